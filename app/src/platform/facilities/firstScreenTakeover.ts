// The takeover of the first screen the backend drew (see firstScreen.ts): the taps on it go to
// the app while the app starts, and it goes once the app has drawn the same screen beneath it,
// so the change is not seen. Runs only on a page that came drawn (the backend names its script).
const SCREEN = '.first-screen';
/** How long the drawn screen may wait for the app's own pictures before it goes, ms. */
const PICTURE_WAIT_MS = 400;

function screenEl(): HTMLElement | null {
  return document.querySelector<HTMLElement>(SCREEN);
}

/** What a drawn goods card or slide shows (its data attributes). */
export interface DrawnGoods {
  id: string;
  title: string;
  price: string;
  cover: string;
}

export interface FirstScreenTaps {
  /** the pointer went down on a goods card or slide */
  press(goods: DrawnGoods): void;
  /** a tap on a link of the drawn screen: its goods, or the page address it names */
  open(link: { goods: DrawnGoods | null; href: string }): void;
}

function goodsOf(a: Element | null): DrawnGoods | null {
  const id = a?.getAttribute('data-goods');
  if (!a || !id) return null;
  const attr = (name: string) => a.getAttribute(name) ?? '';
  return { id, title: attr('data-title'), price: attr('data-price'), cover: attr('data-cover') };
}

/** Taps on the drawn screen go to the app from now on instead of loading a new page; returns the release. */
export function takeFirstScreenTaps(taps: FirstScreenTaps): () => void {
  const el = screenEl();
  if (!el) return () => undefined;
  const linkOf = (e: Event) => (e.target instanceof Element ? e.target.closest('a[href]') : null);
  const onDown = (e: PointerEvent) => {
    const goods = goodsOf(linkOf(e));
    if (goods) taps.press(goods);
  };
  const onClick = (e: MouseEvent) => {
    const a = linkOf(e);
    if (!a) return;
    e.preventDefault();
    taps.open({ goods: goodsOf(a), href: a.getAttribute('href') ?? '' });
  };
  el.addEventListener('pointerdown', onDown);
  el.addEventListener('click', onClick);
  return () => {
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('click', onClick);
  };
}

/** How far the drawn screen's list was scrolled (0 without one). */
export function firstScreenScrollTop(): number {
  return screenEl()?.querySelector('.fs-scroll')?.scrollTop ?? 0;
}

function stylesLoaded(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (l) => l.sheet === null,
  );
  return Promise.all(
    links.map(
      (l) =>
        new Promise<void>((resolve) => {
          l.addEventListener('load', () => resolve(), { once: true });
          l.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/** The app's pictures on the screen are decoded (or the wait is over). */
function picturesShown(root: HTMLElement): Promise<void> {
  const height = window.innerHeight;
  const shown = [...root.querySelectorAll('img')].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.bottom > 0 && r.top < height && r.width > 0;
  });
  const decoded = Promise.all(shown.map((img) => img.decode().catch(() => undefined)));
  return Promise.race([decoded, new Promise((r) => setTimeout(r, PICTURE_WAIT_MS))]).then(() => undefined);
}

/**
 * Hands the screen to the app at once and removes the drawing once the app's stylesheets are in
 * and its pictures under `root` are drawn, in the next frame (without `root`, in the next frame).
 */
export function dropFirstScreen(root?: HTMLElement | null): void {
  const el = screenEl();
  if (!el || el.dataset.dropping) return;
  el.dataset.dropping = '1';
  // the app beneath is the live screen from now on: taps and readers reach it at once
  el.style.pointerEvents = 'none';
  el.setAttribute('aria-hidden', 'true');
  const remove = () => {
    requestAnimationFrame(() => el.remove());
  };
  if (!root) return remove();
  void stylesLoaded()
    .then(() => picturesShown(root))
    .then(remove, remove);
}

export interface Adoption {
  /** what stands for the app's own screen beneath once drawn (its grid, its empty state) */
  drawn: string;
  /** the app's scroll box of that screen, set as far as the drawing was scrolled */
  scroller: string;
  taps: FirstScreenTaps;
}

/**
 * Takes the drawn screen over: its taps now, the screen itself once the app has drawn its own
 * beneath it (looked for at every frame).
 */
export function adoptFirstScreen(app: Adoption): void {
  if (!screenEl()) return;
  const releaseTaps = takeFirstScreenTaps(app.taps);
  const look = () => {
    if (!screenEl()) return releaseTaps();
    const drawn = document.querySelector<HTMLElement>(app.drawn);
    if (!drawn) return void requestAnimationFrame(look);
    const top = firstScreenScrollTop();
    const box = document.querySelector<HTMLElement>(app.scroller);
    if (top > 0 && box) box.scrollTop = top;
    releaseTaps();
    dropFirstScreen(box ?? drawn);
  };
  look();
}
