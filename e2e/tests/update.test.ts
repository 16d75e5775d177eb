// The update offer in a real browser, against a release record of the development backend:
// "直接更新" downloads the package, checks its digest and installs it (on the web: the browser
// receives the file) and the app restarts; a package with another digest is refused; a forced
// offer stays when the back key is pressed, on a page above the main page and on the main page
// alone.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import {
  active,
  launchBrowser,
  openPhone,
  screenshot,
  startServer,
  type RunningServer,
} from '../lib/harness.ts';

const releaseDir = mkdtempSync(path.join(tmpdir(), 'oruvik-release-'));
const releaseFile = path.join(releaseDir, 'release.json');
const shop = {} as { server: RunningServer; browser: Browser };
const PACKAGE = Buffer.from('Oruvik 1.0.9 package '.repeat(2000));
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

before(async () => {
  shop.server = await startServer({ RELEASE_FILE: releaseFile });
  shop.browser = await launchBrowser();
  const dir = path.join(shop.server.dataDir, 'generated', 'uploads', 'release');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'oruvik-1.0.9.apk'), PACKAGE);
});
after(async () => {
  await shop.browser?.close();
  await shop.server?.stop();
  rmSync(releaseDir, { recursive: true, force: true });
});

function release(over: Record<string, unknown> = {}) {
  writeFileSync(
    releaseFile,
    JSON.stringify({
      version: '1.0.9',
      url: '/uploads/release/oruvik-1.0.9.apk',
      sha256: DIGEST,
      forceUpdate: false,
      note: '修复已知问题',
      publishDate: '2026-12-20',
      ...over,
    }),
  );
}

const sheetItems = (page: import('playwright-core').Page) =>
  page.locator('.ph-sheet .ph-sheet__item:not(.ph-sheet__cancel)');

test('a newer release is offered; "直接更新" downloads, installs and restarts the app', async () => {
  release();
  const page = await openPhone(shop);
  await page.locator('.ph-sheet').waitFor({ timeout: 10000 });
  assert.deepEqual(
    (await sheetItems(page).allTextContents()).map((t) => t.trim()),
    ['直接更新', '去应用宝下载'],
  );
  await screenshot(page, 'update-offer');

  const received = page.waitForEvent('download');
  const restarted = page.waitForEvent('load', { timeout: 15000 });
  await sheetItems(page).filter({ hasText: '直接更新' }).click();
  const file = await received;
  const saved = path.join(releaseDir, 'received.apk');
  await file.saveAs(saved);
  assert.equal(createHash('sha256').update(readFileSync(saved)).digest('hex'), DIGEST);
  await page.locator('.ph-toast__text', { hasText: '安装成功，即将重启应用' }).waitFor();
  await restarted;
  await page.context().close();
});

test("a package whose digest is not the release record's is not installed", async () => {
  release({ sha256: 'f'.repeat(64) });
  const page = await openPhone(shop);
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.locator('.ph-sheet').waitFor({ timeout: 10000 });
  await sheetItems(page).filter({ hasText: '直接更新' }).click();
  const dialog = page.locator('.ph-modal');
  await dialog.locator('.ph-modal__title', { hasText: '更新失败' }).waitFor();
  assert.equal((await dialog.locator('.ph-modal__content').textContent())?.trim(), '下载过程发生错误');
  await screenshot(page, 'update-digest-mismatch');
  await dialog.locator('button', { hasText: '我知道了' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(downloads, 0);
  await page.context().close();
});

test('a forced offer is not dismissed by the back key', async () => {
  release({ forceUpdate: true });
  // a page above the main page: without the offer the back key would pop it
  const page = await openPhone(shop, '/pages/help/help');
  await page.locator('.ph-sheet').waitFor({ timeout: 10000 });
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
  const page = await openPhone(shop);
  await page.locator('.ph-sheet').waitFor({ timeout: 10000 });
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
  release({ version: '1.0.8' });
  const page = await openPhone(shop);
  const answered = await page.waitForResponse((r) => r.url().includes('/client/app/checkUpdate'), {
    timeout: 10000,
  });
  assert.equal((await answered.json()).data.hasUpdate, false);
  await page.waitForTimeout(500);
  assert.equal(await page.locator('.ph-sheet').count(), 0);
  await page.context().close();
});
