// The database out of reach: at start (a clear message naming DATABASE_URL, never its password,
// and a failed start), and while the shop runs (503 answers, nothing half done, service again
// once it is back).
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/config';
import { isPostgres } from '../src/data/db';
import { DEMO2_ADDRESS, call, freshPostgresDatabase, login, onPostgres, startServer } from './helpers';

/** A local port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the store of the suite', () => {
  it('is PostgreSQL when the suite is run on it, else each server’s SQLite file', async () => {
    const s = await startServer();
    try {
      expect(isPostgres(s.db)).toBe(onPostgres);
    } finally {
      await s.close();
    }
  });
});

describe('PostgreSQL out of reach at start', { timeout: 60_000 }, () => {
  it('ends the start with a message that names DATABASE_URL and not the password', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'oruvik-unreachable-'));
    try {
      const url = `postgres://shop:s3cret-pw@127.0.0.1:${await closedPort()}/oruvik`;
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: REPO_ROOT,
        env: { ...process.env, DATABASE_URL: url, DATA_DIR: dataDir, PORT: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (d: Buffer) => (output += d.toString()));
      child.stderr.on('data', (d: Buffer) => (output += d.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).not.toBe(0);
      expect(output).toContain('DATABASE_URL=postgres://shop:***@127.0.0.1');
      expect(output).not.toContain('s3cret-pw');
      expect(output).not.toContain('listening');
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

/** A TCP relay to the database that the test can cut and restore. */
async function relayTo(host: string, port: number) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(port, host);
    sockets.add(client).add(upstream);
    client.pipe(upstream).pipe(client);
    const drop = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: relayPort } = server.address() as net.AddressInfo;
  return {
    port: relayPort,
    async cut() {
      await new Promise((resolve) => {
        server.close(resolve);
        for (const s of sockets) s.destroy();
      });
    },
    async restore() {
      await new Promise<void>((resolve) => server.listen(relayPort, '127.0.0.1', resolve));
    },
  };
}

describe.skipIf(!onPostgres)('PostgreSQL lost while the shop runs', { timeout: 60_000 }, () => {
  it('answers 503 with the busy text, changes nothing, and serves again once it is back', async () => {
    const database = await freshPostgresDatabase();
    const target = new URL(database.url);
    const relay = await relayTo(target.hostname, Number(target.port || 5432));
    const viaRelay = new URL(database.url);
    viaRelay.hostname = '127.0.0.1';
    viaRelay.port = String(relay.port);
    const s = await startServer({ databaseUrl: viaRelay.toString() });
    try {
      const token = await login(s.app);
      const balance = async () =>
        (await call(s.app, 'GET', '/client/Wallet/Config', { token })).body.data.balance;
      const before = await balance();

      await relay.cut();
      const buy = await call(s.app, 'POST', '/client/payment/app/pay', {
        token,
        body: { goodsId: '1', paymentMethod: 'balance', shippingAddress: DEMO2_ADDRESS },
      });
      expect(buy).toEqual({ status: 503, body: { code: 503, message: '服务繁忙，请稍后再试', data: null } });
      const home = await call(s.app, 'GET', '/client/home/goods');
      expect(home.status).toBe(503);

      await relay.restore();
      expect((await call(s.app, 'GET', '/client/home/goods')).body.code).toBe(200);
      expect(await balance()).toBe(before);
      expect(await s.sql.get('SELECT COUNT(*) AS n FROM payment_orders')).toEqual({ n: 0 });
    } finally {
      await s.close();
      await relay.cut().catch(() => undefined);
      await database.drop();
    }
  });
});
