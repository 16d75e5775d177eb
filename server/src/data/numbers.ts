// The numbers the shop hands out: payment order ids, goods order numbers, withdrawal serials and
// box batch numbers. Each keeps its shape (a prefix, the shop time, random digits), and none is
// ever handed out twice: the digits are drawn again while the number is already stored or was
// handed out by this process, and callers store the number in the same synchronous step (so no
// other request runs in between). A unique index on every one of these columns backs this up.
import type Database from 'better-sqlite3';
import { digits, hexId, shopStamp } from '../common/util';

// the database handle, named here as better-sqlite3 names it: db.ts runs this module's migration
type DB = Database.Database;

interface Kind {
  /** The fixed part of a number made at `now`: prefix and shop time. */
  stem(now: number): string;
  /** Random digits after the stem. */
  width: number;
  /** A statement answering a row when the number is stored already. */
  stored: string;
}

const KINDS = {
  payment: {
    stem: (now: number) => `PO${shopStamp(now)}`,
    width: 6,
    stored: 'SELECT 1 FROM payment_orders WHERE id = ?',
  },
  goodsOrder: {
    stem: (now: number) => `GO${shopStamp(now)}`,
    width: 4,
    stored: 'SELECT 1 FROM goods_orders WHERE order_number = ?',
  },
  withdrawal: {
    stem: (now: number) => `WD${shopStamp(now)}`,
    width: 6,
    stored: "SELECT 1 FROM wallet_transactions WHERE ref_type = 'withdrawal' AND ref_id = ?",
  },
  box: {
    stem: (now: number) => `ORV${shopStamp(now).slice(2, 8)}`,
    width: 6,
    stored: 'SELECT 1 FROM boxes WHERE box_number = ?',
  },
} satisfies Record<string, Kind>;

export type NumberKind = keyof typeof KINDS;

/** Draws within the usual width this often before the number grows by two digits. */
const TRIES_PER_WIDTH = 64;

/** Numbers handed out by this process, per kind, for the current stem only. */
const handedOut = new Map<NumberKind, { stem: string; numbers: Set<string> }>();

function issuedSet(kind: NumberKind, stem: string): Set<string> {
  let issued = handedOut.get(kind);
  if (!issued || issued.stem !== stem) {
    issued = { stem, numbers: new Set() };
    handedOut.set(kind, issued);
  }
  return issued.numbers;
}

/** A number of the kind that is neither stored nor handed out before; store it at once. */
export function newNumber(db: DB, kind: NumberKind, now = Date.now()): string {
  const k: Kind = KINDS[kind];
  const stem = k.stem(now);
  const issued = issuedSet(kind, stem);
  const stored = db.prepare(k.stored);
  for (let tries = 0, width = k.width; ; tries++) {
    if (tries > 0 && tries % TRIES_PER_WIDTH === 0) width += 2;
    const candidate = stem + digits(width);
    if (issued.has(candidate) || stored.get(candidate)) continue;
    issued.add(candidate);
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
  const boxes = db
    .prepare(
      `SELECT rowid AS id, created_at FROM boxes b
       WHERE from_box_id IS NULL AND EXISTS (
         SELECT 1 FROM boxes o WHERE o.box_number = b.box_number AND o.from_box_id IS NULL AND o.rowid < b.rowid)`,
    )
    .all() as { id: number; created_at: number }[];
  const setBox = db.prepare('UPDATE boxes SET box_number = ? WHERE rowid = ?');
  for (const b of boxes) changed += setBox.run(newNumber(db, 'box', b.created_at), b.id).changes;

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
    changed += setSerial.run(newNumber(db, 'withdrawal', t.created_at), t.id).changes;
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

/** The id of a new box row: "bx" and sixteen hex digits. */
export function newBoxId(): string {
  return `bx${hexId(8)}`;
}

/** "ORV" and the shop date (yymmdd) with six digits; never one another box has. */
export function newBoxNumber(db: DB, now: number): string {
  return newNumber(db, 'box', now);
}
