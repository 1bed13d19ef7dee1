/*
 * Runs the create-space form against a fake backend, from typing a name to the route that follows.
 * Each test renders through renderCreate, acts with typeName and submit, then compares what the
 * screen shows with the bodies that were sent. Replies can be held back, which makes the state
 * during a request observable. The session is reset before each test because it lives in a module
 * shared between them.
 */
import './screenMocks';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ok, serveApi, type Answer } from './fakeApi';
import { resetSession } from './fakeAuth';
import { space } from './fixtures';
import { renderScreens, screens } from './harness';

const NAME_RULE = 'El nombre debe tener entre 1 y 80 caracteres.';

/**
 * Answers creation with a space whose id is 'nuevo' unless told otherwise, which is why success is
 * recognised by /spaces/nuevo. The list route is answered too, so a request for it would not get
 * the fake's 404.
 */
function renderCreate(create: Answer = ok(space({ id: 'nuevo' }))) {
  const api = serveApi({ 'POST /api/v1/spaces': create, 'GET /api/v1/spaces': ok({ spaces: [] }) });
  renderScreens({ 'spaces/new': screens.createSpace() }, '/spaces/new');
  // A function rather than a list, so each call reads the requests made up to that moment.
  const sent = () => api.requests('POST /api/v1/spaces').map((call) => JSON.parse(call.body ?? '{}') as unknown);
  return { api, sent };
}

const typeName = (text: string) => fireEvent.changeText(screen.getByLabelText('Nombre'), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Crear espacio' }));

beforeEach(() => resetSession());

describe('create space', () => {
  test('shows the form with PEN chosen and the name limited to 80 characters', () => {
    renderCreate();
    expect(screen.getByRole('heading', { name: 'Crear espacio' })).toBeTruthy();
    expect(screen.getByText('Dale un nombre al grupo y elige la moneda que usarán.')).toBeTruthy();
    expect(screen.getByLabelText('Nombre').props.maxLength).toBe(80);
    expect(screen.getByPlaceholderText('Ej. Viaje a Cusco')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Moneda PEN' })).toBeChecked();
    for (const code of ['USD', 'EUR']) expect(screen.getByRole('radio', { name: `Moneda ${code}` })).not.toBeChecked();
  });

  // Blank names fall under the same rule as empty ones, while the NUL character has a message of
  // its own.
  test.each([
    ['empty', '', NAME_RULE],
    ['only spaces', '    ', NAME_RULE],
    ['holding a NUL character', 'Depa\u0000', 'El texto contiene un carácter no permitido.'],
  ])('a name that is %s is refused and nothing is sent', async (_case, name, message) => {
    const { sent } = renderCreate();
    typeName(name);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    // Looked at only after the message is drawn, when the press has already been handled.
    expect(sent()).toEqual([]);
  });

  test('sends the trimmed name in PEN and replaces the route with the new space', async () => {
    const { sent } = renderCreate();
    typeName('  Viaje a Cusco  ');
    submit();
    await waitFor(() => expect(screen).toHavePathname('/spaces/nuevo'));
    expect(sent()).toEqual([{ currencyCode: 'PEN', name: 'Viaje a Cusco' }]);
    expect(screen.getByText('pantalla espacio')).toBeTruthy();
  });

  test('a name of exactly 80 characters is accepted, in the chosen currency', async () => {
    const { sent } = renderCreate();
    // Exactly at the upper limit: 80 passes.
    const name = 'a'.repeat(80);
    typeName(name);
    fireEvent.press(screen.getByRole('radio', { name: 'Moneda EUR' }));
    expect(screen.getByRole('radio', { name: 'Moneda EUR' })).toBeChecked();
    submit();
    await waitFor(() => expect(sent()).toEqual([{ currencyCode: 'EUR', name }]));
  });

  test('the local message stays while the name is fixed, until the next press', async () => {
    renderCreate();
    submit();
    expect((await screen.findByText(NAME_RULE)).props['aria-live']).toBe('polite');
    typeName('Depa');
    // 'Depa' is already valid here, yet the message stays; only the second submit removes it.
    expect(screen.getByText(NAME_RULE)).toBeTruthy();
    submit();
    await waitFor(() => expect(screen.queryByText(NAME_RULE)).toBeNull());
  });

  test('while the request runs: loading button, locked fields, a second press sends nothing', async () => {
    const { api, sent } = renderCreate();
    // The gate has to be in place before the press, because the fake looks for it when the request
    // arrives.
    const release = api.hold('POST /api/v1/spaces');
    typeName('Depa');
    submit();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Crear espacio' })).toBeBusy());
    expect(screen.getByRole('button', { name: 'Crear espacio' })).toBeDisabled();
    expect(screen.getByLabelText('Nombre').props.editable).toBe(false);
    fireEvent.press(screen.getByRole('radio', { name: 'Moneda USD' }));
    expect(screen.getByRole('radio', { name: 'Moneda USD' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Moneda USD' })).toBeDisabled();
    // The gate holds one request only, so a second one would be answered at once and show up in
    // the count below.
    submit();
    // The async act lets the work that follows the released reply settle before the next check.
    await act(async () => release());
    await waitFor(() => expect(screen).toHavePathname('/spaces/nuevo'));
    expect(sent()).toHaveLength(1);
  });

  // The three replies take different paths to a text: a code with its own wording, a code that
  // falls back to the general one, and a validation failure whose backend message is shown as it
  // came. The 'x' messages must not reach the user.
  test.each([
    [
      'a known code',
      { status: 409, body: { code: 'IDEMPOTENCY_OPERATION_IN_PROGRESS', message: 'x' } },
      'La operación todavía se está confirmando. Espera un momento y vuelve a intentarlo sin cambiar los datos.',
    ],
    ['another code', { status: 409, body: { code: 'SPACE_CONFLICT', message: 'x' } }, 'No se pudo crear el espacio.'],
    [
      'a refused field',
      { status: 400, body: { code: 'VALIDATION_FAILED', message: 'El nombre no puede superar 80 caracteres.' } },
      'El nombre no puede superar 80 caracteres.',
    ],
  ])(
    'a failure with %s shows its text, keeps the values, and goes away on the next attempt',
    async (_case, reply, text) => {
      const { api, sent } = renderCreate(reply);
      typeName('Depa');
      fireEvent.press(screen.getByRole('radio', { name: 'Moneda USD' }));
      submit();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByLabelText('Nombre').props.value).toBe('Depa');
      api.answer('POST /api/v1/spaces', ok(space({ id: 'nuevo' })));
      // Holding the retry keeps the form on screen while the old text is checked. Without it, the
      // text could vanish merely because the route was replaced.
      const release = api.hold('POST /api/v1/spaces');
      submit();
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
      await act(async () => release());
      await waitFor(() => expect(screen).toHavePathname('/spaces/nuevo'));
      // Two identical bodies show that neither the name nor the currency was lost after the
      // failure.
      expect(sent()).toEqual([
        { currencyCode: 'USD', name: 'Depa' },
        { currencyCode: 'USD', name: 'Depa' },
      ]);
    },
  );

  test('a network failure shows the connection text', async () => {
    serveApi({});
    // Replaces the fetch that serveApi has just installed. Fetch rejects with a TypeError when no
    // response arrives, unlike a failure status, which is still a reply.
    globalThis.fetch = (async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    renderScreens({ 'spaces/new': screens.createSpace() }, '/spaces/new');
    typeName('Depa');
    submit();
    expect(await screen.findByText('No pudimos conectarnos. Revisa tu conexión e inténtalo otra vez.')).toBeTruthy();
  });
});
