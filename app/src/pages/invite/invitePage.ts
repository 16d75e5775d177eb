// The agent's invite page: the invite code with its expiry and uses, its QR picture saved to
// the album, the copied code and share link, and the invited users. Only agents and
// administrators may use it; anybody else is told so and sent back.
import { reactive, toRefs } from 'vue';
import { clipboard, download, external, media, modal, nav } from '@/platform';
import type { PermissionName } from '@/platform';
import { safeWebUrl } from '@/platform/facilities/external';
import { SHARE_HOST } from '@/config';
import { postRequest } from '@/util/request';
import { timestampToTimes } from '@/utils/date';
import type { Envelope } from '@/util/request';
import { useStore } from '@/store';
import type { UserSummary } from '@/store';
import { loadingCounter } from '@/utils';
import { say } from '@/utils/feedback';
import { agentApi } from '@/api/agent';
import { createPermissionPrompt } from '@/components/permissionPrompt';

export const AGENT_ROLES = ['agent', 'super_admin', 'admin'];
export const ROLE_DENIED = '您没有权限使用此功能，此功能仅对代理商、管理员和超级管理员开放';
const ROLE_POLL_MS = 100;
/**
 * Together with the 100 ms interval this limits the wait for a role to about two seconds.
 */
const ROLE_POLL_ROUNDS = 20;
const PROMPT_DELAY = 500;
const DEFAULT_LIMIT = 10;

/** Whether a role may use the invite page. */
export function canInvite(role: unknown): boolean {
  return typeof role === 'string' && AGENT_ROLES.includes(role);
}

/** "2025-03-14" in the shop's zone; '' without a valid time. */
export function formatDate(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? timestampToTimes(value).trim() : '';
}

/** The public registration link of a code; '' without a code or without an absolute host. */
export function shareLink(code: string, host: string = SHARE_HOST): string {
  if (!code) return '';
  // The code is encoded, so 'ORV 1' becomes 'ORV%201'. An address safeWebUrl gives nothing for
  // ends as '', which callers treat as no link.
  return safeWebUrl(`${host}/invite?inviteCode=${encodeURIComponent(code)}`) ?? '';
}

function text(v: unknown): string {
  // Objects, booleans and null become '', so an odd server value is never shown as "[object
  // Object]".
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function firstOf(...values: unknown[]): unknown {
  // Zero and false count as values here; only undefined, null and '' are passed over.
  return values.find((v) => v !== undefined && v !== null && v !== '') ?? '';
}

/** The session summary made from a user-data record. */
export function summaryOf(d: Record<string, unknown>): UserSummary {
  // In each pair the first name wins if it holds a value: roleLevel 0 is kept even when member is
  // 3, and id is read only when _id is empty.
  return {
    nickname: text(firstOf(d.nickname, d.username)),
    id: (firstOf(d._id, d.id) as string | number) ?? '',
    member: (firstOf(d.roleLevel, d.member) as string | number) ?? '',
    logo: text(firstOf(d.avatar, d.logo)),
    role: text(firstOf(d.role)),
  };
}

type LoadState = 'loading' | 'loaded' | 'failed';

function isOk(res: Envelope | undefined): res is Envelope<Record<string, unknown>> {
  // A successful transport is not enough: the body's code must be 200 and its data an object, so
  // callers may read fields without further checks. Null data counts as not ok.
  return !!res && res.code === 200 && !!res.data && typeof res.data === 'object';
}

/** What every part of the page shares: whether it has gone, and its waits, cleared with it. */
interface PageLife {
  disposed: boolean;
  wait(ms: number): Promise<void>;
}

/** The user summary refreshed from the user data, and the dialog that sends non-agents back. */
function useAgentRole(life: PageLife) {
  const store = useStore();
  const state = reactive({ showRoleModal: false, roleModalContent: '' });

  async function getUserInfo(): Promise<void> {
    try {
      const res = await postRequest('User/getUserData');
      if (isOk(res)) store.SET_USER_INFO(summaryOf(res.data));
    } catch (e) {
      console.warn('[invite] 获取用户信息失败', e);
    }
  }

  function checkAgentRole(): void {
    if (canInvite(store.userInfo?.role)) return;
    state.roleModalContent = ROLE_DENIED;
    state.showRoleModal = true;
  }

  async function waitUserInfoAndCheckRole(): Promise<void> {
    for (let i = 0; i < ROLE_POLL_ROUNDS && !text(store.userInfo?.role); i++) {
      await life.wait(ROLE_POLL_MS);
      if (life.disposed) return;
    }
    checkAgentRole();
  }

  function handleRoleModalClose(): void {
    state.showRoleModal = false;
    nav.navigateBack(1);
  }

  return { state, getUserInfo, waitUserInfoAndCheckRole, checkAgentRole, handleRoleModalClose };
}

/** The agent's code with its expiry and uses, its QR picture, and copying the code or its link. */
function useInviteCode(life: PageLife) {
  const state = reactive({
    inviteCode: '',
    expiryDate: '' as string | number,
    usageCount: 0,
    maxUsage: DEFAULT_LIMIT,
    qrCodeUrl: '',
    /**
     * Whether the agent's code is known. Until it is, the card claims neither a code nor that
     * there is none ("您还没有邀请码" with "立即生成" would make a second code over a real one).
     */
    codeState: 'loading' as LoadState,
    /** the QR picture of the code could not be had: the card says so instead of "等待生成中..." */
    qrFailed: false,
    get formattedExpiry(): string {
      return formatDate(state.expiryDate);
    },
    get inviteShareLink(): string {
      return shareLink(state.inviteCode);
    },
  });

  function takeCode(d: Record<string, unknown>): void {
    state.inviteCode = text(d.inviteCode);
    state.expiryDate = (d.expiry as string | number | undefined) ?? '';
    const used = Number(d.usageCount);
    state.usageCount = Number.isFinite(used) ? used : 0;
    const limit = Number(d.usageLimit);
    state.maxUsage = Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_LIMIT;
  }

  async function fetchQRCode(): Promise<void> {
    if (!state.inviteCode) return;
    state.qrFailed = false;
    let res: Envelope | undefined;
    try {
      res = await agentApi.getInviteQRCode(state.inviteCode);
    } catch {
      if (!life.disposed) state.qrFailed = !state.qrCodeUrl;
      return say('获取二维码失败');
    }
    if (life.disposed) return;
    if (isOk(res)) {
      state.qrCodeUrl = text(res.data.qrCodeUrl);
      return;
    }
    state.qrFailed = !state.qrCodeUrl;
    say(text(res?.message) || '获取二维码失败');
  }

  async function fetchInviteCode(): Promise<void> {
    state.codeState = 'loading';
    let res: Envelope | undefined;
    try {
      res = await agentApi.getInviteCode();
    } catch {
      if (life.disposed) return;
      state.codeState = 'failed';
      return say('获取邀请码失败');
    }
    if (life.disposed) return;
    // an agent without a code is answered with 200 and no record
    if (!res || res.code !== 200) {
      state.codeState = 'failed';
      return;
    }
    state.codeState = 'loaded';
    if (!isOk(res)) return;
    takeCode(res.data);
    await fetchQRCode();
  }

  async function generateNewCode(): Promise<void> {
    loadingCounter.show({ title: '生成中...' });
    try {
      const res = await agentApi.generateInviteCode();
      if (isOk(res)) {
        takeCode(res.data);
        state.codeState = 'loaded';
        await fetchQRCode();
        say('邀请码生成成功', 'success');
      } else {
        say(text((res as Envelope | undefined)?.message) || '生成邀请码失败，请稍后再试');
      }
    } catch {
      say('生成邀请码请求异常');
    } finally {
      loadingCounter.hide();
    }
  }

  async function copyInviteCode(): Promise<void> {
    try {
      await clipboard.set(state.inviteCode);
      say('邀请码已复制', 'success');
    } catch {
      // the clipboard refused: nothing to tell
    }
  }

  async function copyShareLink(): Promise<void> {
    const link = state.inviteShareLink;
    if (!link) return say('分享链接生成失败');
    try {
      await clipboard.set(link);
      say('链接已复制', 'success');
    } catch {
      // the clipboard refused: nothing to tell
    }
  }

  return { state, takeCode, fetchInviteCode, generateNewCode, fetchQRCode, copyInviteCode, copyShareLink };
}

/** The invited users, loaded into the page but not listed on it. */
function useInviteRecords(life: PageLife) {
  const state = reactive({
    customers: [] as unknown[],
    page: 1,
    pageSize: 10,
    hasMore: false,
    loading: false,
  });

  async function fetchInviteRecords(): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    try {
      const res = await agentApi.getInviteRecords({ page: state.page, pageSize: state.pageSize });
      if (res && res.code === 200 && !life.disposed) {
        const data = (res.data ?? {}) as { list?: unknown; total?: unknown };
        const list = Array.isArray(data.list) ? data.list : [];
        state.customers = state.page === 1 ? list : [...state.customers, ...list];
        state.hasMore = Number(data.total) > state.customers.length;
      }
    } catch {
      say('获取邀请记录失败');
    } finally {
      state.loading = false;
    }
  }

  return { state, fetchInviteRecords };
}

/** Saving the QR picture to the album, after the storage permission, and its failures. */
function useQrSaving(qrCodeUrl: () => string, life: PageLife) {
  const state = reactive({
    permissionID: '' as PermissionName | '',
    storagePermissionGranted: false,
  });
  const prompt = createPermissionPrompt((name) => changeAuth(name));

  async function saveFailed(err: unknown): Promise<void> {
    const why = text((err as { errMsg?: unknown } | null)?.errMsg) || '未知错误';
    let detail: string;
    if (why.includes('auth')) {
      detail = '没有相册访问权限，请在设置中允许访问';
      const go = await modal.show({
        title: '需要授权',
        content: '请允许应用访问相册',
        confirmText: '去设置',
      });
      if (go.confirm) external.openAppSettings();
    } else if (why.includes('system')) {
      detail = '系统错误，请确保设备存储空间充足';
    } else {
      detail = '请在正式环境或真机上尝试，开发环境可能受限';
    }
    await modal.show({ title: '保存失败', content: '保存失败，' + detail, showCancel: false });
  }

  async function saveImageToAlbum(): Promise<void> {
    loadingCounter.show({ title: '保存中...' });
    const url = qrCodeUrl();
    if (!url || !url.startsWith('http')) {
      loadingCounter.hide();
      await modal.show({
        title: '保存失败',
        content: '图片地址无效，可能是开发环境限制，请尝试在打包后的应用中使用此功能',
        showCancel: false,
      });
      return;
    }
    let got: { statusCode: number; tempFilePath: string } | null;
    try {
      got = await download.start(url).promise;
    } catch {
      got = null;
    }
    loadingCounter.hide();
    if (!got || got.statusCode !== 200) {
      await modal.show({ title: '下载失败', content: '图片下载失败，请检查网络后重试', showCancel: false });
      return;
    }
    try {
      await media.saveImage(got.tempFilePath);
      say('保存成功', 'success');
    } catch (err) {
      await saveFailed(err);
    }
  }

  function openAuth(name: PermissionName): void {
    state.permissionID = name;
    void life.wait(PROMPT_DELAY).then(() => {
      if (!life.disposed) void prompt.open(name);
    });
  }

  function changeAuth(name: PermissionName): void {
    if (name !== 'WRITE_EXTERNAL_STORAGE') return;
    state.storagePermissionGranted = true;
    void saveImageToAlbum();
  }

  function saveWithPermission(): void {
    if (state.storagePermissionGranted) void saveImageToAlbum();
    else openAuth('WRITE_EXTERNAL_STORAGE');
  }

  function saveQrCode(): void {
    if (!qrCodeUrl()) return say('二维码不存在');
    saveWithPermission();
  }

  function shareToMoments(): void {
    const url = qrCodeUrl();
    if (!url || !url.startsWith('http')) {
      void modal.show({
        title: '分享提示',
        content: '二维码未生成或无效，可能是开发环境限制，请在打包后的应用中使用此功能',
        showCancel: false,
      });
      return;
    }
    saveWithPermission();
  }

  return {
    state,
    prompt,
    saveQrCode,
    shareToMoments,
    saveWithPermission,
    openAuth,
    changeAuth,
    saveImageToAlbum,
    saveFailed,
  };
}

export function createInvitePage() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const life: PageLife = {
    disposed: false,
    wait(ms) {
      return new Promise((resolve) => {
        const t = setTimeout(() => {
          timers.delete(t);
          resolve();
        }, ms);
        timers.add(t);
      });
    },
  };

  const { state: roleState, ...role } = useAgentRole(life);
  const { state: codeState, ...code } = useInviteCode(life);
  const { state: recordsState, ...records } = useInviteRecords(life);
  const { state: savingState, prompt, ...saving } = useQrSaving(() => codeState.qrCodeUrl, life);

  const page = reactive({
    ...toRefs(codeState),
    ...toRefs(recordsState),
    ...toRefs(roleState),
    ...toRefs(savingState),
    prompt,
    ...role,
    ...code,
    ...records,
    ...saving,

    async onLoad() {
      await role.getUserInfo();
      if (life.disposed) return;
      await Promise.all([
        role.waitUserInfoAndCheckRole(),
        code.fetchInviteCode(),
        records.fetchInviteRecords(),
      ]);
    },

    onUnload() {
      life.disposed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      prompt.dispose();
    },
  });
  return page;
}

export type InvitePage = ReturnType<typeof createInvitePage>;
