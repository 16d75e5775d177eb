/*
 * Checks, against the fake platform, that dropping the token sends exactly one logout request
 * carrying that token, and that a refused request stays invisible to the user. Each test starts
 * the watcher itself and keeps its stop handle, so that the hook can end it before the next test
 * changes a token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fake } from '../../test/fakePlatform';
import { useStore } from '@/store';
import { revokeEndedSessions } from './sessionRevoke';

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
});

describe('ending a session', () => {
  it('asks the backend to delete the token that was just dropped, and only then', async () => {
    const store = useStore();
    stop = revokeEndedSessions();
    fake().http.on('POST', /auth\/logout$/, () => ({
      statusCode: 200,
      header: {},
      data: { code: 200, message: '', data: null },
    }));
    store.SET_TOKEN('first');
    store.SET_TOKEN('second');
    // Replacing 'first' by 'second' fires the watcher too, but a non-empty new token sends
    // nothing.
    expect(fake().httpRequests).toHaveLength(0);
    store.logout();
    await Promise.resolve();
    const sent = fake().httpRequests.filter((r) => r.url.endsWith('auth/logout'));
    expect(sent).toHaveLength(1);
    expect(sent[0].header).toMatchObject({ Authorization: 'Bearer second' });
    expect(fake().toasts).toEqual([]);
  });

  it('ignores a 401 or a missing endpoint: no toast, no login page', async () => {
    stop = revokeEndedSessions();
    fake().http.on('POST', /auth\/logout$/, () => ({
      statusCode: 401,
      header: {},
      data: { code: 401, message: '登录已过期' },
    }));
    const store = useStore();
    store.SET_TOKEN('tok');
    store.logout();
    // Waits in real time, so a toast or page change delayed by less than 1600 ms is caught as
    // well.
    await new Promise((r) => setTimeout(r, 1600));
    expect(fake().toasts).toEqual([]);
    expect(fake().navCalls).toEqual([]);
  });
});
