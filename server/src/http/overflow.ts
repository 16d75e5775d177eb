// Answers to requests that are too large: a body over the limit, and an address or headers
// that the HTTP parser itself refuses. Both get the envelope with a Chinese text and the
// security headers, as every other refusal.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { writeSecurityHeaders } from './security';

/**
 * A refused body is still read up to this many bytes before the answer goes out: a client
 * that is still sending would otherwise find the connection closed under it (EPIPE) instead of
 * reading the refusal. Past it the answer closes the connection.
 */
export const DRAINED_AT_MOST = 8 * 1024 * 1024;

/** Resolves once the rest of `raw`'s body has been read and thrown away; false past the cap. */
function drained(raw: IncomingMessage): Promise<boolean> {
  return new Promise((resolve) => {
    let read = 0;
    const finish = (whole: boolean) => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('error', onEnd);
      raw.off('close', onEnd);
      resolve(whole);
    };
    const onEnd = () => finish(true);
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > DRAINED_AT_MOST) finish(false);
    };
    raw.on('data', onData);
    raw.once('end', onEnd);
    raw.once('error', onEnd);
    raw.once('close', onEnd);
    raw.resume();
  });
}

/**
 * An answer given before the request's body was read (a body refused for its size, a login
 * check, an unknown address) waits until the body has arrived, so the client, done sending,
 * reads it. A body past the cap is not waited for: the answer closes the connection.
 */
export function installBodyDrain(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const raw = request.raw;
    if (raw.complete || raw.readableEnded || raw.destroyed) return payload;
    const declared = Number(raw.headers['content-length']);
    if (declared > DRAINED_AT_MOST || !(await drained(raw))) reply.header('connection', 'close');
    return payload;
  });
}

/** The security headers of an answer that has no request to go by (the parser refused it). */
function headersWithoutRequest(): string {
  const lines: string[] = [];
  const collector = {
    setHeader: (name: string, value: string) => lines.push(`${name}: ${value}`),
    removeHeader: () => undefined,
  };
  writeSecurityHeaders({ url: '/', headers: {} } as IncomingMessage, collector as unknown as ServerResponse);
  return lines.join('\r\n');
}

const TOO_LARGE = JSON.stringify({ code: 431, message: '请求地址或请求头过长', data: null });
const BAD_REQUEST = JSON.stringify({ code: 400, message: '请求格式不正确', data: null });
const TIMED_OUT = JSON.stringify({ code: 408, message: '请求超时，请重试', data: null });

/**
 * The HTTP server's `clientError`: what the parser cannot read (an address or headers over
 * 16 KB, a broken request line, a request too slow to arrive) is answered in the envelope and
 * the connection closed, as it cannot carry another request.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, body] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', TOO_LARGE]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', TIMED_OUT]
        : [400, 'Bad Request', BAD_REQUEST];
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        `${headersWithoutRequest()}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(err);
}
