// The installable, offline-ready shell in a real browser: the manifest and the icons it names,
// the service worker that precaches the built client, a reload without network that lands in
// the app's own offline state, and sounds that are fetched only when they are played.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useShop, openPhone, active, screenshot } from '../lib/harness.ts';

const shop = useShop();

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function get(path: string): Promise<{ status: number; type: string; body: Buffer }> {
  const res = await fetch(shop.server.url + path);
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    body: Buffer.from(await res.arrayBuffer()),
  };
}

async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
}

test('the manifest names the shop, its colours and its icons, and every icon is there in its size', async () => {
  const html = (await get('/')).body.toString('utf8');
  assert.match(html, /<link rel="manifest" href="\/manifest\.webmanifest"/);
  assert.match(html, /<link rel="apple-touch-icon" href="\/icons\/apple-touch-icon\.png"/);

  const res = await get('/manifest.webmanifest');
  assert.equal(res.status, 200);
  assert.match(res.type, /application\/manifest\+json/);
  const manifest = JSON.parse(res.body.toString('utf8'));
  assert.equal(manifest.short_name, 'Oruvik');
  assert.match(manifest.name, /Oruvik/);
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
  assert.match(manifest.background_color, /^#[0-9a-f]{6}$/i);

  const pngs = (manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[]).filter(
    (i) => i.type === 'image/png',
  );
  for (const size of [192, 512])
    assert.ok(
      pngs.some((i) => i.sizes === `${size}x${size}`),
      `${size} px icon`,
    );
  assert.ok(
    pngs.some((i) => i.purpose?.split(' ').includes('maskable')),
    'a maskable icon',
  );
  for (const icon of [...pngs, { src: '/icons/apple-touch-icon.png', sizes: '180x180' }]) {
    const file = await get(icon.src);
    assert.equal(file.status, 200, icon.src);
    const [w, h] = icon.sizes.split('x').map(Number);
    assert.deepEqual(pngSize(file.body), { width: w, height: h }, icon.src);
  }

  const favicon = await get('/favicon.ico');
  assert.equal(favicon.status, 200);
  // an ICO container (type 1) holding one picture
  assert.equal(favicon.body.readUInt16LE(2), 1);
  assert.equal(favicon.body.readUInt16LE(4), 1);
});

test('the service worker precaches the built shell and nothing of the backend', async () => {
  const page = await openPhone(shop);
  await active(page).locator('.grid .goods').first().waitFor();
  assert.equal(await workerReady(page), shop.server.url + '/');
  const sw = (await get('/sw.js')).body.toString('utf8');
  const files = JSON.parse(/const SHELL_FILES = (\[.*\]);/.exec(sw)![1]) as string[];
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const n of names)
      for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
    return { names, urls };
  });
  assert.equal(cached.names.length, 1);
  assert.match(cached.names[0], /^oruvik-shell-[0-9a-f]{16}$/);
  // every file of the build, among them the page the app started with and the entry chunk
  const main = /<script type="module" crossorigin src="(\/assets\/[^"]+)"/.exec(
    (await get('/')).body.toString('utf8'),
  )![1];
  assert.ok(cached.urls.includes('/index.html'));
  assert.ok(cached.urls.includes(main), main);
  assert.equal(cached.urls.length, files.length);
  assert.deepEqual(
    cached.urls.filter((u) => /^\/(client|socket\.io|uploads|agent)/.test(u)),
    [],
  );
  await page.context().close();
});

test('a reload without network starts the app from its cache into its own offline state, and retry recovers', async () => {
  const page = await openPhone(shop);
  await active(page).locator('.grid .goods').first().waitFor();
  await workerReady(page);
  // the page is controlled once the worker has claimed it
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await page.context().setOffline(true);
  await page.reload();
  const bar = page.locator('.offline-bar');
  await bar.waitFor();
  assert.equal((await bar.locator('.offline-bar__text').textContent())?.trim(), '网络不可用');
  // the app itself is there: its page stack and tab bar, not the browser's error page
  await active(page).locator('.tabbar').waitFor();
  assert.equal(await active(page).getAttribute('data-route'), 'pages/index/index');
  // the backend's answers are not served from a cache: the feed is not shown as if it loaded
  assert.equal(await active(page).locator('.grid .goods').count(), 0);
  await screenshot(page, 'offline-home');

  await page.context().setOffline(false);
  await bar.locator('button', { hasText: '重试' }).click();
  await active(page).locator('.grid .goods').first().waitFor();
  assert.equal(await page.locator('.offline-bar').count(), 0);
  await page.context().close();
});

test('the background music is fetched only when play is tapped', async () => {
  const page = await openPhone(shop);
  const sounds: string[] = [];
  page.on('request', (r) => {
    if (/\.(mp3|ogg|wav|m4a)(\?|$)/.test(r.url()) || r.resourceType() === 'media') sounds.push(r.url());
  });
  await active(page).locator('.grid .goods').first().waitFor();
  await page.waitForLoadState('networkidle');
  assert.equal(sounds.length, 0, `sounds fetched before a tap: ${sounds.join(', ')}`);

  // waited for from before the tap: a busy machine may see the answer before the tap returns
  const music = page.waitForResponse((r) => r.url().includes('/uploads/backgroundMusic/'));
  await active(page).locator('.home__music').click();
  await music;
  assert.ok(sounds.some((u) => u.includes('/uploads/backgroundMusic/')));
  await page.context().close();
});
