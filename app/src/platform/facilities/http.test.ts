/*
 * Tests requests, uploads and downloads without a network, by replacing the global `fetch` or the
 * upload loader. A test installs its `fetch` before it starts a transfer, then checks either the
 * arguments that `fetch` received or the value the promise settles with. The time-out tests
 * combine a `fetch` that never answers with fake timers, so a minute passes at once. Failures are
 * compared as whole `errMsg` records, because these strings are what callers receive.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';
import { createWebDownload } from './download';

type FetchArgs = [string, RequestInit | undefined];

/**
 * Returns the mock so that a test can read its recorded calls; the hook below removes the global
 * again after the test.
 */
function stubFetch(impl: (url: string, init?: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl);
  vi.stubGlobal('fetch', fn);
  return fn;
}

/** a fetch that answers only when aborted, as a server that never replies */
const hanging = (_url: string, init?: RequestInit) =>
  new Promise<Response>((_r, reject) => {
    // Without this listener the promise would stay pending after an abort. The transports choose
    // their message from a flag they set before aborting, so the text of this exception does not
    // reach the expected errors.
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('http transport', () => {
  // One transport serves the whole group, because `request` looks up the global `fetch` at each
  // call and so finds the stub of the current test.
  const http = createWebHttp();

  it.each([
    ['a JSON body', '{"code":200,"data":{"id":1}}', { code: 200, data: { id: 1 } }],
    ['a JSON body with a text type', '[1,2]', [1, 2]],
    ['a text body', '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['an empty body', '', undefined],
  ])('gives %s as data', async (_n, body, data) => {
    // Every row is served as text/plain, which shows that parsing follows the body and not its
    // declared type. `X-Trace` is expected back in lower case.
    stubFetch(
      async () =>
        new Response(body, { status: 200, headers: { 'Content-Type': 'text/plain', 'X-Trace': 'a' } }),
    );
    const res = await http.request({ url: '/client/x', method: 'GET' });
    expect(res).toEqual({ statusCode: 200, data, header: expect.objectContaining({ 'x-trace': 'a' }) });
  });

  it('resolves any status with its body', async () => {
    stubFetch(async () => new Response('{"message":"登录已过期"}', { status: 401 }));
    await expect(http.request({ url: '/client/me', method: 'GET' })).resolves.toMatchObject({
      statusCode: 401,
      data: { message: '登录已过期' },
    });
  });

  it('puts the data of a GET into the query', async () => {
    const f = stubFetch(async () => new Response(''));
    await http.request({
      url: '/client/goods/list?type=1',
      method: 'GET',
      data: { page: 2, key: '手办 A&B', skip: undefined, filter: { a: 1 } },
    });
    const [url, init] = f.mock.calls[0] as FetchArgs;
    // The address already has a `?`, so the fields are joined on with `&`. `skip` is undefined and
    // drops out, the space becomes `%20`, and `filter` is turned into `{"a":1}` before it is
    // encoded.
    expect(url).toBe(
      '/client/goods/list?type=1&page=2&key=%E6%89%8B%E5%8A%9E%20A%26B&filter=%7B%22a%22%3A1%7D',
    );
    // `fetch` refuses a GET that carries a body, so the data may travel in the query only.
    expect(init?.body).toBeUndefined();
  });

  it('sends the data of the other methods as JSON with the caller headers', async () => {
    const f = stubFetch(async () => new Response('{}'));
    await http.request({
      url: '/client/auth/login',
      method: 'POST',
      data: { username: 'demo' },
      header: { 'content-type': 'application/json', Authorization: 'Bearer t' },
    });
    const [, init] = f.mock.calls[0] as FetchArgs;
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"username":"demo"}',
      headers: { 'content-type': 'application/json', Authorization: 'Bearer t' },
    });
  });

  it('gives up after the time-out with request:fail timeout', async () => {
    vi.useFakeTimers();
    stubFetch(hanging);
    const p = http.request({ url: '/client/slow', method: 'GET', timeout: 10000 });
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const seen = p.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await seen).toEqual({ errMsg: 'request:fail timeout' });
  });

  it('uses the platform time-out when the caller gives none', async () => {
    vi.useFakeTimers();
    stubFetch(hanging);
    let settled = false;
    const p = http.request({ url: '/client/slow', method: 'GET' }).catch((e: unknown) => {
      settled = true;
      return e;
    });
    // The async form also runs pending promise callbacks, so `settled` would already be true if
    // the request had given up early. The limit is 60000 ms: still pending at 59999, rejected one
    // step later.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toEqual({ errMsg: 'request:fail timeout' });
  });

  it('reports other transport failures with their reason', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(http.request({ url: '/client/x', method: 'POST', data: {} })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    });
  });
});

describe('uploads, whose code loads on the first upload', () => {
  it('hands every upload to the loaded code; a failed load fails the upload and is tried again', async () => {
    let fail = true;
    const uploaded: string[] = [];
    const load = vi.fn(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return {
        upload: async (o: { url: string }) => {
          uploaded.push(o.url);
          return { statusCode: 200, data: '{"code":200}' };
        },
      };
    });
    // The loader is passed in place of the dynamic import, and creating the transport must not
    // call it.
    const http = createWebHttp(load);
    expect(load).not.toHaveBeenCalled();
    const o = { url: '/client/user/avatar', filePath: 'blob:1', name: 'file' };
    await expect(http.upload(o)).rejects.toEqual({
      errMsg: 'uploadFile:fail Failed to fetch dynamically imported module',
    });
    fail = false;
    await expect(http.upload(o)).resolves.toEqual({ statusCode: 200, data: '{"code":200}' });
    await http.upload({ ...o, url: '/client/other' });
    expect(uploaded).toEqual(['/client/user/avatar', '/client/other']);
    // Three uploads need two loads: the first load fails and is forgotten, the second succeeds and
    // is kept, and the third upload reuses it.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('download', () => {
  beforeEach(() => {
    // The replacement inherits from the real URL and overrides one static method, leaving the real
    // one unchanged. It cannot be used with `new`, which the download code does not need.
    vi.stubGlobal('URL', Object.assign(Object.create(URL), { createObjectURL: () => 'blob:test/1' }));
  });

  it('reports progress while the body arrives and gives the file', async () => {
    const parts = [new Uint8Array(40), new Uint8Array(60)];
    stubFetch(async () => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          parts.forEach((p) => c.enqueue(p));
          c.close();
        },
      });
      // A response built from a stream has no length of its own, so the header is set by hand;
      // without it the percent would stay 0 while the chunks arrive.
      return new Response(body, { headers: { 'content-length': '100' } });
    });
    const seen: number[] = [];
    const task = createWebDownload().start('https://x.test/app.apk', (p) => seen.push(p.progress));
    await expect(task.promise).resolves.toEqual({
      statusCode: 200,
      tempFilePath: 'blob:test/1',
      // the digest of the hundred zero bytes that arrived
      sha256: createHash('sha256').update(new Uint8Array(100)).digest('hex'),
    });
    // 40 of 100 bytes gives 40, then 100 of 100 gives 100. The closing report is sent only when
    // the size is unknown or fewer bytes arrived than announced, so there is no third entry.
    expect(seen).toEqual([40, 100]);
  });

  it('gives no digest for an error status, and removing a folder revokes only its files', async () => {
    let n = 0;
    const revoked: string[] = [];
    vi.stubGlobal(
      'URL',
      Object.assign(Object.create(URL), {
        // Numbered addresses tell the files apart: the 404 answer gets 1, the picture gets 2.
        createObjectURL: () => `blob:test/${++n}`,
        revokeObjectURL: (u: string) => revoked.push(u),
      }),
    );
    stubFetch(async (url) => new Response('x', { status: String(url).endsWith('404') ? 404 : 200 }));
    const dl = createWebDownload();
    const missing = await dl.start('https://x.test/404', undefined, { folder: '_downloads/update/' }).promise;
    // The body of an error answer is still kept as a file and recorded under its folder, which is
    // why the removal below has an address to revoke.
    expect(missing).toEqual({ statusCode: 404, tempFilePath: 'blob:test/1' });
    await dl.start('https://x.test/other.png', undefined, { folder: '_downloads/pictures/' }).promise;
    await dl.removeFolder('_downloads/update/');
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('rejects with downloadFile:fail abort when aborted', async () => {
    stubFetch(hanging);
    const task = createWebDownload().start('https://x.test/app.apk');
    // `start` has already reached `fetch` when it returns, so the abort listener is in place by
    // now.
    task.abort();
    await expect(task.promise).rejects.toEqual({ errMsg: 'downloadFile:fail abort' });
  });

  it('fails when no data arrive for the time-out', async () => {
    vi.useFakeTimers();
    stubFetch(hanging);
    // The timer is armed before `fetch` is called and again at each chunk, so it also covers a
    // server that never sends its headers.
    const task = createWebDownload(60000).start('https://x.test/app.apk');
    const seen = task.promise.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await seen).toEqual({ errMsg: 'downloadFile:fail timeout' });
  });
});
