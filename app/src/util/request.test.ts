/*
 * Checks the HTTP helpers against a fake platform that records requests, toasts and page changes
 * and answers from handlers registered by method and address pattern. The cases follow a call from
 * its address, headers and token, through the handling of status codes, expired sessions and
 * transport failures, to what the caller receives and what the user is shown. The later groups
 * cover answers obtained before a page asks for them: requests started early or ahead, and answers
 * delivered with the page. Such answers are held between calls and taken once, so those cases
 * count the requests sent and mostly use paths of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/fakePlatform';
import type { HttpRequestOptions } from '@/platform';
import { useStore } from '@/store';
import {
  commoneUrl,
  deleteRequest,
  getRequest,
  mediaUrl,
  postRequest,
  putRequest,
  requestEarly,
  requestAhead,
  answerFromPage,
  EARLY_MS,
  serverUrl,
  uploadFile,
} from '@/util/request';

/**
 * Two layers that both say 200: the HTTP status and the `code` in the body. The helpers hand the
 * caller the body, so `data` here is what a page finds under `res.data`.
 */
const ok = (data: unknown = {}) => ({
  statusCode: 200,
  data: { code: 200, message: 'ok', data },
  header: {},
});
/**
 * A function, not a value, because the newest request has to be looked up after the call under
 * test.
 */
const lastRequest = (): HttpRequestOptions => fake().httpRequests[fake().httpRequests.length - 1];
const toastTitles = () => fake().toasts.map((t) => t.title);

beforeEach(() => {
  // The login redirect is built from the page on top, so each case starts with a known one; cases
  // about the redirect set their own.
  fake().setPages([{ route: 'pages/index/index' }]);
});

describe('addresses and settings', () => {
  it('uses the own origin when no API host is configured', () => {
    expect(serverUrl).toBe('');
    expect(commoneUrl).toBe('/client/');
  });

  it('appends the path as given, so a leading slash gives a doubled one', async () => {
    fake().http.on('GET', /Wallet\/Config/, () => ok());
    await getRequest('/Wallet/Config');
    expect(lastRequest().url).toBe('/client//Wallet/Config');
  });

  it.each([
    ['GET', getRequest],
    ['POST', postRequest],
    ['PUT', putRequest],
    ['DELETE', deleteRequest],
  ] as const)('%s sends the data, the JSON header and the 10000 ms time-out', async (method, send) => {
    // The four helpers take the same arguments and differ in the method they send, so one body
    // covers them all.
    fake().http.on(method, /box\/3/, () => ok());
    await send('box/3', { a: 1 });
    expect(lastRequest()).toMatchObject({
      url: '/client/box/3',
      method,
      data: { a: 1 },
      timeout: 10000,
      header: { 'content-type': 'application/json' },
    });
  });

  it('merges the caller header and lets other options replace the defaults', async () => {
    fake().http.on('POST', /x/, () => ok());
    // The two options are treated differently: the header is merged key by key, so the JSON
    // content type stays, while the time-out 3000 replaces the default 10000.
    await postRequest('x', {}, { header: { 'X-Trace': '1' }, timeout: 3000 });
    expect(lastRequest()).toMatchObject({
      timeout: 3000,
      header: { 'content-type': 'application/json', 'X-Trace': '1' },
    });
  });

  it('completes with the whole body, whatever its code', async () => {
    // The transport succeeded and only the body reports a failure. Such a code is left to the
    // caller: the promise resolves and no toast appears.
    fake().http.on('GET', /p/, () => ({
      statusCode: 200,
      data: { code: 400, message: '库存不足', data: null },
      header: {},
    }));
    await expect(getRequest('p')).resolves.toEqual({ code: 400, message: '库存不足', data: null });
    expect(fake().toasts).toEqual([]);
  });
});

describe('bearer token', () => {
  it.each([
    ['tok', 'Bearer tok'],
    ['Bearer tok', 'Bearer tok'],
    ['bearer  tok', 'Bearer tok'],
  ])('a stored token %j goes out as %j', async (stored, header) => {
    // The token is set through $tStore because SET_TOKEN would strip the "Bearer " prefix, and the
    // second row would then test the same value as the first.
    useStore().$tStore({ name: 'vuex_token', value: stored });
    fake().http.on('GET', /me/, () => ok());
    // The caller supplies the header in two spellings. Header names ignore case, so both have to
    // give way to the stored token's single header; otherwise the request would carry conflicting
    // values.
    await getRequest('me', undefined, { header: { Authorization: 'Bearer caller', authorization: 'x' } });
    const h = lastRequest().header!;
    expect(h.Authorization).toBe(header);
    expect(Object.keys(h).filter((k) => k.toLowerCase() === 'authorization')).toHaveLength(1);
  });

  it('is left out without a token, from the very next request after a logout', async () => {
    const s = useStore();
    s.SET_TOKEN('tok');
    fake().http.on('GET', /me/, () => ok());
    await getRequest('me');
    expect(lastRequest().header).toHaveProperty('Authorization', 'Bearer tok');
    s.logout();
    // No reload or wait comes between the logout and this call: the token has to be read from the
    // store for each request, not remembered from the one before.
    await getRequest('me');
    expect(lastRequest().header).not.toHaveProperty('Authorization');
  });
});

describe('status failures', () => {
  // 200 is the one status taken as success, so even 201 and 204 fail. An empty message, a missing
  // one and an HTML body all fall back to the general text.
  it.each([
    [201, { message: '已创建' }, '已创建'],
    [204, {}, '请求失败'],
    [500, { message: '' }, '请求失败'],
    [502, '<html>Bad Gateway</html>', '请求失败'],
    [400, { code: 400, message: '参数错误' }, '参数错误'],
  ])('status %i with body %j fails with its message and a toast', async (status, body, message) => {
    fake().http.on('GET', /s/, () => ({ statusCode: status, data: body, header: {} }));
    await expect(getRequest('s')).rejects.toEqual({ code: status, message });
    expect(fake().toasts).toEqual([{ title: message, icon: 'none', duration: 2000, kind: 'error' }]);
  });

  // With no object to read a message from, the handling must not throw on the body itself; the
  // caller would then get a type error in place of the status and the message.
  it.each([
    [204, undefined],
    [503, null],
    [500, ''],
  ])('status %i without a readable body (%j) is shown like any other failure', async (status, body) => {
    fake().http.on('GET', /s/, () => ({ statusCode: status, data: body, header: {} }));
    await expect(getRequest('s')).rejects.toEqual({ code: status, message: '请求失败' });
    expect(toastTitles()).toEqual(['请求失败']);
  });

  it.each([
    ['a cut-off body', '{"code":200,"data":{'],
    ['no body', undefined],
    ['a list', [1, 2]],
  ])(
    'a 200 with %s fails with a toast instead of handing the page something it cannot read',
    async (_l, body) => {
      fake().http.on('GET', /s/, () => ({ statusCode: 200, data: body, header: {} }));
      // The code 500 is set on the client, since the server answered 200. The list shows that
      // parsed data is not enough: the body has to be a record that can carry code, message and
      // data.
      await expect(getRequest('s')).rejects.toEqual({
        code: 500,
        message: '服务器返回的数据异常，请稍后再试',
      });
      expect(toastTitles()).toEqual(['服务器返回的数据异常，请稍后再试']);
    },
  );

  it('a silent background call fails the same way without a toast', async () => {
    fake().http.on('GET', /s/, () => ({ statusCode: 204, data: undefined, header: {} }));
    // `silent` removes the toast and nothing else; the rejection has the same form as in the cases
    // above.
    await expect(getRequest('s', undefined, { silent: true })).rejects.toEqual({
      code: 204,
      message: '请求失败',
    });
    expect(toastTitles()).toEqual([]);
  });
});

describe('expired session (401)', () => {
  beforeEach(() => {
    // The login page opens after a delay, so the clock is driven by hand to look at the moments
    // just before and at the opening.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('ends the session, tells the user and opens the login page with the route as redirect', async () => {
    fake().setPages([{ route: 'pages/index/index' }, { route: 'pages/wallet/wallet', query: { tab: '1' } }]);
    const s = useStore();
    s.SET_TOKEN('tok');
    fake().http.on('GET', /Wallet/, () => ({ statusCode: 401, data: { message: 'expired' }, header: {} }));
    await expect(getRequest('Wallet/Config')).rejects.toEqual({ code: 401, message: '登录已过期' });
    expect(s.token).toBe('');
    expect(fake().toasts).toEqual([
      { title: '登录已过期，请重新登录', icon: 'none', duration: 2000, kind: 'error' },
    ]);
    // The session and the toast are dealt with at once, but the page change waits: nothing at 1499
    // ms, then the login page one millisecond later, at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake().navCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The redirect is the route of the top page, the wallet and not the index below it, with a
    // leading slash and each slash encoded as %2F so that it fits into one query value.
    expect(fake().navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/login/login?redirect=%2Fpages%2Fwallet%2Fwallet' },
    ]);
  });

  it('two protected calls answered 401 at once give one toast and one login page', async () => {
    useStore().SET_TOKEN('tok');
    fake().http.on('GET', /a|b/, () => ({ statusCode: 401, data: {}, header: {} }));
    // allSettled collects both rejections. With Promise.all the first would end the wait, and the
    // second call would go unchecked.
    const results = await Promise.allSettled([getRequest('a'), getRequest('b')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await vi.advanceTimersByTimeAsync(1500);
    // a third one while the login page is on top adds nothing either
    await getRequest('a').catch(() => undefined);
    // Twice the delay of 1500 ms, so a second login page, had one been scheduled, would have shown
    // up in the recorded page changes.
    await vi.advanceTimersByTimeAsync(3000);
    expect(toastTitles()).toEqual(['登录已过期，请重新登录']);
    expect(fake().navCalls.map((c) => c.url)).toEqual([
      '/pages/login/login?redirect=%2Fpages%2Findex%2Findex',
    ]);
  });

  it('a later 401 after the user has left the login page opens it again', async () => {
    fake().http.on('GET', /a/, () => ({ statusCode: 401, data: {}, header: {} }));
    await getRequest('a').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1500);
    // Stands for the user leaving the login page. Whatever holds back repeated prompts has to let
    // go by then, or the next expired session would pass without a word.
    fake().setPages([{ route: 'pages/index/index' }]);
    await getRequest('a').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake().navCalls).toHaveLength(2);
    expect(toastTitles()).toHaveLength(2);
  });
});

describe('transport failures', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // The last two rows fail with the same errMsg and differ in the network type alone, so the
  // offline message must come from asking the platform. The time-out is recognised by its errMsg.
  it.each([
    ['a time-out', 'request:fail timeout', 'wifi', '请求超时，请检查网络连接'],
    ['a failure while offline', 'request:fail Failed to fetch', 'none', '当前无网络连接，请检查网络设置'],
    ['any other failure', 'request:fail Failed to fetch', 'wifi', '网络请求失败'],
  ])('%s shows its message and passes the failure record on', async (_w, errMsg, network, message) => {
    fake().setNetworkType(network);
    fake().http.on('GET', /t/, () => ({ reject: { errMsg } }));
    // The caller gets the platform's failure record itself, without a `code`, which sets it apart
    // from a status failure.
    await expect(getRequest('t')).rejects.toEqual({ errMsg });
    expect(fake().toasts).toEqual([{ title: message, icon: 'none', duration: 2000, kind: 'error' }]);
  });
});

describe('upload', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('sends the file as "file" with the bearer token and the platform time-out', async () => {
    useStore().SET_TOKEN('tok');
    const spy = vi
      .spyOn(fake().http, 'upload')
      .mockResolvedValue({ statusCode: 200, data: '{"code":200,"data":"/u/a.png"}' });
    await expect(uploadFile('User/upload', { file: 'blob:x' })).resolves.toEqual({
      code: 200,
      data: '/u/a.png',
    });
    // The caller's `file` becomes the platform's `filePath`, and the form field is called 'file'.
    // The time-out is 60000 ms, against 10000 for ordinary requests.
    expect(spy.mock.calls[0][0]).toMatchObject({
      url: '/client/User/upload',
      filePath: 'blob:x',
      name: 'file',
      timeout: 60000,
      header: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer tok' },
    });
  });

  it('an answer that is not JSON fails with 上传失败 and no toast', async () => {
    vi.spyOn(fake().http, 'upload').mockResolvedValue({ statusCode: 200, data: '<html>' });
    // Parsing fails here although the status is 200. The caller gets an error with the general
    // upload message and has to show it itself, as no toast appears.
    await expect(uploadFile('up', { file: 'f' })).rejects.toMatchObject({ message: '上传失败' });
    expect(fake().toasts).toEqual([]);
  });

  it('a JSON answer with a failed status is handled like any answer', async () => {
    vi.spyOn(fake().http, 'upload').mockResolvedValue({ statusCode: 413, data: '{"message":"文件过大"}' });
    // A readable body goes through the same status handling as other requests, so the server's own
    // message reaches both the caller and the toast.
    await expect(uploadFile('up', { file: 'f' })).rejects.toEqual({ code: 413, message: '文件过大' });
    expect(toastTitles()).toEqual(['文件过大']);
  });

  it('a transport failure shows 上传失败 and passes the failure on', async () => {
    vi.spyOn(fake().http, 'upload').mockRejectedValue({ errMsg: 'uploadFile:fail timeout' });
    await expect(uploadFile('up', { file: 'f' })).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' });
    expect(fake().toasts).toEqual([{ title: '上传失败', icon: 'none', duration: 2000, kind: 'error' }]);
  });
});

describe('logging', () => {
  it('never logs the token or a password', async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      // Each console level is captured as JSON text, so a secret nested inside a logged object
      // would be found as well.
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a)));
    }
    fake().http.on('POST', /auth\/login/, () => ok({ Authorization: 'Bearer SECRET-TOKEN', expiresAt: 1 }));
    const res = await postRequest('auth/login', { username: 'demo', password: 'demo123456' });
    // The real token has to be in the store before the failures below, because those are the paths
    // that write to the console.
    useStore().loginSuccess(res.data);
    fake().http.on('GET', /me/, () => ({ statusCode: 401, data: {}, header: {} }));
    await getRequest('me').catch(() => undefined);
    fake().http.on('GET', /down/, () => ({ reject: { errMsg: 'request:fail x' } }));
    await getRequest('down').catch(() => undefined);
    // Longer than the 1500 ms delay before the login page, so anything logged while it opens is
    // captured too.
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    // Guards the next check: with no lines captured, the search for secrets would pass without
    // proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/SECRET-TOKEN|demo123456/);
  });
});

describe('mediaUrl', () => {
  // Three groups: nothing given yields an empty text, a full http or https address stays as it is,
  // and a local path ends up with exactly one leading slash, so 'uploads/a.png' and
  // '/uploads/a.png' give the same result.
  it.each([
    ['', ''],
    [null, ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://x/a.png', 'http://x/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['uploads/a.png', '/uploads/a.png'],
    ['/static/logo.png', '/static/logo.png'],
  ])('%j → %j', (path, url) => {
    expect(mediaUrl(path)).toBe(url);
  });
});

describe('silent background calls', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it.each([
    [
      'a failed status',
      () => ({ statusCode: 500, data: { message: '服务异常' }, header: {} }),
      { code: 500, message: '服务异常' },
    ],
    [
      'a transport failure',
      () => ({ reject: { errMsg: 'request:fail timeout' } }),
      { errMsg: 'request:fail timeout' },
    ],
  ])('%s fails as usual but shows no toast', async (_w, answer, failure) => {
    fake().http.on('GET', /q/, answer);
    await expect(getRequest('q', undefined, { silent: true })).rejects.toEqual(failure);
    expect(fake().toasts).toEqual([]);
    // The flag is meant for the helper and is taken out before the remaining options go to the
    // platform.
    expect(lastRequest()).not.toHaveProperty('silent');
  });

  it('a 401 still ends the session and opens the login page', async () => {
    vi.useFakeTimers();
    useStore().SET_TOKEN('t');
    fake().http.on('GET', /q/, () => ({ statusCode: 401, data: {}, header: {} }));
    await expect(getRequest('q', undefined, { silent: true })).rejects.toEqual({
      code: 401,
      message: '登录已过期',
    });
    expect(useStore().token).toBe('');
    // An expired session concerns the user whichever call noticed it, so this one toast appears
    // even for a silent call.
    expect(toastTitles()).toEqual(['登录已过期，请重新登录']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake().navCalls.at(-1)?.url).toMatch(/^\/pages\/login\/login\?redirect=/);
  });
});

describe('a request started early, at a pointer-down', () => {
  // each case uses paths of its own: an early answer not taken stays held for a while
  const requestsTo = (part: string) => fake().httpRequests.filter((r) => r.url.includes(part)).length;

  // The columns are the early path and data, the page call's path, data and options, and the
  // number of requests expected. 1 means the early answer was taken; 2 means that the page call
  // did not match and sent its own.
  it.each([
    ['the same path', 'e1', undefined, 'e1', undefined, undefined, 1],
    ['the same path and data', 'e2', { state: '1' }, 'e2', { state: '1' }, undefined, 1],
    ['other data', 'e3', { state: '1' }, 'e3', { state: '2' }, undefined, 2],
    ['another path', 'e4', undefined, 'e4/x', undefined, undefined, 2],
    ['a call with its own options', 'e5', undefined, 'e5', undefined, { silent: true }, 2],
  ] as const)(
    'is answered once for %s: %i request(s)',
    async (_, early, earlyData, path, data, options, sent) => {
      fake().http.on('GET', new RegExp(early), () => ok({ n: 7 }));
      requestEarly(early, earlyData as Record<string, unknown> | undefined);
      const res = await getRequest(path, data as Record<string, unknown> | undefined, options);
      expect(res.data).toEqual({ n: 7 });
      // The count goes by part of the address, so in the 'e4' row it includes the request to
      // 'e4/x' as well and comes to 2.
      expect(requestsTo('/client/' + early)).toBe(sent);
    },
  );

  it('is taken by one call only, and a repeated pointer-down asks once', async () => {
    fake().http.on('GET', /once/, () => ok());
    requestEarly('once');
    // Repeated while the first is still held, so nothing more is sent. The first page call then
    // uses the answer up, and the second has to ask the backend.
    requestEarly('once');
    await getRequest('once');
    expect(requestsTo('once')).toBe(1);
    await getRequest('once');
    expect(requestsTo('once')).toBe(2);
  });

  it('is not taken with another token, nor once it has waited too long', async () => {
    fake().http.on('GET', /stale|tok/, () => ok());
    useStore().$tStore({ name: 'vuex_token', value: 'a' });
    requestEarly('tok');
    // The answer was fetched for token 'a' and may belong to another account, so under token 'b'
    // it is passed over and the page call sends its own request.
    useStore().$tStore({ name: 'vuex_token', value: 'b' });
    await getRequest('tok');
    expect(requestsTo('tok')).toBe(2);
    expect(lastRequest().header!.Authorization).toBe('Bearer b');

    vi.useFakeTimers();
    requestEarly('stale');
    // Exactly EARLY_MS, so the limit itself already counts as too long.
    vi.advanceTimersByTime(EARLY_MS);
    await getRequest('stale');
    expect(requestsTo('stale')).toBe(2);
  });

  it('fails quietly; the page call then asks again and reports its own failure', async () => {
    let calls = 0;
    fake().http.on('GET', /broken/, () => {
      calls += 1;
      // The two answers carry different messages, so the assertions can tell which failure was
      // reported: the early one reaches neither the caller nor a toast.
      return calls === 1
        ? { statusCode: 500, data: { message: '服务繁忙' }, header: {} }
        : { statusCode: 500, data: { message: '仍然繁忙' }, header: {} };
    });
    requestEarly('broken');
    await Promise.resolve();
    await expect(getRequest('broken')).rejects.toMatchObject({ code: 500, message: '仍然繁忙' });
    expect(calls).toBe(2);
    expect(toastTitles()).toEqual(['仍然繁忙']);
  });

  it('asked ahead, waits its own hold for the page, and a new ask replaces the older answer', async () => {
    vi.useFakeTimers();
    let n = 0;
    // Each answer carries the number of the request that produced it, so the value a page receives
    // shows which request it came from.
    fake().http.on('GET', /ahead/, () => ok({ n: ++n }));
    requestAhead('ahead', undefined, 60000);
    // Past the hold of an early request, but within the 60000 ms asked for here, so the page still
    // gets answer 1 without a new request.
    vi.advanceTimersByTime(EARLY_MS * 2);
    await expect(getRequest('ahead')).resolves.toMatchObject({ data: { n: 1 } });
    expect(requestsTo('ahead')).toBe(1);

    requestAhead('ahead', undefined, 60000);
    // Unlike a repeated requestEarly, a second ask ahead is sent even though an answer is held.
    // Requests 2 and 3 go out and the page gets 3.
    requestAhead('ahead', undefined, 60000);
    await expect(getRequest('ahead')).resolves.toMatchObject({ data: { n: 3 } });
    expect(requestsTo('ahead')).toBe(3);

    requestAhead('ahead', undefined, 60000);
    // The hold has just run out, so answer 4 is dropped and the page call sends request 5.
    vi.advanceTimersByTime(60000);
    await expect(getRequest('ahead')).resolves.toMatchObject({ data: { n: 5 } });
    expect(requestsTo('ahead')).toBe(5);
  });

  it('hands the page the answer that was already under way', async () => {
    let release!: () => void;
    // The handler stores the function that completes the answer, so the request stays open until
    // the case calls release().
    fake().http.on('GET', /slow/, () => new Promise((r) => (release = () => r(ok({ v: 1 })))));
    requestEarly('slow');
    const page = getRequest('slow');
    await Promise.resolve();
    // The page call has joined the open request instead of starting its own, and the count is
    // still 1 after the answer has arrived.
    expect(requestsTo('slow')).toBe(1);
    release();
    await expect(page).resolves.toMatchObject({ data: { v: 1 } });
    expect(requestsTo('slow')).toBe(1);
  });
});

describe('answers the page came with', () => {
  const requestsTo = (part: string) => fake().httpRequests.filter((r) => r.url.includes(part)).length;

  it('answers the first plain GET of each path from the page and sends the later ones', async () => {
    fake().http.on('GET', /p1\/goods/, () => ok(['fresh']));
    // The answers are keyed by path without the '/client/' prefix, in the same form callers pass
    // to getRequest, and each is a whole envelope with code, message and data.
    answerFromPage({ 'p1/goods': { code: 200, message: '成功', data: ['drawn'] } });
    expect((await getRequest('p1/goods')).data).toEqual(['drawn']);
    expect(requestsTo('p1/goods')).toBe(0);
    // The first call has used up the drawn answer, so a refresh of the same page gets current data
    // from the backend.
    expect((await getRequest('p1/goods')).data).toEqual(['fresh']);
    expect(requestsTo('p1/goods')).toBe(1);
  });

  it.each([
    ['with data', { page: 2 }, undefined],
    ['with options of its own', undefined, { silent: true }],
  ] as const)('leaves a call %s to the backend', async (_, data, options) => {
    // Each row has a path of its own: its page answer is not taken, so on a shared path it could
    // still be there for the other row.
    const path = `p2/${data ? 'data' : 'options'}`;
    fake().http.on('GET', new RegExp(path), () => ok('fresh'));
    answerFromPage({ [path]: { code: 200, message: '成功', data: 'drawn' } });
    const res = await getRequest(path, data as Record<string, unknown> | undefined, options);
    expect(res.data).toBe('fresh');
  });

  it('keeps nothing that is no envelope, and nothing at all from a page without answers', async () => {
    fake().http.on('GET', /p3/, () => ok('fresh'));
    // A page that brings no answers passes null, which has to be accepted without an error.
    answerFromPage(null);
    // A text and a list have no code, message and data for a page to read, so both are left out
    // and the calls below go to the backend.
    answerFromPage({ p3: 'not an envelope', 'p3/list': [1, 2] });
    expect((await getRequest('p3')).data).toBe('fresh');
    expect((await getRequest('p3/list')).data).toBe('fresh');
  });
});
