// A tapped home card's product page draws the card's name and price at once, before the
// product's own request has been answered, and the rest once it is.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { active, openPhone, screenshot, useShop } from '../lib/harness.ts';
import { waitForTop } from '../lib/steps.ts';

const shop = useShop();

test("a tapped card's product page shows its name and price while the product request is held", async () => {
  const page = await openPhone(shop);
  const card = active(page).locator('.grid .goods').first();
  await card.waitFor();
  const name = (await card.locator('.goods__label').textContent())!.trim();
  const price = (await card.locator('.goods__price').textContent())!.replace(/[¥\s]/g, '');
  assert.ok(name && price, `card shows "${name}" at "${price}"`);

  const held: Route[] = [];
  await page.route(/\/client\/product\/[^/?]+$/, (route) => {
    held.push(route);
  });
  await card.tap();
  await waitForTop(page, 'pages/product/product');
  const product = active(page);
  await product.locator('.head__name', { hasText: name }).waitFor();
  await product.locator('.head__amount', { hasText: price }).waitFor();
  assert.ok(held.length >= 1, 'the product request was made and is still held');
  // the description comes with the answer only
  assert.equal(await product.locator('.card__title', { hasText: '商品介绍' }).count(), 0);
  await screenshot(page, 'product-drawn-from-card');

  for (const r of held.splice(0)) await r.continue();
  await page.unroute(/\/client\/product\/[^/?]+$/);
  await product.locator('.card__title', { hasText: '商品介绍' }).waitFor();
  assert.equal((await product.locator('.head__name').textContent())!.trim(), name);
  await page.context().close();
});
