// SQLite files written by the earlier versions of the shop, which counted their schema in a table
// of numbered versions: they keep working, with their data, once the migrator has adopted them.
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { LEGACY_MIGRATIONS, migrateLegacy } from '../src/data/legacy';
import { call, DEMO2_ADDRESS, login, startServer } from './helpers';

/** The last step of the versions that counted their schema that way, before the query layer. */
const LAST_OLD_VERSION = 1460;

/** A small shop as such a version stored it: one shopper with a balance, one figure, one box. */
function writeOldShop(dataDir: string): void {
  const db = new Database(path.join(dataDir, 'oruvik.db'));
  try {
    migrateLegacy(db, LAST_OLD_VERSION);
    db.exec(`
      INSERT INTO users (id, username, phone, nickname, balance_cents, created_at)
        VALUES (7, 'oldtimer', '13600136000', '老用户', 12345, 1000);
      INSERT INTO categories (id, category, name) VALUES (1, 'animal', '萌宠');
      INSERT INTO series (id, category_id, name) VALUES (1, 1, '旧系列');
      INSERT INTO products (id, series_id, name, price_cents, coverimage, purchase_gift_box_count, created_at)
        VALUES (1, 1, '旧手办', 2000, '/uploads/products/old.svg', 1, 1000);
      INSERT INTO boxes (id, box_number, owner_id, title, state, category_id, product_id, created_at)
        VALUES ('bxold', 'ORV250101000001', 7, '萌宠盲盒', 1, 1, 1, 2000);
      INSERT INTO wallet_transactions (user_id, type, type_text, amount_cents, actual_amount_cents,
                                       balance_after_cents, created_at)
        VALUES (7, 'income', '充值', 12345, 12345, 12345, 1500);
      INSERT INTO settings (key, value) VALUES ('seeded', 'true');
    `);
  } finally {
    db.close();
  }
}

describe('an SQLite file of an earlier version', () => {
  it('opens with its rows, takes new ones and keeps the old steps from running again', async () => {
    const s = await startServer({ databaseUrl: null }, { before: writeOldShop });
    try {
      expect(await s.sql.get('SELECT username, balance_cents FROM users WHERE id = 7')).toEqual({
        username: 'oldtimer',
        balance_cents: 12345,
      });
      // the old boxes keep the order they were written in, and new ones follow them
      expect(await s.sql.get("SELECT seq FROM boxes WHERE id = 'bxold'")).toEqual({ seq: 1 });
      expect(await s.sql.column('SELECT name FROM kysely_migration')).toEqual([
        '2027-01-04-shop',
        '2027-01-05-uploaded-files',
      ]);
      const versions = await s.sql.column<number>('SELECT version FROM migrations ORDER BY version');
      expect(versions).toEqual(LEGACY_MIGRATIONS.map((m) => m.version));

      // the demo accounts are not made again (the file was seeded), but the shop serves and sells
      await call(s.app, 'POST', '/client/auth/sendCode', { body: { phone: '13600136000' } });
      const token = (
        await call(s.app, 'POST', '/client/auth/loginbycode', {
          body: { phone: '13600136000', code: '123456' },
        })
      ).body.data.Authorization as string;
      const bought = await call(s.app, 'POST', '/client/payment/app/pay', {
        token,
        body: { goodsId: '1', paymentMethod: 'balance', shippingAddress: DEMO2_ADDRESS },
      });
      expect(bought.body).toMatchObject({ code: 200 });
      expect(await s.sql.get('SELECT balance_cents FROM users WHERE id = 7')).toEqual({
        balance_cents: 10345,
      });
      const cabinet = await s.sql.column<string>('SELECT id FROM boxes WHERE owner_id = 7 ORDER BY seq');
      expect(cabinet).toHaveLength(2);
      expect(cabinet[0]).toBe('bxold');
    } finally {
      await s.close();
    }
  });

  it('renames its boxes after their categories and gives its prize orders their value', () => {
    const db = new Database(':memory:');
    try {
      migrateLegacy(db, 1300);
      db.exec(`
        INSERT INTO users (id, username, nickname, created_at) VALUES (2, 'demo2', '星河收藏家', 1);
        INSERT INTO categories (id, category, name) VALUES (1, 'fantasy', '奇幻冒险');
        INSERT INTO series (id, category_id, name) VALUES (1, 1, '魔法学院');
        INSERT INTO products (id, series_id, name, price_cents, coverimage, created_at)
          VALUES (1, 1, '小巫师', 5900, '/uploads/products/p.svg', 1);
      `);
      // as an earlier version stored them: named after the series, prizes shipped at 0
      db.exec(`
        INSERT INTO boxes (id, box_number, owner_id, title, state, category_id, created_at)
          VALUES ('old1', 'ORV1', 2, '魔法学院盲盒', 1, 1, 1), ('old2', 'ORV2', 2, '旧盲盒', 1, NULL, 1);
        INSERT INTO goods_orders (order_number, user_id, product_id, box_id, title, pay_cents, pay_time, is_from_box,
                                  ship_name, ship_phone, ship_province, ship_city, ship_district, ship_address, created_at)
          VALUES ('GOOLD1', 2, 1, 'old1', '小巫师', 0, 1, 1, '林', '13900139000', '广东省', '广州市', '天河区', '路', 1);
      `);
      migrateLegacy(db);
      expect(
        db.prepare("SELECT id, title FROM boxes WHERE id IN ('old1', 'old2') ORDER BY id").all(),
      ).toEqual([
        { id: 'old1', title: '奇幻冒险盲盒' },
        { id: 'old2', title: '旧盲盒' },
      ]);
      expect(db.prepare("SELECT pay_cents FROM goods_orders WHERE order_number = 'GOOLD1'").get()).toEqual({
        pay_cents: 5900,
      });
    } finally {
      db.close();
    }
  });
});

describe('a new SQLite file', () => {
  it('is built by the migrator alone, with no table of old versions', async () => {
    const s = await startServer({ databaseUrl: null });
    try {
      expect(await s.sql.column('SELECT name FROM kysely_migration')).toEqual([
        '2027-01-04-shop',
        '2027-01-05-uploaded-files',
      ]);
      await expect(s.sql.get('SELECT version FROM migrations')).rejects.toThrow(/no such table/);
      expect(await login(s.app)).toMatch(/^Bearer /);
    } finally {
      await s.close();
    }
  });
});
