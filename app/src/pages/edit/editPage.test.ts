/*
 * Exercises the address form object built by createEditPage against a fake platform, with no
 * rendered page. The hooks install a fake clock and a session for user 7, then the open helpers
 * build a page and load it in add or edit mode. Tests change `p.from` or confirm the picker, call
 * `baocun`, and read the outcome from the toasts, requests and navigation calls the fake has
 * recorded. Backend answers have to be registered on the fake before the save that needs them, and
 * delays pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { home } from '../../../test/addresses';
import { useStore } from '@/store';
import { readDefaultAddress, writeDefaultAddress } from '@/utils/defaultAddress';
import { createEditPage, type EditPage } from './editPage';

/**
 * The outcome sits in the body's `code` while the HTTP status stays 200, so envelope(500) is a
 * refusal by the backend and not a failed call.
 */
const envelope = (code = 200) => ({ statusCode: 200, header: {}, data: { code, message: 'x', data: null } });
const toastTitles = () => fake().toasts.map((t) => t.title);
/**
 * Narrowed to the two saving endpoints, so the counts below are not disturbed by other requests.
 */
const writes = () => fake().httpRequests.filter((r) => /addaddress|putaddress/.test(r.url));
/**
 * Lets queued promise callbacks run without moving the clock. Waiting on setTimeout would hang
 * here, because the timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The page opened last, kept outside the tests so that afterEach can unload it even when an
 * assertion has failed.
 */
let page: EditPage | null = null;

/**
 * An empty query makes onLoad return before it sets `originalData`, and that absence is what add
 * mode means.
 */
function openAdd(): EditPage {
  page = createEditPage();
  page.onLoad({});
  return page;
}
/** the page stack hands the query over decoded once */
function openEdit(rec: object = home): EditPage {
  page = createEditPage();
  // JSON.stringify drops keys whose value is undefined, so a record with `address: undefined`
  // arrives with no address key at all.
  page.onLoad({ addressData: JSON.stringify(rec) });
  return page;
}
/**
 * The names vary by argument but the codes stay fixed, so `areaCode` becomes 440106 whatever
 * district is named.
 */
function pick(p: EditPage, province = '广东省', city = '广州市', district = '天河区') {
  p.confirmPicker({
    selectedOptions: [
      { text: province, value: '440000' },
      { text: city, value: '440100' },
      { text: district, value: '440106' },
    ],
  });
}

beforeEach(() => {
  // Comes first, so that the session expiry below and the page's delays are measured on the same
  // fake clock.
  vi.useFakeTimers();
  // The form reads its owner from the session while it is being created, so the login must precede
  // the open helpers.
  useStore().loginSuccess({ Authorization: 'tok', expiresAt: Date.now() + 3_600_000, id: 7 });
  fake().setPages([{ route: 'pages/address/address' }, { route: 'pages/edit/edit' }]);
});
afterEach(() => {
  // Unloading disposes of pending timers and has to happen while the fake clock that issued them
  // is still installed.
  page?.onUnload();
  page = null;
  vi.useRealTimers();
});

describe('opening the form', () => {
  it('add mode starts empty with the session user as owner and the picker on 天河区', () => {
    const p = openAdd();
    expect(p.isEditMode()).toBe(false);
    expect(p.from).toEqual({ userId: 7, name: '', phone: '', province: '', city: '', area: '', address: '' });
    // This placeholder is also a state: baocun compares `result` with it to tell that no region
    // was chosen.
    expect(p.result).toBe('请选择收货地区');
    expect(p.areaCode).toBe('440106');
  });

  it('edit mode takes every field of the record and shows its region', () => {
    const p = openEdit();
    expect(p.isEditMode()).toBe(true);
    expect(p.from).toMatchObject(home);
    expect(p.result).toBe('广东省-广州市-天河区');
    // `originalData` must be a separate copy. If it shared the form's object, an edit would change
    // both sides and checkDataChanged would find no difference.
    p.from.name = '王五';
    expect(p.originalData?.name).toBe('张三');
  });

  it('a record that was encoded twice is still read', () => {
    page = createEditPage();
    // The encoded text fails the first JSON.parse, is decoded once and parsed again. The percent
    // sign travels as %25 and comes back as a bare one; decoding a further time would throw, since
    // no hex digits follow it.
    page.onLoad({ addressData: encodeURIComponent(JSON.stringify({ ...home, address: '100%大道' })) });
    expect(page.from.address).toBe('100%大道');
  });

  it('a record without district shows no region', () => {
    // The region line needs all three parts, so a filled province and city alone leave the
    // placeholder.
    expect(openEdit({ ...home, area: '' }).result).toBe('请选择收货地区');
  });

  it('unreadable addressData leaves the form in add mode', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    page = createEditPage();
    // With no percent sign in it, decoding changes nothing and the second parse throws too. onLoad
    // catches that before `originalData` is assigned.
    page.onLoad({ addressData: '{broken' });
    expect(page.isEditMode()).toBe(false);
  });

  it('without a session it says so and opens the login page 2000 ms later', () => {
    // onLoad checks the session before it looks at the query, so the valid record passed next is
    // ignored.
    useStore().logout();
    const p = openEdit();
    expect(fake().toasts).toEqual([expect.objectContaining({ title: '请先登录', duration: 2000 })]);
    expect(p.isEditMode()).toBe(false);
    // Stopping 1 ms short and then stepping once pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(fake().navCalls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fake().navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
  });

  it('the picker confirms into the region line and the three fields', () => {
    const p = openAdd();
    p.openPicker();
    expect(p.show).toBe(true);
    pick(p, '北京市', '北京市', '朝阳区');
    expect(p.result).toBe('北京市-北京市-朝阳区');
    expect(p.from).toMatchObject({ province: '北京市', city: '北京市', area: '朝阳区' });
    expect(p.show).toBe(false);
  });
});

// The number is judged as typed: 11 digits pass, 10 or 12 do not, and a blank is not trimmed away
// as it is for the name.
describe('validatePhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['138 0013800', false],
    ['1380013800a', false],
  ])('%s → %s', (phone, valid) => {
    expect(openAdd().validatePhone(phone)).toBe(valid);
  });
});

describe('checkDataChanged', () => {
  it('is always true in add mode', () => {
    expect(openAdd().checkDataChanged()).toBe(true);
  });

  // Both sides are trimmed before comparing, and only the six listed fields count; `tag` is not
  // among them, so changing it alone reads as no change.
  it.each([
    ['nothing', {}, false],
    ['blanks around the name only', { name: '  张三 ' }, false],
    ['blanks around the address only', { address: '体育西路1号\n' }, false],
    ['a field outside the compared six', { tag: '公司' }, false],
    ['the name', { name: '张三丰' }, true],
    ['the phone', { phone: '13900139000' }, true],
    ['the district', { area: '越秀区' }, true],
    ['the address', { address: '体育西路2号' }, true],
  ])('edit mode, changed %s → %s', (_n, change, changed) => {
    const p = openEdit();
    Object.assign(p.from, change);
    expect(p.checkDataChanged()).toBe(changed);
  });

  it('a field missing in the record counts as empty', () => {
    // The missing key leaves the form's initial empty string in place, while the original yields
    // undefined. Both are turned into '' before the comparison, and two blanks trim to the same.
    const p = openEdit({ ...home, address: undefined });
    expect(p.checkDataChanged()).toBe(false);
    p.from.address = '  ';
    expect(p.checkDataChanged()).toBe(false);
  });
});

describe('baocun', () => {
  type Form = Partial<typeof home>;
  // Complete except for the region, which has to come from the picker.
  const valid: Form = { name: '张三', phone: '13800138000', address: '体育西路1号' };
  // Each row holds the label, the form content, whether a region is picked, and the expected
  // toast.
  const cases: [string, Form, boolean, string][] = [
    ['blank name', { ...valid, name: '   ' }, true, '请输入联系人姓名'],
    ['empty phone', { ...valid, phone: '' }, true, '请输入手机号码'],
    ['phone starting with 12', { ...valid, phone: '12800138000' }, true, '请输入正确的手机号码'],
    ['phone with a blank', { ...valid, phone: '13800 38000' }, true, '请输入正确的手机号码'],
    ['no region picked', valid, false, '请选择地区信息'],
    ['blank address', { ...valid, address: ' \n ' }, true, '请输入详细地址'],
  ];

  it.each(cases)('%s, nothing sent', async (_n, form, picked, expected) => {
    const p = openAdd();
    Object.assign(p.from, form);
    // Goes through confirmPicker because the check looks at the region line as well as the three
    // fields; assigning the fields alone would still be refused.
    if (picked) pick(p);
    await p.baocun();
    expect(fake().toasts).toEqual([
      expect.objectContaining({ title: expected, icon: 'none', duration: 2000 }),
    ]);
    expect(writes()).toHaveLength(0);
  });

  it('checks in order: the first failing field wins', async () => {
    const p = openAdd();
    // Name, region and address are empty and the phone is malformed, yet one toast appears,
    // because the first failed check returns.
    p.from.phone = '123';
    await p.baocun();
    expect(toastTitles()).toEqual(['请输入联系人姓名']);
  });

  it.each([
    ['saving without changes', {}],
    ['changes only in surrounding blanks', { name: ' 张三 ', address: '体育西路1号  ' }],
  ])('edit mode, %s → "收货信息未发生变化"', async (_n, change) => {
    // The record passes the field checks, so the save gets as far as the comparison with the
    // original.
    const p = openEdit();
    Object.assign(p.from, change);
    await p.baocun();
    expect(toastTitles()).toEqual(['收货信息未发生变化']);
    expect(writes()).toHaveLength(0);
  });

  it('an edited record without district cannot be saved until a region is picked', async () => {
    // The empty district keeps the placeholder, so the region check stops the save although the
    // name has changed.
    const p = openEdit({ ...home, area: '' });
    p.from.name = '王五';
    await p.baocun();
    expect(toastTitles()).toEqual(['请选择地区信息']);
    pick(p);
    fake().http.on('PUT', /\/client\/putaddress\/1$/, () => envelope());
    await p.baocun();
    expect(writes()).toHaveLength(1);
  });

  it('add mode posts the form as typed, confirms, and goes back 2000 ms later', async () => {
    fake().http.on('POST', /\/client\/addaddress$/, () => envelope());
    const p = openAdd();
    Object.assign(p.from, { name: ' 张三', phone: '13800138000', address: '体育西路1号 ' });
    pick(p);
    await p.baocun();
    // Trimming serves the checks alone; the body is a copy of the form, so the typed blanks are
    // sent. No id is present in add mode.
    expect(writes()[0].data).toEqual({
      userId: 7,
      name: ' 张三',
      phone: '13800138000',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '体育西路1号 ',
    });
    expect(fake().toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success', duration: 2000 });
    vi.advanceTimersByTime(1999);
    expect(fake().navCalls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fake().navCalls).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('edit mode puts the whole record with the changes to its id', async () => {
    fake().http.on('PUT', /\/client\/putaddress\/1$/, () => envelope());
    const p = openEdit();
    p.from.address = '体育东路2号';
    await p.baocun();
    expect(writes()[0].url).toMatch(/\/client\/putaddress\/1$/);
    // The loaded record was merged into the form, so fields the user did not touch go out as well.
    expect(writes()[0].data).toEqual({ ...home, address: '体育东路2号' });
    expect(fake().toasts.at(-1)).toMatchObject({ title: '更新成功', icon: 'success' });
    vi.advanceTimersByTime(2000);
    expect(fake().navCalls).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it.each([
    ['add', 'POST', /addaddress$/, '保存失败'],
    ['edit', 'PUT', /putaddress\/1$/, '更新失败'],
  ] as const)(
    '%s mode refused without a reason: its failure text, the form keeps its content and can be sent again',
    async (mode, method, re, expected) => {
      // An empty message forces the fallback text, which differs between the two modes.
      fake().http.on(method, re, () => ({
        statusCode: 200,
        header: {},
        data: { code: 500, message: '', data: null },
      }));
      const p = mode === 'add' ? openAdd() : openEdit();
      Object.assign(p.from, { name: '王五', phone: '13800138000', address: '新地址' });
      pick(p);
      await p.baocun();
      expect(fake().toasts.at(-1)).toMatchObject({ title: expected, icon: 'none', duration: 2000 });
      expect(p.from.name).toBe('王五');
      // The second request can leave only because a refusal sets `saving` back to false; otherwise
      // the count would stay at 1.
      await p.baocun();
      expect(writes()).toHaveLength(2);
      vi.advanceTimersByTime(2000);
      expect(fake().navCalls).toHaveLength(0);
    },
  );

  it.each([
    ['a street line too long', '详细地址不能超过500个字'],
    ['a full address book', '收货地址最多保存50个'],
  ])('shows why the backend refused the address (%s)', async (_label, message) => {
    // A non-empty message takes precedence over the fallback text.
    fake().http.on('POST', /addaddress$/, () => ({
      statusCode: 200,
      data: { code: 400, message, data: null },
    }));
    const p = openAdd();
    Object.assign(p.from, valid);
    pick(p);
    await p.baocun();
    expect(fake().toasts.at(-1)).toMatchObject({ title: message, icon: 'none' });
  });

  it('a failed call adds no toast of its own beside the HTTP client one', async () => {
    // The call itself fails here, so baocun lands in its silent catch branch.
    fake().http.on('POST', /addaddress$/, () => ({ reject: { errMsg: 'request:fail' } }));
    const p = openAdd();
    Object.assign(p.from, valid);
    pick(p);
    await p.baocun();
    // Gives a late extra toast the chance to show up before the list is compared.
    await settle();
    expect(toastTitles()).toEqual(['网络请求失败']);
  });

  it('a second tap while the save is on its way sends nothing more', async () => {
    let answer: (v: unknown) => void = () => {};
    // Holds the request open. `answer` does nothing until this handler has run and put the
    // promise's resolver in it.
    fake().http.on('POST', /addaddress$/, () => new Promise((r) => (answer = r)) as never);
    const p = openAdd();
    Object.assign(p.from, valid);
    pick(p);
    // Not awaited: the call runs up to its request and has set `saving` by the time the second one
    // starts.
    const first = p.baocun();
    await p.baocun();
    expect(writes()).toHaveLength(1);
    // Without an answer the first save would stay pending and the await below would not finish.
    answer(envelope());
    await first;
  });

  it('a save answered after the page was closed moves no page', async () => {
    let answer: (v: unknown) => void = () => {};
    fake().http.on('POST', /addaddress$/, () => new Promise((r) => (answer = r)) as never);
    const p = openAdd();
    Object.assign(p.from, valid);
    pick(p);
    const saving = p.baocun();
    // Unloading comes before the answer, so the success branch asks for its delayed step back on
    // timers already disposed of.
    p.onUnload();
    answer(envelope());
    await saving;
    vi.advanceTimersByTime(5000);
    expect(fake().navCalls).toHaveLength(0);
  });
});

describe('the stored default address after an edit', () => {
  it('editing the stored default replaces the stored copy with what was sent', async () => {
    writeDefaultAddress(home);
    fake().http.on('PUT', /putaddress\/1$/, () => envelope());
    // The stored id is a number and the edited one a string; sameId has to match 1 with '1'. The
    // whole copy is replaced, so the string id ends up stored.
    const p = openEdit({ ...home, id: '1' });
    Object.assign(p.from, { address: '体育东路2号', phone: '13900139000' });
    await p.baocun();
    expect(readDefaultAddress()).toEqual({ ...home, id: '1', address: '体育东路2号', phone: '13900139000' });
  });

  // Two separate reasons for leaving the copy alone: the ids differ although the update succeeds,
  // or the ids match but the answer is 500.
  it.each([
    ['another address is edited', { ...home, id: 2, name: '李四' }, () => envelope()],
    ['the update is refused', home, () => envelope(500)],
  ])('the stored copy stays when %s', async (_n, rec, answer) => {
    writeDefaultAddress(home);
    fake().http.on('PUT', /putaddress\/\d+$/, answer);
    const p = openEdit(rec);
    p.from.address = '别处';
    await p.baocun();
    // Proves that the update was really sent; otherwise an untouched copy would say nothing.
    expect(writes()).toHaveLength(1);
    expect(readDefaultAddress()).toEqual(home);
  });
});
