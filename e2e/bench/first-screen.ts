// First screen on a slow phone (CPU 4× slower, 150 ms latency, 1.6 Mbps), beside a bare Vue 3
// page (Vue's runtime from a file of its own, rendering one heading) under the same conditions,
// the two taken in turns within each round. For a cold first visit (no cache, no service worker)
// and a returning one (the service worker holds the app; the bare page's files in the HTTP
// cache) it prints the medians of: first paint, home grid drawn (the first goods card laid out
// with its name and price, and not before the first paint), its first cover shown, largest paint, layout shift (CLS) and the
// ratios to the bare page's first paint. It also lists the JavaScript and CSS loaded before the
// grid (gzipped). Prints figures; asserts nothing (timings vary by machine). The size limit
// itself is held by e2e/tests/first-screen-size.test.ts, part of npm test.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { FIRST_SCREEN_LIMIT_BYTES, FIRST_SCREEN_LIMIT_LABEL } from '../lib/firstScreenSize.ts';
import { startServer, launchBrowser, phoneContext, skipPrivacyPrompt, ROOT } from '../lib/harness.ts';

/** A goods card of the home grid: the app's own, or the one of the first screen the backend sends. */
const GRID_CARD = '.page-frame.is-active .grid .goods, .first-screen .fs-grid .fs-goods';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface Sample {
  firstPaint: number;
  grid: number;
  cover: number;
  largestPaint: number;
  cls: number;
  shifts: { value: number; at: number; nodes: string[] }[];
  jsCssGzip: number;
  files: { url: string; gz: number }[];
  sounds: string[];
}

async function throttle(page: Page, cold: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A bare Vue page; its scripts may be kept by the HTTP cache, its document is asked for each time. */
async function startBareVue(): Promise<{ url: string; close(): void }> {
  const vue = gzipSync(
    readFileSync(path.join(ROOT, 'node_modules/vue/dist/vue.runtime.esm-browser.prod.js')),
  );
  const html =
    '<!doctype html><html lang="zh-Hans"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<script type="module" src="/main.js"></script></head><body><div id="app"></div></body></html>';
  const main =
    "import { createApp, h } from '/vue.js'; createApp({ render: () => h('h1', 'Oruvik') }).mount('#app');";
  const server = createServer((req, res) => {
    const send = (type: string, body: string | Buffer, cache: string, gz = false) => {
      res.writeHead(200, {
        'content-type': type,
        'cache-control': cache,
        ...(gz ? { 'content-encoding': 'gzip' } : {}),
      });
      res.end(body);
    };
    const kept = 'public, max-age=31536000, immutable';
    if (req.url === '/vue.js') send('text/javascript', vue, kept, true);
    else if (req.url === '/main.js') send('text/javascript', main, kept);
    else send('text/html; charset=utf-8', html, 'no-cache');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

// Taken by the page itself on each frame: the first moment a grid card is laid out with its name
// and price, and the first moment its cover is shown; the layout shifts (without a recent input)
// with the elements that moved; the largest paint. Given as text: a function would reach the page
// as compiled by tsx, whose name helper (`__name`) the page does not have.
const PROBE = `(() => {
  const selector = ${JSON.stringify(GRID_CARD)};
  const check = () => {
    const t = performance.now();
    const el = document.querySelector(selector);
    if (el && el.getBoundingClientRect().height > 0 && /¥|¥/.test(el.textContent || '')) {
      if (window.__gridAt === undefined) window.__gridAt = t;
      const img = el.querySelector('img');
      if (img && img.complete && img.naturalWidth > 0) window.__coverAt = t;
    }
    if (window.__coverAt === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      const nodes = (e.sources || []).map((s) => {
        const n = s.node;
        if (!n || !n.tagName) return '?';
        return n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\\s+/).join('.') : '');
      });
      window.__shifts.push({ value: e.value, at: e.startTime, nodes });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = Math.max(window.__lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;

const BARE_PROBE = `(() => {
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = Math.max(window.__lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;

async function firstPaintOf(page: Page): Promise<number> {
  return page.evaluate(async () => {
    for (;;) {
      const e = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
      if (e) return e.startTime;
      await new Promise((r) => setTimeout(r, 20));
    }
  });
}

/** The bare page, cold and then returning, in one fresh browser. */
async function bare(url: string): Promise<{ cold: number; coldLcp: number; returning: number }> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const measure = async (cold: boolean) => {
      const page = await context.newPage();
      await page.addInitScript(BARE_PROBE);
      await throttle(page, cold);
      await page.goto(url + '/', { waitUntil: 'commit' });
      await page.waitForSelector('h1');
      const fp = await firstPaintOf(page);
      await page.waitForTimeout(500);
      const lcp = (await page.evaluate('window.__lcp')) as number;
      await page.close();
      return { fp, lcp };
    };
    const cold = await measure(true);
    const returning = await measure(false);
    return { cold: cold.fp, coldLcp: cold.lcp, returning: returning.fp };
  } finally {
    await browser.close();
  }
}

async function measureShop(context: BrowserContext, url: string, cold: boolean): Promise<Sample> {
  const page = await context.newPage();
  await throttle(page, cold);
  const bodies = new Map<string, { type: string; bytes: Buffer }>();
  const sounds: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'media' || /\.(mp3|ogg|wav|m4a)(\?|$)/.test(req.url()))
      sounds.push(new URL(req.url()).pathname);
  });
  page.on('response', async (res) => {
    try {
      bodies.set(res.url(), { type: res.request().resourceType(), bytes: await res.body() });
    } catch {
      /* redirects and aborted loads have no body */
    }
  });
  await page.addInitScript(PROBE);
  await page.goto(url + '/', { waitUntil: 'commit' });
  await page.waitForSelector(GRID_CARD, { state: 'visible', timeout: 120000 });
  await page.waitForFunction('window.__gridAt !== undefined', null, { timeout: 120000 });
  const firstPaint = await firstPaintOf(page);
  // laid out in a frame is not yet on the screen: nothing is before the first paint
  const gridAt = (await page.evaluate('window.__gridAt')) as number;
  const grid = Math.max(gridAt, firstPaint);
  const resources = await page.evaluate(
    (at) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime <= at)
        .map((r) => r.name),
    gridAt,
  );
  await page.waitForTimeout(300);
  const loaded = new Map(bodies);
  // the pictures settle, the app takes over; then the shifts and the largest paint are read
  await page.waitForTimeout(2700);
  const shifts = (await page.evaluate('window.__shifts')) as Sample['shifts'];
  const coverAt = (await page.evaluate('window.__coverAt')) as number | undefined;
  const cover = coverAt === undefined ? NaN : Math.max(coverAt, firstPaint);
  const largestPaint = (await page.evaluate('window.__lcp')) as number;
  let jsCssGzip = 0;
  const files: Sample['files'] = [];
  const beforeGrid = new Set(resources);
  for (const [u, b] of loaded) {
    if (!beforeGrid.has(u)) continue;
    if (/\.(m?js|css)(\?|$)/.test(u) || b.type === 'script' || b.type === 'stylesheet') {
      const gz = gzipSync(b.bytes, { level: 9 }).length;
      jsCssGzip += gz;
      files.push({ url: new URL(u).pathname, gz });
    }
  }
  await page.close();
  return {
    firstPaint,
    grid,
    cover,
    largestPaint,
    cls: shifts.reduce((sum, x) => sum + x.value, 0),
    shifts,
    jsCssGzip,
    files,
    sounds,
  };
}

/** The shop on a fresh phone, then again once its service worker holds the app. */
async function shop(url: string): Promise<{ cold: Sample; returning: Sample }> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    await skipPrivacyPrompt(context);
    const cold = await measureShop(context, url, true);
    const page = await context.newPage();
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120000 });
    await page.close();
    const returning = await measureShop(context, url, false);
    return { cold, returning };
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

const server = await startServer();
const bareServer = await startBareVue();
try {
  const bares: Awaited<ReturnType<typeof bare>>[] = [];
  const shops: Awaited<ReturnType<typeof shop>>[] = [];
  for (let i = 0; i < RUNS; i++) {
    bares.push(await bare(bareServer.url));
    shops.push(await shop(server.url));
    if (process.env.BENCH_TRACE) {
      const b = bares[i];
      const s = shops[i];
      console.error(
        `  round ${i + 1}: bare ${b.cold.toFixed(0)}/${b.returning.toFixed(0)} ms; shop cold grid ` +
          `${s.cold.grid.toFixed(0)} fp ${s.cold.firstPaint.toFixed(0)} lcp ${s.cold.largestPaint.toFixed(0)}; ` +
          `returning grid ${s.returning.grid.toFixed(0)}`,
      );
    }
  }
  const bareCold = median(bares.map((b) => b.cold));
  const bareReturning = median(bares.map((b) => b.returning));
  const bareLcp = median(bares.map((b) => b.coldLcp));
  console.log(`first screen, CPU 4× slower, 150 ms latency, 1.6 Mbps; medians of ${RUNS} interleaved rounds`);
  console.log(
    `bare Vue page: first paint ${bareCold.toFixed(0)} ms cold (largest paint ${bareLcp.toFixed(0)} ms), ` +
      `${bareReturning.toFixed(0)} ms returning`,
  );
  const row = (label: string, pick: (s: Sample) => number, ms = true) => {
    const c = median(shops.map((s) => pick(s.cold)));
    const r = median(shops.map((s) => pick(s.returning)));
    const ratio = (v: number, to: number) => `${(v / to).toFixed(2)}×`;
    if (!ms) return `  ${label.padEnd(14)} ${c.toFixed(3).padStart(9)}   ${r.toFixed(3).padStart(9)}`;
    return (
      `  ${label.padEnd(14)} ${c.toFixed(0).padStart(6)} ms (${ratio(c, bareCold)})   ` +
      `${r.toFixed(0).padStart(6)} ms (${ratio(r, bareCold)} of the bare cold paint, ${ratio(r, bareReturning)} of its returning one)`
    );
  };
  console.log('  Oruvik         cold first visit     returning visit');
  console.log(row('first paint', (s) => s.firstPaint));
  console.log(row('home grid', (s) => s.grid));
  console.log(row('grid cover', (s) => s.cover));
  console.log(row('largest paint', (s) => s.largestPaint));
  console.log(row('CLS', (s) => s.cls, false));
  console.log('goals: grid ≤ 1.0× and largest paint ≤ 1.2× of the bare page on a first visit, CLS 0');
  for (const [i, s] of shops.entries())
    for (const [kind, x] of [
      ['cold', s.cold],
      ['returning', s.returning],
    ] as const)
      for (const sh of x.shifts)
        console.log(
          `  round ${i + 1} ${kind}: shift ${sh.value.toFixed(3)} at ${sh.at.toFixed(0)} ms: ${sh.nodes.join(', ')}`,
        );
  const first = shops[0].cold;
  console.log(
    `JS and CSS before the grid, cold (round 1): ${(first.jsCssGzip / 1024).toFixed(1)} KiB gzipped ` +
      `(first-screen limit ${FIRST_SCREEN_LIMIT_LABEL}, ${first.jsCssGzip <= FIRST_SCREEN_LIMIT_BYTES ? 'within' : 'OVER'})`,
  );
  for (const f of first.files.sort((a, b) => b.gz - a.gz))
    console.log(`  ${(f.gz / 1024).toFixed(1).padStart(6)} KiB  ${f.url}`);
  const sounds = [...new Set(shops.flatMap((s) => [...s.cold.sounds, ...s.returning.sounds]))];
  console.log(`sounds fetched without a tap: ${sounds.length ? sounds.join(', ') : 'none'}`);
} finally {
  bareServer.close();
  await server.stop();
}
