/*
 * Exercises account recovery end to end through the HTTP API: reset links, verification links,
 * password changes and what each does to open sessions. Each `describe` starts its own app, mostly
 * to choose its own rate limit, and its tests share that app's database and outbox, so they
 * register fresh users to stay apart. Links are obtained as a person would get them, by reading
 * the mail the app wrote. Mail is sent in the background, so tests wait for it through
 * `mailedToken` rather than reading the outbox straight after a request. Direct SQL is kept for
 * what the API cannot show or do, such as stored hashes, revocation reasons and moving an expiry
 * into the past.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { TokenPair, User } from '@zelu/contract';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signAccessToken } from '../src/auth/tokens.js';
import { GOOGLE_CLIENT_ID, startFakeGoogle, type FakeGoogle } from './authGoogle.js';
import { authHeader, createSpace, registerUser, type RegisteredUser } from './fixtures.js';
import { startTestApp, type TestApp } from './helpers.js';
import { outboxMails, tokenOfLink } from './mailbox.js';

type Answer = { statusCode: number; body: string; json: () => unknown };

/**
 * `ip` becomes the address the app sees for the request, which lets the rate-limit tests act as
 * several clients. Without a `token` the request goes out unauthenticated.
 */
const post = (t: TestApp, url: string, payload?: object, options: { token?: string; ip?: string } = {}) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    payload,
    headers: options.token ? authHeader(options.token) : {},
    remoteAddress: options.ip,
  });

const me = async (t: TestApp, accessToken: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: authHeader(accessToken) });

/**
 * Status and code are compared as one object, so a failure shows both at once.
 */
function expectError(res: Answer, status: number, code: string) {
  expect({ status: res.statusCode, code: (res.json() as { code: string }).code }).toEqual({ status, code });
}

const outboxOf = (t: TestApp) => ('outboxDir' in t.config.mail ? t.config.mail.outboxDir : '');

/** Waits for the mail sent in the background to `to` and answers its link's token (the newest such mail). */
async function mailedToken(t: TestApp, to: string, path: '/reset-password' | '/verify-email', after = 0) {
  // 250 tries with 20 ms between them give the mail roughly five seconds before the test fails.
  for (let tries = 0; tries < 250; tries += 1) {
    const mails = outboxOf(t) ? outboxMails(outboxOf(t)) : [];
    const matching = mails.filter((raw) => raw.includes(`To: ${to}`) && tokenOfLink(raw, path));
    // `after` is the number of matching mails already accounted for: with 1, the first mail is
    // ignored and the wait lasts until a second arrives. Taking the last match as the newest
    // relies on `outboxMails` returning them in the order sent.
    if (matching.length > after) return tokenOfLink(matching.at(-1)!, path)!;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no mail with ${path} reached ${to}`);
}

/**
 * Counts mail of any kind to the address, so the verification mail sent at registration is
 * included.
 */
const mailCount = (t: TestApp, to: string) =>
  outboxMails(outboxOf(t)).filter((raw) => raw.includes(`To: ${to}`)).length;

/**
 * Checks both halves of the pair: a session whose access token is dead but whose refresh token
 * still works would not be signed out.
 */
async function expectSignedOut(t: TestApp, pair: TokenPair) {
  expectError(await me(t, pair.accessToken), 401, 'AUTH_TOKEN_INVALID');
  expectError(await post(t, '/auth/refresh', { refreshToken: pair.refreshToken }), 401, 'AUTH_REFRESH_TOKEN_INVALID');
}

async function expectSignedIn(t: TestApp, pair: TokenPair, userId: string) {
  const res = await me(t, pair.accessToken);
  expect(res.statusCode).toBe(200);
  expect((res.json() as User).id).toBe(userId);
}

const login = (t: TestApp, email: string, password: string) => post(t, '/auth/login', { email, password });

async function forgotAndMail(t: TestApp, user: RegisteredUser): Promise<string> {
  // Counted before asking, so that `mailedToken` waits for one more. Otherwise a second call for
  // the same user could return the earlier link.
  const before = outboxMails(outboxOf(t)).filter(
    (raw) => tokenOfLink(raw, '/reset-password') && raw.includes(`To: ${user.email}`),
  ).length;
  const res = await post(t, '/auth/password/forgot', { email: user.email });
  expect(res.statusCode).toBe(204);
  return mailedToken(t, user.email, '/reset-password', before);
}

describe('forgotten password', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The high limit keeps these tests, which send many requests from one address, clear of the
    // rate limiter. The public URL has a path and a trailing slash on purpose: the link must keep
    // `/app` and not double the slash.
    t = await startTestApp({ env: { ZELU_AUTH_RATE_LIMIT: '1000', ZELU_PUBLIC_URL: 'https://zelu.example.pe/app/' } });
  });
  afterAll(() => t.close());

  test('an unknown e-mail gets the same answer as a known one, and no mail', async () => {
    const user = await registerUser(t.app);
    const answers = [];
    // The third entry is the first address in capitals and padded with spaces; it must count as
    // the same account.
    for (const email of [user.email, 'nadie@example.pe', `  ${user.email.toUpperCase()} `]) {
      const res = await post(t, '/auth/password/forgot', { email });
      answers.push({ status: res.statusCode, body: res.body, type: res.headers['content-type'] });
    }
    expect(answers).toEqual([answers[0], answers[0], answers[0]]);
    expect(answers[0]!.status).toBe(204);
    // Waiting for a second reset mail proves that the capitalised address was recognised. It also
    // gives a wrong mail to the unknown address, requested earlier, time to show up before the
    // next line looks for it.
    await mailedToken(t, user.email, '/reset-password', 1);
    expect(mailCount(t, 'nadie@example.pe')).toBe(0);
  });

  test('the link starts with the public address, never the Host header, and only its hash is stored', async () => {
    const user = await registerUser(t.app);
    // Sent without the `post` helper, which has no way to set a Host header.
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/password/forgot',
      payload: { email: user.email },
      headers: { host: 'evil.example.com' },
    });
    await mailedToken(t, user.email, '/reset-password');
    const mail = outboxMails(outboxOf(t)).find(
      (raw) => raw.includes(`To: ${user.email}`) && tokenOfLink(raw, '/reset-password'),
    )!;
    const token = tokenOfLink(mail, '/reset-password')!;
    // The mail body is quoted-printable: a trailing `=` marks a soft line break, removed here so
    // that the link is in one piece, and a literal `=` is written `=3D`, hence `token=3D`.
    expect(mail.replace(/=\r?\n/g, '')).toContain('https://zelu.example.pe/app/reset-password?token=3D');
    expect(mail).not.toContain('evil.example.com');
    const { rows } = await t.db.query<{ token_hash: string }>(
      "SELECT token_hash FROM account_tokens WHERE purpose = 'PASSWORD_RESET' AND user_id = $1",
      [user.userId],
    );
    // Comparing the whole list also proves that one request stores exactly one reset token. The
    // hash is taken over the token's text as mailed.
    expect(rows.map((row) => row.token_hash)).toEqual([createHash('sha256').update(token).digest('hex')]);
    expect(t.logs()).not.toContain(token);
  });

  test('a reset sets the password, ends every session and signs in afresh', async () => {
    const user = await registerUser(t.app);
    const otherPhone = (await login(t, user.email, user.password)).json() as TokenPair;
    const token = await forgotAndMail(t, user);

    const res = await post(t, '/auth/password/reset', { token, password: 'otra-clave-nueva' });
    expect(res.statusCode).toBe(200);
    // The answer carries a fresh token pair, so no cache may keep it.
    expect(res.headers['cache-control']).toBe('no-store');
    await expectSignedIn(t, res.json() as TokenPair, user.userId);
    await expectSignedOut(t, user);
    await expectSignedOut(t, otherPhone);
    expectError(await login(t, user.email, user.password), 401, 'AUTH_INVALID_CREDENTIALS');
    expect((await login(t, user.email, 'otra-clave-nueva')).statusCode).toBe(200);
    // The mailbox answered, so the address is the person's.
    expect(((await me(t, (res.json() as TokenPair).accessToken)).json() as User).emailVerified).toBe(true);
    // Only revoked sessions are selected, so the ones opened by the reset and by the later login
    // stay out. `DISTINCT` reduces the two ended ones to a single row when their reasons agree.
    const reason = await t.db.query(
      'SELECT DISTINCT revoked_reason FROM sessions WHERE user_id = $1 AND revoked_at IS NOT NULL',
      [user.userId],
    );
    expect(reason.rows).toEqual([{ revoked_reason: 'PASSWORD_RESET' }]);
  });

  // Each case receives a working reset link and its user, and returns the token to try. Some spoil
  // that link, others ignore it and supply another; the shared body then expects the same refusal
  // from each.
  test.each([
    [
      'used once already',
      async (token: string) => {
        expect((await post(t, '/auth/password/reset', { token, password: 'primera-clave' })).statusCode).toBe(200);
        return token;
      },
    ],
    [
      'past its 30 minutes',
      async (token: string) => {
        // Expires the reset tokens of every user in this database, not just this one. That does no
        // harm because the other tests ask for their own link when they start.
        await t.db.query(
          "UPDATE account_tokens SET expires_at = now() - interval '1 second' WHERE purpose = 'PASSWORD_RESET'",
        );
        return token;
      },
    ],
    ['one nobody was sent', async () => randomBytes(32).toString('base64url')],
    ['malformed', async () => 'abc'],
    ['with a character changed', async (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`],
    [
      'a verification link',
      async (_token: string, user: RegisteredUser) => mailedToken(t, user.email, '/verify-email'),
    ],
    [
      'older than a later reset',
      async (token: string, user: RegisteredUser) => {
        // The earlier link was never used itself; it must stop working because a later one has
        // already reset the password.
        const later = await forgotAndMail(t, user);
        expect((await post(t, '/auth/password/reset', { token: later, password: 'clave-posterior' })).statusCode).toBe(
          200,
        );
        return token;
      },
    ],
  ])('a reset link %s is refused and changes nothing', async (_case, tokenFor) => {
    const user = await registerUser(t.app);
    const token = await tokenFor(await forgotAndMail(t, user), user);
    // Counted after `tokenFor`, because two of the cases perform a successful reset that ends and
    // opens sessions itself. The comparison below must cover the refused attempt alone.
    const sessions = await t.db.query(
      'SELECT count(*)::int AS open FROM sessions WHERE user_id = $1 AND revoked_at IS NULL',
      [user.userId],
    );
    expectError(
      await post(t, '/auth/password/reset', { token, password: 'clave-del-intruso' }),
      400,
      'AUTH_RESET_TOKEN_INVALID',
    );
    // A failed login opens no session, so it does not disturb the count that follows.
    expectError(await login(t, user.email, 'clave-del-intruso'), 401, 'AUTH_INVALID_CREDENTIALS');
    const after = await t.db.query(
      'SELECT count(*)::int AS open FROM sessions WHERE user_id = $1 AND revoked_at IS NULL',
      [user.userId],
    );
    expect(after.rows).toEqual(sessions.rows);
  });

  test('a new password that is too short is refused and leaves the link usable', async () => {
    const user = await registerUser(t.app);
    const token = await forgotAndMail(t, user);
    // Seven characters are refused and eight accepted below with the same token, which pins the
    // minimum length and shows that a refused password does not use up the link.
    expectError(await post(t, '/auth/password/reset', { token, password: '1234567' }), 400, 'AUTH_PASSWORD_TOO_SHORT');
    await expectSignedIn(t, user, user.userId);
    expect((await post(t, '/auth/password/reset', { token, password: '12345678' })).statusCode).toBe(200);
  });

  test('two requests racing with one link: exactly one sets its password', async () => {
    const user = await registerUser(t.app);
    const token = await forgotAndMail(t, user);
    const answers = await Promise.all(
      ['clave-uno-1', 'clave-dos-2'].map((password) => post(t, '/auth/password/reset', { token, password })),
    );
    // Sorted because either request may win the race. Two 200s would mean that the token was
    // checked and spent in separate steps.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 400]);
  });

  test('an account gets at most five reset mails an hour, while the answer stays the same', async () => {
    const user = await registerUser(t.app);
    for (let i = 0; i < 7; i += 1) {
      expect((await post(t, '/auth/password/forgot', { email: user.email })).statusCode).toBe(204);
    }
    // Passing 4 waits for the fifth reset mail; the pause after it gives a sixth the chance to
    // appear, so that the exact count below means something.
    await mailedToken(t, user.email, '/reset-password', 4);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Filtered by link as well as address, since the verification mail from registration sits in
    // the same outbox.
    const resets = outboxMails(outboxOf(t)).filter(
      (raw) => raw.includes(`To: ${user.email}`) && tokenOfLink(raw, '/reset-password'),
    );
    expect(resets).toHaveLength(5);
  });
});

describe('recovery rate limits', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ env: { ZELU_AUTH_RATE_LIMIT: '3' } });
  });
  afterAll(() => t.close());

  // Each case holds one thing fixed and varies the other, so only one of the two limits can cause
  // the 429. With a limit of 3, attempts 1 to 3 pass and the fourth is refused. The cases share an
  // app, so they use different e-mails and addresses to keep their counts apart.
  test.each([
    ['one e-mail from many addresses', (i: number) => ({ email: 'objetivo@example.pe', ip: `10.0.0.${i}` })],
    ['many e-mails from one address', (i: number) => ({ email: `persona${i}@example.pe`, ip: '10.0.1.1' })],
  ])('asking for links is limited per e-mail and per address: %s', async (_case, attempt) => {
    const statuses = [];
    for (let i = 1; i <= 4; i += 1) {
      const { email, ip } = attempt(i);
      statuses.push((await post(t, '/auth/password/forgot', { email }, { ip })).statusCode);
    }
    expect(statuses).toEqual([204, 204, 204, 429]);
  });

  // Uses an address no other test here uses, so its count starts at zero. The random tokens are
  // well formed but unknown: three get the ordinary 400 before the limit takes over.
  test('guessing reset links from one address is limited too', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      const token = randomBytes(32).toString('base64url');
      statuses.push(
        (await post(t, '/auth/password/reset', { token, password: 'clave-segura' }, { ip: '10.0.2.1' })).statusCode,
      );
    }
    expect(statuses).toEqual([400, 400, 400, 429]);
  });
});

describe('verified e-mail', () => {
  let t: TestApp;
  let google: FakeGoogle;
  beforeAll(async () => {
    // Started before the app, whose settings need the URL of its signing keys.
    google = await startFakeGoogle();
    t = await startTestApp({
      env: {
        ZELU_AUTH_RATE_LIMIT: '1000',
        ZELU_GOOGLE_CLIENT_IDS: GOOGLE_CLIENT_ID,
        ZELU_GOOGLE_JWKS_URL: google.jwksUrl,
      },
    });
  });
  afterAll(async () => {
    await t.close();
    await google.close();
  });

  const verified = async (pair: TokenPair) => ((await me(t, pair.accessToken)).json() as User).emailVerified;

  test('registration mails a link that verifies the address once', async () => {
    const user = await registerUser(t.app);
    expect(await verified(user)).toBe(false);
    const token = await mailedToken(t, user.email, '/verify-email');
    expect((await post(t, '/auth/email/verify', { token })).statusCode).toBe(204);
    expect(await verified(user)).toBe(true);
    // Opened again, it says the address is verified rather than that the link is spent.
    const again = await post(t, '/auth/email/verify', { token });
    expectError(again, 409, 'AUTH_EMAIL_ALREADY_VERIFIED');
    expect((again.json() as { message: string }).message).toBe('Tu correo ya está verificado.');
  });

  // The reset link case shows that a token is tied to its purpose: it is valid and unexpired, but
  // not for verifying an address.
  test.each([
    ['one nobody was sent', async () => randomBytes(32).toString('base64url')],
    ['a reset link', async (user: RegisteredUser) => forgotAndMail(t, user)],
    [
      'past its lifetime',
      async (user: RegisteredUser) => {
        const token = await mailedToken(t, user.email, '/verify-email');
        await t.db.query("UPDATE account_tokens SET expires_at = now() - interval '1 second' WHERE user_id = $1", [
          user.userId,
        ]);
        return token;
      },
    ],
  ])('a verification link %s is refused', async (_case, tokenFor) => {
    const user = await registerUser(t.app);
    expectError(
      await post(t, '/auth/email/verify', { token: await tokenFor(user) }),
      400,
      'AUTH_VERIFICATION_TOKEN_INVALID',
    );
    expect(await verified(user)).toBe(false);
  });

  test('"Verificar correo" mails a new link to a signed-in, unverified person only', async () => {
    const user = await registerUser(t.app);
    // The registration mail has to land first; only then does passing 1 below pick out the newly
    // requested link.
    await mailedToken(t, user.email, '/verify-email');
    expectError(await post(t, '/auth/email/verification'), 401, 'AUTH_REQUIRED');
    expect((await post(t, '/auth/email/verification', undefined, { token: user.accessToken })).statusCode).toBe(204);
    const token = await mailedToken(t, user.email, '/verify-email', 1);
    expect((await post(t, '/auth/email/verify', { token })).statusCode).toBe(204);
    // Once verified, the request still answers 204 but sends nothing. The total of two below is
    // the registration mail plus the one requested.
    expect((await post(t, '/auth/email/verification', undefined, { token: user.accessToken })).statusCode).toBe(204);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(mailCount(t, user.email)).toBe(2);
  });

  // The same Google sign-in meets two kinds of password account. An unverified one never proved
  // that it holds the address, so Google's verified claim takes it over; a verified one did, so
  // the sign-in is a conflict and its owner notices nothing.
  test.each([
    ['an unverified password account passes to Google', false],
    ['a verified password account stays its owner’s', true],
  ])('Google with a matching e-mail: %s', async (_case, isVerified) => {
    const squatter = await registerUser(t.app, { name: 'Intruso' });
    const space = await createSpace(t.app, squatter.accessToken, { name: 'Casa', currencyCode: 'PEN' });
    if (isVerified)
      await post(t, '/auth/email/verify', { token: await mailedToken(t, squatter.email, '/verify-email') });
    // A random subject per case keeps the Google identity linked in the first from being
    // recognised in the second.
    const subject = `g-${randomBytes(4).toString('hex')}`;
    const idToken = await google.sign({
      sub: subject,
      email: squatter.email,
      email_verified: true,
      name: 'Dueña Real',
    });
    const res = await post(t, '/auth/google', { idToken });

    if (isVerified) {
      expectError(res, 409, 'AUTH_EMAIL_CONFLICT');
      await expectSignedIn(t, squatter, squatter.userId);
      expect((await login(t, squatter.email, squatter.password)).statusCode).toBe(200);
      return;
    }
    expect(res.statusCode).toBe(200);
    const owner = res.json() as TokenPair;
    const account = (await me(t, owner.accessToken)).json() as User;
    // The id is the old one: the account changes hands instead of being replaced. Its name now
    // comes from Google and its password is gone, which the refused login below confirms.
    expect(account).toEqual({
      id: squatter.userId,
      displayName: 'Dueña Real',
      email: squatter.email,
      emailVerified: true,
      hasPassword: false,
    });
    await expectSignedOut(t, squatter);
    expectError(await login(t, squatter.email, squatter.password), 401, 'AUTH_INVALID_CREDENTIALS');
    const spaces = await t.app.inject({ method: 'GET', url: '/api/v1/spaces', headers: authHeader(owner.accessToken) });
    // What was created before the takeover stays with the account.
    expect((spaces.json() as { spaces: { id: string }[] }).spaces.map((s) => s.id)).toEqual([space.id]);
    // An old verification link of the account's former password does nothing more: the address is verified.
    const old = await mailedToken(t, squatter.email, '/verify-email');
    expectError(await post(t, '/auth/email/verify', { token: old }), 409, 'AUTH_EMAIL_ALREADY_VERIFIED');
    // From then on the Google identity simply signs in.
    const again = await post(t, '/auth/google', {
      idToken: await google.sign({ sub: subject, email: squatter.email, email_verified: true }),
    });
    await expectSignedIn(t, again.json() as TokenPair, squatter.userId);
  });
});

describe('a session ended by a new password', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ env: { ZELU_AUTH_RATE_LIMIT: '1000' } });
  });
  afterAll(() => t.close());

  /** The pair's access token as it reads `secondsAgo` after it expired (negative: before). */
  const lapsed = (pair: TokenPair, secondsAgo: number) => {
    // `decodeJwt` reads the claims without checking signature or expiry, which is enough to sign a
    // second token for the same user and session.
    const { sub, sid } = decodeJwt(pair.accessToken) as { sub: string; sid: string };
    // The sign is flipped because the last argument is a lifetime counted from now: 3600 seconds
    // ago becomes -3600, a token that ran out an hour back.
    return signAccessToken({ userId: sub, sessionId: sid }, t.config.tokenSecret, -secondsAgo);
  };

  const refresh = (pair: TokenPair, bearer?: string) =>
    post(t, '/auth/refresh', { refreshToken: pair.refreshToken }, { token: bearer });

  test('is told why when its refresh carries its last access token, expired or not; nothing else is', async () => {
    const user = await registerUser(t.app);
    const changed = (await login(t, user.email, user.password)).json() as TokenPair;
    const loggedOut = (await login(t, user.email, user.password)).json() as TokenPair;
    // Logged out before the password changes, so this session ended for another reason and must
    // not be told about the password.
    await post(t, '/auth/logout', {}, { token: loggedOut.accessToken });
    // A second account covers the reset route separately, since a reset on the first would also
    // end the session that makes the change.
    const resetUser = await registerUser(t.app);
    const resetPhone = (await login(t, resetUser.email, resetUser.password)).json() as TokenPair;
    const change = await post(
      t,
      '/auth/password/change',
      { currentPassword: user.password, newPassword: 'clave-cambiada' },
      { token: user.accessToken },
    );
    expect(change.statusCode).toBe(204);
    const reset = await post(t, '/auth/password/reset', {
      token: await forgotAndMail(t, resetUser),
      password: 'otra-clave-nueva',
    });
    expect(reset.statusCode).toBe(200);

    // 31 × 24 × 3600 is 2,678,400 seconds. Next to the one-hour case, it shows that an expired
    // access token explains the ended session only for a limited time.
    const monthAndADay = 31 * 24 * 3600;
    // The last four characters belong to the signature, so the claims stay intact. The condition
    // guarantees that the replacement differs from what was there.
    const forged = changed.accessToken.slice(0, -4) + (changed.accessToken.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    const cases: [string, TokenPair, string | undefined, string][] = [
      ['changed elsewhere', changed, changed.accessToken, 'AUTH_SESSION_PASSWORD_CHANGED'],
      // A phone that slept refreshes with an access token that has expired.
      ['reset elsewhere', resetPhone, await lapsed(resetPhone, 3600), 'AUTH_SESSION_PASSWORD_CHANGED'],
      ['expired a month ago', resetPhone, await lapsed(resetPhone, monthAndADay), 'AUTH_REFRESH_TOKEN_INVALID'],
      ['no access token', changed, undefined, 'AUTH_REFRESH_TOKEN_INVALID'],
      ['a forged signature', changed, forged, 'AUTH_REFRESH_TOKEN_INVALID'],
      ['signed out here', loggedOut, loggedOut.accessToken, 'AUTH_REFRESH_TOKEN_INVALID'],
    ];
    // The name is part of the compared object, so a failure tells which row broke. The `changed`
    // pair appears in several rows, so the reason must also survive repeated refusals.
    for (const [name, pair, bearer, code] of cases) {
      const res = await refresh(pair, bearer);
      expect({ name, status: res.statusCode, code: (res.json() as { code: string }).code }).toEqual({
        name,
        status: 401,
        code,
      });
    }
    const told = await refresh(changed, changed.accessToken);
    expect((told.json() as { message: string }).message).toBe(
      'Tu sesión se cerró porque la contraseña de tu cuenta cambió.',
    );
    // The session that made the change goes on.
    expect((await refresh(user, user.accessToken)).statusCode).toBe(200);
  });
});

describe('guessing the current password from a session', () => {
  let t: TestApp;
  beforeAll(async () => {
    // A limit of 3 applies per address, which is why the failed sign-ins below are spread over ten
    // of them.
    t = await startTestApp({ env: { ZELU_AUTH_RATE_LIMIT: '3' } });
  });
  afterAll(() => t.close());

  test('its failures fill the hourly bound of failed sign-ins, and a full bound refuses it too', async () => {
    const user = await registerUser(t.app);
    const wrong = (ip: string) => post(t, '/auth/login', { email: user.email, password: 'no-es-la-clave' }, { ip });
    // 29 failed sign-ins from ten addresses, three a minute each at most: one short of the bound of 30 an hour.
    for (let n = 0; n < 29; n += 1) expectError(await wrong(`10.0.0.${n % 10}`), 401, 'AUTH_INVALID_CREDENTIALS');
    // The thirtieth failure, made through another route and from a fresh address, so neither the
    // address limit nor the login route can explain the refusal that follows.
    const guess = await post(
      t,
      '/auth/password/change',
      { currentPassword: 'otra-suposicion', newPassword: 'clave-del-intruso' },
      { token: user.accessToken, ip: '10.0.1.1' },
    );
    expectError(guess, 400, 'AUTH_CURRENT_PASSWORD_INVALID');
    // That guess counted: a new address is now refused although only 29 sign-ins failed.
    expectError(await wrong('10.0.2.1'), 429, 'AUTH_RATE_LIMITED');
    // This time the current password is right and the address is new again. It is still refused,
    // so a full bound gives no hint whether a guess was correct.
    const again = await post(
      t,
      '/auth/password/change',
      { currentPassword: user.password, newPassword: 'clave-del-intruso' },
      { token: user.accessToken, ip: '10.0.1.2' },
    );
    expectError(again, 429, 'AUTH_RATE_LIMITED');
  });
});

describe('changing the password', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ env: { ZELU_AUTH_RATE_LIMIT: '1000' } });
  });
  afterAll(() => t.close());

  const change = (pair: TokenPair, currentPassword: string, newPassword: string) =>
    post(t, '/auth/password/change', { currentPassword, newPassword }, { token: pair.accessToken });

  // Unlike a reset, a change made from inside a session spares that session. Both its tokens are
  // tried, because keeping the access token alone would sign the person out at its next refresh.
  test('with the current password: the new one works, the other sessions end, this one stays', async () => {
    const user = await registerUser(t.app);
    const otherPhone = (await login(t, user.email, user.password)).json() as TokenPair;
    expect((await change(user, user.password, 'clave-cambiada')).statusCode).toBe(204);
    await expectSignedIn(t, user, user.userId);
    expect((await post(t, '/auth/refresh', { refreshToken: user.refreshToken })).statusCode).toBe(200);
    await expectSignedOut(t, otherPhone);
    expectError(await login(t, user.email, user.password), 401, 'AUTH_INVALID_CREDENTIALS');
    expect((await login(t, user.email, 'clave-cambiada')).statusCode).toBe(200);
  });

  // `undefined` stands for the user's real password, generated at registration and so unknown to
  // the table. The empty string is a case of its own and stays empty, since `??` replaces only
  // null and undefined.
  test.each([
    ['a wrong current password', 'no-es-la-clave', 'clave-cambiada', 400, 'AUTH_CURRENT_PASSWORD_INVALID'],
    ['an empty current password', '', 'clave-cambiada', 400, 'VALIDATION_FAILED'],
    ['a new password of 7 characters', undefined, '1234567', 400, 'AUTH_PASSWORD_TOO_SHORT'],
  ])('%s is refused and changes nothing', async (_case, current, next, status, code) => {
    const user = await registerUser(t.app);
    const otherPhone = (await login(t, user.email, user.password)).json() as TokenPair;
    expectError(await change(user, current ?? user.password, next), status, code);
    // Checks the other session, the one a successful change would have ended; the old password
    // must still open a new one as well.
    await expectSignedIn(t, otherPhone, user.userId);
    expect((await login(t, user.email, user.password)).statusCode).toBe(200);
  });

  test('without a session it is refused', async () => {
    // The body is well formed, so the refusal comes from the absent token and not from validation.
    expectError(
      await post(t, '/auth/password/change', { currentPassword: 'a', newPassword: 'clave-segura' }),
      401,
      'AUTH_REQUIRED',
    );
  });
});
