/*
 * Pins down how the API client builds requests, reads answers and recovers from a 401, using a
 * fake fetch that records the calls. An auth bridge supplies the access token and a way to refresh
 * it; after a 401 the client asks the bridge for a new token and repeats the request at most once.
 * Requests that fail together must share one refresh, so deferred promises hold a refresh open
 * while a test arranges the overlap. The address tests cover the functions that supply the
 * client's base URL.
 */
import { ApiError, createApiClient, MalformedResponseError, NetworkError, type AuthBridge } from '@/api/client';
import { normalizeApiUrl, resolveApiUrl } from '@/api/env';
import { API_URL, bearer, createFakeFetch, deferred, settle, type FetchCall, type Reply } from './fakeFetch';

/**
 * The address is wrapped in an object so that a test can pass undefined on purpose. As a plain
 * parameter, undefined would bring the default back.
 */
function clientWith(
  reply: (call: FetchCall) => Reply | Promise<Reply>,
  env: { apiUrl: string | undefined } = { apiUrl: API_URL },
) {
  const fake = createFakeFetch(reply);
  // The client receives a function that returns fetch, not fetch itself.
  const client = createApiClient({ apiUrl: env.apiUrl, fetch: () => fake.fetch });
  return { client, ...fake };
}

/**
 * Builds a bridge over one changeable token. A refresh stores its result before returning it, so
 * getAccessToken gives the new token from then on. A refresh yielding undefined clears the token,
 * while a rejected one leaves the old token, since the assignment is not reached.
 */
function bridgeWith(token: string | undefined, refresh: () => Promise<string | undefined>) {
  const bridge = { current: token } as { current: string | undefined };
  const refreshAccessToken = jest.fn(async () => {
    bridge.current = await refresh();
    return bridge.current;
  });
  const auth: AuthBridge = { getAccessToken: () => bridge.current, refreshAccessToken };
  return { auth, refreshAccessToken };
}

// Answers 401 unless the request carries the token `valid`.
const acceptOnly =
  (valid: string) =>
  (call: FetchCall): Reply =>
    bearer(call) === valid
      ? { status: 200, body: { ok: bearer(call) } }
      : { status: 401, body: { code: 'AUTH_TOKEN_INVALID' } };

/**
 * Turns an expected rejection into a value that can be inspected. The final throw sits outside the
 * try, so a promise that unexpectedly resolves fails the test and is not returned as the error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('base URL', () => {
  // Outer blanks go first and then the trailing slashes, while a path such as /v2 stays. '///' has
  // nothing left after that and counts as unset, just like a blank setting.
  test.each([
    ['  https://api.zelu.pe///  ', 'https://api.zelu.pe'],
    ['https://api.zelu.pe/v2/', 'https://api.zelu.pe/v2'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['   ', undefined],
    ['', undefined],
    ['///', undefined],
    [undefined, undefined],
  ])('setting %j gives %j', (setting, expected) => {
    expect(normalizeApiUrl(setting)).toBe(expected);
  });

  test.each([
    ['https://api.zelu.pe', 'http://127.0.0.1:8080', 'https://api.zelu.pe'],
    [undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['  ', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    [undefined, 'https://zelu.example.pe', 'https://zelu.example.pe'],
    [undefined, 'null', undefined],
    [undefined, 'file://', undefined],
    [undefined, undefined, undefined],
  ])('setting %j on a page from %j talks to %j', (setting, origin, expected) => {
    expect(resolveApiUrl(setting, origin)).toBe(expected);
  });

  test('requests go to the trimmed address followed by the path', async () => {
    const { client, calls } = clientWith(() => ({ status: 200, body: {} }), {
      apiUrl: normalizeApiUrl(' https://api.zelu.pe/// '),
    });
    await client.request('/api/v1/spaces?x=1');
    expect(calls[0]!.url).toBe('https://api.zelu.pe/api/v1/spaces?x=1');
  });

  test('without a base URL nothing is sent and the error names the setting', async () => {
    // A blank setting normalizes to undefined. Status 0 then marks an error raised before any
    // server answered.
    const { client, calls } = clientWith(() => ({ status: 200 }), { apiUrl: normalizeApiUrl('   ') });
    const error = await failure(client.request('/api/v1/auth/me'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      code: 'APP_API_NOT_CONFIGURED',
      message: 'Configura EXPO_PUBLIC_API_URL para conectar Zelu.',
      status: 0,
    });
    expect(calls).toHaveLength(0);
  });
});

describe('headers and body', () => {
  const ok = () => ({ status: 200, body: {} });

  test('a GET without a token sends only Accept', async () => {
    const { client, calls } = clientWith(ok);
    await client.request('/a');
    expect(calls[0]).toMatchObject({ method: 'GET', headers: { Accept: 'application/json' }, body: undefined });
  });

  test('a POST without a body carries no Content-Type', async () => {
    const { client, calls } = clientWith(ok);
    await client.request('/a', { method: 'POST' });
    expect(calls[0]!.headers).toEqual({ Accept: 'application/json' });
    expect(calls[0]!.body).toBeUndefined();
  });

  test('a caller Accept stays; caller Authorization and Content-Type give way, whatever their spelling', async () => {
    const { client, calls } = clientWith(ok);
    client.setAuthBridge(bridgeWith('tok', async () => undefined).auth);
    await client.request('/a', {
      method: 'POST',
      body: { amount: '1.00' },
      headers: {
        accept: 'text/csv',
        authorization: 'Bearer forged',
        'content-type': 'text/plain',
        'Idempotency-Key': 'k',
      },
    });
    // toEqual compares the complete set of names, and object keys are case-sensitive. The
    // lower-case authorization and content-type must therefore be gone, not merely overridden, and
    // the caller's accept must not be joined by a second Accept.
    expect(calls[0]!.headers).toEqual({
      accept: 'text/csv',
      'Idempotency-Key': 'k',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(calls[0]!.body).toBe('{"amount":"1.00"}');
  });

  // With no bridge installed the client has no token of its own, so there is nothing to replace
  // the caller's header.
  test('without a token a caller Authorization is sent as given', async () => {
    const { client, calls } = clientWith(ok);
    await client.request('/a', { headers: { Authorization: 'Bearer own' } });
    expect(calls[0]!.headers.Authorization).toBe('Bearer own');
  });

  test('an unauthenticated request carries no token even with a bridge', async () => {
    const { client, calls } = clientWith(ok);
    // The bridge does hold a token here; authenticated: false alone keeps it out of the request.
    client.setAuthBridge(bridgeWith('tok', async () => undefined).auth);
    await client.request('/a', { authenticated: false });
    expect(calls[0]!.headers.Authorization).toBeUndefined();
  });
});

describe('answers', () => {
  test('a 204 yields nothing without reading a body', async () => {
    // The body is deliberately not JSON: reading it would show up in textReads, and decoding it
    // would reject.
    const { client, textReads } = clientWith(() => ({ status: 204, body: 'not json' }));
    await expect(client.request('/a', { method: 'DELETE' })).resolves.toBeUndefined();
    expect(textReads).toEqual([]);
  });

  test('a 2xx JSON body is decoded', async () => {
    const { client } = clientWith(() => ({ status: 201, body: { id: 's1' } }));
    await expect(client.request('/a')).resolves.toEqual({ id: 's1' });
  });

  // Code and message are judged separately, and each falls back unless it is a string. With {
  // code: 42, message: 'Texto' } the code becomes API_REQUEST_FAILED while 'Texto' survives. HTML,
  // a missing body, an array and a JSON null supply neither field, so both defaults apply and the
  // HTTP status is still reported.
  test.each([
    [500, { code: 'SOMETHING' }, 'SOMETHING', 'No se pudo completar la solicitud.'],
    [409, { code: 'MOVEMENT_VOIDED', message: 'Anulado.' }, 'MOVEMENT_VOIDED', 'Anulado.'],
    [502, '<html><body>Bad gateway</body></html>', 'API_REQUEST_FAILED', 'No se pudo completar la solicitud.'],
    [400, { code: 42, message: 'Texto' }, 'API_REQUEST_FAILED', 'Texto'],
    [404, undefined, 'API_REQUEST_FAILED', 'No se pudo completar la solicitud.'],
    [422, ['code'], 'API_REQUEST_FAILED', 'No se pudo completar la solicitud.'],
    [400, 'null', 'API_REQUEST_FAILED', 'No se pudo completar la solicitud.'],
    [403, { message: 7 }, 'API_REQUEST_FAILED', 'No se pudo completar la solicitud.'],
  ])('status %i with body %j gives %s', async (status, body, code, message) => {
    const { client } = clientWith(() => ({ status, body }));
    const error = await failure(client.request('/a'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code, message, status });
  });

  // An empty text is not valid JSON either, so on a 200 it fails like the HTML does; only a 204
  // may come without a body.
  test.each([['<html>ok</html>'], ['']])('a 200 with body %j is a malformed answer, not an ApiError', async (body) => {
    const { client } = clientWith(() => ({ status: 200, body }));
    const error = await failure(client.request('/a'));
    expect(error).toBeInstanceOf(MalformedResponseError);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  test('a request that gets no answer fails as a network failure carrying the cause', async () => {
    const cause = new TypeError('fetch failed');
    const { client } = clientWith(() => Promise.reject(cause));
    const error = await failure(client.request('/a'));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).not.toBeInstanceOf(ApiError);
    // toBe asks for the very same object, so the original error stays reachable for diagnosis.
    expect((error as Error).cause).toBe(cause);
  });
});

describe('refresh on 401', () => {
  test('three requests answered 401 together share one refresh and are each sent again once', async () => {
    // Keeps the refresh unfinished until the test resolves it, which makes the three requests
    // overlap.
    const refreshed = deferred<string>();
    const { client, calls } = clientWith(acceptOnly('new'));
    const { auth, refreshAccessToken } = bridgeWith('old', () => refreshed.promise);
    client.setAuthBridge(auth);

    const results = Promise.all([client.request('/a'), client.request('/b'), client.request('/c')]);
    // Lets all three 401 answers arrive while the refresh is pending. Resolving it sooner could
    // let a later 401 miss the shared refresh, and the count of one would prove less.
    await settle();
    expect(refreshAccessToken).toHaveBeenCalledTimes(1);
    refreshed.resolve('new');

    await expect(results).resolves.toEqual([{ ok: 'new' }, { ok: 'new' }, { ok: 'new' }]);
    expect(refreshAccessToken).toHaveBeenCalledTimes(1);
    // Six calls are expected: each path once with 'old' and once with 'new'. Both lists are sorted
    // because the order among parallel requests is not part of the rule.
    expect(calls.map((call) => `${call.path} ${bearer(call)}`).sort()).toEqual(
      ['/a old', '/a new', '/b old', '/b new', '/c old', '/c new'].sort(),
    );
  });

  test('a repetition answered 401 again fails with status 401 and no second refresh', async () => {
    // No bridge here ever supplies 'never', so the request with 'old' gets a 401, the refresh
    // gives 'new', and the repetition gets a 401 too. The client must stop after those two calls,
    // or it would loop.
    const { client, calls } = clientWith(acceptOnly('never'));
    const { auth, refreshAccessToken } = bridgeWith('old', async () => 'new');
    client.setAuthBridge(auth);
    const error = await failure(client.request('/a'));
    expect(error).toMatchObject({ code: 'AUTH_TOKEN_INVALID', status: 401 });
    expect(refreshAccessToken).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(2);
  });

  // With no new token a repetition would be pointless: one call is made and its own 401 is what
  // the caller sees.
  test('a refresh that yields nothing ends with the first 401', async () => {
    const { client, calls } = clientWith(acceptOnly('new'));
    client.setAuthBridge(bridgeWith('old', async () => undefined).auth);
    expect(await failure(client.request('/a'))).toMatchObject({ code: 'AUTH_TOKEN_INVALID', status: 401 });
    expect(calls).toHaveLength(1);
  });

  // Both requests wait on the same refresh, and its error takes the place of their 401. A caller
  // can thus tell a broken refresh from a refused token.
  test('a failure of the refresh itself reaches every waiting request', async () => {
    const broken = new Error('storage broke');
    const { client } = clientWith(acceptOnly('new'));
    client.setAuthBridge(bridgeWith('old', () => Promise.reject(broken)).auth);
    const errors = await Promise.all([failure(client.request('/a')), failure(client.request('/b'))]);
    expect(errors).toEqual([broken, broken]);
  });

  // Either option is enough to turn the refresh off, even though the bridge could supply an
  // accepted token.
  test.each([[{ retryUnauthorized: false }], [{ authenticated: false }]])(
    'a request with %j never refreshes',
    async (options) => {
      const { client } = clientWith(acceptOnly('new'));
      const { auth, refreshAccessToken } = bridgeWith('old', async () => 'new');
      client.setAuthBridge(auth);
      expect(await failure(client.request('/a', options))).toMatchObject({ status: 401 });
      expect(refreshAccessToken).not.toHaveBeenCalled();
    },
  );

  test('without a bridge a 401 is an ordinary error', async () => {
    const { client } = clientWith(acceptOnly('new'));
    expect(await failure(client.request('/a'))).toMatchObject({ status: 401 });
  });

  test('a bridge cleared during the refresh prevents the repetition', async () => {
    const refreshed = deferred<string>();
    const { client, calls } = clientWith(acceptOnly('new'));
    client.setAuthBridge(bridgeWith('old', () => refreshed.promise).auth);
    const result = failure(client.request('/a'));
    await settle();
    // The bridge goes away while the refresh is pending. The token that then arrives would have
    // been accepted, but it belongs to a removed session, so the request ends with its first 401.
    client.clearAuthBridge();
    refreshed.resolve('new');
    expect(await result).toMatchObject({ status: 401 });
    expect(calls).toHaveLength(1);
  });
});

describe('bridge installation', () => {
  // setAuthBridge returns a function that removes that bridge, and it acts only while the same
  // bridge is still installed. Otherwise cleanup belonging to an old owner could sign out the new
  // one.
  test('a late remover does not remove a newer bridge', async () => {
    const { client, calls } = clientWith(() => ({ status: 200, body: {} }));
    const removeFirst = client.setAuthBridge(bridgeWith('first', async () => undefined).auth);
    client.setAuthBridge(bridgeWith('second', async () => undefined).auth);
    removeFirst();
    await client.request('/a');
    expect(bearer(calls[0]!)).toBe('second');
  });

  test('a remover removes its own bridge', async () => {
    const { client, calls } = clientWith(() => ({ status: 200, body: {} }));
    const remove = client.setAuthBridge(bridgeWith('first', async () => undefined).auth);
    remove();
    await client.request('/a');
    expect(calls[0]!.headers.Authorization).toBeUndefined();
  });

  // The order matters: the first refresh is still pending when the second bridge and its refresh
  // replace it, and only then does the older one settle. If its cleanup emptied the shared slot
  // without checking whose refresh is there, the next refreshOnce would call the second bridge
  // twice.
  test('a forgotten refresh that settles late leaves the newer shared refresh in place', async () => {
    const { client } = clientWith(() => ({ status: 200 }));
    const older = deferred<string | undefined>();
    const newer = deferred<string | undefined>();
    const first = bridgeWith('a', () => older.promise);
    const second = bridgeWith('b', () => newer.promise);

    client.setAuthBridge(first.auth);
    void client.refreshOnce(first.auth);
    client.setAuthBridge(second.auth);
    const shared = client.refreshOnce(second.auth);
    older.resolve('a2');
    await settle();

    // Comparing promises with toBe checks identity: the caller joins the running refresh instead
    // of starting another.
    expect(client.refreshOnce(second.auth)).toBe(shared);
    expect(second.refreshAccessToken).toHaveBeenCalledTimes(1);
    newer.resolve('b2');
    await expect(shared).resolves.toBe('b2');
  });

  test('installing the same bridge again keeps its refresh in flight', () => {
    const { client } = clientWith(() => ({ status: 200 }));
    // This promise never settles, so the refresh is certain to be in flight when the same bridge
    // is installed again.
    const only = bridgeWith('a', () => new Promise(() => undefined));
    client.setAuthBridge(only.auth);
    const shared = client.refreshOnce(only.auth);
    client.setAuthBridge(only.auth);
    expect(client.refreshOnce(only.auth)).toBe(shared);
  });
});
