// First-run contents of the demo shop: one step per table, all in one transaction.
import type { Config } from '../config';
import type { DB } from '../data/db';
import { getSetting, putSetting } from '../data/db';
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
import { boxTitle, priceBounds } from '../boxes/boxes';
import { newBoxId, newBoxNumber, newNumber } from '../data/numbers';
import { BOX_STATE } from '../boxes/states';

/**
 * Seeds the demo shop by handing ids from step to step. seedUsers returns demo2's id,
 * seedCatalogue returns the maps of a Catalogue, and the history step uses both to attach orders,
 * wallet movements and gift boxes. seedIfEmpty runs the steps in that order inside its
 * transaction, so a throw in one of them undoes them all. Dates are offsets back from one shared
 * `now`, and money is stored in cents. The 'seeded' setting is written by the last step and stops
 * later runs.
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
   * Keyed by the row id of the category; used for box titles.
   */
  categoryNames: Map<number, string>;
  /**
   * Keyed by the series key from the seed data, not by row id. categoryId is kept so that a box
   * can be filed without another query.
   */
  series: Map<string, { id: number; name: string; categoryId: number }>;
  /**
   * Keyed by product slug, which is how the purchases name their product.
   */
  productIds: Map<string, number>;
}

/** The two demo shoppers; answers demo2's id. */
function seedUsers(db: DB, config: Config, hashes: [string, string], now: number): number {
  // Prepared once and run for both accounts; the named parameters must match the keys of the
  // objects passed below.
  const addUser = db.prepare(
    `INSERT INTO users (username, phone, password_hash, nickname, logo, member, role, integral, balance_cents,
                        invite_code, created_at)
     VALUES (@username, @phone, @hash, @nickname, @logo, @member, @role, @integral, @balance, @invite, @created)`,
  );
  const demo = addUser.run({
    username: config.demoUsername,
    phone: DEMO_PHONE,
    hash: hashes[0],
    nickname: '盲盒体验官',
    logo: '/uploads/avatar/default-0.svg',
    member: '1',
    role: 'user',
    integral: 1280,
    balance: 500000,
    invite: 'ORV8000',
    created: now - 30 * DAY_MS,
  });
  // every seeded balance is explained by its movements: demo's by one recharge
  const b = 500000;
  // Amount, actual amount and balance after it are the same figure, since this recharge is the
  // account's only movement. It must stay equal to the balance inserted above.
  walletStatements(db).run(
    Number(demo.lastInsertRowid),
    'income',
    '充值',
    b,
    b,
    b,
    'alipay',
    '支付宝充值',
    null,
    null,
    now - 29 * DAY_MS,
  );
  // The balance starts at 0 and is set by seedDemo2History once the purchases are booked.
  const demo2 = addUser.run({
    username: DEMO2_USERNAME,
    phone: DEMO2_PHONE,
    hash: hashes[1],
    nickname: '星河收藏家',
    logo: '/uploads/avatar/default-1.svg',
    member: '2',
    role: 'agent',
    integral: 5600,
    balance: 0,
    invite: 'ORV9000',
    created: now - 60 * DAY_MS,
  });
  return Number(demo2.lastInsertRowid);
}

/**
 * Returns category key to row id for seedSeries, and on the way fills categoryNames, which is
 * needed only later for the boxes.
 */
function seedCategories(db: DB, catalogue: Catalogue): Map<string, number> {
  const ids = new Map<string, number>();
  CATEGORIES.forEach((c, i) => {
    const r = db
      .prepare('INSERT INTO categories (category, name, sort) VALUES (?, ?, ?)')
      .run(c.category, c.name, i);
    ids.set(c.category, Number(r.lastInsertRowid));
    catalogue.categoryNames.set(Number(r.lastInsertRowid), c.name);
  });
  return ids;
}

/**
 * Needs the ids from seedCategories. The position in SERIES becomes the sort value.
 */
function seedSeries(db: DB, catalogue: Catalogue, categoryIds: Map<string, number>): void {
  SERIES.forEach((s, i) => {
    const categoryId = categoryIds.get(s.category)!;
    const firstProduct = PRODUCTS.find((p) => p.series === s.key);
    // The first picture of the first product in the series serves as cover; a series without
    // products gets an empty string.
    const cover = firstProduct ? productPictures(firstProduct.slug)[0] : '';
    const r = db
      .prepare('INSERT INTO series (category_id, name, description, cover, sort) VALUES (?, ?, ?, ?, ?)')
      .run(categoryId, s.name, s.description, cover, i);
    catalogue.series.set(s.key, { id: Number(r.lastInsertRowid), name: s.name, categoryId });
  });
}

/**
 * Must run after seedSeries, because each product looks up its series in the catalogue; an unknown
 * key throws at series.id.
 */
function seedProducts(db: DB, catalogue: Catalogue, now: number): void {
  const addProduct = db.prepare(
    `INSERT INTO products (series_id, name, hubtext, price_cents, coverimage, images, description,
                           purchase_gift_box_count, resale_price_cents, return_days, return_conditions,
                           total_sales, stock, rarity, tags, sort, created_at)
     VALUES (@series, @name, @hubtext, @price, @cover, @images, @description, @gift, @resale, @returnDays,
             @returnConditions, @sales, @stock, @rarity, @tags, @sort, @created)`,
  );
  PRODUCTS.forEach((p, i) => {
    const series = catalogue.series.get(p.series)!;
    const pictures = productPictures(p.slug);
    // Prices are rounded after the change to cents because floating point can miss the whole
    // number: 19.99 * 100 gives 1998.9999999999998 and is stored as 1999. With n products, the
    // first is dated n days back and the last one day back.
    const r = addProduct.run({
      series: series.id,
      name: p.name,
      hubtext: p.hubtext,
      price: Math.round(p.price * 100),
      cover: pictures[0],
      images: pictures.join(','),
      description: productDescription(p, series.name),
      gift: p.giftBoxes,
      resale: Math.round(p.resalePrice * 100),
      returnDays: p.returnPolicy?.returnDays ?? null,
      returnConditions: p.returnPolicy?.returnConditions ?? null,
      sales: p.totalSales,
      stock: p.stock,
      rarity: p.rarity,
      tags: JSON.stringify(p.tags),
      sort: i,
      created: now - (PRODUCTS.length - i) * DAY_MS,
    });
    catalogue.productIds.set(p.slug, Number(r.lastInsertRowid));
  });
}

function seedCatalogue(db: DB, now: number): Catalogue {
  const catalogue: Catalogue = { categoryNames: new Map(), series: new Map(), productIds: new Map() };
  // The inner call is an argument, so the categories are inserted before seedSeries starts.
  seedSeries(db, catalogue, seedCategories(db, catalogue));
  seedProducts(db, catalogue, now);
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
 * Prepares the insert shared by both accounts' movements. The status is fixed to 'success', so the
 * eleven values passed to run skip it: remark follows directly after channel.
 */
function walletStatements(db: DB) {
  return db.prepare(
    `INSERT INTO wallet_transactions (user_id, type, type_text, amount_cents, actual_amount_cents,
                                      balance_after_cents, channel, status, remark, ref_type, ref_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'success', ?, ?, ?, ?)`,
  );
}

/**
 * Writes one paid order for a single item, with `at` as both payment and creation time. The price
 * is rounded from the same product in the same way as in seedDemo2History, so the order and its
 * wallet movement show the same amount.
 */
function seedGoodsOrder(db: DB, demo2Id: number, buy: Purchase, productId: number, at: number): void {
  const seed = PRODUCTS.find((p) => p.slug === buy.slug)!;
  db.prepare(
    `INSERT INTO goods_orders (order_number, user_id, product_id, title, coverimage, quantity, pay_cents, pay_time,
                               payment_status, state, ship_name, ship_phone, ship_province, ship_city,
                               ship_district, ship_address, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, 'success', ?, '林星河', ?, '广东省', '广州市', '天河区', '珠江新城花城大道 88 号 1203', ?)`,
  ).run(
    newNumber(db, 'goodsOrder', at),
    demo2Id,
    productId,
    seed.name,
    productPictures(buy.slug)[0],
    Math.round(seed.price * 100),
    at,
    buy.delivery,
    DEMO2_PHONE,
    at,
  );
}

/** The gift boxes of one purchase: consigned at their price, or kept unopened. */
function seedGiftBoxes(db: DB, catalogue: Catalogue, demo2Id: number, buy: Purchase, at: number): void {
  const seed = PRODUCTS.find((p) => p.slug === buy.slug)!;
  const series = catalogue.series.get(seed.series)!;
  // The resale price in cents is both the centre for the price check and the original price of a
  // consigned box.
  const suggested = Math.round(seed.resalePrice * 100);
  const addBox = db.prepare(
    `INSERT INTO boxes (id, box_number, owner_id, title, state, category_id, product_id, price_cents,
                        original_price_cents, created_at, listed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  buy.boxes.forEach((consignPrice, k) => {
    if (consignPrice !== null) {
      const { min, max } = priceBounds(suggested);
      // A price equal to either bound passes. One outside throws and rolls back the whole seed,
      // which can happen when a resale price changes and the purchase list does not.
      if (consignPrice < min || consignPrice > max) {
        throw new Error(`seeded consignment of ${buy.slug} at ${consignPrice} lies outside ${min}..${max}`);
      }
    }
    // For a kept box, price, original price and listing time are all null. Consigned boxes are
    // listed three hours apart by position: for p07, the first 3 hours after the purchase, the
    // second 6, and the third, being null, not at all.
    addBox.run(
      newBoxId(),
      newBoxNumber(db, at),
      demo2Id,
      boxTitle(catalogue.categoryNames.get(series.categoryId)),
      consignPrice === null ? BOX_STATE.unopened : BOX_STATE.consigned,
      series.categoryId,
      catalogue.productIds.get(buy.slug)!,
      consignPrice,
      consignPrice === null ? null : suggested,
      at,
      consignPrice === null ? null : at + (k + 1) * 3 * HOUR_MS,
    );
  });
}

/** demo2's history: a recharge, then each purchase with its goods order, payment and gift boxes. */
function seedDemo2History(db: DB, catalogue: Catalogue, demo2Id: number, now: number): void {
  const addTx = walletStatements(db);
  // Earlier than the oldest purchase, 12 days back, so the money is there before it is spent.
  const recharged = now - 20 * DAY_MS;
  const r = DEMO2_RECHARGE_CENTS;
  addTx.run(demo2Id, 'income', '充值', r, r, r, 'alipay', '支付宝充值', null, null, recharged);
  let balance = DEMO2_RECHARGE_CENTS;
  // The list must run from oldest to newest, because each movement stores the balance left by the
  // ones before it.
  for (const buy of DEMO2_PURCHASES) {
    const seed = PRODUCTS.find((p) => p.slug === buy.slug)!;
    const price = Math.round(seed.price * 100);
    const at = now - buy.daysAgo * DAY_MS;
    seedGoodsOrder(db, demo2Id, buy, catalogue.productIds.get(buy.slug)!, at);
    // Comes before the insert, which records the balance after payment: from 50000, a price of
    // 5900 would leave 44100.
    balance -= price;
    const remark = `购买 ${seed.name} ×1`;
    addTx.run(demo2Id, 'expense', '商品购买', price, price, balance, 'balance', remark, null, null, at);
    seedGiftBoxes(db, catalogue, demo2Id, buy, at);
  }
  // Replaces the 0 from seedUsers with the balance of the last movement.
  db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(balance, demo2Id);
}

const DEMO2_ADDRESSES = [
  ['林星河', DEMO2_PHONE, '广东省', '广州市', '天河区', '珠江新城花城大道 88 号 1203'],
  ['林星河', DEMO2_PHONE, '上海市', '上海市', '浦东新区', '世纪大道 1001 号 星河大厦 18 楼'],
  ['周小满', '13712345678', '浙江省', '杭州市', '西湖区', '文三路 259 号 5 幢 302 室'],
];

function seedAddresses(db: DB, demo2Id: number, now: number): void {
  const addAddress = db.prepare(
    `INSERT INTO addresses (user_id, name, phone, province, city, area, address, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The spread fills name to address by position, so the arrays must keep the column order. The
  // entries are dated 10, 9 and 8 hours back.
  DEMO2_ADDRESSES.forEach((a, i) =>
    addAddress.run(demo2Id, ...a, now - (10 - i) * HOUR_MS, now - (10 - i) * HOUR_MS),
  );
}

function seedSettings(db: DB): void {
  putSetting(db, 'announcement', { enabled: true, content: ANNOUNCEMENT });
  putSetting(db, 'virtualSalesDisplay', { enabled: true, multiplier: 1.5, baseValue: 100 });
  putSetting(db, 'memberBenefits', MEMBER_BENEFITS);
  putSetting(db, 'helpCenter', HELP_CENTER);
  // Written in the same transaction as the rows, so the flag exists only if they do.
  putSetting(db, 'seeded', true);
}

/** Fills an empty database; a database that was seeded before is left alone. */
export async function seedIfEmpty(db: DB, config: Config, now = Date.now()): Promise<boolean> {
  // The flag alone decides; the tables are not looked at.
  if (getSetting<boolean>(db, 'seeded')) return false;
  // Awaited before the transaction because its callback runs synchronously. The order matters: the
  // first hash goes to the configured demo user, the second to demo2.
  const hashes: [string, string] = [
    await hashPassword(config.demoPassword),
    await hashPassword(config.demoPassword),
  ];
  db.transaction(() => {
    const demo2Id = seedUsers(db, config, hashes, now);
    const catalogue = seedCatalogue(db, now);
    seedDemo2History(db, catalogue, demo2Id, now);
    seedAddresses(db, demo2Id, now);
    seedSettings(db);
  })();
  return true;
}
