// Steps many browser tests take: waiting for a page to come on top of the stack, the password
// login on the login page, and a phone that starts with a stored session.
import type { Browser, Page } from 'playwright-core';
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
