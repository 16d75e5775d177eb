// A shopper talks with customer service: the greeting, messages both ways with the agent
// console in a second browser context, a notice with the unread badge while the shopper is on
// another page, and a backend restart in the middle of the conversation, during which both sides
// write. Afterwards both screens show every message once, in the same order.
// Then: an outage longer than the five quick connection attempts (the waiting messages show "×"
// and go out with the next slow-paced attempt once the backend is back), a first login that must
// not announce the greeting, and a session revoked elsewhere, which ends the session on the phone.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useShop, openPhone, active, toastWith, screenshot, api } from '../lib/harness.ts';
import { passwordLogin, phoneWithSession, waitForTop } from '../lib/steps.ts';

const shop = useShop();
const GREETING = '您好，欢迎来到Oruvik客服中心！请问有什么可以帮您？';

/** The texts of the chat page's entries, top to bottom. */
const userTexts = (page: Page) => active(page).locator('.entry__text').allTextContents();
/** The texts of the console's stored messages, top to bottom (replies on their way left out). */
const agentTexts = (page: Page) =>
  page.locator('#messages .msg:not(.is-pending) .msg__text').allTextContents();

async function until(what: string, check: () => Promise<boolean>, timeout = 30000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.fail(`timed out waiting for ${what}`);
}

async function userSends(page: Page, text: string) {
  const chat = active(page);
  await chat.locator('input[placeholder="输入消息..."]').fill(text);
  await chat.locator('button', { hasText: '发送' }).click();
}

async function agentSends(agent: Page, text: string) {
  await agent.locator('#composer-input').fill(text);
  await agent.locator('#composer-send').click();
}

test('chat with customer service, through a backend restart', async () => {
  // the message icon on the home tab asks for a login and then opens the chat
  const page = await openPhone(shop);
  await active(page).locator('button[aria-label="消息"]').click();
  await waitForTop(page, 'pages/login/login');
  await passwordLogin(page);
  await waitForTop(page, 'pages/msg/msg');
  const chat = active(page);
  assert.equal((await chat.locator('.nav-bar__title').textContent())?.trim(), 'Oruvik客服');
  await chat.locator('.entry__text', { hasText: GREETING }).waitFor();

  // the send button waits for text
  assert.equal(await chat.locator('button', { hasText: '发送' }).isDisabled(), true);
  await userSends(page, '你好，我想问一下发货时间');
  await userSends(page, '订单号是 20260305');
  await until('both messages stored', async () => (await chat.locator('.entry__status').count()) === 0);
  await screenshot(page, 'chat-user');

  // the agent signs in on the console; users cannot
  const agentContext = await shop.browser.newContext({
    viewport: { width: 1100, height: 760 },
    locale: 'zh-CN',
  });
  const agent = await agentContext.newPage();
  await agent.goto(shop.server.url + '/agent');
  await agent.locator('#login-username').fill('demo');
  await agent.locator('#login-password').fill('demo123456');
  await agent.locator('button', { hasText: '登录' }).click();
  await agent.locator('#login-error', { hasText: '用户名或密码错误' }).waitFor();
  await agent.locator('#login-username').fill('kefu');
  await agent.locator('#login-password').fill('kefu123456');
  await agent.locator('button', { hasText: '登录' }).click();
  const conversation = agent.locator('.conv', { hasText: '盲盒体验官' });
  await conversation.waitFor();
  assert.equal((await conversation.locator('.conv__unread').textContent())?.trim(), '2');
  await conversation.click();
  await agent.locator('.msg__text', { hasText: '订单号是 20260305' }).waitFor();
  assert.deepEqual(await agentTexts(agent), [GREETING, '你好，我想问一下发货时间', '订单号是 20260305']);
  assert.equal(await conversation.locator('.conv__unread').count(), 0);

  await agentSends(agent, '您好，订单将在48小时内发货');
  await chat.locator('.entry--received .entry__text', { hasText: '48小时内发货' }).waitFor();
  await screenshot(agent, 'chat-agent');

  // on another page an agent message raises the badge and shows a notice whose tap opens the chat
  await chat.locator('.nav-bar__back').click();
  await waitForTop(page, 'pages/index/index');
  await agentSends(agent, '已为您加急处理');
  await toastWith(page, '新消息提醒: 已为您加急处理').waitFor();
  assert.equal((await active(page).locator('.home__badge').textContent())?.trim(), '1');
  await screenshot(page, 'chat-notice');
  await page.locator('.ph-tap-area').click();
  await waitForTop(page, 'pages/msg/msg');
  await active(page).locator('.entry__text', { hasText: '已为您加急处理' }).waitFor();
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData')!).vuex_unreadCount), 0);

  // the backend goes down mid-conversation; both sides write during the outage
  await shop.server.restart(async () => {
    await userSends(page, '断线时发的消息');
    await agentSends(agent, '客服断线时的回复');
    await active(page).locator('.entry__status', { hasText: '↻' }).waitFor();
    await agent.locator('.msg.is-pending', { hasText: '客服断线时的回复' }).waitFor();
  });
  await userSends(page, '恢复后的消息');

  const expected = new Set([
    GREETING,
    '你好，我想问一下发货时间',
    '订单号是 20260305',
    '您好，订单将在48小时内发货',
    '已为您加急处理',
    '断线时发的消息',
    '客服断线时的回复',
    '恢复后的消息',
  ]);
  const settled = async () => {
    const [u, a] = [await userTexts(page), await agentTexts(agent)];
    return (
      u.length === expected.size &&
      a.length === expected.size &&
      (await active(page).locator('.entry__status').count()) === 0 &&
      (await agent.locator('.msg.is-pending').count()) === 0
    );
  };
  await until('both screens settled after the restart', settled, 45000);
  const onPhone = await userTexts(page);
  const onConsole = await agentTexts(agent);
  assert.deepEqual(new Set(onPhone), expected, 'every message once on the phone');
  assert.deepEqual(onConsole, onPhone, 'the same messages in the same order on both screens');
  // what was said before the outage keeps its place
  assert.deepEqual(onPhone.slice(0, 5), [...expected].slice(0, 5));
  // the queue went out in the order typed
  assert.ok(onPhone.indexOf('断线时发的消息') < onPhone.indexOf('恢复后的消息'), 'queued in order');

  // a fresh look at the console (a reload) shows the stored conversation the same way
  await agent.reload();
  await agent.locator('.conv', { hasText: '盲盒体验官' }).click();
  await until('the console reloaded', async () => (await agentTexts(agent)).length === expected.size);
  assert.deepEqual(await agentTexts(agent), onPhone);
  await screenshot(page, 'chat-after-restart');
  await agentContext.close();
});

test('an outage longer than the quick attempts: "×", then the slow-paced attempt sends the queue once', async () => {
  const page = await phoneWithSession(shop, '/pages/msg/msg');
  const chat = active(page);
  await chat.locator('.entry__text', { hasText: GREETING }).waitFor();
  const texts = ['长时间断线时发的消息', '断线时的第二条消息'];
  await shop.server.restart(async () => {
    for (const text of texts) await userSends(page, text);
    await chat.locator('.entry__status', { hasText: '↻' }).nth(1).waitFor();
    // five attempts 5 s apart, then the quick round is used up and the messages say so
    await until(
      'both waiting messages marked "×"',
      async () => (await chat.locator('.entry__status', { hasText: '×' }).count()) === 2,
      45000,
    );
  });
  await screenshot(page, 'chat-long-outage');
  // the backend is back: without any trigger, the next slow-paced attempt (every 30 s) connects
  // and the queue goes out
  await until(
    'the waiting messages went out by themselves',
    async () => (await chat.locator('.entry__status').count()) === 0,
    40000,
  );
  const stored = (t: string[]) => texts.map((text) => t.filter((x) => x === text).length);
  assert.deepEqual(stored(await userTexts(page)), [1, 1]);
  // the backend stored each once, in the order typed
  await page.reload();
  await active(page).locator('.entry__text', { hasText: texts[1] }).waitFor();
  const after = await userTexts(page);
  assert.deepEqual(stored(after), [1, 1]);
  assert.ok(after.indexOf(texts[0]) < after.indexOf(texts[1]), 'in the order typed');
  await page.context().close();
});

test("a first login does not announce the shop's greeting", async () => {
  const page = await openPhone(shop);
  await active(page).locator('button[aria-label="消息"]').waitFor();
  await page.goto(shop.server.url + '/pages/login/login');
  await waitForTop(page, 'pages/login/login');
  // the agent account has never chatted: its first connection makes the conversation and greets
  await passwordLogin(page, 'agent');
  await waitForTop(page, 'pages/index/index');
  await page.waitForTimeout(4000);
  assert.equal(await page.locator('.ph-toast__text', { hasText: '新消息提醒' }).count(), 0);
  assert.equal(await active(page).locator('.home__badge').count(), 0);
  // the greeting is there in the chat
  await active(page).locator('button[aria-label="消息"]').click();
  await waitForTop(page, 'pages/msg/msg');
  await active(page).locator('.entry__text', { hasText: GREETING }).waitFor();
  await page.context().close();
});

test('a session revoked elsewhere ends the session on the phone once', async () => {
  const page = await phoneWithSession(shop, '/pages/msg/msg');
  await active(page).locator('.entry__text', { hasText: GREETING }).waitFor();
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData')!).vuex_token as string);
  // the token ends on the backend (as a password reset elsewhere ends every session)
  assert.equal((await api(shop.server, 'POST', 'auth/logout', {}, token)).code, 200);
  await toastWith(page, '登录已过期，请重新登录').waitFor({ timeout: 30000 });
  await waitForTop(page, 'pages/login/login');
  await page.waitForTimeout(6000);
  const toasts = await page.locator('.ph-toast__text').allTextContents();
  assert.ok(!toasts.some((t) => t.includes('服务器连接失败')), 'no retry notice: ' + toasts.join(' | '));
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData')!).vuex_token), '');
  await page.context().close();
});
