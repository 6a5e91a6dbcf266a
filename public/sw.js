/*
 * Keeps the web app's own files, so that a second visit starts without a network. The page,
 * the sensor link and the local store need nothing else; what goes to the server waits in the
 * store until the network is back, as on a phone.
 *
 * - The page itself: from the network while there is one (a new release arrives), else kept.
 * - Scripts and assets: their names carry a hash of their content, so a kept copy is always
 *   right and is served without asking the network.
 * - Only this origin's GET requests: the server's requests pass untouched.
 *
 * Files that the page loaded before this worker took control are handed over by the page
 * (the "keep" message), so the first visit already leaves everything needed behind.
 */
const CACHE = 'ovira-app-v1';
const PAGE = '/';
const HASHED = /^\/(?:_expo\/static\/|assets\/)/;

async function keep(urls) {
  const cache = await caches.open(CACHE);
  await Promise.all(
    urls.map(async (url) => {
      if (await cache.match(url)) return;
      try {
        const response = await fetch(url, { cache: 'no-cache' });
        if (response.ok) await cache.put(url, response);
      } catch {
        // kept on the next visit that reaches it
      }
    }),
  );
}

/** The page and the files it names directly. */
async function keepPage() {
  const response = await fetch(PAGE, { cache: 'no-cache' });
  if (!response.ok) return;
  const html = await response.clone().text();
  const cache = await caches.open(CACHE);
  await cache.put(PAGE, response);
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]*)"/g)].map((m) => m[1]);
  await keep(named);
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepPage().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep' || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter(
    (u) => typeof u === 'string' && new URL(u, self.location.href).origin === self.location.origin,
  );
  const done = keep(urls).then(
    () => event.source && event.source.postMessage({ type: 'kept', count: urls.length }),
  );
  event.waitUntil(done);
});

async function pageFirstFromNetwork(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    // every address of the app is the same page
    if (response.ok) await cache.put(PAGE, response.clone());
    return response;
  } catch (e) {
    const kept = await cache.match(PAGE);
    if (kept) return kept;
    throw e;
  }
}

async function keptFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request, { ignoreSearch: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function networkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (e) {
    const kept = await cache.match(request);
    if (kept) return kept;
    throw e;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(pageFirstFromNetwork(request));
  else if (HASHED.test(url.pathname)) event.respondWith(keptFirst(request));
  else event.respondWith(networkFirst(request));
});
