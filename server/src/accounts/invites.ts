// Invite codes of agents: creation, the current code, use at registration, the invited users,
// and the QR picture of a code's registration link.
import { randomInt } from 'node:crypto';
import QRCode from 'qrcode';
import { sql } from 'kysely';
import { countRows, rowsChanged, type DB } from '../data/db';
import { sha256 } from './auth';
import { hasFile, saveFile } from './uploads';

export const AGENT_ROLES = ['agent', 'admin', 'super_admin'];
export const INVITE_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const INVITE_USAGE_LIMIT = 100;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_PATTERN = '^[A-Za-z0-9]{4,16}$';

export interface InviteCodeRow {
  code: string;
  agent_id: number;
  usage_count: number;
  usage_limit: number;
  created_at: number;
  expires_at: number;
}

async function roleOf(db: DB, userId: number): Promise<string | undefined> {
  return (await db.selectFrom('users').select('role').where('id', '=', userId).executeTakeFirst())?.role;
}

export async function isAgent(db: DB, userId: number): Promise<boolean> {
  const role = await roleOf(db, userId);
  return role !== undefined && AGENT_ROLES.includes(role);
}

function newCode(): string {
  let s = '';
  for (let i = 0; i < 8; i++) s += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)];
  return s;
}

export async function createInviteCode(
  db: DB,
  agentId: number,
  now = Date.now(),
  code = newCode(),
): Promise<InviteCodeRow> {
  const row: InviteCodeRow = {
    code,
    agent_id: agentId,
    usage_count: 0,
    usage_limit: INVITE_USAGE_LIMIT,
    created_at: now,
    expires_at: now + INVITE_TTL_MS,
  };
  await db.insertInto('invite_codes').values(row).execute();
  return row;
}

/** The agent's newest code that can still be used, if any. */
export function currentInviteCode(
  db: DB,
  agentId: number,
  now = Date.now(),
): Promise<InviteCodeRow | undefined> {
  return db
    .selectFrom('invite_codes')
    .selectAll()
    .where('agent_id', '=', agentId)
    .where('expires_at', '>', now)
    .whereRef('usage_count', '<', 'usage_limit')
    .orderBy('created_at', 'desc')
    .orderBy('code', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export function inviteCodeRecord(row: InviteCodeRow) {
  return {
    inviteCode: row.code,
    expiry: row.expires_at,
    usageCount: row.usage_count,
    usageLimit: row.usage_limit,
  };
}

/** A code a new user may register with now (case is ignored), or undefined. */
export async function usableInviteCode(
  db: DB,
  code: string,
  now = Date.now(),
): Promise<InviteCodeRow | undefined> {
  const row = await db
    .selectFrom('invite_codes')
    .selectAll()
    .where(sql<string>`lower(code)`, '=', code.trim().toLowerCase())
    .executeTakeFirst();
  if (!row || row.expires_at <= now || row.usage_count >= row.usage_limit) return undefined;
  return (await isAgent(db, row.agent_id)) ? row : undefined;
}

/** Counts one use of the code for a new user; false when the code ran out meanwhile. Call inside a transaction. */
export async function redeemInviteCode(
  db: DB,
  code: InviteCodeRow,
  userId: number,
  now = Date.now(),
): Promise<boolean> {
  const r = await db
    .updateTable('invite_codes')
    .set((eb) => ({ usage_count: eb('usage_count', '+', 1) }))
    .where('code', '=', code.code)
    .whereRef('usage_count', '<', 'usage_limit')
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (rowsChanged(r) !== 1) return false;
  await db
    .insertInto('invites')
    .values({ user_id: userId, agent_id: code.agent_id, code: code.code, created_at: now })
    .execute();
  await db.updateTable('users').set({ invited_by: code.agent_id }).where('id', '=', userId).execute();
  return true;
}

function maskPhone(phone: string | null): string {
  return phone && phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

export async function inviteRecords(db: DB, agentId: number, page: number, pageSize: number) {
  const n = await countRows(db.selectFrom('invites').where('agent_id', '=', agentId));
  const rows = await db
    .selectFrom('invites as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .select(['i.user_id', 'i.code', 'i.created_at', 'u.nickname', 'u.phone', 'u.logo', 'u.deactivated_at'])
    .where('i.agent_id', '=', agentId)
    .orderBy('i.created_at', 'desc')
    .orderBy('i.user_id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return {
    list: rows.map((r) => ({
      id: r.user_id,
      nickname: r.deactivated_at ? '已注销用户' : r.nickname,
      phone: maskPhone(r.phone),
      avatar: r.deactivated_at ? '' : r.logo,
      inviteCode: r.code,
      createdAt: r.created_at,
    })),
    total: n,
  };
}

/** The registration link a code's QR picture and share link lead to. */
export function registrationLink(origin: string, code: string): string {
  return `${origin}/invite?inviteCode=${encodeURIComponent(code)}`;
}

/**
 * Draws the QR picture of a code's registration link (once per link, kept with the uploaded
 * files) and answers its path under /uploads/.
 */
export async function qrCodePicture(db: DB, origin: string, code: string): Promise<string> {
  const link = registrationLink(origin, code);
  const name = `${code}-${sha256(link).slice(0, 10)}.png`;
  const address = `/uploads/qrcode/${name}`;
  if (await hasFile(db, address)) return address;
  const png = await QRCode.toBuffer(link, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' });
  return saveFile(db, 'qrcode', name, png, 'png', null);
}

/** A code of the agent's own; another agent's code is answered as missing. */
export function ownInviteCode(db: DB, agentId: number, code: string): Promise<InviteCodeRow | undefined> {
  return db
    .selectFrom('invite_codes')
    .selectAll()
    .where('code', '=', code)
    .where('agent_id', '=', agentId)
    .executeTakeFirst();
}

/** What the agent's desk shows of the agent: id, nickname, role and the current code. */
export async function agentInfo(db: DB, agentId: number) {
  const user = await db
    .selectFrom('users')
    .select(['id', 'nickname', 'role'])
    .where('id', '=', agentId)
    .executeTakeFirstOrThrow();
  const code = await currentInviteCode(db, agentId);
  return { ...user, inviteCode: code ? inviteCodeRecord(code) : null };
}
