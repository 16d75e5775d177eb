import { describe, expect, it, vi } from 'vitest';
import { createFakeStorage, createWebStorage } from './storage';
import { createBus } from './bus';

/** a Storage over a Map, optionally refusing writes like a full or private-mode browser */
function memoryStorage(refuse = false): Storage & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    get length() {
      return raw.size;
    },
    clear: () => raw.clear(),
    key: (i: number) => [...raw.keys()][i] ?? null,
    getItem: (k: string) => raw.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Throws before the write, so raw stays empty and whatever is read back later must come from
      // the fallback in memory.
      if (refuse) throw new Error('QuotaExceededError');
      raw.set(k, String(v));
    },
    removeItem: (k: string) => void raw.delete(k),
  };
}

const structured = {
  token: 'Bearer x',
  expiresAt: 1735660800000,
  user: { id: 7, nickname: '盲盒达人', member: null, tags: ['a', 'b'] },
  zero: 0,
  empty: '',
  flag: false,
};

describe.each([
  ['web', () => createWebStorage(memoryStorage())],
  ['fake', () => createFakeStorage(new Map())],
])('%s storage', (_name, make) => {
  // The falsy rows matter: 0, '', false and null must not be taken for a missing key. null is
  // stored as the text null and comes back as null, while an absent key gives undefined.
  it.each([
    ['lifeData', structured],
    ['address', [1, '2', { x: null }]],
    ['n', 0],
    ['s', ''],
    ['b', false],
    ['nil', null],
  ])('gives back %s as it was stored', (key, value) => {
    const s = make();
    s.set(key, value);
    expect(s.get(key)).toEqual(value);
  });

  it('returns copies, and forgets removed or undefined values', () => {
    const s = make();
    s.set('a', { list: [1] });
    // Changes only the object this get returned; the next get parses the stored text again and
    // still finds [1].
    s.get<{ list: number[] }>('a')!.list.push(2);
    expect(s.get('a')).toEqual({ list: [1] });
    s.remove('a');
    expect(s.get('a')).toBeUndefined();
    s.set('b', 1);
    // JSON.stringify gives undefined for undefined, which set treats as a removal, so the 1 stored
    // before goes too.
    s.set('b', undefined);
    expect(s.get('b')).toBeUndefined();
    expect(s.get('never')).toBeUndefined();
  });
});

describe('web storage', () => {
  it('keeps each value as JSON under its own key', () => {
    const ls = memoryStorage();
    createWebStorage(ls).set('inviteCode', 'AB12');
    expect(ls.raw.get('inviteCode')).toBe('"AB12"');
  });

  it.each(['{"token":', 'undefined', 'plain text', '{bad}'])(
    'reads the unreadable value %j as undefined',
    (raw) => {
      const ls = memoryStorage();
      ls.raw.set('lifeData', raw);
      expect(createWebStorage(ls).get('lifeData')).toBeUndefined();
    },
  );

  it('keeps values for the session when the browser refuses them', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = createWebStorage(memoryStorage(true));
    s.set('address', { id: 1 });
    expect(s.get('address')).toEqual({ id: 1 });
    // The value lives only in the memory map, which reads consult first; a remove that cleared
    // just the backing store would leave it readable.
    s.remove('address');
    expect(s.get('address')).toBeUndefined();
  });

  it('refuses a value that cannot be written as JSON and keeps the old one', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = createWebStorage(memoryStorage());
    s.set('a', 1);
    // An object that contains itself makes JSON.stringify throw before anything is written, so the
    // stored 1 stays.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    s.set('a', loop);
    expect(s.get('a')).toBe(1);
  });

  it('works without any local storage', () => {
    // null means no storage at all; leaving the argument out would make the factory look up
    // window.localStorage.
    const s = createWebStorage(null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.set('k', [1]);
    expect(s.get('k')).toEqual([1]);
  });
});

describe('event bus', () => {
  it('hands one payload to every handler of the name', () => {
    const bus = createBus();
    const a = vi.fn();
    const b = vi.fn();
    const other = vi.fn();
    bus.on('updateInviteCode', a);
    bus.on('updateInviteCode', b);
    bus.on('pageShow', other);
    // The cast gets a third argument past the types, to prove that handlers receive the payload
    // alone.
    (bus.emit as (...a: unknown[]) => void)('updateInviteCode', 'XY9', 'ignored');
    expect(a).toHaveBeenCalledWith('XY9');
    expect(a.mock.calls[0]).toHaveLength(1);
    expect(b).toHaveBeenCalledWith('XY9');
    expect(other).not.toHaveBeenCalled();
  });

  // The last column holds the expected calls of a and b: removing a leaves b with one, removing by
  // name silences both.
  it.each([
    [
      'by handler',
      (bus: ReturnType<typeof createBus>, h: () => void) => bus.off('refreshBoxList', h),
      [0, 1],
    ],
    ['by name', (bus: ReturnType<typeof createBus>) => bus.off('refreshBoxList'), [0, 0]],
  ])('stops listening %s', (_n, off, calls) => {
    const bus = createBus();
    const a = vi.fn();
    const b = vi.fn();
    bus.on('refreshBoxList', a);
    bus.on('refreshBoxList', b);
    off(bus, a);
    bus.emit('refreshBoxList');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual(calls);
  });

  it('keeps delivering when a handler fails, and handles removal during delivery', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bus = createBus();
    const late = vi.fn();
    bus.on('pageShow', () => {
      throw new Error('x');
    });
    // Removes late while the same emit is still running. That round still reaches it, the second
    // does not, so the count stays at 1.
    bus.on('pageShow', () => bus.off('pageShow', late));
    bus.on('pageShow', late);
    bus.emit('pageShow');
    expect(late).toHaveBeenCalledTimes(1);
    bus.emit('pageShow');
    expect(late).toHaveBeenCalledTimes(1);
  });
});
