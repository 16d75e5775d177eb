// The agent's invite page: the invite code with its expiry and uses, its QR picture saved to
// the album, the copied code and share link, and the invited users. Only agents and
// administrators may use it; anybody else is told so and sent back.
import { reactive } from 'vue';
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
  return safeWebUrl(`${host}/invite?inviteCode=${encodeURIComponent(code)}`) ?? '';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function firstOf(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null && v !== '') ?? '';
}

/** The session summary made from a user-data record. */
export function summaryOf(d: Record<string, unknown>): UserSummary {
  return {
    nickname: text(firstOf(d.nickname, d.username)),
    id: (firstOf(d._id, d.id) as string | number) ?? '',
    member: (firstOf(d.roleLevel, d.member) as string | number) ?? '',
    logo: text(firstOf(d.avatar, d.logo)),
    role: text(firstOf(d.role)),
  };
}

function isOk(res: Envelope | undefined): res is Envelope<Record<string, unknown>> {
  return !!res && res.code === 200 && !!res.data && typeof res.data === 'object';
}

export function createInvitePage() {
  const store = useStore();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });
  }

  const prompt = createPermissionPrompt((name) => page.changeAuth(name));

  const page = reactive({
    inviteCode: '',
    expiryDate: '' as string | number,
    usageCount: 0,
    maxUsage: DEFAULT_LIMIT,
    qrCodeUrl: '',
    customers: [] as unknown[],
    page: 1,
    pageSize: 10,
    hasMore: false,
    loading: false,
    showRoleModal: false,
    roleModalContent: '',
    permissionID: '' as PermissionName | '',
    storagePermissionGranted: false,
    prompt,

    get formattedExpiry(): string {
      return formatDate(page.expiryDate);
    },
    get inviteShareLink(): string {
      return shareLink(page.inviteCode);
    },

    async onLoad() {
      await page.getUserInfo();
      if (disposed) return;
      await Promise.all([page.waitUserInfoAndCheckRole(), page.fetchInviteCode(), page.fetchInviteRecords()]);
    },

    onUnload() {
      disposed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      prompt.dispose();
    },

    async getUserInfo() {
      try {
        const res = await postRequest('User/getUserData');
        if (isOk(res)) store.SET_USER_INFO(summaryOf(res.data));
      } catch (e) {
        console.warn('[invite] 获取用户信息失败', e);
      }
    },

    async waitUserInfoAndCheckRole() {
      for (let i = 0; i < ROLE_POLL_ROUNDS && !text(store.userInfo?.role); i++) {
        await wait(ROLE_POLL_MS);
        if (disposed) return;
      }
      page.checkAgentRole();
    },

    checkAgentRole() {
      if (canInvite(store.userInfo?.role)) return;
      page.roleModalContent = ROLE_DENIED;
      page.showRoleModal = true;
    },

    handleRoleModalClose() {
      page.showRoleModal = false;
      nav.navigateBack(1);
    },

    takeCode(d: Record<string, unknown>) {
      page.inviteCode = text(d.inviteCode);
      page.expiryDate = (d.expiry as string | number | undefined) ?? '';
      const used = Number(d.usageCount);
      page.usageCount = Number.isFinite(used) ? used : 0;
      const limit = Number(d.usageLimit);
      page.maxUsage = Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_LIMIT;
    },

    async fetchInviteCode() {
      let res: Envelope | undefined;
      try {
        res = await agentApi.getInviteCode();
      } catch {
        return say('获取邀请码失败');
      }
      if (disposed || !isOk(res)) return;
      page.takeCode(res.data);
      await page.fetchQRCode();
    },

    async generateNewCode() {
      loadingCounter.show({ title: '生成中...' });
      try {
        const res = await agentApi.generateInviteCode();
        if (isOk(res)) {
          page.takeCode(res.data);
          await page.fetchQRCode();
          say('邀请码生成成功', 'success');
        } else {
          say(text((res as Envelope | undefined)?.message) || '生成邀请码失败，请稍后再试');
        }
      } catch {
        say('生成邀请码请求异常');
      } finally {
        loadingCounter.hide();
      }
    },

    async fetchQRCode() {
      if (!page.inviteCode) return;
      let res: Envelope | undefined;
      try {
        res = await agentApi.getInviteQRCode(page.inviteCode);
      } catch {
        return say('获取二维码失败');
      }
      if (disposed) return;
      if (isOk(res)) page.qrCodeUrl = text(res.data.qrCodeUrl);
      else say(text(res?.message) || '获取二维码失败');
    },

    async fetchInviteRecords() {
      if (page.loading) return;
      page.loading = true;
      try {
        const res = await agentApi.getInviteRecords({ page: page.page, pageSize: page.pageSize });
        if (res && res.code === 200 && !disposed) {
          const data = (res.data ?? {}) as { list?: unknown; total?: unknown };
          const list = Array.isArray(data.list) ? data.list : [];
          page.customers = page.page === 1 ? list : [...page.customers, ...list];
          page.hasMore = Number(data.total) > page.customers.length;
        }
      } catch {
        say('获取邀请记录失败');
      } finally {
        page.loading = false;
      }
    },

    async copyInviteCode() {
      try {
        await clipboard.set(page.inviteCode);
        say('邀请码已复制', 'success');
      } catch {
        // the clipboard refused: nothing to tell
      }
    },

    async copyShareLink() {
      const link = page.inviteShareLink;
      if (!link) return say('分享链接生成失败');
      try {
        await clipboard.set(link);
        say('链接已复制', 'success');
      } catch {
        // the clipboard refused: nothing to tell
      }
    },

    saveQrCode() {
      if (!page.qrCodeUrl) return say('二维码不存在');
      page.saveWithPermission();
    },

    shareToMoments() {
      if (!page.qrCodeUrl || !page.qrCodeUrl.startsWith('http')) {
        void modal.show({
          title: '分享提示',
          content: '二维码未生成或无效，可能是开发环境限制，请在打包后的应用中使用此功能',
          showCancel: false,
        });
        return;
      }
      page.saveWithPermission();
    },

    saveWithPermission() {
      if (page.storagePermissionGranted) void page.saveImageToAlbum();
      else page.openAuth('WRITE_EXTERNAL_STORAGE');
    },

    openAuth(name: PermissionName) {
      page.permissionID = name;
      void wait(PROMPT_DELAY).then(() => {
        if (!disposed) void prompt.open(name);
      });
    },

    changeAuth(name: PermissionName) {
      if (name !== 'WRITE_EXTERNAL_STORAGE') return;
      page.storagePermissionGranted = true;
      void page.saveImageToAlbum();
    },

    async saveImageToAlbum() {
      loadingCounter.show({ title: '保存中...' });
      const url = page.qrCodeUrl;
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
        await page.saveFailed(err);
      }
    },

    async saveFailed(err: unknown) {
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
    },
  });
  return page;
}

export type InvitePage = ReturnType<typeof createInvitePage>;
