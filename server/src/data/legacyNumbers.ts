// A step of the migrations of SQLite files written by earlier versions of the shop: box numbers
// and withdrawal serials that such a file holds more than once are renumbered, so the unique
// indexes can be made. It runs on the better-sqlite3 handle of the old migrations, before the
// query layer opens the file.
import type Database from 'better-sqlite3';
import { digits } from '../common/util';
import { NUMBER_SHAPES, TRIES_PER_WIDTH, type NumberKind } from './numbers';

type DB = Database.Database;

const STORED: Record<'box' | 'withdrawal', string> = {
  box: 'SELECT 1 FROM boxes WHERE box_number = ?',
  withdrawal: "SELECT 1 FROM wallet_transactions WHERE ref_type = 'withdrawal' AND ref_id = ?",
};

function unusedNumber(
  db: DB,
  kind: Extract<NumberKind, 'box' | 'withdrawal'>,
  now: number,
  given: Set<string>,
) {
  const shape = NUMBER_SHAPES[kind];
  const stem = shape.stem(now);
  const stored = db.prepare(STORED[kind]);
  for (let tries = 0, width = shape.width; ; tries++) {
    if (tries > 0 && tries % TRIES_PER_WIDTH === 0) width += 2;
    const candidate = stem + digits(width);
    if (given.has(candidate) || stored.get(candidate)) continue;
    given.add(candidate);
    return candidate;
  }
}

/**
 * Gives every box number and withdrawal serial that a database holds more than once a fresh
 * number (the oldest row keeps its own), so the unique indexes can be made. A seller's record
 * of a sold box keeps the number of the box it was (`from_box_id`), and is left alone. Answers
 * how many rows were renumbered.
 */
export function renumberDuplicates(db: DB): number {
  let changed = 0;
  const given = new Set<string>();
  const boxes = db
    .prepare(
      `SELECT rowid AS id, created_at FROM boxes b
       WHERE from_box_id IS NULL AND EXISTS (
         SELECT 1 FROM boxes o WHERE o.box_number = b.box_number AND o.from_box_id IS NULL AND o.rowid < b.rowid)`,
    )
    .all() as { id: number; created_at: number }[];
  const setBox = db.prepare('UPDATE boxes SET box_number = ? WHERE rowid = ?');
  for (const b of boxes) changed += setBox.run(unusedNumber(db, 'box', b.created_at, given), b.id).changes;

  const serials = db
    .prepare(
      `SELECT id, created_at FROM wallet_transactions t
       WHERE ref_type = 'withdrawal' AND type = 'expense' AND EXISTS (
         SELECT 1 FROM wallet_transactions o
         WHERE o.ref_type = 'withdrawal' AND o.type = 'expense' AND o.ref_id = t.ref_id AND o.id < t.id)`,
    )
    .all() as { id: number; created_at: number }[];
  const setSerial = db.prepare('UPDATE wallet_transactions SET ref_id = ? WHERE id = ?');
  for (const t of serials) {
    changed += setSerial.run(unusedNumber(db, 'withdrawal', t.created_at, given), t.id).changes;
  }
  return changed;
}

/** The migration step: duplicates renumbered, then the unique indexes. */
export function uniqueNumbers(db: DB): void {
  renumberDuplicates(db);
  db.exec(`
    CREATE UNIQUE INDEX boxes_number ON boxes(box_number) WHERE from_box_id IS NULL;
    CREATE UNIQUE INDEX wallet_transactions_withdrawal_serial
      ON wallet_transactions(ref_id) WHERE ref_type = 'withdrawal' AND type = 'expense';
  `);
}
