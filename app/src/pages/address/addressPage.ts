// Address list logic: the user's addresses from the backend, and the default address on the
// device. Management mode edits and deletes; selection mode (opened by the purchase page with
// `lx=1`) also takes a tapped address as the default and returns.
import { reactive } from 'vue';
import { nav, toast } from '@/platform';
import type { Query } from '@/platform';
import { deleteRequest, getRequest } from '@/util/request';
import { loadingCounter } from '@/utils';
import {
  readDefaultAddress,
  removeDefaultAddress,
  sameId,
  writeDefaultAddress,
  type AddressRecord,
} from '@/utils/defaultAddress';

const BACK_DELAY = 2000;

/** the delete confirmation, drawn by the shared confirmation dialog */
export const DELETE_DIALOG = {
  title: '删除提示',
  content: '是否删除此地址信息？',
  confirmText: '确定',
  cancelText: '取消',
} as const;

export function createAddressListPage() {
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  const page = reactive({
    list: [] as AddressRecord[],
    lx: 0 as string | number,
    deleteModalVisible: false,
    deleteId: null as number | string | null,
    deleteAddressInfo: null as AddressRecord | null,
    /** id of the stored default address, to mark its card */
    defaultId: null as number | string | null,

    get isSelectMode(): boolean {
      return String(page.lx) === '1';
    },

    onLoad(query: Query = {}) {
      page.lx = query.lx ?? 0;
    },
    /** every showing reloads, so a return from the form shows the saved change */
    onShow() {
      page.refreshDefault();
      return page.getlist();
    },
    onUnload() {
      if (backTimer !== null) clearTimeout(backTimer);
      backTimer = null;
    },

    refreshDefault() {
      const rec = readDefaultAddress();
      page.defaultId = rec && rec.id !== undefined ? rec.id : null;
    },
    isDefault(rec: AddressRecord): boolean {
      return sameId(rec.id, page.defaultId);
    },

    async getlist() {
      try {
        const res = await getRequest('getaddress');
        const data = res && typeof res === 'object' ? res.data : undefined;
        page.list = Array.isArray(data) ? data.filter((r) => r !== null && typeof r === 'object') : [];
      } catch {
        // the HTTP client has told the user; the list stays as it was
      }
    },

    /** card tap: in selection mode the address becomes the default and the page returns */
    saveAddressToLocalStorage(rec: AddressRecord) {
      if (!page.isSelectMode) return;
      writeDefaultAddress(rec);
      page.refreshDefault();
      toast.show({ title: '已设定为默认地址', icon: 'none' });
      if (backTimer !== null) clearTimeout(backTimer);
      backTimer = setTimeout(() => {
        backTimer = null;
        nav.navigateBack(1);
      }, BACK_DELAY);
    },

    setDefaultAddress(rec: AddressRecord) {
      writeDefaultAddress(rec);
      page.refreshDefault();
      toast.show({ title: '已设定为默认地址', icon: 'none' });
    },

    editAddress(rec: AddressRecord) {
      void nav.navigateTo('../edit/edit?addressData=' + encodeURIComponent(JSON.stringify(rec)));
    },

    /** Remembers the address and opens the delete confirmation ("确定" runs `confirmDelete`). */
    del(id: number | string | undefined) {
      const rec = page.list.find((r) => sameId(r.id, id));
      if (!rec) return;
      page.deleteId = rec.id ?? null;
      page.deleteAddressInfo = rec;
      page.deleteModalVisible = true;
    },

    async confirmDelete() {
      const rec = page.deleteAddressInfo;
      const id = page.deleteId;
      page.deleteModalVisible = false;
      if (!rec || id === null) return;
      loadingCounter.show({ title: '处理中...' });
      try {
        const res = await deleteRequest(`deladdress/${id}`);
        loadingCounter.hide();
        if (res && res.code === 200) {
          // the deleted address can no longer be shipped to
          const stored = readDefaultAddress();
          if (stored && sameId(stored.id, rec.id)) removeDefaultAddress();
          page.refreshDefault();
          toast.show({ title: '删除成功', icon: 'success', duration: 2000 });
          void page.getlist();
        } else {
          toast.show({ title: '删除失败', icon: 'none', duration: 2000 });
        }
      } catch {
        loadingCounter.hide();
        toast.show({ title: '删除操作失败', icon: 'none', duration: 2000 });
      } finally {
        page.cancelDelete();
      }
    },

    cancelDelete() {
      page.deleteId = null;
      page.deleteAddressInfo = null;
      page.deleteModalVisible = false;
    },

    tn(url: string) {
      void nav.navigateTo(url);
    },
  });
  return page;
}

export type AddressListPage = ReturnType<typeof createAddressListPage>;
