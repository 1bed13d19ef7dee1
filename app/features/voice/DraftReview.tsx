/*
 * Shows what was understood from a spoken movement and asks for what is needed before the form can
 * open. `DraftReview` first turns away reimbursements and drafts with nothing usable, each with a
 * `SoftNotice`; other drafts get a card of `ReviewRow` lines followed by the open questions.
 * Answers leave through callbacks, and the caller is expected to pass back an updated draft, since
 * nothing is stored here. The text helpers are plain functions of the draft and the member list.
 */
import type { FundingSource, SpaceMember } from '@zelu/contract/client';
import { Text, View } from 'react-native';

import { ZeluButton, ZeluCard, ZeluMotion } from '@/design';
import { noonUtcOf } from '@/money/formDates';
import { formatMoney } from '@/money/money';
import type { ConfirmationKey, MovementDraft } from './draft';
import { PoliteText } from './PoliteText';
import { voiceStyles } from './voiceStyles';

/**
 * Partial because `type` and `fundingSource` have no label: they are asked with buttons and
 * filtered out of the pending line.
 */
const CONFIRMATION_LABELS: Readonly<Partial<Record<ConfirmationKey, string>>> = {
  amount: 'el monto',
  description: 'la descripción',
  category: 'la categoría',
  moneySource: 'la fuente de dinero',
  attributedTo: 'quién aportó',
  responsibility: 'para quién fue',
};

const FUNDING_LABELS: Readonly<Record<FundingSource, string>> = {
  SHARED_POOL: 'Fondo compartido',
  OUT_OF_POCKET: 'Dinero personal',
};

/** The Spanish name of what is still to settle; keys the review never lists read as themselves. */
export function confirmationLabel(key: ConfirmationKey): string {
  // Without a label the raw key is returned, so the sentence never holds "undefined".
  return CONFIRMATION_LABELS[key] ?? key;
}

/** What the form will still ask for; the kind and the funding are asked here instead. */
export function pendingConfirmationText(draft: MovementDraft): string | undefined {
  // Keeps the order of `needsConfirmation`. For type, amount and category, type is dropped and the
  // text begins "Por completar: el monto, la categoría."
  const labels = draft.needsConfirmation
    .filter((key) => key !== 'fundingSource' && key !== 'type')
    .map(confirmationLabel);
  // Undefined rather than a sentence with an empty list, so the caller can leave the line out.
  if (labels.length === 0) return undefined;
  return `Por completar: ${labels.join(', ')}. Podrás hacerlo antes de confirmar en el formulario.`;
}

export function ReviewRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={voiceStyles.row}>
      <Text style={voiceStyles.rowLabel}>{label}</Text>
      <Text style={voiceStyles.rowValue}>{value}</Text>
    </View>
  );
}

/** "«Ana» y «Beto», partes iguales": the people an expense was for, by name. */
export function sharedByText(draft: MovementDraft, members: readonly Pick<SpaceMember, 'id' | 'displayName'>[]) {
  // An id that matches no member becomes «?» instead of being dropped, so the number of people
  // named still equals the number of ids.
  const names = (draft.responsibilityMembershipIds ?? []).map(
    (id) => `«${members.find((member) => member.id === id)?.displayName ?? '?'}»`,
  );
  // An equal split without named people is still described, just without names.
  if (names.length === 0) return 'Partes iguales';
  if (names.length === 1) return names[0]!;
  // The last name is joined with "y" and the others with commas: three names read "«Ana», «Beto» y
  // «Caro», partes iguales".
  return `${names.slice(0, -1).join(', ')} y ${names.at(-1)}, partes iguales`;
}

/** Nothing at all was heard that a movement is made of. */
export function heardNothing(draft: MovementDraft): boolean {
  // Only these five fields count. A draft with just a description or a category is still treated
  // as not understood and gets the retry notice.
  return (
    draft.type === undefined &&
    draft.amount === undefined &&
    draft.moneySourceId === undefined &&
    draft.attributedToMembershipId === undefined &&
    draft.occurredOn === undefined
  );
}

type DraftReviewProps = {
  currencyCode: string;
  draft: MovementDraft;
  members: readonly Pick<SpaceMember, 'id' | 'displayName'>[];
  onChooseType: (type: 'EXPENSE' | 'CONTRIBUTION') => void;
  /**
   * Used only by the notice for a draft in which nothing was heard, as is `onWrite`.
   */
  onRetry: () => void;
  onWrite: () => void;
  /** The sentence told more than one movement; none of its amounts was taken. */
  isSeveralMovements?: boolean;
  /**
   * Reached from the reimbursement notice and from "Corregir texto" under the review.
   */
  onEdit: () => void;
  onFunding: (choice: FundingSource) => void;
  onSubmit: () => void;
};

/**
 * A card with a title, a text and one or two buttons, used where there is no draft to review. The
 * second button needs both its label and its handler; with one missing it is left out. `onEdit` is
 * simply the first button's handler, and the nothing-heard notice passes `onRetry` there.
 */
function SoftNotice({
  title,
  text,
  action,
  onEdit,
  secondAction,
  onSecond,
}: {
  title: string;
  text: string;
  action: string;
  onEdit: () => void;
  secondAction?: string;
  onSecond?: () => void;
}) {
  return (
    <ZeluCard tone="soft" style={voiceStyles.softCard}>
      <Text role="heading" aria-level={2} style={voiceStyles.softTitle}>
        {title}
      </Text>
      <Text style={voiceStyles.body}>{text}</Text>
      <ZeluButton label={action} variant="secondary" onPress={onEdit} />
      {secondAction && onSecond ? <ZeluButton label={secondAction} variant="secondary" onPress={onSecond} /> : null}
    </ZeluCard>
  );
}

/**
 * Shown inside the nothing-heard notice or below a normal review, whichever the draft leads to.
 */
export const SEVERAL_MOVEMENTS_TEXT = 'Dijiste más de un movimiento. Regístralos uno por uno.';

/**
 * Pinned to UTC so the device's time zone cannot shift the formatted instant to a neighbouring
 * day. Built once, as creating a formatter costs more than using it.
 */
const SPOKEN_DAY = new Intl.DateTimeFormat('es-PE', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A year-month-day as people read it ("3 de enero de 2026"); the day is the same in every zone. */
export function spokenDayText(dateText: string): string {
  const instant = new Date(noonUtcOf(dateText));
  // `format` throws a RangeError on an invalid date, so text that cannot be read as a day is shown
  // as it came.
  return Number.isNaN(instant.getTime()) ? dateText : SPOKEN_DAY.format(instant);
}

/**
 * The order of the parts matters: two early notices, then the card, then the questions on amount,
 * type and funding. "Revisar" stays disabled until the type is set and, for an expense, the
 * funding too. An expense of 20 without funding shows its amount and asks where the money came
 * from, with the button disabled; a contribution skips that question.
 */
export function DraftReview(props: DraftReviewProps) {
  const { currencyCode, draft, members, isSeveralMovements = false, onEdit, onFunding, onSubmit } = props;
  // Tested before `heardNothing`, because a reimbursement draft may have none of the five fields
  // and would otherwise be reported as not understood.
  if (draft.unsupportedIntent === 'SETTLEMENT') {
    return (
      <SoftNotice
        title="Reembolsos manuales"
        text="Puedes registrar un reembolso desde el detalle de Reembolsos. El registro por voz prepara gastos e ingresos."
        action="Editar lo que escuchamos"
        onEdit={onEdit}
      />
    );
  }
  if (heardNothing(draft)) {
    return (
      <SoftNotice
        title="No pudimos entender el movimiento"
        text={isSeveralMovements ? SEVERAL_MOVEMENTS_TEXT : 'Puedes intentarlo de nuevo o escribir el movimiento.'}
        action="Intentar de nuevo"
        onEdit={props.onRetry}
        secondAction="Escribir el movimiento"
        onSecond={props.onWrite}
      />
    );
  }

  // False for an undefined type as well as for a contribution, so the labels below test for
  // undefined separately.
  const isExpense = draft.type === 'EXPENSE';
  // A type that was heard but is in doubt is asked too. That doubt alone does not disable the
  // submit button, which looks only at whether a type is set.
  const asksType = draft.type === undefined || draft.needsConfirmation.includes('type');
  // Needs an amount to ask about; without one the card reads "Monto por definir". The amount is
  // also named in the pending line, since only type and funding are filtered from it.
  const asksAmount = draft.amount !== undefined && draft.needsConfirmation.includes('amount');
  const pending = pendingConfirmationText(draft);
  // Shown only while the type is undefined, in the neutral "Persona" row. Undefined when no one is
  // attributed or the id is not among `members`, and the row is then left out.
  const personName = members.find((member) => member.id === draft.attributedToMembershipId)?.displayName;
  return (
    <ZeluMotion enter style={voiceStyles.section}>
      <Text role="heading" aria-level={2} style={voiceStyles.heading}>
        Zelu entendió esto
      </Text>
      <ZeluCard elevated style={voiceStyles.reviewCard}>
        <Text style={voiceStyles.kind}>{draft.type === undefined ? 'Movimiento' : isExpense ? 'Gasto' : 'Aporte'}</Text>
        <Text style={voiceStyles.amount}>
          {draft.amount === undefined ? 'Monto por definir' : formatMoney(currencyCode, draft.amount)}
        </Text>
        {draft.description ? <Text style={voiceStyles.description}>{draft.description}</Text> : null}
        {draft.occurredOn ? <ReviewRow label="Fecha" value={spokenDayText(draft.occurredOn)} /> : null}
        {draft.moneySourceName ? <ReviewRow label="Fuente" value={draft.moneySourceName} /> : null}
        {draft.type === undefined && personName ? <ReviewRow label="Persona" value={personName} /> : null}
        {draft.categoryName ? <ReviewRow label="Categoría" value={draft.categoryName} /> : null}
        {draft.responsibilityMode === 'EQUAL' ? (
          <ReviewRow label="Para quién fue" value={sharedByText(draft, members)} />
        ) : null}
        {isExpense && draft.fundingSource ? (
          <ReviewRow label="Pagado desde" value={FUNDING_LABELS[draft.fundingSource]} />
        ) : null}
      </ZeluCard>
      {asksAmount && draft.amount ? (
        <PoliteText
          style={voiceStyles.heading}
        >{`¿El monto es ${formatMoney(currencyCode, draft.amount)}?`}</PoliteText>
      ) : null}
      {asksType ? (
        <View style={voiceStyles.section}>
          <Text style={voiceStyles.heading}>¿Es un gasto o un aporte?</Text>
          <View style={voiceStyles.sideBySide}>
            <View style={voiceStyles.half}>
              <ZeluButton label="Gasto" variant="secondary" onPress={() => props.onChooseType('EXPENSE')} />
            </View>
            <View style={voiceStyles.half}>
              <ZeluButton label="Aporte" variant="secondary" onPress={() => props.onChooseType('CONTRIBUTION')} />
            </View>
          </View>
        </View>
      ) : null}
      {isExpense && !draft.fundingSource ? (
        <View style={voiceStyles.section}>
          <Text style={voiceStyles.heading}>¿De dónde salió el dinero?</Text>
          <View style={voiceStyles.sideBySide}>
            <View style={voiceStyles.half}>
              <ZeluButton label="Fondo compartido" variant="secondary" onPress={() => onFunding('SHARED_POOL')} />
            </View>
            <View style={voiceStyles.half}>
              <ZeluButton label="Dinero personal" variant="secondary" onPress={() => onFunding('OUT_OF_POCKET')} />
            </View>
          </View>
        </View>
      ) : null}
      {isSeveralMovements ? <PoliteText style={voiceStyles.body}>{SEVERAL_MOVEMENTS_TEXT}</PoliteText> : null}
      {pending ? <PoliteText style={voiceStyles.body}>{pending}</PoliteText> : null}
      <View style={voiceStyles.sideBySide}>
        <View style={voiceStyles.half}>
          <ZeluButton label="Corregir texto" variant="secondary" onPress={onEdit} />
        </View>
        <View style={voiceStyles.half}>
          <ZeluButton
            label={isExpense ? 'Revisar gasto' : draft.type === undefined ? 'Revisar movimiento' : 'Revisar aporte'}
            disabled={draft.type === undefined || (isExpense && !draft.fundingSource)}
            onPress={onSubmit}
          />
        </View>
      </View>
    </ZeluMotion>
  );
}
