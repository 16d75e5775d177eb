// One shop served by three backend processes on one PostgreSQL and one Redis: money, boxes,
// chat and uploaded files hold whichever process a request reaches, and a process that dies
// takes nothing acknowledged with it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io as connect, type Socket } from 'socket.io-client';
import { ADDRESS, call, newShopper, recharge, startShop, type Answer, type Shop } from './shopProcesses';

/**
 * Filled by the before hook and shared by the tests below, which run one after another on the same
 * database. Each test therefore signs up its shoppers from its own range of phone numbers.
 */
let shop: Shop;
/**
 * Read on each use because the shop does not exist until the before hook has run. A killed process
 * keeps its place, so an index names the same process throughout.
 */
const urls = () => shop.processes.map((p) => p.url);

before(async () => {
  shop = await startShop(3);
});
after(async () => {
  // When startShop fails there is no shop, and the optional call keeps a second error from
  // covering the first.
  await shop?.stop();
});

const sockets: Socket[] = [];
after(() => sockets.forEach((s) => s.disconnect()));

/**
 * With reconnection off, a refused handshake rejects here instead of being tried again.
 */
function openSocket(base: string, namespace: string, token: string): Promise<Socket> {
  const socket = connect(base + namespace, {
    path: '/socket.io',
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
  });
  // Recorded before the outcome is known, so a socket that fails to connect is closed as well.
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Resolves with what the server passes to the acknowledgement. Nothing rejects, so callers check
 * its success field.
 */
const request = (socket: Socket, event: string, payload: unknown) =>
  new Promise<any>((resolve) => socket.emit(event, payload, resolve));
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Shoppers signed in round the processes, each recharged with ¥500 (and the tile's ¥50 bonus). */
async function shoppers(count: number, firstPhone: number): Promise<string[]> {
  // Token i belongs to phone firstPhone + i, as Promise.all keeps the order. With three processes,
  // shoppers 0, 3 and 6 sign up on process 0. Call it before a process is killed, since the
  // rotation includes all of them.
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const base = urls()[i % urls().length];
      const token = await newShopper(base, String(firstPhone + i));
      await recharge(base, token, 500);
      return token;
    }),
  );
}

async function userIdOf(token: string): Promise<number> {
  // Process 0 is asked because the last test kills process 2.
  const me = await call(urls()[0], 'POST', '/client/User/getUserData', { token, body: {} });
  return Number(me.body.data.id);
}

describe('three processes, one shop', () => {
  it('carries a chat message across processes both ways, each delivered once', async () => {
    const [shopper] = await shoppers(1, 13600000000);
    // The login answers a whole Authorization value, while the socket handshake takes the bare
    // token.
    const user = await openSocket(urls()[0], '/', shopper.replace(/^Bearer /, ''));
    const login = await call(urls()[1], 'POST', '/agent/login', {
      body: { username: 'kefu', password: 'kefu123456' },
    });
    const agent = await openSocket(urls()[1], '/agent', login.body.data.token);
    // The listeners are attached before anything is sent, so no delivery can slip past them.
    const atAgent: any[] = [];
    const atUser: any[] = [];
    agent.on('new_message', (m) => atAgent.push(m));
    user.on('new_message', (m) => atUser.push(m));

    const sent = await request(user, 'send_message', { content: '跨进程的问候', tempId: 'm-1' });
    assert.equal(sent.success, true);
    // The wait gives a second delivery time to show up. Comparing the list of ids with a single id
    // then fails on a lost message and on a doubled one.
    await pause(1000);
    assert.deepEqual(
      atAgent.filter((m) => m.content === '跨进程的问候').map((m) => m.id),
      [sent.messageId],
    );

    const replied = await request(agent, 'agent_send', {
      conversationId: sent.conversationId,
      content: '客服已收到',
      tempId: 'a-1',
    });
    assert.equal(replied.success, true);
    await pause(1000);
    assert.deepEqual(
      atUser.filter((m) => m.content === '客服已收到').map((m) => m.id),
      [replied.messageId],
    );
  });

  it('sells a consigned box once when ten buyers race for it on two processes', async () => {
    const market = await call(urls()[0], 'GET', '/client/box/category/consignment?page=1&limit=50');
    // Each buyer holds ¥550 after the recharge, so a box of up to ¥500 is within reach of all ten
    // and a loser is not short of money.
    const box = market.body.data.find((b: { pay: number }) => b.pay <= 500) as {
      id: string;
      pay: number;
    };
    assert.ok(box, `the demo market lists a box under ¥500: ${JSON.stringify(market.body).slice(0, 300)}`);
    const buyers = await shoppers(10, 13600000100);
    // All ten requests leave together, five to each of two processes, so a lock held inside one
    // process could not decide the race.
    const answers = await Promise.all(
      buyers.map((token, i) =>
        call(urls()[i % 2], 'POST', '/client/payment/app/pay', {
          token,
          body: {
            goodsId: box.id,
            pay: box.pay,
            quantity: 1,
            paymentMethod: 'balance',
            type: 'goods_resale',
          },
        }),
      ),
    );
    // Collects the positions of the winners, not their answers: if only the fourth buyer succeeds,
    // this is [3], which leads back to that buyer's token.
    const won = answers.flatMap((a, i) => (a.body.code === 200 ? [i] : []));
    assert.equal(won.length, 1, JSON.stringify(answers.map((a) => a.body.message)));
    // A refusal is expected as HTTP 200 with another code in the body. A broken connection has
    // status 0 and fails here.
    for (const a of answers) assert.ok(a.status === 200 && a.body.message, 'every loser gets a text');
    const [owner] = await shop.sql<{ owner_id: number }>('SELECT owner_id FROM boxes WHERE id = $1', [
      box.id,
    ]);
    assert.equal(Number(owner.owner_id), await userIdOf(buyers[won[0]]));
  });

  it('serves an avatar uploaded through one process from another', async () => {
    const [token] = await shoppers(1, 13600000200);
    // the smallest PNG there is: one transparent pixel
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
    // No content-type is set, because fetch has to write the multipart boundary itself.
    const res = await fetch(`${urls()[0]}/client/upload/avatar`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    });
    const body = (await res.json()) as { code: number; data: unknown };
    assert.equal(body.code, 200, JSON.stringify(body));
    // Finds the path anywhere in the data, up to the closing quote of its JSON string, so the test
    // does not depend on the field's name.
    const address = JSON.stringify(body.data).match(/\/uploads\/[^"]+/)?.[0];
    assert.ok(address, JSON.stringify(body.data));
    // Process 2 has a data folder of its own, so the picture cannot come from the disk folder of
    // process 0. This has to run before the test that kills process 2.
    const served = await fetch(urls()[2] + address);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
  });

  it('keeps every acknowledged order and every ledger whole while one process is killed', async () => {
    const buyers = await shoppers(20, 13600000300);
    const [product] = (await call(urls()[0], 'GET', '/client/home/goods')).body.data as Array<{ id: number }>;
    const { price } = (await call(urls()[0], 'GET', `/client/product/${product.id}`)).body.data;
    const alive = new Set([0, 1, 2]);
    const acknowledged: string[] = [];
    const failures: Answer[] = [];

    const buy = async (token: string, buyer: number) => {
      for (let k = 0; k < 4; k++) {
        // a buyer whose process went away goes on with another one
        let target = (buyer + k) % 3;
        // Buyer 4 would visit processes 1, 2, 0 and 1. Once process 2 is gone, its turn goes to
        // [0, 1][4 % 2], which is process 0.
        if (!alive.has(target)) target = [...alive][buyer % alive.size];
        const a = await call(urls()[target], 'POST', '/client/payment/app/pay', {
          token,
          body: {
            goodsId: product.id,
            pay: price,
            quantity: 1,
            paymentMethod: 'balance',
            type: 'goods_purchase',
            shippingAddress: ADDRESS,
          },
        });
        // A connection cut by the kill has status 0 and lands in neither list: the buyer cannot
        // tell whether that order went through.
        if (a.status >= 500) failures.push(a);
        if (a.body.code === 200) acknowledged.push(a.body.data.orderId);
      }
    };
    const killing = (async () => {
      // Lets purchases get under way first, so that the kill can hit requests in flight.
      await pause(150);
      // Taken out before the signal is sent, so no new purchase is aimed at the dying process.
      alive.delete(2);
      await shop.kill(2);
    })();
    await Promise.all([...buyers.map(buy), killing]);

    assert.deepEqual(failures, [], 'no answer is a server error');
    // Twenty buyers try four times each, 80 in all. Half must succeed, or the checks below would
    // prove little.
    assert.ok(acknowledged.length >= 40, `${acknowledged.length} purchases acknowledged`);
    const orders = await shop.sql<{ id: string; status: string; shipped: string }>(
      `SELECT p.id, p.status, (SELECT count(*) FROM goods_orders g WHERE g.payment_order_id = p.id) AS shipped
         FROM payment_orders p WHERE p.id = ANY($1)`,
      [acknowledged],
    );
    // ANY returns a row once even if its id is listed twice, hence the set here and the separate
    // check for repeated ids.
    assert.equal(orders.length, new Set(acknowledged).size);
    assert.equal(new Set(acknowledged).size, acknowledged.length, 'no order number is handed out twice');
    // The count arrives from pg as a string, so it is converted before comparing.
    for (const o of orders) assert.deepEqual([o.status, Number(o.shipped)], ['paid', 1], o.id);

    for (const token of buyers) {
      const id = await userIdOf(token);
      const [row] = await shop.sql<{ balance: number; ledger: number; paid: number; debits: number }>(
        `SELECT u.balance_cents AS balance,
                (SELECT coalesce(sum(CASE t.type WHEN 'income' THEN t.amount_cents ELSE -t.amount_cents END), 0)
                   FROM wallet_transactions t WHERE t.user_id = u.id) AS ledger,
                (SELECT coalesce(sum(p.amount_cents), 0) FROM payment_orders p
                  WHERE p.user_id = u.id AND p.status = 'paid' AND p.type = 'goods_purchase') AS paid,
                (SELECT count(*) FROM wallet_transactions t WHERE t.user_id = u.id AND t.type = 'expense') AS debits
           FROM users u WHERE u.id = $1`,
        [id],
      );
      assert.equal(Number(row.balance), Number(row.ledger), `balance of user ${id} equals its ledger`);
      // 55000 is the ¥500 recharge plus the ¥50 bonus in cents. With three paid orders of ¥100 the
      // balance must be 25000. The paid sum comes from the database, so it includes an order whose
      // answer was lost in the kill.
      assert.equal(Number(row.balance), 55000 - Number(row.paid), `user ${id} paid each order once`);
    }
  });
});
