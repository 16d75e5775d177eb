// The first screen the backend draws into the page on a cold visit (the home tab as HTML, its
// answers in a JSON element). The start-up takes the answers for the app's first calls; the
// home tab takes the drawn screen over with `firstScreenTakeover.ts`, a chunk of its own that
// only a drawn page loads. A page that came from the service worker has none of it.

/** The answers the page came with, by call path (once: the element is removed); null without. */
export function takeFirstScreenAnswers(): Record<string, unknown> | null {
  const el = typeof document === 'undefined' ? null : document.getElementById('first-screen-data');
  if (!el) return null;
  el.remove();
  try {
    const v: unknown = JSON.parse(el.textContent ?? '');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Whether the backend's drawing of the first screen lies over the app. */
export function hasFirstScreen(): boolean {
  return typeof document !== 'undefined' && document.querySelector('.first-screen') !== null;
}
