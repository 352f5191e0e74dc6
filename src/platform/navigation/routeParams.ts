import { usePreventRemove, useRoute } from '@react-navigation/native';

import type { RouteParams } from './port';

/** The text parameters the current screen was opened with. */
export function useRouteParams(): RouteParams {
  return (useRoute().params as RouteParams | undefined) ?? {};
}

/**
 * While `active`, every way of leaving the screen (back key, gesture, browser history, a pop)
 * is stopped and `onAttempt` runs instead. A move made while it is off goes through.
 */
export function usePreventLeave(active: boolean, onAttempt: () => void): void {
  usePreventRemove(active, onAttempt);
}
