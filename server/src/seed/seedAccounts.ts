// The demo agent: an account with the role "agent" and an invite code that is always usable,
// so a newcomer can try the invite page and register a friend at once.
import type { Config } from '../config';
import type { DB } from '../data/db';
import { hashPassword } from '../accounts/auth';
import { createInviteCode, currentInviteCode } from '../accounts/invites';

export const DEMO_AGENT_USERNAME = 'agent';
export const DEMO_AGENT_PHONE = '13700137000';
export const DEMO_AGENT_CODE = 'ORVAGENT';

export async function seedDemoAgent(db: DB, config: Config, now = Date.now()): Promise<void> {
  let agent = db.prepare('SELECT id, role FROM users WHERE username = ?').get(DEMO_AGENT_USERNAME) as
    { id: number; role?: string } | undefined;
  // a first demo account renamed to "agent" is no agent: it gets no code
  if (agent && agent.role !== 'agent') return;
  if (!agent && !db.prepare('SELECT 1 FROM users WHERE phone = ?').get(DEMO_AGENT_PHONE)) {
    const hash = await hashPassword(config.demoPassword);
    const id = db
      .prepare(
        `INSERT INTO users (username, phone, password_hash, nickname, logo, member, role, created_at)
         VALUES (?, ?, ?, '星火推广官', '/uploads/avatar/default-1.svg', '1', 'agent', ?)`,
      )
      .run(DEMO_AGENT_USERNAME, DEMO_AGENT_PHONE, hash, now).lastInsertRowid;
    agent = { id: Number(id) };
  }
  if (!agent || currentInviteCode(db, agent.id, now)) return;
  const known = db.prepare('SELECT agent_id FROM invite_codes WHERE code = ?').get(DEMO_AGENT_CODE);
  createInviteCode(db, agent.id, now, known ? undefined : DEMO_AGENT_CODE);
}
