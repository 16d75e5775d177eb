// The address book. Every statement is bound to the user it is asked for; another user's address
// is answered as missing.
import type { DB } from '../data/db';

export interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  created_at: number;
  updated_at: number;
}

/** The fields a shopper fills in; the texts are stored trimmed. */
export interface AddressFields {
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

export const MAX_ADDRESSES = 50;

export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    createTime: row.created_at,
    updateTime: row.updated_at,
  };
}

function values(fields: AddressFields): AddressFields {
  return {
    name: fields.name.trim(),
    phone: fields.phone,
    province: fields.province.trim(),
    city: fields.city.trim(),
    area: fields.area.trim(),
    address: fields.address.trim(),
  };
}

function ownAddress(db: DB, userId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    AddressRow | undefined;
}

export function listAddresses(db: DB, userId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(userId) as AddressRow[];
}

/** Stores a new address; null when the user's book is full. */
export function addAddress(
  db: DB,
  userId: number,
  fields: AddressFields,
  now = Date.now(),
): AddressRow | null {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as {
    n: number;
  };
  if (n >= MAX_ADDRESSES) return null;
  const id = db
    .prepare(
      `INSERT INTO addresses (user_id, name, phone, province, city, area, address, created_at, updated_at)
       VALUES (@userId, @name, @phone, @province, @city, @area, @address, @now, @now)`,
    )
    .run({ ...values(fields), userId, now }).lastInsertRowid;
  return ownAddress(db, userId, Number(id))!;
}

/** Rewrites an address of the user; undefined when the user has no such address. */
export function updateAddress(
  db: DB,
  userId: number,
  id: number,
  fields: AddressFields,
  now = Date.now(),
): AddressRow | undefined {
  const changed = db
    .prepare(
      `UPDATE addresses SET name = @name, phone = @phone, province = @province, city = @city, area = @area,
              address = @address, updated_at = @now
       WHERE id = @id AND user_id = @userId`,
    )
    .run({ ...values(fields), id, userId, now });
  return changed.changes === 0 ? undefined : ownAddress(db, userId, id);
}

/** Deletes an address of the user; false when the user has no such address. */
export function deleteAddress(db: DB, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}
