/*
 * Records a browser trace of one throttled home page load and prints the longer main events in
 * time order, followed by the grid mark and first contentful paint. The page marks the grid
 * itself, so that moment lands in the same trace, and trace times are printed relative to the
 * latest navigation start.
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
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The user timing mark reaches the trace through the blink.user_timing category enabled below.
  await page.addInitScript(`(function(){var w=window;function check(){var el=document.querySelector('.page-frame.is-active .grid .goods'); if (el && el.getBoundingClientRect().height > 0) { w.__gridAt = performance.now(); performance.mark('grid'); } else requestAnimationFrame(check);} requestAnimationFrame(check);})()`);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'v8.execute'] });
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  await page.waitForSelector('.page-frame.is-active .grid .goods', { state: 'visible', timeout: 120000 });
  // Tracing has to outlast the animation frame that places the mark.
  await page.waitForTimeout(300);
  const buf = await browser.stopTracing();
  const grid = await page.evaluate(() => (window as any).__gridAt);
  const ev = JSON.parse(buf.toString()).traceEvents as any[];
  const navStart = ev.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart' || (e.name === 'TracingStartedInBrowser'))?.ts;
  // The latest navigationStart is taken as zero, since a trace may hold several: with 1000 and
  // 5000, 5000 wins. Without one, the event found above stands in.
  const t0 = ev.filter((e) => e.name === 'navigationStart').map((e) => e.ts).sort((a, b) => b - a)[0] ?? navStart;
  console.log('grid', grid);
  // Complete events (ph X) carry their own duration in microseconds, so only those longer than 4
  // ms pass.
  const interesting = ev.filter((e) => e.ph === 'X' && e.dur > 4000 && ['Layout', 'UpdateLayoutTree', 'EvaluateScript', 'FunctionCall', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'ParseHTML', 'Paint', 'TimerFire', 'RunMicrotasks', 'FireAnimationFrame', 'ParseAuthorStyleSheet', 'PrePaint', 'Layerize', 'v8.run', 'EventDispatch', 'XHRLoad', 'ResourceReceiveResponse'].includes(e.name));
  // Events can nest, such as a Layout within a FunctionCall, so the printed durations must not be
  // added up. The label keeps its last 50 characters, the telling end of a long URL.
  for (const e of interesting.sort((a, b) => a.ts - b.ts)) console.log(((e.ts - t0) / 1000).toFixed(0).padStart(6), (e.dur / 1000).toFixed(1).padStart(6), e.name, (e.args?.data?.url ?? e.args?.data?.functionName ?? e.args?.beginData?.stackTrace?.[0]?.functionName ?? '').toString().slice(-50));
  for (const e of ev.filter((e) => e.name === 'grid' || e.name === 'firstContentfulPaint')) console.log('mark', e.name, ((e.ts - t0) / 1000).toFixed(0));
  await browser.close();
} finally { await server.stop(); }
