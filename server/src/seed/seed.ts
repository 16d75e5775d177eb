// First-run contents of the demo shop: one step per table, all in one transaction.
import type { Config } from '../config';
import { getSetting, inTransaction, lockFor, putSetting, type DB } from '../data/db';
import { hashPassword } from '../accounts/auth';
import {
  ANNOUNCEMENT,
  CATEGORIES,
  HELP_CENTER,
  MEMBER_BENEFITS,
  PRODUCTS,
  SERIES,
  productDescription,
  productPictures,
} from '../data/seedData';
import { boxTitle, insertBox, priceBounds } from '../boxes/boxes';
import { newBoxId } from '../data/numbers';
import { BOX_STATE } from '../boxes/states';
import { insertGoodsOrder } from '../orders/shipping';
import type { Insertable } from 'kysely';
import type { WalletTransactionsTable } from '../data/schema';

/**
 * Writes a demo shop into the database in dependency order, on one transaction handle. The users
 * come first because demo2's id owns the later orders, boxes and addresses; the catalogue steps
 * then collect generated ids in a shared Catalogue, which the purchase history reads. Times are
 * counted back from a single "now", so the rows keep their relative ages. The "seeded" setting is
 * written last, and seedIfEmpty reads it to decide whether there is anything to do.
 */
export const DEMO2_USERNAME = 'demo2';
export const DEMO_PHONE = '13800138000';
export const DEMO2_PHONE = '13900139000';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** demo2's balance before the seeded purchases: one recharge of ¥500. */
const DEMO2_RECHARGE_CENTS = 50000;

/** What the steps hand on: the ids the tables gave the seeded rows. */
interface Catalogue {
  /**
   * Keyed by the category's row id, which is how seedGiftBoxes reaches a name through a series'
   * categoryId.
   */
  categoryNames: Map<number, string>;
  /**
   * Keyed by the seed data's own series key; name and categoryId travel along so later steps need
   * no query for them.
   */
  series: Map<string, { id: number; name: string; categoryId: number }>;
  /**
   * Keyed by slug, the name DEMO2_PURCHASES uses for a figure.
   */
  productIds: Map<string, number>;
}

/** A seeded movement of a balance: every seeded balance is explained by its movements. */
function movement(
  userId: number,
  t: Pick<Insertable<WalletTransactionsTable>, 'type' | 'type_text' | 'channel' | 'remark' | 'created_at'>,
  amount: number,
  balanceAfter: number,
): Insertable<WalletTransactionsTable> {
  // The amount is passed in positive for income and expense alike, so the direction lies in the
  // type, and balanceAfter must already include this movement.
  return {
    user_id: userId,
    amount_cents: amount,
    actual_amount_cents: amount,
    balance_after_cents: balanceAfter,
    status: 'success',
    ref_type: null,
    ref_id: null,
    ...t,
  };
}

/** The two demo shoppers; answers demo2's id. */
async function seedUsers(db: DB, config: Config, hashes: [string, string], now: number): Promise<number> {
  const demo = await db
    .insertInto('users')
    .values({
      username: config.demoUsername,
      phone: DEMO_PHONE,
      password_hash: hashes[0],
      nickname: '盲盒体验官',
      logo: '/uploads/avatar/default-0.svg',
      member: '1',
      role: 'user',
      integral: 1280,
      balance_cents: 500000,
      invite_code: 'ORV8000',
      created_at: now - 30 * DAY_MS,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // every seeded balance is explained by its movements: demo's by one recharge
  const b = 500000;
  // The same figure serves as amount and as balance afterwards, because this is demo's first
  // movement. It must equal the balance_cents inserted above.
  await db
    .insertInto('wallet_transactions')
    .values(
      movement(
        demo.id,
        {
          type: 'income',
          type_text: '充值',
          channel: 'alipay',
          remark: '支付宝充值',
          created_at: now - 29 * DAY_MS,
        },
        b,
        b,
      ),
    )
    .execute();
  // The balance starts at 0 here and gets its real value at the end of seedDemo2History, once the
  // purchases have been subtracted.
  const demo2 = await db
    .insertInto('users')
    .values({
      username: DEMO2_USERNAME,
      phone: DEMO2_PHONE,
      password_hash: hashes[1],
      nickname: '星河收藏家',
      logo: '/uploads/avatar/default-1.svg',
      member: '2',
      role: 'agent',
      integral: 5600,
      balance_cents: 0,
      invite_code: 'ORV9000',
      created_at: now - 60 * DAY_MS,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return demo2.id;
}

async function seedCategories(db: DB, catalogue: Catalogue): Promise<Map<string, number>> {
  // Two maps are filled for two uses: the returned one leads from the seed's category key to the
  // row id for seedSeries, the catalogue's from the row id to the name for box titles.
  const ids = new Map<string, number>();
  for (const [i, c] of CATEGORIES.entries()) {
    const r = await db
      .insertInto('categories')
      .values({ category: c.category, name: c.name, sort: i })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(c.category, r.id);
    catalogue.categoryNames.set(r.id, c.name);
  }
  return ids;
}

async function seedSeries(db: DB, catalogue: Catalogue, categoryIds: Map<string, number>): Promise<void> {
  for (const [i, s] of SERIES.entries()) {
    // The lookup relies on each series naming a category that CATEGORIES lists; the "!" checks
    // nothing at run time.
    const categoryId = categoryIds.get(s.category)!;
    // A series borrows its cover from its first product in PRODUCTS order, so reordering that list
    // can change the cover.
    const firstProduct = PRODUCTS.find((p) => p.series === s.key);
    const cover = firstProduct ? productPictures(firstProduct.slug)[0] : '';
    const r = await db
      .insertInto('series')
      .values({ category_id: categoryId, name: s.name, description: s.description, cover, sort: i })
      .returning('id')
      .executeTakeFirstOrThrow();
    catalogue.series.set(s.key, { id: r.id, name: s.name, categoryId });
  }
}

async function seedProducts(db: DB, catalogue: Catalogue, now: number): Promise<void> {
  for (const [i, p] of PRODUCTS.entries()) {
    const series = catalogue.series.get(p.series)!;
    const pictures = productPictures(p.slug);
    // Prices are rounded because the product of a decimal and 100 can fall just beside the whole
    // number: 19.99 * 100 gives 1998.9999999999998, stored as 1999. The creation times step by a
    // day, so in a list of 20 the first product is 20 days old and the last is 1 day old.
    const r = await db
      .insertInto('products')
      .values({
        series_id: series.id,
        name: p.name,
        hubtext: p.hubtext,
        price_cents: Math.round(p.price * 100),
        coverimage: pictures[0],
        images: pictures.join(','),
        description: productDescription(p, series.name),
        purchase_gift_box_count: p.giftBoxes,
        resale_price_cents: Math.round(p.resalePrice * 100),
        return_days: p.returnPolicy?.returnDays ?? null,
        return_conditions: p.returnPolicy?.returnConditions ?? null,
        total_sales: p.totalSales,
        stock: p.stock,
        rarity: p.rarity,
        tags: JSON.stringify(p.tags),
        sort: i,
        created_at: now - (PRODUCTS.length - i) * DAY_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    catalogue.productIds.set(p.slug, r.id);
  }
}

async function seedCatalogue(db: DB, now: number): Promise<Catalogue> {
  const catalogue: Catalogue = { categoryNames: new Map(), series: new Map(), productIds: new Map() };
  // The inner call is an argument, so the categories are inserted before seedSeries starts.
  // Products follow because they need the series ids.
  await seedSeries(db, catalogue, await seedCategories(db, catalogue));
  await seedProducts(db, catalogue, now);
  return catalogue;
}

interface Purchase {
  slug: string;
  daysAgo: number;
  /** one entry per gift box: its consignment price in cents, or null for a box kept unopened */
  boxes: (number | null)[];
  /** the delivery state of the goods order */
  delivery: number;
}

// demo2 bought three figures earlier; the gift boxes are mostly on the market now.
const DEMO2_PURCHASES: Purchase[] = [
  // consignment prices, cents, within the band around each figure's resale price
  { slug: 'p01', daysAgo: 12, boxes: [4590, 5200], delivery: 3 },
  { slug: 'p11', daysAgo: 5, boxes: [7600, null], delivery: 2 },
  { slug: 'p07', daysAgo: 2, boxes: [6990, 7800, null], delivery: 1 },
];

/**
 * Writes the order as already paid, with payment and creation at the same moment. pay_cents is
 * worked out by the same rounding as the price in seedDemo2History, and the two must agree for the
 * order to match its movement.
 */
async function seedGoodsOrder(
  db: DB,
  demo2Id: number,
  buy: Purchase,
  productId: number,
  at: number,
): Promise<void> {
  const seed = PRODUCTS.find((p) => p.slug === buy.slug)!;
  await insertGoodsOrder(db, at, {
    user_id: demo2Id,
    product_id: productId,
    title: seed.name,
    coverimage: productPictures(buy.slug)[0],
    quantity: 1,
    pay_cents: Math.round(seed.price * 100),
    pay_time: at,
    payment_status: 'success',
    state: buy.delivery,
    ship_name: '林星河',
    ship_phone: DEMO2_PHONE,
    ship_province: '广东省',
    ship_city: '广州市',
    ship_district: '天河区',
    ship_address: '珠江新城花城大道 88 号 1203',
    created_at: at,
  });
}

/** The gift boxes of one purchase: consigned at their price, or kept unopened. */
async function seedGiftBoxes(
  db: DB,
  catalogue: Catalogue,
  demo2Id: number,
  buy: Purchase,
  at: number,
): Promise<void> {
  const seed = PRODUCTS.find((p) => p.slug === buy.slug)!;
  const series = catalogue.series.get(seed.series)!;
  // The figure's resale price in cents serves twice: as the base of the allowed band and as the
  // original price of a consigned box.
  const suggested = Math.round(seed.resalePrice * 100);
  for (const [k, consignPrice] of buy.boxes.entries()) {
    if (consignPrice !== null) {
      const { min, max } = priceBounds(suggested);
      // Both ends of the band are allowed. A price outside it throws before seedSettings is
      // reached, so the "seeded" setting is not written by that run.
      if (consignPrice < min || consignPrice > max) {
        throw new Error(`seeded consignment of ${buy.slug} at ${consignPrice} lies outside ${min}..${max}`);
      }
    }
    // The consignment price decides state, original price and listing time together, so an
    // unopened box has null in all three price and listing columns. Listings are spaced by three
    // hours: for p07, the box at 6990 is listed 3 hours after the purchase, the one at 7800 after
    // 6 hours, and the third has no listing time.
    await insertBox(
      db,
      {
        id: newBoxId(),
        owner_id: demo2Id,
        title: boxTitle(catalogue.categoryNames.get(series.categoryId)),
        state: consignPrice === null ? BOX_STATE.unopened : BOX_STATE.consigned,
        category_id: series.categoryId,
        product_id: catalogue.productIds.get(buy.slug)!,
        price_cents: consignPrice,
        original_price_cents: consignPrice === null ? null : suggested,
        created_at: at,
        listed_at: consignPrice === null ? null : at + (k + 1) * 3 * HOUR_MS,
      },
      at,
    );
  }
}

/** demo2's history: a recharge, then each purchase with its goods order, payment and gift boxes. */
async function seedDemo2History(db: DB, catalogue: Catalogue, demo2Id: number, now: number): Promise<void> {
  // Twenty days ago lies before the oldest purchase, at 12 days, so the money arrives before it is
  // spent. A purchase added with a larger daysAgo would break that order.
  const recharged = now - 20 * DAY_MS;
  const r = DEMO2_RECHARGE_CENTS;
  await db
    .insertInto('wallet_transactions')
    .values(
      movement(
        demo2Id,
        { type: 'income', type_text: '充值', channel: 'alipay', remark: '支付宝充值', created_at: recharged },
        r,
        r,
      ),
    )
    .execute();
  let balance = DEMO2_RECHARGE_CENTS;
  // The purchases are listed oldest first, and the running balance depends on it: each movement
  // records what is left after those before it.
  for (const buy of DEMO2_PURCHASES) {
    const seed = PRODUCTS.find((p) => p.slug === buy.slug)!;
    const price = Math.round(seed.price * 100);
    const at = now - buy.daysAgo * DAY_MS;
    await seedGoodsOrder(db, demo2Id, buy, catalogue.productIds.get(buy.slug)!, at);
    // Subtracted before the movement is written, since the movement stores the balance afterwards.
    // A first purchase of 5900 cents would record 44100.
    balance -= price;
    const remark = `购买 ${seed.name} ×1`;
    await db
      .insertInto('wallet_transactions')
      .values(
        movement(
          demo2Id,
          { type: 'expense', type_text: '商品购买', channel: 'balance', remark, created_at: at },
          price,
          balance,
        ),
      )
      .execute();
    await seedGiftBoxes(db, catalogue, demo2Id, buy, at);
  }
  // Brings the user's row in line with the last movement's balance.
  await db.updateTable('users').set({ balance_cents: balance }).where('id', '=', demo2Id).execute();
}

/**
 * The position of each value matters: seedAddresses unpacks name, phone, province, city, area and
 * address in this order.
 */
const DEMO2_ADDRESSES = [
  ['林星河', DEMO2_PHONE, '广东省', '广州市', '天河区', '珠江新城花城大道 88 号 1203'],
  ['林星河', DEMO2_PHONE, '上海市', '上海市', '浦东新区', '世纪大道 1001 号 星河大厦 18 楼'],
  ['周小满', '13712345678', '浙江省', '杭州市', '西湖区', '文三路 259 号 5 幢 302 室'],
] as const;

async function seedAddresses(db: DB, demo2Id: number, now: number): Promise<void> {
  // The three addresses are dated 10, 9 and 8 hours back, so their order by time follows the list.
  await db
    .insertInto('addresses')
    .values(
      DEMO2_ADDRESSES.map(([name, phone, province, city, area, address], i) => ({
        user_id: demo2Id,
        name,
        phone,
        province,
        city,
        area,
        address,
        created_at: now - (10 - i) * HOUR_MS,
        updated_at: now - (10 - i) * HOUR_MS,
      })),
    )
    .execute();
}

async function seedSettings(db: DB): Promise<void> {
  await putSetting(db, 'announcement', { enabled: true, content: ANNOUNCEMENT });
  await putSetting(db, 'virtualSalesDisplay', { enabled: true, multiplier: 1.5, baseValue: 100 });
  await putSetting(db, 'memberBenefits', MEMBER_BENEFITS);
  await putSetting(db, 'helpCenter', HELP_CENTER);
  // This is the flag seedIfEmpty tests. It shares the transaction with the rows, so it must be
  // written through the same handle.
  await putSetting(db, 'seeded', true);
}

/**
 * Fills an empty database; a database that was seeded before is left alone. Processes starting
 * together on one database seed it once: the check and the filling hold the shop's seed lock.
 */
export async function seedIfEmpty(db: DB, config: Config, now = Date.now()): Promise<boolean> {
  // A cheap first look that spares a seeded database the hashing and the lock.
  if (await getSetting<boolean>(db, 'seeded')) return false;
  // Hashed before the transaction opens, so the lock is not held during that work. The first hash
  // is demo's, the second demo2's.
  const hashes: [string, string] = [
    await hashPassword(config.demoPassword),
    await hashPassword(config.demoPassword),
  ];
  return inTransaction(db, async (trx) => {
    await lockFor(trx, 'oruvik:seed');
    // Asked again under the lock: two processes may both pass the first check, and the one that
    // waited here finds the flag set and returns false without writing.
    if (await getSetting<boolean>(trx, 'seeded')) return false;
    const demo2Id = await seedUsers(trx, config, hashes, now);
    const catalogue = await seedCatalogue(trx, now);
    await seedDemo2History(trx, catalogue, demo2Id, now);
    await seedAddresses(trx, demo2Id, now);
    await seedSettings(trx);
    // True tells the caller that this call did the filling.
    return true;
  });
}
