/*
 * Checks registration, password sign-in, the life of access and refresh tokens, Google sign-in and
 * rate limits through the API, with a few looks into the database and the log. The rate limit
 * block listens on a real port and uses fetch, while the other tests inject requests without a
 * socket. Where Google is involved, a fake one signs the ID tokens and publishes its keys at a URL
 * passed in the app's environment, so it has to start before the app. Tests of a block share a
 * server and its database, hence the different e-mails and Google subjects they use.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { GOOGLE_CLIENT_ID, startFakeGoogle, type FakeGoogle } from './authGoogle.js';
import { authHeader, registerUser } from './fixtures.js';
import { startTestApp, type TestApp } from './helpers.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const post = (t: TestApp, url: string, payload?: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers });

const me = (t: TestApp, accessToken: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: authHeader(accessToken) });

const refresh = (t: TestApp, refreshToken: string) => post(t, '/auth/refresh', { refreshToken });

/**
 * Besides status and code, the message must contain a letter of some alphabet, so an empty one or
 * one of mere punctuation fails.
 */
function expectError(res: { statusCode: number; json: () => unknown }, status: number, code: string) {
  expect({ status: res.statusCode, code: (res.json() as { code: string }).code }).toEqual({ status, code });
  expect((res.json() as { message: string }).message).toMatch(/\p{L}/u);
}

describe('registration and password sign-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ env: { ZELU_AUTH_RATE_LIMIT: '1000' } });
  });
  afterAll(() => t.close());

  test('registration keeps the e-mail trimmed and lower-cased, the name trimmed and the password as argon2id', async () => {
    const res = await post(t, '/auth/register', {
      email: '  Rosa.Quispe@Example.PE ',
      name: '  Rosa  ',
      password: 'clave-de-rosa',
    });
    expect(res.statusCode).toBe(201);
    const pair = res.json();
    // toEqual allows no further fields in the answer. The refresh token is 43 base64url
    // characters, the length of 32 bytes without padding.
    expect(pair).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    const user = (await me(t, pair.accessToken)).json();
    expect(user).toEqual({
      id: expect.any(String),
      displayName: 'Rosa',
      email: 'rosa.quispe@example.pe',
      emailVerified: false,
      hasPassword: true,
    });
    const { rows } = await t.db.query<{ email: string; passwordHash: string }>(
      'SELECT email, password_hash AS "passwordHash" FROM users WHERE id = $1',
      [user.id],
    );
    expect(rows[0]!.email).toBe('rosa.quispe@example.pe');
    // The stored hash names its own parameters: argon2id version 19 with 19456 KiB of memory, two
    // passes and one lane. Changing the server's cost settings means changing this pattern too.
    expect(rows[0]!.passwordHash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);

    // The e-mail is written in yet another case here, so the sign-in has to normalise it the way
    // registration did.
    const login = await post(t, '/auth/login', { email: 'ROSA.quispe@example.pe', password: 'clave-de-rosa' });
    expect(login.statusCode).toBe(200);
    expect((await me(t, login.json().accessToken)).json().id).toBe(user.id);
  });

  test.each([
    [
      'the same e-mail in another case',
      { email: 'DUP@example.pe', name: 'Otra', password: 'clave-segura' },
      409,
      'AUTH_EMAIL_ALREADY_EXISTS',
    ],
    [
      'a password of 7 characters',
      { email: 'corta@example.pe', name: 'Corta', password: '1234567' },
      400,
      'AUTH_PASSWORD_TOO_SHORT',
    ],
    ['a blank name', { email: 'nombre@example.pe', name: '   ', password: 'clave-segura' }, 400, 'VALIDATION_FAILED'],
    [
      'a name of 81 characters',
      { email: 'largo@example.pe', name: 'a'.repeat(81), password: 'clave-segura' },
      400,
      'VALIDATION_FAILED',
    ],
    ['an e-mail without domain', { email: 'rosa@', name: 'Rosa', password: 'clave-segura' }, 400, 'VALIDATION_FAILED'],
  ])('registration with %s is refused', async (_case, body, status, code) => {
    // Runs before every case although only the first needs it. From the second case on the address
    // is taken, and the catch ignores that failure.
    await registerUser(t.app, { email: 'dup@example.pe' }).catch(() => undefined);
    expectError(await post(t, '/auth/register', body), status, code);
  });

  test('the length of a password is counted in UTF-16 code units, as the app counts it', async () => {
    const register = (email: string, password: string) => post(t, '/auth/register', { email, name: 'Ocho', password });
    // The boundary from both sides: eight letters pass, four emoji pass because each takes two
    // code units (4 × 2 = 8), and three emoji with one letter fail (3 × 2 + 1 = 7). Counting
    // visible characters would refuse the second.
    expect((await register('ocho@example.pe', '12345678')).statusCode).toBe(201);
    expect((await register('emoji@example.pe', '😀😀😀😀')).statusCode).toBe(201);
    expectError(await register('emoji3@example.pe', '😀😀😀a'), 400, 'AUTH_PASSWORD_TOO_SHORT');
  });

  test('an unknown e-mail and a wrong password fail alike, in about the same time', async () => {
    const user = await registerUser(t.app);
    const attempt = async (email: string) => {
      const started = performance.now();
      const res = await post(t, '/auth/login', { email, password: 'no-es-la-clave' });
      return { res, ms: performance.now() - started };
    };
    const wrong: number[] = [];
    const unknown: number[] = [];
    // The two kinds of attempt alternate, so a slow moment on the machine affects both series. The
    // unknown address changes every round, while the known account fails five times, well below
    // the raised limit.
    for (let i = 0; i < 5; i++) {
      const a = await attempt(user.email);
      const b = await attempt(`nadie-${i}@example.pe`);
      expectError(a.res, 401, 'AUTH_INVALID_CREDENTIALS');
      expectError(b.res, 401, 'AUTH_INVALID_CREDENTIALS');
      // The whole body is compared, message included, as any difference would reveal which
      // addresses have an account.
      expect(b.res.json()).toEqual(a.res.json());
      wrong.push(a.ms);
      unknown.push(b.ms);
    }
    // The middle of five sorted values, which a single slow or fast outlier does not move. The
    // comparator is needed because sort would otherwise order numbers as text.
    const median = (values: number[]) => values.sort((x, y) => x - y)[2]!;
    // Without the throwaway hash an unknown e-mail answers in well under a tenth of the time.
    expect(median(unknown)).toBeGreaterThan(median(wrong) * 0.5);
  });

  test('a Google-only account cannot sign in with a password', async () => {
    // Inserted directly, without a password hash. The sign-in has to cope with that and give the
    // same error as for a wrong password.
    await t.db.query(
      "INSERT INTO users (email, display_name, google_subject) VALUES ('solo-google@example.pe', 'G', 'sub-only')",
    );
    expectError(
      await post(t, '/auth/login', { email: 'solo-google@example.pe', password: 'cualquier-cosa' }),
      401,
      'AUTH_INVALID_CREDENTIALS',
    );
  });
});

describe('access and refresh tokens', () => {
  let t: TestApp;
  let other: TestApp;
  beforeAll(async () => {
    // Access tokens live only two seconds here, so that expiry can be tested by waiting. Tests of
    // this block that need a live access token must use it within that time.
    t = await startTestApp({ env: { ZELU_ACCESS_TOKEN_TTL_SECONDS: '2', ZELU_AUTH_RATE_LIMIT: '1000' } });
    // Serves only to issue a token that the first server has to refuse.
    other = await startTestApp();
  });
  afterAll(async () => {
    await t.close();
    await other.close();
  });

  test('the whole session: register, refresh after expiry, reuse detected, logout', async () => {
    const first = await registerUser(t.app);
    expect((await me(t, first.accessToken)).statusCode).toBe(200);

    // A little longer than the lifetime of two seconds, so the token has expired for certain.
    await sleep(2_100);
    expectError(await me(t, first.accessToken), 401, 'AUTH_TOKEN_INVALID');

    // Refreshing takes the refresh token alone and works after the access token has expired.
    const renewed = await refresh(t, first.refreshToken);
    expect(renewed.statusCode).toBe(200);
    const second = renewed.json();
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await me(t, second.accessToken)).json().id).toBe(first.userId);

    // The rotated token comes back: someone holds a copy, so the whole session ends.
    expectError(await refresh(t, first.refreshToken), 401, 'AUTH_REFRESH_TOKEN_INVALID');
    // The newest refresh token was never misused itself, but it belongs to the session that ended
    // when the old one came back.
    expectError(await refresh(t, second.refreshToken), 401, 'AUTH_REFRESH_TOKEN_INVALID');
    // This access token was issued just before and has not reached its two seconds, so the refusal
    // comes from the ended session and not from expiry.
    expectError(await me(t, second.accessToken), 401, 'AUTH_TOKEN_INVALID');

    // Signing in again opens a new session; logging out of it leaves another one alive.
    const login = (await post(t, '/auth/login', { email: first.email, password: first.password })).json();
    const elsewhere = (await post(t, '/auth/login', { email: first.email, password: first.password })).json();
    // Logout gets no body: the session to end is the one the access token belongs to.
    const logout = await post(t, '/auth/logout', undefined, authHeader(login.accessToken));
    expect(logout.statusCode).toBe(204);
    expectError(await me(t, login.accessToken), 401, 'AUTH_TOKEN_INVALID');
    expectError(await refresh(t, login.refreshToken), 401, 'AUTH_REFRESH_TOKEN_INVALID');
    // The other session's access token has the same two seconds to live, so the steps since that
    // login must finish within them.
    expect((await me(t, elsewhere.accessToken)).statusCode).toBe(200);
    expect((await refresh(t, elsewhere.refreshToken)).statusCode).toBe(200);
  });

  test('a refresh token past its validity is refused', async () => {
    // A server of its own, because a refresh lifetime of one second would break the other tests of
    // this block. It is closed in `finally` so that a failed check does not leave it running.
    const short = await startTestApp({ env: { ZELU_REFRESH_TOKEN_TTL_SECONDS: '1' } });
    try {
      const user = await registerUser(short.app);
      await sleep(1_100);
      expectError(await refresh(short, user.refreshToken), 401, 'AUTH_REFRESH_TOKEN_INVALID');
    } finally {
      await short.close();
    }
  });

  test('two refreshes racing with one token leave no usable session behind', async () => {
    const user = await registerUser(t.app);
    // Both requests are on their way before either is answered. One rotates the token, and the
    // other then presents a token that has already been used.
    const answers = await Promise.all([refresh(t, user.refreshToken), refresh(t, user.refreshToken)]);
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 401]);
    const winner = answers.find((res) => res.statusCode === 200)!.json();
    // The loser counts as reuse and ends the session, so even the tokens just handed to the winner
    // are worthless. Clients must therefore not send two refreshes with the same token at once.
    expect((await me(t, winner.accessToken)).statusCode).toBe(401);
  });

  // The second case has the right length and alphabet, so it gets past a check of the form and has
  // to fail because no such token is known.
  test.each([
    ['a token of the wrong length', 'abc'],
    ['a well-formed token nobody issued', 'A'.repeat(43)],
    ['an access token', 'eyJhbGciOiJIUzI1NiJ9.e30.x'],
  ])('refreshing with %s is 401', async (_case, refreshToken) => {
    expectError(await refresh(t, refreshToken), 401, 'AUTH_REFRESH_TOKEN_INVALID');
  });

  test('identity and logout need a valid bearer token', async () => {
    const user = await registerUser(t.app);
    const foreign = await registerUser(other.app);
    // Header and payload are kept from a genuine token, so that the case with the signature cut
    // off is wrong in that point only.
    const [header, payload] = user.accessToken.split('.');
    // Without a header the answer is AUTH_REQUIRED; once something is presented but not accepted,
    // it is AUTH_TOKEN_INVALID.
    const cases: [string, Record<string, string>, string][] = [
      ['no header', {}, 'AUTH_REQUIRED'],
      ['another scheme', { authorization: `Basic ${user.accessToken}` }, 'AUTH_TOKEN_INVALID'],
      ['garbage', authHeader('not-a-token'), 'AUTH_TOKEN_INVALID'],
      ['a token of a server with another secret', authHeader(foreign.accessToken), 'AUTH_TOKEN_INVALID'],
      ['a token with its signature cut off', authHeader(`${header}.${payload}.`), 'AUTH_TOKEN_INVALID'],
      ['a refresh token', authHeader(user.refreshToken), 'AUTH_TOKEN_INVALID'],
    ];
    // Each case is tried on both routes, as logout must refuse the same headers as the identity
    // request.
    for (const [, headers, code] of cases) {
      expectError(await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers }), 401, code);
      expectError(await post(t, '/auth/logout', undefined, headers), 401, code);
    }
  });
});

describe('Google sign-in', () => {
  let google: FakeGoogle;
  let t: TestApp;
  beforeAll(async () => {
    google = await startFakeGoogle();
    // The client ids are a comma-separated list. The one the fake tokens use comes second, after a
    // space, so the server has to split the list, trim it and accept more than its first entry.
    t = await startTestApp({
      env: {
        ZELU_GOOGLE_CLIENT_IDS: `otra-app, ${GOOGLE_CLIENT_ID}`,
        ZELU_GOOGLE_JWKS_URL: google.jwksUrl,
        ZELU_AUTH_RATE_LIMIT: '1000',
      },
    });
  });
  afterAll(async () => {
    await t.close();
    await google.close();
  });

  const signIn = (idToken: string) => post(t, '/auth/google', { idToken });
  // The claims of a good identity. Tests spread them and change or add a claim, so that a refusal
  // can be traced to that difference.
  const claims = (sub: string, email: string) => ({ sub, email, email_verified: true, name: 'Lucía Mamani' });

  test('a verified Google identity gets an account once and signs into it after', async () => {
    const idToken = await google.sign({
      ...claims('g-1', 'Lucia@Gmail.com'),
      picture: 'https://lh3.googleusercontent.com/a/x',
    });
    const first = await signIn(idToken);
    expect(first.statusCode).toBe(200);
    const user = (await me(t, first.json().accessToken)).json();
    expect(user.displayName).toBe('Lucía Mamani');
    // The subject is the same but the e-mail is new and the picture missing. The same account must
    // open, so it is found by `sub` and not by e-mail.
    const again = await signIn(await google.sign({ ...claims('g-1', 'nuevo-correo@gmail.com') }));
    expect((await me(t, again.json().accessToken)).json().id).toBe(user.id);
    const { rows } = await t.db.query('SELECT email, avatar_url FROM users WHERE id = $1', [user.id]);
    // The second sign-in left the stored e-mail and picture as they were; the e-mail was
    // lower-cased when the account was made.
    expect(rows[0]).toEqual({ email: 'lucia@gmail.com', avatar_url: 'https://lh3.googleusercontent.com/a/x' });
  });

  test('a Google e-mail that belongs to a verified password account is a conflict, not a takeover', async () => {
    const owner = await registerUser(t.app, { email: 'clave@example.pe' });
    // Marks the address as verified without going through a mail. The conflict depends on it, as
    // an unverified account would pass to the Google identity instead.
    await t.db.query('UPDATE users SET email_verified_at = now() WHERE id = $1', [owner.userId]);
    expectError(await signIn(await google.sign(claims('g-2', 'CLAVE@example.pe'))), 409, 'AUTH_EMAIL_CONFLICT');
    // Links the identity by hand. The same subject, refused a moment ago, now signs in, so the
    // link is looked at before the e-mail conflict.
    await t.db.query("UPDATE users SET google_subject = 'g-2' WHERE id = $1", [owner.userId]);
    const linked = await signIn(await google.sign(claims('g-2', 'clave@example.pe')));
    expect((await me(t, linked.json().accessToken)).json().id).toBe(owner.userId);
  });

  test('an unverified e-mail is refused with its own code', async () => {
    // The text 'false' is truthy in JavaScript, so a plain truth test would let it through.
    // `undefined` drops out when the claims are written as JSON and so stands for a missing claim.
    for (const verified of [false, 'false', undefined]) {
      const res = await signIn(await google.sign({ sub: 'g-3', email: 'x@gmail.com', email_verified: verified }));
      expectError(res, 401, 'AUTH_GOOGLE_EMAIL_NOT_VERIFIED');
    }
  });

  test('every other fault of the ID token is AUTH_GOOGLE_TOKEN_INVALID', async () => {
    const good = claims('g-4', 'g4@gmail.com');
    // Each signed token departs from an acceptable one in a single point, so a check that is
    // dropped from the server shows up as one failing case.
    const tokens: [string, string][] = [
      ['another audience', await google.sign({ ...good, aud: 'someone-else' })],
      ['another issuer', await google.sign({ ...good, iss: 'https://evil.example' })],
      ['expired', await google.sign(good, { expiresIn: -60 })],
      ['signed with a key Google does not publish', await google.sign(good, { key: google.otherKey })],
      ['without e-mail', await google.sign({ sub: 'g-4', email_verified: true })],
      ['not a token', 'abc.def.ghi'],
    ];
    for (const [name, idToken] of tokens) {
      const res = await signIn(idToken);
      // The name takes part in the comparison only so that a failure tells which token caused it.
      expect({ name, code: res.json().code, status: res.statusCode }).toEqual({
        name,
        code: 'AUTH_GOOGLE_TOKEN_INVALID',
        status: 401,
      });
    }
  });

  test('without configured client ids no Google token is accepted', async () => {
    // The key address is configured and the token is otherwise good, so the refusal can only come
    // from the missing client ids.
    const bare = await startTestApp({ env: { ZELU_GOOGLE_JWKS_URL: google.jwksUrl } });
    try {
      const res = await bare.app.inject({
        method: 'POST',
        url: '/api/v1/auth/google',
        payload: { idToken: await google.sign(claims('g-5', 'g5@gmail.com')) },
      });
      expectError(res, 401, 'AUTH_GOOGLE_TOKEN_INVALID');
    } finally {
      await bare.close();
    }
  });
});

describe('rate limits over HTTP', () => {
  let google: FakeGoogle;
  beforeAll(async () => {
    google = await startFakeGoogle();
  });
  afterAll(() => google.close());

  // Starts a server with a limit of 3, which `env` can override as it is spread last. The caller
  // has to close the returned `t`.
  async function serve(env: Record<string, string>) {
    const t = await startTestApp({
      env: {
        ZELU_AUTH_RATE_LIMIT: '3',
        ZELU_GOOGLE_CLIENT_IDS: GOOGLE_CLIENT_ID,
        ZELU_GOOGLE_JWKS_URL: google.jwksUrl,
        ...env,
      },
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listen has
    // finished.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api/v1`;
    // All requests come from the loopback address; `forwardedFor` adds the header in which a proxy
    // would name the real client.
    const send = (path: string, body: object, forwardedFor?: string) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
        body: JSON.stringify(body),
      });
    return { t, send };
  }

  test('sign-in, registration and Google attempts share the limit of one address; forwarding headers do not count', async () => {
    const { t, send } = await serve({});
    try {
      // The awaits inside the array run in order, so the three attempts reach the server one after
      // another. Together they use up the limit of 3, the successful registration included.
      const statuses = [
        (await send('/auth/login', { email: 'a@example.pe', password: 'x' }, '10.0.0.1')).status,
        (await send('/auth/register', { email: 'b@example.pe', name: 'B', password: 'clave-segura' }, '10.0.0.2'))
          .status,
        (await send('/auth/google', { idToken: 'x.y.z' }, '10.0.0.3')).status,
      ];
      expect(statuses).toEqual([401, 201, 401]);
      // The fourth attempt names a fourth forwarded address and a new e-mail and is still refused:
      // without a trusted proxy the header is ignored and all attempts count for the one real
      // address.
      const limited = await send('/auth/login', { email: 'c@example.pe', password: 'x' }, '10.0.0.4');
      expect(limited.status).toBe(429);
      expect(await limited.json()).toEqual({ code: 'AUTH_RATE_LIMITED', message: expect.stringMatching(/intentos/) });
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
      // Refresh is not a guess at a password: it stays open.
      expect((await send('/auth/refresh', { refreshToken: 'A'.repeat(43) })).status).toBe(401);
    } finally {
      await t.close();
    }
  });

  test('behind a trusted proxy, failures count per address and e-mail, and an hourly bound over all addresses spares an address that signed in before', async () => {
    // With the proxy trusted, the forwarded address is the one that counts, so a single test
    // process can act as many clients.
    const { t, send } = await serve({ ZELU_TRUST_PROXY: 'true' });
    try {
      const owner = { email: 'victima@example.pe', password: 'clave-correcta' };
      expect((await send('/auth/register', { ...owner, name: 'Víctima' }, '10.0.9.1')).status).toBe(201);
      expect((await send('/auth/login', owner, '10.0.9.1')).status).toBe(200);
      // Strangers guess from 30 addresses at once, one guess each: the hourly bound (ten times the limit) holds.
      const guesses = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          send('/auth/login', { email: owner.email, password: `x${i}` }, `10.0.2.${i}`).then((res) => res.status),
        ),
      );
      expect(guesses.filter((status) => status === 401)).toHaveLength(30);
      // The 31st failure comes from an address that has not tried before, so only the bound over
      // all addresses can refuse it. A wait of more than a minute fits that hourly window.
      const past = await send('/auth/login', { email: owner.email, password: 'otra' }, '10.0.3.1');
      expect(past.status).toBe(429);
      expect(Number(past.headers.get('retry-after'))).toBeGreaterThan(60);
      // Past the hourly bound, a new address is refused even with the right password; the owner's is not.
      expect((await send('/auth/login', owner, '10.0.3.2')).status).toBe(429);
      expect((await send('/auth/login', owner, '10.0.9.1')).status).toBe(200);
      // One address is bounded by its own limit, whatever e-mails it tries.
      const fromOne: number[] = [];
      // A different e-mail each time, none with earlier failures, so the 429 on the fourth attempt
      // comes from the address alone.
      for (const i of [1, 2, 3, 4]) {
        fromOne.push((await send('/auth/login', { email: `otra${i}@example.pe`, password: 'x' }, '10.0.4.2')).status);
      }
      expect(fromOne).toEqual([401, 401, 401, 429]);
    } finally {
      await t.close();
    }
  });
});

// Stands outside the blocks because it needs a log of its own. It sends every kind of secret
// through the API once, in successful and refused requests, and then searches the whole log for
// them.
test('no password, token or refresh token reaches the log', async () => {
  const google = await startFakeGoogle();
  const t = await startTestApp({
    env: { ZELU_GOOGLE_CLIENT_IDS: GOOGLE_CLIENT_ID, ZELU_GOOGLE_JWKS_URL: google.jwksUrl },
  });
  try {
    const user = await registerUser(t.app, { password: 'secreto-que-no-se-loguea' });
    const wrong = await post(t, '/auth/login', { email: user.email, password: 'otro-secreto-fallido' });
    const idToken = await google.sign({ sub: 'g-log', email: 'log@gmail.com', email_verified: true });
    const viaGoogle = (await post(t, '/auth/google', { idToken })).json();
    const renewed = (await refresh(t, user.refreshToken)).json();
    // Presents the rotated token again on purpose, so that whatever is logged about a refused
    // refresh is searched too.
    await refresh(t, user.refreshToken);
    await post(t, '/auth/logout', undefined, authHeader(renewed.accessToken));
    expect(wrong.statusCode).toBe(401);
    const logs = t.logs();
    // Proves that requests are logged at all; with an empty log the checks below would pass
    // without showing anything.
    expect(logs).toContain('/api/v1/auth/refresh');
    // 'Bearer' is listed with the secrets because it would appear if an authorization header were
    // logged, whatever token it carried.
    for (const secret of [
      'secreto-que-no-se-loguea',
      'otro-secreto-fallido',
      user.accessToken,
      user.refreshToken,
      renewed.accessToken,
      renewed.refreshToken,
      viaGoogle.refreshToken,
      idToken,
      'Bearer',
    ]) {
      expect(logs).not.toContain(secret);
    }
  } finally {
    await t.close();
    await google.close();
  }
});
