import {
  addBreadcrumb,
  captureException,
  captureFeedback,
  captureMessage,
  getClient,
  setUser,
  withScope,
  type Breadcrumb,
  type ErrorEvent as SentryEvent,
  type Integration,
} from '@sentry/core';

import { redact, redactText } from '../../core/redact';
import type { ErrorReportPort, FeedbackInput, ReportLevel } from './port';

/**
 * The SDK's own catchers of uncaught errors and rejections (React Native's ErrorUtils and
 * promise tracking; the browser's onerror/onunhandledrejection and its wrapped timers and
 * listeners). The app-wide handler already reports every uncaught error, so with these on each
 * error would be sent twice, and the React Native one hands fatals on to the default handler,
 * which ends a release build.
 */
const OWN_ERROR_HANDLERS = new Set([
  'ReactNativeErrorHandlers',
  'GlobalHandlers',
  'BrowserApiErrors',
]);

export function withoutOwnErrorHandlers(integrations: Integration[]): Integration[] {
  return integrations.filter((i) => !OWN_ERROR_HANDLERS.has(i.name));
}

/** Masks secret-named fields at any depth and secrets written inside text. */
export function scrub<T>(value: T): T {
  return redact(value);
}

/** Covers the SDK's automatic breadcrumbs too: console lines, XHR and fetch urls. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return {
    ...breadcrumb,
    message: breadcrumb.message === undefined ? undefined : redactText(breadcrumb.message),
    data: breadcrumb.data === undefined ? undefined : scrub(breadcrumb.data),
  };
}

export function scrubEvent(event: SentryEvent): SentryEvent {
  const out: SentryEvent = { ...event };
  if (out.message !== undefined) out.message = redactText(out.message);
  if (out.logentry) out.logentry = scrub(out.logentry);
  if (out.request) out.request = scrub(out.request);
  if (out.extra) out.extra = scrub(out.extra);
  if (out.breadcrumbs) out.breadcrumbs = out.breadcrumbs.map(scrubBreadcrumb);
  if (out.exception?.values) {
    out.exception = {
      ...out.exception,
      values: out.exception.values.map((v) =>
        v.value === undefined ? v : { ...v, value: redactText(v.value) },
      ),
    };
  }
  return out;
}

function asError(error: unknown, stackTrace: string): Error {
  if (error instanceof Error) return error;
  const e = new Error(String(error));
  if (stackTrace) e.stack = stackTrace;
  return e;
}

/** The options this client sets; each target's SDK takes these among its own. */
export interface SdkOptions {
  dsn: string;
  integrations: (defaults: Integration[]) => Integration[];
  beforeBreadcrumb: (breadcrumb: Breadcrumb) => Breadcrumb | null;
  beforeSend: (event: SentryEvent) => SentryEvent | null;
}

/** The `init` of the target's SDK; the calls after it go through the SDKs' shared core. */
export type SdkInit = (options: SdkOptions) => unknown;

/** The Sentry client over the target's SDK. Every call before init is dropped. */
export class SentryErrorReport implements ErrorReportPort {
  private ready = false;

  constructor(private readonly sdkInit: SdkInit) {}

  // The SDK is imported with this module.
  preload(): void {}

  async init(dsn: string): Promise<void> {
    if (this.ready) return;
    this.sdkInit({
      dsn,
      integrations: (defaults) => withoutOwnErrorHandlers(defaults),
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
      beforeSend: (event) => scrubEvent(event),
    });
    this.ready = getClient() !== undefined;
  }

  isInitialised(): boolean {
    return this.ready;
  }

  setUser(user: { id?: string; username?: string } | null): void {
    if (this.ready) setUser(user);
  }

  addBreadcrumb(message: string): void {
    if (this.ready) addBreadcrumb({ category: 'info', level: 'info', message });
  }

  addNavigationBreadcrumb(from: string | null, to: string | null): void {
    if (this.ready) {
      addBreadcrumb({ category: 'navigation', type: 'navigation', data: { from, to } });
    }
  }

  async captureMessage(text: string, level: ReportLevel): Promise<string> {
    if (!this.ready) return '';
    return captureMessage(text, level);
  }

  async captureFeedback(feedback: FeedbackInput): Promise<void> {
    if (!this.ready) return;
    // beforeSend does not see feedback events, so the text is scrubbed here. The feedback's
    // replay id must be a real replay's id, so free values such as a report name travel as
    // tags (the caller uses "replay_id").
    captureFeedback({
      message: redactText(feedback.message),
      email: feedback.email,
      name: feedback.name,
      associatedEventId: feedback.associatedEventId,
      tags: feedback.tags,
    });
  }

  async captureException(error: unknown, stackTrace: string, username: string): Promise<void> {
    if (!this.ready) return;
    // A user of this event only, with nothing else: the SDK would merge the scope's user (id
    // and name) into a user set on a scope, so it is replaced after the merge instead.
    withScope((scope) => {
      scope.addEventProcessor((event) => ({ ...event, user: { username } }));
      captureException(asError(error, stackTrace));
    });
  }
}
