// A cold first visit: the backend sends the home screen drawn into the page, so its grid is there
// before any script has run; a card tapped then opens its product; the app takes the screen over
// with the answers the page came with, and the first launch's privacy prompt comes over the grid.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { active, api, phoneContext, skipPrivacyPrompt, screenshot, useShop } from '../lib/harness.ts';
import { waitForTop } from '../lib/steps.ts';

const shop = useShop();

interface Goods {
  id: number;
  title: string;
  price: string | number;
  virtualSales: number;
  tags: string[];
}

const featured = async () =>
  ((await api(shop.server, 'GET', 'home/goods')).data as Goods[]).filter((g) => g.tags.includes('精选'));

test("the first HTML of the main page already holds the grid's products, names, prices and buyers", async () => {
  const goods = await featured();
  assert.ok(goods.length >= 2, 'the shop has featured goods');
  const html = await (await fetch(shop.server.url + '/')).text();
  for (const g of goods) {
    assert.ok(html.includes(`href="/pages/product/product?id=${g.id}"`), `a link to product ${g.id}`);
    assert.ok(html.includes(`>${g.title}</span>`), `the name ${g.title}`);
    assert.ok(html.includes(`<small>¥</small>${g.price}</span>`), `the price of ${g.title}`);
    assert.ok(html.includes(`${g.virtualSales}人购买`), `the buyers of ${g.title}`);
  }
});

test('a card tapped before the script has run opens its product', async () => {
  const context = await phoneContext(shop.browser);
  await skipPrivacyPrompt(context);
  const page = await context.newPage();
  // the first page's scripts are held: nothing of the app runs while the drawn screen is tapped
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/assets\/.*\.js$/, (route) => (holding ? held.push(route) : route.continue()));
  await page.goto(shop.server.url + '/', { waitUntil: 'commit' });
  const card = page.locator('.first-screen .fs-goods').first();
  await card.waitFor();
  const id = await card.getAttribute('data-goods');
  const name = (await card.locator('.fs-goods__label').textContent())!.trim();
  assert.equal(await page.locator('.page-frame').count(), 0, 'the app has not started');
  await screenshot(page, 'first-visit-drawn-screen');
  holding = false;
  await card.tap();
  await page.waitForURL(`**/pages/product/product?id=${id}`);
  for (const r of held.splice(0)) await r.abort().catch(() => undefined);
  await waitForTop(page, 'pages/product/product');
  await active(page).locator('.head__name', { hasText: name }).waitFor();
  await context.close();
});

test('the app takes the drawn screen over without asking for the home again; the privacy prompt of a first launch comes over the grid', async () => {
  const context = await phoneContext(shop.browser);
  const page = await context.newPage();
  const asked: string[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (/^\/client\/(home\/goods|getconfig|stats\/today)$/.test(p)) asked.push(p);
  });
  await page.goto(shop.server.url + '/');
  await page.locator('.privacy__card').waitFor();
  // the app's own grid is drawn beneath the prompt, and the backend's drawing is gone
  await active(page).locator('.grid .goods').first().waitFor();
  await page.locator('.first-screen').waitFor({ state: 'detached' });
  const first = (await featured())[0];
  assert.equal(
    (await active(page).locator('.grid .goods .goods__label').first().textContent())!.trim(),
    first.title,
  );
  assert.deepEqual(asked, [], 'the home answers came with the page');
  await screenshot(page, 'first-visit-privacy-over-grid');
  await context.close();
});

test("a product's address comes with the product's answer and its pictures asked for by the page itself", async () => {
  const goods = (await featured())[0];
  const context = await phoneContext(shop.browser);
  await skipPrivacyPrompt(context);
  const page = await context.newPage();
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto(`${shop.server.url}/pages/product/product?id=${goods.id}`);
  await waitForTop(page, 'pages/product/product');
  await active(page).locator('.card__title', { hasText: '商品介绍' }).waitFor();
  assert.equal((await active(page).locator('.head__name').textContent())!.trim(), goods.title);
  assert.ok(!asked.includes(`/client/product/${goods.id}`), 'the product was not asked for again');
  // the preloads of the document: the backdrop and the cover come before any script
  const firstScript = asked.findIndex((p) => p.endsWith('.js'));
  assert.ok(
    asked.indexOf('/back.jpg') >= 0 && asked.indexOf('/back.jpg') < firstScript,
    'the backdrop first',
  );
  await context.close();
});
