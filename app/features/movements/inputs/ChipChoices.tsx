import { StyleSheet } from 'react-native';

import { RadioGroup, spacing, ZeluChip } from '@/design';
import { FieldRow } from './FieldRow';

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
    <FieldRow label={label} hint={hint}>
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
    </FieldRow>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
