/*
 * Renders the space tab by URL against a fake API and checks what appears, what is requested and
 * where a press leads. serveSpace sets the default answers and returns the api object, through
 * which a test holds a request, replaces an answer or counts calls; renderTab then opens the
 * screen and ready waits for its heading. Holds and first answers must be set before renderTab,
 * because the render starts the first fetches. Session state is shared between tests and reset
 * before each one.
 */
import './screenMocks';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { failure, ok, serveApi } from './fakeApi';
import { resetSession, setSession } from './fakeAuth';
import { balances, invitation, member, space, SPACE_ID } from './fixtures';
import { renderScreens, screens } from './harness';
import { confirmDestructive } from '@/platform/confirm';

// Jest hoists this above the imports, so confirmDestructive is already the mock when they load. It
// returns undefined until a test queues an answer.
jest.mock('@/platform/confirm', () => ({ confirmDestructive: jest.fn() }));
const confirm = jest.mocked(confirmDestructive);

const BASE = `/api/v1/spaces/${SPACE_ID}`;
const INVITATIONS = `GET ${BASE}/invitations`;
/**
 * The order matters: amounts and avatar colours are checked by position in this list. m1 is the
 * only owner, and so the one row without a removal control.
 */
const MEMBERS = [
  member('m1', 'Dalvo Ramos', { role: 'OWNER' }),
  member('m2', 'Ana Soto'),
  member('m3', 'Luis Paz'),
  member('m4', 'Eva Rojas'),
];

/**
 * role is the viewer's own role in the space, separate from the roles in MEMBERS. Contributions
 * name just m1 and m3, which leaves m2 and m4 to show that a missing entry reads as zero.
 */
function serveSpace(role: 'OWNER' | 'MEMBER' = 'OWNER', invitations = [invitation('i1')]) {
  return serveApi({
    [`GET ${BASE}`]: ok(space({ role, memberCount: MEMBERS.length })),
    [`GET ${BASE}/members`]: ok({ members: MEMBERS }),
    [`GET ${BASE}/balances`]: ok(
      balances({
        historicalContributions: [
          { membershipId: 'm1', displayName: 'Dalvo Ramos', avatarUrl: null, status: 'ACTIVE', amount: '1200.00' },
          { membershipId: 'm3', displayName: 'Luis Paz', avatarUrl: null, status: 'ACTIVE', amount: '35.50' },
        ],
      }),
    ),
    [INVITATIONS]: ok({ invitations }),
    [`GET ${BASE}/cuota-plans`]: ok({ plans: [] }),
  });
}

const renderTab = (spaceId = SPACE_ID) =>
  renderScreens({ 'spaces/[spaceId]/tabs/space': screens.spaceTab() }, `/spaces/${spaceId}/tabs/space`);

/**
 * Resolves once space, members and balances have arrived. It does not wait for invitations: the
 * loading test below holds that list for good and still gets past this point.
 */
const ready = () => screen.findByRole('heading', { name: 'Viaje a Cusco' });

beforeEach(() => resetSession());

describe('space tab', () => {
  test('shows "Abriendo el espacio…" while the first fetch runs', async () => {
    const api = serveSpace();
    // Holding balances alone, while space and members answer, shows that the opening message stays
    // until the last of the three is in.
    const release = api.hold(`GET ${BASE}/balances`);
    renderTab();
    expect(await screen.findByText('Abriendo el espacio…')).toBeTruthy();
    release();
    expect(await ready()).toBeTruthy();
  });

  test('lists every member with avatar tone, owner badge and historical contribution', async () => {
    serveSpace();
    renderTab();
    await ready();
    expect(screen.getByText('PEN · 4 integrantes')).toBeTruthy();
    expect(
      screen.getByText('Los aportes son parte del historial; el dinero disponible pertenece al espacio.'),
    ).toBeTruthy();
    expect(screen.getAllByText('Aportó históricamente')).toHaveLength(4);
    // Collects the amounts in document order. The whole list is compared, so another text starting
    // with "S/ " anywhere on the tab would break this check.
    const amounts = screen.getAllByText(/^S\/ /).map((node) => node.props.children as string);
    // Ana and Eva have no entry: they contributed nothing.
    expect(amounts).toEqual(['S/ 1,200.00', 'S/ 0.00', 'S/ 35.50', 'S/ 0.00']);
    expect(screen.getAllByText('Admin')).toHaveLength(1);
    const avatarColour = (name: string) => screen.getByLabelText(`Avatar de ${name}`).props.style;
    expect(avatarColour('Eva Rojas')).toEqual(avatarColour('Dalvo Ramos'));
    expect(avatarColour('Ana Soto')).not.toEqual(avatarColour('Dalvo Ramos'));
    expect(avatarColour('Luis Paz')).not.toEqual(avatarColour('Ana Soto'));
  });

  test('a member sees neither "Invitar" nor the invitations, and no invitations request is made', async () => {
    const api = serveSpace('MEMBER');
    renderTab();
    await ready();
    expect(screen.queryByRole('button', { name: 'Invitar' })).toBeNull();
    expect(screen.queryByText('Invitaciones')).toBeNull();
    // The fake API would answer this request, so a count of zero means that the screen never
    // asked, not that the call failed.
    expect(api.requests(INVITATIONS)).toHaveLength(0);
  });

  test('an owner sees the first three invitations with their words', async () => {
    serveSpace('OWNER', [
      invitation('i1', 'ACTIVE'),
      invitation('i2', 'USED'),
      invitation('i3', 'ODD'),
      invitation('i4', 'REVOKED'),
    ]);
    renderTab();
    // Each state once, in its badge; an unknown status has a badge without words.
    expect(await screen.findByText('Activa')).toBeTruthy();
    expect(screen.getByText('Usada')).toBeTruthy();
    expect(screen.queryByText('Expirada')).toBeNull();
    expect(screen.queryByText('Revocada')).toBeNull();
    // Three lines for four invitations show the cut after i3, which is also why "Revocada" is
    // absent. Hour and minute are matched by shape only, as they shift with the time zone of the
    // run.
    expect(screen.getAllByText(/^Creada 7 mar\. 2025, \d{2}:\d{2}$/)).toHaveLength(3);
    // A string query matches the full text, so the used invitation with its "Se unió" suffix is
    // not among these: 2 + 1 makes the three rows.
    expect(screen.getAllByText('Por Ana Torres')).toHaveLength(2);
    expect(screen.getByText('Por Ana Torres · Se unió Beto Ramos')).toBeTruthy();
  });

  test('an owner without invitations sees "Sin invitaciones activas"', async () => {
    serveSpace('OWNER', []);
    renderTab();
    expect(await screen.findByText('Sin invitaciones activas')).toBeTruthy();
    expect(screen.getByText('Crea un enlace para sumar a alguien al espacio.')).toBeTruthy();
  });

  test.each(['Invitar', 'Crear enlace'])('"%s" opens the invitation screen', async (label) => {
    serveSpace();
    renderTab();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/invite`));
  });

  test('a failed invitations list affects only its section, which retries on its own', async () => {
    const api = serveSpace();
    api.answer(INVITATIONS, failure());
    renderTab();
    expect(await screen.findByText('No pudimos cargar las invitaciones.')).toBeTruthy();
    expect(screen.getAllByText('Aportó históricamente')).toHaveLength(4);
    api.answer(INVITATIONS, ok({ invitations: [invitation('i1')] }));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Activa')).toBeTruthy();
    // Still one request for the space: the section's retry leaves the queries behind the rest of
    // the tab alone.
    expect(api.requests(`GET ${BASE}`)).toHaveLength(1);
  });

  test('the invitations section shows its loading message while the list loads', async () => {
    const api = serveSpace();
    api.hold(INVITATIONS);
    renderTab();
    await ready();
    expect(screen.getByText('Cargando invitaciones…')).toBeTruthy();
  });

  test('a failed space, members or balances query shows the unavailable state; "Reintentar" fetches all three', async () => {
    const api = serveSpace();
    api.answer(`GET ${BASE}/members`, failure());
    renderTab();
    expect(await screen.findByText('Espacio no disponible')).toBeTruthy();
    expect(screen.getByText('No pudimos cargar la información del espacio.')).toBeTruthy();
    api.answer(`GET ${BASE}/members`, ok({ members: MEMBERS }));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await ready()).toBeTruthy();
    // One request on opening plus one from the retry gives two for each path, though only members
    // had failed.
    for (const path of [BASE, `${BASE}/members`, `${BASE}/balances`])
      expect(api.requests(`GET ${path}`)).toHaveLength(2);
  });

  test('signing out calls the session store, shows the busy button, then leaves for the login screen', async () => {
    serveSpace();
    // Called again after beforeEach to get hold of this test's signOut spy. The press is checked
    // by that spy alone; the test then plays the session's progress itself through setSession.
    const { signOut } = resetSession();
    renderTab();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    await act(async () => setSession({ isSigningOut: true }));
    const busy = await screen.findByRole('button', { name: 'Cerrando sesión…' });
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
    await act(async () => setSession({ isSigningOut: false, status: 'unauthenticated', user: undefined }));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
  test('an admin removes a member after confirming; a refusal is said and nothing changes on "Cancelar"', async () => {
    const api = serveSpace();
    api.answer(`DELETE ${BASE}/members/m2`, { status: 204 });
    api.answer(`DELETE ${BASE}/members/m3`, failure(409, 'MEMBER_REMOVAL_NOT_ALLOWED'));
    renderTab();
    await ready();
    // Nobody may remove an admin, so their row has no control.
    expect(screen.queryByRole('button', { name: 'Quitar a Dalvo Ramos del espacio' })).toBeNull();

    // Each mockResolvedValueOnce covers one prompt, so it is queued just before its press. Waiting
    // for the prompt first keeps the zero count from passing merely because nothing had happened
    // yet.
    confirm.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'Quitar a Eva Rojas del espacio' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(api.requests(`DELETE ${BASE}/members/m4`)).toHaveLength(0);

    confirm.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Quitar a Ana Soto del espacio' }));
    // Index 1 is the second prompt, after the cancelled one at 0. It is read without waiting, so
    // the press handler has to call confirmDestructive synchronously.
    expect(confirm.mock.calls[1]![0]).toMatchObject({
      title: '¿Quitar a Ana Soto del espacio?',
      confirmLabel: 'Quitar',
    });
    await waitFor(() => expect(api.requests(`DELETE ${BASE}/members/m2`)).toHaveLength(1));
    // Everything of the space is read again, so the list shows her as a former member.
    await waitFor(() => expect(api.requests(`GET ${BASE}/members`).length).toBeGreaterThan(1));

    confirm.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Quitar a Luis Paz del espacio' }));
    expect(await screen.findByText('No pudimos quitar a esta persona. Inténtalo otra vez.')).toBeTruthy();
  });

  test('a member shown as a former one carries "Ya no participa" and no control', async () => {
    serveApi({
      [`GET ${BASE}`]: ok(space({ role: 'OWNER', memberCount: 1 })),
      [`GET ${BASE}/members`]: ok({
        members: [member('m1', 'Dalvo Ramos', { role: 'OWNER' }), member('m2', 'Ana Soto', { status: 'INACTIVE' })],
      }),
      [`GET ${BASE}/balances`]: ok(balances({ historicalContributions: [] })),
      [INVITATIONS]: ok({ invitations: [] }),
    });
    renderTab();
    await ready();
    expect(screen.getByText('Ya no participa')).toBeTruthy();
    // The viewer is an owner here, so the missing control comes from the INACTIVE status and not
    // from the viewer's role.
    expect(screen.queryByRole('button', { name: 'Quitar a Ana Soto del espacio' })).toBeNull();
  });
});
