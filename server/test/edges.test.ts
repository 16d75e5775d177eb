// Edges of sessions, orders and the address book, and the fault mode of the development backend.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { issueToken, resolveToken, sha256 } from '../src/accounts/auth';
import { installFaultMode, pickFault } from '../src/http/faults';
import { alipayOrderString } from '../src/orders/sandbox';
import { call, DEMO2_ADDRESS, login, startServer, type TestServer } from './helpers';
import { sqlOn } from './sql';

let s: TestServer;
let demo: string;

beforeAll(async () => {
  s = await startServer();
  demo = await login(s.app);
});
afterAll(async () => {
  await s.close();
});

const shipping = { ...DEMO2_ADDRESS, name: '王小明', phone: '13800138000' };
const purchase = (paymentMethod: string, goodsId = '2') => ({
  goodsId,
  quantity: 1,
  paymentMethod,
  type: 'goods_purchase',
  shippingAddress: shipping,
});
const pay = (body: unknown) => call(s.app, 'POST', '/client/payment/app/pay', { token: demo, body });
const n = async (sql: string, ...args: unknown[]) => Number((await s.sql.get(sql, ...args)).n);

describe('sessions', () => {
  it('ends a session on logout: the token row is deleted and the token no longer works', async () => {
    const token = await login(s.app);
    const hash = sha256(token.slice('Bearer '.length));
    expect(await n('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?', hash)).toBe(1);
    const out = await call(s.app, 'POST', '/client/auth/logout', { token });
    expect(out.body).toMatchObject({ code: 200 });
    expect(await n('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?', hash)).toBe(0);
    expect((await call(s.app, 'GET', '/client/getaddress', { token })).status).toBe(401);
    // a second logout with the same token, or none, answers the same
    expect((await call(s.app, 'POST', '/client/auth/logout', { token })).body.code).toBe(200);
    expect((await call(s.app, 'POST', '/client/auth/logout')).body.code).toBe(200);
  });

  it('treats a token at exactly its expiry as expired, one millisecond before as valid', async () => {
    const { token, expiresAt } = await issueToken(s.db, 1, 60_000, 1_000_000);
    expect(await resolveToken(s.db, token, expiresAt - 1)).toBe(1);
    expect(await resolveToken(s.db, token, expiresAt)).toBeNull();
    expect(await resolveToken(s.db, token, expiresAt - 1)).toBeNull();
  });

  it('purges expired token rows when the server starts, and keeps the valid ones', async () => {
    const other = await startServer();
    const valid = await login(other.app);
    await other.sql.run(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, 1, 1, ?)',
      'stale',
      Date.now() - 1,
    );
    await other.app.close();
    const again = await buildServer(other.config, { log: { info: () => {}, error: () => {} } });
    try {
      expect(
        await sqlOn(again.shopDb).get("SELECT COUNT(*) AS n FROM tokens WHERE token_hash = 'stale'"),
      ).toEqual({ n: 0 });
      expect((await call(again, 'GET', '/client/getaddress', { token: valid })).status).toBe(200);
    } finally {
      await again.close();
      await other.release();
    }
  });
});

describe('a product taken off sale', () => {
  it('answers 404 and refuses payment, also for an order made before it went off sale', async () => {
    const waiting = (await pay(purchase('alipay', '3'))).body.data;
    await s.sql.run('UPDATE products SET on_sale = 0 WHERE id = 3');
    try {
      expect((await call(s.app, 'GET', '/client/product/3')).body.code).toBe(404);
      const before = {
        goods: await n('SELECT COUNT(*) AS n FROM goods_orders'),
        boxes: await n('SELECT COUNT(*) AS n FROM boxes'),
        balance: await s.sql.get('SELECT balance_cents FROM users WHERE id = 1'),
      };
      expect((await pay(purchase('balance', '3'))).body).toMatchObject({ code: 404 });
      const notify = await call(s.app, 'POST', '/client/payment/sandbox/notify', {
        token: demo,
        body: { provider: 'alipay', orderInfo: waiting.appPayParams.orderString, outcome: 'paid' },
      });
      expect(notify.body).toMatchObject({ code: 404, message: '商品已下架' });
      expect({
        goods: await n('SELECT COUNT(*) AS n FROM goods_orders'),
        boxes: await n('SELECT COUNT(*) AS n FROM boxes'),
        balance: await s.sql.get('SELECT balance_cents FROM users WHERE id = 1'),
      }).toEqual(before);
      expect(await s.sql.get('SELECT status FROM payment_orders WHERE id = ?', waiting.orderId)).toEqual({
        status: 'pending',
      });
    } finally {
      await s.sql.run('UPDATE products SET on_sale = 1 WHERE id = 3');
      await s.sql.run("UPDATE payment_orders SET status = 'cancelled' WHERE status = 'pending'");
    }
  });
});

describe('orders', () => {
  it('gives 0 gift boxes for a pending and for a cancelled order', async () => {
    const { orderId } = (await pay(purchase('wechat'))).body.data;
    // Asks the server afresh on each call, so the same check can run before and after the
    // cancellation.
    const gift = async () =>
      (await call(s.app, 'GET', `/client/order/${orderId}/gift-info`, { token: demo })).body.data.giftInfo;
    expect(await gift()).toEqual({ giftBoxCount: 0, boxIds: [] });
    await call(s.app, 'POST', `/client/payment/order/${orderId}/cancel`, { token: demo, body: {} });
    expect(await gift()).toEqual({ giftBoxCount: 0, boxIds: [] });
  });

  it('refuses a validly signed channel answer whose amount differs from the order', async () => {
    const { orderId } = (await pay(purchase('alipay'))).body.data;
    const row = (await s.sql.get('SELECT * FROM payment_orders WHERE id = ?', orderId)) as {
      amount_cents: number;
      subject: string;
      created_at: number;
    };
    const forged = alipayOrderString(
      { id: orderId, amountCents: 1, subject: row.subject, createdAt: row.created_at },
      s.config.sandboxSignKey,
    );
    const res = await call(s.app, 'POST', '/client/payment/sandbox/notify', {
      token: demo,
      body: { provider: 'alipay', orderInfo: forged, outcome: 'paid' },
    });
    expect(res.body).toMatchObject({ code: 400, message: '订单签名校验失败' });
    expect(await s.sql.get('SELECT status FROM payment_orders WHERE id = ?', orderId)).toEqual({
      status: 'pending',
    });
    await call(s.app, 'POST', `/client/payment/order/${orderId}/cancel`, { token: demo, body: {} });
  });
});

describe('the address book', () => {
  it('keeps at most 50 addresses', async () => {
    const token = await login(s.app, 'demo2');
    const { n: had } = (await s.sql.get('SELECT COUNT(*) AS n FROM addresses WHERE user_id = 2')) as {
      n: number;
    };
    const body = {
      name: '林星河',
      phone: '13900139000',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '一路',
    };
    for (let i = had; i < 50; i++) {
      expect((await call(s.app, 'POST', '/client/addaddress', { token, body })).body.code).toBe(200);
    }
    const over = await call(s.app, 'POST', '/client/addaddress', { token, body });
    expect(over.body).toEqual({ code: 400, message: '收货地址最多保存50个', data: null });
    expect(await n('SELECT COUNT(*) AS n FROM addresses WHERE user_id = 2')).toBe(50);
    // editing one is still allowed
    const first = ((await s.sql.get('SELECT id FROM addresses WHERE user_id = 2 LIMIT 1')) as { id: number })
      .id;
    expect((await call(s.app, 'PUT', `/client/putaddress/${first}`, { token, body })).body.code).toBe(200);
  });
});

describe('fault mode', () => {
  it('picks no fault at rate 0 and each of the four kinds otherwise', () => {
    // The first draw decides whether there is a fault at all and must be below the rate. Hence a
    // rate of 0 gives none even for a draw of 0, and 0.2 at a rate of 0.2 gives none either.
    expect(pickFault(0, () => 0)).toBeNull();
    expect(pickFault(0.2, () => 0.2)).toBeNull();
    // 0.1 is below the rate, so a fault is due, and the second draw picks its kind by quarters: 0
    // gives status500, 0.25 delay, 0.5 drop and 0.75 malformed.
    const seen = [0, 0.25, 0.5, 0.75].map((second) => {
      const draws = [0.1, second];
      return pickFault(0.2, () => draws.shift()!);
    });
    expect(seen).toEqual(['status500', 'delay', 'drop', 'malformed']);
  });

  it('fails a /client/ request with HTTP 500, a cut-off body or a dropped connection; other paths run as usual', async () => {
    const other = await startServer();
    let next: 'status500' | 'drop' | 'malformed' = 'status500';
    const order = { status500: 0, delay: 0.25, drop: 0.5, malformed: 0.75 };
    const draws: number[] = [];
    const fastify = await buildServer({ ...other.config }, { log: { info: () => {}, error: () => {} } });
    await other.app.close();
    installFaultMode(fastify, 1, { info: () => {}, error: () => {} }, () => draws.shift() ?? 0);
    fastify.get('/client/test/ping', async () => ({ code: 200, message: 'ok', data: null }));
    await fastify.listen({ port: 0, host: '127.0.0.1' });
    const { port } = fastify.server.address() as AddressInfo;
    const get = (url: string) =>
      new Promise<{ status: number; body: string } | 'dropped'>((resolve) => {
        draws.push(0, order[next]);
        http
          .get({ host: '127.0.0.1', port, path: url }, (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          })
          .on('error', () => resolve('dropped'));
      });
    try {
      next = 'status500';
      const failed = await get('/client/test/ping');
      expect(failed).toMatchObject({ status: 500 });
      expect(JSON.parse((failed as { body: string }).body)).toMatchObject({ code: 500 });
      next = 'malformed';
      const cut = (await get('/client/test/ping')) as { status: number; body: string };
      expect(cut.status).toBe(200);
      expect(() => JSON.parse(cut.body)).toThrow();
      next = 'drop';
      expect(await get('/client/test/ping')).toBe('dropped');
      draws.length = 0;
      const page = await get('/privacy-policy.html');
      expect(page).toMatchObject({ status: 200 });
    } finally {
      await fastify.close();
      await other.release();
    }
  });
});
