import { loadAsync } from 'expo-font';
import { useSyncExternalStore } from 'react';

import zeluSymbols from '@/assets/fonts/zelu-symbols.ttf';

/** The family of the icon font: Material Symbols cut down to the app's icons (`npm run icons`). */
export const ICON_FONT_FAMILY = 'ZeluSymbols';

export const ZELU_FONTS: Readonly<Record<string, number>> = { [ICON_FONT_FAMILY]: zeluSymbols };

// Loaded from the start, without holding the first screen back for it: icons appear when it is ready.
let isIconFontReady = false;
const listeners = new Set<() => void>();
const markReady = () => {
  isIconFontReady = true;
  for (const listener of listeners) listener();
};
loadAsync(ZELU_FONTS).then(markReady, () => undefined);

/** True once the icon font can draw; until then icons keep their place, empty. */
export function useIconFontReady(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => isIconFontReady,
  );
}

/** The web never waits for its fonts: the text uses the system's, and icons come in with theirs. */
export function useZeluFonts(): boolean {
  return true;
}
