// First-screen budget: the JavaScript and CSS that the main page requests before its home grid
// is visible (gzipped), and the time until the grid is visible on a cold load with the CPU
// slowed 4× and the network shaped to 150 ms latency and 1.6 Mbps, beside the first paint of a
// bare Vue page (Vue's runtime rendering one heading) under the same conditions in the same run.
// Prints figures; asserts nothing (timings vary by machine). The size limit itself is held by
// e2e/tests/first-screen-size.test.ts, part of npm test.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { FIRST_SCREEN_LIMIT_BYTES, FIRST_SCREEN_LIMIT_LABEL } from '../lib/firstScreenSize.ts';
import { startServer, launchBrowser, phoneContext, skipPrivacyPrompt, ROOT } from '../lib/harness.ts';

const GRID_CARD = '.page-frame.is-active .grid .goods';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Sample {
  firstPaint: number;
  gridVisible: number;
  jsCssGzip: number;
  jsCssFiles: number;
  allGzip: number;
  files: { url: string; gz: number }[];
  /** sounds the page fetched without a tap */
  sounds: string[];
  /** cumulative layout shift of the home screen within 3 s of its grid, and each shift */
  cls: number;
  shifts: { value: number; at: number; nodes: string[] }[];
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A bare Vue page: Vue's runtime from a file of its own, rendering one heading. */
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
    const send = (type: string, body: string | Buffer, gz = false) => {
      res.writeHead(200, {
        'content-type': type,
        'cache-control': 'no-store',
        ...(gz ? { 'content-encoding': 'gzip' } : {}),
      });
      res.end(body);
    };
    if (req.url === '/vue.js') send('text/javascript', vue, true);
    else if (req.url === '/main.js') send('text/javascript', main);
    else send('text/html; charset=utf-8', html);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

async function bareFirstPaint(url: string): Promise<number> {
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await throttle(page);
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForSelector('h1');
    return await page.evaluate(async () => {
      for (;;) {
        const e = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
        if (e) return e.startTime;
        await new Promise((r) => setTimeout(r, 20));
      }
    });
  } finally {
    await browser.close();
  }
}

async function once(url: string): Promise<Sample> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    await skipPrivacyPrompt(context);
    const page = await context.newPage();
    await throttle(page);

    const bodies = new Map<string, { type: string; bytes: Buffer }>();
    // every sound asked for, answered or not (nothing here taps play)
    const sounds: string[] = [];
    page.on('request', (req) => {
      if (req.resourceType() === 'media' || /\.(mp3|ogg|wav|m4a)(\?|$)/.test(req.url()))
        sounds.push(new URL(req.url()).pathname);
    });
    page.on('response', async (res) => {
      try {
        const type = res.request().resourceType();
        const bytes = await res.body();
        bodies.set(res.url(), { type, bytes });
      } catch {
        /* redirects and aborted loads have no body */
      }
    });
    // the moment the first goods card is laid out, taken by the page itself on each frame. Given
    // as text: a function would reach the page as compiled by tsx, whose name helper (`__name`)
    // the page does not have, and the check would never run.
    await page.addInitScript(`(() => {
      const selector = ${JSON.stringify(GRID_CARD)};
      const check = () => {
        const el = document.querySelector(selector);
        if (el && el.getBoundingClientRect().height > 0) window.__gridAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    // layout shifts of the home screen (without a recent input), with the elements that moved
    await page.addInitScript(`(() => {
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
    })()`);
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForSelector(GRID_CARD, { state: 'visible', timeout: 120000 });
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
      const fp = paint ? paint.startTime : 0;
      const marked = (window as unknown as { __gridAt?: number }).__gridAt;
      if (marked === undefined) throw new Error('the page did not record the moment the grid showed');
      const at = marked;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime <= at)
        .map((r) => r.name);
      return { fp, now: at, resources, doc: location.href };
    });
    await page.waitForTimeout(300);
    // what had loaded by then; the layout shifts are read once the pictures have settled too
    const loaded = new Map(bodies);
    await page.waitForTimeout(2700);
    const shifts = (await page.evaluate('window.__shifts')) as Sample['shifts'];
    let jsCssGzip = 0;
    let jsCssFiles = 0;
    let allGzip = 0;
    const files: { url: string; gz: number }[] = [];
    const beforeGrid = new Set([...timing.resources, timing.doc]);
    for (const [u, b] of loaded) {
      const gz = gzipSync(b.bytes, { level: 9 }).length;
      allGzip += gz;
      if (!beforeGrid.has(u)) continue;
      if (/\.(m?js|css)(\?|$)/.test(u) || b.type === 'script' || b.type === 'stylesheet') {
        jsCssGzip += gz;
        jsCssFiles += 1;
        files.push({ url: new URL(u).pathname, gz });
      }
    }
    const cls = shifts.reduce((sum, x) => sum + x.value, 0);
    return {
      firstPaint: timing.fp,
      gridVisible: timing.now,
      jsCssGzip,
      jsCssFiles,
      allGzip,
      files,
      sounds,
      cls,
      shifts,
    };
  } finally {
    await browser.close();
  }
}

const server = await startServer();
const bare = await startBareVue();
try {
  const samples: Sample[] = [];
  const bareSamples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bareSamples.push(await bareFirstPaint(bare.url));
    samples.push(await once(server.url));
  }
  const bareFp = bareSamples.sort((a, b) => a - b)[Math.floor(bareSamples.length / 2)];
  const med = (k: 'firstPaint' | 'gridVisible' | 'jsCssGzip' | 'allGzip' | 'cls') =>
    samples.map((s) => s[k]).sort((a, b) => a - b)[Math.floor(samples.length / 2)];
  console.log('first screen, cold load, CPU 4× slower, 150 ms latency, 1.6 Mbps');
  for (const [i, s] of samples.entries())
    console.log(
      `  run ${i + 1}: first paint ${s.firstPaint.toFixed(0)} ms, home grid visible ${s.gridVisible.toFixed(0)} ms, ` +
        `JS+CSS before the grid ${(s.jsCssGzip / 1024).toFixed(1)} KiB gzipped in ${s.jsCssFiles} files`,
    );
  console.log('JS and CSS before the home grid (run 1):');
  for (const f of samples[0].files.sort((a, b) => b.gz - a.gz))
    console.log(`  ${(f.gz / 1024).toFixed(1).padStart(6)} KiB  ${f.url}`);
  console.log(
    `median: first paint ${med('firstPaint').toFixed(0)} ms, grid visible ${med('gridVisible').toFixed(0)} ms, ` +
      `JS+CSS ${(med('jsCssGzip') / 1024).toFixed(1)} KiB gzipped (limit ${FIRST_SCREEN_LIMIT_LABEL}, ` +
      `${med('jsCssGzip') <= FIRST_SCREEN_LIMIT_BYTES ? 'within' : 'OVER'}), ` +
      `everything loaded by then ${(med('allGzip') / 1024).toFixed(1)} KiB gzipped`,
  );
  console.log(`home screen layout shift (CLS): median ${med('cls').toFixed(3)} (goal 0)`);
  for (const [i, s] of samples.entries())
    for (const x of s.shifts)
      console.log(`  run ${i + 1}: ${x.value.toFixed(3)} at ${x.at.toFixed(0)} ms: ${x.nodes.join(', ')}`);
  const sounds = [...new Set(samples.flatMap((s) => s.sounds))];
  console.log(`sounds fetched without a tap: ${sounds.length ? sounds.join(', ') : 'none'}`);
  console.log(
    `bare Vue page first paint ${bareFp.toFixed(0)} ms; home grid at ${(med('gridVisible') / bareFp).toFixed(2)}× ` +
      `of it (goal 1.2×)`,
  );
} finally {
  bare.close();
  await server.stop();
}
