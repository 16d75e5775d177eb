// Starts N backend processes of one shop on this machine, for trying the shop past one process:
//
//   DATABASE_URL=postgres://… REDIS_URL=redis://… node scripts/start-processes.mjs 3 [first-port]
//
// Process i listens on first-port + i (8081, 8082, … by default), each with a data folder of its
// own for the generated pictures; the shop's data is the database's. Put them behind the proxy of
// deploy/nginx.conf, which sends each client to one process (ip_hash) and passes WebSocket
// upgrades. Ctrl-C stops them all.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const count = Number(process.argv[2] ?? 3);
const firstPort = Number(process.argv[3] ?? 8081);
if (!Number.isInteger(count) || count < 1 || count > 32) {
  console.error('usage: node scripts/start-processes.mjs N [first-port]   (N from 1 to 32)');
  process.exit(2);
}
for (const name of ['DATABASE_URL', 'REDIS_URL']) {
  if (!process.env[name]) {
    console.error(`${name} is not set: several processes share one shop only through PostgreSQL and Redis`);
    process.exit(2);
  }
}

const children = [];
for (let i = 0; i < count; i++) {
  const port = firstPort + i;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: process.env.DATA_DIR
        ? `${process.env.DATA_DIR}-${i + 1}`
        : path.join(root, 'server', `.data-${i + 1}`),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const tag = `[${port}] `;
  const relay = (to) => (chunk) => {
    for (const line of chunk.toString().split('\n')) if (line) to.write(tag + line + '\n');
  };
  child.stdout.on('data', relay(process.stdout));
  child.stderr.on('data', relay(process.stderr));
  child.on('exit', (code, signal) => console.log(`${tag}stopped (${signal ?? code})`));
  children.push(child);
}

let stopping = false;
const stopAll = () => {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
};
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
