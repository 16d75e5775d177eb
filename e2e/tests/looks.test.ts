// The finished look at 390×844: no two things drawn over each other (the product page's titles,
// the agreement and the opening overlay, the category tab's cubes, the series page's pull-down
// head and its ground), and one look throughout (the typeface after the address editor, the
// privacy prompt's focus and paragraphs, the shared confirmation dialog, the tracking page's bar,
// the history's tabs, the withdrawal receipt, the agent console's clock, the mine tab's ground).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useShop, openPhone, phoneContext, active } from '../lib/harness.ts';
import { phoneWithSession, waitForTop } from '../lib/steps.ts';

const shop = useShop();

/** The opacity an element is drawn with: its own times that of every ancestor. */
const DRAWN_OPACITY = `
  var o = 1;
  for (var n = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
  return o;
`;

/** The colour the screen shows at (x, y), as [r, g, b]. */
async function pixelAt(browser: Browser, page: Page, x: number, y: number): Promise<number[]> {
  // The clip is one CSS pixel of the page as it is finally drawn, so whatever lies on top at (x,
  // y) decides the colour. On a device scale above 1 the picture holds more than one pixel, and
  // the 1×1 canvas below keeps its top-left one.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // read in a blank page of its own: the shop's pages allow no data: pictures
  const reader = await browser.newPage();
  try {
    return await reader.evaluate(async (b64) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      // Drawing has to wait for the decode: an image that is not ready draws nothing, and the
      // canvas would read back as 0, 0, 0.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // The canvas gives red, green, blue and alpha; the slice drops alpha, and a plain array
      // crosses back from the page as ordinary numbers.
      return Array.from(g.getImageData(0, 0, 1, 1).data.slice(0, 3));
    }, png.toString('base64'));
  } finally {
    await reader.close();
  }
}

/**
 * Scrolls the active page's own frame, which is the scrolling element here rather than the window.
 * The frame has to exist already, or the evaluate throws. The pause lets styles that follow the
 * scroll position settle before the caller measures them.
 */
async function scrollTo(page: Page, top: number): Promise<void> {
  await page.evaluate((y) => {
    document.querySelector('.page-frame.is-active')!.scrollTop = y;
  }, top);
  await page.waitForTimeout(250);
}

test('the product page shows one title at a time at every scroll position', async () => {
  const page = await openPhone(shop, '/pages/product/product?id=1');
  try {
    await active(page).locator('.head__name').waitFor();
    for (const top of [0, 100, 130, 160, 200, 240, 280, 320, 600]) {
      await scrollTo(page, top);
      // Both bars' titles are collected and those drawn at 0.01 or less are dropped. The opacity
      // script travels as text and is rebuilt with new Function, because a function run in the
      // page cannot see this module's constants. Ancestors count: a title at 0.5 inside a bar at
      // 0.5 is drawn at 0.25 and is still shown.
      const shown = await active(page)
        .locator('.nav-bar__title, .topbar__title')
        .evaluateAll(
          (els, script) =>
            els
              .filter((el) => (new Function('el', script) as (el: Element) => number)(el) > 0.01)
              .map((el) => el.textContent?.trim() ?? ''),
          DRAWN_OPACITY,
        );
      // No title at all is accepted, since a cross-fade may pass through an empty bar; two
      // half-faded titles at once are not.
      assert.ok(shown.length <= 1, `at ${top} px the bar draws ${JSON.stringify(shown)} over each other`);
    }
  } finally {
    await page.context().close();
  }
});

test('"确认开盒" takes the agreement away before the overlay shows, and the overlay is opaque from its first frame', async () => {
  const page = await phoneWithSession(shop, '/pages/boxcabinet/boxcabinet', 'demo2', 2);
  try {
    const list = active(page);
    await list.locator('.act--open').first().click();
    await list.locator('.oa__check').click();
    // every frame from the tap on: is the agreement there, and how opaque is the overlay (a
    // script from text: the test runner's names for nested functions do not exist in the page)
    await page.evaluate(
      new Function(`
        function opacity(el) { ${DRAWN_OPACITY} }
        window.frames_ = [];
        function sample() {
          var mask = document.querySelector('.ob-mask');
          window.frames_.push({ agreement: !!document.querySelector('.agp-mask'), overlay: mask && opacity(mask) });
          if (window.frames_.length < 90) requestAnimationFrame(sample);
        }
        requestAnimationFrame(sample);
      `) as () => void,
    );
    // The sampler above must already be running when this is tapped, or the first frames of the
    // overlay would be missed. It stops after 90 frames, about a second and a half at 60 frames a
    // second.
    await list.locator('.oa__btn--ok').click();
    await list.getByRole('button', { name: '点击开启' }).waitFor();
    await page.waitForTimeout(800);
    const frames = await page.evaluate(
      () => (window as unknown as { frames_: { agreement: boolean; overlay: number | null }[] }).frames_,
    );
    // The overlay is null only while its mask is not in the document. A mask present at opacity 0
    // is recorded as the number 0 and stays in this list, so a fade-in from nothing is caught as
    // well.
    const withOverlay = frames.filter((f) => f.overlay !== null);
    // Without a minimum number of sampled frames, the empty list expected below would also come
    // from a run that never saw the overlay.
    assert.ok(withOverlay.length > 5, 'the overlay was sampled');
    assert.deepEqual(
      withOverlay.filter((f) => f.agreement || f.overlay! < 1),
      [],
      'a frame shows the agreement with the overlay, or the cabinet through it',
    );
  } finally {
    await page.context().close();
  }
});

test('the category tab: whole cubes only, the selectors close under them, an honest empty state', async (t) => {
  await t.test('loaded', async () => {
    const page = await openPhone(shop, '/pages/index/index?index=1');
    try {
      const count = active(page).locator('.slide.is-front .slide__count');
      await count.waitFor();
      await page.waitForTimeout(900);
      // The edges are copied out as plain [left, right] pairs, in CSS pixels from the left of the
      // 390 px wide screen.
      const cubes = await active(page)
        .locator('.cube')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [r.left, r.right]));
      assert.ok(cubes.length >= 2, 'the side cubes are drawn');
      // A cube may be wholly off to the left, wholly off to the right, or wholly on the screen.
      // One from 300 to 390 passes; one from -40 to 60 is cut by the edge and fails.
      for (const [left, right] of cubes)
        assert.ok(right <= 0 || left >= 390 || (left >= 0 && right <= 390), `a cube spans ${left}…${right}`);
      const below = (await count.boundingBox())!;
      const selectors = (await active(page).locator('.selectors').boundingBox())!;
      // The empty band runs from the bottom of the front slide's count to the top of the
      // selectors. With the count at y 500 and 20 high, selectors at y 560 leave 40 px, which is
      // within the limit.
      const band = selectors.y - (below.y + below.height);
      assert.ok(band <= 48, `${band} px of nothing between the carousel and the selectors`);
    } finally {
      await page.context().close();
    }
  });

  for (const [name, answer, text] of [
    ['no categories', { code: 200, message: '', data: [] }, '暂无盲盒分类'],
    ['a failed load', { code: 500, message: '', data: null }, '分类加载失败，请稍后再试'],
  ] as const) {
    await t.test(name, async () => {
      const page = await openPhone(shop, '/');
      try {
        // The made-up answer is registered before the navigation that follows, so the category
        // tab's own load meets it. The failed case carries 500 both as the HTTP status and as the
        // code in the body.
        await page.route(/\/client\/category\/list/, (r) =>
          r.fulfill({ status: answer.code === 200 ? 200 : 500, json: answer }),
        );
        await page.goto(shop.server.url + '/pages/index/index?index=1');
        await active(page).getByText(text).waitFor();
        // With no category to show, neither state may leave the carousel's button behind to be
        // tapped.
        assert.equal(await active(page).getByRole('button', { name: '立即查看' }).count(), 0);
      } finally {
        await page.context().close();
      }
    });
  }
});

test('the series page: "下拉刷新" only while pulled, and its purple ground behind the whole grid', async () => {
  const page = await openPhone(shop, '/pages/series/series?category=animal');
  try {
    const cells = active(page).locator('.grid .cell');
    // The index counts from zero, so this waits for a fourth cell: with two cells to a row, at
    // least two rows are drawn.
    await cells.nth(3).waitFor();
    await page.waitForTimeout(1000);
    const head = active(page).getByText('下拉刷新');
    assert.equal(await head.count(), 0, 'the pull-down head shows at rest');

    await page.mouse.move(195, 300);
    await page.mouse.down();
    // The pull is 80 px in two strokes, each sent as four moves of 10 px, so the page sees a drag
    // instead of a single jump. The button stays down until the head has been measured, because
    // the head is expected only while pulled.
    await page.mouse.move(195, 340, { steps: 4 });
    await page.mouse.move(195, 380, { steps: 4 });
    await head.waitFor();
    const box = (await head.boundingBox())!;
    assert.ok(box.y >= 0 && box.y + box.height <= 844, 'the pulled head is on the screen');
    await page.mouse.up();
    // The release may start a refresh; the grid has to come to rest before its last row is
    // scrolled to and measured.
    await page.waitForTimeout(2600);

    // the last row of the grid, scrolled into view: the gap between its two cells is purple
    const last = cells.last();
    await last.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    // Measured after the scrolling, since the box is relative to the screen and the pixel is read
    // at those same coordinates.
    const cell = (await last.boundingBox())!;
    // 195 is the middle of the 390 px width, which falls in the gap between the two columns.
    const [r, g, b] = await pixelAt(shop.browser, page, 195, Math.round(cell.y + cell.height / 2));
    // Purple here means blue is the strongest channel and red is below 200. For example rgb(120,
    // 80, 220) passes, white fails because blue does not exceed red, and a pale rgb(230, 220, 255)
    // fails on red.
    assert.ok(b > r && b > g && r < 200, `the ground beside the last row is rgb(${r}, ${g}, ${b})`);
  } finally {
    await page.context().close();
  }
});

test("the address editor's styles stay inside it: the typeface of the pages after it is the shop's", async () => {
  const page = await phoneWithSession(shop, '/pages/address/address', 'demo2', 2);
  try {
    // The typeface is read from the body, which every page shares, so a rule that escapes the
    // editor shows here whichever page is on top.
    const font = () => page.evaluate(() => getComputedStyle(document.body).fontFamily);
    await active(page).getByRole('button', { name: '新增地址' }).waitFor();
    const before = await font();
    await active(page).getByRole('button', { name: '新增地址' }).click();
    await waitForTop(page, 'pages/edit/edit');
    await active(page).getByText('请选择收货地区').click();
    // The region picker has to be drawn before the second reading, so that the styles in force
    // with it open are the ones compared.
    await active(page).locator('.van-picker-column__item').first().waitFor();
    assert.equal(await font(), before, 'the editor changed the typeface');
    await active(page).getByRole('button', { name: '取消' }).click();
    await page.waitForTimeout(500);
    await active(page).getByRole('button', { name: '返回' }).click();
    await waitForTop(page, 'pages/address/address');
    // Read once more after leaving, because a stylesheet added by the editor can stay in the
    // document when its page has gone.
    assert.equal(await font(), before, 'the page after the editor has another typeface');
  } finally {
    await page.context().close();
  }
});

test('the privacy prompt takes the focus itself, rings only for the keyboard, and indents both paragraphs alike', async () => {
  const context = await phoneContext(shop.browser);
  const page = await context.newPage();
  try {
    await page.goto(shop.server.url + '/');
    const card = page.locator('.privacy__card');
    await card.waitFor();
    // This accepts focus anywhere inside the card; the check below then tells the card itself from
    // a button within it.
    await page.waitForFunction(() => document.activeElement?.closest('.privacy__card'));
    const focus = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        // A ring counts only when an outline is drawn and the browser also treats the focus as
        // keyboard focus.
        return {
          dialog: el.matches('.privacy__card[role="dialog"]'),
          ring: getComputedStyle(el).outlineStyle !== 'none' && el.matches(':focus-visible'),
          text: el.textContent?.trim().slice(0, 8),
        };
      });
    const opened = await focus();
    assert.equal(opened.dialog, true, `the prompt opens with the focus on ${opened.text}`);
    assert.equal(opened.ring, false, 'a ring shows before any key was pressed');
    await page.keyboard.press('Tab');
    const tabbed = await focus();
    assert.equal(tabbed.dialog, false);
    assert.equal(tabbed.ring, true, `Tab reaches ${tabbed.text} without a ring`);

    // the first character of each paragraph starts at the same place
    const starts = (await page.locator('.privacy__message').evaluate(
      new Function(
        'p',
        `
        function at(node, offset) {
          var range = document.createRange();
          range.setStart(node, offset);
          range.setEnd(node, offset + 1);
          return range.getBoundingClientRect().left;
        }
        var walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT), node = walker.nextNode();
        while (node && !node.textContent.trim()) node = walker.nextNode();
        var text = node.textContent;
        var start = text.indexOf('\\n') + 1;
        while (text[start] === '\\u3000') start++;
        return { first: at(node, 0), second: at(node, start) };
      `,
      ) as (p: Element) => unknown,
    )) as { first: number; second: number };
    // Both values are left edges in CSS pixels. The second paragraph's leading full-width spaces
    // are skipped, so its first real character is measured however the indent is made. One pixel
    // is allowed for rounding: 48 and 48.6 pass, 48 and 32 do not.
    assert.ok(Math.abs(starts.first - starts.second) <= 1, `paragraphs start at ${JSON.stringify(starts)}`);
  } finally {
    await context.close();
  }
});

test('the address delete confirmation is the shared confirmation dialog', async () => {
  const page = await phoneWithSession(shop, '/pages/address/address', 'demo2', 2);
  try {
    await active(page).getByRole('button', { name: '删除' }).first().click();
    const dialog = page.locator('.dlg', { hasText: '是否删除此地址信息？' });
    await dialog.waitFor();
    assert.equal(await dialog.locator('.dlg__title').innerText(), '删除提示');
    assert.deepEqual(
      (await dialog.locator('.dlg__btn').allInnerTexts()).map((s) => s.trim()),
      ['取消', '确定'],
    );
    // Cancelling keeps the address, and the dialog must be gone before the cards behind it are
    // counted.
    await dialog.locator('.dlg__btn--cancel').click();
    await dialog.waitFor({ state: 'detached' });
    assert.ok((await active(page).locator('.card').count()) >= 1, 'nothing was deleted');
  } finally {
    await page.context().close();
  }
});

test('the tracking page wears a bar of its own night', async () => {
  const page = await phoneWithSession(shop, '/pages/order/logistics?id=1', 'demo2', 2);
  try {
    await active(page).locator('.head').waitFor();
    const grounds = await active(page)
      .locator('.track')
      .evaluate((track) => ({
        page: getComputedStyle(track).backgroundColor,
        bar: getComputedStyle(track.querySelector('.nav-bar')!).backgroundColor,
        title: getComputedStyle(track.querySelector('.nav-bar__title')!).color,
      }));
    // The bar must carry the colour itself: a transparent bar would compute to rgba(0, 0, 0, 0)
    // and differ from the page, even though it looks the same.
    assert.equal(grounds.bar, grounds.page, 'a white bar over the night page');
    assert.equal(grounds.title, 'rgb(255, 255, 255)');
  } finally {
    await page.context().close();
  }
});

test("the agent console shows a message's time on the shop's clock, whatever the computer's zone", async () => {
  const shopper = await phoneWithSession(shop, '/pages/msg/msg', 'demo', 1);
  const sentFrom = Date.now();
  await active(shopper).locator('input[placeholder="输入消息..."]').fill('请问几点发货 zone-check');
  await active(shopper).getByRole('button', { name: '发送' }).click();
  await shopper.waitForTimeout(800);
  // The two readings bracket the moment of sending. A message sent as the minute turns may carry
  // either, such as 9:59 or 10:00, and both are accepted below.
  const sentTo = Date.now();
  await shopper.context().close();

  const context = await shop.browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'America/New_York',
  });
  try {
    const page = await context.newPage();
    await page.goto(shop.server.url + '/agent');
    await page.locator('#login-username').fill('kefu');
    await page.locator('#login-password').fill('kefu123456');
    await page.locator('#login-submit').click();
    await page.locator('.conv', { hasText: 'zone-check' }).click();
    const time = (
      await page.locator('.msg', { hasText: 'zone-check' }).locator('.msg__time').innerText()
    ).trim();
    // The h23 cycle makes midnight hour 0; the zone is named outright, so the computer running the
    // test does not matter either.
    const shanghai = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Shanghai',
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    const clock = (ms: number) => {
      const parts = shanghai.formatToParts(ms);
      const part = (t: string) => parts.find((p) => p.type === t)!.value;
      // Number drops a leading zero from the hour while the minute keeps its two digits: 01:05 UTC
      // is 09:05 in Shanghai and becomes 9:05.
      return `${Number(part('hour'))}:${part('minute')}`;
    };
    assert.ok(
      [clock(sentFrom), clock(sentTo)].includes(time),
      `the console shows ${time} for ${clock(sentFrom)}`,
    );
  } finally {
    await context.close();
  }
});

test('the mine tab lays an opaque ground over the main page’s drifting particles', async () => {
  const page = await phoneWithSession(shop, '/pages/index/index?index=3', 'demo2', 2);
  try {
    await active(page).locator('.foot__company').waitFor();
    await page.waitForTimeout(500);
    const uncovered = await active(page)
      .locator('.main__particles i')
      .evaluateAll((dots) =>
        dots.flatMap((dot, i) => {
          const r = dot.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // A particle whose centre has drifted off the screen cannot be seen, and
          // elementFromPoint would find nothing there, so it is left out.
          if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return [];
          // what is drawn there, up to the tab's own pane: an opaque ground hides the dot
          for (
            let n = document.elementFromPoint(x, y);
            n && !n.classList.contains('main');
            n = n.parentElement
          ) {
            const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(n).backgroundColor);
            const parts = m ? m[1].split(/[\s,/]+/).filter(Boolean) : [];
            // Three parts, as in rgb(255, 255, 255), mean fully opaque; a fourth part is the
            // alpha, so rgba(0, 0, 0, 0) gives 0. A half-transparent ground does not count as
            // cover, and the walk goes on to the parent.
            const alpha = parts.length > 3 ? Number(parts[3]) : parts.length ? 1 : 0;
            if (alpha === 1 || getComputedStyle(n).backgroundImage !== 'none') return [];
          }
          // Reached only when nothing between the topmost element and the pane covers the point;
          // the particle is named, counting from 1, so that a failure tells which one shows
          // through.
          return [`particle ${i + 1} at (${Math.round(x)}, ${Math.round(y)})`];
        }),
      );
    assert.deepEqual(uncovered, []);
  } finally {
    await page.context().close();
  }
});
