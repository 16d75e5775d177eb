// Abuse limits of the login and of SMS codes.
//
// Password login (the shop's and the agent console's): every attempt is counted as a failure
// before the password is checked (so guesses sent together are counted together) and a success
// wipes the account's count. The fifth failure of an account within the window locks its
// password login for the lock time; SMS login is not affected. A client address that fails too
// often is refused for a while, too. The address keeps its own count: an account's lock or
// success clears only the account's, so spreading guesses over many names gains nothing.
//
// SMS codes: besides the per-phone rules of auth.ts, an address may have a few codes sent a
// minute, and the whole service a bounded number a minute.
import type { Config } from '../config';
import type { DB } from '../data/db';

export type LimitSettings = Pick<
  Config,
  | 'loginMaxFailures'
  | 'loginLockMs'
  | 'loginAddressMaxFailures'
  | 'smsAddressPerMinute'
  | 'smsGlobalPerMinute'
>;

const MINUTE_MS = 60 * 1000;

export interface Refusal {
  code: number;
  message: string;
}

function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / MINUTE_MS));
}

/** The key under which an account's failures are counted: the user, or the name tried. */
export function accountKey(userId: number | null, name: string): string {
  return userId === null ? `name:${name.toLowerCase()}` : `user:${userId}`;
}

/** The key of a name tried at the agent console, which has no SMS login to fall back on. */
export function agentAccountKey(name: string): string {
  return `agent:${name.toLowerCase()}`;
}

function lockedMessage(account: string, minutes: number): string {
  const wait = `密码错误次数过多，请${minutes}分钟后再试`;
  return account.startsWith('agent:') ? wait : `${wait}，或使用短信验证码登录`;
}

/**
 * Counts a password attempt before it is checked. Answers a refusal when the account or the
 * address is locked; otherwise the attempt is on record as a failure until `loginSucceeded`.
 */
export function beginPasswordAttempt(
  db: DB,
  s: LimitSettings,
  account: string,
  address: string,
  now = Date.now(),
): Refusal | null {
  return db.transaction((): Refusal | null => {
    const lock = db.prepare('SELECT until FROM login_locks WHERE account = ?').get(account) as
      { until: number } | undefined;
    if (lock && lock.until > now) {
      return { code: 429, message: lockedMessage(account, minutesLeft(lock.until, now)) };
    }
    const since = now - s.loginLockMs;
    const { n: fromAddress } = db
      .prepare('SELECT COUNT(*) AS n FROM login_address_failures WHERE address = ? AND at > ?')
      .get(address, since) as { n: number };
    if (fromAddress >= s.loginAddressMaxFailures) {
      return { code: 429, message: '登录尝试过于频繁，请稍后再试' };
    }
    db.prepare('INSERT INTO login_failures (account, address, at) VALUES (?, ?, ?)').run(
      account,
      address,
      now,
    );
    db.prepare('INSERT INTO login_address_failures (address, at) VALUES (?, ?)').run(address, now);
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND at > ?')
      .get(account, since) as { n: number };
    if (n >= s.loginMaxFailures) {
      db.prepare(
        'INSERT INTO login_locks (account, until) VALUES (?, ?) ON CONFLICT(account) DO UPDATE SET until = excluded.until',
      ).run(account, now + s.loginLockMs);
      db.prepare('DELETE FROM login_failures WHERE account = ?').run(account);
    }
    return null;
  })();
}

/**
 * A right password: the account's count and lock are wiped, and the address loses the one
 * failure this attempt was counted as (its other failures stay).
 */
export function loginSucceeded(db: DB, account: string, address: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE account = ?').run(account);
    db.prepare('DELETE FROM login_locks WHERE account = ?').run(account);
    db.prepare(
      'DELETE FROM login_address_failures WHERE id = (SELECT MAX(id) FROM login_address_failures WHERE address = ?)',
    ).run(address);
  })();
}

/** Why no SMS code may be sent for this address now, or null. */
export function smsRefusal(db: DB, s: LimitSettings, address: string, now = Date.now()): Refusal | null {
  const since = now - MINUTE_MS;
  const { n: fromAddress } = db
    .prepare('SELECT COUNT(*) AS n FROM sms_requests WHERE address = ? AND at > ?')
    .get(address, since) as { n: number };
  if (fromAddress >= s.smsAddressPerMinute) {
    return { code: 429, message: '获取验证码过于频繁，请稍后再试' };
  }
  const { n: all } = db.prepare('SELECT COUNT(*) AS n FROM sms_requests WHERE at > ?').get(since) as {
    n: number;
  };
  if (all >= s.smsGlobalPerMinute) return { code: 429, message: '验证码服务繁忙，请稍后再试' };
  return null;
}

/** A code was sent for this address (call in the same synchronous step as `smsRefusal`). */
export function recordSms(db: DB, address: string, now = Date.now()): void {
  db.prepare('INSERT INTO sms_requests (address, at) VALUES (?, ?)').run(address, now);
}

/** Drops records that no rule looks at any more. */
export function purgeLimitRecords(db: DB, s: LimitSettings, now = Date.now()): void {
  db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - s.loginLockMs);
  db.prepare('DELETE FROM login_address_failures WHERE at <= ?').run(now - s.loginLockMs);
  db.prepare('DELETE FROM login_locks WHERE until <= ?').run(now);
  db.prepare('DELETE FROM sms_requests WHERE at <= ?').run(now - MINUTE_MS);
}
