// The socket service's connection: one counted attempt makes a Socket.IO client socket with the
// handshake the backend expects, and the socket's events drive the service's state, the queue,
// the catch-up and the schedule. An attempt under way (its socket made, not yet connected or
// failed, or still being made) is not started twice. A handshake refused because the session was
// revoked or has expired ends the session the way an HTTP 401 does; it is not retried. The
// connection follows the store's session (an empty token closes it and forgets the queue) and the
// network (its return is a trigger). Nothing logged here contains the token.
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { markRaw, toRaw, watch, type WatchStopHandle } from 'vue';
import { APP_NAME } from '@/config';
import { app, device, installedPlatform, toast } from '@/platform';
import type { ConversationId, IncomingMessage, UserSummary } from '@/store';
// the store's message operations come with this module (they are not in the first screen)
import '@/store/conversationMessages';
import { useStore } from '@/store';
import { serverUrl, sessionExpired } from '@/util/request';
import { answerWaitingReplies, catchUpAfterConnect, forgetHeld, heldUntil, receive } from './socketCatchUp';
import { NOTICE_TITLE, showBeautifulNotification } from './socketNotices';
import { forgetQueue, processPendingMessages, requeueInFlight } from './socketQueue';
import {
  FAILED_RETRY_DELAY,
  giveUpIfSpent,
  OFFLINE_RETRY_DELAY,
  RETRY_DELAY,
  scheduleReconnect,
} from './socketSchedule';
import { service } from './socketState';

const CONNECT_TIMEOUT = 20000;
const PHONE_CONNECT_DELAY = 200;

// The socket whose attempt is under way (created, neither connected nor failed yet), and the
// start of an attempt that has not made its socket yet: a further trigger waits for them.
let underWay: Socket | null = null;
let starting: Promise<void> | null = null;

function hasId(u: UserSummary | null | undefined): u is UserSummary {
  return !!u && u.id !== undefined && u.id !== null && u.id !== '';
}

function isPhone(platform: string): boolean {
  return platform === 'android' || platform === 'ios';
}

/** A connection is up, or its attempt has made its socket and waits for the answer. */
export function isLive(): boolean {
  return !!service.socket && (service.isConnected || underWay === service.socket);
}

/** The attempt still making its socket, if there is one. */
export function attemptStarting(): Promise<void> | null {
  return starting;
}

/** Starts a counted attempt; a further trigger while it makes its socket waits for it. */
export function beginAttempt(): Promise<void> {
  const attempt = startAttempt().finally(() => {
    if (starting === attempt) starting = null;
  });
  starting = attempt;
  return attempt;
}

/** Closes and drops the current socket; what was on its way waits for the next connection. */
export function dropSocket(): void {
  const socket = service.socket;
  underWay = null;
  service.socket = null;
  service.isConnected = false;
  if (socket) {
    try {
      socket.disconnect();
    } catch (e) {
      console.warn('[socket] 关闭连接失败', e);
    }
    socket.removeAllListeners();
  }
  requeueInFlight();
  answerWaitingReplies();
}

/** The session ended: the connection and everything queued under it are dropped. */
function endSession(): void {
  service.disconnect();
  forgetQueue();
  forgetHeld();
}

/** The handshake's answer to a revoked or expired session (not a network failure). */
function isSessionRefusal(err: unknown): boolean {
  const data = (err as { data?: { code?: unknown } } | null | undefined)?.data;
  return !!data && typeof data === 'object' && data.code === 401;
}

// The network coming back is a trigger. Followed on the platform that is installed (tests
// install a fresh one each time).
let networkFollowed: { platform: object; off: () => void } | null = null;
function followNetwork(): void {
  const platform = installedPlatform();
  if (networkFollowed?.platform === platform) return;
  networkFollowed?.off();
  const off = device.onNetworkChange((online) => {
    if (!online || service.isConnected || !useStore().vuex_token) return;
    console.log('[socket] 网络已恢复，重新连接');
    void service.resume();
  });
  networkFollowed = { platform, off };
}

// The connection belongs to the user it was opened for: when the token becomes empty
// (logout, 401, account deactivation) the connection is closed at once.
let watched: { store: object; stop: WatchStopHandle } | null = null;
function watchSession(): void {
  const store = useStore();
  const raw = toRaw(store);
  if (watched?.store === raw) return;
  watched?.stop();
  forgetHeld();
  const stop = watch(
    () => store.vuex_token,
    (token) => {
      if (!token) {
        if (service.socket || service.reconnectTimer) console.log('[socket] 会话已结束，关闭连接');
        endSession();
      }
    },
    { flush: 'sync' },
  );
  watched = { store: raw, stop };
}

function joinChatPayload(userId: UserSummary['id'], platform: string): Record<string, unknown> {
  try {
    const info = device.getSystemInfo();
    return {
      userId,
      platform,
      version: app.version().name ?? '',
      deviceModel: info.model ?? '',
      appName: APP_NAME,
    };
  } catch {
    return { userId, platform };
  }
}

/** What the socket tells about the conversation. */
function followMessages(socket: Socket, user: UserSummary, current: () => boolean): void {
  socket.on('chat_joined', (data: { conversationId?: ConversationId } | undefined) => {
    if (!current() || !data || data.conversationId === undefined || data.conversationId === null) return;
    useStore().SET_CONVERSATION_ID(data.conversationId);
    socket.emit('join_room', { conversationId: data.conversationId }, (reply: unknown) =>
      console.log('[socket] 加入会话房间', reply),
    );
  });
  socket.on('new_message', (message: IncomingMessage | undefined) => {
    if (!current() || !message || typeof message !== 'object') return;
    receive(message, user);
  });
  socket.on('system_message', (data: { content?: string } | undefined) => {
    if (current() && data) useStore().ADD_SYSTEM_MESSAGE(data);
  });
  socket.on('commission_notification', (notice: { data?: unknown } | undefined) => {
    if (!current() || !notice || notice.data === undefined || notice.data === null) return;
    showBeautifulNotification(NOTICE_TITLE, '佣金到账');
  });
  socket.on('ping', () => {
    if (current()) socket.emit('pong', { timestamp: Date.now() });
  });
}

/** How the link comes up, fails and goes. */
function followLink(socket: Socket, user: UserSummary, current: () => boolean): void {
  socket.on('connect', () => {
    if (!current()) return;
    console.log('[socket] 已连接');
    const resumeAfter = heldUntil();
    if (underWay === socket) underWay = null;
    service.isConnected = true;
    service.reconnectAttempts = 0;
    service.connectionAttempts = 0;
    socket.emit('join_chat', joinChatPayload(user.id, service.platform));
    processPendingMessages();
    catchUpAfterConnect(user, resumeAfter);
  });
  socket.on('connect_error', (err: { message?: string } | undefined) => {
    if (!current()) return;
    if (underWay === socket) underWay = null;
    service.isConnected = false;
    if (isSessionRefusal(err)) {
      // signing in again is needed: retrying would be refused every time
      console.warn('[socket] 会话已失效，结束登录');
      service.disconnect();
      sessionExpired();
      return;
    }
    service.reconnectAttempts += 1;
    console.warn('[socket] 连接失败', err?.message ?? '');
    // the user hears about the first two failures since the last good connection only
    if (service.reconnectAttempts <= 2)
      toast.show({ title: '服务器连接失败，正在重试', icon: 'none', duration: 2000 });
    giveUpIfSpent();
    scheduleReconnect(RETRY_DELAY);
  });
  socket.on('disconnect', (reason: string) => {
    if (!current()) return;
    console.log('[socket] 连接断开', reason);
    if (underWay === socket) underWay = null;
    service.isConnected = false;
    requeueInFlight();
    answerWaitingReplies();
    if (reason !== 'io client disconnect') scheduleReconnect(RETRY_DELAY);
  });
  socket.on('error', (err: { message?: string } | undefined) => {
    if (!current()) return;
    console.warn('[socket] 连接错误', err?.message ?? '');
    scheduleReconnect(RETRY_DELAY);
  });
  // Socket.IO's own reconnection is off, so these are not expected
  socket.io?.on?.('reconnect_error', () => {
    if (current()) scheduleReconnect(RETRY_DELAY);
  });
  socket.io?.on?.('reconnect_failed', () => {
    if (current()) scheduleReconnect(FAILED_RETRY_DELAY);
  });
  socket.io?.on?.('reconnect', () => {
    if (current()) service.isConnected = true;
  });
  socket.io?.on?.('reconnect_attempt', () => console.log('[socket] 正在重连'));
}

function setupSocketEvents(socket: Socket, user: UserSummary): void {
  // events of a socket that has since been replaced or dropped change nothing
  const current = () => service.socket === socket;
  followLink(socket, user, current);
  followMessages(socket, user, current);
}

/** One counted connection attempt (`init` past its checks). */
async function startAttempt(): Promise<void> {
  service.connectionAttempts += 1;
  watchSession();
  followNetwork();
  const store = useStore();
  const token = store.vuex_token;
  const user = store.vuex_userInfo;
  if (!token || !hasId(user)) {
    console.log('[socket] 用户未登录，不建立连接');
    return;
  }
  try {
    service.platform = device.getSystemInfo().platform || 'unknown';
  } catch {
    service.platform = 'unknown';
  }
  let network = '';
  try {
    network = await device.getNetworkType();
  } catch {
    // the question failed: try to connect anyway
  }
  if (network === 'none') {
    console.log('[socket] 无网络，稍后重试');
    giveUpIfSpent();
    scheduleReconnect(OFFLINE_RETRY_DELAY);
    return;
  }
  await connectSocket(token, user);
}

function socketOptions(token: string, user: UserSummary, platform: string) {
  const options: Partial<ManagerOptions & SocketOptions> = {
    transports: ['websocket', 'polling'],
    reconnection: false,
    forceNew: true,
    query: { userId: String(user.id), platform, timestamp: String(Date.now()) },
    auth: { token },
    timeout: CONNECT_TIMEOUT,
  };
  if (isPhone(platform)) {
    Object.assign(options, {
      autoConnect: false,
      path: '/socket.io',
      extraHeaders: { Authorization: 'Bearer ' + token },
      upgrade: false,
    });
  }
  return options;
}

async function connectSocket(token: string, user: UserSummary): Promise<void> {
  if (service.socket) service.disconnect();
  try {
    const { io } = await import('socket.io-client');
    // the session may have ended while the client library was loading
    if (useStore().vuex_token !== token) return;
    const platform = service.platform;
    const options = socketOptions(token, user, platform);
    const url = serverUrl.replace(/\/+$/, '');
    console.log('[socket] 正在连接', url || '(本站)', 'userId:', user.id, 'platform:', platform);
    // with an empty server address the client connects to its own origin
    const socket = markRaw(url ? io(url, options) : io(options));
    service.socket = socket;
    underWay = socket;
    setupSocketEvents(socket, user);
    if (isPhone(platform)) {
      setTimeout(() => {
        if (service.socket === socket) socket.connect();
      }, PHONE_CONNECT_DELAY);
    }
    // each attempt has its own watchdog; it acts on whatever socket is current when it fires,
    // unless a reconnect is already pending (that failure has been dealt with)
    setTimeout(() => {
      if (!service.isConnected && service.socket && service.reconnectTimer === null) {
        console.warn('[socket] 连接超时');
        service.disconnect();
        giveUpIfSpent();
        scheduleReconnect(RETRY_DELAY);
      }
    }, CONNECT_TIMEOUT);
  } catch (e) {
    console.error('[socket] 创建连接失败', e instanceof Error ? e.message : e);
    scheduleReconnect(RETRY_DELAY);
  }
}
