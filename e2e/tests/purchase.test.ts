// A shopper buys: logs in, adds an address with the region picker, chooses it on the purchase
// page, accepts the agreement and pays from the balance; then pays through the Alipay sandbox
// and cancels in the WeChat sandbox. The backend's records are checked afterwards.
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
import { phoneWithSession, readyBalancePayment } from '../lib/steps.ts';

const shop = useShop();

/**
 * Gives the route alone, without a query; the assertions on topPath compare route and query
 * together.
 */
const activeRoute = (page: Page) => active(page).getAttribute('data-route');

/** Pays on the purchase page and returns the payment order the backend created. */
async function payAndCapture(page: Page, run: () => Promise<void>) {
  // The wait is registered before run() acts, because an answer that arrives while the tap is
  // still in progress would be missed by a wait started afterwards. Any response whose URL
  // contains this path matches, whatever its status, so a refused payment is captured too.
  const created = page.waitForResponse((r) => r.url().includes('/client/payment/app/pay'));
  await run();
  // A refusal comes back as a value with success false and does not throw, so each caller has to
  // assert on the result itself.
  const answer = await (await created).json();
  return answer as { success?: boolean; data?: { orderId?: string } };
}

test('buy with the balance, through Alipay, and cancel in WeChat Pay', async () => {
  const token = await loginToken(shop.server);
  // Taken before any payment, as the starting point for the balance check at the end. Number()
  // makes the field usable in arithmetic whether it arrives as a number or as text.
  const before = Number((await api(shop.server, 'GET', 'Wallet/Config', undefined, token)).data.balance);

  // a product that gives gift boxes
  const goods = (await api(shop.server, 'GET', 'home/goods')).data as { id: number }[];
  // The details of each product are fetched in turn until one gives at least one box. With a count
  // of zero the expected box total would be 0, and the later box checks would prove nothing about
  // the purchase.
  let product: { id: number; price: number; name: string; purchaseGiftBoxCount: number } | undefined;
  for (const g of goods) {
    const p = (await api(shop.server, 'GET', `product/${g.id}`)).data;
    if (p.purchaseGiftBoxCount > 0) {
      product = p;
      break;
    }
  }
  assert.ok(product, 'a product with gift boxes');
  const quantity = 2;
  // With 3 boxes per unit this is 3 * 2 = 6: each paid run then redirects with addedBoxes=6, and
  // the two paid runs leave 12 boxes in the account.
  const expectedBoxes = product.purchaseGiftBoxCount * quantity;

  // log in from the product page's buy button
  const page = await openPhone(shop, `/pages/product/product?id=${product.id}`);
  await active(page).locator('.head__name').waitFor();
  await active(page).locator('.buybar__buy').click();
  await waitForTop(page, 'pages/login/login');
  await passwordLogin(page);
  await waitForTop(page, 'pages/product/product');
  // Login comes back to the product page, so the button is tapped a second time, now with a
  // session, to reach the purchase page.
  await active(page).locator('.buybar__buy').click();
  await waitForTop(page, 'pages/details/details');
  assert.equal(topPath(page), `/pages/details/details?id=${product.id}`);
  await active(page).locator('.goods__name', { hasText: product.name }).waitFor();
  assert.equal((await active(page).locator('.addr__none').textContent())?.trim(), '未选择地址');

  // choose an address: the book in selection mode, a new address with the region picker
  await active(page).locator('.addr').click();
  await waitForTop(page, 'pages/address/address');
  assert.equal(topPath(page), '/pages/address/address?lx=1');
  await active(page).locator('.addr__add').click();
  await waitForTop(page, 'pages/edit/edit');
  const form = active(page);
  await form.locator('input[placeholder="请输入联系人"]').fill('林晓');
  await form.locator('input[placeholder="请输入手机号码"]').fill('13912345678');
  await form.locator('.row--pick').click();
  const picker = page.locator('.region-popup');
  await picker.waitFor();
  await screenshot(page, 'region-picker');
  await picker.locator('.van-picker__confirm').click();
  // The picker is confirmed on the region it opens with. The row is polled until it holds
  // province, city and a non-empty third part, since reading it at once could still give the
  // placeholder. The third part is left open here and read from the row below.
  await page.waitForFunction(() =>
    /^广东省-广州市-.+/.test(
      document.querySelector('.page-frame.is-active .row__value')?.textContent?.trim() ?? '',
    ),
  );
  const region = (await form.locator('.row__value').textContent())!.trim();
  await form.locator('textarea[placeholder="请填写详细地址信息"]').fill('天河路 385 号 1 栋 1201');
  await form.locator('.edit__save').click();
  await toastWith(page, '保存成功').waitFor();
  await waitForTop(page, 'pages/address/address');
  const card = active(page).locator('.card', { hasText: '林晓' });
  await card.waitFor();
  await screenshot(page, 'address-list');
  // This one tap makes the address the default and also returns to the purchase page, so no back
  // step follows.
  await card.locator('.card__body').click();
  await toastWith(page, '已设定为默认地址').waitFor();
  await waitForTop(page, 'pages/details/details');
  const shownAddress = (await active(page).locator('.addr__where').textContent())!.trim();
  // The row joins the region with hyphens while the purchase page shows it without them: 广东省-广州市-X
  // becomes 广东省广州市X, followed directly by the street address.
  assert.equal(shownAddress, region.split('-').join('') + '天河路 385 号 1 栋 1201');

  // quantity, balance, agreement, pay
  await active(page).locator('button[aria-label="增加数量"]').click();
  assert.equal((await active(page).locator('.qty__value').textContent())?.trim(), String(quantity));
  await screenshot(page, 'purchase-page');
  await active(page).locator('.method', { hasText: 'U币余额支付' }).click();
  // On this first run the footer button only opens the agreement. The payment request is sent by
  // the popup's confirm button, which is why the capture below wraps that tap; in the later runs
  // the footer button sends it directly.
  await active(page).locator('.pay-footer__btn').click();
  const popup = active(page).locator('.agree');
  await popup.waitFor();
  await screenshot(page, 'purchase-agreement');
  await popup.locator('.agree__check').click();
  const balanceRun = await payAndCapture(page, () => popup.locator('.agree__btn--ok').click());
  assert.equal(balanceRun.success, true);
  await toastWith(page, '支付成功').waitFor();
  await waitForTop(page, 'pages/order/order');
  assert.equal(topPath(page), `/pages/order/order?addedBoxes=${expectedBoxes}`);

  // a second run through the Alipay sandbox, once the first run's toast has gone
  await page.goBack();
  await waitForTop(page, 'pages/details/details');
  // The old toast has the same 支付成功 text as the one awaited below, and would satisfy that wait
  // before the Alipay payment had finished.
  await page.locator('.ph-toast__text').first().waitFor({ state: 'detached' });
  await active(page).locator('.method', { hasText: '支付宝支付' }).click();
  const alipayRun = await payAndCapture(page, () => active(page).locator('.pay-footer__btn').click());
  // A Playwright locator is resolved anew at each use, so this constant also finds the sheet of
  // the WeChat run.
  const cashier = page.locator('.cashier__sheet');
  await cashier.waitFor();
  // Whitespace is stripped first, so a name broken over several elements or lines still matches.
  assert.match((await cashier.innerText()).replace(/\s+/g, ''), /支付宝/);
  await screenshot(page, 'cashier-alipay');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await toastWith(page, '支付成功').waitFor({ timeout: 20000 });
  await waitForTop(page, 'pages/order/order');
  assert.equal(topPath(page), `/pages/order/order?addedBoxes=${expectedBoxes}`);
  const alipayOrder = alipayRun.data!.orderId!;
  const paid = (await api(shop.server, 'GET', `payment/order/${alipayOrder}`, undefined, token)).data;
  assert.ok(['success', 'paid'].includes(paid.paymentStatus), `alipay order paid (${paid.paymentStatus})`);

  // a run that is cancelled in the WeChat sandbox
  await page.goBack();
  await waitForTop(page, 'pages/details/details');
  await page.locator('.ph-toast__text').first().waitFor({ state: 'detached' });
  await active(page).locator('.method', { hasText: '微信支付' }).click();
  const wechatRun = await payAndCapture(page, () => active(page).locator('.pay-footer__btn').click());
  await cashier.waitFor();
  assert.match((await cashier.innerText()).replace(/\s+/g, ''), /微信支付/);
  // Registered before the tap and awaited after the toast: the order's status may be read only
  // once the backend has answered the cancellation.
  const cancelled = page.waitForResponse((r) => /\/payment\/order\/[^/]+\/cancel/.test(r.url()));
  await cashier.getByRole('button', { name: '取消支付' }).click();
  await toastWith(page, '支付已取消').waitFor();
  await cancelled;
  assert.equal(await activeRoute(page), 'pages/details/details');
  const wechatOrder = (
    await api(shop.server, 'GET', `payment/order/${wechatRun.data!.orderId}`, undefined, token)
  ).data;
  // The status field is used only when paymentStatus is null or undefined. The pattern accepts any
  // spelling that contains "cancel", in either case.
  assert.match(String(wechatOrder.paymentStatus ?? wechatOrder.status), /cancel/i);

  // the backend's side: the balance, the gift boxes and the shipping orders
  const afterBalance = Number(
    (await api(shop.server, 'GET', 'Wallet/Config', undefined, token)).data.balance,
  );
  // Both sides are compared in whole cents, because binary fractions differ in the last digits:
  // 60.19999999999999 and 60.2 both become 6020. Just one run's price is subtracted, as the Alipay
  // and WeChat runs must leave the balance alone.
  assert.equal(Math.round(afterBalance * 100), Math.round((before - product.price * quantity) * 100));
  const boxes = (await api(shop.server, 'GET', 'box/userBoxes', undefined, token)).data as unknown[];
  // An absolute count, not a difference, so the account must hold no boxes beforehand; the same
  // goes for the two orders below. The cancelled run must add to neither.
  assert.equal(boxes.length, expectedBoxes * 2, 'gift boxes of the two paid runs');
  const orders = (await api(shop.server, 'POST', 'GoodsOrder/PlaceOrderList', { page: 1 }, token)).data as {
    quantity: number;
  }[];
  assert.equal(orders.length, 2);
  assert.deepEqual(
    orders.map((o) => o.quantity),
    [quantity, quantity],
  );
  await page.context().close();
});

test('a consigned box relisted at a new price: the price shown is refused, the new one is shown and then charged', async () => {
  const token = await loginToken(shop.server);
  // Two sessions are needed: the default account buys and its balance is compared, while demo2
  // owns the box and changes its price.
  const sellerToken = await loginToken(shop.server, 'demo2');
  const address = {
    name: '林晓',
    phone: '13912345678',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    address: '天河路 385 号',
  };
  await api(shop.server, 'POST', 'addaddress', address, token);
  const offers = (await api(shop.server, 'GET', 'box/category/consignment?page=1&limit=30')).data as {
    id: string;
    pay: number;
  }[];
  // Exact comparison works here because the parsed JSON number and the literal 69.9 give the same
  // double. The box has to be among the 30 offers requested.
  const box = offers.find((o) => o.pay === 69.9);
  assert.ok(box, "demo2's box at 69.90 is on the market");

  // demo's market tab shows the box at 69.90
  const page = await phoneWithSession(shop, '/');
  await active(page).locator('.tabbar__item', { hasText: '寄售' }).click();
  const offer = active(page).locator(`.offer[data-offer-id="${box.id}"]`);
  await offer.scrollIntoViewIfNeeded();
  assert.equal((await offer.locator('.offer__pay').innerText()).trim(), '69.90');

  // meanwhile demo2 takes it off the market and lists it again at 86.00
  assert.equal((await api(shop.server, 'POST', 'Box/CancelSell', { id: box.id }, sellerToken)).code, 200);
  assert.equal(
    (await api(shop.server, 'POST', 'box/sellBox', { id: box.id, price: 86 }, sellerToken)).code,
    200,
  );
  // Serves two checks: the balance must equal this after the refusal, and must be 86.00 lower
  // after the second payment.
  const before = Number((await api(shop.server, 'GET', 'Wallet/Config', undefined, token)).data.balance);

  await offer.getByRole('button', { name: '立即抢购' }).click();
  await waitForTop(page, 'pages/details/details');
  const price = active(page).locator('.goods__price');
  assert.equal((await price.innerText()).trim(), '￥69.90');
  const agree = await readyBalancePayment(page);
  const refused = await payAndCapture(page, () => agree.click());
  assert.equal(refused.success, false);
  await toastWith(page, '价格已变动，请确认新价格').waitFor();
  await active(page).locator('.goods__price', { hasText: '￥86.00' }).waitFor();
  await screenshot(page, 'purchase-price-changed');
  const unchanged = Number((await api(shop.server, 'GET', 'Wallet/Config', undefined, token)).data.balance);
  // Plain equality is enough, since no arithmetic was done on either value.
  assert.equal(unchanged, before, 'nothing is charged for the refused order');

  // confirmed again: 86.00 is charged
  await page.locator('.ph-toast__text').first().waitFor({ state: 'detached' });
  // The agreement is not asked for again after the refusal, so the footer button itself sends the
  // second payment.
  const paid = await payAndCapture(page, () => active(page).locator('.pay-footer__btn').click());
  assert.equal(paid.success, true);
  await toastWith(page, '支付成功').waitFor();
  await waitForTop(page, 'pages/order/order');
  const after = Number((await api(shop.server, 'GET', 'Wallet/Config', undefined, token)).data.balance);
  // Each balance is rounded to cents before subtracting, which keeps the difference a whole
  // number: 500.00 and 414.00 give 50000 - 41400 = 8600.
  assert.equal(Math.round(before * 100) - Math.round(after * 100), 8600);
  await page.context().close();
});
