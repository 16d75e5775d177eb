// Accounts: registration with an optional invite code, password reset and change, the profile
// with its payout accounts, and deactivation.
import type { Ctx } from '../context';
import { consumeSmsCode, hashPassword, issueToken, sha256, verifyPassword } from './auth';
import { redeemInviteCode, usableInviteCode } from './invites';
import { toYuan } from '../common/util';

export class AccountError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A row of the users table. */
export interface UserRow {
  id: number;
  username: string;
  phone: string | null;
  password_hash: string | null;
  nickname: string;
  logo: string;
  member: string;
  role: string;
  real_name: string;
  alipay_account: string;
  gender: string;
  wechat: string;
  deactivated_at: number | null;
  integral: number;
  balance_cents: number;
  invite_code: string | null;
}

export const NEW_USER_AVATAR = '/uploads/avatar/default-2.svg';

export function accountOf(ctx: Ctx, userId: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deactivated_at IS NULL').get(userId) as
    UserRow | undefined;
}

export interface Registration {
  phone: string;
  code: string;
  password: string;
  inviteCode: string;
}

export async function register(ctx: Ctx, r: Registration, now = Date.now()): Promise<UserRow> {
  const { db } = ctx;
  if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(r.phone)) {
    throw new AccountError(409, '该手机号已注册，请直接登录');
  }
  const wanted = r.inviteCode.trim();
  if (wanted && !usableInviteCode(db, wanted, now)) throw new AccountError(400, '邀请码无效或已过期');
  const hash = await hashPassword(r.password);
  if (!consumeSmsCode(db, r.phone, r.code, now)) throw new AccountError(400, '验证码错误或已过期');
  return db.transaction((): UserRow => {
    // a second registration of the number may have finished while the password was hashed
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(r.phone)) {
      throw new AccountError(409, '该手机号已注册，请直接登录');
    }
    const taken = db.prepare('SELECT 1 FROM users WHERE username = ?').get(r.phone);
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (username, phone, password_hash, nickname, logo, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(taken ? `m${r.phone}` : r.phone, r.phone, hash, `用户${r.phone.slice(-4)}`, NEW_USER_AVATAR, now)
        .lastInsertRowid,
    );
    if (wanted) {
      const code = usableInviteCode(db, wanted, now);
      if (!code || !redeemInviteCode(db, code, id, now)) throw new AccountError(400, '邀请码无效或已过期');
    }
    return accountOf(ctx, id)!;
  })();
}

/** Sets a new password after the SMS code; every session of the account ends. Answers the account's id. */
export async function resetPassword(
  ctx: Ctx,
  phone: string,
  code: string,
  newPassword: string,
): Promise<number> {
  const { db } = ctx;
  const user = db.prepare('SELECT id FROM users WHERE phone = ? AND deactivated_at IS NULL').get(phone) as
    { id: number } | undefined;
  if (!user) throw new AccountError(404, '该手机号未注册');
  const hash = await hashPassword(newPassword);
  if (!consumeSmsCode(db, phone, code)) throw new AccountError(400, '验证码错误或已过期');
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
  })();
  return user.id;
}

/**
 * Changes the password. An account that has one must name it; an account made by SMS login
 * may set its first one without. The other sessions of the account end; this one stays.
 */
export async function changePassword(
  ctx: Ctx,
  userId: number,
  token: string,
  newPassword: string,
  oldPassword: string | undefined,
): Promise<void> {
  const user = accountOf(ctx, userId);
  if (!user) throw new AccountError(404, '用户不存在');
  if (user.password_hash) {
    if (!oldPassword) throw new AccountError(400, '请输入旧密码');
    if (!(await verifyPassword(oldPassword, user.password_hash))) throw new AccountError(400, '旧密码错误');
  }
  const hash = await hashPassword(newPassword);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(token));
  })();
}

export function userDataRecord(user: UserRow) {
  return {
    _id: user.id,
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    avatar: user.logo,
    logo: user.logo,
    gender: user.gender,
    phone: user.phone ?? '',
    wechat: user.wechat,
    realName: user.real_name,
    alipay: user.alipay_account,
    alipayAccount: user.alipay_account,
    member: user.member,
    role: user.role,
    integral: user.integral,
    balance: toYuan(user.balance_cents),
    inviteCode: user.invite_code ?? '',
  };
}

export interface ProfileUpdate {
  avatar?: string;
  gender?: string;
  phone?: string;
  nickname?: string;
  username?: string;
  wechat?: string;
  realName?: string;
  alipay?: string;
  alipayAccount?: string;
}

/**
 * Changes the fields the request names and leaves the others as they are. The user name of
 * the login is not changed by the profile (the page sends the display name under that name too).
 */
export function updateProfile(ctx: Ctx, userId: number, u: ProfileUpdate): UserRow {
  const { db } = ctx;
  const user = accountOf(ctx, userId);
  if (!user) throw new AccountError(404, '用户不存在');
  const alipay = u.alipayAccount !== undefined && u.alipayAccount !== '' ? u.alipayAccount : u.alipay;
  const next = {
    logo: u.avatar ?? user.logo,
    gender: u.gender ?? user.gender,
    phone: u.phone === undefined ? user.phone : u.phone === '' ? null : u.phone,
    nickname: u.nickname !== undefined && u.nickname.trim() !== '' ? u.nickname.trim() : user.nickname,
    wechat: u.wechat?.trim() ?? user.wechat,
    real_name: u.realName?.trim() ?? user.real_name,
    alipay_account: alipay?.trim() ?? user.alipay_account,
  };
  if (next.phone && next.phone !== user.phone) {
    const other = db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(next.phone, userId);
    if (other) throw new AccountError(409, '该手机号已被其他用户使用，请更换其他手机号');
  }
  if (next.alipay_account && next.alipay_account !== user.alipay_account) {
    const other = db
      .prepare('SELECT 1 FROM users WHERE alipay_account = ? AND id <> ? AND deactivated_at IS NULL')
      .get(next.alipay_account, userId);
    if (other) throw new AccountError(409, '该支付宝账号已被其他用户使用，请更换其他账号');
  }
  db.prepare(
    `UPDATE users SET logo = @logo, gender = @gender, phone = @phone, nickname = @nickname, wechat = @wechat,
                      real_name = @real_name, alipay_account = @alipay_account
     WHERE id = @id`,
  ).run({ ...next, id: userId });
  return accountOf(ctx, userId)!;
}

/**
 * Closes the account: its sessions end at once, it can no longer log in, and its phone number
 * and user name are free for a new account. Orders and movements stay for the shop's books.
 */
export function deactivate(ctx: Ctx, userId: number, now = Date.now()): void {
  const { db } = ctx;
  db.transaction(() => {
    const r = db
      .prepare(
        `UPDATE users SET deactivated_at = ?, username = ?, phone = NULL, password_hash = NULL, wechat = '',
                          alipay_account = '', real_name = ''
         WHERE id = ? AND deactivated_at IS NULL`,
      )
      .run(now, `deactivated-${userId}-${now}`, userId);
    if (r.changes !== 1) throw new AccountError(404, '用户不存在');
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
    db.prepare('UPDATE invite_codes SET expires_at = ? WHERE agent_id = ? AND expires_at > ?').run(
      now,
      userId,
      now,
    );
  })();
}

/** The answer of a login: a fresh token and what the client shows of the user. */
export function loginRecord(ctx: Ctx, user: UserRow) {
  const { token, expiresAt } = issueToken(ctx.db, user.id, ctx.config.tokenTtlMs);
  return {
    Authorization: `Bearer ${token}`,
    expiresAt,
    nickname: user.nickname,
    id: user.id,
    member: user.member,
    logo: user.logo,
    role: user.role,
  };
}

/** The user a password login names: by user name first, else by phone number. */
export function userByLoginName(ctx: Ctx, name: string): UserRow | undefined {
  const { db } = ctx;
  return (db.prepare('SELECT * FROM users WHERE username = ?').get(name) ??
    db.prepare('SELECT * FROM users WHERE phone = ?').get(name)) as UserRow | undefined;
}

/**
 * The user of a phone number that passed an SMS code; a number without an account signs up on the
 * spot (the account can set a password later).
 */
export function userOfVerifiedPhone(
  ctx: Ctx,
  phone: string,
  now = Date.now(),
): { user: UserRow; created: boolean } {
  const { db } = ctx;
  const known = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  if (known) return { user: known, created: false };
  const taken = db.prepare('SELECT 1 FROM users WHERE username = ?').get(phone);
  const username = taken ? `m${phone}` : phone;
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (username, phone, nickname, logo, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(username, phone, `用户${phone.slice(-4)}`, NEW_USER_AVATAR, now).lastInsertRowid,
  );
  return { user: db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow, created: true };
}

/** Stores the address of the user's new avatar picture. */
export function setAvatar(ctx: Ctx, userId: number, url: string): void {
  ctx.db.prepare('UPDATE users SET logo = ? WHERE id = ?').run(url, userId);
}
