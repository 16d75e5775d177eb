/*
 * Drives the settings page's state object against a fake platform and checks what comes out of it:
 * toasts, requests, storage entries and store fields. Before each test the clock is faked and the
 * store gets a token and a short user summary. open() then registers the profile answer, creates
 * the page and waits for its load, so a test starts from a page that has finished loading or
 * failed to. Tests that save, change the password or upload register their own answer before that
 * action, and the page is unloaded at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { useStore } from '@/store';
import { serverUrl } from '@/util/request';
import {
  avatarToSend,
  createSetPage,
  DEFAULT_AVATAR,
  displayAvatar,
  saveFailureText,
  type SetPage,
} from './setPage';

/**
 * Two verdicts travel in one answer: statusCode is the transport's and stays 200, while the inner
 * `code` is the backend's. envelope(null, 409, '…') is thus a request that arrived and was
 * refused.
 */
const envelope = (data: unknown, code = 200, message = 'ok') => ({
  statusCode: 200,
  header: {},
  data: { code, message, data },
});
const toastTitles = () => fake().toasts.map((t) => t.title);
const sent = (re: RegExp) => fake().httpRequests.filter((r) => re.test(r.url));
/**
 * Lets pending promise callbacks run without moving the fake clock. Twenty turns are a fixed
 * budget, so a longer chain of awaits would need a higher number.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Holds the account as alipayAccount and has no `alipay` key; tests that need the other name
 * spread this record and add it.
 */
const PROFILE = {
  avatar: '/uploads/avatar/7-a.png',
  nickname: '盲盒体验官',
  username: 'demo',
  gender: '女',
  phone: '13800138000',
  wechat: 'wx_demo',
  realName: '王小明',
  alipayAccount: 'demo@example.com',
  role: 'user',
};
const SUMMARY = { nickname: '盲盒体验官', id: 7, member: '1', logo: '/uploads/avatar/7-a.png', role: 'user' };

/**
 * Remembers just the latest page, so a test that opens two has to unload the first one itself.
 */
let page: SetPage | null = null;

/**
 * The page is remembered before onLoad is awaited, so the cleanup reaches it even if loading
 * throws.
 */
async function open(answer: () => unknown = () => envelope(PROFILE)): Promise<SetPage> {
  fake().http.on('POST', 'User/getUserData', answer as never);
  page = createSetPage();
  await page.onLoad();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  const store = useStore();
  store.SET_TOKEN('Bearer tok-7');
  // A copy, so that changes a test makes to the stored user cannot reach SUMMARY and leak into the
  // next test.
  store.SET_USER_INFO({ ...SUMMARY });
});
afterEach(() => {
  // Tests of the plain functions open no page, hence the optional call.
  page?.onUnload();
  page = null;
});

describe('loading the profile', () => {
  // Two paths that both begin with a slash are treated differently: one under /uploads gets the
  // server address in front, one under /static stays as it is. An empty avatar and the backend's
  // own default picture both become the local default.
  it.each([
    ['', DEFAULT_AVATAR],
    ['/uploads/avatar/default.png', DEFAULT_AVATAR],
    ['/uploads/avatar/7-a.png', serverUrl + '/uploads/avatar/7-a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/static/images/x.png', '/static/images/x.png'],
  ])('avatar "%s" shows as "%s"', (avatar, shown) => {
    expect(displayAvatar(avatar)).toBe(shown);
  });

  it('takes the fields of the record, the Alipay account under either name', async () => {
    // Both names are filled here, and `alipay` wins over `alipayAccount`.
    const p = await open(() => envelope({ ...PROFILE, alipay: 'first@x.cn' }));
    expect(p.userData).toMatchObject({
      nickname: '盲盒体验官',
      gender: '女',
      realName: '王小明',
      alipay: 'first@x.cn',
    });
    p.onUnload();
    // An empty `alipay` counts as not given and falls back to alipayAccount. A missing gender
    // becomes "男".
    const q = await open(() => envelope({ ...PROFILE, gender: undefined, alipay: '' }));
    expect(q.userData).toMatchObject({ gender: '男', alipay: 'demo@example.com' });
  });
});

describe('edit dialogs', () => {
  // Title, the action on the page, the typed value, and the expected toast, or null where the
  // value is accepted.
  type Case = [string, (p: SetPage, v: string) => void, string, string | null];
  // These helpers fill the field and call the save method without opening the dialog, so the
  // checks are shown not to depend on it being open.
  const name = (p: SetPage, v: string) => {
    p.name = v;
    p.baocun();
  };
  const real = (p: SetPage, v: string) => {
    p.realName = v;
    p.saveRealName();
  };
  const wechat = (p: SetPage, v: string) => {
    p.wechatAccount = v;
    p.saveWechat();
  };
  const alipay = (p: SetPage, v: string) => {
    p.alipay = v;
    p.saveAlipay();
  };
  const phone = (p: SetPage, v: string) => {
    p.phoneNumber = v;
    p.savePhone();
  };
  // The lengths sit on both sides of the limits: a name of 1 or 21 characters is refused and one
  // of 2 passes; a WeChat account of 51 is refused and one of 50 passes. Three blanks are reported
  // as empty, not as too short, so trimming comes before the length check.
  const cases: Case[] = [
    ['name: blanks', name, '   ', '请输入姓名'],
    ['name: one character', name, 'A', '姓名长度需在2-20个字符之间'],
    ['name: 21 characters', name, 'a'.repeat(21), '姓名长度需在2-20个字符之间'],
    ['name: a backslash', name, 'ab\\c', '姓名包含非法字符'],
    ['name: markup', name, '<b>', '姓名包含非法字符'],
    ['real name: empty', real, '', '请输入真实姓名'],
    ['real name: one character', real, '王', '真实姓名长度需在2-20个字符之间'],
    ['real name: a quote', real, "王'明", '真实姓名包含非法字符'],
    ['WeChat: empty', wechat, '', '请输入微信账号'],
    ['WeChat: 51 characters', wechat, 'w'.repeat(51), '微信账号长度不能超过50个字符'],
    ['WeChat: a double quote', wechat, 'w"x', '微信账号包含非法字符'],
    ['Alipay: empty', alipay, ' ', '请输入支付宝账号'],
    ['Alipay: 51 characters', alipay, 'a'.repeat(51), '支付宝账号长度不能超过50个字符'],
    ['Alipay: greater-than', alipay, 'a>b', '支付宝账号包含非法字符'],
    ['phone: empty', phone, '', '请输入电话号码'],
    ['phone: second digit 2', phone, '12800138000', '请输入正确的手机号码'],
    ['name: two characters', name, '小满', null],
    ['real name: trimmed', real, ' 林小满 ', null],
    ['WeChat: 50 characters', wechat, 'w'.repeat(50), null],
    ['phone: valid', phone, '13900139000', null],
  ];

  it.each(cases)('%s', async (_n, act, value, expected) => {
    const p = await open();
    act(p, value);
    expect(toastTitles()).toEqual(expected ? [expected] : []);
    // Confirming a dialog changes the form on the page only; nothing but the profile request has
    // gone out, as sending is left to update().
    expect(fake().httpRequests.filter((r) => !r.url.endsWith('getUserData'))).toHaveLength(0);
  });

  it('a valid name sets both the display name and the user name and closes the dialog', async () => {
    const p = await open();
    p.openName();
    p.name = ' 小满 ';
    p.baocun();
    // The typed ' 小满 ' arrives trimmed, and username changes from 'demo' along with the nickname.
    expect(p.userData).toMatchObject({ nickname: '小满', username: '小满' });
    expect(p.show3).toBe(false);
  });
});

describe('saving', () => {
  // The address is cut down to its /uploads/avatar/ path, even when two addresses have run
  // together as in the first row. Addresses without that path go out unchanged.
  it.each([
    ['https://a.example.com/https://b.example.com/uploads/avatar/x.png', '/uploads/avatar/x.png'],
    ['http://h:1/uploads/avatar/y.png', '/uploads/avatar/y.png'],
    ['https://cdn.example.com/pic.png', 'https://cdn.example.com/pic.png'],
    ['/static/images/default-avatar.png', '/static/images/default-avatar.png'],
  ])('avatar "%s" is sent as "%s"', (logo, expected) => {
    expect(avatarToSend(logo)).toBe(expected);
    // The logo may also be an object with a `url`; both forms must give the same result.
    expect(avatarToSend({ url: logo })).toBe(expected);
  });

  // The index name inside the duplicate-key message picks the text, and an unknown index gets the
  // general one. Long messages are cut to 50 characters: 60 in, 47 kept plus three dots.
  it.each([
    [
      'E11000 duplicate key error collection: users index: alipayAccount_1',
      '该支付宝账号已被其他用户使用，请更换其他账号',
    ],
    ['E11000 duplicate key error index: phone_1 dup key', '该手机号已被其他用户使用，请更换其他手机号'],
    ['E11000 duplicate key error index: wechat_1', '该微信账号已被其他用户使用，请更换其他账号'],
    ['E11000 duplicate key error index: other', '输入信息重复，请检查'],
    ['', '保存失败，请重试'],
    ['x'.repeat(60), 'x'.repeat(47) + '...'],
  ])('a failure "%s" reads "%s"', (message, expected) => {
    expect(saveFailureText(message)).toBe(expected);
  });

  it('checks the phone and the display name first', async () => {
    const p = await open(() => envelope({ ...PROFILE, phone: '12345' }));
    await p.update();
    // With the phone emptied, the second attempt gets as far as the name, so an empty phone is no
    // format error. The name limit here is 2-30 characters, wider than the 2-20 of the dialog.
    p.userData.phone = '';
    p.userData.nickname = 'x';
    await p.update();
    expect(toastTitles()).toEqual(['手机号格式不正确', '姓名长度需在2-30个字符之间']);
    expect(sent(/updateUser$/)).toHaveLength(0);
  });

  it('sends the loaded profile; a 25-character name from the backend saves; an empty Alipay goes as "alipay"', async () => {
    fake().http.on('POST', 'User/updateUser', () => envelope(null));
    // 25 characters lie between the two limits: the name dialog would refuse them, saving must
    // not, or a user with such a name could not save any other field.
    const p = await open(() => envelope({ ...PROFILE, nickname: '名'.repeat(25), alipayAccount: '' }));
    await p.update();
    // Compares the whole body, so a further field such as the record's `role` would fail the test.
    expect(sent(/updateUser$/)[0].data).toEqual({
      avatar: '/uploads/avatar/7-a.png',
      gender: '女',
      phone: '13800138000',
      nickname: '名'.repeat(25),
      username: 'demo',
      wechat: 'wx_demo',
      realName: '王小明',
      alipay: '',
    });
    expect(fake().storage.get('nickname')).toBe('名'.repeat(25));
    // The id was in the store's summary and is not part of the sent body, so a save has to merge
    // into the stored user instead of replacing it.
    expect(useStore().userInfo).toMatchObject({
      nickname: '名'.repeat(25),
      id: 7,
      gender: '女',
      wechat: 'wx_demo',
    });
    expect(fake().toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success', duration: 2000 });
  });

  it('a non-empty Alipay account goes as "alipayAccount"', async () => {
    fake().http.on('POST', 'User/updateUser', () => envelope(null));
    const p = await open();
    await p.update();
    expect(sent(/updateUser$/)[0].data).toMatchObject({ alipayAccount: 'demo@example.com' });
    // The account travels under one name at a time: `alipayAccount` when filled, `alipay` when
    // empty.
    expect(sent(/updateUser$/)[0].data).not.toHaveProperty('alipay');
  });

  // The first row arrives with status 200 and is refused by its inner code 409, the second fails
  // by its status. Looking at one of the two alone would take the other for a success.
  it.each([
    ['refused in the envelope', () => envelope(null, 409, '该手机号已被其他用户使用，请更换其他手机号')],
    ['failed with a status', () => ({ statusCode: 500, header: {}, data: { message: '服务器繁忙' } })],
  ])('a save %s is no success and changes neither storage nor the store', async (_n, answer) => {
    fake().http.on('POST', 'User/updateUser', answer);
    const p = await open();
    p.name = '新名字';
    p.baocun();
    await p.update();
    expect(toastTitles()).not.toContain('保存成功');
    expect(fake().toasts.at(-1)?.duration).toBe(3000);
    expect(fake().storage.get('nickname')).toBeUndefined();
    // The store keeps the old name while the form keeps the new one, so the user can try again
    // without typing it anew.
    expect(useStore().userInfo?.nickname).toBe('盲盒体验官');
    expect(p.userData.nickname).toBe('新名字');
  });
});

describe('a profile that did not load', () => {
  // The last row has code 200 but null data: an accepted answer without a record still counts as a
  // failed load.
  it.each([
    ['a transport failure', () => ({ reject: { errMsg: 'request:fail' } })],
    ['a status failure', () => ({ statusCode: 500, header: {}, data: { message: '服务器繁忙' } })],
    ['a refusal in the envelope', () => envelope(null, 500, '服务器繁忙')],
    ['an answer without a record', () => envelope(null)],
  ])('%s cannot be edited or saved over the real record; "重新加载" brings it', async (_n, fail) => {
    fake().http.on('POST', 'User/updateUser', () => envelope(null));
    let answer: () => unknown = fail;
    // The wrapper reads `answer` at each request, so assigning it anew further down changes the
    // reply of the handler already registered.
    const p = await open(() => answer());
    expect(p.profileState).toBe('failed');
    expect(p.loaded).toBe(false);
    // no dialog or picker opens on the defaults, and the avatar asks for no permission
    p.openName();
    p.openWechat();
    p.openAlipay();
    p.openPhone();
    p.openRealName();
    await p.chooseGender();
    await p.handleAvatarClick();
    // The avatar flow runs on timers, so without this wait the empty permissionID below would be
    // checked before a delayed step had its chance to run.
    await vi.advanceTimersByTimeAsync(1000);
    expect([p.show3, p.show4, p.show5, p.show6, p.show7]).toEqual([false, false, false, false, false]);
    expect(fake().actionSheets).toEqual([]);
    expect(p.permissionID).toBe('');
    // Saving now would write the form's defaults over the user's stored record, so no request may
    // leave.
    await p.update();
    expect(sent(/updateUser$/)).toHaveLength(0);
    expect(toastTitles().at(-1)).toBe('用户信息加载失败，请稍后重试');

    answer = () => envelope(PROFILE);
    // Not awaited yet, because the 'loading' state can be seen only between the call and its
    // answer.
    const reloading = p.getuser();
    expect(p.profileState).toBe('loading');
    await reloading;
    expect(p.loaded).toBe(true);
    expect(p.userData).toMatchObject({ nickname: '盲盒体验官', gender: '女', realName: '王小明' });
    await p.update();
    expect(sent(/updateUser$/)[0].data).toMatchObject({ nickname: '盲盒体验官', gender: '女' });
  });
});

describe('the password dialog', () => {
  // 5 and 21 characters fall just outside the 6-20 range. In these two rows both entries match, so
  // the length alone causes the refusal; in the last row the length is fine and only the
  // repetition differs.
  it.each([
    [{ newPassword: '' }, '请输入新密码'],
    [{ newPassword: 'abcde', confirmPassword: 'abcde' }, '新密码长度需在6-20位之间'],
    [{ newPassword: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) }, '新密码长度需在6-20位之间'],
    [{ newPassword: 'abcdef', confirmPassword: 'abcdeg' }, '两次输入的新密码不一致'],
  ])('%o → "%s" with the dialog open', async (form, expected) => {
    const p = await open();
    p.showPasswordModal();
    Object.assign(p.passwordForm, form);
    await p.handleChangePassword();
    expect(toastTitles()).toEqual([expected]);
    expect(p.passwordModalVisible).toBe(true);
    expect(sent(/change-password$/)).toHaveLength(0);
  });

  it('without the old password sends only the new one; success closes the dialog', async () => {
    fake().http.on('POST', 'change-password', () => envelope(null));
    const p = await open();
    p.showPasswordModal();
    Object.assign(p.passwordForm, { newPassword: 'abcdef', confirmPassword: 'abcdef' });
    await p.handleChangePassword();
    // Neither the confirmation nor an empty old password is part of the body.
    expect(sent(/change-password$/)[0].data).toEqual({ newPassword: 'abcdef' });
    expect(fake().toasts.at(-1)).toMatchObject({ title: '密码修改成功', icon: 'success' });
    expect(p.passwordModalVisible).toBe(false);
  });

  // An empty message falls back to the general text, and so does a transport failure, whose errMsg
  // is not shown to the user.
  it.each([
    ['refused in the envelope', () => envelope(null, 400, '旧密码错误'), '旧密码错误'],
    ['refused without a message', () => envelope(null, 400, ''), '密码修改失败，请重试'],
    ['a transport failure', () => ({ reject: { errMsg: 'request:fail' } }), '密码修改失败，请重试'],
  ])(
    '%s: the dialog closes and the reason comes 300 ms later, never a success',
    async (_n, answer, expected) => {
      fake().http.on('POST', 'change-password', answer);
      const p = await open();
      p.showPasswordModal();
      Object.assign(p.passwordForm, { oldPassword: 'old', newPassword: 'abcdef', confirmPassword: 'abcdef' });
      await p.handleChangePassword();
      expect(sent(/change-password$/)[0].data).toEqual({ newPassword: 'abcdef', oldPassword: 'old' });
      expect(p.passwordModalVisible).toBe(false);
      // Counted after the call has returned: nothing new may appear at 299 ms, and the one further
      // millisecond must bring the toast, which pins the delay to exactly 300 ms.
      const before = toastTitles().length;
      vi.advanceTimersByTime(299);
      expect(toastTitles().length).toBe(before);
      vi.advanceTimersByTime(1);
      expect(fake().toasts.at(-1)).toMatchObject({ title: expected, duration: 3000 });
      expect(toastTitles()).not.toContain('密码修改成功');
    },
  );
});

describe('the avatar', () => {
  const chosen = { path: 'blob:me', size: 10 };

  // Timers and promises take turns in this flow. A timer set only once a promise has resolved
  // would be missed by a single advance of 1500 ms, so each 500 ms step is followed by settle().
  async function grantAndChoose(p: SetPage) {
    await p.handleAvatarClick();
    vi.advanceTimersByTime(500);
    await settle();
    vi.advanceTimersByTime(500);
    await settle();
    vi.advanceTimersByTime(500);
    await settle();
  }

  it('asks for storage, then the camera, then chooses and uploads with the form field and the token', async () => {
    // Queues the picture the fake chooser hands back; with nothing queued the choice counts as
    // cancelled, as the last test uses.
    fake().chooseImageResults.push([chosen]);
    fake().http.on('POST', /\/client\/upload\/avatar$/, () => envelope({ url: '/uploads/avatar/7-b.png' }));
    const p = await open();
    await grantAndChoose(p);
    // No permission answers are queued here and both requests go through, so the fake grants by
    // default. The order matters: storage is asked for before the camera.
    expect(fake().permissionRequests).toEqual(['WRITE_EXTERNAL_STORAGE', 'CAMERA']);
    expect(fake().uploads[0]).toMatchObject({
      url: serverUrl + '/client/upload/avatar',
      name: 'file',
      filePath: 'blob:me',
      formData: { type: 'avatar' },
      header: { Authorization: 'Bearer tok-7' },
    });
    // The server answers with a path, but the page, the storage and the store must all hold the
    // full address.
    const address = serverUrl + '/uploads/avatar/7-b.png';
    expect(p.userData.logo).toBe(address);
    expect(fake().storage.get('logo')).toBe(address);
    expect(useStore().userInfo?.logo).toBe(address);
    expect(fake().toasts.at(-1)).toMatchObject({ title: '头像上传成功', duration: 2000 });
  });

  it('a refused permission ends the flow without a word', async () => {
    // Refuses the first request, the one for storage, so the camera must not be asked for and no
    // chooser may open.
    fake().permissionAnswers.push(false);
    const p = await open();
    await grantAndChoose(p);
    expect(fake().permissionRequests).toEqual(['WRITE_EXTERNAL_STORAGE']);
    expect(fake().chooseImageRequests).toHaveLength(0);
    expect(toastTitles()).toEqual([]);
  });

  // Only the backend's own refusal is quoted to the user; an HTML body or a transport error gives
  // the general text.
  it.each([
    [
      'a refusal of the upload',
      () => envelope(null, 415, '只能上传 JPG、PNG、GIF 或 WEBP 图片'),
      '只能上传 JPG、PNG、GIF 或 WEBP 图片',
    ],
    [
      'an answer that is no JSON',
      () => ({ statusCode: 502, header: {}, data: '<html>' }),
      '头像上传失败，请重试',
    ],
    ['a transport failure', () => ({ reject: { errMsg: 'uploadFile:fail' } }), '头像上传失败，请重试'],
  ])('%s keeps the avatar and says why', async (_n, answer, expected) => {
    fake().chooseImageResults.push([chosen]);
    fake().http.on('POST', /\/client\/upload\/avatar$/, answer);
    const p = await open();
    // Taken after the load, so the comparison is with the avatar of the profile and not with a
    // default.
    const before = p.userData.logo;
    await grantAndChoose(p);
    expect(p.userData.logo).toBe(before);
    // Holds only because loading a profile does not write 'logo' to storage either.
    expect(fake().storage.get('logo')).toBeUndefined();
    expect(fake().toasts.at(-1)).toMatchObject({ title: expected, duration: 3000 });
  });

  it('a cancelled choice says "选择图片失败"', async () => {
    const p = await open();
    // The permissions are granted but no picture is queued, so the flow gets as far as the chooser
    // and ends there, before an upload.
    await grantAndChoose(p);
    expect(toastTitles()).toEqual(['选择图片失败']);
    expect(fake().uploads).toHaveLength(0);
  });
});
