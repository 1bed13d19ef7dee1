/*
 * Drives the login and register screens the way a user does, finding fields by label and buttons
 * by role, and checks the visible text, the path and the requests sent. A test opens a URL, waits
 * for the screen, types and presses, and then reads what the fake backend recorded. The backend,
 * the stored entries and the Google settings are shared by the tests and reset before each one.
 * Stored tokens, Google settings and held or prepared replies must be in place before the step
 * that uses them.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { requestGoogleIdToken } from '@/auth/google';
import { entries } from '@/tests/auth/fakeSecureStorage';
import { backend, INVITATION_TOKEN, PENDING_KEY, renderApp, resetApp, storeSession } from '@/tests/shell/appHarness';

// Jest lifts these mock calls above the imports, so the screens load the replacements. The other
// exports of the module stay real; only the settings object is swapped.
jest.mock('@/api/env', () => ({
  ...jest.requireActual('@/api/env'),
  publicEnv: { apiUrl: 'https://api.test', googleWebClientId: undefined, googleIosClientId: undefined },
}));
// The require here and the import of `entries` above reach the same module instance. That is why a
// value the test puts into `entries` is found by the app, and the other way round.
jest.mock('@/platform/secureStorage', () => require('@/tests/auth/fakeSecureStorage'));
// Resolving to undefined stands for a chooser the user closed, so this default is what the
// cancellation test below runs on.
jest.mock('@/auth/google', () => ({
  requestGoogleIdToken: jest.fn(async () => undefined),
  signOutFromGoogle: jest.fn(async () => undefined),
}));

/**
 * This is the very object the app imports, not a copy. Setting a field before rendering therefore
 * changes the configuration the screens see.
 */
const env = jest.requireMock('@/api/env').publicEnv as { googleWebClientId: string | undefined };
const googleToken = requestGoogleIdToken as jest.MockedFunction<typeof requestGoogleIdToken>;

const LOGIN = 'POST /api/v1/auth/login';
const REGISTER = 'POST /api/v1/auth/register';

beforeEach(() => {
  resetApp();
  env.googleWebClientId = undefined;
  // Clears the recorded calls but keeps the implementation that resolves to undefined, which the
  // cancellation test still needs.
  googleToken.mockClear();
});

/**
 * The lookup throws at once when no field or several fields carry the label, so the screen must
 * already be shown. Hence the tests first await one of the open functions.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Bodies are parsed, so key order and spacing play no part in the comparison. A request without a
 * body counts as an empty object.
 */
const sentBodies = (route: string) => backend.requests(route).map((call) => JSON.parse(call.body ?? '{}'));

/**
 * Waiting for the button matters because the screen may not be there right after rendering, and
 * `type` and `press` do not wait.
 */
async function openLogin() {
  renderApp('/login');
  await screen.findByRole('button', { name: 'Iniciar sesión' });
}

/**
 * Hands back the render result as well, because the test of the links to the login screen reads
 * the router's state from it.
 */
async function openRegister() {
  const view = renderApp('/register');
  await screen.findByRole('button', { name: 'Crear cuenta' });
  return view;
}

describe('login screen', () => {
  test('an empty form shows both field errors and sends nothing', async () => {
    await openLogin();
    // The checks after this line do not wait, so the field errors must appear in direct response
    // to the press and not after an answer from the backend.
    press('Iniciar sesión');
    expect(screen.getByText('Ingresa un correo electrónico válido.')).toBeTruthy();
    expect(screen.getByText('Ingresa tu contraseña.')).toBeTruthy();
    expect(backend.requests(LOGIN)).toHaveLength(0);
  });

  test('typing in a field clears only that field’s error', async () => {
    await openLogin();
    press('Iniciar sesión');
    // The single letter is still no valid address, yet its error goes away. Typing clears the
    // message and does not check the field again; the other field's error stays.
    type('Correo electrónico', 'a');
    expect(screen.queryByText('Ingresa un correo electrónico válido.')).toBeNull();
    expect(screen.getByText('Ingresa tu contraseña.')).toBeTruthy();
  });

  test('an address without a point after the at sign is refused', async () => {
    await openLogin();
    type('Correo electrónico', 'ana@zelu');
    type('Contraseña', 'correcta1');
    press('Iniciar sesión');
    expect(screen.getByText('Ingresa un correo electrónico válido.')).toBeTruthy();
    expect(backend.requests(LOGIN)).toHaveLength(0);
  });

  // The leading space makes the first attempt fail at the backend, which proves that the password
  // is not trimmed. The second attempt retypes only the password, so it also relies on the address
  // still being in its field.
  test('the address is sent trimmed and the password as typed, then the user lands home', async () => {
    await openLogin();
    type('Correo electrónico', '  ana@zelu.pe ');
    type('Contraseña', ' correcta1');
    press('Iniciar sesión');
    await screen.findByText('Correo o contraseña incorrectos.');
    expect(sentBodies(LOGIN)).toEqual([{ email: 'ana@zelu.pe', password: ' correcta1' }]);

    type('Contraseña', 'correcta1');
    press('Iniciar sesión');
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen).toHavePathname('/home');
  });

  // Three spaces are not an empty password, so the form lets them pass and leaves the verdict to
  // the backend.
  test('a password of spaces is sent', async () => {
    await openLogin();
    type('Correo electrónico', 'ana@zelu.pe');
    type('Contraseña', '   ');
    press('Iniciar sesión');
    await screen.findByText('Correo o contraseña incorrectos.');
    expect(sentBodies(LOGIN)).toEqual([{ email: 'ana@zelu.pe', password: '   ' }]);
  });

  test('a wrong password shows the session’s message and keeps what was typed', async () => {
    await openLogin();
    type('Correo electrónico', 'ana@zelu.pe');
    type('Contraseña', 'incorrecta');
    press('Iniciar sesión');
    // The refused attempt must not clear the form; both fields are read again after the message
    // has appeared.
    expect(await screen.findByText('Correo o contraseña incorrectos.')).toBeTruthy();
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('ana@zelu.pe');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('incorrecta');
  });

  test('a double tap starts one sign-in, and the form is locked while it runs', async () => {
    await openLogin();
    type('Correo electrónico', 'ana@zelu.pe');
    type('Contraseña', 'correcta1');
    // Must come before the press, as it holds back the answer to the next login request. The
    // sign-in then stays in progress while two presses and the done key all try to start it, and
    // the backend may see only one request.
    const release = backend.holdNext(LOGIN);
    press('Iniciar sesión');
    press('Iniciar sesión');
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    expect(backend.requests(LOGIN)).toHaveLength(1);
    expect(screen.getByLabelText('Correo electrónico').props.editable).toBe(false);
    expect(screen.getByLabelText('Contraseña').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeBusy();
    // The link is locked along with the fields, so the user cannot leave for the other screen
    // while the sign-in runs.
    expect(screen.getByRole('link', { name: 'Crear cuenta' })).toBeDisabled();

    // Released inside act so that the state updates caused by the answer are applied before the
    // test goes on.
    await act(async () => release());
    expect(await screen.findByText('home')).toBeTruthy();
  });

  test('the keyboard’s done key submits', async () => {
    await openLogin();
    type('Correo electrónico', 'ana@zelu.pe');
    type('Contraseña', 'correcta1');
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    expect(await screen.findByText('home')).toBeTruthy();
  });

  test('after sign-in a pending invitation is opened instead of the spaces home', async () => {
    // Stored before the app is rendered, as if the user had opened the invitation earlier and was
    // then sent to sign in. The token must come back unchanged in the path.
    entries.set(PENDING_KEY, INVITATION_TOKEN);
    await openLogin();
    type('Correo electrónico', 'ana@zelu.pe');
    type('Contraseña', 'correcta1');
    press('Iniciar sesión');
    expect(await screen.findByText(`invitación ${INVITATION_TOKEN}`)).toBeTruthy();
    expect(screen).toHavePathname(`/invite/${INVITATION_TOKEN}`);
  });

  test('opening the login screen while signed in goes straight on', async () => {
    // The pair has to be stored before rendering, because the session is restored from storage
    // when the app starts.
    storeSession();
    renderApp('/login');
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen).toHavePathname('/home');
  });

  test('"Crear cuenta" opens the register screen', async () => {
    await openLogin();
    fireEvent.press(screen.getByRole('link', { name: 'Crear cuenta' }));
    expect(await screen.findByText('Empieza a organizar lo que comparten.')).toBeTruthy();
    expect(screen).toHavePathname('/register');
  });

  test('"¿Olvidaste tu contraseña?" opens the screen that mails a new one', async () => {
    await openLogin();
    fireEvent.press(screen.getByRole('link', { name: '¿Olvidaste tu contraseña?' }));
    expect(await screen.findByText('Recupera tu cuenta')).toBeTruthy();
    expect(screen).toHavePathname('/forgot-password');
  });

  // No login is made here: the answer to the reset itself signs the user in. The token from the
  // URL must arrive in the body unchanged, together with the new password but without the
  // confirmation.
  test('a reset link opened signed out signs in with the new password and goes on home, not back to the link', async () => {
    renderApp(`/reset-password?token=${'A'.repeat(43)}`);
    await screen.findByLabelText('Contraseña nueva');
    type('Contraseña nueva', 'clave-nueva-1');
    type('Confirmar contraseña', 'clave-nueva-1');
    press('Guardar contraseña');
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen).toHavePathname('/home');
    expect(sentBodies('POST /api/v1/auth/password/reset')).toEqual([
      { token: 'A'.repeat(43), password: 'clave-nueva-1' },
    ]);
    // A session keeps its access token and its refresh token under two keys. A third entry would
    // mean that something else, such as a remembered link, was left behind.
    expect(entries.size).toBe(2);
  });

  test('the password is hidden until the toggle shows it', async () => {
    await openLogin();
    // A function and not a saved element, so that each check reads the properties after the latest
    // render.
    const field = () => screen.getByLabelText('Contraseña');
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.autoCapitalize).toBe('none');
    expect(field().props.autoCorrect).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(field().props.secureTextEntry).toBe(false);
    const toggle = screen.getByRole('button', { name: 'Ocultar contraseña' });
    // The button's name and its expanded state must change together with the field; after the
    // second press all three are back where they began.
    expect(toggle).toBeExpanded();

    fireEvent.press(toggle);
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toBeCollapsed();
  });
});

describe('Google on the sign-in screens', () => {
  test.each([
    ['/login', 'Continuar con Google'],
    ['/register', 'Registrarme con Google'],
  ])('%s shows no Google button without a web client id', async (url, label) => {
    renderApp(url);
    // The words appear on both screens, possibly more than once, so the query accepts several
    // matches. It only makes sure the screen is there before the absence of the button is checked.
    await screen.findAllByText(/Iniciar sesión/);
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    // The separator between the form and the Google button has to go as well, or it would stand
    // there with nothing to separate.
    expect(screen.queryByLabelText('o')).toBeNull();
  });

  test.each([
    ['/login', 'Continuar con Google'],
    ['/register', 'Registrarme con Google'],
  ])('%s offers "%s" when Google is configured; a cancelled chooser changes nothing', async (url, label) => {
    env.googleWebClientId = 'web-id';
    renderApp(url);
    const button = await screen.findByRole('button', { name: label });
    expect(screen.getByLabelText('o')).toBeTruthy();

    fireEvent.press(button);
    // An empty asynchronous act gives the resolved token promise time to be handled, so the checks
    // below see the state after the cancellation.
    await act(async () => undefined);
    expect(googleToken).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname(url);
    // A loose pattern on purpose: it catches a connection text as well as a text about a failed
    // request.
    expect(screen.queryByText(/No pudimos/)).toBeNull();
  });
});

describe('register screen', () => {
  // 'secret7' and 'secret8' have seven characters each and differ, so the length rule and the
  // match rule fail together, along with the name and the address.
  test('every rule is checked at once and nothing is sent', async () => {
    await openRegister();
    type('Nombre', '  ');
    type('Correo electrónico', 'ana@zelu');
    type('Contraseña', 'secret7');
    type('Confirmar contraseña', 'secret8');
    press('Crear cuenta');
    for (const message of [
      'Ingresa tu nombre.',
      'Ingresa un correo electrónico válido.',
      'La contraseña debe tener al menos 8 caracteres.',
      'Las contraseñas no coinciden.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(backend.requests(REGISTER)).toHaveLength(0);

    // 'secreta1' has eight characters, which ends the length error. The mismatch message belongs
    // to the confirmation field, which was not touched, so it stays.
    type('Contraseña', 'secreta1');
    expect(screen.queryByText('La contraseña debe tener al menos 8 caracteres.')).toBeNull();
    expect(screen.getByText('Las contraseñas no coinciden.')).toBeTruthy();
  });

  // Name and address lose their outer spaces while the password keeps its leading one. The form is
  // sent with the done key of the last field, and the confirmation is not part of the body.
  test('a valid form is sent trimmed, except the password, and lands home', async () => {
    await openRegister();
    type('Nombre', '  Ana Pérez ');
    type('Correo electrónico', ' ana@zelu.pe ');
    type('Contraseña', ' secreta1');
    type('Confirmar contraseña', ' secreta1');
    fireEvent(screen.getByLabelText('Confirmar contraseña'), 'submitEditing');
    expect(await screen.findByText('home')).toBeTruthy();
    expect(sentBodies(REGISTER)).toEqual([{ email: 'ana@zelu.pe', name: 'Ana Pérez', password: ' secreta1' }]);
  });

  test('an address already registered shows the session’s message', async () => {
    // Prepared before the form is sent. The server's message is just 'x', so the text on the
    // screen must have been chosen by the code.
    backend.replyNext(REGISTER, { status: 409, body: { code: 'AUTH_EMAIL_ALREADY_EXISTS', message: 'x' } });
    await openRegister();
    type('Nombre', 'Ana');
    type('Correo electrónico', 'ana@zelu.pe');
    type('Contraseña', 'secreta12');
    type('Confirmar contraseña', 'secreta12');
    press('Crear cuenta');
    expect(await screen.findByText('Ya existe una cuenta con este correo.')).toBeTruthy();
    expect(screen).toHavePathname('/register');
  });

  // The message belongs to the session, which outlives both screens. Without clearing it on the
  // way, the register screen would open with the error of the failed login.
  test('a message from an earlier attempt does not follow the user to the other screen', async () => {
    await openLogin();
    type('Correo electrónico', 'ana@zelu.pe');
    type('Contraseña', 'incorrecta');
    press('Iniciar sesión');
    await screen.findByText('Correo o contraseña incorrectos.');

    fireEvent.press(screen.getByRole('link', { name: 'Crear cuenta' }));
    await screen.findByText('Empieza a organizar lo que comparten.');
    expect(screen.queryByText('Correo o contraseña incorrectos.')).toBeNull();
  });

  // The string matches the whole name, so the link with the arrow and the one without are told
  // apart.
  test.each(['← Iniciar sesión', 'Iniciar sesión'])('"%s" replaces the screen with the login screen', async (link) => {
    const view = await openRegister();
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeTruthy();
    expect(screen).toHavePathname('/login');
    // One route means the login screen took the place of the register screen. Had it been pushed
    // on top there would be two, and going back would lead to the register form again.
    expect(view.getRouterState()?.routes).toHaveLength(1);
  });
});
