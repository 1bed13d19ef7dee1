/*
 * A text field for passwords that starts masked and carries its own button to show or hide what
 * was typed. Whether the text is shown is kept in this component, so a newly mounted field is
 * masked again.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors, ICONS, layout, ZeluIcon, ZeluInput, type ZeluInputProps } from '@/design';

export type ZeluPasswordInputProps = Omit<
  ZeluInputProps,
  'secureTextEntry' | 'autoCapitalize' | 'autoCorrect' | 'rightElement'
>;

const TOGGLE_HIT_SLOP = 8;

export function ZeluPasswordInput(props: ZeluPasswordInputProps) {
  const [isShown, setShown] = useState(false);

  const toggle = (
    <Pressable
      role="button"
      accessibilityLabel={isShown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
      aria-expanded={isShown}
      hitSlop={TOGGLE_HIT_SLOP}
      onPress={() => setShown((shown) => !shown)}
      style={styles.toggle}
    >
      <ZeluIcon name={isShown ? ICONS.visibilityOff : ICONS.visibility} color={colors.textMuted} />
    </Pressable>
  );

  // The fixed props come after the spread, so they win over a prop of the same name that slips
  // past the type.
  return (
    <ZeluInput {...props} autoCapitalize="none" autoCorrect={false} secureTextEntry={!isShown} rightElement={toggle} />
  );
}

const styles = StyleSheet.create({
  toggle: {
    minWidth: layout.touchTarget,
    minHeight: layout.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
