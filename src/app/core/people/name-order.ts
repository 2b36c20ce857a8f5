/**
 * Compares two names lower-cased by character codes. Locale collation is avoided on purpose: every
 * list of the client has to show the same order in every browser.
 */
export function compareNames(a: string | null | undefined, b: string | null | undefined): number {
  const left = (a ?? '').toLowerCase();
  const right = (b ?? '').toLowerCase();
  if (left < right) {
    return -1;
  }
  return left > right ? 1 : 0;
}
