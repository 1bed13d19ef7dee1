/*
 * Pins down how a money movement is worded and drawn: its kind, title, metadata line, direction
 * and sign prefix, and the icons, labels and note that go with its type. Two small builders and a
 * few named fixtures feed a table in which the whole result for one movement shape is compared at
 * once. A fully populated contract movement then takes the same path, which ties the reduced shape
 * used in the table to the backend type. The remaining tests hold the lookup tables to literal
 * values, check them against the presentation function, and cover when a description gets a line
 * of its own.
 */
import type { Movement } from '@zelu/contract';

import {
  MONEY_OPERATION_NAMES,
  MOVEMENT_DETAIL_ICON_TONES,
  MOVEMENT_DETAIL_ICONS,
  MOVEMENT_DETAIL_LABELS,
  MOVEMENT_ROW_ICONS,
  movementNote,
  movementPresentation,
  type MovementPresentation,
  type PresentableMovement,
} from '@/money/presentation';

/**
 * The argument type leaves out status because the spread comes last: a status among the fields
 * would override the one this builder sets.
 */
const active = (fields: Omit<PresentableMovement, 'status'>): PresentableMovement => ({ status: 'ACTIVE', ...fields });
/**
 * Voiding clears the sign but keeps the direction. A contribution built with active expects '+ '
 * and one built with voided expects '', while the direction is 'in' for both.
 */
const voided = (fields: Omit<PresentableMovement, 'status'>): PresentableMovement => ({ status: 'VOIDED', ...fields });

/**
 * A bare name is enough for sources and categories, since the expected metadata shows nothing else
 * about them.
 */
const yape = { name: 'Yape Dalvo' };
const cash = { name: 'Efectivo' };
const food = { name: 'Comida' };

// Titles follow two rules. Contributions and settlements build theirs from member names and ignore
// the description, giving 'Aporte de Rini' or 'Rini → Dalvo'. The other types use the description
// and fall back to the kind when it is empty or absent, so a fund expense described as '' is
// titled 'Gasto del fondo'.
describe('movementPresentation', () => {
  // Empty names count as absent in the metadata. A fund expense joins its merchant, or else its
  // category, with its source, or else 'Fondo compartido': 'Chifa Lung' wins over 'Comida', and
  // three empty names leave just 'Fondo compartido'. A contribution shows one name, source before
  // category, and then its kind. A transfer puts an arrow between its two sources, shows the
  // origin alone when the destination is missing, and gives '' when it has neither.
  test.each<[string, PresentableMovement, MovementPresentation]>([
    [
      'fund expense with merchant and source',
      active({
        type: 'EXPENSE',
        fundingSource: 'SHARED_POOL',
        description: 'Cena',
        merchant: 'Chifa Lung',
        category: food,
        moneySource: yape,
      }),
      { kind: 'Gasto del fondo', title: 'Cena', metadata: 'Chifa Lung · Yape Dalvo', direction: 'out', prefix: '− ' },
    ],
    [
      'fund expense with empty description, a category and no source',
      active({ type: 'EXPENSE', fundingSource: 'SHARED_POOL', description: '', category: food }),
      {
        kind: 'Gasto del fondo',
        title: 'Gasto del fondo',
        metadata: 'Comida · Fondo compartido',
        direction: 'out',
        prefix: '− ',
      },
    ],
    [
      'fund expense whose source name is empty',
      active({
        type: 'EXPENSE',
        fundingSource: 'SHARED_POOL',
        description: 'Luz',
        merchant: '',
        category: { name: '' },
        moneySource: { name: '' },
      }),
      { kind: 'Gasto del fondo', title: 'Luz', metadata: 'Fondo compartido', direction: 'out', prefix: '− ' },
    ],
    [
      'expense without funding source counts as a fund expense',
      active({ type: 'EXPENSE', description: 'Taxi', moneySource: cash }),
      { kind: 'Gasto del fondo', title: 'Taxi', metadata: 'Efectivo', direction: 'out', prefix: '− ' },
    ],
    [
      'personal expense without merchant or category',
      active({ type: 'EXPENSE', fundingSource: 'OUT_OF_POCKET', description: '' }),
      { kind: 'Gasto personal', title: 'Gasto personal', metadata: 'Dinero personal', direction: 'out', prefix: '' },
    ],
    [
      'personal expense ignores a money source',
      active({
        type: 'EXPENSE',
        fundingSource: 'OUT_OF_POCKET',
        description: 'Cena',
        category: food,
        moneySource: yape,
      }),
      { kind: 'Gasto personal', title: 'Cena', metadata: 'Comida · Dinero personal', direction: 'out', prefix: '' },
    ],
    [
      'contribution with a source',
      active({
        type: 'CONTRIBUTION',
        description: 'Aporte',
        attributedTo: { displayName: 'Rini' },
        moneySource: yape,
        category: { name: 'Aporte' },
      }),
      { kind: 'Aporte', title: 'Aporte de Rini', metadata: 'Yape Dalvo', direction: 'in', prefix: '+ ' },
    ],
    [
      'contribution without source falls back to its category, then its kind',
      active({ type: 'CONTRIBUTION', attributedTo: { displayName: 'Dalvo' }, category: { name: 'Otros ingresos' } }),
      { kind: 'Aporte', title: 'Aporte de Dalvo', metadata: 'Otros ingresos', direction: 'in', prefix: '+ ' },
    ],
    [
      'contribution with nothing to name',
      active({ type: 'CONTRIBUTION', attributedTo: { displayName: 'Dalvo' }, moneySource: { name: '' } }),
      { kind: 'Aporte', title: 'Aporte de Dalvo', metadata: 'Aporte', direction: 'in', prefix: '+ ' },
    ],
    [
      'voided contribution loses only its sign',
      voided({ type: 'CONTRIBUTION', attributedTo: { displayName: 'Rini' }, moneySource: yape }),
      { kind: 'Aporte', title: 'Aporte de Rini', metadata: 'Yape Dalvo', direction: 'in', prefix: '' },
    ],
    [
      'transfer between two sources',
      active({ type: 'TRANSFER', description: '', moneySource: yape, destinationMoneySource: cash }),
      {
        kind: 'Transferencia',
        title: 'Transferencia',
        metadata: 'Yape Dalvo → Efectivo',
        direction: 'neutral',
        prefix: '',
      },
    ],
    [
      'transfer whose destination is missing',
      active({ type: 'TRANSFER', description: 'Retiro de cajero', moneySource: yape }),
      { kind: 'Transferencia', title: 'Retiro de cajero', metadata: 'Yape Dalvo', direction: 'neutral', prefix: '' },
    ],
    [
      'transfer without either source',
      active({ type: 'TRANSFER', destinationMoneySource: { name: '' } }),
      { kind: 'Transferencia', title: 'Transferencia', metadata: '', direction: 'neutral', prefix: '' },
    ],
    [
      'withdrawal without source or category',
      active({ type: 'WITHDRAWAL', description: '' }),
      { kind: 'Retiro', title: 'Retiro', metadata: 'Retiro', direction: 'out', prefix: '− ' },
    ],
    [
      'withdrawal with only a category',
      active({ type: 'WITHDRAWAL', description: 'Caja chica', category: food }),
      { kind: 'Retiro', title: 'Caja chica', metadata: 'Comida', direction: 'out', prefix: '− ' },
    ],
    [
      'voided withdrawal',
      voided({ type: 'WITHDRAWAL', description: 'Para Rini', moneySource: cash }),
      { kind: 'Retiro', title: 'Para Rini', metadata: 'Efectivo', direction: 'out', prefix: '' },
    ],
    [
      'refund into a source',
      active({ type: 'REFUND', description: 'Devolución de Tottus', moneySource: yape }),
      { kind: 'Devolución', title: 'Devolución de Tottus', metadata: 'Yape Dalvo', direction: 'in', prefix: '+ ' },
    ],
    [
      'refund with only a category',
      active({ type: 'REFUND', category: food }),
      { kind: 'Devolución', title: 'Devolución', metadata: 'Comida', direction: 'in', prefix: '+ ' },
    ],
    [
      'settlement between two members',
      active({
        type: 'SETTLEMENT',
        description: 'Pago',
        debtor: { displayName: 'Rini' },
        creditor: { displayName: 'Dalvo' },
      }),
      {
        kind: 'Reembolso registrado',
        title: 'Rini → Dalvo',
        metadata: 'Pago personal · No cambia el fondo',
        direction: 'neutral',
        prefix: '',
      },
    ],
  ])('%s', (_name, movement, expected) => {
    // Comparing the complete object makes the cases guard the sign separately from the direction.
    // A personal expense is 'out' with an empty prefix, whereas an active fund expense is 'out'
    // with '− ', so the prefix can't be derived from the direction alone.
    expect(movementPresentation(movement)).toEqual(expected);
  });

  test('reads a movement as the backend sends it', () => {
    // The Movement annotation matters: passing this value to movementPresentation makes the type
    // checker confirm that the contract type still fits PresentableMovement. A renamed or retyped
    // contract field would surface here, while the hand-built table cases would go on compiling.
    const movement: Movement = {
      id: 'mv-1',
      type: 'EXPENSE',
      status: 'ACTIVE',
      versionNumber: 2,
      currency: 'PEN',
      amount: '45.00',
      occurredAt: '2025-03-07T12:00:00.000Z',
      description: 'Cena de cumpleaños',
      createdBy: { membershipId: 'm-dalvo', displayName: 'Dalvo' },
      permissions: { canEdit: true, canVoid: true },
      category: { id: 'c-food', name: 'Comida' },
      fundingSource: 'OUT_OF_POCKET',
      merchant: 'Chifa Lung',
      refundedAmount: '0.00',
      netAmount: '45.00',
      participantOrder: ['m-dalvo'],
      responsibility: [{ membershipId: 'm-dalvo', displayName: 'Dalvo', amount: '45.00' }],
      funding: [{ membershipId: 'm-dalvo', displayName: 'Dalvo', amount: '45.00' }],
      beneficiaries: [],
      reimbursements: [],
    };
    // Ids, amounts, permissions and shares leave no trace in the result. The merchant again
    // displaces the category 'Comida', and 'Dinero personal' follows from the OUT_OF_POCKET
    // funding source.
    expect(movementPresentation(movement)).toEqual({
      kind: 'Gasto personal',
      title: 'Cena de cumpleaños',
      metadata: 'Chifa Lung · Dinero personal',
      direction: 'out',
      prefix: '',
    });
  });

  test('the out sign is the minus sign, not a hyphen', () => {
    const { prefix } = movementPresentation(active({ type: 'WITHDRAWAL' }));
    // The minus sign and the hyphen (0x2D) look nearly alike in an editor, so the code point is
    // compared as a number. Index 0 reads the sign itself and skips the space that follows it in
    // the prefix.
    expect(prefix.codePointAt(0)).toBe(0x2212);
  });
});

describe('icon and label tables', () => {
  // The columns are type, row icon, detail icon, label and tone, with an icon written as
  // android/ios. Row and detail icons differ on purpose in places: a withdrawal has an arrow in
  // the row but the swap icon in the detail. The const assertion keeps the type column literal so
  // that it can index the tables below.
  test.each([
    ['CONTRIBUTION', 'south_west/arrow.down.left', 'south_west/arrow.down.left', 'Aporte', 'success'],
    ['EXPENSE', 'shopping_bag/bag', 'shopping_bag/bag.fill', 'Gasto', 'mine'],
    ['TRANSFER', 'swap_horiz/arrow.left.arrow.right', 'swap_horiz/arrow.left.arrow.right', 'Transferencia', 'yours'],
    ['WITHDRAWAL', 'north_east/arrow.up.right', 'swap_horiz/arrow.left.arrow.right', 'Retiro', 'yours'],
    ['REFUND', 'undo/arrow.uturn.backward', 'swap_horiz/arrow.left.arrow.right', 'Devolución', 'yours'],
    ['SETTLEMENT', 'handshake/hands.clap', 'swap_horiz/arrow.left.arrow.right', 'Reembolso registrado', 'yours'],
  ] as const)('%s: row %s, detail %s, label %j, tone %s', (type, row, detail, label, tone) => {
    // Joining both platform names into one string makes a wrong icon on either platform fail the
    // comparison.
    const pair = ({ android, ios }: { android: string; ios: string }) => `${android}/${ios}`;
    expect(pair(MOVEMENT_ROW_ICONS[type])).toBe(row);
    expect(pair(MOVEMENT_DETAIL_ICONS[type])).toBe(detail);
    // The detail label is broader than the kind for expenses: 'Gasto' here, against 'Gasto del
    // fondo' or 'Gasto personal' from movementPresentation.
    expect(MOVEMENT_DETAIL_LABELS[type]).toBe(label);
    expect(MOVEMENT_DETAIL_ICON_TONES[type]).toBe(tone);
  });

  test('operation names are the kind labels of their movements', () => {
    // The exact comparison means that adding an operation to the table fails here until this
    // literal is extended, and the list in the loop below needs the same addition.
    expect(MONEY_OPERATION_NAMES).toEqual({ TRANSFER: 'Transferencia', WITHDRAWAL: 'Retiro', REFUND: 'Devolución' });
    for (const type of ['TRANSFER', 'WITHDRAWAL', 'REFUND'] as const) {
      // A movement with nothing but a type and status is enough, because these three kinds don't
      // depend on the other fields.
      expect(movementPresentation(active({ type })).kind).toBe(MONEY_OPERATION_NAMES[type]);
    }
  });
});

describe('movementNote: the description a history row adds under its title', () => {
  // Contributions and settlements don't show their description in the title, so it is returned as
  // a note, trimmed: '  Cuota de marzo ' becomes 'Cuota de marzo'. The default word 'Aporte' adds
  // nothing and gives '' in upper case too. The other types give '' because their title already is
  // the description. The narrowed Pick shows that status and names aren't needed for the decision.
  test.each<[string, Pick<PresentableMovement, 'type' | 'description'>, string]>([
    ['a contribution with its own note', { type: 'CONTRIBUTION', description: '  Cuota de marzo ' }, 'Cuota de marzo'],
    ['a contribution left at its default word', { type: 'CONTRIBUTION', description: 'Aporte' }, ''],
    ['the default word in other letters', { type: 'CONTRIBUTION', description: 'APORTE' }, ''],
    ['a contribution without a description', { type: 'CONTRIBUTION' }, ''],
    ['a settlement with a note', { type: 'SETTLEMENT', description: 'Por la cena' }, 'Por la cena'],
    ['a settlement without one', { type: 'SETTLEMENT', description: '' }, ''],
    ['an expense: its title is the description', { type: 'EXPENSE', description: 'Cena' }, ''],
    ['a transfer: its title is the description', { type: 'TRANSFER', description: 'A la cuenta' }, ''],
    ['a withdrawal', { type: 'WITHDRAWAL', description: 'Caja chica' }, ''],
    ['a refund', { type: 'REFUND', description: 'Devolución de la tienda' }, ''],
  ])('%s', (_case, movement, note) => {
    expect(movementNote(movement)).toBe(note);
  });
});
