/**
 * The process-wide rule for HTTP clients: server certificates are verified by the platform's
 * standard rules. In React Native every request leaves through the platform's own TLS stack
 * (OkHttp with the system trust store on Android, the browser on web), which already verifies
 * certificates that way and offers JavaScript no hook to replace the check. Installing therefore
 * changes no setting; start-up calls it to keep its steps in their order.
 */
export class GlobalHttpOverrides {
  static install(): void {
    // Nothing to replace: see above.
  }
}
