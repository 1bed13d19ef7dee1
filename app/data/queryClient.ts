import { QueryClient } from '@tanstack/react-query';

export const QUERY_RETRY = 1;
export const QUERY_STALE_TIME_MS = 30_000;
/** How long what a person saw stays readable without signal; entries no screen uses stay in memory as long. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: QUERY_RETRY, staleTime: QUERY_STALE_TIME_MS, gcTime: CACHE_MAX_AGE_MS },
      // A write is sent when asked, with or without signal, so its failure shows at once instead of waiting.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The app's one cache, provided at the root and emptied whenever a session ends. */
export const queryClient = createQueryClient();
