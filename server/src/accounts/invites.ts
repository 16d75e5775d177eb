// Invite codes of agents: creation, the current code, use at registration, the invited users,
// and the QR picture of a code's registration link.
import fs from 'node:fs';
import path from 'node:path';
import { randomInt } from 'node:crypto';
import QRCode from 'qrcode';
import type { Ctx } from '../context';
import type { DB } from '../data/db';
import { sha256 } from './auth';
import { generatedDir } from '../assets/generate';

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

export function isAgent(db: DB, userId: number): boolean {
  const row = db.prepare('SELECT role FROM users WHERE id = ?').get(userId) as { role: string } | undefined;
  return !!row && AGENT_ROLES.includes(row.role);
}

function newCode(): string {
  let s = '';
  for (let i = 0; i < 8; i++) s += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)];
  return s;
}

export function createInviteCode(db: DB, agentId: number, now = Date.now(), code = newCode()): InviteCodeRow {
  const row: InviteCodeRow = {
    code,
    agent_id: agentId,
    usage_count: 0,
    usage_limit: INVITE_USAGE_LIMIT,
    created_at: now,
    expires_at: now + INVITE_TTL_MS,
  };
  db.prepare(
    `INSERT INTO invite_codes (code, agent_id, usage_count, usage_limit, created_at, expires_at)
     VALUES (@code, @agent_id, @usage_count, @usage_limit, @created_at, @expires_at)`,
  ).run(row);
  return row;
}

/** The agent's newest code that can still be used, if any. */
export function currentInviteCode(db: DB, agentId: number, now = Date.now()): InviteCodeRow | undefined {
  return db
    .prepare(
      `SELECT * FROM invite_codes WHERE agent_id = ? AND expires_at > ? AND usage_count < usage_limit
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(agentId, now) as InviteCodeRow | undefined;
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
export function usableInviteCode(db: DB, code: string, now = Date.now()): InviteCodeRow | undefined {
  const row = db.prepare('SELECT * FROM invite_codes WHERE code = ? COLLATE NOCASE').get(code.trim()) as
    InviteCodeRow | undefined;
  if (!row || row.expires_at <= now || row.usage_count >= row.usage_limit) return undefined;
  return AGENT_ROLES.includes(
    (db.prepare('SELECT role FROM users WHERE id = ?').get(row.agent_id) as { role: string }).role,
  )
    ? row
    : undefined;
}

/** Counts one use of the code for a new user; false when the code ran out meanwhile. Call inside a transaction. */
export function redeemInviteCode(db: DB, code: InviteCodeRow, userId: number, now = Date.now()): boolean {
  const r = db
    .prepare(
      'UPDATE invite_codes SET usage_count = usage_count + 1 WHERE code = ? AND usage_count < usage_limit AND expires_at > ?',
    )
    .run(code.code, now);
  if (r.changes !== 1) return false;
  db.prepare('INSERT INTO invites (user_id, agent_id, code, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    code.agent_id,
    code.code,
    now,
  );
  db.prepare('UPDATE users SET invited_by = ? WHERE id = ?').run(code.agent_id, userId);
  return true;
}

function maskPhone(phone: string | null): string {
  return phone && phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

export function inviteRecords(db: DB, agentId: number, page: number, pageSize: number) {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM invites WHERE agent_id = ?').get(agentId) as {
    n: number;
  };
  const rows = db
    .prepare(
      `SELECT i.user_id, i.code, i.created_at, u.nickname, u.phone, u.logo, u.deactivated_at
       FROM invites i JOIN users u ON u.id = i.user_id
       WHERE i.agent_id = ? ORDER BY i.created_at DESC, i.user_id DESC LIMIT ? OFFSET ?`,
    )
    .all(agentId, pageSize, (page - 1) * pageSize) as {
    user_id: number;
    code: string;
    created_at: number;
    nickname: string;
    phone: string | null;
    logo: string;
    deactivated_at: number | null;
  }[];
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
 * Writes the QR picture of a code's registration link (once per link) and answers its path
 * under /uploads/.
 */
export async function qrCodePicture(uploadsDir: string, origin: string, code: string): Promise<string> {
  const link = registrationLink(origin, code);
  const name = `${code}-${sha256(link).slice(0, 10)}.png`;
  const dir = path.join(uploadsDir, 'qrcode');
  const file = path.join(dir, name);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dir, { recursive: true });
    const png = await QRCode.toBuffer(link, {
      type: 'png',
      width: 480,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    fs.writeFileSync(file, png);
  }
  return `/uploads/qrcode/${name}`;
}

/** The folder served under /uploads/. */
export function uploadsDirOf(ctx: Ctx): string {
  return path.join(generatedDir(ctx.config.dataDir), 'uploads');
}

/** A code of the agent's own; another agent's code is answered as missing. */
export function ownInviteCode(db: DB, agentId: number, code: string): InviteCodeRow | undefined {
  return db.prepare('SELECT * FROM invite_codes WHERE code = ? AND agent_id = ?').get(code, agentId) as
    InviteCodeRow | undefined;
}

/** What the agent's desk shows of the agent: id, nickname, role and the current code. */
export function agentInfo(db: DB, agentId: number) {
  const user = db.prepare('SELECT id, nickname, role FROM users WHERE id = ?').get(agentId) as {
    id: number;
    nickname: string;
    role: string;
  };
  const code = currentInviteCode(db, agentId);
  return { ...user, inviteCode: code ? inviteCodeRecord(code) : null };
}
