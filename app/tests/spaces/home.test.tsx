/*
 * Renders the home screen in a test router and checks what it shows and where it leads. `serveApi`
 * replaces the global `fetch` with canned answers, and the session comes from the fake auth
 * module, which is reset before each test. A test sets up its answers, renders, and then waits for
 * the text or path that follows. This import must stay first, since the screens load the modules
 * it replaces.
 */
import './screenMocks';

import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { failure, ok, serveApi } from './fakeApi';
import { resetSession } from './fakeAuth';
import { space } from './fixtures';
import { renderScreens, screens } from './harness';

const renderHome = () => renderScreens({ home: screens.home() }, '/home');

/**
 * The first three give every field the card shows. The fourth leaves out role and currency, so the
 * fixture makes it an OWNER space in PEN.
 */
const SPACES = [
  space({ id: 'a', name: 'Viaje a Cusco', memberCount: 1, role: 'OWNER' }),
  space({ id: 'b', name: 'Depa Miraflores', currencyCode: 'USD', memberCount: 3, role: 'MEMBER' }),
  space({ id: 'c', name: 'Cumpleaños de Ana', currencyCode: 'EUR', memberCount: 2, role: 'MEMBER' }),
  space({ id: 'd', name: 'Fulbito de los jueves con nombre muy largo para una sola línea', memberCount: 12 }),
];

// The fake session is a module variable, so the signed-out cases below would otherwise leak into
// later tests.
beforeEach(() => resetSession());

describe('spaces home', () => {
  test.each([
    ['unauthenticated', { status: 'unauthenticated' as const, user: undefined }],
    ['still restoring', { status: 'initializing' as const, user: undefined }],
  ])('%s: goes to the login screen without asking for the spaces', async (_case, session) => {
    // The route has an answer ready, so a request sent by mistake would be recorded rather than
    // fail in some other way.
    const api = serveApi({ 'GET /api/v1/spaces': ok({ spaces: [] }) });
    resetSession(session);
    renderHome();
    expect(await screen.findByText('pantalla login')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    // Checked once the login screen is up, when the home screen has had its chance to ask. It
    // counts requests to any route, not just the one for spaces.
    expect(api.calls).toHaveLength(0);
  });

  test('shows the loading message until the spaces arrive', async () => {
    const api = serveApi({ 'GET /api/v1/spaces': ok({ spaces: [] }) });
    // The hold must be in place before rendering, because the screen asks as soon as it mounts.
    // The answer then waits for `release()`, which keeps the loading state on screen for as long
    // as the test needs.
    const release = api.hold('GET /api/v1/spaces');
    renderHome();
    expect(await screen.findByText('Buscando tus espacios…')).toBeTruthy();
    release();
    expect(await screen.findByText('Tu historia compartida empieza aquí')).toBeTruthy();
  });

  test('with no spaces: the greeting and the empty state, whose action opens create space', async () => {
    serveApi({ 'GET /api/v1/spaces': ok({ spaces: [] }) });
    renderScreens({ home: screens.home(), 'spaces/new': () => null }, '/home');
    expect(await screen.findByRole('heading', { name: 'Hola, Dalvo Ramos' })).toBeTruthy();
    expect(screen.getByText('zelu')).toBeTruthy();
    // The list heading belongs to a home that has spaces, so the empty state must come without it.
    expect(screen.queryByText('Tus espacios')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Crear mi primer espacio' }));
    await waitFor(() => expect(screen).toHavePathname('/spaces/new'));
  });

  test('lists the cards in order, with their labels, counts, marks and the owner badge', async () => {
    serveApi({ 'GET /api/v1/spaces': ok({ spaces: SPACES }) });
    renderHome();
    // The accessibility labels end in 'integrantes' whatever the number, so this pattern finds the
    // card with one member too. The visible text does use the singular, as checked below.
    const cards = await screen.findAllByRole('button', { name: /integrantes$/ });
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Viaje a Cusco, PEN, 1 integrantes',
      'Depa Miraflores, USD, 3 integrantes',
      'Cumpleaños de Ana, EUR, 2 integrantes',
      'Fulbito de los jueves con nombre muy largo para una sola línea, PEN, 12 integrantes',
    ]);
    expect(within(cards[0]!).getByText('PEN · 1 integrante')).toBeTruthy();
    expect(within(cards[1]!).getByText('USD · 3 integrantes')).toBeTruthy();
    expect(within(cards[0]!).queryByText('Admin')).toBeTruthy();
    expect(within(cards[1]!).queryByText('Admin')).toBeNull();
    // Limited to one line, so a long name is cut instead of making its card taller.
    expect(within(cards[3]!).getByText(SPACES[3]!.name).props.numberOfLines).toBe(1);
    // The fourth card takes the colours of the first again.
    const letterColor = (card: (typeof cards)[number], letter: string) => within(card).getByText(letter).props.style;
    expect(letterColor(cards[3]!, 'F')).toEqual(letterColor(cards[0]!, 'V'));
    // Neighbouring cards must differ; otherwise the equality above would also hold if every card
    // had the same colour.
    expect(letterColor(cards[1]!, 'D')).not.toEqual(letterColor(cards[0]!, 'V'));
  });

  test('a card opens its space', async () => {
    serveApi({ 'GET /api/v1/spaces': ok({ spaces: SPACES }) });
    // Pressing inside the card found by its full label matters here: four cards are listed, and
    // the path must carry the id of the one pressed, b.
    renderScreens({ home: screens.home(), 'spaces/new': () => null }, '/home');
    fireEvent.press(await screen.findByRole('button', { name: 'Depa Miraflores, USD, 3 integrantes' }));
    await waitFor(() => expect(screen).toHavePathname('/spaces/b'));
  });

  test('"Crear" in the list opens create space', async () => {
    serveApi({ 'GET /api/v1/spaces': ok({ spaces: SPACES }) });
    renderScreens({ home: screens.home(), 'spaces/new': () => null }, '/home');
    fireEvent.press(await screen.findByRole('button', { name: 'Crear' }));
    await waitFor(() => expect(screen).toHavePathname('/spaces/new'));
  });

  test('a failed load offers "Reintentar", which brings the list once the backend answers', async () => {
    const api = serveApi({ 'GET /api/v1/spaces': failure() });
    renderHome();
    expect(await screen.findByText('Algo salió mal')).toBeTruthy();
    expect(screen.getByText('No pudimos cargar tus espacios. Revisa tu conexión e inténtalo otra vez.')).toBeTruthy();
    // Changed before the press, so the retry is the first request to get the good answer.
    api.answer('GET /api/v1/spaces', ok({ spaces: SPACES.slice(0, 1) }));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Viaje a Cusco')).toBeTruthy();
  });

  test('a failed refetch shows the error state even with spaces in the cache', async () => {
    const api = serveApi({ 'GET /api/v1/spaces': ok({ spaces: SPACES }) });
    const { cache } = renderHome();
    expect(await screen.findByText('Viaje a Cusco')).toBeTruthy();
    api.answer('GET /api/v1/spaces', failure());
    // Asks again for the queries whose key starts with 'spaces'. The list from the first load is
    // still in the cache, so the screen has data and an error at once, and the error wins.
    await cache.refetchQueries({ queryKey: ['spaces'] });
    expect(await screen.findByText('Algo salió mal')).toBeTruthy();
  });
  test('an account taken back shows once who is in its spaces; "Entendido" dismisses it for good', async () => {
    // Two members with different roles, so the line of names shows that the owner is marked
    // "(Admin)" and the other person is not.
    const notice = {
      confirmedAt: '2025-03-01T12:00:00.000Z',
      spaces: [
        {
          id: 'a',
          name: 'Viaje a Cusco',
          members: [
            { membershipId: 'm1', displayName: 'Dalvo Ramos', role: 'OWNER' },
            { membershipId: 'm2', displayName: 'Intruso Uno', role: 'MEMBER' },
          ],
        },
      ],
    };
    // The notice has its own route. Tests that do not list it get the 404 that `serveApi` gives to
    // unknown routes, so no notice shows there.
    const api = serveApi({
      'GET /api/v1/spaces': ok({ spaces: SPACES }),
      'GET /api/v1/auth/ownership-notice': ok({ notice }),
      'POST /api/v1/auth/ownership-notice/seen': { status: 204 },
    });
    renderHome();
    expect(
      await screen.findByText(
        'Confirmamos que este correo es tuyo. Revisa quién está en tus espacios: antes de confirmarlo, otra persona pudo usar esta cuenta.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Dalvo Ramos (Admin), Intruso Uno')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Revisar integrantes de Viaje a Cusco' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    // The names of the members leave the screen with the notice, which makes them a good sign that
    // it has closed.
    await waitFor(() => expect(screen.queryByText('Dalvo Ramos (Admin), Intruso Uno')).toBeNull());
    // Hiding the notice is not enough: the backend has to be told, and told once, or it could hand
    // out the same notice on the next visit.
    expect(api.requests('POST /api/v1/auth/ownership-notice/seen')).toHaveLength(1);
  });
});
