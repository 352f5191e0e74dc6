export interface SystemPort {
  /** Opens the address in the phone's browser, outside the app. */
  openInBrowser(url: string): Promise<void>;
  /** Ends the process with the exit code. */
  exit(code: number): void;
  /**
   * Calls `listener` each time the app comes back to the foreground (not at the start); returns
   * the function that stops it.
   */
  onForeground(listener: () => void): () => void;
}
