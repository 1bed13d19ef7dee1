/*
 * Drives the useSpeechRecognizer hook against a fake speech facility and checks what it shows and
 * which platform calls it makes. Most cases are lists of steps that run plays in order on a fresh
 * hook: user actions, platform events, passing time and looks at the state in between. The
 * remaining tests set the fake up by hand, because they need a failure, an answer or an unmount at
 * a moment that steps can't express. Timers are fake throughout, so the listening limit passes
 * without waiting.
 */
import { act, renderHook } from '@testing-library/react-native';

import { CAPTURE_MESSAGES } from '@/features/voice/captureMachine';
import {
  LISTENING_LIMIT_MS,
  SPEECH_START_OPTIONS,
  type SpeechRecognizer,
  useSpeechRecognizer,
} from '@/features/voice/useSpeechRecognizer';
import { deferred } from '@/tests/api/fakeFetch';
import { createFakeSpeech } from './fakeSpeech';

/**
 * Partial, so a look names only the fields that matter at that point and toMatchObject ignores the
 * rest. A field written as undefined is still checked: `errorMessage: undefined` demands that no
 * message is shown.
 */
type Seen = Partial<Pick<SpeechRecognizer, 'captureState' | 'permission' | 'errorMessage' | 'transcript'>> & {
  /**
   * Calls made on the fake since the hook was mounted, not since the last look. Arrays must match
   * in full, so ['start'] also proves that no stop or abort followed.
   */
  calls?: string[];
};

/** One thing the user does or the platform reports, or a look at the holder at that point. */
type Step =
  | 'start'
  | 'stop'
  | 'cancel'
  | 'started'
  | 'ended'
  | { heard: string; final?: boolean }
  | { failed: string }
  | { refuse: true }
  | { unavailable: true }
  | { edit: string }
  | { wait: number }
  | { expect: Seen };

const M = CAPTURE_MESSAGES;

function setUp() {
  const speech = createFakeSpeech();
  const hook = renderHook(() => useSpeechRecognizer(speech.facility));
  return { ...speech, hook };
}

/**
 * Builds a plain snapshot with all the keys present, which toMatchObject needs to match an
 * expected undefined. The calls are copied so that later ones can't alter a snapshot already
 * taken.
 */
function seen(recognizer: SpeechRecognizer, calls: string[]): Required<Omit<Seen, 'errorMessage'>> & Seen {
  const { captureState, permission, errorMessage, transcript } = recognizer;
  return { captureState, permission, errorMessage, transcript, calls: [...calls] };
}

/**
 * Expectations sit among the steps, so a failure stops the sequence where it first goes wrong. The
 * refuse and unavailable steps only change the fake; they show their effect at the next start and
 * stay in force after it. The fake and the hook are returned for tests that go on from there.
 */
async function run(steps: readonly Step[]) {
  const { fake, hook } = setUp();
  // Lets the permission query made on opening settle first; otherwise its answer would arrive in
  // the middle of a later step.
  await act(async () => undefined);
  for (const step of steps) {
    // A function, because each render replaces `result.current`; a value stored once would keep
    // showing the state of an old render.
    const current = () => hook.result.current;
    // Only start is awaited: it asks for permission before it begins, and the next step must find
    // that finished.
    if (step === 'start') await act(() => current().start());
    else if (step === 'stop') act(() => current().stop());
    else if (step === 'cancel') act(() => current().cancel());
    else if (step === 'started') act(() => fake.emit.start());
    else if (step === 'ended') act(() => fake.emit.end());
    else if ('heard' in step) act(() => fake.emit.result(step.heard, step.final));
    else if ('failed' in step) act(() => fake.emit.error(step.failed));
    else if ('refuse' in step) fake.requestAnswer = async () => false;
    else if ('unavailable' in step) fake.isAvailable = false;
    else if ('edit' in step) act(() => current().setTranscript(step.edit));
    else if ('wait' in step) act(() => jest.advanceTimersByTime(step.wait));
    else expect(seen(current(), fake.calls)).toMatchObject(step.expect);
  }
  return { fake, hook };
}

// LISTENING_LIMIT_MS is reached by advancing the clock, which works only if the hook sets its
// timer after this call.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSpeechRecognizer event sequences', () => {
  // Leaves the hook in the transcript state, for cases about what a later start or edit does to
  // existing text. Without `as const` the words would widen to string and no longer fit Step.
  const heardSentence = ['start', 'started', { heard: 'Gasté 25 soles', final: true }, 'ended'] as const;

  // Each row is a title and its steps. The limit case checks both sides of the edge: one
  // millisecond short of LISTENING_LIMIT_MS the hook still listens with calls ['start'], and the
  // last millisecond adds 'stop' and moves it to processing, where a final result is still
  // accepted. The cancel case sends a result, an error, a start and an end afterwards, since a
  // platform may still report events after an abort.
  test.each<[string, Step[]]>([
    [
      'nothing heard: stopping ends ready with the nothing-heard message',
      [
        'start',
        { expect: { captureState: 'processing', permission: 'granted', calls: ['start'] } },
        'started',
        { expect: { captureState: 'listening' } },
        'stop',
        { expect: { captureState: 'processing', calls: ['start', 'stop'] } },
        'ended',
        { expect: { captureState: 'ready', transcript: '', errorMessage: M.nothingHeard } },
      ],
    ],
    [
      'interim results keep the latest partial text, trimmed; an empty one keeps the last',
      [
        'start',
        'started',
        { heard: '  Gasté ' },
        { expect: { captureState: 'listening', transcript: 'Gasté' } },
        { heard: 'Gasté 25 soles en Tottus' },
        { heard: '   ' },
        { expect: { captureState: 'listening', transcript: 'Gasté 25 soles en Tottus' } },
      ],
    ],
    [
      'a final result with text ends in transcript before the end event, which keeps it',
      [
        'start',
        'started',
        { heard: 'Gasté 25 soles', final: true },
        { expect: { captureState: 'transcript', transcript: 'Gasté 25 soles' } },
        'ended',
        { expect: { captureState: 'transcript', transcript: 'Gasté 25 soles', errorMessage: undefined } },
      ],
    ],
    [
      'a final result without alternatives after interim text keeps that text',
      [
        'start',
        'started',
        { heard: 'Aporté 50' },
        { heard: undefined as unknown as string, final: true },
        { expect: { captureState: 'transcript', transcript: 'Aporté 50' } },
      ],
    ],
    [
      'an empty final result with nothing heard before ends ready',
      ['start', 'started', { heard: '', final: true }, { expect: { captureState: 'ready', transcript: '' } }],
    ],
    [
      'an error after interim text keeps the transcript and shows its message, through the end event',
      [
        'start',
        'started',
        { heard: 'Gasté 25' },
        { failed: 'network' },
        { expect: { captureState: 'transcript', transcript: 'Gasté 25', errorMessage: M.notTranscribed } },
        'ended',
        { expect: { captureState: 'transcript', transcript: 'Gasté 25', errorMessage: M.notTranscribed } },
      ],
    ],
    [
      'no-speech after interim text keeps the text with the nothing-heard message',
      [
        'start',
        'started',
        { heard: 'Gasté' },
        { failed: 'no-speech' },
        { expect: { captureState: 'transcript', errorMessage: M.nothingHeard } },
      ],
    ],
    ...(
      [
        ['network', M.notTranscribed],
        ['audio-capture', M.noMicrophone],
        ['not-allowed', M.microphoneNeeded],
      ] as const
    ).map(([code, message]): [string, Step[]] => [
      `"${code}" with nothing heard ends ready, and the end event that follows keeps its message`,
      [
        'start',
        'started',
        { failed: code },
        { expect: { captureState: 'ready', errorMessage: message } },
        'ended',
        { expect: { captureState: 'ready', transcript: '', errorMessage: message } },
      ],
    ]),
    [
      'the error message stands until the next capture starts, which clears it',
      [
        'start',
        'started',
        { failed: 'network' },
        'ended',
        'start',
        { expect: { captureState: 'processing', errorMessage: undefined } },
        'started',
        'stop',
        'ended',
        { expect: { captureState: 'ready', errorMessage: M.nothingHeard } },
      ],
    ],
    [
      'speech-timeout reads as nothing heard',
      [
        'start',
        'started',
        { failed: 'speech-timeout' },
        { expect: { captureState: 'ready', errorMessage: M.nothingHeard } },
      ],
    ],
    [
      '"not-allowed" marks the permission denied',
      [
        'start',
        'started',
        { failed: 'not-allowed' },
        { expect: { captureState: 'ready', permission: 'denied', errorMessage: M.microphoneNeeded } },
      ],
    ],
    [
      'twenty seconds of listening stop the capture by itself',
      [
        'start',
        'started',
        { heard: 'Gasté 25 soles' },
        { wait: LISTENING_LIMIT_MS - 1 },
        { expect: { captureState: 'listening', calls: ['start'] } },
        { wait: 1 },
        { expect: { captureState: 'processing', calls: ['start', 'stop'] } },
        { heard: 'Gasté 25 soles en Tottus', final: true },
        'ended',
        { expect: { captureState: 'transcript', transcript: 'Gasté 25 soles en Tottus' } },
      ],
    ],
    [
      'the limit is per listening spell: stopping early leaves no timer behind',
      [
        'start',
        'started',
        'stop',
        { wait: LISTENING_LIMIT_MS * 2 },
        { expect: { captureState: 'processing', calls: ['start', 'stop'] } },
      ],
    ],
    [
      'cancel during listening clears the transcript and message at once; late events change nothing',
      [
        'start',
        'started',
        { heard: 'Gasté' },
        { failed: 'network' },
        'cancel',
        { expect: { captureState: 'ready', transcript: '', errorMessage: undefined, calls: ['start', 'abort'] } },
        { heard: 'Gasté 25', final: true },
        { failed: 'aborted' },
        'started',
        'ended',
        { expect: { captureState: 'ready', transcript: '', errorMessage: undefined } },
        { wait: LISTENING_LIMIT_MS },
        { expect: { calls: ['start', 'abort'] } },
      ],
    ],
    [
      'a refused permission leaves the capture state and sets the permission denied',
      [
        { refuse: true },
        'start',
        { expect: { captureState: 'ready', permission: 'denied', errorMessage: M.microphoneNeeded, calls: [] } },
      ],
    ],
    [
      'a new start keeps the old transcript while the permission is refused',
      [
        ...heardSentence,
        { refuse: true },
        'start',
        { expect: { captureState: 'transcript', transcript: 'Gasté 25 soles', errorMessage: M.microphoneNeeded } },
      ],
    ],
    [
      'a new start keeps the old transcript when recognition is unavailable',
      [
        ...heardSentence,
        { unavailable: true },
        'start',
        { expect: { captureState: 'transcript', transcript: 'Gasté 25 soles', errorMessage: M.unavailable } },
      ],
    ],
    [
      'a granted new start clears the old transcript and the old message',
      [
        'start',
        'started',
        { heard: 'Gasté' },
        { failed: 'network' },
        'start',
        { expect: { captureState: 'processing', transcript: '', errorMessage: undefined, calls: ['start', 'start'] } },
      ],
    ],
    [
      'edits replace the transcript; one made only of spaces is kept but ends nothing',
      [
        ...heardSentence,
        { edit: 'Gasté 30 soles en Tottus' },
        { expect: { captureState: 'transcript', transcript: 'Gasté 30 soles en Tottus' } },
        { edit: '   ' },
        { expect: { captureState: 'transcript', transcript: '   ' } },
      ],
    ],
    [
      'the end event reads the edited transcript, not the one heard',
      [
        'start',
        'started',
        { heard: 'Gasté' },
        { edit: ' ' },
        'ended',
        { expect: { captureState: 'ready', errorMessage: M.nothingHeard } },
      ],
    ],
  ])('%s', async (_name, steps) => {
    await run(steps);
  });
});

describe('useSpeechRecognizer around the platform', () => {
  // The two flags give three states: granted, denied, and undetermined when neither is set. A
  // failed query also counts as undetermined, but shows a message.
  test.each<[string, () => Promise<{ isGranted: boolean; isDenied: boolean }>, Seen]>([
    ['granted', async () => ({ isGranted: true, isDenied: false }), { permission: 'granted' }],
    ['denied', async () => ({ isGranted: false, isDenied: true }), { permission: 'denied' }],
    ['not asked yet', async () => ({ isGranted: false, isDenied: false }), { permission: 'undetermined' }],
    [
      'failing',
      async () => {
        throw new Error('no answer');
      },
      { permission: 'undetermined', errorMessage: M.permissionQueryFailed, captureState: 'ready' },
    ],
  ])('the permission query on opening: %s', async (_name, answer, expected) => {
    const speech = createFakeSpeech();
    // Has to be set before the hook is rendered, since the query runs on opening; this is why the
    // cases can't go through run.
    speech.fake.permissionStatus = answer;
    const hook = renderHook(() => useSpeechRecognizer(speech.facility));
    await act(async () => undefined);
    expect(seen(hook.result.current, speech.fake.calls)).toMatchObject(expected);
  });

  test('starts recognition in Spanish of Peru with interim results and the expected phrases', async () => {
    const { fake } = await run(['start']);
    // The list has one entry, so recognition was started exactly once.
    expect(fake.startOptions).toEqual([SPEECH_START_OPTIONS]);
    // Spelled out in full, because the check above compares with the constant itself and would
    // accept any content.
    expect(SPEECH_START_OPTIONS).toEqual({
      lang: 'es-PE',
      continuous: false,
      interimResults: true,
      maxAlternatives: 1,
      contextualStrings: ['gasto', 'aporte', 'soles', 'fondo compartido', 'mitad y mitad', 'igual para todos'],
    });
  });

  test('a failing start or permission request ends ready with the starting message', async () => {
    const { fake, hook } = setUp();
    fake.startFailure = new Error('busy');
    await act(() => hook.result.current.start());
    expect(seen(hook.result.current, fake.calls)).toMatchObject({
      captureState: 'ready',
      errorMessage: M.startFailed,
    });
    // Cleared so that the second attempt can fail only at the permission request.
    fake.startFailure = undefined;
    fake.requestAnswer = () => Promise.reject(new Error('dialog failed'));
    await act(() => hook.result.current.start());
    expect(hook.result.current.errorMessage).toBe(M.startFailed);
  });

  test('closing during the permission request starts nothing; closing aborts and stops listening', async () => {
    const { fake, hook } = setUp();
    // Keeps the permission request open until the test resolves it, which leaves room to unmount
    // in between.
    const answer = deferred<boolean>();
    fake.requestAnswer = () => answer.promise;
    let starting: Promise<void> | undefined;
    // The promise is stored and `void` hides it from act. Returning it would make act asynchronous
    // and wait for an answer that comes only after the unmount.
    act(() => void (starting = hook.result.current.start()));
    hook.unmount();
    // Closing aborts even though recognition never started.
    expect(fake.calls).toEqual(['abort']);
    expect(fake.listeners).toBe(0);
    answer.resolve(true);
    // Waits for the interrupted start to run to its end, so a start call made after the late grant
    // would already be recorded when the calls are checked again.
    await act(async () => starting);
    expect(fake.calls).toEqual(['abort']);
  });

  test('closing while listening cancels the listening limit', async () => {
    const { fake, hook } = await run(['start', 'started']);
    hook.unmount();
    // Passes the whole limit after closing; a timer left running would add 'stop' after 'abort'.
    act(() => jest.advanceTimersByTime(LISTENING_LIMIT_MS));
    expect(fake.calls).toEqual(['start', 'abort']);
  });
});
