// The detail of one consignment sale of a box: order number, goods, category, rarity, price,
// times, state and buyer.
import { reactive } from 'vue';
import { nav, toast } from '@/platform';
import type { Query } from '@/platform';
import { getRequest } from '@/util/request';
import { timestampToFullTime, type TimeInput } from '@/utils';

/**
 * The two times stay as the backend sent them, and formatDate turns such a value into text. The
 * other fields are finished text by the time buildSale returns.
 */
export interface ShownSale {
  order_id: string;
  product_name: string;
  category: string;
  rarity: string;
  price: string;
  create_time: unknown;
  consignment_time: unknown;
  status_text: string;
  buyer_nickname: string;
}

const RARITY: Record<string, string> = { common: '普通', rare: '稀有', epic: '史诗', legendary: '传说' };

/**
 * Expects the backend's key, not the finished word: 'rare' gives 稀有, while 稀有 itself has no entry
 * and gives 未知. ShownSale.rarity has already been through here once.
 */
export function getRarityText(r: unknown): string {
  return (typeof r === 'string' && RARITY[r]) || '未知';
}

export function formatDate(t: unknown): string {
  return timestampToFullTime(t as TimeInput);
}

function rec(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Gives undefined for an empty text so that a following ?? moves on to the next choice; an empty
 * string would stop the chain.
 */
const filled = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** The shown detail; throws when the record cannot make one (no usable price). */
export function buildSale(d: Record<string, unknown>): ShownSale {
  // Number(null) and Number('') are both 0, so these cases must be refused before the conversion
  // or the sale would show a price of 0.00.
  if (d.price === undefined || d.price === null || d.price === '') throw new Error('价格缺失');
  const price = Number(d.price);
  if (!Number.isFinite(price)) throw new Error('价格无效');
  const buyer = rec(d.buyer);
  return {
    order_id: str(d.orderId),
    product_name: str(d.boxName),
    category: str(d.category),
    rarity: getRarityText(d.rarity),
    price: price.toFixed(2),
    create_time: d.createTime,
    consignment_time: d.consignmentAt,
    status_text: str(d.status_text),
    buyer_nickname: filled(buyer?.nickname) ?? filled(buyer?.username) ?? '神秘买家',
  };
}

export function createTransactionDetailPage() {
  let gone = false;
  const state = reactive({
    transactionId: '',
    transaction: null as ShownSale | null,
    loading: true,
  });

  async function fetchTransactionDetails(): Promise<void> {
    state.loading = true;
    try {
      // Encoding keeps the id a single path segment: "a/b" is sent as "a%2Fb".
      const res = rec(await getRequest(`/box/detail/${encodeURIComponent(state.transactionId)}`));
      // An answer that comes in after dispose is dropped; the finally block still clears the
      // loading flag.
      if (gone) return;
      const data = rec(res?.data);
      if (res?.code === 200 && data) {
        // When buildSale throws, the assignment does not happen and the catch below takes over, so
        // the previous transaction stays.
        state.transaction = buildSale(data);
      } else {
        toast.show({ title: filled(res?.message) ?? '获取交易详情失败', icon: 'none', duration: 1500 });
      }
    } catch (err) {
      console.warn('获取交易详情失败:', err);
      if (!gone) toast.show({ title: '网络错误，请稍后再试', icon: 'none', duration: 1500 });
    } finally {
      state.loading = false;
    }
  }

  function onLoad(query: Query): void {
    // The state starts with loading set, and without an id no request runs to clear it, so it is
    // cleared here.
    if (!query.id) {
      state.loading = false;
      toast.show({ title: '无效的交易ID', icon: 'none', duration: 1500 });
      return;
    }
    state.transactionId = query.id;
    void fetchTransactionDetails();
  }

  function goBack(): void {
    nav.navigateBack(1);
  }

  function dispose(): void {
    gone = true;
  }

  return Object.assign(state, {
    fetchTransactionDetails,
    getRarityText,
    formatDate,
    onLoad,
    goBack,
    dispose,
  });
}

export type TransactionDetailPage = ReturnType<typeof createTransactionDetailPage>;
