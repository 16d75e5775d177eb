import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fake } from '../../../test/fakePlatform';
import { useStore, type IncomingMessage } from '@/store';
import { socketService } from '@/util/socketService';
import { createChatPage } from './msgPage';

/**
 * Needs the fake clock to be running already, since the expiry is one hour after the faked now.
 * The conversation id matches the one in fromService, so store and messages agree on "c1".
 */
function login() {
  const s = useStore();
  s.loginSuccess({ Authorization: 'T', expiresAt: Date.now() + 3_600_000, id: 42 });
  s.SET_CONVERSATION_ID('c1');
  return s;
}

const fromService = (id: string, content: string, createdAt: number): IncomingMessage => ({
  id,
  content,
  senderType: 'service',
  senderId: 'cs',
  conversationId: 'c1',
  createdAt,
});

let init: ReturnType<typeof vi.spyOn>;
let send: ReturnType<typeof vi.spyOn>;

// With the time fixed, a test can rebuild the id of a sent message as temp_ plus Date.now() and
// get the same value the page used.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-05T09:30:00+08:00'));
  // The service's resume is left real and ends in init, so counting init calls counts how often
  // the page asked for a connection.
  init = vi.spyOn(socketService, 'init').mockResolvedValue(undefined);
  // false is what the service answers without a connection: the message is queued, not refused.
  send = vi.spyOn(socketService, 'sendMessage').mockReturnValue(false);
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});
// The service is one object shared by all cases. Left connected, it would make the next page skip
// resume in shown and upset the init counts.
afterEach(() => {
  socketService.socket = null;
  socketService.isConnected = false;
  vi.restoreAllMocks();
});

describe('opening the chat', () => {
  it('shows what the store holds, clears the counter and asks for no history', () => {
    const s = login();
    s.INCREMENT_UNREAD_COUNT(3);
    s.ADD_MESSAGE(fromService('1', '您好', Date.now()));
    // Only watched, not replaced: messages held by the store must keep created from reaching it at
    // all.
    const history = vi.spyOn(s, 'loadHistoryMessages');
    const page = createChatPage();
    page.created();
    expect(s.unreadCount).toBe(0);
    expect(page.messages.map((m) => m.content)).toEqual(['您好']);
    expect(page.scrollIntoView).toBe('msg-1');
    expect(history).not.toHaveBeenCalled();
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('with an empty store adds the newest 15 in the order given', async () => {
    const s = login();
    // Contents run from 第1条 to 第15条 and times from 1000 to 1014, so a reversed or re-sorted list
    // would show in the comparison.
    const answer = Array.from({ length: 15 }, (_, i) => fromService(String(i + 1), `第${i + 1}条`, 1000 + i));
    const history = vi.spyOn(s, 'loadHistoryMessages').mockResolvedValue(answer);
    const page = createChatPage();
    page.created();
    expect(history).toHaveBeenCalledWith({ conversationId: 'c1', before: null, limit: 15 });
    // Two waits are needed: advancing by 0 lets the history promise settle and fill the store,
    // then nextTick lets the watcher copy the store into page.messages.
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
    expect(s.currentMessages.map((m) => m.content)).toEqual(answer.map((m) => m.content));
    expect(page.messages).toHaveLength(15);
    expect(page.loading).toBe(false);
  });

  it.each([
    // the history follows once connected: nothing is said
    ['no connection', 'Socket未连接', [], 2],
    ['any other failure', '获取历史消息失败', [{ title: '加载历史消息失败', duration: 2000 }], 1],
  ])('on %s of the history', async (_w, error, toasts, inits) => {
    const s = login();
    vi.spyOn(s, 'loadHistoryMessages').mockRejectedValue(new Error(error));
    const page = createChatPage();
    page.created();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().toasts).toMatchObject(toasts);
    expect(init).toHaveBeenCalledTimes(inits);
    expect(page.loading).toBe(false);
  });
});

describe('the connection coming up while the page is open', () => {
  // Setting isConnected is what fires the page's watcher; the socket is a bare object because
  // sendMessage and init are replaced.
  const up = () => {
    socketService.socket = {} as never;
    socketService.isConnected = true;
  };

  it('loads the history of a page opened before the connection, once', async () => {
    const s = login();
    const history = vi
      .spyOn(s, 'loadHistoryMessages')
      .mockRejectedValueOnce(new Error('Socket未连接'))
      .mockResolvedValue([fromService('1', '您好', 1000)]);
    const page = createChatPage();
    page.created();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.messages).toEqual([]);
    up();
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
    expect(history).toHaveBeenCalledTimes(2);
    expect(page.messages.map((m) => m.content)).toEqual(['您好']);
    // a later reconnect leaves the history alone (the service catches up)
    socketService.isConnected = false;
    await nextTick();
    up();
    await vi.advanceTimersByTimeAsync(0);
    expect(history).toHaveBeenCalledTimes(2);
  });

  // Two different guards are covered: with messages held, historyPending is never set; after
  // unload, the watcher on the connection is stopped.
  it.each([
    ['opened with messages held', true],
    ['closed before the connection came up', false],
  ])('asks for no history when %s', async (_w, held) => {
    const s = login();
    if (held) s.ADD_MESSAGE(fromService('1', '您好', 1000));
    const history = vi.spyOn(s, 'loadHistoryMessages').mockRejectedValue(new Error('Socket未连接'));
    const page = createChatPage();
    page.created();
    await vi.advanceTimersByTimeAsync(0);
    if (!held) page.unload();
    // Forgets the call created made for the empty store, so only calls after the connection comes
    // up count.
    history.mockClear();
    up();
    await vi.advanceTimersByTimeAsync(0);
    expect(history).not.toHaveBeenCalled();
  });

  it('showing the page starts connecting afresh once the attempts were used up', () => {
    login();
    const page = createChatPage();
    // Puts the service where it has given up. shown must go through resume, which sets the counter
    // back to 0 before connecting.
    socketService.connectionAttempts = socketService.maxConnectionAttempts;
    page.shown();
    expect(socketService.connectionAttempts).toBe(0);
    expect(init).toHaveBeenCalledTimes(1);
    // with a connection, showing it again does nothing
    socketService.socket = {} as never;
    socketService.isConnected = true;
    page.shown();
    expect(init).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  it('puts the own entry into the store as "sending" and keeps it so while the message is queued', async () => {
    const s = login();
    const page = createChatPage();
    page.created();
    page.inputMsg = '  有货吗  ';
    page.sendMessage();
    await nextTick();
    // Equals the page's own id because no time has passed since sendMessage.
    const tempId = `temp_${Date.now()}`;
    expect(send).toHaveBeenCalledWith({
      content: '有货吗',
      senderType: 'user',
      senderId: 42,
      type: 'text',
      recipientId: 'service',
      conversationId: 'c1',
      tempId,
    });
    expect(s.currentMessages).toEqual([
      expect.objectContaining({ id: tempId, tempId, type: 'sent', status: 'sending', time: '9:30' }),
    ]);
    expect(page.messages[0].status).toBe('sending');
    expect(page.inputMsg).toBe('');
    // the echo settles that entry: still one entry
    s.ADD_MESSAGE({
      id: '77',
      tempId,
      content: '有货吗',
      senderId: 42,
      senderType: 'user',
      conversationId: 'c1',
    });
    await nextTick();
    expect(page.messages).toEqual([expect.objectContaining({ id: '77', status: 'success', type: 'sent' })]);
  });

  it.each([
    ['has to wait for the connection', false, ['连接服务器中，请稍后再试']],
    ['goes out at once', true, []],
  ])('says so only when a message %s, on a send and on a resend', async (_w, up, said) => {
    const s = login();
    if (up) {
      socketService.socket = {} as never;
      socketService.isConnected = true;
    }
    const page = createChatPage();
    page.inputMsg = '在吗';
    page.sendMessage();
    expect(fake().toasts.map((t) => t.title)).toEqual(said);
    s.UPDATE_MESSAGE_STATUS({ tempId: s.currentMessages[0].tempId, status: 'error' });
    page.resendMessage(s.currentMessages[0]);
    expect(fake().toasts.map((t) => t.title)).toEqual([...said, ...said]);
  });

  it('sends nothing for spaces only', () => {
    login();
    const page = createChatPage();
    page.inputMsg = '   ';
    // canSend and sendMessage trim separately, so both are checked: a disabled button alone would
    // not stop a direct call.
    expect(page.canSend).toBe(false);
    page.sendMessage();
    expect(send).not.toHaveBeenCalled();
  });

  // The input is cleared only after the service has taken the record, so a throw skips the
  // clearing. created is not called here and the page follows nothing, hence the look into the
  // store for the status.
  it('keeps the text and fails the entry when handing over throws', async () => {
    const s = login();
    send.mockImplementation(() => {
      throw new Error('boom');
    });
    const page = createChatPage();
    page.inputMsg = 'hi';
    page.sendMessage();
    expect(s.currentMessages[0].status).toBe('error');
    expect(page.inputMsg).toBe('hi');
  });

  it('a resend of a failed entry sends the same record with its tempId, sender and conversation', async () => {
    const s = login();
    const page = createChatPage();
    page.created();
    page.inputMsg = 'again';
    page.sendMessage();
    const tempId = s.currentMessages[0].tempId!;
    s.UPDATE_MESSAGE_STATUS({ tempId, status: 'error' });
    // resendMessage checks the status of the entry it is given, and that is the page's copy. Until
    // the watcher has run, the copy still says "sending" and the resend would be ignored.
    await nextTick();
    send.mockClear();
    page.resendMessage(page.messages[0]);
    expect(send).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ tempId, senderId: 42, conversationId: 'c1', content: 'again' }),
    );
    expect(s.currentMessages[0].status).toBe('sending');
    // an entry that is not failed is not sent again
    await nextTick();
    // The copy now says "sending", so this second tap returns early and the count stays at 1.
    page.resendMessage(page.messages[0]);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('time lines', () => {
  // The limit is 300,000 ms: 4 minutes give 240,000 and no line, 6 minutes give 360,000 and a
  // line. The text dates lie 30 minutes apart and still get none, because showTime compares
  // numbers only.
  it.each([
    ['4 minutes apart share one', 0, 4 * 60_000, false],
    ['6 minutes apart each get one', 0, 6 * 60_000, true],
    ['a date-time text gets none unless first', '2026-03-05 09:00:00', '2026-03-05 09:30:00', false],
  ])('two entries %s', (_w, first, second, shown) => {
    const s = login();
    const base = typeof first === 'number' ? 1_000_000 : 0;
    // Added only to obtain a complete record to spread. The page is not following the store here,
    // so the list set by hand stays as it is.
    s.ADD_MESSAGE(fromService('1', 'a', 0));
    const page = createChatPage();
    page.messages = [
      { ...s.currentMessages[0], timestamp: typeof first === 'number' ? base + first : first },
      { ...s.currentMessages[0], id: '2', timestamp: typeof second === 'number' ? base + second : second },
    ];
    expect(page.showTime(0)).toBe(true);
    expect(page.showTime(1)).toBe(shown);
  });
});

describe('closing', () => {
  it('stops following the store', async () => {
    const s = login();
    s.ADD_MESSAGE(fromService('1', 'a', 1));
    const page = createChatPage();
    page.created();
    page.unload();
    s.ADD_MESSAGE(fromService('2', 'b', 2));
    await nextTick();
    // The store holds two messages by now; the page keeps the copy it took before unload.
    expect(page.messages).toHaveLength(1);
  });
});
