// The demo agent: an account with the role "agent" and an invite code that is always usable,
// so a newcomer can try the invite page and register a friend at once.
import type { Config } from '../config';
import { inTransaction, lockFor, type DB } from '../data/db';
import { hashPassword } from '../accounts/auth';
import { createInviteCode, currentInviteCode } from '../accounts/invites';

export const DEMO_AGENT_USERNAME = 'agent';
export const DEMO_AGENT_PHONE = '13700137000';
export const DEMO_AGENT_CODE = 'ORVAGENT';

export async function seedDemoAgent(db: DB, config: Config, now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockFor(trx, 'oruvik:demo-agent');
    let agent = await trx
      .selectFrom('users')
      .select(['id', 'role'])
      .where('username', '=', DEMO_AGENT_USERNAME)
      .executeTakeFirst();
    // a first demo account renamed to "agent" is no agent: it gets no code
    if (agent && agent.role !== 'agent') return;
    if (!agent) {
      const phoneTaken = await trx
        .selectFrom('users')
        .select('id')
        .where('phone', '=', DEMO_AGENT_PHONE)
        .executeTakeFirst();
      if (phoneTaken) return;
      const made = await trx
        .insertInto('users')
        .values({
          username: DEMO_AGENT_USERNAME,
          phone: DEMO_AGENT_PHONE,
          // made once, at the first start: the wait for the hash holds nothing else up
          password_hash: await hashPassword(config.demoPassword),
          nickname: '星火推广官',
          logo: '/uploads/avatar/default-1.svg',
          member: '1',
          role: 'agent',
          created_at: now,
        })
        .returning(['id', 'role'])
        .executeTakeFirstOrThrow();
      agent = made;
    }
    if (await currentInviteCode(trx, agent.id, now)) return;
    const known = await trx
      .selectFrom('invite_codes')
      .select('agent_id')
      .where('code', '=', DEMO_AGENT_CODE)
      .executeTakeFirst();
    await createInviteCode(trx, agent.id, now, known ? undefined : DEMO_AGENT_CODE);
  });
}
