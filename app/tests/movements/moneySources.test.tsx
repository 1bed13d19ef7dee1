/*
 * Tests the screen where a space's money sources are listed, created, corrected and archived, and
 * checkNewSource, which turns the typed fields into a request input or an error message.
 * serveSources keeps the sources in a variable that its create, edit and archive handlers change,
 * so the list fetched after a write shows the result of that write. Tests open the screen, wait
 * for its heading, press buttons by name and then compare the rows on screen with the recorded
 * requests. The confirmation dialog is mocked, and the archiving test sets its answer.
 */
import '@/tests/spaces/screenMocks';

import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { checkNewSource } from '@/features/movements/sources/MoneySourcesContent';
import { confirmDestructive } from '@/platform/confirm';
import { failure, ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession } from '@/tests/spaces/fakeAuth';
import { member, source, space, SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens } from '@/tests/spaces/harness';

// Jest hoists this call above the imports, so the screen gets the mock as well. Until a test sets
// a result, the mock returns undefined.
jest.mock('@/platform/confirm', () => ({ confirmDestructive: jest.fn() }));
const confirm = jest.mocked(confirmDestructive);

const BASE = `/api/v1/spaces/${SPACE_ID}`;
const CREATE = `POST ${BASE}/money-sources`;
/**
 * Ana is inactive on purpose: she must still be offered as a custodian and named on the sources
 * she holds.
 */
const MEMBERS = [member('m1', 'Dalvo Ramos', { role: 'OWNER' }), member('m2', 'Ana Soto', { status: 'INACTIVE' })];
const NAME_RULE = 'Escribe un nombre de hasta 80 caracteres.';

describe('new source checks', () => {
  // The columns are title, name, holder and result; an empty holder means no custodian and leaves
  // holderMembershipId out of the input. The limit is inclusive: 80 characters pass and 81 are
  // refused. Spaces around the name are removed, so a name of spaces alone counts as empty.
  test.each<[string, string, string, object]>([
    ['a trimmed name without custodian', '  Yape Ana  ', '', { input: { name: 'Yape Ana', type: 'YAPE' } }],
    ['a custodian', 'Caja', 'm2', { input: { name: 'Caja', type: 'YAPE', holderMembershipId: 'm2' } }],
    ['only spaces', '   ', '', { message: NAME_RULE }],
    ['empty', '', '', { message: NAME_RULE }],
    ['80 characters', 'a'.repeat(80), '', { input: { name: 'a'.repeat(80), type: 'YAPE' } }],
    ['81 characters', 'a'.repeat(81), '', { message: NAME_RULE }],
    ['a name holding a NUL character', 'Yape\u0000Ana', '', { message: 'El texto contiene un carácter no permitido.' }],
  ])('%s', (_case, name, holder, expected) => {
    expect(checkNewSource(name, 'YAPE', holder)).toEqual(expected);
  });
});

/**
 * Each call has its own stored list, so changes made in one test do not reach the next. The role
 * goes into the space answer, where the screen learns whether the user is an owner.
 */
function serveSources(sources = [source('src-yape', 'Yape Ana', '150.00')], role: 'OWNER' | 'MEMBER' = 'OWNER') {
  let stored = sources;
  const api = serveApi({
    [`GET ${BASE}`]: ok(space({ role })),
    [`GET ${BASE}/members`]: ok({ members: MEMBERS }),
    // A function and not a fixed answer, so that every fetch reads the list as it stands after
    // earlier writes.
    [`GET ${BASE}/money-sources`]: () => ok({ sources: stored }),
    [`GET ${BASE}/balances`]: ok({ currency: 'PEN', total: '0.00', sources: [], historicalContributions: [] }),
    [`GET ${BASE}/reimbursements`]: ok({ currency: 'PEN', pairs: [] }),
    [`GET ${BASE}/movements`]: ok({ items: [], nextCursor: null }),
    [CREATE]: (call) => {
      const input = JSON.parse(call.body!) as { name: string };
      // The id comes from the current length: with one source stored, the new one is src-1 and the
      // next src-2. Type and balance are fixed to CASH and 0.00 whatever was sent, so tests check
      // the chosen type in the request body, not in the row.
      stored = [...stored, source(`src-${stored.length}`, input.name, '0.00', 'CASH')];
      return { status: 201, body: stored.at(-1) };
    },
    [`PATCH ${BASE}/money-sources/src-yape`]: (call) => {
      // Changes the first stored source, so a test that edits src-yape must list it first. The
      // null comes before the body's fields: a body without holderMembershipId clears the
      // custodian, and one with it wins.
      const changed = { ...stored[0]!, holderMembershipId: null, ...JSON.parse(call.body!) };
      stored = [changed, ...stored.slice(1)];
      return { status: 200, body: changed };
    },
    [`POST ${BASE}/money-sources/src-empty/archive`]: () => {
      // Looked up before the filter below drops it, because the answer returns the archived
      // source.
      const archived = stored.find((s) => s.id === 'src-empty');
      stored = stored.filter((s) => s.id !== 'src-empty');
      return { status: 200, body: archived };
    },
  });
  return api;
}

const sourcesScreen = () => require('@/routes/spaces/[spaceId]/sources').default as ComponentType;
/**
 * The operations route renders nothing; it is there so that the transfer and withdrawal buttons
 * have a path to reach.
 */
const openScreen = () =>
  renderScreens(
    {
      'spaces/[spaceId]/sources': sourcesScreen(),
      'spaces/[spaceId]/operations/[operation]': () => null,
    },
    `/spaces/${SPACE_ID}/sources`,
  );

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The heading comes with the loaded screen, so waiting for it also means the queries have
 * answered.
 */
const ready = () => screen.findByRole('heading', { name: 'Gestionar fondo' });
const nameField = () => screen.getByLabelText('Nombre de la fuente');
const keyOf = (call: { headers: Record<string, string> }) => call.headers['Idempotency-Key'];
const bodyOf = (call: { body?: string }) => JSON.parse(call.body!) as Record<string, unknown>;

beforeEach(() => resetSession());

describe('money sources screen', () => {
  test('loads, then lists each source with its type, balance and custodian', async () => {
    // Two custodians: m2 is in MEMBERS and m-gone is not, which covers both the named and the
    // unnamed case.
    const api = serveSources([
      { ...source('src-yape', 'Yape Ana', '150.00'), holderMembershipId: 'm2' },
      { ...source('src-box', 'Caja', '20.00', 'CASH'), holderMembershipId: 'm-gone' },
    ]);
    // Holding the members answer alone is enough to keep the whole screen in its loading state.
    const release = api.hold(`GET ${BASE}/members`);
    openScreen();
    expect(await screen.findByText('Cargando fuentes…')).toBeTruthy();
    release();
    await ready();
    expect(screen.getByLabelText('Yape Ana, S/ 150.00, dinero del espacio')).toBeTruthy();
    expect(screen.getByText('Yape · Custodia Ana Soto')).toBeTruthy();
    // A custodian who is no member of the space is not named.
    expect(screen.getByText('Efectivo')).toBeTruthy();
    expect(screen.getAllByText(/Custodia/)).toHaveLength(1);
  });

  test('without sources the card says so; a failed load offers a retry of all three queries', async () => {
    const api = serveSources([]);
    // Only the members query fails, yet the whole screen shows the error, since the rows and the
    // form need the members' names.
    api.answer(`GET ${BASE}/members`, failure());
    openScreen();
    expect(await screen.findByText('No pudimos cargar las fuentes.')).toBeTruthy();
    api.answer(`GET ${BASE}/members`, ok({ members: MEMBERS }));
    press('Reintentar');
    await ready();
    expect(screen.getByText('Aún no hay fuentes. Crea una para registrar dónde guardan el fondo.')).toBeTruthy();
    // One request from the first load and one from the retry, although this query had not failed.
    expect(api.requests(`GET ${BASE}/money-sources`).length).toBe(2);
  });

  test.each([
    ['Transferir', 'TRANSFER'],
    ['Retirar', 'WITHDRAWAL'],
  ])('"%s" opens the %s operation', async (label, operation) => {
    serveSources();
    openScreen();
    await ready();
    press(label);
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/operations/${operation}`));
  });

  test('the form starts on cash with no custodian and lists every member; "Cancelar" drops what was typed', async () => {
    const api = serveSources();
    openScreen();
    await ready();
    press('Crear fuente');
    expect(screen.getByRole('heading', { name: 'Nueva fuente' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Efectivo' })).toBeChecked();
    const holders = within(screen.getByLabelText('¿Quién la custodia? · Opcional'));
    // "Sin indicar" plus the two members, the inactive one included.
    expect(holders.getAllByRole('radio')).toHaveLength(3);
    expect(holders.getByRole('radio', { name: 'Sin indicar' })).toBeChecked();
    expect(holders.getByRole('radio', { name: 'Ana Soto' })).toBeTruthy();

    fireEvent.changeText(nameField(), '   ');
    press('Guardar fuente');
    expect(screen.getByRole('alert')).toHaveTextContent(NAME_RULE);
    // Leaves the form with a changed type, a blank name and an alert, so that reopening it has all
    // three to clear.
    fireEvent.press(screen.getByRole('radio', { name: 'Yape' }));
    press('Cancelar');
    expect(screen.queryByRole('heading', { name: 'Nueva fuente' })).toBeNull();
    press('Crear fuente');
    expect(nameField().props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Efectivo' })).toBeChecked();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(api.requests(CREATE)).toHaveLength(0);
  });

  test('creating locks the form, then closes it, toasts and draws a new key; the next form starts clean', async () => {
    const api = serveSources();
    // Holding the answer keeps the creation in flight, which gives time to check each locked
    // control.
    const release = api.hold(CREATE);
    openScreen();
    await ready();
    press('Crear fuente');
    fireEvent.changeText(nameField(), '  Yape Ana 2 ');
    fireEvent.press(screen.getByRole('radio', { name: 'Yape' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Dalvo Ramos' }));
    press('Guardar fuente');

    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar fuente' })).toBeBusy());
    expect(nameField().props.editable).toBe(false);
    expect(screen.getByRole('radio', { name: 'Plin' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Sin indicar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    release();

    // The row shows up because the list is fetched again; S/ 0.00 is the balance the create
    // handler gives to new sources.
    expect(await screen.findByLabelText('Yape Ana 2, S/ 0.00, dinero del espacio')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Nueva fuente' })).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Fuente creada');

    press('Crear fuente');
    expect(nameField().props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Efectivo' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Sin indicar' })).toBeChecked();
    fireEvent.changeText(nameField(), 'Efectivo');
    // Saved with the starting type and custodian, so the second body must have CASH and no
    // holderMembershipId.
    press('Guardar fuente');
    expect(await screen.findByLabelText('Efectivo, S/ 0.00, dinero del espacio')).toBeTruthy();

    const [first, second] = api.requests(CREATE);
    expect(bodyOf(first!)).toEqual({ name: 'Yape Ana 2', type: 'YAPE', holderMembershipId: 'm1' });
    expect(bodyOf(second!)).toEqual({ name: 'Efectivo', type: 'CASH' });
    // Two separate creations need two keys: with a shared one, a server that honours the header
    // could take the second for a repeat of the first.
    expect(keyOf(first!)).not.toBe(keyOf(second!));
  });

  test('a failed creation keeps the fields and the retry carries the same key', async () => {
    const api = serveSources();
    api.answer(CREATE, failure(500));
    openScreen();
    await ready();
    press('Crear fuente');
    fireEvent.changeText(nameField(), 'Plin Ana');
    press('Guardar fuente');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('No pudimos crear la fuente.'));
    expect(nameField().props.value).toBe('Plin Ana');
    press('Guardar fuente');
    await waitFor(() => expect(api.requests(CREATE)).toHaveLength(2));
    const [first, second] = api.requests(CREATE);
    // After a 500 the app cannot tell whether the source was created, so the retry has to be
    // recognisable as the same request.
    expect(keyOf(first!)).toBe(keyOf(second!));
  });

  test('an owner corrects a source: the form starts from it, and the change is sent with its own key', async () => {
    // src-yape stands first because the PATCH handler changes the first stored source. The second
    // source is there to check that its form does not inherit the first one's values.
    const api = serveSources([
      { ...source('src-yape', 'Yape Ana', '150.00'), holderMembershipId: 'm2' },
      source('src-box', 'Caja', '20.00', 'CASH'),
    ]);
    openScreen();
    await ready();
    press('Editar Yape Ana');
    expect(screen.getByRole('heading', { name: 'Editar fuente' })).toBeTruthy();
    expect(nameField().props.value).toBe('Yape Ana');
    expect(screen.getByRole('radio', { name: 'Yape' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Ana Soto' })).toBeChecked();
    // A source with money in it cannot be archived.
    expect(screen.getByRole('button', { name: 'Archivar fuente' })).toBeDisabled();
    fireEvent.changeText(nameField(), 'Plin Dalvo');
    fireEvent.press(screen.getByRole('radio', { name: 'Plin' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Dalvo Ramos' }));
    press('Guardar cambios');
    // The balance stays at 150.00: the edit sends name, type and custodian, and the rest of the
    // stored source is kept.
    expect(await screen.findByLabelText('Plin Dalvo, S/ 150.00, dinero del espacio')).toBeTruthy();
    expect(screen.getByRole('status')).toHaveTextContent('Fuente actualizada');
    const [change] = api.requests(`PATCH ${BASE}/money-sources/src-yape`);
    expect(bodyOf(change!)).toEqual({ name: 'Plin Dalvo', type: 'PLIN', holderMembershipId: 'm1' });
    expect(keyOf(change!)).toMatch(/^[0-9a-f-]{36}$/);
    // The other source's form is its own.
    press('Editar Caja');
    expect(nameField().props.value).toBe('Caja');
    expect(screen.getByRole('radio', { name: 'Sin indicar' })).toBeChecked();
  });

  // The columns are title, the dialog's answer and the number of archive requests expected from
  // it.
  test.each([
    ['confirmed', true, 1],
    ['called off', false, 0],
  ])('archiving an empty source asks first: %s', async (_, isConfirmed, sent) => {
    // The balance of 0.00 is what makes archiving possible here; with money in the source the
    // button is disabled.
    const api = serveSources([
      source('src-yape', 'Yape Ana', '150.00'),
      source('src-empty', 'Alcancía', '0.00', 'CASH'),
    ]);
    // Set before the press, because the screen awaits this answer before it sends anything.
    confirm.mockResolvedValue(isConfirmed);
    openScreen();
    await ready();
    press('Editar Alcancía');
    press('Archivar fuente');
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    expect(confirm.mock.calls.at(-1)![0].title).toBe('¿Archivar la fuente?');
    await waitFor(() => expect(api.requests(`POST ${BASE}/money-sources/src-empty/archive`)).toHaveLength(sent));
    if (isConfirmed) {
      // The archive handler removed src-empty from the stored list, so the row goes once the list
      // is fetched again.
      await waitFor(() => expect(screen.queryByLabelText('Alcancía, S/ 0.00, dinero del espacio')).toBeNull());
      expect(screen.getByRole('status')).toHaveTextContent('Fuente archivada');
    } else {
      // Calling it off leaves the user in the edit form.
      expect(screen.getByRole('heading', { name: 'Editar fuente' })).toBeTruthy();
    }
  });

  test('a member who is not an owner sees no way to correct sources', async () => {
    // undefined selects the default source, so only the role differs from the owner's tests.
    // Waiting for the heading makes sure the button is absent by role and not because the screen
    // is still loading.
    serveSources(undefined, 'MEMBER');
    openScreen();
    await ready();
    expect(screen.queryByRole('button', { name: 'Editar Yape Ana' })).toBeNull();
  });
});
