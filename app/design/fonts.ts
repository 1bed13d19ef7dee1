import { useFonts } from 'expo-font';
import materialSymbols from 'expo-symbols/androidWeights/regular';
import { Platform } from 'react-native';

/**
 * Fonts the app bundles: Material Symbols (regular weight) draws the icons on Android and the web; iOS draws
 * SF Symbols itself.
 */
export const ZELU_FONTS: Readonly<Record<string, number>> =
  Platform.OS === 'ios' ? {} : { [materialSymbols.name]: materialSymbols.font };

/** True once the bundled fonts are ready, or failed to load (the app then starts without icon glyphs). */
export function useZeluFonts(): boolean {
  const [isLoaded, error] = useFonts(ZELU_FONTS);
  return isLoaded || error !== null;
}
