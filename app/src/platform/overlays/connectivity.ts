// Whether the backend can be reached. A request that fails in transport (no network, the host
// unreachable) or the browser going offline sets `offline`; the next answer clears it (the
// network coming back alone does not: the page still lacks what failed, and "重试" loads it).
// The platform layer shows its offline bar ("网络不可用" with a retry) while it is set.
import { reactive } from 'vue';
import type { HttpFacility } from '../contract';
import { announce, uiState } from './ui';

export const connectivity = reactive({ offline: false });

export const OFFLINE_TEXT = '网络不可用';

export function setOffline(offline: boolean): void {
  if (connectivity.offline === offline) return;
  connectivity.offline = offline;
  if (offline) announce(uiState, OFFLINE_TEXT, 'assertive');
}

/** The transport, watched: its failures and answers tell whether the backend is reachable. */
export function watchConnectivity(http: HttpFacility): HttpFacility {
  const failed = (e: unknown) => {
    const msg = (e as { errMsg?: unknown } | null)?.errMsg;
    // a time-out is a slow backend, not a missing network
    if (typeof msg === 'string' && !/timeout/.test(msg)) setOffline(true);
    throw e;
  };
  return {
    request: (o) =>
      http.request(o).then((r) => {
        setOffline(false);
        return r;
      }, failed),
    upload: (o) =>
      http.upload(o).then((r) => {
        setOffline(false);
        return r;
      }, failed),
  };
}

/** The browser's own offline event (web). */
export function bindConnectivityEvents(target: Window = window): void {
  target.addEventListener('offline', () => setOffline(true));
  if (target.navigator.onLine === false) setOffline(true);
}
