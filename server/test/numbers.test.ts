// Order numbers, payment ids, withdrawal serials and box numbers: never shared, even when many
// shoppers buy within the same second, and databases written before keep starting.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { openDatabase } from '../src/data/db';
import { migrateLegacy } from '../src/data/legacy';
import { call, DEMO2_ADDRESS, startServer, type TestServer } from './helpers';
import { sqlOn } from './sql';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * 20 buyers with 30 rounds make 600 purchases; a withdrawal in every fifth round adds 20 × 6 = 120
 * more requests.
 */
const BUYERS = 20;
const ROUNDS = 30;
const shipping = { ...DEMO2_ADDRESS, name: '王小明', phone: '13800138000' };

/**
 * Pads the index to four digits, so buyer 7 gets 13700000007: each buyer has a phone, and so an
 * account, of their own.
 */
async function buyer(s: TestServer, i: number): Promise<string> {
  const phone = `1370000${String(i).padStart(4, '0')}`;
  await call(s.app, 'POST', '/client/auth/sendCode', { body: { phone } });
  const res = await call(s.app, 'POST', '/client/auth/loginbycode', { body: { phone, code: '123456' } });
  return res.body.data.Authorization as string;
}

/**
 * Returns each value from its second appearance on: ['a', 'b', 'a'] gives ['a']. The comma
 * expression notes a new value and yields false, so first appearances are dropped.
 */
function duplicates(values: string[]): string[] {
  const seen = new Set<string>();
  return values.filter((v) => (seen.has(v) ? true : (seen.add(v), false)));
}

describe('numbers under twenty concurrent buyers', { timeout: 120_000 }, () => {
  it('answers no purchase or withdrawal with a failure, and shares no number', async () => {
    // The SMS limits are raised because all twenty codes are requested at once from the same
    // address.
    const s = await startServer({ smsAddressPerMinute: 1000, smsGlobalPerMinute: 1000 });
    try {
      const tokens = await Promise.all(Array.from({ length: BUYERS }, (_, i) => buyer(s, i)));
      // Has to follow the logins, since the update reaches only accounts that exist by then. A
      // million yuan each means that no purchase fails for lack of money.
      await s.sql.run("UPDATE users SET balance_cents = 100000000, real_name = '王小明'");
      // every answer falls within one second of the shop's clock, as under a real rush
      vi.useFakeTimers({ toFake: ['Date'] });
      // Every number made from here on carries the same time, so only its remaining digits can
      // keep it unique.
      vi.setSystemTime(new Date('2026-03-14T01:26:53.000Z'));

      const statuses: number[] = [];
      const codes: number[] = [];
      const serials: string[] = [];
      // The buyers run side by side, while each one's own requests follow one another. Up to
      // twenty requests are therefore open at a time.
      await Promise.all(
        tokens.map(async (token, b) => {
          for (let round = 0; round < ROUNDS; round++) {
            const pay = await call(s.app, 'POST', '/client/payment/app/pay', {
              token,
              body: {
                goodsId: String(1 + ((b + round) % 6)),
                paymentMethod: 'balance',
                shippingAddress: shipping,
              },
            });
            statuses.push(pay.status);
            codes.push(pay.body.code);
            // True in rounds 0, 5, 10, 15, 20 and 25, which mixes withdrawals in among the
            // purchases.
            if (round % 5 === 0) {
              const out = await call(s.app, 'POST', '/client/Wallet/Withdraw', {
                token,
                body: { amount: '10', withdraw_method: 'alipay', alipay_account: `buyer${b}@example.com` },
              });
              statuses.push(out.status);
              codes.push(out.body.code);
              // A refused withdrawal may have no data. The optional access keeps it from throwing
              // here, so the check of the codes reports it instead.
              serials.push(out.body.data?.serialNo);
            }
          }
        }),
      );
      const served = statuses.length;
      // 600 + 120 = 720 answers; without this check, requests that were never made would go
      // unnoticed.
      expect(served).toBe(BUYERS * ROUNDS + BUYERS * (ROUNDS / 5));
      expect(statuses.filter((st) => st === 500)).toEqual([]);
      expect(codes.filter((c) => c !== 200)).toEqual([]);

      {
        const column = (sql: string) => s.sql.column<string>(sql);
        const paymentIds = await column('SELECT id FROM payment_orders');
        const orderNumbers = await column('SELECT order_number FROM goods_orders');
        // Records of sold boxes point to the box they came from and repeat its number on purpose,
        // so they are left out of the search for duplicates.
        const boxNumbers = await column('SELECT box_number FROM boxes WHERE from_box_id IS NULL');
        const stored = await column("SELECT ref_id FROM wallet_transactions WHERE ref_type = 'withdrawal'");
        expect(paymentIds.length).toBeGreaterThanOrEqual(BUYERS * ROUNDS);
        expect(orderNumbers.length).toBeGreaterThanOrEqual(BUYERS * ROUNDS);
        expect(boxNumbers.length).toBeGreaterThan(BUYERS * ROUNDS);
        expect(stored).toHaveLength(BUYERS * (ROUNDS / 5));
        // Compares the duplicates themselves instead of counting them, so a failure prints the
        // numbers that were shared.
        expect({
          paymentIds: duplicates(paymentIds),
          orderNumbers: duplicates(orderNumbers),
          boxNumbers: duplicates(boxNumbers),
          serials: duplicates(serials),
        }).toEqual({ paymentIds: [], orderNumbers: [], boxNumbers: [], serials: [] });
        // the numbers keep the shape the screens show
        const stamp = '20260314092653';
        // 01:26:53 UTC is 09:26:53 in China, hence the stamp. It takes 14 digits, which leaves six
        // for a payment id and four for an order number. The filter skips ids that do not carry
        // this moment.
        expect(paymentIds.filter((id) => id.includes(stamp)).every((id) => /^PO\d{20}$/.test(id))).toBe(true);
        expect(orderNumbers.filter((n) => n.includes(stamp)).every((n) => /^GO\d{18}$/.test(n))).toBe(true);
        expect(serials.every((n) => new RegExp(`^WD${stamp}\\d{6}$`).test(n))).toBe(true);
        expect(boxNumbers.every((n) => /^ORV\d{12}$/.test(n))).toBe(true);
      }
    } finally {
      await s.close();
    }
  });
});

describe('databases written before the numbers were unique', { timeout: 30_000 }, () => {
  it('start with their shared numbers renumbered, the oldest keeping its own, and refuse new duplicates', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'oruvik-old-numbers-'));
    try {
      // a file of the version before the numbers were unique, with shared numbers in it
      const old = new Database(path.join(dataDir, 'oruvik.db'));
      migrateLegacy(old, 1450);
      // Three boxes share one number, two with the same owner and one with another, so the repair
      // has to work across owners.
      old.exec(`
        INSERT INTO users (id, username, nickname, created_at) VALUES (1, 'a', 'A', 0), (2, 'b', 'B', 0);
        INSERT INTO boxes (id, box_number, owner_id, title, state, created_at) VALUES
          ('bx1', 'ORV260314000001', 1, '盲盒', 1, 0),
          ('bx2', 'ORV260314000001', 1, '盲盒', 1, 0),
          ('bx3', 'ORV260314000001', 2, '盲盒', 1, 0);
      `);
      const boxes = ['bx1', 'bx2', 'bx3'];
      // a seller's record of a sold box keeps the number of the box it was
      old.exec(`INSERT INTO boxes (id, box_number, owner_id, title, state, from_box_id, created_at)
                VALUES ('bxsoldrecord', 'ORV260314000001', 2, '已售盲盒', 4, 'bx1', 0)`);
      const addWithdrawal = old.prepare(
        `INSERT INTO wallet_transactions (user_id, type, type_text, amount_cents, actual_amount_cents,
                                          balance_after_cents, channel, status, ref_type, ref_id, created_at)
         VALUES (?, 'expense', '提现', 1000, 1000, 0, 'alipay', 'pending', 'withdrawal', ?, ?)`,
      );
      const at = Date.parse('2026-03-14T01:26:53.000Z');
      // Three withdrawals share a serial and also a creation time, so only the order of insertion
      // tells which is the oldest. The new ids are kept to look the rows up after the repair.
      const rows = [1, 2, 1].map((user) =>
        Number(addWithdrawal.run(user, 'WD20260314092653000001', at).lastInsertRowid),
      );
      // Releases the file before openDatabase opens the same one.
      old.close();

      // Opening the database is what renumbers the rows; the test calls no separate repair.
      const reopenedDb = await openDatabase({ dataDir });
      const reopened = sqlOn(reopenedDb);
      try {
        const boxNumbers = await reopened.column<string>(
          `SELECT box_number FROM boxes WHERE id IN (?, ?, ?) ORDER BY seq`,
          ...boxes,
        );
        // Sorted by seq, the first entry is bx1, the oldest box, and it keeps the number.
        expect(boxNumbers[0]).toBe('ORV260314000001');
        // The record of the sold box still shares the number of bx1: it is neither renumbered nor
        // a reason to renumber the box.
        expect(await reopened.column("SELECT box_number FROM boxes WHERE id = 'bxsoldrecord'")).toEqual([
          'ORV260314000001',
        ]);
        expect(new Set(boxNumbers).size).toBe(3);
        expect(boxNumbers.every((n) => /^ORV\d{12}$/.test(n))).toBe(true);
        const serials: string[] = [];
        for (const id of rows) {
          serials.push(
            (await reopened.get('SELECT ref_id FROM wallet_transactions WHERE id = ?', id)).ref_id,
          );
        }
        expect(serials[0]).toBe('WD20260314092653000001');
        expect(new Set(serials).size).toBe(3);
        // A renumbered serial keeps its time stamp; only the last six digits may change.
        expect(serials.every((n) => /^WD20260314092653\d{6}$/.test(n))).toBe(true);

        // Tries to give bx2 the number bx1 holds. The statement goes straight to the database, so
        // the refusal comes from its unique index and not from code that picks numbers.
        await expect(
          reopened.run('UPDATE boxes SET box_number = ? WHERE id = ?', boxNumbers[0], boxes[1]),
        ).rejects.toThrow(/UNIQUE/);
        await expect(
          reopened.run(
            `INSERT INTO wallet_transactions (user_id, type, type_text, amount_cents, actual_amount_cents,
                                              balance_after_cents, ref_type, ref_id, created_at)
             VALUES (2, 'expense', '提现', 1000, 1000, 0, 'withdrawal', ?, ?)`,
            serials[0],
            at,
          ),
        ).rejects.toThrow(/UNIQUE/);
      } finally {
        // The database is closed before the outer finally removes the directory its file lies in.
        await reopenedDb.destroy();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
