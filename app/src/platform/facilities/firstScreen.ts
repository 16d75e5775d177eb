// The first screen the backend draws into the page on a cold visit (the home tab as HTML, its
// answers in a JSON element): the start-up takes the answers for the app's first calls, the home
// tab takes over the taps on it while the app starts, and removes it once the app has drawn the
// same screen beneath it, so the change is not seen. A visit whose page came from the service
// worker has none of it, and every call here does nothing then.

const SCREEN = '.first-screen';
const DATA_ID = 'first-screen-data';
/** How long the drawn screen may wait for the app's own pictures before it goes, ms. */
const PICTURE_WAIT_MS = 400;

function screenEl(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>(SCREEN);
}

/** The answers the page came with, by call path (once: the element is removed); null without. */
export function takeFirstScreenAnswers(): Record<string, unknown> | null {
  if (typeof document === 'undefined') return null;
  const el = document.getElementById(DATA_ID);
  if (!el) return null;
  el.remove();
  try {
    const v: unknown = JSON.parse(el.textContent ?? '');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export interface FirstScreenTaps {
  /** the pointer went down on a goods card or slide */
  press(goodsId: string): void;
  /** a tap on a link of the drawn screen: a goods id, or the page address it names */
  open(link: { goodsId: string | null; href: string }): void;
}

/** Taps on the drawn screen go to the app from now on instead of loading a new page; returns the release. */
export function takeFirstScreenTaps(taps: FirstScreenTaps): () => void {
  const el = screenEl();
  if (!el) return () => undefined;
  const linkOf = (e: Event) => (e.target instanceof Element ? e.target.closest('a[href]') : null);
  const onDown = (e: PointerEvent) => {
    const goods = linkOf(e)?.getAttribute('data-goods');
    if (goods) taps.press(goods);
  };
  const onClick = (e: MouseEvent) => {
    const a = linkOf(e);
    if (!a) return;
    e.preventDefault();
    taps.open({ goodsId: a.getAttribute('data-goods'), href: a.getAttribute('href') ?? '' });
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

/** A drawn screen still there after `ms` (the app never drew its home) goes all the same. */
export function expireFirstScreen(ms: number): void {
  if (!screenEl()) return;
  setTimeout(() => dropFirstScreen(), ms);
}
