/*
 * Renders the first tab of a space over a fake backend and checks its sections, their limits and
 * where each button leads. `serveSpace` answers the five requests behind the tab, `renderTab`
 * mounts it, and `ready` waits for the shared pool, which appears once the content has replaced
 * the loading message. Tests then look at rows by their accessibility labels. Two tests change an
 * answer to see the error states. The fake session is reset before each test, so the viewer is u1
 * unless a test says otherwise.
 */
import './screenMocks';

import type { Movement } from '@zelu/contract';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { failure, ok, serveApi } from './fakeApi';
import { resetSession } from './fakeAuth';
import { balances, contribution, expense, member, reimbursement, source, space, SPACE_ID } from './fixtures';
import { renderScreens, screens } from './harness';

// The history is asked in the device's zone, which orders each day's movements.
const ZONE = `&timeZone=${encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone)}`;

const BASE = `/api/v1/spaces/${SPACE_ID}`;
/**
 * These members have the user ids user-m1 and user-m2, so neither is the viewer u1, even though
 * one shares the display name. Order by viewer therefore plays no part unless a test adds a member
 * with that id.
 */
const MEMBERS = [member('m1', 'Dalvo Ramos', { role: 'OWNER' }), member('m2', 'Ana Soto')];
/**
 * The amounts run from 10.00 to 50.00 on the same date, so an amount tells which movement a row
 * shows.
 */
const FIVE_MOVEMENTS = [1, 2, 3, 4, 5].map((n) => contribution(`mv${n}`, '2025-03-07T12:00:00.000Z', `${n}0.00`));

/**
 * Each list may be left out: the space then has no sources, pairs or movements, but still has the
 * two default members.
 */
type Data = {
  members?: ReturnType<typeof member>[];
  sources?: ReturnType<typeof source>[];
  pairs?: ReturnType<typeof reimbursement>[];
  items?: Movement[];
};

/**
 * Answers the five routes the tab needs. The total is fixed at 1250.50 and does not follow from
 * the sources given, so tests can vary those without touching the pool. The returned object lets a
 * test hold a route or replace its answer.
 */
function serveSpace({ sources = [], pairs = [], items = [], members = MEMBERS }: Data = {}) {
  return serveApi({
    [`GET ${BASE}`]: ok(space({ memberCount: 2 })),
    [`GET ${BASE}/members`]: ok({ members }),
    [`GET ${BASE}/balances`]: ok(balances({ total: '1250.50', sources })),
    [`GET ${BASE}/reimbursements`]: ok({ currency: 'PEN', pairs }),
    [`GET ${BASE}/movements`]: ok({ items, nextCursor: null }),
  });
}

/**
 * The sibling tabs are empty screens: the tests check the path reached there, not the content.
 */
const renderTab = () =>
  renderScreens(
    {
      'spaces/[spaceId]/tabs/index': screens.spaceHome(),
      'spaces/[spaceId]/tabs/movements': () => null,
      'spaces/[spaceId]/tabs/space': () => null,
    },
    `/spaces/${SPACE_ID}/tabs`,
  );

/**
 * The raw total 1250.50 appears as S/ 1,250.50. Await this before any check that something is
 * absent, because such a check would also pass while the tab is still loading.
 */
const ready = () => screen.findByLabelText('Fondo compartido S/ 1,250.50');

beforeEach(() => resetSession());

describe('space home tab', () => {
  test('shows the loading message until all five queries have answered', async () => {
    const api = serveSpace();
    // One held answer out of five is enough to keep the loading message, which shows that the tab
    // does not draw itself in parts.
    const release = api.hold(`GET ${BASE}/reimbursements`);
    renderTab();
    expect(await screen.findByText('Preparando tu espacio…')).toBeTruthy();
    release();
    expect(await ready()).toBeTruthy();
    // Pins the whole query string. Five movements are asked for, though a later test shows that at
    // most four get a row.
    expect(api.requests(`GET ${BASE}/movements`)[0]!.path).toBe(`${BASE}/movements?limit=5${ZONE}`);
  });

  test('greets by first name, names the space and its members, and shows the pool', async () => {
    serveSpace();
    renderTab();
    expect(await ready()).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Hola, Dalvo' })).toBeTruthy();
    const switcher = screen.getByRole('button', { name: 'Viaje a Cusco, cambiar de espacio' });
    expect(within(switcher).getByText('Viaje a Cusco')).toBeTruthy();
    expect(screen.getByLabelText('2 integrantes')).toBeTruthy();
    expect(screen.getByText('S/ 1,250.50')).toBeTruthy();
  });

  test('without a user the greeting falls back to "Hola"', async () => {
    serveSpace();
    resetSession({ user: undefined });
    renderTab();
    expect(await screen.findByRole('heading', { name: 'Hola, Hola' })).toBeTruthy();
  });

  test('a space without sources shows the hint and no source rows', async () => {
    serveSpace();
    renderTab();
    await ready();
    expect(screen.getByText('Crea una fuente para ubicar el dinero del espacio.')).toBeTruthy();
    expect(screen.queryByLabelText(/dinero del espacio$/)).toBeNull();
  });

  test.each([
    [3, 3, null],
    [4, 3, '1 fuente más en gestión del fondo'],
    [5, 3, '2 fuentes más en gestión del fondo'],
  ])('with %i sources: %i rows and %p', async (count, rows, more) => {
    // Sources are named from 0, so the first row is Fuente 0, and each has the fixture's 10.00,
    // which the pattern below counts on.
    serveSpace({ sources: Array.from({ length: count }, (_, n) => source(`src${n}`, `Fuente ${n}`)) });
    renderTab();
    await ready();
    expect(screen.getAllByLabelText(/, S\/ 10\.00, dinero del espacio$/)).toHaveLength(rows);
    expect(screen.getByLabelText('Fuente 0, S/ 10.00, dinero del espacio')).toBeTruthy();
    // The line is missing with three sources, and the fallback turns that into null for the table.
    // With five, 5 - 3 = 2 are left over and the plural is used.
    expect(screen.queryByText(/más en gestión del fondo/)?.props.children ?? null).toBe(more);
    expect(screen.queryByText('Crea una fuente para ubicar el dinero del espacio.')).toBeNull();
  });

  test('with no movements and no reimbursements: no "Ver todos", no reimbursements section, the soft card', async () => {
    serveSpace();
    renderTab();
    await ready();
    expect(screen.queryByText('Reembolsos pendientes')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ver todos' })).toBeNull();
    expect(screen.getByText('Su historia empieza aquí')).toBeTruthy();
    expect(
      screen.getByText('Registra un ingreso para sumar dinero al fondo, o un gasto para contar en qué se usó.'),
    ).toBeTruthy();
  });

  test('with five recent movements: four rows and "Ver todos", which opens the movements tab', async () => {
    serveSpace({ items: FIVE_MOVEMENTS });
    renderTab();
    await ready();
    expect(screen.getAllByLabelText(/^Aporte, Aporte de Dalvo Ramos/)).toHaveLength(4);
    // 50.00 belongs to the fifth movement, so this shows that the last one is left out and not one
    // from the middle.
    expect(screen.queryByLabelText(/S\/ 50\.00/)).toBeNull();
    expect(screen.queryByText('Su historia empieza aquí')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver todos' }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/tabs/movements`));
  });

  test('pending reimbursements: the first two rows; a row opens the reimbursements screen, not one for its pair', async () => {
    // The viewer is in none of these pairs, so they keep the backend's order and the third, Eva's,
    // is the one dropped.
    serveSpace({ pairs: [reimbursement('Ana', 'Dalvo'), reimbursement('Luis', 'Dalvo'), reimbursement('Eva', 'Ana')] });
    renderTab();
    await ready();
    expect(screen.getByRole('heading', { name: 'Reembolsos pendientes' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /reembolsa a/ })).toHaveLength(2);
    expect(screen.queryByLabelText(/^Eva reembolsa/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Luis reembolsa a Dalvo, pendiente S/ 20.00' }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/reimbursements`));
    // The space is the sole parameter. A debtor or creditor in the address would make this exact
    // match fail.
    expect(screen).toHaveSearchParams({ spaceId: SPACE_ID });
  });

  // Eva is in the third pair, first as debtor and then as creditor. Without the reordering, the
  // limit of two rows would hide the pair that concerns the viewer.
  test.each([
    ['owes', [reimbursement('Ana', 'Dalvo'), reimbursement('Luis', 'Dalvo'), reimbursement('Eva', 'Ana')]],
    ['is owed', [reimbursement('Ana', 'Dalvo'), reimbursement('Luis', 'Dalvo'), reimbursement('Ana', 'Eva')]],
  ])('the viewer who %s comes first, and the header counts every pair', async (_, pairs) => {
    // Makes Eva the viewer: the id m-Eva matches the one the reimbursement fixture derives from
    // her name, and u1 is the signed-in user.
    serveSpace({ pairs, members: [...MEMBERS, member('m-Eva', 'Eva', { userId: 'u1' })] });
    renderTab();
    await ready();
    const rows = screen.getAllByRole('button', { name: /reembolsa a/ });
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveProp('accessibilityLabel', expect.stringMatching(/Eva/));
    // The other pairs keep their order behind the viewer's, so Ana's comes second and Luis's falls
    // outside the limit.
    expect(rows[1]).toHaveProp('accessibilityLabel', expect.stringMatching(/^Ana reembolsa a Dalvo/));
    // The count is 3 although two rows are drawn: it is taken from the full list, not from what is
    // visible.
    fireEvent.press(screen.getByRole('button', { name: 'Ver los 3 reembolsos' }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/reimbursements`));
  });

  test.each([
    ['Ver fuentes', `/spaces/${SPACE_ID}/sources`],
    ['Agregar gasto', `/spaces/${SPACE_ID}/expenses/new`],
    ['Agregar ingreso', `/spaces/${SPACE_ID}/contributions/new`],
    ['Registrar por voz', `/spaces/${SPACE_ID}/voice`],
    ['Ver detalles', `/spaces/${SPACE_ID}/reimbursements`],
    ['Viaje a Cusco, cambiar de espacio', '/home'],
    ['Aportes históricos e integrantes', `/spaces/${SPACE_ID}/tabs/space`],
  ])('"%s" leads to %s', async (label, path) => {
    // One pair is needed for the reimbursements section, and with it "Ver detalles", to exist.
    // With three pairs the button reads "Ver los 3 reembolsos" instead.
    serveSpace({ pairs: [reimbursement('Ana', 'Dalvo')] });
    renderTab();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  test('a movement row opens its detail', async () => {
    // The id is distinctive so that the path checked below can only come from this movement.
    serveSpace({ items: [expense('gasto-1', '2025-03-07T12:00:00.000Z')] });
    renderTab();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: /^Gasto del fondo, Almuerzo/ }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/gasto-1`));
  });

  test('a failed refetch of any query replaces the shown content by the error state', async () => {
    const api = serveSpace();
    const { cache } = renderTab();
    await ready();
    api.answer(`GET ${BASE}/reimbursements`, failure());
    // Refetches the reimbursements alone; the other four queries keep their good data. One failure
    // is enough to replace the whole tab.
    await cache.refetchQueries({ queryKey: ['spaces', SPACE_ID, 'debts'] });
    expect(await screen.findByText('Espacio no disponible')).toBeTruthy();
    expect(screen.getByText('No pudimos cargar este espacio. Revisa tu conexión e inténtalo otra vez.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver a espacios' }));
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });

  test("a space that is not the person's says there is no access, not a connection problem", async () => {
    const api = serveSpace();
    // Just the space itself answers 404 with this code, while its members, balances and the rest
    // still answer 200. The refusal must decide the message even so.
    api.answer(`GET ${BASE}`, failure(404, 'SPACE_NOT_FOUND'));
    renderTab();
    expect(await screen.findByText('No tienes acceso a este espacio.')).toBeTruthy();
    // Telling someone without access to check their connection would send them to retry something
    // that cannot work, so that wording must be absent.
    expect(screen.queryByText(/Revisa tu conexión/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ir a mis espacios' }));
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });
});
