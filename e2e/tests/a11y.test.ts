// The shop with a keyboard and a screen reader: axe-core finds no serious or critical fault on
// the main screens, a keyboard alone opens a product from the home grid without buying
// anything, the main page's tab bar is one stop of the tab order that the arrow keys, Home and
// End walk along (a visitor's keyboard meets the login the mine tab asks for), the privacy prompt and dialogs keep Tab inside themselves with the page behind
// inert, and a page change moves focus to the new page's heading.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { useShop, openPhone, phoneContext, active, screenshot, topPath } from '../lib/harness.ts';
import { phoneWithSession, waitForTop } from '../lib/steps.ts';

const shop = useShop();
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** axe-core's serious and critical findings on what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // evaluated, not added as a script tag: a policy without inline scripts does not stop it
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: unknown[] }> } }
    ).axe;
    // pages beneath the top one are hidden and inert; the check looks at what the user sees
    const result = await axe.run(
      { exclude: [['.page-frame:not(.is-active)']] },
      { resultTypes: ['violations'] },
    );
    return result.violations;
  });
  return (violations as AxeViolation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
          .join('\n'),
    );
}

/** A phone with the session of the demo user with three addresses stored, as after a login. */
const loggedInPhone = (path: string) => phoneWithSession(shop, path, 'demo2', 2);

async function firstProductId(): Promise<number> {
  const res = await fetch(`${shop.server.url}/client/home/goods`);
  const goods = (await res.json()).data as { id: number }[];
  return goods[0].id;
}

test('axe-core finds no serious or critical fault on the main screens', async () => {
  const id = await firstProductId();
  const screens: { name: string; path: string; route: string; ready: string; login?: boolean }[] = [
    { name: 'home', path: '/', route: 'pages/index/index', ready: '.grid .goods' },
    {
      name: 'product',
      path: `/pages/product/product?id=${id}`,
      route: 'pages/product/product',
      ready: '.head__name',
    },
    { name: 'login', path: '/pages/login/login', route: 'pages/login/login', ready: '.submit' },
    {
      name: 'purchase',
      path: `/pages/details/details?id=${id}`,
      route: 'pages/details/details',
      ready: '.goods__name',
      login: true,
    },
    {
      name: 'address list',
      path: '/pages/address/address',
      route: 'pages/address/address',
      ready: '.card',
      login: true,
    },
    { name: 'address form', path: '/pages/edit/edit', route: 'pages/edit/edit', ready: 'input', login: true },
  ];
  const found: string[] = [];
  for (const s of screens) {
    const page = s.login ? await loggedInPhone(s.path) : await openPhone(shop, s.path);
    await waitForTop(page, s.route);
    await active(page).locator(s.ready).first().waitFor();
    // every navigation bar names its page
    const heading = active(page).locator('h1').first();
    if ((await heading.count()) > 0)
      assert.notEqual((await heading.textContent())?.trim(), '', `${s.name}: empty h1`);
    for (const v of await seriousViolations(page)) found.push(`${s.name}: ${v}`);
    await page.context().close();
  }
  assert.deepEqual(found, []);
});

test('axe-core finds no serious or critical fault on the account, wallet and browsing screens', async () => {
  // [page, a mark that its content has arrived, query]
  const screens: [string, string, string?][] = [
    ['pages/wallet/wallet', '.balance__value'],
    ['pages/wallet/transaction', 'h1'],
    ['pages/wallet/recharge', '.tile'],
    ['pages/wallet/withdraw', '.amount__input'],
    ['pages/boxcabinet/boxcabinet', 'h1'],
    ['pages/order/order', 'h1'],
    ['pages/set/set', 'h1'],
    ['pages/invite/invite', 'h1'],
    ['pages/rank/rank', 'h1'],
    ['pages/member/member', '.table tbody td'],
    ['pages/help/help', 'h1'],
    ['pages/series/series', 'h1'],
    ['pages/register/register', '.acc-field__code'],
    ['pages/forget/forget', '.acc-field__code'],
    ['pages/msg/msg', 'h1'],
    // a dark page: the tracking of a shipment the user does not have
    ['pages/order/logistics', '.head__status', '?id=1'],
  ];
  const found: string[] = [];
  for (const [route, ready, query = ''] of screens) {
    const page = await phoneWithSession(shop, '/' + route + query);
    await waitForTop(page, route);
    await active(page).locator(ready).first().waitFor();
    // the page's first calls have been answered and drawn
    await page.waitForLoadState('networkidle').catch(() => undefined);
    for (const v of await seriousViolations(page)) found.push(`${route}: ${v}`);
    await page.context().close();
  }
  assert.deepEqual(found, []);
});

test('a keyboard alone opens a product from the home grid, buys nothing, and focus lands on its heading', async () => {
  const page = await openPhone(shop);
  const purchases: string[] = [];
  page.on('request', (r) => {
    if (/\/client\/(payment|order|wallet)/i.test(r.url()) && r.method() !== 'GET') purchases.push(r.url());
  });
  await active(page).locator('.grid .goods').first().waitFor();
  const firstCard = active(page).locator('.grid .goods').first();
  const cardName = (await firstCard.locator('.goods__label').textContent())?.trim() ?? '';

  // Tab through the home screen until the first goods card has the focus
  let reached = false;
  for (let i = 0; i < 60 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = await firstCard.evaluate((el) => el === document.activeElement);
  }
  assert.ok(reached, 'the first goods card is in the tab order');
  assert.equal(await firstCard.evaluate((el) => el.tagName), 'BUTTON');
  await page.keyboard.press('Enter');
  await waitForTop(page, 'pages/product/product');
  await active(page).locator('.head__name', { hasText: cardName }).waitFor();
  assert.match(topPath(page), /^\/pages\/product\/product\?id=\d+$/);

  // focus moved to the new page's heading, which names the page
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  const focused = await page.evaluate(() => ({
    text: document.activeElement?.textContent?.trim(),
    inTop: !!document.activeElement?.closest('.page-frame.is-active'),
  }));
  assert.deepEqual(focused, { text: '产品详情', inTop: true });
  // a few more keys through the page buy nothing by themselves
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  await page.waitForTimeout(300);
  assert.equal(topPath(page).startsWith('/pages/product/product'), true);
  assert.deepEqual(purchases, []);
  await page.context().close();
});

/** The main page's tabs as the keyboard and a screen reader see them. */
async function tabState(page: Page) {
  return active(page)
    .locator('.tabbar[role="tablist"]')
    .evaluate((list) => {
      const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
      return {
        focused: tabs.findIndex((t) => t === document.activeElement),
        selected: tabs.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.ariaLabel),
        inTabOrder: tabs.filter((t) => t.tabIndex === 0).map((t) => t.ariaLabel),
        // each tab's panel, and whether it is the one shown, labelled by its tab
        panels: tabs.map((t) => {
          const panel = document.getElementById(t.getAttribute('aria-controls') ?? '');
          return (
            !!panel &&
            panel.getAttribute('role') === 'tabpanel' &&
            panel.getAttribute('aria-labelledby') === t.id &&
            panel.checkVisibility()
          );
        }),
      };
    });
}

test('the tab bar is one stop of the tab order, walked with the arrow keys, Home and End', async () => {
  const page = await loggedInPhone('/');
  await active(page).locator('.grid .goods').first().waitFor();
  const tabs = active(page).locator('.tabbar [role="tab"]');
  const names = (await tabs.evaluateAll((els) => els.map((e) => e.ariaLabel))) as string[];
  assert.deepEqual(names, ['广场', '盲盒', '寄售', '我的']);

  // Tab reaches the selected tab, and only that one
  const tabStops: number[] = [];
  for (let i = 0; i < 120 && !tabStops.length; i++) {
    await page.keyboard.press('Tab');
    const s = await tabState(page);
    if (s.focused >= 0) tabStops.push(s.focused);
  }
  assert.deepEqual(tabStops, [0], 'Tab lands on the selected tab');
  await page.keyboard.press('Tab');
  assert.equal((await tabState(page)).focused, -1, 'the next Tab leaves the bar');
  await page.keyboard.press('Shift+Tab');
  assert.equal((await tabState(page)).focused, 0, 'Shift+Tab comes back to the selected tab');

  const walk: [string, number][] = [
    ['ArrowRight', 1],
    ['ArrowRight', 2],
    ['End', 3],
    ['ArrowRight', 0],
    ['ArrowLeft', 3],
    ['ArrowLeft', 2],
    ['Home', 0],
  ];
  for (const [key, to] of walk) {
    await page.keyboard.press(key);
    await page.waitForFunction(
      (i) =>
        document.activeElement === document.querySelectorAll('.page-frame.is-active .tabbar [role="tab"]')[i],
      to,
      { timeout: 5000 },
    );
    assert.deepEqual(
      await tabState(page),
      {
        focused: to,
        selected: [names[to]],
        inTabOrder: [names[to]],
        panels: names.map((_, i) => i === to),
      },
      `${key} to ${names[to]}`,
    );
    if (key === 'End') {
      await active(page).locator('.head__name', { hasText: 'demo2' }).waitFor();
      await screenshot(page, 'tabbar-keyboard-mine');
    }
  }
  // the walk created every screen it passed and stayed on the main page
  assert.equal(topPath(page).startsWith('/pages/index/index'), true);
  await active(page).locator('.grid .goods').first().waitFor();
  await page.context().close();
});

test('a visitor choosing the mine tab by keyboard meets the login, as with a tap', async () => {
  const page = await openPhone(shop);
  await active(page).locator('.grid .goods').first().waitFor();
  const home = active(page).locator('.tabbar [role="tab"][aria-label="广场"]');
  await home.focus();
  await page.keyboard.press('ArrowLeft');
  await waitForTop(page, 'pages/login/login');
  assert.equal(topPath(page), '/pages/login/login?redirect=%2Fpages%2Findex%2Findex');
  await page.context().close();
});

test('the privacy prompt keeps Tab inside itself, makes the page behind inert and leaves it live once answered', async () => {
  const context = await phoneContext(shop.browser);
  const page = await context.newPage();
  await page.goto(shop.server.url + '/');
  const prompt = page.locator('.privacy__card');
  await prompt.waitFor();
  await active(page).locator('.tabbar').waitFor();
  await page.waitForFunction(() =>
    document.querySelector('.privacy__card')?.contains(document.activeElement),
  );

  const insidePrompt = () =>
    page.evaluate(() => !!document.querySelector('.privacy__card')?.contains(document.activeElement));
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    assert.ok(await insidePrompt(), `Tab ${i + 1} stayed in the prompt`);
  }
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Shift+Tab');
    assert.ok(await insidePrompt(), `Shift+Tab ${i + 1} stayed in the prompt`);
  }
  assert.equal(await page.locator('.page-stack').evaluate((el) => (el as HTMLElement).inert), true);
  await screenshot(page, 'privacy-prompt-focus');

  await prompt.locator('.privacy__btn--accept').click();
  await prompt.waitFor({ state: 'detached' });
  assert.equal(await page.locator('.page-stack').evaluate((el) => (el as HTMLElement).inert), false);
  await active(page).locator('.grid .goods').first().click();
  await waitForTop(page, 'pages/product/product');
  await context.close();
});

test('a toast is read out from the live region that was there before it', async () => {
  const page = await openPhone(shop, '/pages/login/login');
  await waitForTop(page, 'pages/login/login');
  const polite = page.locator('.ph-live [aria-live="polite"]');
  const assertive = page.locator('.ph-live [aria-live="assertive"]');
  assert.equal(await polite.count(), 1);
  assert.equal(await assertive.count(), 1);
  // login without the agreement ticked: a toast
  await active(page).locator('input[placeholder="请输入用户名/手机号"]').fill('demo');
  await active(page).locator('input[placeholder="请输入密码"]').fill('demo123456');
  await active(page).locator('.submit').click();
  const shown = (await page.locator('.ph-toast__text').last().textContent())?.trim();
  assert.ok(shown);
  await page.waitForFunction(
    (t) => document.querySelector('.ph-live [aria-live="polite"]')?.textContent?.trim() === t,
    shown,
  );
  // the agreement links are reachable by keyboard
  const links = active(page).locator('.agree__link');
  assert.equal(await links.count(), 2);
  for (const tag of await links.evaluateAll((els) => els.map((e) => e.tagName))) assert.equal(tag, 'BUTTON');
  await page.context().close();
});
