import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { printWarning } from '../../core/log';
import { afterNextFrame } from '../../core/schedule';
import { APP_FONT_FAMILY } from './appFont';

const FACES: readonly [module: number, weight: string][] = [
  [Montserrat_400Regular, '400'],
  [Montserrat_700Bold, '700'],
];

let loading: Promise<void> | null = null;

/**
 * Both weights under one family with their weight set, so bold text gets the bold face and the
 * Chinese fallback stays bold too (expo-font's web loader registers each file without a weight).
 */
function loadFaces(): Promise<void> {
  loading ??= Promise.all(
    FACES.map(([module, weight]) => {
      const face = new FontFace(APP_FONT_FAMILY, `url(${Asset.fromModule(module).uri})`, {
        weight,
        display: 'swap',
      });
      // `add` is typed only in the DOM.Iterable library, which this project does not load.
      (document.fonts as unknown as Set<FontFace>).add(face);
      return face.load();
    }),
  ).then(
    () => undefined,
    (e: unknown) => printWarning(`app font not loaded: ${String(e)}`),
  );
  return loading;
}

/**
 * Loads the theme's font once the first frame is drawn; the interface shows with system fonts
 * until then, never blank. Fetching it earlier only delays that frame: the first layout cannot use
 * a face that is still on its way, and its arrival lays the page out again.
 */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextFrame(() => live && void loadFaces().then(() => live && setLoaded(true)));
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}
