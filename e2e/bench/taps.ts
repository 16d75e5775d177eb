// Tap → next screen's own content on a slow phone (150 ms latency, 1.6 Mbps, CPU 4× slower),
// beside one bare request round trip to the development backend taken in the same run and
// profile. Each tap is timed in the page, from the pointer-down to the first animation frame in
// which the target screen's own content is visible, on a first visit (a fresh phone, before the
// service worker holds the app) and returning (the service worker holds the app, page reloaded).
// Prints each median and its ratio to the round trip; asserts nothing (timings vary by machine).
import type { BrowserContext, Page } from 'playwright-core';
import { startServer, launchBrowser, phoneContext, skipPrivacyPrompt, loginToken } from '../lib/harness.ts';

const RUNS = Number(process.env.TAP_RUNS ?? 3);

interface Tap {
  name: string;
  /** the element tapped */
  tap: string;
  /** the target's own content: visible and with text (or, with `any`, just visible) */
  content: string;
  any?: boolean;
  /** a pattern the content's text must match (a balance still at its placeholder is not content) */
  match?: string;
  /** steps back after the tap, to the main page (or, with none, stays for the next tap) */
  backs?: number;
  /** no request is needed: goal 100 ms rather than one round trip */
  local?: boolean;
}

const top = (route: string) => `.page-frame.is-active[data-route="${route}"]`;
const INDEX = top('pages/index/index');

const TAPS: Tap[] = [
  {
    name: 'home card → product (name and price)',
    tap: `${INDEX} .grid .goods`,
    content: `${top('pages/product/product')} .head__name, ${top('pages/product/product')} .head__amount`,
  },
  {
    name: '"立即购买" → purchase page',
    tap: `${top('pages/product/product')} .buybar__buy`,
    content: `${top('pages/details/details')} .goods__name, ${top('pages/details/details')} .goods__price`,
    backs: 2,
  },
  {
    name: 'tab → category (front cube title)',
    tap: `${INDEX} .tabbar__item[aria-label="盲盒"]`,
    content: `${INDEX} .boxes .slide.is-front .slide__title`,
  },
  {
    name: 'tab → market',
    tap: `${INDEX} .tabbar__item[aria-label="寄售"]`,
    content: `${INDEX} .market .market__tab`,
    local: true,
  },
  {
    name: 'tab → mine',
    tap: `${INDEX} .tabbar__item[aria-label="我的"]`,
    content: `${INDEX} .mine .head__name`,
    local: true,
  },
  {
    name: 'mine → wallet (balance)',
    tap: `${INDEX} .mine .grid__item:has-text("我的钱包")`,
    content: `${top('pages/wallet/wallet')} .balance__value`,
    match: '[1-9]',
    backs: 1,
  },
  {
    name: 'mine → box cabinet (cards)',
    tap: `${INDEX} .mine .grid__item:has-text("我的盒柜")`,
    content: `${top('pages/boxcabinet/boxcabinet')} .cab__list .card`,
    any: true,
    backs: 1,
  },
];

// Runs in the page as text (the runner's transform would add helpers the page does not have):
// remembers the last pointer-down and offers a watcher that resolves with the time of the first
// frame in which every part of the content is visible, at least partly within the screen (and,
// unless `any`, shows text).
const PROBE = `(() => {
  addEventListener('pointerdown', (e) => { window.__downAt = e.timeStamp; }, true);
  window.__watch = (selectors, any, match) => new Promise((resolve) => {
    const pattern = match ? new RegExp(match) : null;
    const seen = () => selectors.every((s) => {
      const el = document.querySelector(s);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      // laid out and at least partly on the screen (a pushed page slides in from the right)
      if (r.height <= 0 || r.width <= 0) return false;
      if (r.left >= innerWidth || r.right <= 0 || r.top >= innerHeight || r.bottom <= 0) return false;
      const text = (el.textContent || '').trim();
      return any || (text !== '' && (!pattern || pattern.test(text)));
    });
    const check = (t) => {
      if (window.__downAt !== undefined && seen()) resolve(performance.now() - window.__downAt);
      else requestAnimationFrame(check);
    };
    window.__downAt = undefined;
    requestAnimationFrame(check);
  });
})()`;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** One bare GET round trip to the backend from the page, median of five. */
async function roundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      const res = await fetch('/client/stats/today', { cache: 'no-store' });
      await res.arrayBuffer();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[2];
  });
}

async function timeTap(page: Page, t: Tap): Promise<number> {
  const selectors = t.content.split(',').map((s) => s.trim());
  // the page is idle before each tap, as a user's would be between taps
  await page.waitForTimeout(1500);
  // (a statement that ends in a number, or evaluate would wait for the watcher itself)
  await page.evaluate(
    `window.__pending = window.__watch(${JSON.stringify(selectors)}, ${t.any === true}, ${JSON.stringify(t.match ?? '')}); 0`,
  );
  await page.locator(t.tap).first().tap();
  const took = (await Promise.race([
    page.evaluate('window.__pending'),
    page.waitForTimeout(30000).then(() => {
      throw new Error(`${t.name}: no content within 30 s (${t.content})`);
    }),
  ])) as number;
  if (t.backs) {
    for (let i = 0; i < t.backs; i++) await page.goBack();
    await page.waitForSelector(INDEX);
  }
  return took;
}

async function pass(page: Page): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  await page.waitForSelector(`${INDEX} .grid .goods`, { state: 'visible', timeout: 120000 });
  for (const t of TAPS) {
    out[t.name] = await timeTap(page, t);
    if (process.env.TAP_TRACE) console.error(`  ${t.name}: ${out[t.name].toFixed(0)} ms`);
  }
  return out;
}

async function once(
  context: BrowserContext,
  url: string,
): Promise<{
  rtt: number;
  first: Record<string, number>;
  returning: Record<string, number>;
}> {
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await throttle(page);
  await page.goto(url + '/', { waitUntil: 'commit' });
  const first = await pass(page);
  // the service worker holds the app: wait for it to control the page, then start again
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.goto(url + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120000 });
  await page.goto(url + '/', { waitUntil: 'commit' });
  const returning = await pass(page);
  const rtt = await roundTrip(page);
  await page.close();
  return { rtt, first, returning };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await startServer();
const browser = await launchBrowser();
try {
  // the second demo account holds boxes in its cabinet and a balance
  const token = (await loginToken(server, 'demo2')).replace(/^Bearer /, '');
  const runs: Awaited<ReturnType<typeof once>>[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    await skipPrivacyPrompt(context);
    await context.addInitScript(
      ({ t }) => {
        if (!localStorage.getItem('lifeData'))
          localStorage.setItem(
            'lifeData',
            JSON.stringify({
              vuex_token: t,
              vuex_isLogin: true,
              vuex_tokenExpiry: Date.now() + 3600e3,
              vuex_userInfo: { id: 2, nickname: 'demo2', member: '', logo: '', role: '' },
            }),
          );
      },
      { t: token },
    );
    runs.push(await once(context, server.url));
    await context.close();
  }
  const rtt = median(runs.map((r) => r.rtt));
  console.log(`taps, CPU 4× slower, 150 ms latency, 1.6 Mbps; medians of ${RUNS} runs`);
  console.log(`bare request round trip ${rtt.toFixed(0)} ms`);
  const pad = Math.max(...TAPS.map((t) => t.name.length));
  for (const t of TAPS) {
    const f = median(runs.map((r) => r.first[t.name]));
    const r = median(runs.map((r) => r.returning[t.name]));
    const goal = t.local ? 'goal 100 ms' : 'goal 1.0×';
    console.log(
      `  ${t.name.padEnd(pad)}  first visit ${f.toFixed(0).padStart(5)} ms (${(f / rtt).toFixed(2)}×)  ` +
        `returning ${r.toFixed(0).padStart(5)} ms (${(r / rtt).toFixed(2)}×)  ${goal}`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
