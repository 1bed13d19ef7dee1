/*
 * Pins the Spanish wording a member reads about a junta: their turn, what they have paid and still
 * owe, and the notice shown before covering someone's cuota. A shared set of three rounds and a
 * position builder feed the table cases, so each row names only the fields that matter to it.
 */
import type { JuntaPosition, JuntaRound } from '@zelu/contract/client';

import { coverMessage, positionLines, turnText } from '@/features/juntas/juntaText';

/**
 * Due months run one ahead of the round number, so round 2 falls on 2027-03-05 and the turn line
 * must read "5 de marzo".
 */
const rounds: JuntaRound[] = [1, 2, 3].map((number) => ({
  number,
  dueOn: `2027-0${number + 1}-05`,
  recipientMembershipId: `m${number}`,
  pot: '300.00',
  state: 'WAITING',
  payoutMovementId: null,
}));

const position = (fields: Partial<JuntaPosition>): JuntaPosition => ({
  membershipId: 'm2',
  turn: 2,
  paidIn: '0.00',
  received: '0.00',
  owesJunta: '0.00',
  owesAdmin: '0.00',
  hasReceived: false,
  ...fields,
});

describe('a member’s turn and position', () => {
  test.each([
    ['their round and its day', position({ turn: 2 }), 'Tu turno: ronda 2, 5 de marzo'],
    ['nothing before the order is fixed', position({ turn: null }), undefined],
    ['nothing for someone outside the junta', undefined, undefined],
  ])('the turn line says %s', (_case, who, text) => {
    expect(turnText(who, rounds)).toBe(text);
  });

  // Zero debts produce no line, and toEqual also fixes the order: paid, received, then the two
  // debts.
  test.each([
    ['before receiving', position({ paidIn: '100.00' }), ['Aportaste S/ 100.00', 'Todavía no recibes el pozo']],
    [
      'late after receiving, with a covered cuota',
      position({ paidIn: '170.00', received: '300.00', hasReceived: true, owesJunta: '30.00', owesAdmin: '32.50' }),
      [
        'Aportaste S/ 170.00',
        'Recibiste S/ 300.00',
        'Debes S/ 30.00 a la junta',
        'Debes S/ 32.50 por cuotas que te cubrieron',
      ],
    ],
  ])('%s', (_case, who, lines) => {
    expect(positionLines('PEN', who)).toEqual(lines);
  });
});

// The debt is cuota plus fee, 100.00 + 5.00 = 105.00, while the amount put up stays 100.00; a zero
// fee drops the parenthesis.
test.each([
  ['with a late fee', '5.00', 'Ana te deberá S/ 105.00 (incluye S/ 5.00 de recargo), y aparecerá en Reembolsos.'],
  ['without one', '0.00', 'Ana te deberá S/ 100.00, y aparecerá en Reembolsos.'],
])('covering a cuota names the debt it leaves, %s', (_case, fee, ending) => {
  const message = coverMessage('PEN', 'Ana', '100.00', fee);
  expect(message).toBe(`Pondrás S/ 100.00 de tu bolsillo por la cuota de Ana. ${ending}`);
});
