// The socket service's shape and the place where its module announces itself once evaluated.
// Start-up reaches the service through socketAccess.ts without carrying its module in the first
// screen; the service and socketAccess both lean on this file, so neither imports the other
// back.
import type { Socket } from 'socket.io-client';
import type { ConversationId, HistoryQuery, HistoryReply } from '@/store';

/** Outgoing message record (payload of `send_message`). */
export interface OutgoingMessage {
  content: string;
  senderType: 'user';
  senderId?: string | number;
  type: 'text';
  recipientId: 'service';
  conversationId?: ConversationId | null;
  tempId: string;
}

export interface SendAck {
  success?: boolean;
  messageId?: string | number;
  conversationId?: ConversationId;
  createdAt?: number | string;
}

export interface SocketService {
  /** the current client socket; null until a connection attempt has made one */
  socket: Socket | null;
  /** the socket has connected and not yet disconnected */
  isConnected: boolean;
  connectionAttempts: number;
  maxConnectionAttempts: number;
  reconnectAttempts: number;
  reconnectTimer: ReturnType<typeof setTimeout> | null;
  /** messages handed over while there was no connection, in order */
  messageQueue: OutgoingMessage[];
  /** device platform read when connecting ("android", "ios", "web", or "unknown") */
  platform: string;
  /** starts a connection attempt unless one is live */
  init(): Promise<void>;
  /** true when handed to the socket; false when queued or sending failed */
  sendMessage(message: OutgoingMessage | null | undefined): boolean;
  /** asks for older messages; the handler is called once */
  getHistory(query: HistoryQuery, handler: (reply: HistoryReply) => void): void;
  joinRoom(conversationId: ConversationId, handler?: (reply: unknown) => void): void;
  /** cancels a pending reconnect, closes and drops the socket */
  disconnect(): void;
  /** a fresh start: disconnect, attempts back to 0, init */
  reconnect(): Promise<void>;
  /**
   * The next trigger from outside the schedule (the network back, the app in the foreground, the
   * chat page shown, a send): connects now, with a fresh round of attempts once they are used up.
   */
  resume(): Promise<void>;
}

let loaded: SocketService | null = null;

/** Called by the service module itself when it is evaluated. */
export function announceSocketService(service: SocketService): void {
  loaded = service;
}

/** The service if its module has been loaded, else null (and then nothing is connected). */
export function loadedSocketService(): SocketService | null {
  return loaded;
}
