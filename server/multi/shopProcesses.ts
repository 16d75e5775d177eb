// Several backend processes of one shop: one new PostgreSQL database (beside the one DATABASE_URL
// names) and the Redis at REDIS_URL, each process on its own free port and data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

/**
 * Two levels above this folder; the backend's entry path is relative to it.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Handed to the processes as their fixed SMS code and sent back by newShopper, so both sides must
 * use this one value.
 */
export const SMS_CODE = '123456';

export interface ShopProcess {
  url: string;
  child: ChildProcess;
  dataDir: string;
  /**
   * Output of stdout and stderr in order of arrival, still growing after the start.
   */
  log: string[];
}

export interface Shop {
  processes: ShopProcess[];
  /** A statement on the shop's database. */
  sql<T extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<T[]>;
  /** Ends process `i` at once, as a crash would (SIGKILL). */
  kill(i: number): Promise<void>;
  stop(): Promise<void>;
}

/**
 * An empty value counts as missing too.
 */
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} must be set (npm run test:multi starts throwaway servers)`);
  return value;
}

function startProcess(env: Record<string, string>): Promise<ShopProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'oruvik-multi-'));
  // Port 0 lets the system pick a free port, which is then read from the output. The caller's env
  // is spread last and wins over both the inherited variables and the defaults here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      SMS_FIXED_CODE: SMS_CODE,
      SMS_ADDRESS_PER_MINUTE: '10000',
      SMS_GLOBAL_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${log.join('')}`)), 120_000);
    const read = (chunk: Buffer) => {
      // The listeners stay on after the start, which also keeps the pipes drained; a child could
      // block on a full one.
      log.push(chunk.toString());
      // Searches everything read so far, since the line may be split between two chunks. Later
      // matches change nothing, as the promise is already settled.
      const m = /listening on (http:\/\/\S+)/.exec(log.join(''));
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], child, dataDir, log });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Matters only before the listening line; once the promise has resolved, this reject has no
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${log.join('')}`));
    });
  });
}

async function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // A process ended by a signal has a null exitCode and only signalCode set. Without the second
  // test, stopping the shop after a kill would wait for an exit event that has already passed.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listens before signalling, so the exit cannot be missed.
  const gone = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  await gone;
}

export async function startShop(count: number): Promise<Shop> {
  const adminUrl = required('DATABASE_URL');
  const redisUrl = required('REDIS_URL');
  // Process id and time keep runs apart. A database name cannot be a query parameter, so it is
  // built from lowercase letters, digits and underscores, which need no quoting.
  const name = `oruvik_multi_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Same server and login as the admin address, with only the database name replaced.
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const env = { DATABASE_URL: url.toString(), REDIS_URL: redisUrl };

  // the first process migrates and seeds; the others start on the seeded shop together
  const processes = [await startProcess(env)];
  // For a count of 3 this starts two at once; for 1 it starts none.
  processes.push(...(await Promise.all(Array.from({ length: count - 1 }, () => startProcess(env)))));
  // The tests' own connections, separate from those of the backends, so queries work whichever
  // process has been killed.
  const pool = new pg.Pool({ connectionString: url.toString(), max: 4 });

  return {
    processes,
    sql: async (text, values) => (await pool.query(text, values)).rows,
    // The signal goes out during the call itself; the promise waits for the exit.
    kill: (i) => ended(processes[i].child, 'SIGKILL'),
    async stop() {
      // The processes end before their folders and database are removed. Those already killed are
      // passed over by ended.
      await Promise.all(processes.map((p) => ended(p.child, 'SIGTERM')));
      await pool.end();
      for (const p of processes) rmSync(p.dataDir, { recursive: true, force: true });
      // Connects through the admin address, because PostgreSQL refuses to drop the database a
      // session is connected to. FORCE ends any sessions still open on it.
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

/**
 * The status is that of HTTP, while body.code tells whether the shop accepted the request; a
 * refusal can come with status 200.
 */
export interface Answer {
  status: number;
  body: { code: number; message: string; data: any };
}

/** A call to one process; a connection that breaks answers status 0. */
export async function call(
  base: string,
  method: 'GET' | 'POST',
  route: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  try {
    const res = await fetch(base + route, {
      method,
      headers: {
        ...(opts.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(opts.token ? { authorization: opts.token } : {}),
      },
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      signal: AbortSignal.timeout(15_000),
    });
    return { status: res.status, body: (await res.json()) as Answer['body'] };
  } catch {
    // Reached by a broken connection, by the 15 second timeout and by a body that is not JSON, so
    // callers get an answer to inspect instead of an exception.
    return { status: 0, body: { code: 0, message: 'connection lost', data: null } };
  }
}

/** A new shopper signed in by SMS on `base`; answers the token. */
export async function newShopper(base: string, phone: string): Promise<string> {
  const sent = await call(base, 'POST', '/client/auth/sendCode', { body: { phone } });
  if (sent.body.code !== 200) throw new Error(`sendCode ${phone}: ${JSON.stringify(sent.body)}`);
  const login = await call(base, 'POST', '/client/auth/loginbycode', { body: { phone, code: SMS_CODE } });
  // Includes the "Bearer " prefix, so call can send it unchanged as the authorization header.
  const token = login.body.data?.Authorization;
  if (typeof token !== 'string') throw new Error(`login ${phone}: ${JSON.stringify(login.body)}`);
  return token;
}

/** Recharges `yuan` through the sandbox cashier, as the web cashier does when "确认支付" is chosen. */
export async function recharge(base: string, token: string, yuan: number): Promise<void> {
  // Recharging takes two steps: this creates the order, and the notify below reports it as paid,
  // passing the order string back exactly as received.
  const order = await call(base, 'POST', '/client/payment/recharge', {
    token,
    body: { amount: yuan, paymentMethod: 'alipay', type: 'alipay_recharge' },
  });
  const orderInfo = order.body.data?.appPayParams?.orderString;
  if (typeof orderInfo !== 'string') throw new Error(`recharge: ${JSON.stringify(order.body)}`);
  const paid = await call(base, 'POST', '/client/payment/sandbox/notify', {
    token,
    body: { provider: 'alipay', orderInfo, outcome: 'paid' },
  });
  // A refused payment throws, so no test goes on with a shopper whose balance was not raised.
  if (paid.body.code !== 200) throw new Error(`recharge notify: ${JSON.stringify(paid.body)}`);
}

/**
 * Sent with purchases of goods, which are shipped; the consigned box is bought without an address.
 */
export const ADDRESS = {
  name: '张三',
  phone: '13800138000',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  address: '世纪大道100号',
};
