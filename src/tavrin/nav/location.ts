// Locations as the router reads them: a path with an optional query, and the
// match of a path against a route's pattern.

export type ParsedLocation = {
  /** The path, always starting with "/". */
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Path and query as one text: what the platform is told. */
  readonly location: string;
};

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" is kept as it came rather than losing the location.
    return text;
  }
}

/** An empty path counts as "/", with the same query; a fragment is not part of it. */
export function parseLocation(raw: string): ParsedLocation {
  const withoutFragment = raw.split('#', 1)[0];
  const queryAt = withoutFragment.indexOf('?');
  let path = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const query = queryAt < 0 ? '' : withoutFragment.slice(queryAt + 1);
  if (!path.startsWith('/')) path = `/${path}`;
  const queryParameters: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decode(equals < 0 ? pair : pair.slice(0, equals));
    // The first value of a name wins, as a location has one value per name here.
    if (name in queryParameters) continue;
    queryParameters[name] = equals < 0 ? '' : decode(pair.slice(equals + 1));
  }
  return { path, queryParameters, location: query === '' ? path : `${path}?${query}` };
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * The path parameters when `path` matches `pattern` ("/a/:id"), else undefined.
 * Literal segments compare case-sensitively; a trailing "/" does not matter.
 */
export function matchPath(
  pattern: string,
  path: string,
): Readonly<Record<string, string>> | undefined {
  const wanted = segments(pattern);
  const given = segments(path);
  if (wanted.length !== given.length) return undefined;
  const parameters: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    if (wanted[i].startsWith(':')) parameters[wanted[i].slice(1)] = decode(given[i]);
    else if (wanted[i] !== given[i]) return undefined;
  }
  return parameters;
}
