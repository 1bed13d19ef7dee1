/** The Spanish sentences of the activity feed, told from the actor's side ("Registró un gasto de S/ 48.00: Cena"). */
import {
  formatMoney,
  minorToMoney,
  movementChangeSentence,
  type MovementChange,
  type MovementType,
} from '@zelu/contract';
import type { ActivityEntry } from './activity.js';

/** The row of a movement recorded, edited (its new version) or voided. */
export function movementActivity(
  kind: MovementChange,
  movement: { id: string; type: MovementType; amount: bigint; description: string; currency: string },
  actorMembershipId: string,
): ActivityEntry {
  // The amount goes in already formatted with the movement's own currency; the entry below keeps
  // the raw bigint beside the text.
  const what = movementChangeSentence(
    kind,
    movement.type,
    formatMoney(movement.currency, minorToMoney(movement.amount)),
  );
  // An empty description leaves the bare sentence, with no trailing colon.
  return {
    kind,
    actorMembershipId,
    text: movement.description ? `${what}: ${movement.description}` : what,
    refs: { movementId: movement.id },
    movementType: movement.type,
    amount: movement.amount,
  };
}

/**
 * Plain strings suffice here, because the actor is the only person these sentences concern.
 */
export const MEMBER_TEXTS = {
  SPACE_CREATED: 'Creó el espacio',
  MEMBER_JOINED: 'Se unió al espacio',
  MEMBER_LEFT: 'Salió del espacio',
} as const;

/**
 * Takes the name of the person removed, not of the actor, who stays the unnamed subject of the
 * verb.
 */
export const removedText = (name: string) => `Quitó a ${name} del espacio`;
export const SOURCE_TEXTS = {
  MONEY_SOURCE_CREATED: (name: string) => `Creó la fuente ${name}`,
  MONEY_SOURCE_UPDATED: (name: string) => `Corrigió la fuente ${name}`,
  MONEY_SOURCE_ARCHIVED: (name: string) => `Archivó la fuente ${name}`,
};
/**
 * Every entry takes just a name, so a caller can pick the sentence by activity kind and call it
 * the same way.
 */
export const CUOTA_TEXTS = {
  CUOTA_PLAN_CREATED: (name: string) => `Creó la cuota ${name}`,
  CUOTA_PLAN_UPDATED: (name: string) => `Cambió la cuota ${name}`,
  CUOTA_PLAN_ENDED: (name: string) => `Terminó la cuota ${name}`,
  JUNTA_TURNS_DRAWN: (name: string) => `Sorteó los turnos de la junta ${name}`,
  JUNTA_TURNS_CHOSEN: (name: string) => `Eligió el orden de los turnos de la junta ${name}`,
};
/**
 * `confirmOwnership` also records the revoked sentence with a null actor, once for each invitation
 * it ends.
 */
export const INVITATION_TEXTS = {
  INVITATION_CREATED: 'Creó una invitación',
  INVITATION_REVOKED: 'Revocó una invitación',
};
