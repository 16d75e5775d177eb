// The tracking page: carrier, tracking number, status, the goods and the carrier's events of one
// shipment, loaded once per opening; "联系物流" calls the carrier.
import { reactive } from 'vue';
import { external, toast } from '@/platform';
import type { Query } from '@/platform';
import { postRequest, serverUrl } from '@/util/request';
import { loadingCounter } from '@/utils';

export interface Trace {
  time?: string;
  content?: string;
}

/**
 * readShipment fills the text fields with '' when they are missing, but leaves phone out
 * altogether, so its absence means there is nothing to call.
 */
export interface Shipment {
  company: string;
  number: string;
  status: string;
  phone?: string;
  traces: Trace[];
}

export interface TrackedGoods {
  coverimage?: string;
  title?: string;
}

export const PLACEHOLDER_IMAGE = '/static/images/placeholder.jpg';

/** What the page shows when the answer has no shipment. */
export const NO_SHIPMENT: Readonly<Shipment> = Object.freeze({
  company: '未知物流',
  number: '暂无单号',
  status: '暂无状态',
  traces: [],
});

/**
 * Turns a picture path into an address: text starting with "http" stays as it is, any other text
 * gets the server's address in front, and an empty or non-text value gives the placeholder.
 */
export function getImageUrl(path: unknown): string {
  if (typeof path !== 'string' || path === '') return PLACEHOLDER_IMAGE;
  if (path.startsWith('http')) return path;
  return serverUrl + path;
}

/**
 * Arrays are refused as well as null, because typeof calls both "object".
 */
function rec(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/**
 * Numbers become text, so 0 gives '0'; true, null and objects give ''.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The shipment of an answer, with odd fields read as empty. */
export function readShipment(v: unknown): Shipment {
  const l = rec(v);
  // The freeze on NO_SHIPMENT is shallow, so a new traces array is made rather than sharing its
  // one with the page's state.
  if (!l) return { ...NO_SHIPMENT, traces: [] };
  // Entries that are no records are dropped and odd fields blanked: [null, { time: 5 }] becomes [{
  // time: '5', content: '' }].
  const traces = Array.isArray(l.traces)
    ? l.traces
        .map(rec)
        .filter((t): t is Record<string, unknown> => !!t)
        .map((t) => ({ time: str(t.time), content: str(t.content) }))
    : [];
  const phone = str(l.phone);
  return {
    company: str(l.company),
    number: str(l.number),
    status: str(l.status),
    traces,
    ...(phone ? { phone } : {}),
  };
}

export function createLogisticsPage() {
  // Set by dispose; a request cannot be recalled, so its late answer is checked against this
  // before it touches state or shows a toast.
  let gone = false;
  const state = reactive({
    id: '',
    product: {} as TrackedGoods,
    logistics: { company: '', number: '', status: '', phone: '', traces: [] } as Shipment,
  });

  async function getLogisticsInfo(): Promise<void> {
    loadingCounter.show({ title: '加载中...' });
    let pending: Promise<unknown>;
    // Catches a throw while the request is being started; a rejected promise is handled by the
    // second try, with another message.
    try {
      pending = postRequest('Order/LogisticsInfo', { id: state.id });
    } catch (err) {
      console.error('物流查询失败:', err);
      loadingCounter.hide();
      toast.show({ title: '物流查询失败', icon: 'none', duration: 1500 });
      return;
    }
    try {
      const res = rec(await pending);
      // Comes before the check of gone, so the shared loading counter is given back even when the
      // page has closed meanwhile.
      loadingCounter.hide();
      if (gone) return;
      const data = rec(res?.data);
      if (!data) {
        toast.show({ title: '获取物流信息失败', icon: 'none', duration: 1500 });
        return;
      }
      state.product = (rec(data.product) as TrackedGoods | undefined) ?? {};
      // A missing shipment shows the substitute texts. A value of the wrong kind, such as a
      // string, ends there too, through readShipment.
      state.logistics =
        data.logistics === undefined || data.logistics === null
          ? { ...NO_SHIPMENT, traces: [] }
          : readShipment(data.logistics);
    } catch (err) {
      console.warn('获取物流信息失败:', err);
      loadingCounter.hide();
      if (!gone) toast.show({ title: '获取物流信息失败', icon: 'none', duration: 1500 });
    }
  }

  function callLogistics(): void {
    const phone = state.logistics.phone;
    if (!phone) {
      toast.show({ title: '暂无物流电话', icon: 'none', duration: 1500 });
      return;
    }
    try {
      external.call(phone);
      console.log('拨打物流电话:', phone);
    } catch (err) {
      console.warn('拨打物流电话失败:', err);
    }
  }

  function onLoad(query: Query): void {
    if (!query.id) return;
    state.id = query.id;
    void getLogisticsInfo();
  }

  function dispose(): void {
    gone = true;
  }

  // Object.assign returns the same reactive object, and the functions reach it by closure, so they
  // work when passed around without their owner.
  return Object.assign(state, { getLogisticsInfo, getImageUrl, callLogistics, onLoad, dispose });
}

export type LogisticsPage = ReturnType<typeof createLogisticsPage>;
