// Security headers of every answer, written by helmet.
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
//
// Only these four headers are sent: helmet's other defaults (cross-origin isolation, HSTS, ...)
// are off, since the client may be served from another origin than the API and its pictures.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import helmet, { type HelmetOptions } from 'helmet';

/** The sources of `connect-src`: the own origin, and its WebSocket when the host is a plain host. */
function connectSources(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.:[\]-]+$/.test(host) ? `'self' ws://${host} wss://${host}` : "'self'";
}

const ONLY_THESE_HEADERS = {
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
} as const;

/** The client's page and every answer not named below. */
const APP_POLICY = {
  ...ONLY_THESE_HEADERS,
  xFrameOptions: { action: 'deny' },
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      mediaSrc: ["'self'", 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: [(req) => connectSources(req as IncomingMessage)],
      frameSrc: ["'self'", 'https:'],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
} satisfies HelmetOptions;

/** The legal pages: their own inline styles, nothing else, and only the app may frame them. */
const FRAMED_PAGE_POLICY = {
  ...ONLY_THESE_HEADERS,
  xFrameOptions: { action: 'sameorigin' },
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      styleSrc: ["'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'self'"],
    },
  },
} satisfies HelmetOptions;

/** Generated files: shown, never run. */
const FILE_POLICY = {
  ...ONLY_THESE_HEADERS,
  xFrameOptions: { action: 'deny' },
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { defaultSrc: ["'none'"], styleSrc: ["'unsafe-inline'"], sandbox: [] },
  },
} satisfies HelmetOptions;

const FRAMED_PAGES = new Set(['/privacy-policy.html', '/service-agreement.html']);

function policyFor(urlPath: string): HelmetOptions {
  const clean = urlPath.split('?')[0].replace(/\/{2,}/g, '/');
  if (FRAMED_PAGES.has(clean)) return FRAMED_PAGE_POLICY;
  if (clean.startsWith('/uploads/')) return FILE_POLICY;
  return APP_POLICY;
}

const writers = new Map<HelmetOptions, ReturnType<typeof helmet>>(
  [APP_POLICY, FRAMED_PAGE_POLICY, FILE_POLICY].map((policy) => [policy, helmet(policy)]),
);

/**
 * Writes the headers of the answer to `req` (its raw path chooses the policy) onto `res`: for the
 * answers no route writes, which the plugin's hooks never see.
 */
export function writeSecurityHeaders(req: IncomingMessage, res: ServerResponse): void {
  writers.get(policyFor(req.url ?? '/'))!(req, res, (err?: unknown) => {
    if (err) throw err;
  });
}

/** The routes' answers: the plugin with the client's policy, the legal pages and files with theirs. */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    const policy = policyFor(route.url);
    if (policy !== APP_POLICY) route.config = { ...route.config, helmet: policy } as typeof route.config;
  });
  await app.register(fastifyHelmet, { ...APP_POLICY, global: true });
}

/**
 * The same headers on answers that no route writes: Socket.IO's polling and handshake answers
 * (and their refusals), and anything else the HTTP server answers before the routes are reached.
 * Call it after Socket.IO is attached, so that this listener runs first.
 */
export function installRawSecurityHeaders(server: Server): void {
  server.prependListener('request', writeSecurityHeaders);
}
