// Visitor mode (the privacy policy refused twice) and the back key while the first-run prompt shows.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../test/fakePlatform';
import { nav, storage } from '@/platform';
import { installGuard } from '@/permission';
import { CONSENT_AGAIN, PRIVACY_KEY, createPrivacyPrompt, isVisitorMode } from '@/privacy';
import { createLoginPage } from '@/pages/login/loginPage';
import { postRequest } from '@/util/request';

const routes = () => nav.getCurrentPages().map((p) => p.route);
/** lets the dialog's answer and the navigation it starts run */
const flush = async () => {
  // Each turn lets one queued promise step run. No timers advance here, so a chain that waits on
  // one, or needs more than 20 turns, would still be unfinished when the caller asserts that
  // nothing opened.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  fake().setPages([{ route: 'pages/index/index' }]);
  installGuard();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('visitor mode', () => {
  beforeEach(() => {
    // Stored directly, without playing the two refusals. The outer hook has already installed the
    // guard, so these cases pass only if the mode is read when a page is opened, not at
    // installation.
    storage.set(PRIVACY_KEY, 'visitor');
  });

  it.each([
    ['the login page', '/pages/login/login'],
    ['the registration page', '/pages/register/register?inviteCode=AB12'],
    ['the purchase page', '/pages/details/details?id=2'],
    ['a protected page (through the login page)', '/pages/wallet/wallet'],
  ])('asks again before %s opens; refusing keeps visitor mode and the page unopened', async (_l, target) => {
    fake().modalAnswers.push({ confirm: false });
    await nav.navigateTo(target);
    await flush();
    // Comparing the whole array fixes the count as well: the wallet case, which passes through the
    // login page, must still ask just once.
    expect(fake().modals.map((m) => m.options)).toEqual([expect.objectContaining(CONSENT_AGAIN)]);
    expect(routes()).toEqual(['pages/index/index']);
    expect(isVisitorMode()).toBe(true);
  });

  it('accepting leaves visitor mode and opens the page', async () => {
    fake().modalAnswers.push({ confirm: true });
    await nav.navigateTo('/pages/details/details?id=2');
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pages/details/details']));
    expect(storage.get(PRIVACY_KEY)).toBe('agreed');
    await nav.navigateTo('/pages/login/login');
    // Still one dialog in total: the login page would ask in visitor mode, so the earlier
    // acceptance has to hold for later navigation.
    expect(fake().modals).toHaveLength(1);
  });

  it('asks on a login page that opened before visitor mode began, and sends nothing when refused', async () => {
    // Placing the login page on the stack directly skips the question asked on navigation, which
    // leaves `handleLogin` as the only step that can ask.
    fake().setPages([{ route: 'pages/index/index' }, { route: 'pages/login/login' }]);
    const page = createLoginPage();
    page.onLoad({});
    // Agreement and both fields are filled in so that a failed form check cannot be what keeps the
    // request from going out.
    Object.assign(page, { isAgree: true });
    page.passwordForm.username = 'demo';
    page.passwordForm.password = 'demo123456';
    fake().modalAnswers.push({ confirm: false });
    await page.handleLogin();
    expect(fake().modals).toHaveLength(1);
    expect(fake().httpRequests).toHaveLength(0);
    page.onUnload();
  });

  it.each([
    [
      'a registration',
      'auth/register',
      { phone: '13800138000', code: '123456', password: 'x', inviteCode: '' },
    ],
    ['a code request', 'auth/sendCode', { phone: '13800138000' }],
    ['a purchase', 'payment/app/pay', { goodsId: '1' }],
  ])('asks before %s is sent, whichever screen sends it', async (_l, path, body) => {
    fake().http.on('POST', /./, () => ({
      statusCode: 200,
      header: {},
      data: { code: 200, message: '', data: null },
    }));
    // The answers are used in order: the first call is refused and rejects with 403 before any
    // request exists, the second is accepted and gets the handler's 200. The final count of 1
    // shows the refused call was not sent later.
    fake().modalAnswers.push({ confirm: false }, { confirm: true });
    await expect(postRequest(path, body)).rejects.toMatchObject({ code: 403 });
    expect(fake().httpRequests).toHaveLength(0);
    await expect(postRequest(path, body)).resolves.toMatchObject({ code: 200 });
    expect(fake().httpRequests).toHaveLength(1);
    expect(isVisitorMode()).toBe(false);
  });

  it('lets the other pages open as usual', async () => {
    expect(await nav.navigateTo('/pages/product/product?id=1')).toBe(true);
    expect(fake().modals).toHaveLength(0);
  });
});

describe('the back key while the first-run prompt shows', () => {
  it('does nothing until the prompt is answered, then works again', () => {
    // Two pages are needed to tell the outcomes apart: a held key gives "consumed" and leaves
    // both, a released one gives "back" and leaves one.
    fake().setPages([{ route: 'pages/index/index' }, { route: 'pages/product/product' }]);
    const prompt = createPrivacyPrompt();
    expect(prompt.visible).toBe(true);
    expect(fake().backPress()).toBe('consumed');
    expect(routes()).toEqual(['pages/index/index', 'pages/product/product']);
    prompt.accept();
    expect(fake().backPress()).toBe('back');
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('is not held when the prompt was answered before', () => {
    storage.set(PRIVACY_KEY, 'agreed');
    createPrivacyPrompt();
    // With the single page from the outer hook there is nothing to go back to, so an unheld key
    // gives "quit"; a held one would give "consumed".
    expect(fake().backPress()).toBe('quit');
  });
});
