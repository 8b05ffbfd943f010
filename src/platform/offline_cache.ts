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
