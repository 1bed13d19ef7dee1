/*
 * Renders the settlement form's route against a faked API and checks what it shows, what it posts
 * and where it goes next. Each test starts with open, which registers the answers and renders the
 * route at a URL naming a debtor and a creditor. The pending pairs arrive asynchronously, so a
 * test awaits a first element before it reads or types anything. The posted requests are then read
 * back from the fake API, after the press that sends them.
 */
import '@/tests/spaces/screenMocks';

import type { Reimbursement } from '@zelu/contract';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { failure, ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession } from '@/tests/spaces/fakeAuth';
import { SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens } from '@/tests/spaces/harness';

const BASE = `/api/v1/spaces/${SPACE_ID}`;
/**
 * Method and path form the key under which serveApi registers an answer. The same string serves
 * api.answer and api.requests, so a change here must keep all three in step.
 */
const SETTLE = `POST ${BASE}/movements/settlements`;
/**
 * The two membership ids match the default query of open, which is how the form finds this pair.
 * The total equals its single obligation.
 */
const PAIR: Reimbursement = {
  debtor: { membershipId: 'beto', displayName: 'Beto Paz' },
  creditor: { membershipId: 'ana', displayName: 'Ana Soto' },
  amount: '30.00',
  obligationCount: 1,
  obligations: [{ id: 'o1', amount: '30.00', sourceExpenseMovementId: 'e1', sourceExpense: { description: 'Cena' } }],
};
/**
 * The id comes back in the path asserted after a successful submit, so the form must navigate by
 * the response and not by anything it already knew.
 */
const settlement = { movement: { id: 'set-1', type: 'SETTLEMENT' } };

/**
 * The answers are registered before rendering, so that a request made on mount already finds one.
 * An empty pairs list or another query reaches the states in which the form has no pair to work
 * on.
 */
function open(pairs: Reimbursement[] = [PAIR], query = 'debtorMembershipId=beto&creditorMembershipId=ana') {
  const api = serveApi({
    [`GET ${BASE}/reimbursements`]: ok({ currency: 'PEN', pairs }),
    [SETTLE]: { status: 201, body: settlement },
  });
  renderScreens(
    { 'spaces/[spaceId]/settlements/new': require('@/routes/spaces/[spaceId]/settlements/new').default },
    `/spaces/${SPACE_ID}/settlements/new?${query}`,
  );
  // Reads the bodies at the moment of the call, so it has to run after the submit. A request
  // without a body counts as an empty object instead of breaking JSON.parse.
  const sent = () => api.requests(SETTLE).map((call) => JSON.parse(call.body ?? '{}') as Record<string, unknown>);
  return { api, sent };
}

/**
 * Looks the field up afresh each time, so its props belong to the current render. It throws while
 * the field is absent, hence the awaited findBy calls before its first use.
 */
const amount = () => screen.getByLabelText('Monto del reembolso');
const typeAmount = (text: string) => fireEvent.changeText(amount(), text);
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar reembolso' }));
/**
 * The query variant returns null where getBy would throw, which lets a test assert that the
 * preview is gone.
 */
const previewAfter = () => screen.queryByText('Pendiente después');

beforeEach(() => resetSession());

describe('new settlement', () => {
  test('opens on the pair with the whole pending amount filled in and nothing left after it', async () => {
    open();
    expect(await screen.findByRole('heading', { name: 'Registrar reembolso' })).toBeTruthy();
    expect(screen.getByText('Beto Paz')).toBeTruthy();
    expect(screen.getByText('Ana Soto')).toBeTruthy();
    expect(screen.getByText('Zelu solo registra este pago. El dinero se mueve fuera de la aplicación.')).toBeTruthy();
    expect(amount().props.value).toBe('30.00');
    expect(previewAfter()).toBeTruthy();
    // 30.00 pending minus the prefilled 30.00 leaves 0.00.
    expect(screen.getByText('S/ 0.00')).toBeTruthy();
  });

  // Rows read pending, entered, left. 30.00 − 29.99 must show as 0.01, a subtraction that binary
  // floating point does not give exactly.
  test.each([
    ['half of it', '15', ['S/ 30.00', 'S/ 15.00', 'S/ 15.00']],
    ['all but one hundredth', '29.99', ['S/ 30.00', 'S/ 29.99', 'S/ 0.01']],
  ])('typing %s previews what stays pending', async (_case, typed, rows) => {
    open();
    await screen.findByLabelText('Monto del reembolso');
    typeAmount(typed);
    // The summary card shows the pending amount too; the last three amounts are the preview's.
    expect(
      screen
        .getAllByText(/^S\/ /)
        .slice(-3)
        .map((line) => line.props.children),
    ).toEqual(rows);
  });

  // 30.01 is the smallest amount above the pending 30.00, and 0 the largest that is not positive,
  // so both limits are tested right at their edge.
  test.each([
    ['one hundredth over', '30.01', 'El monto no puede superar el reembolso pendiente.'],
    ['zero', '0', 'Ingresa un monto mayor que cero con hasta dos decimales.'],
  ])('%s hides the preview and is refused without sending', async (_case, typed, message) => {
    const { sent } = open();
    await screen.findByLabelText('Monto del reembolso');
    typeAmount(typed);
    expect(previewAfter()).toBeNull();
    confirm();
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked only once the message is on screen, when the press has been handled; an earlier
    // check could pass before the form had reacted.
    expect(sent()).toEqual([]);
  });

  test('"Reembolsar todo" puts the pending amount back after another was typed', async () => {
    open();
    await screen.findByLabelText('Monto del reembolso');
    // Moves the field off its prefilled value, so the 30.00 found afterwards can only come from
    // the button.
    typeAmount('7');
    fireEvent.press(screen.getByRole('button', { name: 'Reembolsar todo' }));
    expect(amount().props.value).toBe('30.00');
  });

  test('a blank note sends no description; success shows the toast and opens the payment', async () => {
    const { sent } = open();
    await screen.findByLabelText('Monto del reembolso');
    typeAmount('10');
    fireEvent.changeText(screen.getByLabelText('Nota'), '   ');
    fireEvent.changeText(screen.getByLabelText('Fecha'), '2025-03-07');
    confirm();
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/set-1`));
    // The bodies went through JSON, so a missing description means the key was not sent at all.
    // The typed 10 becomes 10.00, and the bare date becomes noon UTC of that day.
    expect(sent()).toEqual([
      {
        amount: '10.00',
        creditorMembershipId: 'ana',
        debtorMembershipId: 'beto',
        occurredAt: '2025-03-07T12:00:00.000Z',
      },
    ]);
    expect(screen.getByText('Reembolso registrado')).toBeTruthy();
  });

  test('a refused payment shows the backend reason, keeps the values, and the retry carries the same key', async () => {
    const { api, sent } = open();
    // Replaces the 201 registered by open, and must do so before the confirm press.
    api.answer(SETTLE, failure(409, 'SETTLEMENT_EXCEEDS_DEBT'));
    await screen.findByLabelText('Monto del reembolso');
    fireEvent.changeText(screen.getByLabelText('Nota'), 'Primera parte');
    confirm();
    expect(await screen.findByText('El monto supera el reembolso pendiente actual.')).toBeTruthy();
    expect(screen.getByLabelText('Nota').props.value).toBe('Primera parte');
    api.answer(SETTLE, { status: 201, body: settlement });
    confirm();
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/set-1`));
    const keys = api.requests(SETTLE).map((call) => call.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // Without this check two missing headers would be equal and the next line would pass with no
    // key sent.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(sent()[1]).toMatchObject({ description: 'Primera parte' });
  });

  // Direction matters: Beto owing Ana does not satisfy a URL that names Ana as debtor.
  test.each([
    ['a pair no longer pending', [], 'debtorMembershipId=beto&creditorMembershipId=ana'],
    ['the pair turned around', [PAIR], 'debtorMembershipId=ana&creditorMembershipId=beto'],
    ['no pair named', [PAIR], ''],
  ])('%s shows "No hay reembolso pendiente", whose action leads to the space', async (_case, pairs, query) => {
    open(pairs, query);
    expect(await screen.findByText('No hay reembolso pendiente')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver al espacio' }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}`));
  });
});
