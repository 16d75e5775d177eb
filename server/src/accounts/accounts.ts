// Accounts: registration with an optional invite code, password reset and change, the profile
// with its payout accounts, and deactivation.
import type { Config } from '../config';
import { inTransaction, rowsChanged, type DB } from '../data/db';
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

export function accountOf(db: DB, userId: number): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .where('deactivated_at', 'is', null)
    .executeTakeFirst();
}

export interface Registration {
  phone: string;
  code: string;
  password: string;
  inviteCode: string;
}

async function phoneTaken(db: DB, phone: string): Promise<boolean> {
  return (
    (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined
  );
}

/**
 * A new user row; a user name taken already gets an "m" in front. A phone registered meanwhile (by
 * another request, on any process) is refused by its unique index: null then.
 */
async function insertUser(db: DB, phone: string, hash: string | null, now: number): Promise<number | null> {
  const taken = await db.selectFrom('users').select('id').where('username', '=', phone).executeTakeFirst();
  const row = await db
    .insertInto('users')
    .values({
      username: taken ? `m${phone}` : phone,
      phone,
      password_hash: hash,
      nickname: `用户${phone.slice(-4)}`,
      logo: NEW_USER_AVATAR,
      created_at: now,
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function register(db: DB, r: Registration, now = Date.now()): Promise<UserRow> {
  if (await phoneTaken(db, r.phone)) throw new AccountError(409, '该手机号已注册，请直接登录');
  const wanted = r.inviteCode.trim();
  if (wanted && !(await usableInviteCode(db, wanted, now))) throw new AccountError(400, '邀请码无效或已过期');
  const hash = await hashPassword(r.password);
  if (!(await consumeSmsCode(db, r.phone, r.code, now))) throw new AccountError(400, '验证码错误或已过期');
  return inTransaction(db, async (trx): Promise<UserRow> => {
    // a second registration of the number may have finished while the password was hashed
    const id = await insertUser(trx, r.phone, hash, now);
    if (id === null) throw new AccountError(409, '该手机号已注册，请直接登录');
    if (wanted) {
      const code = await usableInviteCode(trx, wanted, now);
      if (!code || !(await redeemInviteCode(trx, code, id, now)))
        throw new AccountError(400, '邀请码无效或已过期');
    }
    return (await accountOf(trx, id))!;
  });
}

/** Sets a new password after the SMS code; every session of the account ends. Answers the account's id. */
export async function resetPassword(
  db: DB,
  phone: string,
  code: string,
  newPassword: string,
): Promise<number> {
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('deactivated_at', 'is', null)
    .executeTakeFirst();
  if (!user) throw new AccountError(404, '该手机号未注册');
  const hash = await hashPassword(newPassword);
  if (!(await consumeSmsCode(db, phone, code))) throw new AccountError(400, '验证码错误或已过期');
  await inTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    await trx.deleteFrom('tokens').where('user_id', '=', user.id).execute();
  });
  return user.id;
}

/**
 * Changes the password. An account that has one must name it; an account made by SMS login
 * may set its first one without. The other sessions of the account end; this one stays.
 */
export async function changePassword(
  db: DB,
  userId: number,
  token: string,
  newPassword: string,
  oldPassword: string | undefined,
): Promise<void> {
  const user = await accountOf(db, userId);
  if (!user) throw new AccountError(404, '用户不存在');
  if (user.password_hash) {
    if (!oldPassword) throw new AccountError(400, '请输入旧密码');
    if (!(await verifyPassword(oldPassword, user.password_hash))) throw new AccountError(400, '旧密码错误');
  }
  const hash = await hashPassword(newPassword);
  await inTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    await trx
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', sha256(token))
      .execute();
  });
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
export async function updateProfile(db: DB, userId: number, u: ProfileUpdate): Promise<UserRow> {
  const user = await accountOf(db, userId);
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
    const other = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', next.phone)
      .where('id', '<>', userId)
      .executeTakeFirst();
    if (other) throw new AccountError(409, '该手机号已被其他用户使用，请更换其他手机号');
  }
  if (next.alipay_account && next.alipay_account !== user.alipay_account) {
    const other = await db
      .selectFrom('users')
      .select('id')
      .where('alipay_account', '=', next.alipay_account)
      .where('id', '<>', userId)
      .where('deactivated_at', 'is', null)
      .executeTakeFirst();
    if (other) throw new AccountError(409, '该支付宝账号已被其他用户使用，请更换其他账号');
  }
  await db.updateTable('users').set(next).where('id', '=', userId).execute();
  return (await accountOf(db, userId))!;
}

/**
 * Closes the account: its sessions end at once, it can no longer log in, and its phone number
 * and user name are free for a new account. Orders and movements stay for the shop's books.
 */
export function deactivate(db: DB, userId: number, now = Date.now()): Promise<void> {
  return inTransaction(db, async (trx) => {
    const r = await trx
      .updateTable('users')
      .set({
        deactivated_at: now,
        username: `deactivated-${userId}-${now}`,
        phone: null,
        password_hash: null,
        wechat: '',
        alipay_account: '',
        real_name: '',
      })
      .where('id', '=', userId)
      .where('deactivated_at', 'is', null)
      .executeTakeFirst();
    if (rowsChanged(r) !== 1) throw new AccountError(404, '用户不存在');
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    await trx
      .updateTable('invite_codes')
      .set({ expires_at: now })
      .where('agent_id', '=', userId)
      .where('expires_at', '>', now)
      .execute();
  });
}

/** The answer of a login: a fresh token and what the client shows of the user. */
export async function loginRecord(db: DB, config: Pick<Config, 'tokenTtlMs'>, user: UserRow) {
  const { token, expiresAt } = await issueToken(db, user.id, config.tokenTtlMs);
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
export async function userByLoginName(db: DB, name: string): Promise<UserRow | undefined> {
  return (
    (await db.selectFrom('users').selectAll().where('username', '=', name).executeTakeFirst()) ??
    (await db.selectFrom('users').selectAll().where('phone', '=', name).executeTakeFirst())
  );
}

/**
 * The user of a phone number that passed an SMS code; a number without an account signs up on the
 * spot (the account can set a password later).
 */
export async function userOfVerifiedPhone(
  db: DB,
  phone: string,
  now = Date.now(),
): Promise<{ user: UserRow; created: boolean }> {
  const byPhone = () => db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  const known = await byPhone();
  if (known) return { user: known, created: false };
  const id = await insertUser(db, phone, null, now);
  // made meanwhile by another login of the number: that account it is
  if (id === null) return { user: (await byPhone())!, created: false };
  const user = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  return { user, created: true };
}

/** Stores the address of the user's new avatar picture. */
export async function setAvatar(db: DB, userId: number, url: string): Promise<void> {
  await db.updateTable('users').set({ logo: url }).where('id', '=', userId).execute();
}
