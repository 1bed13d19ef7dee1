/*
 * Draws a labelled group of chips, one for each member after a leading one for nobody, and reports
 * the id of the pressed chip. The parent owns the choice: it passes `value` in and gets the new id
 * through `onChange`, so the selection moves only when it renders again with another value.
 */
import type { SpaceMember } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography, ZeluChip } from '../../design';

type MemberPickerProps = {
  label: string;
  members: readonly Pick<SpaceMember, 'id' | 'displayName'>[];
  /** The chosen membership id; empty for "Sin indicar". */
  value: string;
  onChange: (membershipId: string) => void;
  disabled?: boolean;
};

/** An optional member: "Sin indicar" first, then every member in the order given. */
export function MemberPicker({ label, members, value, onChange, disabled = false }: MemberPickerProps) {
  // Giving the nobody choice a member's shape lets one map draw every chip and one comparison
  // select it. A `value` that matches no choice leaves all chips unselected.
  const choices = [{ id: '', displayName: 'Sin indicar' }, ...members];
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <View role="radiogroup" aria-label={label} style={styles.chips}>
        {choices.map((choice) => (
          <ZeluChip
            key={choice.id || 'none'}
            label={choice.displayName}
            selected={choice.id === value}
            disabled={disabled}
            onPress={() => onChange(choice.id)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.lg, gap: spacing.sm },
  label: { ...typography.label, color: colors.textPrimary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
