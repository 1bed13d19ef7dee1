import type { TokenPair } from '@zelu/contract';

import { bearer, createFakeFetch, deferred, type FetchCall, type Reply } from '@/tests/api/fakeFetch';

/**
 * Just enough of the backend's session rules for the session store: tokens are issued by sign-in and refresh,
 * a refresh token works once, and `expireAccessTokens` makes every access token answer 401.
 */
export function createFakeBackend() {
  let issued = 0;
  const validAccess = new Set<string>();
  const validRefresh = new Set<string>();
  const issuedAccess = new Set<string>();
  const endedByPassword = new Set<string>();
  const gates = new Map<string, Promise<void>[]>();
  const overrides = new Map<string, Reply>();

  function issue(): TokenPair {
    issued += 1;
    const pair = { accessToken: `access-${issued}`, refreshToken: `refresh-${issued}` };
    validAccess.add(pair.accessToken);
    issuedAccess.add(pair.accessToken);
    validRefresh.add(pair.refreshToken);
    return pair;
  }

  const authorized = (call: FetchCall, answer: Reply): Reply =>
    validAccess.has(bearer(call) ?? '')
      ? answer
      : { status: 401, body: { code: 'AUTH_TOKEN_INVALID', message: 'Sesión expirada.' } };

  function answer(call: FetchCall, route: string): Reply {
    const body = call.body ? (JSON.parse(call.body) as Record<string, string>) : {};
    switch (route) {
      case 'POST /api/v1/auth/login':
        return body.password === 'correcta1'
          ? { status: 200, body: issue() }
          : { status: 401, body: { code: 'AUTH_INVALID_CREDENTIALS', message: 'x' } };
      case 'POST /api/v1/auth/register':
      case 'POST /api/v1/auth/google':
      case 'POST /api/v1/auth/password/reset':
        return { status: 201, body: issue() };
      case 'POST /api/v1/auth/refresh':
        if (!validRefresh.delete(body.refreshToken ?? '')) {
          const code = endedByPassword.has(bearer(call) ?? '')
            ? 'AUTH_SESSION_PASSWORD_CHANGED'
            : 'AUTH_REFRESH_TOKEN_INVALID';
          return { status: 401, body: { code, message: 'x' } };
        }
        return { status: 200, body: issue() };
      case 'GET /api/v1/auth/me':
        return authorized(call, { status: 200, body: { id: 'u1', displayName: 'Dalvo' } });
      case 'POST /api/v1/auth/logout':
        return authorized(call, { status: 204 });
      case 'GET /api/v1/spaces':
        return authorized(call, { status: 200, body: { spaces: [] } });
      default:
        return { status: 404, body: { code: 'NOT_FOUND', message: 'x' } };
    }
  }

  const fake = createFakeFetch(async (call) => {
    const route = `${call.method} ${call.path.split('?')[0]}`;
    const gate = gates.get(route)?.shift();
    if (gate) await gate;
    const override = overrides.get(route);
    overrides.delete(route);
    return override ?? answer(call, route);
  });

  return {
    fetch: fake.fetch,
    calls: fake.calls,
    issue,
    /** The next request on `route` ("GET /api/v1/auth/me") is answered only once the test releases it. */
    holdNext(route: string) {
      const gate = deferred();
      gates.set(route, [...(gates.get(route) ?? []), gate.promise]);
      return gate.resolve;
    },
    /** The next request on `route` gets `reply` instead of its usual answer. */
    replyNext: (route: string, reply: Reply) => void overrides.set(route, reply),
    expireAccessTokens: () => validAccess.clear(),
    revokeRefreshTokens: () => validRefresh.clear(),
    /** Every session so far ends as a password change on another device ends them. */
    changePasswordElsewhere: () => {
      issuedAccess.forEach((token) => endedByPassword.add(token));
      validAccess.clear();
      validRefresh.clear();
    },
    requests: (route: string) => fake.calls.filter((call) => `${call.method} ${call.path.split('?')[0]}` === route),
  };
}
