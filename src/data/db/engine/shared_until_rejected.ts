/**
 * A lazily started promise shared by every caller until it rejects: the first call runs `load`,
 * later calls get the same promise, and the call after a rejection runs `load` afresh.
 */
export function sharedUntilRejected<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined;
  return () => {
    if (!current) {
      const loading = load();
      loading.catch(() => {
        if (current === loading) current = undefined;
      });
      current = loading;
    }
    return current;
  };
}
