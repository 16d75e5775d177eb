// Layout at 390×844 where one box used to sit over or beside another: the opening reveal
// covers the cabinet, the invite code scrolls beneath an opaque title bar, the category tab's
// button clears the tab bar's disc, long province names fit their picker column, empty states
// are centred and worded, yes/no benefits are icons, the agent console reads on a phone, and a
// consigned box's price is written the same way on every screen that shows it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useShop, openPhone, active, api, loginToken, type RunningServer } from '../lib/harness.ts';
import { phoneWithSession, waitForTop } from '../lib/steps.ts';

const shop = useShop();

/** The alpha of a computed colour ("rgb(…)" is opaque, "rgba(…, a)" has a). */
function alphaOf(colour: string): number {
  // For example "rgba(10, 20, 30, 0.5)" splits into four parts and gives 0.5, while "rgb(10, 20,
  // 30)" has three and gives 1. Text in another form gives 0, so it counts as see-through and
  // fails the checks for opacity.
  const m = /rgba?\(([^)]+)\)/.exec(colour);
  if (!m) return 0;
  const parts = m[1].split(/[\s,/]+/).filter(Boolean);
  return parts.length > 3 ? Number(parts[3]) : 1;
}

/** The closest element with `selector` that the point (x, y) hits, as its class name. */
async function hitAt(page: Page, x: number, y: number, selector: string): Promise<boolean> {
  // The result is true or false. elementFromPoint returns the topmost element at the point, and
  // closest also accepts an ancestor of it, so hitting a child of the wanted box counts. A point
  // outside the viewport hits nothing and gives false.
  return page.evaluate(({ x, y, selector }) => !!document.elementFromPoint(x, y)?.closest(selector), {
    x,
    y,
    selector,
  });
}

/**
 * Measures the first match on the active page, in viewport coordinates, so the figures change with
 * scrolling and have to be taken again afterwards. An element that is not visible has no box and
 * fails here by name.
 */
async function rect(page: Page, selector: string) {
  const box = await active(page).locator(selector).first().boundingBox();
  assert.ok(box, `${selector} is drawn`);
  return box;
}

/**
 * Puts the user's first saved address where the app keeps its chosen one. The user needs at least
 * one address in the backend, and the caller reloads the page afterwards so that the app starts
 * with it.
 */
async function storeFirstAddress(server: RunningServer, page: Page, user: string) {
  const token = await loginToken(server, user);
  const address = (await api<unknown[]>(server, 'GET', 'getaddress', undefined, token)).data[0];
  await page.evaluate((a) => localStorage.setItem('address', JSON.stringify(a)), address);
}

/**
 * For each element of `els`: its `rarity--…` class and the contrast of its text with what is drawn
 * behind it (its tints and translucent backgrounds over the first opaque one beneath).
 */
const CONTRAST_SCRIPT = `
  function rgba(c) {
    var m = /rgba?\\(([^)]+)\\)/.exec(c);
    var p = (m ? m[1] : '0,0,0,0').split(/[\\s,/]+/).map(Number);
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  }
  function over(top, under) {
    return { r: top.r * top.a + under.r * (1 - top.a), g: top.g * top.a + under.g * (1 - top.a),
             b: top.b * top.a + under.b * (1 - top.a), a: 1 };
  }
  function lin(v) { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); }
  function lum(c) { return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b); }
  return els.map(function (el) {
    var ground = rgba('rgba(0,0,0,0)'), layers = [];
    for (var n = el; n; n = n.parentElement) {
      var st = getComputedStyle(n);
      var tint = /rgba?\\([^)]+\\)/.exec(st.backgroundImage);
      if (tint) layers.push(rgba(tint[0]));
      var bg = rgba(st.backgroundColor);
      if (bg.a === 1) { ground = bg; break; }
      if (bg.a > 0) layers.push(bg);
    }
    var drawn = layers.reverse().reduce(function (under, top) { return over(top, under); }, ground);
    var text = lum(rgba(getComputedStyle(el).color)), back = lum(drawn);
    return {
      rarity: Array.from(el.classList).find(function (c) { return c.indexOf('rarity--') === 0; }),
      ratio: (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05),
    };
  });
`;

/**
 * The page that open returns belongs to the loop at the end, which closes its context; a case that
 * opens further pages has to close those itself.
 */
interface Case {
  name: string;
  open: () => Promise<Page>;
  check: (page: Page) => Promise<void>;
}

const cases: Case[] = [
  {
    name: 'the revealed prize covers the cabinet: an opaque backdrop over the whole screen',
    open: () => phoneWithSession(shop, '/pages/boxcabinet/boxcabinet', 'demo2', 2),
    async check(page) {
      await storeFirstAddress(shop.server, page, 'demo2');
      // a prize with a very long name and description
      const long = '（很长的名字）'.repeat(8);
      // The real answer is fetched and then changed, so the box is truly opened in the backend and
      // just the texts differ. The added text is 7 characters repeated 8 times, 56 in all.
      await page.route(/\/client\/box\/openBox/, async (route) => {
        const body = await (await route.fetch()).json();
        // The prize may come in two places of the answer, and after parsing these are separate
        // objects, so both are lengthened. A missing one is filtered out, and fields the record
        // lacks are not added.
        for (const rec of [body.data?.goods, body.data?.box?.prizeInfo].filter(Boolean)) {
          for (const k of ['title', 'name', 'subtitle', 'description']) if (k in rec) rec[k] += long;
        }
        await route.fulfill({ json: body });
      });
      // Starts the app again with the address just stored; the route set above stays in force
      // across the reload.
      await page.reload();
      await waitForTop(page, 'pages/boxcabinet/boxcabinet');
      const list = active(page);
      await list.locator('.act--open').first().click();
      await list.locator('.oa__check').click();
      await list.locator('.oa__btn--ok').click();
      await list.getByRole('button', { name: '点击开启' }).click();
      await list.getByRole('button', { name: '确认' }).waitFor();
      const mask = list.locator('.ob-mask');
      const colour = await mask.evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(alphaOf(colour), 1, `backdrop ${colour} lets the page show through`);
      const box = await mask.boundingBox();
      assert.ok(
        box && box.x <= 0 && box.y <= 0 && box.width >= 390 && box.height >= 844,
        'the backdrop fills the screen',
      );
      // the cabinet's title bar and first card lie beneath the overlay, not over it
      for (const [x, y] of [
        [195, 40],
        [80, 160],
        [300, 700],
      ])
        assert.ok(await hitAt(page, x, y, '.ob-mask'), `(${x}, ${y}) belongs to the overlay`);
      // the long name and description keep above the button
      await page.waitForTimeout(1600);
      // The lower edges are read after the pause above, so that lines still moving in the reveal
      // are not measured halfway.
      const lines = await list
        .locator('.ob-prize .ob-line')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().bottom));
      const button = await list.getByRole('button', { name: '确认' }).boundingBox();
      // Asking for at least three lines keeps the next check meaningful: the maximum of an empty
      // list is minus infinity and would pass.
      assert.ok(button && lines.length >= 3);
      assert.ok(
        Math.max(...lines) <= button.y,
        `the prize's lines reach ${Math.max(...lines)}, the button starts at ${button.y}`,
      );
    },
  },
  {
    name: 'scrolled, the invite code passes beneath an opaque title bar',
    open: () => phoneWithSession(shop, '/pages/invite/invite', 'agent', 3),
    async check(page) {
      await active(page).locator('.code').waitFor();
      const code = await rect(page, '.code');
      const bar = await rect(page, '.nav-bar');
      // scroll so that the code's middle line sits under the bar's title
      await page.mouse.move(195, 600);
      // The distance is the difference of the two centres. With the code at y 300, 40 high, and a
      // bar at 0, 88 high, the centres are 320 and 44, so the page scrolls by 276 and the code's
      // top lands at 24.
      await page.mouse.wheel(0, code.y + code.height / 2 - (bar.y + bar.height / 2));
      await page.waitForTimeout(400);
      const moved = await rect(page, '.code');
      assert.ok(moved.y < bar.y + bar.height, 'the code has reached the bar');
      // Two pixels below the lower of the two top edges, a point that lies in both boxes. In the
      // example above that is 24 + 2 = 26.
      const y = Math.max(moved.y, bar.y) + 2;
      assert.ok(await hitAt(page, 195, y, '.nav-bar'), 'the bar is drawn over the code');
      // Lying on top is not enough, since a translucent bar would also win the hit test, so the
      // paint is examined as well. A background image is accepted as covering; without one the
      // colour has to be fully opaque.
      const paint = await active(page)
        .locator('.nav-bar')
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return { image: s.backgroundImage, colour: s.backgroundColor };
        });
      assert.ok(
        paint.image !== 'none' || alphaOf(paint.colour) === 1,
        `the bar is see-through (${paint.colour}, ${paint.image}): the code shows through the title`,
      );
    },
  },
  {
    name: 'the category tab button clears the floating disc of the tab bar',
    open: () => openPhone(shop, '/'),
    async check(page) {
      await page.locator('.tabbar__item').nth(1).click();
      const go = active(page).locator('.boxes__go');
      await go.waitFor();
      await page.waitForTimeout(900);
      const button = await go.boundingBox();
      const disc = await page.locator('.tabbar__disc').boundingBox();
      assert.ok(button && disc);
      // The button must end at least 4 px above the disc: with the disc's top at 760, a lower edge
      // of 756 passes and 757 fails.
      assert.ok(
        button.y + button.height <= disc.y - 4,
        `button bottom ${button.y + button.height} reaches the disc top ${disc.y}`,
      );
      // The boxes alone do not show whether something else covers the button, so a point 3 px
      // above its lower edge, halfway across the 390 px screen, is tested for what a tap would
      // hit.
      assert.ok(
        await hitAt(page, 195, button.y + button.height - 3, '.boxes__go'),
        'the lower edge is tappable',
      );
    },
  },
  {
    name: 'every province name fits its picker column',
    open: () => phoneWithSession(shop, '/pages/edit/edit', 'demo2', 2),
    async check(page) {
      await active(page).getByText('请选择收货地区').click();
      const column = active(page).locator('.van-picker-column').first();
      await column.locator('.van-picker-column__item').first().waitFor();
      await page.waitForTimeout(500);
      const cut = await column.evaluate((col) => {
        const c = col.getBoundingClientRect();
        // Returning an empty list or a list of one lets flatMap gather just the names that do not
        // fit, so a failure prints them.
        return [...col.querySelectorAll('.van-picker-column__item')].flatMap((item) => {
          const text = item.firstElementChild ?? item;
          const r = text.getBoundingClientRect();
          // Two ways to be cut are tested: text wider than its own box, which clipping or an
          // ellipsis would hide, and a box reaching past the column. One pixel of slack allows for
          // rounding.
          const fits =
            text.scrollWidth <= text.clientWidth + 1 && r.left >= c.left - 1 && r.right <= c.right + 1;
          return fits ? [] : [text.textContent ?? ''];
        });
      });
      // Makes sure that a long name is among those measured; a list of short names would pass
      // without proving anything.
      assert.ok(
        (await column.evaluate((col) => col.textContent ?? '')).includes('广西壮族自治区'),
        'the list has the long names',
      );
      assert.deepEqual(cut, []);
    },
  },
  {
    name: 'an empty cabinet centres its picture over the caption',
    async open() {
      // The session is set up on the home page first, so that the empty answer is in place before
      // the cabinet asks for its boxes.
      const page = await phoneWithSession(shop, '/', 'demo2', 2);
      await page.route(/\/client\/box\/userBoxes/, (r) =>
        r.fulfill({ json: { code: 200, success: true, message: '', data: [] } }),
      );
      await page.goto(shop.server.url + '/pages/boxcabinet/boxcabinet');
      return page;
    },
    async check(page) {
      await active(page).getByText('什么也没有~').waitFor();
      const picture = await rect(page, '.cab__empty img');
      const caption = await active(page)
        .getByText('什么也没有~')
        .evaluate((p) => {
          // The paragraph's box can be wider than its words, so a range over its contents measures
          // the drawn text itself.
          const range = document.createRange();
          range.selectNodeContents(p);
          const r = range.getBoundingClientRect();
          return { x: r.x, width: r.width };
        });
      // A box at x 95 with width 200 has its middle at 195, the middle of a 390 px screen.
      // Comparing middles lets picture and caption differ in width.
      const mid = (b: { x: number; width: number }) => b.x + b.width / 2;
      assert.ok(
        Math.abs(mid(picture) - mid(caption)) <= 2,
        `picture at ${mid(picture)}, caption at ${mid(caption)}`,
      );
    },
  },
  {
    name: 'an empty address book shows only its footer button',
    async open() {
      const page = await phoneWithSession(shop, '/', 'demo2', 2);
      await page.route(/\/client\/getaddress/, (r) =>
        r.fulfill({ json: { code: 200, message: '', data: [] } }),
      );
      await page.goto(shop.server.url + '/pages/address/address');
      return page;
    },
    async check(page) {
      const footer = active(page).getByRole('button', { name: '新增地址' });
      await footer.waitFor();
      // count() does not wait, so the footer is awaited first; otherwise a page not yet drawn
      // would pass with no cards.
      assert.equal(await active(page).locator('.card').count(), 0);
      // nothing but the navigation bar and the footer: no lone picture standing for words
      const others = await active(page)
        .locator('.addr')
        .evaluate((addr) =>
          Array.from(addr.children)
            .filter((el) => !el.matches('.nav-bar, .nav-bar__spacer, .addr__footer'))
            .map((el) => el.className),
        );
      assert.deepEqual(others, []);
    },
  },
  {
    name: 'the member table draws yes and no as icons, other values as text',
    open: () => phoneWithSession(shop, '/pages/member/member'),
    async check(page) {
      const cells = active(page).locator('.table tbody td');
      await cells.first().waitFor();
      const seen = await cells.evaluateAll((tds) =>
        tds.map((td) => ({ text: td.textContent?.trim() ?? '', icon: !!td.querySelector('.mark svg') })),
      );
      // Comparing the offending cells with an empty list, instead of counting them, shows in a
      // failure which marks were found.
      assert.deepEqual(
        seen.filter((c) => /^[√×]$/.test(c.text)),
        [],
        'a typed mark is left in the table',
      );
      // Without this a table that had lost its icons and shown text throughout would satisfy the
      // check below.
      assert.ok(seen.filter((c) => c.icon).length > 0, 'the table has icon cells');
      // Both mixtures fail: a cell with an icon and text, and a cell with neither.
      assert.ok(
        seen.every((c) => c.icon === (c.text === '')),
        'a cell is either an icon or a text',
      );
    },
  },
  {
    name: "a consigned box's price reads alike on the market, the purchase page and the seller's cabinet",
    open: () => phoneWithSession(shop, '/pages/index/index?index=2', 'demo', 1),
    async check(page) {
      // The page belongs to the buyer, demo, while the expected prices are asked from the backend
      // as the seller, demo2.
      const token = await loginToken(shop.server, 'demo2');
      const listed = (
        await api<{ id: string; price: number }[]>(
          shop.server,
          'GET',
          'box/userBoxes?state=3',
          undefined,
          token,
        )
      ).data;
      // the seeded offers include prices with one decimal (69.9) and whole prices (78)
      assert.ok(
        listed.some((b) => !Number.isInteger(b.price)) && listed.some((b) => Number.isInteger(b.price)),
      );
      // Two decimals are expected on each screen, so 69.9 reads 69.90 and 78 reads 78.00. Having
      // both sorts in the list tests the padding in either case.
      const priceOf = (id: string) => listed.find((b) => b.id === id)!.price.toFixed(2);
      const offers = active(page).locator('.offer');
      await offers.first().waitFor();
      const market = new Map<string, string>();
      for (const o of await offers.all()) {
        market.set(
          (await o.getAttribute('data-offer-id'))!,
          ((await o.locator('.offer__pay').textContent()) ?? '').trim(),
        );
      }
      // Goes through the seller's boxes, so offers from others on the market are ignored, while a
      // box missing there gives undefined and fails.
      for (const b of listed) assert.equal(market.get(b.id), priceOf(b.id), `market card of ${b.id}`);

      // A price with a fraction is followed through the other screens, because 69.9 printed as it
      // stands would differ visibly from 69.90.
      const odd = listed.find((b) => !Number.isInteger(b.price))!;
      await active(page)
        .locator(`.offer[data-offer-id="${odd.id}"]`)
        .getByRole('button', { name: '立即抢购' })
        .click();
      await waitForTop(page, 'pages/details/details');
      // the price is drawn once the offer's answer is in
      const price = active(page).locator('.goods__price', { hasText: /\d/ });
      await price.waitFor();
      assert.equal((await price.innerText()).trim(), `￥${priceOf(odd.id)}`);

      // The seller needs a session beside the buyer's, in a context of its own, which the finally
      // below closes because the loop at the end knows just the buyer's page.
      const seller = await phoneWithSession(shop, '/pages/boxcabinet/boxcabinet', 'demo2', 2);
      try {
        await waitForTop(seller, 'pages/boxcabinet/boxcabinet');
        const card = active(seller).locator(`.card[data-box-id="${odd.id}"] .card__sale-price`);
        await card.scrollIntoViewIfNeeded();
        assert.equal((await card.innerText()).trim(), `￥${priceOf(odd.id)}`);
      } finally {
        await seller.context().close();
      }
    },
  },
  {
    name: 'a payment channel wears the same mark on the purchase, recharge and withdrawal pages',
    open: () => phoneWithSession(shop, '/pages/details/details?id=1', 'demo', 1),
    async check(page) {
      // Reads what makes up a channel's mark on the current page. It waits for the first row
      // because evaluateAll does not wait, and a row without a glyph yields an empty size, so a
      // glyph missing on one page shows up as a difference.
      const marks = async () => {
        await active(page).locator('.method').first().waitFor();
        return active(page)
          .locator('.method')
          .evaluateAll((rows) =>
            rows.map((row) => {
              const icon = row.querySelector('.method__icon')!;
              const glyph = row.querySelector('.method__glyph');
              return {
                channel: [...row.classList].find((c) => c.startsWith('method--')),
                colour: getComputedStyle(icon).backgroundColor,
                glyph: glyph ? getComputedStyle(glyph).fontSize : '',
              };
            }),
          );
      };
      // Holds the mark from the page where a channel was first met; later pages are compared with
      // that one, and its route is kept for the failure text.
      const seen = new Map<string, { colour: string; glyph: string; on: string }>();
      for (const [path, route] of [
        ['', 'pages/details/details'],
        ['/pages/wallet/recharge', 'pages/wallet/recharge'],
        ['/pages/wallet/withdraw', 'pages/wallet/withdraw'],
      ]) {
        // The empty path stands for the purchase page, which open has already loaded.
        if (path) await page.goto(shop.server.url + path);
        await waitForTop(page, route);
        for (const m of await marks()) {
          const before = seen.get(m.channel!);
          if (before)
            assert.deepEqual(
              { colour: m.colour, glyph: m.glyph },
              { colour: before.colour, glyph: before.glyph },
              `${m.channel} on ${route} and ${before.on}`,
            );
          else seen.set(m.channel!, { ...m, on: route });
        }
      }
      // If a channel's class were found on none of the pages, the loop would have nothing to
      // compare and would pass; this makes its absence a failure.
      assert.ok(seen.has('method--alipay') && seen.has('method--wechat'), 'both channels were compared');
    },
  },
  {
    name: "a prize's rarity label on a cabinet card reads against its ground, as in the reveal",
    open: () => phoneWithSession(shop, '/pages/boxcabinet/boxcabinet', 'demo2', 2),
    async check(page) {
      // The order counts: the box at index i gets the rarity at index i, and the labels are
      // expected in the same order below.
      const rarities = ['common', 'rare', 'epic', 'legendary'];
      // the first four boxes shown as opened, one prize of each rarity
      await page.route(/\/client\/box\/userBoxes/, async (route) => {
        const body = await (await route.fetch()).json();
        // slice copies the list but not the boxes in it, so changing them here changes the answer
        // that is sent on.
        body.data.slice(0, 4).forEach((box: Record<string, unknown>, i: number) => {
          box.state = 2;
          box.goodsInfo = { id: 1, title: '喵星日记·奶油猫', price: 69, rarity: rarities[i], image: '' };
        });
        await route.fulfill({ json: body });
      });
      await page.reload();
      await waitForTop(page, 'pages/boxcabinet/boxcabinet');
      const labels = active(page).locator('.prize__rarity');
      await labels.nth(3).waitFor();
      const contrasts = (await labels.evaluateAll(
        // a plain function from text: the test runner's names for nested functions do not exist in the page
        new Function('els', CONTRAST_SCRIPT) as (els: Element[]) => unknown,
      )) as { rarity: string; ratio: number }[];
      // Shows that the changed answer was really drawn, with four labels in order; a further
      // opened box would make the lists differ in length.
      assert.deepEqual(
        contrasts.map((c) => c.rarity),
        rarities.map((r) => `rarity--${r}`),
      );
      // 4.5 to 1 is the WCAG AA minimum for text of normal size. The scale runs from 1 for equal
      // colours to 21 for black on white, (1 + 0.05) / (0 + 0.05).
      for (const c of contrasts) assert.ok(c.ratio >= 4.5, `${c.rarity} contrast ${c.ratio.toFixed(2)}`);
    },
  },
  {
    name: 'a long category name stays inside its selector on the category tab',
    open: () => openPhone(shop, '/pages/index/index?index=1'),
    async check(page) {
      await page.route(/\/client\/category\/list/, async (route) => {
        const body = await (await route.fetch()).json();
        // Adds 9 characters three times, so each title grows by 27.
        for (const c of body.data) c.title += '（很长的分类名字）'.repeat(3);
        await route.fulfill({ json: body });
      });
      // The tab was already loaded with the real names when the route was set, so it has to ask
      // for the list again.
      await page.reload();
      const items = active(page).locator('.selectors__item');
      await items.nth(1).waitFor();
      const boxes = await items.evaluateAll((els) =>
        els.map((el) => {
          // The two figures are the gaps inside the selector. With an item from 10 to 110 and a
          // name from 20 to 118 they are 10 and -8, and the negative one marks a name that runs
          // out on the right.
          const item = el.getBoundingClientRect();
          const name = el.querySelector('.selectors__name')!.getBoundingClientRect();
          return { left: name.left - item.left, right: item.right - name.right };
        }),
      );
      assert.ok(boxes.length >= 2);
      for (const b of boxes)
        assert.ok(b.left >= 0 && b.right >= 0, `a name runs ${JSON.stringify(b)} past its selector`);
    },
  },
  {
    name: 'at phone width the agent console shows messages in wide bubbles',
    async open() {
      // a shopper writes first, so the console has a conversation with a long message
      const shopper = await phoneWithSession(shop, '/pages/msg/msg', 'demo2', 2);
      const input = active(shopper).locator('input[placeholder="输入消息..."]');
      await input.fill('你好，我想问一下我上周买的盲盒什么时候发货，订单号是 20260305，麻烦帮我查一下');
      await active(shopper).getByRole('button', { name: '发送' }).click();
      // Leaves the message time to reach the backend; closing the context at once could cut it
      // off, and the console would have no conversation to show.
      await shopper.waitForTimeout(800);
      await shopper.context().close();
      const context = await shop.browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      await page.goto(shop.server.url + '/agent');
      await page.locator('#login-username').fill('kefu');
      await page.locator('#login-password').fill('kefu123456');
      await page.locator('#login-submit').click();
      return page;
    },
    async check(page) {
      // The order number in the shopper's message picks out the conversation, and then the bubble
      // within it.
      await page.locator('.conv', { hasText: '20260305' }).click();
      const bubble = page.locator('.msg', { hasText: '20260305' });
      await bubble.waitFor();
      const box = await bubble.boundingBox();
      // 240 px is a little over three fifths of the 390 px screen. A missing box fails here too.
      assert.ok(box && box.width >= 240, `a bubble ${box?.width} px wide wraps a few characters a line`);
      const composer = await page.locator('#composer-input').boundingBox();
      assert.ok(composer && composer.width >= 200, 'the reply field has room');
      // A document wider than the window would scroll sideways, which the widths of the bubble and
      // the reply field do not reveal.
      assert.ok(
        await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
        'nothing runs off the side',
      );
    },
  },
];

// Registers one test per case under its own name, so a failing layout does not keep the others
// from being checked.
for (const c of cases) {
  test(c.name, async () => {
    const page = await c.open();
    try {
      await c.check(page);
    } finally {
      // Closing the context also drops the page's routes and stored session, so changed answers do
      // not leak into the next case. A failure inside open comes before the try and leaves no page
      // to close here.
      await page.context().close();
    }
  });
}
