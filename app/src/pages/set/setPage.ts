// The profile page: the working copy of the profile, its edit dialogs, "保存信息", the password
// dialog and the avatar upload with its two permissions.
import { nextTick, reactive } from 'vue';
import { actionSheet, http, media, storage } from '@/platform';
import type { PermissionName } from '@/platform';
import { postRequest, serverUrl } from '@/util/request';
import type { Envelope, Sent } from '@/util/request';
import { useStore } from '@/store';
import type { UserSummary } from '@/store';
import { isMobilePhone } from '@/utils/validate';
import { clip50, errorMessage, say } from '@/utils/feedback';
import { createPermissionPrompt } from '@/components/permissionPrompt';
import { createPageTimers } from '@/utils/pageTimers';

export const DEFAULT_AVATAR = '/static/images/default-avatar.png';
const BACKEND_DEFAULT_AVATAR = '/uploads/avatar/default.png';
export const GENDERS = ['女', '男'] as const;
const PROMPT_DELAY = 500;
const PASSWORD_TOAST_DELAY = 300;

export interface ProfileCopy {
  logo: string | { url?: string };
  gender: string;
  phone: string;
  nickname: string;
  username: string;
  wechat: string;
  realName?: string;
  alipay: string;
}
type Field = keyof ProfileCopy;

/** Characters the edit dialogs refuse: < > ' " \ */
export function hasIllegalChars(text: string): boolean {
  return /[<>'"\\]/.test(text);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** How the page shows an avatar of the user-data record. */
export function displayAvatar(avatar: unknown): string {
  const a = text(avatar);
  if (a === '' || a === BACKEND_DEFAULT_AVATAR) return DEFAULT_AVATAR;
  if (a.startsWith('http') || a.startsWith('/static/')) return a;
  return serverUrl + a;
}

/** The avatar address sent with a save: an uploaded picture goes back as its path on the host. */
export function avatarToSend(logo: ProfileCopy['logo']): string {
  let a = typeof logo === 'string' ? logo : text(logo?.url);
  if (!a.startsWith('http')) return a;
  const schemes = a.match(/https?:\/\//g) ?? [];
  if (schemes.length > 1) a = a.slice(a.lastIndexOf('http'));
  const at = a.indexOf('/uploads/');
  return at >= 0 ? a.slice(at) : a;
}

/** The text shown for a refused save. */
export function saveFailureText(message: string): string {
  let t: string;
  if (message.includes('E11000 duplicate key error')) {
    if (message.includes('alipayAccount')) t = '该支付宝账号已被其他用户使用，请更换其他账号';
    else if (message.includes('phone')) t = '该手机号已被其他用户使用，请更换其他手机号';
    else if (message.includes('wechat')) t = '该微信账号已被其他用户使用，请更换其他账号';
    else t = '输入信息重复，请检查';
  } else {
    t = message || '保存失败，请重试';
  }
  return clip50(t);
}

interface DialogRule {
  empty: string;
  min?: number;
  max: number;
  length: string;
  illegal: string;
}

const RULES: Record<'name' | 'realName' | 'wechat' | 'alipay', DialogRule> = {
  name: {
    empty: '请输入姓名',
    min: 2,
    max: 20,
    length: '姓名长度需在2-20个字符之间',
    illegal: '姓名包含非法字符',
  },
  realName: {
    empty: '请输入真实姓名',
    min: 2,
    max: 20,
    length: '真实姓名长度需在2-20个字符之间',
    illegal: '真实姓名包含非法字符',
  },
  wechat: {
    empty: '请输入微信账号',
    max: 50,
    length: '微信账号长度不能超过50个字符',
    illegal: '微信账号包含非法字符',
  },
  alipay: {
    empty: '请输入支付宝账号',
    max: 50,
    length: '支付宝账号长度不能超过50个字符',
    illegal: '支付宝账号包含非法字符',
  },
};

/** The trimmed text when it passes the dialog's checks; null after the first failing check's toast. */
function checked(value: string, rule: DialogRule): string | null {
  const v = value.trim();
  if (v === '') return (say(rule.empty), null);
  if ((rule.min !== undefined && v.length < rule.min) || v.length > rule.max) return (say(rule.length), null);
  if (hasIllegalChars(v)) return (say(rule.illegal), null);
  return v;
}

export function createSetPage() {
  const store = useStore();
  const timers = createPageTimers();
  let disposed = false;
  /** the profile came from the backend; without it only what was changed here may be sent */
  let loaded = false;
  const edited = new Set<Field>();

  const later = (ms: number, fn: () => void) => void timers.later(fn, ms);

  function setField<K extends Field>(field: K, value: ProfileCopy[K]): void {
    page.userData[field] = value;
    edited.add(field);
  }

  const prompt = createPermissionPrompt((name) => page.changeAuth(name));

  const page = reactive({
    userData: {} as Partial<ProfileCopy>,
    action: '',
    header: { Authorization: `Bearer ${store.token}` },
    gender: [...GENDERS],
    index: 0,
    name: '',
    phoneNumber: '',
    wechatAccount: '',
    alipay: '',
    realName: '',
    show3: false,
    show4: false,
    show5: false,
    show6: false,
    show7: false,
    passwordModalVisible: false,
    passwordForm: { oldPassword: '', newPassword: '', confirmPassword: '' },
    permissionID: '' as PermissionName | '',
    storagePermissionGranted: false,
    cameraPermissionGranted: false,
    prompt,

    get avatarSrc(): string {
      const l = page.userData.logo;
      return (typeof l === 'string' ? l : text(l?.url)) || DEFAULT_AVATAR;
    },

    async onLoad() {
      page.action = serverUrl + '/' + 'client/upload/avatar';
      await page.getuser();
    },

    onUnload() {
      disposed = true;
      timers.dispose();
      prompt.dispose();
    },

    async getuser() {
      let data: Record<string, unknown> | null;
      try {
        const res = await postRequest('User/getUserData');
        const d = res && res.code === 200 ? res.data : null;
        data = d && typeof d === 'object' && !Array.isArray(d) ? d : null;
      } catch {
        data = null;
      }
      if (disposed) return;
      if (!data) {
        loaded = false;
        page.userData = {
          logo: DEFAULT_AVATAR,
          gender: '男',
          nickname: '',
          username: '',
          phone: '',
          wechat: '',
          alipay: '',
        };
        return;
      }
      loaded = true;
      edited.clear();
      page.userData = {
        logo: displayAvatar(data.avatar),
        gender: text(data.gender) || '男',
        phone: text(data.phone),
        nickname: text(data.nickname),
        username: text(data.username),
        wechat: text(data.wechat),
        realName: text(data.realName),
        alipay: text(data.alipay) || text(data.alipayAccount),
      };
    },

    // ------------------------------------------------------------- dialogs
    openName() {
      page.name = '';
      page.show3 = true;
    },
    openPhone() {
      page.show4 = true;
    },
    openWechat() {
      page.show5 = true;
    },
    openAlipay() {
      page.alipay = page.userData.alipay ?? '';
      page.show6 = true;
    },
    openRealName() {
      page.realName = page.userData.realName ?? '';
      page.show7 = true;
    },
    closeDialogs() {
      page.show3 = page.show4 = page.show5 = page.show6 = page.show7 = false;
    },

    baocun() {
      const v = checked(page.name, RULES.name);
      if (v === null) return;
      setField('nickname', v);
      setField('username', v);
      page.show3 = false;
    },
    saveRealName() {
      const v = checked(page.realName, RULES.realName);
      if (v === null) return;
      setField('realName', v);
      page.show7 = false;
    },
    saveWechat() {
      const v = checked(page.wechatAccount, RULES.wechat);
      if (v === null) return;
      setField('wechat', v);
      page.show5 = false;
    },
    saveAlipay() {
      const v = checked(page.alipay, RULES.alipay);
      if (v === null) return;
      setField('alipay', v);
      page.show6 = false;
    },
    savePhone() {
      const v = page.phoneNumber.trim();
      if (v === '') return say('请输入电话号码');
      if (!isMobilePhone(v)) return say('请输入正确的手机号码');
      setField('phone', page.phoneNumber);
      page.show4 = false;
    },

    async chooseGender() {
      page.index = 0;
      try {
        const { tapIndex } = await actionSheet.show({ itemList: [...page.gender], title: '选择性别' });
        const g = page.gender[tapIndex];
        if (g) setField('gender', g);
      } catch {
        // dismissed: the gender stays
      }
    },

    // ---------------------------------------------------------------- save
    /** The fields a save may send: all of a loaded profile, else only those changed here. */
    sendable(): Field[] {
      const all: Field[] = [
        'logo',
        'gender',
        'phone',
        'nickname',
        'username',
        'wechat',
        'realName',
        'alipay',
      ];
      return all.filter((f) => page.userData[f] !== undefined && (loaded || edited.has(f)));
    },

    buildUpdate(fields: Field[]): Record<string, string> {
      const u = page.userData;
      const body: Record<string, string> = {};
      for (const f of fields) {
        if (f === 'logo') body.avatar = avatarToSend(u.logo ?? '');
        else if (f === 'alipay') body[u.alipay ? 'alipayAccount' : 'alipay'] = u.alipay ?? '';
        else body[f] = String(u[f] ?? '');
      }
      return body;
    },

    async update() {
      const u = page.userData;
      if (u.phone && !isMobilePhone(u.phone)) return say('手机号格式不正确');
      if (u.nickname && (u.nickname.length < 2 || u.nickname.length > 30))
        return say('姓名长度需在2-30个字符之间');
      const fields = page.sendable();
      if (fields.length === 0) return say('用户信息加载失败，请稍后重试');
      let res: Envelope | undefined;
      try {
        res = await postRequest('User/updateUser', page.buildUpdate(fields));
      } catch (err) {
        return say(saveFailureText(errorMessage(err)), 'none', 3000);
      }
      // a refusal in the envelope saved nothing: nothing is stored here either
      if (!res || res.code !== 200) return say(saveFailureText(errorMessage(res)), 'none', 3000);
      page.keepSaved(fields);
      say('保存成功', 'success', 2000);
    },

    /** Puts the saved fields into local storage and the store's user summary. */
    keepSaved(fields: Field[]) {
      const u = page.userData;
      const logo = typeof u.logo === 'string' ? u.logo : text(u.logo?.url);
      if (fields.includes('nickname')) storage.set('nickname', u.nickname ?? '');
      if (fields.includes('logo')) storage.set('logo', logo);
      const summary = store.userInfo;
      if (!summary) return;
      const next: UserSummary = { ...summary };
      if (fields.includes('nickname')) next.nickname = u.nickname ?? '';
      if (fields.includes('logo')) next.logo = logo;
      for (const f of ['phone', 'gender', 'wechat', 'alipay'] as const) {
        if (fields.includes(f)) next[f] = u[f] ?? '';
      }
      store.SET_USER_INFO(next);
    },

    // ------------------------------------------------------------ password
    showPasswordModal() {
      page.passwordForm = { oldPassword: '', newPassword: '', confirmPassword: '' };
      page.passwordModalVisible = true;
    },

    async handleChangePassword() {
      const { oldPassword, newPassword, confirmPassword } = page.passwordForm;
      if (newPassword === '') return say('请输入新密码');
      if (newPassword.length < 6 || newPassword.length > 20) return say('新密码长度需在6-20位之间');
      if (newPassword !== confirmPassword) return say('两次输入的新密码不一致');
      const body: Sent<'post', 'change-password'> = { newPassword };
      if (oldPassword !== '') body.oldPassword = oldPassword;
      let failure: string | null = null;
      try {
        const res = await postRequest('change-password', body);
        if (!res || res.code !== 200) failure = errorMessage(res);
      } catch (err) {
        failure = errorMessage(err);
      }
      page.passwordModalVisible = false;
      if (failure === null) return say('密码修改成功', 'success');
      const message = failure || '密码修改失败，请重试';
      later(PASSWORD_TOAST_DELAY, () => say(message, 'none', 3000));
    },

    // -------------------------------------------------------------- avatar
    openAuth(name: PermissionName) {
      page.permissionID = name;
      later(PROMPT_DELAY, () => void prompt.open(name));
    },

    changeAuth(name: PermissionName) {
      if (name === 'WRITE_EXTERNAL_STORAGE') {
        page.storagePermissionGranted = true;
        later(PROMPT_DELAY, () => page.openAuth('CAMERA'));
      } else {
        page.cameraPermissionGranted = true;
        void nextTick(() => {
          if (!disposed) void page.handleAvatarClick();
        });
      }
    },

    async handleAvatarClick() {
      if (!page.storagePermissionGranted) return page.openAuth('WRITE_EXTERNAL_STORAGE');
      if (!page.cameraPermissionGranted) return page.openAuth('CAMERA');
      let chosen;
      try {
        chosen = (await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] }))[0];
      } catch {
        chosen = undefined;
      }
      if (!chosen) return say('选择图片失败');
      let raw: string;
      try {
        const res = await http.upload({
          url: page.action,
          filePath: chosen.path,
          file: chosen.file,
          name: 'file',
          formData: { type: 'avatar' },
          header: { ...page.header },
        });
        raw = res.data;
      } catch (err) {
        return page.uploadError(err);
      }
      let body: unknown;
      try {
        body = JSON.parse(raw);
      } catch {
        return page.uploadError({ message: '' });
      }
      page.success(body);
    },

    success(body: unknown) {
      if (disposed || !body || typeof body !== 'object') return;
      const b = body as { code?: unknown; message?: unknown; data?: unknown };
      // a refused upload says why instead of passing silently
      if (typeof b.code === 'number' && b.code !== 200) return page.uploadError(b);
      if (b.data === undefined || b.data === null) return;
      let address = typeof b.data === 'string' ? b.data : text((b.data as { url?: unknown }).url);
      if (address === '') return;
      if (!address.startsWith('http') && !address.startsWith('/static/')) address = serverUrl + address;
      setField('logo', address);
      storage.set('logo', address);
      const summary = store.userInfo;
      if (summary) store.SET_USER_INFO({ ...summary, logo: address });
      say('头像上传成功', 'success', 2000);
    },

    uploadError(err: unknown) {
      if (disposed) return;
      say(clip50(errorMessage(err) || '头像上传失败，请重试'), 'none', 3000);
    },
  });
  return page;
}

export type SetPage = ReturnType<typeof createSetPage>;
