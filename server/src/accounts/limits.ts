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
//
// Each count and the record it is checked against are made in one transaction that holds the
// lock of the account and of the address (the SMS counts: of the service), so attempts spread
// over several processes of one shop meet the same limits as on one.
import type { Config } from '../config';
import { countRows, inTransaction, lockFor, type DB } from '../data/db';
import { createSmsCode } from './auth';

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
): Promise<Refusal | null> {
  return inTransaction(db, async (trx): Promise<Refusal | null> => {
    await lockFor(trx, `oruvik:login:${account}`);
    await lockFor(trx, `oruvik:login-address:${address}`);
    const lock = await trx
      .selectFrom('login_locks')
      .select('until')
      .where('account', '=', account)
      .executeTakeFirst();
    if (lock && lock.until > now) {
      return { code: 429, message: lockedMessage(account, minutesLeft(lock.until, now)) };
    }
    const since = now - s.loginLockMs;
    const fromAddress = await countRows(
      trx.selectFrom('login_address_failures').where('address', '=', address).where('at', '>', since),
    );
    if (fromAddress >= s.loginAddressMaxFailures) {
      return { code: 429, message: '登录尝试过于频繁，请稍后再试' };
    }
    await trx.insertInto('login_failures').values({ account, address, at: now }).execute();
    await trx.insertInto('login_address_failures').values({ address, at: now }).execute();
    const n = await countRows(
      trx.selectFrom('login_failures').where('account', '=', account).where('at', '>', since),
    );
    if (n >= s.loginMaxFailures) {
      const until = now + s.loginLockMs;
      await trx
        .insertInto('login_locks')
        .values({ account, until })
        .onConflict((oc) => oc.column('account').doUpdateSet({ until }))
        .execute();
      await trx.deleteFrom('login_failures').where('account', '=', account).execute();
    }
    return null;
  });
}

/**
 * A right password: the account's count and lock are wiped, and the address loses the one
 * failure this attempt was counted as (its other failures stay).
 */
export function loginSucceeded(db: DB, account: string, address: string): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('login_failures').where('account', '=', account).execute();
    await trx.deleteFrom('login_locks').where('account', '=', account).execute();
    const last = await trx
      .selectFrom('login_address_failures')
      .select('id')
      .where('address', '=', address)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last) await trx.deleteFrom('login_address_failures').where('id', '=', last.id).execute();
  });
}

/** Why no SMS code may be sent for this address now, or null. */
async function smsRefusal(db: DB, s: LimitSettings, address: string, now: number): Promise<Refusal | null> {
  const since = now - MINUTE_MS;
  const fromAddress = await countRows(
    db.selectFrom('sms_requests').where('address', '=', address).where('at', '>', since),
  );
  if (fromAddress >= s.smsAddressPerMinute) {
    return { code: 429, message: '获取验证码过于频繁，请稍后再试' };
  }
  const all = await countRows(db.selectFrom('sms_requests').where('at', '>', since));
  if (all >= s.smsGlobalPerMinute) return { code: 429, message: '验证码服务繁忙，请稍后再试' };
  return null;
}

export type SmsSent = { ok: true; code: string } | ({ ok: false } & Refusal);

/**
 * Sends a phone a new code when the address and the service are within their limits and the
 * phone's own rules allow it: the counts, the code and the record of the sending in one step.
 */
export function sendSmsCode(
  db: DB,
  s: LimitSettings & Pick<Config, 'smsFixedCode'>,
  request: { address: string; phone: string; purpose: string },
  now = Date.now(),
): Promise<SmsSent> {
  return inTransaction(db, async (trx): Promise<SmsSent> => {
    await lockFor(trx, 'oruvik:sms');
    const refused = await smsRefusal(trx, s, request.address, now);
    if (refused) return { ok: false, ...refused };
    const result = await createSmsCode(trx, request.phone, request.purpose, s.smsFixedCode, now);
    if (!result.ok) return { ok: false, code: 429, message: result.message };
    await trx.insertInto('sms_requests').values({ address: request.address, at: now }).execute();
    return result;
  });
}

/** Drops records that no rule looks at any more. */
export async function purgeLimitRecords(db: DB, s: LimitSettings, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('at', '<=', now - s.loginLockMs)
    .execute();
  await db
    .deleteFrom('login_address_failures')
    .where('at', '<=', now - s.loginLockMs)
    .execute();
  await db.deleteFrom('login_locks').where('until', '<=', now).execute();
  await db
    .deleteFrom('sms_requests')
    .where('at', '<=', now - MINUTE_MS)
    .execute();
}
