/*
 * Renders the part of a movement's detail that depends on its kind. `MovementKindDetails` formats
 * the date and binds the currency once, picks a section component by `movement.type`, and closes
 * with the version line. The sections may list rows that do not apply to every movement, because
 * `DetailCard` drops those whose value is undefined or empty. Nothing is loaded or changed here:
 * the buttons only call the callbacks in `KindDetailsActions`.
 */
import type {
  ContributionMovement,
  ExpenseMovement,
  Movement,
  RefundMovement,
  SettlementMovement,
  TransferMovement,
  WithdrawalMovement,
  JuntaPayoutMovement,
} from '@zelu/contract/client';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  formatMovementLongDate,
  ICONS,
  spacing,
  typography,
  ZeluButton,
  ZeluCard,
  ZeluIcon,
  ZeluInfoBanner,
  ZeluMotion,
} from '@/design';
import { formatMoney } from '@/money/money';
import { AmountLine, DetailCard, VersionLine } from './detailParts';
import { versionLine } from './detailTexts';

/**
 * `MovementDetail` extends its own props with this type and passes these callbacks on as a group.
 * `onOpenMovement` is called with the id of the expense a refund belongs to.
 */
export type KindDetailsActions = {
  onOpenMovement: (movementId: string) => void;
  onOpenReimbursements: () => void;
  onOpenVersions: () => void;
};

type Props = KindDetailsActions & { movement: Movement };

/** The sections that belong to the movement's kind, ending with its version line. */
export function MovementKindDetails({ movement, onOpenMovement, onOpenReimbursements, onOpenVersions }: Props) {
  // Binding the movement's currency here lets the sections format any amount without knowing the
  // currency.
  const money = (amount: string) => formatMoney(movement.currency, amount);
  const date = formatMovementLongDate(movement.occurredAt);
  let sections: ReactNode;
  // Switching on `type` narrows `movement`, so each section receives the exact kind whose fields
  // it reads.
  switch (movement.type) {
    case 'CONTRIBUTION':
      sections = <ContributionDetails movement={movement} date={date} />;
      break;
    case 'EXPENSE':
      sections = (
        <ExpenseDetails movement={movement} date={date} money={money} onOpenReimbursements={onOpenReimbursements} />
      );
      break;
    case 'SETTLEMENT':
      sections = <SettlementDetails movement={movement} date={date} money={money} />;
      break;
    // Transfers, withdrawals, refunds and junta payouts share one layout. A new kind would land
    // here as well, and type checking fails until `OperationProps` accepts it or it gets its own
    // case.
    default:
      sections = <OperationDetails movement={movement} date={date} onOpenMovement={onOpenMovement} />;
  }
  // The versions button needs something to compare: version 1 shows just "Versión 1 · Activa",
  // while version 3 also gets "Ver versiones".
  return (
    <View style={styles.sections}>
      {sections}
      <VersionLine text={versionLine(movement.versionNumber, movement.status)} />
      {movement.versionNumber > 1 ? (
        <ZeluButton variant="tertiary" label="Ver versiones" onPress={onOpenVersions} />
      ) : null}
    </View>
  );
}

/**
 * Formats an amount text in the currency already bound by `MovementKindDetails`.
 */
type Money = (amount: string) => string;

/**
 * A missing category is spelled out as "Sin categoría" and keeps its row, whereas a missing source
 * makes its row disappear. No amount is listed, since the hero card already shows it.
 */
function ContributionDetails({ movement, date }: { movement: ContributionMovement; date: string }) {
  return (
    <DetailCard
      rows={[
        ['Aportante histórico', movement.attributedTo.displayName],
        ['Fuente destino', movement.moneySource?.name],
        ['Categoría', movement.category?.name ?? 'Sin categoría'],
        ['Fecha', date],
        ['Registrado por', movement.createdBy.displayName],
      ]}
    />
  );
}

type ExpenseProps = { movement: ExpenseMovement; date: string; money: Money; onOpenReimbursements: () => void };

/**
 * Shares are keyed by `membershipId`, so a member may appear only once in each list. The
 * reimbursement lines show the amounts the expense generated, not what is still owed, which is why
 * a note says so and a button leads to the current balance.
 */
function ExpenseDetails({ movement, date, money, onOpenReimbursements }: ExpenseProps) {
  // Chooses between two layouts. Personal money shows how the expense is split, who paid and the
  // debts that came out of it; any other funding is shown as the shared pool, with the people it
  // was for.
  const isPersonal = movement.fundingSource === 'OUT_OF_POCKET';
  // Hides the totals only for a personal expense without refunds: "0.00" gives !(true && true), so
  // no card. A pool expense shows them even at "0.00". The comparison is on text, so it relies on
  // amounts arriving with two decimals. The motion's trigger joins refunded and net amounts, so a
  // change in either one changes it.
  const hasTotals = !(isPersonal && movement.refundedAmount === '0.00');
  return (
    <>
      {hasTotals ? (
        <ZeluMotion trigger={`${movement.refundedAmount}|${movement.netAmount}`}>
          <ZeluCard style={styles.totals}>
            <AmountLine name="Bruto" amount={money(movement.amount)} />
            <AmountLine name="Devoluciones" amount={money(movement.refundedAmount)} />
            <AmountLine name="Neto" amount={money(movement.netAmount)} />
          </ZeluCard>
        </ZeluMotion>
      ) : null}
      <DetailCard
        rows={[
          ['Categoría', movement.category?.name],
          ['Comercio', movement.merchant],
          ['Pagado con', isPersonal ? 'Dinero personal' : 'Fondo compartido'],
          ['Fuente', movement.moneySource?.name],
          ['Quién realizó el pago', movement.executor?.displayName],
          ['Fecha', date],
        ]}
      />
      {isPersonal ? (
        <>
          <DetailCard title="Cómo se reparte">
            {movement.responsibility.map((share) => (
              <AmountLine key={share.membershipId} name={share.displayName} amount={money(share.amount)} />
            ))}
          </DetailCard>
          <DetailCard title="Quién pagó personalmente">
            {movement.funding.map((share) => (
              <AmountLine key={share.membershipId} name={share.displayName} amount={money(share.amount)} />
            ))}
          </DetailCard>
        </>
      ) : (
        <DetailCard
          rows={[['Para quién fue', movement.beneficiaries.map((person) => person.displayName).join(', ')]]}
        />
      )}
      {isPersonal && movement.reimbursements.length > 0 ? (
        <DetailCard title="Reembolsos de este gasto" tone="yours">
          {movement.reimbursements.map((debt) => (
            <Text key={debt.id} style={styles.line}>
              {`${debt.debtor.displayName} → ${debt.creditor.displayName} · ${money(debt.amount)}`}
            </Text>
          ))}
          <ZeluButton variant="tertiary" label="Ver pendiente actual y pagos" onPress={onOpenReimbursements} />
          <Text style={styles.note}>El importe generado puede haberse reembolsado parcial o totalmente.</Text>
        </DetailCard>
      ) : null}
      <DetailCard rows={[['Registrado por', movement.createdBy.displayName]]} />
    </>
  );
}

/**
 * Looked up by `movement.type`, so each kind in `OperationProps` needs a text here or the lookup
 * no longer type checks.
 */
const OPERATION_BANNERS = {
  TRANSFER: 'Cambia la ubicación del dinero. El total del fondo se mantiene.',
  WITHDRAWAL: 'Este dinero salió del fondo compartido. No genera un reembolso.',
  REFUND: 'El dinero regresó al fondo y reduce el gasto neto. No cuenta como aporte.',
  JUNTA_PAYOUT: 'El pozo de esta ronda salió del fondo para quien le tocaba. No genera un reembolso.',
} as const;

/**
 * The kinds without a case of their own in the switch above.
 */
type OperationProps = {
  movement: TransferMovement | WithdrawalMovement | RefundMovement | JuntaPayoutMovement;
  date: string;
  onOpenMovement: (movementId: string) => void;
};

/**
 * One row list serves four kinds: each row that belongs to a certain kind yields undefined for the
 * others and is dropped. A transfer thus keeps both sources but loses "Recibido por" and "Junta",
 * and a refund's first row reads "Fuente que recibe". The type checks also narrow the union before
 * a kind's own field is read.
 */
function OperationDetails({ movement, date, onOpenMovement }: OperationProps) {
  // Held in a constant so that the press handler keeps the narrowed string. It is undefined for
  // the other kinds, which hides the button.
  const refundOf = movement.type === 'REFUND' ? movement.refundOfMovementId : undefined;
  return (
    <>
      <DetailCard
        rows={[
          [movement.type === 'REFUND' ? 'Fuente que recibe' : 'Fuente de origen', movement.moneySource?.name],
          ['Fuente destino', movement.type === 'TRANSFER' ? movement.destinationMoneySource?.name : undefined],
          [
            'Recibido por',
            movement.type === 'WITHDRAWAL' || movement.type === 'JUNTA_PAYOUT'
              ? movement.recipient?.displayName
              : undefined,
          ],
          ['Junta', movement.type === 'JUNTA_PAYOUT' ? movement.junta.planName : undefined],
          ['Quién realizó la operación', movement.executor?.displayName],
          ['Fecha', date],
          ['Registrado por', movement.createdBy.displayName],
        ]}
      />
      {refundOf ? (
        <ZeluButton variant="secondary" label="Ver gasto original" onPress={() => onOpenMovement(refundOf)} />
      ) : null}
      <ZeluInfoBanner text={OPERATION_BANNERS[movement.type]} />
    </>
  );
}

/**
 * Debtor, arrow and creditor stand in the direction the money went. An empty allocation list is
 * explained by status: a voided payment no longer applies to anything, an active one has nothing
 * to show. When the source expense carries an amount, the caption puts the applied part against
 * it, such as 20.00 of 50.00; otherwise a general phrase stands in.
 */
function SettlementDetails({ movement, date, money }: { movement: SettlementMovement; date: string; money: Money }) {
  return (
    <>
      <ZeluCard style={styles.parties}>
        <Party caption="De" name={movement.debtor.displayName} />
        <ZeluIcon name={ICONS.arrowDown} size={22} color={colors.yours} />
        <Party caption="Para" name={movement.creditor.displayName} />
        <View style={styles.partiesDate}>
          <Text style={styles.figureLabel}>Fecha</Text>
          <Text style={styles.line}>{date}</Text>
        </View>
      </ZeluCard>
      <ZeluInfoBanner text="Pago registrado fuera de Zelu. Este reembolso no cambia el fondo." />
      <DetailCard title="Aplicado a">
        {movement.allocations.length === 0 ? (
          <Text style={styles.note}>
            {movement.status === 'VOIDED'
              ? 'Este pago anulado ya no se aplica a reembolsos.'
              : 'No hay aplicaciones disponibles.'}
          </Text>
        ) : (
          movement.allocations.map((allocation) => (
            <AmountLine
              key={allocation.debtObligationId}
              name={allocation.sourceExpense.description}
              caption={
                allocation.sourceExpense.amount
                  ? `Aplicado ${money(allocation.amount)} de ${money(allocation.sourceExpense.amount)}`
                  : 'Aplicado a este gasto'
              }
              amount={money(allocation.amount)}
            />
          ))
        )}
      </DetailCard>
      <DetailCard rows={[['Registrado por', movement.createdBy.displayName]]} />
    </>
  );
}

/**
 * One side of the payment, with its caption above the name; used for both debtor and creditor so
 * that they look alike.
 */
function Party({ caption, name }: { caption: string; name: string }) {
  return (
    <View style={styles.party}>
      <Text style={styles.figureLabel}>{caption}</Text>
      <Text style={styles.partyName}>{name}</Text>
    </View>
  );
}

/**
 * `totals` needs no gap because each `AmountLine` brings its own vertical padding. `partiesDate`
 * stretches itself, since `parties` aligns its children to the left and the date row must span the
 * card.
 */
const styles = StyleSheet.create({
  sections: { gap: spacing.md },
  totals: { gap: 0 },
  figureLabel: { ...typography.caption, color: colors.textMuted },
  line: { ...typography.bodySmall, color: colors.textPrimary },
  note: { ...typography.bodySmall, color: colors.textSecondary },
  parties: { alignItems: 'flex-start', gap: spacing.sm },
  party: { gap: spacing.xxs },
  partyName: { ...typography.titleSmall, color: colors.textPrimary },
  partiesDate: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
