/*
 * Samples the CPU while the home page loads under throttling, from before navigation until a goods
 * card is visible, and prints the 40 functions with the most self time. Sample intervals are
 * summed per profile node, then nodes are merged by function and source position.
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
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  await page.waitForSelector('.page-frame.is-active .grid .goods', { state: 'visible', timeout: 120000 });
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const dt = new Map<number, number>();
  // Each sample names the node on top of the stack, so its delta counts as self time, without
  // callees.
  profile.samples!.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas![i] ?? 0)));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  for (const [id, t] of dt) {
    const n = byId.get(id)!;
    // One function has a separate node for each call path; this key joins them.
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    self.set(k, (self.get(k) ?? 0) + t);
  }
  // Microseconds become milliseconds: 12345 prints as 12.3.
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${(v / 1000).toFixed(1).padStart(7)} ${k}`).join('\n'));
  await browser.close();
} finally { await server.stop(); }
