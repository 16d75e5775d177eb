// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeFirstScreenAnswers } from './firstScreen';
import {
  adoptFirstScreen,
  dropFirstScreen,
  firstScreenScrollTop,
  takeFirstScreenTaps,
} from './firstScreenTakeover';

/** A page as the backend draws it: the screen with a card, a link and its answers. */
function drawnPage(json = '{"home/goods":{"code":200,"message":"成功","data":[]}}') {
  // Setting the body's innerHTML replaces the whole page, so a second call within one test starts
  // again with a new, unmarked screen. The drawing and `#app` are siblings, which lets a test fill
  // `#app` without touching the drawing.
  document.body.innerHTML =
    '<div class="first-screen"><div class="fs-scroll">' +
    '<a class="fs-goods" href="/pages/product/product?id=7" data-goods="7" data-title="喵" data-price="59" data-cover="/uploads/p7.svg"><span class="fs-goods__label">喵</span></a>' +
    '<a class="fs-entry" href="/pages/rank/rank"><span>排行榜</span></a></div></div>' +
    `<script type="application/json" id="first-screen-data">${json}</script><div id="app"></div>`;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the answers of a drawn page', () => {
  it('are taken once, and the element goes with them', () => {
    drawnPage();
    expect(takeFirstScreenAnswers()).toEqual({ 'home/goods': { code: 200, message: '成功', data: [] } });
    expect(document.getElementById('first-screen-data')).toBeNull();
    expect(takeFirstScreenAnswers()).toBeNull();
  });

  // Both end as null by the same path: JSON.parse throws on 'not json' and on the empty string
  // alike, and the catch answers null.
  it.each([['not json'], ['']])('are none when the element holds %j', (json) => {
    drawnPage(json);
    expect(takeFirstScreenAnswers()).toBeNull();
  });

  it('are none on a page the service worker gave (no drawn screen)', () => {
    document.body.innerHTML = '<div id="app"></div>';
    expect(takeFirstScreenAnswers()).toBeNull();
    expect(firstScreenScrollTop()).toBe(0);
    expect(() => dropFirstScreen()).not.toThrow();
    // Without a drawn screen the takeover returns before it adds listeners or asks for a frame, so
    // nothing keeps looking for '.grid' after this test.
    expect(() =>
      adoptFirstScreen({ drawn: '.grid', scroller: '.scroll', taps: { press() {}, open() {} } }),
    ).not.toThrow();
  });
});

describe('taps on the drawn screen while the app starts', () => {
  it('reach the app instead of loading the address, until released', () => {
    drawnPage();
    const press = vi.fn();
    const open = vi.fn();
    const release = takeFirstScreenTaps({ press, open });
    const card = document.querySelector('.fs-goods__label')!;
    // The event starts on the label inside the card and must bubble: the listener sits on the
    // screen element and finds the link with `closest('a[href]')`.
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    const goods = { id: '7', title: '喵', price: '59', cover: '/uploads/p7.svg' };
    expect(press).toHaveBeenCalledWith(goods);
    // It has to be cancelable, or preventDefault would have no effect and `defaultPrevented` would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    card.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith({ goods, href: '/pages/product/product?id=7' });
    // This link has no data-goods attribute, so its goods are null and the app has only the href
    // to go by.
    document.querySelector('.fs-entry span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(open).toHaveBeenLastCalledWith({ goods: null, href: '/pages/rank/rank' });

    release();
    const later = new MouseEvent('click', { bubbles: true, cancelable: true });
    card.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
    // The two calls are the card's first click and the entry's click; the click after the release
    // adds none.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('the drawn screen going', () => {
  it('lets taps through at once and is removed in the next frame', async () => {
    drawnPage();
    const screen = document.querySelector<HTMLElement>('.first-screen')!;
    dropFirstScreen();
    expect(screen.style.pointerEvents).toBe('none');
    expect(screen.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('.first-screen')).not.toBeNull();
    // The removal asked for its frame first, so it runs before this callback in the same frame.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(document.querySelector('.first-screen')).toBeNull();
  });

  it('waits for the pictures of the app beneath, and no longer than its limit', async () => {
    drawnPage();
    const root = document.getElementById('app')!;
    root.innerHTML = '<img src="/uploads/a.svg">';
    const img = root.querySelector('img')!;
    // The test DOM does no layout, and a picture of zero width is not waited for. These numbers
    // put it on the screen: width 90, bottom 100 above 0, top 10 less than the window's height.
    img.getBoundingClientRect = () => ({ top: 10, bottom: 100, width: 90 }) as DOMRect;
    let decoded!: () => void;
    img.decode = () => new Promise<void>((r) => (decoded = r));
    dropFirstScreen(root);
    // `decode` is called only after the stylesheet promise settles, so this pause also lets
    // `decoded` be assigned. At 50 ms it stays well under the 400 ms limit.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('.first-screen')).not.toBeNull();
    decoded();
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('.first-screen')).toBeNull();

    drawnPage();
    const stuck = document.getElementById('app')!;
    stuck.innerHTML = '<img src="/uploads/b.svg">';
    const never = stuck.querySelector('img')!;
    never.getBoundingClientRect = () => ({ top: 10, bottom: 100, width: 90 }) as DOMRect;
    // This promise never settles, so only the 400 ms timer can win the race; the 600 ms wait
    // leaves room for the removal's frame.
    never.decode = () => new Promise<void>(() => undefined);
    dropFirstScreen(stuck);
    await new Promise((r) => setTimeout(r, 600));
    expect(document.querySelector('.first-screen')).toBeNull();
  });
});

describe('the takeover', () => {
  it('keeps the taps until the app has drawn, then hands over the scroll and lets the drawing go', async () => {
    drawnPage();
    document.querySelector('.fs-scroll')!.scrollTop = 120;
    const open = vi.fn();
    adoptFirstScreen({ drawn: '#app .grid', scroller: '#app .scroll', taps: { press() {}, open } });
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await frame();
    const card = document.querySelector('.fs-goods')!;
    card.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.first-screen')).not.toBeNull();

    document.getElementById('app')!.innerHTML = '<div class="scroll"><div class="grid"></div></div>';
    // The first frame finds the grid, copies the scroll position and releases the taps; the
    // drawing is removed in the second.
    await frame();
    await frame();
    expect(document.querySelector<HTMLElement>('#app .scroll')!.scrollTop).toBe(120);
    expect(document.querySelector('.first-screen')).toBeNull();
    // The card is detached by now, but its click still bubbles to the old screen element, so an
    // unchanged count shows that the listener itself was removed.
    card.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
