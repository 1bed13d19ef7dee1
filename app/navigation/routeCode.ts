import { useSyncExternalStore } from 'react';

/** Metro's loader of a split bundle: resolves once the bundle at `path` has run. */
type LoadBundle = (path: string) => Promise<void>;

type Load = {
  state: 'loading' | 'failed';
  /** A screen waits for it; a background fetch alone does not put the app in the error state. */
  isWanted: boolean;
  promise: Promise<void>;
  attempt: () => void;
};

export type RouteCodeState = 'idle' | 'loading' | 'failed';

const loads = new Map<string, Load>();
const listeners = new Set<() => void>();
let state: RouteCodeState = 'idle';
let isPrefetching = false;

function publish(): void {
  const wanted = [...loads.values()].filter((load) => load.isWanted);
  state = wanted.some((load) => load.state === 'failed') ? 'failed' : wanted.length > 0 ? 'loading' : 'idle';
  for (const listener of listeners) listener();
}

/**
 * Wraps the bundle loader so that a screen's code that fails to arrive leaves the screen waiting instead of
 * throwing: a rejected lazy route stays rejected for good and takes the whole navigator down with it. The screen
 * shows the error state, and `retryRouteCode` fetches the bundle again.
 */
export function holdFailedLoads(loadBundle: LoadBundle): LoadBundle {
  return (path) => {
    const known = loads.get(path);
    if (known) {
      if (!isPrefetching && !known.isWanted) {
        known.isWanted = true;
        publish();
      }
      if (known.state === 'failed') known.attempt();
      return known.promise;
    }
    let resolve = () => {};
    const load: Load = {
      state: 'loading',
      isWanted: !isPrefetching,
      promise: new Promise<void>((done) => (resolve = done)),
      attempt: () => {
        load.state = 'loading';
        publish();
        loadBundle(path).then(
          () => {
            loads.delete(path);
            publish();
            resolve();
          },
          () => {
            load.state = 'failed';
            publish();
          },
        );
      },
    };
    loads.set(path, load);
    load.attempt();
    return load.promise;
  };
}

/** Fetches again every bundle that failed to arrive. */
export function retryRouteCode(): void {
  for (const load of loads.values()) if (load.state === 'failed') load.attempt();
}

/** Starts fetching a screen's code without making anyone wait for it. */
export function prefetchRouteCode(importRoute: () => Promise<unknown>): void {
  isPrefetching = true;
  try {
    // The loader is called synchronously inside the import: the flag marks its load as a background one.
    importRoute().catch(() => {});
  } finally {
    isPrefetching = false;
  }
}

/** Whether the code of a screen someone opened is on its way, failed to arrive, or all here. */
export const routeCodeState = (): RouteCodeState => state;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useRouteCodeState(): RouteCodeState {
  return useSyncExternalStore(subscribe, routeCodeState, routeCodeState);
}

const LOADER_KEY = '__loadBundleAsync';

/** Puts `holdFailedLoads` around Metro's global bundle loader (present on the web, where routes are split). */
export function installRouteCodeLoader(scope: Record<string, unknown> = globalThis as Record<string, unknown>): void {
  const prefix = typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : '';
  const original = scope[`${prefix}${LOADER_KEY}`];
  if (typeof original !== 'function') return;
  scope[`${prefix}${LOADER_KEY}`] = holdFailedLoads(original as LoadBundle);
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('online', retryRouteCode);
  }
}
