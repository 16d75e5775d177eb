// Passwords, session tokens and SMS codes.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../data/db';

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

export function issueToken(db: DB, userId: number, ttlMs: number, now = Date.now()): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlMs;
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    expiresAt,
  );
  return { token, expiresAt };
}

/** The user id a token belongs to, or null when it is unknown or expired. */
export function resolveToken(db: DB, token: string, now = Date.now()): number | null {
  if (!token) return null;
  const hash = sha256(token);
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(hash) as
    { user_id: number; expires_at: number } | undefined;
  if (!row) return null;
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
    return null;
  }
  return row.user_id;
}

/** Ends a session: its token row is deleted. Answers whether there was one. */
export function revokeToken(db: DB, token: string): boolean {
  if (!token) return false;
  return db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token)).changes === 1;
}

/** Deletes every token row whose time is up; answers how many. */
export function purgeExpiredTokens(db: DB, now = Date.now()): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
}

// SMS codes --------------------------------------------------------------------------------------

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_DAILY_LIMIT = 10;
/** Wrong guesses after which a code is spent. */
export const SMS_MAX_ATTEMPTS = 5;
const SMS_WINDOW_MS = 24 * 60 * 60 * 1000;

export type SendCodeResult = { ok: true; code: string } | { ok: false; message: string };

export function createSmsCode(
  db: DB,
  phone: string,
  purpose: string,
  fixedCode: string | null,
  now = Date.now(),
): SendCodeResult {
  return db.transaction((): SendCodeResult => {
    const last = db
      .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1')
      .get(phone) as { created_at: number } | undefined;
    if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
      return { ok: false, message: '发送过于频繁，请稍后再试' };
    }
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?')
      .get(phone, now - SMS_WINDOW_MS) as { n: number };
    if (n >= SMS_DAILY_LIMIT) {
      return { ok: false, message: '今日验证码发送次数已达上限，请明天再试' };
    }
    const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Only the newest code of a phone is valid.
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL').run(now, phone);
    db.prepare(
      'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, purpose, sha256(`${phone}:${code}`), now, now + SMS_CODE_TTL_MS);
    return { ok: true, code };
  })();
}

/** Spends the phone's current code when it matches; a wrong guess counts against it. */
export function consumeSmsCode(db: DB, phone: string, code: string, now = Date.now()): boolean {
  return db.transaction((): boolean => {
    const row = db
      .prepare(
        `SELECT id, code_hash, failed_attempts FROM sms_codes
         WHERE phone = ? AND used_at IS NULL AND expires_at > ?
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(phone, now) as { id: number; code_hash: string; failed_attempts: number } | undefined;
    if (!row) return false;
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(sha256(`${phone}:${code}`), 'hex');
    if (timingSafeEqual(expected, actual)) {
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
      return true;
    }
    const attempts = row.failed_attempts + 1;
    db.prepare('UPDATE sms_codes SET failed_attempts = ?, used_at = ? WHERE id = ?').run(
      attempts,
      attempts >= SMS_MAX_ATTEMPTS ? now : null,
      row.id,
    );
    return false;
  })();
}

/** When a session token runs out; undefined for a token that is unknown. */
export function tokenExpiry(db: DB, token: string): number | undefined {
  const row = db.prepare('SELECT expires_at FROM tokens WHERE token_hash = ?').get(sha256(token)) as
    { expires_at: number } | undefined;
  return row?.expires_at;
}
