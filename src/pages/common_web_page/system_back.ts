import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { platform } from '../../platform';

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
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (platform().navigator.currentRoute()?.name !== routeName) return false;
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [routeName]);
}
