/*
 * Renders the invitation screens inside a router and checks what a person reads, where they land,
 * which requests go out and what stays in storage. Session, secure storage, clipboard, share sheet
 * and confirmation are replaced by fakes that the tests steer, while serveApi answers requests by
 * method and path. Two storage entries run through the cases: the pending token, which carries an
 * invitation across signing in, and the declined invitation, which the home screen reminds of.
 * Tests hold a storage write or an answer to prove that a screen waits for it. The fakes are
 * shared by all tests, so beforeEach has to put them back first.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { entries, hold, resetFakeSecureStorage } from '@/tests/auth/fakeSecureStorage';
import { failure, ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession, setSession } from '@/tests/spaces/fakeAuth';
import { invitation, space, SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens, screens } from '@/tests/spaces/harness';

// The rest of the environment module stays real. The apiUrl given here is also the origin of the
// links the create screen shows, as LINK below spells out.
jest.mock('@/api/env', () => ({
  ...jest.requireActual('@/api/env'),
  publicEnv: { apiUrl: 'https://api.test', googleWebClientId: 'web-client', googleIosClientId: undefined },
}));
jest.mock('@/auth/AuthProvider', () => require('@/tests/spaces/fakeAuth'));
jest.mock('@/platform/secureStorage', () => require('@/tests/auth/fakeSecureStorage'));
// Copying and sharing succeed unless a test makes the next call reject.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => undefined) }));
// The confirmation has no answer of its own: the mock returns undefined until a test gives it one,
// so a test that revokes must set it beforehand.
jest.mock('@/platform/confirm', () => ({ confirmDestructive: jest.fn() }));

/**
 * requireMock returns the same mock objects the screens import, so calls made by a screen can be
 * read here.
 */
const { copyText } = jest.requireMock('@/platform/clipboard') as { copyText: jest.Mock };
const { shareText } = jest.requireMock('@/platform/share') as { shareText: jest.Mock };
const { confirmDestructive } = jest.requireMock('@/platform/confirm') as { confirmDestructive: jest.Mock };

/**
 * 43 characters long. The malformed case below drops the first one, and the remaining 42 are
 * refused before any request is made.
 */
const TOKEN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJ0123_-9';
const PENDING_KEY = 'app.invitation.pending-token';
const PREVIEW = `GET /api/v1/invitations/${TOKEN}`;
const ACCEPT = `POST /api/v1/invitations/${TOKEN}/accept`;
const LINK_STATE = `GET /api/v1/invitations/${TOKEN}/state`;
/**
 * Holds JSON with the token, the space name and the id of the person who put the invitation off,
 * unlike the pending entry, which is the bare token.
 */
const DECLINED_KEY = 'app.invitation.declined';
/**
 * alreadyMember decides the button of the preview: true offers "Entrar al espacio", false offers
 * "Unirme al espacio".
 */
const preview = (alreadyMember: boolean) => ok({ space: { id: SPACE_ID, name: 'Viaje a Cusco' }, alreadyMember });

const renderInvitation = (path = `/invite/${TOKEN}`) =>
  renderScreens({ 'invite/index': screens.publicInvitationLink(), 'invite/[token]': screens.invitation() }, path);

beforeEach(() => {
  resetSession();
  resetFakeSecureStorage();
  // mockClear forgets the calls but keeps the resolving implementations from the factories. The
  // confirmation gets mockReset, because some tests give it a lasting answer with
  // mockResolvedValue that would otherwise reach the next test.
  copyText.mockClear();
  shareText.mockClear();
  confirmDestructive.mockReset();
});

describe('public invitation link', () => {
  test('a valid token goes on to its invitation', async () => {
    serveApi({ [PREVIEW]: preview(false) });
    // The shared link carries the token in its query; this route moves it into the path, where the
    // invitation screen reads it.
    renderInvitation(`/invite?token=${TOKEN}`);
    expect(await screen.findByRole('heading', { name: 'Viaje a Cusco' })).toBeTruthy();
    expect(screen).toHavePathname(`/invite/${TOKEN}`);
  });

  test.each([
    ['a malformed token', `/invite?token=${TOKEN.slice(1)}`],
    ['no token', '/invite'],
  ])('%s shows the invalid link, whose action opens the spaces home', async (_case, path) => {
    const api = serveApi({});
    renderInvitation(path);
    expect(await screen.findByText('El enlace de invitación no es válido')).toBeTruthy();
    expect(screen.getByText('Comprueba el enlace o solicita una invitación nueva.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ir a mis espacios' }));
    expect(await screen.findByText('pantalla home')).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });
});

describe('invitation screen', () => {
  test('an invalid token never reaches the backend and clears the pending token', async () => {
    // A token from an earlier link is waiting in storage. Opening a malformed one removes it, so
    // it cannot come up again after signing in.
    entries.set(PENDING_KEY, TOKEN);
    const api = serveApi({});
    renderInvitation('/invite/not-a-token');
    expect(await screen.findByText('El enlace de invitación no es válido')).toBeTruthy();
    await waitFor(() => expect(entries.has(PENDING_KEY)).toBe(false));
    expect(api.calls).toHaveLength(0);
  });

  test('while the session is restored it waits, asking nothing', async () => {
    // Until the session is known, the screen cannot tell whether to offer signing in or to load
    // the preview, so neither the preview nor the link state is requested.
    resetSession({ status: 'initializing', user: undefined });
    const api = serveApi({ [PREVIEW]: preview(false) });
    renderInvitation();
    expect(await screen.findByText('Preparando tu invitación…')).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });

  // Both buttons follow one rule: write the token, wait for the write, then navigate. Navigating
  // first could leave the person signed in with no invitation to return to.
  test.each([
    ['Iniciar sesión', 'pantalla login'],
    ['Crear cuenta', 'pantalla registro'],
  ])('signed out: keeps the invitation pending, and "%s" goes on once it is stored', async (label, next) => {
    resetSession({ status: 'unauthenticated', user: undefined });
    const api = serveApi({});
    renderInvitation();
    expect(await screen.findByRole('heading', { name: 'Tienes una invitación' })).toBeTruthy();
    expect(screen.getByText('ZELU')).toBeTruthy();
    await waitFor(() => expect(entries.get(PENDING_KEY)).toBe(TOKEN));
    // The screen has already stored the token by itself. Emptying the storage means that the token
    // found at the end was written by the press.
    entries.clear();
    const write = hold('set', PENDING_KEY);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Gives pending promises a turn: a navigation that did not wait for the held write would show
    // up in the next check.
    await act(async () => undefined);
    expect(screen.queryByText(next)).toBeNull();
    write.release();
    expect(await screen.findByText(next)).toBeTruthy();
    expect(entries.get(PENDING_KEY)).toBe(TOKEN);
    // Only the link's public state was asked, without a session.
    expect(api.calls.map((call) => `${call.method} ${call.path}`)).toEqual([LINK_STATE]);
  });

  // The last column says whether the token stays stored. VALID and USED keep it, while REVOKED,
  // EXPIRED and NOT_FOUND drop it. A used link is kept because the person signing in may be the
  // one who used it, and as a member can still enter the space.
  test.each([
    [
      'a usable link names its space and who sent it',
      { state: 'VALID', spaceName: 'Viaje a Cusco', inviterName: 'Ana Torres' },
      'Te invitaron a «Viaje a Cusco»',
      'Ana Torres te invita a su espacio en Zelu.',
      true,
    ],
    [
      'a used link says so, and stays pending for whoever used it',
      { state: 'USED' },
      'Invitación utilizada',
      'El enlace ya fue utilizado y no puede volver a aceptarse.',
      true,
    ],
    [
      'a revoked link says so, and is not kept',
      { state: 'REVOKED' },
      'Invitación revocada',
      'El Admin revocó este enlace. Solicita uno nuevo para unirte.',
      false,
    ],
    [
      'an expired link says so, and is not kept',
      { state: 'EXPIRED' },
      'La invitación expiró',
      'Pídele al Admin que genere una nueva invitación.',
      false,
    ],
    [
      'an unknown link says so, and is not kept',
      { state: 'NOT_FOUND' },
      'Invitación no disponible',
      'Comprueba el enlace o solicita una invitación nueva.',
      false,
    ],
  ])('signed out: %s, before offering to sign in', async (_case, answer, title, line, isKept) => {
    resetSession({ status: 'unauthenticated', user: undefined });
    serveApi({ [LINK_STATE]: ok(answer) });
    renderInvitation();
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    await waitFor(() => expect(entries.get(PENDING_KEY)).toBe(isKept ? TOKEN : undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(await screen.findByText('pantalla registro')).toBeTruthy();
    // The press must not undo the decision above: a token dropped for a dead link is not written
    // back on the way to registering.
    expect(entries.get(PENDING_KEY)).toBe(isKept ? TOKEN : undefined);
  });

  test('signed out: without an answer about the link, it speaks of the invitation in general', async () => {
    resetSession({ status: 'unauthenticated', user: undefined });
    // A failed state request says nothing about the link itself, so the token is kept and the
    // general wording is used.
    serveApi({ [LINK_STATE]: failure(500) });
    renderInvitation();
    expect(await screen.findByRole('heading', { name: 'Tienes una invitación' })).toBeTruthy();
    expect(
      screen.getByText('Inicia sesión o crea tu cuenta. Conservaremos esta invitación para continuar después.'),
    ).toBeTruthy();
    await waitFor(() => expect(entries.get(PENDING_KEY)).toBe(TOKEN));
  });

  test('signed out: when the invitation cannot be stored, the buttons stay and say so', async () => {
    resetSession({ status: 'unauthenticated', user: undefined });
    serveApi({});
    renderInvitation();
    await screen.findByRole('heading', { name: 'Tienes una invitación' });
    // The screen's own write has to land first, so that the failure set up next meets the write of
    // the press.
    await waitFor(() => expect(entries.get(PENDING_KEY)).toBe(TOKEN));
    hold('set', PENDING_KEY).fail(new Error('storage is locked'));
    fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(await screen.findByText('No pudimos guardar la invitación. Inténtalo nuevamente.')).toBeTruthy();
    expect(screen.queryByText('pantalla registro')).toBeNull();
  });

  test('signed out: Google stores the invitation first, and the screen then shows the preview', async () => {
    // The check runs at the moment sign-in starts. Were the token not stored by then, expect would
    // throw before setSession, the session would stay signed out and the preview awaited below
    // would not appear.
    const signInWithGoogle = jest.fn(async () => {
      expect(entries.get(PENDING_KEY)).toBe(TOKEN);
      setSession({ status: 'authenticated' });
    });
    resetSession({ status: 'unauthenticated', user: undefined, signInWithGoogle, error: 'Sin conexión.' });
    serveApi({ [PREVIEW]: preview(false) });
    renderInvitation();
    // The error of the session is shown in a polite live region, so a screen reader announces it
    // without interrupting.
    expect((await screen.findByText('Sin conexión.')).props['aria-live']).toBe('polite');
    // Removes the token stored on arrival, so that the sign-in mock can find it just if the press
    // stored it again.
    entries.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar con Google' }));
    expect(await screen.findByRole('button', { name: 'Unirme al espacio' })).toBeTruthy();
    expect(signInWithGoogle).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname(`/invite/${TOKEN}`);
  });

  // Clearing is tied to the screen coming into view, not to its mounting: the push to login leaves
  // the invitation in the stack, and going back to it makes the second call.
  test('signed out: a message of an earlier sign-in is cleared each time the invitation comes into view', async () => {
    const clearError = jest.fn();
    resetSession({ status: 'unauthenticated', user: undefined, clearError });
    serveApi({});
    renderInvitation();
    await screen.findByRole('heading', { name: 'Tienes una invitación' });
    expect(clearError).toHaveBeenCalledTimes(1);
    act(() => router.push('/login'));
    await screen.findByText('pantalla login');
    act(() => router.back());
    await waitFor(() => expect(clearError).toHaveBeenCalledTimes(2));
  });

  test('shows "Validando la invitación…" until the preview arrives', async () => {
    const api = serveApi({ [PREVIEW]: preview(false) });
    // Holds back the answer until release is called, which keeps the loading text on screen long
    // enough to be seen.
    const release = api.hold(PREVIEW);
    renderInvitation();
    expect(await screen.findByText('Validando la invitación…')).toBeTruthy();
    release();
    expect(await screen.findByText('Te invitaron a')).toBeTruthy();
    expect(
      screen.getByText('Al unirte podrás ver a los integrantes y participar en este espacio compartido.'),
    ).toBeTruthy();
  });

  // The status is 410 in all five rows, so the title can come from nothing but the error code.
  // These answers are final for the link, which is why the token goes.
  test.each([
    ['INVITATION_ALREADY_USED', 'Invitación utilizada'],
    ['INVITATION_EXPIRED', 'La invitación expiró'],
    ['INVITATION_NOT_FOUND', 'Invitación no disponible'],
    ['INVITATION_REVOKED', 'Invitación revocada'],
    ['SPACE_ARCHIVED', 'Espacio archivado'],
  ])('%s shows "%s" and clears the pending token', async (code, title) => {
    entries.set(PENDING_KEY, TOKEN);
    const api = serveApi({ [PREVIEW]: failure(410, code) });
    renderInvitation();
    expect(await screen.findByText(title)).toBeTruthy();
    await waitFor(() => expect(entries.has(PENDING_KEY)).toBe(false));
    // One request: a final refusal is not retried.
    expect(api.requests(PREVIEW)).toHaveLength(1);
  });

  // Neither failure says that the link is dead, so the token has to survive for a later attempt,
  // even after leaving for the home screen.
  test.each([
    ['a lost connection', 'Revisa tu conexión e intenta abrir el enlace nuevamente.'],
    ['another failure', 'Falló.'],
  ])('%s keeps the pending token and leads to the spaces home', async (kind, message) => {
    entries.set(PENDING_KEY, TOKEN);
    // The rejection is wrapped in a function so that it is created when the request is made. A
    // promise rejected up front would have no handler yet.
    serveApi({
      [PREVIEW]:
        kind === 'a lost connection'
          ? () => Promise.reject(new TypeError('Network request failed'))
          : failure(500, 'INTERNAL_ERROR'),
    });
    renderInvitation();
    expect(await screen.findByText('No pudimos abrirla')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ir a mis espacios' }));
    expect(await screen.findByText('pantalla home')).toBeTruthy();
    expect(entries.get(PENDING_KEY)).toBe(TOKEN);
  });

  test('a member enters the space without a request, the pending token cleared first', async () => {
    entries.set(PENDING_KEY, TOKEN);
    const api = serveApi({ [PREVIEW]: preview(true) });
    renderInvitation();
    // Holds the removal of the token. The space must not open until it is done, or the invitation
    // could still be pending after the person has entered.
    const removal = hold('delete', PENDING_KEY);
    fireEvent.press(await screen.findByRole('button', { name: 'Entrar al espacio' }));
    // Lets waiting promises run, so that a navigation that ignores the held removal would be
    // caught by the next line.
    await act(async () => undefined);
    expect(screen.queryByText('pantalla espacio')).toBeNull();
    removal.release();
    expect(await screen.findByText('pantalla espacio')).toBeTruthy();
    expect(screen).toHavePathname(`/spaces/${SPACE_ID}`);
    expect(entries.has(PENDING_KEY)).toBe(false);
    // The preview is the sole request: a member enters without accepting again.
    expect(api.calls.map((call) => `${call.method} ${call.path}`)).toEqual([PREVIEW]);
  });

  test('joining accepts the invitation and opens the space of the answer', async () => {
    entries.set(PENDING_KEY, TOKEN);
    // The accepted space has the id 'joined', different from the one in the preview, so the path
    // checked below proves that the answer decides where to go.
    const api = serveApi({
      [PREVIEW]: preview(false),
      [ACCEPT]: ok({ space: { id: 'joined', name: 'Viaje a Cusco' }, alreadyMember: true }),
    });
    const release = api.hold(ACCEPT);
    renderInvitation();
    fireEvent.press(await screen.findByRole('button', { name: 'Unirme al espacio' }));
    // While the acceptance is under way the button is disabled, which keeps a second press from
    // sending another one; the count at the end confirms a single request.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Unirme al espacio' })).toBeDisabled());
    release();
    expect(await screen.findByText('pantalla espacio')).toBeTruthy();
    expect(screen).toHavePathname('/spaces/joined');
    expect(entries.has(PENDING_KEY)).toBe(false);
    expect(api.requests(ACCEPT)).toHaveLength(1);
  });

  test('a failed acceptance shows its text and the person may press again', async () => {
    let attempts = 0;
    serveApi({
      [PREVIEW]: preview(false),
      // attempts becomes 1 on the first request, which fails with 500, and 2 on the second, which
      // succeeds.
      [ACCEPT]: () =>
        ++attempts === 1 ? failure(500) : ok({ space: { id: SPACE_ID, name: 'x' }, alreadyMember: true }),
    });
    renderInvitation();
    fireEvent.press(await screen.findByRole('button', { name: 'Unirme al espacio' }));
    const message = await screen.findByText('No se pudo aceptar la invitación.');
    expect(message.props['aria-live']).toBe('polite');
    fireEvent.press(screen.getByRole('button', { name: 'Unirme al espacio' }));
    expect(await screen.findByText('pantalla espacio')).toBeTruthy();
  });

  // The preview loads as valid and the link dies before the press. The refusal of the acceptance
  // then has to replace the preview with the same title and text a dead link gets on opening, and
  // take the join button away.
  test.each([
    ['expired', 'INVITATION_EXPIRED', 'La invitación expiró', 'Pídele al Admin que genere una nueva invitación.'],
    [
      'revoked',
      'INVITATION_REVOKED',
      'Invitación revocada',
      'El Admin revocó este enlace. Solicita uno nuevo para unirte.',
    ],
    [
      'used',
      'INVITATION_ALREADY_USED',
      'Invitación utilizada',
      'El enlace ya fue utilizado y no puede volver a aceptarse.',
    ],
  ])('an invitation %s while its preview was open reads as such', async (_state, code, title, message) => {
    serveApi({ [PREVIEW]: preview(false), [ACCEPT]: failure(410, code) });
    renderInvitation();
    fireEvent.press(await screen.findByRole('button', { name: 'Unirme al espacio' }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Unirme al espacio' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ir a mis espacios' }));
    expect(await screen.findByText('pantalla home')).toBeTruthy();
  });

  test('"No pudimos abrirla" offers "Reintentar", which asks again', async () => {
    let attempts = 0;
    const api = serveApi({
      // The first request is rejected and the next one succeeds, so the two requests counted at
      // the end are the opening and the press on "Reintentar".
      [PREVIEW]: () => (++attempts === 1 ? Promise.reject(new TypeError('Network request failed')) : preview(false)),
    });
    renderInvitation();
    expect(await screen.findByText('No pudimos abrirla')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ir a mis espacios' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Unirme al espacio' })).toBeTruthy();
    expect(api.requests(PREVIEW)).toHaveLength(2);
  });

  // Pushing another screen keeps the invitation mounted underneath, where it still sees the
  // session change. It may store its token just while it is in view, or every later sign-in would
  // lead back to an invitation left behind.
  test('an invitation left under another screen does not keep itself pending at the next sign-out', async () => {
    serveApi({ [PREVIEW]: preview(false) });
    renderInvitation();
    await screen.findByRole('button', { name: 'Unirme al espacio' });
    console.log('pushed?');
    act(() => router.push('/home'));
    await screen.findByText('pantalla home');
    // Storage answers within microtasks: a write started by the hidden screen would have landed.
    await act(async () => void setSession({ status: 'unauthenticated', user: undefined }));
    // One more turn for promises started by the session change, before the storage is found empty.
    await act(async () => undefined);
    expect(entries.has(PENDING_KEY)).toBe(false);
    // Back in view and signed out, the screen behaves as on arrival and stores the token.
    act(() => router.back());
    expect(await screen.findByRole('heading', { name: 'Tienes una invitación' })).toBeTruthy();
    await waitFor(() => expect(entries.get(PENDING_KEY)).toBe(TOKEN));
  });

  // Putting an invitation off is local to the phone: the stored token is removed and the preview
  // remains the sole request, so the link stays usable.
  test('"Ahora no" clears the pending token and opens the spaces home, telling the backend nothing', async () => {
    entries.set(PENDING_KEY, TOKEN);
    const api = serveApi({ [PREVIEW]: preview(false) });
    renderInvitation();
    fireEvent.press(await screen.findByRole('button', { name: 'Ahora no' }));
    expect(await screen.findByText('pantalla home')).toBeTruthy();
    expect(entries.has(PENDING_KEY)).toBe(false);
    expect(api.calls.map((call) => `${call.method} ${call.path}`)).toEqual([PREVIEW]);
  });
});

describe('an invitation put off with "Ahora no"', () => {
  // Registers the real home screen beside the invitation, since the reminder is written by one and
  // shown by the other.
  const renderWithHome = (path: string) =>
    renderScreens({ home: screens.home(), 'invite/[token]': screens.invitation() }, path);
  const reminder = 'Tienes una invitación a «Viaje a Cusco»';

  test('the empty home reminds of it, and "Ver invitación" opens it again', async () => {
    // Three answers for three steps: the preview to put off, an empty list of spaces so that the
    // home has room for the reminder, and a link state of VALID, which lets the reminder stand.
    serveApi({
      [PREVIEW]: preview(false),
      'GET /api/v1/spaces': ok({ spaces: [] }),
      [LINK_STATE]: ok({ state: 'VALID', spaceName: 'Viaje a Cusco', inviterName: 'Ana Torres' }),
    });
    renderWithHome(`/invite/${TOKEN}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Ahora no' }));
    expect(await screen.findByText(reminder)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver invitación' }));
    expect(await screen.findByRole('button', { name: 'Unirme al espacio' })).toBeTruthy();
    expect(screen).toHavePathname(`/invite/${TOKEN}`);
  });

  // The home screen asks for the state of the link it remembers. Any of these three answers ends
  // the invitation, so the entry is deleted and not merely hidden.
  test.each(['USED', 'REVOKED', 'EXPIRED'])('a link %s since is forgotten', async (state) => {
    entries.set(DECLINED_KEY, JSON.stringify({ token: TOKEN, spaceName: 'Viaje a Cusco', userId: 'u1' }));
    serveApi({ 'GET /api/v1/spaces': ok({ spaces: [] }), [LINK_STATE]: ok({ state }) });
    renderWithHome('/home');
    expect(await screen.findByText('Tu historia compartida empieza aquí')).toBeTruthy();
    await waitFor(() => expect(entries.has(DECLINED_KEY)).toBe(false));
    expect(screen.queryByText(reminder)).toBeNull();
  });

  // The entry names who put the invitation off. For another person neither the reminder nor the
  // request for the link's state may happen, as both would concern someone else's invitation.
  test('someone else signed in on the phone is not reminded of it', async () => {
    entries.set(DECLINED_KEY, JSON.stringify({ token: TOKEN, spaceName: 'Viaje a Cusco', userId: 'otra-persona' }));
    const api = serveApi({ 'GET /api/v1/spaces': ok({ spaces: [] }) });
    renderWithHome('/home');
    expect(await screen.findByText('Tu historia compartida empieza aquí')).toBeTruthy();
    expect(screen.queryByText(reminder)).toBeNull();
    expect(api.requests(LINK_STATE)).toHaveLength(0);
  });

  // Without this, a person who first put an invitation off and then joined would still have the
  // reminder stored.
  test('joining forgets it', async () => {
    entries.set(DECLINED_KEY, JSON.stringify({ token: TOKEN, spaceName: 'Viaje a Cusco', userId: 'u1' }));
    serveApi({ [PREVIEW]: preview(false), [ACCEPT]: preview(false) });
    renderInvitation();
    fireEvent.press(await screen.findByRole('button', { name: 'Unirme al espacio' }));
    await waitFor(() => expect(entries.has(DECLINED_KEY)).toBe(false));
  });
});

const BASE = `/api/v1/spaces/${SPACE_ID}`;
const LIST = `GET ${BASE}/invitations`;
const CREATE = `POST ${BASE}/invitations`;
/**
 * The link is built from the mocked apiUrl and the token of the creation answer.
 */
const LINK = `https://api.test/invite?token=${TOKEN}`;
/**
 * The creation answer is the listed invitation plus its token; the list itself is served without
 * adding one, so the link can be shown just after creating.
 */
const created = ok({ ...invitation('new'), token: TOKEN });

/**
 * Answers for a space the person administers. extra is spread last, so an entry under the same
 * method and path replaces the default, as the tests do for a refused creation or a list that
 * changes.
 */
function serveOwner(invitations = [invitation('i1')], extra = {}) {
  return serveApi({ [`GET ${BASE}`]: ok(space()), [LIST]: ok({ invitations }), [CREATE]: created, ...extra });
}

const renderCreate = () =>
  renderScreens({ 'spaces/[spaceId]/invite': screens.createInvitation() }, `/spaces/${SPACE_ID}/invite`);

/**
 * The heading appears once the space has loaded and its role allows inviting. It does not wait for
 * the list of invitations, which can still be loading or have failed.
 */
const ready = () => screen.findByRole('heading', { name: 'Invitar a Zelu' });

describe('create invitation screen', () => {
  test('signed out, it goes to the login screen without asking for anything', async () => {
    resetSession({ status: 'unauthenticated', user: undefined });
    const api = serveOwner();
    renderCreate();
    expect(await screen.findByText('pantalla login')).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });

  test('shows "Preparando invitaciones…" until the space arrives', async () => {
    const api = serveOwner();
    const release = api.hold(`GET ${BASE}`);
    renderCreate();
    expect(await screen.findByText('Preparando invitaciones…')).toBeTruthy();
    release();
    expect(await ready()).toBeTruthy();
  });

  // A space that fails to load is treated like one the person does not administer: without a known
  // role, access stays closed and the list is not requested.
  test.each([
    ['a member who does not own the space', ok(space({ role: 'MEMBER' }))],
    ['a space that failed to load', failure(404, 'SPACE_NOT_FOUND')],
  ])('%s: "Acceso restringido", and the list is never asked for', async (_case, answer) => {
    const api = serveOwner([], { [`GET ${BASE}`]: answer });
    renderCreate();
    expect(await screen.findByText('Acceso restringido')).toBeTruthy();
    expect(
      screen.getByText('Solo quien administra el espacio puede administrar invitaciones de este espacio.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(api.requests(LIST)).toHaveLength(0);
  });

  test('lists every invitation with its state once, when and by whom it was made, and who joined', async () => {
    serveOwner([
      invitation('a', 'ACTIVE'),
      invitation('b', 'USED'),
      invitation('c', 'REVOKED'),
      invitation('d', 'EXPIRED'),
      invitation('e', 'PAUSED'),
    ]);
    renderCreate();
    await ready();
    // One creation line for each of the five invitations. The time is matched by its shape alone,
    // because it depends on the zone of the run.
    expect(await screen.findAllByText(/^Creada 7 mar\. 2025, \d{2}:\d{2}$/)).toHaveLength(5);
    expect(screen.getAllByText('Activa')).toHaveLength(1);
    expect(screen.getAllByText('Utilizada')).toHaveLength(1);
    expect(screen.getAllByText('Revocada')).toHaveLength(1);
    // Two, because 'PAUSED', a state the screen has no word for, reads as expired just like
    // 'EXPIRED'.
    expect(screen.getAllByText('Expirada')).toHaveLength(2);
    expect(screen.getByText('Por Ana Torres · Se unió Beto Ramos')).toBeTruthy();
    // A string matches the whole text, so the used invitation, whose line goes on with who joined,
    // is not counted: 5 − 1 = 4.
    expect(screen.getAllByText('Por Ana Torres')).toHaveLength(4);
  });

  test('two links made the same day are told apart by their time, to a screen reader too', async () => {
    // Gives the fixture another creation time and leaves everything else the same.
    const at = (id: string, createdAt: string) => ({ ...invitation(id), createdAt });
    // 7 March both in Lima and at UTC+14, where the suite also runs.
    serveOwner([at('late', '2025-03-07T06:15:00.000Z'), at('early', '2025-03-07T05:05:00.000Z')]);
    renderCreate();
    await ready();
    // The accessible names have to differ by more than the day: in Lima the two instants are 01:15
    // and 00:05 of the same 7 March.
    const names = (await screen.findAllByRole('button', { name: /^Revocar la invitación/ })).map(
      (control) => control.props.accessibilityLabel as string,
    );
    expect(names).toHaveLength(2);
    expect(new Set(names).size).toBe(2);
    for (const name of names) expect(name).toMatch(/^Revocar la invitación creada 7 mar\. 2025, \d{2}:\d{2}$/);
  });

  test.each([
    ['pending', 'Cargando…'],
    ['failed', 'No pudimos cargar las invitaciones.'],
    ['empty', 'Todavía no has generado invitaciones.'],
  ])('a list that is %s reads "%s"', async (state, words) => {
    const api = serveOwner([], state === 'failed' ? { [LIST]: failure(500) } : {});
    // The hold is never released, so the list stays pending to the end of the test.
    if (state === 'pending') api.hold(LIST);
    renderCreate();
    await ready();
    expect(await screen.findByText(words)).toBeTruthy();
  });

  test('generating shows the link once; copying marks it copied with a toast', async () => {
    const api = serveOwner([]);
    renderCreate();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Generar invitación' }));
    expect(await screen.findByText(LINK)).toBeTruthy();
    expect(screen.getByText('Invitación creada')).toBeTruthy();
    // The invitation was created on 7 March and expires on the 14th, which gives the 7 days.
    expect(screen.getByText('Válida por 7 días, hasta el 14 mar. 2025')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Generar invitación' })).toBeNull();
    // The list is fetched again after the creation.
    await waitFor(() => expect(api.requests(LIST)).toHaveLength(2));

    fireEvent.press(screen.getByRole('button', { name: 'Copiar enlace' }));
    // The button changes its own label after a copy, and a toast confirms it besides.
    expect(await screen.findByRole('button', { name: 'Enlace copiado' })).toBeTruthy();
    expect(screen.getByText('Invitación copiada')).toBeTruthy();
    expect(copyText).toHaveBeenCalledWith(LINK);
    // Copying reuses the link on screen and does not create another invitation.
    expect(api.requests(CREATE)).toHaveLength(1);
  });

  // Rendered straight at its address, the screen has nothing before it in the history. Back then
  // needs a destination of its own, and that is the space the invitation belongs to.
  test('opened by its address (a reload), its back goes to the space, not to the spaces list', async () => {
    serveOwner([]);
    renderCreate();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}`));
  });

  test('names the space under the title, and the lifetime the invitations carry', async () => {
    // Created on 7 March and expiring on the 8th, so the text says "1 día", in the singular. It
    // follows the dates of the listed invitation and not a fixed 7 days.
    serveOwner([{ ...invitation('a'), expiresAt: '2025-03-08T08:00:00.000Z' }]);
    renderCreate();
    await ready();
    expect(screen.getByText(`Para el espacio «${space().name}»`)).toBeTruthy();
    expect(await screen.findByText('Comparte un enlace seguro. Funciona una sola vez y vence en 1 día.')).toBeTruthy();
  });

  test('"Revocar" on an active invitation asks first, then the row reads "Revocada"', async () => {
    const REVOKE = `DELETE ${BASE}/invitations/a`;
    // Plays the server's memory: the DELETE sets it, and the list, a function run at each request,
    // reports the new state when it is fetched again.
    let isRevoked = false;
    const api = serveOwner([], {
      [LIST]: () => ok({ invitations: [invitation('a', isRevoked ? 'REVOKED' : 'ACTIVE'), invitation('b', 'USED')] }),
      [REVOKE]: () => {
        isRevoked = true;
        return { status: 204 };
      },
    });
    renderCreate();
    await ready();
    const revokeButtons = await screen.findAllByRole('button', { name: /^Revocar la invitación/ });
    // Two invitations but one button: the used one cannot be revoked.
    expect(revokeButtons).toHaveLength(1);

    confirmDestructive.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(revokeButtons[0]!));
    // Declining the confirmation must leave the server untouched.
    expect(api.requests(REVOKE)).toHaveLength(0);

    confirmDestructive.mockResolvedValueOnce(true);
    // The row is unchanged after the refusal, so the button found earlier can be pressed again.
    await act(async () => fireEvent.press(revokeButtons[0]!));
    expect(confirmDestructive).toHaveBeenLastCalledWith({
      title: 'Revocar invitación',
      message: 'El enlace dejará de funcionar y nadie podrá unirse con él.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Revocar',
    });
    // An exact match on the row's state; the toast "Invitación revocada" checked below is a
    // different text and is not counted here.
    await waitFor(() => expect(screen.getAllByText('Revocada')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: /^Revocar la invitación/ })).toBeNull();
    expect(api.requests(REVOKE)).toHaveLength(1);
    expect(screen.getByText('Invitación revocada')).toBeTruthy();
  });

  test('revoking the invitation just created takes its card away and offers "Generar invitación" again', async () => {
    let isRevoked = false;
    const api = serveOwner([], {
      // The list starts empty and holds the invitation once a creation has been requested. api can
      // be used inside its own setup because the function first runs on a request, after the
      // assignment.
      [LIST]: () =>
        ok({ invitations: api.requests(CREATE).length ? [invitation('new', isRevoked ? 'REVOKED' : 'ACTIVE')] : [] }),
      [`DELETE ${BASE}/invitations/new`]: () => {
        isRevoked = true;
        return { status: 204 };
      },
    });
    confirmDestructive.mockResolvedValue(true);
    renderCreate();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Generar invitación' }));
    expect(await screen.findByText(LINK)).toBeTruthy();
    // Copied before revoking, so that there is a copied mark for the next link not to inherit.
    fireEvent.press(screen.getByRole('button', { name: 'Copiar enlace' }));
    expect(await screen.findByRole('button', { name: 'Enlace copiado' })).toBeTruthy();

    // The row and the card stand for the same invitation, id 'new'. Revoking it from the list has
    // to take away the card too, as its link no longer works.
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: /^Revocar la invitación/ })));
    expect(await screen.findByRole('button', { name: 'Generar invitación' })).toBeTruthy();
    expect(screen.queryByText(LINK)).toBeNull();
    expect(screen.queryByText('Invitación creada')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Compartir invitación' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^(Copiar enlace|Enlace copiado)$/ })).toBeNull();
    await waitFor(() => expect(screen.getByText('Revocada')).toBeTruthy());

    // A second link starts afresh: not marked copied.
    fireEvent.press(screen.getByRole('button', { name: 'Generar invitación' }));
    expect(await screen.findByRole('button', { name: 'Copiar enlace' })).toBeTruthy();
  });

  test('revoking an older invitation keeps the card of the one just created', async () => {
    // The list answers with 'old' alone, even after the creation and the revocation, so the button
    // pressed below belongs to the older invitation.
    const api = serveOwner([invitation('old', 'ACTIVE')], { [`DELETE ${BASE}/invitations/old`]: { status: 204 } });
    confirmDestructive.mockResolvedValue(true);
    renderCreate();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Generar invitación' }));
    expect(await screen.findByText(LINK)).toBeTruthy();
    await act(async () =>
      fireEvent.press((await screen.findAllByRole('button', { name: /^Revocar la invitación/ }))[0]!),
    );
    // The row cannot show the change, since the served list stays the same; the request and the
    // toast are what tell that the revocation went through.
    await waitFor(() => expect(api.requests(`DELETE ${BASE}/invitations/old`)).toHaveLength(1));
    expect(await screen.findByText('Invitación revocada')).toBeTruthy();
    expect(screen.getByText(LINK)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Generar invitación' })).toBeNull();
  });

  test('a revocation refused says why', async () => {
    const REVOKE = `DELETE ${BASE}/invitations/a`;
    // Someone used the link after the list was loaded. The code of the refusal selects the
    // explanation, the same text a used link shows on its own screen.
    serveOwner([invitation('a', 'ACTIVE')], { [REVOKE]: failure(410, 'INVITATION_ALREADY_USED') });
    confirmDestructive.mockResolvedValue(true);
    renderCreate();
    await ready();
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: /^Revocar la invitación/ })));
    expect(await screen.findByText('El enlace ya fue utilizado y no puede volver a aceptarse.')).toBeTruthy();
  });

  test('sharing opens the share sheet with the invitation message', async () => {
    serveOwner([]);
    renderCreate();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Generar invitación' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Compartir invitación' }));
    await waitFor(() => expect(shareText).toHaveBeenCalledTimes(1));
    expect(shareText).toHaveBeenCalledWith({
      title: 'Invitación de Zelu',
      message: `Te invito a mi espacio de Zelu.\nAbre este enlace para unirte:\n\n${LINK}`,
    });
    // The clipboard is a fallback for sharing; it must not be touched when the share sheet works.
    expect(copyText).not.toHaveBeenCalled();
  });

  test('without a share sheet the link is copied instead', async () => {
    // Rejects the first call alone, as happens where there is no share sheet. The copy that
    // follows gives the same toast as the copy button.
    shareText.mockRejectedValueOnce(new Error('Sharing is not available in this browser.'));
    serveOwner([]);
    renderCreate();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Generar invitación' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Compartir invitación' }));
    expect(await screen.findByText('Invitación copiada')).toBeTruthy();
    expect(copyText).toHaveBeenCalledWith(LINK);
  });

  test('a clipboard that refuses the link says so and leaves the button as it was', async () => {
    copyText.mockRejectedValueOnce(new Error('The clipboard refused the text.'));
    serveOwner([]);
    renderCreate();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Generar invitación' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Copiar enlace' }));
    expect(await screen.findByText('No se pudo copiar el enlace.')).toBeTruthy();
    // The toast must wait for the clipboard's answer: shown earlier, it would claim a copy that
    // never happened.
    expect(screen.queryByText('Invitación copiada')).toBeNull();
  });

  // A successful status is not enough: in the second row the answer is accepted by HTTP, but its
  // token 'short' cannot form a link, so it ends like a refusal. The lost connection has its own
  // wording.
  test.each([
    ['the backend refuses', failure(500), 'No se pudo crear la invitación.'],
    [
      'the answer holds no usable token',
      ok({ ...invitation('x'), token: 'short', expiresAt: '' }),
      'No se pudo crear la invitación.',
    ],
    [
      'the connection is lost',
      () => Promise.reject(new TypeError('Network request failed')),
      'No pudimos conectarnos. Revisa tu conexión e inténtalo otra vez.',
    ],
  ])('when %s, the text shows and the button stays for another try', async (_case, answer, message) => {
    const api = serveOwner([], { [CREATE]: answer });
    renderCreate();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Generar invitación' }));
    expect((await screen.findByText(message)).props['aria-live']).toBe('polite');
    // Replaces the failing answer with a good one, so the second press shows that the button still
    // works and that the old message goes away on success.
    api.answer(CREATE, created);
    fireEvent.press(screen.getByRole('button', { name: 'Generar invitación' }));
    expect(await screen.findByText(LINK)).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });
});
