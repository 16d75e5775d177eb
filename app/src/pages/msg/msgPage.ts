// The customer-service chat: the store's conversation, history when the store holds none, and
// text messages sent through the socket service. Opening the page clears the unread counter.
//
// An own message goes into the store as "sending" at once, so the acknowledgement and the
// server's echo settle that very entry; a message typed without a connection waits in the
// service's queue and stays "sending" while the service is trying to connect. A refused or failed
// send shows "×", and so does a waiting message once the service has used up its attempts; a tap
// on it sends the same record (same tempId) again, and starts connecting afresh.
//
// The page showing is a trigger for the connection. Opened before the connection is up, it loads
// the history as soon as the connection comes up, without a word; "连接服务器中，请稍后再试" is
// said only when a message typed (or sent again) has to wait for the connection.
import { reactive, toRaw, watch, type WatchStopHandle } from 'vue';
import { nav, toast } from '@/platform';
import { useStore, type MessageRecord } from '@/store';
// the store's message operations come with this module (they are not in the first screen)
import '@/store/conversationMessages';
import { socketService, type OutgoingMessage } from '@/util/socketService';
import { clockTime } from '@/utils/date';

const TIME_GAP = 5 * 60 * 1000;
const PAGE_SIZE = 15;

/** A message has to wait for the connection: the one moment the user is told about it. */
function tellWaiting(): void {
  toast.show({ title: '连接服务器中，请稍后再试', icon: 'none', duration: 2000 });
}

function copy(list: MessageRecord[]): MessageRecord[] {
  return list.map((m) => ({ ...toRaw(m) }));
}

export function createChatPage() {
  const store = useStore();
  let stopFollowing: WatchStopHandle | null = null;
  let stopWaiting: WatchStopHandle | null = null;
  let closed = false;
  // the page opened with nothing to show and has not had its history yet
  let historyPending = false;

  const page = reactive({
    inputMsg: '',
    messages: [] as MessageRecord[],
    scrollIntoView: '',
    pageSize: PAGE_SIZE,
    loading: false,

    get canSend(): boolean {
      return page.inputMsg.trim() !== '';
    },

    /** When the page is created. */
    created(): void {
      store.RESET_UNREAD_COUNT();
      if (store.vuex_messages.length) {
        page.messages = copy(store.vuex_messages);
        page.scrollToBottom();
      } else {
        historyPending = true;
        void page.loadHistory();
      }
      page.setupSocketListeners();
    },

    /** Every time the page comes on top: without a connection, connecting starts afresh. */
    shown(): void {
      if (!socketService.isConnected) void socketService.resume();
    },

    /** Makes sure the service is connecting and follows the store's list from now on. */
    setupSocketListeners(): void {
      page.shown();
      stopWaiting?.();
      stopWaiting = watch(
        () => socketService.isConnected,
        (up) => {
          if (up && historyPending && !closed) void page.loadHistory();
        },
      );
      stopFollowing?.();
      stopFollowing = watch(
        () => store.vuex_messages,
        (list) => {
          if (!list.length) return;
          page.messages = copy(list);
          page.scrollToBottom();
        },
        { deep: true },
      );
    },

    async loadHistory(): Promise<void> {
      if (page.loading) return;
      page.loading = true;
      try {
        const messages = await store.loadHistoryMessages({
          conversationId: store.vuex_currentConversationId,
          before: null,
          limit: page.pageSize,
        });
        if (closed) return;
        historyPending = false;
        for (const m of messages) store.ADD_MESSAGE(m);
      } catch (e) {
        if (closed) return;
        if (e instanceof Error && e.message === 'Socket未连接') {
          // the history follows by itself once the connection is up: nothing to tell yet
          void socketService.resume();
        } else {
          toast.show({ title: '加载历史消息失败', icon: 'none', duration: 2000 });
        }
      } finally {
        page.loading = false;
      }
    },

    sendMessage(): void {
      const content = page.inputMsg.trim();
      if (!content) return;
      const now = Date.now();
      const tempId = `temp_${now}`;
      const senderId = store.vuex_userInfo?.id;
      const record: OutgoingMessage = {
        content,
        senderType: 'user',
        senderId,
        type: 'text',
        recipientId: 'service',
        conversationId: store.vuex_currentConversationId ?? null,
        tempId,
      };
      store.ADD_PENDING_MESSAGE({
        id: tempId,
        tempId,
        content,
        senderType: 'user',
        senderId,
        conversationId: record.conversationId ?? null,
        type: 'sent',
        msgType: 'text',
        time: page.formatTime(now),
        timestamp: now,
        status: 'sending',
      });
      try {
        const waits = !socketService.isConnected;
        // false without a connection: the service keeps it queued and it stays "sending"
        socketService.sendMessage(record);
        if (waits) tellWaiting();
        page.inputMsg = '';
      } catch (e) {
        console.error('[msg] 发送消息失败', e);
        store.UPDATE_MESSAGE_STATUS({ tempId, status: 'error' });
      }
    },

    /** Sends a failed entry again: the same record and tempId, so the server keeps it once. */
    resendMessage(entry: MessageRecord): void {
      if (entry.status !== 'error') return;
      const tempId = entry.tempId || `resend_${Date.now()}`;
      store.UPDATE_MESSAGE_STATUS({ tempId, status: 'sending' });
      if (!socketService.isConnected) tellWaiting();
      socketService.sendMessage({
        content: entry.content,
        senderType: 'user',
        senderId: entry.senderId ?? store.vuex_userInfo?.id,
        type: 'text',
        recipientId: 'service',
        conversationId: entry.conversationId ?? store.vuex_currentConversationId ?? null,
        tempId,
      });
    },

    formatTime(at: number | string = Date.now()): string {
      return clockTime(at);
    },

    /** The first entry, and every entry more than five minutes after the one before it. */
    showTime(index: number): boolean {
      if (index === 0) return true;
      const cur = page.messages[index]?.timestamp;
      const prev = page.messages[index - 1]?.timestamp;
      return typeof cur === 'number' && typeof prev === 'number' && cur - prev > TIME_GAP;
    },

    scrollToBottom(): void {
      const last = page.messages[page.messages.length - 1];
      if (last) page.scrollIntoView = `msg-${String(last.id)}`;
    },

    goBack(): void {
      nav.navigateBack(1);
    },

    /** The page is closed: it stops following the store. */
    unload(): void {
      closed = true;
      stopFollowing?.();
      stopFollowing = null;
      stopWaiting?.();
      stopWaiting = null;
    },
  });
  return page;
}

export type ChatPage = ReturnType<typeof createChatPage>;
