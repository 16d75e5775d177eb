// The gallery: starts the shop on a free port with a throwaway data folder, walks every page
// and overlay in its main states (loaded, empty, refused, failed, long texts) on a 390×844
// phone, and writes one picture per state and a contact sheet (index.html) into
// e2e/gallery-out/. It is a tool to look at, not a test; it exits non-zero when a page fails
// to render (its ready mark never shows, or the page throws).
//
//   npm run gallery                 every page and state
//   npm run gallery -- invite msg   only the shots whose name contains one of the words
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import {
  ROOT,
  startServer,
  launchBrowser,
  phoneContext,
  skipPrivacyPrompt,
  loginToken,
  api,
} from '../lib/harness.ts';
import type { RunningServer } from '../lib/harness.ts';

/**
 * main empties this folder at the start of each run, also when only some shots are asked for, so
 * what it holds afterwards comes from the latest run.
 */
const OUT = path.join(ROOT, 'e2e/gallery-out');
/**
 * main hands this folder to the backend through E2E_CLIENT_DIR; without that, clientDir would pick
 * whichever of the two builds is newer.
 */
const CLIENT = path.join(ROOT, 'app/dist-test');
/**
 * Bounds only the wait for a shot's ready mark; the clicks and waits inside the act steps run on
 * Playwright's own default timeout.
 */
const READY_MS = 12000;

/** How the answers of the backend's API are bent for a state. */
type State = 'loaded' | 'empty' | 'refused' | 'failed' | 'long';
/**
 * Besides captioning the contact sheet, the keys decide in take whether a shot's state also names
 * a way to bend the answers.
 */
const STATE_NAMES: Record<State, string> = {
  loaded: '加载完成',
  empty: '空列表',
  refused: '业务拒绝',
  failed: '请求失败',
  long: '长文本',
};

interface Shot {
  /** page or overlay name, used in the file name */
  page: string;
  state: State | string;
  /** address opened on the phone */
  path: string;
  /** who is logged in: a user name of the demo shop, or none for a visitor */
  user?: 'demo' | 'demo2' | 'agent';
  /** how API answers are bent (defaults to the state when it is one of the five) */
  bend?: State;
  /** a mark that the screen has drawn its state */
  ready: string;
  /** steps after the page is ready (open an overlay, scroll) */
  act?: (page: Page) => Promise<void>;
  /** a phone that has not answered the privacy prompt yet */
  firstRun?: boolean;
  viewport?: { width: number; height: number };
  /** the zone the computer's clock is set to (the agent console shows the shop's all the same) */
  timezoneId?: string;
  /** API calls answered with these envelopes instead of the backend's */
  answer?: { match: RegExp; json: unknown } | { match: RegExp; json: unknown }[];
  /** API calls that fail as in the state "failed" while every other one is answered */
  fail?: RegExp[];
  /** texts that tell the shot is not in the state it names: showing one fails the shot */
  notShowing?: string[];
}

// ------------------------------------------------------------------ building the client

function newestChange(dir: string): number {
  // An empty folder yields 0, which is older than any real build.
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(p) : statSync(p).mtimeMs);
  }
  return newest;
}

/** Builds app/dist-test when it is missing or older than a source of the client. */
function ensureClient(): void {
  // Stays below every source time when index.html is missing, so the comparison further down falls
  // through to the build.
  let builtAt = -1;
  try {
    builtAt = statSync(path.join(CLIENT, 'index.html')).mtimeMs;
  } catch {
    /* not built yet */
  }
  const app = path.join(ROOT, 'app');
  const sources = Math.max(
    newestChange(path.join(app, 'src')),
    newestChange(path.join(app, 'public')),
    statSync(path.join(app, 'index.html')).mtimeMs,
  );
  // The comparison is strict: a build with the same time stamp as a source is made again.
  if (builtAt > sources) return;
  console.log('gallery: building the client (npm run build:test)');
  // Blocks until the build ends and throws when it fails, so main stops before it has wiped the
  // old pictures or started a backend.
  execFileSync('npm', ['run', 'build:test'], { cwd: ROOT, stdio: 'inherit' });
}

// ------------------------------------------------------------------ bending answers

const LONG =
  '（超长文本）这是一段用来检查排版的很长很长的文字，名称、地址和说明都可能这么长，' +
  '页面应当换行或截断而不是溢出或盖住别的内容';
/**
 * Only string fields with these names grow. Ids, status values, dates and the like keep the values
 * the client may branch on.
 */
const LONG_KEYS = new Set([
  'title',
  'name',
  'nickname',
  'subtitle',
  'description',
  'content',
  'address',
  'announcement',
  'remark',
  'detail',
  'box_number',
  'type_text',
]);

/**
 * Walks an answer recursively and returns a bent copy. With {data: {list: [{name: 'A', id: 1}],
 * total: 1}}, 'empty' gives list [] but keeps total 1, while 'long' gives name 'A' + LONG and
 * keeps id 1. The key parameter carries the field name down to the string it belongs to.
 */
function bendJson(value: unknown, how: 'empty' | 'long', key = ''): unknown {
  // Elements are visited without a key, so bare strings in an array stay as they are; objects in
  // it get their keys back one level down.
  if (Array.isArray(value)) return how === 'empty' ? [] : value.map((v) => bendJson(v, how));
  // typeof null is 'object', so the truth test is what keeps null away from Object.entries, which
  // would throw on it.
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = bendJson(v, how, k);
    return out;
  }
  if (how === 'long' && typeof value === 'string' && LONG_KEYS.has(key)) return value + LONG;
  return value;
}

/**
 * Two of the states never reach the backend: 'failed' is an HTTP 500, 'refused' an HTTP 200 whose
 * envelope carries code 403, so the client meets one error in the transport and one in the body.
 * The other states let the request through and rewrite its answer.
 */
async function bendRoute(route: Route, how: State): Promise<void> {
  if (how === 'failed') {
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, message: '服务器繁忙，请稍后再试', data: null }),
    });
    return;
  }
  if (how === 'refused') {
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 403, success: false, message: '操作被拒绝（图库演示）', data: null }),
    });
    return;
  }
  // The request is really carried out, so whatever it changes in the backend's data stays changed
  // for later shots.
  const res = await route.fetch();
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    // A body that is not JSON has nothing to bend and goes on untouched.
    await route.fulfill({ response: res });
    return;
  }
  // The response supplies status and headers, json replaces the body. The cast holds because
  // 'failed' and 'refused' have returned above and take installs no route for 'loaded'.
  await route.fulfill({ response: res, json: bendJson(body, how as 'empty' | 'long') });
}

// ------------------------------------------------------------------ the shots

const active = '.page-frame.is-active';
/**
 * Scopes a selector to the page on top, since pages beneath it stay in the DOM and could match
 * first. A selector list with a comma would be scoped in its first part only.
 */
const inActive = (sel: string) => `${active} ${sel}`;

/**
 * Returns an act step for the tab at a zero-based position, so tab(1) clicks the second item. The
 * ready mark was checked before the click, which leaves the fixed pause to give the new tab time
 * to draw.
 */
const tab = (i: number) => async (page: Page) => {
  await page.locator('.tabbar__item').nth(i).click();
  await page.waitForTimeout(800);
};

async function scrollActive(page: Page, by: number): Promise<void> {
  // This function is sent to the browser as text and cannot see the module's constants, so the
  // selector is spelled out again and the distance comes in as an argument.
  await page.evaluate((dy) => {
    const frame = document.querySelector('.page-frame.is-active');
    // The frame comes first, then its descendants in document order, and the first that qualifies
    // is scrolled. With a clientHeight of 700, a scrollHeight of 704 does not qualify and 705
    // does, which ignores rounding differences. A missing frame is dropped by the filter.
    const scrollers = [frame, ...(frame?.querySelectorAll('*') ?? [])].filter(
      (el): el is Element =>
        !!el && el.scrollHeight > el.clientHeight + 4 && getComputedStyle(el).overflowY !== 'visible',
    );
    (scrollers[0] ?? document.scrollingElement)?.scrollBy(0, dy);
    window.scrollBy(0, dy);
  }, by);
  await page.waitForTimeout(400);
}

/**
 * First of three steps that build on each other: openOverlay starts by calling this one, and
 * revealPrize starts by calling openOverlay.
 */
async function openAgreement(page: Page): Promise<void> {
  await page.locator(inActive('.act--open')).first().click();
  await page.locator(inActive('.agp')).waitFor();
}

async function openOverlay(page: Page): Promise<void> {
  await openAgreement(page);
  // The agreement is ticked before its confirm button is pressed; the closed box is then
  // recognised by its open button.
  await page.locator(inActive('.oa__check')).click();
  await page.locator(inActive('.oa__btn--ok')).click();
  await page.locator(inActive('.ob-stage')).getByRole('button', { name: '点击开启' }).waitFor();
}

/** The moment just after "确认开盒": the agreement gone, the overlay's first frames. */
async function openingMoment(page: Page): Promise<void> {
  await openAgreement(page);
  await page.locator(inActive('.oa__check')).click();
  await page.locator(inActive('.oa__btn--ok')).click();
  await page.waitForTimeout(100);
}

/** Holds the series grid pulled down, the way a finger does before letting go. */
async function pullSeries(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await page.mouse.move(195, 300);
  await page.mouse.down();
  for (let i = 1; i <= 4; i++) await page.mouse.move(195, 300 + i * 20);
}

/** Scrolls the active page's own scroll area to `top`. */
async function scrollPageTo(page: Page, top: number): Promise<void> {
  await page.evaluate((y) => {
    document.querySelector('.page-frame.is-active')!.scrollTop = y;
  }, top);
  await page.waitForTimeout(400);
}

/** A withdrawal of ¥100 through to its receipt, on a wallet with a real name on file. */
async function withdrawToReceipt(page: Page): Promise<void> {
  await page.locator(inActive('.amount__input')).fill('100');
  await page.locator(active).getByRole('button', { name: '确认提现' }).click();
  await page.locator('.dlg', { hasText: '您确定要提现' }).getByRole('button', { name: '确认提现' }).click();
  await page.locator('.dlg', { hasText: '提现申请已提交' }).waitFor();
  await page.waitForTimeout(400);
}

/**
 * Works on whichever box is first in the cabinet at that moment, against the backend that all
 * shots share.
 */
async function revealPrize(page: Page): Promise<void> {
  await openOverlay(page);
  await page.locator(inActive('.ob-stage')).getByRole('button', { name: '点击开启' }).click();
  await page.locator(inActive('.ob-stage')).getByRole('button', { name: '确认' }).waitFor();
  // The confirm button can be found while the reveal is still moving, so the picture waits a
  // little longer.
  await page.waitForTimeout(1800);
}

/** What the shots open that the demo shop has to make first: a consignment sale of demo2's. */
interface Made {
  productId: number;
  /** demo2's record of a box sold on the market */
  soldBoxId: string;
}

function shots({ productId, soldBoxId }: Made): Shot[] {
  const list: Shot[] = [];
  /** A page in the generic states: real answers, every list empty, refused, failed, long texts. */
  const page = (name: string, p: string, ready: string, user?: Shot['user'], act?: Shot['act']) => {
    for (const state of ['loaded', 'empty', 'refused', 'failed', 'long'] as State[])
      list.push({ page: name, state, path: p, ready: state === 'loaded' ? ready : inActive('*'), user, act });
  };
  page('home', '/', inActive('.grid .goods'));
  page('tab-box', '/', inActive('.tabbar'), undefined, tab(1));
  page('tab-market', '/', inActive('.tabbar'), 'demo', tab(2));
  page('tab-mine', '/', inActive('.tabbar'), 'demo2', tab(3));
  page('product', `/pages/product/product?id=${productId}`, inActive('.head__name'));
  page('purchase', `/pages/details/details?id=${productId}`, inActive('.goods__name'), 'demo2');
  page('series', '/pages/series/series?category=animal', inActive('.grid .cell'));
  page('member', '/pages/member/member', inActive('.table'), 'demo');
  page('help', '/pages/help/help', inActive('h1'));
  page('rank', '/pages/rank/rank', inActive('h1'));
  page('boxcabinet', '/pages/boxcabinet/boxcabinet', inActive('.card'), 'demo2');
  // as the cabinet opens it for one of demo2's gift boxes
  page(
    'sell',
    `/pages/boxcabinet/sell?id=1&title=${encodeURIComponent('奇幻冒险盲盒')}&price=72`,
    inActive('h1'),
    'demo2',
  );
  page('order', '/pages/order/order', inActive('h1'), 'demo2');
  page('logistics', '/pages/order/logistics?id=1', inActive('h1'), 'demo2');
  page('address', '/pages/address/address', inActive('.card'), 'demo2');
  page('edit', '/pages/edit/edit', inActive('input'), 'demo2');
  page('wallet', '/pages/wallet/wallet', inActive('.balance__value'), 'demo2');
  page('recharge', '/pages/wallet/recharge', inActive('.tile'), 'demo2');
  page('withdraw', '/pages/wallet/withdraw', inActive('.amount__input'), 'demo2');
  page('transaction', '/pages/wallet/transaction', inActive('h1'), 'demo2');
  // a real trade of demo2's, in full and with long texts; its detail drawn, not its absence
  for (const state of ['loaded', 'long'] as State[])
    list.push({
      page: 'transaction-detail',
      state,
      path: `/pages/transaction/TransactionDetail?id=${encodeURIComponent(soldBoxId)}`,
      user: 'demo2',
      ready: 'text=订单编号',
      notShowing: ['交易记录不存在', '暂无交易详情'],
    });
  for (const state of ['empty', 'refused', 'failed'] as State[])
    list.push({
      page: 'transaction-detail',
      state,
      path: `/pages/transaction/TransactionDetail?id=${encodeURIComponent(soldBoxId)}`,
      user: 'demo2',
      ready: inActive('*'),
    });
  page('set', '/pages/set/set', inActive('h1'), 'demo2');
  page('invite', '/pages/invite/invite', inActive('h1'), 'agent');
  page('msg', '/pages/msg/msg', inActive('h1'), 'demo2');
  page('login', '/pages/login/login', inActive('.submit'));
  page('register', '/pages/register/register', inActive('.acc-field__code'));
  page('forget', '/pages/forget/forget', inActive('.acc-field__code'));

  // one part of a page that did not load, the rest loaded: "--" with "重新加载", no invented figure
  // (what the page would claim as a fact fails the shot)
  const partFailed = (
    name: string,
    state: string,
    p: string,
    fail: RegExp,
    o: { user?: Shot['user']; act?: Shot['act']; notShowing?: string[] } = {},
  ) => list.push({ page: name, state, path: p, fail: [fail], ready: 'text=重新加载', ...o });
  partFailed('home', 'goods-failed', '/', /\/client\/+home\/goods/, {
    // scrolled down to the grid, where the goods would be
    act: (pg) => scrollActive(pg, 600),
    notShowing: ['暂无商品'],
  });
  partFailed('home', 'stats-failed', '/', /\/client\/+stats\/today/);
  partFailed('wallet', 'balance-failed', '/pages/wallet/wallet', /\/client\/+Wallet\/Config/, {
    user: 'demo2',
    notShowing: ['¥0.00'],
  });
  partFailed('withdraw', 'config-failed', '/pages/wallet/withdraw', /\/client\/+Wallet\/Config/, {
    user: 'demo2',
    notShowing: ['¥0.00'],
  });
  partFailed('set', 'profile-failed', '/pages/set/set', /\/client\/+User\/getUserData/, {
    user: 'demo2',
    notShowing: ['未填写'],
  });
  partFailed('invite', 'code-failed', '/pages/invite/invite', /\/client\/+agent\/getInviteCode/, {
    user: 'agent',
    notShowing: ['您还没有邀请码'],
  });
  partFailed('invite', 'qr-failed', '/pages/invite/invite', /\/client\/+agent\/qrcode\//, {
    user: 'agent',
    notShowing: ['等待生成中...'],
  });
  partFailed('boxcabinet', 'list-failed', '/pages/boxcabinet/boxcabinet', /\/client\/+box\/userBoxes/, {
    user: 'demo2',
    notShowing: ['什么也没有~'],
  });

  // states and overlays of their own
  list.push(
    { page: 'privacy-prompt', state: 'first-run', path: '/', ready: 'text=/隐私/', firstRun: true },
    {
      page: 'invite',
      state: 'scrolled',
      path: '/pages/invite/invite',
      user: 'agent',
      ready: inActive('h1'),
      act: (p) => scrollActive(p, 160),
    },
    {
      // the sale of a consigned box, as the cabinet's "交易详情" of a sold box opens it
      page: 'transaction-detail',
      state: 'sold',
      path: '/pages/transaction/TransactionDetail?id=1',
      user: 'demo2',
      answer: {
        match: /\/client\/+box\/detail\//,
        json: {
          code: 200,
          message: '成功',
          data: {
            _id: 'bx1',
            orderId: 'PO20261226060119730540',
            boxName: '奇幻冒险盲盒',
            category: '奇幻冒险',
            rarity: 'epic',
            price: 75.6,
            createTime: Date.now() - 3600e3,
            consignmentAt: Date.now() - 2 * 3600e3,
            status: 'sold',
            status_text: '已售出',
            buyer: { nickname: '盲盒体验官', username: 'demo' },
          },
        },
      },
      ready: 'text=订单编号',
    },
    {
      page: 'invite',
      state: 'no-code',
      path: '/pages/invite/invite',
      user: 'agent',
      answer: {
        match: /\/client\/agent\/getInviteCode/,
        json: { code: 200, message: '', data: { inviteCode: '' } },
      },
      ready: 'text=立即生成',
    },
    {
      page: 'boxcabinet-agreement',
      state: 'loaded',
      path: '/pages/boxcabinet/boxcabinet',
      user: 'demo2',
      ready: inActive('.act--open'),
      act: openAgreement,
    },
    {
      // 100 ms after "确认开盒": the agreement is gone and the overlay covers the cabinet
      page: 'boxcabinet-overlay',
      state: 'opening',
      path: '/pages/boxcabinet/boxcabinet',
      user: 'demo2',
      ready: inActive('.act--open'),
      act: openingMoment,
    },
    {
      page: 'boxcabinet-overlay',
      state: 'closed-box',
      path: '/pages/boxcabinet/boxcabinet',
      user: 'demo2',
      ready: inActive('.act--open'),
      act: openOverlay,
    },
    {
      page: 'boxcabinet-overlay',
      state: 'revealed',
      path: '/pages/boxcabinet/boxcabinet',
      user: 'demo2',
      ready: inActive('.act--open'),
      act: revealPrize,
    },
    {
      page: 'boxcabinet-overlay',
      state: 'revealed-long',
      bend: 'long',
      path: '/pages/boxcabinet/boxcabinet',
      user: 'demo2',
      ready: inActive('.act--open'),
      act: revealPrize,
    },
    {
      page: 'edit-region-picker',
      state: 'loaded',
      path: '/pages/edit/edit',
      user: 'demo2',
      ready: inActive('input'),
      act: async (p) => {
        await p.locator(active).getByText('请选择收货地区').click();
        await p.waitForTimeout(800);
        await p
          .getByText('广西壮族自治区')
          .first()
          .click()
          .catch(() => undefined);
        await p.waitForTimeout(600);
      },
    },
    {
      page: 'address-delete',
      state: 'dialog',
      path: '/pages/address/address',
      user: 'demo2',
      ready: inActive('.card'),
      act: async (p) => {
        await p.locator(active).getByRole('button', { name: /删除/ }).first().click();
        await p.getByText('是否删除此地址信息？').waitFor();
      },
    },
    {
      // the bar's title has given way to the product's name, half faded in
      page: 'product',
      state: 'scrolled',
      path: `/pages/product/product?id=${productId}`,
      ready: inActive('.head__name'),
      act: (p) => scrollPageTo(p, 200),
    },
    {
      page: 'product',
      state: 'scrolled-far',
      path: `/pages/product/product?id=${productId}`,
      ready: inActive('.head__name'),
      act: (p) => scrollPageTo(p, 520),
    },
    {
      page: 'series',
      state: 'pulled',
      path: '/pages/series/series?category=animal',
      ready: inActive('.grid .cell'),
      act: pullSeries,
    },
    {
      // the last rows of the grid: the purple ground goes on behind them
      page: 'series',
      state: 'scrolled',
      path: '/pages/series/series?category=animal',
      ready: inActive('.grid .cell'),
      act: (p) => scrollPageTo(p, 4000),
    },
    {
      // back on the address book after the editor: the shop's typeface, not Vant's
      page: 'address',
      state: 'after-editor',
      path: '/pages/address/address',
      user: 'demo2',
      ready: inActive('.card'),
      act: async (p) => {
        await p.locator(active).getByRole('button', { name: '新增地址' }).click();
        await p.locator(inActive('input')).first().waitFor();
        await p.waitForTimeout(600);
        await p.locator(active).getByRole('button', { name: '返回' }).click();
        await p.locator(inActive('.card')).first().waitFor();
      },
    },
    {
      page: 'privacy-prompt',
      state: 'second',
      path: '/',
      ready: 'text=/隐私/',
      firstRun: true,
      act: async (p) => {
        await p.locator('.privacy__btn--refuse').click();
        await p.locator('.privacy__title', { hasText: '功能访问提示' }).waitFor();
        await p.waitForTimeout(400);
      },
    },
    {
      page: 'privacy-prompt',
      state: 'keyboard',
      path: '/',
      ready: 'text=/隐私/',
      firstRun: true,
      act: async (p) => {
        await p.waitForTimeout(400);
        await p.keyboard.press('Tab');
      },
    },
    {
      page: 'withdraw',
      state: 'receipt',
      path: '/pages/wallet/withdraw',
      user: 'demo2',
      answer: [
        {
          match: /\/client\/+Wallet\/Config/,
          json: {
            code: 200,
            message: '',
            data: {
              balance: '254.00',
              alipayAccount: 'star@example.com',
              realName: '林星河',
              withdrawEnabled: true,
              minAmount: 10,
              maxAmount: 5000,
              feeRate: 0.001,
              minFee: 0.1,
              maxFee: 25,
            },
          },
        },
        {
          match: /\/client\/+Wallet\/Withdraw/,
          json: {
            code: 200,
            message: '提现申请已提交',
            data: { amount: 100, fee: 0.1, actualAmount: 99.9, balance: 154, serialNo: 'WD2027010400001' },
          },
        },
      ],
      ready: inActive('.amount__input'),
      act: withdrawToReceipt,
    },
    {
      page: 'agent-console',
      state: 'desktop',
      path: '/agent',
      ready: 'body',
      viewport: { width: 1280, height: 800 },
    },
    { page: 'agent-console', state: 'phone', path: '/agent', ready: 'body' },
    {
      // on a computer whose clock reads New York time: the times are the shop's all the same
      page: 'agent-console',
      state: 'new-york-clock',
      path: '/agent',
      ready: 'body',
      viewport: { width: 1280, height: 800 },
      timezoneId: 'America/New_York',
    },
  );
  return list;
}

// ------------------------------------------------------------------ running

interface Taken {
  shot: Shot;
  /**
   * Set even when no picture was written; error tells whether the shot succeeded.
   */
  file: string;
  error?: string;
}

/**
 * Logs in through the API and returns the values that the init scripts put into localStorage. It
 * throws when no token comes back: inside take that becomes the shot's error, inside seedChat it
 * ends the run.
 */
async function sessionScript(server: RunningServer, user: NonNullable<Shot['user']>, address: unknown) {
  const r = await api<{ Authorization: string; id: number; nickname: string }>(
    server,
    'POST',
    'loginbypassword',
    {
      username: user,
      password: 'demo123456',
    },
  );
  if (!r.data?.Authorization) throw new Error(`login of ${user} failed: ${r.message}`);
  // The token is stored bare, so 'Bearer abc' becomes 'abc'.
  return {
    token: r.data.Authorization.replace(/^Bearer /, ''),
    user: { id: r.data.id, nickname: r.data.nickname },
    address,
  };
}

/** The console signed in as the customer-service account, with the first conversation open. */
async function agentConsoleLogin(page: Page): Promise<void> {
  await page.locator('#login-username').fill('kefu');
  await page.locator('#login-password').fill('kefu123456');
  await page.locator('#login-submit').click();
  // Needs at least one conversation, which is why main runs seedChat before any shot.
  await page.locator('.conv').first().click();
  await page.locator('.msg').first().waitFor();
}

/** A shopper writes to customer service, so the console has a conversation to show. */
async function seedChat(browser: Browser, server: RunningServer): Promise<void> {
  const s = await sessionScript(server, 'demo2', null);
  const context = await phoneContext(browser);
  await skipPrivacyPrompt(context);
  // Init scripts run before the page's own scripts, so the client already finds a logged-in
  // session when it starts.
  await context.addInitScript((s) => {
    localStorage.setItem(
      'lifeData',
      JSON.stringify({
        vuex_token: s.token,
        vuex_isLogin: true,
        vuex_tokenExpiry: Date.now() + 3600e3,
        vuex_userInfo: { ...s.user, member: '', logo: '', role: '' },
      }),
    );
  }, s);
  const page = await context.newPage();
  await page.goto(server.url + '/pages/msg/msg');
  // The second message is long on purpose, to show how the chat wraps it.
  for (const text of ['你好，我想问一下发货时间', '订单号是 20260305，' + LONG]) {
    await page.locator(inActive('input[placeholder="输入消息..."]')).fill(text);
    await page.locator(active).getByRole('button', { name: '发送' }).click();
  }
  // Nothing on the page is awaited after the last send; the pause gives it time to reach the
  // backend before the context closes.
  await page.waitForTimeout(1500);
  await context.close();
}

/** demo buys one of demo2's boxes on the market; demo2's record of the sale is answered. */
async function sellOnMarket(server: RunningServer): Promise<string> {
  const offers = (
    await api<{ id: string; pay: number }[]>(server, 'GET', 'box/category/consignment?page=1&limit=30')
  ).data;
  const offer = offers[0];
  if (!offer) throw new Error('no box on the market to sell');
  const buyer = await loginToken(server, 'demo');
  const bought = await api(
    server,
    'POST',
    'payment/app/pay',
    {
      goodsId: offer.id,
      name: '神秘盲盒',
      coverimage: '/static/images/system/mh.png',
      pay: offer.pay,
      quantity: 1,
      paymentMethod: 'balance',
      type: 'goods_resale',
      shippingAddress: {
        name: '林晓',
        phone: '13912345678',
        province: '广东省',
        city: '广州市',
        district: '天河区',
        address: '天河路 385 号',
      },
    },
    buyer,
  );
  if (bought.code !== 200) throw new Error(`buying a box on the market failed: ${bought.message}`);
  const seller = await loginToken(server, 'demo2');
  // the seeded shop has no sale of demo2's before this one
  const sold = (await api<{ id: string }[]>(server, 'GET', 'box/userBoxes?state=4', undefined, seller)).data;
  if (sold.length !== 1) throw new Error(`demo2 has ${sold.length} sold boxes, not the one just sold`);
  return sold[0].id;
}

async function take(
  browser: Browser,
  server: RunningServer,
  shot: Shot,
  addresses: Record<string, unknown>,
): Promise<Taken> {
  const file = `${shot.page}--${shot.state}.png`;
  const context: BrowserContext =
    shot.viewport || shot.timezoneId
      ? await browser.newContext({
          viewport: shot.viewport ?? { width: 390, height: 844 },
          locale: 'zh-CN',
          timezoneId: shot.timezoneId,
        })
      : await phoneContext(browser);
  const errors: string[] = [];
  try {
    if (!shot.firstRun) await skipPrivacyPrompt(context);
    if (shot.user) {
      const s = await sessionScript(server, shot.user, addresses[shot.user] ?? null);
      await context.addInitScript((s) => {
        if (localStorage.getItem('lifeData')) return;
        localStorage.setItem(
          'lifeData',
          JSON.stringify({
            vuex_token: s.token,
            vuex_isLogin: true,
            vuex_tokenExpiry: Date.now() + 3600e3,
            vuex_userInfo: { ...s.user, member: '', logo: '', role: '' },
          }),
        );
        if (s.address) localStorage.setItem('address', JSON.stringify(s.address));
      }, s);
    }
    const bend = shot.bend ?? (shot.state in STATE_NAMES ? (shot.state as State) : 'loaded');
    if (bend !== 'loaded') await context.route(/\/client\//, (route) => bendRoute(route, bend));
    for (const answer of [shot.answer ?? []].flat())
      await context.route(answer.match, (route) => route.fulfill({ json: answer.json }));
    for (const match of shot.fail ?? []) await context.route(match, (route) => bendRoute(route, 'failed'));
    // the backend writes real answers into the pages it sends (the drawn home screen, a
    // product's record); a bent shot opens the plain page instead (as a returning visit does),
    // so its calls meet the routing above
    if (bend !== 'loaded' || shot.answer || shot.fail)
      await context.route(
        (u) => u.pathname === '/' || u.pathname.startsWith('/pages/'),
        async (route) => {
          if (route.request().resourceType() !== 'document') return route.fallback();
          await route.fulfill({ response: await route.fetch({ url: server.url + '/index.html' }) });
        },
      );
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(server.url + shot.path);
    if (shot.page === 'agent-console') await agentConsoleLogin(page);
    await page.locator(shot.ready).first().waitFor({ timeout: READY_MS });
    await page.waitForLoadState('networkidle', { timeout: 4000 }).catch(() => undefined);
    await shot.act?.(page);
    await page.waitForTimeout(600);
    // a page of the shop that drew no word at all has not rendered
    const words = await page.evaluate(
      () =>
        (document.querySelector('.page-frame.is-active') ?? document.body).textContent?.trim().length ?? 0,
    );
    const wrong: string[] = [];
    for (const text of shot.notShowing ?? [])
      if (await page.getByText(text).first().isVisible()) wrong.push(text);
    await page.screenshot({ path: path.join(OUT, file) });
    if (wrong.length) return { shot, file, error: `not the state it names: shows ${wrong.join('、')}` };
    if (errors.length) return { shot, file, error: 'page error: ' + errors.join('; ') };
    if (words === 0) return { shot, file, error: 'the page drew nothing' };
    return { shot, file };
  } catch (e) {
    return { shot, file, error: (e instanceof Error ? e.message : String(e)).split('\n')[0] };
  } finally {
    await context.close();
  }
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: 'a<b&c' becomes
 * 'a&lt;b&amp;c'.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function contactSheet(taken: Taken[], seconds: number): string {
  const figures = taken
    .map((t) => {
      // The five states get their Chinese name in brackets, as in 'home · loaded (加载完成)'; other
      // labels fall back to themselves and get no brackets.
      const state = STATE_NAMES[t.shot.state as State] ?? t.shot.state;
      const caption = `${escapeHtml(t.shot.page)} · ${escapeHtml(String(t.shot.state))}${state !== t.shot.state ? ` (${state})` : ''}`;
      // A failed shot shows its error instead of an image, even when a picture exists. The links
      // are bare file names because the sheet lies in the same folder.
      const body = t.error
        ? `<div class="fail">未能绘制：${escapeHtml(t.error)}</div>`
        : `<a href="${encodeURI(t.file)}"><img src="${encodeURI(t.file)}" loading="lazy" alt="${caption}"></a>`;
      return `<figure id="${escapeHtml(t.file)}">${body}<figcaption>${caption}<br><code>${escapeHtml(t.shot.path)}</code></figcaption></figure>`;
    })
    .join('\n');
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Oruvik 页面图库</title>
<style>
body{font:14px system-ui,sans-serif;margin:16px;background:#f4f4f6;color:#222}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:16px}
figure{margin:0;background:#fff;border-radius:8px;padding:8px;box-shadow:0 1px 3px #0002}
img{width:100%;height:auto;display:block;border:1px solid #ddd}
figcaption{margin-top:6px;word-break:break-all}
.fail{color:#b00020;min-height:120px}
</style>
<h1>Oruvik 页面图库</h1>
<p>${taken.length} 张，${taken.filter((t) => t.error).length} 张未能绘制，用时 ${seconds} 秒，390×844。</p>
<main>
${figures}
</main></html>\n`;
}

async function main(): Promise<void> {
  const started = Date.now();
  const only = process.argv.slice(2);
  ensureClient();
  process.env.E2E_CLIENT_DIR = CLIENT;
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const server = await startServer();
  const browser = await launchBrowser();
  const taken: Taken[] = [];
  try {
    const goods = (await api<{ id: number }[]>(server, 'GET', 'home/goods')).data;
    const addresses: Record<string, unknown> = {};
    for (const user of ['demo2'] as const) {
      const token = await loginToken(server, user);
      addresses[user] =
        (await api<unknown[]>(server, 'GET', 'getaddress', undefined, token)).data?.[0] ?? null;
    }
    await seedChat(browser, server);
    const made = { productId: goods[0]?.id ?? 1, soldBoxId: await sellOnMarket(server) };
    const all = shots(made).filter(
      (s) => only.length === 0 || only.some((w) => `${s.page}--${s.state}`.includes(w)),
    );
    for (const shot of all) {
      const t = await take(browser, server, shot, addresses);
      console.log(`${t.error ? 'FAIL' : 'ok  '} ${t.file}${t.error ? ': ' + t.error : ''}`);
      taken.push(t);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  writeFileSync(path.join(OUT, 'index.html'), contactSheet(taken, seconds));
  const failed = taken.filter((t) => t.error);
  console.log(
    `gallery: ${taken.length} shots, ${failed.length} failed, ${seconds} s → ${path.relative(ROOT, OUT)}/index.html`,
  );
  if (failed.length || taken.length === 0) process.exitCode = 1;
}

// Catches what no single shot can own, such as a failed client build or a backend that does not
// start.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
