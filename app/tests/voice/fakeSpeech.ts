import type { SpeechEventHandlers, SpeechFacility, SpeechPermissionStatus } from '@/platform/speech';

type Call = 'start' | 'stop' | 'abort';

/**
 * A device speech facility the test drives: it answers the permission questions as told, records the
 * operations called, and delivers the platform's events when the test emits them.
 */
export function createFakeSpeech() {
  const handlers = new Set<SpeechEventHandlers>();
  const fake = {
    calls: [] as Call[],
    startOptions: [] as unknown[],
    isAvailable: true,
    /** The answer of the query made when the holder opens; a function to fail or hold it. */
    permissionStatus: (): Promise<SpeechPermissionStatus> => Promise.resolve({ isGranted: false, isDenied: false }),
    requestAnswer: (): Promise<boolean> => Promise.resolve(true),
    startFailure: undefined as Error | undefined,
    get listeners() {
      return handlers.size;
    },
    emit: {
      start: () => handlers.forEach((handler) => handler.onStart()),
      result: (text: string | undefined, isFinal = false) =>
        handlers.forEach((handler) => handler.onResult(text === undefined ? [] : [text], isFinal)),
      end: () => handlers.forEach((handler) => handler.onEnd()),
      error: (code: string) => handlers.forEach((handler) => handler.onError(code)),
    },
  };
  const facility: SpeechFacility = {
    getPermission: () => fake.permissionStatus(),
    requestPermission: () => fake.requestAnswer(),
    isAvailable: () => fake.isAvailable,
    start: (options) => {
      if (fake.startFailure) throw fake.startFailure;
      fake.calls.push('start');
      fake.startOptions.push(options);
    },
    stop: () => void fake.calls.push('stop'),
    abort: () => void fake.calls.push('abort'),
    listen: (handler) => {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  };
  return { fake, facility };
}
