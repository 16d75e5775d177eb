/*
 * Drives a mine tab through the fake platform and checks what it leaves there: navigations,
 * toasts, dialogs, requests and clipboard text. A test signs in through the store where it needs a
 * user, creates its tab, calls the tab's methods and then reads those records. The tab sits in a
 * shared variable so that the teardown can dispose of its timers. The clock is faked, so a delayed
 * navigation happens when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../../test/fakePlatform';
import { useStore } from '@/store';
import { serverUrl } from '@/util/request';
import { avatarOf, createMineTab, DEFAULT_AVATAR, type MineTab } from './mineTab';

const toastTitles = () => fake().toasts.map((t) => t.title);
/**
 * Promise callbacks are not timers, so they still run under the fake clock; twenty turns let a
 * chain of awaits finish without moving the time.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let tab: MineTab | null = null;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  tab?.dispose();
  tab = null;
});

/**
 * Sets no token expiry. That is enough for `checkLoginStatus`, but `askAhead` treats such a
 * session as expired, which the last test relies on.
 */
function loggedIn() {
  const store = useStore();
  store.SET_TOKEN('Bearer tok-1');
  store.SET_USER_INFO({ nickname: '小满', id: 12, member: '2', logo: '/uploads/avatar/a.png', role: 'user' });
}

describe('the header', () => {
  it('a guest gets the login page with the main page as redirect, and placeholder texts', () => {
    tab = createMineTab();
    tab.checkLoginStatus();
    expect(fake().navCalls.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/login/login?redirect=' + encodeURIComponent('/pages/index/index'),
    });
    // The id has no placeholder text: it stays empty, while nickname and member fall back to a
    // word.
    expect(tab.validUserInfo).toEqual({ nickname: '未登录用户', id: '', member: '普通' });
    expect(tab.userAvatar).toBe(DEFAULT_AVATAR);
  });

  it('follows the store without a second redirect', () => {
    loggedIn();
    tab = createMineTab();
    tab.checkLoginStatus();
    expect(fake().navCalls).toHaveLength(0);
    // The summary is computed from the store, so a change made after the tab was created shows
    // without a new tab.
    useStore().SET_USER_INFO({ nickname: '新名字', id: 12, member: '2', logo: '', role: 'user' });
    expect(tab.validUserInfo.nickname).toBe('新名字');
  });

  // An absolute or `/static` address is kept as it is, another non-empty path gets `serverUrl` in
  // front, and an empty or missing logo gives the default picture.
  it.each([
    ['/static/images/x.png', '/static/images/x.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/uploads/avatar/a.png', serverUrl + '/uploads/avatar/a.png'],
    ['', DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
  ])('logo %s → %s', (logo, expected) => {
    expect(avatarOf(logo)).toBe(expected);
  });

  it('copies the id', async () => {
    loggedIn();
    tab = createMineTab();
    await tab.copyUserId();
    // The store holds the number 12; the summary turns it into a string before it is copied.
    expect(fake().clipboardText).toBe('12');
    expect(fake().toasts.at(-1)).toMatchObject({ title: 'ID已复制', icon: 'success' });
  });
});

describe('logging out and deactivating', () => {
  it('logout asks first, then ends the session and opens the login page 1000 ms later', () => {
    loggedIn();
    tab = createMineTab();
    tab.logout();
    expect(tab.showLogoutModal).toBe(true);
    tab.handleLogoutConfirm();
    // The session ends at once; only the navigation waits. The 2000 in the toast is its display
    // time, not the delay before the login page.
    expect(useStore().token).toBe('');
    expect(fake().toasts.at(-1)).toMatchObject({ title: '已退出登录', icon: 'success', duration: 2000 });
    vi.advanceTimersByTime(1000);
    expect(fake().navCalls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/login' });
  });

  // Answers are used up in the order of the dialogs, so cancelling the second one needs a
  // confirmed first answer ahead of it.
  it.each([
    ['the first dialog', [{ confirm: false }]],
    ['the second dialog', [{ confirm: true }, { confirm: false }]],
  ])('cancelling %s sends nothing', async (_n, answers) => {
    loggedIn();
    fake().modalAnswers.push(...answers);
    tab = createMineTab();
    await tab.deactivateAccount();
    expect(fake().httpRequests).toHaveLength(0);
    // `SET_TOKEN` was given "Bearer tok-1"; the store keeps the token without that prefix.
    expect(useStore().token).toBe('tok-1');
  });

  // Just `success === true` counts as done. The server's own message wins over the general text,
  // which also covers a request that rejects.
  it.each([
    [
      'success false without a message',
      () => ({ statusCode: 200, header: {}, data: { success: false } }),
      '注销失败，请重试',
    ],
    [
      'success false with one',
      () => ({ statusCode: 200, header: {}, data: { success: false, message: '请先处理未完成的订单' } }),
      '请先处理未完成的订单',
    ],
    ['a transport failure', () => ({ reject: { errMsg: 'request:fail' } }), '注销失败，请重试'],
  ])('%s keeps the user logged in and says "%s"', async (_n, answer, expected) => {
    loggedIn();
    fake().http.on('POST', 'auth/deactivate-account', answer);
    tab = createMineTab();
    await tab.deactivateAccount();
    await settle();
    expect(toastTitles().at(-1)).toBe(expected);
    expect(useStore().token).toBe('tok-1');
  });

  it('a deactivation with success true ends the session and opens the login page 2000 ms later', async () => {
    loggedIn();
    fake().http.on('POST', 'auth/deactivate-account', () => ({
      statusCode: 200,
      header: {},
      data: { code: 200, success: true, message: '账号已注销' },
    }));
    tab = createMineTab();
    await tab.deactivateAccount();
    // No answers are queued here: the fake dialogs then confirm, and the flow reaches the request.
    expect(fake().modals.map((m) => [m.options.title, m.options.danger])).toEqual([
      ['注销账号', true],
      ['二次确认', true],
    ]);
    expect(fake().httpRequests[0].data).toEqual({});
    expect(useStore().token).toBe('');
    expect(fake().toasts.at(-1)).toMatchObject({ title: '账号已注销', icon: 'success' });
    // Advancing 1999 ms and then 1 ms pins the delay exactly; a shorter one would already have
    // navigated at the first check.
    vi.advanceTimersByTime(1999);
    expect(fake().navCalls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fake().navCalls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/login' });
  });
});

describe('the entries ahead of a tap', () => {
  it('a signed-in tab asks for the wallet and the cabinet; a guest or an expired session for nothing', async () => {
    tab = createMineTab();
    tab.askAhead();
    loggedIn();
    tab.askAhead();
    await settle();
    expect(fake().httpRequests).toHaveLength(0);
    useStore().SET_TOKEN_EXPIRY(Date.now() + 3600e3);
    tab.askAhead();
    await settle();
    // The order is that of `ENTRY_FIRST_CALLS`. The wallet path there starts with a slash of its
    // own, hence the double slash in its address.
    expect(fake().httpRequests.map((r) => [r.url, r.data])).toEqual([
      ['/client//Wallet/Config', undefined],
      ['/client/box/userBoxes', { include_goods_info: true }],
    ]);
  });
});
