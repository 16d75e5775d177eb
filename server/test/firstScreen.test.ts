import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { opensHome } from '../src/routes/static';
import { escapeHtml, pictureUrl, renderFirstScreen, scriptSafeJson } from '../src/site/firstScreen';
import { call, startServer, type TestServer } from './helpers';

// index.html as the build writes it: the home calls preloaded, stylesheets in the head
const INDEX =
  '<!doctype html><html><head><meta charset="UTF-8" /><title>Oruvik</title>' +
  '<script type="module" crossorigin src="/assets/index-1.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/index-1.css">' +
  '<link rel="preload" as="fetch" crossorigin href="/client/home/goods">' +
  '<link rel="preload" as="fetch" crossorigin href="/client/getconfig">' +
  '<link rel="preload" as="fetch" crossorigin href="/client/stats/today">' +
  '<link rel="modulepreload" crossorigin href="/assets/home-1.js">' +
  '</head><body><div id="app"></div></body></html>';

const TAKEOVER = '/assets/takeover-1.js';

let s: TestServer;
let client: string;

beforeAll(async () => {
  client = await mkdtemp(path.join(tmpdir(), 'oruvik-client-'));
  await writeFile(path.join(client, 'index.html'), INDEX);
  await writeFile(path.join(client, 'first-screen.json'), JSON.stringify({ takeover: TAKEOVER }));
  s = await startServer({ clientDir: client });
});
afterAll(async () => {
  await s.close();
  await rm(client, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });

/** The answers embedded in a drawn page. */
function embedded(html: string): Record<string, any> {
  const m = /<script type="application\/json" id="first-screen-data">([^<]*)<\/script>/.exec(html);
  if (!m) throw new Error('no embedded answers');
  return JSON.parse(m[1]);
}

describe('the main page drawn by the backend', () => {
  it('draws the featured grid with names, prices and buyers, each card a link to its product', async () => {
    const goods = (await call(s.app, 'GET', '/client/home/goods')).body.data as any[];
    const featured = goods.filter((g) => g.tags.includes('精选'));
    expect(featured.length).toBeGreaterThan(1);
    const html = (await get('/')).body;
    for (const g of featured) {
      expect(html).toContain(
        `<a class="fs-goods" href="/pages/product/product?id=${g.id}" data-goods="${g.id}" ` +
          `data-title="${escapeHtml(g.title)}" data-price="${g.price}" data-cover="${g.coverimage}">`,
      );
      expect(html).toContain(`<span class="fs-goods__label">${escapeHtml(g.title)}</span>`);
      expect(html).toContain(`<small>¥</small>${g.price}</span>`);
      expect(html).toContain(`${g.virtualSales}人购买`);
    }
  });

  it('carries the three home answers, drops their preloads, preloads the first cover and lets the styles follow the screen', async () => {
    const res = await get('/');
    expect(res.headers['cache-control']).toBe('no-cache');
    const html = res.body;
    const answers = embedded(html);
    expect(answers['home/goods']).toEqual((await call(s.app, 'GET', '/client/home/goods')).body);
    expect(answers.getconfig).toEqual((await call(s.app, 'GET', '/client/getconfig')).body);
    expect(answers['stats/today']).toEqual((await call(s.app, 'GET', '/client/stats/today')).body);
    expect(html).not.toContain('as="fetch"');
    const slide = answers['home/goods'].data.find((g: any) => g.tags.includes('轮播'));
    expect(html).toContain(`<link rel="preload" as="image" href="${slide.coverimage}" fetchpriority="high">`);
    // the app's stylesheet comes after the drawn screen, so it does not hold its first paint
    expect(html.indexOf('<link rel="stylesheet"')).toBeGreaterThan(html.indexOf('class="first-screen'));
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/home-1.js">');
    // the script that takes the drawing over comes last, after the app's own
    expect(html).toMatch(
      new RegExp(`<script type="module" crossorigin src="${TAKEOVER}"></script>\\s*</body>`),
    );
  });

  it('gives a phone the status bar room and sends the page gzipped', async () => {
    const phone = await get('/pages/index/index', {
      'user-agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/156.0 Mobile Safari/537.36',
      'accept-encoding': 'gzip',
    });
    expect(phone.headers['content-encoding']).toBe('gzip');
    // drawn for the browser that asked: a cache keeps one per kind of browser
    expect(phone.headers.vary).toBe('Accept-Encoding, User-Agent');
    expect(gunzipSync(phone.rawPayload).toString()).toContain('class="first-screen fs-phone"');
    expect((await get('/', { 'user-agent': 'Mozilla/5.0 (X11; Linux x86_64)' })).body).toContain(
      'class="first-screen"',
    );
  });

  it.each([
    ['/', true],
    ['/?from=share', true],
    ['/pages/index/index', true],
    ['/pages/index/index?index=0', true],
    ['/pages/index/index?index=2', false],
    ['/pages/product/product?id=3', false],
    ['/pages/login/login', false],
    ['/invite?inviteCode=ORVAGENT', false],
    ['/?inviteCode=ORVAGENT', false],
  ])('%s opens the home tab: %s', async (url, home) => {
    expect(opensHome(url)).toBe(home);
    expect((await get(url)).body.includes('class="first-screen')).toBe(home);
  });

  it('serves index.html itself untouched (what the service worker keeps)', async () => {
    expect((await get('/index.html')).body).toBe(INDEX);
  });

  it('draws nothing for a build that names no script to take the drawing over', async () => {
    await rm(path.join(client, 'first-screen.json'));
    try {
      expect((await get('/')).body).toBe(INDEX);
      await writeFile(
        path.join(client, 'first-screen.json'),
        JSON.stringify({ takeover: 'javascript:alert(1)' }),
      );
      expect((await get('/')).body).toBe(INDEX);
    } finally {
      await writeFile(path.join(client, 'first-screen.json'), JSON.stringify({ takeover: TAKEOVER }));
    }
  });
});

describe("a product's address", () => {
  it("carries the product's answer and preloads its first picture and the backdrop", async () => {
    const html = (await get('/pages/product/product?id=3')).body;
    const product = (await call(s.app, 'GET', '/client/product/3')).body;
    expect(embedded(html)).toEqual({ 'product/3': product });
    const cover = String(product.data.coverimage).split(',')[0];
    expect(html).toContain(`<link rel="preload" as="image" href="${cover}">`);
    expect(html).toContain('<link rel="preload" as="image" href="/back.jpg">');
    expect(html.indexOf('as="image"')).toBeLessThan(html.indexOf('<script type="module"'));
    // the main page beneath still asks for its home as it opens
    expect(html).toContain('href="/client/home/goods"');
    expect(html).not.toContain('first-screen"');
  });

  it.each(['/pages/product/product?id=999999', '/pages/product/product?id=3x', '/pages/product/product'])(
    '%s gets index.html as it is',
    async (url) => {
      expect((await get(url)).body).toBe(INDEX);
    },
  );
});

describe('backend text in the drawn page', () => {
  const HOSTILE = '</script><img src=x onerror="alert(1)">\u2028&amp;\'';

  it('writes names and the announcement as text and keeps the embedded answers inside their element', async () => {
    const [id] = await s.sql.column<number>(
      "SELECT id FROM products WHERE tags LIKE '%精选%' ORDER BY sort, id",
    );
    await s.sql.run('UPDATE products SET name = ? WHERE id = ?', HOSTILE, id);
    await s.sql.run(
      "UPDATE settings SET value = ? WHERE key = 'announcement'",
      JSON.stringify({ enabled: true, content: HOSTILE }),
    );
    const html = (await get('/')).body;
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;/script&gt;&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    // the JSON element holds no "<" and no raw line separator, and reads back to the same texts
    const json = /id="first-screen-data">([^<]*)<\/script>/.exec(html)![1];
    expect(json).not.toMatch(/[\u2028\u2029]/);
    const answers = JSON.parse(json);
    expect(answers['home/goods'].data.map((g: any) => g.title)).toContain(HOSTILE);
    expect(answers.getconfig.data.system.announcement.content).toBe(HOSTILE);
    // no element was closed by a hostile name: every script end belongs to a script start
    expect(html.match(/<\/script>/g)!.length).toBe(html.match(/<script[\s>]/g)!.length);
  });

  it.each([
    ['/uploads/products/p01-1.svg', '/uploads/products/p01-1.svg'],
    ['uploads/a.png', '/uploads/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.example.com/a.png', ''],
    ['/a.png" onerror="alert(1)', ''],
    [42, ''],
  ])('shows the picture %s as %s', (given, shown) => {
    expect(pictureUrl(given)).toBe(shown);
  });

  it('escapes what would end a script element or a line of it', () => {
    const text = scriptSafeJson({ a: '</script><!--\u2028\u2029&' });
    expect(text).toBe('{"a":"\\u003c/script\\u003e\\u003c!--\\u2028\\u2029\\u0026"}');
    expect(JSON.parse(text)).toEqual({ a: '</script><!--\u2028\u2029&' });
  });

  it('leaves an index.html without the app element alone', () => {
    const none = { 'home/goods': null, getconfig: null, 'stats/today': null };
    expect(() => renderFirstScreen('<html></html>', none, false, TAKEOVER)).toThrow();
  });
});
