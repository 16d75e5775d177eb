// Settings of the development backend, read from the environment.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isTimeZone } from './common/util';

export interface Config {
  port: number;
  host: string;
  /** Folder of the sqlite file and of the generated pictures and sounds. */
  dataDir: string;
  /** `postgres://…` of the shop's PostgreSQL database; null: the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  /** Folder of the built client (index.html, assets/...). */
  clientDir: string;
  demoUsername: string;
  demoPassword: string;
  /** When set, every SMS code is this one (tests and local demos). */
  smsFixedCode: string | null;
  tokenTtlMs: number;
  paymentSandbox: boolean;
  sandboxSignKey: string;
  /** Share of a consignment price kept by the platform, 0..1. */
  resaleFeeRate: number;
  /** The customer-service account of the agent console at /agent. */
  agentUsername: string;
  agentPassword: string;
  /** JSON file of the release the update check offers (releases.ts); null: no update. */
  releaseFile: string | null;
  /** Time between two simulated carrier events of a shipment, ms. */
  shippingStepMs: number;
  /** Time from a withdrawal request until the simulated payout settles it, ms. */
  withdrawSettleMs: number;
  /** Failed password logins of one account, within `loginLockMs`, that lock its password login. */
  loginMaxFailures: number;
  /** How long a locked password login stays locked, and the window failures are counted in. */
  loginLockMs: number;
  /** Failed password logins from one client address, within `loginLockMs`, before it is refused. */
  loginAddressMaxFailures: number;
  /** SMS codes sent a minute for one client address. */
  smsAddressPerMinute: number;
  /** SMS codes sent a minute by the whole service. */
  smsGlobalPerMinute: number;
  /** Share of /client/ requests that fail on purpose (development fault mode), 0..1. */
  faultRate: number;
  /**
   * Behind a reverse proxy: the client address of the limits is the one the proxy names in
   * X-Forwarded-For. Off by default, so a client cannot pick its own address by sending it.
   */
  trustProxy: boolean;
  /** IANA zone of the times the backend writes as text for the screens (orders, tracking, wallet). */
  shopTimeZone: string;
  /** Redis that carries socket events between the shop's processes (REDIS_URL); null: one process. */
  redisUrl: string | null;
}

/** The repository root (server/src/config.ts lives two levels below it). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Development default of the sandbox signing key; set SANDBOX_SIGN_KEY anywhere else. */
export const DEFAULT_SANDBOX_SIGN_KEY = 'oruvik-dev-sandbox-sign-key';

const DAY_MS = 24 * 60 * 60 * 1000;

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new Error(`${name} must lie between ${min} and ${max}, got ${n}`);
  return n;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const v = raw.toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  if (['0', 'false', 'off', 'no'].includes(v)) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

/** DATABASE_URL, when it names a PostgreSQL database. */
function databaseUrl(env: NodeJS.ProcessEnv): string | null {
  const url = text(env, 'DATABASE_URL');
  if (url === undefined) return null;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  return url;
}

function folder(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = text(env, name);
  return raw === undefined ? path.join(REPO_ROOT, fallback) : path.resolve(raw);
}

function agentPassword(env: NodeJS.ProcessEnv): string {
  const password = env.AGENT_PASSWORD ?? 'kefu123456';
  if (password.length < 6) throw new Error('AGENT_PASSWORD must have at least 6 characters');
  return password;
}

function fraction(env: NodeJS.ProcessEnv, name: string, fallback: number, below1: boolean): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0 || (below1 ? n >= 1 : n > 1)) {
    throw new Error(
      `${name} must be a fraction from 0 to ${below1 ? '(not including) ' : ''}1, got "${raw}"`,
    );
  }
  return n;
}

function timeZone(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!isTimeZone(raw))
    throw new Error(`${name} must be an IANA time zone such as Asia/Shanghai, got "${raw}"`);
  return raw;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const smsFixedCode = text(env, 'SMS_FIXED_CODE') ?? null;
  if (smsFixedCode !== null && !/^\d{6}$/.test(smsFixedCode)) {
    throw new Error('SMS_FIXED_CODE must be six digits');
  }
  const feeRaw = text(env, 'RESALE_FEE_RATE');
  const resaleFeeRate = feeRaw === undefined ? 0.05 : Number(feeRaw);
  if (!Number.isFinite(resaleFeeRate) || resaleFeeRate < 0 || resaleFeeRate >= 1) {
    throw new Error(`RESALE_FEE_RATE must be a fraction from 0 up to (not including) 1, got "${feeRaw}"`);
  }
  const demoPassword = env.DEMO_PASSWORD ?? 'demo123456';
  if (demoPassword.length < 6) throw new Error('DEMO_PASSWORD must have at least 6 characters');
  const demoUsername = text(env, 'DEMO_USERNAME') ?? 'demo';
  // The second demo account (the seller of the consigned boxes) is always "demo2".
  if (demoUsername === 'demo2' || !/^[A-Za-z0-9_.-]{1,32}$/.test(demoUsername)) {
    throw new Error(
      `DEMO_USERNAME must be 1 to 32 letters, digits or _.- and not "demo2", got "${demoUsername}"`,
    );
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: folder(env, 'DATA_DIR', 'server/.data'),
    databaseUrl: databaseUrl(env),
    clientDir: folder(env, 'CLIENT_DIR', 'app/dist'),
    demoUsername,
    demoPassword,
    smsFixedCode,
    tokenTtlMs: integer(env, 'TOKEN_TTL_MS', 7 * DAY_MS, 1000, 365 * DAY_MS),
    paymentSandbox: flag(env, 'PAYMENT_SANDBOX', true),
    sandboxSignKey: text(env, 'SANDBOX_SIGN_KEY') ?? DEFAULT_SANDBOX_SIGN_KEY,
    resaleFeeRate,
    agentUsername: text(env, 'AGENT_USERNAME') ?? 'kefu',
    agentPassword: agentPassword(env),
    releaseFile: text(env, 'RELEASE_FILE') === undefined ? null : path.resolve(text(env, 'RELEASE_FILE')!),
    shippingStepMs: integer(env, 'SHIPPING_STEP_MS', 2 * 60 * 1000, 1000, DAY_MS),
    withdrawSettleMs: integer(env, 'WITHDRAW_SETTLE_MS', 10 * 60 * 1000, 1000, 7 * DAY_MS),
    loginMaxFailures: integer(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginLockMs: integer(env, 'LOGIN_LOCK_MS', 15 * 60 * 1000, 1000, DAY_MS),
    loginAddressMaxFailures: integer(env, 'LOGIN_ADDRESS_MAX_FAILURES', 30, 1, 100000),
    smsAddressPerMinute: integer(env, 'SMS_ADDRESS_PER_MINUTE', 5, 1, 10000),
    smsGlobalPerMinute: integer(env, 'SMS_GLOBAL_PER_MINUTE', 100, 1, 1000000),
    faultRate: fraction(env, 'FAULT_RATE', 0, false),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    shopTimeZone: timeZone(env, 'SHOP_TIME_ZONE', 'Asia/Shanghai'),
    redisUrl: text(env, 'REDIS_URL') ?? null,
  };
}
