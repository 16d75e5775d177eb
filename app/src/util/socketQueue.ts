// The socket service's send queue: messages handed over without a connection wait in order in
// the service's `messageQueue` (a message sent again with the same tempId waits once) and go out
// on the next connect; those emitted and not yet acknowledged are kept by tempId, so that a link
// that drops sends them again, ahead of what was queued since (the server keeps a tempId once).
// The acknowledgement settles the store's entry of the message.
import type { Socket } from 'socket.io-client';
import { useStore } from '@/store';
// the store's message operations come with this module (they are not in the first screen)
import '@/store/conversationMessages';
import { noteServerTime } from './socketCatchUp';
import type { OutgoingMessage, SendAck } from './socketRegistry';
import { service } from './socketState';

// Messages emitted on the current socket and not yet acknowledged, by tempId, in order.
const inFlight = new Map<string, OutgoingMessage>();

/** Sets the store's entries of the waiting messages to a status ("×" or "↻" on the chat page). */
export function markWaiting(status: 'error' | 'sending'): void {
  if (!service.messageQueue.length) return;
  const store = useStore();
  for (const m of service.messageQueue) store.UPDATE_MESSAGE_STATUS({ tempId: m.tempId, status });
}

/** A message that has to wait; one sent again (a tap on "×") keeps its place and waits once. */
export function enqueue(message: OutgoingMessage): void {
  const queued = service.messageQueue.findIndex((m) => !!message.tempId && m.tempId === message.tempId);
  service.messageQueue =
    queued >= 0
      ? service.messageQueue.map((m, i) => (i === queued ? message : m))
      : [...service.messageQueue, message];
}

/** Emits a message with its acknowledgement; false (and the entry failed) when emitting throws. */
export function emitMessage(socket: Socket, message: OutgoingMessage): boolean {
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

/** What was on its way when the link dropped waits again, ahead of what was queued since. */
export function requeueInFlight(): void {
  if (!inFlight.size) return;
  service.messageQueue = [...inFlight.values(), ...service.messageQueue];
  inFlight.clear();
}

/** On every connect: what waited, in order (a "×" shown for it goes back to "↻"). */
export function processPendingMessages(): void {
  markWaiting('sending');
  const pending = service.messageQueue;
  service.messageQueue = [];
  for (const message of pending) service.sendMessage(message);
}

/** The session ended: nothing queued under it is ever sent. */
export function forgetQueue(): void {
  service.messageQueue = [];
  inFlight.clear();
}
