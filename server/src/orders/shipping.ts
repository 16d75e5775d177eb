// Shipments of the goods orders. The development backend plays the carrier: an order paid at
// time t is picked up one step after t, travels, is delivered five steps after t and signed for
// one step later (a step is `shippingStepMs`). The stored state follows the same clock, so the
// order list's tabs and the tracking page always agree.
import { createHash } from 'node:crypto';
import type { Config } from '../config';
import type { DB } from '../data/db';
import type { NewGoodsOrder } from '../data/schema';
import { withNewNumber } from '../data/numbers';
import { shopTime } from '../common/util';

type ShippingSettings = Pick<Config, 'shippingStepMs' | 'shopTimeZone'>;

interface Carrier {
  company: string;
  prefix: string;
  phone: string;
}

const CARRIERS: Carrier[] = [
  { company: '顺丰速运', prefix: 'SF', phone: '95338' },
  { company: '中通快递', prefix: 'ZT', phone: '95311' },
  { company: '圆通速递', prefix: 'YT', phone: '95554' },
];

const ORIGIN = '东莞市';
const COURIERS = ['王师傅', '李师傅', '张师傅', '陈师傅'];

/** A row of the goods_orders table: what a purchase or an opened box ships. */
export interface GoodsOrderRow {
  id: number;
  order_number: string;
  user_id: number;
  payment_order_id: string | null;
  product_id: number | null;
  box_id: string | null;
  title: string;
  coverimage: string;
  quantity: number;
  pay_cents: number;
  pay_time: number;
  payment_status: string;
  /** delivery state, 1 to 4 */
  state: number;
  is_from_box: number;
  ship_name: string;
  ship_phone: string;
  ship_province: string;
  ship_city: string;
  ship_district: string;
  ship_address: string;
  created_at: number;
}

/** What the carrier reads of a goods order. */
type ShipmentOrder = Pick<
  GoodsOrderRow,
  | 'id'
  | 'order_number'
  | 'title'
  | 'coverimage'
  | 'pay_time'
  | 'payment_status'
  | 'state'
  | 'ship_city'
  | 'ship_district'
>;

interface Step {
  /** steps after the payment */
  at: number;
  /** delivery state once this event has happened */
  state: number;
  status: string;
  content: (o: ShipmentOrder, c: Carrier, courier: string) => string;
}

const STEPS: Step[] = [
  {
    at: 1,
    state: 2,
    status: '已揽收',
    content: (_o, c, courier) => `【${ORIGIN}】${c.company}东莞仓已揽收，揽件员：${courier}`,
  },
  {
    at: 2,
    state: 2,
    status: '运输中',
    content: (o) => `【${ORIGIN}】快件已离开东莞转运中心，发往${city(o)}转运中心`,
  },
  {
    at: 3,
    state: 2,
    status: '运输中',
    content: (o) => `【${city(o)}】快件已到达${city(o)}转运中心`,
  },
  {
    at: 4,
    state: 2,
    status: '派送中',
    content: (o, _c, courier) => `【${city(o)}】${district(o)}营业部快递员${courier}正在为您派送`,
  },
  {
    at: 5,
    state: 3,
    status: '已送达',
    content: (o) => `【${city(o)}】快件已送达${district(o)}快递驿站，请及时取件`,
  },
  {
    at: 6,
    state: 4,
    status: '已签收',
    content: (o, c) => `【${city(o)}】已签收，签收人：本人。感谢使用${c.company}，期待再次为您服务`,
  },
];

/** Steps after the payment at which an order reaches states 2, 3 and 4. */
const STATE_AT: Record<number, number> = { 2: 1, 3: 5, 4: 6 };

function city(o: ShipmentOrder): string {
  return o.ship_city || '目的地';
}
function district(o: ShipmentOrder): string {
  return o.ship_district || o.ship_city || '当地';
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function carrierOf(o: ShipmentOrder): Carrier {
  return CARRIERS[o.id % CARRIERS.length];
}

function trackingNumber(o: ShipmentOrder, c: Carrier): string {
  const d = digest(o.order_number);
  let n = '';
  for (let i = 0; n.length < 13; i++) n += String(d[i % d.length] % 10);
  return c.prefix + n;
}

/** Brings the paid orders of a user up to the state the carrier's clock has reached (never back). */
export async function advanceShipments(
  db: DB,
  config: Pick<Config, 'shippingStepMs'>,
  userId: number,
  now = Date.now(),
): Promise<void> {
  const step = config.shippingStepMs;
  // an order paid before this moment has reached the state
  const paidBy = (state: number) => now - step * STATE_AT[state];
  await db
    .updateTable('goods_orders')
    .set((eb) => ({
      state: eb
        .case()
        .when('pay_time', '<=', paidBy(4))
        .then(4)
        .when(eb.and([eb('pay_time', '<=', paidBy(3)), eb('state', '<', 3)]))
        .then(3)
        .when(eb.and([eb('pay_time', '<=', paidBy(2)), eb('state', '<', 2)]))
        .then(2)
        .else(eb.ref('state'))
        .end(),
    }))
    .where('user_id', '=', userId)
    .where('payment_status', '=', 'success')
    .where('state', '<', 4)
    .where('pay_time', '<=', paidBy(2))
    .execute();
}

/** Writes a goods order under a fresh order number; answers the number. */
export function insertGoodsOrder(
  db: DB,
  now: number,
  order: Omit<NewGoodsOrder, 'order_number'>,
): Promise<string> {
  return withNewNumber('goodsOrder', now, async (orderNumber) => {
    const stored = await db
      .insertInto('goods_orders')
      .values({ ...order, order_number: orderNumber })
      .onConflict((oc) => oc.column('order_number').doNothing())
      .returning('id')
      .executeTakeFirst();
    return stored !== undefined;
  });
}

/** Where a purchase goes, as its order keeps it. */
export interface ShippingAddress {
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

/** The goods order of a paid purchase: what to ship, to whom, for the amount paid. */
export function shipPurchase(
  db: DB,
  purchase: {
    userId: number;
    paymentOrderId: string;
    product: { id: number; name: string; coverimage: string };
    quantity: number;
    paidCents: number;
    to: ShippingAddress;
  },
  now: number,
): Promise<string> {
  const { to } = purchase;
  return insertGoodsOrder(db, now, {
    user_id: purchase.userId,
    payment_order_id: purchase.paymentOrderId,
    product_id: purchase.product.id,
    title: purchase.product.name,
    coverimage: purchase.product.coverimage,
    quantity: purchase.quantity,
    pay_cents: purchase.paidCents,
    pay_time: now,
    payment_status: 'success',
    state: 1,
    is_from_box: 0,
    ship_name: to.name,
    ship_phone: to.phone,
    ship_province: to.province,
    ship_city: to.city,
    ship_district: to.district,
    ship_address: to.address,
    created_at: now,
  });
}

/** The events that have happened, newest first; an order's stored state counts as reached. */
function traces(o: ShipmentOrder, stepMs: number, now: number, timeZone: string) {
  const byClock = o.payment_status === 'success' ? Math.floor((now - o.pay_time) / stepMs) : 0;
  const reached = Math.max(byClock, STATE_AT[o.state] ?? 0);
  const c = carrierOf(o);
  const courier = COURIERS[digest(o.order_number)[0] % COURIERS.length];
  return STEPS.filter((s) => s.at <= reached)
    .map((s) => ({
      time: shopTime(Math.min(now, o.pay_time + s.at * stepMs), timeZone),
      content: s.content(o, c, courier),
      status: s.status,
    }))
    .reverse();
}

/** The order a tracking key names: a goods order's id, or the box whose opening made it. */
function findOrder(db: DB, userId: number, key: string): Promise<ShipmentOrder | undefined> {
  const mine = db.selectFrom('goods_orders').selectAll().where('user_id', '=', userId);
  return /^\d{1,15}$/.test(key)
    ? mine.where('id', '=', Number(key)).executeTakeFirst()
    : mine.where('box_id', '=', key).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** The tracking answer of an order of the user; undefined when the key names none of theirs. */
export async function logisticsInfo(
  db: DB,
  config: ShippingSettings,
  userId: number,
  key: string,
  now = Date.now(),
) {
  await advanceShipments(db, config, userId, now);
  const o = await findOrder(db, userId, key);
  if (!o) return undefined;
  const c = carrierOf(o);
  const events = traces(o, config.shippingStepMs, now, config.shopTimeZone);
  const shipped = events.length > 0;
  return {
    orderNo: o.order_number,
    state: o.state,
    product: { title: o.title, coverimage: o.coverimage },
    logistics: {
      company: c.company,
      number: shipped ? trackingNumber(o, c) : '',
      status: o.payment_status !== 'success' ? '已取消' : shipped ? events[0].status : '待发货',
      phone: c.phone,
      traces: events.map(({ time, content }) => ({ time, content })),
    },
  };
}
