// Answers the framework would give by itself, over a real connection: requests too large for the
// backend, and a request that reaches it while it shuts down. The refusal reaches the client
// every time, in the envelope, with the security headers.
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenLocally, login, startServer, type TestServer } from './helpers';

let s: TestServer;
let base: URL;
let demo: string;

beforeAll(async () => {
  s = await startServer();
  // Listens on a real port: pieces of a body, early answers and broken connections do not exist
  // when requests are injected.
  base = new URL(await listenLocally(s));
  demo = await login(s.app);
});
afterAll(async () => {
  await s.close();
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: any;
  /** whether the answer came before the client had sent the whole body */
  early: boolean;
}

/**
 * Sends `body` in 64 KB pieces on a fresh connection, pausing `pauseMs` halfway; answers the
 * answer, or the failure of the connection as its code ("EPIPE", "ECONNRESET").
 */
function send(path: string, body: Buffer, headers: http.OutgoingHttpHeaders = {}, pauseMs = 0) {
  // Never rejects on a connection error but resolves with its code, so a test comparing it with an
  // expected answer fails and shows, say, ECONNRESET.
  return new Promise<Answer | string>((resolve) => {
    let sent = false;
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        path,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': body.length, ...headers },
      },
      (res) => {
        // `sent` turns true only after the last piece was written, so response headers that arrive
        // before that mark the answer as early.
        const early = !sent;
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: JSON.parse(text), early }),
        );
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? String(e)));
    const piece = 64 * 1024;
    let at = 0;
    const write = async () => {
      while (at < body.length) {
        // The window is one piece wide, so the pause comes once. For a body of 1,048,590 bytes,
        // half is 524,295: the piece at 524,288 is just below it, and the one at 589,824 waits.
        if (pauseMs > 0 && at >= body.length / 2 && at < body.length / 2 + piece)
          await new Promise((r) => setTimeout(r, pauseMs));
        const more = req.write(body.subarray(at, at + piece));
        at += piece;
        // write returns false when its buffer is full; waiting for drain keeps the upload at the
        // pace of the connection. If the connection breaks meanwhile, drain may never come, but
        // the error handler still settles the answer.
        if (!more) await new Promise((r) => req.once('drain', r));
      }
      sent = true;
      req.end();
    };
    // Not awaited, because the result comes from the response or error handler, possibly while
    // pieces are still being written.
    void write();
  });
}

/**
 * The text alone is 1,048,576 bytes, so the JSON around it takes the body slightly over 1 MB.
 */
const megabyte = (extra: Record<string, unknown> = {}) =>
  Buffer.from(JSON.stringify({ ...extra, address: 'x'.repeat(1024 * 1024) }));

const expectSecurityHeaders = (headers: http.IncomingHttpHeaders) => {
  expect(String(headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(headers['x-frame-options']).toBe('DENY');
};

describe('a body of 1 MB', () => {
  it.each([
    ['a route open to guests', '/client/loginbypassword', {}],
    ['a route that needs a login', '/client/addaddress', { authorization: '' }],
  ])('on %s is refused as too large, every time', async (_label, path, headers) => {
    // The empty authorization in the table is only a mark. The table is built before beforeAll has
    // logged in, so the real token has to be filled in here.
    const auth = 'authorization' in headers ? { authorization: demo } : {};
    const answers = [];
    // Twelve tries, because a connection closed during the upload might lose the answer only now
    // and then.
    for (let i = 0; i < 12; i++) answers.push(await send(path, megabyte(), auth));
    for (const answer of answers) {
      expect(answer).toMatchObject({
        status: 200,
        body: { code: 400, message: '提交的内容过大', data: null },
      });
    }
  });

  it.each([
    ['too large for any route', '/client/loginbypassword', {}, 200, '提交的内容过大'],
    ['without a login where one is needed', '/client/addaddress', {}, 401, '登录已过期'],
  ])('is answered only once it has all arrived, %s', async (_label, path, headers, status, message) => {
    // The 300 ms halfway give the server ample time to answer too soon. No token is sent here, so
    // the second route must answer 401 and not complain about the size.
    const answer = await send(path, megabyte(), headers, 300);
    expect(answer).toMatchObject({ status, body: { message }, early: false });
    expectSecurityHeaders((answer as Answer).headers);
  });
});

describe('an address or headers over 16 KB', () => {
  /** One raw request; answers the status line, the headers and the body of the answer. */
  const raw = (path: string, headers: Record<string, string> = {}) =>
    new Promise<Answer>((resolve, reject) => {
      http
        .get({ host: base.hostname, port: base.port, path, headers, agent: false }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: JSON.parse(text), early: false }),
          );
        })
        .on('error', reject);
    });

  // 20,000 characters exceed the 16,384 bytes in 16 KB, once in the address and once in a header.
  it.each([
    ['a long address', `/client/product/1?q=${'a'.repeat(20_000)}`, {}],
    ['a long header', '/client/getconfig', { 'x-note': 'a'.repeat(20_000) }],
  ])('%s gets the envelope in Chinese with the security headers', async (_label, path, headers) => {
    const answer = await raw(path, headers);
    expect(answer.status).toBe(431);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.body).toEqual({ code: 431, message: '请求地址或请求头过长', data: null });
    expectSecurityHeaders(answer.headers);
  });

  it('leaves the server answering the next request', async () => {
    // Sent after the oversized requests to the same server, to show that they did not stop it.
    const res = await fetch(new URL('/client/getconfig', base));
    expect(((await res.json()) as { code: number }).code).toBe(200);
  });
});

describe('a request that arrives while the backend shuts down', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('is refused in the envelope, after the request under way was answered', async () => {
    // A server of its own, since this test closes it and the shared one is closed by afterAll.
    const own = await startServer();
    const at = new URL(await listenLocally(own));
    // A bare socket allows half a body to be held back and a second request to be put on the same
    // connection.
    const socket = net.connect(Number(at.port), at.hostname);
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    // a login under way (half its body sent) holds the connection open while the backend closes
    const body = JSON.stringify({ username: 'demo', password: 'not-the-password' });
    // Announces the full length but sends only five characters of the body, so the server must
    // wait for the rest. The body is plain ASCII, so its length in characters equals its length in
    // bytes.
    socket.write(
      'POST /client/loginbypassword HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    );
    await pause(100);
    // Not awaited yet: the held request gets the rest of its body only below, and waiting here
    // would keep the test from sending it.
    const closing = own.close();
    await pause(100);
    // The end of the login and the next request go out in one write, so the second request arrives
    // on a connection that is already open while the server is closing.
    socket.write(`${body.slice(5)}GET /client/getconfig HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    // Waits for the server to end the connection, but three seconds at most, so a connection left
    // open cannot hang the test.
    await Promise.race([closed, pause(3000)]);
    socket.destroy();
    await closing;
    // The lookahead splits in front of each status line without removing it, so both parts begin
    // with their own.
    const [first, second] = text.split(/(?=HTTP\/1\.1 )/);
    expect(first).toMatch(/^HTTP\/1\.1 200 /);
    // The usual answer to a wrong password shows that the held login was read to its end and
    // processed during the shutdown.
    expect(first).toContain('用户名或密码错误');
    expect(second).toMatch(/^HTTP\/1\.1 503 /);
    expect(second).toMatch(/x-frame-options: DENY/i);
    // The body starts after the blank line, four characters past the place where its line breaks
    // begin.
    expect(JSON.parse(second.slice(second.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 503,
      message: '服务繁忙，请稍后再试',
      data: null,
    });
  });
});
