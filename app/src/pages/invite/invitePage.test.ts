/*
 * Opens the invite page against faked server routes and checks its state, its toasts and dialogs,
 * and the store. A test sets the routes first, because loading the page already asks for the user
 * data, the invite code, the QR picture and the records; it then opens the page and calls its
 * methods. Routes that a test replaces or adds afterwards serve its later requests. The opened
 * page is shared with the teardown, which unloads it, and time moves by the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import type { FakeHttpAnswer } from '@/platform/fake/http';
import { useStore } from '@/store';
import {
  canInvite,
  createInvitePage,
  formatDate,
  ROLE_DENIED,
  shareLink,
  summaryOf,
  type InvitePage,
} from './invitePage';

/**
 * The HTTP status is 200 even for a refusal: the `code` in the body carries it, as in
 * `envelope(null, 403, '无权限')`. A transport failure is faked with `reject` instead.
 */
const envelope = (data: unknown, code = 200, message = 'ok') => ({
  statusCode: 200,
  header: {},
  data: { code, message, data },
});
const toastTitles = () => fake().toasts.map((t) => t.title);
/**
 * Runs pending promise callbacks without advancing the fake clock, so timers stay where they are.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The expiry is built in local time, month 0 being January. Noon keeps it well away from a change
 * of date, so it reads 2027-01-22.
 */
const CODE = {
  inviteCode: 'ORVAGENT',
  expiry: new Date(2027, 0, 22, 12).getTime(),
  usageCount: 3,
  usageLimit: 100,
};

let page: InvitePage | null = null;

/**
 * Defaults describe an agent with a code. An empty `role` is kept as empty, since `??` replaces
 * just null and undefined, while a null `role` makes the user data request itself a refusal.
 * `code` is compared with undefined so that null can stand for an agent who has no code yet.
 */
function routes(o: { role?: string | null; code?: unknown; qr?: string } = {}) {
  fake().http.on('POST', 'User/getUserData', () =>
    o.role === null
      ? envelope(null, 500, 'x')
      : envelope({ id: 3, nickname: '星火推广官', role: o.role ?? 'agent' }),
  );
  fake().http.on('GET', 'agent/getInviteCode', () => envelope(o.code === undefined ? CODE : o.code));
  fake().http.on('GET', /agent\/qrcode\//, () =>
    envelope({ qrCodeUrl: o.qr ?? 'http://127.0.0.1/uploads/qrcode/q.png' }),
  );
  // One record of three arrives, so the list has more to load.
  fake().http.on('GET', /agent\/invite-records/, () => envelope({ list: [{ id: 1 }], total: 3 }));
}

async function open(): Promise<InvitePage> {
  page = createInvitePage();
  // Not awaited here: a timer that loading waits on fires only when the clock is advanced, so
  // awaiting at once could hang. The loop alternates promise turns with 100 ms steps, 25 × 100 =
  // 2500 ms in all, and the promise is awaited after that.
  const loading = page.onLoad();
  for (let i = 0; i < 25; i++) {
    await settle();
    vi.advanceTimersByTime(100);
  }
  await loading;
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake().setPages([{ route: 'pages/index/index' }, { route: 'pages/invite/invite' }]);
});
afterEach(() => {
  page?.onUnload();
  page = null;
});

describe('who may use the page', () => {
  // The comparison is exact: "Agent" with a capital letter is refused, as are an empty and a
  // missing role.
  it.each([
    ['agent', true],
    ['admin', true],
    ['super_admin', true],
    ['user', false],
    ['Agent', false],
    ['', false],
    [undefined, false],
  ])('role %s → %s', (role, allowed) => {
    expect(canInvite(role)).toBe(allowed);
  });

  it.each([
    ['a user', 'user'],
    ['a role that never arrives', ''],
  ])('%s gets the dialog, and either button leaves the page', async (_n, role) => {
    routes({ role });
    const p = await open();
    expect(p.showRoleModal).toBe(true);
    expect(p.roleModalContent).toBe(ROLE_DENIED);
    p.handleRoleModalClose();
    expect(fake().navCalls.at(-1)).toEqual({ kind: 'navigateBack', url: '1' });
  });

  it('an agent sees no dialog; the summary is refreshed from the user data', async () => {
    routes();
    const p = await open();
    expect(p.showRoleModal).toBe(false);
    // The user data has no member or logo, so both become empty strings rather than undefined.
    // Nothing was stored before, so the whole summary comes from loading the page.
    expect(useStore().userInfo).toEqual({
      nickname: '星火推广官',
      id: 3,
      member: '',
      logo: '',
      role: 'agent',
    });
  });

  // Each fallback is put against a rival: `_id` "x1" wins over `id` 2 and `roleLevel` 1 over
  // `member` 3, while `username` fills in for the absent nickname.
  it('builds the summary with the fallbacks of the user-data record', () => {
    expect(
      summaryOf({ username: 'u', _id: 'x1', id: 2, roleLevel: 1, member: 3, logo: '/l.png', role: 'admin' }),
    ).toEqual({ nickname: 'u', id: 'x1', member: 1, logo: '/l.png', role: 'admin' });
  });
});

describe('the code and its QR picture', () => {
  it('shows the code with its expiry and uses, then the QR picture', async () => {
    routes();
    const p = await open();
    expect(p).toMatchObject({
      inviteCode: 'ORVAGENT',
      usageCount: 3,
      maxUsage: 100,
      formattedExpiry: '2027-01-22',
    });
    expect(p.qrCodeUrl).toBe('http://127.0.0.1/uploads/qrcode/q.png');
    expect(p.customers).toEqual([{ id: 1 }]);
    expect(p.hasMore).toBe(true);
  });

  // The code is URL-encoded, so its space becomes %20. An empty code gives an empty string, not a
  // link without a code.
  it('the share link is the public host with the code', () => {
    expect(shareLink('ORV 1', 'https://share.example.com')).toBe(
      'https://share.example.com/invite?inviteCode=ORV%201',
    );
    expect(shareLink('', 'https://share.example.com')).toBe('');
  });

  // A missing or unreadable date gives an empty text. The last value has no zone, so JavaScript
  // reads it as local time and the day is the same wherever the test runs.
  it.each([
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
    ['2027-03-04T10:00:00', '2027-03-04'],
  ])('expiry %s is written "%s"', (v, expected) => {
    expect(formatDate(v)).toBe(expected);
  });

  it('an agent without a code creates one; a missing limit counts as 10', async () => {
    routes({ code: null });
    const p = await open();
    expect(p.inviteCode).toBe('');
    // The answer leaves out the uses and the limit on purpose: they must come out as 0 and 10. By
    // the time the call resolves, the QR picture for the new code is there too.
    fake().http.on('POST', 'agent/generateInviteCode', () =>
      envelope({ inviteCode: 'NEW12345', expiry: CODE.expiry }),
    );
    await p.generateNewCode();
    expect(p).toMatchObject({ inviteCode: 'NEW12345', usageCount: 0, maxUsage: 10 });
    expect(p.qrCodeUrl).not.toBe('');
    expect(fake().loadingShown.at(-1)?.title).toBe('生成中...');
    expect(toastTitles().at(-1)).toBe('邀请码生成成功');
  });

  // A refusal shows the server's message, or a general text when that is empty; a request that
  // never got through has a text of its own.
  it.each([
    ['a refusal', () => envelope(null, 403, '无权限'), '无权限'],
    ['a refusal without a message', () => envelope(null, 500, ''), '生成邀请码失败，请稍后再试'],
    ['a transport failure', () => ({ reject: { errMsg: 'request:fail' } }), '生成邀请码请求异常'],
  ])('creating a code: %s → "%s"', async (_n, answer, expected) => {
    routes({ code: null });
    const p = await open();
    fake().http.on('POST', 'agent/generateInviteCode', answer);
    await p.generateNewCode();
    expect(toastTitles().at(-1)).toBe(expected);
    expect(p.inviteCode).toBe('');
  });
});

describe('a code or picture that did not load', () => {
  // The last column is the toast to expect; null leaves the toasts unchecked for that case.
  it.each([
    ['a transport failure', () => ({ reject: { errMsg: 'request:fail' } }), '获取邀请码失败'],
    [
      'a status failure',
      () => ({ statusCode: 500, header: {}, data: { message: '服务器繁忙' } }),
      '获取邀请码失败',
    ],
    ['a refusal in the envelope', () => envelope(null, 500, '服务器繁忙'), null],
  ])('%s is no "您还没有邀请码": the card offers a reload, which shows the code', async (_n, fail, told) => {
    routes();
    let answer: () => FakeHttpAnswer = fail;
    // Registered after `routes()`, so it takes over that path. The handler calls whatever `answer`
    // holds at the time, which lets the reload succeed where the first load failed.
    fake().http.on('GET', 'agent/getInviteCode', () => answer());
    const p = await open();
    expect(p.codeState).toBe('failed');
    expect(p.inviteCode).toBe('');
    if (told) expect(toastTitles()).toContain(told);
    answer = () => envelope(CODE);
    const reloading = p.fetchInviteCode();
    // Checked before the await: the state has to change as soon as the reload starts, not when its
    // answer comes.
    expect(p.codeState).toBe('loading');
    await reloading;
    expect(p.codeState).toBe('loaded');
    expect(p).toMatchObject({ inviteCode: 'ORVAGENT', usageCount: 3, maxUsage: 100 });
    expect(p.qrCodeUrl).not.toBe('');
  });

  // The counterpart of the failures above: a successful answer with a null record is "loaded" with
  // an empty code, and `codeState` is what tells the two apart.
  it('an agent without a code is told so: the answer loaded with no record', async () => {
    routes({ code: null });
    const p = await open();
    expect(p.codeState).toBe('loaded');
    expect(p.inviteCode).toBe('');
  });

  // The picture has its own failure flag, which a successful reload clears.
  it.each([
    ['a transport failure', () => ({ reject: { errMsg: 'request:fail' } })],
    ['a refusal in the envelope', () => envelope(null, 404, '邀请码不存在')],
  ])('a QR picture with %s is no "等待生成中...": a reload brings it', async (_n, fail) => {
    routes();
    let answer: () => FakeHttpAnswer = fail;
    fake().http.on('GET', /agent\/qrcode\//, () => answer());
    const p = await open();
    expect(p.qrFailed).toBe(true);
    answer = () => envelope({ qrCodeUrl: 'http://127.0.0.1/uploads/qrcode/q.png' });
    await p.fetchQRCode();
    expect(p.qrFailed).toBe(false);
    expect(p.qrCodeUrl).toBe('http://127.0.0.1/uploads/qrcode/q.png');
  });
});

describe('copying and saving', () => {
  it('"复制链接" without a code says the link could not be made', async () => {
    routes({ code: null });
    const p = await open();
    await p.copyShareLink();
    expect(toastTitles().at(-1)).toBe('分享链接生成失败');
    expect(fake().clipboardText).toBe('');
  });

  it('a relative QR address: "朋友圈" shows "分享提示", "保存二维码" after the permission "保存失败"', async () => {
    routes({ qr: '/uploads/qrcode/q.png' });
    const p = await open();
    p.shareToMoments();
    await settle();
    expect(fake().modals.at(-1)?.options).toMatchObject({ title: '分享提示', showCancel: false });
    p.saveQrCode();
    // The save is not awaited, so the clock is moved 500 ms and the promises are run before the
    // result is read. The permission is asked for even though the relative address then stops the
    // save before a download begins.
    vi.advanceTimersByTime(500);
    await settle();
    expect(fake().permissionRequests).toEqual(['WRITE_EXTERNAL_STORAGE']);
    expect(fake().modals.at(-1)?.options).toMatchObject({ title: '保存失败', showCancel: false });
    expect(fake().downloads).toHaveLength(0);
  });

  it('downloads the picture and saves it; a refusal for album rights leads to the settings', async () => {
    routes();
    const p = await open();
    // Set by hand so that saving goes straight to the download, with no permission request to wait
    // for.
    p.storagePermissionGranted = true;
    fake().saveImageError = { errMsg: 'saveImageToPhotosAlbum:fail auth deny' };
    const saving = p.saveImageToAlbum();
    // The download already exists when `saveImageToAlbum` returns its promise; awaiting that
    // promise first would never end, because the test itself finishes the download.
    fake().downloads[0].finish(200, 'blob:qr');
    await saving;
    // The fake lists the picture although the save was refused, so this shows an attempt, not a
    // success.
    expect(fake().savedImages).toEqual(['blob:qr']);
    expect(fake().modals.map((m) => m.options.title)).toEqual(['需要授权', '保存失败']);
    expect(fake().modals[0].options).toMatchObject({ content: '请允许应用访问相册', confirmText: '去设置' });
    // No answer is queued for the first dialog, which counts as confirming it, and that opens the
    // settings.
    expect(fake().externalCalls).toContainEqual({ kind: 'openAppSettings', arg: '' });
    expect(fake().modals.at(-1)?.options).toMatchObject({
      title: '保存失败',
      content: '保存失败，没有相册访问权限，请在设置中允许访问',
    });
  });

  // A finished transfer is not enough: with status 404 the album is never tried.
  it('a download with an error status shows "下载失败"', async () => {
    routes();
    const p = await open();
    p.storagePermissionGranted = true;
    const saving = p.saveImageToAlbum();
    fake().downloads[0].finish(404, '');
    await saving;
    expect(fake().modals.at(-1)?.options).toMatchObject({ title: '下载失败' });
    expect(fake().savedImages).toEqual([]);
  });
});
