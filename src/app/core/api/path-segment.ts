/**
 * The texts percent-encoded as path segments, or nothing when one of them cannot be encoded (a lone
 * surrogate, which `encodeURIComponent` refuses with an error).
 */
export function encodedPathSegments(...segments: readonly string[]): string[] | undefined {
  try {
    return segments.map((segment) => encodeURIComponent(segment));
  } catch {
    return undefined;
  }
}
