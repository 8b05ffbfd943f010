/* Service worker: precaches the app shell and every packaged asset; serves them cache-first. */
const CACHE = '__CACHE_NAME__';
const PRECACHE = __PRECACHE__;
// The packaged database is downloaded once on a first visit: the database worker may be
// fetching it already, so it is taken under the lock the worker holds while it downloads, from
// the cache the worker leaves it in when it was first (src/data/db/protocol.ts has the names).
const DATABASE = 'assets/database.db';
const DATABASE_LOCK = 'tervalin:packaged-database';
const DATABASE_HANDOFF = 'tervalin-packaged-database';

function underLock(name, task) {
  return self.navigator.locks ? self.navigator.locks.request(name, task) : task();
}

async function precacheDatabase(cache) {
  if (!PRECACHE.includes(DATABASE) || (await cache.match(DATABASE))) return;
  await underLock(DATABASE_LOCK, async () => {
    const handed = await caches
      .open(DATABASE_HANDOFF)
      .then((handoff) => handoff.match(DATABASE, { ignoreVary: true }));
    if (handed) await cache.put(DATABASE, handed);
    else await cache.add(DATABASE);
  });
  await caches.delete(DATABASE_HANDOFF);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        Promise.all([
          cache.addAll(PRECACHE.filter((file) => file !== DATABASE)),
          // A database that cannot be had now does not keep the shell from installing: the page
          // asks for it again once its database worker has it (the "cacheDatabase" message).
          precacheDatabase(cache).catch(() => undefined),
        ]),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k !== CACHE && k !== DATABASE_HANDOFF).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.cacheDatabase !== true) return;
  event.waitUntil(
    caches
      .open(CACHE)
      .then(precacheDatabase)
      .catch(() => undefined),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      // ignoreVary: servers add "Vary: Origin", and module scripts are requested with an Origin.
      const hit = await cache.match(request, {
        ignoreSearch: request.mode === 'navigate',
        ignoreVary: true,
      });
      if (hit) return hit;
      if (request.mode === 'navigate') {
        const shell = await cache.match('./');
        if (shell) return shell;
      }
      return fetch(request);
    }),
  );
});
