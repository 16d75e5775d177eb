// The web's builds: the app is the build its service worker holds (sw.js), and a newer deployed
// build is what an update installs. `deployedVersion` reads version.json from the network, past
// every cache. `download` asks the registration to look for a new worker, which precaches the
// whole build and posts its progress; once it is installed and waiting it is asked its version.
// `switchTo` lets the waiting worker take over; the restart that follows reloads the page, so it
// starts as a whole from the new build's cache. Without a service worker (an insecure origin,
// an old browser) every start loads the deployed build from the network: the download then
// gives the deployed version at once and the restart is the switch.
import type { WebBuildFacility } from './contract';
import { reasonOf } from './firstUse';

const PRECACHE = 'oruvik:precache';
// how long a waiting worker has to take over or to answer
const ANSWER_TIMEOUT = 10000;

function fail(api: string, why: unknown): never {
  throw { errMsg: `${api}:fail ${reasonOf(why)}` };
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(what + ' timeout')), ANSWER_TIMEOUT);
    promise.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e)),
    );
  });
}

/** Resolves once the worker is installed (waiting or later); rejects when it is dropped. */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', check);
        reject(new Error('the new build could not be downloaded whole'));
      } else if (worker.state !== 'installing' && worker.state !== 'parsed') {
        worker.removeEventListener('statechange', check);
        resolve();
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

function askVersion(worker: ServiceWorker): Promise<string> {
  const channel = new MessageChannel();
  const answer = new Promise<string>((resolve, reject) => {
    channel.port1.onmessage = (ev: MessageEvent) => {
      const version = (ev.data as { version?: unknown } | null)?.version;
      if (typeof version === 'string' && version) resolve(version);
      else reject(new Error('the new build has no version'));
    };
  });
  worker.postMessage({ type: 'oruvik:version' }, [channel.port2]);
  return withTimeout(answer, 'version').finally(() => channel.port1.close());
}

export function createWebBuild(base: string): WebBuildFacility {
  const container = (): ServiceWorkerContainer | undefined =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const registration = async () => (await container()?.getRegistration(base + '/')) ?? null;

  const deployedVersion = async (): Promise<string | null> => {
    try {
      const res = await fetch(`${base}/version.json`, { cache: 'no-store' });
      if (!res.ok) return null;
      const version = ((await res.json()) as { version?: unknown } | null)?.version;
      return typeof version === 'string' && /^\d+(\.\d+)*$/.test(version) ? version : null;
    } catch (e) {
      console.warn('[webBuild] 读取已发布版本失败:', e);
      return null;
    }
  };

  return {
    deployedVersion,
    async download(onProgress) {
      const sw = container();
      const reg = await registration().catch(() => null);
      if (!sw || !reg) {
        // no worker holds the app: the restart loads the deployed build from the network
        const version = await deployedVersion();
        onProgress?.(100);
        return version;
      }
      const onMessage = (ev: MessageEvent) => {
        const m = ev.data as { type?: unknown; done?: unknown; total?: unknown } | null;
        if (m?.type !== PRECACHE || typeof m.done !== 'number' || typeof m.total !== 'number') return;
        if (m.total > 0) onProgress?.(Math.min(100, Math.floor((m.done / m.total) * 100)));
      };
      sw.addEventListener('message', onMessage);
      try {
        try {
          await reg.update();
        } catch (e) {
          fail('downloadFile', e);
        }
        const worker = reg.installing ?? reg.waiting;
        if (!worker) {
          onProgress?.(100);
          return null;
        }
        try {
          await installed(worker);
          onProgress?.(100);
          return await askVersion(worker);
        } catch (e) {
          fail('downloadFile', e);
        }
      } finally {
        sw.removeEventListener('message', onMessage);
      }
    },

    async switchTo() {
      const sw = container();
      const reg = await registration().catch(() => null);
      const waiting = reg?.waiting;
      if (!sw || !waiting) return;
      const changed = new Promise<void>((resolve) =>
        sw.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
      waiting.postMessage({ type: 'oruvik:activate' });
      try {
        await withTimeout(changed, 'activate');
      } catch (e) {
        fail('install', e);
      }
    },
  };
}
