// The history of the balance: every movement, ten at a time, under five filters. The backend
// filters by kind and the page keeps only the rows that belong to the selected filter. A filter
// change while a page is loading drops that page's answer and asks for the new filter's first
// page as soon as it is in. A first page that did not come (`listFailed`) is shown as a failure
// with "重新加载", never as an empty history; a later page that fails keeps the rows shown.
import { reactive } from 'vue';
import { toast } from '@/platform';
import { postRequest } from '@/util/request';
import { loadingCounter } from '@/utils';
import { historyStatus, isRecord, movementAmount, type TransactionRecord } from './walletModel';

export type FilterValue = 'all' | 'recharge' | 'withdraw' | 'consume' | 'other';

export const FILTER_TABS: { label: string; value: FilterValue }[] = [
  { label: '全部', value: 'all' },
  { label: '充值', value: 'recharge' },
  { label: '提现', value: 'withdraw' },
  { label: '消费', value: 'consume' },
  { label: '其他', value: 'other' },
];

const OTHER_KINDS = ['佣金收入', '寄售成功', '活动奖励', '系统调整'];
export const PAGE_SIZE = 10;

export interface HistoryRow {
  id: string;
  typeText: string;
  time: string;
  amount: string;
  status: string;
  statusText: string;
  type: string;
  remark: string;
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * `i` is the row's position in the whole list, used only to make an id for a record without one:
 * the first row of a second page becomes "r10" after ten rows.
 */
export function toHistoryRow(r: TransactionRecord, i: number): HistoryRow {
  return {
    id: r.id === undefined || r.id === null ? `r${i}` : String(r.id),
    typeText: str(r.type_text),
    time: str(r.create_time),
    amount: movementAmount(r),
    status: str(r.status),
    statusText: historyStatus(r.status).text,
    type: str(r.type),
    remark: str(r.remark),
  };
}

/** Whether a row belongs to the filter. */
export function passesFilter(row: HistoryRow, filter: FilterValue): boolean {
  switch (filter) {
    case 'recharge':
      return row.type === 'income' && row.typeText === '充值';
    case 'withdraw':
      return row.type === 'expense' && row.typeText === '提现';
    case 'consume':
      // Every expense except a withdrawal, whatever its kind text says.
      return row.type === 'expense' && row.typeText !== '提现';
    case 'other':
      // Goes by the kind text alone, so income and expense rows both qualify.
      return OTHER_KINDS.includes(row.typeText);
    default:
      return true;
  }
}

export function createTransactionPage() {
  let gone = false;
  let generation = 0;
  let reloadWanted = false;
  const state = reactive({
    filterTabs: FILTER_TABS.map((t) => ({ ...t })),
    currentTab: 'all' as FilterValue,
    transactions: [] as HistoryRow[],
    hasMore: true,
    page: 1,
    loading: false,
    /** The first page of the current filter did not load. */
    listFailed: false,
    get shownRows(): HistoryRow[] {
      return state.transactions.filter((r) => passesFilter(r, state.currentTab));
    },
  });

  async function getTransactions(): Promise<void> {
    if (state.loading || !state.hasMore) return;
    state.loading = true;
    const asked = generation;
    const firstPage = state.page === 1 && state.transactions.length === 0;
    const body: Record<string, unknown> = { page: state.page, limit: PAGE_SIZE };
    if (state.currentTab !== 'all') body.type = state.currentTab;
    loadingCounter.show({ title: '加载中...', mask: true });
    try {
      const res = await postRequest('Wallet/TransactionList', body);
      if (gone || asked !== generation) return;
      const answer: Record<string, unknown> = isRecord(res) ? res : {};
      if (answer.code === 200 && Array.isArray(answer.data)) {
        state.listFailed = false;
        const rows = answer.data.filter(isRecord);
        if (rows.length === 0) {
          state.hasMore = false;
          return;
        }
        state.transactions.push(...rows.map((r, i) => toHistoryRow(r, state.transactions.length + i)));
        const meta = isRecord(answer.meta) ? answer.meta : undefined;
        if (meta && Number(meta.page) >= Number(meta.pages)) state.hasMore = false;
        else state.page += 1;
      } else {
        state.hasMore = false;
        if (firstPage) state.listFailed = true;
        toast.show({
          title:
            typeof answer.message === 'string' && answer.message !== '' ? answer.message : '获取数据失败',
          icon: 'none',
          duration: 1500,
        });
      }
    } catch (err) {
      console.warn('获取交易记录失败:', err);
      if (!gone && asked === generation) {
        if (firstPage) state.listFailed = true;
        toast.show({ title: '获取数据失败', icon: 'none', duration: 1500 });
      }
    } finally {
      loadingCounter.hide();
      state.loading = false;
      if (reloadWanted && !gone) {
        reloadWanted = false;
        void getTransactions();
      }
    }
  }

  function resetAndLoad(): void {
    generation += 1;
    state.transactions = [];
    state.page = 1;
    state.hasMore = true;
    if (state.loading) reloadWanted = true;
    else void getTransactions();
  }

  function selectTab(value: FilterValue): void {
    if (value === state.currentTab) return;
    state.currentTab = value;
    resetAndLoad();
  }

  function loadMore(): void {
    void getTransactions();
  }

  /** "重新加载" of a first page that failed: that filter's first page again. */
  function reload(): void {
    resetAndLoad();
  }

  function onLoad(): void {
    void getTransactions();
  }

  function dispose(): void {
    gone = true;
  }

  return Object.assign(state, {
    getTransactions,
    resetAndLoad,
    selectTab,
    loadMore,
    reload,
    getStatusText: (s: unknown) => historyStatus(s).text,
    onLoad,
    dispose,
  });
}

export type TransactionPage = ReturnType<typeof createTransactionPage>;
