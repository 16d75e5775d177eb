// After a purchase the shopper follows the goods order to the gift notice and the cabinet,
// tracks the shipment once the carrier has it, then uses the wallet: the balance with the latest
// movements, a sandbox recharge, a withdrawal refused outside the limits and one accepted within
// them, and the history with its filters, ten rows at a time. The backend's records are checked
// along the way.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import {
  active,
  api,
  launchBrowser,
  loginToken,
  openPhone,
  screenshot,
  startServer,
  toastWith,
  type RunningServer,
} from '../lib/harness.ts';
import { passwordLogin, readyBalancePayment, waitForTop as waitForRoute } from '../lib/steps.ts';

// the carrier picks an order up this long after its payment
const STEP_MS = 4000;

const shop = {} as { server: RunningServer; browser: Browser };
before(async () => {
  shop.server = await startServer({ SHIPPING_STEP_MS: String(STEP_MS) });
  shop.browser = await launchBrowser();
});
after(async () => {
  await shop.browser?.close();
  await shop.server?.stop();
});

/** the pages here wait for slower steps of the backend */
const waitForTop = (page: Page, route: string) => waitForRoute(page, route, 15000);

const cents = (yuan: number) => Math.round(yuan * 100);
/** The balance the backend sends, as the shop writes it ("316.70"), read as a number. */
const balanceOf = async (token: string) =>
  Number((await api(shop.server, 'GET', 'Wallet/Config', undefined, token)).data.balance);
const shownBalance = async (page: Page) =>
  Number((await active(page).locator('.balance__value').innerText()).replace(/[^\d.]/g, ''));

/** The profile page sets these; here they are written straight into the account. */
function setPayoutDetails(server: RunningServer, username: string) {
  const db = new Database(path.join(server.dataDir, 'oruvik.db'));
  try {
    db.prepare("UPDATE users SET real_name = '陈晓', alipay_account = '13800138000' WHERE username = ?").run(
      username,
    );
  } finally {
    db.close();
  }
}

/** A recharge paid through the sandbox channel, as the cashier would report it. */
async function rechargeByApi(token: string, amount: number) {
  const created = await api(
    shop.server,
    'POST',
    'payment/recharge',
    { amount, paymentMethod: 'alipay' },
    token,
  );
  const orderInfo = created.data.appPayParams.orderString;
  const paid = await api(
    shop.server,
    'POST',
    'payment/sandbox/notify',
    { provider: 'alipay', orderInfo, outcome: 'paid' },
    token,
  );
  assert.equal(paid.code, 200);
}

interface GiftProduct {
  id: number;
  price: number;
  purchaseGiftBoxCount: number;
}

/** The shopper's account with payout details and an address, and a product that gives boxes. */
async function prepareShopper(): Promise<{ token: string; product: GiftProduct }> {
  const token = await loginToken(shop.server);
  setPayoutDetails(shop.server, 'demo');
  const address = await api(
    shop.server,
    'POST',
    'addaddress',
    {
      name: '陈晓',
      phone: '13800138000',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '体育西路 1 号',
    },
    token,
  );
  assert.equal(address.code, 200);
  const goods = (await api(shop.server, 'GET', 'home/goods')).data as { id: number }[];
  let product: GiftProduct | undefined;
  for (const g of goods) {
    const p = (await api(shop.server, 'GET', `product/${g.id}`)).data;
    if (p.purchaseGiftBoxCount > 0) {
      product = p;
      break;
    }
  }
  assert.ok(product, 'a product with gift boxes');
  return { token, product };
}

/**
 * The login page on the way to the product's purchase page, logged in; the carrier's number is
 * called through a tel: link, which the page notes instead of following.
 */
async function logInToPurchase(productId: number): Promise<Page> {
  const page = await openPhone(
    shop,
    '/pages/login/login?redirect=' + encodeURIComponent(`/pages/details/details?id=${productId}`),
  );
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a');
        if (a && a.href.startsWith('tel:')) {
          (window as unknown as { telCalls: string[] }).telCalls ??= [];
          (window as unknown as { telCalls: string[] }).telCalls.push(a.href);
          e.preventDefault();
        }
      },
      true,
    );
  });
  await passwordLogin(page);
  await waitForTop(page, 'pages/details/details');
  return page;
}

/** The address from the book, the balance, the agreement, pay; answers when it was paid. */
async function payFromBalance(page: Page): Promise<number> {
  await (await readyBalancePayment(page, '陈晓', 15000)).click();
  await waitForTop(page, 'pages/order/order');
  return Date.now();
}

/** The gift notice after the payment leads to the cabinet, and back to the orders. */
async function followGiftToCabinet(page: Page, giftBoxes: number): Promise<void> {
  const gift = active(page).locator('.dlg', { hasText: '恭喜获得盲盒' });
  await gift.waitFor();
  assert.equal(
    (await gift.locator('.gift').innerText()).trim(),
    `系统赠送了你${giftBoxes}个盲盒，是否立即前往我的盒柜查看？`,
  );
  const card = active(page).locator('.card').first();
  assert.equal((await card.locator('.card__status').innerText()).trim(), '待发货');
  assert.equal(await card.locator('.card__track').count(), 0);
  await screenshot(page, 'shipping-orders-gift');
  await gift.getByRole('button', { name: '立即前往' }).click();
  await waitForTop(page, 'pages/boxcabinet/boxcabinet');
  await page.goBack();
  await waitForTop(page, 'pages/order/order');
}

/** Once the carrier has it, the shipped tab lists it, with its tracking and the carrier's number. */
async function trackShipment(page: Page, paidAt: number): Promise<void> {
  await page.waitForTimeout(Math.max(0, paidAt + STEP_MS + 500 - Date.now()));
  // the shipped tab lists it right after the previous request
  await active(page).getByRole('tab', { name: '待发货' }).click();
  await active(page).locator('.orders__empty').waitFor();
  await active(page).getByRole('tab', { name: '已发货' }).click();
  const shipped = active(page).locator('.card').first();
  await shipped.waitFor();
  assert.equal((await shipped.locator('.card__status').innerText()).trim(), '已发货');
  await screenshot(page, 'shipping-orders');
  await shipped.locator('.card__track').click();
  await waitForTop(page, 'pages/order/logistics');
  const tracking = active(page);
  await tracking.locator('.timeline__item').first().waitFor();
  assert.match(await tracking.locator('.head__number').innerText(), /^[A-Z]{2}\d{13}$/);
  assert.match(await tracking.locator('.timeline__item.is-latest').innerText(), /已揽收/);
  await screenshot(page, 'logistics');
  await tracking.getByRole('button', { name: '联系物流' }).click();
  const calls = await page.evaluate(() => (window as unknown as { telCalls?: string[] }).telCalls ?? []);
  assert.equal(calls.length, 1);
  assert.match(calls[0], /^tel:\d+$/);
}

/** The wallet: the balance and the three latest movements; answers the balance before them. */
async function checkWalletMovements(page: Page, token: string): Promise<number> {
  const start = await balanceOf(token);
  await rechargeByApi(token, 1);
  await rechargeByApi(token, 1);
  await page.goto(shop.server.url + '/pages/wallet/wallet');
  await waitForTop(page, 'pages/wallet/wallet');
  const wallet = active(page);
  await wallet.locator('.row').nth(2).waitFor();
  assert.equal(cents(await shownBalance(page)), cents(start + 2));
  const rows = wallet.locator('.row');
  assert.equal(await rows.count(), 3);
  assert.deepEqual(
    (await rows.locator('.row__kind').allInnerTexts()).map((t) => t.trim()),
    ['充值', '充值', '商品购买'],
  );
  assert.equal((await rows.first().locator('.row__amount').innerText()).trim(), '+1.00');
  await screenshot(page, 'wallet');
  return start;
}

/**
 * A sandbox recharge of ¥100 raises the balance by the ¥100 and the ¥10 its tile advertises,
 * and the wallet shows it on return.
 */
async function rechargeInApp(page: Page, token: string, start: number): Promise<void> {
  const wallet = active(page);
  await wallet.getByRole('button', { name: '充值' }).click();
  await waitForTop(page, 'pages/wallet/recharge');
  await active(page).getByRole('button', { name: '¥100 送10元' }).click();
  await screenshot(page, 'recharge');
  await active(page).getByRole('button', { name: '确认充值' }).click();
  const cashier = page.locator('.cashier__sheet');
  await cashier.waitFor();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await toastWith(page, '充值成功').waitFor({ timeout: 15000 });
  await waitForTop(page, 'pages/wallet/wallet');
  await page.waitForFunction(
    (want) => {
      const el = document.querySelector('.page-frame.is-active .balance__value');
      return el && Math.round(Number(el.textContent?.replace(/[^\d.]/g, '')) * 100) === want;
    },
    cents(start + 112),
  );
  assert.equal(cents(await balanceOf(token)), cents(start + 112));
  assert.equal(await active(page).locator('.row').count(), 3);
  assert.deepEqual(
    (await active(page).locator('.row__kind').allInnerTexts()).map((t) => t.trim()),
    ['活动奖励', '充值', '充值'],
  );
}

/** Withdrawals: one below the smallest amount is refused, one within the limits goes through. */
async function withdrawWithinLimits(page: Page, token: string): Promise<void> {
  await active(page).getByRole('button', { name: '提现' }).click();
  await waitForTop(page, 'pages/wallet/withdraw');
  const form = active(page);
  await form.locator('.note', { hasText: '单次提现金额范围' }).waitFor();
  const range = await form.locator('.note', { hasText: '单次提现金额范围' }).innerText();
  const min = Number(/(\d+(?:\.\d+)?)元 -/.exec(range)![1]);
  await page.waitForFunction(
    () =>
      (document.querySelector('.page-frame.is-active .account__input') as HTMLInputElement | null)?.value !==
      '',
  );
  await form.locator('.amount__input').fill(String(min - 1));
  await form.locator('.bar__btn').click();
  await toastWith(page, `提现金额不能低于${min}元`).waitFor();
  const before = await balanceOf(token);
  await form.locator('.amount__input').fill('100');
  assert.match(await form.locator('.bar__net').innerText(), /¥\d+\.\d{2}/);
  const barFee = /¥(\d+\.\d{2})/.exec(await form.locator('.bar__fee').innerText())![1];
  await screenshot(page, 'withdraw');
  await form.locator('.bar__btn').click();
  const confirm = form.locator('.dlg', { hasText: '您确定要提现' });
  await confirm.waitFor();
  await confirm.getByRole('button', { name: '确认提现' }).click();
  const receipt = form.locator('.dlg', { hasText: '提现申请已提交' });
  await receipt.waitFor();
  // as written: each label runs into its value (the receipt lays them out on one row apart)
  const receiptText = (await receipt.textContent()) ?? '';
  assert.match(receiptText, /提现人: 陈晓/);
  assert.match(receiptText, /提现金额: ¥100\.00/);
  // the receipt writes the fee as the bar did
  assert.match(receiptText, new RegExp(`手续费: ¥${barFee.replace('.', '\\.')}`));
  assert.match(receiptText, /交易编号: WD\d+/);
  await screenshot(page, 'withdraw-receipt');
  assert.equal(cents(await balanceOf(token)), cents(before - 100));
  await receipt.getByRole('button', { name: '知道了' }).click();
  await waitForTop(page, 'pages/wallet/wallet');
  await active(page).locator('.row__kind', { hasText: '提现' }).waitFor();
  assert.equal(cents(await shownBalance(page)), cents(before - 100));
  assert.equal(
    (await active(page).locator('.row').first().locator('.row__status').innerText()).trim(),
    '审核中',
  );
  // a pending state is orange, not the row's plain text colour
  assert.equal(
    await active(page)
      .locator('.row')
      .first()
      .locator('.row__status')
      .evaluate((el) => getComputedStyle(el).color),
    'rgb(179, 89, 0)',
  );
}

/** The history: ten at a time, and the filters keep their own rows. */
async function browseHistory(page: Page, token: string): Promise<void> {
  for (let i = 0; i < 9; i++) await rechargeByApi(token, 2);
  // the seeded recharge, the purchase, twelve recharges, the bonus of the ¥100 one and the withdrawal
  const total = 16;
  await active(page).getByRole('button', { name: '明细' }).click();
  await waitForTop(page, 'pages/wallet/transaction');
  const history = active(page);
  await history.locator('.row').nth(9).waitFor();
  assert.equal(await history.locator('.row').count(), 10);
  await screenshot(page, 'transactions');
  await history.getByRole('button', { name: '加载更多' }).click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('.page-frame.is-active .row').length === n,
    total,
  );
  assert.equal(await history.getByRole('button', { name: '加载更多' }).count(), 0);
  await history.getByRole('tab', { name: '提现' }).click();
  await page.waitForFunction(() => document.querySelectorAll('.page-frame.is-active .row').length === 1);
  assert.equal((await history.locator('.row__amount').innerText()).trim(), '-100.00');
  await history.getByRole('tab', { name: '消费' }).click();
  await page.waitForFunction(() => document.querySelectorAll('.page-frame.is-active .row').length === 1);
  assert.match(await history.locator('.row__kind').innerText(), /商品购买/);
  await history.getByRole('tab', { name: '其他' }).click();
  await page.waitForFunction(() => document.querySelectorAll('.page-frame.is-active .row').length === 1);
  assert.match(await history.locator('.row__kind').innerText(), /活动奖励/);
  await history.getByRole('tab', { name: '充值' }).click();
  await page.waitForFunction(() => document.querySelectorAll('.page-frame.is-active .row').length === 10);
  assert.equal(await history.getByRole('button', { name: '加载更多' }).count(), 1);

  const withdrawals = await api(
    shop.server,
    'POST',
    'Wallet/TransactionList',
    { page: 1, limit: 10, type: 'withdraw' },
    token,
  );
  assert.equal(withdrawals.data.length, 1);
}

test('orders, tracking and the wallet of a shopper', async () => {
  const { token, product } = await prepareShopper();
  const page = await logInToPurchase(product.id);
  const paidAt = await payFromBalance(page);
  await followGiftToCabinet(page, product.purchaseGiftBoxCount);
  await trackShipment(page, paidAt);
  const start = await checkWalletMovements(page, token);
  await rechargeInApp(page, token, start);
  await withdrawWithinLimits(page, token);
  await browseHistory(page, token);
  await page.context().close();
});
