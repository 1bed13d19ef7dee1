/*
 * Drives the money operation route against a fake API and checks what it shows, refuses and sends
 * when a transfer, withdrawal or refund is created and when a withdrawal is edited. Each test
 * serves a space with serveSpace, opens the route with renderOperation, works the form through its
 * accessibility labels and then reads the recorded requests. An endpoint is served and looked up
 * by the same "METHOD path" string, which is why BASE and create are used on both sides. An answer
 * that differs from the served ones has to be in place before the press that triggers its request.
 */
import '@/tests/spaces/screenMocks';

import type { MoneyOperationType, Movement } from '@zelu/contract';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { failure, ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession } from '@/tests/spaces/fakeAuth';
import { contribution, member, source, space, SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens } from '@/tests/spaces/harness';
import { transfer, withdrawal } from './fixtures';

const BASE = `/api/v1/spaces/${SPACE_ID}`;
/**
 * The order counts: a new operation starts from the first source, so src1 is what gets sent
 * wherever a test picks no origin.
 */
const SOURCES = [source('src1', 'Yape Ana', '150.00'), source('src2', 'Efectivo', '0.00', 'CASH')];
const MEMBERS = [member('m1', 'Dalvo Ramos', { role: 'OWNER' }), member('m2', 'Ana Soto')];
/**
 * The last path segment for each type, so create('REFUND') ends in "/movements/refunds". Its keys
 * are also the list serveSpace walks, so a type added here gets its create endpoint served as
 * well.
 */
const COLLECTIONS = { TRANSFER: 'transfers', WITHDRAWAL: 'withdrawals', REFUND: 'refunds' } as const;
const create = (operation: MoneyOperationType) => `POST ${BASE}/movements/${COLLECTIONS[operation]}`;

/**
 * Each create endpoint answers with a movement of id saved1, whatever the body was, so a
 * successful save leads to /movements/saved1. Movements passed in are served one by one under
 * their own ids, for the tests that open the form with a movementId.
 */
function serveSpace(movements: Movement[] = []) {
  return serveApi({
    [`GET ${BASE}`]: ok(space()),
    [`GET ${BASE}/members`]: ok({ members: MEMBERS }),
    [`GET ${BASE}/money-sources`]: ok({ sources: SOURCES }),
    ...Object.fromEntries(movements.map((movement) => [`GET ${BASE}/movements/${movement.id}`, ok({ movement })])),
    ...Object.fromEntries(
      Object.keys(COLLECTIONS).map((operation) => [
        create(operation as MoneyOperationType),
        ok({ movement: { ...transfer('saved1'), type: operation } }),
      ]),
    ),
  });
}

/**
 * The detail route is a plain text stub, so a save has somewhere to land without the real detail
 * screen loading its data. The query is appended as it is and must bring its own "?".
 */
const renderOperation = (operation: string, query = '') =>
  renderScreens(
    {
      'spaces/[spaceId]/operations/[operation]': require('@/routes/spaces/[spaceId]/operations/[operation]').default,
      'spaces/[spaceId]/movements/[movementId]': () => <Text>pantalla movimiento</Text>,
    },
    `/spaces/${SPACE_ID}/operations/${operation}${query}`,
  );

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looks inside one group because the same name can occur in several: a source can be offered as
 * origin and as destination.
 */
const option = (group: string, name: string) => within(screen.getByLabelText(group)).getByRole('radio', { name });
/**
 * A source's radio is named by its name, balance and currency, so these strings must follow the
 * balances in SOURCES.
 */
const [YAPE, CASH] = ['Yape Ana, 150.00 PEN', 'Efectivo, 0.00 PEN'];
const typeAmount = (amount: string) => fireEvent.changeText(screen.getByLabelText('Monto de la operación'), amount);
/**
 * The amount field appears once the form has loaded, so tests wait for it before touching anything
 * else.
 */
const ready = () => screen.findByLabelText('Monto de la operación');
const sentBody = (call: { body: string | undefined }) => JSON.parse(call.body!) as Record<string, unknown>;

beforeEach(() => resetSession());

describe('a new money operation', () => {
  test('a transfer starts from the first source, no destination, its name as description; saving opens its detail', async () => {
    const api = serveSpace();
    renderOperation('TRANSFER');
    expect(await screen.findByRole('heading', { name: 'Transferencia' })).toBeTruthy();
    expect(screen.getByText('Cambia dónde está el dinero, sin cambiar el total.')).toBeTruthy();
    expect(screen.getByText('Mueve dinero entre fuentes. El fondo total no cambia.')).toBeTruthy();
    expect(screen.getByLabelText('Descripción de la operación').props.value).toBe('Transferencia');
    expect(option('Fuente de origen', YAPE)).toBeChecked();
    // The destination list leaves the origin out, and nothing is chosen in it.
    const destinations = within(screen.getByLabelText('Fuente destino')).getAllByRole('radio');
    // The label is read from either prop, whichever the radio carries. Comparing the whole list
    // proves that src1, the current origin, is missing from it.
    expect(destinations.map((choice) => choice.props.accessibilityLabel ?? choice.props['aria-label'])).toEqual([CASH]);
    expect(option('Fuente destino', CASH)).not.toBeChecked();

    typeAmount('50');
    fireEvent.press(option('Fuente destino', CASH));
    fireEvent.press(button('Confirmar transferencia'));
    // Navigation follows the answer, so once the path has changed the request is certain to be
    // recorded.
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/saved1`));
    const [call] = api.requests(create('TRANSFER'));
    // The typed "50" goes out with two decimals, as "50.00". An extra field in the body would fail
    // this comparison too.
    expect(sentBody(call!)).toEqual({
      amount: '50.00',
      moneySourceId: 'src1',
      description: 'Transferencia',
      destinationMoneySourceId: 'src2',
    });
    // 36 characters of lowercase hex and hyphens, the length and alphabet of a UUID.
    expect(call!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('choosing the destination as origin keeps it, and the form refuses; so does an empty description', async () => {
    const api = serveSpace();
    renderOperation('TRANSFER');
    await ready();
    typeAmount('20.00');
    fireEvent.press(option('Fuente destino', CASH));
    fireEvent.press(option('Fuente de origen', CASH));
    // With Efectivo as origin, the destination list now offers Yape instead. It must stay
    // unchecked: the form does not swap the two sources on its own.
    expect(option('Fuente destino', YAPE)).not.toBeChecked();
    fireEvent.press(button('Confirmar transferencia'));
    expect(screen.getByRole('alert')).toHaveTextContent('Revisa el monto, la descripción y las fuentes seleccionadas.');

    // Going back to Yape makes the two sources differ again, so the blank description is what
    // remains to be refused.
    fireEvent.press(option('Fuente de origen', YAPE));
    fireEvent.changeText(screen.getByLabelText('Descripción de la operación'), '   ');
    fireEvent.press(button('Confirmar transferencia'));
    expect(screen.getByRole('alert')).toHaveTextContent('Revisa el monto, la descripción y las fuentes seleccionadas.');
    // Counts across both presses: neither refusal may reach the server.
    expect(api.requests(create('TRANSFER'))).toHaveLength(0);
  });

  test('a description holding a NUL character is refused before sending', async () => {
    const api = serveSpace();
    renderOperation('WITHDRAWAL');
    await ready();
    typeAmount('20.00');
    // String.trim does not remove NUL, so trimming alone would let this description through. It
    // has a message of its own, apart from the general one about amount, description and sources.
    fireEvent.changeText(screen.getByLabelText('Descripción de la operación'), 'Retiro\u0000');
    fireEvent.press(button('Confirmar retiro'));
    expect(screen.getByRole('alert')).toHaveTextContent('El texto contiene un carácter no permitido.');
    expect(api.requests(create('WITHDRAWAL'))).toHaveLength(0);
  });

  test('a refund opened without its expense asks to start from the expense', async () => {
    const api = serveSpace();
    // Opened without expenseId, the form still loads and takes an amount; the refusal comes only
    // when confirming.
    renderOperation('REFUND');
    expect(await screen.findByText('Fuente que recibe la devolución')).toBeTruthy();
    typeAmount('10');
    fireEvent.press(button('Confirmar devolución'));
    expect(screen.getByRole('alert')).toHaveTextContent('Selecciona el gasto original desde su detalle.');
    expect(api.requests(create('REFUND'))).toHaveLength(0);
  });

  // Each row gives the operation, the query, the radios to press as [group, name] pairs, and the
  // fields expected besides amount and source. In the first row nothing is pressed, so
  // recipientMembershipId must be absent from the body, not null.
  test.each([
    ['a withdrawal to nobody', 'WITHDRAWAL', '', [], { description: 'Retiro' }],
    [
      'a withdrawal to Ana',
      'WITHDRAWAL',
      '',
      [['Destinatario (opcional)', 'Ana Soto']],
      { description: 'Retiro', recipientMembershipId: 'm2' },
    ],
    [
      'a refund of an expense, with its executor',
      'REFUND',
      '?expenseId=ex1',
      [['Ejecutor (opcional)', 'Dalvo Ramos']],
      { description: 'Devolución', refundOfMovementId: 'ex1', executorMembershipId: 'm1' },
    ],
  ] as const)('%s sends only its own fields', async (_, operation, query, chips, expected) => {
    const api = serveSpace();
    renderOperation(operation, query);
    await ready();
    typeAmount('20.5');
    for (const [group, name] of chips) fireEvent.press(option(group, name));
    fireEvent.press(button(operation === 'WITHDRAWAL' ? 'Confirmar retiro' : 'Confirmar devolución'));
    await waitFor(() => expect(api.requests(create(operation))).toHaveLength(1));
    // "20.5" is padded to "20.50". The people pressed by name are sent as membership ids, such as
    // m2 for Ana Soto.
    expect(sentBody(api.requests(create(operation))[0]!)).toEqual({
      amount: '20.50',
      moneySourceId: 'src1',
      ...expected,
    });
  });

  test('a refused save shows the reason; the retry carries the same key', async () => {
    const api = serveSpace();
    api.answer(create('WITHDRAWAL'), failure(409, 'INSUFFICIENT_MONEY_SOURCE_BALANCE'));
    renderOperation('WITHDRAWAL');
    await ready();
    typeAmount('500');
    fireEvent.press(button('Confirmar retiro'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'La fuente no tiene fondos suficientes para este movimiento. Revisa su saldo actual o elige otra fuente.',
    );
    // Nothing is changed between the two presses, so this is the same operation again. Sharing the
    // key lets a server recognise the repeat and not record the money twice.
    fireEvent.press(button('Confirmar retiro'));
    await waitFor(() => expect(api.requests(create('WITHDRAWAL'))).toHaveLength(2));
    const [first, second] = api.requests(create('WITHDRAWAL')).map((call) => call.headers['Idempotency-Key']);
    expect(second).toBe(first);
    // The field keeps the text as typed; the two decimals are added to the body only.
    expect(screen.getByLabelText('Monto de la operación').props.value).toBe('500');
  });
});

describe('the states of the screen', () => {
  test('an unknown operation cannot be loaded', async () => {
    serveSpace();
    // DEPOSIT is not among the operation types, and the space itself is served normally, so the
    // error comes from the route parameter.
    renderOperation('DEPOSIT');
    expect(await screen.findByText('No pudimos cargar esta operación.')).toBeTruthy();
    expect(button('Volver')).toBeTruthy();
  });

  test('a contribution cannot be edited here', async () => {
    serveSpace([contribution('co1', '2025-01-15T12:00:00.000Z')]);
    // movementId turns the form into an edit. The movement loads fine, but its type is a
    // contribution, which gets this message and not the loading error.
    renderOperation('WITHDRAWAL', '?movementId=co1');
    expect(await screen.findByText('Este movimiento no se puede editar.')).toBeTruthy();
  });

  test('editing a withdrawal starts from it and saves a new version', async () => {
    // Amount and description differ from what a new withdrawal starts with, so finding them in the
    // form shows they came from the movement.
    const edited = { ...withdrawal('wd1'), amount: '20.00', description: 'Taxi' };
    const api = serveSpace([edited]);
    api.answer(`PATCH ${BASE}/movements/wd1/operations/withdrawal`, ok({ movement: { ...edited, versionNumber: 2 } }));
    renderOperation('WITHDRAWAL', '?movementId=wd1');
    expect(await screen.findByRole('heading', { name: 'Editar: Retiro' })).toBeTruthy();
    expect(screen.getByLabelText('Monto de la operación').props.value).toBe('20.00');
    // A new withdrawal would start from src1; here the origin is the movement's own source, src2.
    expect(option('Fuente de origen', CASH)).toBeChecked();
    expect(option('Destinatario (opcional)', 'Ana Soto')).toBeChecked();
    expect(option('Ejecutor (opcional)', 'Sin indicar')).toBeChecked();
    fireEvent.press(button('Guardar nueva versión'));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/wd1`));
    // baseVersion names the version the edit started from, 1, while the answer carries 2. The
    // executor was left at "Sin indicar", so no executor field is sent.
    expect(sentBody(api.requests(`PATCH ${BASE}/movements/wd1/operations/withdrawal`)[0]!)).toEqual({
      amount: '20.00',
      moneySourceId: 'src2',
      description: 'Taxi',
      recipientMembershipId: 'm2',
      baseVersion: 1,
    });
  });
});
