// The database: PostgreSQL when DATABASE_URL names one, else the SQLite file in DATA_DIR; opening
// (with the migrations), the settings table and the shared helpers of the query layer
// (transactions, row counts, per-shop locks).
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SelectQueryBuilder,
  type Transaction,
} from 'kysely';
import { Migrator } from 'kysely/migration';
import type { Database } from './schema';
import { hasLegacyVersions, migrateLegacy } from './legacy';
import { SHOP_SCHEMA, migrationProvider } from './migrations';

/** The shop's database, or a transaction on it: every data function takes one as its first argument. */
export type DB = Kysely<Database>;
export type Trx = Transaction<Database>;
type SqliteHandle = SqliteDatabase.Database;

/** better-sqlite3 prepares a statement per call; the shop's statements are few, so each is kept. */
function cachedStatements(handle: SqliteHandle) {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare(text: string) {
      let stmt = cache.get(text);
      if (!stmt) {
        stmt = handle.prepare(text);
        if (cache.size >= 1000) cache.clear();
        cache.set(text, stmt);
      }
      return stmt;
    },
  };
}

function openSqliteHandle(dataDir: string): SqliteHandle {
  fs.mkdirSync(dataDir, { recursive: true });
  const handle = new SqliteDatabase(path.join(dataDir, 'oruvik.db'));
  handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  return handle;
}

/** Where the shop's data lives: PostgreSQL at `databaseUrl`, else the SQLite file in `dataDir`. */
export interface DataSettings {
  dataDir: string;
  databaseUrl?: string | null;
}

/** The database could not be reached at start; the message names DATABASE_URL, without its password. */
export class DatabaseUnreachable extends Error {}

/** The address with its password masked, for messages. */
export function maskedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

// 64-bit integers (counts, times, ids) and the sums of them come back as JS numbers: every value
// the shop keeps fits in 53 bits.
pg.types.setTypeParser(20, Number);
pg.types.setTypeParser(1700, Number);

async function openPostgres(url: string): Promise<DB> {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000 });
  // a connection that breaks (while idle, or while handed out between two statements) is dropped
  // from the pool, and the statement it was to run fails; the next one opens another connection
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  try {
    const client = await pool.connect();
    client.release();
  } catch (err) {
    await pool.end().catch(() => undefined);
    const reason = err instanceof Error ? err.message : String(err);
    throw new DatabaseUnreachable(
      `无法连接 PostgreSQL 数据库（DATABASE_URL=${maskedUrl(url)}）：${reason.replaceAll(url, maskedUrl(url))}`,
    );
  }
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * The SQLite file in `dataDir`. A file of the earlier versions (which counted its schema in the
 * table `migrations`) is brought up to their last step and adopted by the migrator.
 */
function openSqlite(dataDir: string): { db: DB; legacy: boolean } {
  const handle = openSqliteHandle(dataDir);
  const legacy = hasLegacyVersions(handle);
  if (legacy) migrateLegacy(handle);
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: cachedStatements(handle) }) }),
    legacy,
  };
}

/** Marks the schema of an adopted file as built: its tables are there already. */
async function adopt(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('kysely_migration')
    .ifNotExists()
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute();
  await db
    .insertInto('kysely_migration')
    .values({ name: SHOP_SCHEMA, timestamp: new Date().toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

async function migrate(db: Kysely<any>): Promise<void> {
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  if (error) throw error;
}

/**
 * Brings the schema up to date. Processes starting together on one PostgreSQL database take
 * turns (a lock of the session, held on one connection), so the migrator's own tables are made
 * once too.
 */
async function migrateOnce(db: DB): Promise<void> {
  if (!isPostgres(db)) return migrate(db);
  await db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(hashtext('oruvik:migrate'))`.execute(conn);
    try {
      await migrate(conn);
    } finally {
      await sql`SELECT pg_advisory_unlock(hashtext('oruvik:migrate'))`.execute(conn);
    }
  });
}

/** Opens the shop's database and brings its schema up to date (once, at start). */
export async function openDatabase(settings: DataSettings): Promise<DB> {
  let db: DB;
  if (settings.databaseUrl) {
    db = await openPostgres(settings.databaseUrl);
  } else {
    const opened = openSqlite(settings.dataDir);
    db = opened.db;
    if (opened.legacy) await adopt(db);
  }
  try {
    await migrateOnce(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/** Whether an error means the database cannot be reached (the connection lost, the server gone). */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    // network failures, and PostgreSQL's classes 08 (connection) and 57P (shutdown, starting up)
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH'].includes(code))
      return true;
    if (code.startsWith('08') || code.startsWith('57P')) return true;
  }
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|connection is closed/i.test(
    err.message,
  );
}

// ------------------------------------------------------------------------------------ helpers

export function isPostgres(db: DB): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Runs `fn` in a transaction, handed the transaction; called with a transaction already, it runs
 * inside that one, so a step that needs a transaction of its own composes into a larger one.
 */
export function inTransaction<T>(db: DB, fn: (trx: DB) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/** The number of rows a selection holds. */
export async function countRows<T extends keyof Database>(
  q: SelectQueryBuilder<Database, T, object>,
): Promise<number> {
  const r = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}

/** The rows an update or delete touched. */
export function rowsChanged(r: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined): number {
  return Number(r?.numUpdatedRows ?? r?.numDeletedRows ?? 0);
}

/**
 * Holds a lock named `key` until the transaction ends, so a job or a count-and-insert runs once
 * at a time across every process of the shop. SQLite has one writer at a time anyway.
 */
export async function lockFor(trx: DB, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

export async function getSetting<T>(db: DB, key: string): Promise<T | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row ? (JSON.parse(row.value) as T) : undefined;
}

export async function putSetting(db: DB, key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  await db
    .insertInto('settings')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute();
}
