/*
 * Collects a transfer, withdrawal or refund of shared money, either as a new movement or as a new
 * version of an edited one. The field values start from initialOperationValues and live together
 * in one state object. Pressing the button runs validateMoneyOperation, which yields either a
 * request body or a message to show. A body reaches onSubmit only after the leave guard has been
 * dropped; the parent then reports progress and failure back through submitting and error.
 */
import type {
  CurrencyCode,
  MoneyOperationInput,
  MoneyOperationType,
  MoneySource,
  Movement,
  SpaceMember,
} from '@zelu/contract/client';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, PrimaryButton, spacing, typography, ZeluErrorLine } from '@/design';
import { MemberPicker } from '@/features/movements/inputs/MemberPicker';
import { MoneySourcePicker } from '@/features/movements/inputs/MoneySourcePicker';
import { LimitedTextInput } from '@/features/movements/inputs/LimitedTextInput';
import { ZeluMoneyInput } from '@/features/movements/inputs/ZeluMoneyInput';
import {
  initialOperationValues,
  type MoneyOperationValues,
  OPERATION_DESCRIPTION_LIMIT,
  OPERATION_TEXTS,
  validateMoneyOperation,
} from './moneyOperationForm';
import { useFormLeaving } from '@/features/movements/useLeaveGuard';

type MoneyOperationFormProps = {
  operation: MoneyOperationType;
  /**
   * Also decides the default origin: with no edited movement or listed expense source, the first
   * entry is chosen. An empty list leaves the origin unset, which validation refuses.
   */
  sources: readonly MoneySource[];
  members: readonly SpaceMember[];
  currency: CurrencyCode;
  /** The operation being edited; absent for a new one. */
  initial?: Movement;
  /** The expense a new refund gives money back from; may be empty. */
  expenseId: string;
  /** That expense, once read: the form names it and starts on its source. */
  refundedExpense?: Movement;
  submitting: boolean;
  /**
   * Must be set when a save is refused: after a first submit, the leave guard is armed again only
   * if it sees a server error.
   */
  error?: string;
  onSubmit: (body: MoneyOperationInput) => void;
  /** Leaves the screen. Given, the system's back asks before losing typed input. */
  onLeave?: () => void;
  /** Receives the form's own way out, for the screen's header. */
  leaveRef?: { current: (() => void) | undefined };
};

export function MoneyOperationForm({
  operation,
  sources,
  members,
  currency,
  initial,
  expenseId,
  refundedExpense,
  submitting,
  error,
  onSubmit,
  onLeave,
  leaveRef,
}: MoneyOperationFormProps) {
  // The initializer runs on mount alone, so an expense or movement that arrives after the first
  // render does not refill the fields. The parent has to mount the form anew for that.
  const [values, setValues] = useState(() => initialOperationValues(operation, sources, initial, refundedExpense));
  const [localError, setLocalError] = useState<string>();
  // Compares the values, as JSON, with those of the first render, so typing a change and then
  // undoing it leaves nothing to ask about.
  const leaving = useFormLeaving(values, { onLeave, leaveRef, submitting, serverError: error }, 'esta operación');
  const texts = OPERATION_TEXTS[operation];
  // Merges into the current state rather than the rendered one, so two changes in one batch do not
  // overwrite each other.
  const set = (field: keyof MoneyOperationValues) => (value: string) =>
    setValues((current) => ({ ...current, [field]: value }));

  const validateAndSubmit = () => {
    const result = validateMoneyOperation(operation, values, { expenseId, initial });
    if ('error' in result) {
      setLocalError(result.error);
      return;
    }
    // A leftover local message would hide the server's answer to this attempt.
    setLocalError(undefined);
    const { body } = result;
    // The save waits until the back guard is dropped, so a quick navigation after it cannot leave
    // the guard's entry behind.
    void leaving.beforeSubmit().then(() => onSubmit(body));
  };

  // A local message wins because validation stopped the latest press, while the server's error can
  // only concern an earlier one.
  const shownError = localError ?? error;
  return (
    <View aria-busy={submitting} style={[styles.form, submitting && styles.ignoresTouches]}>
      <ZeluMoneyInput
        label="Monto"
        accessibilityLabel="Monto de la operación"
        currency={currency}
        value={values.amountText}
        onChangeText={set('amountText')}
        editable={!submitting}
      />
      <LimitedTextInput
        label="Descripción"
        accessibilityLabel="Descripción de la operación"
        value={values.description}
        onChangeText={set('description')}
        limit={OPERATION_DESCRIPTION_LIMIT}
        editable={!submitting}
      />
      <MoneySourcePicker
        label={texts.originLabel}
        sources={sources}
        value={values.originId}
        onChange={set('originId')}
        currency={currency}
        disabled={submitting}
      />
      {operation === 'TRANSFER' ? (
        <MoneySourcePicker
          label="Fuente destino"
          sources={sources.filter((source) => source.id !== values.originId)}
          value={values.destinationId}
          onChange={set('destinationId')}
          currency={currency}
          disabled={submitting}
        />
      ) : null}
      {operation === 'WITHDRAWAL' ? (
        <MemberPicker
          label="Destinatario (opcional)"
          members={members}
          value={values.recipientId}
          onChange={set('recipientId')}
          disabled={submitting}
        />
      ) : null}
      <MemberPicker
        label="Ejecutor (opcional)"
        members={members}
        value={values.executorId}
        onChange={set('executorId')}
        disabled={submitting}
      />
      <Text style={styles.hint}>{texts.hint}</Text>
      <ZeluErrorLine message={shownError} style={styles.error} />
      <View style={styles.submit}>
        <PrimaryButton
          label={initial ? 'Guardar nueva versión' : texts.confirm}
          loading={submitting}
          onPress={validateAndSubmit}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.xs, paddingTop: spacing.sm, paddingBottom: spacing.xl },
  ignoresTouches: { pointerEvents: 'none' },
  hint: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.lg },
  error: { marginTop: spacing.md },
  submit: { marginTop: spacing.lg },
});
