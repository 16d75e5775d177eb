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
// announced like any message that arrives live.
//
// Five quick attempts 5 s apart; when they are used up without a connect, messages still waiting
// are marked failed ("×") and the service goes on trying at a slow pace, one attempt every 30 s,
// until one connects and the queue goes out. A trigger from outside the schedule (the network
// coming back, the app returning to the foreground, the chat page shown, a send or a tap on "×")
// tries at once, with a fresh round of quick attempts, and what waits goes out with its own
// tempId.
//
// The service is made of parts, each with its own state: the record of the service's fields
// (socketState.ts), the reconnect schedule (socketSchedule.ts), the connection and its events
// (socketConnection.ts), the send queue (socketQueue.ts), the catch-up of what arrives
// (socketCatchUp.ts) and the notices (socketNotices.ts). This module puts the operations on the
// one service object. It and the Socket.IO client are loaded on the first connection (see
// socketAccess.ts), so neither is part of the first screen.
import type { ConversationId, HistoryQuery, HistoryReply } from '@/store';
import { setHistorySource } from '@/store';
import { askHistory } from './socketCatchUp';
import { attemptStarting, beginAttempt, dropSocket, isLive } from './socketConnection';
import { emitMessage, enqueue, markWaiting } from './socketQueue';
import {
  announceSocketService,
  type OutgoingMessage,
  type SendAck,
  type SocketService,
} from './socketRegistry';
import { attemptsUsedUp, cancelReconnect, refuseAtLimit } from './socketSchedule';
import { service } from './socketState';

export type { OutgoingMessage, SendAck, SocketService };
export {
  CHAT_ROUTE,
  NOTICE_TITLE,
  addClickableToast,
  isInChatPage,
  navigateToMessagePage,
  playNotificationSound,
  showBeautifulNotification,
  showMessageNotification,
  showUniversalToast,
} from './socketNotices';
export { SLOW_RETRY_DELAY } from './socketSchedule';

const operations: Pick<
  SocketService,
  'init' | 'resume' | 'sendMessage' | 'getHistory' | 'joinRoom' | 'disconnect' | 'reconnect'
> = {
  init(): Promise<void> {
    const refused = attemptsUsedUp() && !isLive() && !attemptStarting();
    // at the limit the slow-paced attempt that is pending stays
    if (!refused) cancelReconnect();
    if (isLive()) return Promise.resolve();
    // an attempt that is still making its socket is the one under way
    const starting = attemptStarting();
    if (starting) return starting;
    if (refused) {
      refuseAtLimit();
      return Promise.resolve();
    }
    return beginAttempt();
  },

  resume(): Promise<void> {
    if (isLive()) return Promise.resolve();
    const starting = attemptStarting();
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
      enqueue(message);
      void service.resume();
      return false;
    }
    return emitMessage(socket, message);
  },

  getHistory(query: HistoryQuery, handler: (reply: HistoryReply) => void): void {
    const socket = service.socket;
    if (!socket || !service.isConnected) {
      handler({ success: false, error: 'Socket未连接' });
      return;
    }
    askHistory(socket, query, handler);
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
    dropSocket();
  },

  async reconnect(): Promise<void> {
    service.disconnect();
    service.connectionAttempts = 0;
    await service.init();
  },
};
Object.assign(service, operations);

/** The one socket service of the app. */
export const socketService: SocketService = service;
announceSocketService(service);
setHistorySource(service);
