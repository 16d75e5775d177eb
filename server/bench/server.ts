// Server benchmark: requests a second and p99 latency of the home list, a product and a balance
// purchase, against backend processes started here on fresh data.
//
//   npm run bench:server                          SQLite, one process (this checkout)
//   npm run bench:server -- --pg 1,3              PostgreSQL at DATABASE_URL, one and three processes
//   npm run bench:server -- --server ../old       another checkout's backend, for a before/after
//
// Each configuration gets a new data folder (and, on PostgreSQL, a new database); the demo
// account's balance is raised first so that the purchases never run out of money.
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

async function loginToken(base: string): Promise<string> {
  const body = JSON.stringify({ username: 'demo', password: 'demo123456' });
  const res = await call(`${base}/client/loginbypassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  const auth = res.data?.Authorization;
  if (typeof auth !== 'string') throw new Error(`demo login failed: ${JSON.stringify(res)}`);
  return auth;
}

const RICH_CENTS = 10_000_000_000;

async function raiseBalance(dataDir: string | null, databaseUrl: string | null): Promise<void> {
  const sql = `UPDATE users SET balance_cents = ${RICH_CENTS} WHERE username = 'demo'`;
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

/** One load of `path` spread over the backends at once; figures summed (p99: the worst of them). */
async function load(
  backends: Backend[],
  route: { path: string; method?: 'GET' | 'POST'; body?: string; headers?: Record<string, string> },
): Promise<Figure> {
  const per = Math.max(1, Math.round(CONNECTIONS / backends.length));
  const results = await Promise.all(
    backends.map((b) =>
      autocannon({
        url: b.url + route.path,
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
  const env: Record<string, string> = { DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '', REDIS_URL: '' };
  const backends: Backend[] = [];
  try {
    // the first process seeds the shop; the others start on the seeded data
    backends.push(await startBackend(serverRoot, env));
    for (let i = 1; i < processes; i++) {
      const own = mkdtempSync(path.join(tmpdir(), 'oruvik-bench-'));
      backends.push(await startBackend(serverRoot, { ...env, DATA_DIR: own }));
    }
    await raiseBalance(databaseUrl ? null : dataDir, databaseUrl);
    const base = backends[0].url;
    const home = (await call(`${base}/client/home/goods`)) as unknown as { data: Array<{ id: number }> };
    const productId = home.data[0].id;
    const product = await call(`${base}/client/product/${productId}`);
    const token = await loginToken(base);
    const purchaseBody = JSON.stringify({
      goodsId: productId,
      pay: product.data.price,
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
    });
    const once = await call(`${base}/client/payment/app/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: purchaseBody,
    });
    if (once.code !== 200) throw new Error(`a balance purchase is refused: ${JSON.stringify(once)}`);
    const row: Row = {
      config,
      home: await load(backends, { path: '/client/home/goods' }),
      product: await load(backends, { path: `/client/product/${productId}` }),
      purchase: await load(backends, {
        path: '/client/payment/app/pay',
        method: 'POST',
        body: purchaseBody,
        headers: { 'content-type': 'application/json', authorization: token },
      }),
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
