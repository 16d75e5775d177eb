// Payment orders: creation, settlement (balance at once, channels on notification), cancellation.
// Every change of money, boxes and orders of one payment happens in one database transaction.
import type { Ctx } from '../context';
import { PayError } from '../wallet/payError';
import { MAX_UNPAID_ORDERS, RESALE_HOLD_MS } from '../boxes/holds';
import type { BoxRow } from '../boxes/boxes';
import { findProduct } from '../shop/products';
import { boxTitle } from '../boxes/boxes';
import { toYuan, yuanText } from '../common/util';
import { newBoxId, newBoxNumber, newNumber } from '../data/numbers';
import { BOX_STATE } from '../boxes/states';
import { creditRecharge } from '../wallet/ledger';
import { creditCommission } from '../accounts/commissions';

export type PayMethod = 'balance' | 'alipay' | 'wechat';
export type PayType = 'goods_purchase' | 'goods_resale' | 'recharge';

export interface Shipping {
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

export interface PayRequest {
  goodsId: string | number;
  /** The unit price the shopper confirmed, in yuan, as the purchase page showed it. */
  pay?: unknown;
  quantity?: number;
  paymentMethod: PayMethod;
  type?: PayType;
  shippingAddress?: Shipping;
  source?: Record<string, unknown>;
}

export interface PaymentOrderRow {
  id: string;
  user_id: number;
  type: PayType;
  method: PayMethod;
  product_id: number | null;
  box_id: string | null;
  quantity: number;
  unit_price_cents: number;
  amount_cents: number;
  gift_box_count: number;
  subject: string;
  status: 'pending' | 'paid' | 'cancelled';
  shipping: string | null;
  source: string | null;
  prepay_id: string | null;
  cancel_reason: string | null;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  cancelled_at: number | null;
}

/** How long a channel order waits for its payment. */
export const PENDING_TTL_MS = 30 * 60 * 1000;
const CHANNEL_NAMES: Record<PayMethod, string> = {
  balance: '余额支付',
  alipay: '支付宝支付',
  wechat: '微信支付',
};

export function getPaymentOrder(ctx: Ctx, id: string): PaymentOrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM payment_orders WHERE id = ?').get(id) as PaymentOrderRow | undefined;
}

/** The user's own order; a pending order past its payment window is closed first. */
export function getOwnPaymentOrder(ctx: Ctx, id: string, userId: number): PaymentOrderRow | undefined {
  const order = ctx.db
    .prepare('SELECT * FROM payment_orders WHERE id = ? AND user_id = ?')
    .get(id, userId) as PaymentOrderRow | undefined;
  if (order?.status === 'pending' && order.expires_at <= Date.now()) {
    cancelPaymentOrder(ctx, order, '超时未支付');
    return getPaymentOrder(ctx, id);
  }
  return order;
}

/** What an order is for, and at what price, as the shop's own records say. */
interface OrderTerms {
  productId: number | null;
  boxId: string | null;
  unit: number;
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

/** A purchase of a figure on sale: its gift boxes come with every piece. */
function purchaseTerms(ctx: Ctx, req: PayRequest, quantity: number, now: number): OrderTerms {
  const product = findProduct(ctx, req.goodsId);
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

/** A box on the market that no other buyer holds, and not the buyer's own. */
function marketBox(ctx: Ctx, userId: number, boxId: string, now: number): BoxRow & { price_cents: number } {
  const box = ctx.db.prepare('SELECT * FROM boxes WHERE id = ?').get(boxId) as BoxRow | undefined;
  if (!box || box.state !== BOX_STATE.consigned || !box.price_cents || box.price_cents <= 0) {
    throw new PayError(404, '该盲盒已售出或已下架');
  }
  if (box.owner_id === userId) throw new PayError(400, '不能购买自己寄售的盲盒');
  const held = ctx.db
    .prepare(
      `SELECT 1 FROM payment_orders
       WHERE box_id = ? AND status = 'pending' AND expires_at > ? AND user_id <> ? LIMIT 1`,
    )
    .get(box.id, now, userId);
  if (held) throw new PayError(409, '该盲盒正在交易中，请稍后再试');
  return box as BoxRow & { price_cents: number };
}

/** Cancels the buyer's own earlier holds of the box; the end of the earliest, or null. */
function replaceOwnHold(ctx: Ctx, userId: number, boxId: string, now: number): number | null {
  const { db } = ctx;
  const own = db
    .prepare(
      `SELECT MIN(expires_at) AS until FROM payment_orders
       WHERE box_id = ? AND status = 'pending' AND expires_at > ? AND user_id = ?`,
    )
    .get(boxId, now, userId) as { until: number | null };
  if (own.until !== null) {
    db.prepare(
      `UPDATE payment_orders SET status = 'cancelled', cancel_reason = '已重新下单', cancelled_at = ?
       WHERE box_id = ? AND status = 'pending' AND user_id = ?`,
    ).run(now, boxId, userId);
  }
  return own.until;
}

/** A resale: one consigned box, held for the buyer a short while; a new order keeps the old hold's end. */
function resaleTerms(ctx: Ctx, userId: number, req: PayRequest, quantity: number, now: number): OrderTerms {
  if (quantity !== 1) throw new PayError(400, '寄售盲盒每次只能购买1个');
  const box = marketBox(ctx, userId, String(req.goodsId), now);
  // before the buyer's earlier hold is given up: a refused order leaves it as it was
  refuseUnconfirmedPrice(req, box.price_cents);
  const until = replaceOwnHold(ctx, userId, box.id, now);
  return {
    productId: null,
    boxId: box.id,
    unit: box.price_cents,
    gifts: 1,
    subject: box.title,
    expiresAt: Math.min(until ?? Infinity, now + RESALE_HOLD_MS),
  };
}

function insertPaymentOrder(ctx: Ctx, order: PaymentOrderRow): void {
  ctx.db
    .prepare(
      `INSERT INTO payment_orders (id, user_id, type, method, product_id, box_id, quantity, unit_price_cents,
                                   amount_cents, gift_box_count, subject, status, shipping, source, prepay_id,
                                   cancel_reason, created_at, expires_at, paid_at, cancelled_at)
       VALUES (@id, @user_id, @type, @method, @product_id, @box_id, @quantity, @unit_price_cents, @amount_cents,
               @gift_box_count, @subject, @status, @shipping, @source, @prepay_id, @cancel_reason, @created_at,
               @expires_at, @paid_at, @cancelled_at)`,
    )
    .run(order);
}

/** Prices come from the shop's own records; the amount the client names must be that price. */
export function createPaymentOrder(
  ctx: Ctx,
  userId: number,
  req: PayRequest,
  now = Date.now(),
): PaymentOrderRow {
  const type: PayType = req.type ?? 'goods_purchase';
  const quantity = req.quantity ?? 1;
  if (req.paymentMethod !== 'balance' && !ctx.config.paymentSandbox) {
    throw new PayError(400, '暂不支持该支付方式，请选择余额支付');
  }
  const terms =
    type === 'goods_purchase'
      ? purchaseTerms(ctx, req, quantity, now)
      : resaleTerms(ctx, userId, req, quantity, now);
  if (req.paymentMethod !== 'balance') refuseTooManyUnpaid(ctx, userId, now);
  const order: PaymentOrderRow = {
    id: newNumber(ctx.db, 'payment', now),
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
  };
  insertPaymentOrder(ctx, order);
  return order;
}

/** A buyer with the most unpaid orders allowed must pay or cancel one first. */
function refuseTooManyUnpaid(ctx: Ctx, userId: number, now: number): void {
  const { n } = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n FROM payment_orders WHERE user_id = ? AND status = 'pending' AND expires_at > ?",
    )
    .get(userId, now) as { n: number };
  if (n >= MAX_UNPAID_ORDERS) {
    throw new PayError(429, `您有${n}笔未支付的订单，请先完成支付或取消后再下单`);
  }
}

function balanceOf(ctx: Ctx, userId: number): number {
  return (
    ctx.db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number }
  ).balance_cents;
}

function addTransaction(
  ctx: Ctx,
  t: {
    userId: number;
    type: 'income' | 'expense';
    typeText: string;
    amount: number;
    actual: number;
    channel: string;
    remark: string;
    refType: string;
    refId: string;
    now: number;
  },
): void {
  ctx.db
    .prepare(
      `INSERT INTO wallet_transactions (user_id, type, type_text, amount_cents, actual_amount_cents,
                                        balance_after_cents, channel, status, remark, ref_type, ref_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'success', ?, ?, ?, ?)`,
    )
    .run(
      t.userId,
      t.type,
      t.typeText,
      t.amount,
      t.actual,
      balanceOf(ctx, t.userId),
      t.channel,
      t.remark,
      t.refType,
      t.refId,
      t.now,
    );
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

function soldProduct(ctx: Ctx, productId: number | null): SoldProduct {
  const product = ctx.db
    .prepare(
      `SELECT p.id, p.name, p.coverimage, p.on_sale, s.category_id, c.name AS category_name
       FROM products p JOIN series s ON s.id = p.series_id LEFT JOIN categories c ON c.id = s.category_id
       WHERE p.id = ?`,
    )
    .get(productId) as SoldProduct | undefined;
  // taken off sale after the order was made: the payment is refused and nothing changes
  if (!product || product.on_sale !== 1) throw new PayError(404, '商品已下架');
  return product;
}

function shipPurchase(ctx: Ctx, order: PaymentOrderRow, product: SoldProduct, now: number): void {
  const ship = JSON.parse(order.shipping ?? '{}') as Shipping;
  ctx.db
    .prepare(
      `INSERT INTO goods_orders (order_number, user_id, payment_order_id, product_id, title, coverimage, quantity,
                                 pay_cents, pay_time, payment_status, state, is_from_box, ship_name, ship_phone,
                                 ship_province, ship_city, ship_district, ship_address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'success', 1, 0, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newNumber(ctx.db, 'goodsOrder', now),
      order.user_id,
      order.id,
      product.id,
      product.name,
      product.coverimage,
      order.quantity,
      order.amount_cents,
      now,
      ship.name,
      ship.phone,
      ship.province,
      ship.city,
      ship.district,
      ship.address,
      now,
    );
}

function addGiftBoxes(ctx: Ctx, order: PaymentOrderRow, product: SoldProduct, now: number): void {
  const { db } = ctx;
  const addBox = db.prepare(
    `INSERT INTO boxes (id, box_number, owner_id, title, state, category_id, product_id, payment_order_id, created_at)
     VALUES (?, ?, ?, ?, ${BOX_STATE.unopened}, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < order.gift_box_count; i++) {
    addBox.run(
      newBoxId(),
      newBoxNumber(db, now),
      order.user_id,
      boxTitle(product.category_name),
      product.category_id,
      product.id,
      order.id,
      now,
    );
  }
}

/** A purchase: the goods order to ship, the gift boxes, and the figure's sales count. */
function deliverPurchase(ctx: Ctx, order: PaymentOrderRow, now: number): void {
  const product = soldProduct(ctx, order.product_id);
  shipPurchase(ctx, order, product, now);
  addGiftBoxes(ctx, order, product, now);
  ctx.db
    .prepare('UPDATE products SET total_sales = total_sales + ? WHERE id = ?')
    .run(order.quantity, product.id);
}

/** The box itself moves to the buyer, unopened; the seller keeps a sold record of it, whose id is answered. */
function handOverBox(ctx: Ctx, order: PaymentOrderRow, box: BoxRow, now: number): string {
  const { db } = ctx;
  const buyer = order.user_id;
  db.prepare(
    `UPDATE boxes SET owner_id = ?, state = ${BOX_STATE.unopened}, buyer_id = ?, reseller_id = ?,
                      original_price_cents = ?, price_cents = NULL, listed_at = NULL, payment_order_id = ?,
                      created_at = ?
     WHERE id = ? AND state = ${BOX_STATE.consigned}`,
  ).run(buyer, buyer, box.owner_id, order.amount_cents, order.id, now, box.id);
  const soldId = newBoxId();
  db.prepare(
    `INSERT INTO boxes (id, box_number, owner_id, title, state, category_id, product_id, payment_order_id,
                        price_cents, from_box_id, created_at, listed_at, sold_at)
     VALUES (?, ?, ?, ?, ${BOX_STATE.sold}, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    soldId,
    box.box_number,
    box.owner_id,
    box.title,
    box.category_id,
    box.product_id,
    order.id,
    order.amount_cents,
    box.id,
    box.listed_at ?? now,
    box.listed_at,
    now,
  );
  return soldId;
}

/** A resale: the consigned box goes to the buyer and its price, less the fee, to the seller. */
function deliverResale(ctx: Ctx, order: PaymentOrderRow, now: number): void {
  const box = ctx.db.prepare('SELECT * FROM boxes WHERE id = ?').get(order.box_id) as BoxRow | undefined;
  if (
    !box ||
    box.state !== BOX_STATE.consigned ||
    box.owner_id === order.user_id ||
    box.price_cents !== order.unit_price_cents
  ) {
    throw new PayError(409, '该盲盒已售出或已下架');
  }
  const price = order.amount_cents;
  const fee = Math.round(price * ctx.config.resaleFeeRate);
  const soldId = handOverBox(ctx, order, box, now);
  ctx.db
    .prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?')
    .run(price - fee, box.owner_id);
  addTransaction(ctx, {
    userId: box.owner_id,
    type: 'income',
    typeText: '寄售成功',
    amount: price,
    actual: price - fee,
    channel: 'balance',
    remark: `${box.title}寄售成交，服务费 ¥${yuanText(fee)}`,
    refType: 'box',
    refId: soldId,
    now,
  });
}

/** Takes a balance payment from the buyer; a short balance refuses the payment. */
function debitBalance(ctx: Ctx, order: PaymentOrderRow): void {
  const debit = ctx.db
    .prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?')
    .run(order.amount_cents, order.user_id, order.amount_cents);
  if (debit.changes !== 1) throw new PayError(400, '余额不足');
}

/** The buyer's side of a paid order: the expense, the order marked paid, the agent's commission. */
function closePaidOrder(ctx: Ctx, order: PaymentOrderRow, now: number): void {
  addTransaction(ctx, {
    userId: order.user_id,
    type: 'expense',
    typeText: order.type === 'goods_resale' ? '盲盒购买' : '商品购买',
    amount: order.amount_cents,
    actual: order.amount_cents,
    channel: order.method,
    remark: `${order.subject}（${CHANNEL_NAMES[order.method]}）`,
    refType: 'payment_order',
    refId: order.id,
    now,
  });
  ctx.db
    .prepare("UPDATE payment_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'")
    .run(now, order.id);
  creditCommission(ctx, order, now);
}

/**
 * Marks a pending order paid and delivers it: the goods order and the gift boxes of a purchase, or the
 * consigned box of a resale with the seller's proceeds. Paying an order that is already paid changes nothing.
 */
export function settlePaymentOrder(ctx: Ctx, orderId: string, now = Date.now()): Settled {
  return ctx.db.transaction((): Settled => {
    const order = getPaymentOrder(ctx, orderId);
    if (!order) throw new PayError(404, '订单不存在');
    if (order.status === 'paid') return { order, already: true };
    if (order.status === 'cancelled') throw new PayError(400, '订单已取消，无法支付');
    if (order.type === 'recharge') {
      const credited = creditRecharge(ctx.db, order, now);
      return { order: getPaymentOrder(ctx, order.id)!, already: !credited };
    }
    if (order.method === 'balance') debitBalance(ctx, order);
    if (order.type === 'goods_purchase') deliverPurchase(ctx, order, now);
    else deliverResale(ctx, order, now);
    closePaidOrder(ctx, order, now);
    return { order: getPaymentOrder(ctx, order.id)!, already: false };
  })();
}

/** Creates a balance order and pays it, all or nothing: a refusal leaves no trace. */
export function payFromBalance(ctx: Ctx, userId: number, req: PayRequest, now = Date.now()): PaymentOrderRow {
  return ctx.db.transaction(() => {
    const order = createPaymentOrder(ctx, userId, req, now);
    return settlePaymentOrder(ctx, order.id, now).order;
  })();
}

export function cancelPaymentOrder(
  ctx: Ctx,
  order: PaymentOrderRow,
  reason: string,
  now = Date.now(),
): boolean {
  const r = ctx.db
    .prepare(
      "UPDATE payment_orders SET status = 'cancelled', cancel_reason = ?, cancelled_at = ? WHERE id = ? AND status = 'pending'",
    )
    .run(reason, now, order.id);
  return r.changes === 1;
}

export function paymentOrderRecord(ctx: Ctx, order: PaymentOrderRow) {
  const paid = order.status === 'paid';
  const goodsOrder = ctx.db
    .prepare('SELECT order_number FROM goods_orders WHERE payment_order_id = ?')
    .get(order.id) as { order_number: string } | undefined;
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
