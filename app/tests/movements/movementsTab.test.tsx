/*
 * Tests the movement history tab: its loading, empty and error states, paging by cursor, pull to
 * refresh, and the ways out to a movement or a new contribution. serveHistory answers with two
 * fixed pages, 20 movements and then 2, chosen by the cursor in the requested path. Tests that
 * look at a state in between hold the history answer, check the screen and then release it.
 */
import '@/tests/spaces/screenMocks';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList, RefreshControl } from 'react-native';

import type { HistoryItem } from '@/features/movements/history/historyGroups';

import { failure, ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession } from '@/tests/spaces/fakeAuth';
import { contribution, SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens, screens } from '@/tests/spaces/harness';

// The history is asked in the device's zone, which orders each day's movements.
const ZONE = `&timeZone=${encodeURIComponent(Intl.DateTimeFormat().resolvedOptions().timeZone)}`;

/**
 * Served without a query string; limit, cursor and time zone are read from the path of each
 * recorded call.
 */
const HISTORY = `GET /api/v1/spaces/${SPACE_ID}/movements`;
// Old enough to sit under month headings whatever the day the tests run.
const day = (n: number) => `2024-01-${String(n).padStart(2, '0')}T12:00:00.000Z`;
/**
 * Newest first: n = 0 is 31 January with 1.00, and n = 19 is 12 January with 20.00.
 */
const FIRST_PAGE = Array.from({ length: 20 }, (_, n) => contribution(`p1-${n}`, day(31 - n), `${n + 1}.00`));
/**
 * The first entry continues January from the page before and the second opens December, so the
 * pages meet in the middle of a month.
 */
const SECOND_PAGE = [
  contribution('p2-0', day(5), '101.00'),
  contribution('p2-1', '2023-12-20T12:00:00.000Z', '102.00'),
];

/** Pages by cursor: none gives the first, "c2" the second, which is the last. */
function serveHistory() {
  return serveApi({
    [HISTORY]: (call) =>
      call.path.includes('cursor=c2')
        ? ok({ items: SECOND_PAGE, nextCursor: null })
        : ok({ items: FIRST_PAGE, nextCursor: 'c2' }),
  });
}

const renderTab = () =>
  renderScreens({ 'spaces/[spaceId]/tabs/movements': screens.movements() }, `/spaces/${SPACE_ID}/tabs/movements`);

/**
 * Reads the prop off the component itself, as the indicator has no text or role to query here.
 */
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

beforeEach(() => resetSession());

describe('movement history tab', () => {
  test('shows "Cargando movimientos…" until the first page, then the title and the rows', async () => {
    const api = serveHistory();
    const release = api.hold(HISTORY);
    renderTab();
    expect(await screen.findByText('Cargando movimientos…')).toBeTruthy();
    release();
    expect(await screen.findByRole('heading', { name: 'Movimientos' })).toBeTruthy();
    expect(screen.getByText('Cada ingreso, gasto y cambio de ubicación del dinero.')).toBeTruthy();
    // The first request carries no cursor at all.
    expect(api.requests(HISTORY)[0]!.path).toBe(`/api/v1/spaces/${SPACE_ID}/movements?limit=20${ZONE}`);
  });

  test('"Cargar más" asks for the next page with the cursor, keeps one heading per month run, then goes away', async () => {
    const api = serveHistory();
    renderTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Cargar más' }));
    // The second page has a null nextCursor, which is what takes the button away.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cargar más' })).toBeNull());
    expect(api.requests(HISTORY).map((call) => call.path.split('?')[1])).toEqual([
      `limit=20${ZONE}`,
      `limit=20&cursor=c2${ZONE}`,
    ]);
    // The list draws its items lazily; its data holds them all.
    const items = screen.UNSAFE_getByType(FlatList).props.data as HistoryItem[];
    // 20 from the first page and 2 from the second. January gets a single heading even though its
    // movements are spread over both pages.
    expect(items.filter((item) => item.kind === 'movement')).toHaveLength(22);
    expect(items.filter((item) => item.kind === 'heading').map((item) => item.key)).toEqual([
      'group-enero de 2024',
      'group-diciembre de 2023',
    ]);
  });

  test('while the next page loads the button is busy and the refresh indicator stays off', async () => {
    const api = serveHistory();
    renderTab();
    const button = await screen.findByRole('button', { name: 'Cargar más' });
    // Held only after the first page is on screen, so it is the request for the next page that
    // waits.
    const release = api.hold(HISTORY);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cargar más' })).toBeBusy());
    expect(screen.getByRole('button', { name: 'Cargar más' })).toBeDisabled();
    // The indicator belongs to the pull gesture; loading a further page must not switch it on.
    expect(refreshing()).toBe(false);
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cargar más' })).toBeNull());
  });

  test('pull to refresh fetches again and shows the indicator meanwhile', async () => {
    const api = serveHistory();
    renderTab();
    await screen.findByRole('button', { name: 'Cargar más' });
    const release = api.hold(HISTORY);
    // Calls the handler directly in place of a pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(refreshing()).toBe(true));
    await act(async () => release());
    await waitFor(() => expect(refreshing()).toBe(false));
    // One request for the first load and one for the refresh, as only one page had been loaded.
    expect(api.requests(HISTORY)).toHaveLength(2);
  });

  test('a row opens the movement detail', async () => {
    serveHistory();
    renderTab();
    // 3.00 belongs to n = 2, hence p1-2 in the path below. The pattern stops after the amount and
    // leaves the rest of the label open.
    fireEvent.press(await screen.findByRole('button', { name: /^Aporte, Aporte de Dalvo Ramos, S\/ 3\.00,/ }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/p1-2`));
  });

  test('no movements: the empty state, whose action opens a new contribution', async () => {
    // nextCursor is left out here and must count as the last page, just like null.
    serveApi({ [HISTORY]: ok({ items: [] }) });
    renderTab();
    expect(await screen.findByRole('heading', { name: 'Sin movimientos todavía' })).toBeTruthy();
    expect(screen.getByText('Cuando registren un ingreso, gasto o reembolso, aparecerá aquí.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cargar más' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Agregar ingreso' }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/contributions/new`));
  });

  test('a failed load offers "Reintentar"', async () => {
    const api = serveApi({ [HISTORY]: failure() });
    renderTab();
    expect(await screen.findByText('Algo salió mal')).toBeTruthy();
    expect(screen.getByText('No pudimos cargar tus movimientos.')).toBeTruthy();
    // The working answer has to be in place before the retry is pressed. One January movement is
    // enough to bring up the month heading.
    api.answer(HISTORY, ok({ items: FIRST_PAGE.slice(0, 1) }));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'enero de 2024' })).toBeTruthy();
  });
});
