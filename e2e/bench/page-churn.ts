// Memory over many page visits: opens a product from the home grid and goes back, again and
// again, and prints the JS heap, DOM nodes and event listeners after a forced garbage
// collection. Pages that leave the stack must release their nodes, timers and listeners, so
// the figures should stay flat after the first visits. Prints figures; asserts nothing.
import { startServer, launchBrowser, phoneContext, skipPrivacyPrompt, active } from '../lib/harness.ts';

const VISITS = Number(process.env.CHURN_VISITS ?? 30);
// How many different products the visits cycle through. Each new product adds the nodes of
// its SVG pictures to the browser's image cache, so the default repeats one product and the
// node count then shows only what the pages themselves keep.
const DISTINCT = Number(process.env.CHURN_DISTINCT ?? 1);

const server = await startServer();
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  await skipPrivacyPrompt(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(server.url + '/');
  await active(page).locator('.grid .goods').first().waitFor();

  const sample = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = Object.fromEntries(metrics.map((x: { name: string; value: number }) => [x.name, x.value]));
    return { heap: m.JSHeapUsedSize / 1024 / 1024, nodes: m.Nodes, listeners: m.JSEventListeners };
  };
  const rows: { visits: number; heap: number; nodes: number; listeners: number }[] = [];
  rows.push({ visits: 0, ...(await sample()) });

  const cards = active(page).locator('.grid .goods');
  const count = await cards.count();
  for (let i = 1; i <= VISITS; i++) {
    await cards.nth(i % Math.min(count, DISTINCT)).click();
    await page.waitForURL(/\/pages\/product\/product\?id=/);
    await active(page).locator('.head__name').waitFor();
    await page.goBack();
    await page.waitForFunction(
      () =>
        document.querySelector('.page-frame.is-active')?.getAttribute('data-route') === 'pages/index/index',
    );
    if (i === 1 || i === 10 || i === VISITS) rows.push({ visits: i, ...(await sample()) });
  }

  console.log(`product page opened and closed ${VISITS} times from the home grid`);
  for (const r of rows)
    console.log(
      `  after ${String(r.visits).padStart(3)} visits: JS heap ${r.heap.toFixed(2)} MB, ` +
        `${r.nodes} DOM nodes, ${r.listeners} event listeners`,
    );
  const first = rows[1];
  const last = rows[rows.length - 1];
  console.log(
    `growth from visit 1 to ${VISITS}: heap ${(last.heap - first.heap).toFixed(2)} MB, ` +
      `nodes ${last.nodes - first.nodes}, listeners ${last.listeners - first.listeners}`,
  );
} finally {
  await browser.close();
  await server.stop();
}
