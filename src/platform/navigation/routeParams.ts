import { useIsFocused, usePreventRemove, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { holdHistoryEntry } from './backListeners';
import type { RouteParams } from './port';
import { addSystemBackListener } from './systemBack';

/** The text parameters the current screen was opened with. */
export function useRouteParams(): RouteParams {
  return (useRoute().params as RouteParams | undefined) ?? {};
}

/**
 * While `active`, every way of leaving the screen (back key, gesture, browser history, a pop)
 * is stopped and `onAttempt` runs instead. A move made while it is off goes through. The back
 * key is taken even when the screen is the only route, where no pop would be stopped.
 */
export function usePreventLeave(active: boolean, onAttempt: () => void): void {
  usePreventRemove(active, onAttempt);
  const focused = useIsFocused();
  const attempt = useRef(onAttempt);
  useEffect(() => {
    attempt.current = onAttempt;
  });
  useEffect(() => {
    if (!active || !focused) return undefined;
    const stopBack = addSystemBackListener(() => {
      attempt.current();
      return true;
    });
    const release = holdHistoryEntry();
    return () => {
      stopBack();
      release();
    };
  }, [active, focused]);
}
