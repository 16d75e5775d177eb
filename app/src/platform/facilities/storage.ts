// Local key-value storage of structured values.
// Web: localStorage, each value as JSON under the key exactly as given (no prefix: the app owns
// its origin, and the keys 'lifeData', 'address', 'inviteCode' ... are the stored format).
// Reads are synchronous; a value that is not JSON (written by something else, or cut short)
// reads as undefined. Setting undefined removes the key. When the browser refuses storage
// (privacy mode, quota) the values live in memory for the session and the failure is logged.
import type { StorageFacility } from '../contract';

export function createWebStorage(backing?: Storage | null): StorageFacility {
  let ls: Storage | null = backing ?? null;
  if (backing === undefined) {
    try {
      ls = window.localStorage;
    } catch {
      ls = null;
    }
  }
  const memory = new Map<string, string>();

  function read(key: string): string | null {
    if (memory.has(key)) return memory.get(key)!;
    try {
      return ls ? ls.getItem(key) : null;
    } catch {
      return null;
    }
  }

  function remove(key: string): void {
    memory.delete(key);
    try {
      ls?.removeItem(key);
    } catch (e) {
      console.error('[storage] remove failed:', key, e);
    }
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      const raw = read(key);
      if (raw == null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set(key: string, value: unknown): void {
      let raw: string | undefined;
      try {
        raw = JSON.stringify(value);
      } catch (e) {
        console.error('[storage] value cannot be stored:', key, e);
        return;
      }
      if (raw === undefined) {
        remove(key);
        return;
      }
      try {
        if (!ls) throw new Error('no local storage');
        ls.setItem(key, raw);
        memory.delete(key);
      } catch (e) {
        console.error('[storage] kept in memory only:', key, e);
        memory.set(key, raw);
      }
    },
    remove,
  };
}

/**
 * The fake: values are kept structured in `data` (tests seed and inspect it), copied through
 * JSON on the way in and out, so a test sees what a real round trip would give.
 */
export function createFakeStorage(data: Map<string, unknown>): StorageFacility {
  const copy = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));
  return {
    get<T = unknown>(key: string): T | undefined {
      if (!data.has(key)) return undefined;
      try {
        return copy(data.get(key)) as T;
      } catch {
        return undefined;
      }
    },
    set(key: string, value: unknown): void {
      let v: unknown;
      try {
        v = copy(value);
      } catch (e) {
        console.error('[storage] value cannot be stored:', key, e);
        return;
      }
      if (v === undefined) data.delete(key);
      else data.set(key, v);
    },
    remove(key: string): void {
      data.delete(key);
    },
  };
}
