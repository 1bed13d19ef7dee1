import { StyleSheet, Text, View } from 'react-native';

import { colors, RadioGroup, spacing, typography, ZeluChip } from '@/design';

type Choice = { id: string; label: string };

type ChipChoicesProps = {
  label: string;
  hint?: string;
  choices: readonly Choice[];
  /** The chosen id; one matching no choice leaves every chip unchecked. */
  value: string;
  onChange: (id: string) => void;
  disabled?: boolean;
};

/** A caption over a wrapping row of chips, one of which is chosen. */
export function ChipChoices({ label, hint, choices, value, onChange, disabled = false }: ChipChoicesProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <RadioGroup
        label={label}
        values={choices.map((choice) => choice.id)}
        value={value}
        onChange={onChange}
        disabled={disabled}
        style={styles.chips}
      >
        {choices.map((choice) => (
          <ZeluChip
            key={choice.id}
            label={choice.label}
            value={choice.id}
            selected={choice.id === value}
            disabled={disabled}
            onPress={() => onChange(choice.id)}
          />
        ))}
      </RadioGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.lg, gap: spacing.sm },
  label: { ...typography.label, color: colors.textPrimary },
  hint: { ...typography.bodySmall, color: colors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
