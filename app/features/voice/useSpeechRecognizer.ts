/*
 * Runs one speech capture at a time for a screen by turning calls and speech events into actions
 * for a single reducer, whose state is what the screen reads. The mount effect subscribes to the
 * facility before a capture can begin, so results, errors and the end of recognition reach the
 * reducer through those listeners and not through the promise of the start call. A ref shared by
 * the effect and the start call marks the screen as closed, so that late answers are dropped.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { type SpeechFacility, speechFacility, type SpeechStartOptions } from '@/platform/speech';
import { type CaptureState, captureReducer, type MicrophonePermission, restoredCapture } from './captureMachine';

export type { CaptureState, MicrophonePermission } from './captureMachine';

export const LISTENING_LIMIT_MS = 20_000;
/** What the browser's microphone request fails with on a device that has none. */
const NO_MICROPHONE_ERRORS = new Set(['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError']);

export const SPEECH_START_OPTIONS: Readonly<SpeechStartOptions> = Object.freeze({
  lang: 'es-PE',
  continuous: false,
  interimResults: true,
  maxAlternatives: 1,
  contextualStrings: ['gasto', 'aporte', 'soles', 'fondo compartido', 'mitad y mitad', 'igual para todos'],
});

export type SpeechRecognizer = {
  captureState: CaptureState;
  permission: MicrophonePermission;
  errorMessage?: string;
  transcript: string;
  /** Whether the device can recognise speech and has a microphone; without them the sentence is typed. */
  isAvailable: boolean;
  setTranscript: (text: string) => void;
  start: () => Promise<void>;
  stop: () => void;
  cancel: () => void;
};

function abortQuietly(facility: SpeechFacility) {
  try {
    if (facility.isAvailable()) facility.abort();
  } catch {
    // Nothing is left to abort.
  }
}

/** One speech capture for the screen that holds it; closing the screen abandons the capture. */
export function useSpeechRecognizer(
  facility: SpeechFacility = speechFacility,
  /** A transcript the screen had on offer before it was left, offered again. */
  restoredTranscript = '',
): SpeechRecognizer {
  // The restored transcript counts on the first render only; a later change of that argument
  // leaves the state as it is.
  const [state, dispatch] = useReducer(captureReducer, restoredTranscript, restoredCapture);
  const isClosed = useRef(false);

  useEffect(() => {
    // The cleanup sets this to true, so a rerun of the effect, for example with another facility,
    // must clear it or every later answer would be ignored.
    isClosed.current = false;
    const unsubscribe = facility.listen({
      onStart: () => dispatch({ type: 'recognitionStarted' }),
      onResult: (alternatives, isFinal) => dispatch({ type: 'recognitionResult', alternatives, isFinal }),
      onEnd: () => dispatch({ type: 'recognitionEnded' }),
      onError: (code) => dispatch({ type: 'recognitionFailed', code }),
    });
    facility.getPermission().then(
      (answer) => {
        if (!isClosed.current) dispatch({ type: 'permissionQueried', ...answer });
      },
      () => {
        if (!isClosed.current) dispatch({ type: 'permissionQueryFailed' });
      },
    );
    return () => {
      // Unsubscribing comes before the abort, so events the abort sets off no longer reach the
      // reducer.
      isClosed.current = true;
      dispatch({ type: 'cancelled' });
      unsubscribe();
      abortQuietly(facility);
    };
  }, [facility]);

  const { captureState } = state;
  useEffect(() => {
    // The limit counts from the moment listening begins, so time spent on the permission prompt
    // does not use up the 20 seconds.
    if (captureState !== 'listening') return;
    // Any change of the capture state, or closing, clears this timer.
    const timer = setTimeout(() => {
      dispatch({ type: 'listeningTimedOut' });
      facility.stop();
    }, LISTENING_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [captureState, facility]);

  const start = useCallback(async () => {
    dispatch({ type: 'startRequested' });
    try {
      if (!facility.isAvailable()) {
        dispatch({ type: 'unavailable' });
        return;
      }
      const isGranted = await facility.requestPermission();
      // The screen may have closed while the permission prompt was open; going on would start a
      // capture that no screen holds.
      if (isClosed.current) return;
      if (!isGranted) {
        dispatch({ type: 'permissionRefused' });
        return;
      }
      dispatch({ type: 'captureBegan' });
      // The freeze on the shared options is shallow, so the facility gets its own copy of the
      // phrase list too.
      facility.start({ ...SPEECH_START_OPTIONS, contextualStrings: [...SPEECH_START_OPTIONS.contextualStrings] });
    } catch (failure) {
      if (isClosed.current) return;
      // A NotFoundError ends as a missing microphone, any other failure as a failed start.
      const isMissing = failure instanceof Error && NO_MICROPHONE_ERRORS.has(failure.name);
      dispatch({ type: isMissing ? 'microphoneMissing' : 'startFailed' });
    }
  }, [facility]);

  const stop = useCallback(() => {
    dispatch({ type: 'stopRequested' });
    facility.stop();
  }, [facility]);

  const cancel = useCallback(() => {
    dispatch({ type: 'cancelled' });
    abortQuietly(facility);
  }, [facility]);

  const setTranscript = useCallback((text: string) => dispatch({ type: 'transcriptEdited', text }), []);

  return {
    captureState,
    permission: state.permission,
    errorMessage: state.errorMessage,
    transcript: state.transcript,
    isAvailable: facility.isAvailable() && state.hasNoMicrophone !== true,
    setTranscript,
    start,
    stop,
    cancel,
  };
}
