import { API_URL_SETTING, publicEnv } from './env';

export const REQUEST_FAILED_CODE = 'API_REQUEST_FAILED';
export const NOT_CONFIGURED_CODE = 'APP_API_NOT_CONFIGURED';
export const REQUEST_FAILED_MESSAGE = 'No se pudo completar la solicitud.';

/** A backend call that was refused, or that could not be made (status 0). */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(code: string, message: string, status: number) {
    super(message);
    // Where classes are compiled down to ES5, calling `Error` as a parent yields a plain Error;
    // without this line `instanceof ApiError` would be false and callers would miss the code and
    // status.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }
}

/** No answer arrived: no connection, name or TLS failure, or the connection broke while reading. */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    super('Network request failed.', { cause });
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NetworkError';
  }
}

/** A successful answer whose body is not JSON. */
export class MalformedResponseError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`The answer with status ${status} is not JSON.`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'MalformedResponseError';
    this.status = status;
  }
}

export const isNetworkError = (failure: unknown): failure is NetworkError => failure instanceof NetworkError;

export type RequestOptions = {
  method?: string;
  /** Any serialisable value; typed records of the endpoints are passed as they are. */
  body?: unknown;
  headers?: Readonly<Record<string, string>>;
  authenticated?: boolean;
  retryUnauthorized?: boolean;
  /** "text": the body is answered as it came, for downloads that are not JSON. */
  responseType?: 'json' | 'text';
};

export type AuthBridge = {
  getAccessToken(): string | undefined;
  refreshAccessToken(): Promise<string | undefined>;
};

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

export type ApiClientConfig = {
  apiUrl: string | undefined;
  /** Looked up at each request, so the platform's fetch can be installed after this module loads. */
  fetch?: () => Fetch;
};

/**
 * Redirect statuses such as 304 count as failures here.
 */
const isSuccess = (status: number) => status >= 200 && status < 300;

// Header names are case-insensitive: a later entry replaces an earlier one whatever its spelling.
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

/**
 * A tagged result, because `null` and `false` are valid JSON and could not be told from a failure
 * by value alone. Empty text is not JSON and gives `ok: false`.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Builds an error from whatever a refused request answered, and does not throw on a bad body. A
 * 502 with an HTML page becomes REQUEST_FAILED_CODE with status 502. Code and message fall back
 * separately, so a body with only a code keeps that code.
 */
function errorFromBody(text: string, status: number): ApiError {
  const parsed = parseJson(text);
  const body = parsed.ok && typeof parsed.value === 'object' && parsed.value !== null ? parsed.value : {};
  const { code, message } = body as { code?: unknown; message?: unknown };
  return new ApiError(
    typeof code === 'string' ? code : REQUEST_FAILED_CODE,
    typeof message === 'string' ? message : REQUEST_FAILED_MESSAGE,
    status,
  );
}

export function createApiClient(config: ApiClientConfig) {
  const getFetch = config.fetch ?? (() => globalThis.fetch as unknown as Fetch);
  let authBridge: AuthBridge | undefined;
  let refreshPromise: Promise<string | undefined> | undefined;

  function clearAuthBridge(): void {
    authBridge = undefined;
    refreshPromise = undefined;
  }

  function setAuthBridge(bridge: AuthBridge): () => void {
    if (authBridge !== bridge) refreshPromise = undefined;
    authBridge = bridge;
    return () => {
      if (authBridge === bridge) clearAuthBridge();
    };
  }

  function refreshOnce(bridge: AuthBridge): Promise<string | undefined> {
    if (refreshPromise === undefined) {
      // The executor runs at once, so a bridge that throws synchronously still fails only this promise.
      const refresh = new Promise<string | undefined>((resolve) => resolve(bridge.refreshAccessToken()));
      refreshPromise = refresh;
      refresh
        .finally(() => {
          if (refreshPromise === refresh) refreshPromise = undefined;
        })
        .catch(() => undefined);
    }
    return refreshPromise;
  }

  async function send(url: string, init: Parameters<Fetch>[1]): Promise<{ status: number; text: string }> {
    try {
      const response = await getFetch()(url, init);
      // A 204 has no body to read.
      const text = response.status === 204 ? '' : await response.text();
      return { status: response.status, text };
    } catch (failure) {
      throw new NetworkError(failure);
    }
  }

  async function execute<T>(path: string, options: RequestOptions, mayRetry: boolean): Promise<T> {
    const { apiUrl } = config;
    if (!apiUrl) {
      throw new ApiError(NOT_CONFIGURED_CODE, `Configura ${API_URL_SETTING} para conectar Zelu.`, 0);
    }
    const authenticated = options.authenticated ?? true;
    const bridge = authBridge;
    const accessToken = authenticated && bridge ? bridge.getAccessToken() : undefined;

    const headers: Record<string, string> = {};
    setHeader(headers, 'Accept', 'application/json');
    for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(headers, name, value);
    if (options.body !== undefined) setHeader(headers, 'Content-Type', 'application/json');
    if (accessToken) setHeader(headers, 'Authorization', `Bearer ${accessToken}`);

    const init: Parameters<Fetch>[1] = { method: options.method ?? 'GET', headers };
    if (options.body !== undefined) init.body = JSON.stringify(options.body);

    const answer = await send(`${apiUrl}${path}`, init);

    if (answer.status === 401 && authenticated && mayRetry && bridge && authBridge === bridge) {
      const token = await refreshOnce(bridge);
      if (token && authBridge === bridge) return execute<T>(path, options, false);
    }
    if (!isSuccess(answer.status)) throw errorFromBody(answer.text, answer.status);
    if (answer.status === 204) return undefined as T;
    if (options.responseType === 'text') return answer.text as T;
    const parsed = parseJson(answer.text);
    if (!parsed.ok) throw new MalformedResponseError(answer.status);
    return parsed.value as T;
  }

  return {
    request: <T>(path: string, options: RequestOptions = {}): Promise<T> =>
      execute<T>(path, options, options.retryUnauthorized ?? true),
    /** What a long-lived request (an event stream) is opened with: its address and the current access token. */
    streamTarget: (path: string) => ({
      url: config.apiUrl ? `${config.apiUrl}${path}` : undefined,
      accessToken: authBridge?.getAccessToken(),
    }),
    /** A fresh access token after a stream was refused with 401, shared with any refresh already running. */
    refreshAccess: (): Promise<string | undefined> =>
      authBridge ? refreshOnce(authBridge) : Promise.resolve(undefined),
    setAuthBridge,
    clearAuthBridge,
    refreshOnce,
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;

export const apiClient: ApiClient = createApiClient({ apiUrl: publicEnv.apiUrl });
