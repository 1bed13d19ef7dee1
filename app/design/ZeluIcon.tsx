/*
 * Draws a named icon with the platform's own symbol set, inside a square box of fixed size that
 * keeps the layout steady whatever the symbol's shape.
 */
import { type AndroidSymbol, type SFSymbol, SymbolView } from 'expo-symbols';
import { type ColorValue, StyleSheet, View } from 'react-native';

import type { IconName } from './icons';
import { colors } from './theme';

/**
 * The web version takes these same props, so a change here affects both.
 */
export type ZeluIconProps = {
  name: IconName;
  color?: ColorValue;
  size?: number;
};

const DEFAULT_SIZE = 22;

/** A platform symbol; hidden from screen readers, since the control that holds it carries the label. */
export function ZeluIcon({ name, color = colors.textPrimary, size = DEFAULT_SIZE }: ZeluIconProps) {
  // The Android name also serves as the web name.
  const android = name.android as AndroidSymbol;
  return (
    <View aria-hidden style={[styles.box, { width: size, height: size }]}>
      <SymbolView
        name={{ ios: name.ios as SFSymbol, android, web: android }}
        size={size}
        tintColor={color}
        resizeMode="scaleAspectFit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
