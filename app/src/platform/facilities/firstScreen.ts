// The answers a page the backend wrote came with (a JSON element: the home screen's on a cold
// visit, a product's on its address): the start-up takes them for the app's first calls. The
// drawn home screen itself is taken over by `firstScreenTakeover.ts`, a script the backend names
// in the pages it draws. A page that came from the service worker has none of it.

/** The answers the page came with (once: their element is removed); null without. */
export function takeFirstScreenAnswers(): unknown {
  const el = document.getElementById('first-screen-data');
  if (!el) return null;
  el.remove();
  try {
    return JSON.parse(el.textContent ?? '');
  } catch {
    return null;
  }
}
