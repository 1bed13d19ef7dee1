/*
 * Checks how the token pair is stored, mostly by the order in which storage operations start and
 * end. Calls to store, clear and read are expected to line up one behind another, and a failed
 * step must not block those after it. Several tests hold an operation at a gate, let pending work
 * run with settle, look at what has happened so far, then release the gate.
 */
import {
  ACCESS_TOKEN_KEY,
  clearStoredTokens,
  readStoredTokens,
  REFRESH_TOKEN_KEY,
  storeTokens,
} from '@/auth/tokenStorage';
import { settle } from '@/tests/api/fakeFetch';
import { entries, hold, log, resetFakeSecureStorage } from './fakeSecureStorage';

// The module under test and this file get the same fake instance, so the gates and log used here
// are the ones its operations go through.
jest.mock('@/platform/secureStorage', () => require('./fakeSecureStorage'));

const A = ACCESS_TOKEN_KEY;
const R = REFRESH_TOKEN_KEY;
const pair = (n: number) => ({ accessToken: `access-${n}`, refreshToken: `refresh-${n}` });

beforeEach(() => resetFakeSecureStorage());

describe('token storage', () => {
  test('a pair is written access token first, then refresh token, one after the other', async () => {
    await storeTokens(pair(1));
    // Compared before the read below, which would add its own get lines to the log.
    expect(log).toEqual([`start set ${A}`, `end set ${A}`, `start set ${R}`, `end set ${R}`]);
    await expect(readStoredTokens()).resolves.toEqual(pair(1));
  });

  test('steps run in the order asked: a clear waits for the write before it, and the next write for the clear', async () => {
    const gate = hold('set', A);
    const first = storeTokens(pair(1));
    const cleared = clearStoredTokens();
    const second = storeTokens(pair(2));
    await settle();
    // With the first write stopped at its access token, neither its refresh token nor the clear
    // nor the second write may have started.
    expect(log).toEqual([`start set ${A}`]);
    gate.release();
    await Promise.all([first, cleared, second]);
    expect(log.filter((line) => line.startsWith('start'))).toEqual([
      `start set ${A}`,
      `start set ${R}`,
      `start delete ${A}`,
      `start delete ${R}`,
      `start set ${A}`,
      `start set ${R}`,
    ]);
    expect(Object.fromEntries(entries)).toEqual({ [A]: 'access-2', [R]: 'refresh-2' });
  });

  test('the two deletions of a clear run together', async () => {
    resetFakeSecureStorage({ [A]: 'a', [R]: 'r' });
    const gate = hold('delete', A);
    const cleared = clearStoredTokens();
    await settle();
    // The refresh deletion finishes while the access deletion is still held, which a sequential
    // clear could not do.
    expect(log).toEqual([`start delete ${A}`, `start delete ${R}`, `end delete ${R}`]);
    gate.release();
    await cleared;
    expect(entries.size).toBe(0);
  });

  test('a failed deletion reaches its caller only after the other deletion ended', async () => {
    resetFakeSecureStorage({ [A]: 'a', [R]: 'r' });
    const gate = hold('delete', R);
    // This gate has failed before the clear begins, so the access deletion rejects as soon as it
    // gets there, while the refresh deletion stays held.
    hold('delete', A).fail(new Error('keychain locked'));
    const cleared = clearStoredTokens();
    let settled = false;
    // Records the rejection without using it up: the original promise can still be checked below.
    cleared.catch(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    gate.release();
    await expect(cleared).rejects.toThrow('keychain locked');
    expect(log).toContain(`end delete ${R}`);
  });

  test('a failed step reaches its caller and does not stop the next one', async () => {
    hold('set', A).fail(new Error('disk full'));
    const failed = storeTokens(pair(1));
    const next = storeTokens(pair(2));
    await expect(failed).rejects.toThrow('disk full');
    await next;
    await expect(readStoredTokens()).resolves.toEqual(pair(2));
  });

  test('a read waits for the writes already asked for', async () => {
    const gate = hold('set', R);
    void storeTokens(pair(1));
    const read = readStoredTokens();
    await settle();
    expect(log.some((line) => line.startsWith('start get'))).toBe(false);
    gate.release();
    await expect(read).resolves.toEqual(pair(1));
  });

  test('a read after a failed write still answers', async () => {
    resetFakeSecureStorage({ [A]: 'old-a', [R]: 'old-r' });
    hold('set', A).fail(new Error('disk full'));
    // The write fails at the access token, before anything changed, so the old pair is still
    // there. The catch keeps its rejection from going unhandled.
    storeTokens(pair(1)).catch(() => undefined);
    await expect(readStoredTokens()).resolves.toEqual({ accessToken: 'old-a', refreshToken: 'old-r' });
  });

  test.each([
    ['only the access token', { [A]: 'a' }],
    ['only the refresh token', { [R]: 'r' }],
    ['an empty refresh token', { [A]: 'a', [R]: '' }],
    ['nothing', {}],
  ])('%s reads as no pair and deletes nothing', async (_name, stored) => {
    resetFakeSecureStorage(stored);
    await expect(readStoredTokens()).resolves.toBeUndefined();
    // An incomplete pair is left as it was; reading does no cleanup.
    expect(Object.fromEntries(entries)).toEqual(stored);
  });
});
