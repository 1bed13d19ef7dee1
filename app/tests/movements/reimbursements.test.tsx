/*
 * Renders the pending reimbursements screen against a faked API and checks the texts, the
 * permissions and the navigation out of it. A test sets the session first, then calls serve, then
 * renders, because the screen depends on both from its first render. Tests that change an answer
 * do it through the object serve returns, before the action that triggers the request.
 */
import '@/tests/spaces/screenMocks';

import type { Reimbursement } from '@zelu/contract';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { failure, ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession, setSession, USER } from '@/tests/spaces/fakeAuth';
import { member, space, SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens } from '@/tests/spaces/harness';

const BASE = `/api/v1/spaces/${SPACE_ID}`;
/**
 * Ana's role here belongs to the member list only. The signed-in viewer's role travels in the
 * space answer built by serve, which is how Carla can act as an owner in one case.
 */
const MEMBERS = [
  member('ana', 'Ana Soto', { role: 'OWNER' }),
  member('beto', 'Beto Paz'),
  member('carla', 'Carla Ruiz'),
];

/**
 * Names are looked up in MEMBERS, so an unknown id throws. Each obligation is fixed at 10.00
 * whatever the total says: three expenses match a total of 30.00, while one expense with 30.00
 * does not, so only tests that ignore the per-expense amount may use such a pair.
 */
const pair = (debtor: string, creditor: string, expenses: string[], amount: string): Reimbursement => ({
  debtor: { membershipId: debtor, displayName: MEMBERS.find((m) => m.id === debtor)!.displayName },
  creditor: { membershipId: creditor, displayName: MEMBERS.find((m) => m.id === creditor)!.displayName },
  amount,
  obligationCount: expenses.length,
  obligations: expenses.map((expense, index) => ({
    id: `o-${debtor}-${index}`,
    amount: '10.00',
    sourceExpenseMovementId: expense,
    sourceExpense: { description: `Gasto ${expense}` },
  })),
});

/**
 * The role given is the viewer's own in the space, with MEMBER as the default, so ownership has to
 * be asked for explicitly.
 */
function serve(pairs: Reimbursement[], role: 'OWNER' | 'MEMBER' = 'MEMBER') {
  return serveApi({
    [`GET ${BASE}`]: ok(space({ role, memberCount: 3 })),
    [`GET ${BASE}/members`]: ok({ members: MEMBERS }),
    [`GET ${BASE}/reimbursements`]: ok({ currency: 'PEN', pairs }),
  });
}

/**
 * Makes a screen that prints only its name, which lets a navigation test arrive somewhere without
 * that screen's own requests.
 */
const show = (name: string): ComponentType =>
  function Shown() {
    return <Text>{`pantalla ${name}`}</Text>;
  };

/**
 * Only the reimbursements route is the real one. The other two exist so that its buttons have
 * somewhere to lead.
 */
function renderReimbursements(spaceId = SPACE_ID) {
  return renderScreens(
    {
      'spaces/[spaceId]/reimbursements': require('@/routes/spaces/[spaceId]/reimbursements').default,
      'spaces/[spaceId]/settlements/new': show('reembolso'),
      'spaces/[spaceId]/tabs/movements': show('movimientos'),
    },
    `/spaces/${spaceId}/reimbursements`,
  );
}

/**
 * The user id is the membership id with a prefix. The display name is x, so a person's name found
 * on screen cannot have come from the session.
 */
const signedInAs = (membershipId: string) =>
  setSession({ user: { ...USER, id: `user-${membershipId}`, displayName: 'x' } });

beforeEach(() => resetSession());

describe('reimbursements screen', () => {
  test('each pair shows who owes whom, the pending total and each expense behind it by name, numbered for screen readers when there are several', async () => {
    signedInAs('beto');
    serve([pair('beto', 'ana', ['e1', 'e2', 'e3'], '30.00'), pair('carla', 'ana', ['e1'], '10.00')]);
    renderReimbursements();
    expect(await screen.findByRole('heading', { name: 'Beto Paz → Ana Soto' })).toBeTruthy();
    expect(screen.getByText('Ana Soto pagó con dinero personal. Beto Paz tiene pendiente reembolsar:')).toBeTruthy();
    expect(screen.getByText('S/ 30.00')).toBeTruthy();
    // Three obligations of the first pair plus one of the second make four lines.
    expect(screen.getAllByText('Pendiente de este gasto: S/ 10.00')).toHaveLength(4);
    // The second pair has a single expense, so its label ends without a number, while the three of
    // the first pair are counted from 1.
    const labels = screen.getAllByRole('button', { name: /, gasto original/ }).map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual([
      'Ver «Gasto e1», gasto original 1',
      'Ver «Gasto e2», gasto original 2',
      'Ver «Gasto e3», gasto original 3',
      'Ver «Gasto e1», gasto original',
    ]);
    expect(screen.getAllByText('Ver «Gasto e2»')).toHaveLength(1);
    // Expense e1 lies behind both pairs, so its visible text appears twice. The number exists only
    // in the accessibility label, which is why the press below selects by the full label.
    expect(screen.getAllByText('Ver «Gasto e1»')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Ver «Gasto e2», gasto original 2' }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/e2`));
  });

  // Each flag stands for one pair, in the order served, but the assertions only count them. For
  // Beto, [true, false] means one button and one explanatory sentence.
  test.each([
    ['the debtor', 'beto', 'MEMBER', [true, false]],
    ['the creditor of both', 'ana', 'MEMBER', [true, true]],
    ['a member in neither pair', 'carla', 'MEMBER', [false, true]],
    ['an owner in neither pair', 'carla', 'OWNER', [true, true]],
    ['someone who is not a member', 'nadie', 'MEMBER', [false, false]],
  ] as const)('%s sees "Registrar reembolso" only where they may record it', async (_case, who, role, allowed) => {
    signedInAs(who);
    serve([pair('beto', 'ana', ['e1'], '30.00'), pair('carla', 'ana', ['e2'], '30.00')], role);
    renderReimbursements();
    await screen.findByRole('heading', { name: 'Beto Paz → Ana Soto' });
    // The query variant is needed because a viewer outside the space expects zero buttons, and
    // getAllBy throws on no match.
    expect(screen.queryAllByRole('button', { name: 'Registrar reembolso' })).toHaveLength(
      allowed.filter(Boolean).length,
    );
    expect(screen.queryAllByText('Quienes participan o administran el espacio pueden registrar el pago.')).toHaveLength(
      allowed.filter((may) => !may).length,
    );
  });

  test('"Registrar reembolso" opens the settlement form for that pair', async () => {
    signedInAs('carla');
    serve([pair('beto', 'ana', ['e1'], '30.00'), pair('carla', 'ana', ['e2'], '30.00')]);
    renderReimbursements();
    // Carla is debtor in the second pair only, so there is exactly one button; findByRole would
    // fail on two.
    fireEvent.press(await screen.findByRole('button', { name: 'Registrar reembolso' }));
    // The search params include spaceId because the router counts dynamic path segments among
    // them.
    await waitFor(() =>
      expect(screen).toHaveSearchParams({
        spaceId: SPACE_ID,
        debtorMembershipId: 'carla',
        creditorMembershipId: 'ana',
      }),
    );
    expect(screen).toHavePathname(`/spaces/${SPACE_ID}/settlements/new`);
  });

  test('with nothing pending it shows "Todo saldado" and still leads to the payments in the history', async () => {
    serve([]);
    renderReimbursements();
    expect(await screen.findByText('Todo saldado')).toBeTruthy();
    expect(screen.getByText('No hay reembolsos pendientes entre integrantes.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver pagos registrados en movimientos' }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/tabs/movements`));
  });

  test('a failed load offers "Reintentar", which fetches again', async () => {
    const api = serve([]);
    // Overrides the successful answer before rendering, so that the first load is the one that
    // fails.
    api.answer(`GET ${BASE}/reimbursements`, failure());
    renderReimbursements();
    expect(await screen.findByText('Reembolsos no disponibles')).toBeTruthy();
    expect(screen.getByText('No pudimos cargar los reembolsos. Revisa tu conexión.')).toBeTruthy();
    // The good answer has to be in place before the press, since the retry sends its request right
    // away.
    api.answer(`GET ${BASE}/reimbursements`, ok({ currency: 'PEN', pairs: [] }));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Todo saldado')).toBeTruthy();
  });

  test('shows "Cargando reembolsos…" while loading', async () => {
    const api = serve([]);
    // Holding the answer before rendering keeps the loading text on screen until release is
    // called, so the test does not race the response.
    const release = api.hold(`GET ${BASE}/reimbursements`);
    renderReimbursements();
    expect(await screen.findByText('Cargando reembolsos…')).toBeTruthy();
    release();
    expect(await screen.findByText('Todo saldado')).toBeTruthy();
  });

  test('a signed-out session is sent to the login screen', async () => {
    // Overrides the signed-in session that beforeEach sets up, and must come before rendering for
    // the redirect to happen on entry.
    resetSession({ status: 'unauthenticated', user: undefined });
    serve([]);
    renderReimbursements();
    expect(await screen.findByText('pantalla login')).toBeTruthy();
  });
});
