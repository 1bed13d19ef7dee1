import type { InterpretationInput } from './draft';
import { normalName } from './normalForm';

type Members = InterpretationInput['members'];

/** How the speaker names themself. */
const SPEAKER_WORDS = new Set(['yo', 'mi', 'me']);
const LIST_SEPARATORS = new Set([',', 'y', 'e']);
/** Words after a list of names that belong to the rest of the sentence. */
// prettier-ignore
const LIST_ENDERS = new Set([
  'lo', 'la', 'el', 'los', 'las', 'para', 'por', 'en', 'con', 'desde', 'de', 'del', 'que', 'pague', 'pagamos',
  'pagado', 'salio', 'igual', 'a', 'al', 'mitad', 'partes',
]);
const LONGEST_NAME_WORDS = 4;

const spokenNames = new WeakMap<Members, readonly { id: string; name: string; words: readonly string[] }[]>();

/** The members' names in normal form, worked out once per list: every word of a sentence is compared with them. */
function namesOf(active: Members) {
  let names = spokenNames.get(active);
  if (names === undefined) {
    names = active.map((member) => {
      const name = normalName(member.displayName);
      return { id: member.id, name, words: name.split(' ') };
    });
    spokenNames.set(active, names);
  }
  return names;
}

const containsRun = (words: readonly string[], run: readonly string[]) =>
  words.some((_, start) => run.every((word, offset) => words[start + offset] === word));

/**
 * The one active member named by `spoken` (in normal form): the whole display name, else any unique part of it
 * ("beto" for Beto Ramos); with `speaker`, "yo", "mí" and "me" name the current member. Ties are nobody.
 */
export function findMember(
  spoken: string,
  active: Members,
  currentMembershipId: string,
  speaker = false,
): string | undefined {
  if (spoken === '') return undefined;
  if (speaker && SPEAKER_WORDS.has(spoken)) return currentMembershipId === '' ? undefined : currentMembershipId;
  const names = namesOf(active);
  const exact = names.filter((member) => member.name === spoken);
  if (exact.length > 0) return exact.length === 1 ? exact[0]!.id : undefined;
  const run = spoken.split(' ');
  const partly = names.filter((member) => member.name !== '' && containsRun(member.words, run));
  return partly.length === 1 ? partly[0]!.id : undefined;
}

/** The member named by `words` from `start` on, taking as many words as still name one. */
export function memberAt(words: readonly string[], start: number, active: Members, currentMembershipId: string) {
  const first = words[start];
  // Every name said begins with a word of someone's name: most words of a sentence are no one's.
  if (first === undefined || (!SPEAKER_WORDS.has(first) && !namesOf(active).some((m) => m.words.includes(first)))) {
    return undefined;
  }
  for (let count = Math.min(words.length - start, LONGEST_NAME_WORDS); count > 0; count -= 1) {
    const id = findMember(words.slice(start, start + count).join(' '), active, currentMembershipId, true);
    if (id !== undefined) return { id, end: start + count };
  }
  return undefined;
}

const wordsOf = (phrase: string) =>
  phrase
    .replace(/[,;]/g, ' , ')
    .split(' ')
    .filter((word) => word !== '');

/** The member that `phrase` begins with ("beto para la cena"), or nobody. */
export function findLeadingMember(phrase: string, active: Members, currentMembershipId: string): string | undefined {
  return memberAt(wordsOf(phrase), 0, active, currentMembershipId)?.id;
}

/**
 * The members of a spoken list at the start of `phrase` ("ana y carla", "beto, ana y yo para la cena"), in
 * order. The list ends at a word that starts no name but the sentence's own ("lo", "para"…); a name that matches
 * nobody, or several members, spoils it.
 */
export function findMemberList(phrase: string, active: Members, currentMembershipId: string): string[] | undefined {
  const words = wordsOf(phrase);
  const ids: string[] = [];
  let at = 0;
  for (;;) {
    const found = memberAt(words, at, active, currentMembershipId);
    if (found === undefined || ids.includes(found.id)) {
      if (ids.length === 0 || !LIST_ENDERS.has(words[at] ?? '')) return undefined;
      break;
    }
    ids.push(found.id);
    at = found.end;
    if (!LIST_SEPARATORS.has(words[at] ?? '')) break;
    at += 1;
    if (words[at - 1] === ',' && LIST_SEPARATORS.has(words[at] ?? '')) at += 1;
  }
  return ids.length >= 2 ? ids : undefined;
}
