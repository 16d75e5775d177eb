/*
 * Checks the carousel's arithmetic without a DOM. Tables of numbers go through the index, slot and
 * drag functions, and the slot cases combine slotCount, slotPlace and wrapIndex to show that the
 * endless row has no gaps. DragGesture is driven in the order start, move, end. Autoplay runs on
 * fake timers, so the cases can say to the millisecond when a tick is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Autoplay,
  clampDrag,
  DragGesture,
  dragAxis,
  dragStep,
  slotCount,
  slotPlace,
  wrapIndex,
} from './carouselModel';

describe('wrapIndex', () => {
  it.each([
    [0, 9, 0],
    [8, 9, 8],
    [9, 9, 0],
    [10, 9, 1],
    [-1, 9, 8],
    [-10, 9, 8],
    [27, 9, 0],
    [5, 1, 0],
    [3, 0, 0],
  ])('%i of %i slides is %i', (i, n, want) => {
    // For -10 of 9 the remainder is -1, and adding 9 gives 8; without that addition negative
    // positions would yield negative indexes. Zero slides give 0 instead of the NaN of a division
    // by zero.
    expect(wrapIndex(i, n)).toBe(want);
  });
});

describe('slots on the endless row', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 6],
    [3, 6],
    [4, 8],
    [5, 5],
    [9, 9],
  ])('%i slides render in %i slots', (n, m) => {
    // Whole rounds up to at least five: 2 slides need three rounds (6 slots), 4 need two (8), 9
    // are enough in one. A single slide is the exception and stays one slot.
    expect(slotCount(n)).toBe(m);
  });

  // whatever the position, the slide in front, a neighbour on each side and one more out of
  // sight on each side are all present, each once, and each shows the right slide
  it.each([
    [2, [0, 1, 2, 5, -1, -7, 1000]],
    [3, [0, 4, -3]],
    [4, [0, 3, 9, -5]],
    [9, [0, 8, 9, 17, -1, -9]],
  ])('%i slides around every position', (n, positions) => {
    const m = slotCount(n);
    for (const pos of positions) {
      const places = Array.from({ length: m }, (_, s) => slotPlace(s, pos, m));
      // As many different places as slots means that no two slots lie on top of each other.
      expect(new Set(places).size).toBe(m);
      for (const want of [pos - 2, pos - 1, pos, pos + 1, pos + 2]) {
        const slot = places.indexOf(want);
        expect(slot, `place ${want} at pos ${pos}`).toBeGreaterThanOrEqual(0);
        // Slot s shows slide s modulo n. This holds after a slot has jumped because m is a
        // multiple of n: with 2 slides in 6 slots at pos -1, place -3 belongs to slot 3, and both
        // wrap to slide 1.
        expect(wrapIndex(slot, n)).toBe(wrapIndex(want, n));
      }
    }
  });

  it('moving on from the last slide goes forward to the first, not back across the row', () => {
    const n = 9;
    const m = slotCount(n);
    const at = (pos: number) => Array.from({ length: m }, (_, s) => slotPlace(s, pos, m));
    const before = at(8);
    const after = at(9);
    // slot 0 (the first slide) waits just right of the last one and stays there
    expect(before[0]).toBe(9);
    expect(after[0]).toBe(9);
    // only a slot far out of sight changes place
    const moved = before.map((p, s) => [s, p, after[s]]).filter(([, a, b]) => a !== b);
    // At pos 8 the nine slots cover places 4 to 12, at pos 9 places 5 to 13. Only slot 4 has to
    // move, from four places behind the old position to four ahead of the new one.
    expect(moved).toEqual([[4, 4, 13]]);
  });

  it('a shift of the position by whole rounds keeps every slide where it is on screen', () => {
    const m = slotCount(9);
    // For slot 0 the places are 9 at pos 12 and 0 at pos 3, in both cases three behind, so the
    // position can be shifted by m without a visible jump.
    for (let s = 0; s < m; s++) expect(slotPlace(s, 12, m) - 12).toBe(slotPlace(s, 12 - m, m) - (12 - m));
  });
});

describe('drag', () => {
  it.each([
    [0, 0, 'none'],
    [7, -7, 'none'],
    [8, 2, 'x'],
    [-20, 10, 'x'],
    [3, 9, 'y'],
    [10, -10, 'y'],
  ] as const)('moved (%i, %i) locks to %s', (dx, dy, axis) => {
    // Reaching 8 px in one direction is enough to lock, and equal distances such as (10, -10) go
    // to y.
    expect(dragAxis(dx, dy)).toBe(axis);
  });

  it.each([
    // dx, ms, width -> step
    [-70, 400, 300, 1],
    [70, 400, 300, -1],
    [-50, 400, 300, 0],
    [-60, 400, 300, 0],
    [-61, 400, 300, 1],
    [-30, 50, 300, 1],
    [30, 50, 300, -1],
    [-6, 5, 300, 0],
    [0, 100, 300, 0],
  ])('a drag of %i px in %i ms on a %i px slide steps %i', (dx, ms, width, step) => {
    // On 300 px the share is 60 px and must be exceeded: -60 springs back, -61 steps. 30 px in 50
    // ms is 0.6 px/ms and counts as a flick, whereas 6 px in 5 ms is faster still but lies inside
    // the tap slop.
    expect(dragStep(dx, ms, width)).toBe(step);
  });

  it.each([
    [-500, 300, -300],
    [120, 300, 120],
    [301, 300, 300],
  ])('a drag of %i px on a %i px slide shows %i px', (dx, width, shown) => {
    expect(clampDrag(dx, width)).toBe(shown);
  });

  it.each([
    // moves, release time, width -> owned last move, step, tap
    { name: 'a press that hardly moves is a tap', moves: [[3, 2]], t: 120, step: 0, tap: true, own: false },
    {
      name: 'a long swipe left goes on',
      moves: [
        [-20, 1],
        [-90, 4],
      ],
      t: 600,
      step: 1,
      tap: false,
      own: true,
    },
    {
      name: 'a short slow drag springs back',
      moves: [
        [-20, 0],
        [-30, 2],
      ],
      t: 900,
      step: 0,
      tap: false,
      own: true,
    },
    {
      name: 'a vertical drag is the page scrolling',
      moves: [
        [2, 15],
        [-90, 40],
      ],
      t: 300,
      step: 0,
      tap: false,
      own: false,
    },
    {
      name: 'a drag out and back is no tap',
      moves: [
        [-40, 0],
        [1, 0],
      ],
      t: 900,
      step: 0,
      tap: false,
      own: true,
    },
  ])('$name', ({ moves, t, step, tap, own }) => {
    const g = new DragGesture();
    // The press is at time 0, so `t` is its whole duration, and each move is an offset from the
    // point (100, 200).
    g.start(100, 200, 0);
    let owned = false;
    // Only the answer to the last move is kept. In the vertical case (2, 15) locks the y axis
    // first, so the later 90 px sideways no longer win the drag.
    for (const [dx, dy] of moves) owned = g.move(100 + dx, 200 + dy);
    expect(owned).toBe(own);
    expect(g.end(t, 300)).toBe(step);
    // Out and back ends 1 px from the start, yet -40 had already locked the x axis, so it is no
    // tap, and 1 px is too little for a step.
    expect(g.isTap).toBe(tap);
  });
});

describe('Autoplay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks once per interval', () => {
    const tick = vi.fn();
    const a = new Autoplay(tick);
    a.setInterval(6000);
    vi.advanceTimersByTime(5999);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    // Two more ticks in 12 s show that the timer arms itself again after each one.
    vi.advanceTimersByTime(12000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it.each(['drag', 'page', 'app'] as const)(
    'a %s hold stops it and a full interval follows its release',
    (r) => {
      const tick = vi.fn();
      const a = new Autoplay(tick);
      a.setInterval(1000);
      vi.advanceTimersByTime(900);
      a.hold(r);
      vi.advanceTimersByTime(5000);
      expect(tick).not.toHaveBeenCalled();
      // 100 ms were left when the hold began. A timer that resumed would fire after those; this
      // one must wait the full 1000 ms again.
      a.release(r);
      vi.advanceTimersByTime(999);
      expect(tick).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(tick).toHaveBeenCalledTimes(1);
    },
  );

  it('runs only when every hold is let go, and a release of nothing held changes nothing', () => {
    const tick = vi.fn();
    const a = new Autoplay(tick);
    a.setInterval(1000);
    a.hold('page');
    a.hold('drag');
    // The page hold remains, so letting go of the drag must not start the timer.
    a.release('drag');
    vi.advanceTimersByTime(3000);
    expect(tick).not.toHaveBeenCalled();
    a.release('page');
    vi.advanceTimersByTime(600);
    // 'app' was never held. If this release restarted the timer, the tick would move from 1000 ms
    // to 1600 ms and be missing below.
    a.release('app');
    vi.advanceTimersByTime(400);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('restart gives a new slide its full time', () => {
    const tick = vi.fn();
    const a = new Autoplay(tick);
    a.setInterval(1000);
    vi.advanceTimersByTime(800);
    a.restart();
    // 1600 ms have passed in total, so without the restart a tick would have come at 1000 ms.
    vi.advanceTimersByTime(800);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it.each([0, -5])('an interval of %i stops it', (ms) => {
    const tick = vi.fn();
    const a = new Autoplay(tick);
    a.setInterval(1000);
    // Must also cancel the 1000 ms timer that is already pending, not just prevent the next one.
    a.setInterval(ms);
    vi.advanceTimersByTime(10000);
    expect(tick).not.toHaveBeenCalled();
    expect(a.running).toBe(false);
  });

  it('dispose leaves no timer behind, even if released afterwards', () => {
    const a = new Autoplay(vi.fn());
    a.setInterval(1000);
    a.hold('drag');
    a.dispose();
    // This release does remove a hold and so calls restart(), which returns early because
    // dispose() set the interval to 0.
    a.release('drag');
    expect(a.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
