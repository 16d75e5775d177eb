// Runs a command with a PostgreSQL (and, with --redis, a Redis) of its own:
//
//   node scripts/with-services.mjs [--redis] [--pg-as NAME] -- npm run …
//
// The command finds PostgreSQL's address in DATABASE_URL (or in NAME, with --pg-as: the server
// suite reads TEST_DATABASE_URL, so that the shop it starts by default stays on SQLite) and Redis's
// in REDIS_URL. A DATABASE_URL or REDIS_URL already set is used as it is. Otherwise a throwaway server is
// started on a free loopback port from the machine's own binaries (Debian's postgresql and
// redis-server packages), its data in a temporary folder, and stopped and removed afterwards.
// initdb refuses to run as root, so as root the cluster belongs to the `postgres` user that
// Debian's package creates.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function postgresBin() {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length) return path.join(root, versions[0], 'bin');
  try {
    return path.dirname(execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim());
  } catch {
    throw new Error(
      "no PostgreSQL server binaries (initdb): install Debian's postgresql, or set DATABASE_URL",
    );
  }
}

/** Runs a PostgreSQL tool, as the `postgres` user when this process is root. */
function pgTool(bin, tool, args) {
  const asRoot = process.getuid?.() === 0;
  const cmd = asRoot ? 'runuser' : path.join(bin, tool);
  const full = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
  const res = spawnSync(cmd, full, { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${tool} failed:\n${res.stdout}\n${res.stderr}`);
}

async function startPostgres() {
  const bin = postgresBin();
  const dir = mkdtempSync(path.join(tmpdir(), 'oruvik-pg-'));
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  pgTool(bin, 'initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '--no-sync',
    '-E',
    'UTF8',
    '--no-locale',
  ]);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`;
  pgTool(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        pgTool(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

async function startRedis() {
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  await new Promise((resolve, reject) => {
    const end = Date.now() + 10_000;
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve();
      });
      socket.once('error', () =>
        Date.now() > end ? reject(new Error('redis-server did not start')) : setTimeout(attempt, 50),
      );
    };
    child.once('error', (err) =>
      reject(
        new Error(
          `cannot start redis-server (${err.message}): install Debian's redis-server, or set REDIS_URL`,
        ),
      ),
    );
    attempt();
  });
  return { url: `redis://127.0.0.1:${port}`, stop: () => child.kill('SIGKILL') };
}

async function main() {
  const argv = process.argv.slice(2);
  const split = argv.indexOf('--');
  if (split < 0 || split === argv.length - 1) {
    console.error('usage: node scripts/with-services.mjs [--redis] [--pg-as NAME] -- COMMAND …');
    process.exit(2);
  }
  const flags = argv.slice(0, split);
  const wantRedis = flags.includes('--redis');
  const pgAs = flags.includes('--pg-as') ? flags[flags.indexOf('--pg-as') + 1] : 'DATABASE_URL';
  const command = argv.slice(split + 1);
  const stops = [];
  const env = { ...process.env };
  try {
    if (env.DATABASE_URL) {
      env[pgAs] = env.DATABASE_URL;
    } else {
      const pg = await startPostgres();
      stops.push(pg.stop);
      env[pgAs] = pg.url;
      console.log(
        `[services] throwaway PostgreSQL at ${pg.url} (as ${process.getuid?.() === 0 ? 'postgres' : userInfo().username})`,
      );
    }
    if (wantRedis && !env.REDIS_URL) {
      const redis = await startRedis();
      stops.push(redis.stop);
      env.REDIS_URL = redis.url;
      console.log(`[services] throwaway Redis at ${redis.url}`);
    }
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
    const code = await new Promise((resolve) => child.on('exit', (c, s) => resolve(c ?? (s ? 1 : 0))));
    process.exitCode = code;
  } finally {
    for (const stop of stops.reverse()) stop();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
