const COMBINING_MARKS = /[\u0300-\u036f]/g;
const WHITE_SPACE_RUN = /\s+/g;
const TRAILING_SENTENCE_MARKS = /[.!?]+$/;
const ASCII_ONLY = /^[\x00-\x7f]*$/;
// Spanish text carries few marked letters; these lose their mark without the costly decomposition.
const SPANISH_ONLY = /^[\x00-\x7fáéíóúüñÁÉÍÓÚÜÑ¿¡“”«»]*$/;
const SPANISH_MARKED = /[áéíóúüñÁÉÍÓÚÜÑ]/g;
// prettier-ignore
const UNMARKED: Readonly<Record<string, string>> = {
  á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u', ü: 'u', ñ: 'n', Á: 'A', É: 'E', Í: 'I', Ó: 'O', Ú: 'U', Ü: 'U', Ñ: 'N',
};
const unmarkedLetter = (letter: string) => UNMARKED[letter]!;

/**
 * The form in which spoken words and stored names are compared: no accents, lower case, single spaces and no
 * closing sentence marks.
 */
export function normalForm(text: string): string {
  // ASCII text decomposes to itself and carries no marks: most spoken sentences skip the costly part.
  const unmarked = ASCII_ONLY.test(text)
    ? text
    : SPANISH_ONLY.test(text)
      ? text.replace(SPANISH_MARKED, unmarkedLetter)
      : text.normalize('NFD').replace(COMBINING_MARKS, '');
  return (
    unmarked
      // Spanish has no locale-specific case rules (only Turkish, Azeri and Lithuanian do), so this equals
      // lowering by es-PE, at a small fraction of the cost of toLocaleLowerCase.
      .toLowerCase()
      .replace(WHITE_SPACE_RUN, ' ')
      .replace(TRAILING_SENTENCE_MARKS, '')
      .trim()
  );
}

const NAME_CACHE_LIMIT = 2000;
const normalNames = new Map<string, string>();

/** `normalForm` of a stored name: the same few names are compared with every sentence, so each is kept. */
export function normalName(name: string): string {
  let normal = normalNames.get(name);
  if (normal === undefined) {
    if (normalNames.size >= NAME_CACHE_LIMIT) normalNames.clear();
    normal = normalForm(name);
    normalNames.set(name, normal);
  }
  return normal;
}
