import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';

/** Loads the theme's font; the interface shows with system fonts until then, never blank. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    Montserrat: Montserrat_400Regular,
    'Montserrat-Bold': Montserrat_700Bold,
  });
  return loaded || error !== null;
}
