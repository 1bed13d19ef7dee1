/*
 * Speech recognition through the browser's own recognizer, behind the `SpeechFacility` type that
 * './speech' declares. `start` builds a new recognizer for each capture, points its events at the
 * shared `listeners` set and keeps it in `current`, which `stop` and `abort` act on. Subscriptions
 * are not tied to a capture: handlers given to `listen` hear later captures too, until their
 * unsubscribe is called, and those added after `start` may miss its first events.
 */
import type { SpeechEventHandlers, SpeechFacility, SpeechPermissionStatus } from './speech';

export type { SpeechEventHandlers, SpeechFacility, SpeechPermissionStatus, SpeechStartOptions } from './speech';

/** The part of the browser's SpeechRecognition this app uses (the DOM typings leave the class out). */
type BrowserRecognition = {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: { results: SpeechRecognitionResultList }) => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  start: () => void;
  stop: () => void;
  abort: () => void;
};

type RecognitionClass = new () => BrowserRecognition;

function recognitionClass(): RecognitionClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const scope = window as unknown as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** Undefined where the browser cannot tell: no Permissions API, or one that does not know the microphone. */
async function microphonePermissionState(): Promise<PermissionState | undefined> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return undefined;
  try {
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch (failure) {
    if (failure instanceof TypeError) return undefined;
    throw failure;
  }
}

/** Asking for the microphone once is what makes the browser show its prompt. */
async function askForMicrophone(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    // The recognizer then asks by itself and reports a refusal as "not-allowed".
    return true;
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // The stream was opened only for the prompt. Its tracks are stopped at once, or the browser
    // would go on holding the microphone.
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch (failure) {
    // Only a refusal becomes `false`. Another failure, such as a device with no microphone, is
    // thrown on, so the caller does not take it for a denied permission.
    if (failure instanceof DOMException && (failure.name === 'NotAllowedError' || failure.name === 'SecurityError')) {
      return false;
    }
    throw failure;
  }
}

/** A non-continuous capture may still split its text over several results; together they are the utterance. */
function utterance(results: SpeechRecognitionResultList): { text: string; isFinal: boolean } {
  let text = '';
  // One unfinished piece keeps the whole utterance unfinished: "hola " final and "mundo" interim
  // give "hola mundo" with `isFinal` false. An empty list is not final either.
  let isFinal = results.length > 0;
  for (let index = 0; index < results.length; index += 1) {
    const result = results[index]!;
    text += result[0]?.transcript ?? '';
    isFinal &&= result.isFinal;
  }
  return { text, isFinal };
}

const listeners = new Set<SpeechEventHandlers>();
let current: BrowserRecognition | undefined;

function detach(recognition: BrowserRecognition) {
  recognition.onstart = null;
  recognition.onresult = null;
  recognition.onend = null;
  recognition.onerror = null;
}

export const speechFacility: SpeechFacility = {
  async getPermission(): Promise<SpeechPermissionStatus> {
    const state = await microphonePermissionState();
    // A state of "prompt" or an unknown one gives false for both: not granted yet, but still worth
    // asking for.
    return { isGranted: state === 'granted', isDenied: state === 'denied' };
  },
  async requestPermission() {
    const state = await microphonePermissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    return askForMicrophone();
  },
  isAvailable: () => recognitionClass() !== undefined,
  start(options) {
    const Recognition = recognitionClass();
    if (!Recognition) throw new Error('Speech recognition is not available in this browser.');
    // At most one capture reports at a time. The old one is detached before it is aborted, so its
    // late error and end do not reach the listeners as if they came from the new one; they get no
    // `onEnd` for it.
    if (current) {
      detach(current);
      current.abort();
    }
    // Browsers take no contextual phrases; the lists they once took are deprecated.
    const recognition = new Recognition();
    recognition.lang = options.lang;
    recognition.continuous = options.continuous;
    recognition.interimResults = options.interimResults;
    recognition.maxAlternatives = options.maxAlternatives;
    recognition.onstart = () => listeners.forEach((handlers) => handlers.onStart());
    recognition.onresult = (event) => {
      const { text, isFinal } = utterance(event.results);
      listeners.forEach((handlers) => handlers.onResult([text], isFinal));
    };
    recognition.onerror = (event) => listeners.forEach((handlers) => handlers.onError(event.error));
    recognition.onend = () => {
      detach(recognition);
      // Cleared before the listeners run, so a handler that calls `start` from `onEnd` finds no
      // old capture to abort, and its new recognizer stays in `current`.
      if (current === recognition) current = undefined;
      listeners.forEach((handlers) => handlers.onEnd());
    };
    current = recognition;
    recognition.start();
  },
  stop: () => current?.stop(),
  abort: () => current?.abort(),
  listen(handlers) {
    listeners.add(handlers);
    return () => void listeners.delete(handlers);
  },
};
