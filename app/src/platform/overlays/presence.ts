// Keeps an overlay drawn while it animates in and out, with the class names a CSS transition
// needs: `{name}-enter-from {name}-enter-active`, one frame later `{name}-enter-active
// {name}-enter-to`, and the same with `leave` when it closes; the element goes once its own
// transition or animation has ended (or a little after the time its style gives, so nothing
// stays on the screen when no event comes). A new open during the leave stops the leave.
//
//   const sheet = usePresence(() => ui.actionSheet, sheetEl, 'ov');
//   <div v-if="sheet.value" ref="sheetEl" :class="sheet.cls">{{ sheet.value.title }}</div>
//
// The app's overlays share one set of rules for the name 'ov' (styles/overlay.css, imported by
// each overlay so it loads with them), tuned by custom properties on the overlay's element.
//
// `value` is what the source last gave while it was set, so the closing overlay still shows
// what it showed. A value given when the component is created is shown without animation.
// With `replay`, a new value while shown (a keyed element replaced by another) plays the
// enter again; otherwise it is drawn in place.
import { nextTick, onBeforeUnmount, shallowReactive, watch, type Ref } from 'vue';

export interface Presence<T> {
  /** the value to draw, kept through the leave animation; null once gone */
  readonly value: T | null;
  /** the animation classes of the moment, for `:class` */
  readonly cls: string;
}

type Falsy = null | undefined | false | 0 | '';

/** extra time after the style's duration before the end is taken as given */
const END_SLACK_MS = 60;

export function usePresence<T>(
  source: () => T | Falsy,
  el: Ref<HTMLElement | null>,
  name: string | (() => string),
  { replay = false }: { replay?: boolean } = {},
): Presence<T> {
  const state = shallowReactive({ value: (source() || null) as T | null, cls: '' });
  const nameOf = typeof name === 'function' ? name : () => name;
  let run = 0;
  let stopWaiting: (() => void) | null = null;
  const cancel = () => {
    run++;
    stopWaiting?.();
    stopWaiting = null;
  };

  function play(phase: 'enter' | 'leave', done?: () => void): void {
    cancel();
    const id = run;
    const n = nameOf();
    state.cls = `${n}-${phase}-from ${n}-${phase}-active`;
    afterNextFrame(() => {
      if (id !== run) return;
      state.cls = `${n}-${phase}-active ${n}-${phase}-to`;
      // the style is read once the new classes are on the element
      void nextTick(() => {
        if (id !== run) return;
        stopWaiting = whenAnimationEnds(el.value, () => {
          if (id !== run) return;
          stopWaiting = null;
          state.cls = '';
          done?.();
        });
      });
    });
  }

  watch(source, (now, before) => {
    if (now) {
      state.value = now as T;
      if (!before || (replay && now !== before)) play('enter');
    } else if (state.value !== null) {
      play('leave', () => (state.value = null));
    }
  });
  onBeforeUnmount(cancel);
  return state;
}

/** longest wait for a frame: a page in the background draws none */
const FRAME_WAIT_MS = 100;

/** Runs `cb` after the next frame has been drawn (two animation frames), or after a short time. */
function afterNextFrame(cb: () => void): void {
  const raf: (f: () => void) => unknown =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f) => setTimeout(f, 16);
  let called = false;
  const go = () => {
    if (called) return;
    called = true;
    clearTimeout(timer);
    cb();
  };
  const timer = setTimeout(go, FRAME_WAIT_MS);
  raf(() => raf(go));
}

/**
 * Calls `done` once the element's own transition or animation ends, or after the time its
 * computed style gives (plus a little); at once when it has none. Gives a function that stops
 * the waiting.
 */
export function whenAnimationEnds(el: HTMLElement | null, done: () => void): () => void {
  const total = el ? animationTime(el) : 0;
  if (!el || total <= 0) {
    done();
    return () => {};
  }
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    stop();
    done();
  };
  const onEnd = (e: Event) => {
    if (e.target === el) finish();
  };
  const timer = setTimeout(finish, total + END_SLACK_MS);
  el.addEventListener('transitionend', onEnd);
  el.addEventListener('animationend', onEnd);
  function stop() {
    finished = true;
    clearTimeout(timer);
    el?.removeEventListener('transitionend', onEnd);
    el?.removeEventListener('animationend', onEnd);
  }
  return stop;
}

/** The longest delay + duration of the element's transitions and finite animations, in ms. */
function animationTime(el: HTMLElement): number {
  const view = el.ownerDocument.defaultView;
  if (!view) return 0;
  const s = view.getComputedStyle(el);
  const transitions = longest(s.transitionDuration, s.transitionDelay);
  const animations = /infinite/.test(s.animationIterationCount || '')
    ? 0
    : longest(s.animationDuration, s.animationDelay);
  return Math.max(transitions, animations);
}

function longest(durations: string | undefined, delays: string | undefined): number {
  const d = msList(durations);
  const w = msList(delays);
  return d.reduce((max, ms, i) => Math.max(max, ms + (w.length ? w[i % w.length] : 0)), 0);
}

function msList(value: string | undefined): number[] {
  if (!value) return [];
  return value.split(',').map((part) => {
    const t = part.trim();
    const n = parseFloat(t);
    if (!Number.isFinite(n)) return 0;
    return t.endsWith('ms') ? n : n * 1000;
  });
}
