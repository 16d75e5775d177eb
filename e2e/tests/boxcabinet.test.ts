// The box cabinet as a user meets it: a purchase gives gift boxes; one is opened (agreement,
// address, reveal), one is consigned after a refused price and cancelled again, then consigned
// once more; a second account buys it on the market tab in resale mode and finds it in its own
// cabinet, and the seller is credited the price less the fee.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  active,
  api,
  loginToken,
  openPhone,
  passwordLogin,
  screenshot,
  toastWith,
  topPath,
  useShop,
  waitForTop,
} from '../lib/shopper.ts';
import { readyBalancePayment } from '../lib/steps.ts';

/**
 * Both tests use this one shop, so the second finds demo2 with whatever the first left behind,
 * such as the box bought on the market.
 */
const shop = useShop();

/**
 * Ends with the form sent, not with a page reached: where the login leads depends on how the user
 * got there, so each caller waits for its own next page.
 */
async function logIn(page: Page, username: string) {
  await waitForTop(page, 'pages/login/login');
  await passwordLogin(page, username);
}

/** On the purchase page: picks the first address of the book, pays from the balance. */
async function payFromBalance(page: Page) {
  // The helper only makes the payment ready and hands back what to click; this click is what
  // spends the balance.
  await (await readyBalancePayment(page)).click();
  await toastWith(page, '支付成功').waitFor();
  await waitForTop(page, 'pages/order/order');
}

async function openCabinetFromHome(page: Page) {
  // A full page load, so it works from whatever page the caller was on; it also relies on the
  // session surviving the load, as no login follows.
  await page.goto(shop.server.url + '/');
  await active(page).locator('.entries__item', { hasText: '开箱记录' }).click();
  await waitForTop(page, 'pages/boxcabinet/boxcabinet');
}

/**
 * Found by box id, not by position, so the locator keeps meaning the same box while its badges and
 * buttons change.
 */
const card = (page: Page, id: string) => active(page).locator(`.card[data-box-id="${id}"]`);
/** The texts a card shows; the card is scrolled into view first, since cards off the screen skip their drawing. */
const texts = async (page: Page, id: string, sel: string) => {
  await card(page, id).scrollIntoViewIfNeeded();
  // allInnerTexts reads what is there at this moment without waiting for a certain text, so
  // callers first wait for the card or the badge they expect.
  return (await card(page, id).locator(sel).allInnerTexts()).map((t) => t.trim());
};

/**
 * Starts from the cabinet and stops once the form is submitted. What follows differs, a refusal
 * toast or a confirmation dialog, and is left to the caller.
 */
async function consign(page: Page, id: string, price: string) {
  // Names match by substring unless exact is set, so without it "寄售" would also match a "取消寄售"
  // button.
  await card(page, id).getByRole('button', { name: '寄售', exact: true }).click();
  await waitForTop(page, 'pages/boxcabinet/sell');
  const sell = active(page);
  await sell.locator('#sell-price').fill(price);
  // A click toggles the box, so clicking one that is already ticked would withdraw the consent.
  if (!(await sell.locator('.sell__check input').isChecked())) await sell.locator('.sell__check').click();
  await sell.locator('.sell__submit').click();
}

test('open, consign, cancel and buy a consigned box', async () => {
  const sellerToken = await loginToken(shop.server, 'demo');
  // Stored before the browser starts, because the purchase page is paid with the first address of
  // the book.
  await api(
    shop.server,
    'POST',
    'addaddress',
    {
      name: '林晓',
      phone: '13912345678',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '天河路 385 号',
    },
    sellerToken,
  );
  const product = (await api(shop.server, 'GET', 'product/1')).data as { purchaseGiftBoxCount: number };
  // One box is opened and another consigned further down; with a single box the second id would be
  // undefined.
  assert.ok(product.purchaseGiftBoxCount >= 2, 'the product gives at least two gift boxes');

  // ------------------------------------------------------------------ the purchase
  const page = await openPhone(shop, '/pages/product/product?id=1');
  await active(page).locator('.buybar__buy').click();
  // The first tap on buy was a visitor's and led to the login. Logging in returns to the product
  // without buying, hence the second tap.
  await logIn(page, 'demo');
  await waitForTop(page, 'pages/product/product');
  await active(page).locator('.buybar__buy').click();
  await waitForTop(page, 'pages/details/details');
  await payFromBalance(page);

  // --------------------------------------------------------------- the cabinet
  await openCabinetFromHome(page);
  const cards = active(page).locator('.card');
  await cards.first().waitFor();
  // An exact count: it holds because the seller has no boxes before this purchase of one item.
  assert.equal(await cards.count(), product.purchaseGiftBoxCount);
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-box-id')!));
  assert.equal(await active(page).locator('.nav-bar__title').innerText(), '盲盒盒柜');
  assert.deepEqual(await texts(page, ids[0], '.badge'), ['平台赠送', '未拆盒']);
  assert.deepEqual(await texts(page, ids[0], '.act'), ['开盒', '寄售']);
  await screenshot(page, 'boxcabinet-list');

  // --------------------------------------------------------------- opening one
  const [opened, consigned] = ids;
  await card(page, opened).getByRole('button', { name: '开盒' }).click();
  const agreement = active(page).locator('.agp');
  await agreement.waitFor();
  // The confirm button must stay disabled until the agreement is ticked.
  assert.equal(await agreement.locator('.oa__btn--ok').isDisabled(), true);
  await screenshot(page, 'boxcabinet-agreement');
  await agreement.locator('.oa__check').click();
  await agreement.locator('.oa__btn--ok').click();
  const overlay = active(page).locator('.ob-stage');
  await overlay.getByRole('button', { name: '点击开启' }).waitFor();
  await screenshot(page, 'boxcabinet-closed-box');
  // The wait is set up before the click and awaited after it, so a quick answer cannot slip by.
  // The prize in that answer is what the screen is compared with.
  const answered = page.waitForResponse((r) => r.url().includes('/client/box/openBox'));
  await overlay.getByRole('button', { name: '点击开启' }).click();
  const prize = (await (await answered).json()).data.goods as { title: string; rarity: string };
  // This pause only times the screenshot; the checks below wait for their own elements.
  await page.waitForTimeout(700);
  await screenshot(page, 'boxcabinet-lid-opening');
  await overlay.locator('.ob-prize__name').waitFor();
  await overlay.getByRole('button', { name: '确认' }).waitFor();
  // A rarity missing from this table gives undefined, which fails the label comparison below.
  const rarityName = { common: '普通', rare: '稀有', epic: '史诗', legendary: '传说' }[prize.rarity];
  assert.equal((await overlay.locator('.ob-prize__name').innerText()).trim(), prize.title);
  assert.equal((await overlay.locator('.ob-rarity').innerText()).trim(), rarityName);
  await page.waitForTimeout(1200);
  await screenshot(page, 'boxcabinet-prize');
  await overlay.getByRole('button', { name: '确认' }).click();
  await card(page, opened).locator('.badge', { hasText: '已拆盒' }).waitFor();
  // the list is drawn again once the overlay has gone, and a card off the screen skips its drawing
  const prizeTitle = card(page, opened).locator('.prize__title');
  await prizeTitle.scrollIntoViewIfNeeded();
  await page.waitForFunction(
    (el) => (el as HTMLElement).innerText.trim() !== '',
    await prizeTitle.elementHandle(),
  );
  assert.equal((await prizeTitle.innerText()).trim(), prize.title);
  // Once opened, a box can be neither opened again nor consigned; only its shipment is left.
  assert.deepEqual(await texts(page, opened, '.act'), ['物流']);

  // ----------------------------------------------- consigning, refused then valid
  const suggestion = (
    (await api(shop.server, 'GET', 'box/userBoxes', undefined, sellerToken)).data as {
      id: string;
      originalPrice: number;
    }[]
  ).find((b) => b.id === consigned)!.originalPrice;
  // Half above the suggestion is beyond the upper limit: for a suggestion of 100, the form gets
  // 150 while 80.00 to 120.00 is allowed.
  await consign(page, consigned, String(Math.ceil(suggestion * 1.5)));
  const min = (0.8 * suggestion).toFixed(2);
  const max = (1.2 * suggestion).toFixed(2);
  await toastWith(page, `价格必须在建议价格的20%范围内（${min}～${max}）`).waitFor();
  await screenshot(page, 'sell-refused');
  // The refusal leaves the user on the sell page with the consent still ticked, so only the price
  // is replaced. consign() would not fit here, as it starts from a card in the cabinet.
  const sell = active(page);
  await sell.locator('#sell-price').fill(String(suggestion));
  await sell.locator('.sell__submit').click();
  const dialog = active(page).locator('.dlg');
  await dialog.waitFor();
  await screenshot(page, 'sell-confirm');
  await dialog.getByRole('button', { name: '确认寄售' }).click();
  await toastWith(page, '寄售成功').waitFor();
  await waitForTop(page, 'pages/boxcabinet/boxcabinet');
  await card(page, consigned).locator('.badge', { hasText: '寄售中' }).waitFor();
  assert.deepEqual(await texts(page, consigned, '.act'), ['取消寄售']);
  await screenshot(page, 'boxcabinet-consigned');

  // ---------------------------------------------------------- and cancelled again
  await card(page, consigned).getByRole('button', { name: '取消寄售' }).click();
  // The dialog must name this very box, which shows that the button acted on the right card.
  await active(page)
    .locator('.dlg__content', { hasText: `确定要取消「${consigned}」的寄售吗？` })
    .waitFor();
  await active(page).locator('.dlg').getByRole('button', { name: '确认' }).click();
  await toastWith(page, '已取消寄售').waitFor();
  await card(page, consigned).locator('.badge', { hasText: '未拆盒' }).waitFor();

  // consigned once more, for the buyer
  const price = Math.round(suggestion * 1.1 * 100) / 100;
  // Ten percent above the suggestion, rounded to cents, lies inside the allowed range and differs
  // from the suggestion, so the address check at the purchase shows that the asked price is the
  // one carried over.
  await consign(page, consigned, String(price));
  await active(page).locator('.dlg').getByRole('button', { name: '确认寄售' }).click();
  await waitForTop(page, 'pages/boxcabinet/boxcabinet');
  await card(page, consigned).locator('.badge', { hasText: '寄售中' }).waitFor();
  // Read once the box is on offer and before the buyer pays: the seller's own purchase is already
  // deducted, so the later difference is the sale alone.
  const sellerBefore = Number(
    (await api(shop.server, 'GET', 'Wallet/Config', undefined, sellerToken)).data.balance,
  );
  await page.context().close();

  // ----------------------------------------------------- a second account buys it
  const buyer = await openPhone(shop, '/pages/login/login');
  await logIn(buyer, 'demo2');
  await waitForTop(buyer, 'pages/index/index');
  await active(buyer).locator('.tabbar__item', { hasText: '寄售' }).click();
  const offer = active(buyer).locator(`.offer[data-offer-id="${consigned}"]`);
  await offer.waitFor();
  await screenshot(buyer, 'market-tab');
  await offer.getByRole('button', { name: '立即抢购' }).click();
  await waitForTop(buyer, 'pages/details/details');
  // For a resale the id is the consigned box's, not a product's, and the price is written as a
  // plain number, so 64.90 appears as 64.9.
  assert.equal(topPath(buyer), `/pages/details/details?id=${consigned}&resale=true&price=${price}`);
  await payFromBalance(buyer);
  await openCabinetFromHome(buyer);
  await card(buyer, consigned).waitFor();
  // A bought box shows its market origin and can be opened, but offers no consigning.
  assert.deepEqual(await texts(buyer, consigned, '.badge'), ['买入', '寄售市场', '待开盒']);
  assert.deepEqual(await texts(buyer, consigned, '.act'), ['开盒']);
  await screenshot(buyer, 'boxcabinet-bought');

  const fee = (await api(shop.server, 'GET', 'system/fee/config')).data.feeRate as number;
  const sellerAfter = Number(
    (await api(shop.server, 'GET', 'Wallet/Config', undefined, sellerToken)).data.balance,
  );
  // Compared in whole cents, since decimal fractions do not subtract exactly. The fee is rounded
  // by itself and then deducted: at a price of 110 and a rate of 0.05, 11000 less 550 leaves
  // 10450.
  const priceCents = Math.round(price * 100);
  assert.equal(
    Math.round(sellerAfter * 100) - Math.round(sellerBefore * 100),
    priceCents - Math.round(priceCents * fee),
  );
  await buyer.context().close();
});

test('the list beneath the opening overlay skips its drawing and keeps its place', async () => {
  const token = await loginToken(shop.server, 'demo2');
  const address = {
    name: '周宁',
    phone: '13712345678',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 90 号',
  };
  await api(shop.server, 'POST', 'addaddress', address, token);
  // Three purchases with at least two gift boxes each give six or more cards, enough to scroll.
  // The wait for the sixth card below, nth(5) counting from zero, confirms that they arrived.
  for (let i = 0; i < 3; i++)
    await api(
      shop.server,
      'POST',
      'payment/app/pay',
      {
        goodsId: 1,
        quantity: 1,
        paymentMethod: 'balance',
        type: 'goods_purchase',
        shippingAddress: { ...address, district: address.area },
      },
      token,
    );
  const page = await openPhone(
    shop,
    '/pages/login/login?redirect=' + encodeURIComponent('/pages/boxcabinet/boxcabinet'),
  );
  await passwordLogin(page, 'demo2');
  await waitForTop(page, 'pages/boxcabinet/boxcabinet');
  const cab = active(page);
  await cab.locator('.card').nth(5).waitFor();
  const list = cab.locator('.cab__list');
  // Read afresh at each call, as is the scroll position, so the same helpers serve before, during
  // and after the overlay.
  const drawing = () => list.evaluate((el) => getComputedStyle(el).contentVisibility);
  const scrolled = () => cab.evaluate((el) => el.scrollTop);

  const lastOpen = cab.locator('.act--open').last();
  await lastOpen.scrollIntoViewIfNeeded();
  const place = await scrolled();
  // At the top, the later comparisons would be zero against zero and prove nothing.
  assert.ok(place > 0, 'the list is scrolled down');
  await lastOpen.click();
  const agreement = cab.locator('.agp');
  await agreement.locator('.oa__check').click();
  await agreement.locator('.oa__btn--ok').click();
  await cab.locator('.ob-stage').getByRole('button', { name: '点击开启' }).waitFor();
  // The style may change a moment after the overlay appears, so it is polled. The function runs
  // inside the page, where the locators above are out of reach, hence the selector.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('.page-frame.is-active .cab__list')!).contentVisibility ===
      'hidden',
  );
  // Skipping the drawing must not shrink the list, or the browser would pull the scroll position
  // up.
  assert.equal(await scrolled(), place);

  // a tap on the dark area closes it: the list is drawn again where it was
  await cab.locator('.ob-mask').click({ position: { x: 12, y: 12 } });
  // Checked once and before the overlay is gone: the list has to be drawn again as soon as the
  // closing starts, not when it ends.
  assert.equal(await drawing(), 'visible');
  await cab.locator('.ob-mask').waitFor({ state: 'detached' });
  assert.equal(await scrolled(), place);
  // The same open button is still there, so closing the overlay used up no box.
  assert.ok(await lastOpen.isVisible());
  await page.context().close();
});
