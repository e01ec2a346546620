import type { RouteParam } from './route_params';

/** The route file that stands for every path no other route matches. */
export const notFoundFile = '+not-found';

/** A route of the web's table: the path of its file under app/, without the extension. */
export interface RouteFile {
  /** e.g. "menu/[id]/customize", "menu/index", "+not-found" */
  readonly file: string;
}

/** One path segment of a route: a fixed name, or a parameter ("[id]"). */
type Segment = { readonly name: string } | { readonly param: string };

/** The segments a route file matches: "index" files stand for their folder. */
export function segmentsOf(file: string): Segment[] {
  const parts = file.split('/');
  if (parts[parts.length - 1] === 'index') parts.pop();
  return parts.map((part) => {
    const param = /^\[([^\]]+)\]$/.exec(part)?.[1];
    return param === undefined ? { name: part } : { param };
  });
}

/** The route file's path pattern in the form of AppRoutes: "/menu/:id/customize", "/". */
export function patternOf(file: string): string {
  return `/${segmentsOf(file)
    .map((segment) => ('param' in segment ? `:${segment.param}` : segment.name))
    .join('/')}`;
}

/** A percent-decoded segment; a malformed escape is kept as written rather than failing. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface RouteMatch<Route extends RouteFile> {
  readonly route: Route;
  /** The path's parameters, decoded. */
  readonly params: Readonly<Record<string, string>>;
}

/**
 * The route that shows `path` (no query): fixed segments win over parameters, as expo-router
 * ranks them; a path no route matches gets the not-found route. A trailing "/" is ignored.
 */
export function matchRoute<Route extends RouteFile>(
  routes: readonly Route[],
  path: string,
): RouteMatch<Route> {
  const parts = path
    .split('/')
    .filter((part) => part !== '')
    .map(decoded);
  let best: { match: RouteMatch<Route>; fixed: number } | undefined;
  for (const route of routes) {
    if (route.file === notFoundFile) continue;
    const segments = segmentsOf(route.file);
    if (segments.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let fixed = 0;
    const fits = segments.every((segment, index) => {
      if ('param' in segment) {
        params[segment.param] = parts[index];
        return true;
      }
      fixed += 1;
      return segment.name === parts[index];
    });
    if (fits && (best === undefined || fixed > best.fixed))
      best = { match: { route, params }, fixed };
  }
  if (best !== undefined) return best.match;
  const notFound = routes.find((route) => route.file === notFoundFile);
  if (notFound === undefined) throw new Error('The route table has no not-found route');
  return { route: notFound, params: {} };
}

/**
 * The parameters a page reads: the query's (decoded, a repeated name as a list) with the path's
 * on top, as expo-router's local search parameters are.
 */
export function searchParamsOf(
  location: string,
  pathParams: Readonly<Record<string, string>>,
): Record<string, RouteParam> {
  const start = location.indexOf('?');
  const params: Record<string, RouteParam> = {};
  if (start !== -1) {
    const query = location.slice(start + 1).replace(/#.*$/, '');
    for (const [name, value] of new URLSearchParams(query)) {
      const before = params[name];
      params[name] = before === undefined ? value : [...[before].flat(), value];
    }
  }
  return { ...params, ...pathParams };
}
