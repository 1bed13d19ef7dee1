/**
 * Where a person signed out was headed: a link to a movement or a space opened before signing in is kept here and
 * shown once they are in, as a pending invitation is. Held in memory: it matters only for this visit.
 */

type Params = Readonly<Record<string, string | string[] | undefined>>;

// Screens anyone sees, or that sign-in leads to anyway: nothing to come back to. Account links from mail sign in
// (or not) by themselves, and coming back to a used link would only show it again.
const ENTRY_PATHS: ReadonlySet<string> = new Set([
  '/',
  '/login',
  '/register',
  '/home',
  '/forgot-password',
  '/reset-password',
  '/verify-email',
]);

/**
 * The address to come back to after sign-in for a screen at `pathname` with its query parameters (the route's own
 * segment parameters left out), or nothing for entry screens and invitations, which lead on by themselves.
 */
export function returnAddressOf(pathname: string, query: Params = {}): string | undefined {
  if (!pathname.startsWith('/') || pathname.startsWith('//') || ENTRY_PATHS.has(pathname)) return undefined;
  if (pathname === '/invite' || pathname.startsWith('/invite/')) return undefined;
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    for (const item of Array.isArray(value) ? value : [value]) if (item !== undefined) search.append(name, item);
  }
  const text = search.toString();
  return text === '' ? pathname : `${pathname}?${text}`;
}

/** The query parameters of a screen: its global parameters less those its path segments name ("[spaceId]"). */
export function queryOfScreen(params: Params, segments: readonly string[]): Params {
  const named = new Set(segments.map((segment) => /^\[\.{0,3}(.+)\]$/.exec(segment)?.[1]).filter(Boolean));
  return Object.fromEntries(Object.entries(params).filter(([name]) => !named.has(name)));
}

let remembered: string | undefined;

export function rememberReturnAddress(address: string | undefined): void {
  remembered = address;
}

/** The kept address, given once. */
export function takeReturnAddress(): string | undefined {
  const address = remembered;
  remembered = undefined;
  return address;
}
