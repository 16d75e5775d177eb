// Storefront: home goods, shop configuration, today's figures, product records.
import type { FastifyInstance } from 'fastify';
import { getSetting } from '../db';
import { ID_PATTERN, NO_QUERY, type Ctx } from '../context';
import { fail, ok, shopDayStart, toYuan } from '../util';

/**
 * How sales figures are dressed for display: the real count times multiplier plus baseValue, and
 * only while enabled is true.
 */
export interface VirtualSales {
  enabled: boolean;
  multiplier: number;
  baseValue: number;
}

/**
 * A products row as SELECT * returns it. The queries cast to this type without checking, so a
 * changed column has to be changed here by hand. Prices are whole cents, and tags holds JSON text
 * that parseTags decodes.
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

/**
 * Stands in while no setting is stored; with enabled false the real count is shown.
 */
const DEFAULT_VIRTUAL_SALES: VirtualSales = { enabled: false, multiplier: 1, baseValue: 0 };

export function virtualSalesOf(ctx: Ctx): VirtualSales {
  // The default replaces a missing setting as a whole. A stored object that lacks a field is not
  // filled up from it.
  return getSetting<VirtualSales>(ctx.db, 'virtualSalesDisplay') ?? DEFAULT_VIRTUAL_SALES;
}

function shownSales(real: number, vs: VirtualSales): number {
  // Adding 0.5 before the floor rounds halves up: 13 real sales with multiplier 1.5 and base 100
  // make 119.5, shown as 120.
  return vs.enabled ? Math.floor(real * vs.multiplier + vs.baseValue + 0.5) : real;
}

function parseTags(text: string): string[] {
  try {
    const v = JSON.parse(text) as unknown;
    // Valid JSON that is no array gives an empty list, and entries that aren't strings are
    // dropped, so ["a", 1] becomes ["a"].
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    // Malformed text costs a product only its tags; a throw here would fail the whole home list.
    return [];
  }
}

export function findProduct(ctx: Ctx, id: string | number): ProductRow | undefined {
  const text = String(id);
  // One to twelve digits keep the later Number() exact, far below the limit for whole numbers.
  // Text such as "-1", "1.5" or "1e3" is treated as an unknown product.
  if (!/^\d{1,12}$/.test(text)) return undefined;
  // A product taken off sale is not found, just like one that doesn't exist.
  return ctx.db.prepare('SELECT * FROM products WHERE id = ? AND on_sale = 1').get(Number(text)) as
    ProductRow | undefined;
}

/**
 * Several values go out under two names (id and _id, name and title, price and pay), so each pair
 * must stay equal. totalSales is the real count and virtualSales the displayed one.
 */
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

export function productRecord(ctx: Ctx, row: ProductRow) {
  // Both ids must resolve: the product's series has to exist and so does that series' category.
  // Otherwise the join yields no row and reading series.id below throws.
  const series = ctx.db
    .prepare(
      `SELECT s.id, s.name, c.id AS category_id, c.name AS category_name, c.category
       FROM series s JOIN categories c ON c.id = s.category_id WHERE s.id = ?`,
    )
    .get(row.series_id) as {
    id: number;
    name: string;
    category_id: number;
    category_name: string;
    category: string;
  };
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
  // Only null leaves the policy out. Zero days still produce a returnPolicy, with returnDays 0,
  // and missing conditions become an empty string.
  if (row.return_days !== null) {
    record.returnPolicy = { returnDays: row.return_days, returnConditions: row.return_conditions ?? '' };
  }
  return record;
}

/**
 * All of these routes are public, and they read settings and rows while answering. The home list
 * builds short cards with goodsItem, while the product page goes through findProduct to the fuller
 * productRecord.
 */
export function registerShopRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/client/home/goods', { schema: { querystring: NO_QUERY } }, async () => {
    // Read once for the whole list, so every card is computed from the same display setting.
    const vs = virtualSalesOf(ctx);
    // The id breaks ties between products with equal sort values and keeps their order steady.
    const rows = db
      .prepare('SELECT * FROM products WHERE on_sale = 1 ORDER BY sort, id')
      .all() as ProductRow[];
    return ok(rows.map((r) => goodsItem(r, vs)));
  });

  app.get('/client/getconfig', { schema: { querystring: NO_QUERY } }, async () => {
    const help = getSetting<{ categories: unknown[] }>(db, 'helpCenter') ?? { categories: [] };
    // The rate becomes a percentage with at most one decimal: 0.055 gives 55, then "5.5", and 0.05
    // gives "5".
    const fee = String(Math.round(ctx.config.resaleFeeRate * 1000) / 10);
    // The help text is turned into JSON, filled in and parsed again, which reaches {fee} at any
    // depth and leaves the object read from the settings unchanged. The fee is plain number text,
    // so inserting it can't break the JSON.
    return ok({
      system: {
        announcement: getSetting(db, 'announcement') ?? { enabled: false, content: '' },
        virtualSalesDisplay: virtualSalesOf(ctx),
        memberBenefits: getSetting(db, 'memberBenefits') ?? { items: [], vipPointsRequired: 5000 },
        helpCenter: JSON.parse(JSON.stringify(help).replaceAll('{fee}', fee)) as unknown,
        resaleFeeRate: ctx.config.resaleFeeRate,
      },
    });
  });

  app.get('/client/stats/today', { schema: { querystring: NO_QUERY } }, async () => {
    const since = shopDayStart(Date.now());
    // Each query passed in must name its result column n, because that is the property read here.
    const count = (sql: string, ...args: unknown[]): number =>
      (db.prepare(sql).get(...args) as { n: number }).n;
    // The UNION drops duplicates, so a user who both signed in and opened three boxes today counts
    // once. Unlike the other two figures, prizeCount has no time limit: it counts all boxes now in
    // state 3.
    return ok({
      openCount: count('SELECT COUNT(*) AS n FROM boxes WHERE opened_at >= @since', { since }),
      // a user is active today when they signed in or opened a box since the day began, so the
      // figure never falls below the number of openers on today's leaderboard
      userCount: count(
        `SELECT COUNT(*) AS n FROM (
           SELECT user_id FROM tokens WHERE created_at >= @since
           UNION SELECT owner_id FROM boxes WHERE opened_at >= @since)`,
        { since },
      ),
      prizeCount: count('SELECT COUNT(*) AS n FROM boxes WHERE state = 3'),
    });
  });

  app.get<{ Params: { id: string } }>(
    '/client/product/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: ID_PATTERN } },
        },
        querystring: NO_QUERY,
      },
    },
    async (request) => {
      const row = findProduct(ctx, request.params.id);
      // An id that fails findProduct's digit test, an unknown product and one off sale all end in
      // this same answer.
      if (!row) return fail(404, '商品不存在');
      return ok(productRecord(ctx, row));
    },
  );
}
