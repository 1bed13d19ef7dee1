/** A route parameter as the router gives it: one text, or a list when the key was repeated. */
export type RouteParamValue = string | readonly string[] | undefined;
export type RouteParams = Readonly<Record<string, RouteParamValue>>;

/** The first value of a repeated parameter; the empty text when it is missing. */
export function readRouteParam(value: RouteParamValue): string {
  return typeof value === 'string' ? value : (value?.[0] ?? '');
}
