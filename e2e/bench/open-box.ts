// Frame times of the box opening with the CPU slowed 4×: opens several boxes in the cabinet and
// records the interval between animation frames from the tap on "点击开启" until the reveal has
// settled (lid, particles, prize rising, lines fading in). Prints the median and the worst frame
// of each opening and of all of them; the goal is a worst frame under 33 ms and a median at the
// display's rate. Prints figures; asserts nothing.
import type { CDPSession, Page } from 'playwright-core';
import {
  startServer,
  launchBrowser,
  phoneContext,
  skipPrivacyPrompt,
  active,
  api,
  loginToken,
} from '../lib/harness.ts';

const OPENINGS = Number(process.env.OPEN_BOX_RUNS ?? 5);
const SLOWDOWN = Number(process.env.OPEN_BOX_CPU ?? 4);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

// The recorder runs in the page as plain text (the test runner's transform would add helpers
// that the page does not have).
const RECORD = `(() => {
  window.__frames = [];
  window.__framesOn = true;
  let last = 0;
  const tick = (t) => {
    if (!window.__framesOn) return;
    window.__frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick); });
})()`;
const STOP = `(() => { window.__framesOn = false; return window.__frames; })()`;

/** Frame intervals recorded in the page from now until the returned stop is called. */
async function startFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(RECORD);
  return () => page.evaluate(STOP) as Promise<number[]>;
}

type TraceEvent = { name: string; ts: number; ph: string; args?: Record<string, unknown> };

/** Starts a trace of the compositor's frames; the returned stop gives the intervals between drawn frames. */
async function startCompositorFrames(
  cdp: CDPSession,
): Promise<() => Promise<{ drawn: number[]; dropped: number }>> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame'] },
  });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    const draws = events.filter((e) => e.name === 'DrawFrame').map((e) => e.ts / 1000);
    draws.sort((a, b) => a - b);
    const drawn = draws.slice(1).map((t, i) => t - draws[i]);
    return { drawn, dropped: events.filter((e) => e.name === 'DroppedFrame').length };
  };
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const token = await loginToken(server, 'demo');
  const address = {
    name: '林晓',
    phone: '13912345678',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    address: '天河路 385 号',
  };
  await api(server, 'POST', 'addaddress', address, token);
  for (let i = 0; i < Math.ceil(OPENINGS / 2); i++) {
    await api(
      server,
      'POST',
      'payment/app/pay',
      {
        goodsId: 1,
        quantity: 1,
        paymentMethod: 'balance',
        type: 'goods_purchase',
        shippingAddress: { ...address, district: address.area },
      },
      token,
    );
  }
  const stored = (await api<{ id: number; userId: number }[]>(server, 'GET', 'getaddress', undefined, token))
    .data[0];

  const context = await phoneContext(browser);
  await skipPrivacyPrompt(context);
  const page = await context.newPage();
  await page.goto(
    server.url + '/pages/login/login?redirect=' + encodeURIComponent('/pages/boxcabinet/boxcabinet'),
  );
  const form = active(page);
  await form.locator('input[placeholder="请输入用户名/手机号"]').fill('demo');
  await form.locator('input[placeholder="请输入密码"]').fill('demo123456');
  await form.locator('.agree__box').click();
  await form.locator('.submit').click();
  await page.waitForFunction(
    () =>
      document.querySelector('.page-frame.is-active')?.getAttribute('data-route') ===
      'pages/boxcabinet/boxcabinet',
  );
  await page.evaluate((a) => localStorage.setItem('address', JSON.stringify(a)), stored);

  const cdp = await context.newCDPSession(page);
  const idleStop = await startFrames(page);
  await page.waitForTimeout(1000);
  const displayFrame = median(await idleStop());

  const all: number[] = [];
  const rows: { median: number; worst: number; frames: number }[] = [];
  const drawnRows: number[][] = [];
  let dropped = 0;
  for (let run = 0; run < OPENINGS; run++) {
    const cab = active(page);
    await cab.locator('.act--open').first().click();
    const agreement = cab.locator('.agp');
    await agreement.waitFor();
    if (!(await agreement.locator('.oa__check input').isChecked()))
      await agreement.locator('.oa__check').click();
    await agreement.locator('.oa__btn--ok').click();
    const stage = cab.locator('.ob-stage');
    await stage.getByRole('button', { name: '点击开启' }).waitFor();
    await page.waitForTimeout(400);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const stopCompositor = await startCompositorFrames(cdp);
    // the trace's own start-up is left out of the figures
    await page.waitForTimeout(500);
    const stop = await startFrames(page);
    await stage.getByRole('button', { name: '点击开启' }).click();
    await stage.getByRole('button', { name: '确认' }).waitFor({ timeout: 20000 });
    // the prize's lines fade in until 1.5 s after the reveal, the button until 1.7 s
    await page.waitForTimeout(1800);
    const frames = (await stop()).slice(1);
    const compositor = await stopCompositor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await stage.getByRole('button', { name: '确认' }).click();
    await stage.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    all.push(...frames);
    rows.push({ median: median(frames), worst: Math.max(...frames), frames: frames.length });
    drawnRows.push(compositor.drawn);
    dropped += compositor.dropped;
    if (process.env.OPEN_BOX_TRACE) {
      let at = 0;
      for (const f of frames) {
        at += f;
        if (f > 20) console.log(`    long frame ${ms(f)} at ${ms(at)}`);
      }
    }
  }

  console.log(
    `box opening, CPU slowed ${SLOWDOWN}×, ${OPENINGS} openings (display frame ${ms(displayFrame)})`,
  );
  rows.forEach((r, i) => {
    const d = drawnRows[i];
    console.log(
      `  opening ${i + 1}: main thread ${r.frames} frames, median ${ms(r.median)}, worst ${ms(r.worst)}; ` +
        `compositor ${d.length} frames, median ${ms(median(d))}, worst ${ms(Math.max(...d))}`,
    );
  });
  const over = all.filter((f) => f > 33).length;
  console.log(
    `all openings: ${all.length} frames, median ${ms(median(all))}, worst ${ms(Math.max(...all))}, ` +
      `${over} frames over 33 ms (main thread, animation frames)`,
  );
  const drawnAll = drawnRows.flat();
  console.log(
    `compositor: ${drawnAll.length} frames drawn, median ${ms(median(drawnAll))}, worst ${ms(Math.max(...drawnAll))}, ` +
      `${drawnAll.filter((f) => f > 33).length} over 33 ms, ${dropped} dropped (goal: worst under 33 ms, median at the display's rate)`,
  );
} finally {
  await browser.close();
  await server.stop();
}
