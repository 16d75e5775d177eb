// The migrations of the SQLite files written by earlier versions of the shop, which counted their
// schema in a table of numbered versions (`migrations`). A file that has that table is brought up
// to its last version here, on the better-sqlite3 handle, and then handed to the query layer's
// migrator, which takes it from there (migrations.ts). These steps are SQLite's own: no other
// store ever held such a file.
import type SqliteDatabase from 'better-sqlite3';
import { widenPaymentOrderTypes } from './walletSchema';
import { uniqueNumbers } from './legacyNumbers';

/**
 * Carries a SQLite file through a fixed list of numbered schema steps and keeps the record of
 * which steps it has had inside the file itself. The opener in db.ts first asks whether that
 * record table exists, and only then runs the steps. The order matters, because running the steps
 * creates the table, so a later check would answer yes for a brand new file too. Each step commits
 * together with its own row in the table, so an interrupted run resumes at the step that failed.
 * Once the steps are through, the opener marks the migrator's base schema as built, and the
 * migrator continues from there.
 */
type SqliteHandle = SqliteDatabase.Database;

/**
 * One step of the list. Steps build on what stands before them: 1450 copies rows out of the
 * login_failures table that 1300 creates, and 1500 adds a column to the boxes table from 3. A step
 * that has run on a file is not run there again, so editing its text changes nothing for that
 * file; a further change needs a step with a number of its own.
 */
interface Migration {
  /**
   * The identity of the step, stored as the primary key of its row in the migrations table. Gaps
   * are fine (3 is followed by 900), since the runner tests membership and does not count upwards.
   * It must be unique within the list: a repeated number would run its step a second time on a
   * file that lacked it, and the insert of the second row would fail on the key.
   */
  version: number;
  /**
   * Stored beside the version for whoever reads the table. The runner decides by the number alone,
   * so a changed name neither reruns a step nor alters rows already written.
   */
  name: string;
  sql: string;
  /** a change that plain SQL cannot make; runs after `sql`, in the same transaction */
  run?: (db: SqliteHandle) => void;
}

// Money columns hold integer cents. Times are epoch milliseconds.
export const LEGACY_MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        username TEXT NOT NULL UNIQUE,
        phone TEXT UNIQUE,
        password_hash TEXT,
        nickname TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '',
        member TEXT NOT NULL DEFAULT '0',
        role TEXT NOT NULL DEFAULT 'user',
        integral INTEGER NOT NULL DEFAULT 0,
        balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
        real_name TEXT NOT NULL DEFAULT '',
        alipay_account TEXT NOT NULL DEFAULT '',
        invite_code TEXT UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL DEFAULT 'login',
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        failed_attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id);
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'catalogue',
    sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE series (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id INTEGER NOT NULL REFERENCES categories(id),
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE products (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        series_id INTEGER NOT NULL REFERENCES series(id),
        name TEXT NOT NULL,
        hubtext TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        coverimage TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        purchase_gift_box_count INTEGER NOT NULL DEFAULT 0 CHECK (purchase_gift_box_count >= 0),
        resale_price_cents INTEGER NOT NULL DEFAULT 0,
        return_days INTEGER,
        return_conditions TEXT,
        total_sales INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT 0,
        rarity TEXT NOT NULL DEFAULT 'common',
        tags TEXT NOT NULL DEFAULT '[]',
        on_sale INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'orders, boxes and wallet',
    sql: `
      CREATE TABLE payment_orders (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type TEXT NOT NULL CHECK (type IN ('goods_purchase', 'goods_resale')),
        method TEXT NOT NULL CHECK (method IN ('balance', 'alipay', 'wechat')),
        product_id INTEGER REFERENCES products(id),
        box_id TEXT,
        quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
        unit_price_cents INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        gift_box_count INTEGER NOT NULL DEFAULT 0,
        subject TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
        shipping TEXT,
        source TEXT,
        prepay_id TEXT UNIQUE,
        cancel_reason TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        paid_at INTEGER,
        cancelled_at INTEGER
      );
      CREATE INDEX payment_orders_user ON payment_orders(user_id, created_at);
      CREATE INDEX payment_orders_box ON payment_orders(box_id, status);
      CREATE TABLE goods_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_number TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        payment_order_id TEXT UNIQUE REFERENCES payment_orders(id),
        product_id INTEGER REFERENCES products(id),
        box_id TEXT,
        title TEXT NOT NULL,
        coverimage TEXT NOT NULL DEFAULT '',
        quantity INTEGER NOT NULL DEFAULT 1,
        pay_cents INTEGER NOT NULL DEFAULT 0,
        pay_time INTEGER NOT NULL,
        payment_status TEXT NOT NULL DEFAULT 'success',
        state INTEGER NOT NULL DEFAULT 1 CHECK (state BETWEEN 1 AND 4),
        is_from_box INTEGER NOT NULL DEFAULT 0,
        ship_name TEXT NOT NULL,
        ship_phone TEXT NOT NULL,
        ship_province TEXT NOT NULL,
        ship_city TEXT NOT NULL,
        ship_district TEXT NOT NULL,
        ship_address TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_orders_user ON goods_orders(user_id, state);
      CREATE TABLE boxes (
        id TEXT PRIMARY KEY,
        box_number TEXT NOT NULL,
        owner_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        state INTEGER NOT NULL CHECK (state BETWEEN 1 AND 4),
        category_id INTEGER REFERENCES categories(id),
        product_id INTEGER REFERENCES products(id),
        payment_order_id TEXT REFERENCES payment_orders(id),
        price_cents INTEGER,
        original_price_cents INTEGER,
        buyer_id INTEGER REFERENCES users(id),
        reseller_id INTEGER REFERENCES users(id),
        from_box_id TEXT,
        goods_id INTEGER REFERENCES products(id),
        rarity TEXT,
        created_at INTEGER NOT NULL,
        listed_at INTEGER,
        sold_at INTEGER,
        opened_at INTEGER
      );
      CREATE INDEX boxes_owner ON boxes(owner_id, state);
      CREATE INDEX boxes_market ON boxes(state, listed_at);
      CREATE TABLE wallet_transactions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type TEXT NOT NULL CHECK (type IN ('income', 'expense')),
        type_text TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        actual_amount_cents INTEGER NOT NULL,
        balance_after_cents INTEGER NOT NULL,
        channel TEXT NOT NULL DEFAULT 'balance',
        status TEXT NOT NULL DEFAULT 'success',
        remark TEXT NOT NULL DEFAULT '',
        ref_type TEXT,
        ref_id TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, created_at);
    `,
  },
  {
    version: 900,
    name: 'recharge orders among the payment orders',
    sql: '',
    run: widenPaymentOrderTypes,
  },
  {
    version: 901,
    name: 'withdrawal serial numbers',
    sql: `
      CREATE INDEX wallet_transactions_ref ON wallet_transactions(ref_type, ref_id);
      CREATE INDEX goods_orders_box ON goods_orders(box_id);
      `,
  },
  {
    version: 1000,
    name: 'customer service chat',
    sql: `
      CREATE TABLE chat_conversations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        agent_read_id INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
        sender_type TEXT NOT NULL CHECK (sender_type IN ('user', 'service', 'system')),
        sender_id TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT 'text',
        content TEXT NOT NULL,
        temp_id TEXT,
        created_at INTEGER NOT NULL,
        UNIQUE (conversation_id, sender_type, temp_id)
      );
      CREATE INDEX chat_messages_conversation ON chat_messages(conversation_id, created_at);
      CREATE TABLE agent_tokens (
        token_hash TEXT PRIMARY KEY,
        username TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 1100,
    name: 'profiles, invite codes and commissions',
    sql: `
      ALTER TABLE users ADD COLUMN gender TEXT NOT NULL DEFAULT '男';
      ALTER TABLE users ADD COLUMN wechat TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN invited_by INTEGER REFERENCES users(id);
      ALTER TABLE users ADD COLUMN deactivated_at INTEGER;
      CREATE TABLE invite_codes (
        code TEXT PRIMARY KEY,
        agent_id INTEGER NOT NULL REFERENCES users(id),
        usage_count INTEGER NOT NULL DEFAULT 0 CHECK (usage_count >= 0),
        usage_limit INTEGER NOT NULL CHECK (usage_limit > 0),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX invite_codes_agent ON invite_codes(agent_id, created_at);
      CREATE TABLE invites (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        agent_id INTEGER NOT NULL REFERENCES users(id),
        code TEXT NOT NULL REFERENCES invite_codes(code),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invites_agent ON invites(agent_id, created_at);
      CREATE TABLE commissions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        agent_id INTEGER NOT NULL REFERENCES users(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        payment_order_id TEXT NOT NULL UNIQUE REFERENCES payment_orders(id),
        order_amount_cents INTEGER NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        rate_permille INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX commissions_agent ON commissions(agent_id, created_at);
    `,
  },
  {
    version: 1300,
    name: 'abuse limits and token expiry',
    sql: `
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account TEXT NOT NULL,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_account ON login_failures(account, at);
      CREATE INDEX login_failures_address ON login_failures(address, at);
      CREATE TABLE login_locks (
        account TEXT PRIMARY KEY,
        until INTEGER NOT NULL
      );
      CREATE TABLE sms_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX sms_requests_address ON sms_requests(address, at);
      CREATE INDEX sms_requests_at ON sms_requests(at);
      CREATE INDEX tokens_expiry ON tokens(expires_at);
      CREATE INDEX payment_orders_pending ON payment_orders(user_id, status, expires_at);
    `,
  },
  {
    version: 1310,
    name: 'one name per box, prize orders with their value',
    // boxes were once named after their series while the market named them after their category;
    // the shipping orders of prizes carried no value
    sql: `
      UPDATE boxes SET title = (SELECT c.name FROM categories c WHERE c.id = boxes.category_id) || '盲盒'
      WHERE category_id IN (SELECT id FROM categories);
      UPDATE goods_orders
      SET pay_cents = (SELECT p.price_cents FROM products p WHERE p.id = goods_orders.product_id)
      WHERE is_from_box = 1 AND pay_cents = 0 AND product_id IN (SELECT id FROM products);
    `,
  },
  {
    version: 1450,
    name: 'login failures counted by address',
    sql: `
      CREATE TABLE login_address_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_address_failures_address ON login_address_failures(address, at);
      INSERT INTO login_address_failures (address, at) SELECT address, at FROM login_failures;
    `,
  },
  {
    version: 1460,
    name: 'unique box numbers and withdrawal serials',
    sql: '',
    run: uniqueNumbers,
  },
  {
    version: 1500,
    name: 'boxes keep the order they were written in',
    // the cabinet and an order's boxes list rows of equal times in the order they were made
    sql: `
      ALTER TABLE boxes ADD COLUMN seq INTEGER;
      UPDATE boxes SET seq = rowid;
      CREATE TRIGGER boxes_seq AFTER INSERT ON boxes WHEN NEW.seq IS NULL
      BEGIN UPDATE boxes SET seq = NEW.rowid WHERE rowid = NEW.rowid; END;
    `,
  },
];

/** Whether the file counts its schema the old way. */
export function hasLegacyVersions(db: SqliteHandle): boolean {
  // `get()` answers undefined when no row matches, hence the comparison. Asking sqlite_master
  // works on a file with no tables at all, whereas selecting from a missing migrations table would
  // throw. Only the table's existence counts, not its rows: an empty one still answers true, and
  // every step then runs. An adopted file keeps the table, so this stays true on each later start;
  // the step runner then finds nothing left to do, and the adopting insert skips the name it
  // already holds.
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'").get() !== undefined
  );
}

/** The old steps a file lacks, each in a transaction of its own. */
export function migrateLegacy(db: SqliteHandle, upTo = Infinity): void {
  // When the opener calls this, the table is known to exist; the IF NOT EXISTS serves a direct
  // call on a file without one, which then gets every step up to `upTo`. The statement stands
  // outside the step transactions, so the table remains even if the first step fails, and the file
  // counts as a legacy one from then on.
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // Read once, before the loop, and not updated by it; that suffices because each step appears
  // once in the list. The lookup relies on better-sqlite3 returning integers as JS numbers, its
  // default. With BigInt results a stored 3 would arrive as 3n, `has(3)` would be false, and step
  // 3 would run again and fail on tables that exist.
  const applied = new Set(
    db
      .prepare('SELECT version FROM migrations')
      .all()
      .map((r) => (r as { version: number }).version),
  );
  // Steps run in the order they are written, with no sorting by version, so a new one belongs at
  // the end. If one throws, the loop stops there: should 1460 fail, the steps before it stay
  // committed, 1500 is not tried, and the next call begins again at 1460. The error also leaves
  // `openDatabase`, before the file is marked as adopted.
  for (const m of LEGACY_MIGRATIONS) {
    // It skips rather than stops, so a hole is filled: a file holding 1, 2, 3, 900 and 1000 gets
    // 901 and then 1100 onwards. The bound is inclusive: with `upTo` at 901 a new file gets 1, 2,
    // 3, 900 and 901, and 1000 is passed over. The default of Infinity excludes nothing.
    if (applied.has(m.version) || m.version > upTo) continue;
    // `transaction` only wraps the function; the call at the end of the block runs it at once. It
    // commits on return, and rolls back and rethrows if anything inside throws. SQLite covers
    // table and index changes by this too, so a half-built step leaves no tables behind to collide
    // with the next attempt.
    db.transaction(() => {
      db.exec(m.sql);
      // Steps 900 and 1460 have one. It has to finish its work synchronously: the result is
      // dropped, so a promise would not be awaited, and whatever it did later would fall outside
      // this transaction. If making the unique indexes of 1460 fails, the renumbering done just
      // before is undone with it.
      m.run?.(db);
      // Written last and in the same transaction, so a row means the whole step is in the file.
      // Committed separately, a crash in between would leave the change without its row, and the
      // next start would repeat it, failing on a CREATE TABLE or ADD COLUMN already done.
      db.prepare('INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        Date.now(),
      );
    })();
  }
}
