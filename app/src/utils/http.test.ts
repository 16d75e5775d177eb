/*
 * Pins down how the lightweight POST settles for each kind of answer, using scripted replies of
 * the fake transport. HTTP 200 completes with the body, a 401 body ends the session, and other
 * failures reject with the body or the transport's record. Warnings are silenced because the
 * failure path logs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/fakePlatform';
import { storage } from '@/platform';
import { useStore } from '@/store';
import { http } from '@/utils';

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.useRealTimers());

describe('lightweight post', () => {
  it('posts JSON with the locally stored token and the platform time-out, completing with the body', async () => {
    // The body's own code 500 does not make the call fail, since HTTP status 200 alone decides
    // success.
    fake().http.on('POST', 'app/checkUpdate', () => ({ statusCode: 200, data: { code: 500, message: 'x' } }));
    await expect(http.post('app/checkUpdate', { version: '1.0.8' })).resolves.toEqual({
      code: 500,
      message: 'x',
    });
    expect(fake().httpRequests[0]).toMatchObject({
      url: '/client/app/checkUpdate',
      method: 'POST',
      data: { version: '1.0.8' },
      timeout: 60000,
      header: { Authorization: 'Bearer ' },
    });
    // The token is read from storage at each call, so the second request carries the new value
    // without any set-up.
    storage.set('token', 'abc');
    await http.post('app/checkUpdate', {});
    expect(fake().httpRequests[1].header?.Authorization).toBe('Bearer abc');
  });

  it('a 401 body ends the session and relaunches on the login page 1500 ms later', async () => {
    vi.useFakeTimers();
    const store = useStore();
    store.SET_TOKEN('tok');
    fake().http.on('POST', 'x', () => ({ statusCode: 401, data: { code: 401 } }));
    await expect(http.post('x', {})).rejects.toMatchObject({ message: '登录已过期' });
    // logout runs before the rejection, so the session is already gone here, while the relaunch
    // still waits on its 1500 ms timer.
    expect(store.token).toBe('');
    expect(fake().toasts.map((t) => t.title)).toEqual(['登录已过期，请重新登录']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake().navCalls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
  });

  it.each([
    [
      'another failure code',
      { statusCode: 500, data: { code: 500, message: 'err' } },
      { code: 500, message: 'err' },
    ],
    ['a transport failure', { reject: { errMsg: 'request:fail' } }, { errMsg: 'request:fail' }],
  ])('fails with the body or the failure record on %s, without a toast', async (_w, answer, failure) => {
    fake().http.on('POST', 'x', () => answer);
    await expect(http.post('x', {})).rejects.toEqual(failure);
    expect(fake().toasts).toEqual([]);
  });
});
