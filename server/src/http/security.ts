// Security headers of every answer.
//
// The client's page: scripts only from its own files (the built client has no inline script);
// styles from its own files plus inline style attributes, which Vue's :style bindings and the
// region picker set on elements (a nonce cannot cover attributes); pictures from the own origin,
// data: and blob: (chosen pictures shown before upload); connections to the own origin and its
// WebSocket on the same host (Socket.IO); frames for the in-app web view's pages (the legal pages on this origin,
// and other sites the shop links to over https); audio from the own origin. No plug-ins, and no
// other site may frame the app.
//
// The legal pages may be framed by the app itself (the web view), and the generated files under
// /uploads/ run nothing at all.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** The client's policy; `host` is the host (and port) the page was loaded from, for Socket.IO. */
export function appCsp(host: string): string {
  const socket = /^[A-Za-z0-9.:[\]-]+$/.test(host) ? ` ws://${host} wss://${host}` : '';
  return APP_CSP.replace("connect-src 'self'", `connect-src 'self'${socket}`);
}

const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self' https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The legal pages: their own inline styles, nothing else, and only the app may frame them. */
export const FRAMED_PAGE_CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** Generated files: shown, never run. */
export const FILE_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

const FRAMED_PAGES = new Set(['/privacy-policy.html', '/service-agreement.html']);

export function cspFor(urlPath: string, host = ''): string {
  if (FRAMED_PAGES.has(urlPath)) return FRAMED_PAGE_CSP;
  if (urlPath.startsWith('/uploads/')) return FILE_CSP;
  return appCsp(host);
}

/** The security headers of an answer to `urlPath` (a raw request path is fine). */
export function securityHeaders(urlPath: string, host = ''): Record<string, string> {
  const clean = urlPath.split('?')[0].replace(/\/{2,}/g, '/');
  return {
    'Content-Security-Policy': cspFor(clean, host),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': FRAMED_PAGES.has(clean) ? 'SAMEORIGIN' : 'DENY',
  };
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(securityHeaders(request.url, request.headers.host ?? ''));
    return payload;
  });
}

/**
 * The same headers on answers that no route writes: Socket.IO's polling and handshake answers
 * (and their refusals), and anything else the HTTP server answers before the routes are reached.
 * Call it after Socket.IO is attached, so that this listener runs first.
 */
export function installRawSecurityHeaders(server: Server): void {
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(securityHeaders(req.url ?? '/', req.headers.host ?? ''))) {
      res.setHeader(name, value);
    }
  });
}
