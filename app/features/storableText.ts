/**
 * What every form says of a typed text the server cannot store (one holding U+0000, which a paste can bring);
 * forms test their texts with the contract's `isStorableText`.
 */
export const UNSTORABLE_TEXT_MESSAGE = 'El texto contiene un carácter no permitido.';
