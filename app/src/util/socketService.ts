// The client's one live connection to the backend's Socket.IO endpoint for the logged-in
// user (customer-service chat). One shared object for the whole app: start-up, the store and
// the chat page all use this one.
//
// Built so far: connecting with the handshake the backend expects, the connection's own
// reconnection schedule, joining the chat, history queries, and closing when the session ends.
// Still to come with the chat feature: handling `new_message`, `system_message` and
// `commission_notification` (store updates, unread counter, notification toast, sound and
// vibration), `sendMessage` with its queue, and `joinRoom` / `reconnect`. Until then those
// events are not listened to at all.
//
// This module and the Socket.IO client are loaded on the first connection (see socketAccess.ts),
// so neither is part of the first screen; both are fetched once a logged-in user connects.
// Nothing logged here contains the token.
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { markRaw, shallowReactive, toRaw, watch, type WatchStopHandle } from 'vue';
import { APP_NAME } from '@/config';
import { app, device, toast } from '@/platform';
import type { HistoryQuery, HistoryReply, UserSummary } from '@/store';
import { useStore } from '@/store';
import { serverUrl } from '@/util/request';
import { announceSocketService } from './socketAccess';

const CONNECT_TIMEOUT = 20000;
const RETRY_DELAY = 5000;
const OFFLINE_RETRY_DELAY = 10000;
const ATTEMPT_RESET_DELAY = 60000;
const PHONE_CONNECT_DELAY = 200;

export interface SocketService {
  /** the current client socket; null until a connection attempt has made one */
  socket: Socket | null;
  /** the socket has connected and not yet disconnected */
  isConnected: boolean;
  connectionAttempts: number;
  maxConnectionAttempts: number;
  reconnectAttempts: number;
  reconnectTimer: ReturnType<typeof setTimeout> | null;
  /** device platform read when connecting ("android", "ios", "web", or "unknown") */
  platform: string;
  /** starts a connection attempt unless one is live */
  init(): Promise<void>;
  /** cancels a pending reconnect, closes and drops the socket */
  disconnect(): void;
  /** asks for older messages; the handler is called once */
  getHistory(query: HistoryQuery, handler: (reply: HistoryReply) => void): void;
}

function hasId(u: UserSummary | null | undefined): u is UserSummary {
  return !!u && u.id !== undefined && u.id !== null && u.id !== '';
}

function isPhone(platform: string): boolean {
  return platform === 'android' || platform === 'ios';
}

function cancelReconnect(): void {
  if (service.reconnectTimer !== null) {
    clearTimeout(service.reconnectTimer);
    service.reconnectTimer = null;
  }
}

/** Runs `init` after the delay; only one reconnect is ever pending. */
function scheduleReconnect(delay: number): void {
  cancelReconnect();
  service.reconnectTimer = setTimeout(() => {
    service.reconnectTimer = null;
    void service.init();
  }, delay);
}

// The connection belongs to the user it was opened for: when the token becomes empty
// (logout, 401, account deactivation) the connection is closed at once.
let watched: { store: object; stop: WatchStopHandle } | null = null;
function watchSession(): void {
  const store = useStore();
  const raw = toRaw(store);
  if (watched?.store === raw) return;
  watched?.stop();
  const stop = watch(
    () => store.vuex_token,
    (token) => {
      if (!token && (service.socket || service.reconnectTimer)) {
        console.log('[socket] 会话已结束，关闭连接');
        service.disconnect();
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

function setupSocketEvents(socket: Socket, user: UserSummary): void {
  // events of a socket that has since been replaced or dropped change nothing
  const current = () => service.socket === socket;

  socket.on('connect', () => {
    if (!current()) return;
    console.log('[socket] 已连接');
    service.isConnected = true;
    service.reconnectAttempts = 0;
    service.connectionAttempts = 0;
    socket.emit('join_chat', joinChatPayload(user.id, service.platform));
  });

  socket.on('chat_joined', (data: { conversationId?: string | number } | undefined) => {
    if (!current() || !data || data.conversationId === undefined || data.conversationId === null) return;
    useStore().SET_CONVERSATION_ID(data.conversationId);
    socket.emit('join_room', { conversationId: data.conversationId }, (reply: unknown) =>
      console.log('[socket] 加入会话房间', reply),
    );
  });

  socket.on('ping', () => {
    if (current()) socket.emit('pong', { timestamp: Date.now() });
  });

  socket.on('connect_error', (err: { message?: string } | undefined) => {
    if (!current()) return;
    service.isConnected = false;
    service.reconnectAttempts += 1;
    console.warn('[socket] 连接失败', err?.message ?? '');
    // the user hears about the first two failures since the last good connection only
    if (service.reconnectAttempts <= 2)
      toast.show({ title: '服务器连接失败，正在重试', icon: 'none', duration: 2000 });
    scheduleReconnect(RETRY_DELAY);
  });

  socket.on('disconnect', (reason: string) => {
    if (!current()) return;
    console.log('[socket] 连接断开', reason);
    service.isConnected = false;
    if (reason !== 'io client disconnect') scheduleReconnect(RETRY_DELAY);
  });

  socket.on('error', (err: { message?: string } | undefined) => {
    if (!current()) return;
    console.warn('[socket] 连接错误', err?.message ?? '');
    scheduleReconnect(RETRY_DELAY);
  });
  // Socket.IO's own reconnection is off, so its reconnect events never come.
}

async function connectSocket(token: string, user: UserSummary): Promise<void> {
  if (service.socket) service.disconnect();
  try {
    const { io } = await import('socket.io-client');
    // the session may have ended while the client library was loading
    if (useStore().vuex_token !== token) return;
    const platform = service.platform;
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
    const url = serverUrl.replace(/\/+$/, '');
    console.log('[socket] 正在连接', url || '(本站)', 'userId:', user.id, 'platform:', platform);
    // with an empty server address the client connects to its own origin
    const socket = markRaw(url ? io(url, options) : io(options));
    service.socket = socket;
    setupSocketEvents(socket, user);
    if (isPhone(platform)) {
      setTimeout(() => {
        if (service.socket === socket) socket.connect();
      }, PHONE_CONNECT_DELAY);
    }
    setTimeout(() => {
      if (!service.isConnected && service.socket) {
        console.warn('[socket] 连接超时');
        service.disconnect();
        scheduleReconnect(RETRY_DELAY);
      }
    }, CONNECT_TIMEOUT);
  } catch (e) {
    console.error('[socket] 创建连接失败', e instanceof Error ? e.message : e);
    scheduleReconnect(RETRY_DELAY);
  }
}

const service: SocketService = shallowReactive({
  socket: null,
  isConnected: false,
  connectionAttempts: 0,
  maxConnectionAttempts: 5,
  reconnectAttempts: 0,
  reconnectTimer: null,
  platform: '',

  async init(): Promise<void> {
    cancelReconnect();
    if (service.socket && service.isConnected) return;
    if (service.connectionAttempts >= service.maxConnectionAttempts) {
      console.warn('[socket] 连接尝试次数已达上限');
      setTimeout(() => {
        service.connectionAttempts = 0;
      }, ATTEMPT_RESET_DELAY);
      return;
    }
    service.connectionAttempts += 1;
    watchSession();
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
      scheduleReconnect(OFFLINE_RETRY_DELAY);
      return;
    }
    await connectSocket(token, user);
  },

  disconnect(): void {
    cancelReconnect();
    const socket = service.socket;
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
  },

  getHistory(query: HistoryQuery, handler: (reply: HistoryReply) => void): void {
    const socket = service.socket;
    if (!socket || !service.isConnected) {
      handler({ success: false, error: 'Socket未连接' });
      return;
    }
    try {
      socket.emit('get_history', query, handler);
    } catch (e) {
      console.warn('[socket] 发送历史消息请求失败', e);
      handler({ success: false, error: '发送请求失败' });
    }
  },
});

/** The one socket service of the app. */
export const socketService = service;
announceSocketService(service);
