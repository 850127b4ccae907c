// The web build's service worker: keeps this build's files (the page, every code chunk, font and
// image) so that the app opens, and opens pages it never opened, without a network. Written into the
// export as /sw.js by scripts/offline_shell.mjs, which fills in SHELL; registered by
// src/platform/offline_shell/index.web.ts. The app's data is not its business: the API (/api/…,
// the backend's own pages there included) always goes to the network, never through a cache.

// Filled in at export: the build's name and the files it consists of.
const SHELL = { build: '', files: [] };

const PREFIX = 'ruvelo-shell-';
const CACHE = `${PREFIX}${SHELL.build}`;
const INDEX = '/index.html';
const FILES = new Set(SHELL.files);
// A name that carries its content's hash never changes under that name (as the server's rule).
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

const isApi = (path) => path === '/api' || path.startsWith('/api/');

self.addEventListener('install', (event) => {
  // Where the browser can, it sends the API past this worker altogether.
  if (typeof event.addRoutes === 'function') {
    try {
      event.addRoutes([{ condition: { urlPattern: new URLPattern({ pathname: '/api/*' }) }, source: 'network' }]).catch(() => undefined);
    } catch {
      // The fetch handler below leaves the API alone as well.
    }
  }
  event.waitUntil(precache());
});

// All or nothing: a build whose files did not all arrive never takes over (the browser tries again
// at its next check).
async function precache() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    SHELL.files.map(async (path) => {
      const hashed = HASHED.test(path);
      // A hashed file an earlier build already keeps is the same file: no second download.
      const kept = hashed ? await caches.match(path) : undefined;
      const response = kept ?? (await fetch(new Request(path, { cache: hashed ? 'default' : 'no-cache', credentials: 'same-origin' })));
      if (!response.ok || response.redirected || response.type !== 'basic') throw new Error(`${path}: ${response.status}`);
      await cache.put(path, response);
    }),
  );
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
      // The page that registered this worker is served by it from now on: a page whose code it never
      // loaded then opens offline too.
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isApi(url.pathname)) return;
  if (FILES.has(url.pathname) && url.search === '' && url.pathname !== INDEX) {
    event.respondWith(HASHED.test(url.pathname) ? cacheFirst(request, url.pathname) : networkFirst(request, url.pathname));
  } else if (request.mode === 'navigate' || url.pathname === INDEX) {
    // Every other address of the app is the page, whose router takes the path.
    event.respondWith(networkFirst(request, INDEX));
  }
  // Anything else is not part of this build: the network, as without a worker.
});

async function cacheFirst(request, path) {
  const cache = await caches.open(CACHE);
  return (await cache.match(path, { ignoreVary: true })) ?? fetch(request);
}

// The network's copy while there is one (a new build shows at once); this build's own copy when
// there is none or the server fails. The kept copy is never replaced by the network's: it belongs
// with the chunks kept beside it.
async function networkFirst(request, path) {
  let response;
  try {
    response = await fetch(request);
    if (response.status < 500) return response;
  } catch (error) {
    const kept = await keptCopy(path);
    if (kept) return kept;
    throw error;
  }
  return (await keptCopy(path)) ?? response;
}

async function keptCopy(path) {
  const cache = await caches.open(CACHE);
  return cache.match(path, { ignoreVary: true });
}
