import { useEffect, useRef } from 'react';

import { platform } from '../../platform';
import { addSystemBackListener } from '../../platform/navigation/systemBack';

/**
 * Takes the system back key and gesture while a route of this name is on top. Listeners run
 * newest first, so of two such pages the upper one, mounted later, gets it.
 */
export function useSystemBack(routeName: string, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    return addSystemBackListener(() => {
      if (platform().navigator.currentRoute()?.name !== routeName) return false;
      latest.current();
      return true;
    });
  }, [routeName]);
}
