// Payment orders: creation, settlement (balance at once, channels on notification), cancellation.
// Every change of money, boxes and orders of one payment happens in one database transaction,
// which the settlement hands to the modules that own those rows: the wallet's ledger, the boxes
// and the shipping of goods orders. A payment is settled once: its status changes from pending
// to paid by one conditional statement, whichever process gets there first.
import type { Config } from '../config';
import { countRows, inTransaction, lockFor, rowsChanged, type DB } from '../data/db';
import type { Selectable } from 'kysely';
import type { PaymentOrdersTable } from '../data/schema';
import { withNewNumber } from '../data/numbers';
import { PayError } from '../wallet/payError';
import { MAX_UNPAID_ORDERS, RESALE_HOLD_MS } from '../boxes/holds';
import { BoxError, addGiftBoxes, handOverBox, marketBox } from '../boxes/boxes';
import { countSale, findProduct } from '../shop/products';
import { toYuan, yuanText } from '../common/util';
import { creditRecharge, creditWithMovement, payFromBalanceOf, recordMovement } from '../wallet/ledger';
import { announceCommission, creditCommission, type CreditedCommission } from '../accounts/commissions';
import { shipPurchase, type ShippingAddress } from './shipping';

type PaySettings = Pick<Config, 'paymentSandbox' | 'resaleFeeRate'>;

/**
 * Turns a purchase request into a payment_orders row and carries that row from pending to paid or
 * cancelled. Creation takes price, gift count and expiry from the products or boxes table and
 * stores them on the row, and settlement later works from that row rather than from the request.
 * Settlement runs in one transaction: it debits a balance payer, delivers the goods or the box,
 * then books the expense and the commission. A balance payment does creation and settlement
 * together, while a channel order stays pending in between. Amounts are in cents and times in
 * epoch milliseconds.
 */
export type PayMethod = 'balance' | 'alipay' | 'wechat';
export type PayType = 'goods_purchase' | 'goods_resale' | 'recharge';

export type Shipping = ShippingAddress;

export interface PayRequest {
  goodsId: string | number;
  /** The unit price the shopper confirmed, in yuan, as the purchase page showed it. */
  pay?: unknown;
  quantity?: number;
  paymentMethod: PayMethod;
  type?: PayType;
  /**
   * A goods purchase without it is refused with 400; a resale does not ask for it.
   */
  shippingAddress?: Shipping;
  source?: Record<string, unknown>;
}

/** A row of the payment_orders table, as the schema types it. */
export type PaymentOrderRow = Selectable<PaymentOrdersTable>;

/** How long a channel order waits for its payment. */
export const PENDING_TTL_MS = 30 * 60 * 1000;
const CHANNEL_NAMES: Record<PayMethod, string> = {
  balance: '余额支付',
  alipay: '支付宝支付',
  wechat: '微信支付',
};

export function getPaymentOrder(db: DB, id: string): Promise<PaymentOrderRow | undefined> {
  return db.selectFrom('payment_orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The user's own order; a pending order past its payment window is closed first. */
export async function getOwnPaymentOrder(
  db: DB,
  id: string,
  userId: number,
): Promise<PaymentOrderRow | undefined> {
  const order = await db
    .selectFrom('payment_orders')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (order?.status === 'pending' && order.expires_at <= Date.now()) {
    await cancelPaymentOrder(db, order, '超时未支付');
    return getPaymentOrder(db, id);
  }
  return order;
}

/** What an order is for, and at what price, as the shop's own records say. */
interface OrderTerms {
  productId: number | null;
  boxId: string | null;
  /**
   * Cents for a single piece; createPaymentOrder multiplies it by the quantity.
   */
  unit: number;
  /**
   * The total for the whole order, already multiplied by the quantity.
   */
  gifts: number;
  subject: string;
  expiresAt: number;
}

export const PRICE_CHANGED = '价格已变动，请确认新价格';

/** Yuan with at most two decimals (a number or its text) in cents; anything else is null. */
export function confirmedCents(pay: unknown): number | null {
  if (typeof pay === 'number') {
    if (!Number.isFinite(pay) || pay < 0) return null;
    const cents = Math.round(pay * 100);
    return Math.abs(cents - pay * 100) < 1e-6 ? cents : null;
  }
  if (typeof pay !== 'string') return null;
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(pay);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

/**
 * The shopper is charged exactly the unit price the page showed: an order naming another amount,
 * or none, is refused with the current price, for the page to show and confirm again.
 */
function refuseUnconfirmedPrice(req: PayRequest, unitCents: number): void {
  if (req.pay !== undefined && confirmedCents(req.pay) !== unitCents) {
    throw new PayError(409, PRICE_CHANGED, { currentPrice: toYuan(unitCents) });
  }
}

/** A box refusal answered as the payment's refusal. */
async function asPayment<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (e) {
    if (e instanceof BoxError) throw new PayError(e.code, e.message);
    throw e;
  }
}

/** A purchase of a figure on sale: its gift boxes come with every piece. */
async function purchaseTerms(db: DB, req: PayRequest, quantity: number, now: number): Promise<OrderTerms> {
  const product = await findProduct(db, req.goodsId);
  if (!product) throw new PayError(404, '商品不存在');
  if (!req.shippingAddress) throw new PayError(400, '请先选择收货地址');
  refuseUnconfirmedPrice(req, product.price_cents);
  return {
    productId: product.id,
    boxId: null,
    unit: product.price_cents,
    gifts: product.purchase_gift_box_count * quantity,
    subject: quantity > 1 ? `${product.name} ×${quantity}` : product.name,
    expiresAt: now + PENDING_TTL_MS,
  };
}

/** Cancels the buyer's own earlier holds of the box; the end of the earliest, or null. */
async function replaceOwnHold(db: DB, userId: number, boxId: string, now: number): Promise<number | null> {
  const own = await db
    .selectFrom('payment_orders')
    .select('expires_at')
    .where('box_id', '=', boxId)
    .where('status', '=', 'pending')
    .where('expires_at', '>', now)
    .where('user_id', '=', userId)
    .orderBy('expires_at')
    .limit(1)
    .executeTakeFirst();
  if (!own) return null;
  await db
    .updateTable('payment_orders')
    .set({ status: 'cancelled', cancel_reason: '已重新下单', cancelled_at: now })
    .where('box_id', '=', boxId)
    .where('status', '=', 'pending')
    .where('user_id', '=', userId)
    .execute();
  return own.expires_at;
}

/** A resale: one consigned box, held for the buyer a short while; a new order keeps the old hold's end. */
async function resaleTerms(
  db: DB,
  userId: number,
  req: PayRequest,
  quantity: number,
  now: number,
): Promise<OrderTerms> {
  if (quantity !== 1) throw new PayError(400, '寄售盲盒每次只能购买1个');
  // buyers ordering one box on several processes at once: one gets the hold, the others see it
  await lockFor(db, `oruvik:box:${String(req.goodsId)}`);
  const box = await asPayment(marketBox(db, userId, String(req.goodsId), now));
  // before the buyer's earlier hold is given up: a refused order leaves it as it was
  refuseUnconfirmedPrice(req, box.price_cents);
  const until = await replaceOwnHold(db, userId, box.id, now);
  return {
    productId: null,
    boxId: box.id,
    unit: box.price_cents,
    gifts: 1,
    subject: box.title,
    expiresAt: Math.min(until ?? Infinity, now + RESALE_HOLD_MS),
  };
}

/** Stores a new payment order under a fresh id (drawn again while another process holds it). */
export async function insertPaymentOrder(
  db: DB,
  order: Omit<PaymentOrderRow, 'id'>,
): Promise<PaymentOrderRow> {
  const id = await withNewNumber('payment', order.created_at, async (candidate) => {
    const stored = await db
      .insertInto('payment_orders')
      .values({ ...order, id: candidate })
      .onConflict((oc) => oc.column('id').doNothing())
      .returning('id')
      .executeTakeFirst();
    return stored !== undefined;
  });
  return { ...order, id };
}

/** Prices come from the shop's own records; the amount the client names must be that price. */
export function createPaymentOrder(
  db: DB,
  config: PaySettings,
  userId: number,
  req: PayRequest,
  now = Date.now(),
): Promise<PaymentOrderRow> {
  const type: PayType = req.type ?? 'goods_purchase';
  const quantity = req.quantity ?? 1;
  if (req.paymentMethod !== 'balance' && !config.paymentSandbox) {
    return Promise.reject(new PayError(400, '暂不支持该支付方式，请选择余额支付'));
  }
  return inTransaction(db, async (trx) => {
    const terms =
      type === 'goods_purchase'
        ? await purchaseTerms(trx, req, quantity, now)
        : await resaleTerms(trx, userId, req, quantity, now);
    if (req.paymentMethod !== 'balance') {
      // the count and the new order in one step for the buyer, whichever process takes the order
      await lockFor(trx, `oruvik:unpaid:${userId}`);
      await refuseTooManyUnpaid(trx, userId, now);
    }
    return insertPaymentOrder(trx, {
      user_id: userId,
      type,
      method: req.paymentMethod,
      product_id: terms.productId,
      box_id: terms.boxId,
      quantity,
      unit_price_cents: terms.unit,
      amount_cents: terms.unit * quantity,
      gift_box_count: terms.gifts,
      subject: terms.subject,
      status: 'pending',
      shipping: req.shippingAddress ? JSON.stringify(req.shippingAddress) : null,
      source: req.source ? JSON.stringify(req.source) : null,
      prepay_id: null,
      cancel_reason: null,
      created_at: now,
      expires_at: terms.expiresAt,
      paid_at: null,
      cancelled_at: null,
    });
  });
}

/** A buyer with the most unpaid orders allowed must pay or cancel one first. */
async function refuseTooManyUnpaid(db: DB, userId: number, now: number): Promise<void> {
  const n = await countRows(
    db
      .selectFrom('payment_orders')
      .where('user_id', '=', userId)
      .where('status', '=', 'pending')
      .where('expires_at', '>', now),
  );
  if (n >= MAX_UNPAID_ORDERS) {
    throw new PayError(429, `您有${n}笔未支付的订单，请先完成支付或取消后再下单`);
  }
}

export interface Settled {
  order: PaymentOrderRow;
  /** The order was paid before; nothing changed. */
  already: boolean;
}

interface SoldProduct {
  id: number;
  name: string;
  coverimage: string;
  on_sale: number;
  category_id: number;
  category_name: string | null;
}

async function soldProduct(db: DB, productId: number | null): Promise<SoldProduct> {
  const product =
    productId === null
      ? undefined
      : await db
          .selectFrom('products as p')
          .innerJoin('series as s', 's.id', 'p.series_id')
          .leftJoin('categories as c', 'c.id', 's.category_id')
          .select(['p.id', 'p.name', 'p.coverimage', 'p.on_sale', 's.category_id', 'c.name as category_name'])
          .where('p.id', '=', productId)
          .executeTakeFirst();
  // taken off sale after the order was made: the payment is refused and nothing changes
  if (!product || product.on_sale !== 1) throw new PayError(404, '商品已下架');
  return product;
}

/** A purchase: the goods order to ship, the gift boxes, and the figure's sales count. */
async function deliverPurchase(trx: DB, order: PaymentOrderRow, now: number): Promise<void> {
  const product = await soldProduct(trx, order.product_id);
  await shipPurchase(
    trx,
    {
      userId: order.user_id,
      paymentOrderId: order.id,
      product,
      quantity: order.quantity,
      paidCents: order.amount_cents,
      to: JSON.parse(order.shipping ?? '{}') as Shipping,
    },
    now,
  );
  await addGiftBoxes(
    trx,
    {
      ownerId: order.user_id,
      count: order.gift_box_count,
      categoryId: product.category_id,
      categoryName: product.category_name,
      productId: product.id,
    },
    order.id,
    now,
  );
}

/** A resale: the consigned box goes to the buyer and its price, less the fee, to the seller. */
async function deliverResale(
  trx: DB,
  config: PaySettings,
  order: PaymentOrderRow,
  now: number,
): Promise<void> {
  if (order.box_id === null) throw new PayError(409, '该盲盒已售出或已下架');
  const { box, soldId } = await asPayment(
    handOverBox(
      trx,
      {
        boxId: order.box_id,
        buyerId: order.user_id,
        priceCents: order.unit_price_cents,
        paymentOrderId: order.id,
      },
      now,
    ),
  );
  const price = order.amount_cents;
  const fee = Math.round(price * config.resaleFeeRate);
  await creditWithMovement(trx, {
    userId: box.owner_id,
    type: 'income',
    typeText: '寄售成功',
    amountCents: price,
    actualCents: price - fee,
    channel: 'balance',
    status: 'success',
    remark: `${box.title}寄售成交，服务费 ¥${yuanText(fee)}`,
    refType: 'box',
    refId: soldId,
    now,
  });
}

/** The buyer's side of a paid order: the expense, and the agent's commission. */
async function closePaidOrder(
  trx: DB,
  order: PaymentOrderRow,
  now: number,
): Promise<CreditedCommission | null> {
  await recordMovement(trx, {
    userId: order.user_id,
    type: 'expense',
    typeText: order.type === 'goods_resale' ? '盲盒购买' : '商品购买',
    amountCents: order.amount_cents,
    actualCents: order.amount_cents,
    channel: order.method,
    status: 'success',
    remark: `${order.subject}（${CHANNEL_NAMES[order.method]}）`,
    refType: 'payment_order',
    refId: order.id,
    now,
  });
  return creditCommission(trx, order, now);
}

/** Marks a pending order paid, by one conditional statement: false when it was not pending. */
async function markPaid(trx: DB, orderId: string, now: number): Promise<boolean> {
  const r = await trx
    .updateTable('payment_orders')
    .set({ status: 'paid', paid_at: now })
    .where('id', '=', orderId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return rowsChanged(r) === 1;
}

/** Settles an order inside the caller's transaction; answers what was settled and what to announce. */
async function settleIn(
  trx: DB,
  config: PaySettings,
  orderId: string,
  now: number,
): Promise<Settled & { commission: CreditedCommission | null }> {
  const order = await getPaymentOrder(trx, orderId);
  if (!order) throw new PayError(404, '订单不存在');
  // the order is claimed first: a settlement racing on another process waits here and then finds it paid
  if (!(await markPaid(trx, order.id, now)))
    return { ...(await settledBefore(trx, orderId)), commission: null };
  if (order.type === 'recharge') {
    await creditRecharge(trx, order, now);
    return { order: (await getPaymentOrder(trx, order.id))!, already: false, commission: null };
  }
  if (order.method === 'balance') await payFromBalanceOf(trx, order.user_id, order.amount_cents);
  if (order.type === 'goods_purchase') await deliverPurchase(trx, order, now);
  else await deliverResale(trx, config, order, now);
  const commission = await closePaidOrder(trx, order, now);
  // the product's sales count is the one row every buyer of it writes: counted last, its lock is
  // held only until the commit that follows
  if (order.type === 'goods_purchase' && order.product_id !== null)
    await countSale(trx, order.product_id, order.quantity);
  return { order: (await getPaymentOrder(trx, order.id))!, already: false, commission };
}

/** An order that was not pending when it was to be settled: paid before, or refused. */
async function settledBefore(db: DB, orderId: string): Promise<Settled> {
  const order = (await getPaymentOrder(db, orderId))!;
  if (order.status === 'paid') return { order, already: true };
  throw new PayError(400, '订单已取消，无法支付');
}

/**
 * Marks a pending order paid and delivers it: the goods order and the gift boxes of a purchase, or the
 * consigned box of a resale with the seller's proceeds. Paying an order that is already paid changes nothing.
 */
export async function settlePaymentOrder(
  db: DB,
  config: PaySettings,
  orderId: string,
  now = Date.now(),
): Promise<Settled> {
  const { commission, ...settled } = await inTransaction(db, (trx) => settleIn(trx, config, orderId, now));
  announceCommission(db, commission);
  return settled;
}

/** Creates a balance order and pays it, all or nothing in one transaction: a refusal leaves no trace. */
export async function payFromBalance(
  db: DB,
  config: PaySettings,
  userId: number,
  req: PayRequest,
  now = Date.now(),
): Promise<PaymentOrderRow> {
  const { order, commission } = await inTransaction(db, async (trx) => {
    const created = await createPaymentOrder(trx, config, userId, req, now);
    return settleIn(trx, config, created.id, now);
  });
  announceCommission(db, commission);
  return order;
}

export async function cancelPaymentOrder(
  db: DB,
  order: PaymentOrderRow,
  reason: string,
  now = Date.now(),
): Promise<boolean> {
  const r = await db
    .updateTable('payment_orders')
    .set({ status: 'cancelled', cancel_reason: reason, cancelled_at: now })
    .where('id', '=', order.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return rowsChanged(r) === 1;
}

export async function paymentOrderRecord(db: DB, order: PaymentOrderRow) {
  const paid = order.status === 'paid';
  const goodsOrder = await db
    .selectFrom('goods_orders')
    .select('order_number')
    .where('payment_order_id', '=', order.id)
    .executeTakeFirst();
  const added = paid ? order.gift_box_count : 0;
  return {
    _id: order.id,
    orderId: order.id,
    type: order.type,
    paymentMethod: order.method,
    subject: order.subject,
    quantity: order.quantity,
    amount: order.amount_cents / 100,
    status: order.status,
    paymentStatus: paid ? 'success' : order.status,
    success: paid,
    giftBoxes: { count: added },
    boxCount: added,
    goodsOrderNumber: goodsOrder?.order_number ?? null,
    cancelReason: order.cancel_reason,
    createdAt: order.created_at,
    expiresAt: order.expires_at,
    paidAt: order.paid_at,
  };
}
