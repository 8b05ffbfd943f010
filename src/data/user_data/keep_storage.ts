// Asks the browser to keep the site's storage once the reader has something worth keeping. Asked
// once per run, on the first write, never at start-up; the browser decides without a prompt of
// ours, and the phone shells' storage is persistent already.
import { Capacitor } from '@capacitor/core';

let asked = false;

export function askToKeepStorage(): void {
  if (asked) return;
  asked = true;
  if (Capacitor.isNativePlatform()) return;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return;
  void (async () => {
    try {
      if (await storage.persisted?.()) return;
      await storage.persist();
    } catch {
      // Refused or unsupported: the data stays, only without the promise.
    }
  })();
}

/** Tests only. */
export function resetKeepStorageForTests(): void {
  asked = false;
}
