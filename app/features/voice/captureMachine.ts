/**
 * Models speech capture as a state machine without side effects: `captureReducer` takes the
 * current state and one event, from the user or the platform, and returns the next state. A normal
 * round goes from 'ready' to 'processing' on `captureBegan`, to 'listening' on
 * `recognitionStarted`, back to 'processing' on a stop or timeout, and settles in 'transcript' or
 * 'ready' depending on whether any text was heard. `startRequested` has to come before
 * `captureBegan`, as it is what clears the previous error.
 */
export type CaptureState = 'ready' | 'processing' | 'listening' | 'transcript';
export type MicrophonePermission = 'undetermined' | 'granted' | 'denied';

export type CaptureMachineState = {
  captureState: CaptureState;
  permission: MicrophonePermission;
  errorMessage?: string;
  transcript: string;
  /** While set, late events of an abandoned capture change nothing. */
  isCancelled: boolean;
  /** The device said it has no microphone: the sentence is typed instead. */
  hasNoMicrophone?: boolean;
};

export type CaptureEvent =
  | { type: 'permissionQueried'; isGranted: boolean; isDenied: boolean }
  | { type: 'permissionQueryFailed' }
  | { type: 'startRequested' }
  | { type: 'unavailable' }
  | { type: 'permissionRefused' }
  | { type: 'captureBegan' }
  | { type: 'startFailed' }
  | { type: 'microphoneMissing' }
  | { type: 'stopRequested' }
  | { type: 'listeningTimedOut' }
  | { type: 'cancelled' }
  | { type: 'transcriptEdited'; text: string }
  | { type: 'recognitionStarted' }
  | { type: 'recognitionResult'; alternatives: readonly string[]; isFinal: boolean }
  | { type: 'recognitionEnded' }
  | { type: 'recognitionFailed'; code: string };

export const CAPTURE_MESSAGES = Object.freeze({
  permissionQueryFailed: 'No pudimos consultar el permiso de micrófono. Puedes intentarlo nuevamente.',
  unavailable: 'El reconocimiento de voz no está disponible en este dispositivo.',
  microphoneNeeded: 'Zelu necesita acceso al micrófono para registrar movimientos por voz.',
  startFailed: 'No pudimos iniciar el reconocimiento de voz. Puedes intentarlo nuevamente o continuar manualmente.',
  nothingHeard: 'No escuchamos una frase completa. Puedes intentarlo nuevamente.',
  notTranscribed: 'No pudimos convertir la voz en texto. Puedes editar o intentarlo nuevamente.',
  noMicrophone: 'No encontramos un micrófono. Puedes escribir el movimiento.',
});

/**
 * Shared by every fresh capture, so it must not be mutated; the reducer copies it with each
 * change.
 */
export const INITIAL_CAPTURE: CaptureMachineState = {
  captureState: 'ready',
  permission: 'undetermined',
  transcript: '',
  isCancelled: false,
};

/** The starting state, with a transcript kept from an earlier visit on offer again. */
export function restoredCapture(transcript: string): CaptureMachineState {
  // A kept transcript of blanks only counts as none. The permission starts undetermined either way
  // and has to be queried again.
  return transcript.trim() === '' ? INITIAL_CAPTURE : { ...INITIAL_CAPTURE, transcript, captureState: 'transcript' };
}

/**
 * A code not listed, such as 'network', gets the general message about speech that could not be
 * turned into text.
 */
function errorMessageFor(code: string): string {
  if (code === 'not-allowed') return CAPTURE_MESSAGES.microphoneNeeded;
  if (code === 'no-speech' || code === 'speech-timeout') return CAPTURE_MESSAGES.nothingHeard;
  if (code === 'audio-capture') return CAPTURE_MESSAGES.noMicrophone;
  return CAPTURE_MESSAGES.notTranscribed;
}

const hasText = (text: string) => text.trim() !== '';

/** Where a capture ends once the platform is done with it. */
const settledState = (transcript: string): CaptureState => (hasText(transcript) ? 'transcript' : 'ready');

/** The speech capture as a pure function of what the user did and what the platform reported. */
export function captureReducer(state: CaptureMachineState, event: CaptureEvent): CaptureMachineState {
  switch (event.type) {
    case 'permissionQueried':
      return { ...state, permission: event.isGranted ? 'granted' : event.isDenied ? 'denied' : 'undetermined' };
    case 'permissionQueryFailed':
      return { ...state, errorMessage: CAPTURE_MESSAGES.permissionQueryFailed };
    // Only the message is cleared; the old transcript survives until `captureBegan`, so a refused
    // permission does not cost the person their sentence.
    case 'startRequested':
      return { ...state, errorMessage: undefined };
    case 'unavailable':
      return { ...state, errorMessage: CAPTURE_MESSAGES.unavailable };
    case 'permissionRefused':
      return { ...state, permission: 'denied', errorMessage: CAPTURE_MESSAGES.microphoneNeeded };
    // The one place that lifts `isCancelled`: from here on, recognition events count again.
    case 'captureBegan':
      return { ...state, permission: 'granted', isCancelled: false, transcript: '', captureState: 'processing' };
    case 'startFailed':
      return { ...state, captureState: 'ready', errorMessage: CAPTURE_MESSAGES.startFailed };
    case 'microphoneMissing':
      return { ...state, captureState: 'ready', hasNoMicrophone: true, errorMessage: CAPTURE_MESSAGES.noMicrophone };
    case 'stopRequested':
      return { ...state, captureState: 'processing' };
    // The timer may fire after the capture has already settled; without the check it would pull a
    // finished transcript back to 'processing'.
    case 'listeningTimedOut':
      return state.captureState === 'listening' ? { ...state, captureState: 'processing' } : state;
    case 'cancelled':
      return { ...state, isCancelled: true, transcript: '', errorMessage: undefined, captureState: 'ready' };
    // The capture state stays put, so emptying the text does not close the field the person is
    // typing in.
    case 'transcriptEdited':
      return { ...state, transcript: event.text };
    case 'recognitionStarted':
      return state.isCancelled ? state : { ...state, captureState: 'listening' };
    case 'recognitionResult': {
      if (state.isCancelled) return state;
      // Each result replaces the transcript rather than adding to it. After an interim "Gasté 20",
      // a final result that is blank or has no alternatives keeps "Gasté 20" and settles in
      // 'transcript'.
      const text = (event.alternatives[0] ?? '').trim();
      const transcript = text === '' ? state.transcript : text;
      return event.isFinal
        ? { ...state, transcript, captureState: settledState(transcript) }
        : { ...state, transcript };
    }
    case 'recognitionEnded':
      if (state.isCancelled) return { ...state, captureState: 'ready' };
      return hasText(state.transcript)
        ? { ...state, captureState: 'transcript' }
        : // Browsers end every failed capture too; the failure's own message is the one to keep.
          { ...state, captureState: 'ready', errorMessage: state.errorMessage ?? CAPTURE_MESSAGES.nothingHeard };
    case 'recognitionFailed':
      // Words heard before the failure are kept: with "Gasté 20" already in, the state becomes
      // 'transcript' and the message shows beside it. With nothing heard it becomes 'ready', and a
      // following `recognitionEnded` leaves that message in place.
      if (state.isCancelled) return state;
      return {
        ...state,
        permission: event.code === 'not-allowed' ? 'denied' : state.permission,
        // "audio-capture": the recogniser found no microphone to listen with.
        hasNoMicrophone: state.hasNoMicrophone === true || event.code === 'audio-capture',
        errorMessage: errorMessageFor(event.code),
        captureState: settledState(state.transcript),
      };
  }
}
