// Files: generated media, the legal pages, and the built client with its page-address fallback.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { readFile } from '../accounts/uploads';
import { PRIVACY_POLICY_HTML, SERVICE_AGREEMENT_HTML } from '../site/legal';
import { isPhoneAgent, renderFirstScreen, renderProductPage, type HomeAnswers } from '../site/firstScreen';
import { ok } from '../http/envelope';
import { findProduct, homeGoods, productRecord, shopConfig } from '../shop/products';
import { todayStats } from '../boxes/cabinet';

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

/** A page written for this request: never kept without asking again, gzipped when the browser takes it. */
function sendPage(request: FastifyRequest, reply: FastifyReply, html: string, vary: string) {
  reply.header('Cache-Control', 'no-cache').header('Vary', vary).type('text/html; charset=utf-8');
  if (!acceptsGzip(request)) return reply.send(html);
  return reply.header('Content-Encoding', 'gzip').send(zlib.gzipSync(html, { level: 6 }));
}

/** A page address that shows the main page's home tab first: its first screen is drawn here. */
export function opensHome(url: string): boolean {
  const [rawPath, query = ''] = url.split('?', 2);
  const p = rawPath.replace(/\/{2,}/g, '/');
  if (p !== '/' && p !== '/pages/index/index') return false;
  const params = new URLSearchParams(query);
  // an invite link opens the registration page over the main page at once
  if (params.has('inviteCode')) return false;
  const tab = params.get('index');
  return tab === null || tab === '' || Number(tab) === 0;
}

/** The product a product page's address names (its id as digits), or null. */
export function productOfAddress(url: string): string | null {
  const [rawPath, query = ''] = url.split('?', 2);
  if (rawPath.replace(/\/{2,}/g, '/') !== '/pages/product/product') return null;
  const id = new URLSearchParams(query).get('id');
  return id !== null && /^\d{1,12}$/.test(id) ? id : null;
}

// The built index.html, read again when the file changes.
let indexCache: { file: string; key: string; html: string } | null = null;

function indexHtml(file: string): string {
  const stat = fs.statSync(file);
  const key = `${stat.size}:${stat.mtimeMs}`;
  if (!indexCache || indexCache.file !== file || indexCache.key !== key)
    indexCache = { file, key, html: fs.readFileSync(file, 'utf8') };
  return indexCache.html;
}

/** The build's script that takes a drawn first screen over, as first-screen.json beside index.html names it. */
function takeoverScript(index: string): string {
  const listed = JSON.parse(fs.readFileSync(path.join(path.dirname(index), 'first-screen.json'), 'utf8')) as {
    takeover?: unknown;
  };
  return typeof listed.takeover === 'string' ? listed.takeover : '';
}

/**
 * The main page's address on a cold visit: index.html with the home screen drawn in and its
 * answers in the document; null when it cannot be drawn (the plain index.html is sent then).
 */
async function homeFirstScreen(request: FastifyRequest, reply: FastifyReply, ctx: Ctx, index: string) {
  let html: string;
  try {
    const answers: HomeAnswers = {
      'home/goods': ok(await homeGoods(ctx.db)),
      getconfig: ok(await shopConfig(ctx.db, ctx.config)),
      'stats/today': ok(await todayStats(ctx.db)),
    };
    const phone = isPhoneAgent(request.headers['user-agent']);
    html = renderFirstScreen(indexHtml(index), answers, phone, takeoverScript(index));
  } catch (e) {
    ctx.log.error('首屏绘制失败，发送未绘制的页面', e);
    return null;
  }
  return sendPage(request, reply, html, 'Accept-Encoding, User-Agent');
}

/** A product's address: index.html with the product's answer in it and its pictures preloaded. */
async function productPage(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: Ctx,
  index: string,
  id: string,
) {
  let html: string;
  try {
    const row = await findProduct(ctx.db, id);
    if (!row) return null;
    html = renderProductPage(indexHtml(index), id, ok(await productRecord(ctx.db, row)));
  } catch (e) {
    ctx.log.error('商品页的应答未能写入页面', e);
    return null;
  }
  return sendPage(request, reply, html, 'Accept-Encoding');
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
    if (opensHome(request.url)) {
      const drawn = await homeFirstScreen(request, reply, ctx, index);
      if (drawn) return drawn;
    }
    const product = productOfAddress(request.url);
    if (product !== null) {
      const page = await productPage(request, reply, ctx, index, product);
      if (page) return page;
    }
    return sendGzipped(request, reply, index, 'no-cache') ?? send(reply, clientDir, index, 'no-cache');
  });

  app.setNotFoundHandler(notFound);
}
