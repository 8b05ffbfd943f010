// The screen-awake request: enable keeps the display on, disable lets it follow the system's
// timeout. Native platforms go through the keep-awake plugin. In the browser the Screen Wake
// Lock API is used directly: the plugin's web part can leave a lock held when a disable comes
// in while a request is still pending, and it rejects where the API is missing. The browser
// also drops a wake lock whenever the page is hidden, so it is taken again on return while
// keeping the screen on is wanted.
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

let wanted = false;
let sentinel: WakeLockSentinel | null = null;
let listening = false;
// Requests and releases run one after another, so a late answer never overrides a newer wish.
let queue: Promise<void> = Promise.resolve();

function run(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step).catch(() => undefined);
  return queue;
}

function wakeLockApi(): WakeLock | undefined {
  return typeof navigator !== 'undefined' && 'wakeLock' in navigator
    ? navigator.wakeLock
    : undefined;
}

async function acquire(): Promise<void> {
  const api = wakeLockApi();
  if (!api || !wanted || document.visibilityState !== 'visible') return;
  if (sentinel && !sentinel.released) return;
  const lock = await api.request('screen');
  sentinel = lock;
}

async function release(): Promise<void> {
  const lock = sentinel;
  sentinel = null;
  if (lock && !lock.released) await lock.release();
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'visible' && wanted) void run(acquire);
}

/** Keeps the display on. Never rejects. */
export function enableKeepAwake(): Promise<void> {
  if (Capacitor.isNativePlatform()) return KeepAwake.keepAwake().catch(() => undefined);
  wanted = true;
  if (!listening) {
    listening = true;
    document.addEventListener('visibilitychange', onVisibilityChange);
  }
  return run(acquire);
}

/** Lets the display follow the system's timeout again. Never rejects. */
export function disableKeepAwake(): Promise<void> {
  if (Capacitor.isNativePlatform()) return KeepAwake.allowSleep().catch(() => undefined);
  wanted = false;
  return run(release);
}
