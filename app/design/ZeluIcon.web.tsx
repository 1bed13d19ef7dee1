import { StyleSheet, Text, View } from 'react-native';

import { ICON_FONT_FAMILY, useIconFontReady } from './fonts.web';
import { ICON_GLYPHS } from './iconGlyphs';
import { colors } from './theme';
import type { ZeluIconProps } from './ZeluIcon';

const DEFAULT_SIZE = 22;

/**
 * The Material Symbols glyph drawn from the app's own cut of the font: expo-symbols would bring the glyph table
 * and font of all four thousand symbols to the browser. Hidden from screen readers, like on phones.
 */
export function ZeluIcon({ name, color = colors.textPrimary, size = DEFAULT_SIZE }: ZeluIconProps) {
  const glyph = ICON_GLYPHS[name.android];
  const isFontReady = useIconFontReady();
  return (
    <View aria-hidden style={[styles.box, { width: size, height: size }]}>
      {glyph === undefined || !isFontReady ? null : (
        <Text style={{ fontFamily: ICON_FONT_FAMILY, fontSize: size, lineHeight: size, color }}>
          {String.fromCodePoint(glyph)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
