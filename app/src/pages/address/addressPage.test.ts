/*
 * Drives the address list page object without mounting a component, against a fake platform that
 * answers requests and records toasts, navigation and storage. Each test opens the page through
 * `open`, which follows the page's life: `onLoad` with the query, then `onShow`, awaited so the
 * list is filled. Fake timers control the delayed return to the previous page. The second group
 * covers deletion, from the confirmation to its effect on the stored default address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { home, office } from '../../../test/addresses';
import { useStore } from '@/store';
import { readDefaultAddress, writeDefaultAddress } from '@/utils/defaultAddress';
import { createAddressListPage, DELETE_DIALOG, type AddressListPage } from './addressPage';

/**
 * The HTTP status stays 200 even for a refusal; `code` in the body carries the outcome, and
 * `confirmDelete` tests that one.
 */
const envelope = (data: unknown, code = 200) => ({
  statusCode: 200,
  header: {},
  data: { code, message: '', data },
});
const lastToast = () => fake().toasts.at(-1);

let page: AddressListPage | null = null;

async function open(query: Record<string, string> = {}, list: unknown = [home, office]) {
  // The route has to be registered before `onShow`, which sends the list request straight away.
  fake().http.on('GET', /\/client\/getaddress$/, () => envelope(list));
  page = createAddressListPage();
  page.onLoad(query);
  await page.onShow();
  return page;
}

beforeEach(() => {
  // Faked before the login so that `expiresAt` and later clock reads share one clock.
  vi.useFakeTimers();
  useStore().loginSuccess({ Authorization: 'tok', expiresAt: Date.now() + 3_600_000, id: 7 });
  fake().setPages([{ route: 'pages/details/details' }, { route: 'pages/address/address' }]);
});
afterEach(() => {
  // Unloading clears a pending return timer, so a card tap in one test can't navigate during the
  // next.
  page?.onUnload();
  page = null;
  vi.useRealTimers();
});

describe('address list', () => {
  it('shows the answer in its order and reloads on every showing', async () => {
    const p = await open();
    expect(p.list.map((a) => a.id)).toEqual([1, 2]);
    fake().http.on('GET', /\/client\/getaddress$/, () => envelope([office]));
    await p.onShow();
    expect(p.list.map((a) => a.id)).toEqual([2]);
    expect(fake().httpRequests.filter((r) => r.url.endsWith('/client/getaddress'))).toHaveLength(2);
  });

  // `getlist` turns a `data` that is not an array into an empty list, unlike a failed request,
  // which leaves the old list in place.
  it.each([
    ['data null', null],
    ['data not a list', { x: 1 }],
  ])('%s shows an empty list', async (_n, data) => {
    expect((await open({}, data)).list).toEqual([]);
  });

  it('a failed load keeps the list as it was', async () => {
    const p = await open();
    fake().http.on('GET', /\/client\/getaddress$/, () => ({ reject: { errMsg: 'request:fail' } }));
    await p.onShow();
    expect(p.list).toHaveLength(2);
  });

  // `lx` arrives as text and is compared as text with '1'; a missing one falls back to 0, which
  // means management mode.
  it.each([
    ['management mode', {}, false],
    ['selection mode, lx=1', { lx: '1' }, true],
    ['lx=0', { lx: '0' }, false],
  ])('card tap in %s', async (_n, query, selects) => {
    const p = await open(query);
    p.saveAddressToLocalStorage(p.list[0]);
    // Exactly the page's return delay, so in selection mode the timer has just fired.
    vi.advanceTimersByTime(2000);
    if (selects) {
      expect(readDefaultAddress()).toEqual(home);
      expect(lastToast()?.title).toBe('已设定为默认地址');
      expect(fake().navCalls).toEqual([{ kind: 'navigateBack', url: '1' }]);
    } else {
      expect(readDefaultAddress()).toBeNull();
      expect(fake().toasts).toHaveLength(0);
      expect(fake().navCalls).toHaveLength(0);
    }
  });

  it('the set-default icon stores the whole record in both modes and stays on the page', async () => {
    const p = await open();
    p.setDefaultAddress(p.list[1]);
    expect(fake().storageData.get('address')).toEqual(office);
    expect(p.isDefault(p.list[1])).toBe(true);
    expect(p.isDefault(p.list[0])).toBe(false);
    expect(lastToast()).toMatchObject({ title: '已设定为默认地址', icon: 'none' });
    // Longer than the 2000 ms return delay: a return timer started by the icon would have shown up
    // by now.
    vi.advanceTimersByTime(3000);
    expect(fake().navCalls).toHaveLength(0);
  });

  it('edit opens the form with the record as encoded JSON', async () => {
    const p = await open();
    p.editAddress(p.list[0]);
    const url = fake().navCalls[0].url;
    expect(url.startsWith('../edit/edit?addressData=')).toBe(true);
    // Decoding and parsing must give back the whole record, since the form receives it through the
    // URL alone.
    expect(JSON.parse(decodeURIComponent(url.split('addressData=')[1]))).toEqual(home);
    p.tn('../edit/edit');
    expect(fake().navCalls[1].url).toBe('../edit/edit');
  });
});

describe('deleting', () => {
  function routeDelete(answer: () => unknown) {
    fake().http.on('DELETE', /\/client\/deladdress\/\d+$/, answer as never);
  }

  /** "删除" on a card and "确定" in its confirmation */
  async function deleteConfirmed(p: AddressListPage, id: number) {
    p.del(id);
    expect(p.deleteModalVisible).toBe(true);
    await p.confirmDelete();
    expect(p.deleteModalVisible).toBe(false);
  }

  it('asks first; "取消" sends nothing and forgets the address', async () => {
    const p = await open();
    p.del(1);
    expect(p.deleteModalVisible).toBe(true);
    expect(p.deleteAddressInfo).toEqual(home);
    expect(DELETE_DIALOG).toEqual({
      title: '删除提示',
      content: '是否删除此地址信息？',
      confirmText: '确定',
      cancelText: '取消',
    });
    p.cancelDelete();
    expect(p.deleteModalVisible).toBe(false);
    expect(fake().httpRequests.some((r) => r.method === 'DELETE')).toBe(false);
    expect(p.deleteId).toBeNull();
    expect(p.deleteAddressInfo).toBeNull();
  });

  it('an unknown id opens no dialog', async () => {
    const p = await open();
    // `del` looks the id up in the loaded list and stops before setting any field, so the
    // `confirmDelete` below finds no record and returns without a request.
    p.del(99);
    expect(p.deleteModalVisible).toBe(false);
    await p.confirmDelete();
    expect(fake().httpRequests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  // The stored default is `home`, id 1: deleting 1 clears it, deleting 2 leaves it.
  it.each([
    ['the default address', 1, false],
    ['another address', 2, true],
  ])('deleting %s', async (_n, id, defaultKept) => {
    writeDefaultAddress(home);
    const p = await open();
    routeDelete(() => envelope(null));
    await deleteConfirmed(p, id);
    expect(fake().httpRequests.find((r) => r.method === 'DELETE')?.url).toMatch(
      new RegExp(`/client/deladdress/${id}$`),
    );
    expect(fake().loadingShown[0].title).toBe('处理中...');
    expect(lastToast()).toMatchObject({ title: '删除成功', icon: 'success', duration: 2000 });
    expect(fake().storageData.has('address')).toBe(defaultKept);
    // One request from opening the page, one from the reload that a successful delete starts
    // without awaiting it.
    expect(fake().httpRequests.filter((r) => r.url.endsWith('/getaddress'))).toHaveLength(2);
    expect(p.deleteId).toBeNull();
    vi.advanceTimersByTime(100);
    expect(fake().loadingVisible).toBe(false);
  });

  it('the default address with its id as text is matched loosely', async () => {
    // The stored id is the text '1' while the list has the number 1; a strict comparison would
    // leave the deleted address as the default.
    writeDefaultAddress({ ...home, id: '1' });
    const p = await open();
    routeDelete(() => envelope(null));
    await deleteConfirmed(p, 1);
    expect(fake().storageData.has('address')).toBe(false);
  });

  // A refusal resolves with code 500 and takes the else branch; a failed call throws into the
  // catch, hence the different toasts. Both end in `finally`, which forgets the chosen address.
  it.each([
    ['a refusal', '删除失败', () => envelope(null, 500)],
    ['a failed call', '删除操作失败', () => ({ reject: { errMsg: 'request:fail' } })],
  ])('%s → "%s", the default stays', async (_n, expected, answer) => {
    writeDefaultAddress(home);
    const p = await open();
    routeDelete(answer);
    await deleteConfirmed(p, 1);
    expect(lastToast()).toMatchObject({ title: expected, icon: 'none', duration: 2000 });
    expect(readDefaultAddress()).toEqual(home);
    expect(p.deleteId).toBeNull();
    expect(p.deleteAddressInfo).toBeNull();
    vi.advanceTimersByTime(100);
    expect(fake().loadingVisible).toBe(false);
  });
});
