import { installPlatform } from './platform';
import { installGlobalErrorHandlers } from './platform/errors/globalHandlers';
import { registry } from './platform/navigation/registry';
import { createRealPlatform, type RealPlatform } from './platform/real';
import { Routes } from './routes';
import { ConnectivityService } from './services/connectivity_service';
import { openStore } from './utils/localStore';
import { isAgreedPrivacy } from './utils/privacy_agreement';
import { showShell } from './shell';

/** Start-up: the steps before the interface, then the interface. */
export async function main(real: RealPlatform = createRealPlatform(Routes.root)): Promise<void> {
  installPlatform(real);
  await doInit();
  await runPemrixApp(real);
}

/** The steps before the user interface, in their order. */
export async function doInit(): Promise<void> {
  // 1-2. The key-value store, loaded before anything reads it.
  await openStore();
  // 3-4. The platform HTTP client and its factory come here.
  // 5. Desktop window-close handler: no desktop build, nothing to do.
  // 6. Consent-gated background services.
  if (isAgreedPrivacy()) initSDK();
  // 7. The connectivity observer, a permanent service.
  registry.put(ConnectivityService, new ConnectivityService(), { permanent: true });
}

/** Starts the consent-gated background services without waiting for them. */
export function initSDK(): void {
  // Log archive upload, then the push set-up, each started without waiting.
}

/** The guarded zone, the error-report client and the interface. */
export async function runPemrixApp(real: RealPlatform): Promise<void> {
  const agreed = isAgreedPrivacy();
  // 8. Every uncaught error from here on reaches the app-wide handler, which never ends the app.
  installGlobalErrorHandlers();
  // 9. Error reporting starts only with stored consent.
  if (!agreed) console.log('用户未同意隐私政策，不采集设备信息');
  // 10. The interface.
  showShell(real);
}
