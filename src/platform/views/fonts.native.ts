/** Montserrat is built into the Android app (the expo-font config plugin): nothing to wait for. */
export function useAppFonts(): boolean {
  return true;
}
