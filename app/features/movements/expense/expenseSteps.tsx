/*
 * Draws the three input steps of the expense wizard: the basics, the people it is for and where
 * the money came from. The steps hold no expense data themselves; they show `state` and `derived`
 * and send changes through `update`, which ExpenseForm merges into the wizard state. Amounts
 * travel as text, while the checks behind the status lines come from expenseWizard. The funding
 * source picked in the third step also sets the wording of the second, so going back after a
 * change shows different texts there.
 */
import type { MoneySource, SplitMode } from '@zelu/contract/client';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';

import {
  colors,
  pressOnSpace,
  RadioGroup,
  radii,
  SelectionSurface,
  spacing,
  typography,
  useRadioOption,
  ZeluAvatar,
  ZeluChip,
  ZeluInput,
} from '@/design';
import { formatMoney } from '@/money/money';
import { ChipChoices } from '@/features/movements/inputs/ChipChoices';
import { FieldRow } from '@/features/movements/inputs/FieldRow';
import { MemberPicker } from '@/features/movements/inputs/MemberPicker';
import { MoneySourcePicker } from '@/features/movements/inputs/MoneySourcePicker';
import { LimitedTextInput } from '@/features/movements/inputs/LimitedTextInput';
import { ZeluDateInput } from '@/features/movements/inputs/ZeluDateInput';
import { AMOUNT_MAX_LENGTH, ZeluMoneyInput } from '@/features/movements/inputs/ZeluMoneyInput';
import type { StepProps } from './stepProps';
import {
  DESCRIPTION_MAX_LENGTH,
  equalShares,
  isEqualSplit,
  ownText,
  paymentStatus,
  splitStatus,
  type SplitStatus,
  type ExpenseCategory,
  type ExpenseMember,
} from './expenseWizard';

/**
 * The level matters: when the step changes, ExpenseForm calls focusHeadingIn with level 2 to move
 * focus to this title. A different level here has to be matched there.
 */
function StepTitle({ title, hint }: { title: string; hint?: string }) {
  return (
    <View style={styles.titleBlock}>
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * Each field hands its new value straight to `update` under its own key, so the rest of the state
 * stays as it was. Nothing is checked here: an empty amount or description can sit in the state
 * until the wizard's own step logic looks at it.
 */
export function ExpenseBasics({
  state,
  update,
  currencyCode,
  categories,
}: StepProps & { categories: readonly ExpenseCategory[] }) {
  return (
    <View>
      <StepTitle title="¿Cuánto gastaron?" hint="Empieza por el monto y una descripción fácil de reconocer." />
      <ZeluMoneyInput
        label="Monto"
        accessibilityLabel="Monto del gasto"
        currency={currencyCode}
        value={state.amountText}
        onChangeText={(amountText) => update({ amountText })}
      />
      <LimitedTextInput
        label="Descripción"
        limit={DESCRIPTION_MAX_LENGTH}
        placeholder="Ej. Cena"
        value={state.description}
        onChangeText={(description) => update({ description })}
      />
      <ZeluInput
        label="Comercio"
        optional
        maxLength={120}
        placeholder="Ej. Chifa"
        value={state.merchant}
        onChangeText={(merchant) => update({ merchant })}
      />
      <ChipChoices
        label="Categoría"
        choices={categories.map((category) => ({ id: category.id, label: category.name }))}
        value={state.categoryId}
        onChange={(categoryId) => update({ categoryId })}
      />
      <ZeluDateInput value={state.date} onChangeText={(date) => update({ date })} />
    </View>
  );
}

/**
 * Keyed by the values of `state.fundingSource`, so a new funding source needs an entry here too.
 * With the pool the split is presented as history, with personal money as what each person takes
 * on. `splitCaption` is used twice, as the visible field label and as the name of the radio group.
 */
const PEOPLE_TEXTS = {
  SHARED_POOL: {
    title: '¿Para quién fue?',
    hint: 'Selecciona a quienes recibieron el beneficio. No crea un reembolso.',
    splitCaption: 'Distribución del gasto · Solo historial',
  },
  OUT_OF_POCKET: {
    title: '¿Cómo se reparte?',
    hint: 'Indica a quién corresponde el gasto y cuánto asume cada persona.',
    splitCaption: '¿Cómo lo dividimos?',
  },
} as const;

/**
 * Works from two lists of people: the checkboxes follow `state.selection`, what was ticked, while
 * the amount rows follow `derived.selectedIds`. The amounts are either computed equal shares,
 * shown as text, or custom ones typed per person.
 */
export function ResponsibilityStep({
  state,
  update,
  derived,
  currencyCode,
  memberCount,
}: StepProps & { memberCount: number }) {
  const texts = PEOPLE_TEXTS[state.fundingSource];
  // Filtering the display order, not the selection, keeps the amount rows in the same order as the
  // checkboxes above. If c is ticked before a, the rows still read a, c when the display order is
  // a, b, c.
  const selected = derived.displayOrder.filter((member) => derived.selectedIds.includes(member.id));
  // Depends on the selected people as well as on the mode. The mode control is hidden below two
  // people and unticking someone does not reset it, so `state.mode` may still be CUSTOM with one
  // person left. The rows therefore follow this flag.
  const isCustom = !isEqualSplit(state.mode, derived.selectedIds);
  // Computed in custom mode too, but shown just in the read-only rows.
  const shares = equalShares(derived);

  // The function form reads the newest selection, so two quick taps both count even before a new
  // render. Ticking again appends: from [a, b], toggling a gives [b], and once more gives [b, a].
  // `customSplits` is left alone, so an amount typed for someone who is unticked comes back when
  // they are ticked again.
  const toggle = (id: string) =>
    update(({ selection }) => ({
      selection: selection.includes(id) ? selection.filter((selectedId) => selectedId !== id) : [...selection, id],
    }));

  // The chip for the whole space selects everyone and never clears. It lights up by comparing
  // counts, which relies on the selection holding no duplicates and no ids from outside the space.
  // The mode control needs at least two people, since one person leaves nothing to divide, while
  // the amounts panel appears from the first. The status line also waits for `derived.amount`,
  // because a split can't be compared with a total that is not there yet.
  return (
    <View>
      <StepTitle title={texts.title} hint={texts.hint} />
      <View style={styles.everyone}>
        <ZeluChip
          label="Todo el espacio"
          selected={state.selection.length === memberCount}
          onPress={() => update({ selection: derived.displayOrder.map((member) => member.id) })}
        />
      </View>
      <View style={styles.people}>
        {derived.displayOrder.map((member) => (
          <PersonRow
            key={member.id}
            member={member}
            checked={state.selection.includes(member.id)}
            onPress={() => toggle(member.id)}
          />
        ))}
      </View>
      {selected.length >= 2 ? (
        <FieldRow label={texts.splitCaption}>
          <Segment label={texts.splitCaption} value={state.mode} onChange={(mode) => update({ mode })} />
        </FieldRow>
      ) : null}
      {selected.length > 0 ? (
        <View style={styles.panel}>
          {selected.map((member) =>
            isCustom ? (
              <MoneyRow
                key={member.id}
                label={member.displayName}
                value={ownText(state.customSplits, member.id)}
                onChangeText={(text) =>
                  update((current) => ({ customSplits: { ...current.customSplits, [member.id]: text } }))
                }
              />
            ) : (
              <MoneyRow key={member.id} label={member.displayName} shown={ownText(shares, member.id)} />
            ),
          )}
        </View>
      ) : null}
      {state.mode === 'CUSTOM' && selected.length > 0 && derived.amount ? (
        <SplitStatusLine status={splitStatus(state, derived.amount)} currencyCode={currencyCode} />
      ) : null}
    </View>
  );
}

/** A member as a checkbox row, with their avatar. */
export function PersonRow({
  member,
  checked,
  onPress,
}: {
  member: ExpenseMember;
  /**
   * Controlled by the parent: a press reports through `onPress`, and the mark changes when the new
   * value comes back.
   */
  checked: boolean;
  onPress: () => void;
}) {
  // The Space handler is spread in because a checkbox is expected to answer to that key. The
  // avatar and the drawn box are hidden from assistive technology, so the name comes from
  // `aria-label` and the state from `aria-checked`. The box stays in place when unchecked, with an
  // empty mark, so the row does not shift.
  return (
    <Pressable
      {...pressOnSpace(onPress)}
      role="checkbox"
      aria-checked={checked}
      aria-label={member.displayName}
      onPress={onPress}
    >
      <SelectionSurface style={[styles.person, checked && styles.personChecked]} selected={checked}>
        {/* The selected row takes the avatar's own soft colour: a ring keeps the mark in sight. */}
        <View aria-hidden style={[styles.avatarRing, checked && styles.avatarRingChecked]}>
          <ZeluAvatar name={member.displayName} url={member.avatarUrl} size="small" />
        </View>
        <Text style={styles.personName}>{member.displayName}</Text>
        <View aria-hidden style={[styles.box, checked && styles.boxChecked]}>
          <Text style={styles.boxMark}>{checked ? '✓' : ''}</Text>
        </View>
      </SelectionSurface>
    </Pressable>
  );
}

/**
 * One list feeds both the values given to the radio group and the buttons drawn, so the two can't
 * drift apart. Its order is the order on screen.
 */
const SPLIT_MODES: readonly { mode: SplitMode; label: string }[] = [
  { mode: 'EQUAL', label: 'Partes iguales' },
  { mode: 'CUSTOM', label: 'Personalizar' },
];

type SegmentProps = { label: string; value: SplitMode; onChange: (mode: SplitMode) => void };

/**
 * The group's label is renamed because the map below takes a `label` from each mode. A change can
 * arrive from the group or from a press on a part, and both end in the same `onChange`.
 */
function Segment({ label: groupLabel, value, onChange }: SegmentProps) {
  return (
    <RadioGroup
      label={groupLabel}
      values={SPLIT_MODES.map(({ mode }) => mode)}
      value={value}
      onChange={onChange}
      style={styles.segment}
    >
      {SPLIT_MODES.map(({ mode, label }) => (
        <SegmentPart key={mode} mode={mode} label={label} isChosen={mode === value} onPress={() => onChange(mode)} />
      ))}
    </RadioGroup>
  );
}

type SegmentPartProps = { mode: SplitMode; label: string; isChosen: boolean; onPress: () => void };

/**
 * A component of its own because it calls a hook, which may not run inside the map callback of
 * Segment. It has to be rendered within the RadioGroup, with a `mode` that is among the group's
 * values.
 */
function SegmentPart({ mode, label, isChosen, onPress }: SegmentPartProps) {
  const radio = useRadioOption(mode);
  // The role, checked state and press handler come after the spread, so they win over props of the
  // same name from the hook.
  return (
    <Pressable {...radio} role="radio" aria-checked={isChosen} onPress={onPress} style={styles.segmentPart}>
      <SelectionSurface style={[styles.segmentFace, isChosen && styles.segmentChosen]} selected={isChosen}>
        <Text style={[styles.segmentLabel, isChosen && styles.segmentLabelChosen]}>{label}</Text>
      </SelectionSurface>
    </Pressable>
  );
}

/**
 * The `never` members make the two shapes exclude each other: a row gets either `shown`, or
 * `value` together with `onChangeText`. Giving both, or a value without its handler, fails to
 * compile.
 */
type MoneyRowProps = { label: string } & (
  | { shown: string; value?: never; onChangeText?: never }
  | { shown?: never; value: string; onChangeText: (text: string) => void }
);

/** A person and an amount: typed when `onChangeText` is given, shown as plain Money otherwise. */
function MoneyRow({ label, shown, value, onChangeText }: MoneyRowProps) {
  // Kept local because it affects nothing but the look of the field. The hook runs for read-only
  // rows too, since hooks can't depend on which shape was passed.
  const [isFocused, setFocused] = useState(false);
  // The person's name is a separate text beside the field, so the input repeats it in its
  // accessibility label; otherwise all the amount fields would sound alike.
  return (
    <View style={styles.moneyRow}>
      <Text style={styles.moneyRowLabel}>{label}</Text>
      {onChangeText ? (
        <TextInput
          accessibilityLabel={`Monto de ${label}`}
          keyboardType="decimal-pad"
          inputMode="decimal"
          maxLength={AMOUNT_MAX_LENGTH}
          placeholder="0.00"
          placeholderTextColor={colors.textMuted}
          selectionColor={colors.yours}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.moneyField, isFocused && styles.moneyFieldFocused]}
        />
      ) : (
        <Text style={styles.moneyShown}>{shown}</Text>
      )}
    </View>
  );
}

/**
 * Both tables cover the same status kinds and differ in the word for too much: a split exceeds the
 * expense, while payments leave money over.
 */
const SPLIT_STATUS_TEXT = { exact: 'Total', short: 'Faltan', over: 'Excede por' } as const;
const PAYMENT_STATUS_TEXT = { exact: 'Total', short: 'Faltan', over: 'Sobran' } as const;

type SplitStatusLineProps = {
  status: SplitStatus;
  currencyCode: string;
  /**
   * Left out, the split wording applies. The Record type demands a word for each status kind, so
   * adding a kind breaks the build until both tables have it.
   */
  words?: Readonly<Record<SplitStatus['kind'], string>>;
};

function SplitStatusLine({ status, currencyCode, words = SPLIT_STATUS_TEXT }: SplitStatusLineProps) {
  const isExact = status.kind === 'exact';
  // A status of kind 'short' with amount '5.00' reads "Faltan" and the formatted 5.00; an exact
  // one starts with "Total" and ends with the tick. The text is a polite live region, so it can be
  // read out as the amounts change without interrupting.
  const text = `${words[status.kind]} ${formatMoney(currencyCode, status.amount)}${isExact ? ' ✓' : ''}`;
  return (
    <Text aria-live="polite" style={[styles.status, isExact ? styles.statusExact : styles.statusOff]}>
      {text}
    </Text>
  );
}

/**
 * `as const` keeps each `source` a literal, which lets it go into `fundingSource` without a cast.
 */
const FUNDING_CHOICES = [
  {
    source: 'SHARED_POOL',
    title: 'Fondo compartido',
    description: 'Dinero colectivo. No genera reembolsos entre integrantes.',
  },
  {
    source: 'OUT_OF_POCKET',
    title: 'Dinero personal',
    description: 'Dinero personal que nunca entró al fondo. Puede generar reembolsos.',
  },
] as const;

/**
 * Switching the source writes `fundingSource` and nothing else. The chosen money source and the
 * typed payer amounts stay in the state, so switching back finds them as they were, and code that
 * reads them must look at `fundingSource` first.
 */
export function FundingStep({
  state,
  update,
  derived,
  currencyCode,
  sources,
}: StepProps & { sources: readonly MoneySource[] }) {
  // Payer rows cover the whole display order, not just the people ticked in the step before:
  // someone can pay without sharing in the expense. Each edit copies the newest draft and replaces
  // one entry, so amounts typed for others survive. The executor is asked for under both sources,
  // and left empty it gets no row in the review.
  return (
    <View>
      <StepTitle title="¿De dónde salió el dinero?" />
      <RadioGroup
        label="¿De dónde salió el dinero?"
        values={FUNDING_CHOICES.map((choice) => choice.source)}
        value={state.fundingSource}
        onChange={(fundingSource) => update({ fundingSource })}
        style={styles.choices}
      >
        {FUNDING_CHOICES.map((choice) => (
          <SourceChoice
            key={choice.source}
            value={choice.source}
            title={choice.title}
            description={choice.description}
            checked={state.fundingSource === choice.source}
            onPress={() => update({ fundingSource: choice.source })}
          />
        ))}
      </RadioGroup>
      {state.fundingSource === 'SHARED_POOL' ? (
        <MoneySourcePicker
          label="Fuente del pago"
          sources={sources}
          value={state.moneySourceId}
          onChange={(moneySourceId) => update({ moneySourceId })}
          currency={currencyCode}
        />
      ) : (
        <FieldRow label="¿Quién pagó con dinero personal?">
          <View style={styles.panel}>
            {derived.displayOrder.map((member) => (
              <MoneyRow
                key={member.id}
                label={member.displayName}
                value={ownText(state.fundingDraft, member.id)}
                onChangeText={(text) =>
                  update((current) => ({ fundingDraft: { ...current.fundingDraft, [member.id]: text } }))
                }
              />
            ))}
          </View>
          <SplitStatusLine
            status={paymentStatus(state, derived)}
            currencyCode={currencyCode}
            words={PAYMENT_STATUS_TEXT}
          />
        </FieldRow>
      )}
      <MemberPicker
        label="¿Quién realizó la operación? (opcional)"
        members={derived.displayOrder}
        value={state.executorId}
        onChange={(executorId) => update({ executorId })}
      />
    </View>
  );
}

type SourceChoiceProps = { value: string; title: string; description: string; checked: boolean; onPress: () => void };

/**
 * Separate from FundingStep for the same reason as SegmentPart: each option needs its own hook
 * call inside the group, with a `value` the group knows.
 */
function SourceChoice({ value, title, description, checked, onPress }: SourceChoiceProps) {
  const radio = useRadioOption(value);
  // `aria-label` replaces the content as the accessible name, so the option is announced by its
  // title alone, without the longer description.
  return (
    <Pressable {...radio} role="radio" aria-checked={checked} aria-label={title} onPress={onPress}>
      <SelectionSurface style={[styles.choice, checked && styles.choiceChecked]} selected={checked}>
        <Text style={[styles.choiceTitle, checked && styles.choiceTitleChecked]}>{title}</Text>
        <Text style={styles.hint}>{description}</Text>
      </SelectionSurface>
    </Pressable>
  );
}

/**
 * Removes the browser's own focus outline, leaving the border of `moneyFieldFocused` as the one
 * sign of focus on web. Native platforms get an empty object, so the spread in `moneyField` adds
 * nothing there.
 */
const WITHOUT_WEB_OUTLINE = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * State styles such as `personChecked` or `segmentChosen` are placed after their base style in the
 * arrays above, and the later one wins. Bases that gain a coloured border, like `avatarRing` and
 * `segmentFace`, already carry a transparent one of the same width, so selecting them does not
 * move the layout.
 */
const styles = StyleSheet.create({
  titleBlock: { gap: spacing.xs, marginTop: spacing.lg },
  title: { ...typography.titleMedium, color: colors.textPrimary },
  hint: { ...typography.bodySmall, color: colors.textSecondary },
  everyone: { flexDirection: 'row', marginTop: spacing.lg },
  people: { gap: spacing.sm, marginTop: spacing.md },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 56,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radii.md,
  },
  personChecked: { backgroundColor: colors.yoursSoft, borderColor: colors.yours },
  avatarRing: { borderRadius: radii.full, borderWidth: 2, borderColor: colors.transparent },
  avatarRingChecked: { borderColor: colors.surface, backgroundColor: colors.surface },
  personName: { ...typography.body, color: colors.textPrimary, flex: 1 },
  box: {
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.xs,
    borderWidth: 2,
    borderColor: colors.borderStrong,
  },
  boxChecked: { backgroundColor: colors.yours, borderColor: colors.yours },
  boxMark: { ...typography.label, color: colors.onPrimary },
  segment: {
    flexDirection: 'row',
    padding: spacing.xs,
    gap: spacing.xs,
    backgroundColor: colors.surfaceSecondary,
    borderRadius: radii.md,
  },
  segmentPart: { flex: 1 },
  segmentFace: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.transparent,
  },
  segmentChosen: { backgroundColor: colors.surface, borderColor: colors.yours },
  segmentLabel: { ...typography.label, color: colors.textSecondary },
  segmentLabelChosen: { color: colors.yours },
  panel: {
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
  },
  moneyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  moneyRowLabel: { ...typography.body, color: colors.textPrimary, flex: 1 },
  moneyShown: { ...typography.amountSmall, color: colors.textPrimary },
  moneyField: {
    width: 120,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    textAlign: 'right',
    ...typography.amountSmall,
    color: colors.textPrimary,
    backgroundColor: colors.surfaceSecondary,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    ...WITHOUT_WEB_OUTLINE,
  },
  // The border shows the focus, as in every other field of the app.
  moneyFieldFocused: { borderColor: colors.yours, borderWidth: 2, backgroundColor: colors.surface },
  status: { ...typography.label, marginTop: spacing.md, padding: spacing.md, borderRadius: radii.sm },
  statusExact: { color: colors.success, backgroundColor: colors.successSoft },
  statusOff: { color: colors.error, backgroundColor: colors.errorSoft },
  choices: { gap: spacing.sm, marginTop: spacing.lg },
  choice: {
    gap: spacing.xs,
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radii.md,
  },
  choiceChecked: { backgroundColor: colors.yoursSoft, borderColor: colors.yours },
  choiceTitle: { ...typography.label, color: colors.textPrimary },
  choiceTitleChecked: { color: colors.yours },
});
