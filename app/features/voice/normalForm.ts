const COMBINING_MARKS = /[\u0300-\u036f]/g;
const WHITE_SPACE_RUN = /\s+/g;
const TRAILING_SENTENCE_MARKS = /[.!?]+$/;

/**
 * The form in which spoken words and stored names are compared: no accents, lower case, single spaces and no
 * closing sentence marks.
 */
export function normalForm(text: string): string {
  return (
    text
      .normalize('NFD')
      .replace(COMBINING_MARKS, '')
      // Spanish has no locale-specific case rules (only Turkish, Azeri and Lithuanian do), so this equals
      // lowering by es-PE, at a small fraction of the cost of toLocaleLowerCase.
      .toLowerCase()
      .replace(WHITE_SPACE_RUN, ' ')
      .replace(TRAILING_SENTENCE_MARKS, '')
      .trim()
  );
}
