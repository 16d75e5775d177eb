/*
 * Runs the migration that lets payment orders be of type recharge against an in-memory database
 * with the older table. The first case migrates and then probes the result with inserts that must
 * pass or fail; the second migrates twice and compares the stored table definition. Each case
 * builds its own database, so neither depends on the other.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { widenPaymentOrderTypes } from '../src/data/walletSchema';

/** A database as it stood before recharge orders: a payment order with a goods order on it. */
function oldDatabase() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  // The fixture holds what rebuilding a table can lose: an index, a trigger, a referencing row and
  // a column added later. The note 'kept' differs from the column's default, so a dropped value
  // would show.
  db.exec(`
    CREATE TABLE payment_orders (
      id TEXT PRIMARY KEY,
      type TEXT NOT NULL CHECK (type IN ('goods_purchase', 'goods_resale')),
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX payment_orders_made ON payment_orders(created_at);
    CREATE TABLE audit (order_id TEXT);
    CREATE TRIGGER payment_orders_audit AFTER INSERT ON payment_orders BEGIN
      INSERT INTO audit (order_id) VALUES (new.id);
    END;
    CREATE TABLE goods_orders (
      id INTEGER PRIMARY KEY,
      payment_order_id TEXT REFERENCES payment_orders(id)
    );
    ALTER TABLE payment_orders ADD COLUMN note TEXT DEFAULT '';
    INSERT INTO payment_orders (id, type, amount_cents, created_at, note) VALUES ('PO1', 'goods_purchase', 6900, 1, 'kept');
    INSERT INTO goods_orders (payment_order_id) VALUES ('PO1');
  `);
  return db;
}

describe('widening the payment order types', () => {
  it('keeps every row, column, index and reference, and takes recharge orders', () => {
    const db = oldDatabase();
    db.transaction(() => widenPaymentOrderTypes(db))();

    expect(db.prepare('SELECT * FROM payment_orders').all()).toEqual([
      { id: 'PO1', type: 'goods_purchase', amount_cents: 6900, created_at: 1, note: 'kept' },
    ]);
    // The check returns a row for each broken reference, so an empty list means that all of them
    // hold.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'payment_orders'")
      .all()
      .map((r) => (r as { name: string }).name);
    expect(names).toContain('payment_orders_made');
    // the trigger fires on the new table too
    const audited = () => (db.prepare('SELECT COUNT(*) AS n FROM audit').get() as { n: number }).n;
    // Counted after the migration, so rows it may have added to the audit do not matter.
    const before = audited();
    db.prepare(
      "INSERT INTO payment_orders (id, type, amount_cents, created_at) VALUES ('PO2', 'recharge', 100, 2)",
    ).run();
    expect(() =>
      db
        .prepare(
          "INSERT INTO payment_orders (id, type, amount_cents, created_at) VALUES ('PO3', 'gift', 100, 3)",
        )
        .run(),
    ).toThrow(/CHECK/);
    // One more than before: PO2 fired the trigger once, and the refused PO3 left no trace.
    expect(audited()).toBe(before + 1);
    // the other checks stay, the references still hold, and later migrations can add columns
    expect(() =>
      db
        .prepare(
          "INSERT INTO payment_orders (id, type, amount_cents, created_at) VALUES ('PO4', 'recharge', 0, 3)",
        )
        .run(),
    ).toThrow(/CHECK/);
    expect(() => db.prepare("INSERT INTO goods_orders (payment_order_id) VALUES ('none')").run()).toThrow(
      /FOREIGN KEY/,
    );
    db.exec('ALTER TABLE payment_orders ADD COLUMN later TEXT');
    db.close();
  });

  it('changes nothing the second time', () => {
    const db = oldDatabase();
    db.transaction(() => widenPaymentOrderTypes(db))();
    // SQLite keeps the text of the CREATE statement, so a second rebuild that altered the
    // definition would show here.
    const sql = () =>
      (db.prepare("SELECT sql FROM sqlite_master WHERE name = 'payment_orders'").get() as { sql: string })
        .sql;
    const first = sql();
    db.transaction(() => widenPaymentOrderTypes(db))();
    expect(sql()).toBe(first);
    db.close();
  });
});
