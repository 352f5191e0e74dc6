import { GlobalHttpOverrides } from './http/global_http_overrides';
import { Http } from './http/http';
import { installPlatform } from './platform';
import { unawaited } from './core/errors';
import { installGlobalErrorHandlers } from './platform/errors/globalHandlers';
import { registerMediaGlobals } from './platform/media/globals';
import { registry } from './runtime/registry';
import type { RealPlatform } from './platform/real';
import { ConnectivityService } from './services/connectivity_service';
import { SCHEDULE_UPDATE_TYPE, JPushUtils } from './utils/jpush_utils';
import { openStore } from './utils/localStore';
import { isAgreedPrivacy } from './utils/privacy_agreement';
import {
  initErrorReporting,
  installErrorReporter,
  installRouteBreadcrumbs,
} from './utils/sentry_utils';
import { apiBaseUrl } from './utils/webUrlManager';
import { showShell } from './shell';

/** Start-up: the steps before the interface, then the interface. */
export async function main(real: RealPlatform): Promise<void> {
  registerMediaGlobals();
  installPlatform(real);
  await doInit();
  await runPemrixApp(real);
}

/** The steps before the user interface, in their order. */
export async function doInit(): Promise<void> {
  // 1-2. The key-value store, loaded before anything reads it.
  await openStore();
  // 3. The platform HTTP client, for the stored environment.
  Http.init(apiBaseUrl());
  // 4. The process-wide HTTP client factory, before any request.
  GlobalHttpOverrides.install();
  // 5. Desktop window-close handler: no desktop build, nothing to do.
  // 6. Consent-gated background services.
  if (isAgreedPrivacy()) initSDK();
  // 7. The connectivity observer, a permanent service.
  registry.put(ConnectivityService, new ConnectivityService(), { permanent: true });
}

/** Starts the consent-gated background services without waiting for them. */
export function initSDK(): void {
  // The upload of left-over log archives, once this build has file logs, goes first.
  unawaited(new JPushUtils(SCHEDULE_UPDATE_TYPE).setup());
}

/** The guarded zone, the error-report client and the interface. */
export async function runPemrixApp(real: RealPlatform): Promise<void> {
  const agreed = isAgreedPrivacy();
  // 8. Every uncaught error from here on reaches the app-wide handler, which never ends the app.
  installGlobalErrorHandlers();
  installErrorReporter();
  // 9. Error reporting starts only with stored consent (the client drops everything otherwise).
  await initErrorReporting(agreed);
  installRouteBreadcrumbs();
  // 10. The interface.
  showShell(real);
}
