// Files: generated media, the legal pages, and the built client with its page-address fallback.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { readFile } from '../accounts/uploads';
import { PRIVACY_POLICY_HTML, SERVICE_AGREEMENT_HTML } from '../site/legal';

const MEDIA_CACHE = 'public, max-age=86400';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT_CACHE = 'public, max-age=3600';

/** The file a URL path names inside `root`, or null when it leaves the folder or is no file. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (!full.startsWith(base + path.sep)) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

function send(reply: FastifyReply, root: string, file: string, cacheControl: string) {
  reply.header('Cache-Control', cacheControl);
  const relative = path.relative(path.resolve(root), file).split(path.sep).join('/');
  return reply.sendFile(relative, path.resolve(root), { cacheControl: false });
}

const COMPRESSIBLE: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

// Gzipped copies of the client's text files, made once per file version.
const gzipCache = new Map<string, { key: string; body: Buffer }>();

function acceptsGzip(request: FastifyRequest): boolean {
  const accept = request.headers['accept-encoding'];
  return typeof accept === 'string' && /\bgzip\b/.test(accept);
}

/** Sends a text file of the client gzipped when the browser takes it; null when it does not apply. */
function sendGzipped(request: FastifyRequest, reply: FastifyReply, file: string, cacheControl: string) {
  const type = COMPRESSIBLE[path.extname(file).toLowerCase()];
  if (!type || !acceptsGzip(request)) return null;
  const stat = fs.statSync(file);
  const key = `${stat.size}:${stat.mtimeMs}`;
  let entry = gzipCache.get(file);
  if (!entry || entry.key !== key) {
    entry = { key, body: zlib.gzipSync(fs.readFileSync(file), { level: 9 }) };
    gzipCache.set(file, entry);
  }
  return reply
    .header('Cache-Control', cacheControl)
    .header('Content-Encoding', 'gzip')
    .header('Vary', 'Accept-Encoding')
    .type(type)
    .send(entry.body);
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0].replace(/\/{2,}/g, '/');
}

/** The request's path with its escapes undone, or '' when they are no well-formed escapes. */
function decodedPath(request: FastifyRequest): string {
  try {
    return decodeURIComponent(pathOf(request));
  } catch {
    return '';
  }
}

/** The answer to an address (or a method on it) that nothing serves. */
export function notFound(request: FastifyRequest, reply: FastifyReply) {
  if (pathOf(request).startsWith('/client/')) {
    return reply.code(404).send({ code: 404, message: '接口不存在', data: null });
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('未找到');
}

export function registerStaticRoutes(app: FastifyInstance, ctx: Ctx, generated: string): void {
  const uploads = path.join(generated, 'uploads');
  const clientDir = ctx.config.clientDir;

  // Avatars and QR pictures are kept in the database; the files an older version wrote into the
  // uploads folder, and the shop's own pictures, are served from the disk.
  app.get('/uploads/*', async (request, reply) => {
    const kept = await readFile(ctx.db, decodedPath(request));
    if (kept) {
      return reply
        .header('Cache-Control', MEDIA_CACHE)
        .header('Last-Modified', new Date(kept.createdAt).toUTCString())
        .type(kept.contentType)
        .send(kept.content);
    }
    const file = fileInside(uploads, pathOf(request).slice('/uploads/'.length));
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    return send(reply, uploads, file, MEDIA_CACHE);
  });

  for (const name of ['back.jpg', 'notify.mp3']) {
    app.get(`/${name}`, async (_request, reply) =>
      send(reply, generated, path.join(generated, name), MEDIA_CACHE),
    );
  }

  app.get('/privacy-policy.html', async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(PRIVACY_POLICY_HTML),
  );
  app.get('/service-agreement.html', async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(SERVICE_AGREEMENT_HTML),
  );

  // The built client: its own files as they are, and index.html for every page address.
  app.get('/*', async (request, reply) => {
    const urlPath = pathOf(request);
    if (urlPath.startsWith('/client/') || urlPath.startsWith('/socket.io/')) return notFound(request, reply);
    const file = fileInside(clientDir, urlPath);
    if (file) {
      // the service worker is looked at on every start, so a new build reaches the phone at once;
      // version.json names the build deployed now
      const cache = urlPath.startsWith('/assets/')
        ? IMMUTABLE
        : file.endsWith('.html') || urlPath === '/sw.js' || urlPath === '/version.json'
          ? 'no-cache'
          : SHORT_CACHE;
      return sendGzipped(request, reply, file, cache) ?? send(reply, clientDir, file, cache);
    }
    const isPage =
      urlPath === '/' || urlPath.startsWith('/pages/') || !path.posix.basename(urlPath).includes('.');
    if (!isPage) return notFound(request, reply);
    const index = fileInside(clientDir, '/index.html');
    if (!index) {
      return reply
        .code(503)
        .header('Cache-Control', 'no-cache')
        .type('text/plain; charset=utf-8')
        .send(
          `Oruvik 客户端尚未构建：${clientDir} 中没有 index.html。\n` +
            '请先在仓库根目录运行 npm run build -w app -- --mode devbackend，或用 CLIENT_DIR 指向已构建的客户端。\n' +
            '接口 /client/... 已可使用。\n',
        );
    }
    return sendGzipped(request, reply, index, 'no-cache') ?? send(reply, clientDir, index, 'no-cache');
  });

  app.setNotFoundHandler(notFound);
}
