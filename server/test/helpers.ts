// Throwaway servers for the tests: each gets its own data folder.
import { randomBytes } from 'node:crypto';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { inject } from 'vitest';
import { Ajv, type ValidateFunction } from 'ajv';
import pg from 'pg';
import { generatedDir } from '../src/assets/generate';
import { buildServer } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import type { DB } from '../src/data/db';
import { sqlOn, type Sql } from './sql';

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  logs: string[];
  /** the server's own database */
  db: DB;
  /** statements on it */
  sql: Sql;
  close(): Promise<void>;
  /** removes the data folder and the database, for a test that closed the server itself */
  release(): Promise<void>;
}

const contractAjv = new Ajv({ strict: false, allowUnionTypes: true, allErrors: true });
const contractChecks = new Map<object, ValidateFunction>();

/**
 * Checks every answer the server sends against the schema its route declares for that status
 * (a status the route does not declare breaks the contract too); answers the list of the ones
 * that break it (reported when the server closes).
 */
function holdAnswersToContract(app: FastifyInstance): string[] {
  const broken: string[] = [];
  app.addHook('onSend', async (request, reply, payload) => {
    const declared = request.routeOptions.schema?.response as Record<number, object> | undefined;
    if (!declared) return payload;
    const schema = declared[reply.statusCode];
    if (!schema) {
      broken.push(`${request.method} ${request.routeOptions.url} ${reply.statusCode}: status not declared`);
      return payload;
    }
    if (typeof payload !== 'string') return payload;
    let check = contractChecks.get(schema);
    if (!check) contractChecks.set(schema, (check = contractAjv.compile(schema)));
    if (!check(JSON.parse(payload)))
      broken.push(
        `${request.method} ${request.routeOptions.url} ${reply.statusCode}: ${contractAjv.errorsText(check.errors)}`,
      );
    return payload;
  });
  return broken;
}

/** The run's media, drawn once in the global set-up, copied into a new data folder. */
async function copyDrawnMedia(dataDir: string): Promise<void> {
  const drawn = inject('mediaDataDir');
  if (drawn) await cp(generatedDir(drawn), generatedDir(dataDir), { recursive: true });
}

/**
 * The PostgreSQL server the suite runs on (`npm run test:pg` names it); without it every test
 * server has an SQLite file of its own.
 */
const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null;
export const onPostgres = TEST_DATABASE_URL !== null;

async function onAdmin(statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/** A new, empty database of the test PostgreSQL server, with the way to drop it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `oruvik_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export interface StartOptions {
  /** runs on the new data folder before the server opens it */
  before?: (dataDir: string) => void | Promise<void>;
}

/**
 * A throwaway shop: a data folder of its own and, on PostgreSQL, a database of its own (unless
 * the overrides name one, or null for the SQLite file).
 */
export async function startServer(
  overrides: Partial<Config> = {},
  options: StartOptions = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'oruvik-server-test-'));
  await copyDrawnMedia(dataDir);
  await options.before?.(dataDir);
  const database = onPostgres && overrides.databaseUrl === undefined ? await freshPostgresDatabase() : null;
  const config: Config = {
    ...loadConfig({}),
    dataDir,
    databaseUrl: database?.url ?? null,
    clientDir: path.join(dataDir, 'no-client-build'),
    smsFixedCode: '123456',
    ...overrides,
  };
  const logs: string[] = [];
  const app = await buildServer(config, {
    log: { info: (m) => logs.push(m), error: (m, e) => logs.push(`${m} ${String(e)}`) },
  }).catch(async (err: unknown) => {
    await database?.drop();
    throw err;
  });
  const broken = holdAnswersToContract(app);
  const release = async () => {
    await rm(dataDir, { recursive: true, force: true });
    await database?.drop();
  };
  return {
    app,
    config,
    dataDir,
    logs,
    db: app.shopDb,
    sql: sqlOn(app.shopDb),
    release,
    async close() {
      await app.close();
      await release();
      if (broken.length > 0)
        throw new Error(`answers outside the declared contract:\n${broken.slice(0, 10).join('\n')}`);
    },
  };
}

/** Makes the server listen on a free local port (for socket and HTTP clients); answers its address. */
export async function listenLocally(server: TestServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  query?: Record<string, string>;
  headers?: Record<string, string>;
}

/** One request; answers the HTTP status and the parsed JSON body. */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  opts: CallOptions = {},
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = opts.token;
  const res = await app.inject({
    method,
    url,
    headers,
    query: opts.query,
    ...(opts.body === undefined ? {} : { payload: opts.body as object }),
  });
  let body: unknown = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    // not JSON: the raw text is kept
  }
  return { status: res.statusCode, body };
}

/** Logs in by password and answers the bearer header value. */
export async function login(
  app: FastifyInstance,
  username = 'demo',
  password = 'demo123456',
): Promise<string> {
  const res = await call(app, 'POST', '/client/loginbypassword', { body: { username, password } });
  if (res.body?.code !== 200) throw new Error(`login of ${username} failed: ${JSON.stringify(res.body)}`);
  return res.body.data.Authorization as string;
}

/** The box cabinet of the token's user with the prizes of opened boxes, of one state when given; answers the body. */
export async function userBoxes(app: FastifyInstance, token: string, state?: string): Promise<any> {
  const query = { include_goods_info: 'true', ...(state ? { state } : {}) };
  return (await call(app, 'GET', '/client/box/userBoxes', { token, query })).body;
}

export const DEMO2_ADDRESS = {
  name: '林星河',
  phone: '13900139000',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  address: '珠江新城花城大道 88 号 1203',
};
