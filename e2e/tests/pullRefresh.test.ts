// Pull-to-refresh in a real browser: every list with the pull control (home feed, consignment
// market, series page, shipping orders) asks its list again when it is pulled down past the
// threshold and let go, and closes its head afterwards.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';
import { active, useShop } from '../lib/harness.ts';
import { phoneWithSession, waitForTop } from '../lib/steps.ts';

const shop = useShop();

/** Drags a mouse down by 300 px from a point near the top of the control (below any fixed bar) and lets go. */
async function pullDown(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box, 'the pull control is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(150, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

interface Case {
  name: string;
  /** brings the page with the control on top and waits until its first load is in */
  open: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /** the list request a refresh sends */
  isReload: (r: Request) => boolean;
}

const path = (r: Request) => new URL(r.url()).pathname;
const answered = (page: Page, wanted: (r: Request) => boolean) =>
  page.waitForResponse((res) => wanted(res.request()));

const cases: Case[] = [
  {
    name: 'home feed',
    open: async (page) => {
      await active(page).locator('.home .grid .goods').first().waitFor();
    },
    control: (page) => active(page).locator('.home__pull'),
    isReload: (r) => path(r) === '/client/home/goods',
  },
  {
    name: 'consignment market',
    open: async (page) => {
      const first = answered(page, (r) => path(r).startsWith('/client/box/category/'));
      await page.locator('.tabbar__item[aria-label="寄售"]').click();
      await first;
    },
    control: (page) => active(page).locator('.market .lite-pull'),
    isReload: (r) =>
      path(r).startsWith('/client/box/category/') && new URL(r.url()).searchParams.get('page') === '1',
  },
  {
    name: 'series page',
    open: async (page) => {
      await page.goto(new URL(page.url()).origin + '/pages/series/series?category=animal');
      await waitForTop(page, 'pages/series/series');
      await active(page).locator('.cell').first().waitFor();
    },
    control: (page) => active(page).locator('.series__pull'),
    isReload: (r) => path(r) === '/client/goods/category/animal',
  },
  {
    name: 'shipping orders',
    open: async (page) => {
      const first = answered(page, (r) => path(r) === '/client/GoodsOrder/PlaceOrderList');
      await page.goto(new URL(page.url()).origin + '/pages/order/order');
      await waitForTop(page, 'pages/order/order');
      await first;
    },
    control: (page) => active(page).locator('.orders__pull'),
    isReload: (r) =>
      path(r) === '/client/GoodsOrder/PlaceOrderList' &&
      (JSON.parse(r.postData() ?? '{}') as { page?: number }).page === 1,
  },
];

test('every list with the pull control reloads when pulled down', async () => {
  const page = await phoneWithSession(shop, '/');
  const reloaded: string[] = [];
  for (const c of cases) {
    await c.open(page);
    // the first load may still be drawing; the pull must find the list settled
    await page.waitForTimeout(300);
    const reload = page.waitForRequest(c.isReload, { timeout: 5000 }).then(
      () => true,
      () => false,
    );
    await pullDown(page, c.control(page));
    if (await reload) reloaded.push(c.name);
    // the head closes once the reload is in
    await c.control(page).locator('.lite-pull__spinner').waitFor({ state: 'detached', timeout: 5000 });
  }
  assert.deepEqual(
    reloaded,
    cases.map((c) => c.name),
  );
  await page.context().close();
});
