/*
 * Times one uncached load of the home page under a slowed network and CPU, then prints the grid's
 * time, long tasks, paints and a request list. Throttling and the page-side probe go in before
 * navigation so they cover the load from its start; the probe leaves its results on window, where
 * one evaluate call collects them with the browser's own timing entries.
 */
import { startServer, launchBrowser, phoneContext, skipPrivacyPrompt } from '../lib/harness.ts';
const server = await startServer();
try {
  const browser = await launchBrowser();
  const context = await phoneContext(browser);
  await skipPrivacyPrompt(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Throughput is in bytes per second, hence the division by 8: 1.6 × 1,048,576 / 8 is about
  // 209,715.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(`(function(){var w=window;function check(){var el=document.querySelector('.page-frame.is-active .grid .goods'); if (el && el.getBoundingClientRect().height > 0) w.__gridAt = performance.now(); else requestAnimationFrame(check);} requestAnimationFrame(check);
    w.__lt=[]; new PerformanceObserver(function(l){ l.getEntries().forEach(function(e){ w.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }); }).observe({ type: 'longtask', buffered: true });})()`);
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  await page.waitForSelector('.page-frame.is-active .grid .goods', { state: 'visible', timeout: 120000 });
  // The selector can match before the page's next animation frame sets __gridAt; the pause lets
  // the probe catch up.
  await page.waitForTimeout(500);
  const r = await page.evaluate(() => {
    const w = window as any;
    // Start, first byte and end are milliseconds since navigation began.
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => `${e.startTime.toFixed(0).padStart(5)} ${e.responseStart.toFixed(0).padStart(5)} ${e.responseEnd.toFixed(0).padStart(5)} ${e.initiatorType.padEnd(8)} ${e.name.replace(location.origin, '')}`);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return { grid: w.__gridAt, lt: w.__lt, res, nav: [nav.responseEnd, nav.domInteractive, nav.domContentLoadedEventEnd], paint: performance.getEntriesByType('paint').map((p) => [p.name, Math.round(p.startTime)]) };
  });
  console.log(JSON.stringify({ grid: r.grid, lt: r.lt, nav: r.nav, paint: r.paint }));
  console.log(r.res.join('\n'));
  await browser.close();
} finally { await server.stop(); }
