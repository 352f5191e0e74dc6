import { GlobalHttpOverrides } from './http/global_http_overrides';
import { Http } from './http/http';
import { installPlatform, platform } from './platform';
import { handleUncaughtError, unawaited } from './core/errors';
import { print } from './core/log';
import { installGlobalErrorHandlers } from './platform/errors/globalHandlers';
import { registry } from './runtime/registry';
import type { RealPlatform } from './platform/real';
import { ConnectivityService } from './services/connectivity_service';
import { FileLogManager } from './utils/fileLogManager';
import { SCHEDULE_UPDATE_TYPE, JPushUtils } from './utils/jpush_utils';
import { openStore } from './utils/localStore';
import { isAgreedPrivacy } from './utils/privacy_agreement';
import {
  initErrorReporting,
  installErrorReporter,
  installRouteBreadcrumbs,
} from './utils/sentry_utils';
import { apiBaseUrl } from './utils/webUrlManager';
import { prefetchVisitList } from './pages/home/visit_list_prefetch';
import { preloadFirstPage } from './routes';
import { showShell } from './shell';
import { afterFirstFrame, holdUntilFirstFrame } from './utils/firstFrame';

/** Start-up: the steps before the interface, then the interface. */
export async function main(real: RealPlatform): Promise<void> {
  // Background work started from here on waits until the shell has drawn its first screen.
  holdUntilFirstFrame();
  installPlatform(real);
  await doInit();
  await runPemrixApp(real);
}

/** The first screen's code, fetched during start-up. */
let firstPage: Promise<void> = Promise.resolve();

let onFirstPageAsked: () => void = () => undefined;
const firstPageAsked = new Promise<void>((done) => (onFirstPageAsked = done));

/** Resolves once start-up has asked for the first screen's code (or got past that step). */
export function whenFirstPageAsked(): Promise<void> {
  return firstPageAsked;
}

// Steps that failed before the error-report client could take them; reported once it can.
const failedSteps: unknown[] = [];

/** Runs one start-up step; a failure is kept for the report and never stops the start-up. */
async function step(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    print('start-up step failed: ' + String(e));
    failedSteps.push(e);
  }
}

/** The steps before the user interface, in their order. */
export async function doInit(): Promise<void> {
  // 1-2. The key-value store, loaded before anything reads it.
  await step(openStore);
  // The first screen's code, and with consent the error-report client's, are fetched while the
  // rest of start-up runs (web: chunks of their own); the interface waits for them, so the first
  // screen shows at once rather than after a blank one. Without consent the client's code is
  // never loaded.
  await step(() => {
    firstPage = preloadFirstPage();
    if (isAgreedPrivacy()) platform().errorReport.preload();
  });
  onFirstPageAsked();
  // 3. The platform HTTP client, for the stored environment.
  await step(() => Http.init(apiBaseUrl()));
  // 4. The process-wide HTTP client factory, before any request.
  await step(() => GlobalHttpOverrides.install());
  // The visit list is asked for while the rest of start-up runs, not after the home screen's
  // render; nothing is sent early before the user has agreed. Its breadcrumb and any report wait
  // for the error-report client, whose code is loading meanwhile.
  await step(() => {
    if (isAgreedPrivacy()) prefetchVisitList();
  });
  // 5. Desktop window-close handler: no desktop build, nothing to do.
  // 6. Consent-gated background services.
  await step(() => {
    if (isAgreedPrivacy()) initSDK();
  });
  // 7. The connectivity observer, a permanent service.
  await step(() =>
    registry.put(ConnectivityService, new ConnectivityService(), { permanent: true }),
  );
}

/** Starts the consent-gated background services without waiting for them. */
export function initSDK(): void {
  // Neither is for the first screen: both begin once it is drawn, the upload of left-over log
  // archives first.
  afterFirstFrame(() => {
    unawaited(FileLogManager.uploadAllLog());
    unawaited(new JPushUtils(SCHEDULE_UPDATE_TYPE).setup());
  });
}

/** The guarded zone, the error-report client and the interface. */
export async function runPemrixApp(real: RealPlatform): Promise<void> {
  let agreed = false;
  await step(() => {
    agreed = isAgreedPrivacy();
  });
  // 8. Every uncaught error from here on reaches the app-wide handler, which never ends the app.
  installGlobalErrorHandlers();
  installErrorReporter();
  // 9. Error reporting starts only with stored consent (the client drops everything otherwise).
  await step(() => initErrorReporting(agreed));
  await step(installRouteBreadcrumbs);
  for (const e of failedSteps.splice(0)) handleUncaughtError(e);
  await step(() => firstPage);
  // 10. The interface, whatever failed before it.
  showShell(real);
}
