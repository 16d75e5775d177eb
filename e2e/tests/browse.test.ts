// Browsing in a real browser: the category carousel to a series and a product, the series
// page's pull-to-refresh, the member benefits and help pages with the configured texts, and
// the leaderboard's four boards computed from openings.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import { active, api, openPhone, screenshot, topPath, useShop } from '../lib/harness.ts';
import { passwordLogin, waitForTop } from '../lib/steps.ts';

/**
 * Most expected values below are read from this shop's own backend at run time, so the tests
 * follow its catalogue and config instead of repeating them.
 */
const shop = useShop();

test('a category chosen in the carousel opens its series, and a cell of the series its product', async () => {
  const categories = (await api(shop.server, 'GET', 'category/list')).data as {
    title: string;
    category: string;
    list: { id: number; title: string }[];
  }[];
  assert.ok(categories.length >= 2);
  // The walk starts on category 0 and moves to this one. Its list needs at least two entries as
  // well, because the second cell is tapped further down.
  const second = categories[1];

  const page = await openPhone(shop);
  await page.locator('.tabbar__item[aria-label="盲盒"]').click();
  const tab = active(page).locator('.boxes');
  await tab.locator('.selectors__item').first().waitFor();
  // allTextContents reads what is drawn at that moment without waiting, so the wait for the first
  // selector has to come before it. Comparing arrays checks the order of the titles too.
  assert.deepEqual(
    (await tab.locator('.selectors__name').allTextContents()).map((t) => t.trim()),
    categories.map((c) => c.title),
  );
  // the cube in front pictures the category's first goods and counts its entries
  const front = tab.locator('.slide.is-front');
  // The text around the number pins it down: a count of 2 looks for 累计2, which 累计12 does not
  // contain.
  await front.locator('.slide__count', { hasText: `累计${categories[0].list.length}人次购买` }).waitFor();
  // A cube has six faces, so a category of 4 goods gives 4 pictures and one of 9 gives 6.
  assert.equal(await front.locator('.inner .face img').count(), Math.min(6, categories[0].list.length));
  // the cubes beside it follow a frame later
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.page-frame.is-active .boxes .slide')].every((s) =>
      s.querySelector('.cube'),
    ),
  );
  await screenshot(page, 'category-carousel');

  await tab.locator('.selectors__item', { hasText: second.title }).click();
  // Both waits must pass before the pictures are counted: count() answers at once and could
  // otherwise still see the previous category's cube in front.
  await tab.locator('.selectors__item.is-on', { hasText: second.title }).waitFor();
  await tab.locator('.slide.is-front .slide__title', { hasText: second.title }).waitFor();
  assert.equal(
    await tab.locator('.slide.is-front .inner .face img').count(),
    Math.min(6, second.list.length),
  );
  await tab.locator('.boxes__go').click();
  await waitForTop(page, 'pages/series/series');
  assert.equal(topPath(page), `/pages/series/series?category=${second.category}`);

  const series = active(page);
  await series.locator('.cell').first().waitFor();
  // The cells must follow the order of the backend's list, which is what lets the tap on cell 1 be
  // checked against the id of list[1].
  assert.deepEqual(
    (await series.locator('.cell__label').allTextContents()).map((t) => t.trim()),
    second.list.map((g) => g.title),
  );
  await screenshot(page, 'series-page');

  await series.locator('.cell').nth(1).click();
  await waitForTop(page, 'pages/product/product');
  assert.equal(topPath(page), `/pages/product/product?id=${second.list[1].id}`);
  await active(page).locator('.head__name', { hasText: second.list[1].title }).waitFor();
  await page.context().close();
});

test('the series page reloads its goods when pulled down', async () => {
  const page = await openPhone(shop, '/pages/series/series?category=animal');
  const series = active(page);
  await series.locator('.cell').first().waitFor();
  const cells = await series.locator('.cell').count();
  // The listener is set up after the first load has drawn its cells and before the gesture, so the
  // page's opening request is not taken for the reload and a quick reload is not missed.
  const reload = page.waitForRequest((r) => r.url().includes('/client/goods/category/animal'));

  const box = (await series.locator('.grid').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 25 pixels drag the pointer down 300 in all: with the grid's top at 100 it goes
  // from 120 to 420. The steps give the page a series of move events instead of one jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 25);
  await page.mouse.up();
  // This wait comes before the one for the request, since the refreshing text is short-lived and
  // could be gone by the time the request has been awaited.
  await series.locator('.series__head', { hasText: '刷新中...' }).waitFor();
  await reload;
  // the head closes again: at rest the grid shows no pull-down text
  await series.locator('.series__head').waitFor({ state: 'detached' });
  // An unchanged count shows that the reloaded goods replaced the old ones; had they been
  // appended, 8 cells would have become 16.
  assert.equal(await series.locator('.cell').count(), cells);
  await page.context().close();
});

test('the member benefits and help pages show the configured texts', async () => {
  const system = (await api(shop.server, 'GET', 'getconfig')).data.system as {
    memberBenefits: { items: { title: string; common: string; vip: string }[]; vipPointsRequired: number };
    helpCenter: { categories: { title: string; questions: { title: string; detail: string }[] }[] };
  };

  // the member page needs a login; the login page returns to it
  const page = await openPhone(shop, '/pages/member/member');
  await waitForTop(page, 'pages/login/login');
  await passwordLogin(page);
  await waitForTop(page, 'pages/member/member');
  const member = active(page);
  await member.locator('tbody tr').first().waitFor();
  // The callback runs inside the page and returns one array per row, turning drawn marks back into
  // the characters the config uses, so a row reads like [title, "×", "√"] and compares directly.
  const rows = await member
    .locator('tbody tr')
    // "√" and "×" are drawn as the shop's marks; every other value stays text
    .evaluateAll((trs) =>
      trs.map((tr) =>
        Array.from(tr.children, (c) =>
          c.querySelector('.mark--yes')
            ? '√'
            : c.querySelector('.mark--no')
              ? '×'
              : (c.textContent ?? '').trim(),
        ),
      ),
    );
  assert.deepEqual(
    rows,
    system.memberBenefits.items.map((b) => [b.title, b.common, b.vip]),
  );
  await member.locator('thead', { hasText: `积分:${system.memberBenefits.vipPointsRequired}` }).waitFor();
  await screenshot(page, 'member-page');
  await member.locator('.member__ask', { hasText: '前往咨询' }).click();
  await waitForTop(page, 'pages/msg/msg');

  await page.goto(shop.server.url + '/pages/help/help');
  // The goto loaded a new document, so the active page is looked up again for the help page.
  const help = active(page);
  const first = system.helpCenter.categories[0];
  await help.locator('.group__title', { hasText: first.title }).waitFor();
  assert.deepEqual(
    (await help.locator('.group__title').allTextContents()).map((t) => t.trim()),
    system.helpCenter.categories.map((c) => c.title),
  );
  const question = help.locator('.qa__question', { hasText: first.questions[0].title });
  // No answer is in the document before a tap, so the first detail found after the click must
  // belong to the tapped question.
  assert.equal(await help.locator('.qa__detail').count(), 0);
  await question.click();
  assert.equal(await question.getAttribute('aria-expanded'), 'true');
  assert.equal(
    (await help.locator('.qa__detail').first().textContent())?.trim(),
    first.questions[0].detail.trim(),
  );
  await screenshot(page, 'help-page');
  await page.context().close();
});

test('the leaderboard shows its four boards from the openings', async () => {
  // demo opened more boxes today than any of the shop's other shoppers opens in a day
  const OPENED = 40;
  const db = new Database(path.join(shop.server.dataDir, 'oruvik.db'));
  let demo: { id: number; nickname: string };
  try {
    demo = db.prepare("SELECT id, nickname FROM users WHERE username = 'demo'").get() as {
      id: number;
      nickname: string;
    };
    // The drawn product only supplies goods_id; the rarity stored with each box is the literal in
    // the insert below.
    const prize = db
      .prepare("SELECT id FROM products WHERE rarity <> 'common' ORDER BY id LIMIT 1")
      .get() as { id: number };
    const add = db.prepare(
      `INSERT INTO boxes (id, box_number, owner_id, title, state, goods_id, rarity, created_at, opened_at)
       VALUES (?, ?, ?, '测试盲盒', 2, ?, 'rare', ?, ?)`,
    );
    const now = Date.now();
    // The index keeps id and box_number distinct, and opened_at runs from 1 to 40 seconds before
    // now.
    for (let i = 0; i < OPENED; i++)
      add.run(`e2e-${i}`, `E2E${i}`, demo.id, prize.id, now - 5000, now - 1000 * (i + 1));
  } finally {
    // Closing in finally releases the database file even when a query throws, while the shop's
    // server goes on using it.
    db.close();
  }

  const page = await openPhone(shop, '/pages/rank/rank');
  const rank = active(page);
  // the page's chunk may still be on its way when the document has loaded
  await rank.locator('.tabs__item').first().waitFor();
  assert.deepEqual(
    (await rank.locator('.tabs__item').allTextContents()).map((t) => t.trim()),
    ['今日开箱王', '本周幸运星', '月度收藏家', '总开箱榜'],
  );
  // every board is full from the shop's activity and shows the backend's first three on the podium
  const fromBackend = async (type: string, field: string, prefix = '') => {
    const list = (await api(shop.server, 'GET', `rank/${type}`)).data.rankList as Record<string, never>[];
    assert.equal(list.length, 10, `the ${type} board is full`);
    return {
      values: list.slice(0, 3).map((e) => prefix + String(e[field])),
      names: list.slice(0, 3).map((e) => String(e.nickname)),
    };
  };
  // The expected podiums are fetched after the inserts and before any tab is tapped. Only the
  // weekly values carry the currency sign, so a prizeValue of 120 is expected as ¥120.
  const boards: [string, { values: string[]; names: string[] }][] = [
    ['今日开箱王', await fromBackend('daily', 'openCount')],
    ['本周幸运星', await fromBackend('weekly', 'prizeValue', '¥')],
    ['月度收藏家', await fromBackend('monthly', 'rareCount')],
    ['总开箱榜', await fromBackend('total', 'totalCount')],
  ];
  // The match is exact, so demo may have no other opening counted for today besides the 40
  // inserted ones.
  assert.deepEqual(
    [boards[0][1].names[0], boards[0][1].values[0]],
    [demo.nickname, String(OPENED)],
    "today's openings put demo first",
  );
  for (const [tabName, { values, names }] of boards) {
    // Waiting starts before the click so that a fast answer is not missed. Every tap, the first
    // board's included, has to bring a rank response or the loop stops here.
    const seen = page.waitForResponse((r) => r.url().includes('/client/rank/'));
    await rank.locator('.tabs__item', { hasText: tabName }).click();
    await seen;
    await rank.locator('.tabs__item.is-on', { hasText: tabName }).waitFor();
    // The response alone does not mean the board is drawn; this wait for the expected top value
    // precedes the reads below, which do not wait.
    await rank.locator('.podium__value', { hasText: values[0] }).first().waitFor();
    // The podium's elements must stand in the document in rank order, first to third, however they
    // are arranged on screen.
    assert.deepEqual(
      (await rank.locator('.podium__value').allTextContents()).map((t) => t.trim()),
      values,
    );
    assert.deepEqual(
      (await rank.locator('.podium__name').allTextContents()).map((t) => t.trim()),
      names,
    );
    if (tabName === '今日开箱王') await screenshot(page, 'leaderboard');
  }
  // a guest has no position of their own
  assert.equal((await rank.locator('.mine__pos').textContent())?.trim(), '--');
  await page.context().close();
});
