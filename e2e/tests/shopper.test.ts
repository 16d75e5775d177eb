// A shopper walks the storefront: the home feed, a sub-tab, a product page, the buy button as a
// guest, a password login that returns to the product, and the buy button once logged in.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useShop, openPhone, active, toastWith, screenshot, topPath, api } from '../lib/harness.ts';

/**
 * Besides serving the pages, this server answers the direct `api` calls below, which supply the
 * expected values.
 */
const shop = useShop();

test('home feed, product page, guest buy, password login, buy', async () => {
  const page = await openPhone(shop);

  // the home feed: carousel, announcement, statistics and the grid
  const home = active(page);
  await home.locator('.grid .goods').first().waitFor();
  assert.ok((await home.locator('.carousel__slide').count()) >= 6, 'carousel slides');
  // Expected texts and figures are fetched from the backend instead of being written here, so the
  // test holds whatever data the shop is filled with.
  const config = await api(shop.server, 'GET', 'getconfig');
  const announcement = config.data.system.announcement.content as string;
  assert.equal((await home.locator('.notice__text').textContent())?.trim(), announcement);
  const stats = await api(shop.server, 'GET', 'stats/today');
  const figures = (await home.locator('.stats__value').allTextContents()).map((s) => s.trim());
  assert.deepEqual(figures, [stats.data.openCount, stats.data.userCount, stats.data.prizeCount].map(String));
  assert.deepEqual(
    (await home.locator('.stats__label').allTextContents()).map((s) => s.trim()),
    ['开箱数', '活跃数', '寄售数'],
  );
  await screenshot(page, 'home-top');

  // a sub-tab change shows that section's goods
  const goods = await api(shop.server, 'GET', 'home/goods');
  // The goods carrying a tag, in the backend's order, which the grid must keep for the comparison
  // to pass. An empty title falls back to the name, as a missing one does.
  const titlesOf = (tag: string) =>
    (goods.data as { tags?: string[]; title?: string; name?: string }[])
      .filter((g) => g.tags?.includes(tag))
      .map((g) => g.title || g.name);
  const gridTitles = async () =>
    (await home.locator('.grid .goods__label').allTextContents()).map((s) => s.trim());
  assert.deepEqual(await gridTitles(), titlesOf('精选'));
  await home.locator('.subtabs__item', { hasText: '人气' }).click();
  // `gridTitles` reads the grid once without waiting, so the sub-tab must be marked as chosen
  // first.
  await page.waitForFunction(
    () =>
      document.querySelector('.page-frame.is-active .subtabs__item.is-on')?.textContent?.trim() === '人气',
  );
  // The sub-tab's label and the tag behind it differ: "人气" lists the goods tagged "热销".
  assert.deepEqual(await gridTitles(), titlesOf('热销'));
  await home.locator('.grid').scrollIntoViewIfNeeded();
  await screenshot(page, 'home-grid');

  // a card opens its product page with its pictures and sections
  const card = home.locator('.grid .goods').first();
  // Read before the tap, while the card is still on the active page, to compare with the heading
  // of the page it opens.
  const cardTitle = (await card.locator('.goods__label').textContent())?.trim();
  await card.click();
  await page.waitForURL(/\/pages\/product\/product\?id=\d+/);
  const productId = new URL(page.url()).searchParams.get('id')!;
  const product = active(page);
  await product.locator('.head__name').waitFor();
  assert.equal((await product.locator('.head__name').textContent())?.trim(), cardTitle);
  const record = (await api(shop.server, 'GET', `product/${productId}`)).data;
  // One main picture plus the non-empty entries of the comma-separated list: "a.jpg,,b.jpg" gives
  // 1 + 2 = 3, and a missing list gives 1. The check then asks for at most two, so a product with
  // a single picture passes as well.
  const pictures =
    1 +
    String(record.images ?? '')
      .split(',')
      .filter((s: string) => s.trim()).length;
  assert.ok(
    (await product.locator('.gallery__picture').count()) >= Math.min(pictures, 2),
    'several pictures',
  );
  for (const section of ['商品介绍', '规格参数', '退换政策', '赠送盲盒说明', '盲盒使用及寄售说明'])
    await product.locator(`text=${section}`).first().waitFor();
  await screenshot(page, 'product');

  // "立即购买" as a guest: "请先登录", then the login page without a purchase page in between
  await product.locator('.buybar__buy').click();
  await toastWith(page, '请先登录').waitFor();
  await page.waitForURL(/\/pages\/login\/login/);
  const routes = await page.$$eval('.page-frame', (els) => els.map((e) => (e as HTMLElement).dataset.route));
  // The stack is compared as a whole, so a purchase page left beneath the login page would fail
  // here.
  assert.deepEqual(routes, ['pages/index/index', 'pages/product/product', 'pages/login/login']);

  // a password login with the demo account returns to the product page
  const login = active(page);
  await login.locator('input[placeholder="请输入用户名/手机号"]').fill('demo');
  await login.locator('input[placeholder="请输入密码"]').fill('demo123456');
  // The agreement has to be ticked before submitting; the next test shows the refusal when it is
  // not.
  await login.locator('.agree__box').click();
  await screenshot(page, 'login');
  await login.locator('.submit').click();
  await toastWith(page, '登录成功').waitFor();
  await page.waitForURL(/\/pages\/product\/product\?id=/);
  // Comparing the full address shows that the login led back to the same product, not just to some
  // product page.
  assert.equal(topPath(page), `/pages/product/product?id=${productId}`);

  // and "立即购买" now opens the purchase page
  await active(page).locator('.buybar__buy').click();
  await page.waitForURL(/\/pages\/details\/details\?id=/);
  assert.equal(topPath(page), `/pages/details/details?id=${productId}`);
  await page.context().close();
});

test('a wrong password keeps the shopper on the login page and stores nothing', async () => {
  const page = await openPhone(shop, '/pages/login/login');
  const login = active(page);
  await login.locator('.submit').waitFor();
  // Submitted with both fields empty and the box unticked: the agreement is what the shopper is
  // told about first.
  await login.locator('.submit').click();
  await toastWith(page, '请阅读并同意隐私政策和服务协议').waitFor();
  await login.locator('input[placeholder="请输入用户名/手机号"]').fill('demo');
  await login.locator('input[placeholder="请输入密码"]').fill('wrong-password');
  // With the box ticked, the second attempt gets past the agreement, so the refusal that follows
  // is about the password.
  await login.locator('.agree__box').click();
  await login.locator('.submit').click();
  await toastWith(page, '用户名或密码错误').waitFor();
  // The pattern is open at its end, so a query after the login address is accepted.
  assert.match(topPath(page), /^\/pages\/login\/login/);
  const life = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') || '{}'));
  // Holds for a missing record, which reads as {}, and for a record whose token is empty.
  assert.ok(!life.vuex_token, 'no session stored');
  await page.context().close();
});
