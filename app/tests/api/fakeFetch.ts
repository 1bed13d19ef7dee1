/** A scriptable stand-in for the platform's fetch: every call is recorded and answered by `reply`. */
export type FetchCall = {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
};

export type Reply = { status: number; body?: unknown };

export const API_URL = 'https://api.test';

export function createFakeFetch(reply: (call: FetchCall) => Reply | Promise<Reply>) {
  const calls: FetchCall[] = [];
  // Holds the status of each answer whose body was read, in reading order. It stays empty when the
  // caller never asks for the text.
  const textReads: number[] = [];
  const fetch = async (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => {
    const call = {
      url,
      path: url.startsWith(API_URL) ? url.slice(API_URL.length) : url,
      method: init.method,
      headers: init.headers,
      body: init.body,
    };
    // Recorded before the reply is awaited, so a request whose answer is still held back already
    // counts.
    calls.push(call);
    const { status, body } = await reply(call);
    return {
      status,
      text: async () => {
        textReads.push(status);
        // An undefined body reads as empty text. A string goes out unquoted, which lets a test
        // send text that is not JSON.
        if (body === undefined) return '';
        return typeof body === 'string' ? body : JSON.stringify(body);
      },
    };
  };
  return { fetch, calls, textReads };
}

export function deferred<T = void>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * 'Bearer access-1' gives 'access-1'; a call without the header gives undefined.
 */
export const bearer = (call: FetchCall) => call.headers.Authorization?.replace(/^Bearer /, '');
