// Address form logic: add a new address, or edit one handed over by the address list as
// `addressData` (the record as JSON).
import { reactive } from 'vue';
import { nav, toast } from '@/platform';
import type { Query } from '@/platform';
import { postRequest, putRequest } from '@/util/request';
import { useStore } from '@/store';
import { isMobilePhone } from '@/utils/validate';
import { readDefaultAddress, sameId, writeDefaultAddress, type AddressRecord } from '@/utils/defaultAddress';
import { createPageTimers } from '@/utils/pageTimers';

export const NO_REGION = '请选择收货地区';
/** the region picker opens on 广东省 / 广州市 / 天河区 */
export const PICKER_START = '440106';
const COMPARED_FIELDS = ['name', 'phone', 'province', 'city', 'area', 'address'] as const;
const DELAY = 2000;

export interface AddressForm extends AddressRecord {
  userId: number | string;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

/** what the region picker hands over on confirm: one option per level */
export interface RegionSelection {
  selectedOptions?: ({ text?: string; value?: string } | undefined)[];
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function say(title: string, icon: 'none' | 'success' = 'none'): void {
  toast.show({ title, icon, duration: DELAY });
}

function sessionUserId(): number | string | undefined {
  const store = useStore();
  const info = store.vuex_userInfo as { id?: number | string } | null | undefined;
  return store.token && info ? info.id : undefined;
}

/** the JSON of `addressData`; the page stack has already decoded the query once */
function parseAddressData(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch (first) {
    // a caller that encoded it twice
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      throw first;
    }
    return JSON.parse(decoded);
  }
}

export function createEditPage() {
  // a save answered after the page went away must not move whatever page is on top now
  const timers = createPageTimers();
  const later = (fn: () => void) => void timers.later(fn, DELAY);

  const page = reactive({
    show: false,
    result: NO_REGION,
    /** codes of the region the picker shows */
    areaCode: PICKER_START,
    from: {
      userId: sessionUserId() ?? '',
      name: '',
      phone: '',
      province: '',
      city: '',
      area: '',
      address: '',
    } as AddressForm,
    originalData: undefined as AddressRecord | undefined,
    /** a save is on its way (or done and the page is about to close) */
    saving: false,

    onLoad(query: Query = {}) {
      const store = useStore();
      if (!store.isLogin || !store.vuex_userInfo) {
        say('请先登录');
        later(() => void nav.navigateTo('/pages/login/login'));
        return;
      }
      const raw = query.addressData;
      if (typeof raw !== 'string' || raw === '') return;
      try {
        const rec = parseAddressData(raw);
        if (!rec || typeof rec !== 'object' || Array.isArray(rec)) throw new Error('not an address record');
        page.originalData = JSON.parse(JSON.stringify(rec)) as AddressRecord;
        Object.assign(page.from, rec);
        const { province, city, area } = page.from;
        if (text(province) !== '' && text(city) !== '' && text(area) !== '') {
          page.result = `${province}-${city}-${area}`;
        }
      } catch (err) {
        console.error('[edit] addressData unreadable, staying in add mode', err);
      }
    },

    /** after a login opened from here the form gets its owner */
    onShow() {
      if (text(page.from.userId) === '') page.from.userId = sessionUserId() ?? '';
    },

    onUnload() {
      timers.dispose();
    },

    isEditMode(): boolean {
      return page.originalData !== undefined;
    },

    showPicker() {
      page.show = true;
    },
    openPicker() {
      page.show = true;
    },
    closePicker() {
      page.show = false;
    },

    confirmPicker(selection: RegionSelection) {
      const opts = Array.isArray(selection?.selectedOptions) ? selection.selectedOptions : [];
      const [province, city, district] = [0, 1, 2].map((i) => text(opts[i]?.text));
      page.result = `${province}-${city}-${district}`;
      page.from.province = province;
      page.from.city = city;
      page.from.area = district;
      const last = opts[2]?.value ?? opts[1]?.value ?? opts[0]?.value;
      if (last) page.areaCode = last;
      page.show = false;
    },

    validatePhone(phone: unknown): boolean {
      return isMobilePhone(phone);
    },

    checkDataChanged(): boolean {
      const original = page.originalData;
      if (!original) return true;
      return COMPARED_FIELDS.some((f) => text(original[f]).trim() !== text(page.from[f]).trim());
    },

    async baocun() {
      const f = page.from;
      if (text(f.name).trim() === '') return say('请输入联系人姓名');
      if (text(f.phone) === '') return say('请输入手机号码');
      if (!page.validatePhone(text(f.phone))) return say('请输入正确的手机号码');
      if (page.result === NO_REGION || !text(f.province) || !text(f.city) || !text(f.area)) {
        return say('请选择地区信息');
      }
      if (text(f.address).trim() === '') return say('请输入详细地址');
      if (!page.checkDataChanged()) return say('收货信息未发生变化');
      // one save at a time: a second tap would store the address twice
      if (page.saving) return;
      page.saving = true;

      const edit = page.isEditMode();
      const id = page.originalData?.id;
      const body = JSON.parse(JSON.stringify(f)) as AddressForm;
      try {
        const res = edit ? await putRequest(`putaddress/${id}`, body) : await postRequest('addaddress', body);
        if (res && res.code === 200) {
          if (edit) {
            // the stored default must ship to the address as it now is
            const stored = readDefaultAddress();
            if (stored && sameId(stored.id, id)) writeDefaultAddress(body);
          }
          say(edit ? '更新成功' : '保存成功', 'success');
          later(() => nav.navigateBack(1));
          return;
        }
        // the backend says why (a field too long, the address book full); else the plain text
        const why = res && typeof res.message === 'string' ? res.message.trim() : '';
        say(why || (edit ? '更新失败' : '保存失败'));
      } catch {
        // the HTTP client has shown its toast; the form keeps its content
      }
      page.saving = false;
    },
  });
  return page;
}

export type EditPage = ReturnType<typeof createEditPage>;
