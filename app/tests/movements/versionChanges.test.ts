/*
 * Compares two versions of a movement and checks the sentences that describe the difference. Each
 * case builds the later version by spreading the earlier one and changing a few fields, so the
 * expected sentences follow from those fields alone. Most cases start from the same dinner; the
 * others use contributions, settlements, transfers and withdrawals from the fixtures.
 */
import type { ExpenseMovement, MemberRef, Movement } from '@zelu/contract';

import { firstVersionFacts, versionChanges } from '@/features/movements/detail/versionChanges';
import { contribution, expense } from '@/tests/spaces/fixtures';
import { settlement, transfer, withdrawal } from './fixtures';

/**
 * Noon UTC falls on 15 January in zones from UTC−12 to UTC+11, so the expected day does not hinge
 * on the machine's zone there.
 */
const NOON = '2025-01-15T12:00:00.000Z';
/**
 * People are matched by membershipId. The dinner's participantOrder repeats m1 and m2, so the ids
 * must change together.
 */
const ana: MemberRef = { membershipId: 'm1', displayName: 'Ana Ríos' };
const beto: MemberRef = { membershipId: 'm2', displayName: 'Beto Paz' };
const carla: MemberRef = { membershipId: 'm3', displayName: 'Carla Soto' };

/** A dinner of S/ 90.00 that Ana paid, for Ana and Beto in equal parts. */
const dinner: ExpenseMovement = {
  ...expense('ex1', NOON, 'Cena'),
  amount: '90.00',
  fundingSource: 'OUT_OF_POCKET',
  moneySource: undefined,
  participantOrder: ['m1', 'm2'],
  funding: [{ ...ana, amount: '90.00' }],
  responsibility: [
    { ...ana, amount: '45.00' },
    { ...beto, amount: '45.00' },
  ],
  beneficiaries: [ana, beto],
};

/**
 * Each tuple holds a title, the earlier version, the later version and the expected sentences. A
 * new versionNumber alone yields nothing. One change can yield several sentences: Carla joining
 * adds her to the beneficiaries and moves the shares from 45.00 each to 30.00 each, with a dash
 * for the share she did not have before. Where a fixture's own value is not the point, a pattern
 * matches it instead of an exact string.
 */
const cases: [string, Movement, Movement, string[]][] = [
  ['nothing shown changed', dinner, { ...dinner, versionNumber: 2 }, []],
  [
    'the amount, and with it the paid amount',
    dinner,
    { ...dinner, amount: '96.00', funding: [{ ...ana, amount: '96.00' }] },
    ['Monto: S/ 90.00 → S/ 96.00', 'Quién pagó: Ana Ríos S/ 90.00 → Ana Ríos S/ 96.00'],
  ],
  [
    'the date, in words',
    dinner,
    { ...dinner, occurredAt: '2025-01-16T12:00:00.000Z' },
    ['Fecha: 15 de enero de 2025 → 16 de enero de 2025'],
  ],
  ['the description, emptied', dinner, { ...dinner, description: '' }, ['Descripción: Cena → Sin descripción']],
  [
    'the category',
    dinner,
    { ...dinner, category: { id: 'c2', name: 'Entretenimiento' } },
    ['Categoría: Comida → Entretenimiento'],
  ],
  [
    'from paid personally to paid by the pool',
    dinner,
    { ...dinner, fundingSource: 'SHARED_POOL', funding: [], moneySource: { id: 'y', name: 'Yape Olga' } },
    ['Fuente: Ninguna → Yape Olga', 'Quién pagó: Ana Ríos S/ 90.00 → El fondo'],
  ],
  [
    'the split made uneven',
    dinner,
    {
      ...dinner,
      responsibility: [
        { ...ana, amount: '30.00' },
        { ...beto, amount: '60.00' },
      ],
    },
    ['Parte de Ana Ríos: S/ 45.00 → S/ 30.00', 'Parte de Beto Paz: S/ 45.00 → S/ 60.00'],
  ],
  [
    'someone joins the split',
    dinner,
    {
      ...dinner,
      beneficiaries: [ana, beto, carla],
      responsibility: [
        { ...ana, amount: '30.00' },
        { ...beto, amount: '30.00' },
        { ...carla, amount: '30.00' },
      ],
    },
    [
      'Para quién fue: Ana Ríos, Beto Paz → Ana Ríos, Beto Paz, Carla Soto',
      'Parte de Ana Ríos: S/ 45.00 → S/ 30.00',
      'Parte de Beto Paz: S/ 45.00 → S/ 30.00',
      'Parte de Carla Soto: — → S/ 30.00',
    ],
  ],
  ['a merchant added', dinner, { ...dinner, merchant: 'Pardos' }, ['Comercio: Ninguno → Pardos']],
  [
    'a contribution given to someone else, into another source',
    { ...contribution('c1', NOON, '90.00'), attributedTo: ana },
    {
      ...contribution('c1', NOON, '90.00'),
      attributedTo: beto,
      moneySource: { id: 'caja', name: 'Caja' },
    },
    expect.arrayContaining(['Fuente: Yape Dalvo → Caja', 'Quién pagó: Ana Ríos → Beto Paz']),
  ],
  [
    'a settlement of another amount',
    settlement(),
    { ...settlement(), amount: '5.00' },
    [expect.stringMatching(/^Monto: S\/ \d+\.\d{2} → S\/ 5\.00$/)],
  ],
  [
    'a transfer to another source',
    transfer(),
    { ...transfer(), destinationMoneySource: { id: 'z', name: 'Cuenta BCP' } },
    [expect.stringMatching(/^Destino: .+ → Cuenta BCP$/)],
  ],
  [
    'a withdrawal now for someone',
    { ...withdrawal(), recipient: undefined },
    { ...withdrawal(), recipient: carla },
    ['Para quién fue: Nadie → Carla Soto'],
  ],
];

describe('what a version changed, in words', () => {
  test.each(cases)('%s', (_case, before, after, words) => {
    // Exact arrays fix both the order and the number of sentences, so an extra one fails the case.
    // The contribution case uses arrayContaining and accepts others beside the two it names.
    expect(versionChanges(before, after)).toEqual(words);
  });

  // With no earlier version to compare, the result states plain values without arrows: amount,
  // date and description, but neither payer nor shares.
  test('the first version says what it was', () => {
    expect(firstVersionFacts(dinner)).toEqual(['Monto: S/ 90.00', 'Fecha: 15 de enero de 2025', 'Descripción: Cena']);
  });
});
