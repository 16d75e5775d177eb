// The app shell in a real browser: the main page, the page stack through the address bar and
// the back key, the login gate, the restored session and the first-run privacy prompt.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { useShop, phoneContext, skipPrivacyPrompt, active, screenshot, topPath } from '../lib/harness.ts';

const shop = useShop();

/**
 * Everything that must be in place for the first document, such as init scripts and request
 * listeners, is attached to the context before the page is created and loaded. The caller owns the
 * context and closes it through page.context().
 */
async function openApp(path = '/', prepare?: (c: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await phoneContext(shop.browser);
  await skipPrivacyPrompt(context);
  if (prepare) await prepare(context);
  const page = await context.newPage();
  await page.goto(shop.server.url + path);
  return page;
}

/**
 * Lists the mounted frames in DOM order, hidden ones included, so the expected arrays read from
 * the bottom of the stack to the top.
 */
const frames = (page: Page) =>
  page.$$eval('.page-frame', (els) => els.map((e) => (e as HTMLElement).dataset.route));

test('the app opens on the main page with its four-tab bar and the home feed', async () => {
  const page = await openApp();
  await active(page).locator('.grid .goods').first().waitFor();
  assert.equal(await active(page).getAttribute('data-route'), 'pages/index/index');
  const names = await page.locator('.tabbar__name').allTextContents();
  assert.deepEqual(
    names.map((n) => n.trim()),
    ['广场', '盲盒', '寄售', '我的'],
  );
  await screenshot(page, 'main-page');
  await page.context().close();
});

test('a direct address opens that page on top of the main page; the back key returns to it', async () => {
  const page = await openApp('/pages/product/product?id=1');
  await active(page).locator('text=商品介绍').waitFor();
  assert.equal(topPath(page), '/pages/product/product?id=1');
  assert.deepEqual(await frames(page), ['pages/index/index', 'pages/product/product']);
  // the hidden main page's animations wait beneath the product page, and run again on return
  const particle = '[data-route="pages/index/index"] .main__particles i';
  // Samples the first particle only. $eval throws when nothing matches, so a main page that was
  // removed fails the test.
  const playState = () => page.$eval(particle, (el) => getComputedStyle(el).animationPlayState);
  // Polled, because the pause may take effect a moment after the product page is visible.
  await page.waitForFunction(
    (sel) => getComputedStyle(document.querySelector(sel)!).animationPlayState === 'paused',
    particle,
  );

  await page.goBack();
  await active(page).locator('.tabbar').waitFor();
  assert.equal(await active(page).getAttribute('data-route'), 'pages/index/index');
  assert.equal(await playState(), 'running', 'the main page, hidden since it was made, animates once shown');
  assert.deepEqual(await frames(page), ['pages/index/index']);
  // The main page may be addressed as the bare root or by its full route, with or without a query:
  // "/", "/pages/index/index" and "/?a=1" all pass.
  assert.match(topPath(page), /^\/(pages\/index\/index)?(\?.*)?$/);
  await page.context().close();
});

test('pages beneath the top stay mounted with their state and scroll position', async () => {
  const page = await openApp();
  const home = active(page);
  await home.locator('.grid .goods').first().waitFor();
  // a marker on the live DOM node survives only if the page is never re-created
  await page.evaluate(() => {
    (document.querySelector('[data-route="pages/index/index"]') as HTMLElement & { __mark?: number }).__mark =
      42;
  });
  await home.locator('.subtabs__item', { hasText: '新品' }).click();
  // The card is tapped straight after the scroll, before the browser's next frame reports it: the
  // position must be kept all the same. A dispatched click: a real one would first scroll the
  // card into view and move the position.
  const scrolled = await home.locator('.home__scroll').evaluate((el) => {
    el.scrollTo(0, 600);
    el.querySelector<HTMLElement>('.grid .goods')!.click();
    // The browser clamps the scroll to the content's height, so the position reached can be less
    // than 600. Returning the real value gives the later comparison its reference.
    return el.scrollTop;
  });
  assert.ok(scrolled > 300, `home tab scrolled (${scrolled})`);
  await page.waitForURL(/\/pages\/product\/product\?id=/);
  await active(page).locator('text=商品介绍').waitFor();
  assert.deepEqual(await frames(page), ['pages/index/index', 'pages/product/product']);
  // the hidden main page's animations wait beneath the product page, and run again on return
  const particle = '[data-route="pages/index/index"] .main__particles i';
  const playState = () => page.$eval(particle, (el) => getComputedStyle(el).animationPlayState);
  await page.waitForFunction(
    (sel) => getComputedStyle(document.querySelector(sel)!).animationPlayState === 'paused',
    particle,
  );

  await page.goBack();
  // Going back is handled inside the app, so the active frame is polled until the switch has
  // happened before any state is read.
  await page.waitForFunction(
    () => document.querySelector('.page-frame.is-active')?.getAttribute('data-route') === 'pages/index/index',
  );
  // Mark, sub-tab and scroll position are read in one call and so belong to the same moment. The
  // frame is looked up afresh: a re-created node would have no __mark.
  const state = await page.evaluate(() => {
    const frame = document.querySelector('[data-route="pages/index/index"]') as HTMLElement & {
      __mark?: number;
    };
    const on = frame.querySelector('.subtabs__item.is-on')?.textContent?.trim();
    const top = (frame.querySelector('.home__scroll') as HTMLElement).scrollTop;
    return { mark: frame.__mark, on, top };
  });
  assert.equal(state.mark, 42, 'the main page was not re-created');
  assert.equal(await playState(), 'running', 'the main page animates again');
  assert.equal(state.on, '新品', 'the chosen sub-tab is kept');
  // Allows for fractional scroll positions: 599.5 against 600 passes, 598 does not.
  assert.ok(Math.abs(state.top - scrolled) < 2, `scroll position kept (${state.top} vs ${scrolled})`);
  await page.context().close();
});

test('a guest opening a protected address ends on the login page with the main page below', async () => {
  const page = await openApp('/pages/wallet/wallet');
  await page.waitForURL(/\/pages\/login\/login/);
  // The redirect value is the percent-encoded /pages/wallet/wallet. The wallet page itself is
  // absent from the stack below, the login page having taken its place.
  assert.equal(topPath(page), '/pages/login/login?redirect=%2Fpages%2Fwallet%2Fwallet');
  await active(page).locator('text=欢迎来到Oruvik').waitFor();
  assert.deepEqual(await frames(page), ['pages/index/index', 'pages/login/login']);
  await page.context().close();
});

test('a stored session whose expiry has passed is ended at launch and connects nothing', async () => {
  const sockets: string[] = [];
  const page = await openApp('/', async (c) => {
    await c.addInitScript(() => {
      // An init script runs again on every document load. The sessionStorage flag limits the
      // seeding to the first load in this tab, so a reload cannot put back the session the app has
      // just cleared.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        // The expiry lies 60000 ms, one minute, in the past by the browser's own clock.
        localStorage.setItem(
          'lifeData',
          JSON.stringify({
            vuex_token: 'stale-token',
            vuex_tokenExpiry: Date.now() - 60000,
            vuex_userInfo: { id: 1, nickname: 'x', member: '', logo: '', role: '' },
          }),
        );
      }
    });
    // Listening on the context before the page exists means that a request sent during the very
    // first load is recorded too.
    c.on('request', (r) => {
      if (r.url().includes('/socket.io')) sockets.push(r.url());
    });
  });
  await active(page).locator('.tabbar').waitFor();
  // A missing record yields undefined, not an empty string, so this passes only once a record with
  // an emptied token is stored. The null fills the argument slot, as the options come third.
  await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('lifeData') || '{}').vuex_token === '',
    null,
    {
      timeout: 5000,
    },
  );
  const life = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') || '{}'));
  assert.equal(life.vuex_token, '');
  assert.equal(life.vuex_tokenExpiry, 0);
  assert.equal(life.vuex_userInfo, null);
  // An absence cannot be awaited, so a fixed 2.5 seconds gives a late connection the chance to
  // show up.
  await page.waitForTimeout(2500);
  assert.deepEqual(sockets, []);
  await page.context().close();
});

test('a corrupt lifeData record is treated as absent and the app still starts', async () => {
  const page = await openApp('/', async (c) => {
    // JSON.parse throws on this text, so reaching the feed shows that launch got past the
    // unreadable record.
    await c.addInitScript(() => localStorage.setItem('lifeData', '{not json'));
  });
  await active(page).locator('.grid .goods').first().waitFor();
  assert.equal(await active(page).getAttribute('data-route'), 'pages/index/index');
  await page.context().close();
});

test('the privacy prompt shows on the first start only, and its links open the two pages', async () => {
  // The context is built here without openApp, which calls skipPrivacyPrompt and would keep the
  // prompt from being tested.
  const context = await phoneContext(shop.browser);
  const page = await context.newPage();
  await page.goto(shop.server.url + '/');
  const prompt = page.locator('.privacy__card');
  await prompt.waitFor();
  assert.match(await prompt.innerText(), /用户隐私保护提示/);
  await screenshot(page, 'privacy-prompt');

  for (const [link, file] of [
    ['《服务协议》', '/service-agreement.html'],
    ['《隐私政策》', '/privacy-policy.html'],
  ] as const) {
    await prompt.locator('.privacy__link', { hasText: link }).click();
    const frame = page.locator('.webview__frame');
    await frame.waitFor();
    assert.ok((await frame.getAttribute('src'))?.endsWith(file), `${link} opens ${file}`);
    await page.locator('.webview__close').click();
    // The first document's frame must be gone before the next round, or the second link's check
    // could read the old src.
    await frame.waitFor({ state: 'detached' });
  }

  // Refusing is not final: it leads to a second dialog, and accepting there is what removes the
  // card.
  await prompt.locator('.privacy__btn--refuse').click();
  await page.locator('.privacy__title', { hasText: '功能访问提示' }).waitFor();
  await page.locator('.privacy__btn--accept').click();
  await prompt.waitFor({ state: 'detached' });

  await page.reload();
  await active(page).locator('.tabbar').waitFor();
  // count() does not wait, so half a second is left for a prompt that might appear late. The
  // reload stays in the same context and therefore keeps its stored data.
  await page.waitForTimeout(500);
  assert.equal(await page.locator('.privacy__card').count(), 0, 'not asked again');
  await context.close();
});
