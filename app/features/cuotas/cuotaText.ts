/** How cuotas read on screen: statuses, periods and a person's own standing. */
import {
  dayAndMonthOf,
  monthNameOf,
  type CalendarDay,
  type CuotaFrequency,
  type CuotaStatus,
  type MyCuota,
} from '@zelu/contract/client';

import type { ZeluBadgeTone } from '@/design';
import { formatMoney } from '@/money/money';

export const STATUS_LABELS: Readonly<Record<CuotaStatus, string>> = {
  PAID: 'Pagada',
  PARTIAL: 'Parcial',
  PENDING: 'Pendiente',
  LATE: 'Atrasada',
};

export const STATUS_TONES: Readonly<Record<CuotaStatus, ZeluBadgeTone>> = {
  PAID: 'ours',
  PARTIAL: 'yours',
  PENDING: 'neutral',
  LATE: 'error',
};

export const FREQUENCY_LABELS: Readonly<Record<CuotaFrequency, string>> = {
  MONTHLY: 'Mensual',
  BIWEEKLY: 'Quincenal',
  WEEKLY: 'Semanal',
};

export const EMPTY_CUOTAS_TEXT = 'Todavía no hay cuotas. Crea una para saber quién ya aportó este mes.';

/** "Cuota de enero · vence el 5" for a monthly plan; the whole date for the others. */
export function periodTitle(frequency: CuotaFrequency, dueOn: CalendarDay): string {
  return frequency === 'MONTHLY'
    ? `Cuota de ${monthNameOf(dueOn)} · vence el ${Number(dueOn.slice(8, 10))}`
    : `Cuota · vence el ${dayAndMonthOf(dueOn)}`;
}

/** "7 de 10 pagaron". */
export function paidCountText(paid: number, total: number): string {
  return `${paid} de ${total} ${total === 1 ? 'pagó' : 'pagaron'}`;
}

/** "Pagó S/ 120.00 de S/ 100.00". */
export function paidOfText(currency: string, paid: string, expected: string): string {
  return `Pagó ${formatMoney(currency, paid)} de ${formatMoney(currency, expected)}`;
}

/** The person's own line on the home card. */
export function mineText(currency: string, mine: NonNullable<MyCuota['mine']>): string {
  switch (mine.status) {
    case 'LATE':
      return `Tu cuota de ${monthNameOf(mine.dueOn)} está atrasada`;
    case 'PAID':
      return mine.paid === mine.expected
        ? 'Tu cuota: pagada'
        : `Tu cuota: pagada · ${paidOfText(currency, mine.paid, mine.expected)}`;
    case 'PARTIAL':
      return `Tu cuota: parcial · te falta ${formatMoney(currency, mine.left)}`;
    case 'PENDING':
      return `Tu cuota: pendiente · ${formatMoney(currency, mine.left)}`;
  }
}
