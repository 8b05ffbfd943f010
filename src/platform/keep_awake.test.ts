// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the browser's Screen Wake Lock API: requests answer when the test says so,
// and the "system" can drop a held lock, as browsers do when the page is hidden.
function installWakeLock() {
  const log: string[] = [];
  const pending: (() => void)[] = [];
  const held = new Set<{ released: boolean }>();
  // While this is true a request is granted at once; after holdAnswers() grants pile up in
  // `pending` until the test calls answer().
  let auto = true;
  const request = () =>
    new Promise<WakeLockSentinel>((resolve) => {
      log.push('request');
      const grant = () => {
        const lock = {
          released: false,
          async release() {
            // A repeated release logs nothing, so each 'release' in the log stands for a lock that
            // was really held.
            if (lock.released) return;
            lock.released = true;
            held.delete(lock);
            log.push('release');
          },
        };
        held.add(lock);
        resolve(lock as unknown as WakeLockSentinel);
      };
      if (auto) grant();
      else pending.push(grant);
    });
  // Configurable, so that a later install or a failing replacement can define the property again.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  return {
    log,
    held,
    holdAnswers: () => (auto = false),
    // splice(0) empties the queue before granting, so a second answer() cannot grant the same
    // request twice.
    answer: () => pending.splice(0).forEach((g) => g()),
    // Drops the held locks without a log entry, so the log shows only releases the module asked
    // for.
    systemRelease: () =>
      held.forEach((l) => {
        l.released = true;
        held.delete(l);
      }),
  };
}

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
function setVisibility(v: DocumentVisibilityState) {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * The wish, the held lock and the queue live in module variables, so each test imports a new copy
 * that starts with nothing wanted.
 */
async function freshModule() {
  vi.resetModules();
  return import('./keep_awake');
}

beforeEach(() => {
  // Assigned directly, not through setVisibility, so no visibilitychange event reaches a listener.
  visibility = 'visible';
});

describe('keep awake in the browser', () => {
  it('holds one lock for repeated enables and lets go on disable', async () => {
    const api = installWakeLock();
    const { enableKeepAwake, disableKeepAwake } = await freshModule();
    await enableKeepAwake();
    await enableKeepAwake();
    // The second enable finds the first lock unreleased and returns before asking again.
    expect(api.log).toEqual(['request']);
    expect(api.held.size).toBe(1);
    await disableKeepAwake();
    expect(api.held.size).toBe(0);
  });

  it('does not keep a lock granted after a disable came in', async () => {
    const api = installWakeLock();
    const { enableKeepAwake, disableKeepAwake } = await freshModule();
    api.holdAnswers();
    const enabling = enableKeepAwake();
    // The module queues its steps behind a promise, so the request is not made within the enable
    // call. Waiting here makes sure it is pending when the disable arrives.
    await vi.waitFor(() => expect(api.log).toEqual(['request']));
    const disabling = disableKeepAwake();
    // The release is queued behind the pending request: the grant is stored first, then let go,
    // which leaves none held.
    api.answer();
    await Promise.all([enabling, disabling]);
    expect(api.held.size).toBe(0);
  });

  it('takes the lock again when the page returns, only while it is wanted', async () => {
    const api = installWakeLock();
    const { enableKeepAwake, disableKeepAwake } = await freshModule();
    await enableKeepAwake();
    setVisibility('hidden');
    api.systemRelease();
    setVisibility('visible');
    // The dropped lock reads as released, so the return to visible makes a second request.
    await vi.waitFor(() => expect(api.held.size).toBe(1));
    expect(api.log).toEqual(['request', 'request']);
    await disableKeepAwake();
    setVisibility('hidden');
    setVisibility('visible');
    // Requests and releases run in turn: once this one has, so has anything the return asked for.
    await disableKeepAwake();
    // The second disable finds no lock stored and adds no 'release'; a return that had asked again
    // would show as a third 'request'.
    expect(api.log).toEqual(['request', 'request', 'release']);
    expect(api.held.size).toBe(0);
  });

  it('waits for a visible page before asking, and never rejects', async () => {
    const api = installWakeLock();
    const { enableKeepAwake } = await freshModule();
    visibility = 'hidden';
    // The enable resolves without a request but has recorded the wish and begun listening, so the
    // later visible event takes the lock.
    await enableKeepAwake();
    expect(api.log).toEqual([]);
    setVisibility('visible');
    await vi.waitFor(() => expect(api.held.size).toBe(1));

    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: { request: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    const again = await freshModule();
    await expect(again.enableKeepAwake()).resolves.toBeUndefined();
    await expect(again.disableKeepAwake()).resolves.toBeUndefined();
  });
});
