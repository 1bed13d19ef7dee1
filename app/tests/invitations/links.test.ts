/*
 * Checks the rules for invitation tokens, the two links that carry them, the reader that takes a
 * token back out of a public link, and the pending token kept in secure storage. Secure storage is
 * replaced by a fake whose `entries` the tests fill and inspect directly, behind the module's
 * back. Because the module settles its host while loading, the order at the top matters: mock,
 * then setting, then require. The last group loads separate copies of the module without the
 * setting to see which origin it falls back to.
 */
import { entries, resetFakeSecureStorage } from '@/tests/auth/fakeSecureStorage';

// Jest's Babel transform lifts this call above the imports, and a lifted factory may not use outer
// variables, hence the require inside it. It yields the same module instance as the import above,
// so `entries` shows what the links module really stored.
jest.mock('@/platform/secureStorage', () => require('@/tests/auth/fakeSecureStorage'));

// The spaces and the capital are deliberate input: the links below are expected with plain
// `zelu.test`, so the setting has to be trimmed and lower-cased.
process.env.EXPO_PUBLIC_INVITATION_HOST = ' Zelu.test ';
// Required after the setting is in place: the host is read once, when the module loads.
const links = require('@/features/invitations/links') as typeof import('@/features/invitations/links');

/**
 * Exactly 43 characters, with both `_` and `-` among them. Cases that cut, extend or swap a
 * character rely on that length.
 */
const TOKEN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJ0123_-9';
/**
 * Has to equal the key the module uses, because some tests seed or inspect the entry without going
 * through the module.
 */
const PENDING_KEY = 'app.invitation.pending-token';

describe('invitation tokens', () => {
  // Length and alphabet are tested apart. Dropping one character gives 42 and adding one gives 44,
  // while the cases with `+`, `/`, `=` and a space drop one and add one, so they stay at 43 and
  // only the alphabet can reject them.
  test.each([
    [TOKEN, true],
    ['A'.repeat(43), true],
    [TOKEN.slice(1), false],
    [`${TOKEN}x`, false],
    [`${TOKEN.slice(1)}+`, false],
    [`${TOKEN.slice(1)}/`, false],
    [`${TOKEN.slice(1)}=`, false],
    [`${TOKEN.slice(1)} `, false],
    [`${TOKEN}\n`, false],
    ['', false],
  ])('%j is valid: %s', (text, isValid) => {
    expect(links.isValidInvitationToken(text)).toBe(isValid);
  });

  // A missing parameter becomes an empty text, which the validity check above rejects, so callers
  // need no separate branch for it.
  test.each([
    ['a route text', 'abc', 'abc'],
    ['a repeated parameter', ['first', 'second'], 'first'],
    ['an empty list', [], ''],
    ['no parameter', undefined, ''],
  ])('%s reads as %j', (_case, param, expected) => {
    expect(links.invitationTokenFromParam(param as string | string[] | undefined)).toBe(expected);
  });
});

describe('invitation links', () => {
  test('the public link is the secure invitation page of the configured host', () => {
    expect(links.buildPublicInvitationUrl(TOKEN)).toBe(`https://zelu.test/invite?token=${TOKEN}`);
  });

  // Here the token is a path segment instead of a query value. It needs no escaping because valid
  // tokens contain only letters, digits, `_` and `-`.
  test('the app link opens the invitation route', () => {
    expect(links.buildInternalInvitationUrl(TOKEN)).toBe(`zelu://invite/${TOKEN}`);
  });

  // Both builders check before they build and throw instead of returning a broken link;
  // `../../etc` would otherwise change the path of the app link.
  test.each(['', 'short', `${TOKEN}=`, '../../etc'])('neither link is built from %j', (text) => {
    expect(() => links.buildPublicInvitationUrl(text)).toThrow('Invalid invitation token.');
    expect(() => links.buildInternalInvitationUrl(text)).toThrow('Invalid invitation token.');
  });

  test('a built public link reads back to its token', () => {
    expect(links.getInvitationTokenFromPublicUrl(links.buildPublicInvitationUrl(TOKEN))).toBe(TOKEN);
  });

  test.each([
    ['the public link', `https://zelu.test/invite?token=${TOKEN}`, TOKEN],
    ['other parameters around it', `https://zelu.test/invite?from=chat&token=${TOKEN}#top`, TOKEN],
    ['a percent-encoded token', `https://zelu.test/invite?token=${TOKEN.replace('_', '%5F')}`, TOKEN],
    ['a host in capitals', `https://ZELU.test/invite?token=${TOKEN}`, TOKEN],
    ['the unencrypted scheme', `http://zelu.test/invite?token=${TOKEN}`, undefined],
    ['another host', `https://evil.test/invite?token=${TOKEN}`, undefined],
    ['the host as a subdomain', `https://zelu.test.evil.test/invite?token=${TOKEN}`, undefined],
    ['credentials before the host', `https://evil@zelu.test/invite?token=${TOKEN}`, undefined],
    ['another port', `https://zelu.test:8443/invite?token=${TOKEN}`, undefined],
    ['a trailing slash', `https://zelu.test/invite/?token=${TOKEN}`, undefined],
    ['a longer path', `https://zelu.test/invite/more?token=${TOKEN}`, undefined],
    ['no token parameter', 'https://zelu.test/invite', undefined],
    ['an empty token', 'https://zelu.test/invite?token=', undefined],
    ['an invalid token', `https://zelu.test/invite?token=${TOKEN.slice(2)}`, undefined],
    ['a malformed escape', 'https://zelu.test/invite?token=%E0%A4%A', undefined],
    ['a relative address', `/invite?token=${TOKEN}`, undefined],
    ['not an address', 'hola', undefined],
  ])('reading %s', (_case, text, expected) => {
    expect(links.getInvitationTokenFromPublicUrl(text)).toBe(expected);
  });
});

describe('pending invitation token', () => {
  // The fake's entries are shared by the whole file, so a token left by one test would show up in
  // the next.
  beforeEach(() => resetFakeSecureStorage());

  // The second read proves that reading does not consume the token; only the explicit clear
  // removes it.
  test('a stored token is read back and stays until cleared', async () => {
    await links.storePendingInvitationToken(TOKEN);
    expect(await links.readPendingInvitationToken()).toBe(TOKEN);
    expect(await links.readPendingInvitationToken()).toBe(TOKEN);
    await links.clearPendingInvitationToken();
    expect(await links.readPendingInvitationToken()).toBeUndefined();
  });

  // The entry is seeded first, so the test fails if the invalid text is merely ignored and the
  // older token stays pending.
  test('storing an invalid text deletes the pending token instead of writing', async () => {
    entries.set(PENDING_KEY, TOKEN);
    await links.storePendingInvitationToken('not-a-token');
    expect(entries.has(PENDING_KEY)).toBe(false);
  });

  // Both values read as none, but they leave different traces: an invalid text is deleted by the
  // read, while an empty one is left where it is.
  test.each([
    ['an invalid stored value', 'not-a-token', false],
    ['an empty stored value', '', true],
  ])('%s reads as none', async (_case, value, isKept) => {
    entries.set(PENDING_KEY, value);
    expect(await links.readPendingInvitationToken()).toBeUndefined();
    expect(entries.has(PENDING_KEY)).toBe(isKept);
  });

  test('nothing stored reads as none', async () => {
    expect(await links.readPendingInvitationToken()).toBeUndefined();
  });
});

describe('links without the host setting', () => {
  // Where the test environment has no global `location`, this is undefined and the cleanup deletes
  // the property instead of restoring it.
  const originalLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');

  afterEach(() => {
    if (originalLocation) Object.defineProperty(globalThis, 'location', originalLocation);
    else delete (globalThis as { location?: unknown }).location;
  });

  /** The links module as a build without the setting loads it, opened at `page` (none on a phone). */
  function loadLinks(page: string | undefined): typeof links {
    // Must happen before the require below, since the page is part of what the module may look at
    // when it loads. `configurable` lets the next call and the cleanup replace or delete the
    // property.
    Object.defineProperty(globalThis, 'location', {
      configurable: true,
      value: page === undefined ? undefined : { origin: page },
    });
    let loaded: typeof links | undefined;
    // Gives the require a registry of its own, so the module's loading code runs again while the
    // outer `links` keeps its configured host.
    jest.isolateModules(() => {
      const setting = process.env.EXPO_PUBLIC_INVITATION_HOST;
      delete process.env.EXPO_PUBLIC_INVITATION_HOST;
      // `doMock` is not lifted like `jest.mock`, so it takes effect here, just before the require.
      // The port and the `/base` path are there to show that the fallback keeps the port and drops
      // the path.
      jest.doMock('@/api/env', () => ({ publicEnv: { apiUrl: 'https://api.zelu.test:8443/base' } }));
      loaded = require('@/features/invitations/links');
      process.env.EXPO_PUBLIC_INVITATION_HOST = setting;
    });
    // The callback runs synchronously, so the value is set by now, though the type checker cannot
    // see that.
    return loaded!;
  }

  test.each([
    ['the web app opened over plain http', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['the web app opened at a named host', 'https://Zelu.Example', 'https://zelu.example'],
    ['a phone, which has no page', undefined, 'https://api.zelu.test:8443'],
  ])('%s', (_case, page, origin) => {
    const fallback = loadLinks(page);
    const link = fallback.buildPublicInvitationUrl(TOKEN);
    expect(link).toBe(`${origin}/invite?token=${TOKEN}`);
    expect(fallback.getInvitationTokenFromPublicUrl(link)).toBe(TOKEN);
    // Without the setting, the host used by the earlier groups is just another host.
    expect(fallback.getInvitationTokenFromPublicUrl(`https://zelu.test/invite?token=${TOKEN}`)).toBeUndefined();
  });
});
