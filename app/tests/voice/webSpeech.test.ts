/*
 * Runs the web speech adapter against fakes of the browser's recognition class, permission query
 * and microphone, all placed on the global `window` and `navigator`. A test calls
 * `speechFacility`, then plays the browser by calling the handlers the adapter has set on the fake
 * instance. What reaches the listener is compared as one ordered list of events. The globals are
 * shared by the whole file, so the hooks rebuild them before a test and restore them after it.
 */
import type { SpeechEventHandlers } from '@/platform/speech';
import { speechFacility } from '@/platform/speech.web';

type Handler = ((event?: unknown) => void) | null;

/** The browser's recognition class, recording every instance the adapter makes. */
class FakeBrowserRecognition {
  static made: FakeBrowserRecognition[] = [];
  lang = '';
  /**
   * This default and the two below differ from the values in `OPTIONS` (true against false, false
   * against true, 5 against 1), so the options check passes only if the adapter assigned them.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 5;
  onstart: Handler = null;
  onresult: Handler = null;
  onend: Handler = null;
  onerror: Handler = null;
  calls: string[] = [];
  constructor() {
    // Instances are kept in the order they were made, so index 0 is the first capture and index 1
    // the one that replaced it.
    FakeBrowserRecognition.made.push(this);
  }
  /**
   * Only the call is noted. No handler fires by itself, so the test decides when the browser
   * answers.
   */
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
  abort() {
    this.calls.push('abort');
  }
}

/** A result list as the browser builds it: results of alternatives, each result with its final flag. */
const results = (...parts: [text: string, isFinal: boolean][]) =>
  parts.map(([transcript, isFinal]) => Object.assign([{ transcript, confidence: 0.9 }], { isFinal }));

const scope = globalThis as unknown as { window: Record<string, unknown>; navigator: Record<string, unknown> };
const OPTIONS = {
  lang: 'es-PE',
  continuous: false,
  interimResults: true,
  maxAlternatives: 1,
  contextualStrings: ['gasto'],
};

/**
 * An `Error` is thrown inside the async function, so the adapter meets a rejected promise, not an
 * exception at the call.
 */
function permissions(state: PermissionState | Error) {
  scope.navigator.permissions = {
    query: async () => {
      if (state instanceof Error) throw state;
      return { state };
    },
  };
}

/**
 * The one `stop` mock belongs to every track handed out, so a call on it shows that the opened
 * stream was released.
 */
function microphone(answer: 'allow' | DOMException) {
  const stop = jest.fn();
  const getUserMedia = jest.fn(async () => {
    if (answer !== 'allow') throw answer;
    return { getTracks: () => [{ stop }] };
  });
  scope.navigator.mediaDevices = { getUserMedia };
  return { getUserMedia, stop };
}

function listen() {
  const events: unknown[][] = [];
  const handlers: SpeechEventHandlers = {
    onStart: () => events.push(['start']),
    onResult: (alternatives, isFinal) => events.push(['result', alternatives, isFinal]),
    onEnd: () => events.push(['end']),
    onError: (code) => events.push(['error', code]),
  };
  return { events, unsubscribe: speechFacility.listen(handlers) };
}

/**
 * Read while the file loads, before the first `beforeEach` replaces the navigator.
 */
const originalNavigator = scope.navigator;

beforeEach(() => {
  // An empty navigator has neither a permission query nor a microphone; the table rows with
  // `undefined` rely on that.
  scope.navigator = {};
  FakeBrowserRecognition.made = [];
  scope.window.webkitSpeechRecognition = FakeBrowserRecognition;
});
afterEach(() => {
  delete scope.window.webkitSpeechRecognition;
  // The availability test installs this name too. Left behind, it would give the last test a class
  // to start, since that test deletes only the prefixed one.
  delete scope.window.SpeechRecognition;
  scope.navigator = originalNavigator;
});

describe('browser speech recognition', () => {
  test('is available with either the standard or the prefixed class', () => {
    expect(speechFacility.isAvailable()).toBe(true);
    delete scope.window.webkitSpeechRecognition;
    expect(speechFacility.isAvailable()).toBe(false);
    scope.window.SpeechRecognition = FakeBrowserRecognition;
    expect(speechFacility.isAvailable()).toBe(true);
  });

  // Both flags false means the question is still open. A `TypeError` from the query counts as
  // that, while any other error in the table has to reach the caller.
  test.each<[string, PermissionState | Error | undefined, { isGranted: boolean; isDenied: boolean } | 'fails']>([
    ['granted', 'granted', { isGranted: true, isDenied: false }],
    ['denied', 'denied', { isGranted: false, isDenied: true }],
    ['not asked yet', 'prompt', { isGranted: false, isDenied: false }],
    ['a browser without the Permissions API', undefined, { isGranted: false, isDenied: false }],
    [
      'a browser that does not know the microphone permission',
      new TypeError('bad name'),
      { isGranted: false, isDenied: false },
    ],
    ['a failing query', new Error('broken'), 'fails'],
  ])('the permission query: %s', async (_name, state, expected) => {
    if (state !== undefined) permissions(state);
    if (expected === 'fails') await expect(speechFacility.getPermission()).rejects.toThrow('broken');
    else await expect(speechFacility.getPermission()).resolves.toEqual(expected);
  });

  // The last column counts the microphone openings. In the denied row the fake would allow the
  // microphone, so false with 0 openings shows that the stored refusal decided. A
  // `NotAllowedError` becomes false, but a `NotFoundError` is passed on as a failure.
  test.each<[string, PermissionState | undefined, 'allow' | DOMException | undefined, boolean | 'fails', number]>([
    ['granted before: no prompt', 'granted', 'allow', true, 0],
    ['denied before: no prompt', 'denied', 'allow', false, 0],
    ['the prompt allowed', 'prompt', 'allow', true, 1],
    ['the prompt refused', 'prompt', new DOMException('no', 'NotAllowedError'), false, 1],
    ['no microphone at all', 'prompt', new DOMException('none', 'NotFoundError'), 'fails', 1],
    ['nothing to ask with: the recognizer asks by itself', undefined, undefined, true, 0],
  ])('the permission request: %s', async (_name, state, answer, expected, prompts) => {
    if (state !== undefined) permissions(state);
    const media = answer === undefined ? undefined : microphone(answer);
    if (expected === 'fails') await expect(speechFacility.requestPermission()).rejects.toThrow('none');
    else await expect(speechFacility.requestPermission()).resolves.toBe(expected);
    expect(media?.getUserMedia.mock.calls.length ?? 0).toBe(prompts);
    // The microphone opened only to ask is released at once.
    if (expected === true && prompts > 0) expect(media!.stop).toHaveBeenCalled();
  });

  test('one capture: options set, the utterance joined over results, events passed on', () => {
    const { events, unsubscribe } = listen();
    speechFacility.start(OPTIONS);
    // Nothing is awaited after `start`, so the instance must already exist when it returns.
    const recognition = FakeBrowserRecognition.made[0]!;
    expect(recognition).toMatchObject({ lang: 'es-PE', continuous: false, interimResults: true, maxAlternatives: 1 });
    expect(recognition.calls).toEqual(['start']);
    recognition.onstart!();
    recognition.onresult!({ resultIndex: 0, results: results(['Gasté 25', false]) });
    // `resultIndex` points at the second result, yet the expected text is "Gasté 25" plus " soles
    // en Tottus": the adapter has to join from result 0. The first part is final and the second is
    // not, so the whole utterance is still reported as not final.
    recognition.onresult!({ resultIndex: 1, results: results(['Gasté 25', true], [' soles en Tottus', false]) });
    recognition.onresult!({ resultIndex: 1, results: results(['Gasté 25', true], [' soles en Tottus', true]) });
    recognition.onerror!({ error: 'network' });
    // `stop` must leave the handlers attached, because the end event that follows is expected in
    // the list.
    speechFacility.stop();
    recognition.onend!();
    expect(recognition.calls).toEqual(['start', 'stop']);
    expect(events).toEqual([
      ['start'],
      ['result', ['Gasté 25'], false],
      ['result', ['Gasté 25 soles en Tottus'], false],
      ['result', ['Gasté 25 soles en Tottus'], true],
      ['error', 'network'],
      ['end'],
    ]);
    unsubscribe();
  });

  test('a new start aborts the previous capture, whose late events are dropped', () => {
    const { events, unsubscribe } = listen();
    speechFacility.start(OPTIONS);
    speechFacility.start(OPTIONS);
    const [first, second] = FakeBrowserRecognition.made;
    expect(first!.calls).toEqual(['start', 'abort']);
    expect(first!.onend).toBeNull();
    second!.onstart!();
    speechFacility.abort();
    expect(second!.calls).toEqual(['start', 'abort']);
    unsubscribe();
    // A null `onend` would throw here, so `abort` keeps the handler in place, unlike a new
    // `start`. With the listener unsubscribed, the late end adds nothing to the list.
    second!.onend!();
    expect(events).toEqual([['start']]);
  });

  test('starting without recognition fails', () => {
    delete scope.window.webkitSpeechRecognition;
    // The failure is thrown by the call itself, not sent through `onError`.
    expect(() => speechFacility.start(OPTIONS)).toThrow();
  });
});
