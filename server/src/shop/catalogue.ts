// The category carousel and the series pages: categories with their goods, one category's goods.
import type { DB } from '../data/db';
import type { ProductRow } from './products';
import { toYuan } from '../common/util';

export interface CategoryGoods {
  id: number;
  title: string;
  price: number;
  coverimage: string;
}

export interface CategoryEntry {
  title: string;
  /** picture of the category's selector: the cover of its first series */
  iconUrl: string;
  category: string;
  list: CategoryGoods[];
}

interface CategoryRow {
  id: number;
  category: string;
  name: string;
}

type GoodsRow = Pick<ProductRow, 'id' | 'name' | 'price_cents' | 'coverimage'>;

async function goodsOf(db: DB, categoryId: number): Promise<CategoryGoods[]> {
  const rows: GoodsRow[] = await db
    .selectFrom('products as p')
    .innerJoin('series as s', 's.id', 'p.series_id')
    .select(['p.id', 'p.name', 'p.price_cents', 'p.coverimage'])
    .where('s.category_id', '=', categoryId)
    .where('p.on_sale', '=', 1)
    .orderBy('s.sort')
    .orderBy('s.id')
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    title: r.name,
    price: toYuan(r.price_cents),
    coverimage: r.coverimage,
  }));
}

async function iconOf(db: DB, categoryId: number): Promise<string> {
  const row = await db
    .selectFrom('series')
    .select('cover')
    .where('category_id', '=', categoryId)
    .where('cover', '<>', '')
    .orderBy('sort')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.cover ?? '';
}

/** Every category in the shop's order, each with its goods on sale. */
export async function listCategories(db: DB): Promise<CategoryEntry[]> {
  const rows: CategoryRow[] = await db
    .selectFrom('categories')
    .select(['id', 'category', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const entries: CategoryEntry[] = [];
  for (const c of rows) {
    entries.push({
      title: c.name,
      iconUrl: await iconOf(db, c.id),
      category: c.category,
      list: await goodsOf(db, c.id),
    });
  }
  return entries;
}

/** The goods of one category by its key; undefined for an unknown key. */
export async function categoryGoods(
  db: DB,
  key: string,
): Promise<{ title: string; data: CategoryGoods[] } | undefined> {
  const row = await db
    .selectFrom('categories')
    .select(['id', 'category', 'name'])
    .where('category', '=', key)
    .executeTakeFirst();
  if (!row) return undefined;
  return { title: row.name, data: await goodsOf(db, row.id) };
}
