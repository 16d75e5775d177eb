// Server benchmark: requests a second and p99 latency of the home list, a product and a balance
// purchase, against backend processes started here on fresh data.
//
//   npm run bench:server                          SQLite, one process (this checkout)
//   npm run bench:server -- --pg 1,3              PostgreSQL at DATABASE_URL, one and three processes
//   npm run bench:server -- --server ../old       another checkout's backend, for a before/after
//
// Each configuration gets a new data folder (and, on PostgreSQL, a new database). The purchases
// come from BENCH_SHOPPERS shoppers (24) signed in by SMS, whose balances are raised first so that
// they never run out of money.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 24);

interface Options {
  serverRoot: string;
  label: string;
  pgCounts: number[];
  sqlite: boolean;
}

function parseArgs(argv: string[]): Options {
  const opts: Options = { serverRoot: REPO, label: 'this checkout', pgCounts: [], sqlite: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--server') {
      opts.serverRoot = path.resolve(argv[++i]);
      opts.label = path.basename(opts.serverRoot);
    } else if (arg === '--label') opts.label = argv[++i];
    else if (arg === '--pg') opts.pgCounts = argv[++i].split(',').map(Number);
    else if (arg === '--no-sqlite') opts.sqlite = false;
  }
  return opts;
}

interface Backend {
  url: string;
  child: ChildProcess;
}

function startBackend(serverRoot: string, env: Record<string, string>): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', OPEN_BROWSER: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 120_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], child });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${out}`));
    });
  });
}

async function stopBackend(b: Backend): Promise<void> {
  if (b.child.exitCode !== null) return;
  const exited = new Promise((r) => b.child.once('exit', r));
  b.child.kill('SIGTERM');
  await exited;
}

async function call(
  url: string,
  init?: RequestInit,
): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await fetch(url, init);
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

const SHOPPERS = Number(process.env.BENCH_SHOPPERS ?? 24);
const SMS_CODE = '123456';
const shopperPhone = (i: number) => String(13500000000 + i);

/** A shopper signed in by SMS (the number makes the account); answers its Authorization. */
async function shopperToken(base: string, phone: string): Promise<string> {
  const post = (route: string, body: unknown) =>
    call(`${base}/client/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('auth/sendCode', { phone });
  const res = await post('auth/loginbycode', { phone, code: SMS_CODE });
  const auth = res.data?.Authorization;
  if (typeof auth !== 'string') throw new Error(`login of ${phone} failed: ${JSON.stringify(res)}`);
  return auth;
}

const RICH_CENTS = 10_000_000_000;

/** Every bench shopper gets a balance that the purchases never use up. */
async function raiseBalances(dataDir: string | null, databaseUrl: string | null): Promise<void> {
  const sql = `UPDATE users SET balance_cents = ${RICH_CENTS} WHERE phone LIKE '135000%'`;
  if (dataDir) {
    const db = new Database(path.join(dataDir, 'oruvik.db'));
    db.prepare(sql).run();
    db.close();
    return;
  }
  const pg = await import('pg');
  const client = new pg.default.Client({ connectionString: databaseUrl! });
  await client.connect();
  await client.query(sql);
  await client.end();
}

interface Figure {
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

interface Route {
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

/**
 * One load of a route at once, in lanes spread round the backends (a lane per backend, or per
 * shopper when each lane has its own token); figures summed, p99 the worst lane's.
 */
async function load(backends: Backend[], lanes: Route[]): Promise<Figure> {
  const per = Math.max(1, Math.round(CONNECTIONS / lanes.length));
  const results = await Promise.all(
    lanes.map((route, i) =>
      autocannon({
        url: backends[i % backends.length].url + route.path,
        method: route.method ?? 'GET',
        body: route.body,
        headers: route.headers,
        connections: per,
        duration: DURATION_S,
        // the envelope answers refusals with HTTP 200 too: only code 200 counts as served
        verifyBody: (body) => String(body).startsWith('{"code":200'),
      }),
    ),
  );
  return {
    rps: results.reduce((s, r) => s + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    non2xx: results.reduce((s, r) => s + r.non2xx, 0),
    errors: results.reduce((s, r) => s + r.errors + r.timeouts + (r.mismatches ?? 0), 0),
  };
}

const everyBackend = (backends: Backend[], route: Route): Route[] => backends.map(() => route);

interface Row {
  config: string;
  home: Figure;
  product: Figure;
  purchase: Figure;
}

async function measure(
  config: string,
  serverRoot: string,
  processes: number,
  databaseUrl: string | null,
): Promise<Row> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'oruvik-bench-'));
  // on SQLite the processes get an empty DATABASE_URL (none), whatever this one was started with
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    REDIS_URL: '',
    SMS_FIXED_CODE: SMS_CODE,
    SMS_ADDRESS_PER_MINUTE: '10000',
    SMS_GLOBAL_PER_MINUTE: '100000',
  };
  const backends: Backend[] = [];
  try {
    // the first process seeds the shop; the others start on the seeded data
    backends.push(await startBackend(serverRoot, env));
    for (let i = 1; i < processes; i++) {
      const own = mkdtempSync(path.join(tmpdir(), 'oruvik-bench-'));
      backends.push(await startBackend(serverRoot, { ...env, DATA_DIR: own }));
    }
    const base = backends[0].url;
    // the purchases come from many shoppers, as in a shop (one shopper's purchases take turns)
    const tokens: string[] = [];
    for (let i = 0; i < SHOPPERS; i++) tokens.push(await shopperToken(base, shopperPhone(i)));
    await raiseBalances(databaseUrl ? null : dataDir, databaseUrl);
    const home = (await call(`${base}/client/home/goods`)) as unknown as { data: Array<{ id: number }> };
    const productId = home.data[0].id;
    // each shopper buys one of the shop's figures, at the price its page shows
    const prices = new Map<number, unknown>();
    for (const { id } of home.data) prices.set(id, (await call(`${base}/client/product/${id}`)).data.price);
    const ids = [...prices.keys()];
    const purchaseOf = (token: string, i: number): Route => ({
      path: '/client/payment/app/pay',
      method: 'POST',
      body: JSON.stringify({
        goodsId: ids[i % ids.length],
        pay: prices.get(ids[i % ids.length]),
        quantity: 1,
        paymentMethod: 'balance',
        type: 'goods_purchase',
        shippingAddress: {
          name: '张三',
          phone: '13800138000',
          province: '上海市',
          city: '上海市',
          district: '浦东新区',
          address: '世纪大道100号',
        },
      }),
      headers: { 'content-type': 'application/json', authorization: token },
    });
    const first = purchaseOf(tokens[0], 0);
    const once = await call(base + first.path, { method: 'POST', headers: first.headers, body: first.body });
    if (once.code !== 200) throw new Error(`a balance purchase is refused: ${JSON.stringify(once)}`);
    const row: Row = {
      config,
      home: await load(backends, everyBackend(backends, { path: '/client/home/goods' })),
      product: await load(backends, everyBackend(backends, { path: `/client/product/${productId}` })),
      purchase: await load(backends, tokens.map(purchaseOf)),
    };
    return row;
  } finally {
    await Promise.all(backends.map(stopBackend));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function cell(f: Figure): string {
  const bad = f.non2xx + f.errors ? ` (${f.non2xx + f.errors} failed)` : '';
  return `${Math.round(f.rps)} /s, p99 ${f.p99} ms${bad}`;
}

function printTable(rows: Row[]): void {
  console.log(`\n${DURATION_S} s a route, ${CONNECTIONS} connections in all\n`);
  console.log('| configuration | home list | product | balance purchase |');
  console.log('|---|---|---|---|');
  for (const r of rows)
    console.log(`| ${r.config} | ${cell(r.home)} | ${cell(r.product)} | ${cell(r.purchase)} |`);
}

/** A new empty database beside the one DATABASE_URL names, dropped again by the returned call. */
async function freshDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const pg = await import('pg');
  const name = `oruvik_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.default.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const again = new pg.default.Client({ connectionString: adminUrl });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const rows: Row[] = [];
  if (opts.sqlite) rows.push(await measure(`SQLite, 1 process (${opts.label})`, opts.serverRoot, 1, null));
  const databaseUrl = process.env.DATABASE_URL ?? null;
  if (opts.pgCounts.length && !databaseUrl) throw new Error('--pg needs DATABASE_URL');
  for (const n of opts.pgCounts) {
    const db = await freshDatabase(databaseUrl!);
    try {
      const name = `PostgreSQL, ${n} process${n > 1 ? 'es' : ''} (${opts.label})`;
      rows.push(await measure(name, opts.serverRoot, n, db.url));
    } finally {
      await db.drop();
    }
  }
  printTable(rows);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
