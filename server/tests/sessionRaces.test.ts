/*
 * Runs loops of sign-ins or token refreshes against a listening test app while a password reset, a
 * password change, a Google sign-in or logouts end the account's sessions. Each loop records the
 * outcomes it gets and the token pairs it holds, and stops through flags it shares with the test
 * body. Once the loops have finished, expectEnded tries the collected pairs and requires both
 * tokens of each to be refused. The app and the fake Google are shared by the whole run, while
 * each test registers its own user.
 */
import type { TokenPair } from '@zelu/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { issueAccountToken } from '../src/auth/accountTokens.js';
import { GOOGLE_CLIENT_ID, startFakeGoogle, type FakeGoogle } from './authGoogle.js';
import { registerUser, type RegisteredUser } from './fixtures.js';
import { listen, startTestApp, type TestApp } from './helpers.js';

// Sign-ins and refreshes racing with what ends an account's sessions, over real connections: whatever the order,
// every answer is a documented one and no session opened with the old credentials outlives the change.

type Answer = { status: number; body: { code?: string } & Partial<TokenPair> };

let t: TestApp;
let google: FakeGoogle;
let base: string;

beforeAll(async () => {
  // Started first, because the app's settings below need the address of its keys. The high rate
  // limit there keeps the loops from being answered 429, which the tests would count as an
  // undocumented outcome.
  google = await startFakeGoogle();
  t = await startTestApp({
    env: {
      ZELU_AUTH_RATE_LIMIT: '100000',
      ZELU_GOOGLE_CLIENT_IDS: GOOGLE_CLIENT_ID,
      ZELU_GOOGLE_JWKS_URL: google.jwksUrl,
    },
  });
  base = `${await listen(t)}/api/v1`;
});
afterAll(async () => {
  await t.close();
  await google.close();
});

/**
 * Resolves for error statuses too, so callers can inspect them. An empty answer, such as a 204,
 * gives an empty object as its body.
 */
async function call(method: 'GET' | 'POST', path: string, body?: object, accessToken?: string): Promise<Answer> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Answer['body']) : {} };
}

/**
 * A success without a code becomes just "200", and a refusal becomes for example "401
 * AUTH_TOKEN_INVALID".
 */
const outcome = (answer: Answer) => `${answer.status} ${answer.body.code ?? ''}`.trim();

/**
 * Call this only after the loops have finished, or a pair opened late would be missed. It gathers
 * the outcomes of all pairs before comparing, so a failure shows each one that still works.
 */
async function expectEnded(pairs: TokenPair[]) {
  const left = [];
  for (const pair of pairs) {
    const me = await call('GET', '/auth/me', undefined, pair.accessToken);
    const refresh = await call('POST', '/auth/refresh', { refreshToken: pair.refreshToken });
    left.push([outcome(me), outcome(refresh)]);
  }
  expect(left).toEqual(pairs.map(() => ['401 AUTH_TOKEN_INVALID', '401 AUTH_REFRESH_TOKEN_INVALID']));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What ends the other sessions of `user`, over HTTP; answers the answer's status. */
type Ending = { name: string; run: (user: RegisteredUser) => Promise<Answer>; status: number };

const resetPassword: Ending = {
  name: 'a reset',
  status: 200,
  run: async (user) => {
    // The token is issued directly in the database, so no mail has to be read to reset the
    // password.
    const token = await issueAccountToken(t.db, { id: user.userId, email: user.email }, 'PASSWORD_RESET');
    return call('POST', '/auth/password/reset', { token, password: 'otra-clave-nueva' });
  },
};
const changePassword: Ending = {
  name: 'a change of password',
  status: 204,
  run: (user) =>
    call(
      'POST',
      '/auth/password/change',
      { currentPassword: user.password, newPassword: 'otra-clave-nueva' },
      user.accessToken,
    ),
};
const googleTakeover: Ending = {
  name: 'a Google takeover',
  status: 200,
  // Signs in with a verified Google identity that has the e-mail of an account registered with a
  // password.
  run: async (user) =>
    call('POST', '/auth/google', {
      idToken: await google.sign({ sub: `google-${user.userId}`, email: user.email, email_verified: true }),
    }),
};

const LOOPS = 4;

describe.each([resetPassword, changePassword, googleTakeover])(
  'sign-ins with the old password around $name',
  (ending) => {
    test('no session they opened survives, and each is answered a pair or AUTH_INVALID_CREDENTIALS', async () => {
      const user = await registerUser(t.app);
      const opened: TokenPair[] = [];
      const outcomes = new Set<string>();
      let ended = false;
      let after = 0;
      // The loops share one counter, and no await separates its check from its increment. With
      // LOOPS at 4, exactly 12 attempts in total start after the change is answered.
      const signIns = Array.from({ length: LOOPS }, async () => {
        // Keeps signing in until a few attempts after the change was answered.
        while (!ended || after < LOOPS * 3) {
          if (ended) after += 1;
          const answer = await call('POST', '/auth/login', { email: user.email, password: user.password });
          outcomes.add(outcome(answer));
          if (answer.status === 200) opened.push(answer.body as TokenPair);
        }
      });
      // Gives the sign-ins time to get under way, so the change lands among them and not before
      // them.
      await pause(40);
      const answer = await ending.run(user);
      ended = true;
      await Promise.all(signIns);

      expect(answer.status).toBe(ending.status);
      expect([...outcomes].filter((o) => o !== '200' && o !== '401 AUTH_INVALID_CREDENTIALS')).toEqual([]);
      // The attempts made after the change must meet this refusal, which shows that the old
      // password stopped working.
      expect(outcomes.has('401 AUTH_INVALID_CREDENTIALS')).toBe(true);
      await expectEnded(opened);
    });
  },
);

const logoutEach: Ending = {
  name: 'logging each session out',
  status: 204,
  // Never called: the test below recognises this ending by identity and logs out each session
  // itself, using only the name and status from here.
  run: async () => ({ status: 0, body: {} }),
};

describe.each([resetPassword, changePassword, logoutEach, googleTakeover])(
  'sessions refreshing in a loop while $name',
  (ending) => {
    test('every answer is documented and afterwards none of the sessions works', async () => {
      const user = await registerUser(t.app);
      const sessions: TokenPair[] = [];
      for (let i = 0; i < LOOPS; i += 1) {
        const answer = await call('POST', '/auth/login', { email: user.email, password: user.password });
        sessions.push(answer.body as TokenPair);
      }
      const refreshes = new Set<string>();
      // Copies, so the loops can replace the tokens here while sessions keeps the pairs from
      // sign-in.
      const current = sessions.map((pair) => ({ ...pair }));
      let stop = false;
      const loops = current.map(async (pair) => {
        while (!stop) {
          const answer = await call('POST', '/auth/refresh', { refreshToken: pair.refreshToken });
          refreshes.add(outcome(answer));
          // A refusal ends this loop, and the pair keeps the last tokens it was given for the
          // final check.
          if (answer.status !== 200) return;
          pair.refreshToken = answer.body.refreshToken!;
          pair.accessToken = answer.body.accessToken!;
        }
      });
      await pause(40);
      // Each logout uses the access token from sign-in, although the loop may have refreshed the
      // session since. It must still be accepted and end the refreshed tokens too.
      const endings =
        ending === logoutEach
          ? await Promise.all(sessions.map((pair) => call('POST', '/auth/logout', undefined, pair.accessToken)))
          : [await ending.run(user)];
      // Keeps the loops refreshing for a while after the sessions were ended, so a refresh that
      // wrongly succeeded would be caught.
      await pause(40);
      stop = true;
      await Promise.all(loops);

      expect(endings.map((answer) => answer.status)).toEqual(endings.map(() => ending.status));
      expect([...refreshes].filter((o) => o !== '200' && o !== '401 AUTH_REFRESH_TOKEN_INVALID')).toEqual([]);
      // Covers the pairs from sign-in as well as the latest ones from the loops.
      await expectEnded([...sessions, ...current]);
    });
  },
);
