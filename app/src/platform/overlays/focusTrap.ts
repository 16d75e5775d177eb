// Keeps keyboard focus inside an open dialog or prompt, makes everything behind it inert (no
// clicks, no focus, hidden from screen readers) and gives focus back where it was when the
// dialog closes.
//
//   const release = trapFocus(dialogEl);   // focus moves to its first control
//   release();                             // the page behind is live again, focus returns
//
// In a component: useFocusTrap(dialogRef, () => open.value).
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { KEEP_LIVE_ATTR } from './ui';

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),' +
  'textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** The controls inside `container` that Tab reaches, in order. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && !el.hidden,
  );
}

export function trapFocus(container: HTMLElement, initial?: HTMLElement | null): () => void {
  const doc = container.ownerDocument;
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  // every sibling on the way up to <body> becomes inert, so only the dialog is left; the
  // live regions stay (a sibling holding one is made inert around it)
  const madeInert: HTMLElement[] = [];
  const makeInert = (el: Element) => {
    if (
      !(el instanceof HTMLElement) ||
      el.inert ||
      el.tagName === 'SCRIPT' ||
      el.hasAttribute(KEEP_LIVE_ATTR)
    )
      return;
    if (el.querySelector(`[${KEEP_LIVE_ATTR}]`)) {
      Array.from(el.children).forEach(makeInert);
      return;
    }
    el.inert = true;
    madeInert.push(el);
  };
  // a dialog opened from another one (a page opened from the privacy prompt) is live itself
  const madeLive: HTMLElement[] = [];
  for (
    let node: HTMLElement = container;
    node.parentElement && node !== doc.body;
    node = node.parentElement
  ) {
    if (node.inert) {
      node.inert = false;
      madeLive.push(node);
    }
    for (const sibling of Array.from(node.parentElement.children)) if (sibling !== node) makeInert(sibling);
  }
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  const first = () => focusablesIn(container)[0] ?? container;

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const list = focusablesIn(container);
    const active = doc.activeElement;
    if (!list.length) {
      e.preventDefault();
      container.focus();
      return;
    }
    const inside = active instanceof Node && container.contains(active);
    if (e.shiftKey && (!inside || active === list[0] || active === container)) {
      e.preventDefault();
      list[list.length - 1].focus();
    } else if (!e.shiftKey && (!inside || active === list[list.length - 1])) {
      e.preventDefault();
      list[0].focus();
    }
  };
  const onFocusIn = (e: FocusEvent) => {
    if (!(e.target instanceof Node) || !container.contains(e.target)) first().focus();
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocusIn, true);
  (initial ?? first()).focus();

  let released = false;
  return () => {
    if (released) return;
    released = true;
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    for (const el of madeInert) el.inert = false;
    for (const el of madeLive) el.inert = true;
    if (previous?.isConnected && !previous.closest('[inert]')) previous.focus();
  };
}

/**
 * Traps focus in `el` while `open()` is true (and the element is there); focus goes to
 * `initial()` when given (the dialog itself, say), else to the first control.
 */
export function useFocusTrap(
  el: Ref<HTMLElement | null>,
  open: () => boolean,
  initial?: () => HTMLElement | null,
): void {
  let release: (() => void) | null = null;
  const stop = () => {
    release?.();
    release = null;
  };
  watch(
    [open, el] as const,
    ([on, node]) => {
      stop();
      if (on && node) release = trapFocus(node, initial?.());
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(stop);
}
