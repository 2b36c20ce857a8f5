/**
 * Code fetched on demand, once: the loader's promise is kept while it has not failed. A failed fetch (the
 * network dropped for a moment) is forgotten, so the next use fetches again instead of failing for good.
 */
export function lazyImport<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (loading) return loading;
    const attempt = load();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
    return attempt;
  };
}
