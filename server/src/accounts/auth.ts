// Passwords, session tokens and SMS codes.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { inTransaction, rowsChanged, type DB } from '../data/db';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 64;

function scryptKey(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key" with a fresh 16-byte salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time on accounts without a password, so timing tells nothing.
    await scryptKey(password, Buffer.alloc(16), SCRYPT_N, SCRYPT_R, SCRYPT_P);
    return false;
  }
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptKey(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Removes a leading "Bearer " in any letter case. */
export function stripBearer(header: string | undefined): string {
  return (header ?? '').replace(/^\s*bearer\s+/i, '').trim();
}

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export async function issueToken(
  db: DB,
  userId: number,
  ttlMs: number,
  now = Date.now(),
): Promise<IssuedToken> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlMs;
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('tokens')
    .values({ token_hash: sha256(token), user_id: userId, created_at: now, expires_at: expiresAt })
    .execute();
  return { token, expiresAt };
}

/** The user id a token belongs to, or null when it is unknown or expired. */
export async function resolveToken(db: DB, token: string, now = Date.now()): Promise<number | null> {
  if (!token) return null;
  const hash = sha256(token);
  const row = await db
    .selectFrom('tokens')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return null;
  if (row.expires_at <= now) {
    await db.deleteFrom('tokens').where('token_hash', '=', hash).execute();
    return null;
  }
  return row.user_id;
}

/** Ends a session: its token row is deleted. Answers whether there was one. */
export async function revokeToken(db: DB, token: string): Promise<boolean> {
  if (!token) return false;
  return (
    rowsChanged(await db.deleteFrom('tokens').where('token_hash', '=', sha256(token)).executeTakeFirst()) ===
    1
  );
}

/** Deletes every token row whose time is up; answers how many. */
export async function purgeExpiredTokens(db: DB, now = Date.now()): Promise<number> {
  return rowsChanged(await db.deleteFrom('tokens').where('expires_at', '<=', now).executeTakeFirst());
}

// SMS codes --------------------------------------------------------------------------------------

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_DAILY_LIMIT = 10;
/** Wrong guesses after which a code is spent. */
export const SMS_MAX_ATTEMPTS = 5;
const SMS_WINDOW_MS = 24 * 60 * 60 * 1000;

export type SendCodeResult = { ok: true; code: string } | { ok: false; message: string };

/** Makes a phone's new code, within the resend and daily rules; runs in the caller's transaction. */
export function createSmsCode(
  db: DB,
  phone: string,
  purpose: string,
  fixedCode: string | null,
  now = Date.now(),
): Promise<SendCodeResult> {
  return inTransaction(db, async (trx): Promise<SendCodeResult> => {
    const last = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('phone', '=', phone)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
      return { ok: false, message: '发送过于频繁，请稍后再试' };
    }
    const { n } = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .where('created_at', '>', now - SMS_WINDOW_MS)
      .executeTakeFirstOrThrow();
    if (Number(n) >= SMS_DAILY_LIMIT) {
      return { ok: false, message: '今日验证码发送次数已达上限，请明天再试' };
    }
    const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Only the newest code of a phone is valid.
    await trx
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('phone', '=', phone)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('sms_codes')
      .values({
        phone,
        purpose,
        code_hash: sha256(`${phone}:${code}`),
        created_at: now,
        expires_at: now + SMS_CODE_TTL_MS,
      })
      .execute();
    return { ok: true, code };
  });
}

/**
 * Spends the phone's current code when it matches; a wrong guess counts against it. The guess is
 * counted by one conditional statement, so guesses racing on several processes all count.
 */
export function consumeSmsCode(db: DB, phone: string, code: string, now = Date.now()): Promise<boolean> {
  return inTransaction(db, async (trx): Promise<boolean> => {
    const row = await trx
      .selectFrom('sms_codes')
      .select(['id', 'code_hash'])
      .where('phone', '=', phone)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) return false;
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(sha256(`${phone}:${code}`), 'hex');
    if (timingSafeEqual(expected, actual)) {
      const spent = await trx
        .updateTable('sms_codes')
        .set({ used_at: now })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return rowsChanged(spent) === 1;
    }
    await trx
      .updateTable('sms_codes')
      .set((eb) => ({
        failed_attempts: eb('failed_attempts', '+', 1),
        used_at: eb
          .case()
          .when('failed_attempts', '>=', SMS_MAX_ATTEMPTS - 1)
          .then(now)
          .else(eb.ref('used_at'))
          .end(),
      }))
      .where('id', '=', row.id)
      .execute();
    return false;
  });
}

/** When a session token runs out; undefined for a token that is unknown. */
export async function tokenExpiry(db: DB, token: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('tokens')
    .select('expires_at')
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  return row?.expires_at;
}
