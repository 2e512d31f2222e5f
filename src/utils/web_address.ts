// Tests on web addresses shared by the pages that open the maker's sites.

/**
 * Whether `address` lies under `base`: both http(s), the same scheme, host and port, no user info,
 * and the path at a "/" boundary (the base followed by only a query counts).
 */
export function isUnderBase(address: string | null | undefined, base: string): boolean {
  if (!address) return false;
  let url: URL;
  let root: URL;
  try {
    url = new URL(address.trim());
    root = new URL(base.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin !== root.origin || url.username || url.password) return false;
  const rootPath = root.pathname.replace(/\/+$/, '');
  return rootPath === '' || url.pathname === rootPath || url.pathname.startsWith(`${rootPath}/`);
}

function parameterName(part: string): string {
  const name = part.split('=', 1)[0];
  try {
    return decodeURIComponent(name.replaceAll('+', ' '));
  } catch {
    return name;
  }
}

/**
 * `address` with the query parameter `key` set to `value`, encoded as a URL component; the rest of
 * the text stays as it came. An existing `key` takes the new value in its place (repeats of it go),
 * else the parameter is added at the end of the query, before any fragment.
 */
export function withQueryParameter(address: string, key: string, value: string): string {
  const hashAt = address.indexOf('#');
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const rest = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const head = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const query = queryAt < 0 ? '' : rest.slice(queryAt + 1);
  const pair = `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
  let placed = false;
  const parts = (query === '' ? [] : query.split('&')).flatMap((part) => {
    if (parameterName(part) !== key) return [part];
    if (placed) return [];
    placed = true;
    return [pair];
  });
  if (!placed) parts.push(pair);
  return `${head}?${parts.join('&')}${fragment}`;
}
