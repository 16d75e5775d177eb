// The socket service's record: the state fields of the one service object, which every part of
// the service reads and writes (the reconnect schedule, the send queue, the catch-up, the
// connection). Its operations (`init`, `sendMessage`, ...) are put on the same object by
// socketService.ts, the module through which the service is always loaded; the parts call them
// only from events and timers, once it is complete.
import { shallowReactive } from 'vue';
import type { SocketService } from './socketRegistry';

export const service = shallowReactive({
  socket: null,
  isConnected: false,
  connectionAttempts: 0,
  maxConnectionAttempts: 5,
  reconnectAttempts: 0,
  reconnectTimer: null,
  messageQueue: [],
  platform: '',
} as Pick<
  SocketService,
  | 'socket'
  | 'isConnected'
  | 'connectionAttempts'
  | 'maxConnectionAttempts'
  | 'reconnectAttempts'
  | 'reconnectTimer'
  | 'messageQueue'
  | 'platform'
> as SocketService);
