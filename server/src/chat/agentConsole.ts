// The agent console at /agent: the customer-service sign-in (one account, a backend setting),
// its session tokens, and the files of the console's page, script and styles. Users cannot sign
// in here: only the customer-service account's name and password are accepted.
import path from 'node:path';
import { createRequire } from 'node:module';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config';
import type { DB } from '../data/db';
import { REPO_ROOT } from '../config';
import { sha256 } from '../accounts/auth';
import { agentAccountKey, beginPasswordAttempt, loginSucceeded } from '../accounts/limits';

const CONSOLE_DIR = path.join(REPO_ROOT, 'server/agent');

function sameText(a: string, b: string): boolean {
  // equal-length digests, so the comparison time tells nothing about the texts
  return timingSafeEqual(Buffer.from(sha256(a), 'hex'), Buffer.from(sha256(b), 'hex'));
}

export async function issueAgentToken(
  db: DB,
  username: string,
  ttlMs: number,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('agent_tokens')
    .values({ token_hash: sha256(token), username, created_at: now, expires_at: now + ttlMs })
    .execute();
  return token;
}

/** The agent a console token belongs to, or null when it is unknown or expired. */
export async function resolveAgentToken(db: DB, token: string, now = Date.now()): Promise<string | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('agent_tokens')
    .select(['username', 'expires_at'])
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return null;
  return row.username;
}

function socketClientFile(): string {
  const pkg = createRequire(import.meta.url).resolve('socket.io-client/package.json');
  return path.join(path.dirname(pkg), 'dist/socket.io.min.js');
}

/** The console's files by the path they are served at, each with its content type. */
export const CONSOLE_FILES: Record<string, { file: () => string; type: string }> = {
  '/agent': { file: () => path.join(CONSOLE_DIR, 'index.html'), type: 'text/html; charset=utf-8' },
  '/agent/console.js': {
    file: () => path.join(CONSOLE_DIR, 'console.js'),
    type: 'text/javascript; charset=utf-8',
  },
  '/agent/console.css': {
    file: () => path.join(CONSOLE_DIR, 'console.css'),
    type: 'text/css; charset=utf-8',
  },
  '/agent/socket.io.min.js': { file: socketClientFile, type: 'text/javascript; charset=utf-8' },
};

export interface AgentSignIn {
  token: string;
  username: string;
}

/**
 * Checks a sign-in of the console: the same guessing limits as the shop's password login, counted
 * before the check. A refusal comes back as its code and message.
 */
export async function signInAgent(
  db: DB,
  config: Config,
  username: string,
  password: string,
  ip: string,
): Promise<AgentSignIn | { code: number; message: string }> {
  const name = username.trim();
  const account = agentAccountKey(name);
  const refused = await beginPasswordAttempt(db, config, account, ip);
  if (refused) return { code: refused.code, message: refused.message };
  const nameOk = sameText(name, config.agentUsername);
  const passwordOk = sameText(password, config.agentPassword);
  if (!nameOk || !passwordOk) return { code: 400, message: '用户名或密码错误' };
  await loginSucceeded(db, account, ip);
  return {
    token: await issueAgentToken(db, config.agentUsername, config.tokenTtlMs),
    username: config.agentUsername,
  };
}

/** When a console token runs out; undefined for a token that is unknown. */
export async function agentTokenExpiry(db: DB, token: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('agent_tokens')
    .select('expires_at')
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  return row?.expires_at;
}
