/** A text held to `limit` UTF-16 units (never more characters than the server takes), never cutting an emoji or accent in half. */
export function limitText(typed: string, limit: number): { text: string; wasCut: boolean } {
  if (typed.length <= limit) return { text: typed, wasCut: false };
  let end = limit;
  const last = typed.charCodeAt(end - 1);
  // A high surrogate left alone at the end would be half a character.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { text: typed.slice(0, end), wasCut: true };
}

// The count appears once four fifths of the room are used.
const COUNT_FROM = 0.8;

/** "150/160" once the text nears its limit; nothing before. */
export function limitCount(length: number, limit: number): string | undefined {
  return length >= Math.ceil(limit * COUNT_FROM) ? `${length}/${limit}` : undefined;
}

export const cutNotice = (limit: number) => `El texto se recortó a ${limit} caracteres, el máximo permitido.`;
