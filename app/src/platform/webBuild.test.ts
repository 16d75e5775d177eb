/*
 * Checks createWebBuild where no service worker registration is found, so its answers rest on
 * fetch alone. Each test stubs the global fetch through serve, calls the facility and compares the
 * result, and the stub is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebBuild } from './webBuild';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The answer is a function called per request: a Response body can be read only once, and a throw
 * inside the async stub becomes a rejected fetch.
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
    // The not-JSON and no-network cases reach deployedVersion's catch, which warns before giving
    // null.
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
    // This path reports once, after version.json has been read.
    expect(progress).toEqual([100]);
    await expect(build.switchTo()).resolves.toBeUndefined();
  });
});
