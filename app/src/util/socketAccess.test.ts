// The socket service's module is loaded on the first connection. The tests that import the
// service directly never see that path, so these run on a fresh module graph each, with the
// service module replaced by a stand-in.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One object serves every test. Only its call records are cleared between tests, so
 * `toBe(service)` still holds after the module graph is reset.
 */
const service = { isConnected: false, socket: null, init: vi.fn(async () => undefined), disconnect: vi.fn() };
let loadFails = 0;

beforeEach(() => {
  vi.resetModules();
  service.init.mockClear();
  service.disconnect.mockClear();
  loadFails = 0;
  // The factory runs when the module is imported, not here, so a test can set `loadFails` first.
  // With 1, the first import throws and lowers it to 0, and the next one yields the service.
  vi.doMock('@/util/socketService', () => {
    if (loadFails > 0) {
      loadFails -= 1;
      throw new Error('Failed to fetch dynamically imported module');
    }
    return { socketService: service };
  });
});

describe('socket service access', () => {
  it('has no service before the first use and loads it once', async () => {
    const access = await import('@/util/socketAccess');
    expect(access.loadedSocketService()).toBeNull();
    // Both calls are made before either is awaited, so the second one arrives while the first load
    // is still pending.
    const [a, b] = await Promise.all([access.socketService(), access.socketService()]);
    expect(a).toBe(service);
    expect(b).toBe(service);
    expect(access.loadedSocketService()).toBe(service);
  });

  it('tries a failed load again on the next use', async () => {
    loadFails = 1;
    const access = await import('@/util/socketAccess');
    await expect(access.socketService()).rejects.toThrow();
    expect(access.loadedSocketService()).toBeNull();
    await expect(access.socketService()).resolves.toBe(service);
  });
});

describe('the start-up with the service not yet loaded', () => {
  // Imports come after the module reset, so the platform installed here is the instance the root
  // uses. Callers switch to fake timers first, which puts the token's expiry, one hour ahead, on
  // the same clock.
  async function freshRoot() {
    const [
      { createPinia, setActivePinia },
      platform,
      { createFakePlatform },
      { pageRegistry },
      root,
      access,
    ] = await Promise.all([
      import('pinia'),
      import('@/platform'),
      import('@/platform/fake'),
      import('@/pages'),
      import('@/appRoot'),
      import('@/util/socketAccess'),
    ]);
    platform.installPlatform(createFakePlatform(pageRegistry));
    setActivePinia(createPinia());
    platform.storage.set('lifeData', {
      vuex_token: 'tok',
      vuex_tokenExpiry: Date.now() + 3_600_000,
      vuex_userInfo: { nickname: 'n', id: 42, member: '', logo: '', role: '' },
    });
    return { root, access };
  }

  it('loads the service and connects it for a logged-in user', async () => {
    vi.useFakeTimers();
    const { root, access } = await freshRoot();
    root.onLaunch({ path: '', query: {} });
    await vi.advanceTimersByTimeAsync(2500); // 500 ms, then 2000 ms on a phone
    // The fake clock does not drive the dynamic import, so `init` may come after the timers have
    // fired.
    await vi.waitFor(() => expect(service.init).toHaveBeenCalledTimes(1));
    expect(access.loadedSocketService()).toBe(service);
    root.teardownAppRoot();
    expect(service.disconnect).toHaveBeenCalledTimes(1);
  });

  it('connects nothing when the root is torn down while the service loads', async () => {
    vi.useFakeTimers();
    const { root, access } = await freshRoot();
    root.onLaunch({ path: '', query: {} });
    await vi.advanceTimersByTimeAsync(2499);
    // The synchronous advance fires the timer at 2499 + 1 = 2500 ms without letting promise
    // continuations run, so teardown comes before the load can finish.
    vi.advanceTimersByTime(1);
    root.teardownAppRoot();
    // Waiting for the load and then flushing gives a late `init` its chance to happen; without
    // this the check below could pass merely by being early.
    await access.socketService();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.init).not.toHaveBeenCalled();
  });
});
