// Steps many browser tests take: waiting for a page to come on top of the stack, and the
// password login on the login page.
import type { Page } from 'playwright-core';
import { active } from './harness.ts';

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
