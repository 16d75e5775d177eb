// A new user registers through an agent's invite link, logs out, resets the password, logs in
// with the new one, edits the profile and the avatar, and finally deactivates the account. The
// agent watches the invite code's use count rise and gets the commission of the new user's
// purchase as a "佣金收入" movement.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  active,
  api,
  loginToken,
  openPhone,
  passwordLogin,
  screenshot,
  toastWith,
  topPath,
  useShop,
  waitForTop as waitForRoute,
} from '../lib/shopper.ts';

const shop = useShop();

const PHONE = '15612345678';
const PASSWORD = 'first123';
const NEW_PASSWORD = 'second456';
/** the backend sends one code per number and minute */
const RESEND_MS = 61_000;

/** the pages here wait for slower steps of the backend */
const waitForTop = (page: Page, route: string) => waitForRoute(page, route, 15000);

async function confirmModal(page: Page, title: string) {
  const heading = page.locator('.ph-modal__title', { hasText: new RegExp(`^${title}$`) });
  await heading.waitFor();
  await page.locator('.ph-modal__confirm').click();
  await heading.waitFor({ state: 'detached' });
}

async function usesShown(page: Page): Promise<string> {
  const uses = active(page).locator('.code__uses');
  await uses.waitFor();
  return (await uses.textContent())?.trim() ?? '';
}

test('register with an invite code, reset the password, edit the profile, deactivate', async () => {
  // the agent keeps the invite page open
  const agent = await openPhone(
    shop,
    '/pages/login/login?redirect=' + encodeURIComponent('/pages/invite/invite'),
  );
  await passwordLogin(agent, 'agent', 'demo123456');
  await waitForTop(agent, 'pages/invite/invite');
  assert.equal(await usesShown(agent), '已使用 0/100 次');
  const code = (await active(agent).locator('.code').textContent())?.trim() ?? '';
  assert.equal(code, 'ORVAGENT');
  await active(agent).locator('.qr__img').waitFor();
  await screenshot(agent, 'account-invite');

  // the share link of the page is the registration link the QR picture holds
  await active(agent).locator('.inv-link').click();
  await toastWith(agent, '链接已复制').waitFor();

  // a friend opens the link: the registration page comes up with the code filled in
  const user = await openPhone(shop, `/invite?inviteCode=${code}`);
  await waitForTop(user, 'pages/register/register');
  const reg = active(user);
  await reg.locator('input[placeholder="请输入手机号"]').fill(PHONE);
  await reg.locator('.acc-field__code').click();
  await toastWith(user, '验证码已发送').waitFor();
  const codeSentAt = Date.now();
  await reg.locator('input[placeholder="请输入验证码"]').fill('123456');
  await reg.locator('.reg-next').click();
  assert.equal(await reg.locator('input[placeholder="请输入邀请码 (选填)"]').inputValue(), code);
  await reg.locator('input[placeholder="请输入密码"]').fill(PASSWORD);
  await reg.locator('input[placeholder="请确认密码"]').fill(PASSWORD);
  await reg.locator('.acc-agree__box').click();
  await screenshot(user, 'account-register');
  await reg.locator('.reg-submit').click();
  await toastWith(user, '注册成功').waitFor();
  await waitForTop(user, 'pages/index/index');

  // the agent sees the use
  await agent.reload();
  await waitForTop(agent, 'pages/invite/invite');
  assert.equal(await usesShown(agent), '已使用 1/100 次');

  // the mine tab shows the new user; logging out leads to the login page
  await user.locator('.tabbar__item[aria-label="我的"]').click();
  const mine = user.locator('.mine');
  await mine.locator('.head__name', { hasText: '用户5678' }).waitFor();
  await screenshot(user, 'account-mine');
  await mine.locator('.list__row', { hasText: '退出登录' }).click();
  await user.locator('.dlg__btn--ok').click();
  await toastWith(user, '已退出登录').waitFor();
  await waitForTop(user, 'pages/login/login');

  // password reset by SMS code, then a login with the new password
  await active(user).locator('.links__item', { hasText: '忘记密码？' }).click();
  await waitForTop(user, 'pages/forget/forget');
  const forget = active(user);
  await forget.locator('input[placeholder="请输入手机号码"]').fill(PHONE);
  await user.waitForTimeout(Math.max(0, codeSentAt + RESEND_MS - Date.now()));
  await forget.locator('.acc-field__code').click();
  await toastWith(user, '验证码已发送').waitFor();
  await forget.locator('input[placeholder="请输入验证码"]').fill('123456');
  await forget.locator('.forget-next').click();
  await forget.locator('input[placeholder="请输入新密码"]').fill(NEW_PASSWORD);
  await screenshot(user, 'account-forget');
  await forget.locator('.forget-submit').click();
  await toastWith(user, '密码重置成功').waitFor();
  await waitForTop(user, 'pages/login/login');
  assert.equal(
    (await api(shop.server, 'POST', 'loginbypassword', { username: PHONE, password: PASSWORD })).code,
    400,
  );
  await passwordLogin(user, PHONE, NEW_PASSWORD);
  await waitForTop(user, 'pages/index/index');

  // the profile: name, real name and Alipay account, saved together; then the avatar
  await user.locator('.tabbar__item[aria-label="我的"]').click();
  await user.locator('.mine .head__set').click();
  await waitForTop(user, 'pages/set/set');
  const set = active(user);
  await set.locator('.row', { hasText: '真实姓名' }).click();
  await set.locator('input[placeholder="请填写真实姓名"]').fill('林小满');
  await set.locator('.dlg__ok').click();
  await set.locator('.row', { hasText: '姓名' }).nth(1).click();
  await set.locator('input[placeholder="请填写姓名"]').fill('小满');
  await set.locator('.dlg__ok').click();
  await set.locator('.row', { hasText: '支付宝' }).click();
  await set.locator('input[placeholder="请填写支付宝账号"]').fill('xiaoman@example.com');
  await set.locator('.dlg__ok').click();
  await set.locator('.set__save').click();
  await toastWith(user, '保存成功').waitFor();

  const chooser = user.waitForEvent('filechooser');
  await set.locator('.row--avatar').click();
  const png = await (await fetch(`${shop.server.url}/static/images/default-avatar.png`)).arrayBuffer();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await toastWith(user, '头像上传成功').waitFor();
  await screenshot(user, 'account-set');

  const token = await loginToken(shop.server, PHONE, NEW_PASSWORD);
  const profile = (await api(shop.server, 'POST', 'User/getUserData', undefined, token)).data;
  assert.equal(profile.nickname, '小满');
  assert.equal(profile.realName, '林小满');
  assert.equal(profile.alipayAccount, 'xiaoman@example.com');
  assert.match(profile.avatar, /^\/uploads\/avatar\/.+\.png$/);

  // after a reload the new avatar shows on the profile page and in the mine tab
  await user.reload();
  await waitForTop(user, 'pages/set/set');
  await active(user).locator(`.row__avatar[src$="${profile.avatar}"]`).waitFor();
  const loaded = await active(user)
    .locator('.row__avatar')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  assert.ok(loaded, 'the uploaded avatar loads');
  await active(user).locator('.nav-bar__back').click();
  await waitForTop(user, 'pages/index/index');
  await user.locator('.tabbar__item[aria-label="我的"]').click();
  await user.locator(`.mine .head__avatar[src$="${profile.avatar}"]`).waitFor();
  await user.locator('.mine .head__name', { hasText: '小满' }).waitFor();

  // the new user's purchase pays the agent a commission
  const pay = await api(
    shop.server,
    'POST',
    'payment/app/pay',
    {
      goodsId: 1,
      quantity: 1,
      paymentMethod: 'alipay',
      type: 'goods_purchase',
      shippingAddress: {
        name: '林小满',
        phone: PHONE,
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '文三路 1 号',
      },
    },
    token,
  );
  assert.equal(pay.code, 200);
  const paid = await api(
    shop.server,
    'POST',
    'payment/sandbox/notify',
    { provider: 'alipay', orderInfo: pay.data.appPayParams.orderString, outcome: 'paid' },
    token,
  );
  assert.equal(paid.code, 200);
  const agentToken = await loginToken(shop.server, 'agent', 'demo123456');
  const history = (
    await api<{ type: string; type_text: string; amount: string; refType: string }[]>(
      shop.server,
      'POST',
      'Wallet/TransactionList',
      { page: 1, limit: 10 },
      agentToken,
    )
  ).data;
  const commission = history.find((t) => t.type_text === '佣金收入');
  assert.ok(commission, 'a commission movement in the agent’s history');
  assert.equal(commission.type, 'income');
  assert.equal(commission.refType, 'commission');
  // 10 % of the ¥69.00 figure
  assert.equal(commission.amount, '6.90');

  // deactivation: two confirmations, the session ends, the account cannot log in again
  await user.locator('.mine .list__row', { hasText: '账号注销' }).click();
  await confirmModal(user, '注销账号');
  await confirmModal(user, '二次确认');
  await toastWith(user, '账号已注销').waitFor();
  await waitForTop(user, 'pages/login/login');
  assert.equal(topPath(user), '/pages/login/login');
  const stale = await fetch(`${shop.server.url}/client/User/getUserData`, {
    method: 'POST',
    headers: { Authorization: token },
  });
  assert.equal(stale.status, 401);
  await passwordLogin(user, PHONE, NEW_PASSWORD);
  await toastWith(user, '用户名或密码错误').waitFor();
  assert.equal(topPath(user), '/pages/login/login');
});

test('a user who is no agent is sent back from the invite page', async () => {
  const page = await openPhone(
    shop,
    '/pages/login/login?redirect=' + encodeURIComponent('/pages/invite/invite'),
  );
  await passwordLogin(page, 'demo', 'demo123456');
  await waitForTop(page, 'pages/invite/invite');
  const dialog = active(page).locator('.dlg');
  await dialog.waitFor({ timeout: 5000 });
  assert.match((await dialog.textContent()) ?? '', /仅对代理商、管理员和超级管理员开放/);
  await screenshot(page, 'account-invite-refused');
  await dialog.locator('.dlg__btn--ok', { hasText: '我知道了' }).click();
  await waitForTop(page, 'pages/index/index');
});
