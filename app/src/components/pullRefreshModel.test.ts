/*
 * Checks the pull arithmetic and the gesture's state changes with plain numbers, no DOM needed.
 * The first two tables call easePull and pullStatus directly with a threshold of 50. The remaining
 * tests drive a PullGesture through start, move and end in the order of a real press, then read
 * its status and distance. Each case builds its own gesture, so nothing carries over from one to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { easePull, PullGesture, pullStatus } from './pullRefreshModel';

describe('easePull', () => {
  it.each([
    [-20, 0],
    [0, 0],
    [30, 30],
    [50, 50],
    [70, 60],
    [100, 75],
    [180, 95],
  ])('a finger %i px down moves the list %i px', (dy, want) => {
    // The slope changes at 50 and again at 100: 70 gives 50 + 20 / 2 = 60, 100 gives 50 + 50 / 2 =
    // 75, and 180 gives 75 + 80 / 4 = 95.
    expect(easePull(dy, 50)).toBe(want);
  });
});

describe('pullStatus', () => {
  it.each([
    [0, 'normal'],
    [1, 'pulling'],
    [49.5, 'pulling'],
    [50, 'loosing'],
    [80, 'loosing'],
  ] as const)('%i px pulled is %s', (d, status) => {
    // The threshold itself already counts as loosing, because the comparison is >=; 49.5 shows
    // that nothing is rounded up before it.
    expect(pullStatus(d, 50)).toBe(status);
  });
});

type Step = ['start', number, boolean] | ['move', number, number] | ['end'];

describe('PullGesture', () => {
  it.each([
    {
      name: 'a pull past the threshold at the top refreshes',
      steps: [
        ['start', 0, true],
        ['move', 0, 20],
        ['move', 0, 80],
      ] as Step[],
      during: 'loosing',
      refresh: true,
      after: 'loading',
      distance: 50,
    },
    {
      name: 'a pull short of the threshold springs back',
      steps: [
        ['start', 0, true],
        ['move', 0, 20],
        ['move', 0, 45],
      ] as Step[],
      during: 'pulling',
      refresh: false,
      after: 'normal',
      distance: 0,
    },
    {
      name: 'a pull that went past and came back short does not refresh',
      steps: [
        ['start', 0, true],
        ['move', 0, 90],
        ['move', 0, 30],
      ] as Step[],
      during: 'pulling',
      refresh: false,
      after: 'normal',
      distance: 0,
    },
    {
      name: 'a pull down a scrolled list is the list scrolling',
      steps: [
        ['start', 0, false],
        ['move', 0, 120],
      ] as Step[],
      during: 'normal',
      refresh: false,
      after: 'normal',
      distance: 0,
    },
    {
      name: 'a sideways drag belongs to the carousel, even if it turns downwards',
      steps: [
        ['start', 0, true],
        ['move', 30, 4],
        ['move', 30, 150],
      ] as Step[],
      during: 'normal',
      refresh: false,
      after: 'normal',
      distance: 0,
    },
    {
      name: 'a push upwards scrolls the list',
      steps: [
        ['start', 0, true],
        ['move', 0, -20],
        ['move', 0, 100],
      ] as Step[],
      during: 'normal',
      refresh: false,
      after: 'normal',
      distance: 0,
    },
  ])('$name', ({ steps, during, refresh, after, distance }) => {
    const g = new PullGesture(50, 50);
    for (const s of steps) {
      // The press lies at y = 200 and a move's last number is an offset from it, so the results
      // must come from the difference, not from the absolute position.
      if (s[0] === 'start') g.start(s[1], 200, s[2]);
      else if (s[0] === 'move') g.move(s[1], 200 + s[2]);
    }
    // Read before end(), which replaces the status: a finger 80 px down eases to 65, which is
    // loosing, and end() turns that into loading at the head height of 50.
    expect(g.status).toBe(during);
    expect(g.end()).toBe(refresh);
    expect(g.status).toBe(after);
    expect(g.distance).toBe(distance);
  });

  it('owns the moves of a pull only (the page may scroll otherwise)', () => {
    const g = new PullGesture();
    g.start(0, 0, true);
    // 3 px is still within PULL_SLOP (5), so the direction is undecided: the move is not claimed,
    // yet the gesture stays armed for the next one.
    expect(g.move(0, 3)).toBe(false);
    expect(g.move(0, 10)).toBe(true);
    expect(g.pulled).toBe(true);
    // back above the start: the list stays at rest but the gesture is still the pull's
    expect(g.move(0, -10)).toBe(true);
    // The check for an upward push runs only until the pull is engaged; after that easePull clamps
    // dy = -10 to 0.
    expect(g.distance).toBe(0);
  });

  it('stays open while refreshing, takes no new pull and closes when the flag turns false', () => {
    const g = new PullGesture(50, 50);
    g.start(0, 0, true);
    g.move(0, 120);
    expect(g.end()).toBe(true);
    // start() does not arm while the status is loading, so this press changes neither status nor
    // distance, and its end() asks for no second refresh.
    g.start(0, 0, true);
    expect(g.move(0, 120)).toBe(false);
    expect(g.end()).toBe(false);
    expect([g.status, g.distance]).toEqual(['loading', 50]);
    // an ignored pull: the owner sets the flag and drops it again a moment later
    g.setRefreshing(true);
    g.setRefreshing(false);
    expect([g.status, g.distance]).toEqual(['normal', 0]);
  });

  it('opens with the loading state when the owner starts a refresh itself', () => {
    // The head height differs from the threshold here to show that the loading distance comes from
    // the former.
    const g = new PullGesture(50, 60);
    g.setRefreshing(true);
    expect([g.status, g.distance]).toEqual(['loading', 60]);
  });
});
