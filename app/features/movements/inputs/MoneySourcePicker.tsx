/*
 * Shows a captioned list of money sources from which one can be chosen, or a hint on where to
 * create one when there are none. The choice lives in the caller: a press sends the source's id
 * through `onChange`, and the row looks selected only once that id comes back as `value`. The
 * radio group and its options share the same source ids, which also serve as React keys, so they
 * must be unique within `sources`.
 */
import type { MoneySource } from '@zelu/contract/client';
import { Link, useGlobalSearchParams } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  colors,
  ICONS,
  MoneySourceRow,
  RadioGroup,
  radii,
  SelectionIndicator,
  SelectionSurface,
  spacing,
  typography,
  useRadioOption,
  ZeluIcon,
} from '@/design';
import { readRouteParam } from '@/navigation/routeParams';
import { FieldRow } from './FieldRow';

/**
 * Just the fields the option and its row need, so a caller may pass full sources or a trimmed
 * copy.
 */
type PickerSource = Pick<MoneySource, 'id' | 'name' | 'type' | 'amount'>;

type MoneySourcePickerProps = {
  label: string;
  sources: readonly PickerSource[];
  /** The chosen source id; empty for none. */
  value: string;
  /**
   * Gets the pressed id as it is; what the change means for other fields is left to the form.
   */
  onChange: (sourceId: string) => void;
  currency: string;
  disabled?: boolean;
};

/** One money source out of the space's; the form decides what a choice means. */
export function MoneySourcePicker({
  label,
  sources,
  value,
  onChange,
  currency,
  disabled = false,
}: MoneySourcePickerProps) {
  return (
    <FieldRow label={label}>
      {sources.length === 0 ? (
        <NoSourcesHint />
      ) : (
        <RadioGroup
          label={label}
          values={sources.map((source) => source.id)}
          value={value}
          onChange={onChange}
          disabled={disabled}
          style={styles.options}
        >
          {sources.map((source) => (
            <SourceOption
              key={source.id}
              source={source}
              currency={currency}
              isSelected={source.id === value}
              disabled={disabled}
              onPress={() => onChange(source.id)}
            />
          ))}
        </RadioGroup>
      )}
    </FieldRow>
  );
}

type SourceOptionProps = {
  source: PickerSource;
  currency: string;
  isSelected: boolean;
  /**
   * Set for the whole picker at once: it blocks the press, is announced to assistive technology
   * and fades the row.
   */
  disabled: boolean;
  onPress: () => void;
};

/**
 * A component of its own because it calls a hook, which the picker could not do inside its `map`:
 * the number of sources may change between renders.
 */
function SourceOption({ source, currency, isSelected, disabled, onPress }: SourceOptionProps) {
  // Spread first on the Pressable, so the role, checked state and press handler written after it
  // win over any of the same name.
  const radio = useRadioOption(source.id);
  return (
    <Pressable
      {...radio}
      role="radio"
      aria-label={`${source.name}, ${source.amount} ${currency}`}
      aria-checked={isSelected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={disabled && styles.disabled}
    >
      <SelectionSurface style={[styles.option, isSelected && styles.optionSelected]} selected={isSelected}>
        {/* The option's own label says it all; the row is what the eye reads. */}
        <View aria-hidden style={styles.row}>
          <MoneySourceRow source={source} currency={currency} />
        </View>
        <SelectionIndicator selected={isSelected}>
          <ZeluIcon name={ICONS.checkCircleFilled} size={20} color={colors.yours} />
        </SelectionIndicator>
      </SelectionSurface>
    </Pressable>
  );
}

/** Every form with a picker lives under a space's address, whose sources screen the hint leads to. */
function NoSourcesHint() {
  // Read from the current address rather than passed down as a prop. When no space id is found,
  // the hint keeps its wording but shows the screen's name as plain text instead of a link.
  const spaceId = readRouteParam(useGlobalSearchParams().spaceId);
  return (
    <Text style={styles.hint}>
      {'Crea una fuente desde '}
      {spaceId ? (
        <Link href={{ pathname: '/spaces/[spaceId]/sources', params: { spaceId } }} role="link" style={styles.link}>
          «Gestionar fondo»
        </Link>
      ) : (
        '«Gestionar fondo»'
      )}
      {' antes de continuar.'}
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: { ...typography.bodySmall, color: colors.textSecondary },
  link: { ...typography.label, color: colors.primary, textDecorationLine: 'underline' },
  options: { gap: spacing.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radii.md,
  },
  optionSelected: { backgroundColor: colors.yoursSoft, borderColor: colors.yours },
  row: { flex: 1 },
  disabled: { opacity: 0.45 },
});
