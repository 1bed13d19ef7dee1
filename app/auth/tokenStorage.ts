import type { TokenPair } from '@zelu/contract/client';

import { secureStorage } from '@/platform/secureStorage';

export const ACCESS_TOKEN_KEY = 'app.auth.access-token';
export const REFRESH_TOKEN_KEY = 'app.auth.refresh-token';

// Every write and deletion runs after the one asked for before it, so a read never sees half a pair.
let queueTail: Promise<unknown> = Promise.resolve();

function enqueue(step: () => Promise<void>): Promise<void> {
  const run = queueTail.then(step);
  queueTail = run.catch(() => undefined);
  return run;
}

export function storeTokens(pair: TokenPair): Promise<void> {
  return enqueue(async () => {
    await secureStorage.setItem(ACCESS_TOKEN_KEY, pair.accessToken);
    await secureStorage.setItem(REFRESH_TOKEN_KEY, pair.refreshToken);
  });
}

export function clearStoredTokens(): Promise<void> {
  return enqueue(async () => {
    const results = await Promise.allSettled([
      secureStorage.deleteItem(ACCESS_TOKEN_KEY),
      secureStorage.deleteItem(REFRESH_TOKEN_KEY),
    ]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  });
}

/** The stored pair, or absent unless both tokens are there. */
export async function readStoredTokens(): Promise<TokenPair | undefined> {
  await queueTail;
  const [accessToken, refreshToken] = await Promise.all([
    secureStorage.getItem(ACCESS_TOKEN_KEY),
    secureStorage.getItem(REFRESH_TOKEN_KEY),
  ]);
  return accessToken && refreshToken ? { accessToken, refreshToken } : undefined;
}
