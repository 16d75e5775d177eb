// The default address: the one address, chosen in the address book, that purchases and box
// openings ship to. It lives on the device under the local key `address` as the whole record
// the address list received (every field the backend sent).
//
// The key outlives a logout, so a record may belong to an earlier account on this device.
// Readers only ever see the current user's record: one whose `userId` names somebody else
// reads as absent (it is left in place for its owner), and without a logged-in user there is
// no default address at all. Records stored without `userId` by older versions still count.
import { storage } from '@/platform';
import { useStore } from '@/store';

export const DEFAULT_ADDRESS_KEY = 'address';

/** The backend's record of one postal address; further fields travel along untouched. */
export interface AddressRecord {
  id?: number | string;
  userId?: number | string;
  name?: string;
  phone?: string;
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  [field: string]: unknown;
}

/** Identifiers as the backend sends them (number or text) compared loosely, as text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const sa = String(a).trim();
  return sa !== '' && sa === String(b).trim();
}

function hasValue(v: unknown): boolean {
  return v !== null && v !== undefined && String(v).trim() !== '';
}

function currentUserId(): unknown {
  const store = useStore();
  if (!store.token) return undefined;
  const info = store.vuex_userInfo as { id?: unknown } | null | undefined;
  return info && hasValue(info.id) ? info.id : undefined;
}

function storedRecord(): AddressRecord | null {
  let value: unknown = storage.get(DEFAULT_ADDRESS_KEY);
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as AddressRecord;
}

/** The current user's default address, or null when there is none. */
export function readDefaultAddress(): AddressRecord | null {
  const rec = storedRecord();
  if (!rec) return null;
  const uid = currentUserId();
  if (uid === undefined) return null;
  if (hasValue(rec.userId) && !sameId(rec.userId, uid)) return null;
  return rec;
}

/**
 * Stores a record as the default address (a plain copy of it). A record without an owner is
 * stamped with the current user's id, so that another account on this device never ships to it.
 */
export function writeDefaultAddress(rec: AddressRecord): void {
  const copy = JSON.parse(JSON.stringify(rec)) as AddressRecord;
  if (!hasValue(copy.userId)) {
    const uid = currentUserId();
    if (uid !== undefined) copy.userId = uid as number | string;
  }
  storage.set(DEFAULT_ADDRESS_KEY, copy);
}

export function removeDefaultAddress(): void {
  storage.remove(DEFAULT_ADDRESS_KEY);
}
