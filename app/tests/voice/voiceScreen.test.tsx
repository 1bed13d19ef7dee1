/*
 * Mounts the voice route against a fake speech recognizer and a fake API, then checks what the
 * screen shows, where it navigates and which search params reach the form. A test serves the data,
 * renders, waits for the idle text, and then sends a sentence through the recognizer or the text
 * box to get a transcript and, after "Continuar", a draft. The recognizer, the signed-in session,
 * the kept voice session and the settings flag are shared by the tests, so they are put back
 * before each one. Overrides of the API or the recognizer mostly come before rendering, because
 * the screen starts its queries as it mounts.
 */
import '@/tests/spaces/screenMocks';

import type { ComponentType } from 'react';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { CAPTURE_MESSAGES } from '@/features/voice/captureMachine';
import { forgetVoiceSession } from '@/features/voice/voiceSession';
import { failure, ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession, USER } from '@/tests/spaces/fakeAuth';
import { member, source, space, SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens } from '@/tests/spaces/harness';
import { createFakeSpeech } from './fakeSpeech';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` calls above the rest and lets a factory refer
 * to outside variables only when their names start that way.
 */
const mockSpeech = createFakeSpeech();
// The factory reads `mockSpeech.facility` when the speech module is first required, which has to
// happen after the line above has run. Requiring the route inside `voiceScreen` keeps that order.
jest.mock('@/platform/speech', () => ({ speechFacility: mockSpeech.facility }));
const mockOpenSettings = jest.fn(async () => undefined);
let mockCanOpenSettings = true;
jest.mock('@/platform/settings', () => ({
  // A getter reads the flag at each access, so a test can flip `mockCanOpenSettings` after the
  // module has been loaded. A plain property would keep the value it had when the factory ran.
  get CAN_OPEN_APP_SETTINGS() {
    return mockCanOpenSettings;
  },
  // The wrapper looks up `mockOpenSettings` when it is called, not while the factory runs, so the
  // hoisted mock does not depend on the variable being set already.
  openAppSettings: () => mockOpenSettings(),
}));

const speech = mockSpeech.fake;
const BASE = `/api/v1/spaces/${SPACE_ID}`;
/**
 * `userId` ties this membership to the signed-in user. That is why `m1` is the id expected
 * wherever the speaker pays or contributes without naming anyone.
 */
const ME = member('m1', 'Dalvo Ramos', { userId: USER.id, role: 'OWNER' });
const OTHER_USER = { ...USER, id: 'u2', displayName: 'Ana Soto', email: 'ana@example.pe' };
/**
 * Ana's membership belongs to the second account, so the same served data also works when that
 * account signs in.
 */
const ANA = member('m2', 'Ana Soto', { userId: OTHER_USER.id });
const CATEGORIES = [
  { id: 'c-compras', name: 'Compras', kind: 'EXPENSE' as const },
  { id: 'c-comida', name: 'Comida', kind: 'EXPENSE' as const },
];

/**
 * `members` also drives `memberCount`, so the two answers agree. Passing `[ANA]` gives a space in
 * which the signed-in user has no membership. The returned handle lets a test hold, replace or
 * inspect requests.
 */
function serveVoiceData(members = [ME, ANA]) {
  return serveApi({
    [`GET ${BASE}`]: ok(space({ memberCount: members.length })),
    [`GET ${BASE}/members`]: ok({ members }),
    [`GET ${BASE}/categories`]: ok({ categories: CATEGORIES }),
    [`GET ${BASE}/money-sources`]: ok({ sources: [source('src-yape', 'Yape Dalvo')] }),
  });
}

/**
 * Requires the route when a test renders, after the mock variables above have been initialised. A
 * top-level import would be evaluated before them.
 */
const voiceScreen = () => require('@/routes/spaces/[spaceId]/voice').default as ComponentType;
const renderVoice = () => renderScreens({ 'spaces/[spaceId]/voice': voiceScreen() }, `/spaces/${SPACE_ID}/voice`);
/**
 * Resolves once the idle text appears. Tests await it before pressing anything, since the screen
 * shows a loading message while its queries are pending.
 */
const ready = () => screen.findByText('Listo para escuchar');
/**
 * `getByRole` throws unless exactly one button has the name, so each press also asserts that the
 * button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Speaks `sentence` through the fake recognizer and leaves the screen on the transcript section. */
async function say(sentence: string) {
  // The async `act` lets the permission promises settle before the recognizer events below are
  // emitted. With a synchronous one, `start` could arrive before the capture had begun.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Empezar a escuchar' })));
  act(() => speech.emit.start());
  // `true` marks the result as final; the interim text in the network failure test is sent without
  // it.
  act(() => speech.emit.result(sentence, true));
  act(() => speech.emit.end());
  // Checking here makes a broken capture fail at this step and not later, in an assertion about
  // the draft.
  expect(screen.getByLabelText('Transcripción').props.value).toBe(sentence);
}

/**
 * Goes from speech to the outcome of the interpretation. Callers read the result right after it
 * with `getBy` queries, so the step from transcript to review has to stay synchronous.
 */
async function interpret(sentence: string) {
  await say(sentence);
  press('Continuar');
}

beforeEach(() => {
  // The kept round is stored per user and space and outlives an unmounted screen. Without
  // forgetting it for both accounts, a draft left by one test would open in the next in place of
  // the idle screen.
  forgetVoiceSession({ userId: USER.id, spaceId: SPACE_ID });
  forgetVoiceSession({ userId: OTHER_USER.id, spaceId: SPACE_ID });
  resetSession();
  // Empties the array in place, so a reference to it held elsewhere still sees the same list.
  speech.calls.length = 0;
  speech.isAvailable = true;
  // Tests assign over these properties directly, so the default of a granted permission has to be
  // put back by hand.
  speech.permissionStatus = async () => ({ isGranted: true, isDenied: false });
  speech.requestAnswer = async () => true;
  // `mockClear` drops the recorded calls but keeps the async implementation, so the call count in
  // the permission test covers that test alone.
  mockOpenSettings.mockClear();
  mockCanOpenSettings = true;
});

describe('voice screen states', () => {
  test('shows the loading message until the four queries answer', async () => {
    const api = serveVoiceData();
    // Three queries answer while this one is held, which shows that the loading message waits for
    // the last of them and not for the first.
    const release = api.hold(`GET ${BASE}/categories`);
    renderVoice();
    expect(await screen.findByText('Preparando el registro por voz…')).toBeTruthy();
    release();
    expect(await ready()).toBeTruthy();
    // The fake matches routes without their query string but records the full path, so the
    // `kind=EXPENSE` filter has to be checked on the request itself.
    expect(api.requests(`GET ${BASE}/categories`)[0]!.path).toBe(`${BASE}/categories?kind=EXPENSE`);
  });

  test.each([
    ['a user without a membership', () => serveVoiceData([ANA])],
    [
      'a failed query',
      () => {
        const api = serveVoiceData();
        // Replaces one answer of the served set before the screen renders; the other three queries
        // still succeed, so a single failure is enough for the unavailable message.
        api.answer(`GET ${BASE}/money-sources`, failure());
      },
    ],
  ])('%s gets "Registro por voz no disponible"', async (_name, serve) => {
    // The table holds functions and not served data, so the API is set up inside the test, after
    // `beforeEach` has run.
    serve();
    renderVoice();
    expect(await screen.findByText('Registro por voz no disponible')).toBeTruthy();
    expect(screen.getByText('No pudimos cargar los datos necesarios para preparar el movimiento.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver al espacio' })).toBeTruthy();
  });

  test('a signed-out session goes to the login screen', async () => {
    resetSession({ status: 'unauthenticated', user: undefined });
    serveVoiceData();
    renderVoice();
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});

describe('voice capture', () => {
  test('listening offers cancel and stop; the header back aborts the capture before leaving', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await act(async () => press('Empezar a escuchar'));
    // The press has been handled but the recognizer has not reported `start` yet; in that gap the
    // button is busy and the text says "Procesando…".
    expect(screen.getByRole('button', { name: 'Empezar a escuchar' })).toBeBusy();
    expect(screen.getByText('Procesando…')).toBeTruthy();
    act(() => speech.emit.start());
    expect(screen.getByText('Escuchando…').props['aria-live']).toBe('polite');
    expect(screen.getByText('Di el tipo de movimiento, el monto y los detalles que recuerdes.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
    press('Detener');
    expect(speech.calls).toEqual(['start', 'stop']);
    act(() => speech.emit.start());
    press('Volver');
    // The abort is read right after the press, before the navigation is awaited. Only the first
    // three calls are compared, so any later ones do not affect the result.
    expect(speech.calls.slice(0, 3)).toEqual(['start', 'stop', 'abort']);
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}`));
  });

  test('a refused permission shows the message, the retry and the way to the system settings', async () => {
    speech.requestAnswer = async () => false;
    serveVoiceData();
    renderVoice();
    await ready();
    expect(screen.queryByRole('button', { name: 'Abrir ajustes del micrófono' })).toBeNull();
    await act(async () => press('Empezar a escuchar'));
    expect(screen.getByRole('alert').props.children).toBe(CAPTURE_MESSAGES.microphoneNeeded);
    expect(screen.getByRole('button', { name: 'Intentar de nuevo' })).toBeTruthy();
    expect(
      screen.getByText(
        'Activa el micrófono en los ajustes del teléfono y vuelve a intentarlo. También puedes usar el formulario manual.',
      ),
    ).toBeTruthy();
    press('Abrir ajustes del micrófono');
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);
    // The refusal comes before the recognizer is started, so not even a `start` is recorded.
    expect(speech.calls).toEqual([]);
  });

  test('where no settings page can be opened (the web), the hint says where the browser keeps the permission', async () => {
    // Set before rendering; the getter in the settings mock passes the new value on to the screen.
    mockCanOpenSettings = false;
    speech.requestAnswer = async () => false;
    serveVoiceData();
    renderVoice();
    await ready();
    await act(async () => press('Empezar a escuchar'));
    expect(screen.queryByRole('button', { name: 'Abrir ajustes del micrófono' })).toBeNull();
    expect(screen.getByText(/^Permite el micrófono para este sitio desde el ícono junto a la dirección/)).toBeTruthy();
    expect(screen.queryByText(/ajustes del teléfono/)).toBeNull();
  });

  test('a failure after interim text keeps the text to edit with the failure shown beside it', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await act(async () => press('Empezar a escuchar'));
    act(() => speech.emit.start());
    act(() => speech.emit.result('Gasté 20 soles en'));
    act(() => speech.emit.error('network'));
    // The recognizer reports `end` after an error too. Text and alert are both checked after it,
    // so handling `end` must not clear either of them.
    act(() => speech.emit.end());
    expect(screen.getByLabelText('Transcripción').props.value).toBe('Gasté 20 soles en');
    expect(screen.getByRole('alert').props.children).toBe(CAPTURE_MESSAGES.notTranscribed);
  });

  test('"Continuar" stays disabled for a transcript made only of spaces', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await say('Gasté 20 soles');
    fireEvent.changeText(screen.getByLabelText('Transcripción'), '   ');
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    // Real text enables the button again, so its state follows the current content of the box and
    // not the first edit.
    fireEvent.changeText(screen.getByLabelText('Transcripción'), 'Gasté 30 soles');
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeEnabled();
  });

  test('opening a form by hand while listening abandons the capture', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await act(async () => press('Empezar a escuchar'));
    act(() => speech.emit.start());
    press('Agregar gasto');
    // Leaving by a form button aborts and does not stop: the list must be exactly `start` then
    // `abort`, with no request for a final result.
    expect(speech.calls).toEqual(['start', 'abort']);
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/expenses/new`));
  });

  test.each([
    ['Agregar ingreso', `/spaces/${SPACE_ID}/contributions/new`],
    ['Agregar gasto', `/spaces/${SPACE_ID}/expenses/new`],
  ])('"%s" opens the form without a draft', async (name, pathname) => {
    serveVoiceData();
    renderVoice();
    await ready();
    press(name);
    await waitFor(() => expect(screen).toHavePathname(pathname));
    // The whole set of params is compared, so a stray `voice` or `voiceAmount` would fail here.
    // `spaceId` comes from the route's own segment.
    expect(screen).toHaveSearchParams({ spaceId: SPACE_ID });
  });
});

describe('draft review', () => {
  test('a contribution lists the category to complete and continues with the draft', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await interpret('Aporté 50 soles a Yape Dalvo');
    expect(screen.getByRole('heading', { name: 'Zelu entendió esto' })).toBeTruthy();
    expect(screen.getByText('Aporte')).toBeTruthy();
    expect(screen.getByText('S/ 50.00')).toBeTruthy();
    expect(
      screen.getByText('Por completar: la categoría. Podrás hacerlo antes de confirmar en el formulario.').props[
        'aria-live'
      ],
    ).toBe('polite');
    press('Revisar aporte');
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/contributions/new`));
    // No contributor was named, so the draft is attributed to the speaker's membership, `m1`. The
    // amount loses its currency sign ("S/ 50.00" becomes `50.00`), and the missing category is
    // left out, not sent empty.
    expect(screen).toHaveSearchParams({
      spaceId: SPACE_ID,
      voice: '1',
      voiceAmount: '50.00',
      voiceMoneySourceId: 'src-yape',
      voiceAttributedToMembershipId: 'm1',
    });
  });

  test('a draft without an amount says so', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await interpret('Aporté a Yape Dalvo');
    expect(screen.getByText('Monto por definir')).toBeTruthy();
    expect(
      screen.getByText('Por completar: el monto, la categoría. Podrás hacerlo antes de confirmar en el formulario.'),
    ).toBeTruthy();
  });

  test('an expense without funding asks for it; "Dinero personal" makes the current member the payer', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await interpret('Gasté 40 soles en pizza');
    expect(screen.getByText('¿De dónde salió el dinero?')).toBeTruthy();
    expect(screen.getByText('S/ 40.00')).toBeTruthy();
    // The form cannot be opened until the funding question is answered, whereas the other pending
    // items may be left for the form.
    expect(screen.getByRole('button', { name: 'Revisar gasto' })).toBeDisabled();
    const pending =
      'Por completar: la fuente de dinero, para quién fue. Podrás hacerlo antes de confirmar en el formulario.';
    expect(screen.getByText(pending)).toBeTruthy();

    press('Dinero personal');
    expect(screen.queryByText('¿De dónde salió el dinero?')).toBeNull();
    expect(screen.getByText('Pagado desde')).toBeTruthy();
    expect(screen.getByText('Dinero personal')).toBeTruthy();
    // Personal money needs no source of the pool.
    expect(screen.queryByText(pending)).toBeNull();
    expect(
      screen.getByText('Por completar: para quién fue. Podrás hacerlo antes de confirmar en el formulario.'),
    ).toBeTruthy();
    press('Revisar gasto');
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/expenses/new`));
    // "pizza" gives both the description and the category `c-comida`. Choosing personal money sets
    // the funding source and the payer `m1`, and no `voiceMoneySourceId` is sent.
    expect(screen).toHaveSearchParams({
      spaceId: SPACE_ID,
      voice: '1',
      voiceAmount: '40.00',
      voiceCategoryId: 'c-comida',
      voiceDescription: 'pizza',
      voiceFundingSource: 'OUT_OF_POCKET',
      voicePayerMembershipId: 'm1',
    });
  });

  test('an expense from the pool shows its rows and "Pagado desde" without asking', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await interpret('Gasté 25 soles en Tottus igual para todos desde Yape Dalvo');
    expect(screen.getByText('Gasto')).toBeTruthy();
    expect(screen.getByText('S/ 25.00')).toBeTruthy();
    expect(screen.getByText('Tottus')).toBeTruthy();
    for (const [label, value] of [
      ['Fuente', 'Yape Dalvo'],
      ['Categoría', 'Compras'],
      ['Para quién fue', '«Dalvo Ramos» y «Ana Soto», partes iguales'],
      ['Pagado desde', 'Fondo compartido'],
    ] as const) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.queryByText(/^Por completar/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Revisar gasto' })).toBeEnabled();
  });

  test('a settlement offers no form; editing brings back the same transcript', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await interpret('Pagué la deuda a Ana');
    expect(screen.getByRole('heading', { name: 'Reembolsos manuales' })).toBeTruthy();
    // The pattern covers the review button under each of its labels: gasto, aporte and movimiento.
    expect(screen.queryByRole('button', { name: /^Revisar/ })).toBeNull();
    press('Editar lo que escuchamos');
    expect(screen.getByLabelText('Transcripción').props.value).toBe('Pagué la deuda a Ana');
  });

  test('a sentence without a movement type cannot go on; editing returns to the transcript', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await interpret('Hola, ¿qué tal?');
    expect(screen.getByRole('heading', { name: 'No pudimos entender el movimiento' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Revisar/ })).toBeNull();
    press('Escribir el movimiento');
    expect(screen.getByLabelText('Transcripción').props.value).toBe('Hola, ¿qué tal?');
  });

  test('a draft without a kind keeps what was heard and asks for the kind; the choice opens its form', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    // There is no verb to tell the kind, yet the amount, source and person are recognised. That is
    // enough for a draft, unlike the greeting in the previous test.
    await interpret('Ana, 40 soles con Yape Dalvo');
    expect(screen.getByText('Movimiento')).toBeTruthy();
    expect(screen.getByText('S/ 40.00')).toBeTruthy();
    expect(screen.getByText('Yape Dalvo')).toBeTruthy();
    expect(screen.getByText('Ana Soto')).toBeTruthy();
    expect(screen.getByText('¿Es un gasto o un aporte?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Revisar movimiento' })).toBeDisabled();
    // Choosing the kind renames the review button from "Revisar movimiento" to "Revisar aporte"
    // and makes Ana, the person heard, the contributor `m2`.
    press('Aporte');
    expect(screen.queryByText('¿Es un gasto o un aporte?')).toBeNull();
    press('Revisar aporte');
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/contributions/new`));
    expect(screen).toHaveSearchParams({
      spaceId: SPACE_ID,
      voice: '1',
      voiceAmount: '40.00',
      voiceMoneySourceId: 'src-yape',
      voiceAttributedToMembershipId: 'm2',
    });
  });

  test('an amount read from two numbers is asked', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await interpret('Compré pan por dos cincuenta');
    // "dos cincuenta" is read as 2 and 50 and joined into 2.50. As the reading is uncertain, it is
    // put as a question.
    expect(screen.getByText('¿El monto es S/ 2.50?')).toBeTruthy();
  });

  test('a spoken day is shown and starts the form on it; several movements say so and take no amount', async () => {
    // 02:00 in Lima and 21:00 at UTC+14, the zones the suite runs in: the 11th in both.
    jest.useFakeTimers({ now: new Date('2026-03-11T07:00:00Z'), doNotFake: ['setImmediate', 'nextTick'] });
    try {
      serveVoiceData();
      renderVoice();
      await ready();
      await interpret('Ana aportó cien soles ayer con Yape Dalvo');
      expect(screen.getByText('Fecha')).toBeTruthy();
      expect(screen.getByText('10 de marzo de 2026')).toBeTruthy();
      press('Revisar aporte');
      await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/contributions/new`));
      // "cien" arrives as `100.00`, and the day travels as `date` in year-month-day form, without
      // the `voice` prefix of the other draft params.
      expect(screen).toHaveSearchParams({
        spaceId: SPACE_ID,
        voice: '1',
        voiceAmount: '100.00',
        voiceMoneySourceId: 'src-yape',
        voiceAttributedToMembershipId: 'm2',
        date: '2026-03-10',
      });
    } finally {
      // Runs even when an assertion throws; otherwise the tests that follow would inherit the
      // faked clock and timers.
      jest.useRealTimers();
    }
  });

  test.each([
    ['Aporté 20 soles y Ana 30', 'Aporte'],
    ['Ana puso 30 y Dalvo 20 para la cena', 'Aporte'],
  ])('«%s» tells several movements', async (sentence, shown) => {
    serveVoiceData();
    renderVoice();
    await ready();
    await interpret(sentence);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Dijiste más de un movimiento. Regístralos uno por uno.')).toBeTruthy();
    // Neither 20, 30 nor their sum may be shown as the amount, since each number belongs to a
    // different movement.
    expect(screen.queryByText(/^S\/ /)).toBeNull();
  });
});

describe('typing instead of speaking', () => {
  test('the example names the space\'s own source and member; "Escribir" opens the same road', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    // "Yape Dalvo" and "Ana" come from the served source and the other member, so changing those
    // fixtures changes this sentence.
    expect(
      screen.getByText('Por ejemplo: “Gasté 25 soles en el mercado con Yape Dalvo, a medias con Ana”.'),
    ).toBeTruthy();
    press('Escribir');
    fireEvent.changeText(screen.getByLabelText('Transcripción'), 'Gasté 25 soles en el mercado con Yape Dalvo');
    press('Continuar');
    expect(screen.getByRole('heading', { name: 'Zelu entendió esto' })).toBeTruthy();
    expect(screen.getByText('S/ 25.00')).toBeTruthy();
  });

  test('without speech recognition the screen says so and typing is its road', async () => {
    // With recognition unavailable the text box is there from the start, so this test neither
    // awaits the idle text nor presses "Escribir".
    speech.isAvailable = false;
    serveVoiceData();
    renderVoice();
    expect(await screen.findByText('No encontramos un micrófono. Puedes escribir el movimiento.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Empezar a escuchar' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Transcripción'), 'Aporté 50 soles a Yape Dalvo');
    press('Continuar');
    press('Revisar aporte');
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/contributions/new`));
    expect(screen).toHaveSearchParams({
      spaceId: SPACE_ID,
      voice: '1',
      voiceAmount: '50.00',
      voiceMoneySourceId: 'src-yape',
      voiceAttributedToMembershipId: 'm1',
    });
  });
});

test('a device without a microphone turns the screen to typing', async () => {
  // The request rejects here, while a refused permission resolves to `false`. `NotFoundError` is
  // the name browsers use when no input device exists, and it leads to typing instead of the
  // settings hint.
  speech.requestAnswer = () => Promise.reject(new DOMException('No microphone', 'NotFoundError'));
  serveVoiceData();
  renderVoice();
  await ready();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Empezar a escuchar' })));
  // Requires exactly one copy of the message, so showing it both as a hint and as an error would
  // fail.
  expect(screen.getAllByText('No encontramos un micrófono. Puedes escribir el movimiento.')).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Empezar a escuchar' })).toBeNull();
  expect(screen.getByLabelText('Transcripción')).toBeTruthy();
});

describe('the way back from the form', () => {
  test('a voice screen opened again (by address, or after a reload) shows the draft and transcript it left', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await interpret('Gasté 25 soles en Tottus desde Yape Dalvo');
    press('Revisar gasto');
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/expenses/new`));
    // Unmounting discards the component state, so whatever the next render shows has to come from
    // the kept voice session. This stands for a reload or a visit by address.
    screen.unmount();

    renderVoice();
    expect(await screen.findByRole('heading', { name: 'Zelu entendió esto' })).toBeTruthy();
    expect(screen.getByText('S/ 25.00')).toBeTruthy();
    expect(screen.getByText('Yape Dalvo')).toBeTruthy();
    press('Corregir texto');
    expect(screen.getByLabelText('Transcripción').props.value).toBe('Gasté 25 soles en Tottus desde Yape Dalvo');
    screen.unmount();

    // Corrected, the draft is done with; the transcript stays only while the screen does.
    renderVoice();
    expect(await ready()).toBeTruthy();
    expect(screen.queryByLabelText('Transcripción')).toBeNull();
  });

  test("the kept round is the person's own: someone else signed in on the tab starts clean", async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await interpret('Aporté 50 soles a Yape Dalvo');
    press('Revisar aporte');
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/contributions/new`));
    screen.unmount();

    // Ana is a member of the same space, so her screen loads normally and a clean start can be put
    // down to the change of user alone.
    resetSession({ user: OTHER_USER });
    renderVoice();
    expect(await ready()).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Zelu entendió esto' })).toBeNull();
    expect(screen.queryByLabelText('Transcripción')).toBeNull();
    screen.unmount();

    // Back to the first user, whose draft must still be there: it was hidden from Ana, not erased
    // by her visit.
    resetSession();
    renderVoice();
    expect(await screen.findByRole('heading', { name: 'Zelu entendió esto' })).toBeTruthy();
  });

  test('a reload of the voice screen keeps a draft even before its form was opened', async () => {
    serveVoiceData();
    renderVoice();
    await ready();
    await interpret('Gasté 25 soles en Tottus');
    // The answer is given on the review and not spoken, so the kept round has to include choices
    // made after the interpretation as well as the sentence.
    press('Dinero personal');
    screen.unmount();

    renderVoice();
    expect(await screen.findByRole('heading', { name: 'Zelu entendió esto' })).toBeTruthy();
    expect(screen.getByText('Dinero personal')).toBeTruthy();
  });
});
