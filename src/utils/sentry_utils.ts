import { platform } from '../platform';
import { setErrorReporter, unawaited } from '../core/errors';
import type { ReportLevel } from '../platform/errorReport/port';
import type { RouteInfo } from '../platform/navigation/port';
import { settings } from '../config/settings';
import type { User } from '../models/user';
import { getUserInfo, getUserName } from './auth';
import { print } from '../core/log';
import { redactedError, redactText } from '../core/redact';
import { afterFirstFrame } from './firstFrame';

/** Adds one breadcrumb to the trail of the next report; dropped while the client is off. */
export function addSentryBreadcrumb(message: string): void {
  platform().errorReport.addBreadcrumb(redactText(message));
}

// The full route name, not percent-encoded, with the credentials inside url parameters masked.
function routeLabel(route: RouteInfo | null): string | null {
  if (!route) return null;
  const params = Object.entries(route.params).map(([k, v]) => `${k}=${v}`);
  return redactText(params.length ? `${route.name}?${params.join('&')}` : route.name);
}

/** Records every route change as a breadcrumb from now on; returns the unsubscribe. */
export function installRouteBreadcrumbs(): () => void {
  return platform().navigator.onRouteChange((to, from) =>
    platform().errorReport.addNavigationBreadcrumb(routeLabel(from), routeLabel(to)),
  );
}

/** A message event at the level, then a feedback linked to it carrying the name and e-mail. */
export async function reportRemoteMsg(
  name: string,
  text: string,
  level: ReportLevel,
): Promise<void> {
  const client = platform().errorReport;
  text = redactText(text);
  const eventId = await client.captureMessage(text, level);
  const email = getUserInfo()?.mail ?? '-';
  await client.captureFeedback({
    message: text,
    email,
    name,
    associatedEventId: eventId,
    // The service has no field of its own for this; the adapter carries it as a tag.
    tags: { replay_id: name },
  });
}

export function reportRemoteInfoMsg(name: string, text: string): Promise<void> {
  return reportRemoteMsg(name, text, 'info');
}

export function reportRemoteWarningMsg(text: string): Promise<void> {
  return reportRemoteMsg('UploadLogFile', text, 'warning');
}

export function reportRemoteErrorMsg(text: string): Promise<void> {
  return reportRemoteMsg('ApiErrorEvent', text, 'error');
}

/** Reports an uncaught error with a user of its own holding only the username. */
export function captureSentryException(error: unknown, stackTrace: string): Promise<void> {
  const username = getUserName() ?? '空';
  return platform().errorReport.captureException(
    redactedError(error),
    redactText(stackTrace),
    username,
  );
}

/** The user on the reports' scope: set at start-up, at sign-in and (to none) at sign-out. */
export function setReportUser(user: User | null): void {
  platform().errorReport.setUser(user ? { id: user.id, username: user.name } : null);
}

/** Lets the app-wide handler of uncaught errors report through the client. */
export function installErrorReporter(): void {
  setErrorReporter(captureSentryException);
}

/**
 * Starts the client, but only when the privacy consent is stored: before that no device
 * information may leave the device, so the client stays off for the whole run (a consent given
 * later counts from the next launch). `agreed` is the consent flag start-up read for this run.
 */
export async function initErrorReporting(agreed: boolean): Promise<void> {
  if (!agreed) {
    print('用户未同意隐私政策，不采集设备信息');
    return;
  }
  print('初始化错误上报 Sentry');
  const client = platform().errorReport;
  await client.init(settings().sentryDsn);
  setReportUser(getUserInfo());
  const text = (getUserName() ?? '未登录用户') + ' startAPP';
  // Sent once the first screen is drawn: building two events is work that screen does not need.
  afterFirstFrame(() => unawaited(reportRemoteInfoMsg('StartAPP', text)));
}
