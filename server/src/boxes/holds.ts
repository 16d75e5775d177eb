// How unpaid orders hold things: a buyer keeps only a few unpaid orders at a time, and an unpaid
// order for a consigned box holds that box for a short, fixed time that ordering again does not
// extend. The seller's cancel of the consignment wins over such a hold.
import { rowsChanged, type DB } from '../data/db';

/** How long an unpaid order for a consigned box holds that box; ordering again does not extend it. */
export const RESALE_HOLD_MS = 10 * 60 * 1000;
/** Unpaid orders one buyer may have at a time. */
export const MAX_UNPAID_ORDERS = 3;

/**
 * The seller's cancel of a consignment wins over unpaid holds: every pending order for the box is
 * cancelled, so paying one afterwards is refused before any money moves. Answers how many.
 */
export async function releaseHoldsForBox(db: DB, boxId: string, now = Date.now()): Promise<number> {
  const r = await db
    .updateTable('payment_orders')
    .set({ status: 'cancelled', cancel_reason: '卖家已取消寄售', cancelled_at: now })
    .where('box_id', '=', boxId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return rowsChanged(r);
}
