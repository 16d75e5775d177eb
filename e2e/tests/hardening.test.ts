// The hardened shop in a real browser: the security headers with the built client, the web
// view's frame, login redirects, the back key under the privacy prompt, visitor mode and the
// address form's refusal texts.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useShop, openPhone, phoneContext, active, toastWith, topPath, screenshot } from '../lib/harness.ts';
import { passwordLogin, phoneWithSession } from '../lib/steps.ts';

const shop = useShop();

/** Collects the page's errors and every content-security-policy violation. */
async function watchProblems(page: Page): Promise<{ errors: string[]; violations: () => Promise<string[]> }> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // An init script runs in each new document before the page's own scripts, so this function has
  // to be called before the first goto. The list starts empty again with each document, which is
  // why violations must be read before a reload.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // The errors array is live and keeps growing across reloads, while violations() asks the
  // document that is loaded at the moment of the call.
  return {
    errors,
    violations: () => page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []),
  };
}

test('the built client runs under the content security policy without a violation', async () => {
  const context = await phoneContext(shop.browser);
  // The value is stored as JSON, with its quotes, the same form in which the visitor test below
  // reads it back. Without it the privacy prompt would cover the pages visited here.
  await context.addInitScript(() => localStorage.setItem('privacyConsent', JSON.stringify('agreed')));
  const page = await context.newPage();
  const problems = await watchProblems(page);
  const res = await page.goto(shop.server.url + '/');
  const csp = res!.headers()['content-security-policy'];
  assert.match(csp, /script-src 'self'/);
  assert.match(csp, /object-src 'none'/);
  assert.match(csp, /frame-ancestors 'none'/);
  assert.equal(res!.headers()['x-content-type-options'], 'nosniff');
  assert.ok(res!.headers()['referrer-policy']);

  // home with its carousel and pictures, a product page with its backdrop, the login, the
  // purchase page and the address book with the region picker's styles
  await active(page).locator('.grid .goods').first().waitFor();
  await active(page).locator('.grid .goods').first().click();
  await active(page).locator('.head__name').waitFor();
  await active(page).locator('.buybar__buy').click();
  await page.waitForURL(/\/pages\/login\/login/);
  await passwordLogin(page);
  await page.waitForURL(/\/pages\/product\/product/);
  await active(page).locator('.buybar__buy').click();
  await page.waitForURL(/\/pages\/details\/details/);
  await active(page).locator('.addr').click();
  await active(page).locator('.addr__add').click();
  await active(page).locator('.row--pick').click();
  await page.locator('.region-popup .van-picker__confirm').waitFor();
  await screenshot(page, 'hardening-csp-region-picker');
  // Read before the reload below, which would throw away the list gathered on the walk so far.
  assert.deepEqual(await problems.violations(), []);

  // a start with the stored session connects Socket.IO to the own host under the same policy
  const socket = page.waitForEvent('websocket', { timeout: 10000 });
  // The wait for the socket is set up before this reload; started afterwards, it could miss a
  // connection opened early in the start.
  await page.reload();
  assert.match((await socket).url(), /\/socket\.io\//);
  // Gives violations raised just after the connection half a second to arrive before the list is
  // read again.
  await page.waitForTimeout(500);
  assert.deepEqual(await problems.violations(), []);
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('a page in the web view runs in an origin of its own, never with the app’s', async () => {
  const context = await phoneContext(shop.browser);
  const page = await context.newPage();
  const problems = await watchProblems(page);
  await page.goto(shop.server.url + '/');
  await page.evaluate(() => localStorage.setItem('secret-probe', 'x'));
  await page.locator('.privacy__link', { hasText: '《隐私政策》' }).click();
  const frameEl = page.locator('iframe.webview__frame');
  await frameEl.waitFor();
  // A frame with no sandbox attribute at all would pass this check, since null becomes an empty
  // text. The origin read from inside the frame below covers that case.
  assert.doesNotMatch((await frameEl.getAttribute('sandbox')) ?? '', /allow-same-origin/);
  const frame = (await frameEl.elementHandle())!.contentFrame();
  // Runs inside the frame. Reaching for the storage of a page of another origin throws, so the
  // catch branch is the wanted outcome; the value of the probe key plays no part.
  const inside = await (await frame)!.evaluate(() => {
    let parentStorage = 'readable';
    try {
      void window.parent.localStorage.getItem('secret-probe');
    } catch {
      parentStorage = 'blocked';
    }
    // A sandboxed frame without allow-same-origin has an opaque origin, written 'null', and such
    // an origin is refused storage of its own too.
    let ownStorage = 'readable';
    try {
      void window.localStorage.length;
    } catch {
      ownStorage = 'blocked';
    }
    return { origin: window.origin, parentStorage, ownStorage, title: document.title };
  });
  // The title is compared with itself, which leaves it out of this check; the next assertion asks
  // that it is not empty.
  assert.deepEqual(inside, {
    origin: 'null',
    parentStorage: 'blocked',
    ownStorage: 'blocked',
    title: inside.title,
  });
  assert.ok(inside.title.length > 0, 'the policy page is shown');
  await screenshot(page, 'hardening-webview');
  assert.deepEqual(problems.errors, []);
  await context.close();
});

test('the back key does not leave the app while the privacy prompt shows', async () => {
  const context = await phoneContext(shop.browser);
  const page = await context.newPage();
  await page.goto(shop.server.url + '/');
  const prompt = page.locator('.privacy');
  await prompt.waitFor();
  // The second press matters as much as the first: it shows that holding the shopper in the app
  // does not wear off after one use. A rejected goBack is swallowed because the address and the
  // prompt decide the result.
  for (let i = 0; i < 2; i++) {
    await page.goBack().catch(() => null);
    await page.waitForTimeout(300);
    assert.ok(page.url().startsWith(shop.server.url), `still in the app after back #${i + 1}: ${page.url()}`);
    assert.equal(await prompt.isVisible(), true);
  }
  await page.locator('.privacy__btn--accept').click();
  await prompt.waitFor({ state: 'detached' });
  // answered: the back key from the main page leaves the app again
  await page.waitForTimeout(300);
  await page.goBack().catch(() => null);
  // A new page starts on about:blank, so that entry lies before the shop in the history and is
  // where leaving the app ends.
  await page.waitForFunction(() => location.href === 'about:blank');
  await context.close();
});

test('visitor mode asks for acceptance again before the login, and accepting ends it', async () => {
  const context = await phoneContext(shop.browser);
  const page = await context.newPage();
  await page.goto(shop.server.url + '/');
  await page.locator('.privacy__btn--refuse').click();
  // Refusing once leads to a second question whose button has the same class, so it is told apart
  // by its text.
  await page.locator('.privacy__btn--refuse', { hasText: '继续以游客模式使用' }).click();
  await page.locator('.privacy').waitFor({ state: 'detached' });

  // the buy button sends a guest to the login page, which first asks
  await active(page).locator('.grid .goods').first().click();
  await active(page).locator('.head__name').waitFor();
  await active(page).locator('.buybar__buy').click();
  const dialog = page.locator('.ph-modal');
  await dialog.locator('text=您当前以游客模式使用').waitFor();
  await screenshot(page, 'hardening-visitor-consent');
  await dialog.locator('button', { hasText: '暂不同意' }).click();
  await page.waitForTimeout(300);
  // Declining has to leave both things as they were: the login page is not opened and the stored
  // answer remains 'visitor'.
  assert.doesNotMatch(topPath(page), /login/);
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('privacyConsent')!)), 'visitor');

  // The same button must ask again after a refusal. Accepting this time goes on to the login and
  // replaces the stored answer with 'agreed'.
  await active(page).locator('.buybar__buy').click();
  await dialog.locator('button', { hasText: '同意并继续' }).click();
  await page.waitForURL(/\/pages\/login\/login/);
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('privacyConsent')!)), 'agreed');
  await context.close();
});

test('a login with a redirect elsewhere ends on the main page; an in-app one is followed', async () => {
  // Two kinds of target that must not be followed: an address on another host and a script
  // address. Encoding keeps each one whole as a single query value.
  for (const redirect of ['https://example.com/steal', 'javascript:alert(1)']) {
    const page = await openPhone(shop, '/pages/login/login?redirect=' + encodeURIComponent(redirect));
    await active(page).locator('.submit').waitFor();
    await passwordLogin(page);
    await toastWith(page, '登录成功').waitFor();
    // Polls the route of the active page frame until the main page is on top, as the toast alone
    // does not tell where the login ended.
    await page.waitForFunction(
      () =>
        document.querySelector('.page-frame.is-active')?.getAttribute('data-route') === 'pages/index/index',
    );
    assert.equal(new URL(page.url()).origin, shop.server.url);
    await page.context().close();
  }
  // The counterpart to the loop above: a path inside the app has to be followed, so ignoring
  // redirects altogether would fail here.
  const page = await openPhone(shop, '/pages/login/login?redirect=' + encodeURIComponent('/pages/rank/rank'));
  await active(page).locator('.submit').waitFor();
  await passwordLogin(page);
  await page.waitForURL(/\/pages\/rank\/rank/);
  await page.context().close();
});

test('the address form says why the backend refused it', async () => {
  const page = await phoneWithSession(shop, '/pages/edit/edit');
  const form = active(page);
  // The name hides U+202E, an invisible character that reverses the text direction. The other
  // fields are filled with ordinary values, so the toast awaited below is about the name.
  await form.locator('input[placeholder="请输入联系人"]').fill('林\u202E晓');
  await form.locator('input[placeholder="请输入手机号码"]').fill('13912345678');
  await form.locator('.row--pick').click();
  await page.locator('.region-popup .van-picker__confirm').click();
  await form.locator('textarea[placeholder="请填写详细地址信息"]').fill('天河路 385 号');
  await form.locator('.edit__save').click();
  await toastWith(page, '姓名含有不支持的字符').waitFor();
  await screenshot(page, 'hardening-address-refusal');
  await page.context().close();
});

test('five wrong passwords lock the password login with a message that says what to do', async () => {
  const page = await openPhone(shop, '/pages/login/login');
  const login = active(page);
  await login.locator('.submit').waitFor();
  await login.locator('input[placeholder="请输入用户名/手机号"]').fill('demo2');
  await login.locator('input[placeholder="请输入密码"]').fill('not-the-password');
  await login.locator('.agree__box').click();
  for (let i = 0; i < 5; i++) {
    await login.locator('.submit').click();
    await toastWith(page, '用户名或密码错误').waitFor();
    // Waits for the toast to go before the next click. Otherwise the next round could match the
    // old toast and run ahead of the answers, and the number of failed logins would no longer be
    // certain.
    await page.locator('.ph-toast').waitFor({ state: 'detached' });
  }
  // The sixth submit carries a different password, yet it must meet the lock message and not the
  // wrong-password one.
  await login.locator('input[placeholder="请输入密码"]').fill('demo123456');
  await login.locator('.submit').click();
  await toastWith(page, '密码错误次数过多，请15分钟后再试，或使用短信验证码登录').waitFor();
  await screenshot(page, 'hardening-login-locked');
  assert.match(topPath(page), /^\/pages\/login\/login/);
  await page.context().close();
});
