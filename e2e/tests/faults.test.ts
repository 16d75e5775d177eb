// The shop on a bad network: the backend's fault mode fails a fifth of the /client/ requests
// (HTTP 500, a 3 s delay, a dropped connection or a cut-off body). A shopper walks home →
// product → login → purchase page, retrying as a person would (reload, tap again). No page
// error may occur, every failed request must be told with a toast (the background update check
// reports only in the log), and the page must still work at the end.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useShop, phoneContext, skipPrivacyPrompt, active, screenshot, topPath } from '../lib/harness.ts';

const shop = useShop({ FAULT_RATE: '0.2' });

interface Failure {
  at: number;
  what: string;
  /** the GET's address, when it was one */
  get?: string;
  /** the document (load or reload of the walk) that saw it */
  doc: number;
}

/** The GETs sent, by address: when each went out and from which document. */
type SentGets = Map<string, { at: number; doc: number }[]>;

/**
 * A failed GET that the same document sent again at once after it (not a reload of the walk): a
 * request asked for early (at a tap's pointer-down) fails without a word, and the page's own call,
 * which asks again, is the one that tells; its outcome (a failure, or an answer that may itself
 * come late) is checked in its own right.
 */
const ASKED_AGAIN_WITHIN_MS = 2000;
const askedAgain = (f: Failure, sent: SentGets) =>
  f.get !== undefined &&
  (sent.get(f.get) ?? []).some((s) => s.doc === f.doc && s.at >= f.at && s.at - f.at < ASKED_AGAIN_WITHIN_MS);

// The launch's update check runs in the background and reports a failure only in the log, so
// the shopper is never told of it; so does the category tab's first answer, asked for ahead of
// the tab's first showing (the tab asks again itself, and tells, when that ask failed).
const TOLD_ONLY_IN_THE_LOG = new Set(['/client/app/checkUpdate', '/client/category/list']);

/** Records failed /client/ requests as the page saw them: 500, a body that is no JSON, no answer. */
function watchFailures(page: Page, sent: SentGets, docOf: () => number): Failure[] {
  const failures: Failure[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'GET' || !req.url().includes('/client/')) return;
    sent.set(req.url(), [...(sent.get(req.url()) ?? []), { at: Date.now(), doc: docOf() }]);
  });
  page.on('response', (res) => {
    const url = res.url();
    if (!url.includes('/client/')) return;
    const at = Date.now();
    const doc = docOf();
    const path = new URL(url).pathname;
    if (TOLD_ONLY_IN_THE_LOG.has(path)) return;
    const get = res.request().method() === 'GET' ? url : undefined;
    if (res.status() !== 200) {
      failures.push({ at, what: `${res.status()} ${path}`, get, doc });
      return;
    }
    void res.text().then(
      (body) => {
        try {
          JSON.parse(body);
        } catch {
          failures.push({ at, what: `malformed ${path}`, get, doc });
        }
      },
      () => undefined,
    );
  });
  page.on('requestfailed', (req) => {
    const error = req.failure()?.errorText ?? '';
    // requests cut short by the walk's own reloads are no failures of the shop
    const path = new URL(req.url()).pathname;
    if (path.startsWith('/client/') && !TOLD_ONLY_IN_THE_LOG.has(path) && !error.includes('ERR_ABORTED')) {
      const get = req.method() === 'GET' ? req.url() : undefined;
      failures.push({ at: Date.now(), what: `dropped ${path} ${error}`, get, doc: docOf() });
    }
  });
  return failures;
}

/** Every toast the page shows, with the time it appeared. */
async function watchToasts(page: Page): Promise<() => Promise<{ at: number; text: string }[]>> {
  await page.addInitScript(() => {
    const seen: { at: number; text: string }[] = [];
    (window as unknown as { __toasts: typeof seen }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('ph-toast'))
            seen.push({ at: Date.now(), text: n.textContent?.trim() ?? '' });
    }).observe(document, { childList: true, subtree: true });
  });
  const kept: { at: number; text: string }[] = [];
  // the record starts again with every reload: collect it before each one and at the end
  return async () => {
    const now = await page.evaluate(() => (window as unknown as { __toasts?: [] }).__toasts ?? []);
    kept.push(...now);
    await page.evaluate(() => {
      const list = (window as unknown as { __toasts?: unknown[] }).__toasts;
      if (list) list.length = 0;
    });
    return kept;
  };
}

/** Tries `act` until `done` shows; between tries `retry` (a reload or another tap). */
async function untilDone(
  label: string,
  done: () => Promise<unknown>,
  retry: () => Promise<void>,
  counts: { retries: number },
  tries = 8,
): Promise<void> {
  for (let i = 0; i < tries; i++) {
    try {
      await done();
      return;
    } catch {
      counts.retries++;
      await retry();
    }
  }
  throw new Error(`${label}: not reached after ${tries} tries`);
}

test('the backend in fault mode fails about a fifth of the /client/ requests, in every way', async () => {
  const outcomes = await Promise.all(
    Array.from({ length: 60 }, async () => {
      const started = Date.now();
      try {
        const res = await fetch(`${shop.server.url}/client/getconfig`, { signal: AbortSignal.timeout(8000) });
        const text = await res.text();
        if (res.status === 500) return 'status500';
        try {
          JSON.parse(text);
        } catch {
          return 'malformed';
        }
        return Date.now() - started >= 2900 ? 'delay' : 'ok';
      } catch {
        return 'drop';
      }
    }),
  );
  const failed = outcomes.filter((o) => o !== 'ok');
  console.log(`[faults] direct: ${failed.length} of 60 failed (${failed.sort().join(', ')})`);
  assert.ok(failed.length >= 2 && failed.length <= 30, `${failed.length} of 60 failed`);
});

test('home → product → login → purchase page with a fifth of the requests failing', async () => {
  const context = await phoneContext(shop.browser);
  await skipPrivacyPrompt(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const sent: SentGets = new Map();
  let doc = 0;
  const failures = watchFailures(page, sent, () => doc);
  const toasts = await watchToasts(page);
  const counts = { retries: 0 };
  let requests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/client/')) requests++;
  });
  const wait = { timeout: 8000 };
  const reload = async () => {
    await toasts();
    doc++;
    await page.reload();
  };

  // three rounds of the walk, on three products; the first one logs in on the way
  let name = '';
  for (let round = 0; round < 3; round++) {
    await toasts();
    doc++;
    await page.goto(shop.server.url + '/');
    await untilDone(
      'home',
      () => active(page).locator('.grid .goods').nth(round).waitFor(wait),
      reload,
      counts,
    );

    await active(page).locator('.grid .goods').nth(round).click();
    await page.waitForURL(/\/pages\/product\/product\?id=\d+/);
    // done once the product's own answer is in (its name alone may be the tapped card's, which
    // the page puts away when the answer fails)
    await untilDone(
      'product',
      () => active(page).locator('.card__title', { hasText: '商品介绍' }).waitFor(wait),
      reload,
      counts,
    );
    name = (await active(page).locator('.head__name').textContent())!.trim();
    await active(page).locator('.buybar__buy').click();

    if (round === 0) {
      await page.waitForURL(/\/pages\/login\/login/);
      const login = active(page);
      await login.locator('input[placeholder="请输入用户名/手机号"]').fill('demo');
      await login.locator('input[placeholder="请输入密码"]').fill('demo123456');
      await login.locator('.agree__box').click();
      await untilDone(
        'login',
        async () => {
          await login.locator('.submit').click();
          await page.waitForURL(/\/pages\/product\/product/, wait);
        },
        async () => undefined,
        counts,
      );
      await active(page).locator('.buybar__buy').click();
    }

    await page.waitForURL(/\/pages\/details\/details\?id=/);
    await untilDone(
      'purchase page',
      // done once the product's own answer is in: the record "立即购买" left is drawn at once but
      // cannot be paid for, and it is put away when the answer fails
      async () => {
        await active(page).locator('.pay-footer__btn:enabled').waitFor(wait);
        await active(page).locator('.goods__name', { hasText: name }).waitFor(wait);
      },
      reload,
      counts,
    );
  }

  // still usable: the quantity control answers, the pay bar is there, going back works
  const value = () => active(page).locator('.qty__value').textContent();
  const before = Number((await value())?.trim());
  await active(page).locator('button[aria-label="增加数量"]').click();
  assert.equal(Number((await value())?.trim()), before + 1);
  await active(page).locator('.pay-footer__btn').waitFor();
  await screenshot(page, 'faults-purchase-page');
  await page.goBack();
  await page.waitForURL((u) => !u.pathname.includes('details'));
  assert.doesNotMatch(topPath(page), /details/);

  await page.waitForTimeout(2500);
  const shown = await toasts();
  const untold = failures.filter(
    (f) => !askedAgain(f, sent) && !shown.some((t) => t.at >= f.at - 500 && t.at <= f.at + 3000),
  );
  console.log(
    `[faults] ${requests} requests, ${failures.length} failed, ${shown.length} toasts, ${counts.retries} retries, ` +
      `${untold.length} untold, ${errors.length} page errors`,
  );
  for (const f of failures) console.log(`[faults]   ${f.what}`);
  assert.deepEqual(errors, []);
  assert.deepEqual(untold, []);
  await context.close();
});
