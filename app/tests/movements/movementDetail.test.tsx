/*
 * Runs the real movement detail screen against a fake API and checks what it shows for each kind
 * of movement, where its actions lead and how voiding behaves. Each test registers answers under
 * "METHOD path" keys, renders the screen at a movement's address, then reads the screen and the
 * recorded requests. The confirmation dialog is replaced by a mock, so a test chooses the person's
 * answer before pressing the void button. Session and mock are reset before each test, while each
 * test registers its own routes.
 */
import '@/tests/spaces/screenMocks';

import type { ExpenseMovement, Movement } from '@zelu/contract';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { confirmDestructive } from '@/platform/confirm';
import { failure, ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession } from '@/tests/spaces/fakeAuth';
import { contribution, expense, SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens } from '@/tests/spaces/harness';
import { EVERY_KIND, refund, settlement, voided, withdrawal } from './fixtures';

// Jest hoists this call above the imports, so the screen and this test receive the same mock
// function. It returns undefined until a test gives it a resolved value.
jest.mock('@/platform/confirm', () => ({ confirmDestructive: jest.fn() }));

const confirm = jest.mocked(confirmDestructive);
const BASE = `/api/v1/spaces/${SPACE_ID}`;
/**
 * The same string serves as the route key, as the handle for holding or changing an answer, and as
 * the filter for recorded requests, so all uses must match exactly.
 */
const get = (movement: Movement) => `GET ${BASE}/movements/${movement.id}`;
const voidRoute = (movement: Movement) => `POST ${BASE}/movements/${movement.id}/void`;

/**
 * Because `extra` is spread last, a test can add the void route or replace the default answer to
 * the GET.
 */
function serveMovement(movement: Movement, extra: Parameters<typeof serveApi>[0] = {}) {
  return serveApi({ [get(movement)]: ok({ movement }), ...extra });
}

/**
 * Only the detail screen is real. The edit and operation routes are small stubs, so tests that
 * navigate there check the address and parameters, not what those screens do.
 */
const renderDetail = (movementId: string) =>
  renderScreens(
    {
      'spaces/[spaceId]/movements/[movementId]': require('@/routes/spaces/[spaceId]/movements/[movementId]').default,
      'spaces/[spaceId]/movements/[movementId]/edit': () => <Text>pantalla editar</Text>,
      'spaces/[spaceId]/operations/[operation]': () => <Text>pantalla operación</Text>,
    },
    `/spaces/${SPACE_ID}/movements/${movementId}`,
  );

const OPERATION_VOID_MESSAGE =
  'El movimiento permanecerá en el historial. Se revertirá su efecto sobre las fuentes del fondo.';
/**
 * Only the kinds with wording of their own are listed. Any other type falls through the `??` in
 * the test below to OPERATION_VOID_MESSAGE.
 */
const VOID_MESSAGES: Partial<Record<Movement['type'], string>> = {
  EXPENSE: 'El gasto permanecerá en el historial. Sus efectos sobre el fondo o los reembolsos serán revertidos.',
  SETTLEMENT:
    'El reembolso correspondiente volverá a aparecer como pendiente. El registro permanecerá en el historial.',
};

const button = (name: string) => screen.getByRole('button', { name });
const findButton = (name: string) => screen.findByRole('button', { name });

beforeEach(() => {
  resetSession();
  // Clears both recorded calls and the resolved value. Without it, `confirm.mock.calls[0]` could
  // be a call from an earlier test, and an earlier "yes" could carry over.
  confirm.mockReset();
});

describe('movement detail', () => {
  test('shows "Cargando movimiento…" until the movement arrives, then the header and the hero', async () => {
    const movement = contribution('co1', '2025-01-15T12:00:00.000Z');
    const api = serveMovement(movement);
    // The hold has to be in place before rendering; otherwise the answer could arrive before the
    // loading text is checked.
    const release = api.hold(get(movement));
    renderDetail('co1');
    expect(await screen.findByText('Cargando movimiento…')).toBeTruthy();
    release();
    expect(await screen.findByRole('heading', { name: 'Movimiento' })).toBeTruthy();
    expect(screen.getByText('S/ 50.00')).toBeTruthy();
    expect(screen.getByText('Activo')).toBeTruthy();
    expect(screen.getByText('Aporte inicial')).toBeTruthy();
    expect(screen.getByText('15 de enero de 2025')).toBeTruthy();
  });

  test('a movement that cannot be loaded offers "Volver"', async () => {
    serveApi({});
    renderDetail('missing');
    expect(await screen.findByText('Movimiento no disponible')).toBeTruthy();
    expect(screen.getByText('No pudimos encontrar este movimiento.')).toBeTruthy();
    expect(button('Volver')).toBeTruthy();
  });

  // Pairs are turned into objects because Jest fills `$word` in a test title from a property of
  // that name.
  test.each(EVERY_KIND.map(([movement, word]) => ({ movement, word })))(
    '"Anular $word" and its fallback error name the kind',
    async ({ movement, word }) => {
      // The failure carries no error code, so the screen has to use its general message, which
      // names the kind. A failure with a known code gets specific wording instead, as the retry
      // test below shows.
      const api = serveMovement(movement, { [voidRoute(movement)]: failure(500) });
      confirm.mockResolvedValue(true);
      renderDetail(movement.id);
      fireEvent.press(await findButton(`Anular ${word}`));
      expect(await screen.findByRole('alert')).toHaveTextContent(`No pudimos anular la ${word}.`);
      // Compares the whole first argument of the first call, so an extra or missing dialog option
      // fails the test as well.
      expect(confirm.mock.calls[0]![0]).toEqual({
        title: '¿Anular este movimiento?',
        message: VOID_MESSAGES[movement.type] ?? OPERATION_VOID_MESSAGE,
        cancelLabel: 'Ahora no',
        confirmLabel: `Anular ${word}`,
      });
      // One press gives one request: a failed void is not repeated without the person asking.
      expect(api.requests(voidRoute(movement))).toHaveLength(1);
    },
  );
});

describe('voiding', () => {
  const movement = withdrawal();

  test('"Ahora no" sends nothing', async () => {
    const api = serveMovement(movement);
    confirm.mockResolvedValue(false);
    renderDetail(movement.id);
    fireEvent.press(await findButton('Anular retiro'));
    // Waits until the dialog has been asked for. Checking for zero requests straight after the
    // press could pass merely because the handler had not got that far.
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(api.requests(voidRoute(movement))).toHaveLength(0);
  });

  test('a retry after a failure carries the same key; the answer shows at once; a new visit draws a new key', async () => {
    // The first attempt fails with a known code, which leaves the screen open with its void button
    // still available for a second press.
    const api = serveMovement(movement, { [voidRoute(movement)]: failure(409, 'INSUFFICIENT_MONEY_SOURCE_BALANCE') });
    confirm.mockResolvedValue(true);
    const view = renderDetail(movement.id);
    fireEvent.press(await findButton('Anular retiro'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'El cambio dejaría la fuente sin fondos suficientes. Revisa también los movimientos posteriores.',
    );

    // With both permissions off, the answered movement should leave no void button on the screen.
    const answer = voided(movement, { canEdit: false, canVoid: false });
    // The POST and the GET are both changed, so a reload after voiding would also bring the voided
    // movement and not put the active one back.
    api.answer(voidRoute(movement), ok({ movement: answer }));
    api.answer(get(movement), ok({ movement: answer }));
    // Holding the retry keeps the request in flight long enough to observe the busy, disabled
    // button and the disappearance of the earlier error.
    const release = api.hold(voidRoute(movement));
    fireEvent.press(button('Anular retiro'));
    const busy = await findButton('Anulando…');
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
    // Releasing inside `act` lets the state updates caused by the answer settle before the next
    // checks.
    await act(async () => release());
    expect(await screen.findByText('Anulado')).toBeTruthy();
    expect(screen.getByText('Versión 2 · Anulada')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Anular/ })).toBeNull();

    const keys = api.requests(voidRoute(movement)).map((call) => call.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Both attempts belong to one intention to void, so they must share a key; a fresh key on
    // retry would make the server see two separate operations.
    expect(keys[1]).toBe(keys[0]);
    expect(api.requests(voidRoute(movement))[0]!.body).toBeUndefined();

    // Unmounting ends the visit. The GET is then set back to the active movement, because the
    // voided answer would render no button to press.
    view.unmount();
    api.answer(get(movement), ok({ movement }));
    renderDetail(movement.id);
    fireEvent.press(await findButton('Anular retiro'));
    // The fake API keeps recording across both visits: two requests from the first and one from
    // the second make three, so the new one is at index 2.
    await waitFor(() => expect(api.requests(voidRoute(movement))).toHaveLength(3));
    expect(api.requests(voidRoute(movement))[2]!.headers['Idempotency-Key']).not.toBe(keys[0]);
  });
});

describe('what each kind shows', () => {
  test('a voided pool expense: struck amount, "Anulado", "Anulada", no refund, only the permitted actions', async () => {
    // Voided, yet `canVoid` is true and `canEdit` false. The actions must follow these permissions
    // and not be worked out from the status, hence "Anular gasto" is expected and "Editar" is not.
    serveMovement(voided(expense('ex1', '2025-01-15T12:00:00.000Z'), { canEdit: false, canVoid: true }));
    renderDetail('ex1');
    // The amount may appear in more than one place, so all matches are fetched and the first one
    // in the tree is checked.
    const [amount] = await screen.findAllByText('S/ 30.00');
    // A style prop can be a nested array; flattening merges it into one object that can be
    // matched.
    expect(StyleSheet.flatten(amount!.props.style)).toMatchObject({ textDecorationLine: 'line-through' });
    expect(screen.getByText('Anulado')).toBeTruthy();
    expect(screen.getByText('Versión 2 · Anulada')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Registrar devolución' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    expect(button('Anular gasto')).toBeTruthy();
  });

  test('an active pool expense: totals, "Para quién fue", the refund and edit actions lead on', async () => {
    // The fixture's gross amount is 30.00, so 10.00 refunded leaves 20.00 net, and the three
    // totals are distinct texts.
    const poolExpense: ExpenseMovement = {
      ...expense('ex1', '2025-01-15T12:00:00.000Z'),
      merchant: 'Mercado San Pedro',
      refundedAmount: '10.00',
      netAmount: '20.00',
    };
    serveMovement(poolExpense);
    renderDetail('ex1');
    expect(await screen.findByText('Bruto')).toBeTruthy();
    expect(screen.getByText('S/ 10.00')).toBeTruthy();
    expect(screen.getByText('S/ 20.00')).toBeTruthy();
    expect(screen.getAllByText('Mercado San Pedro')).toHaveLength(2);
    expect(screen.getByText('Fondo compartido')).toBeTruthy();
    expect(screen.getByText('Para quién fue')).toBeTruthy();
    expect(screen.getByText('Versión 1 · Activa')).toBeTruthy();

    fireEvent.press(button('Registrar devolución'));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/operations/REFUND`));
    // The pathname check leaves out the query, so `expenseId` is checked here. The dynamic route
    // segments count as parameters too and must be listed.
    expect(screen).toHaveSearchParams({ spaceId: SPACE_ID, operation: 'REFUND', expenseId: 'ex1' });
  });

  test('"Editar" opens the edit route of the movement', async () => {
    serveMovement(withdrawal());
    renderDetail('wd1');
    fireEvent.press(await findButton('Editar'));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/wd1/edit`));
  });

  test('an out-of-pocket expense with nothing refunded has no totals; it lists shares and reimbursements', async () => {
    // Member m1 paid all 80.00 and the shares are 40.00 each, so m2 owes m1 40.00. That is the
    // single reimbursement in the list.
    const personal: ExpenseMovement = {
      ...expense('ex2', '2025-01-15T12:00:00.000Z', 'Cena'),
      amount: '80.00',
      netAmount: '80.00',
      fundingSource: 'OUT_OF_POCKET',
      moneySource: undefined,
      responsibility: [
        { membershipId: 'm1', displayName: 'Dalvo Ramos', amount: '40.00' },
        { membershipId: 'm2', displayName: 'Ana Soto', amount: '40.00' },
      ],
      funding: [{ membershipId: 'm1', displayName: 'Dalvo Ramos', amount: '80.00' }],
      reimbursements: [
        {
          id: 'd1',
          debtor: { membershipId: 'm2', displayName: 'Ana Soto' },
          creditor: { membershipId: 'm1', displayName: 'Dalvo Ramos' },
          amount: '40.00',
        },
      ],
    };
    serveMovement(personal);
    renderDetail('ex2');
    expect(await screen.findByText('Cómo se reparte')).toBeTruthy();
    expect(screen.queryByText('Bruto')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Registrar devolución' })).toBeNull();
    expect(screen.getByText('Dinero personal')).toBeTruthy();
    expect(screen.getByText('Quién pagó personalmente')).toBeTruthy();
    expect(screen.getByText('Ana Soto → Dalvo Ramos · S/ 40.00')).toBeTruthy();
    fireEvent.press(button('Ver pendiente actual y pagos'));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/reimbursements`));
  });

  test('a contribution without category or source shows "Sin categoría" and no "Fuente destino"', async () => {
    serveMovement({ ...contribution('co1', '2025-01-15T12:00:00.000Z'), moneySource: undefined });
    renderDetail('co1');
    expect(await screen.findByText('Sin categoría')).toBeTruthy();
    expect(screen.queryByText('Fuente destino')).toBeNull();
    expect(screen.getByText('Aportante histórico')).toBeTruthy();
  });

  // The last column tells whether the original expense can be opened. It is true only for the
  // refund that was given an expense id.
  test.each([
    ['a refund of an expense', refund('rf1', 'ex1'), ['Fuente que recibe'], true],
    ['a refund without its expense', refund('rf2', null), ['Fuente que recibe'], false],
    ['a withdrawal to a member', withdrawal(), ['Fuente de origen', 'Recibido por'], false],
  ])('%s: its rows, and "Ver gasto original" only with the expense', async (_, movement, labels, hasOriginal) => {
    serveMovement(movement);
    renderDetail(movement.id);
    for (const label of labels) expect(await screen.findByText(label)).toBeTruthy();
    // Counting matches covers both cases with one assertion: one button when the expense is known,
    // none otherwise.
    expect(screen.queryAllByRole('button', { name: 'Ver gasto original' })).toHaveLength(hasOriginal ? 1 : 0);
    if (hasOriginal) {
      fireEvent.press(button('Ver gasto original'));
      await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/ex1`));
    }
  });

  test('a voided settlement without allocations says it no longer applies', async () => {
    // The empty list is spread after `voided(...)`, so it replaces whatever allocations the
    // fixture brought.
    serveMovement({ ...voided(settlement()), allocations: [] });
    renderDetail('st1');
    expect(await screen.findByText('Este pago anulado ya no se aplica a reembolsos.')).toBeTruthy();
    expect(screen.getByText('Pago registrado fuera de Zelu. Este reembolso no cambia el fondo.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
  });
});
