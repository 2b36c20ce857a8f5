/** The list without later entries of a thread already listed, in the list's order. */
export function withoutRepeatedThreads<T extends { _id?: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((entry) => {
    if (entry._id === undefined) {
      return true;
    }
    if (seen.has(entry._id)) {
      return false;
    }
    seen.add(entry._id);
    return true;
  });
}
