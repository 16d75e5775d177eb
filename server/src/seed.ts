// First-run contents of the demo shop.
import type { Config } from './config';
import type { DB } from './db';
import { getSetting, putSetting } from './db';
import { hashPassword } from './auth';
import {
  ANNOUNCEMENT,
  CATEGORIES,
  HELP_CENTER,
  MEMBER_BENEFITS,
  PRODUCTS,
  SERIES,
  productDescription,
  productPictures,
} from './seedData';
import { boxTitle, priceBounds } from './boxes';
import { hexId } from './util';
import { newNumber } from './numbers';

/**
 * Fills a new database with two demo accounts, a catalogue, the purchase history of the second
 * account, its addresses and the shop settings. seedIfEmpty does this in one transaction, so
 * either every row lands or none does. The order follows the ids: categories before series, series
 * before products, products before orders and boxes, with maps carrying the generated ids onward.
 * Dates are counted back from a single `now`, and amounts are stored in cents. The 'seeded'
 * setting, written last, is what a later run checks.
 */
export const DEMO2_USERNAME = 'demo2';
export const DEMO_PHONE = '13800138000';
export const DEMO2_PHONE = '13900139000';

export function newBoxId(): string {
  return `bx${hexId(8)}`;
}

/** "ORV" and the shop date (yymmdd) with six digits; never one another box has. */
export function newBoxNumber(db: DB, now: number): string {
  // The seed passes the purchase time as `now`, so a box number is dated by the purchase, not by
  // the run.
  return newNumber(db, 'box', now);
}

/** Fills an empty database; a database that was seeded before is left alone. */
export async function seedIfEmpty(db: DB, config: Config, now = Date.now()): Promise<boolean> {
  // Only this flag is checked, not the tables: rows without the flag do not stop the inserts
  // below.
  if (getSetting<boolean>(db, 'seeded')) return false;
  // Hashing is asynchronous while the transaction callback is synchronous, so both hashes must be
  // ready before it starts. The two accounts share the configured password.
  const demoHash = await hashPassword(config.demoPassword);
  const demo2Hash = await hashPassword(config.demoPassword);
  const hour = 60 * 60 * 1000;

  // transaction() only wraps the callback; the call at its end runs it. A throw inside, such as
  // from the price check, rolls back everything.
  db.transaction(() => {
    const addUser = db.prepare(
      `INSERT INTO users (username, phone, password_hash, nickname, logo, member, role, integral, balance_cents,
                          invite_code, created_at)
       VALUES (@username, @phone, @hash, @nickname, @logo, @member, @role, @integral, @balance, @invite, @created)`,
    );
    // The balance of 500000 cents (¥5000) must equal the recharge recorded for this account below.
    const demoId = Number(
      addUser.run({
        username: config.demoUsername,
        phone: DEMO_PHONE,
        hash: demoHash,
        nickname: '盲盒体验官',
        logo: '/uploads/avatar/default-0.svg',
        member: '1',
        role: 'user',
        integral: 1280,
        balance: 500000,
        invite: 'ORV8000',
        created: now - 30 * 24 * hour,
      }).lastInsertRowid,
    );
    // The balance of 0 is a placeholder; the final figure is written after the purchases have been
    // booked.
    const demo2Id = Number(
      addUser.run({
        username: DEMO2_USERNAME,
        phone: DEMO2_PHONE,
        hash: demo2Hash,
        nickname: '星河收藏家',
        logo: '/uploads/avatar/default-1.svg',
        member: '2',
        role: 'agent',
        integral: 5600,
        balance: 0,
        invite: 'ORV9000',
        created: now - 60 * 24 * hour,
      }).lastInsertRowid,
    );

    // Two directions: category key to row id for linking the series, and row id to name for the
    // box titles.
    const categoryIds = new Map<string, number>();
    const categoryNames = new Map<number, string>();
    CATEGORIES.forEach((c, i) => {
      const r = db
        .prepare('INSERT INTO categories (category, name, sort) VALUES (?, ?, ?)')
        .run(c.category, c.name, i);
      categoryIds.set(c.category, Number(r.lastInsertRowid));
      categoryNames.set(Number(r.lastInsertRowid), c.name);
    });
    const seriesIds = new Map<string, { id: number; name: string; categoryId: number }>();
    SERIES.forEach((s, i) => {
      // Each series must name a category key inserted above; the `!` does not check it.
      const categoryId = categoryIds.get(s.category)!;
      // The cover is the first picture of the first product listed for the series, or an empty
      // string when it has none.
      const firstProduct = PRODUCTS.find((p) => p.series === s.key);
      const cover = firstProduct ? productPictures(firstProduct.slug)[0] : '';
      const r = db
        .prepare('INSERT INTO series (category_id, name, description, cover, sort) VALUES (?, ?, ?, ?, ?)')
        .run(categoryId, s.name, s.description, cover, i);
      seriesIds.set(s.key, { id: Number(r.lastInsertRowid), name: s.name, categoryId });
    });

    const addProduct = db.prepare(
      `INSERT INTO products (series_id, name, hubtext, price_cents, coverimage, images, description,
                             purchase_gift_box_count, resale_price_cents, return_days, return_conditions,
                             total_sales, stock, rarity, tags, sort, created_at)
       VALUES (@series, @name, @hubtext, @price, @cover, @images, @description, @gift, @resale, @returnDays,
               @returnConditions, @sales, @stock, @rarity, @tags, @sort, @created)`,
    );
    const productIds = new Map<string, number>();
    PRODUCTS.forEach((p, i) => {
      // An unknown series key makes series.id throw below, which undoes the whole seed.
      const series = seriesIds.get(p.series)!;
      const pictures = productPictures(p.slug);
      // Rounding is needed because yuan times 100 can miss the whole cent: 19.99 * 100 gives
      // 1998.9999999999998, stored as 1999. The creation dates rise with the list, the last
      // product being one day old.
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
        created: now - (PRODUCTS.length - i) * 24 * hour,
      });
      productIds.set(p.slug, Number(r.lastInsertRowid));
    });

    // demo2 bought two figures earlier; the gift boxes are mostly on the market now.
    const addGoodsOrder = db.prepare(
      `INSERT INTO goods_orders (order_number, user_id, product_id, title, coverimage, quantity, pay_cents, pay_time,
                                 payment_status, state, ship_name, ship_phone, ship_province, ship_city,
                                 ship_district, ship_address, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, 'success', ?, '林星河', ?, '广东省', '广州市', '天河区', '珠江新城花城大道 88 号 1203', ?)`,
    );
    const addBox = db.prepare(
      `INSERT INTO boxes (id, box_number, owner_id, title, state, category_id, product_id, price_cents,
                          original_price_cents, created_at, listed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addTx = db.prepare(
      `INSERT INTO wallet_transactions (user_id, type, type_text, amount_cents, actual_amount_cents,
                                        balance_after_cents, channel, status, remark, ref_type, ref_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'success', ?, ?, ?, ?)`,
    );
    // every seeded balance is explained by its movements: demo's by one recharge
    addTx.run(
      demoId,
      'income',
      '充值',
      500000,
      500000,
      500000,
      'alipay',
      '支付宝充值',
      null,
      null,
      now - 29 * 24 * hour,
    );
    // This recharge lies 20 days back, before the oldest purchase at 12 days, so the movements
    // stay in date order.
    addTx.run(
      demo2Id,
      'income',
      '充值',
      50000,
      50000,
      50000,
      'alipay',
      '支付宝充值',
      null,
      null,
      now - 20 * 24 * hour,
    );
    // Each entry of `boxes` is one gift box: a consignment price, or null for one that is kept.
    // `state` belongs to the goods order, not to the boxes. Purchases run from oldest to newest
    // because the balance is carried from one to the next.
    const purchases: { slug: string; daysAgo: number; boxes: (number | null)[]; state: number }[] = [
      // consignment prices, cents, within the band around each figure's resale price
      { slug: 'p01', daysAgo: 12, boxes: [4590, 5200], state: 3 },
      { slug: 'p11', daysAgo: 5, boxes: [7600, null], state: 2 },
      { slug: 'p07', daysAgo: 2, boxes: [6990, 7800, null], state: 1 },
    ];
    // Must match demo2's recharge above, or the balances after each purchase no longer follow from
    // it.
    let balance = 50000;
    for (const buy of purchases) {
      const seed = PRODUCTS.find((p) => p.slug === buy.slug)!;
      const productId = productIds.get(buy.slug)!;
      const series = seriesIds.get(seed.series)!;
      const price = Math.round(seed.price * 100);
      // One moment shared by the order, its payment, the wallet movement and the creation of the
      // boxes.
      const at = now - buy.daysAgo * 24 * hour;
      addGoodsOrder.run(
        newNumber(db, 'goodsOrder', at),
        demo2Id,
        productId,
        seed.name,
        productPictures(buy.slug)[0],
        price,
        at,
        buy.state,
        DEMO2_PHONE,
        at,
      );
      // Lowered before the insert, since the movement stores the balance after payment: a price of
      // 5900 would take 50000 to 44100.
      balance -= price;
      addTx.run(
        demo2Id,
        'expense',
        '商品购买',
        price,
        price,
        balance,
        'balance',
        `购买 ${seed.name} ×1`,
        null,
        null,
        at,
      );
      const suggested = Math.round(seed.resalePrice * 100);
      buy.boxes.forEach((consignPrice, k) => {
        // Listings are spaced three hours apart: the first box is listed 3 hours after the
        // purchase, the second 6.
        const listed = consignPrice === null ? null : at + (k + 1) * 3 * hour;
        if (consignPrice !== null) {
          // Both bounds are allowed. Changing a product's resale price can push a fixed
          // consignment price out of its band, and the throw then cancels the whole seed.
          const { min, max } = priceBounds(suggested);
          if (consignPrice < min || consignPrice > max) {
            throw new Error(
              `seeded consignment of ${buy.slug} at ${consignPrice} lies outside ${min}..${max}`,
            );
          }
        }
        // A kept box gets state 1 and no price, original price or listing time; a consigned one
        // gets state 3 and all three.
        addBox.run(
          newBoxId(),
          newBoxNumber(db, at),
          demo2Id,
          boxTitle(categoryNames.get(series.categoryId)),
          consignPrice === null ? 1 : 3,
          series.categoryId,
          productId,
          consignPrice,
          consignPrice === null ? null : suggested,
          at,
          listed,
        );
      });
    }
    // Equals the balance stored in the last movement, so account and history agree.
    db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(balance, demo2Id);

    const addAddress = db.prepare(
      `INSERT INTO addresses (user_id, name, phone, province, city, area, address, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const demo2Addresses = [
      ['林星河', DEMO2_PHONE, '广东省', '广州市', '天河区', '珠江新城花城大道 88 号 1203'],
      ['林星河', DEMO2_PHONE, '上海市', '上海市', '浦东新区', '世纪大道 1001 号 星河大厦 18 楼'],
      ['周小满', '13712345678', '浙江省', '杭州市', '西湖区', '文三路 259 号 5 幢 302 室'],
    ];
    // The spread relies on each array following the column order from name to address. The times
    // are 10, 9 and 8 hours back.
    demo2Addresses.forEach((a, i) =>
      addAddress.run(demo2Id, ...a, now - (10 - i) * hour, now - (10 - i) * hour),
    );

    putSetting(db, 'announcement', { enabled: true, content: ANNOUNCEMENT });
    putSetting(db, 'virtualSalesDisplay', { enabled: true, multiplier: 1.5, baseValue: 100 });
    putSetting(db, 'memberBenefits', MEMBER_BENEFITS);
    putSetting(db, 'helpCenter', HELP_CENTER);
    // Commits together with the rows, so a failed run leaves no flag and can be repeated.
    putSetting(db, 'seeded', true);
  })();
  return true;
}
