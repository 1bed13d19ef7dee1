/**
 * Tests the module that wraps the global bundle loader and reports whether a screen's code is
 * idle, loading or failed. setUp installs it over a fake loader whose calls stay pending until the
 * test settles them by index, in the order they were made. A failed load does not reject towards
 * the screen: its promise stays pending until a retry or a new request succeeds.
 */
type RouteCode = typeof import('@/navigation/routeCode');

/** A bundle loader whose every call is answered by the test: `settle(i, ok)` ends the i-th call. */
function fakeLoader() {
  const calls: { path: string; resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      // A promise runs its executor synchronously, so the call is already recorded when load
      // returns and can be settled by index at once.
      calls.push({ path, resolve, reject });
    });
  const settle = async (index: number, isOk: boolean) => {
    const call = calls[index]!;
    if (isOk) call.resolve();
    else call.reject(new Error(`Loading module ${call.path} failed.`));
    // Two microtask turns let the callbacks chained on the settled promise run before the test
    // reads the state.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { load, calls, settle };
}

/** A fresh copy of the module (it keeps its loads at module level), wrapped around a fake loader. */
function setUp() {
  let routeCode!: RouteCode;
  // The callback runs synchronously, so routeCode is assigned before its use below, which the
  // compiler cannot see.
  jest.isolateModules(() => {
    routeCode = require('@/navigation/routeCode');
  });
  const loader = fakeLoader();
  const scope: Record<string, unknown> = { __loadBundleAsync: loader.load };
  routeCode.installRouteCodeLoader(scope);
  // Read after installing, because the installation replaces this property; reading it earlier
  // would give the bare fake loader.
  const load = scope.__loadBundleAsync as (path: string) => Promise<void>;
  return { routeCode, loader, load, state: routeCode.routeCodeState };
}

/**
 * Awaiting a promise that may stay pending would hang the test, so this records its fulfilment in
 * a flag and returns a function that reads it.
 */
const settled = (promise: Promise<void>) => {
  let isDone = false;
  void promise.then(() => (isDone = true));
  return async () => {
    await Promise.resolve();
    return isDone;
  };
};

describe('the code of a screen on its way', () => {
  test('a failed load leaves the screen waiting in the error state until a retry brings the code', async () => {
    const { routeCode, loader, load, state } = setUp();
    const screen = settled(load('/_expo/static/js/web/new-1.js'));
    expect(state()).toBe('loading');

    await loader.settle(0, false);
    expect(state()).toBe('failed');
    // The screen's promise is still pending, not rejected, so the retry below can fulfil that same
    // promise.
    expect(await screen()).toBe(false);

    routeCode.retryRouteCode();
    expect(loader.calls).toHaveLength(2);
    expect(state()).toBe('loading');
    await loader.settle(1, true);
    expect(await screen()).toBe(true);
    expect(state()).toBe('idle');
  });

  test('a second request for a bundle on its way shares the first; one for a failed bundle fetches it again', async () => {
    const { loader, load } = setUp();
    const first = load('/a.js');
    expect(load('/a.js')).toBe(first);
    expect(loader.calls).toHaveLength(1);
    await loader.settle(0, false);
    // The caller gets the same promise as before although a second fetch has started, as the two
    // recorded paths show.
    expect(load('/a.js')).toBe(first);
    expect(loader.calls.map((call) => call.path)).toEqual(['/a.js', '/a.js']);
  });

  test('a background fetch that fails stays quiet until a screen asks for that code', async () => {
    const { routeCode, loader, load, state } = setUp();
    // Loads started inside this callback count as background work, so the state stays idle both
    // while they run and after they fail.
    routeCode.prefetchRouteCode(() => load('/voice.js'));
    expect(state()).toBe('idle');
    await loader.settle(0, false);
    expect(state()).toBe('idle');

    const screen = settled(load('/voice.js'));
    expect(state()).toBe('loading');
    await loader.settle(1, true);
    expect(await screen()).toBe(true);
    expect(state()).toBe('idle');
  });

  test('without a bundle loader (phones hold every screen) nothing is wrapped', () => {
    const { routeCode } = setUp();
    const scope: Record<string, unknown> = {};
    routeCode.installRouteCodeLoader(scope);
    expect(scope).toEqual({});
  });
});
