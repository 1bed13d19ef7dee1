/*
 * Tests the expense wizard as plain functions over a state object, with no screen involved. The
 * state holds the raw texts typed; `deriveExpense` turns it, with the context, into shares,
 * funding, order and obligations, and `validateStep` judges one step from both. `goNext` and
 * `goBack` return the next state, while `submitExpense` checks everything again and yields either
 * a request body or a state sent back to the step to correct. Steps are counted from 0 in the
 * code, but the titles of the step groups count from 1.
 */
import {
  deriveExpense,
  equalShares,
  EXPENSE_MESSAGES,
  expenseDisplayOrder,
  goBack,
  goNext,
  initialExpenseWizardState,
  poolAfter,
  paymentStatus,
  splitStatus,
  submitExpense,
  validateStep,
  type ExpenseContext,
  type ExpenseWizardState,
} from '@/features/movements/expense/expenseWizard';
import { moneyInputProblem } from '@/money/money';
import type { ExpenseInitialValues } from '@/money/prefill';

const ANA = 'm-ana';
const BETO = 'm-beto';
const CARLA = 'm-carla';

/**
 * Members are listed with Beto first on purpose for the order checks: with Ana as initial
 * participant the display order becomes Ana, Beto, Carla, which differs from the order received.
 */
const context: ExpenseContext = {
  members: [
    { id: BETO, displayName: 'Beto Ríos', avatarUrl: null },
    { id: ANA, displayName: 'Ana Soto', avatarUrl: null },
    { id: CARLA, displayName: 'Carla Paz', avatarUrl: null },
  ],
  categories: [
    { id: 'c-food', name: 'Comida' },
    { id: 'c-ride', name: 'Transporte' },
  ],
  sources: [
    { id: 's-yape', name: 'Yape Ana', amount: '150.00' },
    { id: 's-cash', name: 'Efectivo', amount: '20.00' },
  ],
  // Ana opened the wizard: she comes first in every list.
  initialParticipantOrder: [ANA],
};

/**
 * Also the display order under `context`, which is why the order checks below compare with it
 * directly.
 */
const ALL = [ANA, BETO, CARLA];

/** A wizard whose first step is filled in, with Ana alone selected, paid from Yape Ana. */
function wizard(changes: Partial<ExpenseWizardState> = {}): ExpenseWizardState {
  // These defaults pass every step: 90 is below the 150.00 held by Yape Ana, and Ana alone carries
  // the whole amount. A case can therefore change just the field it is about.
  return {
    step: 0,
    amountText: '90',
    categoryId: 'c-food',
    date: '2025-03-07',
    description: 'Cena en Cusco',
    merchant: '',
    selection: [ANA],
    mode: 'EQUAL',
    customSplits: {},
    fundingSource: 'SHARED_POOL',
    moneySourceId: 's-yape',
    fundingDraft: {},
    executorId: '',
    ...changes,
  };
}

/**
 * The derived values are computed from the same state and context that are validated; passing
 * values derived from an older state would test a mismatch.
 */
const check = (step: number, state: ExpenseWizardState, ctx: ExpenseContext = context) =>
  validateStep(step, state, deriveExpense(state, ctx), ctx);

/**
 * Submits from the review step and returns the request body. A refusal throws with its message, so
 * a failing test names the rule that stopped it.
 */
function submitted(state: ExpenseWizardState, ctx: ExpenseContext = context) {
  const outcome = submitExpense({ ...state, step: 3 }, ctx);
  if (outcome.kind !== 'ready') throw new Error(`refused: ${outcome.state.localError}`);
  return outcome.input;
}

describe('initial state', () => {
  // `moneySourceId` is left out, not set to an empty string, and the first two rows below depend
  // on that difference: a missing field picks the first source, an empty one stays unchosen.
  const initial: ExpenseInitialValues = {
    amount: '',
    categoryId: 'c-food',
    date: '2025-03-07',
    description: '',
    merchant: '',
    funding: {},
    fundingSource: 'SHARED_POOL',
    participantOrder: [ANA],
    responsibilityMembershipIds: [ANA],
    responsibilityMode: 'EQUAL',
    responsibilitySplits: {},
  };

  test.each([
    ['no source field: the first source', initial, context.sources, 's-yape'],
    ['an empty source field stays empty', { ...initial, moneySourceId: '' }, context.sources, ''],
    ['a named source', { ...initial, moneySourceId: 's-cash' }, context.sources, 's-cash'],
    ['no sources at all', initial, [], ''],
  ])('%s', (_case, values, sources, moneySourceId) => {
    const state = initialExpenseWizardState(values, sources);
    expect(state).toMatchObject({ step: 0, moneySourceId, selection: [ANA], executorId: '' });
  });

  test('display order: the initial participants first, then the rest as received; unknown and repeated ids drop', () => {
    // Carla comes first, the unknown id is skipped, Ana follows and the second Carla is dropped.
    // Beto, who wasn't named, is added at the end.
    const order = expenseDisplayOrder(context.members, [CARLA, 'm-gone', ANA, CARLA]);
    expect(order.map((member) => member.id)).toEqual([CARLA, ANA, BETO]);
  });
});

describe('step 1, "Gasto"', () => {
  // `1,500` is refused because its comma could mark thousands or decimals, while `12,5` and
  // `1,500.50` can be read only one way. The padded description has 162 characters, yet passes
  // because the limit applies after trimming.
  test.each([
    ['valid', {}, undefined],
    ['amount empty', { amountText: '' }, EXPENSE_MESSAGES.amount],
    ['amount zero', { amountText: '0.00' }, EXPENSE_MESSAGES.amount],
    ['amount with a decimal comma', { amountText: '12,5' }, undefined],
    ['amount with thousands and a point', { amountText: '1,500.50' }, undefined],
    ['amount with a comma it cannot read', { amountText: '1,500' }, moneyInputProblem('1,500')],
    ['amount with three decimals', { amountText: '1.005' }, 'Usa como máximo dos decimales.'],
    ['amount invalid comes before the category', { amountText: 'x', categoryId: '' }, moneyInputProblem('x')],
    ['unknown category', { categoryId: 'c-income' }, EXPENSE_MESSAGES.category],
    ['description of spaces', { description: '   ' }, EXPENSE_MESSAGES.description],
    ['description of 161 characters', { description: 'a'.repeat(161) }, EXPENSE_MESSAGES.description],
    ['description of 160 characters, padded', { description: ` ${'a'.repeat(160)} ` }, undefined],
    ['description holding a NUL character', { description: 'Cena\u0000' }, EXPENSE_MESSAGES.unstorable],
    ['merchant holding a NUL character', { merchant: 'Chifa\u0000' }, EXPENSE_MESSAGES.unstorable],
    ['date without zero padding', { date: '2025-3-7' }, EXPENSE_MESSAGES.date],
    ['a day that does not exist', { date: '2025-02-29' }, EXPENSE_MESSAGES.date],
    ['a leap day', { date: '2024-02-29' }, undefined],
    ['a year the server refuses', { date: '0000-01-01' }, 'La fecha debe estar entre el año 1900 y el año 9999.'],
  ])('%s', (_case, changes, message) => {
    expect(check(0, wizard(changes))).toBe(message);
  });
});

describe('step 2, "Personas"', () => {
  // Shares are split in hundredths and the remainder goes out one by one from the top of the
  // display order. 10000 / 3 gives 3333 with 1 left, so Ana gets 33.34; 2 / 3 gives 0 with 2 left,
  // so Ana and Beto get 0.01 and Carla nothing.
  test.each([
    [
      '100.00 among three, extra hundredth to the first in display order',
      '100',
      ALL,
      { [ANA]: '33.34', [BETO]: '33.33', [CARLA]: '33.33' },
    ],
    [
      'selection order does not matter, display order does',
      '100',
      [CARLA, BETO, ANA],
      { [ANA]: '33.34', [BETO]: '33.33', [CARLA]: '33.33' },
    ],
    ['0.02 among three leaves the last at zero', '0.02', ALL, { [ANA]: '0.01', [BETO]: '0.01', [CARLA]: '0.00' }],
  ])('equal shares: %s', (_case, amountText, selection, expected) => {
    expect(deriveExpense(wizard({ amountText, selection }), context).responsibility).toEqual(expected);
  });

  // An empty amount has no shares to compute, but the list still gets a value for each selected
  // person.
  test('the equal shares shown are "0.00" while the amount is invalid', () => {
    expect(equalShares(deriveExpense(wizard({ amountText: '', selection: ALL }), context))).toEqual({
      [ANA]: '0.00',
      [BETO]: '0.00',
      [CARLA]: '0.00',
    });
  });

  const custom = (customSplits: Record<string, string>, selection = [ANA, BETO]) =>
    wizard({ mode: 'CUSTOM', selection, customSplits });

  // The amount is 90 unless a row changes it. 60 + 29.99 falls one hundredth short and is refused.
  // 90 + 0 adds up, but is still refused because nobody selected may carry a zero share. With one
  // person left, the typed 5 is ignored.
  test.each([
    ['nobody selected', wizard({ selection: [] }), EXPENSE_MESSAGES.nobody],
    ['0.02 among three', wizard({ amountText: '0.02', selection: ALL }), EXPENSE_MESSAGES.zeroShare],
    ['equal among three', wizard({ selection: ALL }), undefined],
    ['custom, exact', custom({ [ANA]: '60', [BETO]: '30.00' }), undefined],
    ['custom, one field empty', custom({ [ANA]: '90' }), EXPENSE_MESSAGES.split],
    ['custom, one field unreadable', custom({ [ANA]: '60', [BETO]: '30,000' }), EXPENSE_MESSAGES.split],
    ['custom, short', custom({ [ANA]: '60', [BETO]: '29.99' }), EXPENSE_MESSAGES.split],
    ['custom, over', custom({ [ANA]: '60', [BETO]: '40' }), EXPENSE_MESSAGES.split],
    ['custom, a zero share', custom({ [ANA]: '90', [BETO]: '0' }), EXPENSE_MESSAGES.zeroShare],
    ['custom left with one person: that person carries it all', custom({ [ANA]: '5' }, [ANA]), undefined],
    ['amount invalid', wizard({ amountText: '' }), EXPENSE_MESSAGES.split],
  ])('%s', (_case, state, message) => {
    expect(check(1, state)).toBe(message);
  });

  // The status reports the distance to the total, not the sum: 60 typed of 90.00 is short by
  // 30.00, and 100 is over by 10.00. It is more lenient than the step check, which refuses empty
  // and unreadable fields instead of counting them as zero.
  test.each([
    ['exact', { [ANA]: '60', [BETO]: '30' }, { kind: 'exact', amount: '90.00' }],
    ['an empty field counts as zero', { [ANA]: '60' }, { kind: 'short', amount: '30.00' }],
    ['an unreadable field counts as zero', { [ANA]: '60', [BETO]: 'abc' }, { kind: 'short', amount: '30.00' }],
    ['over', { [ANA]: '60', [BETO]: '40' }, { kind: 'over', amount: '10.00' }],
    // A text typed for someone no longer selected is left out of the sum.
    ['only the selection counts', { [ANA]: '90', [CARLA]: '5' }, { kind: 'exact', amount: '90.00' }],
  ])('split status: %s', (_case, customSplits, expected) => {
    const status = splitStatus(wizard({ mode: 'CUSTOM', selection: [ANA, BETO], customSplits }), '90.00');
    expect(status).toEqual(expected);
  });
});

describe('step 3, "Pago"', () => {
  const personal = (fundingDraft: Record<string, string>) =>
    wizard({ fundingSource: 'OUT_OF_POCKET', selection: ALL, fundingDraft });

  // The source limit is inclusive: 150.00 from a source holding 150.00 passes and 150.01 doesn't.
  // The payment check also repeats the people check, and reports it first. An unreadable payer
  // amount has its own message, while a blank one is treated as not paid.
  test.each([
    ['pool: the source holds exactly the amount', wizard({ amountText: '150.00' }), undefined],
    ['pool: the source holds one hundredth less', wizard({ amountText: '150.01' }), EXPENSE_MESSAGES.sourceShort],
    ['pool: no source chosen', wizard({ moneySourceId: '' }), EXPENSE_MESSAGES.source],
    ['pool: a source that no longer exists', wizard({ moneySourceId: 's-gone' }), EXPENSE_MESSAGES.source],
    ['pool: the people check comes first', wizard({ selection: [], moneySourceId: '' }), EXPENSE_MESSAGES.nobody],
    ['personal: one payer with all of it', personal({ [ANA]: '90' }), undefined],
    ['personal: a payer amount with a decimal comma', personal({ [ANA]: '90,00' }), undefined],
    ['personal: a comma that cannot be read', personal({ [ANA]: '9,000' }), EXPENSE_MESSAGES.payerAmount],
    ['personal: blank payer fields are fine', personal({ [ANA]: '90', [BETO]: '  ' }), undefined],
    ['personal: one hundredth short', personal({ [ANA]: '60', [BETO]: '29.99' }), EXPENSE_MESSAGES.payerSum],
    ['personal: nobody paid', personal({}), EXPENSE_MESSAGES.payerSum],
    ['personal: no source needed', { ...personal({ [ANA]: '90' }), moneySourceId: '' }, undefined],
  ])('%s', (_case, state, message) => {
    expect(check(2, state)).toBe(message);
  });

  // With the balance read as zero, the 90 can't be covered, so the step is refused instead of
  // throwing.
  test('a source balance that is not Money counts as zero', () => {
    const broken = { ...context, sources: [{ id: 's-yape', name: 'Yape Ana', amount: 'n/a' }] };
    expect(check(2, wizard(), broken)).toBe(EXPENSE_MESSAGES.sourceShort);
  });
});

describe('moving between steps', () => {
  test('a failing step stays put with its message; a passing one moves on and clears it', () => {
    const refused = goNext(wizard({ amountText: '' }), context);
    expect(refused).toMatchObject({ step: 0, localError: EXPENSE_MESSAGES.amount });
    // Continues from the refused state, so the old message is really there to be cleared.
    const moved = goNext({ ...refused, amountText: '90' }, context);
    expect(moved).toMatchObject({ step: 1, localError: undefined });
  });

  // The recorder is assumed to have paid everything only when they are one of the members.
  // Otherwise each person is given their own share, 90 / 3 = 30.00, which leaves no debts between
  // them.
  test.each([
    // The usual case: the person recording paid and notes who owes them; left as is, it records the debts.
    ['the person recording paid all of it', BETO, { [BETO]: '90.00' }],
    [
      'a recorder who is no member: each person paid their own share',
      'm-gone',
      { [ANA]: '30.00', [BETO]: '30.00', [CARLA]: '30.00' },
    ],
    [
      'no recorder known: each person paid their own share',
      undefined,
      { [ANA]: '30.00', [BETO]: '30.00', [CARLA]: '30.00' },
    ],
  ])('leaving "Personas" for the first time: %s', (_case, recorderId, expected) => {
    // The fixture still pays from the pool here, so the payer amounts are filled in whichever
    // funding is chosen; they are ready if the person switches to personal money.
    const moved = goNext(wizard({ step: 1, selection: ALL, amountText: '90' }), { ...context, recorderId });
    expect(moved.step).toBe(2);
    expect(moved.fundingDraft).toEqual(expected);
  });

  // Works like the split status: 50 + 10.50 = 60.50 leaves 29.50 short of 90.00.
  test.each([
    ['nobody yet', {}, { kind: 'short', amount: '90.00' }],
    ['one payer of all of it', { [BETO]: '90' }, { kind: 'exact', amount: '90.00' }],
    ['short', { [ANA]: '50', [BETO]: '10.50' }, { kind: 'short', amount: '29.50' }],
    ['over', { [ANA]: '60', [CARLA]: '40' }, { kind: 'over', amount: '10.00' }],
    ['junk counts as zero', { [ANA]: 'x', [BETO]: '90' }, { kind: 'exact', amount: '90.00' }],
  ])("the payers' running total: %s", (_case, fundingDraft, expected) => {
    const state = wizard({ fundingSource: 'OUT_OF_POCKET', selection: ALL, amountText: '90', fundingDraft });
    expect(paymentStatus(state, deriveExpense(state, context))).toEqual(expected);
  });

  test('a payer amount above zero is never overwritten; zeros and junk are', () => {
    // Beto's 90 is kept as the only entry, and nothing is filled in for the other two.
    const kept = goNext(wizard({ step: 1, selection: ALL, fundingDraft: { [BETO]: '90' } }), context);
    expect(kept.fundingDraft).toEqual({ [BETO]: '90' });
    // A draft with no amount above zero is replaced as a whole: the entries of Beto and Carla
    // disappear and Ana gets her share of 90.00.
    const replaced = goNext(
      wizard({ step: 1, selection: [ANA], fundingDraft: { [BETO]: '0', [CARLA]: 'x' } }),
      context,
    );
    expect(replaced.fundingDraft).toEqual({ [ANA]: '90.00' });
  });

  test('"Atrás" clears the message and stops at the first step; "Continuar" stops at the review', () => {
    expect(goBack(wizard({ step: 2, localError: 'x' }))).toMatchObject({ step: 1, localError: undefined });
    expect(goBack(wizard({ step: 0 })).step).toBe(0);
    expect(goNext(wizard({ step: 3 }), context).step).toBe(3);
  });
});

describe('submitting', () => {
  // The selection is given out of order on purpose, since both the participant order and the equal
  // form must follow the display order.
  test('a pool expense: no funding splits, the source, equal form in display order, no blank merchant', () => {
    const input = submitted(
      wizard({ selection: [CARLA, ANA, BETO], merchant: '   ', description: '  Cena en Cusco ' }),
    );
    expect(input).toEqual({
      amount: '90.00',
      categoryId: 'c-food',
      description: 'Cena en Cusco',
      fundingSource: 'SHARED_POOL',
      fundingSplits: [],
      moneySourceId: 's-yape',
      occurredAt: '2025-03-07T12:00:00.000Z',
      participantOrder: ALL,
      responsibility: { mode: 'EQUAL', membershipIds: ALL },
    });
  });

  // Beto's zero produces no funding split, and he can still be the executor: that field is
  // independent of who paid.
  test('a personal expense paid by Ana: one funding split, no source although one was chosen', () => {
    const input = submitted(
      wizard({
        fundingSource: 'OUT_OF_POCKET',
        selection: ALL,
        fundingDraft: { [ANA]: '90', [BETO]: '0' },
        merchant: ' El Chifa ',
        executorId: BETO,
      }),
    );
    expect(input).toEqual({
      amount: '90.00',
      categoryId: 'c-food',
      description: 'Cena en Cusco',
      fundingSource: 'OUT_OF_POCKET',
      fundingSplits: [{ amount: '90.00', membershipId: ANA }],
      executorMembershipId: BETO,
      merchant: 'El Chifa',
      occurredAt: '2025-03-07T12:00:00.000Z',
      participantOrder: ALL,
      responsibility: { mode: 'EQUAL', membershipIds: ALL },
    });
    // `toEqual` treats a key set to `undefined` like a missing one, so the key itself is checked
    // here.
    expect(Object.keys(input)).not.toContain('moneySourceId');
  });

  // Beto paid but isn't selected. He stands between Ana and Carla in the order and has the only
  // funding split, while the 99 typed as his share is ignored, leaving 60 + 30 = 90.
  test('a payer who is not selected takes their place in display order and in the funding, not in the shares', () => {
    const input = submitted(
      wizard({
        fundingSource: 'OUT_OF_POCKET',
        selection: [CARLA, ANA],
        mode: 'CUSTOM',
        customSplits: { [ANA]: '60', [CARLA]: '30', [BETO]: '99' },
        fundingDraft: { [BETO]: '90' },
      }),
    );
    expect(input.participantOrder).toEqual(ALL);
    expect(input.fundingSplits).toEqual([{ amount: '90.00', membershipId: BETO }]);
    expect(input.responsibility).toEqual({
      mode: 'CUSTOM',
      splits: [
        { amount: '60.00', membershipId: ANA },
        { amount: '30.00', membershipId: CARLA },
      ],
    });
  });

  // The single person carries the whole amount, so the typed 1 isn't sent and the equal form,
  // which has no amounts, is enough.
  test('custom mode with one person left is sent in the equal form', () => {
    const input = submitted(wizard({ mode: 'CUSTOM', selection: [BETO], customSplits: { [BETO]: '1' } }));
    expect(input.responsibility).toEqual({ mode: 'EQUAL', membershipIds: [BETO] });
  });

  const personalPaidBy = (fundingDraft: Record<string, string>) =>
    wizard({ fundingSource: 'OUT_OF_POCKET', fundingDraft });

  // Data may have changed since a step was passed, so submitting checks it all again. The number
  // is the step index to return to. A day that doesn't exist gets a more specific message here
  // than on the first step, and a lost category leads to step 1 with the review message.
  test.each([
    [
      'the source dropped below the amount after "Pago"',
      2,
      wizard({ amountText: '150.01' }),
      EXPENSE_MESSAGES.sourceShort,
    ],
    ['the source is gone', 2, wizard({ moneySourceId: 's-gone' }), EXPENSE_MESSAGES.source],
    ['payer sum off', 2, personalPaidBy({ [ANA]: '1' }), EXPENSE_MESSAGES.payerSum],
    ['payer amount unreadable', 2, personalPaidBy({ [ANA]: '9,000' }), EXPENSE_MESSAGES.payerAmount],
    ['nobody selected', 1, wizard({ selection: [] }), EXPENSE_MESSAGES.nobody],
    ['a zero share', 1, wizard({ amountText: '0.02', selection: ALL }), EXPENSE_MESSAGES.zeroShare],
    ['the category went away', 1, wizard({ categoryId: 'c-gone' }), EXPENSE_MESSAGES.review],
    ['the day does not exist', 0, wizard({ date: '2025-02-30' }), EXPENSE_MESSAGES.missingDay],
  ])('refused, %s: back to step %i', (_case, step, state, message) => {
    // Starting from step 3 makes the expected step meaningful: it shows that the refusal moved the
    // wizard back.
    const outcome = submitExpense({ ...state, step: 3 }, context);
    expect(outcome.kind).toBe('refused');
    expect(outcome.state).toMatchObject({ step, localError: message });
  });

  // The third argument marks a resend. If the first attempt did reach the server, the source may
  // already be reduced by this expense, so a local balance check could refuse a request that only
  // needs its answer. Without the flag the same 150.01 is refused against 150.00.
  test('a resend after a failed attempt goes to the server even when the balances already count it', () => {
    const state = { ...wizard({ amountText: '150.01' }), step: 3 };
    expect(submitExpense(state, context, true).kind).toBe('ready');
    expect(submitExpense(state, context).kind).toBe('refused');
  });

  // Plain objects inherit `constructor` and `__proto__`, so looking up these ids in an empty draft
  // without an own-property check would find something that nobody typed, and assigning to
  // `__proto__` would set the prototype instead of adding an entry.
  test('ids that name inherited properties are ordinary ids', () => {
    const odd: ExpenseContext = {
      ...context,
      members: [
        { id: 'constructor', displayName: 'Uno', avatarUrl: null },
        { id: '__proto__', displayName: 'Dos', avatarUrl: null },
      ],
      initialParticipantOrder: [],
    };
    const state = wizard({ fundingSource: 'OUT_OF_POCKET', selection: ['constructor', '__proto__'], fundingDraft: {} });
    const derived = deriveExpense(state, odd);
    // The computed key is needed: written plainly in an object literal, `__proto__` would set the
    // prototype and the expected object would lack that entry.
    expect(derived.funding).toEqual({ constructor: '0.00', ['__proto__']: '0.00' });
    expect(check(2, state, odd)).toBe(EXPENSE_MESSAGES.payerSum);
  });
});

describe('review', () => {
  // Each share is 30.00 and Ana paid the full 90, so the other two owe her their own shares,
  // listed in display order.
  test('obligations of a personal expense paid by Ana, in pairing order', () => {
    const derived = deriveExpense(
      wizard({ fundingSource: 'OUT_OF_POCKET', selection: ALL, fundingDraft: { [ANA]: '90' } }),
      context,
    );
    expect(derived.obligations).toEqual([
      { amount: '30.00', creditorMembershipId: ANA, debtorMembershipId: BETO },
      { amount: '30.00', creditorMembershipId: ANA, debtorMembershipId: CARLA },
    ]);
  });

  // Amounts typed before switching back to the pool remain in the draft, so the funding source
  // must decide whether they count.
  test('a pool expense never has obligations, whatever was typed as paid', () => {
    const derived = deriveExpense(wizard({ selection: ALL, fundingDraft: { [ANA]: '90' } }), context);
    expect(derived.obligations).toEqual([]);
    expect(derived.participantOrder).toEqual(ALL);
  });

  // Results are `bigint` hundredths: 100.00 - 40.00 gives 6000n. A shortfall stays negative
  // instead of stopping at zero, and an unreadable total counts as zero, which gives -4000n.
  test.each([
    ['100.00', '40.00', 6000n],
    ['40.00', '40.00', 0n],
    ['30.00', '40.00', -1000n],
    ['n/a', '40.00', -4000n],
  ])('pool of %s after %s', (total, amount, after) => {
    expect(poolAfter(total, amount)).toBe(after);
  });
});
