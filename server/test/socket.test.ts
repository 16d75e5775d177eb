/*
 * Opens real socket.io connections to a listening server and checks how the handshake treats
 * tokens and what happens to clients at shutdown. Every client socket is put into one shared list,
 * which the final hook disconnects before it closes the shared server. The shutdown test uses a
 * server of its own, so the others keep theirs.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenLocally, login, startServer, type TestServer } from './helpers';

let s: TestServer;
let url: string;
const sockets: Socket[] = [];

beforeAll(async () => {
  s = await startServer();
  url = await listenLocally(s);
});
afterAll(async () => {
  for (const socket of sockets) socket.disconnect();
  await s.close();
});

/** Connects and answers how the handshake ended. */
function attempt(
  auth: Record<string, string>,
): Promise<{ connected: boolean; error?: string; data?: unknown }> {
  // Without reconnection a refused handshake ends after one attempt, so the promise below reports
  // that first outcome.
  const socket = connect(url, {
    path: '/socket.io',
    auth,
    transports: ['websocket'],
    reconnection: false,
    timeout: 5000,
  });
  // The socket is recorded before its outcome is known, so refused ones are cleaned up as well.
  sockets.push(socket);
  return new Promise((resolve) => {
    socket.on('connect', () => resolve({ connected: true }));
    socket.on('connect_error', (err) =>
      resolve({ connected: false, error: err.message, data: (err as { data?: unknown }).data }),
    );
  });
}

describe('socket connections', () => {
  it('accepts a valid token, with or without its prefix', async () => {
    const bearer = await login(s.app);
    // The bare token is tried first, then the same token with its prefix.
    expect(await attempt({ token: bearer.slice('Bearer '.length) })).toEqual({ connected: true });
    expect(await attempt({ token: bearer })).toEqual({ connected: true });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'bm8tc3VjaC10b2tlbg' }],
  ])(
    'refuses %s as an ended session, which the client tells from a network failure',
    async (_label, auth) => {
      // The code 401 in data is what sets a refusal apart from a connection error without such
      // data.
      expect(await attempt(auth)).toEqual({ connected: false, error: '登录已过期', data: { code: 401 } });
    },
  );

  it('closes open connections when the server closes', async () => {
    const other = await startServer();
    const otherUrl = await listenLocally(other);
    const bearer = await login(other.app);
    const socket = connect(otherUrl, {
      auth: { token: bearer },
      transports: ['websocket'],
      reconnection: false,
    });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    // The listener is attached before the server closes, otherwise the disconnect event could pass
    // unnoticed and the test would wait until it timed out.
    const gone = new Promise<string>((resolve) => socket.on('disconnect', (reason) => resolve(reason)));
    await other.close();
    expect(await gone).toMatch(/disconnect|transport close/);
  });
});
