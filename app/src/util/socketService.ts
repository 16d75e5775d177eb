// The client's one live connection to the backend's Socket.IO endpoint for the logged-in
// user (customer-service chat). One shared object for the whole app: start-up, the store and
// the chat page all use this one.
//
// It connects with the handshake the backend expects and runs its own reconnection schedule;
// incoming messages go into the store, and while the user is elsewhere they raise the unread
// counter and show a notification (sound, vibration, a toast at the top whose tap opens the
// chat). Nothing said is lost or doubled across an outage: messages handed over without a
// connection wait in order and go out on the next connect, those on their way when the
// connection dropped go out again with the same tempId (the server keeps one), and after every
// reconnect what the server stored since the newest message held is fetched, merged and
// announced like any message that arrives live (the first connect of a session only learns
// where the conversation stands, so a message held from before is not announced again).
//
// Five quick attempts 5 s apart; when they are used up without a connect, messages still waiting
// are marked failed ("×") and the service goes on trying at a slow pace, one attempt every 30 s,
// until one connects and the queue goes out. A trigger from outside the schedule (the network
// coming back, the app returning to the foreground, the chat page shown, a send or a tap on "×")
// tries at once, with a fresh round of quick attempts, and what waits goes out with its own
// tempId.
//
// A handshake refused because the session was revoked or has expired ends the session the way
// an HTTP 401 does; it is not retried.
//
// The service follows the store's session: when the token becomes empty it closes the
// connection and forgets what was queued. This module and the Socket.IO client are loaded on
// the first connection (see socketAccess.ts), so neither is part of the first screen.
// Nothing logged here contains the token.
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { markRaw, shallowReactive, toRaw, watch, type WatchStopHandle } from 'vue';
import { APP_NAME, WEB_HOST } from '@/config';
import { app, audio, device, installedPlatform, nav, tapAreaFacility, toast } from '@/platform';
import type { ConversationId, HistoryQuery, HistoryReply, IncomingMessage, UserSummary } from '@/store';
import { isGreeting, sameId, setHistorySource, useStore } from '@/store';
import { serverUrl, sessionExpired } from '@/util/request';
import {
  announceSocketService,
  type OutgoingMessage,
  type SendAck,
  type SocketService,
} from './socketRegistry';

const CONNECT_TIMEOUT = 20000;
const RETRY_DELAY = 5000;
const OFFLINE_RETRY_DELAY = 10000;
const FAILED_RETRY_DELAY = 10000;
const ATTEMPT_RESET_DELAY = 60000;
/** The pace of the attempts once the quick ones are used up. */
export const SLOW_RETRY_DELAY = 30000;
const PHONE_CONNECT_DELAY = 200;
const NOTICE_DURATION = 3000;
const TAP_AREA_HEIGHT = 120;
const CATCH_UP_LIMIT = 100;
export const CHAT_ROUTE = 'pages/msg/msg';
export const NOTICE_TITLE = '新消息提醒';

export type { OutgoingMessage, SendAck, SocketService };

// Messages emitted on the current socket and not yet acknowledged, by tempId, in order.
const inFlight = new Map<string, OutgoingMessage>();
// The newest server time of a message held: after a reconnect, what came later is fetched.
let newestServerTime = 0;
// Whether the server's newest time at the session's first connect is known: from then on every
// reconnect fetches what came later.
let baselineKnown = false;
// History questions waiting for their reply; a connection that goes first answers them itself.
const waitingReplies = new Set<(reply: HistoryReply) => void>();
// The socket whose attempt is under way (created, neither connected nor failed yet), and the
// start of an attempt that has not made its socket yet: a further trigger waits for them.
let underWay: Socket | null = null;
let starting: Promise<void> | null = null;

function answerWaitingReplies(): void {
  const waiting = [...waitingReplies];
  waitingReplies.clear();
  for (const answer of waiting) answer({ success: false, error: 'Socket未连接' });
}

function hasId(u: UserSummary | null | undefined): u is UserSummary {
  return !!u && u.id !== undefined && u.id !== null && u.id !== '';
}

function isPhone(platform: string): boolean {
  return platform === 'android' || platform === 'ios';
}

function epochMs(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) || Date.parse(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function noteServerTime(v: unknown): void {
  const t = epochMs(v);
  if (t > newestServerTime) newestServerTime = t;
}

function cancelReconnect(): void {
  if (service.reconnectTimer !== null) {
    clearTimeout(service.reconnectTimer);
    service.reconnectTimer = null;
  }
}

/**
 * Runs `init` after the delay; only one reconnect is ever pending. Once the quick attempts are
 * used up, the next one comes at the slow pace instead and is made past the limit.
 */
function scheduleReconnect(delay: number): void {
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

/** One attempt every SLOW_RETRY_DELAY while a user is logged in and nothing is connected. */
function keepTrying(): void {
  const store = useStore();
  if (!store.vuex_token || !hasId(store.vuex_userInfo)) return;
  service.reconnectTimer = setTimeout(() => {
    service.reconnectTimer = null;
    if (isLive() || starting) return;
    console.log('[socket] 再次尝试连接');
    void beginAttempt();
  }, SLOW_RETRY_DELAY);
}

function isLive(): boolean {
  return !!service.socket && (service.isConnected || underWay === service.socket);
}

/** Starts a counted attempt; a further trigger while it makes its socket waits for it. */
function beginAttempt(): Promise<void> {
  const attempt = startAttempt().finally(() => {
    if (starting === attempt) starting = null;
  });
  starting = attempt;
  return attempt;
}

/** The session ended: the connection and everything queued under it are dropped. */
function endSession(): void {
  service.disconnect();
  service.messageQueue = [];
  inFlight.clear();
  newestServerTime = 0;
  baselineKnown = false;
}

function attemptsUsedUp(): boolean {
  return service.connectionAttempts >= service.maxConnectionAttempts;
}

/** Sets the store's entries of the waiting messages to a status ("×" or "↻" on the chat page). */
function markWaiting(status: 'error' | 'sending'): void {
  if (!service.messageQueue.length) return;
  const store = useStore();
  for (const m of service.messageQueue) store.UPDATE_MESSAGE_STATUS({ tempId: m.tempId, status });
}

/** The schedule stops here: what waits shows "×" until the next trigger. */
function giveUpIfSpent(): void {
  if (!service.isConnected && attemptsUsedUp()) markWaiting('error');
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
  // what a catch-up starts from describes the messages a store holds: a new store holds none
  newestServerTime = 0;
  baselineKnown = false;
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

function topRoute(): string {
  const pages = nav.getCurrentPages();
  return pages.length ? pages[pages.length - 1].route : '';
}

// ------------------------------------------------------------- notifications
export function isInChatPage(): boolean {
  return topRoute() === CHAT_ROUTE;
}

export function navigateToMessagePage(): void {
  if (isInChatPage()) return;
  nav.navigateTo('/' + CHAT_ROUTE).catch((e: unknown) => console.warn('[socket] 打开客服页失败', e));
}

/** Plays the notification sound once; without sound a phone vibrates instead. */
export function playNotificationSound(): void {
  const fallback = () => {
    if (service.platform !== 'web') device.vibrate('short');
  };
  try {
    const player = audio.create({ src: WEB_HOST + '/notify.mp3' });
    player.onEnded(() => player.destroy());
    player.onError(() => player.destroy());
    player.play().catch((e: unknown) => {
      console.warn('[socket] 提示音播放失败', e);
      player.destroy();
      fallback();
    });
  } catch (e) {
    console.warn('[socket] 无法创建提示音', e);
    fallback();
  }
}

let tapArea: { remove: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

function removeTapArea(): void {
  if (!tapArea) return;
  clearTimeout(tapArea.timer);
  tapArea.remove();
  tapArea = null;
}

/** A transparent area over the top of the screen for `duration` ms; a tap on it runs the action. */
export function addClickableToast(action: () => void, duration = NOTICE_DURATION): void {
  removeTapArea();
  const facility = tapAreaFacility();
  if (!facility) {
    // no way to lay an area over the screen: now and then the action runs by itself
    setTimeout(() => {
      if (Math.random() < 0.2) action();
    }, duration + 500);
    return;
  }
  const remove = facility.show({
    height: TAP_AREA_HEIGHT,
    onTap: () => {
      removeTapArea();
      // the notice's mask would keep blocking the page the tap opens
      toast.hide();
      action();
    },
  });
  tapArea = { remove, timer: setTimeout(removeTapArea, duration) };
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) + '...' : text;
}

/** The notification toast "{title}: {text}" at the top, with sound, vibration and the tap area. */
export function showUniversalToast(title: string, text: string): void {
  const shown = cut(text, 16);
  playNotificationSound();
  device.vibrate('short');
  toast.show({
    title: `${title}: ${shown}`,
    icon: 'none',
    duration: NOTICE_DURATION,
    position: 'top',
    mask: true,
  });
  addClickableToast(navigateToMessagePage, NOTICE_DURATION);
}

export function showBeautifulNotification(title: string, text: string): void {
  try {
    showUniversalToast(title, text);
  } catch (e) {
    console.warn('[socket] 通知显示失败', e);
    toast.show({ title: `新消息: ${text}`, icon: 'none', duration: 3000 });
  }
}

export function showMessageNotification(message: IncomingMessage): void {
  if (isInChatPage()) return;
  try {
    useStore().INCREMENT_UNREAD_COUNT(1);
    const content = typeof message.content === 'string' ? message.content : '';
    showBeautifulNotification(NOTICE_TITLE, content ? cut(content, 20) : '收到一条新消息');
  } catch (e) {
    console.warn('[socket] 消息通知失败', e);
    toast.show({ title: '收到新消息', icon: 'none', duration: 2000 });
  }
}

/**
 * Puts a message from the server into the store; a new one from someone else is notified. The
 * shop's greeting is its own words: it shows in the chat and is never announced.
 */
function receive(message: IncomingMessage, user: UserSummary): void {
  noteServerTime(message.createdAt);
  const result = useStore().ADD_MESSAGE(message);
  if (result !== 'added') return;
  if (message.senderType === 'system' || sameId(message.senderId, user.id) || isGreeting(message)) return;
  showMessageNotification(message);
}

// ---------------------------------------------------------------- the queue
/** What was on its way when the link dropped waits again, ahead of what was queued since. */
function requeueInFlight(): void {
  if (!inFlight.size) return;
  service.messageQueue = [...inFlight.values(), ...service.messageQueue];
  inFlight.clear();
}

/** On every connect: what waited, in order (a "×" shown for it goes back to "↻"). */
function processPendingMessages(): void {
  markWaiting('sending');
  const pending = service.messageQueue;
  service.messageQueue = [];
  for (const message of pending) service.sendMessage(message);
}

/**
 * The session's first connect with nothing held: where the conversation stands (its newest
 * message's time), so that a later reconnect fetches only what came after it.
 */
function takeBaseline(): void {
  const query = { conversationId: useStore().vuex_currentConversationId, before: null, limit: 1 };
  service.getHistory(query, (reply) => {
    if (!reply?.success) return;
    baselineKnown = true;
    // getHistory has noted the times of the reply
  });
}

/** After a reconnect: what the server stored since the newest message held. */
function catchUp(user: UserSummary, after: number): void {
  const query = { conversationId: useStore().vuex_currentConversationId, after, limit: CATCH_UP_LIMIT };
  service.getHistory(query as HistoryQuery, (reply) => {
    if (!reply?.success || !Array.isArray(reply.messages)) return;
    for (const m of reply.messages) if (m && typeof m === 'object') receive(m, user);
    if (reply.messages.length >= CATCH_UP_LIMIT && newestServerTime > after) catchUp(user, newestServerTime);
  });
}

function settle(message: OutgoingMessage, ack: SendAck | undefined): void {
  // a missing acknowledgement changes nothing
  if (ack === undefined || ack === null) return;
  const store = useStore();
  if (ack.success === true) {
    noteServerTime(ack.createdAt);
    store.UPDATE_MESSAGE_STATUS({
      tempId: message.tempId,
      id: ack.messageId,
      status: 'success',
      createdAt: ack.createdAt,
    });
    if (ack.conversationId !== undefined && ack.conversationId !== null && !store.vuex_currentConversationId)
      store.SET_CONVERSATION_ID(ack.conversationId);
  } else {
    store.UPDATE_MESSAGE_STATUS({ tempId: message.tempId, status: 'error' });
  }
}

// ------------------------------------------------------------------- events
function setupSocketEvents(socket: Socket, user: UserSummary): void {
  // events of a socket that has since been replaced or dropped change nothing
  const current = () => service.socket === socket;

  socket.on('connect', () => {
    if (!current()) return;
    console.log('[socket] 已连接');
    const resumeAfter = newestServerTime;
    if (underWay === socket) underWay = null;
    service.isConnected = true;
    service.reconnectAttempts = 0;
    service.connectionAttempts = 0;
    socket.emit('join_chat', joinChatPayload(user.id, service.platform));
    processPendingMessages();
    if (baselineKnown || resumeAfter > 0) catchUp(user, resumeAfter);
    else takeBaseline();
  });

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

const service: SocketService = shallowReactive({
  socket: null,
  isConnected: false,
  connectionAttempts: 0,
  maxConnectionAttempts: 5,
  reconnectAttempts: 0,
  reconnectTimer: null,
  messageQueue: [],
  platform: '',

  init(): Promise<void> {
    const refused = attemptsUsedUp() && !isLive() && !starting;
    // at the limit the slow-paced attempt that is pending stays
    if (!refused) cancelReconnect();
    if (isLive()) return Promise.resolve();
    // an attempt that is still making its socket is the one under way
    if (starting) return starting;
    if (refused) {
      console.warn('[socket] 连接尝试次数已达上限');
      giveUpIfSpent();
      setTimeout(() => {
        service.connectionAttempts = 0;
      }, ATTEMPT_RESET_DELAY);
      return Promise.resolve();
    }
    return beginAttempt();
  },

  resume(): Promise<void> {
    if (isLive()) return Promise.resolve();
    if (starting) return starting;
    if (attemptsUsedUp()) {
      console.log('[socket] 重新开始连接');
      service.connectionAttempts = 0;
    }
    markWaiting('sending');
    return service.init();
  },

  sendMessage(message: OutgoingMessage | null | undefined): boolean {
    if (!message) return false;
    const socket = service.socket;
    if (!socket || !service.isConnected) {
      // a message sent again (a tap on "×") keeps its place and waits once
      const queued = service.messageQueue.findIndex((m) => !!message.tempId && m.tempId === message.tempId);
      service.messageQueue =
        queued >= 0
          ? service.messageQueue.map((m, i) => (i === queued ? message : m))
          : [...service.messageQueue, message];
      void service.resume();
      return false;
    }
    try {
      if (message.tempId) inFlight.set(message.tempId, message);
      socket.emit('send_message', message, (ack: SendAck | undefined) => {
        if (service.socket !== socket) return;
        if (message.tempId) inFlight.delete(message.tempId);
        settle(message, ack);
      });
      return true;
    } catch (e) {
      console.warn('[socket] 发送消息失败', e);
      if (message.tempId) inFlight.delete(message.tempId);
      useStore().UPDATE_MESSAGE_STATUS({ tempId: message.tempId, status: 'error' });
      return false;
    }
  },

  getHistory(query: HistoryQuery, handler: (reply: HistoryReply) => void): void {
    const socket = service.socket;
    if (!socket || !service.isConnected) {
      handler({ success: false, error: 'Socket未连接' });
      return;
    }
    // the handler is called once: by the reply, or when the connection goes before it
    let answered = false;
    const answer = (reply: HistoryReply) => {
      if (answered) return;
      answered = true;
      waitingReplies.delete(answer);
      handler(reply);
    };
    waitingReplies.add(answer);
    try {
      socket.emit('get_history', query, (reply: HistoryReply) => {
        if (reply?.success && Array.isArray(reply.messages))
          for (const m of reply.messages) noteServerTime(m?.createdAt);
        answer(reply);
      });
    } catch (e) {
      console.warn('[socket] 发送历史消息请求失败', e);
      answer({ success: false, error: '发送请求失败' });
    }
  },

  joinRoom(conversationId: ConversationId, handler?: (reply: unknown) => void): void {
    const socket = service.socket;
    if (!socket || !service.isConnected) {
      handler?.({ success: false, error: 'Socket未连接' });
      return;
    }
    socket.emit('join_room', { conversationId }, (reply: unknown) => handler?.(reply));
  },

  disconnect(): void {
    cancelReconnect();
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
    // what was on its way waits for the next connection (the server keeps a tempId once)
    requeueInFlight();
    answerWaitingReplies();
  },

  async reconnect(): Promise<void> {
    service.disconnect();
    service.connectionAttempts = 0;
    await service.init();
  },
});

/** The one socket service of the app. */
export const socketService = service;
announceSocketService(service);
setHistorySource(service);
