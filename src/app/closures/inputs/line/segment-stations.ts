/** The stations strictly between a segment's ends: its first and last entries go when they are the ends. */
export function innerStations<T extends { rl100: string }>(stations: T[], from?: string, to?: string): T[] {
  const inner = [...stations];
  if (inner.length > 0 && inner[0].rl100 === from) inner.shift();
  if (inner.length > 0 && inner[inner.length - 1].rl100 === to) inner.pop();
  return inner;
}

export const LOOK_UP_FAILED_TEXT = 'Die Zwischenstationen konnten nicht geladen werden.';
