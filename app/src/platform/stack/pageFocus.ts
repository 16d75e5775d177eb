// Where the keyboard focus goes when another page comes on top: to the page's heading (the
// title of its navigation bar), or to the page itself when it has none. The first page of the
// app keeps the focus where the browser put it.

let lastFocusedPage: number | null = null;

/** True when page `id` comes on top after another page (not for the app's first page). */
export function pageChanged(id: number): boolean {
  const first = lastFocusedPage === null;
  const changed = lastFocusedPage !== id;
  lastFocusedPage = id;
  return changed && !first;
}

export function focusPageHeading(frame: HTMLElement): void {
  const target = frame.querySelector<HTMLElement>('h1') ?? frame;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/** Forgets the pages seen (tests that start a new stack). */
export function resetPageFocus(): void {
  lastFocusedPage = null;
}
