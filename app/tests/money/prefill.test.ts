/*
 * Follows a spoken movement from the interpreter's draft, through text route parameters, to the
 * starting values of the expense and contribution forms. One function flattens the draft into
 * strings; the two form builders read them back and check ids against the members, categories and
 * sources they are given. The `voice` parameter chooses between two sets of defaults: a
 * hand-opened form preselects a category and a member where it can, while a voice form leaves them
 * blank unless the parameters name known ones. Expected values are spread from `handOpened` or
 * `voiceEmpty`, so editing those objects shifts many cases.
 */
import type { MovementDraft } from '@/features/voice/interpreter';
import {
  buildContributionInitialValues,
  buildExpenseInitialValues,
  buildVoiceFormRouteParams,
  type ContributionInitialValues,
  type ExpenseInitialValues,
  type InitialValuesInput,
} from '@/money/prefill';
import { readRouteParam, type RouteParams } from '@/navigation/routeParams';

/**
 * Fixed so that the date cases can name days before and after it; forms without a usable date
 * start on this one.
 */
const TODAY = '2025-03-07';
const DALVO = 'm-dalvo';
const RINI = 'm-rini';
const LUCIA = 'm-lucia';

/**
 * Order matters: a hand-opened expense takes the first category, here `c-food`.
 */
const expenseCategories = [
  { id: 'c-food', name: 'Comida' },
  { id: 'c-ride', name: 'Transporte' },
];
/**
 * Aporte stands second on purpose. A contribution opened by hand must find it by name, which could
 * not be told from taking the first if it led the list.
 */
const incomeCategories = [
  { id: 'c-other', name: 'Otros ingresos' },
  { id: 'c-aporte', name: 'Aporte' },
];

/**
 * The signed-in user is the second member, so choosing the current member gives a different result
 * from the fallback to the first. Lucia is inactive, which an expense accepts for a beneficiary
 * and a contribution refuses for a contributor.
 */
const base: Omit<InitialValuesInput, 'params' | 'categories'> = {
  moneySources: [{ id: 's-yape' }, { id: 's-cash' }],
  currentUserId: 'u-rini',
  members: [
    { id: DALVO, userId: 'u-dalvo', status: 'ACTIVE' },
    { id: RINI, userId: 'u-rini', status: 'ACTIVE' },
    { id: LUCIA, userId: 'u-lucia', status: 'INACTIVE' },
  ],
  today: TODAY,
};

/**
 * `changes` is spread last and therefore wins over the base. An explicit undefined counts as well:
 * `{ currentUserId: undefined }` really removes the signed-in user.
 */
const expense = (params: RouteParams, changes: Partial<InitialValuesInput> = {}) =>
  buildExpenseInitialValues({ ...base, categories: expenseCategories, params, ...changes });
const contribution = (params: RouteParams, changes: Partial<InitialValuesInput> = {}) =>
  buildContributionInitialValues({ ...base, categories: incomeCategories, params, ...changes });

describe('readRouteParam', () => {
  // A repeated parameter arrives as a list and counts by its first value. Missing and empty both
  // read as an empty text, so the builders cannot tell them apart.
  test.each<[string | string[] | undefined, string]>([
    ['abc', 'abc'],
    ['', ''],
    [['first', 'second'], 'first'],
    [[], ''],
    [undefined, ''],
  ])('%j reads as %j', (value, expected) => {
    expect(readRouteParam(value)).toBe(expected);
  });
});

describe('buildVoiceFormRouteParams', () => {
  // Ids travel but display names do not, since the form looks ids up in its own lists. The
  // confirmation list, the movement type and the responsibility mode are left out too.
  // Beneficiaries are joined with commas into one text, which the expense builder splits again.
  // Empty texts and empty lists produce no parameter, so an empty draft is reduced to `voice`
  // alone.
  test.each<[string, MovementDraft, Record<string, string>]>([
    [
      'a personal expense with only amount and payer',
      {
        type: 'EXPENSE',
        amount: '45.00',
        fundingSource: 'OUT_OF_POCKET',
        payerMembershipId: DALVO,
        needsConfirmation: ['description', 'category', 'responsibility'],
      },
      { voice: '1', voiceAmount: '45.00', voiceFundingSource: 'OUT_OF_POCKET', voicePayerMembershipId: DALVO },
    ],
    [
      'a full pool expense',
      {
        type: 'EXPENSE',
        amount: '25.00',
        moneySourceId: 's-yape',
        moneySourceName: 'Yape Dalvo',
        categoryId: 'c-shop',
        categoryName: 'Compras',
        description: 'Tottus',
        merchant: 'Tottus',
        fundingSource: 'SHARED_POOL',
        responsibilityMembershipIds: [DALVO, RINI],
        responsibilityMode: 'EQUAL',
        needsConfirmation: [],
      },
      {
        voice: '1',
        voiceMoneySourceId: 's-yape',
        voiceAmount: '25.00',
        voiceCategoryId: 'c-shop',
        voiceDescription: 'Tottus',
        voiceFundingSource: 'SHARED_POOL',
        voiceMerchant: 'Tottus',
        voiceResponsibilityMembershipIds: `${DALVO},${RINI}`,
      },
    ],
    [
      'a contribution',
      {
        type: 'CONTRIBUTION',
        amount: '50.00',
        moneySourceId: 's-cash',
        moneySourceName: 'Efectivo',
        attributedToMembershipId: RINI,
        needsConfirmation: ['category'],
      },
      { voice: '1', voiceMoneySourceId: 's-cash', voiceAttributedToMembershipId: RINI, voiceAmount: '50.00' },
    ],
    [
      'empty fields and an empty beneficiary list',
      { type: 'EXPENSE', amount: '', description: '', responsibilityMembershipIds: [], needsConfirmation: ['amount'] },
      { voice: '1' },
    ],
  ])('%s', (_name, draft, expected) => {
    // The strict comparison also fails on keys that hold undefined, so a field the draft lacks
    // must be absent from the parameters.
    expect(buildVoiceFormRouteParams(draft)).toStrictEqual(expected);
  });
});

describe('buildExpenseInitialValues', () => {
  // There is no `moneySourceId` key here, unlike in the voice values below; strict equality makes
  // that difference part of the expectation.
  const handOpened: ExpenseInitialValues = {
    amount: '',
    categoryId: 'c-food',
    date: TODAY,
    description: '',
    merchant: '',
    funding: {},
    fundingSource: 'SHARED_POOL',
    participantOrder: [RINI],
    responsibilityMembershipIds: [RINI],
    responsibilityMode: 'EQUAL',
    responsibilitySplits: {},
  };

  // Voice parameters count only when the first `voice` value is exactly `1`. With `0`, or with `0`
  // ahead of `1`, the amount 45.00 is ignored and the form equals one opened by hand. The member
  // falls back from the signed-in user to the first in the list, then to nobody.
  test.each<[string, RouteParams, Partial<InitialValuesInput>, ExpenseInitialValues]>([
    ['opened by hand', {}, {}, handOpened],
    ['voice other than 1', { voice: '0', voiceAmount: '45.00' }, {}, handOpened],
    ['voice repeated with a first value other than 1', { voice: ['0', '1'], voiceAmount: '45.00' }, {}, handOpened],
    [
      'by hand, the signed-in user unknown: the first member',
      {},
      { currentUserId: 'u-nobody' },
      { ...handOpened, participantOrder: [DALVO], responsibilityMembershipIds: [DALVO] },
    ],
    [
      'by hand, no signed-in user: the first member',
      {},
      { currentUserId: undefined },
      { ...handOpened, participantOrder: [DALVO], responsibilityMembershipIds: [DALVO] },
    ],
    [
      'by hand, without members or categories',
      {},
      { members: [], categories: [] },
      { ...handOpened, categoryId: '', participantOrder: [], responsibilityMembershipIds: [] },
    ],
  ])('%s', (_name, params, changes, expected) => {
    expect(expense(params, changes)).toStrictEqual(expected);
  });

  // With voice, nothing is preselected in place of what was not said: no first category, no
  // current member. The source is present but empty, which marks it as still to be chosen.
  const voiceEmpty: ExpenseInitialValues = {
    amount: '',
    categoryId: '',
    date: TODAY,
    description: '',
    merchant: '',
    funding: {},
    fundingSource: 'SHARED_POOL',
    participantOrder: [],
    responsibilityMembershipIds: [],
    responsibilityMode: 'EQUAL',
    responsibilitySplits: {},
    moneySourceId: '',
  };

  // Participants are the beneficiaries in their given order, followed by the payer if not already
  // among them: payer `m-dalvo` with beneficiary `m-rini` gives Rini, then Dalvo. Funding needs
  // both a known payer and a valid amount, so 45.00 paid by Dalvo becomes `{ 'm-dalvo': '45.00'
  // }`, and without the amount it stays empty. A money source is kept only for pool expenses, and
  // a funding word that does not match exactly counts as the pool.
  test.each<[string, RouteParams, ExpenseInitialValues]>([
    ['voice with nothing else: no category, no source, nobody', { voice: '1' }, voiceEmpty],
    [
      'a personal expense with amount and payer',
      { voice: '1', voiceAmount: '45.00', voiceFundingSource: 'OUT_OF_POCKET', voicePayerMembershipId: DALVO },
      {
        ...voiceEmpty,
        amount: '45.00',
        fundingSource: 'OUT_OF_POCKET',
        funding: { [DALVO]: '45.00' },
        participantOrder: [DALVO],
      },
    ],
    [
      'a personal expense without amount has no funding',
      { voice: '1', voiceFundingSource: 'OUT_OF_POCKET', voicePayerMembershipId: DALVO },
      { ...voiceEmpty, fundingSource: 'OUT_OF_POCKET', participantOrder: [DALVO] },
    ],
    [
      'a personal expense ignores a money source',
      { voice: '1', voiceAmount: '10.00', voiceFundingSource: 'OUT_OF_POCKET', voiceMoneySourceId: 's-yape' },
      { ...voiceEmpty, amount: '10.00', fundingSource: 'OUT_OF_POCKET' },
    ],
    [
      'a payer of no member',
      { voice: '1', voiceAmount: '10.00', voiceFundingSource: 'OUT_OF_POCKET', voicePayerMembershipId: 'm-gone' },
      { ...voiceEmpty, amount: '10.00', fundingSource: 'OUT_OF_POCKET' },
    ],
    [
      'a payer who is also a beneficiary comes once',
      {
        voice: '1',
        voiceFundingSource: 'OUT_OF_POCKET',
        voicePayerMembershipId: RINI,
        voiceResponsibilityMembershipIds: `${DALVO},${RINI}`,
      },
      {
        ...voiceEmpty,
        fundingSource: 'OUT_OF_POCKET',
        participantOrder: [DALVO, RINI],
        responsibilityMembershipIds: [DALVO, RINI],
      },
    ],
    [
      'a payer who is no beneficiary comes last',
      {
        voice: '1',
        voiceFundingSource: 'OUT_OF_POCKET',
        voicePayerMembershipId: DALVO,
        voiceResponsibilityMembershipIds: RINI,
      },
      {
        ...voiceEmpty,
        fundingSource: 'OUT_OF_POCKET',
        participantOrder: [RINI, DALVO],
        responsibilityMembershipIds: [RINI],
      },
    ],
    [
      'beneficiaries keep members only, inactive ones included',
      { voice: '1', voiceResponsibilityMembershipIds: `${RINI},m-gone,,${LUCIA}` },
      { ...voiceEmpty, participantOrder: [RINI, LUCIA], responsibilityMembershipIds: [RINI, LUCIA] },
    ],
    [
      'a beneficiary named twice is kept once',
      { voice: '1', voiceResponsibilityMembershipIds: `${RINI},${DALVO},${RINI}` },
      { ...voiceEmpty, participantOrder: [RINI, DALVO], responsibilityMembershipIds: [RINI, DALVO] },
    ],
    [
      'a pool expense with a known source and category',
      { voice: '1', voiceFundingSource: 'SHARED_POOL', voiceMoneySourceId: 's-cash', voiceCategoryId: 'c-ride' },
      { ...voiceEmpty, moneySourceId: 's-cash', categoryId: 'c-ride' },
    ],
    [
      'a source that no longer exists and an unknown category',
      { voice: '1', voiceFundingSource: 'SHARED_POOL', voiceMoneySourceId: 's-old', voiceCategoryId: 'c-old' },
      voiceEmpty,
    ],
    [
      'an unknown funding word counts as the pool',
      { voice: '1', voiceFundingSource: 'out_of_pocket', voiceMoneySourceId: 's-yape' },
      { ...voiceEmpty, moneySourceId: 's-yape' },
    ],
    [
      'a funding word with a space around it counts as the pool',
      { voice: '1', voiceFundingSource: 'OUT_OF_POCKET ', voiceMoneySourceId: 's-yape' },
      { ...voiceEmpty, moneySourceId: 's-yape' },
    ],
    ['an amount that is not Money', { voice: '1', voiceAmount: '45.5' }, voiceEmpty],
    ['a zero amount', { voice: '1', voiceAmount: '0.00' }, voiceEmpty],
    ['an amount with spaces', { voice: '1', voiceAmount: ' 45.00' }, voiceEmpty],
    [
      'repeated parameters count by their first value',
      { voice: ['1', '0'], voiceAmount: ['12.00', '99.00'] },
      { ...voiceEmpty, amount: '12.00' },
    ],
    [
      'texts at their length limits',
      { voice: '1', voiceDescription: 'd'.repeat(160), voiceMerchant: 'm'.repeat(120) },
      { ...voiceEmpty, description: 'd'.repeat(160), merchant: 'm'.repeat(120) },
    ],
    [
      'texts over their length limits',
      { voice: '1', voiceDescription: 'd'.repeat(161), voiceMerchant: 'm'.repeat(121) },
      voiceEmpty,
    ],
    ['length counted in UTF-16 units', { voice: '1', voiceDescription: '😀'.repeat(81) }, voiceEmpty],
  ])('%s', (_name, params, expected) => {
    // Unusable values are dropped one by one and do not spoil the rest of the form. Amounts must
    // already be canonical, so `45.5` is not completed to `45.50` as typed input would be. Texts
    // over the limit are discarded whole, not shortened: 160 characters pass for a description and
    // 161 leave it empty. The 81 emoji take two UTF-16 units each, 162 in total, and so exceed the
    // limit as well.
    expect(expense(params)).toStrictEqual(expected);
  });

  test('a hand-opened form leaves the source and executor out, so the wizard picks its first source', () => {
    const values = expense({});
    // `in` tells a missing key from an empty text. The voice form has the key with an empty text,
    // so a check on the value's emptiness would blur the two cases.
    expect('moneySourceId' in values).toBe(false);
    expect('executorMembershipId' in values).toBe(false);
  });

  test('without money sources given, a voice source is unknown', () => {
    // A missing source list is treated like an empty one: no id can be confirmed, so the spoken
    // source is dropped rather than passed on unchecked.
    expect(expense({ voice: '1', voiceMoneySourceId: 's-yape' }, { moneySources: undefined }).moneySourceId).toBe('');
  });
});

describe('buildContributionInitialValues', () => {
  // Unlike the expense, a contribution opened by hand does carry `moneySourceId`, as an empty
  // text.
  const handOpened: ContributionInitialValues = {
    moneySourceId: '',
    amount: '',
    attributedToMembershipId: RINI,
    categoryId: 'c-aporte',
    date: TODAY,
    description: 'Aporte',
  };
  // The description is not blanked: a contribution starts with the text Aporte in voice mode too.
  const voiceEmpty: ContributionInitialValues = { ...handOpened, attributedToMembershipId: '', categoryId: '' };

  // The category name is matched with its exact capitals, so `aporte` is passed over and the first
  // category is taken. In voice mode the contributor must be an active member, which leaves Lucia
  // out although she is in the list. The spoken description `Cuota` does not reach the form; the
  // expected values keep Aporte.
  test.each<[string, RouteParams, Partial<InitialValuesInput>, ContributionInitialValues]>([
    ['opened by hand: the category named Aporte and the current member', {}, {}, handOpened],
    [
      'by hand without an Aporte category: the first one',
      {},
      {
        categories: [
          { id: 'c-other', name: 'Otros ingresos' },
          { id: 'c-low', name: 'aporte' },
        ],
      },
      { ...handOpened, categoryId: 'c-other' },
    ],
    ['by hand without categories', {}, { categories: [] }, { ...handOpened, categoryId: '' }],
    [
      'by hand without a signed-in member: the first member',
      {},
      { currentUserId: null },
      { ...handOpened, attributedToMembershipId: DALVO },
    ],
    ['by hand without members', {}, { members: [] }, { ...handOpened, attributedToMembershipId: '' }],
    ['voice repeated with a first value other than 1', { voice: ['yes', '1'], voiceAmount: '5.00' }, {}, handOpened],
    [
      'voice with known source, member and category',
      {
        voice: '1',
        voiceAmount: '50.00',
        voiceMoneySourceId: 's-cash',
        voiceAttributedToMembershipId: DALVO,
        voiceCategoryId: 'c-other',
        voiceDescription: 'Cuota',
      },
      {},
      {
        ...handOpened,
        amount: '50.00',
        moneySourceId: 's-cash',
        attributedToMembershipId: DALVO,
        categoryId: 'c-other',
      },
    ],
    ['voice with nothing else', { voice: '1' }, {}, voiceEmpty],
    [
      'voice with a contributor who is not active',
      { voice: '1', voiceAttributedToMembershipId: LUCIA },
      {},
      voiceEmpty,
    ],
    [
      'voice with unknown ids',
      { voice: '1', voiceMoneySourceId: 's-old', voiceAttributedToMembershipId: 'm-old', voiceCategoryId: 'c-old' },
      {},
      voiceEmpty,
    ],
    ['voice with an amount that is not Money', { voice: '1', voiceAmount: '50' }, {}, voiceEmpty],
  ])('%s', (_name, params, changes, expected) => {
    expect(contribution(params, changes)).toStrictEqual(expected);
  });
});

describe('a draft carried through the route', () => {
  // Joins the two halves tested separately above. A parameter renamed on only one side could pass
  // there if its table were changed along with it, but the value would be lost here.
  test('a personal expense arrives as funding by its payer', () => {
    const draft: MovementDraft = {
      type: 'EXPENSE',
      amount: '45.00',
      fundingSource: 'OUT_OF_POCKET',
      payerMembershipId: RINI,
      needsConfirmation: ['description', 'category', 'responsibility'],
    };
    const params = buildVoiceFormRouteParams(draft);
    // Sorted because the order of the keys carries no meaning. The fields awaiting confirmation
    // add no parameter of their own.
    expect(Object.keys(params).sort()).toEqual([
      'voice',
      'voiceAmount',
      'voiceFundingSource',
      'voicePayerMembershipId',
    ]);
    // Rini paid, so she funds the full 45.00 and takes part, but paying does not make her a
    // beneficiary: the responsibility list stays empty until someone is chosen.
    expect(expense(params)).toStrictEqual({
      amount: '45.00',
      categoryId: '',
      date: TODAY,
      description: '',
      merchant: '',
      funding: { [RINI]: '45.00' },
      fundingSource: 'OUT_OF_POCKET',
      participantOrder: [RINI],
      responsibilityMembershipIds: [],
      responsibilityMode: 'EQUAL',
      responsibilitySplits: {},
      moneySourceId: '',
    });
  });
});

describe('the day a voice draft names', () => {
  test('reaches the form as the parameter date', () => {
    // The parameter is plain `date`, without the voice prefix of the others, because a form opened
    // by hand reads it too.
    const draft: MovementDraft = { type: 'EXPENSE', occurredOn: '2025-03-05', needsConfirmation: [] };
    expect(buildVoiceFormRouteParams(draft)).toEqual({ voice: '1', date: '2025-03-05' });
  });

  // Only a real calendar day no later than today is taken over. `2025-03-08` is one day past the
  // fixed today and `2025-02-29` does not exist, so both fall back to today instead of leaving the
  // field empty or showing an error.
  test.each<[string, RouteParams, string]>([
    ['a day said', { voice: '1', date: '2025-03-05' }, '2025-03-05'],
    ['today itself', { voice: '1', date: TODAY }, TODAY],
    ['a day after today', { voice: '1', date: '2025-03-08' }, TODAY],
    ['a day the calendar lacks', { voice: '1', date: '2025-02-29' }, TODAY],
    ['not a date', { voice: '1', date: '5 de marzo' }, TODAY],
    ['repeated: the first counts', { voice: '1', date: ['2025-03-01', '2025-03-02'] }, '2025-03-01'],
    ['none', { voice: '1' }, TODAY],
    ['opened by hand', { date: '2025-03-01' }, '2025-03-01'],
  ])('%s: both forms start on it', (_name, params, date) => {
    // Both builders are checked against the same table, so a date rule changed in only one of them
    // fails here.
    expect(expense(params).date).toBe(date);
    expect(contribution(params).date).toBe(date);
  });
});
