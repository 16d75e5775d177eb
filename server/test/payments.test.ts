/*
 * Sends requests to a test server and compares the replies with the rows they leave in the
 * payment, goods, box and wallet tables. One server and two tokens are shared, so sold boxes and
 * spent balances carry over from test to test; the cases that need an exact balance or the sandbox
 * switched off start a server of their own. A purchase by balance is settled in its own reply,
 * while alipay and wechat return signed data that must come back through the sandbox's notify call
 * before boxes are delivered. Refusals are often proved by equal snapshots taken before and after.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { priceBounds } from '../src/boxes/boxes';
import { call, DEMO2_ADDRESS, login, startServer, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let demo2: string;

/** The products' prices as the shop stood at the start (the one case that changes one puts it back). */
const prices = new Map<string, number>();

// The price list is read before a test can change a product. Its keys are text, so shownPrice
// finds a product whether a test names it as 7 or '7'.
beforeAll(async () => {
  s = await startServer();
  for (const p of await s.sql.all('SELECT id, price_cents FROM products'))
    prices.set(String(p.id), p.price_cents);
  demo = await login(s.app, 'demo');
  demo2 = await login(s.app, 'demo2');
});
afterAll(async () => {
  await s.close();
});
// This runs after nested tests too, so the orders made in the inner beforeAll below are pending
// only during the first case that follows it. Restoring the clock here also covers a test that
// fails while its date is faked.
afterEach(async () => {
  vi.useRealTimers();
  // every test starts without unpaid orders, since a buyer may keep only a few at a time
  await s.sql.run("UPDATE payment_orders SET status = 'cancelled' WHERE status = 'pending'");
});

/**
 * Name, phone and street are replaced after the spread; the remaining fields, such as the district
 * checked on the goods order, come from DEMO2_ADDRESS.
 */
const shipping = { ...DEMO2_ADDRESS, name: '王小明', phone: '13800138000', address: '人民路 1 号' };

/** The unit price the purchase page shows for a product (yuan), as its record gives it. */
function shownPrice(goodsId: unknown): number | undefined {
  // An id missing from the list gives undefined rather than NaN, so the unknown-product cases send
  // a purchase that names no price. A stored 6900 gives 69.
  const cents = prices.get(String(goodsId));
  return cents === undefined ? undefined : cents / 100;
}

/**
 * Builds a valid purchase of product 1 and lays extra over it last, so a test can replace or blank
 * any field. The price follows the product named in extra and stays per piece: goodsId 7 with
 * quantity 2 sends 89, not 178. A pay given in extra wins over the looked-up price.
 */
function purchase(extra: Record<string, unknown> = {}) {
  return {
    goodsId: '1',
    name: '喵星日记·奶油猫',
    coverimage: '/uploads/products/p01-1.svg',
    pay: shownPrice(extra.goodsId ?? '1'),
    quantity: 1,
    paymentMethod: 'balance',
    shippingAddress: shipping,
    type: 'goods_purchase',
    source: { platform: 'web', ipAddress: '', userAgent: 'test' },
    ...extra,
  };
}

const pay = (token: string, body: unknown) => call(s.app, 'POST', '/client/payment/app/pay', { token, body });
/**
 * The wallet reply carries yuan as two-decimal text, such as '0.00' for an empty wallet.
 * Subtracting from it or multiplying it turns it into a number, but a plus sign would join
 * strings.
 */
const balance = async (token: string) =>
  (await call(s.app, 'GET', '/client/Wallet/Config', { token })).body.data.balance as number;
/**
 * The query has to name its result n, because that is the one column read here.
 */
const count = async (sql: string, ...args: unknown[]) => Number((await s.sql.get(sql, ...args)).n);
/**
 * Captures what a refused payment must leave alone. Users are sorted by id so that two snapshots
 * compare equal row by row. Orders enter only as a count, so a changed status on an existing order
 * does not show; tests that care about it query the status themselves.
 */
const snapshot = async () => ({
  paymentOrders: await count('SELECT COUNT(*) AS n FROM payment_orders'),
  goodsOrders: await count('SELECT COUNT(*) AS n FROM goods_orders'),
  boxes: await count('SELECT COUNT(*) AS n FROM boxes'),
  transactions: await count('SELECT COUNT(*) AS n FROM wallet_transactions'),
  balances: await s.sql.all('SELECT id, balance_cents FROM users ORDER BY id'),
});
const sandbox = (token: string, kind: 'lookup' | 'notify', body: unknown) =>
  call(s.app, 'POST', `/client/payment/sandbox/${kind}`, { token, body });

/** A consigned box of demo2 that nobody has bought yet. */
async function marketBox(): Promise<{ id: string; price_cents: number }> {
  // The lowest seq makes the choice repeatable: a refused or cancelled purchase leaves the same
  // box first in line, while a completed sale moves it out of state 3 and the next call returns
  // another one.
  return (await s.sql.get(
    'SELECT id, price_cents FROM boxes WHERE state = 3 AND owner_id = 2 ORDER BY seq LIMIT 1',
  )) as { id: string; price_cents: number };
}

describe('balance payment', () => {
  it('debits the price the page showed, once per piece', async () => {
    const before = await balance(demo);
    const res = await pay(demo, purchase({ quantity: 3 }));
    expect(res.body).toMatchObject({
      code: 200,
      success: true,
      message: '支付成功',
      data: { success: true, orderId: expect.stringMatching(/^PO\d{20}$/), giftBoxes: { count: 6 } },
    });
    // Three pieces at 69 yuan take 207 yuan, which is the 20700 cents expected on the order and in
    // the ledger below. The comparison allows for floating-point residue in the yuan amounts.
    expect(await balance(demo)).toBeCloseTo(before - 3 * 69, 2);

    const orderId = res.body.data.orderId;
    const goods = (await s.sql.all(
      'SELECT * FROM goods_orders WHERE payment_order_id = ?',
      orderId,
    )) as any[];
    // The order gives one goods row that carries the quantity, not one row per piece; the six gift
    // boxes are rows of their own, tied to the same payment order.
    expect(goods).toHaveLength(1);
    expect(goods[0]).toMatchObject({
      user_id: 1,
      product_id: 1,
      quantity: 3,
      pay_cents: 20700,
      payment_status: 'success',
      state: 1,
      ship_name: '王小明',
      ship_phone: '13800138000',
      ship_district: '天河区',
      ship_address: '人民路 1 号',
    });
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM boxes WHERE payment_order_id = ? AND owner_id = 1 AND state = 1',
        orderId,
      ),
    ).toBe(6);

    const status = await call(s.app, 'GET', `/client/payment/order/${orderId}`, { token: demo });
    expect(status.body.data).toMatchObject({
      paymentStatus: 'success',
      status: 'paid',
      success: true,
      giftBoxes: { count: 6 },
      boxCount: 6,
    });
    const gift = await call(s.app, 'GET', `/client/order/${orderId}/gift-info`, { token: demo });
    expect(gift.body.data.giftInfo.giftBoxCount).toBe(6);

    // The ledger row is found by the payment order's id. Its amount is positive, and the type
    // expense tells the direction.
    const tx = (await s.sql.get('SELECT * FROM wallet_transactions WHERE ref_id = ?', orderId)) as any;
    expect(tx).toMatchObject({ user_id: 1, type: 'expense', amount_cents: 20700 });
  });

  it('changes nothing when the balance does not cover the order', async () => {
    const before = await snapshot();
    const res = await pay(demo2, purchase({ goodsId: 18, quantity: 2 }));
    // The exact comparison also pins success to false and data to null, so a refusal carries no
    // order id.
    expect(res.body).toEqual({ code: 400, success: false, message: '余额不足', data: null });
    expect(await snapshot()).toEqual(before);
  });

  it('accepts an order worth exactly the balance, down to zero', async () => {
    // A server of its own keeps the changed balance away from the other tests. The purchase body
    // still takes its price from the shared server's list, so both servers must start with the
    // same prices.
    const fresh = await startServer();
    try {
      // 9800 cents is exactly two pieces at 49.00. The first purchase must pass with nothing left
      // over, and the same purchase repeated must then fail on a balance of zero.
      await fresh.sql.run('UPDATE users SET balance_cents = 9800 WHERE id = 2');
      const token = await login(fresh.app, 'demo2');
      const buy = () =>
        call(fresh.app, 'POST', '/client/payment/app/pay', {
          token,
          body: purchase({ goodsId: '13', quantity: 2 }),
        });
      expect((await buy()).body.code).toBe(200);
      expect((await call(fresh.app, 'GET', '/client/Wallet/Config', { token })).body.data.balance).toBe(
        '0.00',
      );
      expect((await buy()).body.message).toBe('余额不足');
    } finally {
      await fresh.close();
    }
  });

  // The first two rows have no known price, so their purchase names none; the expected 404 shows
  // that the product is looked up before a price could be compared.
  it.each([
    ['an unknown product', { goodsId: '9999' }, 404, '商品不存在'],
    ['a product id that is no number', { goodsId: 'abc' }, 404, '商品不存在'],
    ['no shipping address', { shippingAddress: undefined }, 400, '请先选择收货地址'],
  ])('refuses %s', async (_label, change, code, message) => {
    const before = await snapshot();
    const res = await pay(demo, purchase(change));
    expect(res.body).toMatchObject({ code, success: false, message });
    expect(await snapshot()).toEqual(before);
  });

  // These bodies fail on the form of a field. The accepted quantity is a whole number from 1 to
  // 99, so 0 and 100 test the values just outside it.
  it.each([
    ['quantity 0', { quantity: 0 }, '购买数量不能小于1'],
    ['quantity 100', { quantity: 100 }, '购买数量不能大于99'],
    ['quantity 1.5', { quantity: 1.5 }, '购买数量填写不正确'],
    ['an unknown method', { paymentMethod: 'paypal' }, '支付方式不在可选范围内'],
    ['an unknown type', { type: 'recharge' }, '类型不在可选范围内'],
    ['a bad shipping phone', { shippingAddress: { ...shipping, phone: '110' } }, '手机号格式不正确'],
  ])('answers %s with the error envelope', async (_label, change, reason) => {
    const res = await pay(demo, purchase(change));
    // This envelope has no success field, unlike the refusals in the previous table, and the exact
    // comparison would fail if one appeared.
    expect(res.body).toEqual({ code: 400, message: reason, data: null });
  });
});

describe('channel payment through the sandbox', () => {
  it('creates a signed Alipay order and delivers it exactly once when notified', async () => {
    const res = await pay(demo, purchase({ goodsId: 7, quantity: 2, paymentMethod: 'alipay' }));
    // The reply already announces six boxes, although none exist yet; the status call below
    // reports a count of 0 until the payment arrives.
    expect(res.body).toMatchObject({
      code: 200,
      success: true,
      data: { success: true, giftBoxes: { count: 6 } },
    });
    const { orderId } = res.body.data;
    const orderString: string = res.body.data.appPayParams.orderString;
    // Two pieces at 89.00 make the total of 178.00, written with two decimals. The signature has
    // to be the last parameter, since the tampering cases below cut or replace it at the end of
    // the string.
    expect(orderString).toContain(`out_trade_no=${orderId}`);
    expect(orderString).toContain('total_amount=178.00');
    expect(orderString).toMatch(/&sign=[^&]+$/);

    const pending = await call(s.app, 'GET', `/client/payment/order/${orderId}`, { token: demo });
    expect(pending.body.data).toMatchObject({
      status: 'pending',
      paymentStatus: 'pending',
      success: false,
      giftBoxes: { count: 0 },
    });
    expect(await count('SELECT COUNT(*) AS n FROM goods_orders WHERE payment_order_id = ?', orderId)).toBe(0);

    // The order string goes back exactly as it was received, because it is both the way to find
    // the order and the thing the signature covers.
    const info = { provider: 'alipay', orderInfo: orderString };
    const lookup = await sandbox(demo, 'lookup', info);
    expect(lookup.body.data).toMatchObject({ orderId, amount: 178, status: 'pending' });

    const before = await balance(demo);
    const first = await sandbox(demo, 'notify', { ...info, outcome: 'paid' });
    expect(first.body).toMatchObject({ code: 200, message: '支付成功', data: { orderId, status: 'paid' } });
    const afterFirst = await snapshot();
    // A repeated notice is answered with code 200 and a different message instead of an error, and
    // the equal snapshots show that it adds no goods, boxes or ledger rows.
    const second = await sandbox(demo, 'notify', { ...info, outcome: 'paid' });
    expect(second.body).toMatchObject({ code: 200, message: '订单已支付' });
    expect(await snapshot()).toEqual(afterFirst);

    expect(await count('SELECT COUNT(*) AS n FROM goods_orders WHERE payment_order_id = ?', orderId)).toBe(1);
    expect(
      await count('SELECT COUNT(*) AS n FROM boxes WHERE payment_order_id = ? AND owner_id = 1', orderId),
    ).toBe(6);
    // The channel paid, not the wallet.
    expect(await balance(demo)).toBe(before);
    const paid = await call(s.app, 'GET', `/client/payment/order/${orderId}`, { token: demo });
    expect(paid.body.data).toMatchObject({ paymentStatus: 'success', giftBoxes: { count: 6 } });
  });

  it('creates WeChat parameters and delivers the order when notified', async () => {
    // For WeChat the channel data is an object rather than a string, and notify takes that whole
    // object back as orderInfo.
    const res = await pay(demo, purchase({ goodsId: 3, paymentMethod: 'wechat' }));
    const params = res.body.data.appPayParams;
    expect(params).toMatchObject({
      appid: 'wx_sandbox_oruvik',
      package: 'Sign=WXPay',
      prepayid: expect.stringMatching(/^wx/),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    expect(params.partnerid).not.toMatch(/^wx_(test|dev)_mch_id$/);
    const notified = await sandbox(demo, 'notify', { provider: 'wxpay', orderInfo: params, outcome: 'paid' });
    expect(notified.body.code).toBe(200);
    expect(
      await count('SELECT COUNT(*) AS n FROM boxes WHERE payment_order_id = ?', res.body.data.orderId),
    ).toBe(1);
  });

  describe('refuses channel data that it did not sign or that belongs to someone else', () => {
    let orderString: string;
    let params: Record<string, string>;
    // The two orders are made once for both tables below. After the first case the outer afterEach
    // cancels them, so the later cases also show that the signature and the owner are checked
    // before the order's status; otherwise their answer would speak of a cancelled order.
    beforeAll(async () => {
      orderString = (await pay(demo, purchase({ paymentMethod: 'alipay' }))).body.data.appPayParams
        .orderString;
      params = (await pay(demo, purchase({ paymentMethod: 'wechat' }))).body.data.appPayParams;
    });

    // Each row holds a function because the table is built when the tests are collected, before
    // beforeAll has filled orderString and params. The changed amount relies on product 1 costing
    // 69.00: with another price the replacement would find nothing and the string would stay
    // validly signed.
    it.each([
      [
        'a changed amount',
        () => ({
          provider: 'alipay',
          orderInfo: orderString.replace('total_amount=69.00', 'total_amount=0.01'),
        }),
      ],
      [
        'a changed signature',
        () => ({ provider: 'alipay', orderInfo: orderString.replace(/sign=[^&]+$/, 'sign=AAAA') }),
      ],
      ['no signature', () => ({ provider: 'alipay', orderInfo: orderString.replace(/&sign=[^&]+$/, '') })],
      ['text that is no order string', () => ({ provider: 'alipay', orderInfo: 'hello' })],
      [
        'a changed prepay id',
        () => ({ provider: 'wxpay', orderInfo: { ...params, prepayid: `${params.prepayid}0` } }),
      ],
      ['a WeChat record sent as Alipay', () => ({ provider: 'alipay', orderInfo: params })],
    ])('%s', async (_label, make) => {
      const before = await snapshot();
      const res = await sandbox(demo, 'notify', { ...make(), outcome: 'paid' });
      expect(res.body).toEqual({ code: 400, message: '订单签名校验失败', data: null });
      expect(await snapshot()).toEqual(before);
    });

    // The constant assertion keeps the second column as the literal types that sandbox accepts.
    // The data here is correctly signed, so the refusal rests on the token belonging to demo2
    // while demo owns the order.
    it.each([
      ['lookup', 'lookup'],
      ['notify', 'notify'],
    ] as const)('%s by another user', async (_label, kind) => {
      const before = await snapshot();
      const res = await sandbox(demo2, kind, { provider: 'alipay', orderInfo: orderString, outcome: 'paid' });
      expect(res.body).toEqual({ code: 404, message: '订单不存在', data: null });
      expect(await snapshot()).toEqual(before);
    });
  });

  it('closes an order that waited too long instead of paying it', async () => {
    // Faking just the date leaves real timers running, so requests still complete while the clock
    // stands still between the calls that set it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const res = await pay(demo, purchase({ paymentMethod: 'alipay' }));
    const unread = await pay(demo, purchase({ paymentMethod: 'wechat' }));
    // Date.now() is already the faked time, so the steps add up: the first goes to 29 minutes,
    // where the order is still open, and the next to 31, where it is closed. The limit therefore
    // lies between the two.
    vi.setSystemTime(Date.now() + 29 * 60 * 1000);
    const waiting = await call(s.app, 'GET', `/client/payment/order/${unread.body.data.orderId}`, {
      token: demo,
    });
    expect(waiting.body.data.status).toBe('pending');
    vi.setSystemTime(Date.now() + 2 * 60 * 1000);
    const closed = await call(s.app, 'GET', `/client/payment/order/${unread.body.data.orderId}`, {
      token: demo,
    });
    expect(closed.body.data).toMatchObject({ status: 'cancelled', cancelReason: '超时未支付' });
    // The Alipay order has not been read since it was made, so the notice itself has to find that
    // the time is up; it cannot rely on an earlier status call having closed the order.
    const notified = await sandbox(demo, 'notify', {
      provider: 'alipay',
      orderInfo: res.body.data.appPayParams.orderString,
      outcome: 'paid',
    });
    expect(notified.body).toMatchObject({ code: 400, message: '订单已超时关闭' });
    const order = await call(s.app, 'GET', `/client/payment/order/${res.body.data.orderId}`, { token: demo });
    expect(order.body.data.status).toBe('cancelled');
  });

  it('tells whether the sandbox is on, and refuses channels when it is off', async () => {
    // The status call carries no token, so a client can ask before signing in.
    expect((await call(s.app, 'GET', '/client/payment/sandbox/status')).body.data).toEqual({ enabled: true });
    const off = await startServer({ paymentSandbox: false });
    try {
      expect((await call(off.app, 'GET', '/client/payment/sandbox/status')).body.data).toEqual({
        enabled: false,
      });
      const token = await login(off.app);
      const res = await call(off.app, 'POST', '/client/payment/app/pay', {
        token,
        body: purchase({ paymentMethod: 'alipay' }),
      });
      expect(res.body).toMatchObject({ code: 400, success: false });
      // With the sandbox off, the balance method must keep working, which shows that the refusal
      // above concerns the channel and not the purchase.
      const balancePaid = await call(off.app, 'POST', '/client/payment/app/pay', { token, body: purchase() });
      expect(balancePaid.body.code).toBe(200);
    } finally {
      await off.close();
    }
  });
});

describe('cancelling a payment order', () => {
  it('cancels a pending order, after which a notification no longer pays it', async () => {
    const res = await pay(demo, purchase({ paymentMethod: 'alipay' }));
    const { orderId } = res.body.data;
    const cancel = await call(s.app, 'POST', `/client/payment/order/${orderId}/cancel`, {
      token: demo,
      body: { cancelReason: '用户取消支付' },
    });
    expect(cancel.body).toMatchObject({
      code: 200,
      success: true,
      data: { status: 'cancelled', cancelReason: '用户取消支付' },
    });
    const before = await snapshot();
    // The signature is still valid after the cancellation, so this refusal comes from the order's
    // status. Its message differs from the one for an order closed by timeout.
    const notified = await sandbox(demo, 'notify', {
      provider: 'alipay',
      orderInfo: res.body.data.appPayParams.orderString,
      outcome: 'paid',
    });
    expect(notified.body).toEqual({ code: 400, message: '订单已取消，无法支付', data: null });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses to cancel a paid order', async () => {
    // A balance purchase is already paid when its reply arrives, so no notice is needed to reach
    // the paid state.
    const { orderId } = (await pay(demo, purchase())).body.data;
    const res = await call(s.app, 'POST', `/client/payment/order/${orderId}/cancel`, {
      token: demo,
      body: {},
    });
    expect(res.body).toMatchObject({ code: 400, success: false, message: '订单已支付，无法取消' });
  });

  // The last column builds the address from an id, because the order is made inside the test.
  it.each([
    ['read its status', 'GET', (id: string) => `/client/payment/order/${id}`],
    ['read its gift information', 'GET', (id: string) => `/client/order/${id}/gift-info`],
    ['cancel it', 'POST', (id: string) => `/client/payment/order/${id}/cancel`],
  ] as const)('lets no other user %s', async (_label, method, url) => {
    const { orderId } = (await pay(demo, purchase({ paymentMethod: 'alipay' }))).body.data;
    const res = await call(s.app, method, url(orderId), {
      token: demo2,
      body: method === 'POST' ? {} : undefined,
    });
    expect(res.body).toMatchObject({ code: 404, message: '订单不存在' });
    // The owner reads the order afterwards to show that the stranger's cancel request was refused
    // before it changed the status, not merely answered with an error.
    const own = await call(s.app, 'GET', `/client/payment/order/${orderId}`, { token: demo });
    expect(own.body.data.status).toBe('pending');
  });
});

describe('buying a consigned box', () => {
  it('moves the box to the buyer and credits the seller the price less the fee', async () => {
    const box = await marketBox();
    const buyerBefore = await balance(demo);
    const sellerBefore = await balance(demo2);
    // No pay field is sent here and the purchase still goes through, so the price comparison
    // tested further down applies to a price that is present, including null.
    const res = await pay(demo, {
      goodsId: box.id,
      name: '神秘盲盒',
      quantity: 1,
      paymentMethod: 'balance',
      type: 'goods_resale',
      shippingAddress: shipping,
    });
    expect(res.body).toMatchObject({ code: 200, success: true, data: { giftBoxes: { count: 1 } } });

    // The sale keeps the box's id for the buyer and clears its price. The seller gets a separate
    // row that points back through from_box_id and keeps the selling price, so their cabinet can
    // still show the sale.
    const moved = (await s.sql.get('SELECT * FROM boxes WHERE id = ?', box.id)) as any;
    expect(moved).toMatchObject({ owner_id: 1, state: 1, buyer_id: 1, reseller_id: 2, price_cents: null });
    const sold = (await s.sql.get(
      'SELECT * FROM boxes WHERE from_box_id = ? AND owner_id = 2',
      box.id,
    )) as any;
    expect(sold).toMatchObject({ state: 4, price_cents: box.price_cents });

    // The fee is 5 percent, rounded to a whole cent: a price of 1234 gives 61.7, so 62 is kept and
    // the seller receives 1172. Balances are rounded back to cents before comparing, because yuan
    // fractions are not exact.
    const fee = Math.round(box.price_cents * 0.05);
    expect(Math.round((await balance(demo)) * 100)).toBe(Math.round(buyerBefore * 100) - box.price_cents);
    expect(Math.round((await balance(demo2)) * 100)).toBe(
      Math.round(sellerBefore * 100) + box.price_cents - fee,
    );

    const orderId = res.body.data.orderId;
    const buyerTx = (await s.sql.get('SELECT * FROM wallet_transactions WHERE ref_id = ?', orderId)) as any;
    expect(buyerTx).toMatchObject({
      user_id: 1,
      type: 'expense',
      type_text: '盲盒购买',
      amount_cents: box.price_cents,
    });
    // The seller's ledger row refers to the sold box row, not to the payment order, which leaves
    // the order id to the buyer's row. It records the full price as the amount and the price less
    // the fee as the actual amount.
    const sellerTx = (await s.sql.get('SELECT * FROM wallet_transactions WHERE ref_id = ?', sold.id)) as any;
    expect(sellerTx).toMatchObject({
      user_id: 2,
      type: 'income',
      type_text: '寄售成功',
      amount_cents: box.price_cents,
      actual_amount_cents: box.price_cents - fee,
    });

    // The market no longer offers it, and the cabinets show both sides.
    const again = await pay(demo, {
      goodsId: box.id,
      quantity: 1,
      paymentMethod: 'balance',
      type: 'goods_resale',
    });
    expect(again.body).toMatchObject({ code: 404, message: '该盲盒已售出或已下架' });
    const mine = (await call(s.app, 'GET', '/client/box/userBoxes', { token: demo, query: { state: '1' } }))
      .body.data as any[];
    expect(mine.find((b) => b.id === box.id)).toMatchObject({ buyerId: 1, resellerId: 2 });
    const theirs = (
      await call(s.app, 'GET', '/client/box/userBoxes', { token: demo2, query: { state: '4' } })
    ).body.data as any[];
    expect(theirs.map((b) => b.id)).toContain(sold.id);
  });

  it('pays a resale through a channel on notification, once', async () => {
    const box = await marketBox();
    const sellerBefore = await balance(demo2);
    const res = await pay(demo, {
      goodsId: box.id,
      quantity: 1,
      paymentMethod: 'alipay',
      type: 'goods_resale',
    });
    const info = { provider: 'alipay', orderInfo: res.body.data.appPayParams.orderString, outcome: 'paid' };
    // While the order waits for its payment, nobody else can take the box.
    const rival = await startRivalPurchase(box.id);
    expect(rival.body).toMatchObject({ code: 409 });
    // The notice is sent twice on purpose; a second settlement would credit the seller twice and
    // break the balance check below.
    await sandbox(demo, 'notify', info);
    await sandbox(demo, 'notify', info);
    const fee = Math.round(box.price_cents * 0.05);
    expect(Math.round((await balance(demo2)) * 100)).toBe(
      Math.round(sellerBefore * 100) + box.price_cents - fee,
    );
    expect(((await s.sql.get('SELECT owner_id FROM boxes WHERE id = ?', box.id)) as any).owner_id).toBe(1);
  });

  // Signs in a third user, since demo holds the box and demo2 is its seller, who would be refused
  // for another reason. Paying by wechat means the new account needs no balance.
  async function startRivalPurchase(boxId: string) {
    const phone = '13711112222';
    await call(s.app, 'POST', '/client/auth/sendCode', { body: { phone } });
    const rival = (await call(s.app, 'POST', '/client/auth/loginbycode', { body: { phone, code: '123456' } }))
      .body.data.Authorization as string;
    return pay(rival, { goodsId: boxId, quantity: 1, paymentMethod: 'wechat', type: 'goods_resale' });
  }

  // Buyer and change are functions because the tokens and the database exist only once the tests
  // run. The change is awaited and spread last, so a row can replace the listed box with one
  // looked up at that moment.
  it.each([
    ['the seller buying their own box', () => demo2, async () => ({}), 400, '不能购买自己寄售的盲盒'],
    [
      'more than one box at a time',
      () => demo,
      async () => ({ quantity: 2 }),
      400,
      '寄售盲盒每次只能购买1个',
    ],
    [
      'a box that is not on the market',
      () => demo,
      async () => ({ goodsId: await unlistedBox() }),
      404,
      '该盲盒已售出或已下架',
    ],
  ])('refuses %s', async (_label, who, change, code, message) => {
    const before = await snapshot();
    const res = await pay(who(), {
      goodsId: (await marketBox()).id,
      quantity: 1,
      paymentMethod: 'balance',
      type: 'goods_resale',
      ...(await change()),
    });
    expect(res.body).toMatchObject({ code, success: false, message });
    expect(await snapshot()).toEqual(before);
  });

  async function unlistedBox(): Promise<string> {
    return (
      (await s.sql.get('SELECT id FROM boxes WHERE state = 1 AND owner_id = 2 LIMIT 1')) as { id: string }
    ).id;
  }
});

describe('the amount the shopper confirmed', () => {
  const PRICE_CHANGED = '价格已变动，请确认新价格';
  // The refusal carries the current price in yuan, so the page can show it and the shopper can
  // confirm again without another request.
  const refusal = (currentPrice: number) => ({
    code: 409,
    success: false,
    message: PRICE_CHANGED,
    data: { currentPrice },
  });
  const write = (sql: string, ...args: unknown[]) => s.sql.run(sql, ...args);
  const pendingOrders = async (boxId: string) =>
    await count("SELECT COUNT(*) AS n FROM payment_orders WHERE box_id = ? AND status = 'pending'", boxId);

  // product 1 sells at 69.00
  it.each([
    ['a lower amount', 0.01],
    ['a higher amount', 69.01],
    ['more than two decimals', 69.001],
    ['a text that is no amount', '69元'],
    ['null', null],
  ])('refuses a purchase naming %s, with the current price, and changes nothing', async (_l, amount) => {
    // Each method is tried because the channels would otherwise create a pending order; the
    // snapshot count shows that the price is compared before such a row is written. An amount of
    // 69.001 is refused, not rounded to 69.00.
    for (const paymentMethod of ['balance', 'alipay', 'wechat']) {
      const before = await snapshot();
      const res = await pay(demo, purchase({ pay: amount, paymentMethod }));
      expect(res.body).toEqual(refusal(69));
      expect(await snapshot()).toEqual(before);
    }
  });

  // The price may arrive as a number or as plain text, and it is compared per piece: with quantity
  // 2 the body still says 69 while 138 is charged.
  it.each([
    ['a number', 69],
    ['its two-decimal text', '69.00'],
    ['a whole-yuan text', '69'],
  ])('charges a purchase naming the unit price as %s, once per piece', async (_l, amount) => {
    const before = await balance(demo);
    const res = await pay(demo, purchase({ pay: amount, quantity: 2 }));
    expect(res.body).toMatchObject({ code: 200, success: true });
    expect(await balance(demo)).toBeCloseTo(before - 138, 2);
  });

  it('refuses the old price after the price changed, and charges the new one once confirmed', async () => {
    // The prices map keeps the starting price while the table changes, so both the old and the new
    // price are passed explicitly in the purchases below.
    const old = shownPrice(2)!;
    await write('UPDATE products SET price_cents = 20000 WHERE id = 2');
    try {
      const product = await call(s.app, 'GET', '/client/product/2', { token: demo });
      expect(product.body.data).toMatchObject({ price: 200, pay: 200 });
      const before = await balance(demo);
      expect((await pay(demo, purchase({ goodsId: '2', pay: old }))).body).toEqual(refusal(200));
      expect(await balance(demo)).toBe(before);
      expect((await pay(demo, purchase({ goodsId: '2', pay: 200 }))).body.code).toBe(200);
      expect(await balance(demo)).toBeCloseTo(before - 200, 2);
    } finally {
      // Putting the price back matters because later purchases take theirs from the map. Rounding
      // is needed since yuan times 100 can miss the whole cent: 19.99 * 100 gives
      // 1998.9999999999998.
      await write('UPDATE products SET price_cents = ? WHERE id = 2', Math.round(old * 100));
    }
  });

  const resale = (boxId: string, amount: unknown, paymentMethod = 'balance') => ({
    goodsId: boxId,
    name: '神秘盲盒',
    coverimage: '/static/images/system/mh.png',
    pay: amount,
    quantity: 1,
    paymentMethod,
    shippingAddress: shipping,
    type: 'goods_resale',
  });

  it("refuses a consigned box at another price and keeps the buyer's earlier hold of it", async () => {
    const box = await marketBox();
    const held = await pay(demo, resale(box.id, box.price_cents / 100, 'alipay'));
    expect(held.body.code).toBe(200);
    const before = await snapshot();
    // One yuan off the right price, from the same buyer who already holds the box. The refusal
    // must come before the earlier order is touched.
    const res = await pay(demo, resale(box.id, box.price_cents / 100 - 1, 'alipay'));
    expect(res.body).toEqual(refusal(box.price_cents / 100));
    expect(await snapshot()).toEqual(before);
    // The snapshot would stay equal if the earlier order had been cancelled, so its pending status
    // is counted separately.
    expect(await pendingOrders(box.id)).toBe(1);
  });

  it('a box relisted at a new price: the price the market showed is refused with the new one, which is then charged', async () => {
    const box = await marketBox();
    const { original_price_cents: suggested } = (await s.sql.get(
      'SELECT original_price_cents FROM boxes WHERE id = ?',
      box.id,
    )) as { original_price_cents: number };
    const { min, max } = priceBounds(suggested);
    // Takes the highest allowed price, or the lowest when the box already stands at the highest,
    // so that the new price differs from the one shown.
    const relisted = max !== box.price_cents ? max : min;
    const shown = box.price_cents / 100;
    // The listing is withdrawn before the box is offered again under the same id, which is why a
    // page opened earlier still points at it with the old price.
    expect(
      (await call(s.app, 'POST', '/client/Box/CancelSell', { token: demo2, body: { id: box.id } })).body.code,
    ).toBe(200);
    const listed = await call(s.app, 'POST', '/client/box/sellBox', {
      token: demo2,
      body: { id: box.id, price: relisted / 100 },
    });
    expect(listed.body.code).toBe(200);

    const buyerBefore = await balance(demo);
    const sellerBefore = await balance(demo2);
    expect((await pay(demo, resale(box.id, shown))).body).toEqual(refusal(relisted / 100));
    expect((await pay(demo, resale(box.id, shown.toFixed(2), 'wechat'))).body).toEqual(
      refusal(relisted / 100),
    );
    expect(await balance(demo)).toBe(buyerBefore);

    const bought = await pay(demo, resale(box.id, (relisted / 100).toFixed(2)));
    expect(bought.body).toMatchObject({ code: 200, success: true });
    expect(Math.round((await balance(demo)) * 100)).toBe(Math.round(buyerBefore * 100) - relisted);
    const fee = Math.round(relisted * 0.05);
    // Seller and fee follow the new price, not the one the market showed first.
    expect(Math.round((await balance(demo2)) * 100)).toBe(Math.round(sellerBefore * 100) + relisted - fee);
  });
});
