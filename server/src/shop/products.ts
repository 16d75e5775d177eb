// The storefront's records: products on sale as the home page and the product page show them, and
// the shop's configuration.
import type { Config } from '../config';
import { getSetting, type DB } from '../data/db';
import { toYuan } from '../common/util';

/**
 * How the displayed sales figure is derived from the real one: real * multiplier + baseValue,
 * applied only while enabled is true.
 */
export interface VirtualSales {
  enabled: boolean;
  multiplier: number;
  baseValue: number;
}

/**
 * Money is held in whole cents and converted with toYuan on the way out; tags is JSON text, and
 * on_sale is a number that counts as on sale when it equals 1.
 */
export interface ProductRow {
  id: number;
  series_id: number;
  name: string;
  hubtext: string;
  price_cents: number;
  coverimage: string;
  images: string;
  description: string;
  purchase_gift_box_count: number;
  resale_price_cents: number;
  return_days: number | null;
  return_conditions: string | null;
  total_sales: number;
  rarity: string;
  tags: string;
  on_sale: number;
  created_at: number;
}

const DEFAULT_VIRTUAL_SALES: VirtualSales = { enabled: false, multiplier: 1, baseValue: 0 };

/**
 * The default replaces the setting as a whole: a stored object that lacks a field is not filled in
 * from it.
 */
export async function virtualSalesOf(db: DB): Promise<VirtualSales> {
  return (await getSetting<VirtualSales>(db, 'virtualSalesDisplay')) ?? DEFAULT_VIRTUAL_SALES;
}

/**
 * Adding 0.5 before the floor rounds to the nearest whole number, halves up. With multiplier 1.5
 * and baseValue 20, 7 real sales give floor(10.5 + 20 + 0.5) = 31.
 */
function shownSales(real: number, vs: VirtualSales): number {
  return vs.enabled ? Math.floor(real * vs.multiplier + vs.baseValue + 0.5) : real;
}

/**
 * Keeps only the strings of a JSON array, so '["a",1]' gives ['a'], and JSON of another shape
 * gives an empty list.
 */
function parseTags(text: string): string[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    // Malformed text costs one product its tags instead of failing the whole home list.
    return [];
  }
}

/** A purchase of the figure adds to its sales. */
export async function countSale(db: DB, productId: number, quantity: number): Promise<void> {
  // The addition happens inside the UPDATE, so simultaneous purchases do not overwrite each
  // other's count. An id that matches no row changes nothing.
  await db
    .updateTable('products')
    .set((eb) => ({ total_sales: eb('total_sales', '+', quantity) }))
    .where('id', '=', productId)
    .execute();
}

/**
 * Ids that are not 1 to 12 digits return undefined without a query; twelve digits still convert to
 * an exact number. A product off sale looks the same to the caller as an unknown one.
 */
export async function findProduct(db: DB, id: string | number): Promise<ProductRow | undefined> {
  const text = String(id);
  if (!/^\d{1,12}$/.test(text)) return undefined;
  return db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', Number(text))
    .where('on_sale', '=', 1)
    .executeTakeFirst();
}

function goodsItem(row: ProductRow, vs: VirtualSales) {
  const price = toYuan(row.price_cents);
  return {
    _id: row.id,
    id: row.id,
    title: row.name,
    name: row.name,
    coverimage: row.coverimage,
    price,
    pay: price,
    totalSales: row.total_sales,
    virtualSales: shownSales(row.total_sales, vs),
    description: row.description,
    hubtext: row.hubtext,
    tags: parseTags(row.tags),
  };
}

export async function productRecord(db: DB, row: ProductRow) {
  // The product row holds only its series, so the category is reached through it. A missing series
  // or category rejects the call.
  const series = await db
    .selectFrom('series as s')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select(['s.id', 's.name', 'c.id as category_id', 'c.name as category_name', 'c.category'])
    .where('s.id', '=', row.series_id)
    .executeTakeFirstOrThrow();
  const price = toYuan(row.price_cents);
  const record: Record<string, unknown> = {
    _id: row.id,
    id: row.id,
    name: row.name,
    title: row.name,
    hubtext: row.hubtext,
    price,
    pay: price,
    coverimage: row.coverimage,
    images: row.images,
    description: row.description,
    purchaseGiftBoxCount: row.purchase_gift_box_count,
    // the product page draws its sold count from this field, so it carries the sales the home
    // cards count ("{n}人购买"): both screens then show the same figure for one product
    resalePrice: row.total_sales,
    totalSales: row.total_sales,
    rarity: row.rarity,
    tags: parseTags(row.tags),
    seriesId: series.id,
    seriesName: series.name,
    categoryId: series.category_id,
    categoryName: series.category_name,
    category: series.category,
  };
  // Only null leaves the policy out: return_days of 0 still sends one.
  if (row.return_days !== null) {
    record.returnPolicy = { returnDays: row.return_days, returnConditions: row.return_conditions ?? '' };
  }
  return record;
}

/** The home page's goods: every product on sale, in the shop's order. */
export async function homeGoods(db: DB) {
  // Read once, so every card in the list uses the same sales settings.
  const vs = await virtualSalesOf(db);
  const rows = await db
    .selectFrom('products')
    .selectAll()
    .where('on_sale', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => goodsItem(r, vs));
}

/** The shop's configuration as the client reads it; the help centre names the consignment fee. */
export async function shopConfig(db: DB, config: Pick<Config, 'resaleFeeRate'>) {
  const help = (await getSetting<{ categories: unknown[] }>(db, 'helpCenter')) ?? { categories: [] };
  // Turns the fraction into a percentage with at most one decimal: 0.055 becomes 55, then "5.5";
  // 0.05 becomes "5".
  const fee = String(Math.round(config.resaleFeeRate * 1000) / 10);
  // Substituting in the serialised text reaches {fee} at any depth of the help content, and the
  // parse builds a new object, leaving the one read from settings unchanged.
  return {
    system: {
      announcement: (await getSetting(db, 'announcement')) ?? { enabled: false, content: '' },
      virtualSalesDisplay: await virtualSalesOf(db),
      memberBenefits: (await getSetting(db, 'memberBenefits')) ?? { items: [], vipPointsRequired: 5000 },
      helpCenter: JSON.parse(JSON.stringify(help).replaceAll('{fee}', fee)) as unknown,
      resaleFeeRate: config.resaleFeeRate,
    },
  };
}
