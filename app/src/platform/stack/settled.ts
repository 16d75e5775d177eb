// A moment the browser has to spare: for work that must not compete with drawing a page (the
// page loaders fetched ahead, measurements of a page's layout). It needs nothing of the page
// stack, so the page registry's loaders can use it without importing the stack.

/** Runs `fn` once the browser has a moment (at most 500 ms later); returns its cancel. */
export function whenSettled(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
}
