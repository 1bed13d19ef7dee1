import type { FundingSource, MoneyOperationType, MovementStatus, MovementType } from '@zelu/contract/client';

/** An icon named for Android (Material Symbols) and for iOS (SF Symbols). */
export type IconName = { android: string; ios: string };

export type MovementDirection = 'in' | 'out' | 'neutral';

export type MovementPresentation = {
  kind: string;
  title: string;
  metadata: string;
  direction: MovementDirection;
  prefix: string;
};

type NameRef = { name?: string } | undefined;
type PersonRef = { displayName?: string } | undefined;

/** The fields of a `Movement` read here; saved data may lack any of the optional ones. */
export type PresentableMovement = {
  type: MovementType;
  status: MovementStatus;
  fundingSource?: FundingSource;
  description?: string;
  merchant?: string;
  category?: NameRef;
  moneySource?: NameRef;
  destinationMoneySource?: NameRef;
  attributedTo?: PersonRef;
  debtor?: PersonRef;
  creditor?: PersonRef;
  recipient?: PersonRef;
};

const CONTRIBUTION_ICON: IconName = { android: 'south_west', ios: 'arrow.down.left' };
const SWAP_ICON: IconName = { android: 'swap_horiz', ios: 'arrow.left.arrow.right' };

export const MOVEMENT_ROW_ICONS: Readonly<Record<MovementType, IconName>> = {
  CONTRIBUTION: CONTRIBUTION_ICON,
  EXPENSE: { android: 'shopping_bag', ios: 'bag' },
  TRANSFER: SWAP_ICON,
  WITHDRAWAL: { android: 'north_east', ios: 'arrow.up.right' },
  REFUND: { android: 'undo', ios: 'arrow.uturn.backward' },
  SETTLEMENT: { android: 'handshake', ios: 'hands.clap' },
  JUNTA_PAYOUT: { android: 'north_east', ios: 'arrow.up.right' },
};

export const MOVEMENT_DETAIL_ICONS: Readonly<Record<MovementType, IconName>> = {
  CONTRIBUTION: CONTRIBUTION_ICON,
  EXPENSE: { android: 'shopping_bag', ios: 'bag.fill' },
  TRANSFER: SWAP_ICON,
  WITHDRAWAL: SWAP_ICON,
  REFUND: SWAP_ICON,
  SETTLEMENT: SWAP_ICON,
  JUNTA_PAYOUT: SWAP_ICON,
};

/** Colour role of the detail screen's icon (theme roles). */
export const MOVEMENT_DETAIL_ICON_TONES: Readonly<Record<MovementType, 'success' | 'mine' | 'yours'>> = {
  CONTRIBUTION: 'success',
  EXPENSE: 'mine',
  TRANSFER: 'yours',
  WITHDRAWAL: 'yours',
  REFUND: 'yours',
  SETTLEMENT: 'yours',
  JUNTA_PAYOUT: 'yours',
};

/** Kind label of the detail screen: one word for expenses of either funding source. */
export const MOVEMENT_DETAIL_LABELS: Readonly<Record<MovementType, string>> = {
  CONTRIBUTION: 'Aporte',
  EXPENSE: 'Gasto',
  TRANSFER: 'Transferencia',
  WITHDRAWAL: 'Retiro',
  REFUND: 'Devolución',
  SETTLEMENT: 'Reembolso registrado',
  JUNTA_PAYOUT: 'Entrega de la junta',
};

export const MONEY_OPERATION_NAMES: Readonly<Record<MoneyOperationType, string>> = {
  TRANSFER: 'Transferencia',
  WITHDRAWAL: 'Retiro',
  REFUND: 'Devolución',
};

const SEPARATOR = ' · ';
const ARROW = ' → ';

function firstFilled(...texts: (string | undefined)[]): string {
  return texts.find((text) => text !== undefined && text !== '') ?? '';
}

function joinFilled(separator: string, ...texts: (string | undefined)[]): string {
  return texts.filter((text) => text !== undefined && text !== '').join(separator);
}

function describeMovement(movement: PresentableMovement): Omit<MovementPresentation, 'prefix'> {
  const sourceName = movement.moneySource?.name;
  const categoryName = movement.category?.name;
  const titled = (kind: string) => firstFilled(movement.description, kind);

  switch (movement.type) {
    case 'EXPENSE': {
      const isPersonal = movement.fundingSource === 'OUT_OF_POCKET';
      const kind = isPersonal ? 'Gasto personal' : 'Gasto del fondo';
      const paidFrom = isPersonal ? 'Dinero personal' : firstFilled(sourceName, 'Fondo compartido');
      return {
        kind,
        title: titled(kind),
        metadata: joinFilled(SEPARATOR, firstFilled(movement.merchant, categoryName), paidFrom),
        direction: 'out',
      };
    }
    case 'CONTRIBUTION':
      return {
        kind: 'Aporte',
        title: `Aporte de ${movement.attributedTo?.displayName ?? ''}`,
        metadata: firstFilled(sourceName, categoryName, 'Aporte'),
        direction: 'in',
      };
    case 'TRANSFER':
      return {
        kind: 'Transferencia',
        title: titled('Transferencia'),
        metadata: joinFilled(ARROW, sourceName, movement.destinationMoneySource?.name),
        direction: 'neutral',
      };
    case 'WITHDRAWAL':
      return {
        kind: 'Retiro',
        title: titled('Retiro'),
        metadata: firstFilled(sourceName, categoryName, 'Retiro'),
        direction: 'out',
      };
    case 'REFUND':
      return {
        kind: 'Devolución',
        title: titled('Devolución'),
        metadata: firstFilled(sourceName, categoryName, 'Devolución'),
        direction: 'in',
      };
    case 'SETTLEMENT':
      return {
        kind: 'Reembolso registrado',
        title: `${movement.debtor?.displayName ?? ''}${ARROW}${movement.creditor?.displayName ?? ''}`,
        metadata: 'Pago personal · No cambia el fondo',
        direction: 'neutral',
      };
    case 'JUNTA_PAYOUT':
      return {
        kind: 'Entrega de la junta',
        title: `Entrega de la junta a ${movement.recipient?.displayName ?? ''}`,
        metadata: firstFilled(sourceName, 'Entrega de la junta'),
        direction: 'out',
      };
  }
}

// Kinds whose row title is not their description; a contribution left at its default word says nothing more.
const NOTE_TITLED_KINDS: Readonly<Partial<Record<MovementType, string>>> = {
  CONTRIBUTION: 'Aporte',
  SETTLEMENT: 'Reembolso registrado',
};

/** The description a row shows under its title, or the empty text when the title already says it or there is none. */
export function movementNote(movement: Pick<PresentableMovement, 'type' | 'description'>): string {
  if (!Object.hasOwn(NOTE_TITLED_KINDS, movement.type)) return '';
  const note = movement.description?.trim() ?? '';
  return note.toLocaleLowerCase('es-PE') === NOTE_TITLED_KINDS[movement.type]?.toLocaleLowerCase('es-PE') ? '' : note;
}

const DIRECTION_PREFIXES: Readonly<Record<MovementDirection, string>> = { in: '+ ', out: '− ', neutral: '' };

/** Texts, direction and amount sign of a movement in a list row. */
export function movementPresentation(movement: PresentableMovement): MovementPresentation {
  const described = describeMovement(movement);
  // A personal expense never passes through the fund, so it carries no sign although it goes out.
  const isUnsigned =
    movement.status === 'VOIDED' || (movement.type === 'EXPENSE' && movement.fundingSource === 'OUT_OF_POCKET');
  return { ...described, prefix: isUnsigned ? '' : DIRECTION_PREFIXES[described.direction] };
}
