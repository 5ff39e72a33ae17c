/**
 * Code fetched on first use: the first call starts `load` and later calls share its promise; a
 * load that failed (a chunk that did not arrive) is started again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
