// The client's service worker (app/sw/sw.js) run against an in-memory Cache Storage and
// network: what it precaches (with its progress), what it answers from the caches, what it
// leaves to the network, how a new build waits to be switched to and replaces the old shell.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SOURCE = readFileSync(fileURLToPath(new URL('../sw/sw.js', import.meta.url)), 'utf8');
const ORIGIN = 'https://shop.example';

type Handler = (event: any) => void;

class MemoryCache {
  entries = new Map<string, Response>();
  async match(req: Request | string) {
    const hit = this.entries.get(typeof req === 'string' ? new URL(req, ORIGIN).href : req.url);
    return hit?.clone();
  }
  async put(req: Request, res: Response) {
    this.entries.set(req.url, res);
  }
  async keys() {
    return [...this.entries.keys()].map((u) => new Request(u));
  }
}

const world = {
  online: true,
  fetched: [] as string[],
  files: new Map<string, string>(),
  async network(req: Request | string): Promise<Response> {
    const url = typeof req === 'string' ? req : req.url;
    world.fetched.push(new URL(url).pathname);
    if (!world.online) throw new TypeError('Failed to fetch');
    const body = world.files.get(new URL(url).pathname);
    return body === undefined ? new Response('未找到', { status: 404 }) : new Response(body);
  },
};

function cacheStorage() {
  const caches = new Map<string, MemoryCache>();
  return {
    caches,
    api: {
      async open(name: string) {
        if (!caches.has(name)) caches.set(name, new MemoryCache());
        return caches.get(name)!;
      },
      async keys() {
        return [...caches.keys()];
      },
      async delete(name: string) {
        return caches.delete(name);
      },
      async match(req: Request) {
        for (const c of caches.values()) {
          const hit = await c.match(req);
          if (hit) return hit;
        }
        return undefined;
      },
    },
  };
}

/** What the app's pages heard from the workers. */
const pages = { messages: [] as any[] };

/** Loads the worker of one build and installs it; `activate` then does what the browser does next. */
async function loadBuild(storage: ReturnType<typeof cacheStorage>, build: string, files: string[]) {
  const handlers: Record<string, Handler> = {};
  const worker = { skipped: 0 };
  const self = {
    registration: { scope: ORIGIN + '/' },
    clients: {
      claim: async () => undefined,
      matchAll: async () => [{ postMessage: (m: unknown) => pages.messages.push(m) }],
    },
    skipWaiting: async () => void worker.skipped++,
    addEventListener: (type: string, fn: Handler) => (handlers[type] = fn),
  };
  const script =
    `const SHELL_VERSION = ${JSON.stringify(build)};\nconst APP_VERSION = "1.0.${build.slice(1)}";\n` +
    `const SHELL_FILES = ${JSON.stringify(files)};\n${SOURCE}`;
  new Function('self', 'caches', 'fetch', script)(self, storage.api, (r: Request) => world.network(r));
  const run = async (type: string, event: Record<string, unknown> = {}) => {
    let waited: Promise<unknown> = Promise.resolve();
    handlers[type]({ ...event, waitUntil: (p: Promise<unknown>) => (waited = p) });
    await waited;
  };
  await run('install');
  return {
    worker,
    activate: () => run('activate'),
    message: (data: unknown, ports: { postMessage(m: unknown): void }[] = []) =>
      run('message', { data, ports }),
    fetch: async (path: string, mode: RequestMode = 'cors', method = 'GET') => {
      let answer: Promise<Response> | null = null;
      const request = { url: ORIGIN + path, method, mode };
      handlers.fetch({ request, respondWith: (p: Promise<Response>) => (answer = p) });
      return answer === null ? null : ((await answer) as Response);
    },
  };
}

/** Installs and activates the worker of one build; gives back its fetch handler. */
async function installBuild(storage: ReturnType<typeof cacheStorage>, build: string, files: string[]) {
  const w = await loadBuild(storage, build, files);
  await w.activate();
  return w.fetch;
}

function build(name: string) {
  const files = ['index.html', `assets/index-${name}.js`, `assets/home-${name}.js`, 'manifest.webmanifest'];
  world.files.set('/index.html', `<html>${name}</html>`);
  for (const f of files.slice(1)) world.files.set('/' + f, `${f} of ${name}`);
  return files;
}

describe('the service worker', () => {
  it('precaches its build, answers the shell from it offline and leaves the backend to the network', async () => {
    world.online = true;
    world.files.clear();
    const storage = cacheStorage();
    const fetchEvent = await installBuild(storage, 'v1', build('a'));
    expect([...storage.caches.keys()]).toEqual(['oruvik-shell-v1']);
    expect(storage.caches.get('oruvik-shell-v1')!.entries.size).toBe(4);

    world.online = false;
    world.fetched = [];
    // any page address starts the cached app
    expect(await (await fetchEvent('/pages/product/product?id=3', 'navigate'))!.text()).toBe(
      '<html>a</html>',
    );
    expect(await (await fetchEvent('/assets/home-a.js'))!.text()).toBe('assets/home-a.js of a');
    // the backend, its sockets, uploads and the agent pages are never answered by the worker
    for (const p of ['/client/home/goods', '/socket.io/?EIO=4', '/uploads/a.jpg', '/agent/index.html'])
      expect(await fetchEvent(p), p).toBeNull();
    expect(await fetchEvent('/client/order', 'cors', 'POST')).toBeNull();
    // files not of the shell (the legal pages, the deployed version) go to the network as well,
    // opened as pages too
    expect(await fetchEvent('/privacy-policy.html')).toBeNull();
    expect(await fetchEvent('/privacy-policy.html', 'navigate')).toBeNull();
    expect(await fetchEvent('/version.json')).toBeNull();

    // with a network and another build deployed, a page address still starts this build whole
    world.online = true;
    build('z');
    expect(await (await fetchEvent('/', 'navigate'))!.text()).toBe('<html>a</html>');
    expect(await (await fetchEvent('/manifest.webmanifest'))!.text()).toBe('manifest.webmanifest of a');
  });

  it("keeps the web host's backdrop once fetched, and fetches it again only for a new build", async () => {
    world.online = true;
    world.files.clear();
    const storage = cacheStorage();
    const fetchV1 = await installBuild(storage, 'v1', build('a'));
    world.fetched = [];
    // a failed answer is passed on and not kept
    expect((await fetchV1('/back.jpg', 'no-cors'))!.status).toBe(404);
    world.files.set('/back.jpg', 'backdrop 1');
    for (let visit = 0; visit < 3; visit++)
      expect(await (await fetchV1('/back.jpg', 'no-cors'))!.text()).toBe('backdrop 1');
    expect(world.fetched).toEqual(['/back.jpg', '/back.jpg']);
    world.online = false;
    expect(await (await fetchV1('/back.jpg', 'no-cors'))!.text()).toBe('backdrop 1');

    world.online = true;
    world.files.set('/back.jpg', 'backdrop 2');
    const fetchV2 = await installBuild(storage, 'v2', build('b'));
    expect(await (await fetchV2('/back.jpg', 'no-cors'))!.text()).toBe('backdrop 2');
  });

  it('reports its precache to the pages, then waits to be switched to and tells its version', async () => {
    world.online = true;
    world.files.clear();
    pages.messages = [];
    const storage = cacheStorage();
    const w = await loadBuild(storage, 'v7', build('a'));
    expect(pages.messages.map((m) => [m.type, m.build, m.version, m.done, m.total])).toEqual([
      ['oruvik:precache', 'v7', '1.0.7', 0, 4],
      ['oruvik:precache', 'v7', '1.0.7', 1, 4],
      ['oruvik:precache', 'v7', '1.0.7', 2, 4],
      ['oruvik:precache', 'v7', '1.0.7', 3, 4],
      ['oruvik:precache', 'v7', '1.0.7', 4, 4],
    ]);
    // installed, it does not take over by itself
    expect(w.worker.skipped).toBe(0);
    const answers: unknown[] = [];
    await w.message({ type: 'oruvik:version' }, [{ postMessage: (m) => answers.push(m) }]);
    expect(answers).toEqual([{ version: '1.0.7', build: 'v7' }]);
    await w.message({ type: 'something else' });
    expect(w.worker.skipped).toBe(0);
    await w.message({ type: 'oruvik:activate' });
    expect(w.worker.skipped).toBe(1);
  });

  it('a new build installs beside the previous one, which keeps its own chunks; older builds go', async () => {
    world.online = true;
    world.files.clear();
    const storage = cacheStorage();
    await installBuild(storage, 'v1', build('a'));
    await installBuild(storage, 'v2', build('b'));
    const fetchV3 = await installBuild(storage, 'v3', build('c'));
    expect([...storage.caches.keys()]).toEqual(['oruvik-shell-v2', 'oruvik-shell-v3']);

    world.online = false;
    // a page still running build b finds its own chunk; the new index names only build c
    expect(await (await fetchV3('/assets/home-b.js'))!.text()).toBe('assets/home-b.js of b');
    expect(await (await fetchV3('/', 'navigate'))!.text()).toBe('<html>c</html>');
    expect(await (await fetchV3('/manifest.webmanifest'))!.text()).toBe('manifest.webmanifest of c');
  });

  it('a build whose files cannot all be fetched is not installed', async () => {
    world.online = true;
    world.files.clear();
    const storage = cacheStorage();
    await installBuild(storage, 'v1', build('a'));
    const files = build('b');
    world.files.delete('/assets/home-b.js');
    await expect(installBuild(storage, 'v2', files)).rejects.toThrow(/home-b/);
    // nothing of the incomplete build is kept
    expect([...storage.caches.keys()]).toEqual(['oruvik-shell-v1']);
    // the earlier build's complete shell is still there and still the one its worker answers from
    const v1 = await storage.api.open('oruvik-shell-v1');
    expect(await v1.match(ORIGIN + '/assets/home-a.js')).toBeTruthy();
    expect(await (await v1.match(ORIGIN + '/index.html'))!.text()).toBe('<html>a</html>');
  });
});
