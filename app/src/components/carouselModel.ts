// The arithmetic behind LiteCarousel: an endless row of slides, the drag gesture and the
// autoplay timer. No DOM here.
//
// The carousel keeps one unbounded position `pos` (an integer at rest, the slide in front).
// Each rendered slot sits at the copy of its own place that lies nearest to `pos`, so the row
// goes on without end in both directions and the track never rewinds across all slides: only
// a slot far out of sight ever jumps to the other end.

/** Index `i` wrapped into `0..n-1` (0 when there is nothing to wrap into). */
export function wrapIndex(i: number, n: number): number {
  if (!(n > 0)) return 0;
  return ((Math.trunc(i) % n) + n) % n;
}

/**
 * How many slots to render for `n` slides: every slide once, and whole extra rounds until there
 * are at least five, so that the slide in front, a neighbour on each side and one more slot on
 * each side waiting out of sight are always there.
 */
export function slotCount(n: number): number {
  if (!(n > 0)) return 0;
  if (n === 1) return 1;
  return n * Math.ceil(5 / n);
}

/**
 * The place of slot `slot` (of `m`) on the endless row around the position `pos`: the copy of
 * `slot + k·m` nearest to `pos`, from two places behind it to `m - 3` ahead.
 */
export function slotPlace(slot: number, pos: number, m: number): number {
  if (m <= 1) return slot;
  const base = Math.round(pos);
  const behind = Math.floor((m - 1) / 2);
  return base - behind + wrapIndex(slot - (base - behind), m);
}

// ------------------------------------------------------------------ drag

/** Movement (px) below which a press is still a tap and the drag has no direction yet. */
export const TAP_SLOP = 8;
/** A drag over this share of the slide width changes the slide. */
export const DRAG_SHARE = 0.2;
/** A quick flick (px/ms) over the tap slop changes the slide whatever its length. */
export const FLICK_SPEED = 0.4;

export type DragAxis = 'none' | 'x' | 'y';

/** The direction a drag is locked to once it left the tap slop; 'none' while inside it. */
export function dragAxis(dx: number, dy: number, slop = TAP_SLOP): DragAxis {
  if (Math.abs(dx) < slop && Math.abs(dy) < slop) return 'none';
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}

/** A drag shows at most one slide's width of movement. */
export function clampDrag(dx: number, width: number): number {
  return Math.max(-width, Math.min(width, dx));
}

/**
 * The move a finished horizontal drag makes: +1 to the next slide (dragged to the left), -1 to
 * the previous one, 0 to spring back.
 */
export function dragStep(dx: number, ms: number, width: number): -1 | 0 | 1 {
  const far = width > 0 && Math.abs(dx) > width * DRAG_SHARE;
  const flick = Math.abs(dx) >= TAP_SLOP && ms > 0 && Math.abs(dx) / ms > FLICK_SPEED;
  if (!far && !flick) return 0;
  return dx < 0 ? 1 : -1;
}

/**
 * One press on the carousel, from the pointer going down to it going up: where it went, the
 * axis it locked to, and whether it ended as a tap.
 */
export class DragGesture {
  private x0 = 0;
  private y0 = 0;
  private t0 = 0;
  dx = 0;
  dy = 0;
  axis: DragAxis = 'none';

  start(x: number, y: number, t: number): void {
    this.x0 = x;
    this.y0 = y;
    this.t0 = t;
    this.dx = 0;
    this.dy = 0;
    this.axis = 'none';
  }

  /** Follows the pointer; true while the carousel owns the drag (locked to the x axis). */
  move(x: number, y: number): boolean {
    this.dx = x - this.x0;
    this.dy = y - this.y0;
    // the axis is chosen once: a drag that set off vertically stays the page's
    if (this.axis === 'none') this.axis = dragAxis(this.dx, this.dy);
    return this.axis === 'x';
  }

  /** The slide move on release (0 for a tap or a vertical drag). */
  end(t: number, width: number): -1 | 0 | 1 {
    return this.axis === 'x' ? dragStep(this.dx, t - this.t0, width) : 0;
  }

  /** The press never left the tap slop: it counts as a click on the slide. */
  get isTap(): boolean {
    return this.axis === 'none';
  }
}

// -------------------------------------------------------------- autoplay

export type PauseReason = 'drag' | 'page' | 'app';

/**
 * Autoplay: `tick` every `interval` ms while nothing holds it. Any hold (a drag, the page
 * covered, the app in the background) stops the timer; when the last one is let go, a full
 * interval starts again. `restart()` after a manual move gives the new slide its full time.
 */
export class Autoplay {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly holds = new Set<PauseReason>();
  private interval = 0;

  constructor(private readonly tick: () => void) {}

  /** The time per slide; 0 or less stops autoplay. */
  setInterval(ms: number): void {
    this.interval = ms > 0 ? ms : 0;
    this.restart();
  }

  hold(reason: PauseReason): void {
    this.holds.add(reason);
    this.clear();
  }

  release(reason: PauseReason): void {
    if (!this.holds.delete(reason)) return;
    this.restart();
  }

  restart(): void {
    this.clear();
    if (!this.interval || this.holds.size) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tick();
      this.restart();
    }, this.interval);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Stops for good (the carousel goes away). */
  dispose(): void {
    this.interval = 0;
    this.clear();
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
