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
