// The sheets over a page in a real browser: the region picker of the address form (its bottom
// sheet holds the keyboard focus, makes the form behind inert, closes on Escape, on a tap on the
// dimmed page and on the back key, and gives focus back to the region row) and the platform's
// action sheet (a tap on the dimmed page cancels it).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useShop, active, screenshot } from '../lib/harness.ts';
import { phoneWithSession } from '../lib/steps.ts';

const shop = useShop();

/** Where the focus is: inside the sheet, on the region row, or elsewhere. */
const focusIs = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (a?.closest('.region-popup')) return 'sheet';
    if (a?.classList.contains('row--pick')) return 'row';
    return a ? a.tagName + '.' + a.className : 'none';
  });

test('the region sheet keeps Tab inside itself and gives focus back to the region row', async () => {
  const page = await phoneWithSession(shop, '/pages/edit/edit');
  const sheet = page.locator('.region-popup');
  const row = active(page).locator('.row--pick');

  await row.focus();
  await page.keyboard.press('Enter');
  await sheet.locator('.van-picker__confirm').waitFor();
  assert.equal(await focusIs(page), 'sheet');
  assert.equal(await sheet.getAttribute('role'), 'dialog');
  assert.equal(await sheet.getAttribute('aria-label'), '请选择收货地区');
  assert.equal(
    await active(page)
      .locator('.edit__save')
      .evaluate((el) => !!el.closest('[inert]')),
    true,
  );
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.equal(await focusIs(page), 'sheet', `after ${key}`);
  }
  await screenshot(page, 'region-sheet-open');

  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await focusIs(page), 'row');
  assert.equal(
    await active(page)
      .locator('.edit__save')
      .evaluate((el) => !!el.closest('[inert]')),
    false,
  );

  // a tap on the dimmed page above the panel closes it
  await row.click();
  await sheet.locator('.van-picker__confirm').waitFor();
  await page.mouse.click(195, 120);
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await focusIs(page), 'row');

  // the back key closes the sheet and leaves the form where it was
  await row.click();
  await sheet.locator('.van-picker__confirm').waitFor();
  await page.goBack().catch(() => null);
  await sheet.waitFor({ state: 'detached' });
  assert.match(page.url(), /\/pages\/edit\/edit/);
  assert.equal(await focusIs(page), 'row');

  // confirming fills the row with the region and focus returns to it
  await row.click();
  await sheet.locator('.van-picker__confirm').click();
  await sheet.waitFor({ state: 'detached' });
  assert.doesNotMatch((await active(page).locator('.row__value').textContent()) ?? '', /请选择/);
  assert.equal(await focusIs(page), 'row');
  await page.context().close();
});

test('a tap on the dimmed page cancels the action sheet; its items hold the keyboard focus', async () => {
  const page = await phoneWithSession(shop, '/pages/set/set');
  const gender = active(page).locator('.row', { hasText: '性别' });
  await gender.click();
  const sheet = page.locator('.ph-sheet');
  await sheet.waitFor();
  assert.equal(await page.evaluate(() => !!document.activeElement?.closest('.ph-sheet')), true);
  await page.mouse.click(195, 120);
  await sheet.waitFor({ state: 'detached' });
  assert.equal(
    await active(page).locator('.row', { hasText: '性别' }).locator('.row__value').textContent(),
    '男',
  );
  await page.context().close();
});
