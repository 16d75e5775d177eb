// The profile page: the working copy of the profile, its edit dialogs, "保存信息", the password
// dialog and the avatar upload with its two permissions.
import { nextTick, reactive, toRefs } from 'vue';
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
/**
 * displayAvatar swaps this path for the bundled DEFAULT_AVATAR, so it never gets the serverUrl
 * prefix that other backend paths receive.
 */
const BACKEND_DEFAULT_AVATAR = '/uploads/avatar/default.png';
export const GENDERS = ['女', '男'] as const;
/**
 * Used twice on the way to the camera prompt: changeAuth waits 500 ms before openAuth, which waits
 * 500 ms more, so that prompt opens about 1000 ms after storage is granted.
 */
const PROMPT_DELAY = 500;
const PASSWORD_TOAST_DELAY = 300;

export interface ProfileCopy {
  /**
   * Readers accept both shapes, a plain address or an object carrying it in url; getuser and the
   * upload write the plain string.
   */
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

/**
 * Narrows an untyped backend value to a string: 138 becomes "138", while null, undefined, booleans
 * and objects all become "". Callers can therefore test for "" alone.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** How the page shows an avatar of the user-data record. */
export function displayAvatar(avatar: unknown): string {
  const a = text(avatar);
  // The empty case has to be caught before the last line, which would otherwise turn "" into the
  // bare serverUrl and show a broken picture.
  if (a === '' || a === BACKEND_DEFAULT_AVATAR) return DEFAULT_AVATAR;
  if (a.startsWith('http') || a.startsWith('/static/')) return a;
  return serverUrl + a;
}

/** The avatar address sent with a save: an uploaded picture goes back as its path on the host. */
export function avatarToSend(logo: ProfileCopy['logo']): string {
  let a = typeof logo === 'string' ? logo : text(logo?.url);
  // Anything that is not an absolute address, such as DEFAULT_AVATAR or an empty text, goes back
  // unchanged.
  if (!a.startsWith('http')) return a;
  // Two schemes mean one absolute address was glued behind another. Cutting at the last "http"
  // keeps the inner address, and the "/uploads/" search then drops its host, leaving for example
  // "/uploads/a.png". An address without "/uploads/" is sent whole.
  const schemes = a.match(/https?:\/\//g) ?? [];
  if (schemes.length > 1) a = a.slice(a.lastIndexOf('http'));
  const at = a.indexOf('/uploads/');
  return at >= 0 ? a.slice(at) : a;
}

/** The text shown for a refused save. */
export function saveFailureText(message: string): string {
  let t: string;
  // E11000 is MongoDB's duplicate-key error, and its text names the index that clashed. The field
  // names searched for are therefore the backend's, which is why Alipay is matched as
  // alipayAccount. The first match wins.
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
  /**
   * Left out where a single character is enough; the empty check is then the only lower bound.
   */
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
  // Trimming comes first, so outer blanks count neither as content nor as length: " ab " is
  // measured as 2 and passes a min of 2, while "   " gets the empty toast.
  const v = value.trim();
  if (v === '') return (say(rule.empty), null);
  if ((rule.min !== undefined && v.length < rule.min) || v.length > rule.max) return (say(rule.length), null);
  if (hasIllegalChars(v)) return (say(rule.illegal), null);
  return v;
}

/** Whether the page has gone; every part stops at it. */
interface PageLife {
  disposed: boolean;
}
type Later = (ms: number, fn: () => void) => void;

/** The working copy of the profile, loaded from the backend, and whether it loaded. */
function useProfile(life: PageLife) {
  const state = reactive({
    userData: {} as Partial<ProfileCopy>,
    /**
     * The profile came from the backend. Until it has, its rows read "--" and cannot be edited,
     * and "保存信息" sends nothing: a save of blanks would overwrite the real record.
     */
    profileState: 'loading' as 'loading' | 'loaded' | 'failed',
    get loaded(): boolean {
      // Derived from profileState on each read, so the two cannot disagree. The edit dialogs, the
      // save and the avatar tap all use it as their gate.
      return state.profileState === 'loaded';
    },
    get avatarSrc(): string {
      const l = state.userData.logo;
      // "||" rather than "??" because an empty address must fall back to the default picture too,
      // not only a missing one.
      return (typeof l === 'string' ? l : text(l?.url)) || DEFAULT_AVATAR;
    },
  });

  function setField<K extends Field>(field: K, value: ProfileCopy[K]): void {
    state.userData[field] = value;
  }

  async function getuser(): Promise<void> {
    // Only a retry after a failure goes back to "loading". A reload of a loaded profile keeps its
    // rows visible and editable until the answer replaces them.
    if (state.profileState === 'failed') state.profileState = 'loading';
    let data: Record<string, unknown> | null;
    try {
      const res = await postRequest('User/getUserData');
      // A missing answer, a code other than 200 and data that is not a plain record all end as
      // null, the same as a thrown request, so one branch below handles every failure.
      const d = res && res.code === 200 ? res.data : null;
      data = d && typeof d === 'object' && !Array.isArray(d) ? d : null;
    } catch {
      data = null;
    }
    // The page may have been left during the request; nothing is written to its state after that.
    if (life.disposed) return;
    if (!data) {
      state.profileState = 'failed';
      // Placeholders for display only: update refuses to send while profileState is not "loaded",
      // so these blanks cannot reach the backend.
      state.userData = {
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
    state.profileState = 'loaded';
    // Replaces the whole object, so unsaved edits are lost on a reload. text() never yields
    // undefined, so after a load all eight fields count as sendable, the empty ones included. The
    // Alipay account is read under either of its two names.
    state.userData = {
      logo: displayAvatar(data.avatar),
      gender: text(data.gender) || '男',
      phone: text(data.phone),
      nickname: text(data.nickname),
      username: text(data.username),
      wechat: text(data.wechat),
      realName: text(data.realName),
      alipay: text(data.alipay) || text(data.alipayAccount),
    };
  }

  return { state, setField, getuser };
}
type Profile = ReturnType<typeof useProfile>;

/** The five edit dialogs and the gender picker: checked edits of the working copy, nothing sent. */
function useEditDialogs(profile: Profile) {
  const { setField } = profile;
  // A function, so each dialog checks the state at the moment of the tap and not the one at page
  // creation.
  const loaded = () => profile.state.loaded;
  const state = reactive({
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
  });

  return {
    state,
    openName() {
      if (!loaded()) return;
      state.name = '';
      state.show3 = true;
    },
    openPhone() {
      if (!loaded()) return;
      state.show4 = true;
    },
    openWechat() {
      if (!loaded()) return;
      state.show5 = true;
    },
    openAlipay() {
      if (!loaded()) return;
      // Starts from the working copy, so an edit confirmed earlier but not yet saved shows up
      // again.
      state.alipay = profile.state.userData.alipay ?? '';
      state.show6 = true;
    },
    openRealName() {
      if (!loaded()) return;
      state.realName = profile.state.userData.realName ?? '';
      state.show7 = true;
    },
    closeDialogs() {
      state.show3 = state.show4 = state.show5 = state.show6 = state.show7 = false;
    },
    // One typed name fills both nickname and username, so the two stay equal after an edit. When a
    // check fails, the dialog stays open with the text as typed.
    baocun() {
      const v = checked(state.name, RULES.name);
      if (v === null) return;
      setField('nickname', v);
      setField('username', v);
      state.show3 = false;
    },
    saveRealName() {
      const v = checked(state.realName, RULES.realName);
      if (v === null) return;
      setField('realName', v);
      state.show7 = false;
    },
    saveWechat() {
      const v = checked(state.wechatAccount, RULES.wechat);
      if (v === null) return;
      setField('wechat', v);
      state.show5 = false;
    },
    saveAlipay() {
      const v = checked(state.alipay, RULES.alipay);
      if (v === null) return;
      setField('alipay', v);
      state.show6 = false;
    },
    savePhone() {
      const v = state.phoneNumber.trim();
      if (v === '') return say('请输入电话号码');
      if (!isMobilePhone(v)) return say('请输入正确的手机号码');
      setField('phone', state.phoneNumber);
      state.show4 = false;
    },
    async chooseGender() {
      if (!loaded()) return;
      state.index = 0;
      try {
        const { tapIndex } = await actionSheet.show({ itemList: [...state.gender], title: '选择性别' });
        // tapIndex is a position in GENDERS: 0 gives 女, 1 gives 男. An index outside the list gives
        // undefined and leaves the gender alone.
        const g = state.gender[tapIndex];
        if (g) setField('gender', g);
      } catch {
        // dismissed: the gender stays
      }
    },
  };
}

/** "保存信息": the checks, the update request and what a saved profile changes in the app. */
function useProfileSave(profile: Profile) {
  const store = useStore();
  // Read anew on each call because getuser replaces userData with a new object; a reference kept
  // from setup would go stale.
  const u = () => profile.state.userData;

  /** The fields a save sends: every one the working copy has. */
  function sendable(): Field[] {
    const all: Field[] = ['logo', 'gender', 'phone', 'nickname', 'username', 'wechat', 'realName', 'alipay'];
    // Only undefined is left out. An empty string is kept and sent, so a blank field goes out as a
    // blank.
    return all.filter((f) => u()[f] !== undefined);
  }

  function buildUpdate(fields: Field[]): Record<string, string> {
    const d = u();
    const body: Record<string, string> = {};
    // Two fields change their key on the way out: logo becomes avatar, reduced by avatarToSend,
    // and a filled alipay becomes alipayAccount, while an empty one keeps the key alipay. The rest
    // go under their own names as strings.
    for (const f of fields) {
      if (f === 'logo') body.avatar = avatarToSend(d.logo ?? '');
      else if (f === 'alipay') body[d.alipay ? 'alipayAccount' : 'alipay'] = d.alipay ?? '';
      else body[f] = String(d[f] ?? '');
    }
    return body;
  }

  /** Puts the saved fields into local storage and the store's user summary. */
  function keepSaved(fields: Field[]): void {
    const d = u();
    const logo = typeof d.logo === 'string' ? d.logo : text(d.logo?.url);
    // Local storage is written before the summary check, so nickname and logo are kept even when
    // the store holds no user summary.
    if (fields.includes('nickname')) storage.set('nickname', d.nickname ?? '');
    if (fields.includes('logo')) storage.set('logo', logo);
    const summary = store.userInfo;
    if (!summary) return;
    // A copy is edited and handed over through SET_USER_INFO, leaving the store's current object
    // untouched and its other fields preserved.
    const next: UserSummary = { ...summary };
    if (fields.includes('nickname')) next.nickname = d.nickname ?? '';
    if (fields.includes('logo')) next.logo = logo;
    for (const f of ['phone', 'gender', 'wechat', 'alipay'] as const) {
      if (fields.includes(f)) next[f] = d[f] ?? '';
    }
    store.SET_USER_INFO(next);
  }

  async function update(): Promise<void> {
    if (!profile.state.loaded) return say('用户信息加载失败，请稍后重试');
    const d = u();
    // An empty phone passes, so a profile without a number can still be saved; only a filled one
    // must be valid.
    if (d.phone && !isMobilePhone(d.phone)) return say('手机号格式不正确');
    // The bound here is 30 while the name dialog stops at 20, so a loaded nickname of 25
    // characters can be saved unchanged but could not be typed in the dialog.
    if (d.nickname && (d.nickname.length < 2 || d.nickname.length > 30))
      return say('姓名长度需在2-30个字符之间');
    const fields = sendable();
    let res: Envelope | undefined;
    try {
      res = await postRequest('User/updateUser', buildUpdate(fields));
    } catch (err) {
      return say(saveFailureText(errorMessage(err)), 'none', 3000);
    }
    // a refusal in the envelope saved nothing: nothing is stored here either
    if (!res || res.code !== 200) return say(saveFailureText(errorMessage(res)), 'none', 3000);
    keepSaved(fields);
    say('保存成功', 'success', 2000);
  }

  return { sendable, buildUpdate, keepSaved, update };
}

/** The password dialog and its request. */
function usePasswordDialog(later: Later) {
  const state = reactive({
    passwordModalVisible: false,
    passwordForm: { oldPassword: '', newPassword: '', confirmPassword: '' },
  });

  function showPasswordModal(): void {
    // Each opening starts from a blank form, so passwords typed earlier do not reappear.
    state.passwordForm = { oldPassword: '', newPassword: '', confirmPassword: '' };
    state.passwordModalVisible = true;
  }

  async function handleChangePassword(): Promise<void> {
    // Taken out once, so the values checked below are exactly the ones sent.
    const { oldPassword, newPassword, confirmPassword } = state.passwordForm;
    if (newPassword === '') return say('请输入新密码');
    if (newPassword.length < 6 || newPassword.length > 20) return say('新密码长度需在6-20位之间');
    if (newPassword !== confirmPassword) return say('两次输入的新密码不一致');
    const body: Sent<'post', 'change-password'> = { newPassword };
    // The old password is optional: when left blank, its key is absent from the body instead of
    // being sent as "".
    if (oldPassword !== '') body.oldPassword = oldPassword;
    // null means success, and a string means failure even when it is empty, so the test further
    // down compares with null; an empty failure text then gets the default message.
    let failure: string | null = null;
    try {
      const res = await postRequest('change-password', body);
      if (!res || res.code !== 200) failure = errorMessage(res);
    } catch (err) {
      failure = errorMessage(err);
    }
    state.passwordModalVisible = false;
    if (failure === null) return say('密码修改成功', 'success');
    const message = failure || '密码修改失败，请重试';
    later(PASSWORD_TOAST_DELAY, () => say(message, 'none', 3000));
  }

  return { state, showPasswordModal, handleChangePassword };
}

/** The avatar: the two permissions, choosing a picture and uploading it at once. */
function useAvatar(profile: Profile, life: PageLife, later: Later) {
  const store = useStore();
  const state = reactive({
    action: '',
    header: { Authorization: `Bearer ${store.token}` },
    permissionID: '' as PermissionName | '',
    storagePermissionGranted: false,
    cameraPermissionGranted: false,
  });
  // The prompt reports a granted permission back to changeAuth, which moves the chain on to the
  // next step.
  const prompt = createPermissionPrompt((name) => changeAuth(name));

  function openAuth(name: PermissionName): void {
    state.permissionID = name;
    later(PROMPT_DELAY, () => void prompt.open(name));
  }

  function changeAuth(name: PermissionName): void {
    if (name === 'WRITE_EXTERNAL_STORAGE') {
      state.storagePermissionGranted = true;
      later(PROMPT_DELAY, () => openAuth('CAMERA'));
    } else {
      state.cameraPermissionGranted = true;
      // With the camera granted, the interrupted tap is resumed, so the user need not tap the
      // avatar again. The page may be gone by the next tick, hence the check.
      void nextTick(() => {
        if (!life.disposed) void handleAvatarClick();
      });
    }
  }

  async function handleAvatarClick(): Promise<void> {
    if (!profile.state.loaded) return;
    // The permissions are asked one at a time, storage first. Each missing one ends this call, and
    // changeAuth calls it again once the camera is granted.
    if (!state.storagePermissionGranted) return openAuth('WRITE_EXTERNAL_STORAGE');
    if (!state.cameraPermissionGranted) return openAuth('CAMERA');
    let chosen;
    try {
      // A rejected choice and an empty list both leave chosen undefined and lead to the same
      // toast.
      chosen = (await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] }))[0];
    } catch {
      chosen = undefined;
    }
    if (!chosen) return say('选择图片失败');
    let raw: string;
    try {
      const res = await http.upload({
        url: state.action,
        filePath: chosen.path,
        file: chosen.file,
        name: 'file',
        formData: { type: 'avatar' },
        header: { ...state.header },
      });
      raw = res.data;
    } catch (err) {
      return uploadError(err);
    }
    let body: unknown;
    try {
      // The upload answers with raw text, so it is parsed here; text that is not JSON counts as a
      // failed upload.
      body = JSON.parse(raw);
    } catch {
      return uploadError({ message: '' });
    }
    success(body);
  }

  function success(body: unknown): void {
    if (life.disposed || !body || typeof body !== 'object') return;
    const b = body as { code?: unknown; message?: unknown; data?: unknown };
    // a refused upload says why instead of passing silently
    if (typeof b.code === 'number' && b.code !== 200) return uploadError(b);
    if (b.data === undefined || b.data === null) return;
    // The address comes either as data itself or as data.url; without a usable one, the current
    // avatar stays.
    let address = typeof b.data === 'string' ? b.data : text((b.data as { url?: unknown }).url);
    if (address === '') return;
    if (!address.startsWith('http') && !address.startsWith('/static/')) address = serverUrl + address;
    // The new picture shows at once in the page, local storage and the store, without waiting for
    // "保存信息". A later save sends the same address through avatarToSend.
    profile.setField('logo', address);
    storage.set('logo', address);
    const summary = store.userInfo;
    if (summary) store.SET_USER_INFO({ ...summary, logo: address });
    say('头像上传成功', 'success', 2000);
  }

  function uploadError(err: unknown): void {
    if (life.disposed) return;
    say(clip50(errorMessage(err) || '头像上传失败，请重试'), 'none', 3000);
  }

  return { state, prompt, openAuth, changeAuth, handleAvatarClick, success, uploadError };
}

export function createSetPage() {
  const timers = createPageTimers();
  const life: PageLife = { disposed: false };
  // Swaps the arguments: the parts pass the delay first, the page timers take the function first.
  const later: Later = (ms, fn) => void timers.later(fn, ms);

  const profile = useProfile(life);
  const { state: dialogState, ...dialogs } = useEditDialogs(profile);
  const saving = useProfileSave(profile);
  const { state: passwordState, ...password } = usePasswordDialog(later);
  const { state: avatarState, prompt, ...avatar } = useAvatar(profile, life, later);

  // toRefs keeps the page's fields linked to each part's own state; spreading the states directly
  // would copy their current values and cut that link. The getters loaded and avatarSrc come along
  // the same way.
  const page = reactive({
    ...toRefs(profile.state),
    ...toRefs(dialogState),
    ...toRefs(passwordState),
    ...toRefs(avatarState),
    prompt,
    getuser: profile.getuser,
    ...dialogs,
    ...saving,
    ...password,
    ...avatar,

    async onLoad() {
      // The upload address is empty until this runs, and it is set before the profile request so
      // that it is ready by the time loading opens the avatar tap.
      avatarState.action = serverUrl + '/' + 'client/upload/avatar';
      await profile.getuser();
    },

    onUnload() {
      // The flag stops work that is waiting on a request, which disposing the timers and the
      // prompt does not reach.
      life.disposed = true;
      timers.dispose();
      prompt.dispose();
    },
  });
  return page;
}

export type SetPage = ReturnType<typeof createSetPage>;
