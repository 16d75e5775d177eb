// First-screen budget: the JavaScript and CSS that the main page loads before its first
// paint (gzipped), and the time until the home grid is visible on a cold load with the
// CPU slowed 4× and the network shaped to 150 ms latency and 1.6 Mbps. Prints figures;
// asserts nothing (timings vary by machine).
import { gzipSync } from 'node:zlib';
import { startServer, launchBrowser, phoneContext, skipPrivacyPrompt } from '../lib/harness.ts';

const GRID_CARD = '.page-frame.is-active .grid .goods';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BUDGET_KB = 60;

interface Sample {
  firstPaint: number;
  gridVisible: number;
  jsCssGzip: number;
  jsCssFiles: number;
  allGzip: number;
  files: { url: string; gz: number }[];
}

async function once(url: string): Promise<Sample> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    await skipPrivacyPrompt(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const bodies = new Map<string, { type: string; bytes: Buffer }>();
    page.on('response', async (res) => {
      try {
        const type = res.request().resourceType();
        const bytes = await res.body();
        bodies.set(res.url(), { type, bytes });
      } catch {
        /* redirects and aborted loads have no body */
      }
    });
    // the moment the first goods card is laid out, taken by the page itself on each frame
    await page.addInitScript((selector: string) => {
      const w = window as unknown as { __gridAt?: number };
      const check = () => {
        const el = document.querySelector(selector);
        if (el && el.getBoundingClientRect().height > 0) w.__gridAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, GRID_CARD);
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForSelector(GRID_CARD, { state: 'visible', timeout: 120000 });
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
      const fp = paint ? paint.startTime : 0;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime <= fp)
        .map((r) => r.name);
      const at = (window as unknown as { __gridAt?: number }).__gridAt;
      return { fp, now: at ?? performance.now(), resources, doc: location.href };
    });
    await page.waitForTimeout(300);
    let jsCssGzip = 0;
    let jsCssFiles = 0;
    let allGzip = 0;
    const files: { url: string; gz: number }[] = [];
    const beforePaint = new Set([...timing.resources, timing.doc]);
    for (const [u, b] of bodies) {
      const gz = gzipSync(b.bytes, { level: 9 }).length;
      allGzip += gz;
      if (!beforePaint.has(u)) continue;
      if (/\.(m?js|css)(\?|$)/.test(u) || b.type === 'script' || b.type === 'stylesheet') {
        jsCssGzip += gz;
        jsCssFiles += 1;
        files.push({ url: new URL(u).pathname, gz });
      }
    }
    return { firstPaint: timing.fp, gridVisible: timing.now, jsCssGzip, jsCssFiles, allGzip, files };
  } finally {
    await browser.close();
  }
}

const server = await startServer();
try {
  const samples: Sample[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await once(server.url));
  const med = (k: 'firstPaint' | 'gridVisible' | 'jsCssGzip' | 'allGzip') =>
    samples.map((s) => s[k]).sort((a, b) => a - b)[Math.floor(samples.length / 2)];
  console.log('first screen, cold load, CPU 4× slower, 150 ms latency, 1.6 Mbps');
  for (const [i, s] of samples.entries())
    console.log(
      `  run ${i + 1}: first paint ${s.firstPaint.toFixed(0)} ms, home grid visible ${s.gridVisible.toFixed(0)} ms, ` +
        `JS+CSS before first paint ${(s.jsCssGzip / 1024).toFixed(1)} KB gzipped in ${s.jsCssFiles} files`,
    );
  console.log('JS and CSS before first paint (run 1):');
  for (const f of samples[0].files.sort((a, b) => b.gz - a.gz))
    console.log(`  ${(f.gz / 1024).toFixed(1).padStart(6)} KB  ${f.url}`);
  console.log(
    `median: first paint ${med('firstPaint').toFixed(0)} ms, grid visible ${med('gridVisible').toFixed(0)} ms, ` +
      `JS+CSS ${(med('jsCssGzip') / 1024).toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB), ` +
      `everything loaded by then ${(med('allGzip') / 1024).toFixed(1)} KB gzipped`,
  );
} finally {
  await server.stop();
}
