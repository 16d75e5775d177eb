/*
 * Checks `createWebBuild` against stubbed globals: a fetch that answers for version.json, and a
 * navigator whose service worker registration holds a hand-driven worker. The first group covers
 * reading the deployed version and the download where no registration is stubbed. The second
 * follows a download through a worker's states, with the version coming from the worker's own
 * reply instead of fetch. Both stubs are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebBuild } from './webBuild';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Gives back the live array that later fetches push into, so a test can read it after the call.
 * Because the stub is async, an `answer` that throws becomes a rejected promise, as a real network
 * failure would.
 */
function serve(answer: () => Response | Promise<Response>) {
  const asked: { url: string; cache?: RequestCache }[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    asked.push({ url, cache: init?.cache });
    return answer();
  });
  return asked;
}

describe('the deployed build', () => {
  it.each([
    ['a version', () => Response.json({ version: '1.0.9', build: 'ab12' }), '1.0.9'],
    ['a version that is not dotted numbers', () => Response.json({ version: '1.0.9-beta' }), null],
    ['no version', () => Response.json({ build: 'ab12' }), null],
    ['not JSON', () => new Response('<html>'), null],
    ['not found', () => new Response('未找到', { status: 404 }), null],
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
      null,
    ],
  ])('version.json with %s gives %j', async (_name, answer, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const asked = serve(answer);
    expect(await createWebBuild('/shop').deployedVersion()).toBe(expected);
    // asked past every cache, under the app's base
    expect(asked).toEqual([{ url: '/shop/version.json', cache: 'no-store' }]);
  });

  it('without a service worker, the download is the deployed version and nothing waits to be switched to', async () => {
    serve(() => Response.json({ version: '1.0.9' }));
    const build = createWebBuild('');
    const progress: number[] = [];
    expect(await build.download((p) => progress.push(p))).toBe('1.0.9');
    expect(progress).toEqual([100]);
    await expect(build.switchTo()).resolves.toBeUndefined();
  });
});

describe('the download through the service worker', () => {
  /** A worker of the newer build in a given state, which answers its version when asked. */
  function worker(state: ServiceWorkerState) {
    const listeners = new Set<() => void>();
    const w = {
      state,
      addEventListener: (_type: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_type: string, fn: () => void) => listeners.delete(fn),
      postMessage: (message: { type?: string }, ports: MessagePort[]) => {
        // The reply goes through the port handed over with the message, so the asker must listen
        // on the other end of that channel.
        if (message.type === 'oruvik:version') ports[0].postMessage({ version: '1.0.9', build: 'ab12' });
      },
      /** The browser moves the worker on. */
      become(next: ServiceWorkerState) {
        // The state changes before the listeners run, since they are called without an event and
        // can only read it from the worker. Looping over a copy keeps a listener added meanwhile
        // from hearing this same change.
        w.state = next;
        for (const fn of [...listeners]) fn();
      },
    };
    return w;
  }

  function withRegistration(reg: { installing: unknown; waiting: unknown }) {
    const update = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', {
      serviceWorker: {
        getRegistration: async () => ({ ...reg, update }),
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      },
    });
    return update;
  }

  it.each([
    ['found being installed by the update', 'installing', '1.0.9'],
    ['already downloaded and waiting', 'waiting', '1.0.9'],
    ['none: nothing newer is deployed', 'none', null],
  ])('a newer build %s', async (_w, where, expected) => {
    const w = worker(where === 'installing' ? 'installing' : 'installed');
    const update = withRegistration({
      installing: where === 'installing' ? w : null,
      waiting: where === 'waiting' ? w : null,
    });
    const progress: number[] = [];
    const done = createWebBuild('').download((p) => progress.push(p));
    if (where === 'installing') {
      // A zero timer lets the pending promise steps run first, so the empty progress shows a
      // download still waiting for 'installed', not one that has yet to start.
      await new Promise((r) => setTimeout(r, 0));
      expect(progress).toEqual([]);
      w.become('installed');
    }
    expect(await done).toBe(expected);
    expect(update).toHaveBeenCalledTimes(1);
    // Progress ends at 100 even when nothing newer is found and the result is null.
    expect(progress).toEqual([100]);
  });
});
