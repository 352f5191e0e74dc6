/**
 * The process-wide rule for HTTP clients: server certificates are verified by the platform's
 * standard rules. In React Native every request leaves through the platform's own TLS stack
 * (OkHttp with the system trust store on Android, the browser on web), which already verifies
 * certificates that way and offers JavaScript no hook to replace the check. Installing therefore
 * changes no setting; it only records that start-up ran the step before the first request.
 */
export class GlobalHttpOverrides {
  private static installed = false;

  static install(): void {
    GlobalHttpOverrides.installed = true;
  }

  static get isInstalled(): boolean {
    return GlobalHttpOverrides.installed;
  }
}
