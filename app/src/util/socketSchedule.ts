// The socket service's reconnect schedule: five quick attempts 5 s apart since the last connect;
// once they are used up, the messages waiting are marked failed ("×") and one attempt follows
// every 30 s while a user is logged in, until one connects. Only one reconnect is ever pending
// (the service's `reconnectTimer`). A call of `init` at the limit only starts the 60 s reset of
// the counter (the next caller then starts a fresh round) and leaves a pending attempt alone.
import { useStore } from '@/store';
import { markWaiting } from './socketQueue';
import { service } from './socketState';

export const RETRY_DELAY = 5000;
export const OFFLINE_RETRY_DELAY = 10000;
export const FAILED_RETRY_DELAY = 10000;
const ATTEMPT_RESET_DELAY = 60000;
/** The pace of the attempts once the quick ones are used up. */
export const SLOW_RETRY_DELAY = 30000;

export function attemptsUsedUp(): boolean {
  return service.connectionAttempts >= service.maxConnectionAttempts;
}

export function cancelReconnect(): void {
  if (service.reconnectTimer !== null) {
    clearTimeout(service.reconnectTimer);
    service.reconnectTimer = null;
  }
}

/**
 * Runs `init` after the delay; only one reconnect is ever pending. Once the quick attempts are
 * used up, the next one comes at the slow pace instead.
 */
export function scheduleReconnect(delay: number): void {
  cancelReconnect();
  if (attemptsUsedUp()) {
    keepTrying();
    return;
  }
  service.reconnectTimer = setTimeout(() => {
    service.reconnectTimer = null;
    void service.init();
  }, delay);
}

/** One more attempt SLOW_RETRY_DELAY from now, while a user is logged in. */
function keepTrying(): void {
  const store = useStore();
  const user = store.vuex_userInfo;
  if (!store.vuex_token || !user || user.id === undefined || user.id === null || user.id === '') return;
  service.reconnectTimer = setTimeout(() => {
    service.reconnectTimer = null;
    if (service.isConnected) return;
    console.log('[socket] 再次尝试连接');
    // one attempt past the limit: failed, it leaves the limit reached and the slow pace goes on
    if (attemptsUsedUp()) service.connectionAttempts = service.maxConnectionAttempts - 1;
    void service.init();
  }, SLOW_RETRY_DELAY);
}

/** The quick attempts are used up: what waits shows "×" until it goes out. */
export function giveUpIfSpent(): void {
  if (!service.isConnected && attemptsUsedUp()) markWaiting('error');
}

/** `init` at the limit: the counter returns to 0 a minute later; nothing else starts. */
export function refuseAtLimit(): void {
  console.warn('[socket] 连接尝试次数已达上限');
  giveUpIfSpent();
  setTimeout(() => {
    service.connectionAttempts = 0;
  }, ATTEMPT_RESET_DELAY);
}
