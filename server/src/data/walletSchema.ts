// Schema change of the wallet: recharge orders live among the payment orders, so the order
// status, its cancel and the payment sandbox serve them as they serve purchases.
import type Database from 'better-sqlite3';

const TYPE_CHECK = /CHECK\s*\(\s*type\s+IN\s*\(([^)]*)\)\s*\)/i;

/**
 * Rebuilds `payment_orders` with 'recharge' added to the allowed types. The new table is made
 * from the stored definition of the old one, so every column is kept, also columns that were
 * added after the table was first created; its indexes and triggers are made again afterwards.
 */
export function widenPaymentOrderTypes(db: Database.Database): void {
  const table = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'payment_orders'")
    .get() as { sql: string } | undefined;
  if (!table) throw new Error('payment_orders is missing');
  const check = TYPE_CHECK.exec(table.sql);
  if (!check) throw new Error('payment_orders has no type check to widen');
  if (check[1].includes("'recharge'")) return;
  const widened = table.sql.replace(TYPE_CHECK, `CHECK (type IN (${check[1].trim()}, 'recharge'))`);
  // indexes and triggers go with the old table and are made again on the new one
  const dependents = (
    db
      .prepare(
        `SELECT sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND tbl_name = 'payment_orders'
         AND sql IS NOT NULL ORDER BY type = 'trigger'`,
      )
      .all() as { sql: string }[]
  ).map((r) => r.sql);
  const columns = (db.pragma('table_info(payment_orders)') as { name: string }[])
    .map((c) => `"${c.name.replace(/"/g, '""')}"`)
    .join(', ');

  // Goods orders and boxes point at payment orders. Dropping the old table leaves them pointing
  // at nothing until the rows are back under the same name, so the check waits for the commit.
  db.pragma('defer_foreign_keys = ON');
  db.exec(`CREATE TEMP TABLE payment_orders_copy AS SELECT ${columns} FROM payment_orders`);
  db.exec('DROP TABLE payment_orders');
  db.exec(widened);
  db.exec(`INSERT INTO payment_orders (${columns}) SELECT ${columns} FROM payment_orders_copy`);
  db.exec('DROP TABLE payment_orders_copy');
  for (const sql of dependents) db.exec(sql);
}
