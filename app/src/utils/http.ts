// Lightweight POST for the update check: the platform's own time-out, no status toasts.
import { PLATFORM_TIMEOUT } from '@/config';
import { http as transport, nav, storage, toast } from '@/platform';
import { useStore } from '@/store';
import { serverUrl } from '@/util/request';

function storedToken(): string {
  try {
    const v = storage.get('token');
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

export const http = {
  /** POST `serverUrl/client/{path}`; completes with the body on HTTP 200, fails otherwise. */
  async post<T = any>(path: string, data?: unknown): Promise<T> {
    const res = await transport.request({
      url: serverUrl + '/client/' + path,
      method: 'POST',
      data,
      // the update check needs no session; it goes out with whatever the local key `token` holds
      header: { 'content-type': 'application/json', Authorization: 'Bearer ' + storedToken() },
      timeout: PLATFORM_TIMEOUT,
    });
    if (res.statusCode === 200) return res.data as T;
    const body = res.data as { code?: unknown } | null | undefined;
    console.warn(`[http] POST ${path} → ${res.statusCode}`);
    if (body && typeof body === 'object' && body.code === 401) {
      toast.show({ title: '登录已过期，请重新登录', icon: 'none', duration: 1500 });
      useStore().logout();
      setTimeout(() => {
        nav.reLaunch('/pages/login/login').catch((e: unknown) => console.warn('[http] 打开登录页失败', e));
      }, 1500);
      throw { code: 401, message: '登录已过期' };
    }
    // an answer without a body still fails with a record the caller can read
    throw body ?? { code: res.statusCode, message: '请求失败' };
  },
};
