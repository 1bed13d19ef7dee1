/*
 * Drives the edit route through a fake API, from loading a movement to the request that saves it.
 * `open` registers default answers, renders the route and returns functions that read the recorded
 * saves; each test then works the form by its labels and compares the request body or the path
 * reached. Some kinds of movement are passed on to another screen, while contributions, expenses
 * and settlements are edited in place. The balances served already include the movement being
 * edited, so the expense and settlement cases check that its own amount is given back before
 * limits apply.
 */
import '@/tests/spaces/screenMocks';

import type { ExpenseMovement, Movement } from '@zelu/contract';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { failure, ok, serveApi, type Answer } from '@/tests/spaces/fakeApi';
import { resetSession } from '@/tests/spaces/fakeAuth';
import { balances, contribution, expense, member, source, SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens } from '@/tests/spaces/harness';
import { refund, settlement, transfer, voided, withdrawal } from './fixtures';

const BASE = `/api/v1/spaces/${SPACE_ID}`;
const MEMBERS = [member('m1', 'Dalvo Ramos', { userId: 'u1' }), member('m2', 'Ana Soto')];
/**
 * The two balances add up to the 15.00 total served by the balances route; change them together,
 * since the expense review text depends on that sum.
 */
const YAPE = source('src1', 'Yape Dalvo', '10.00');
const CASH = source('cash', 'Efectivo', '5.00', 'CASH');
const CATEGORIES = {
  INCOME: [{ id: 'inc', name: 'Aporte', kind: 'INCOME' }],
  EXPENSE: [{ id: 'c1', name: 'Comida', kind: 'EXPENSE' }],
};
const SAVE = 'Guardar nueva versión';
/**
 * Last part of the save path for the kinds edited on this screen. Any other kind gives `undefined`
 * there, which the cast in `updateRoute` hides from the compiler, so expect saves for these three
 * only.
 */
const KIND_SEGMENT = { CONTRIBUTION: 'contribution', EXPENSE: 'expense', SETTLEMENT: 'settlement' } as const;
const updateRoute = (movement: Movement) =>
  `PATCH ${BASE}/movements/${movement.id}/${KIND_SEGMENT[movement.type as keyof typeof KIND_SEGMENT]}`;

/** `held`: routes whose first answer waits until the test releases it. */
function open(movement: Movement, routes: Record<string, Answer> = {}, held: string[] = []) {
  // A test's own `routes` are spread last, so an entry under the same key replaces the default
  // answer.
  const api = serveApi({
    [`GET ${BASE}/money-sources`]: ok({ sources: [YAPE, CASH] }),
    [`GET ${BASE}/members`]: ok({ members: MEMBERS }),
    // Both category kinds share one route key, so the answer depends on how the requested path
    // ends; anything but `kind=INCOME` gets the expense list.
    [`GET ${BASE}/categories`]: (call) =>
      ok({ categories: call.path.endsWith('kind=INCOME') ? CATEGORIES.INCOME : CATEGORIES.EXPENSE }),
    [`GET ${BASE}/balances`]: ok(balances({ total: '15.00', sources: [YAPE, CASH] })),
    [`GET ${BASE}/reimbursements`]: ok({ currency: 'PEN', pairs: [] }),
    [`GET ${BASE}/movements/${movement.id}`]: ok({ movement }),
    [updateRoute(movement)]: ok({ movement: { ...movement, versionNumber: 2 } }),
    ...routes,
  });
  // Holds are placed before rendering, because the screen may ask for its data as soon as it
  // mounts. The release functions come back in the order of `held`.
  const releases = held.map((route) => api.hold(route));
  renderScreens(
    {
      'spaces/[spaceId]/movements/[movementId]/edit': require('@/routes/spaces/[spaceId]/movements/[movementId]/edit')
        .default,
      'spaces/[spaceId]/operations/[operation]': () => null,
    },
    `/spaces/${SPACE_ID}/movements/${movement.id}/edit`,
  );
  // `saves` and `bodies` are functions, so each call reads the requests made up to that moment
  // instead of a list taken at render time.
  const saves = () => api.requests(updateRoute(movement));
  // A request without a body reads as an empty object, so the test fails on its comparison and not
  // inside `JSON.parse`.
  const bodies = () => saves().map((call) => JSON.parse(call.body ?? '{}') as Record<string, unknown>);
  return { api, saves, bodies, releases };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The search stays inside the labelled group, so a radio with the same name elsewhere can't match.
 * `getByRole` throws when nothing matches, so even a `not.toBeChecked()` on the result proves that
 * the option is offered.
 */
const option = (group: string, name: string) => within(screen.getByLabelText(group)).getByRole('radio', { name });

beforeEach(() => resetSession());

describe('edit movement', () => {
  test.each([
    ['a transfer', transfer()],
    ['a withdrawal', withdrawal()],
    ['a refund', refund()],
  ])('%s hands over at once to the operation screen with its id', async (_case, movement) => {
    open(movement);
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/operations/${movement.type}`));
    expect(screen).toHaveSearchParams({ spaceId: SPACE_ID, movementId: movement.id, operation: movement.type });
    expect(screen.queryByRole('button', { name: SAVE })).toBeNull();
  });

  // Each case takes away one thing the form depends on: a movement still in force, the movement
  // itself, or data its kind needs. Failed balances block an expense and failed debts block a
  // settlement, yet neither blocks a contribution in the tests below.
  test.each<[string, Movement, Record<string, Answer>]>([
    ['a voided contribution', voided(contribution('co1', '2025-03-01T12:00:00.000Z')), {}],
    [
      'an expense whose balances failed',
      expense('ex1', '2025-03-01T12:00:00.000Z'),
      { [`GET ${BASE}/balances`]: failure() },
    ],
    ['a settlement whose debts failed', settlement(), { [`GET ${BASE}/reimbursements`]: failure() }],
    [
      'a movement that cannot be loaded',
      contribution('co1', '2025-03-01T12:00:00.000Z'),
      { [`GET ${BASE}/movements/co1`]: failure(404, 'NOT_FOUND') },
    ],
  ])('%s shows "No se puede editar"', async (_case, movement, routes) => {
    open(movement, routes);
    expect(await screen.findByText('No se puede editar')).toBeTruthy();
    expect(screen.getByText('El movimiento no está disponible para edición.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
  });

  // The reimbursements answer is held and never released, so the form appearing at the end proves
  // that a contribution doesn't wait for it.
  test('waits for the movement, but not for data only other kinds need', async () => {
    const { releases } = open(contribution('co1', '2025-03-01T12:00:00.000Z'), {}, [
      `GET ${BASE}/movements/co1`,
      `GET ${BASE}/reimbursements`,
    ]);
    const [releaseMovement] = releases;
    expect(await screen.findByText('Preparando la edición…')).toBeTruthy();
    releaseMovement!();
    expect(await screen.findByRole('heading', { name: 'Editar aporte' })).toBeTruthy();
  });

  test('a contribution opens as recorded while data its form does not need has failed', async () => {
    open(contribution('co1', '2025-03-01T12:00:00.000Z', '150.00'), {
      [`GET ${BASE}/balances`]: failure(),
      [`GET ${BASE}/reimbursements`]: failure(),
    });
    expect(await screen.findByRole('heading', { name: 'Editar aporte' })).toBeTruthy();
    expect(screen.getByText('El cambio crea una nueva versión y conserva la anterior.')).toBeTruthy();
    expect(screen.getByLabelText('Monto del aporte').props.value).toBe('150.00');
    expect(screen.getByLabelText('Fecha').props.value).toBe('2025-03-01');
    expect(screen.getByLabelText('Nota').props.value).toBe('Aporte inicial');
    expect(option('¿Dónde ingresa el dinero?', 'Yape Dalvo, 10.00 PEN')).toBeChecked();
    expect(option('¿Quién hizo el aporte?', 'Dalvo Ramos')).toBeChecked();
  });

  test('a refused save shows the reason and keeps the values; the retry carries the same key and opens the detail', async () => {
    // The category is set to `inc` because that id is in the income list served by `open`; the
    // retry's body must carry it.
    const movement = {
      ...contribution('co1', '2025-03-01T12:00:00.000Z', '150.00'),
      category: { id: 'inc', name: 'Aporte' },
    };
    const { api, saves, bodies } = open(movement, {
      [updateRoute(movement)]: failure(409, 'INSUFFICIENT_MONEY_SOURCE_BALANCE'),
    });
    fireEvent.changeText(await screen.findByLabelText('Monto del aporte'), '120');
    press(SAVE);
    expect(
      await screen.findByText(
        'El cambio dejaría la fuente sin fondos suficientes. Revisa también los movimientos posteriores.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Monto del aporte').props.value).toBe('120');
    // The answer is swapped before the second press, so the same route that refused now accepts.
    api.answer(updateRoute(movement), ok({ movement: { ...movement, amount: '120.00', versionNumber: 2 } }));
    press(SAVE);
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/co1`));
    // An idempotency key lets a server recognise a repeated request as the same operation. It must
    // therefore survive the refusal; a new key would make the retry look like a separate edit.
    const [first, second] = saves().map((call) => call.headers['Idempotency-Key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
    // Index 1 is the retry. The typed `120` is sent as `120.00`, and `baseVersion` is still 1,
    // because the refused attempt created no new version.
    expect(bodies()[1]).toEqual({
      moneySourceId: 'src1',
      amount: '120.00',
      attributedToMembershipId: 'm1',
      categoryId: 'inc',
      description: 'Aporte inicial',
      occurredAt: '2025-03-01T12:00:00.000Z',
      baseVersion: 1,
    });
  });

  // The 10.00 is what remains after this expense took its 50.00, so the source can really cover
  // 10.00 + 50.00 = 60.00. Compared with 10.00 alone, saving the expense unchanged would look like
  // an overdraft.
  test('a pool expense of 50.00 from a source now holding 10.00 offers that source with 60.00', async () => {
    const movement: ExpenseMovement = {
      ...expense('ex1', '2025-03-01T12:00:00.000Z'),
      amount: '50.00',
      netAmount: '50.00',
      participantOrder: ['m1', 'm2'],
      responsibility: [
        { membershipId: 'm1', displayName: 'Dalvo Ramos', amount: '25.00' },
        { membershipId: 'm2', displayName: 'Ana Soto', amount: '25.00' },
      ],
    };
    const { bodies } = open(movement);
    expect(await screen.findByRole('heading', { name: 'Editar gasto' })).toBeTruthy();
    expect(screen.getByLabelText('Monto del gasto').props.value).toBe('50.00');
    press('Continuar');
    // Every step has a "Continuar" button, so the test waits for the step's label before pressing
    // again; otherwise the press could land on the previous step.
    await screen.findByLabelText('Paso 2 de 4: Personas');
    expect(option('Distribución del gasto · Solo historial', 'Partes iguales')).toBeChecked();
    press('Continuar');
    await screen.findByLabelText('Paso 3 de 4: Pago');
    expect(option('Fuente del pago', 'Yape Dalvo, 60.00 PEN')).toBeChecked();
    // Nothing is added back to a source that didn't pay this expense, so it still shows 5.00.
    expect(option('Fuente del pago', 'Efectivo, 5.00 PEN')).not.toBeChecked();
    press('Continuar');
    await screen.findByLabelText('Paso 4 de 4: Revisar');
    // 15.00 in the pool now, 65.00 before this expense took its 50.00.
    expect(screen.getByText('Fondo después: S/ 15.00')).toBeTruthy();
    press(SAVE);
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/ex1`));
    expect(bodies()[0]).toMatchObject({
      amount: '50.00',
      moneySourceId: 'src1',
      responsibility: { mode: 'EQUAL', membershipIds: ['m1', 'm2'] },
    });
  });

  // An equal split of 50.00 is 25.00 each. The recorded 25.01 and 24.99 also add up to 50.00, so
  // only comparing the shares themselves reveals the difference; opening in equal mode would lose
  // the recorded cent.
  test('an expense split one cent off the equal split opens in custom mode with its shares', async () => {
    open({
      ...expense('ex1', '2025-03-01T12:00:00.000Z'),
      amount: '50.00',
      participantOrder: ['m1', 'm2'],
      responsibility: [
        { membershipId: 'm1', displayName: 'Dalvo Ramos', amount: '25.01' },
        { membershipId: 'm2', displayName: 'Ana Soto', amount: '24.99' },
      ],
    });
    await screen.findByRole('heading', { name: 'Editar gasto' });
    press('Continuar');
    await screen.findByLabelText('Paso 2 de 4: Personas');
    expect(option('Distribución del gasto · Solo historial', 'Personalizar')).toBeChecked();
    expect(screen.getByLabelText('Monto de Dalvo Ramos').props.value).toBe('25.01');
    expect(screen.getByLabelText('Monto de Ana Soto').props.value).toBe('24.99');
  });

  test('an out-of-pocket expense opens with who paid it, and saves without a source', async () => {
    const { bodies } = open({
      ...expense('ex1', '2025-03-01T12:00:00.000Z'),
      amount: '60.00',
      fundingSource: 'OUT_OF_POCKET',
      moneySource: undefined,
      participantOrder: ['m1', 'm2'],
      responsibility: [
        { membershipId: 'm1', displayName: 'Dalvo Ramos', amount: '30.00' },
        { membershipId: 'm2', displayName: 'Ana Soto', amount: '30.00' },
      ],
      funding: [{ membershipId: 'm2', displayName: 'Ana Soto', amount: '60.00' }],
    });
    await screen.findByRole('heading', { name: 'Editar gasto' });
    press('Continuar');
    await screen.findByLabelText('Paso 2 de 4: Personas');
    press('Continuar');
    await screen.findByLabelText('Paso 3 de 4: Pago');
    expect(option('¿De dónde salió el dinero?', 'Dinero personal')).toBeChecked();
    expect(screen.getByLabelText('Monto de Ana Soto').props.value).toBe('60.00');
    // A member without a funding entry gets an empty field, not `0.00`, and the saved body below
    // has no split for them.
    expect(screen.getByLabelText('Monto de Dalvo Ramos').props.value).toBe('');
    press('Continuar');
    await screen.findByLabelText('Paso 4 de 4: Revisar');
    expect(screen.getByText('El fondo no cambiará.')).toBeTruthy();
    press(SAVE);
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/ex1`));
    expect(bodies()[0]).toMatchObject({
      fundingSource: 'OUT_OF_POCKET',
      fundingSplits: [{ amount: '60.00', membershipId: 'm2' }],
      responsibility: { mode: 'EQUAL', membershipIds: ['m1', 'm2'] },
    });
    // `toMatchObject` ignores extra keys, so the absence of a source needs its own check.
    expect(bodies()[0]).not.toHaveProperty('moneySourceId');
  });

  // The pending 20.00 is what is left after this settlement's 30.00, so the most it can become is
  // 20.00 + 30.00 = 50.00.
  test('a settlement of 30.00 with 20.00 still pending may grow to 50.00 and no further', async () => {
    const movement = { ...settlement(), amount: '30.00', description: 'Primera parte' };
    // The pending pair reuses the movement's own debtor and creditor, so the 20.00 belongs to the
    // same debt that the settlement pays.
    const { bodies } = open(movement, {
      [`GET ${BASE}/reimbursements`]: ok({
        currency: 'PEN',
        pairs: [
          {
            debtor: movement.debtor,
            creditor: movement.creditor,
            amount: '20.00',
            obligationCount: 1,
            obligations: [],
          },
        ],
      }),
    });
    expect(await screen.findByRole('heading', { name: 'Editar reembolso' })).toBeTruthy();
    const amount = screen.getByLabelText('Monto del reembolso');
    expect(amount.props.value).toBe('30.00');
    expect(screen.getByLabelText('Nota').props.value).toBe('Primera parte');
    expect(screen.getByLabelText('Fecha').props.value).toBe('2025-01-15');
    // One hundredth above the limit, to pin the exact boundary.
    fireEvent.changeText(amount, '50.01');
    press(SAVE);
    expect(await screen.findByText('El monto no puede superar el reembolso pendiente.')).toBeTruthy();
    press('Reembolsar todo');
    expect(screen.getByLabelText('Monto del reembolso').props.value).toBe('50.00');
    press(SAVE);
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/movements/st1`));
    // Comparing the whole list also proves that the refused 50.01 never reached the server: there
    // is exactly one save.
    expect(bodies()).toEqual([
      {
        amount: '50.00',
        creditorMembershipId: 'm1',
        debtorMembershipId: 'm2',
        description: 'Primera parte',
        occurredAt: '2025-01-15T12:00:00.000Z',
        baseVersion: 1,
      },
    ]);
  });
});
