/*
 * Walks the new expense form through its four steps, by hand and prefilled from a voice draft, and
 * checks the body that is sent. The fake API serves the data the form needs, and the helpers move
 * from step to step by button name and progress label. The later tests cover money that changes
 * under the form: a source that drops before sending, a refusal by the server, and the reload that
 * follows. Tests change answers or the cache only after the form has loaded, so the form first
 * works with the old balance.
 */
import '@/tests/spaces/screenMocks';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { moneyKeys } from '@/data/keys';
import { failure, ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession } from '@/tests/spaces/fakeAuth';
import { balances, member, source, space, SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens } from '@/tests/spaces/harness';

const BASE = `/api/v1/spaces/${SPACE_ID}`;
const CREATE = `POST ${BASE}/movements/expenses`;
// The signed-in user (u1) is Dalvo; Ana and Beto are the others.
const MEMBERS = [
  member('ana', 'Ana Soto'),
  member('dalvo', 'Dalvo Ramos', { userId: 'u1' }),
  member('beto', 'Beto Paz'),
];
/**
 * The balance of 100.00 is the basis for the sums below: spending 40 leaves 60.00, and an expense
 * of 100 just fits.
 */
const YAPE = source('yape', 'Yape Ana', '100.00');
const created = { movement: { id: 'ex-1', type: 'EXPENSE' } };

/**
 * Both arguments are optional: `query` is appended to the address as a voice draft would be, and
 * `routes` is spread last to replace any default answer.
 */
function open(query = '', routes: Parameters<typeof serveApi>[0] = {}) {
  const api = serveApi({
    [`GET ${BASE}`]: ok(space({ memberCount: 3 })),
    [`GET ${BASE}/members`]: ok({ members: MEMBERS }),
    [`GET ${BASE}/money-sources`]: ok({ sources: [YAPE] }),
    [`GET ${BASE}/categories`]: ok({
      categories: [
        { id: 'food', name: 'Comida', kind: 'EXPENSE' },
        { id: 'ride', name: 'Transporte', kind: 'EXPENSE' },
      ],
    }),
    [`GET ${BASE}/balances`]: ok(balances({ total: '100.00', sources: [YAPE] })),
    [CREATE]: { status: 201, body: created },
    ...routes,
  });
  const view = renderScreens(
    { 'spaces/[spaceId]/expenses/new': require('@/routes/spaces/[spaceId]/expenses/new').default },
    `/spaces/${SPACE_ID}/expenses/new${query}`,
  );
  // A function rather than a list, so each call reads the requests recorded up to that moment. A
  // request without a body counts as an empty object.
  const sent = () => api.requests(CREATE).map((call) => JSON.parse(call.body ?? '{}') as Record<string, unknown>);
  return { api, sent, cache: view.cache };
}

/**
 * Looks for the button at once, without waiting, so the step that contains it must already be on
 * screen; `onStep` does that waiting.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const onStep = (label: string) => screen.findByLabelText(label);

beforeEach(() => resetSession());

describe('new expense', () => {
  test('a failed query shows "Gasto no disponible", whose action leads back to the space', async () => {
    // Only the balances fail here; a single failed query is enough to replace the whole form.
    open('', { [`GET ${BASE}/balances`]: failure() });
    expect(await screen.findByText('Gasto no disponible')).toBeTruthy();
    expect(screen.getByText('No pudimos cargar las personas, categorías o saldos necesarios.')).toBeTruthy();
    press('Volver al espacio');
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}`));
  });

  test('opened by hand: the signed-in member alone, the first category and source; the body goes out once', async () => {
    const { sent } = open();
    expect(await screen.findByRole('heading', { name: 'Nuevo gasto' })).toBeTruthy();
    await onStep('Paso 1 de 4: Gasto');
    fireEvent.changeText(screen.getByLabelText('Monto del gasto'), '40');
    fireEvent.changeText(screen.getByLabelText('Descripción'), 'Almuerzo');
    fireEvent.changeText(screen.getByLabelText('Fecha'), '2025-03-07');
    press('Continuar');
    await onStep('Paso 2 de 4: Personas');
    // Dalvo is second in the member list but is the one linked to user u1, so the preselection has
    // to come from the session and not from the order.
    expect(screen.getByRole('checkbox', { name: 'Dalvo Ramos' })).toBeChecked();
    press('Continuar');
    await onStep('Paso 3 de 4: Pago');
    press('Continuar');
    await onStep('Paso 4 de 4: Revisar');
    expect(screen.getByText('Fondo después: S/ 60.00')).toBeTruthy();
    press('Registrar gasto');
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/tabs`));
    expect(screen.getByText('Gasto registrado')).toBeTruthy();
    // Comparing the whole list proves that exactly one body was sent. It also shows the
    // conversions: "40" becomes "40.00", the date becomes noon UTC, and an expense paid from the
    // pool has no funding splits.
    expect(sent()).toEqual([
      {
        amount: '40.00',
        categoryId: 'food',
        description: 'Almuerzo',
        fundingSource: 'SHARED_POOL',
        fundingSplits: [],
        moneySourceId: 'yape',
        occurredAt: '2025-03-07T12:00:00.000Z',
        participantOrder: ['dalvo'],
        responsibility: { mode: 'EQUAL', membershipIds: ['dalvo'] },
      },
    ]);
  });

  test('a voice draft fills every step: amount, people, who paid; the review shows the debt it creates', async () => {
    // The draft names Beto before Ana, the reverse of their order in the member list, so the
    // checks below can tell spoken order from list order.
    const { sent } = open(
      '?voice=1&voiceAmount=45.50&voiceDescription=Taxi&voiceCategoryId=ride&voiceFundingSource=OUT_OF_POCKET' +
        '&voicePayerMembershipId=ana&voiceResponsibilityMembershipIds=beto,ana&voiceMerchant=Cabify',
    );
    await onStep('Paso 1 de 4: Gasto');
    expect(screen.getByLabelText('Monto del gasto').props.value).toBe('45.50');
    expect(screen.getByRole('radio', { name: 'Transporte' })).toBeChecked();
    press('Continuar');
    await onStep('Paso 2 de 4: Personas');
    // The beneficiaries lead the lists in the order spoken.
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual([
      'Beto Paz',
      'Ana Soto',
      'Dalvo Ramos',
    ]);
    expect(screen.getByText('¿Cómo se reparte?')).toBeTruthy();
    press('Continuar');
    await onStep('Paso 3 de 4: Pago');
    expect(screen.getByRole('radio', { name: 'Dinero personal' })).toBeChecked();
    // The payer from the draft is given the full amount, and the other fields stay blank rather
    // than showing zero.
    expect(screen.getByLabelText('Monto de Ana Soto').props.value).toBe('45.50');
    expect(screen.getByLabelText('Monto de Beto Paz').props.value).toBe('');
    press('Continuar');
    await onStep('Paso 4 de 4: Revisar');
    // 45.50 split equally between Beto and Ana is 22.75 each. Ana paid it all, so Beto owes her
    // his 22.75.
    expect(screen.getByText('Beto Paz reembolsará S/ 22.75 a Ana Soto')).toBeTruthy();
    expect(screen.getByText('El fondo no cambiará.')).toBeTruthy();
    press('Registrar gasto');
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({
      amount: '45.50',
      fundingSource: 'OUT_OF_POCKET',
      fundingSplits: [{ amount: '45.50', membershipId: 'ana' }],
      merchant: 'Cabify',
      participantOrder: ['beto', 'ana'],
      responsibility: { mode: 'EQUAL', membershipIds: ['beto', 'ana'] },
    });
    // `toMatchObject` ignores extra properties, so the absence of a source has to be checked
    // separately.
    expect(sent()[0]).not.toHaveProperty('moneySourceId');
  });

  // Fills in the least a person must type and accepts the defaults for the rest. The amount of 100
  // equals the source's balance, so the payment step lets it through exactly at the limit.
  async function reachReview() {
    await onStep('Paso 1 de 4: Gasto');
    fireEvent.changeText(screen.getByLabelText('Monto del gasto'), '100');
    fireEvent.changeText(screen.getByLabelText('Descripción'), 'Cena');
    // No wait is needed between presses: each one moves the form on synchronously, and the next
    // lookup finds the new step's button.
    for (let step = 0; step < 3; step += 1) press('Continuar');
    await onStep('Paso 4 de 4: Revisar');
  }

  test('a source that dropped below the amount after "Pago" sends the person back there, with nothing sent', async () => {
    const { sent, cache } = open();
    await reachReview();
    // The cache tells its screens on the next tick.
    // The cache tells its screens on a timer, which runs on the test's clock.
    act(() => {
      // Writes to the cache without a request, as if other activity had changed the balance. At
      // 99.99 the source is one cent short of the 100 already accepted on the payment step.
      cache.setQueryData(moneyKeys.sources(SPACE_ID), { sources: [source('yape', 'Yape Ana', '99.99')] });
      jest.runOnlyPendingTimers();
    });
    // Sending checks the money again against the current data, so the person is taken back to step
    // 3 before any request goes out.
    press('Registrar gasto');
    await onStep('Paso 3 de 4: Pago');
    expect(screen.getByText('La fuente elegida no tiene dinero suficiente.')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  test('a refusal about the money shows why, worded for a new entry; the retry carries the same key', async () => {
    const { api } = open('', { [CREATE]: failure(409, 'INSUFFICIENT_MONEY_SOURCE_BALANCE') });
    await reachReview();
    press('Registrar gasto');
    expect(
      await screen.findByText(
        'La fuente no tiene fondos suficientes para este movimiento. Revisa su saldo actual o elige otra fuente.',
      ),
    ).toBeTruthy();
    // The same error code is worded differently when a movement is voided, with a hint about later
    // movements. That hint makes no sense for a new entry.
    expect(screen.queryByText(/movimientos posteriores/)).toBeNull();
    // The refusal leaves the person on the review step, with everything entered still in place for
    // a retry.
    expect(screen.getByLabelText('Paso 4 de 4: Revisar').props.role).toBe('progressbar');
    api.answer(CREATE, { status: 201, body: created });
    press('Registrar gasto');
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/tabs`));
    const keys = api.requests(CREATE).map((call) => call.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    // The same key lets the server recognise the retry as the same expense instead of a second
    // one.
    expect(keys[1]).toBe(keys[0]);
  });

  // The flag tells whether the refusal concerns money data that may be out of date. Codes about
  // the split or the key say nothing about balances, so they cause no new load.
  test.each([
    ['a source short of money', 'INSUFFICIENT_MONEY_SOURCE_BALANCE', true],
    ['a source gone', 'MONEY_SOURCE_NOT_FOUND', true],
    ['a check of the split', 'INVALID_RESPONSIBILITY_SPLIT', false],
    ['a reused key', 'IDEMPOTENCY_KEY_REUSED', false],
  ] as const)('refused for %s: the money data is fetched again: %s', async (_case, code, isRefetched) => {
    const { api } = open('', { [CREATE]: failure(409, code) });
    await reachReview();
    // The form has already loaded the sources on opening, so this count is the baseline; only
    // requests beyond it are due to the refusal.
    const loads = api.requests(`GET ${BASE}/money-sources`).length;
    press('Registrar gasto');
    await waitFor(() => expect(api.requests(CREATE)).toHaveLength(1));
    // Waiting for the alert means the refusal has reached the screen. Where no reload is expected,
    // the check below would otherwise pass before there was anything to observe.
    await screen.findByRole('alert');
    await waitFor(() => expect(api.requests(`GET ${BASE}/money-sources`).length > loads).toBe(isRefetched));
  });

  test('after a refusal, step 3 shows the balance the server holds and "Continuar" checks it', async () => {
    const { api } = open('', { [CREATE]: failure(409, 'INSUFFICIENT_MONEY_SOURCE_BALANCE') });
    await reachReview();
    const spent = source('yape', 'Yape Ana', '40.00');
    // Changed only once the review is reached, so the form passes step 3 with the old 100.00 and
    // learns of the 40.00 through the reload after the refusal.
    api.answer(`GET ${BASE}/money-sources`, ok({ sources: [spent] }));
    api.answer(`GET ${BASE}/balances`, ok(balances({ total: '40.00', sources: [spent] })));
    press('Registrar gasto');
    await screen.findByRole('alert');
    press('Atrás');
    await onStep('Paso 3 de 4: Pago');
    // The label includes the balance, so finding 40.00 here proves that the step shows the
    // reloaded data.
    expect(await screen.findByRole('radio', { name: 'Yape Ana, 40.00 PEN' })).toBeTruthy();
    // The amount is still 100, now above the 40.00 available, so the form must show the error and
    // stay on step 3.
    press('Continuar');
    expect(await screen.findByText('La fuente elegida no tiene dinero suficiente.')).toBeTruthy();
    expect(screen.getByLabelText('Paso 3 de 4: Pago')).toBeTruthy();
  });
});
