// Several backend processes on one PostgreSQL database: each test server below has its own pool,
// sockets and memory, as a process of its own would, and the rules of money, boxes and limits
// hold across them because the database holds them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO2_ADDRESS,
  call,
  freshPostgresDatabase,
  login,
  onPostgres,
  startServer,
  type TestServer,
} from './helpers';

// The suite needs a PostgreSQL server and is skipped without one. The long timeout leaves room for
// database setup and for many requests at once.
describe.skipIf(!onPostgres)('two processes on one database', { timeout: 120_000 }, () => {
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let a: TestServer;
  let b: TestServer;
  // A function rather than an array, because a and b are assigned in beforeAll, after this line
  // has run.
  const both = () => [a, b];

  beforeAll(async () => {
    database = await freshPostgresDatabase();
    // The code limits are raised because the race below requests ten sign-in codes at about the
    // same time, which has nothing to do with the rule it tests.
    const settings = { databaseUrl: database.url, smsAddressPerMinute: 1000, smsGlobalPerMinute: 1000 };
    // started at the same moment on an empty database: one migrates and seeds, the other waits
    [a, b] = await Promise.all([startServer(settings), startServer(settings)]);
  });
  // The optional calls let the cleanup go on when the start failed halfway. The servers close
  // first, since PostgreSQL refuses an ordinary drop of a database that still has connections.
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  /** A new shopper with a balance, signed in on the given server. */
  let nextPhone = 13500000000;
  // The counter gives each shopper a new phone, and so a new account. The balance is written
  // straight to the user row without a ledger entry, which the comparison with the ledger further
  // down has to allow for.
  async function shopper(on: TestServer, cents: number): Promise<{ token: string; id: number }> {
    const phone = String(nextPhone++);
    await call(on.app, 'POST', '/client/auth/sendCode', { body: { phone } });
    const res = await call(on.app, 'POST', '/client/auth/loginbycode', { body: { phone, code: '123456' } });
    await on.sql.run('UPDATE users SET balance_cents = ? WHERE phone = ?', cents, phone);
    return { token: res.body.data.Authorization, id: res.body.data.id };
  }

  // Both servers started on the empty database together, so seeding twice would show up here as
  // doubled counts or as a failed start.
  it('seeds the demo shop and writes the crowd’s day once', async () => {
    expect(
      await a.sql.get("SELECT COUNT(*) AS n FROM users WHERE username IN ('demo', 'demo2', 'agent')"),
    ).toEqual({
      n: 3,
    });
    expect(await a.sql.get("SELECT COUNT(*) AS n FROM users WHERE username LIKE 'crowd-%'")).toEqual({
      n: 12,
    });
    // demo2's seven gift boxes, once
    expect(
      await b.sql.get(
        "SELECT COUNT(*) AS n FROM boxes b JOIN users u ON u.id = b.owner_id WHERE u.username = 'demo2'",
      ),
    ).toEqual({ n: 7 });
    const perDay = await a.sql.all(
      `SELECT owner_id, COUNT(*) AS n FROM boxes WHERE opened_at >= ? GROUP BY owner_id`,
      Date.now() - 60 * 60 * 1000 * 24 * 40,
    );
    // Grouping gives one row per owner, so this counts the owners with a box opened in the last 40
    // days, however many boxes each of them opened.
    expect(perDay).toHaveLength(12);
  });

  it('sells a consigned box to one of ten buyers racing on both, and each balance equals its ledger', async () => {
    const box = (await a.sql.get(
      `SELECT b.id, b.price_cents, b.owner_id FROM boxes b WHERE b.state = 3 ORDER BY b.seq LIMIT 1`,
    )) as { id: string; price_cents: number; owner_id: number };
    const sellerBefore = Number(
      (await a.sql.get('SELECT balance_cents FROM users WHERE id = ?', box.owner_id)).balance_cents,
    );
    // Even indexes use the first server and odd ones the second, five buyers on each. A balance of
    // 100000 cents is meant to cover the box, so that losing the race is the reason for a refusal.
    const buyers = await Promise.all(Array.from({ length: 10 }, (_, i) => shopper(both()[i % 2], 100_000)));
    const answers = await Promise.all(
      buyers.map((buyer, i) =>
        call(both()[i % 2].app, 'POST', '/client/payment/app/pay', {
          token: buyer.token,
          body: { goodsId: box.id, paymentMethod: 'balance', type: 'goods_resale' },
        }),
      ),
    );
    // Losing the race must be an ordinary answer; a database conflict that surfaces as a server
    // error fails here.
    expect(answers.filter((r) => r.status >= 500)).toEqual([]);
    const won = answers.filter((r) => r.body.code === 200);
    expect(won).toHaveLength(1);
    // Promise.all keeps the order of its input, so the position of the winning answer is also the
    // position of its buyer.
    const winner = buyers[answers.indexOf(won[0])];
    expect(await a.sql.get('SELECT owner_id, state FROM boxes WHERE id = ?', box.id)).toEqual({
      owner_id: winner.id,
      state: 1,
    });
    const fee = Math.round(box.price_cents * 0.05);
    expect(await b.sql.get('SELECT balance_cents FROM users WHERE id = ?', box.owner_id)).toEqual({
      balance_cents: sellerBefore + box.price_cents - fee,
    });
    for (const buyer of [...buyers, { id: box.owner_id }]) {
      const ledger = (await a.sql.get(
        `SELECT u.balance_cents,
           (SELECT balance_after_cents FROM wallet_transactions t WHERE t.user_id = u.id ORDER BY t.id DESC LIMIT 1) AS last
         FROM users u WHERE u.id = ?`,
        buyer.id,
      )) as { balance_cents: number; last: number | null };
      // A losing buyer has no ledger row, so last is null and the starting 100000 must be
      // untouched. The winner and the seller are compared with the balance their latest entry
      // recorded.
      expect(ledger.balance_cents).toBe(ledger.last ?? 100_000);
    }
  });

  it('settles a channel payment notified on both at once one time', async () => {
    // The balance is zero because the channel pays; the order can still be made and settled.
    const buyer = await shopper(a, 0);
    const order = await call(a.app, 'POST', '/client/payment/app/pay', {
      token: buyer.token,
      body: { goodsId: '1', paymentMethod: 'alipay', shippingAddress: DEMO2_ADDRESS },
    });
    const info = { provider: 'alipay', orderInfo: order.body.data.appPayParams.orderString, outcome: 'paid' };
    const notices = await Promise.all(
      both().map((on) =>
        call(on.app, 'POST', '/client/payment/sandbox/notify', { token: buyer.token, body: info }),
      ),
    );
    // Either server may settle first, so the messages are sorted before comparing. Exactly one
    // reports the payment and the other finds it already done.
    expect(notices.map((r) => r.body.message).sort()).toEqual(['支付成功', '订单已支付']);
    const orderId = order.body.data.orderId;
    expect(
      await a.sql.get('SELECT COUNT(*) AS n FROM goods_orders WHERE payment_order_id = ?', orderId),
    ).toEqual({ n: 1 });
    // A payment through a channel also writes a ledger row, and two settlements would leave two.
    expect(
      await a.sql.get('SELECT COUNT(*) AS n FROM wallet_transactions WHERE ref_id = ?', orderId),
    ).toEqual({ n: 1 });
  });

  it('serves an avatar and a QR picture made on one from the other', async () => {
    const png = Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
    ]);
    const boundary = '----shared-avatar';
    // The multipart body is put together by hand as raw bytes. The boundary in the header must
    // match the one used here, with two dashes before it and two more after the closing one.
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const uploaded = await a.app.inject({
      method: 'POST',
      url: '/client/upload/avatar',
      headers: {
        authorization: await login(a.app, 'demo'),
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload: form,
    });
    // The second server has its own memory, so it can return the same bytes only from storage that
    // both share.
    const avatar = await b.app.inject({ method: 'GET', url: JSON.parse(uploaded.body).data.url });
    expect([avatar.statusCode, avatar.headers['content-type']]).toEqual([200, 'image/png']);
    expect(avatar.rawPayload).toEqual(png);

    const qr = await call(a.app, 'GET', '/client/agent/qrcode/ORVAGENT', {
      token: await login(a.app, 'agent'),
    });
    // The QR address is a full URL, while inject needs a path on the server it is called on.
    const picture = await b.app.inject({ method: 'GET', url: new URL(qr.body.data.qrCodeUrl).pathname });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    expect(picture.rawPayload.subarray(0, 8)).toEqual(png.subarray(0, 8));
  });

  it('meets the login limit of an account with guesses spread over both', async () => {
    // Ten guesses go to each server. If each kept its own count, five on either side would be
    // answered as wrong passwords, ten in all; a shared count leaves five, and the other fifteen
    // are turned away.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(both()[i % 2].app, 'POST', '/client/loginbypassword', {
          body: { username: 'demo2', password: `wrong-${i}` },
        }),
      ),
    );
    expect(guesses.filter((r) => r.body.code === 400)).toHaveLength(5);
    expect(guesses.filter((r) => r.body.code === 429)).toHaveLength(15);
    // Once the limit is reached, the helper's ordinary login of demo2 fails as well, so a test
    // that needs this account has to run before this one.
    await expect(login(b.app, 'demo2')).rejects.toThrow(/login of demo2 failed/);
  });
});
