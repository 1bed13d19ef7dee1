/** Limits of what the server stores, shared by the request schemas and the app's forms; no schema library here. */
import { minorToMoney } from './money';

/** The largest amount the server stores: hundredths are kept in a signed 64-bit integer. */
export const MAX_MINOR_UNITS = 2n ** 63n - 1n;
export const MAX_MONEY = minorToMoney(MAX_MINOR_UNITS);

/** Shorter passwords are refused by registration with AUTH_PASSWORD_TOO_SHORT, not by the schema. */
export const PASSWORD_MIN_LENGTH = 8;

/** The longest e-mail address a mail system carries; checked before the pattern. */
export const EMAIL_MAX_LENGTH = 254;

/** Argon2 takes any length; the bound keeps a request's hashing cost small. */
export const PASSWORD_MAX_LENGTH = 1024;

/** The dates a movement may carry: ones both the database and the app's four-digit years can hold. */
export const EARLIEST_DATE = '1900-01-01T00:00:00.000Z';
export const LATEST_DATE = '9999-12-31T23:59:59.999Z';

// In unicode mode a surrogate pair is one code point, so this finds only halves of a pair standing alone.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * PostgreSQL cannot store U+0000 in text, and a lone UTF-16 surrogate has no UTF-8 form (it would be stored as
 * U+FFFD, so the text kept would not be the text sent).
 */
export function isStorableText(value: string): boolean {
  return !value.includes('\u0000') && !LONE_SURROGATE.test(value);
}

/** True for an instant inside the dates a movement may carry. */
export function isDateInRange(value: string): boolean {
  const time = Date.parse(value);
  return time >= Date.parse(EARLIEST_DATE) && time <= Date.parse(LATEST_DATE);
}
