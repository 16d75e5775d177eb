// Keeps the browser's history in step with the page stack (web only).
//
// Every page of the stack has one history entry, bottom page first, so the address bar shows
// the top page ('/pages/product/product?id=12') and the browser's back key is the system back
// key. Each entry carries { oruvik: <session>, depth, id }.
// - A push adds an entry (pushState), a replace rewrites the top one (replaceState).
// - Going back n pages in the app calls history.go(-n); the popstate it causes is expected and
//   pops nothing more. A relaunch goes back to the first entry and rewrites it, so the back key
//   from the new only page leaves the app.
// - The browser's back key pops the top page (through the stack's back key: a handler may
//   consume it, and the entry is then walked forward again). The forward key is undone.
// - Leaving the app (app.quit, or the back key from an entry of an earlier visit of the same tab,
//   after a reload) goes back past every entry of this visit: history.go(-(depth + 1)). When
//   the tab has nothing before the app, a tab the app opened itself closes; otherwise the app
//   stays where it is.
// - The back key from the only page leaves the browser's entries of the app, which no handler can
//   undo. So while a back handler is registered (the first-run privacy prompt, a payment sheet),
//   the only page gets a spare entry above its own: the back key lands on the page's entry, the
//   handlers are asked, and a consumed key walks forward onto the spare entry again.
// Changes made while a history.go is on its way wait for its popstate (or a short time-out), so
// programmatic movements in quick succession never tangle the entries.
import type { PageStack } from './nav';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface HistorySyncDeps {
  history: HistoryLike;
  /** subscribe to popstate; gives the new entry's state */
  listen(cb: (state: unknown) => void): () => void;
  /** the app's base path without a trailing slash ('' at the origin's root) */
  base?: string;
  /** close the window when there is nothing to go back to */
  close?: () => void;
  /** ms to wait for a popstate before reading the state directly */
  settleMs?: number;
}

interface EntryState {
  oruvik: string;
  depth: number;
  id: number;
}

function isEntryState(s: unknown): s is EntryState {
  return (
    !!s &&
    typeof s === 'object' &&
    typeof (s as EntryState).oruvik === 'string' &&
    Number.isInteger((s as EntryState).depth)
  );
}

export interface HistorySync {
  /** leaves the app (app.quit on the web) */
  leave(): void;
  dispose(): void;
  /** the browser's position among this visit's entries */
  readonly depth: number;
}

/** id of the spare entry above the only page */
const SPARE_ID = -2;

export function createHistorySync(stack: PageStack, deps: HistorySyncDeps): HistorySync {
  const h = deps.history;
  const base = deps.base ?? '';
  const settleMs = deps.settleMs ?? 1000;
  const session = Math.random().toString(36).slice(2) + Date.now().toString(36);
  let depth = 0;
  /** ids[i]: the page written at depth i; -1 for the entry the visit started on */
  const ids: number[] = [-1];
  let waiting: number | null = null;
  let leaving = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const stateFor = (id: number, d: number): EntryState => ({ oruvik: session, depth: d, id });
  const ours = (s: unknown): s is EntryState => isEntryState(s) && s.oruvik === session;

  function clearTimer() {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  /** after a go() whose popstate did not come: take the position from the state itself */
  function settle() {
    timer = null;
    const s = h.state;
    if (leaving) {
      // still here: nothing to go back to
      leaving = false;
      deps.close?.();
      resyncHere(s);
      return;
    }
    if (waiting === null) return;
    waiting = null;
    if (ours(s)) depth = s.depth;
    else resyncHere(s);
    reconcile();
  }

  /** the browser shows an entry that is not this visit's: rebuild the entries from here */
  function resyncHere(s: unknown) {
    if (ours(s)) {
      depth = s.depth;
      return;
    }
    depth = 0;
    ids.length = 0;
    ids.push(-1);
    reconcile();
  }

  function go(delta: number, target: number) {
    waiting = target;
    clearTimer();
    timer = setTimeout(settle, settleMs);
    h.go(delta);
  }

  /** the entries the browser should hold: the stack's, and the spare one when it is wanted */
  function wanted(): { id: number; fullPath: string }[] {
    const e = stack.entries;
    if (e.length === 1 && stack.hasBackHandlers()) return [e[0], { id: SPARE_ID, fullPath: e[0].fullPath }];
    return e;
  }

  function reconcile() {
    if (waiting !== null || leaving) return;
    const e = wanted();
    const L = e.length;
    if (!L) return;
    let p = 0;
    while (p <= depth && p < L && ids[p] === e[p].id) p++;
    if (p === L && depth === L - 1) return;
    const target = p === L ? L - 1 : p;
    if (target < depth) {
      go(target - depth, target);
      return;
    }
    let i = p;
    if (p <= depth) {
      h.replaceState(stateFor(e[p].id, p), '', base + e[p].fullPath);
      ids[p] = e[p].id;
      i = p + 1;
    }
    for (; i < L; i++) {
      h.pushState(stateFor(e[i].id, i), '', base + e[i].fullPath);
      ids[i] = e[i].id;
      depth = i;
    }
    ids.length = depth + 1;
  }

  function walkOut(s: unknown) {
    leaving = true;
    clearTimer();
    timer = setTimeout(settle, settleMs);
    // an entry of an earlier visit (before a reload): skip all of that visit's entries at once
    if (isEntryState(s)) h.go(-(s.depth + 1));
    else h.go(-1);
  }

  function onPop(s: unknown) {
    if (leaving) {
      if (!ours(s)) walkOut(s);
      return;
    }
    if (!ours(s)) {
      walkOut(s);
      return;
    }
    const d = s.depth;
    if (waiting !== null) {
      waiting = null;
      clearTimer();
      depth = d;
      reconcile();
      return;
    }
    if (d < depth) {
      const prev = depth;
      depth = d;
      if (prev - d === 1) {
        // from the spare entry: the only page stays; back handlers have their say, and without
        // one that consumes it the key leaves the app
        if (stack.backKey() === 'consumed' && !leaving) go(prev - d, prev);
      } else {
        stack.navigateBack(prev - d);
      }
      reconcile();
      return;
    }
    depth = d;
    reconcile();
  }

  const unlisten = deps.listen(onPop);
  const unwatch = stack.onChange(reconcile);

  return {
    get depth() {
      return depth;
    },
    leave() {
      if (leaving) return;
      leaving = true;
      clearTimer();
      timer = setTimeout(settle, settleMs);
      // a go() still on its way moves the browser to `waiting` first
      h.go(-((waiting ?? depth) + 1));
      waiting = null;
    },
    dispose() {
      clearTimer();
      unlisten();
      unwatch();
    },
  };
}
