// The address book. Every statement is bound to the user it is asked for; another user's address
// is answered as missing.
import { countRows, rowsChanged, type DB } from '../data/db';
import type { Selectable } from 'kysely';
import type { AddressesTable } from '../data/schema';

/** A row of the addresses table, as the schema types it. */
export type AddressRow = Selectable<AddressesTable>;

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

function ownAddress(db: DB, userId: number, id: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function listAddresses(db: DB, userId: number): Promise<AddressRow[]> {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

/** Stores a new address; null when the user's book is full. */
export async function addAddress(
  db: DB,
  userId: number,
  fields: AddressFields,
  now = Date.now(),
): Promise<AddressRow | null> {
  const n = await countRows(db.selectFrom('addresses').where('user_id', '=', userId));
  if (n >= MAX_ADDRESSES) return null;
  return db
    .insertInto('addresses')
    .values({ ...values(fields), user_id: userId, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Rewrites an address of the user; undefined when the user has no such address. */
export async function updateAddress(
  db: DB,
  userId: number,
  id: number,
  fields: AddressFields,
  now = Date.now(),
): Promise<AddressRow | undefined> {
  const changed = await db
    .updateTable('addresses')
    .set({ ...values(fields), updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return rowsChanged(changed) === 0 ? undefined : ownAddress(db, userId, id);
}

/** Deletes an address of the user; false when the user has no such address. */
export async function deleteAddress(db: DB, userId: number, id: number): Promise<boolean> {
  const r = await db
    .deleteFrom('addresses')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return rowsChanged(r) > 0;
}
