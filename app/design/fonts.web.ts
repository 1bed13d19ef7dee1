import { useFonts } from 'expo-font';

import zeluSymbols from '../assets/fonts/zelu-symbols.ttf';

/** The family of the icon font: Material Symbols cut down to the app's icons (`npm run icons`). */
export const ICON_FONT_FAMILY = 'ZeluSymbols';

export const ZELU_FONTS: Readonly<Record<string, number>> = {
  [ICON_FONT_FAMILY]: zeluSymbols,
};

/** True once the bundled fonts are ready, or failed to load (the app then starts without icon glyphs). */
export function useZeluFonts(): boolean {
  const [isLoaded, error] = useFonts(ZELU_FONTS);
  return isLoaded || error !== null;
}
