// Abuse limits: password guessing, SMS code requests, unpaid orders and holds on consigned boxes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, DEMO2_ADDRESS, login, startServer, type TestServer } from './helpers';

// Puts the real clock back after each test, also after a failed one, so a clock frozen in one test
// never reaches the next.
afterEach(() => {
  vi.useRealTimers();
});

const MINUTE = 60 * 1000;

/**
 * Sends the login through the app's inject, with no real connection; `from` becomes the address
 * the request seems to come from. It returns the parsed body, so the tests compare the code in the
 * envelope, not the HTTP status.
 */
async function passwordLogin(s: TestServer, username: string, password: string, from = '127.0.0.1') {
  const res = await s.app.inject({
    method: 'POST',
    url: '/client/loginbypassword',
    payload: { username, password },
    remoteAddress: from,
  });
  return JSON.parse(res.body) as { code: number; message: string; data: any };
}

/**
 * `from` is the address of the connection, while `forwardedFor` is only a header the client or a
 * proxy writes. Without it the header is left out altogether, so the other tests count by the
 * connection alone.
 */
async function sendCode(s: TestServer, phone: string, from = '127.0.0.1', forwardedFor?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/client/auth/sendCode',
    payload: { phone },
    remoteAddress: from,
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
  });
  return JSON.parse(res.body) as { code: number; message: string };
}

describe('password login limits', { timeout: 20_000 }, () => {
  it('locks the password login of an account after five failures for fifteen minutes, SMS login still works', async () => {
    const s = await startServer();
    try {
      // Only Date is faked: timers and promises of the server keep running, but its clock stands
      // still until setSystemTime moves it. The five failures and the lock therefore share one
      // instant.
      vi.useFakeTimers({ toFake: ['Date'] });
      // The fifth failure is still answered 400; the lock first shows on the sixth attempt.
      for (let i = 0; i < 5; i++) {
        expect(await passwordLogin(s, 'demo', 'wrong-' + i)).toMatchObject({ code: 400 });
      }
      // now even the right password is refused, and the message says what to do
      const locked = await passwordLogin(s, 'demo', 'demo123456');
      expect(locked.code).toBe(429);
      expect(locked.message).toBe('密码错误次数过多，请15分钟后再试，或使用短信验证码登录');
      // the phone number names the same account
      expect((await passwordLogin(s, '13800138000', 'demo123456')).code).toBe(429);
      // another account is not affected
      expect((await passwordLogin(s, 'demo2', 'demo123456')).code).toBe(200);

      // The code has to be requested before it can be used. Both steps run while the password lock
      // is in force, which shows that the lock covers the password route only.
      await sendCode(s, '13800138000');
      const sms = await call(s.app, 'POST', '/client/auth/loginbycode', {
        body: { phone: '13800138000', code: '123456' },
      });
      expect(sms.body.code).toBe(200);

      // 14 of the 15 minutes have passed, so the message must count down to one minute instead of
      // repeating the full time. The refused attempts before this must not have restarted the lock
      // either.
      vi.setSystemTime(Date.now() + 14 * MINUTE);
      expect((await passwordLogin(s, 'demo', 'demo123456')).message).toContain('1分钟后再试');
      // Now 15 minutes and one second after the lock began, just past its end.
      vi.setSystemTime(Date.now() + MINUTE + 1000);
      expect((await passwordLogin(s, 'demo', 'demo123456')).code).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('starts the count again after a success', async () => {
    const s = await startServer();
    try {
      // Four failures stay one short of the lock. If the success below did not clear them, the
      // next wrong password would be the fifth and the one after it would get 429, so the second
      // loop would fail at i = 1.
      for (let i = 0; i < 4; i++) await passwordLogin(s, 'demo', 'wrong');
      expect((await passwordLogin(s, 'demo', 'demo123456')).code).toBe(200);
      for (let i = 0; i < 4; i++) expect((await passwordLogin(s, 'demo', 'wrong')).code).toBe(400);
      expect((await passwordLogin(s, 'demo', 'demo123456')).code).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('answers at most five of twenty guesses sent at once', async () => {
    const s = await startServer();
    try {
      // All twenty requests are started before the first answer is awaited. A limit that checked
      // the count first and raised it only after comparing the password could let more than five
      // through here.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => passwordLogin(s, 'demo', `guess-${i}`)),
      );
      expect(answers.filter((a) => a.code === 400)).toHaveLength(5);
      expect(answers.filter((a) => a.code === 429)).toHaveLength(15);
    } finally {
      await s.close();
    }
  });

  it('refuses an address that fails on many accounts, and only that address', async () => {
    // The limit is lowered to six, and each name below fails once, so no account comes near its
    // own lock of five. The refusal of demo can only come from the address count.
    const s = await startServer({ loginAddressMaxFailures: 6 });
    try {
      for (let i = 0; i < 6; i++) await passwordLogin(s, `nobody${i}`, 'x', '10.0.0.9');
      const refused = await passwordLogin(s, 'demo', 'demo123456', '10.0.0.9');
      expect(refused).toMatchObject({ code: 429, message: '登录尝试过于频繁，请稍后再试' });
      expect((await passwordLogin(s, 'demo', 'demo123456', '10.0.0.10')).code).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('password spraying over many names', { timeout: 30_000 }, () => {
  const ADDRESS_REFUSAL = '登录尝试过于频繁，请稍后再试';
  // Twelve names and sixty guesses give each name exactly five guesses in both orders below. By i
  // % 12, demo2 is guessed at 11, 23, 35, 47 and 59; by floor(i / 5), at 55 to 59.
  const names = [...Array.from({ length: 10 }, (_, i) => `nobody${i}`), 'demo', 'demo2'];

  it.each([
    ['one guess per name in turn', (i: number) => names[i % 12]],
    ['five guesses per name, name after name', (i: number) => names[Math.floor(i / 5)]],
  ])("refuses the address after thirty failures (%s), whatever the accounts' locks do", async (_, nameOf) => {
    const s = await startServer();
    try {
      const answers = [];
      // One after the other on purpose: the position in `answers` is then the order in which the
      // attempts were counted.
      for (let i = 0; i < 60; i++) answers.push(await passwordLogin(s, nameOf(i), `guess-${i}`, '10.9.9.9'));
      // Keeps the positions refused with the address message. A refusal by an account's lock has
      // the same code 429 but another text, so the message tells them apart.
      const byAddress = answers.map((a, i) => (a.message === ADDRESS_REFUSAL ? i : -1)).filter((i) => i >= 0);
      // Positions 0 to 29 are the thirty counted failures, and 30 to 59 must all be refused by
      // address. An early or late start shows up as a differing list.
      expect(byAddress).toEqual(Array.from({ length: 30 }, (_, i) => 30 + i));
      // the refused address cannot even use a right password; another address can
      expect(await passwordLogin(s, 'demo2', 'demo123456', '10.9.9.9')).toMatchObject({ code: 429 });
      // This also shows that guesses refused by address do not count against the account: demo2
      // was guessed five times in both orders, but only two or none of them came before position
      // 30, so it is not locked.
      expect((await passwordLogin(s, 'demo2', 'demo123456', '10.9.9.10')).code).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('takes a right password off the address count, and only that one attempt', async () => {
    // With a limit of four, the steps run: three failures, one success, a fourth failure still
    // answered 400, then a refusal. Had the success counted as an attempt, nobody9 would be
    // refused; had it cleared the count, nobody8 would get 400.
    const s = await startServer({ loginAddressMaxFailures: 4 });
    try {
      for (let i = 0; i < 3; i++)
        expect((await passwordLogin(s, `nobody${i}`, 'x', '10.9.8.1')).code).toBe(400);
      expect((await passwordLogin(s, 'demo', 'demo123456', '10.9.8.1')).code).toBe(200);
      expect((await passwordLogin(s, 'nobody9', 'x', '10.9.8.1')).code).toBe(400);
      expect(await passwordLogin(s, 'nobody8', 'x', '10.9.8.1')).toMatchObject({ message: ADDRESS_REFUSAL });
    } finally {
      await s.close();
    }
  });
});

describe('agent console login limits', { timeout: 20_000 }, () => {
  // The same as passwordLogin but for the console's route, so both can be sent from one address
  // and compared.
  async function agentLogin(s: TestServer, username: string, password: string, from = '127.0.0.1') {
    const res = await s.app.inject({
      method: 'POST',
      url: '/agent/login',
      payload: { username, password },
      remoteAddress: from,
    });
    return JSON.parse(res.body) as { code: number; message: string; data: any };
  }

  it('locks the console account after five wrong passwords, until the lock time is over', async () => {
    const s = await startServer();
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      for (let i = 0; i < 5; i++) expect((await agentLogin(s, 'kefu', `wrong-${i}`)).code).toBe(400);
      // Compares the whole envelope: unlike the shop's message, this one offers no login by SMS
      // code.
      expect(await agentLogin(s, 'kefu', 'kefu123456')).toEqual({
        code: 429,
        message: '密码错误次数过多，请15分钟后再试',
        data: null,
      });
      // The clock has stood still since the failures, so this is one second past the fifteen
      // minutes.
      vi.setSystemTime(Date.now() + 15 * MINUTE + 1000);
      const back = await agentLogin(s, 'kefu', 'kefu123456');
      expect(back.code).toBe(200);
      expect(back.data.token).toEqual(expect.any(String));
    } finally {
      await s.close();
    }
  });

  it('answers at most five of sixty guesses, and the right password among them is refused', async () => {
    const s = await startServer();
    try {
      const answers = [];
      for (let i = 0; i < 60; i++) answers.push(await agentLogin(s, 'kefu', `guess-${i}`));
      answers.push(await agentLogin(s, 'kefu', 'kefu123456'));
      expect(answers.filter((a) => a.code === 400)).toHaveLength(5);
      // Position 60, the last, is the right password. The slice includes it, so it must get 429
      // like the 55 wrong guesses before it.
      expect(answers.slice(5).every((a) => a.code === 429)).toBe(true);
    } finally {
      await s.close();
    }
  });

  it('shares the address count with the shop login', async () => {
    const s = await startServer({ loginAddressMaxFailures: 6 });
    try {
      // Three failures on each route make six only when added together. kefu itself has no failure
      // yet, so its refusal below comes from the address.
      for (let i = 0; i < 3; i++) await passwordLogin(s, `nobody${i}`, 'x', '10.7.0.1');
      for (let i = 0; i < 3; i++) await agentLogin(s, `nobody${i}`, 'x', '10.7.0.1');
      expect(await agentLogin(s, 'kefu', 'kefu123456', '10.7.0.1')).toMatchObject({
        code: 429,
        message: '登录尝试过于频繁，请稍后再试',
      });
      expect((await agentLogin(s, 'kefu', 'kefu123456', '10.7.0.2')).code).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('SMS code limits', { timeout: 20_000 }, () => {
  it('sends five codes a minute for one address, for any phones, then refuses it', async () => {
    const s = await startServer();
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      const answers = [];
      // Each request names a new phone, so a limit per phone cannot be what refuses the last
      // three.
      for (let i = 0; i < 8; i++) answers.push(await sendCode(s, `1370000000${i}`, '10.1.1.1'));
      expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
      expect(answers[5].message).toBe('获取验证码过于频繁，请稍后再试');
      expect((await sendCode(s, '13700000009', '10.1.1.2')).code).toBe(200);
      // All sends happened at the same frozen instant, so one millisecond past the minute takes
      // all five out of the count at once.
      vi.setSystemTime(Date.now() + MINUTE + 1);
      expect((await sendCode(s, '13700000008', '10.1.1.1')).code).toBe(200);
    } finally {
      await s.close();
    }
  });

  it.each([
    // a client that names its own address gets no fresh allowance for it
    ['off', [200, 200, 200, 200, 200, 429]],
    // behind a proxy, the shoppers it forwards are counted one by one
    ['on', [200, 200, 200, 200, 200, 200]],
  ])('with TRUST_PROXY %s, counts by the forwarded address only when told to', async (mode, expected) => {
    const s = await startServer({ trustProxy: mode === 'on' });
    try {
      const codes = [];
      for (let i = 0; i < 6; i++)
        codes.push((await sendCode(s, `1350000000${i}`, '10.3.0.1', `198.51.100.${i}`)).code);
      expect(codes).toEqual(expected);
    } finally {
      await s.close();
    }
  });

  it('bounds the codes the whole service sends a minute', async () => {
    // Each request below has its own phone and its own address, so the fourth can only be refused
    // by the limit for the whole service.
    const s = await startServer({ smsGlobalPerMinute: 3 });
    try {
      const codes = [];
      for (let i = 0; i < 4; i++) codes.push((await sendCode(s, `1360000000${i}`, `10.2.0.${i}`)).code);
      expect(codes).toEqual([200, 200, 200, 429]);
    } finally {
      await s.close();
    }
  });
});

describe('unpaid orders and holds on consigned boxes', { timeout: 20_000 }, () => {
  const shipping = { ...DEMO2_ADDRESS, name: '王小明', phone: '13800138000' };
  const purchase = (paymentMethod: string) => ({
    goodsId: '1',
    quantity: 1,
    paymentMethod,
    type: 'goods_purchase',
    shippingAddress: shipping,
  });
  // For a resale, goodsId carries the id of the box itself, and no shipping address is sent.
  const resale = (boxId: string) => ({
    goodsId: boxId,
    quantity: 1,
    paymentMethod: 'alipay',
    type: 'goods_resale',
  });
  const pay = (s: TestServer, token: string, body: unknown) =>
    call(s.app, 'POST', '/client/payment/app/pay', { token, body });

  it('lets a buyer hold three unpaid orders, no more', async () => {
    const s = await startServer();
    try {
      const demo = await login(s.app);
      const made = [];
      // Goes alipay, wechat, alipay, so the orders of both methods must count towards the same
      // limit of three.
      for (let i = 0; i < 3; i++) made.push((await pay(s, demo, purchase(i % 2 ? 'wechat' : 'alipay'))).body);
      expect(made.map((r) => r.code)).toEqual([200, 200, 200]);
      const fourth = await pay(s, demo, purchase('alipay'));
      expect(fourth.body).toMatchObject({
        code: 429,
        message: '您有3笔未支付的订单，请先完成支付或取消后再下单',
      });
      // a balance purchase is paid at once and is not held back
      expect((await pay(s, demo, purchase('balance'))).body.code).toBe(200);
      // Cancelling one of the three leaves two unpaid, which makes room for the order after it.
      await call(s.app, 'POST', `/client/payment/order/${made[0].data.orderId}/cancel`, {
        token: demo,
        body: {},
      });
      expect((await pay(s, demo, purchase('alipay'))).body.code).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('holds a consigned box ten minutes at most, and ordering again does not extend the hold', async () => {
    const s = await startServer();
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      const demo = await login(s.app);
      // State 3 is a box on consignment; the last test sees such a box go to state 1 when its
      // seller cancels.
      const box = (await s.sql.get('SELECT id FROM boxes WHERE state = 3 ORDER BY seq LIMIT 1')) as {
        id: string;
      };
      const first = (await pay(s, demo, resale(box.id))).body.data.orderId as string;
      const firstRow = (await s.sql.get(
        'SELECT created_at, expires_at FROM payment_orders WHERE id = ?',
        first,
      )) as {
        created_at: number;
        expires_at: number;
      };
      expect(firstRow.expires_at - firstRow.created_at).toBe(10 * MINUTE);

      // At minute 6 the hold has four minutes left. The second order must take over the first
      // one's end at minute 10; a fresh hold would run to minute 16, and repeated orders could
      // keep the box from others without end.
      vi.setSystemTime(Date.now() + 6 * MINUTE);
      const second = (await pay(s, demo, resale(box.id))).body.data.orderId as string;
      const secondRow = (await s.sql.get('SELECT expires_at FROM payment_orders WHERE id = ?', second)) as {
        expires_at: number;
      };
      expect(secondRow.expires_at).toBe(firstRow.expires_at);
      // The buyer's older order is cancelled by the new one, so the box has one open order at a
      // time.
      expect(await s.sql.get('SELECT status FROM payment_orders WHERE id = ?', first)).toEqual({
        status: 'cancelled',
      });

      // once the ten minutes are over, another buyer may order it
      const phone = '13722223333';
      await call(s.app, 'POST', '/client/auth/sendCode', { body: { phone } });
      const rival = (
        await call(s.app, 'POST', '/client/auth/loginbycode', { body: { phone, code: '123456' } })
      ).body.data.Authorization as string;
      // The clock is still at minute 6, within the hold, so another buyer gets a conflict.
      expect((await pay(s, rival, resale(box.id))).body.code).toBe(409);
      // One millisecond past the end of the first hold, although the second order was made only
      // four minutes earlier.
      vi.setSystemTime(firstRow.expires_at + 1);
      expect((await pay(s, rival, resale(box.id))).body.code).toBe(200);
    } finally {
      await s.close();
    }
  });

  it("lets the seller's cancel win over an unpaid hold; paying the held order afterwards moves no money", async () => {
    const s = await startServer();
    try {
      const demo = await login(s.app);
      const demo2 = await login(s.app, 'demo2');
      // Owner 2 is demo2, whose token cancels the sale below, so the box has to be one of theirs.
      const box = (await s.sql.get('SELECT id FROM boxes WHERE state = 3 AND owner_id = 2 LIMIT 1')) as {
        id: string;
      };
      // Kept whole, because the signed-in buyer's payment parameters are needed again after the
      // order is cancelled.
      const held = (await pay(s, demo, resale(box.id))).body.data;

      const cancel = await call(s.app, 'POST', '/client/Box/CancelSell', {
        token: demo2,
        body: { id: box.id },
      });
      expect(cancel.body).toMatchObject({ code: 200, success: true });
      expect(
        await s.sql.get('SELECT status, cancel_reason FROM payment_orders WHERE id = ?', held.orderId),
      ).toEqual({
        status: 'cancelled',
        cancel_reason: '卖家已取消寄售',
      });

      const money = async () => await s.sql.all('SELECT id, balance_cents FROM users ORDER BY id');
      // Taken after the cancel and before the payment notice, so any difference later comes from
      // the notice alone.
      const before = {
        money: await money(),
        tx: await s.sql.get('SELECT COUNT(*) AS n FROM wallet_transactions'),
      };
      // Plays the payment that arrives too late: the buyer pays with the parameters handed out
      // while the order was still open.
      const notify = await call(s.app, 'POST', '/client/payment/sandbox/notify', {
        token: demo,
        body: { provider: 'alipay', orderInfo: held.appPayParams.orderString, outcome: 'paid' },
      });
      expect(notify.body).toMatchObject({ code: 400, message: '订单已取消，无法支付' });
      expect({
        money: await money(),
        tx: await s.sql.get('SELECT COUNT(*) AS n FROM wallet_transactions'),
      }).toEqual(before);
      // The box is back with its seller and off sale; the late payment must not hand it to the
      // buyer.
      expect(await s.sql.get('SELECT owner_id, state FROM boxes WHERE id = ?', box.id)).toEqual({
        owner_id: 2,
        state: 1,
      });
    } finally {
      await s.close();
    }
  });
});
