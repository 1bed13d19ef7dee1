/*
 * Draws a pill that acts as one radio option. The chip keeps no state: the parent passes selected
 * and changes it in answer to onPress, while the hook ties the chip to its surrounding group by
 * value.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { pressOnSpace } from '@/design/keys';
import { useRadioOption } from '@/design/radioGroup';
import { SelectionSurface } from '@/design/selection';
import { colors, layout, radii, spacing, typography } from '@/design/theme';

type ZeluChipProps = {
  label: string;
  /** Its value in the surrounding RadioGroup; the label when not given. */
  value?: string;
  onPress?: () => void;
  selected?: boolean;
  disabled?: boolean;
};

/** One choice among several, inside a RadioGroup. */
export function ZeluChip({ label, value = label, onPress, selected = false, disabled = false }: ZeluChipProps) {
  // Chips with the same label pass the same value here unless they are given their own. The props
  // written after the two spreads replace those of the same name, so role, checked state and
  // onPress come from this component.
  const radio = useRadioOption(value);
  return (
    // Inside a group the group's keys win; a lone chip takes Space itself.
    <Pressable
      {...pressOnSpace(onPress, disabled)}
      {...radio}
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={disabled && styles.disabled}
    >
      <SelectionSurface style={[styles.pill, selected && styles.pillSelected]} selected={selected}>
        <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
      </SelectionSurface>
    </Pressable>
  );
}

/**
 * The border keeps its width of 1 in both states and only changes colour, so selecting a chip does
 * not shift its neighbours.
 */
const styles = StyleSheet.create({
  disabled: { opacity: 0.45 },
  pill: {
    minHeight: layout.touchTarget,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radii.full,
  },
  pillSelected: { backgroundColor: colors.yoursSoft, borderColor: colors.yours },
  label: { ...typography.label, color: colors.textSecondary, textAlign: 'center' },
  labelSelected: { color: colors.yours },
});
