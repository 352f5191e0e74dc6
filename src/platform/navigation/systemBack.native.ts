import { BackHandler } from 'react-native';

/**
 * Takes the system back (Android's back key and gesture; the browser's back button on the
 * web). The newest listener is asked first; one that returns true takes the press. Returns the
 * disposer.
 */
export function addSystemBackListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
