/*
 * Collects the fields of a plan, for creating or editing, and hands the parent a checked request
 * body. The values live in one state object, seeded from the initial fields and updated by a
 * generic setter, with a separate toggle for the member list. Pressing submit runs the shared plan
 * rules: a broken rule becomes a local message, and a pass calls the parent with the canonical
 * input. The parent owns the request and reports back through the submitting flag and the server
 * error.
 */
import type { Category, CuotaFrequency, CuotaPlanInput, MoneySource, SpaceMember } from '@zelu/contract/client';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, PrimaryButton, spacing, typography, ZeluErrorLine, ZeluInfoBanner, ZeluInput } from '@/design';
import { PersonRow } from '@/features/movements/expense/expenseSteps';
import { ChipChoices } from '@/features/movements/inputs/ChipChoices';
import { LimitedTextInput } from '@/features/movements/inputs/LimitedTextInput';
import { ZeluMoneyInput } from '@/features/movements/inputs/ZeluMoneyInput';
import { FieldRow } from '@/features/movements/inputs/FieldRow';
import { FREQUENCY_LABELS } from './cuotaText';
import { checkPlan, NAME_MAX_LENGTH, REMINDER_DAYS, type CuotaPlanFields } from './cuotaPlanRules';

/**
 * The chips need a non-empty choice id for "no fixed source", while the fields store an empty
 * string. The picker translates both ways: '' selects this chip, and choosing this chip writes ''.
 * It must not equal a real source id.
 */
const NO_SOURCE = 'none';

/**
 * Spanish needs three forms: 0 gives "El mismo día", 1 gives "1 día antes" and 3 gives "3 días
 * antes".
 */
const reminderLabel = (days: number) =>
  days === 0 ? 'El mismo día' : days === 1 ? '1 día antes' : `${days} días antes`;

type CuotaPlanFormProps = {
  /**
   * Read only on the first render, as the seed of the state. Passing different fields later does
   * not change a mounted form; it has to be remounted, for example with a new key.
   */
  initialFields: CuotaPlanFields;
  members: readonly Pick<SpaceMember, 'id' | 'displayName' | 'avatarUrl'>[];
  /**
   * May be empty; the "Lo elige quien paga" chip is added in front regardless.
   */
  sources: readonly Pick<MoneySource, 'id' | 'name'>[];
  categories: readonly Pick<Category, 'id' | 'name'>[];
  currencyCode: string;
  /** An edit: changes to the amount and the members apply from the next period. */
  isEdit: boolean;
  submitLabel: string;
  /**
   * Locks the text inputs and chips, shows the button as loading and makes a further submit a
   * no-op.
   */
  submitting: boolean;
  /**
   * Displayed only when there is no local error, since a local message takes precedence.
   */
  serverError?: string;
  /**
   * Called only with input that passed the plan rules, never with the raw typed fields.
   */
  onSubmit: (input: CuotaPlanInput) => void;
};

export function CuotaPlanForm(props: CuotaPlanFormProps) {
  const { members, sources, categories, submitting } = props;
  const [fields, setFields] = useState(props.initialFields);
  // Holds the message of the last failed check. Editing a field does not clear it; it stays until
  // the next submit replaces or removes it.
  const [localError, setLocalError] = useState<string>();
  // Curried so that set('amount') can be passed straight to an input as its change handler, with
  // the value's type tied to the field's name. The updater form builds on the latest state, so two
  // changes in one batch do not overwrite each other.
  const set =
    <Key extends keyof CuotaPlanFields>(name: Key) =>
    (value: CuotaPlanFields[Key]) =>
      setFields((current) => ({ ...current, [name]: value }));

  // Adds an absent id at the end and removes a present one: from [a, b], toggling b gives [a] and
  // toggling c gives [a, b, c]. It builds a new array each time, so the array received in the
  // initial fields is never mutated.
  const toggleMember = (id: string) =>
    setFields((current) => ({
      ...current,
      membershipIds: current.membershipIds.includes(id)
        ? current.membershipIds.filter((member) => member !== id)
        : [...current.membershipIds, id],
    }));

  const validateAndSubmit = () => {
    // Stops a second press from sending the plan twice while a request is under way.
    if (submitting) return;
    const checked = checkPlan(fields);
    // The result is a union told apart by its keys; after this branch TypeScript knows that input
    // is present.
    if ('message' in checked) {
      setLocalError(checked.message);
      return;
    }
    // Without this, an old local message would keep hiding the server error that may follow this
    // submit.
    setLocalError(undefined);
    props.onSubmit(checked.input);
  };

  // Chips work with string ids, so the reminder days go out through String and come back through
  // Number: 3 becomes "3" and then 3 again. Frequency ids are the keys of the label table, which
  // is why the cast back is sound.
  return (
    <View style={styles.form}>
      {props.isEdit ? (
        <ZeluInfoBanner text="Los cambios de monto e integrantes valen desde el próximo periodo; los anteriores quedan como estaban." />
      ) : null}
      <LimitedTextInput
        label="Nombre"
        limit={NAME_MAX_LENGTH}
        editable={!submitting}
        value={fields.name}
        onChangeText={set('name')}
      />
      <ZeluMoneyInput
        label="Monto por persona"
        accessibilityLabel="Monto por persona"
        currency={props.currencyCode}
        editable={!submitting}
        value={fields.amount}
        onChangeText={set('amount')}
      />
      <ChipChoices
        label="¿Cada cuánto se paga?"
        choices={(Object.keys(FREQUENCY_LABELS) as CuotaFrequency[]).map((frequency) => ({
          id: frequency,
          label: FREQUENCY_LABELS[frequency],
        }))}
        value={fields.frequency}
        onChange={(value) => set('frequency')(value as CuotaFrequency)}
        disabled={submitting}
      />
      <View>
        <ZeluInput
          label="Primer vencimiento"
          placeholder="AAAA-MM-DD"
          autoCapitalize="none"
          maxLength={10}
          value={fields.firstDueOn}
          onChangeText={set('firstDueOn')}
          editable={!submitting}
        />
        <Text style={styles.hint}>
          Una cuota mensual vence ese día de cada mes, o el último día cuando el mes es más corto.
        </Text>
      </View>
      <FieldRow label="¿Quiénes pagan?">
        <View style={styles.people}>
          {members.map((member) => (
            <PersonRow
              key={member.id}
              member={member}
              checked={fields.membershipIds.includes(member.id)}
              onPress={() => toggleMember(member.id)}
            />
          ))}
        </View>
      </FieldRow>
      <ChipChoices
        label="¿Dónde ingresa el dinero?"
        choices={[
          { id: NO_SOURCE, label: 'Lo elige quien paga' },
          ...sources.map((source) => ({ id: source.id, label: source.name })),
        ]}
        value={fields.moneySourceId === '' ? NO_SOURCE : fields.moneySourceId}
        onChange={(id) => set('moneySourceId')(id === NO_SOURCE ? '' : id)}
        disabled={submitting}
      />
      <ChipChoices
        label="Categoría"
        choices={categories.map((category) => ({ id: category.id, label: category.name }))}
        value={fields.categoryId}
        onChange={set('categoryId')}
        disabled={submitting}
      />
      <ChipChoices
        label="Recordatorio por correo"
        choices={REMINDER_DAYS.map((days) => ({ id: String(days), label: reminderLabel(days) }))}
        value={String(fields.remindDaysBefore)}
        onChange={(id) => set('remindDaysBefore')(Number(id))}
        disabled={submitting}
      />
      <Text style={styles.hint}>
        A quien no haya pagado le llega un correo antes del vencimiento y otro si se atrasa.
      </Text>
      <ZeluErrorLine message={localError ?? props.serverError} style={styles.error} />
      <View style={styles.submit}>
        <PrimaryButton label={props.submitLabel} loading={submitting} onPress={validateAndSubmit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: spacing.sm, gap: spacing.md },
  people: { gap: spacing.sm },
  hint: { ...typography.bodySmall, color: colors.textSecondary },
  error: { marginTop: spacing.sm },
  submit: { marginTop: spacing.md },
});
