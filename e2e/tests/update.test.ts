// The update offer in a real browser, against a release record of the development backend and
// two builds of the client: the running one (version 1.0.8) and a newer one (1.0.9) that the
// test deploys over it, as a real deployment replaces index.html, sw.js and version.json and
// adds its own hashed files. On the web, "直接更新" takes the deployed build through the service
// worker with its progress (or the one the browser has already downloaded and holds waiting),
// and the page restarts into it as a whole; the package itself is never fetched. An offer the
// deployed build cannot satisfy is not shown, forced or not, at this launch or the next. A forced offer stays when the back key is pressed, on a page above the main
// page and on the main page alone.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  active,
  clientDir,
  launchBrowser,
  openPhone,
  ROOT,
  screenshot,
  startServer,
  type RunningServer,
} from '../lib/harness.ts';

const work = mkdtempSync(path.join(tmpdir(), 'oruvik-update-'));
const releaseFile = path.join(work, 'release.json');
// what the backend serves: a copy of the running build, over which the newer one is deployed
const served = path.join(work, 'served');
const older = clientDir();
const newer = path.join(work, 'newer');
const shop = {} as { server: RunningServer; browser: Browser };

before(async () => {
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'devbackend',
      '--outDir',
      newer,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: path.join(ROOT, 'app'),
      env: { ...process.env, NODE_ENV: undefined, VITE_APP_VERSION: '1.0.9' },
      stdio: 'inherit',
    },
  );
  deploy(older);
  shop.server = await startServer({ RELEASE_FILE: releaseFile, CLIENT_DIR: served });
  shop.browser = await launchBrowser();
});
after(async () => {
  await shop.browser?.close();
  await shop.server?.stop();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Puts a build in place; the hashed files of an earlier one stay, as on a real host. `worker`
 * false leaves its sw.js out, for a later `deployWorker`: the browser, which looks at sw.js on
 * every start, then finds the new worker only when the update asks for it.
 */
function deploy(build: string, { worker = true } = {}) {
  cpSync(build, served, {
    recursive: true,
    force: true,
    filter: (from) => worker || path.basename(from) !== 'sw.js',
  });
}

function deployWorker(build: string) {
  cpSync(path.join(build, 'sw.js'), path.join(served, 'sw.js'));
}

function versionOf(build: string): string {
  return JSON.parse(readFileSync(path.join(build, 'version.json'), 'utf8')).version;
}

/** The hashed files of a build, as paths. */
function assetsOf(build: string): Set<string> {
  const sw = readFileSync(path.join(build, 'sw.js'), 'utf8');
  const files = JSON.parse(/const SHELL_FILES = (\[.*\]);/.exec(sw)![1]) as string[];
  return new Set(files.filter((f) => f.startsWith('assets/')).map((f) => '/' + f));
}

function release(over: Record<string, unknown> = {}) {
  writeFileSync(
    releaseFile,
    JSON.stringify({
      version: '1.0.9',
      url: '/uploads/release/oruvik-1.0.9.apk',
      sha256: 'a'.repeat(64),
      forceUpdate: false,
      note: '修复已知问题',
      publishDate: '2026-12-20',
      ...over,
    }),
  );
}

const sheetItems = (page: Page) => page.locator('.ph-sheet .ph-sheet__item:not(.ph-sheet__cancel)');

/** The version and build the worker in charge of the page answers with. */
function controllerVersion(page: Page): Promise<{ version: string; build: string }> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (ev) => resolve(ev.data);
        navigator.serviceWorker.controller!.postMessage({ type: 'oruvik:version' }, [channel.port2]);
      }),
  );
}

/** The next update check the page makes: the version it posted and whether an update was offered. */
async function nextCheck(page: Page): Promise<{ posted: string; hasUpdate: boolean }> {
  const res = await page.waitForResponse((r) => r.url().includes('/client/app/checkUpdate'), {
    timeout: 15000,
  });
  return { posted: res.request().postDataJSON().version, hasUpdate: (await res.json()).data.hasUpdate };
}

/**
 * A phone running the older build under its service worker while the newer one is deployed:
 * the app is opened, its worker takes charge, the newer build is put in place and the app is
 * started again.
 */
async function olderBuildWithNewerDeployed(address = '/', { worker = true } = {}): Promise<Page> {
  deploy(older);
  const page = await openPhone(shop, address);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15000 });
  deploy(newer, { worker });
  await page.reload();
  return page;
}

test('the newer deployed build is offered; "直接更新" downloads it through the worker and the app restarts into it as a whole', async () => {
  release();
  assert.equal(versionOf(older), '1.0.8');
  assert.equal(versionOf(newer), '1.0.9');
  const apk: string[] = [];
  let downloads = 0;
  const page = await olderBuildWithNewerDeployed('/', { worker: false });
  page.on('request', (r) => r.url().includes('/uploads/release/') && apk.push(r.url()));
  page.on('download', () => downloads++);
  await page.locator('.ph-sheet').waitFor({ timeout: 15000 });
  assert.equal((await controllerVersion(page)).version, '1.0.8');
  assert.deepEqual(
    (await sheetItems(page).allTextContents()).map((t) => t.trim()),
    ['直接更新', '去应用宝下载'],
  );
  await screenshot(page, 'update-offer');
  deployWorker(newer);

  // the progress indicator's texts, as the page shows them
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __loading: string[] }).__loading = seen;
    new MutationObserver(() => {
      const t = document.querySelector('.ph-loading__text')?.textContent?.trim();
      if (t && seen.at(-1) !== t) seen.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const restarted = page.waitForEvent('load', { timeout: 20000 });
  await sheetItems(page).filter({ hasText: '直接更新' }).click();
  await page.locator('.ph-toast__text', { hasText: '安装成功，即将重启应用' }).waitFor({ timeout: 15000 });
  const texts = await page.evaluate(() => (window as unknown as { __loading: string[] }).__loading);
  assert.equal(texts[0], '准备下载...', texts.join(' | '));
  // the indicator moves with the worker's precache
  assert.ok(
    texts.some((t) => /^下载中 ([1-9]|[1-9]\d)%$/.test(t)),
    texts.join(' | '),
  );
  const percents = texts.slice(1).map((t) => Number(/^下载中 (\d+)%$/.exec(t)?.[1]));
  assert.deepEqual(
    percents,
    [...percents].sort((a, b) => a - b),
    texts.join(' | '),
  );
  const check = nextCheck(page);
  await restarted;

  // the restarted page is the newer build as a whole, under the newer build's worker
  const newAssets = assetsOf(newer);
  const oldOnly = [...assetsOf(older)].filter((f) => !newAssets.has(f));
  assert.ok(oldOnly.length > 0, 'the two builds share every file');
  assert.deepEqual(
    await controllerVersion(page),
    JSON.parse(readFileSync(path.join(newer, 'version.json'), 'utf8')),
  );
  await active(page).locator('.tabbar').waitFor();
  const loaded = await page.evaluate(() =>
    [
      ...performance.getEntriesByType('resource').map((e) => e.name),
      ...[...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src),
      ...[...document.querySelectorAll('link[href]')].map((l) => (l as HTMLLinkElement).href),
    ]
      .map((u) => new URL(u).pathname)
      .filter((p) => p.startsWith('/assets/')),
  );
  assert.ok(loaded.length > 0);
  assert.deepEqual(
    loaded.filter((p) => !newAssets.has(p)),
    [],
    'files of another build',
  );
  // it posts its own version: nothing newer is offered
  assert.deepEqual(await check, { posted: '1.0.9', hasUpdate: false });
  await page.waitForTimeout(500);
  assert.equal(await page.locator('.ph-sheet').count(), 0);
  // the package is never fetched on the web
  assert.deepEqual(apk, []);
  assert.equal(downloads, 0);
  await page.context().close();
});

test('a newer build the browser has already downloaded and holds waiting is what "直接更新" takes', async () => {
  release();
  // the start after the deployment finds the new sw.js by itself: its worker installs and waits
  const page = await olderBuildWithNewerDeployed();
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting, null, {
    timeout: 20000,
  });
  await page.locator('.ph-sheet').waitFor({ timeout: 15000 });
  assert.equal((await controllerVersion(page)).version, '1.0.8');
  const restarted = page.waitForEvent('load', { timeout: 20000 });
  await sheetItems(page).filter({ hasText: '直接更新' }).click();
  await page.locator('.ph-toast__text', { hasText: '安装成功，即将重启应用' }).waitFor({ timeout: 15000 });
  await restarted;
  assert.deepEqual(
    await controllerVersion(page),
    JSON.parse(readFileSync(path.join(newer, 'version.json'), 'utf8')),
  );
  await page.context().close();
});

test('a forced offer the deployed build cannot satisfy is not shown and keeps the user in the app, at this launch and the next', async () => {
  deploy(newer);
  release({ version: '1.0.10', forceUpdate: true });
  const page = await openPhone(shop);
  for (const launch of ['first', 'next']) {
    assert.deepEqual(await nextCheck(page), { posted: '1.0.9', hasUpdate: true }, launch);
    await page.waitForTimeout(1500);
    assert.equal(await page.locator('.ph-sheet').count(), 0, `${launch} launch: no offer`);
    assert.equal(new URL(page.url()).origin, shop.server.url, `${launch} launch: still in the app`);
    await screenshot(page, `update-out-of-reach-${launch}`);
    if (launch === 'next') break;
    // the app answers: a product opens, and the next launch starts on it
    await active(page).locator('.grid .goods').first().click();
    await page.locator('.page-frame.is-active[data-route="pages/product/product"]').waitFor();
    await page.reload();
  }
  await page.locator('.page-frame.is-active[data-route="pages/product/product"]').waitFor();
  await page.context().close();
});

test('a forced offer is not dismissed by the back key', async () => {
  release({ forceUpdate: true });
  // a page above the main page: without the offer the back key would pop it
  const page = await olderBuildWithNewerDeployed('/pages/help/help');
  await page.locator('.ph-sheet').waitFor({ timeout: 15000 });
  const address = page.url();
  await page.goBack();
  await page.waitForTimeout(1500);
  assert.equal(await page.locator('.ph-sheet').count(), 1);
  assert.equal(page.url(), address);
  assert.deepEqual(
    (await sheetItems(page).allTextContents()).map((t) => t.trim()),
    ['直接更新', '去应用宝下载'],
  );
  await page.context().close();
});

test("a forced offer on the main page alone outlasts the browser's back key", async () => {
  release({ forceUpdate: true });
  // the main page is the visit's only entry: without a spare entry above it the back key would
  // take the browser back to the blank page it came from
  const page = await olderBuildWithNewerDeployed();
  await page.locator('.ph-sheet').waitFor({ timeout: 15000 });
  const address = page.url();
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await page.waitForTimeout(1000);
    assert.equal(page.url(), address, `back ${i + 1}: still in the app`);
    assert.equal(await active(page).locator('.tabbar').count(), 1);
    assert.deepEqual(
      (await sheetItems(page).allTextContents()).map((t) => t.trim()),
      ['直接更新', '去应用宝下载'],
    );
  }
  await screenshot(page, 'update-forced-back-main');
  await page.context().close();
});

test('no release record of a newer version: no offer', async () => {
  deploy(older);
  release({ version: '1.0.8' });
  const page = await openPhone(shop);
  assert.deepEqual(await nextCheck(page), { posted: '1.0.8', hasUpdate: false });
  await page.waitForTimeout(500);
  assert.equal(await page.locator('.ph-sheet').count(), 0);
  await page.context().close();
});
