/*
 * Drives the wallet and what moves money through it over the HTTP interface: withdrawals,
 * recharges, history, purchases with their shipments, and box resales. Most cases create an
 * account of their own, put it into a known state with direct SQL, call the interface, and then
 * compare the answer with the stored balance and movements. All of them share one server and
 * database, so cases on the ready-made accounts can see what earlier ones left there. Amounts are
 * yuan in requests and answers but whole cents in the database. Time is simulated by moving stored
 * timestamps back instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO2_ADDRESS, login, startServer, type TestServer } from './helpers';
import { withdrawFeeCents, parseYuanText, WITHDRAW_RULES } from '../src/wallet/wallet';
import { creditRecharge } from '../src/wallet/ledger';

let s: TestServer;

// The shipping step has to equal STEP in the shipment cases, which express the age of an order in
// such steps.
beforeAll(async () => {
  // many new users sign up from the one test address: the per-address SMS limit is lifted
  s = await startServer({ shippingStepMs: 60_000, smsAddressPerMinute: 10_000 });
});
afterAll(async () => {
  await s.close();
});

/**
 * Reads the stored balance, not the one an answer reports. An unknown username makes it throw, as
 * there is no row to read from.
 */
const balanceCents = async (username: string) =>
  (
    (await s.sql.get('SELECT balance_cents FROM users WHERE username = ?', username)) as {
      balance_cents: number;
    }
  ).balance_cents;
/**
 * Sets the balance without writing a movement, so a case can still expect an empty list or exactly
 * one entry afterwards. The default real name matters, because a withdrawal is refused for a user
 * who has none on file.
 */
const setWallet = async (username: string, cents: number, realName = '林星河') =>
  await s.sql.run(
    "UPDATE users SET balance_cents = ?, real_name = ?, alipay_account = '' WHERE username = ?",
    cents,
    realName,
    username,
  );
/**
 * Gives the stored rows, oldest first, for one kind of movement. Since it bypasses the interface,
 * it shows whether a status was really saved and not merely worked out for an answer.
 */
const movements = async (username: string, typeText: string) =>
  (await s.sql.all(
    `SELECT t.* FROM wallet_transactions t JOIN users u ON u.id = t.user_id
       WHERE u.username = ? AND t.type_text = ? ORDER BY t.id`,
    username,
    typeText,
  )) as {
    type: string;
    amount_cents: number;
    actual_amount_cents: number;
    status: string;
  }[];

/** A fresh account for each case: an SMS login with a new number creates one. */
let nextPhone = 13600000000;
/**
 * Counting the number up keeps accounts apart, so balances and histories do not mix between cases.
 * The code has to be requested before the login. The username is then looked up by phone, because
 * the SQL helpers find users by it. A new account starts with a balance of 0 and no movements,
 * which several cases build on.
 */
async function newUser(): Promise<{ token: string; username: string }> {
  const phone = String(nextPhone++);
  await call(s.app, 'POST', '/client/auth/sendCode', { body: { phone } });
  const again = await call(s.app, 'POST', '/client/auth/loginbycode', { body: { phone, code: '123456' } });
  const token = again.body.data.Authorization as string;
  const { username } = (await s.sql.get('SELECT username FROM users WHERE phone = ?', phone)) as {
    username: string;
  };
  return { token, username };
}

/**
 * The real name in the request stays the same even where a case empties the one on file, so that
 * refusal depends on the stored name.
 */
const withdrawCall = (token: string, amount: string | number, account = 'lin@example.com') =>
  call(s.app, 'POST', '/client/Wallet/Withdraw', {
    token,
    body: { amount, withdraw_method: 'alipay', realName: '林星河', alipay_account: account },
  });

describe('withdrawal arithmetic', () => {
  // The rate is 0.1 percent with a floor of 10 cents and a ceiling of 2500. For 1000 cents the
  // rate gives 1, raised to 10; 123456 gives 123.456, rounded to 123; 9000000 gives 9000, cut to
  // 2500. Half cents depend on the floating-point value: 333500 stays at 333 while 234500 goes up
  // to 235, so replacing the arithmetic with exact integer rounding would break the match with the
  // page.
  it.each([
    ['below the lowest fee', 1000, 10],
    ['by the rate', 100000, 100],
    ['rounded to the cent', 123456, 123],
    ['a half cent going to the larger cent', 123500, 124],
    ['a half cent that is just below it in floating point, as the page shows it', 333500, 333],
    ['another half cent above it', 234500, 235],
    ['at the largest amount', 500000, 500],
    ['at the highest fee', 2500000, 2500],
    ['above the highest fee', 9000000, 2500],
  ])('fee %s', (_name, amount, fee) => {
    expect(withdrawFeeCents(amount)).toBe(fee);
  });

  // Surrounding spaces are allowed and a missing decimal is filled up, so 100.5 becomes 10050.
  // Signs, exponents, units, a third decimal and empty text yield null, which a caller can tell
  // apart from an amount of zero.
  it.each([
    ['100', 10000],
    ['100.5', 10050],
    ['0.01', 1],
    [' 12.30 ', 1230],
    ['1.234', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
    ['12元', null],
  ])('reads %j as %s cents', (text, cents) => {
    expect(parseYuanText(text)).toBe(cents);
  });
});

describe('withdrawals', () => {
  it('takes the amount from the balance, pays out the amount less the fee, and records it once', async () => {
    const { token, username } = await newUser();
    await setWallet(username, 30000);
    const res = await withdrawCall(token, '100.5');
    // The fee comes out of the amount and is not added to it. 10050 cents at 0.1 percent make 10
    // cents, so 100.40 yuan are paid out, while the balance drops by the full amount: 30000 -
    // 10050 = 19950.
    expect(res.body).toMatchObject({
      code: 200,
      data: {
        amount: '100.50',
        fee: '0.10',
        actualAmount: '100.40',
        balance: '199.50',
        serialNo: expect.stringMatching(/^WD\d{20}$/),
      },
    });
    expect(await balanceCents(username)).toBe(19950);
    // Both amount columns hold the full sum that left the balance; the sum after the fee appears
    // in the remark. Matching against a list of one element also proves that there is no second
    // row.
    expect(await movements(username, '提现')).toMatchObject([
      { type: 'expense', amount_cents: 10050, actual_amount_cents: 10050, status: 'pending' },
    ]);
    const history = await call(s.app, 'POST', '/client/Wallet/TransactionList', {
      token,
      body: { page: 1, limit: 10, type: 'withdraw' },
    });
    expect(history.body.data).toMatchObject([
      {
        type: 'expense',
        type_text: '提现',
        amount: '100.50',
        actualAmount: '100.50',
        remark: expect.stringContaining('实际到账 ¥100.40'),
      },
    ]);
  });

  // Each balance is chosen so that the rule under test is the one that refuses. 5000.01 yuan meets
  // a balance of 6000, so the balance cannot be the reason, and 200 yuan meets 19999 cents, a
  // single cent too little.
  it.each([
    ['below the smallest amount', '9.99', 30000, '提现金额不能低于10元'],
    ['above the largest amount', '5000.01', 600000, '提现金额不能超过5000元'],
    ['above the balance', '200', 19999, '提现金额不能超过可提现余额'],
    ['not an amount', '12.345', 30000, '请输入正确的提现金额'],
    ['zero', '0', 30000, '请输入正确的提现金额'],
  ])('refuses an amount %s and leaves the balance', async (_name, amount, balance, message) => {
    const { token, username } = await newUser();
    await setWallet(username, balance);
    const res = await withdrawCall(token, amount);
    expect(res.body).toMatchObject({ code: 400, message, data: null });
    expect(await balanceCents(username)).toBe(balance);
    expect(await movements(username, '提现')).toEqual([]);
  });

  // Both limits are inclusive. The first row also takes the whole balance of 1000 cents down to
  // zero, and its fee is the floor of 10 cents, as the rate alone would give 1.
  it.each([
    ['the smallest amount', '10', 1000, '10.00', '0.10'],
    ['the largest amount', '5000', 600000, '5000.00', '5.00'],
  ])('accepts exactly %s', async (_name, amount, balance, taken, fee) => {
    const { token, username } = await newUser();
    await setWallet(username, balance);
    const res = await withdrawCall(token, amount);
    expect(res.body).toMatchObject({ code: 200, data: { amount: taken, fee } });
    expect(await balanceCents(username)).toBe(balance - Math.round(Number(amount) * 100));
  });

  // An account made of spaces counts as missing. In the first row the request does carry a real
  // name, yet the empty one on file decides.
  it.each([
    ['without a real name on file', '', 'lin@example.com', '提现需要设置真实姓名，请先完善个人资料'],
    ['without an account', '林星河', '   ', '请输入支付宝账号'],
  ])('refuses a withdrawal %s', async (_name, realName, account, message) => {
    const { token, username } = await newUser();
    await setWallet(username, 30000, realName);
    const res = await withdrawCall(token, '100', account);
    expect(res.body).toMatchObject({ code: 400, message });
    expect(await balanceCents(username)).toBe(30000);
  });

  it('settles a withdrawal once its time has passed, without touching the balance again', async () => {
    const { token, username } = await newUser();
    await setWallet(username, 30000);
    expect((await withdrawCall(token, '100')).body.code).toBe(200);
    // Reading the history is what brings a due withdrawal up to date, so this helper triggers the
    // settling as well as reporting it.
    const statuses = async () =>
      (
        await call(s.app, 'POST', '/client/Wallet/TransactionList', {
          token,
          body: { page: 1, limit: 10, type: 'withdraw' },
        })
      ).body.data.map((r: any) => r.status);
    // asked for a moment ago: still waiting
    await s.sql.run(
      "UPDATE wallet_transactions SET created_at = ? WHERE ref_type = 'withdrawal' AND user_id = (SELECT id FROM users WHERE username = ?)",
      Date.now() - s.config.withdrawSettleMs + 60_000,
      username,
    );
    // The withdrawal was dated one minute short of the settling time, a margin wide enough for a
    // slow test run.
    expect(await statuses()).toEqual(['pending']);
    expect(await balanceCents(username)).toBe(20000);
    // its time has come: paid out
    await s.sql.run(
      "UPDATE wallet_transactions SET created_at = ? WHERE ref_type = 'withdrawal' AND user_id = (SELECT id FROM users WHERE username = ?)",
      Date.now() - s.config.withdrawSettleMs - 1000,
      username,
    );
    // Now dated a second past the settling time. The second read checks that settling an already
    // settled row changes nothing.
    expect(await statuses()).toEqual(['success']);
    expect(await statuses()).toEqual(['success']);
    // The 10000 cents left the balance when the withdrawal was requested, so settling must not
    // take them again.
    expect(await balanceCents(username)).toBe(20000);
    // Read straight from the table: the new status has been stored, not just shown.
    expect(await movements(username, '提现')).toMatchObject([{ amount_cents: 10000, status: 'success' }]);
  });

  // Uses the ready-made agent account, so the lists of exactly one status hold only while that
  // account has no other withdrawal.
  it("the agent's withdrawal list and the wallet history read the same settled state, whichever is read first", async () => {
    const token = await login(s.app, 'agent');
    await setWallet('agent', 30000);
    expect((await withdrawCall(token, '100')).body.code).toBe(200);
    // Takes the age in milliseconds and applies it to every withdrawal of the agent.
    const age = (ms: number) =>
      s.sql.run(
        "UPDATE wallet_transactions SET created_at = ? WHERE ref_type = 'withdrawal' AND user_id = (SELECT id FROM users WHERE username = 'agent')",
        Date.now() - ms,
      );
    const agentList = async () =>
      (
        await call(s.app, 'GET', '/client/agent/withdrawals', { token, query: { page: '1', pageSize: '10' } })
      ).body.data.list.map((r: any) => r.status);
    const history = async () =>
      (
        await call(s.app, 'POST', '/client/Wallet/TransactionList', {
          token,
          body: { page: 1, limit: 10, type: 'withdraw' },
        })
      ).body.data.map((r: any) => r.status);

    await age(s.config.withdrawSettleMs - 60_000);
    expect(await agentList()).toEqual(['pending']);
    expect(await history()).toEqual(['pending']);
    // its time has come: the agent's list, read first, says so as the history does
    await age(s.config.withdrawSettleMs + 1000);
    // This order matters. Reading the history first would settle the row, and the agent's list
    // would then show success even if it did not settle anything itself.
    expect(await agentList()).toEqual(['success']);
    expect(await history()).toEqual(['success']);
    expect(await balanceCents('agent')).toBe(20000);
  });

  it('lets exactly one of twenty withdrawals of the whole balance at the same moment through', async () => {
    const { token, username } = await newUser();
    // The largest amount is 500000 cents, exactly what each request for 5000 yuan takes, so a
    // single success empties the balance.
    await setWallet(username, WITHDRAW_RULES.maxCents);
    // The requests overlap on purpose. If the balance were checked in one step and reduced in
    // another, several could pass the check before the first reduction is written.
    const all = await Promise.all(Array.from({ length: 20 }, () => withdrawCall(token, '5000')));
    const codes = all.map((r) => r.body.code);
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    // The other nineteen must be turned down for lack of balance, not fail through a database
    // conflict or some other error.
    expect(
      all.filter((r) => r.body.code !== 200).every((r) => r.body.message === '提现金额不能超过可提现余额'),
    ).toBe(true);
    expect(await balanceCents(username)).toBe(0);
    expect(await movements(username, '提现')).toHaveLength(1);
  });
});

describe('recharge', () => {
  const recharge = (token: string, body: Record<string, unknown>) =>
    call(s.app, 'POST', '/client/payment/recharge', { token, body });
  // Stands in for the payment channel: lookup shows what is to be paid, and notify reports the
  // outcome of the payment.
  const sandbox = (token: string, kind: 'lookup' | 'notify', body: unknown) =>
    call(s.app, 'POST', `/client/payment/sandbox/${kind}`, { token, body });

  // Turns the parameters given to the app into what the channel receives. Alipay gets a finished
  // order string and WeChat the whole object, under the provider name wxpay and not the method
  // name wechat.
  const channelInfo: Record<string, (p: any) => unknown> = {
    alipay: (p) => ({ provider: 'alipay', orderInfo: p.orderString }),
    wechat: (p) => ({ provider: 'wxpay', orderInfo: p }),
  };

  // amount and the bonus its tile advertises, yuan; amounts without a tile carry none
  it.each([
    ['alipay', 100.5, 0],
    ['wechat', 100.5, 0],
    ['alipay', 100, 10],
    ['wechat', 200, 20],
    ['alipay', 500, 50],
    ['wechat', 1000, 100],
    ['alipay', 300, 0],
    ['alipay', 50, 0],
  ])(
    'through %s of ¥%s credits the amount and a bonus of ¥%s once, however often it is confirmed',
    async (method, amount, bonus) => {
      const info = channelInfo[method];
      const { token, username } = await newUser();
      // The balance is measured before the order, so the sum checked at the end is the increase
      // alone.
      const before = await balanceCents(username);
      const res = await recharge(token, { amount, paymentMethod: method, type: `${method}_recharge` });
      expect(res.body).toMatchObject({ code: 200, data: { success: true, orderId: expect.any(String) } });
      const orderId = res.body.data.orderId as string;
      const pending = await call(s.app, 'GET', `/client/payment/order/${orderId}`, { token });
      expect(pending.body.data).toMatchObject({ status: 'pending', success: false, amount });
      // Creating the order must not credit anything; the money arrives with the notification.
      expect(await balanceCents(username)).toBe(before);

      const channel = { ...(info(res.body.data.appPayParams) as object), outcome: 'paid' };
      const lookup = await sandbox(token, 'lookup', channel);
      expect(lookup.body.data).toMatchObject({ orderId, amount, subject: '余额充值' });
      // Two notifications at once and a third afterwards mimic a channel that repeats itself. All
      // of them are answered with success, but the balance may rise just once.
      const [first, second] = await Promise.all([
        sandbox(token, 'notify', channel),
        sandbox(token, 'notify', channel),
      ]);
      expect([first.body.code, second.body.code]).toEqual([200, 200]);
      expect(await sandbox(token, 'notify', channel)).toMatchObject({
        body: { code: 200, message: '订单已支付' },
      });

      // For 100 yuan with a bonus of 10 this is 10000 + 1000 = 11000 cents. Rounding guards
      // against fractions from the multiplication. The bonus is tied to certain amounts and is no
      // general percentage: 300 yuan earn none.
      expect(await balanceCents(username)).toBe(before + Math.round(amount * 100) + bonus * 100);
      // The recharge movement carries the paid amount alone; the bonus has a row of its own.
      expect(await movements(username, '充值')).toMatchObject([
        { type: 'income', amount_cents: Math.round(amount * 100), status: 'success' },
      ]);
      // Without a bonus the list has to be empty, so a bonus row of zero would fail here.
      expect(await movements(username, '活动奖励')).toMatchObject(
        bonus ? [{ type: 'income', amount_cents: bonus * 100, actual_amount_cents: bonus * 100 }] : [],
      );
      // the history shows the bonus as a movement of its own, among the others
      const other = await call(s.app, 'POST', '/client/Wallet/TransactionList', {
        token,
        body: { page: 1, limit: 10, type: 'other' },
      });
      expect(other.body.data.map((r: any) => [r.type, r.type_text, r.actualAmount, r.status])).toEqual(
        bonus ? [['income', '活动奖励', bonus.toFixed(2), 'success']] : [],
      );
      const paid = await call(s.app, 'GET', `/client/payment/order/${orderId}`, { token });
      expect(paid.body.data).toMatchObject({ status: 'paid', paymentStatus: 'success', success: true });
    },
  );

  it('credits a recharge and its bonus once when the crediting itself runs twice', async () => {
    const { token, username } = await newUser();
    const res = await recharge(token, { amount: 100, paymentMethod: 'alipay' });
    const order = (await s.sql.get(
      'SELECT * FROM payment_orders WHERE id = ?',
      res.body.data.orderId,
    )) as any;
    // Calls the crediting directly, past the checks of the notify route. Both calls get the same
    // row, read before any credit, so the second cannot learn from it that the money has arrived
    // and has to find that out from the database. The answers true and false tell whether the call
    // credited anything.
    const both = await s.db
      .transaction()
      .execute(async (trx) => [
        await creditRecharge(trx, order, Date.now()),
        await creditRecharge(trx, order, Date.now()),
      ]);
    expect(both).toEqual([true, false]);
    // 100 yuan and the bonus of 10, counted once on an account that began at 0.
    expect(await balanceCents(username)).toBe(11000);
    expect(await movements(username, '活动奖励')).toHaveLength(1);
  });

  it('cancels an unpaid recharge, which then can no longer be paid', async () => {
    const { token, username } = await newUser();
    const res = await recharge(token, { amount: 50, paymentMethod: 'alipay', type: 'alipay_recharge' });
    const orderId = res.body.data.orderId;
    const cancel = await call(s.app, 'POST', `/client/payment/order/${orderId}/cancel`, {
      token,
      body: { cancelReason: '用户取消支付' },
    });
    expect(cancel.body).toMatchObject({ code: 200, data: { status: 'cancelled' } });
    const notify = await sandbox(token, 'notify', {
      provider: 'alipay',
      orderInfo: res.body.data.appPayParams.orderString,
      outcome: 'paid',
    });
    // The order string is still the genuine one, so the cancelled state of the order is what stops
    // the payment.
    expect(notify.body.code).toBe(400);
    expect(await balanceCents(username)).toBe(0);
  });

  // Each row breaks one rule. 100000.01 has a valid number of decimals, so the limit refuses it,
  // and 50 is an acceptable amount, so the method is at fault.
  it.each([
    ['a third decimal', 0.001, 400],
    ['above the largest recharge', 100000.01, 400],
    ['the balance as a method', 50, 400],
  ])('refuses %s', async (_name, amount, code) => {
    const { token } = await newUser();
    // The case name selects the method: the word "method" occurs in the last row only, which
    // therefore tries to recharge from the balance itself.
    const method = _name.includes('method') ? 'balance' : 'alipay';
    const res = await recharge(token, { amount, paymentMethod: method });
    expect(res.body.code).toBe(code);
  });

  it("keeps others' recharge orders out of reach", async () => {
    const a = await newUser();
    const b = await newUser();
    const res = await recharge(a.token, { amount: 50, paymentMethod: 'alipay' });
    const orderId = res.body.data.orderId;
    // The answer is 404 and not a refusal of access, so it does not reveal that the order exists.
    expect((await call(s.app, 'GET', `/client/payment/order/${orderId}`, { token: b.token })).body.code).toBe(
      404,
    );
    // Holding the correct order string is not enough; the order must also belong to the user of
    // the token.
    const notify = await sandbox(b.token, 'notify', {
      provider: 'alipay',
      orderInfo: res.body.data.appPayParams.orderString,
      outcome: 'paid',
    });
    expect(notify.body.code).toBe(404);
  });
});

describe('history paging', () => {
  it('pages ten at a time, newest first, with the number of pages', async () => {
    const { token, username } = await newUser();
    const { id } = (await s.sql.get('SELECT id FROM users WHERE username = ?', username)) as { id: number };
    // Rows 0 to 22 alternate, starting with an expense, which makes 12 purchases and 11 recharges.
    // They are inserted directly, so the balance stays at 0.
    for (let i = 0; i < 23; i++)
      await s.sql.run(
        `INSERT INTO wallet_transactions (user_id, type, type_text, amount_cents, actual_amount_cents, balance_after_cents, created_at)
         VALUES (?, ?, ?, 100, 100, 0, ?)`,
        id,
        i % 2 ? 'income' : 'expense',
        i % 2 ? '充值' : '商品购买',
        1000 + i,
      );
    // With no type given the history is unfiltered.
    const page = async (n: number, type?: string) =>
      (
        await call(s.app, 'POST', '/client/Wallet/TransactionList', {
          token,
          body: { page: n, limit: 10, type },
        })
      ).body;
    const first = await page(1);
    expect(first.data).toHaveLength(10);
    // 23 rows at ten to a page need three pages, the last with 3 rows.
    expect(first.meta).toMatchObject({ page: 1, pages: 3, total: 23 });
    expect((await page(3)).data).toHaveLength(3);
    // A page past the end is an empty list, not an error.
    expect((await page(4)).data).toEqual([]);
    const times = first.data.map((r: any) => r.create_time);
    expect([...times].sort().reverse()).toEqual(times);
    const recharges = await page(1, 'recharge');
    // The totals follow the filter: 11 recharges on 2 pages, not 23 on 3.
    expect(recharges.meta).toMatchObject({ total: 11, pages: 2 });
    expect(recharges.data.every((r: any) => r.type === 'income' && r.type_text === '充值')).toBe(true);
  });
});

describe('shipments', () => {
  // Must be the same as shippingStepMs given to the server at the top, or the ages below would
  // land on other events.
  const STEP = 60_000;
  // Buys through the real payment route and then moves the time of payment back by the given
  // milliseconds. The shipment follows from that time, so any stage can be reached without
  // waiting. Every call makes a new user, who therefore has exactly one order.
  async function orderedAgo(ms: number) {
    const { token, username } = await newUser();
    // Gives the new account 1000 yuan, since the purchase is paid from the balance.
    await s.sql.run('UPDATE users SET balance_cents = 100000 WHERE username = ?', username);
    const res = await call(s.app, 'POST', '/client/payment/app/pay', {
      token,
      body: {
        goodsId: '1',
        quantity: 1,
        paymentMethod: 'balance',
        type: 'goods_purchase',
        shippingAddress: DEMO2_ADDRESS,
      },
    });
    expect(res.body.code).toBe(200);
    const order = (await s.sql.get(
      'SELECT id FROM goods_orders WHERE payment_order_id = ?',
      res.body.data.orderId,
    )) as { id: number };
    await s.sql.run('UPDATE goods_orders SET pay_time = ? WHERE id = ?', Date.now() - ms, order.id);
    return { token, id: order.id };
  }
  const track = (token: string, id: string | number) =>
    call(s.app, 'POST', '/client/Order/LogisticsInfo', { token, body: { id: String(id) } });
  // The argument current picks the tab and is compared with the order state in the cases below.
  const list = async (token: string, current: number) =>
    (await call(s.app, 'POST', '/client/GoodsOrder/PlaceOrderList', { token, body: { page: 1, current } }))
      .body.data as { state: number }[];

  // Columns are the age, the order state, the carrier status and the number of events. The extra
  // second puts the age clearly past the edge of a step: 4 * 60000 + 1000 ms shows four events.
  // State 2 covers several carrier statuses, from pick-up to delivery under way.
  it.each([
    ['just paid', 0, 1, '待发货', 0],
    ['picked up', STEP + 1000, 2, '已揽收', 1],
    ['out for delivery', 4 * STEP + 1000, 2, '派送中', 4],
    ['delivered', 5 * STEP + 1000, 3, '已送达', 5],
    ['signed for', 9 * STEP, 4, '已签收', 6],
  ])('an order %s', async (_name, ago, state, status, events) => {
    const { token, id } = await orderedAgo(ago);
    const res = await track(token, id);
    expect(res.body.code).toBe(200);
    const { logistics, product } = res.body.data;
    expect(product.title).toBe('喵星日记·奶油猫');
    expect(logistics.status).toBe(status);
    expect(logistics.traces).toHaveLength(events);
    expect(logistics.phone).toMatch(/^\d+$/);
    // Until the parcel is picked up there is neither an event nor a tracking number.
    if (events > 0) {
      expect(logistics.number).toMatch(/^[A-Z]{2}\d{13}$/);
      const times = logistics.traces.map((t: any) => t.time);
      // The times are written year first with fixed widths, so sorting them as text sorts them by
      // time. The traces must already be newest first.
      expect([...times].sort().reverse()).toEqual(times);
      // The oldest event stands last and is the pick-up at every stage.
      expect(logistics.traces[events - 1].content).toContain('已揽收');
    } else {
      expect(logistics.number).toBe('');
    }
    // the tab of the state lists the order, the others do not
    expect((await list(token, state)).length).toBe(1);
    // Asks for a tab the order is not in: tab 2 for an order in state 1, and tab 1 for the rest.
    expect((await list(token, state === 1 ? 2 : 1)).length).toBe(0);
  });

  it("answers only the user's own orders", async () => {
    const { id } = await orderedAgo(STEP * 2);
    const other = await newUser();
    // Someone else's order is answered just like an id that does not exist.
    expect((await track(other.token, id)).body).toMatchObject({ code: 404, data: null });
    expect((await track(other.token, 'bxnothing')).body.code).toBe(404);
  });
});

describe('user data', () => {
  it('answers the whole record of the token user', async () => {
    const token = await login(s.app, 'demo2');
    const res = await call(s.app, 'POST', '/client/User/getUserData', { token });
    // Fields matched with any(String) may be empty but not null or absent.
    expect(res.body).toMatchObject({
      code: 200,
      data: {
        username: 'demo2',
        nickname: '星河收藏家',
        phone: '13900139000',
        role: 'agent',
        member: '2',
        avatar: expect.stringMatching(/^\/uploads\//),
        realName: expect.any(String),
        alipay: expect.any(String),
        alipayAccount: expect.any(String),
        gender: expect.any(String),
        wechat: expect.any(String),
      },
    });
    // The id is given under both names, and they have to agree.
    expect(res.body.data._id).toBe(res.body.data.id);
    // A missing token shows in the HTTP status itself, whereas the refusals above are read from
    // the code in the body.
    expect((await call(s.app, 'POST', '/client/User/getUserData', {})).status).toBe(401);
  });
});

describe('sold-box detail', () => {
  it("shows the seller the sale with its buyer, and nobody else's boxes", async () => {
    const seller = await login(s.app, 'demo2');
    const buyer = await login(s.app, 'demo');
    // The box has to be on sale and belong to the account logged in as the seller, here owner 2.
    const box = (await s.sql.get(
      'SELECT id, price_cents FROM boxes WHERE state = 3 AND owner_id = 2 LIMIT 1',
    )) as {
      id: string;
      price_cents: number;
    };
    const paid = await call(s.app, 'POST', '/client/payment/app/pay', {
      token: buyer,
      body: {
        goodsId: box.id,
        quantity: 1,
        paymentMethod: 'balance',
        type: 'goods_resale',
        shippingAddress: DEMO2_ADDRESS,
      },
    });
    expect(paid.body.code).toBe(200);
    // The purchase leaves a separate record in state 4 that points back to the box through
    // from_box_id. Its id, not that of the box on sale, opens the seller's detail.
    const sold = (await s.sql.get('SELECT id FROM boxes WHERE from_box_id = ? AND state = 4', box.id)) as {
      id: string;
    };
    // The doubled slash in this path must lead to the detail too.
    const res = await call(s.app, 'GET', `/client//box/detail/${sold.id}`, { token: seller });
    expect(res.body).toMatchObject({
      code: 200,
      data: {
        _id: sold.id,
        orderId: paid.body.data.orderId,
        price: box.price_cents / 100,
        status_text: '已售出',
        buyer: { nickname: '盲盒体验官', username: 'demo' },
        consignmentAt: expect.any(Number),
      },
    });
    // The buyer took part in the sale but still gets 404, both for the seller's record and for the
    // box it came from.
    expect((await call(s.app, 'GET', `/client/box/detail/${sold.id}`, { token: buyer })).body.code).toBe(404);
    expect((await call(s.app, 'GET', `/client/box/detail/${box.id}`, { token: buyer })).body.code).toBe(404);
  });
});
