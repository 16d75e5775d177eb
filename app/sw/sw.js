// The client's service worker. The build prepends SHELL_VERSION (an id made from the build's
// contents), APP_VERSION (the build's version) and SHELL_FILES (every file of that build:
// index.html, the hashed chunks and styles, icons, manifest) and writes it as sw.js.
//
// - A page runs the build of the worker that controls it, as a whole: page addresses are
//   answered with that build's cached index.html and its other files from its own cache; the
//   network only where the cache lacks a file. A new deployment never mixes into a running build.
// - The shell of each build lives in its own cache "oruvik-shell-<build>", filled completely on
//   install, file by file, with the progress posted to the app's pages as
//   { type: 'oruvik:precache', build, version, done, total }. A build that cannot be fetched whole
//   is not installed and its cache is dropped.
// - An installed worker waits: the app switches to it when the user takes the update (the page
//   posts { type: 'oruvik:activate' } and reloads), or the browser does once no page of the
//   previous build is open. Asked { type: 'oruvik:version' } on a message port, a worker answers
//   { version, build }.
// - Hashed files of the previous build stay in its cache for pages still running it (a file name
//   is never shared by two builds).
// - The pictures of the web host that the pages draw (the product page's backdrop, back.jpg) are
//   kept in the build's cache once fetched, like the build's own pictures, so a visit does not
//   fetch them again; a new build fetches them anew. A failed answer is not kept.
// - The backend's answers, Socket.IO, uploaded files, the agent's pages, version.json and every
//   other address go to the network only: nothing of the backend's API is ever answered from a
//   cache.
/* global SHELL_VERSION, APP_VERSION, SHELL_FILES */
const PREFIX = 'oruvik-shell-';
const CACHE = PREFIX + SHELL_VERSION;
const SCOPE = new URL(self.registration.scope);
const BASE = SCOPE.pathname;
const INDEX = BASE + 'index.html';
const SHELL = new Set(SHELL_FILES.map((f) => BASE + f));
const NETWORK_ONLY = ['client/', 'socket.io/', 'uploads/', 'agent', 'version.json'].map((p) => BASE + p);
// pictures of the web host, cached on first use
const MEDIA = new Set(['back.jpg'].map((p) => BASE + p));
// the cache of the previous build is kept for pages still running it
const KEEP_BUILDS = 2;
// files fetched side by side while a build is precached
const PARALLEL = 6;

async function tellPages(message) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const p of pages) p.postMessage(message);
}

async function precache() {
  const cache = await caches.open(CACHE);
  const queue = [...SHELL];
  const total = queue.length;
  let done = 0;
  const progress = () =>
    tellPages({ type: 'oruvik:precache', build: SHELL_VERSION, version: APP_VERSION, done, total });
  await progress();
  const worker = async () => {
    for (let p = queue.shift(); p !== undefined; p = queue.shift()) {
      const request = new Request(new URL(p, SCOPE).href, { cache: 'reload' });
      const response = await fetch(request);
      if (!response.ok) throw new Error(`precache ${p}: HTTP ${response.status}`);
      await cache.put(request, response);
      done++;
      await progress();
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(PARALLEL, total) }, worker));
  } catch (err) {
    // a build that is not there whole is never used: drop what was fetched of it
    await caches.delete(CACHE);
    throw err;
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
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

self.addEventListener('message', (event) => {
  const type = event.data && event.data.type;
  if (type === 'oruvik:activate') {
    event.waitUntil(self.skipWaiting());
  } else if (type === 'oruvik:version' && event.ports[0]) {
    event.ports[0].postMessage({ version: APP_VERSION, build: SHELL_VERSION });
  }
});

// the app's own page addresses (the rest, such as the legal pages, belong to the backend)
function isAppPage(url) {
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return url.pathname === INDEX || url.pathname.startsWith(BASE + 'pages/') || !last.includes('.');
}

function isNetworkOnly(url) {
  return NETWORK_ONLY.some((p) => url.pathname.startsWith(p));
}

async function fromShells(request) {
  const own = await caches.open(CACHE);
  const hit = await own.match(request);
  if (hit) return hit;
  return caches.match(request);
}

async function media(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function page(request) {
  const cache = await caches.open(CACHE);
  const index = await cache.match(new URL(INDEX, SCOPE).href);
  return index || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(BASE) || isNetworkOnly(url)) return;
  if (request.mode === 'navigate') {
    if (isAppPage(url)) event.respondWith(page(request));
    return;
  }
  if (MEDIA.has(url.pathname)) {
    event.respondWith(media(request));
    return;
  }
  if (SHELL.has(url.pathname)) {
    // this build's own file; another build's copy of a name like /favicon.ico is never used
    event.respondWith(
      caches
        .open(CACHE)
        .then((c) => c.match(request))
        .then((hit) => hit || fetch(request)),
    );
    return;
  }
  if (!url.pathname.startsWith(BASE + 'assets/')) return;
  event.respondWith(fromShells(request).then((hit) => hit || fetch(request)));
});
