// A part of a screen whose request fails is never drawn as a fact: the wallet's balance, the
// home tab's goods and today's figures and the profile read "--", say they could not load and
// offer "重新加载", which then shows the real record. The failures are the three of the backend's
// fault mode (an HTTP 500, a dropped connection, a cut-off body), made here for one request only.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import {
  active,
  loginToken,
  phoneContext,
  skipPrivacyPrompt,
  toastWith,
  useShop,
  type RunningServer,
} from '../lib/harness.ts';

const shop = useShop();

type Fault = 'status500' | 'drop' | 'malformed';
const FAULTS: Fault[] = ['status500', 'drop', 'malformed'];

async function fail(route: Route, fault: Fault): Promise<void> {
  if (fault === 'status500')
    return route.fulfill({ status: 500, json: { code: 500, message: '服务器繁忙，请稍后再试', data: null } });
  if (fault === 'drop') return route.abort('connectionreset');
  return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{' });
}

/**
 * A phone signed in as demo on `path`, whose first request to each of `paths` fails with
 * `fault`; every later request reaches the backend.
 */
async function phoneWithFailures(server: RunningServer, path: string, paths: RegExp[], fault: Fault) {
  const token = (await loginToken(server)).replace(/^Bearer /, '');
  const context = await phoneContext(shop.browser);
  await skipPrivacyPrompt(context);
  await context.addInitScript((t) => {
    if (localStorage.getItem('lifeData')) return;
    localStorage.setItem(
      'lifeData',
      JSON.stringify({
        vuex_token: t,
        vuex_isLogin: true,
        vuex_tokenExpiry: Date.now() + 3600e3,
        vuex_userInfo: { id: 1, nickname: 'demo', member: '', logo: '', role: '' },
      }),
    );
  }, token);
  for (const match of paths) {
    let failed = false;
    await context.route(match, (route) => {
      if (failed) return route.continue();
      failed = true;
      return fail(route, fault);
    });
  }
  // the backend writes the home screen's answers into the page it sends on a first visit; the
  // plain page (as a returning visit gets it) asks for them, so the failures above meet its calls
  await context.route(
    (u) => u.pathname === '/' || u.pathname.startsWith('/pages/'),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      await route.fulfill({ response: await route.fetch({ url: server.url + '/index.html' }) });
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(server.url + path);
  return { page, errors, close: () => context.close() };
}

const reloadButton = (page: Page) => active(page).getByRole('button', { name: '重新加载' });

for (const fault of FAULTS) {
  test(`wallet, ${fault}: the balance reads "¥--" with "重新加载", then the real balance`, async () => {
    const { page, errors, close } = await phoneWithFailures(
      shop.server,
      '/pages/wallet/wallet',
      [/\/client\/+Wallet\/Config/],
      fault,
    );
    try {
      const balance = active(page).locator('.balance__value');
      await active(page).getByText('余额加载失败').waitFor();
      assert.equal((await balance.innerText()).replace(/\s/g, ''), '¥--');
      await toastWith(page, '获取用户信息失败').waitFor();
      await reloadButton(page).click();
      await active(page).locator('.balance__value', { hasText: '5000.00' }).waitFor();
      assert.equal((await balance.innerText()).replace(/\s/g, ''), '¥5000.00');
      assert.equal(await active(page).getByText('余额加载失败').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });
}

test('home: goods and today\'s figures that failed read "商品加载失败" and "--", a reload shows them', async () => {
  const { page, errors, close } = await phoneWithFailures(
    shop.server,
    '/',
    [/\/client\/+home\/goods/, /\/client\/+stats\/today/],
    'status500',
  );
  try {
    const home = active(page);
    await home.getByText('商品加载失败').waitFor();
    const statsNote = home.locator('.stats').getByRole('button', { name: '加载失败，点击重新加载' });
    await statsNote.waitFor();
    assert.deepEqual(await home.locator('.stats__value').allInnerTexts(), ['--', '--', '--']);
    assert.equal(await home.getByText('暂无商品').count(), 0);
    // one tap asks again for both
    await reloadButton(page).first().click();
    await home.locator('.grid .goods').first().waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.page-frame.is-active .stats__value')].every((el) =>
        /^\d+$/.test(el.textContent?.trim() ?? ''),
      ),
    );
    assert.equal(await statsNote.count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('profile: a record that did not load shows "--" and cannot be saved; the reload brings it', async () => {
  const { page, errors, close } = await phoneWithFailures(
    shop.server,
    '/pages/set/set',
    [/\/client\/+User\/getUserData/],
    'drop',
  );
  try {
    const set = active(page);
    await set.getByText('个人资料加载失败，无法保存').waitFor();
    const values = await set.locator('.row__value').allInnerTexts();
    // the six fields read "--"; the password row keeps its own line
    assert.deepEqual(values.slice(0, 6), ['--', '--', '--', '--', '--', '--']);
    assert.equal(await set.getByText('未填写').count(), 0);
    const save = set.getByRole('button', { name: '保存信息' });
    assert.equal(await save.isDisabled(), true);
    await reloadButton(page).click();
    const gender = set.locator('.row', { hasText: '性别' }).locator('.row__value');
    await gender.filter({ hasText: /^[男女]$/ }).waitFor();
    assert.equal(await save.isDisabled(), false);
    assert.equal(await set.getByText('个人资料加载失败，无法保存').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

for (const fault of FAULTS) {
  test(`history, ${fault}: a first page that failed is a failure, not "暂无余额变动记录"; the reload shows the rows`, async () => {
    const { page, errors, close } = await phoneWithFailures(
      shop.server,
      '/pages/wallet/transaction',
      [/\/client\/+Wallet\/TransactionList/],
      fault,
    );
    try {
      const history = active(page);
      await history.getByText('余额变动记录加载失败').waitFor();
      assert.equal(await history.getByText('暂无余额变动记录').count(), 0);
      assert.equal(await history.getByRole('button', { name: '加载更多' }).count(), 0);
      await reloadButton(page).click();
      await history.locator('.row').first().waitFor();
      assert.equal(await history.getByText('余额变动记录加载失败').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });
}
