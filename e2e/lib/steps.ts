// Steps many browser tests take: waiting for a page to come on top of the stack, the password
// login on the login page, and a phone that starts with a stored session.
import type { Browser, Locator, Page } from 'playwright-core';
import { active, loginToken, openPhone, type RunningServer } from './harness.ts';

/** Waits until the page on top of the stack is `route` (waiting `timeout` ms at most, when given). */
export async function waitForTop(page: Page, route: string, timeout?: number): Promise<void> {
  await page.waitForFunction(
    (r) => document.querySelector('.page-frame.is-active')?.getAttribute('data-route') === r,
    route,
    timeout === undefined ? undefined : { timeout },
  );
}

/** On the login page on top: fills the user name and password, ticks the agreement, submits. */
export async function passwordLogin(page: Page, username = 'demo', password = 'demo123456'): Promise<void> {
  const login = active(page);
  await login.locator('input[placeholder="请输入用户名/手机号"]').fill(username);
  await login.locator('input[placeholder="请输入密码"]').fill(password);
  await login.locator('.agree__box').click();
  await login.locator('.submit').click();
}

/**
 * A fresh phone that holds the session of `username` (user `id`) as a login leaves it in the
 * local record, opened on `path`.
 */
export async function phoneWithSession(
  shop: { server: RunningServer; browser: Browser },
  path: string,
  username = 'demo',
  id = 1,
): Promise<Page> {
  const token = await loginToken(shop.server, username);
  const page = await openPhone(shop);
  await page.evaluate(
    ({ t, user }) => {
      localStorage.setItem(
        'lifeData',
        JSON.stringify({
          vuex_token: t.replace(/^Bearer /, ''),
          vuex_isLogin: true,
          vuex_tokenExpiry: Date.now() + 3600e3,
          vuex_userInfo: { ...user, member: '', logo: '', role: '' },
        }),
      );
    },
    { t: token, user: { id, nickname: username } },
  );
  await page.goto(shop.server.url + path);
  return page;
}

/**
 * On the purchase page: chooses an address of the book (the first, or the first naming `name`),
 * the balance, taps "立即付款" and ticks the agreement; answers the agreement's "同意并购买".
 */
export async function readyBalancePayment(page: Page, name?: string, timeout?: number): Promise<Locator> {
  await active(page).locator('.addr').click();
  await waitForTop(page, 'pages/address/address', timeout);
  const cards = active(page).locator('.card');
  await (name ? cards.filter({ hasText: name }) : cards).first().locator('.card__body').click();
  await waitForTop(page, 'pages/details/details', timeout);
  await active(page).locator('.addr__where').waitFor();
  await active(page).locator('.method', { hasText: 'U币余额支付' }).click();
  await active(page).locator('.pay-footer__btn').click();
  const popup = active(page).locator('.agree');
  await popup.locator('.agree__check').click();
  return popup.locator('.agree__btn--ok');
}
