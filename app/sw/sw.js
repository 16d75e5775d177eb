// The client's service worker. The build prepends SHELL_VERSION and SHELL_FILES (every file of
// that build: index.html, the hashed chunks and styles, icons, manifest) and writes it as sw.js.
//
// - The shell of each build lives in its own cache "oruvik-shell-<version>", filled completely
//   on install (a build that cannot be fetched whole is not installed).
// - Page addresses: the network first, the cached index.html of the newest complete shell when
//   the network fails, so the app starts offline and shows its own offline state.
// - Hashed files: from the shell caches (a page of the previous build still finds its own chunks,
//   a file name is never shared by two builds), else the network.
// - The backend's answers, Socket.IO, uploaded files, the agent's pages and every other address
//   go to the network only: nothing of the backend is ever answered from a cache.
/* global SHELL_VERSION, SHELL_FILES */
const PREFIX = 'oruvik-shell-';
const CACHE = PREFIX + SHELL_VERSION;
const SCOPE = new URL(self.registration.scope);
const BASE = SCOPE.pathname;
const INDEX = BASE + 'index.html';
const SHELL = new Set(SHELL_FILES.map((f) => BASE + f));
const NETWORK_ONLY = ['client/', 'socket.io/', 'uploads/', 'agent'].map((p) => BASE + p);
// the cache of the previous build is kept for pages still running it
const KEEP_BUILDS = 2;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll([...SHELL].map((p) => new Request(new URL(p, SCOPE).href, { cache: 'reload' }))),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = (await caches.keys()).filter((n) => n.startsWith(PREFIX) && n !== CACHE);
      // caches.keys() lists in creation order: the newest old build is the last
      const stale = names.slice(0, Math.max(0, names.length - (KEEP_BUILDS - 1)));
      await Promise.all(stale.map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

function isNetworkOnly(url) {
  return NETWORK_ONLY.some((p) => url.pathname.startsWith(p));
}

async function fromShells(request) {
  const own = await caches.open(CACHE);
  const hit = await own.match(request);
  if (hit) return hit;
  return caches.match(request);
}

async function page(request) {
  try {
    return await fetch(request);
  } catch (err) {
    const cache = await caches.open(CACHE);
    const index = await cache.match(new URL(INDEX, SCOPE).href);
    if (index) return index;
    throw err;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(BASE) || isNetworkOnly(url)) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  if (!SHELL.has(url.pathname) && !url.pathname.startsWith(BASE + 'assets/')) return;
  event.respondWith(fromShells(request).then((hit) => hit || fetch(request)));
});
