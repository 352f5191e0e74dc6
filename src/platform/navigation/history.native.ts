import type { NavigatorPort } from './port';

/** Dialogs and sheets over the screens. */
export interface Overlays {
  dismissCurrent(): boolean;
}

/** Android has no browser history: the back key reaches the app by itself. */
export function useBrowserHistory(_navigator: NavigatorPort, _overlays: Overlays): void {}
