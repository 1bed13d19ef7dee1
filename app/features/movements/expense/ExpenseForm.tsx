import type { Category, ExpenseInput, MoneySource, SpaceMember } from '@zelu/contract/client';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  PrimaryButton,
  ProgressSegment,
  spacing,
  typography,
  useScreenScroll,
  wizardProgress,
  ZeluErrorLine,
  ZeluMotion,
} from '@/design';
import { focusHeadingIn } from '@/design/headingFocus';
import { useLeaveGuard } from '@/features/movements/useLeaveGuard';
import type { ExpenseInitialValues } from '@/money/prefill';
import { ExpenseBasics, FundingStep, ResponsibilityStep } from './expenseSteps';
import { ExpenseReview } from './ExpenseReview';
import type { StepProps } from './stepProps';
import {
  deriveExpense,
  EXPENSE_STEP_TITLES,
  goBack,
  goNext,
  initialExpenseWizardState,
  LAST_EXPENSE_STEP,
  submitExpense,
  type ExpenseContext,
  type ExpenseWizardState,
} from './expenseWizard';
import { DISCARD_QUESTION, hasUnsavedInput, wizardBackAction } from './wizardLeaving';

type ExpenseFormProps = {
  sources: readonly MoneySource[];
  categories: readonly Pick<Category, 'id' | 'name'>[];
  currencyCode: string;
  members: readonly Pick<SpaceMember, 'id' | 'displayName' | 'avatarUrl'>[];
  /** Read when the wizard is first shown only. */
  initialValues: ExpenseInitialValues;
  /** The member recording: the one payer out of pocket until the person names others. */
  recorderMembershipId?: string;
  /**
   * Called only after submitExpense reports 'ready' and the back guard has been dropped.
   */
  onSubmit: (input: ExpenseInput) => void;
  serverError?: string;
  submitting: boolean;
  submitLabel: string;
  totalBalance: string;
  /**
   * Leaves the screen. Given, the system's back steps back through the wizard, and leaving with unsaved input
   * asks first; the screen's header then leaves through `leaveRef`.
   */
  onLeave?: () => void;
  /** Receives the wizard's own way out, for the screen's header. */
  leaveRef?: { current: (() => void) | undefined };
};

/** The four-step expense wizard: what, for whom, who paid, and the review that submits. */
export function ExpenseForm(props: ExpenseFormProps) {
  const { sources, categories, members, currencyCode, submitting } = props;
  const [state, setState] = useState(() => initialExpenseWizardState(props.initialValues, sources));
  const [initialParticipantOrder] = useState(() => props.initialValues.participantOrder);
  const recorderId = props.recorderMembershipId;
  const context: ExpenseContext = useMemo(
    () => ({ members, categories, sources, initialParticipantOrder, recorderId }),
    [members, categories, sources, initialParticipantOrder, recorderId],
  );
  const derived = useMemo(() => deriveExpense(state, context), [state, context]);
  const scrollToTop = useScreenScroll();
  const leaving = useLeaving(state, setState, props);

  const stepRef = useRef<View>(null);
  const shownStep = useRef(state.step);
  useEffect(() => {
    scrollToTop();
    if (shownStep.current === state.step) return undefined;
    // A new step is announced by its title, and the next Tab starts there, not on the button that led to it.
    shownStep.current = state.step;
    const frame = requestAnimationFrame(() => focusHeadingIn(stepRef.current, 2));
    return () => cancelAnimationFrame(frame);
  }, [state.step, scrollToTop]);

  const update: StepProps['update'] = (changes) =>
    setState((current) => ({ ...current, ...(typeof changes === 'function' ? changes(current) : changes) }));

  const pressMain = () => {
    if (submitting) return;
    if (state.step < LAST_EXPENSE_STEP) {
      setState((current) => goNext(current, context));
      return;
    }
    // A failed attempt was sent with this screen's key: sending again may be a resend of one already recorded.
    const outcome = submitExpense(state, context, props.serverError !== undefined);
    setState(outcome.state);
    if (outcome.kind === 'ready') {
      const { input } = outcome;
      // Saved, the screen goes back to where it came from: the guard must be gone by then.
      void leaving.beforeSubmit().then(() => props.onSubmit(input));
    }
  };

  const stepProps: StepProps = { state, update, derived, currencyCode };
  const errorLine = state.localError ?? props.serverError;
  const isReview = state.step === LAST_EXPENSE_STEP;

  return (
    <View aria-busy={submitting} style={[styles.wizard, submitting && styles.locked]}>
      <WizardProgress step={state.step} />
      <View ref={stepRef}>
        <ZeluMotion trigger={state.step}>
          {state.step === 0 ? <ExpenseBasics {...stepProps} categories={categories} /> : null}
          {state.step === 1 ? <ResponsibilityStep {...stepProps} memberCount={members.length} /> : null}
          {state.step === 2 ? <FundingStep {...stepProps} sources={sources} /> : null}
          {isReview && derived.amount && derived.responsibility && derived.category ? (
            <ExpenseReview
              state={state}
              derived={derived}
              amount={derived.amount}
              responsibility={derived.responsibility}
              category={derived.category}
              sources={sources}
              currencyCode={currencyCode}
              totalBalance={props.totalBalance}
            />
          ) : null}
        </ZeluMotion>
      </View>
      <ZeluErrorLine message={errorLine} style={styles.error} />
      <View style={styles.navigation}>
        {state.step > 0 ? (
          <View style={styles.back}>
            <PrimaryButton label="Atrás" variant="secondary" disabled={submitting} onPress={() => setState(goBack)} />
          </View>
        ) : null}
        <View style={styles.main}>
          <PrimaryButton label={isReview ? props.submitLabel : 'Continuar'} loading={submitting} onPress={pressMain} />
        </View>
      </View>
    </View>
  );
}

/** The system's back inside the wizard, and the question before unsaved input is lost. */
function useLeaving(
  state: ExpenseWizardState,
  setState: (next: ExpenseWizardState) => void,
  { onLeave, leaveRef, serverError, submitting }: ExpenseFormProps,
) {
  const [initial] = useState(state);
  const latest = useRef(state);
  latest.current = state;
  const guard = useLeaveGuard({
    isUnsaved: () => hasUnsavedInput(latest.current, initial),
    isCatching: hasUnsavedInput(state, initial) || state.step > 0,
    onLeave,
    submitting,
    serverError,
    question: DISCARD_QUESTION,
    stepBack: () => {
      if (wizardBackAction(latest.current.step, false) !== 'previousStep') return false;
      setState(goBack(latest.current));
      return true;
    },
  });
  if (leaveRef) leaveRef.current = guard.leave;
  return guard;
}

/**
 * Steps count from zero in the state and from one for assistive technology: step 1 is announced as
 * "Paso 2".
 */
function WizardProgress({ step }: { step: number }) {
  const title = EXPENSE_STEP_TITLES[step] ?? '';
  const count = EXPENSE_STEP_TITLES.length;
  return (
    <View
      role="progressbar"
      aria-label={`Paso ${step + 1} de ${count}: ${title}`}
      aria-live="polite"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={step + 1}
      aria-valuetext={title}
      style={styles.progress}
    >
      {EXPENSE_STEP_TITLES.map((stepTitle, index) => (
        <View key={stepTitle} style={styles.segment}>
          <ProgressSegment active={wizardProgress(step, index)} color={colors.yours} trackColor={colors.border} />
          <Text style={[styles.segmentTitle, index === step && styles.segmentTitleCurrent]}>{stepTitle}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wizard: { marginTop: spacing.lg },
  locked: { pointerEvents: 'none' },
  progress: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  segment: { flex: 1, gap: spacing.xs },
  segmentTitle: { ...typography.caption, color: colors.textMuted },
  segmentTitleCurrent: { color: colors.yours, fontWeight: '800' },
  error: { marginTop: spacing.lg },
  navigation: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xl },
  back: { flex: 1 },
  main: { flex: 2 },
});
