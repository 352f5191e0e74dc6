import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { App } from './app';
import type { RealPlatform } from './platform/real';
import { appTheme } from './theme';

let shown: RealPlatform | null = null;
const listeners = new Set<() => void>();

/** Hands the started platform to the root component, which then shows App. */
export function showShell(real: RealPlatform): void {
  shown = real;
  for (const l of [...listeners]) l();
}

export function resetShellForTest(): void {
  shown = null;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/**
 * The registered root: Android needs a component registered when the bundle loads, before
 * start-up has finished; it shows a white screen until then.
 */
export function Root() {
  const real = useSyncExternalStore(subscribe, () => shown);
  if (!real) return <View style={{ flex: 1, backgroundColor: appTheme.background }} />;
  return <App navigator={real.navigator} ui={real.ui} />;
}
