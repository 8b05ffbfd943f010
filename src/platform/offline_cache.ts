// Whether this run keeps the app for offline use through the service worker (the web build only:
// the phone shells serve the app from their own files).
import { Capacitor } from '@capacitor/core';

export function usesOfflineCache(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    import.meta.env.PROD &&
    !Capacitor.isNativePlatform()
  );
}

const SERVICE_WORKER = './sw.js';

/** Registers the service worker that keeps the app for offline use. */
export function registerOfflineCache(): void {
  void navigator.serviceWorker.register(SERVICE_WORKER).catch(() => undefined);
}

/**
 * The database worker has downloaded the packaged database: the offline cache is told to keep
 * it now, so that the next start works without a network even when the database could not be
 * had while the cache installed. Registering again installs a cache whose install failed.
 */
export async function keepDatabaseOffline(): Promise<void> {
  try {
    await navigator.serviceWorker.register(SERVICE_WORKER);
    const ready = await navigator.serviceWorker.ready;
    ready.active?.postMessage({ cacheDatabase: true });
  } catch {
    // Tried again at the next start's download, if there is one.
  }
}
