/*
 * Runs CodeCountdown on vitest's fake clock, which replaces both the timers and Date, so one
 * advance moves the remembered end times and the tick timers together. A control is created,
 * started and sometimes disposed, and the labels it passes to onChange are compared with its
 * getters and with the number of pending timers. Controls that share a key stand for pages showing
 * the same countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown } from './CodeCountdown';

let seq = 0;
/**
 * The end times live in the module and outlast a test, so a reused key could find a countdown left
 * by an earlier case.
 */
const freshKey = () => `test-key-${++seq}`;

describe('CodeCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 60 s down once a second and ends with the retry label', () => {
    const labels: string[] = [];
    const cd = new CodeCountdown({ key: freshKey(), seconds: 60, onChange: (l) => labels.push(l) });
    expect(cd.canGetCode).toBe(true);
    expect(labels).toEqual([]);

    cd.start();
    expect(labels).toEqual(['60秒后重新获取']);
    expect(cd.canGetCode).toBe(false);

    vi.advanceTimersByTime(1000);
    expect(labels.at(-1)).toBe('59秒后重新获取');
    vi.advanceTimersByTime(17_000);
    expect(cd.secondsLeft).toBe(42);
    expect(labels.at(-1)).toBe('42秒后重新获取');

    vi.advanceTimersByTime(42_000);
    expect(labels.at(-1)).toBe('重新获取');
    // 60 counting labels from 60 down to 1 plus the closing retry label make 61; a skipped or
    // repeated second would change the count.
    expect(labels).toHaveLength(61);
    expect(cd.canGetCode).toBe(true);
    expect(cd.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shares one running countdown between controls of the same key, not of another', () => {
    const key = freshKey();
    const login = new CodeCountdown({ key });
    login.start();
    vi.advanceTimersByTime(10_000);

    const reset = new CodeCountdown({ key });
    const other = new CodeCountdown({ key: freshKey() });
    expect(reset.canGetCode).toBe(false);
    // 60 s less the 10 s already gone: the second control reads the end time that the first one
    // stored.
    expect(reset.secondsLeft).toBe(50);
    expect(other.canGetCode).toBe(true);
    login.dispose();
    reset.dispose();
  });

  it('keeps counting while its page is closed and shows the seconds left when reopened', () => {
    const key = freshKey();
    const first = new CodeCountdown({ key });
    first.start();
    vi.advanceTimersByTime(5_000);
    first.dispose();
    // No timer is needed to keep counting, since only the end time matters; the tick timer just
    // serves the label.
    expect(vi.getTimerCount()).toBe(0);

    vi.advanceTimersByTime(20_000);
    const labels: string[] = [];
    const reopened = new CodeCountdown({ key, onChange: (l) => labels.push(l) });
    // 60 - 5 - 20 = 35. The constructor finds the key still counting and reports at once, without
    // a start() call.
    expect(labels).toEqual(['35秒后重新获取']);
    vi.advanceTimersByTime(35_000);
    expect(labels.at(-1)).toBe('重新获取');
    expect(reopened.canGetCode).toBe(true);
  });

  it('reports nothing after dispose and a page opened after the end starts fresh', () => {
    const key = freshKey();
    const labels: string[] = [];
    const cd = new CodeCountdown({ key, onChange: (l) => labels.push(l) });
    cd.start();
    cd.dispose();
    vi.advanceTimersByTime(61_000);
    expect(labels).toEqual(['60秒后重新获取']);

    const later: string[] = [];
    const next = new CodeCountdown({ key, onChange: (l) => later.push(l) });
    // With nothing left to count the constructor does not tick, so not even the retry label is
    // reported.
    expect(later).toEqual([]);
    expect(next.canGetCode).toBe(true);
  });

  it('a code sent after its page went away still holds the key for the next page', () => {
    const key = freshKey();
    const gone = new CodeCountdown({ key });
    gone.dispose();
    gone.start();
    // start() on a disposed control stores the end time, but tick() returns before it schedules
    // anything.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(18_000);
    const reopened = new CodeCountdown({ key });
    expect(reopened.canGetCode).toBe(false);
    expect(reopened.secondsLeft).toBe(42);
    reopened.dispose();
  });
});
