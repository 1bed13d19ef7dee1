/*
 * Records a repayment between two fixed members, up to the amount still pending. Amount, date and
 * note are separate pieces of state that start from the props; on every render settlementPreview
 * recomputes what would remain, and on submit validateSettlement builds the body or returns a
 * message. A valid body is handed to onSubmit once the leave guard is dropped, after which the
 * parent drives the form through submitting and serverError. The pair comes from the props and
 * cannot be changed here.
 */
import type { CurrencyCode, MemberRef, SettlementInput } from '@zelu/contract/client';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  ICONS,
  PrimaryButton,
  spacing,
  typography,
  ZeluButton,
  ZeluCard,
  ZeluErrorLine,
  ZeluIcon,
  ZeluInfoBanner,
} from '@/design';
import { todayDateText } from '@/money/formDates';
import { formatMoney } from '@/money/money';
import { LimitedTextInput } from '@/features/movements/inputs/LimitedTextInput';
import { PreviewRow } from '@/features/movements/inputs/PreviewRow';
import { ZeluDateInput } from '@/features/movements/inputs/ZeluDateInput';
import { ZeluMoneyInput } from '@/features/movements/inputs/ZeluMoneyInput';
import { useFormLeaving } from '@/features/movements/useLeaveGuard';
import { SETTLEMENT_NOTE_LIMIT, settlementPreview, validateSettlement } from './settlementForm';

type SettlementFormProps = {
  debtor: MemberRef;
  creditor: MemberRef;
  currency: CurrencyCode;
  /**
   * The ceiling for the payment, as money text. It is shown, checked against, and copied into the
   * amount field by the button that repays everything, so it has to be text that field accepts.
   */
  pendingAmount: string;
  /**
   * Read on mount alone, like the initial date and description; a later change of these props does
   * not touch what the person sees in the fields.
   */
  initialAmount: string;
  initialDate?: string;
  initialDescription?: string;
  /**
   * Receives a body that has passed validateSettlement, never the raw text.
   */
  onSubmit: (body: SettlementInput) => void;
  /**
   * Besides being shown, it arms the leave guard again after a refused save; without it the guard
   * stays down once the form has been submitted.
   */
  serverError?: string;
  submitting: boolean;
  submitLabel?: string;
  /** Leaves the screen. Given, the system's back asks before losing typed input. */
  onLeave?: () => void;
  /** Receives the form's own way out, for the screen's header. */
  leaveRef?: { current: (() => void) | undefined };
};

/** The pair, what it owes, the payment to record and what stays pending after it. */
export function SettlementForm({
  debtor,
  creditor,
  currency,
  pendingAmount,
  initialAmount,
  initialDate,
  initialDescription,
  onSubmit,
  serverError,
  submitting,
  submitLabel = 'Confirmar reembolso',
  onLeave,
  leaveRef,
}: SettlementFormProps) {
  const [amountText, setAmountText] = useState(initialAmount);
  // Today is worked out once, on mount, so a form left open past midnight keeps the date it
  // started with.
  const [dateText, setDateText] = useState(() => initialDate ?? todayDateText());
  const [note, setNote] = useState(initialDescription ?? '');
  const [localError, setLocalError] = useState<string>();
  // Every editable field belongs in this object: one left out could be changed and then lost
  // without a question. The first render's values are the baseline for the comparison.
  const leaving = useFormLeaving(
    { amountText, dateText, note },
    { onLeave, leaveRef, submitting, serverError },
    'este reembolso',
  );
  // Undefined while the amount is unreadable, zero or above the pending one. The preview rows then
  // disappear without an error, and the reason is given when the person submits.
  const preview = settlementPreview(amountText, pendingAmount);
  const pending = formatMoney(currency, pendingAmount);

  // Stops at the first broken rule and leaves the fields as typed. Otherwise it clears the local
  // message, drops the back guard and then calls onSubmit, in that order.
  const submit = () => {
    // The debtor is the member who pays and the creditor the one who receives; swapping the ids
    // would record the payment in the opposite direction.
    const result = validateSettlement({ amountText, dateText, note }, pendingAmount, {
      debtorMembershipId: debtor.membershipId,
      creditorMembershipId: creditor.membershipId,
    });
    if ('error' in result) {
      setLocalError(result.error);
      return;
    }
    // Needed because the local message takes precedence over serverError when the error line is
    // chosen.
    setLocalError(undefined);
    const { body } = result;
    void leaving.beforeSubmit().then(() => onSubmit(body));
  };

  const error = localError ?? serverError;
  return (
    <View style={styles.form}>
      <ZeluCard elevated>
        <View style={styles.pair}>
          <View style={styles.person}>
            <Text style={styles.name}>{debtor.displayName}</Text>
            <Text style={styles.caption}>Reembolsa</Text>
          </View>
          <ZeluIcon name={ICONS.arrowForward} size={22} color={colors.yours} />
          <View style={[styles.person, styles.receiver]}>
            <Text style={styles.name}>{creditor.displayName}</Text>
            <Text style={styles.caption}>Recibe</Text>
          </View>
        </View>
        <Text style={[styles.caption, styles.pendingCaption]}>Pendiente actual</Text>
        <Text style={styles.pending}>{pending}</Text>
      </ZeluCard>
      <ZeluInfoBanner text="Zelu solo registra este pago. El dinero se mueve fuera de la aplicación." />
      <ZeluMoneyInput
        label="Monto a registrar"
        accessibilityLabel="Monto del reembolso"
        currency={currency}
        editable={!submitting}
        value={amountText}
        onChangeText={setAmountText}
      />
      <View style={styles.wholeButton}>
        <ZeluButton
          variant="tertiary"
          label="Reembolsar todo"
          disabled={submitting}
          onPress={() => setAmountText(pendingAmount)}
        />
      </View>
      <ZeluDateInput editable={!submitting} value={dateText} onChangeText={setDateText} />
      <LimitedTextInput
        label="Nota"
        optional
        limit={SETTLEMENT_NOTE_LIMIT}
        placeholder="Ej. Pago parcial"
        value={note}
        onChangeText={setNote}
      />
      {preview ? (
        <View style={styles.preview}>
          <PreviewRow label="Pendiente actual" value={pending} />
          <PreviewRow label="Registrar" value={formatMoney(currency, preview.entered)} />
          <PreviewRow label="Pendiente después" value={formatMoney(currency, preview.after)} />
        </View>
      ) : null}
      <ZeluErrorLine message={error} />
      <PrimaryButton label={submitLabel} loading={submitting} onPress={submit} />
    </View>
  );
}

/**
 * The negative top margin of wholeButton takes back part of the form's gap, so the button sits
 * closer to the amount field it fills.
 */
const styles = StyleSheet.create({
  form: { gap: spacing.lg },
  pair: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  person: { flex: 1, gap: spacing.xxs },
  receiver: { alignItems: 'flex-end' },
  name: { ...typography.titleSmall, color: colors.textPrimary },
  caption: { ...typography.caption, color: colors.textSecondary },
  pendingCaption: { marginTop: spacing.lg },
  pending: { ...typography.amountMedium, color: colors.textPrimary },
  wholeButton: { alignSelf: 'flex-start', marginTop: -spacing.sm },
  preview: { gap: spacing.sm },
});
