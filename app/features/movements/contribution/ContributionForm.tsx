/*
 * Collects one contribution to the shared fund and hands the caller a checked request body; saving
 * is left to `onSubmit`. The field texts live in a single state object that the inputs change
 * through `set`. Pressing the button runs `checkContribution`: a broken rule ends there with its
 * message, otherwise the cuota reference is added, the leave guard is awaited and `onSubmit` gets
 * the body. The caller reports back through `submitting` and `serverError`.
 */
import type { Category, ContributionInput, MoneySource, SpaceMember } from '@zelu/contract';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PrimaryButton, spacing, ZeluErrorLine, ZeluInfoBanner } from '@/design';
import { ChipChoices } from '@/features/movements/inputs/ChipChoices';
import { MoneySourcePicker } from '@/features/movements/inputs/MoneySourcePicker';
import { LimitedTextInput } from '@/features/movements/inputs/LimitedTextInput';
import { ZeluDateInput } from '@/features/movements/inputs/ZeluDateInput';
import { ZeluMoneyInput } from '@/features/movements/inputs/ZeluMoneyInput';
import type { CuotaOfForm } from '@/features/cuotas/payment';
import { useFormLeaving } from '@/features/movements/useLeaveGuard';
import { checkContribution, type ContributionFields, NOTE_MAX_LENGTH } from './contributionRules';

type ContributionFormProps = {
  categories: readonly Pick<Category, 'id' | 'name'>[];
  sources: readonly MoneySource[];
  currencyCode: string;
  members: readonly Pick<SpaceMember, 'id' | 'displayName'>[];
  /** Read when the form is first shown only. `moneySourceId` left out picks the first source. */
  initialValues: Omit<ContributionFields, 'moneySourceId'> & { moneySourceId?: string };
  onSubmit: (input: ContributionInput) => void;
  serverError?: string;
  submitting: boolean;
  submitLabel: string;
  /** The cuota period this contribution pays, kept on every save. */
  cuota?: CuotaOfForm;
  /** Leaves the screen. Given, the system's back asks before losing typed input. */
  onLeave?: () => void;
  /** Receives the form's own way out, for the screen's header. */
  leaveRef?: { current: (() => void) | undefined };
};

export function ContributionForm(props: ContributionFormProps) {
  const { categories, sources, currencyCode, members, submitting } = props;
  // The initializer runs on the first render only, so later changes to `initialValues` or
  // `sources` leave typed text alone. With no source given and an empty list the id becomes '',
  // which `checkContribution` refuses because no source matches it.
  const [fields, setFields] = useState<ContributionFields>(() => ({
    ...props.initialValues,
    moneySourceId: props.initialValues.moneySourceId ?? sources[0]?.id ?? '',
  }));
  const [localError, setLocalError] = useState<string>();
  const leaving = useFormLeaving(fields, props, 'este aporte');

  // `set('amount')` returns the handler for that field. It merges into the current state, not the
  // rendered one, so two changes in the same batch both survive.
  const set = (name: keyof ContributionFields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const validateAndSubmit = () => {
    // A second press while a save is running must not send the contribution twice.
    if (submitting) return;
    // Uses the lists of this render, so a source or member that has left them since it was picked
    // is refused.
    const checked = checkContribution(fields, { sources, members });
    if ('message' in checked) {
      setLocalError(checked.message);
      return;
    }
    // Has to be cleared on success: a leftover local message would hide the server's answer, since
    // the local one wins below.
    setLocalError(undefined);
    const { cuota } = props;
    // Only the plan id and due date go into the body; the cuota's label serves the banner alone.
    const input = cuota ? { ...checked.input, cuota: { planId: cuota.planId, dueOn: cuota.dueOn } } : checked.input;
    // The body is built before the wait, so edits made meanwhile are not sent. If `beforeSubmit`
    // rejects, `onSubmit` is not called.
    void leaving.beforeSubmit().then(() => props.onSubmit(input));
  };

  const errorLine = localError ?? props.serverError;

  return (
    <View style={styles.form}>
      <ZeluInfoBanner
        text={
          props.cuota
            ? `Pago de ${props.cuota.label}. Se suma al fondo de todos y cuenta para la cuota de quien aporta.`
            : 'Este ingreso se suma al fondo de todos. Guardaremos quién lo aportó en el historial.'
        }
      />
      <ZeluMoneyInput
        label="Monto"
        accessibilityLabel="Monto del aporte"
        currency={currencyCode}
        editable={!submitting}
        value={fields.amount}
        onChangeText={set('amount')}
      />
      <ChipChoices
        label="¿Quién hizo el aporte?"
        choices={members.map((member) => ({ id: member.id, label: member.displayName }))}
        value={fields.attributedToMembershipId}
        onChange={set('attributedToMembershipId')}
        disabled={submitting}
      />
      <MoneySourcePicker
        label="¿Dónde ingresa el dinero?"
        sources={sources}
        value={fields.moneySourceId}
        onChange={set('moneySourceId')}
        currency={currencyCode}
        disabled={submitting}
      />
      <ChipChoices
        label="Categoría"
        choices={categories.map((category) => ({ id: category.id, label: category.name }))}
        value={fields.categoryId}
        onChange={set('categoryId')}
      />
      <LimitedTextInput
        label="Nota"
        placeholder="Ej. Aporte del mes"
        limit={NOTE_MAX_LENGTH}
        editable={!submitting}
        value={fields.description}
        onChangeText={set('description')}
      />
      <ZeluDateInput value={fields.date} onChangeText={set('date')} />
      <ZeluErrorLine message={errorLine} style={styles.error} />
      <View style={styles.submit}>
        <PrimaryButton label={props.submitLabel} loading={submitting} onPress={validateAndSubmit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: spacing.sm },
  error: { marginTop: spacing.lg },
  submit: { marginTop: spacing.xl },
});
