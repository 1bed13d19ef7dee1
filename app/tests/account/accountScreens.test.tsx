/*
 * Renders the account screens by route and uses them as a person would, by label, button and link,
 * against a fake API and a fake session. Each test sets up its answers with serveApi, adjusts the
 * session where needed, opens a URL, and then checks visible text, the path reached and the
 * requests recorded. The session has to be set before the screen opens, because the screen reads
 * it while rendering. Where a test concerns input refused on the screen, an empty call list is the
 * proof that nothing left it.
 */
import '@/tests/spaces/screenMocks';

import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { failure, ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession, USER } from '@/tests/spaces/fakeAuth';
import { renderScreens, screens } from '@/tests/spaces/harness';

/**
 * The route module is required when a test calls this, after the imports above have run.
 */
const route = (path: string) => require(`@/routes/${path}`).default as ComponentType;
/**
 * This length passes the screens' token check; one more character is refused in the reset tests
 * below.
 */
const TOKEN = 'A'.repeat(43);
const noContent = { status: 204 };
/**
 * A function, so the rejected promise is created when a request asks for it and not while the file
 * loads, where it would count as unhandled. A TypeError is what fetch rejects with when there is
 * no connection.
 */
const networkDown = () => Promise.reject(new TypeError('Network request failed'));

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Requests without a body stay in the list as undefined, so its length is still the number of
 * requests made to the route.
 */
const bodyOf = (api: ReturnType<typeof serveApi>, route: string) =>
  api.requests(route).map((call) => (call.body ? JSON.parse(call.body) : undefined));

// Tests below replace the session's status or user; starting from the default again keeps that
// from reaching the next test.
beforeEach(() => resetSession());

describe('forgot password', () => {
  const open = () => renderScreens({ 'forgot-password': route('forgot-password') }, '/forgot-password');

  test('an invalid e-mail is refused on the screen; a valid one is sent trimmed and always gets the same answer', async () => {
    const api = serveApi({ 'POST /api/v1/auth/password/forgot': noContent });
    open();
    type('Correo electrónico', 'rosa@');
    press('Enviar enlace');
    expect(await screen.findByText('Ingresa un correo electrónico válido.')).toBeTruthy();
    // The fake has an answer ready for this route, so an empty list means the form itself held the
    // address back.
    expect(api.calls).toHaveLength(0);

    type('Correo electrónico', '  rosa@example.pe ');
    // Editing the field removes the error at once, before the form is submitted again.
    expect(screen.queryByText('Ingresa un correo electrónico válido.')).toBeNull();
    press('Enviar enlace');
    expect(
      await screen.findByText(
        'Si existe una cuenta con ese correo, te enviamos un enlace para crear una contraseña nueva.',
      ),
    ).toBeTruthy();
    expect(bodyOf(api, 'POST /api/v1/auth/password/forgot')).toEqual([{ email: 'rosa@example.pe' }]);
    press('Enviar otro enlace');
    await waitFor(() => expect(api.requests('POST /api/v1/auth/password/forgot')).toHaveLength(2));
  });

  // The first two failures have texts of their own. The 500 has none, so it falls back to the
  // sentence about this screen's task.
  test.each([
    [
      'too many attempts',
      () => failure(429, 'AUTH_RATE_LIMITED'),
      'Demasiados intentos. Espera un minuto e inténtalo de nuevo.',
    ],
    ['no connection', networkDown, 'No pudimos conectarnos. Revisa tu conexión e inténtalo otra vez.'],
    ['an unexpected failure', () => failure(500, 'INTERNAL_ERROR'), 'No pudimos enviar el enlace. Inténtalo de nuevo.'],
  ])('%s is said under the form, which keeps the e-mail for another try', async (_case, answer, message) => {
    serveApi({ 'POST /api/v1/auth/password/forgot': answer });
    open();
    type('Correo electrónico', 'rosa@example.pe');
    press('Enviar enlace');
    expect((await screen.findByRole('alert')).props.children).toBe(message);
    // The field is still mounted with its value, so another try needs no retyping.
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('rosa@example.pe');
  });
});

describe('reset password', () => {
  // The target route is an empty component because the tests check just the path that was reached.
  const open = (url = `/reset-password?token=${TOKEN}`) =>
    renderScreens({ 'reset-password': route('reset-password'), 'forgot-password': () => null }, url);

  // The three links have no token, one that is too short, and one of 44 characters, a single
  // character over the accepted length.
  test.each([['/reset-password'], ['/reset-password?token=corto'], [`/reset-password?token=${TOKEN}x`]])(
    '%s: a link without a whole token offers a new one and sends nothing',
    async (url) => {
      const api = serveApi({});
      open(url);
      expect(await screen.findByText('Enlace no válido')).toBeTruthy();
      press('Pedir un enlace nuevo');
      await waitFor(() => expect(screen).toHavePathname('/forgot-password'));
      expect(api.calls).toHaveLength(0);
    },
  );

  // The rows sit on both sides of the limit: seven characters fail the length rule, while
  // '12345678' has eight and fails just because the confirmation ends in 9.
  test.each([
    ['seven characters', '1234567', '1234567', { password: 'La contraseña debe tener al menos 8 caracteres.' }],
    ['a different confirmation', '12345678', '12345679', { confirmation: 'Las contraseñas no coinciden.' }],
  ])('a new password of %s is refused on the screen', async (_case, password, confirmation, expected) => {
    const api = serveApi({});
    open();
    type('Contraseña nueva', password);
    type('Confirmar contraseña', confirmation);
    press('Guardar contraseña');
    for (const message of Object.values(expected)) expect(await screen.findByText(message)).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });

  test('a saved password starts the new session it was answered with', async () => {
    // The same object is answered by the API and expected by the session, so the tokens must pass
    // through the screen unchanged.
    const pair = { accessToken: 'nuevo-acceso', refreshToken: 'R'.repeat(43) };
    const api = serveApi({ 'POST /api/v1/auth/password/reset': ok(pair) });
    // The visitor starts signed out, as someone who forgot a password would, and the returned fake
    // exposes signInWithTokens for the check below.
    const session = resetSession({ status: 'unauthenticated', user: undefined });
    open();
    type('Contraseña nueva', 'clave-nueva-1');
    type('Confirmar contraseña', 'clave-nueva-1');
    press('Guardar contraseña');
    await waitFor(() => expect(session.signInWithTokens).toHaveBeenCalledWith(pair));
    // The confirmation is compared on the screen and is not part of the request; the token comes
    // from the link.
    expect(bodyOf(api, 'POST /api/v1/auth/password/reset')).toEqual([{ token: TOKEN, password: 'clave-nueva-1' }]);
    expect(await screen.findByText('Contraseña actualizada')).toBeTruthy();
  });

  test('a link the server refuses says so and leads to a new one', async () => {
    serveApi({ 'POST /api/v1/auth/password/reset': failure(400, 'AUTH_RESET_TOKEN_INVALID') });
    open();
    type('Contraseña nueva', 'clave-nueva-1');
    type('Confirmar contraseña', 'clave-nueva-1');
    press('Guardar contraseña');
    expect(
      await screen.findByText('El enlace para crear una contraseña nueva ya no es válido. Pide uno nuevo.'),
    ).toBeTruthy();
    // Here the way to a new link has the role of a link beside the form, whereas the
    // malformed-token screen offers a button with the same words.
    fireEvent.press(screen.getByRole('link', { name: 'Pedir un enlace nuevo' }));
    await waitFor(() => expect(screen).toHavePathname('/forgot-password'));
  });
});

describe('verify e-mail', () => {
  const open = (url = `/verify-email?token=${TOKEN}`) => renderScreens({ 'verify-email': route('verify-email') }, url);

  test('opening the link verifies once and refreshes who the signed-in user is', async () => {
    const api = serveApi({ 'POST /api/v1/auth/email/verify': noContent });
    // The user starts unverified, so what the session holds is out of date once the server accepts
    // the token.
    const session = resetSession({ user: { ...USER, emailVerified: false } });
    open();
    expect(await screen.findByText('Correo verificado')).toBeTruthy();
    // One entry in the list shows that the renders caused by the answer did not send the token a
    // second time.
    expect(bodyOf(api, 'POST /api/v1/auth/email/verify')).toEqual([{ token: TOKEN }]);
    await waitFor(() => expect(session.reloadUser).toHaveBeenCalled());
    press('Ir a mis espacios');
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });

  test('a link opened again once the address is verified says so, not that it is spent', async () => {
    // The server answers with an error status, yet the screen must show its success title, because
    // the address is in fact confirmed.
    serveApi({ 'POST /api/v1/auth/email/verify': failure(409, 'AUTH_EMAIL_ALREADY_VERIFIED') });
    resetSession({ status: 'unauthenticated', user: undefined });
    open();
    expect(await screen.findByText('Tu correo ya está verificado.')).toBeTruthy();
    expect(screen.getByText('Correo verificado')).toBeTruthy();
    // The absence check comes after the success text was found; made earlier, it would also pass
    // on the loading screen.
    expect(screen.queryByText(/ya no es válido/)).toBeNull();
    press('Ir a iniciar sesión');
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  test('a refused link says so; a lost connection offers to try again', async () => {
    const api = serveApi({ 'POST /api/v1/auth/email/verify': failure(400, 'AUTH_VERIFICATION_TOKEN_INVALID') });
    resetSession({ status: 'unauthenticated', user: undefined });
    open();
    expect(
      await screen.findByText('El enlace para verificar tu correo ya no es válido. Pide uno nuevo desde tu cuenta.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ir a iniciar sesión' })).toBeTruthy();

    // The answer is replaced before the second render, whose new screen sends the token again on
    // its own.
    api.answer('POST /api/v1/auth/email/verify', networkDown);
    open();
    await screen.findByRole('button', { name: 'Reintentar' });
    // Connectivity returns between the failure and the press, so the same mounted screen must be
    // able to send once more.
    api.answer('POST /api/v1/auth/email/verify', noContent);
    press('Reintentar');
    expect(await screen.findByText('Correo verificado')).toBeTruthy();
  });
});

describe('change password', () => {
  const open = () => renderScreens({ 'change-password': route('change-password') }, '/change-password');

  test('every rule is checked at once and nothing is sent', async () => {
    const api = serveApi({});
    open();
    // 'corta' has five characters and differs from 'otra', and the current password is left empty,
    // so three rules are broken by one press.
    type('Contraseña nueva', 'corta');
    type('Confirmar contraseña', 'otra');
    press('Guardar contraseña');
    expect(await screen.findByText('Ingresa tu contraseña actual.')).toBeTruthy();
    // The first message was waited for; the other two are read without waiting because they must
    // appear in the same pass.
    expect(screen.getByText('La contraseña debe tener al menos 8 caracteres.')).toBeTruthy();
    expect(screen.getByText('Las contraseñas no coinciden.')).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });

  test('a wrong current password is said; a right one saves, says so and goes back', async () => {
    const api = serveApi({ 'POST /api/v1/auth/password/change': failure(400, 'AUTH_CURRENT_PASSWORD_INVALID') });
    open();
    type('Contraseña actual', 'no-es');
    type('Contraseña nueva', 'clave-nueva-1');
    type('Confirmar contraseña', 'clave-nueva-1');
    press('Guardar contraseña');
    expect(await screen.findByText('La contraseña actual no es correcta.')).toBeTruthy();

    api.answer('POST /api/v1/auth/password/change', noContent);
    // Just the current password is typed again. The new one has to survive the refusal, as the
    // last request body below shows.
    type('Contraseña actual', 'la-de-siempre');
    press('Guardar contraseña');
    expect(await screen.findByText('Contraseña actualizada')).toBeTruthy();
    // The test opened this screen directly, with no earlier one to return to, and the way back
    // ends at the home path.
    await waitFor(() => expect(screen).toHavePathname('/home'));
    // The refused attempt is first in the list, so the last body belongs to the one that
    // succeeded.
    expect(bodyOf(api, 'POST /api/v1/auth/password/change').at(-1)).toEqual({
      currentPassword: 'la-de-siempre',
      newPassword: 'clave-nueva-1',
    });
  });

  test('signed out, it leads to the login screen', async () => {
    serveApi({});
    resetSession({ status: 'unauthenticated', user: undefined });
    open();
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});

describe('account panel on the spaces home', () => {
  // The home screen is the real one; the password screen is a stub that gives navigation a target.
  const openHome = () => renderScreens({ home: screens.home(), 'change-password': () => null }, '/home');

  test('with no spaces: name, e-mail and "Cerrar sesión", through the session store', async () => {
    serveApi({ 'GET /api/v1/spaces': ok({ spaces: [] }) });
    const session = resetSession();
    openHome();
    expect(await screen.findByText('dalvo@example.pe')).toBeTruthy();
    expect(screen.getByText('Correo verificado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verificar correo' })).toBeNull();
    press('Cerrar sesión');
    // No waiting is needed, because the press handler calls signOut directly. The fake leaves the
    // panel on screen, which lets the test go on to the next button.
    expect(session.signOut).toHaveBeenCalledTimes(1);
    press('Cambiar contraseña');
    await waitFor(() => expect(screen).toHavePathname('/change-password'));
  });

  test('an unverified e-mail offers "Verificar correo", which mails a new link', async () => {
    const api = serveApi({
      'GET /api/v1/spaces': ok({ spaces: [] }),
      'POST /api/v1/auth/email/verification': noContent,
    });
    resetSession({ user: { ...USER, emailVerified: false } });
    openHome();
    expect(await screen.findByText('Correo sin verificar')).toBeTruthy();
    press('Verificar correo');
    expect(
      await screen.findByText('Te enviamos un enlace a dalvo@example.pe. Ábrelo para verificar tu correo.'),
    ).toBeTruthy();
    expect(api.requests('POST /api/v1/auth/email/verification')).toHaveLength(1);
  });

  test('a refused resend is said in the panel', async () => {
    serveApi({
      'GET /api/v1/spaces': ok({ spaces: [] }),
      'POST /api/v1/auth/email/verification': failure(429, 'AUTH_RATE_LIMITED'),
    });
    resetSession({ user: { ...USER, emailVerified: false } });
    openHome();
    // The panel appears after the home screen has rendered its data, so the button is awaited
    // before it is pressed.
    await screen.findByRole('button', { name: 'Verificar correo' });
    press('Verificar correo');
    expect(await screen.findByText('Demasiados intentos. Espera un minuto e inténtalo de nuevo.')).toBeTruthy();
  });

  test('a Google-only account has no password to change', async () => {
    serveApi({ 'GET /api/v1/spaces': ok({ spaces: [] }) });
    resetSession({ user: { ...USER, hasPassword: false } });
    openHome();
    // Finding the address first proves that the panel is there; without it, the missing button
    // would mean nothing.
    expect(await screen.findByText('dalvo@example.pe')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cambiar contraseña' })).toBeNull();
  });
});
