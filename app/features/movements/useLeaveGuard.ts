import { useEffect, useRef, useState } from 'react';

import { useScreenFocus } from '@/design/screenFocus';
import { openBackGuard } from '@/platform/backGuard';
import { confirmDestructive, type DestructiveConfirmation } from '@/platform/confirm';

// A refused save re-arms the guard after this long: an entry kept for later leaves the screen meanwhile.
const REARM_DELAY_MS = 400;

export const discardQuestion = (what: string): DestructiveConfirmation => ({
  title: '¿Descartar los cambios?',
  message: `Lo que ingresaste en ${what} se perderá.`,
  cancelLabel: 'Seguir editando',
  confirmLabel: 'Descartar',
});

type LeaveGuardOptions = {
  /** Whether leaving now would lose input; read when a back comes, so it sees the latest state. */
  isUnsaved: () => boolean;
  /** Whether the system's back is caught at all on this render (input to lose, or a step to go back to). */
  isCatching: boolean;
  /** Leaves the screen; without it the form never catches the back. */
  onLeave?: () => void;
  submitting: boolean;
  serverError?: string;
  question: DestructiveConfirmation;
  /** A back that stays inside the form (a wizard's previous step); answers whether it was taken. */
  stepBack?: () => boolean;
};

/**
 * Asks before the system's back (or the header's) loses what was typed in a form. The guard is dropped before a
 * save, so the screen the save leads to is never stepped back onto.
 */
export function useLeaveGuard(options: LeaveGuardOptions) {
  const latest = useRef(options);
  latest.current = options;
  const ask = () => confirmDestructive(latest.current.question);
  const [guard] = useState(() =>
    openBackGuard(() => {
      const { stepBack, isUnsaved, onLeave } = latest.current;
      if (stepBack?.()) guard.arm();
      else if (!isUnsaved()) onLeave?.();
      else void ask().then((isDiscarded) => (isDiscarded ? latest.current.onLeave?.() : guard.arm()));
    }),
  );
  useEffect(() => () => guard.close(), [guard]);
  const hasSubmitted = useRef(false);
  const isFocused = useScreenFocus();
  const { onLeave, submitting, serverError } = options;
  const isGuarded = onLeave !== undefined && isFocused && options.isCatching;
  useEffect(() => {
    if (!isGuarded || submitting) return undefined;
    if (!hasSubmitted.current) {
      guard.arm();
      return undefined;
    }
    if (serverError === undefined) return undefined;
    const timer = setTimeout(() => guard.arm(), REARM_DELAY_MS);
    return () => clearTimeout(timer);
  }, [guard, isGuarded, submitting, serverError]);

  return {
    /** The header's way out: asks first when input would be lost. */
    leave: () => {
      const go = () => void guard.drop().then(() => latest.current.onLeave?.());
      if (!latest.current.isUnsaved()) return go();
      void ask().then((isDiscarded) => isDiscarded && go());
    },
    beforeSubmit: () => {
      hasSubmitted.current = true;
      return guard.drop();
    },
  };
}

type FormLeavingProps = {
  onLeave?: () => void;
  /** Receives the form's own way out, for the screen's header. */
  leaveRef?: { current: (() => void) | undefined };
  submitting: boolean;
  serverError?: string;
};

/** The guard of a one-page form: input is lost when any field differs from what the form started with. */
export function useFormLeaving<Values>(values: Values, props: FormLeavingProps, what: string) {
  const [initial] = useState(() => JSON.stringify(values));
  const latest = useRef(values);
  latest.current = values;
  const guard = useLeaveGuard({
    isUnsaved: () => JSON.stringify(latest.current) !== initial,
    isCatching: JSON.stringify(values) !== initial,
    onLeave: props.onLeave,
    submitting: props.submitting,
    serverError: props.serverError,
    question: discardQuestion(what),
  });
  if (props.leaveRef) props.leaveRef.current = guard.leave;
  return guard;
}
