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

function goodsOf(db: DB, categoryId: number): CategoryGoods[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.price_cents, p.coverimage
       FROM products p JOIN series s ON s.id = p.series_id
       WHERE s.category_id = ? AND p.on_sale = 1
       ORDER BY s.sort, s.id, p.sort, p.id`,
    )
    .all(categoryId) as GoodsRow[];
  return rows.map((r) => ({
    id: r.id,
    title: r.name,
    price: toYuan(r.price_cents),
    coverimage: r.coverimage,
  }));
}

function iconOf(db: DB, categoryId: number): string {
  const row = db
    .prepare("SELECT cover FROM series WHERE category_id = ? AND cover <> '' ORDER BY sort, id LIMIT 1")
    .get(categoryId) as { cover: string } | undefined;
  return row?.cover ?? '';
}

/** Every category in the shop's order, each with its goods on sale. */
export function listCategories(db: DB): CategoryEntry[] {
  const rows = db
    .prepare('SELECT id, category, name FROM categories ORDER BY sort, id')
    .all() as CategoryRow[];
  return rows.map((c) => ({
    title: c.name,
    iconUrl: iconOf(db, c.id),
    category: c.category,
    list: goodsOf(db, c.id),
  }));
}

/** The goods of one category by its key; undefined for an unknown key. */
export function categoryGoods(db: DB, key: string): { title: string; data: CategoryGoods[] } | undefined {
  const row = db.prepare('SELECT id, category, name FROM categories WHERE category = ?').get(key) as
    CategoryRow | undefined;
  if (!row) return undefined;
  return { title: row.name, data: goodsOf(db, row.id) };
}
