/** Page size of every further page of the home page's open list. */
export const FURTHER_PAGE_SIZE = 50;

/**
 * The server's paging link with its "limit" parameter set to the given size. Only the value changes:
 * every other parameter and a fragment stay as they are; a link without a limit gets one appended.
 */
export function withPageLimit(link: string, limit: number): string {
  const fragmentAt = link.indexOf('#');
  const base = fragmentAt < 0 ? link : link.slice(0, fragmentAt);
  const fragment = fragmentAt < 0 ? '' : link.slice(fragmentAt);
  if (/[?&]limit=/.test(base)) {
    return base.replace(/([?&])limit=[^&]*/g, `$1limit=${limit}`) + fragment;
  }
  const separator = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + separator + 'limit=' + limit + fragment;
}
