import { requireOptionalNativeModule } from 'expo';
import type { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

export type SpeechPermissionStatus = { isGranted: boolean; isDenied: boolean };

export type SpeechStartOptions = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  contextualStrings: string[];
};

/** What the recognizer hears of the platform, already on the app's event thread. */
export type SpeechEventHandlers = {
  onStart: () => void;
  /** `alternatives` are the texts of one result, best first. */
  onResult: (alternatives: string[], isFinal: boolean) => void;
  onEnd: () => void;
  onError: (code: string) => void;
};

export type SpeechFacility = {
  /** Asks nothing of the user. */
  getPermission: () => Promise<SpeechPermissionStatus>;
  /** May ask the user; resolves to whether the permission is granted. */
  requestPermission: () => Promise<boolean>;
  isAvailable: () => boolean;
  start: (options: SpeechStartOptions) => void;
  stop: () => void;
  abort: () => void;
  /** Returns the unsubscribe. */
  listen: (handlers: SpeechEventHandlers) => () => void;
};

// A build without the native module (Expo Go, a test runner) reports recognition as unavailable instead of
// failing on import.
const recognition = requireOptionalNativeModule<typeof ExpoSpeechRecognitionModule>('ExpoSpeechRecognition');

function nativeModule(): typeof ExpoSpeechRecognitionModule {
  if (!recognition) throw new Error('Speech recognition is not part of this build.');
  return recognition;
}

export const speechFacility: SpeechFacility = {
  async getPermission() {
    if (!recognition) return { isGranted: false, isDenied: false };
    const answer = await recognition.getPermissionsAsync();
    return { isGranted: answer.granted, isDenied: answer.status === 'denied' };
  },
  async requestPermission() {
    return (await nativeModule().requestPermissionsAsync()).granted;
  },
  isAvailable: () => recognition?.isRecognitionAvailable() ?? false,
  start: (options) => nativeModule().start(options),
  stop: () => recognition?.stop(),
  abort: () => recognition?.abort(),
  listen(handlers) {
    if (!recognition) return () => undefined;
    const subscriptions = [
      recognition.addListener('start', () => handlers.onStart()),
      recognition.addListener('result', (event) =>
        handlers.onResult(
          event.results.map((result) => result.transcript),
          event.isFinal,
        ),
      ),
      recognition.addListener('end', () => handlers.onEnd()),
      recognition.addListener('error', (event) => handlers.onError(event.error)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
};
