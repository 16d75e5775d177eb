/*
 * Drives the one socket service of the app through connection, retry, sending, catch-up and
 * notices, with Socket.IO replaced by a scripted socket and the platform by a fake. Service calls
 * create fake sockets, which collect in a shared list; a test fires server events on one of them
 * and then reads what the service emitted, what the store holds and what the fake platform
 * recorded. Time is mocked, so delays are checked to the millisecond. Because the service object
 * outlives a test, its counters and queue are reset before one starts and its connection is
 * dropped afterwards, while the mocked clock is still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/fakePlatform';
import { useStore } from '@/store';
import { socketService } from '@/util/socketService';

type Handler = (...a: unknown[]) => void;
/**
 * Stands in for a client socket and does nothing by itself: it never connects, answers or fails
 * until a test calls fire. Emitted events are recorded with their arguments, acknowledgement
 * callback included, so a test can play the server's reply later or leave it out.
 */
class FakeSocket {
  handlers = new Map<string, Handler[]>();
  emitted: { event: string; args: unknown[] }[] = [];
  connectCalls = 0;
  disconnected = false;
  constructor(
    readonly url: string | undefined,
    readonly opts: Record<string, any>,
  ) {}
  on(event: string, h: Handler) {
    // Stores a new array instead of pushing to the old one, so a handler registered while fire is
    // looping over the event does not run in that same loop.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), h]);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    this.emitted.push({ event, args });
    return this;
  }
  connect() {
    this.connectCalls++;
    return this;
  }
  disconnect() {
    this.disconnected = true;
    // Tells the handlers synchronously, with the reason Socket.IO gives for a close by the client.
    // The service must not take this reason for an outage. If the listeners were removed
    // beforehand, nothing is heard here.
    this.fire('disconnect', 'io client disconnect');
    return this;
  }
  removeAllListeners() {
    this.handlers.clear();
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }
}

const created: FakeSocket[] = [];
// Vitest hoists this call above the imports. That works because the factory merely builds the io
// function; FakeSocket and the created list are read when io is called, by which time both are
// initialised.
vi.mock('socket.io-client', () => ({
  io: (a?: unknown, b?: unknown) => {
    // Mirrors the two call forms of io: an address with options, or options alone. In the second
    // form url stays undefined, which for Socket.IO in a browser means the page's own origin.
    const s = typeof a === 'string' ? new FakeSocket(a, b as never) : new FakeSocket(undefined, a as never);
    created.push(s);
    return s;
  },
}));

/**
 * Logs in with a header value that has the Bearer prefix; the handshake tests then expect the bare
 * SECRET as auth token and the full value in the header. The expiry is one hour on the mocked
 * clock, far beyond the longest stretch a test advances. The id can be a number, text or empty.
 */
function login(id: unknown = 42) {
  const s = useStore();
  s.loginSuccess({ Authorization: 'Bearer SECRET', expiresAt: Date.now() + 3_600_000, id: id as never });
  return s;
}

beforeEach(() => {
  // Comes before anything that could start a timer, so the service's delays land on the mocked
  // clock and no test waits in real time.
  vi.useFakeTimers();
  // Empties the list in place, because the mocked io keeps pushing into this same array.
  created.length = 0;
  // The service is a single module-level object, so attempts counted in one test would otherwise
  // bring the next one closer to the limit of five, and messages left over would go out on its
  // first connect.
  Object.assign(socketService, { connectionAttempts: 0, reconnectAttempts: 0, messageQueue: [] });
  fake().setSystemInfo({ platform: 'web' });
  fake().setNetworkType('wifi');
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs before the real clock returns: it cancels the pending retry and drops the socket, so no
  // timer of this test reaches into the next one.
  socketService.disconnect();
  socketService.messageQueue = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('socket service', () => {
  it('connects to the own origin with the token as auth and the handshake query', async () => {
    // Fixes the clock before login so the timestamp in the handshake query is exactly 5000. The
    // query carries text ('42', '5000'), while the later join_chat event carries the user id as
    // the number 42.
    vi.setSystemTime(5000);
    login();
    expect(socketService.socket).toBeNull();
    await socketService.init();
    expect(created).toHaveLength(1);
    const s = created[0];
    expect(s.url).toBeUndefined();
    expect(s.opts).toMatchObject({
      auth: { token: 'SECRET' },
      query: { userId: '42', platform: 'web', timestamp: '5000' },
      transports: ['websocket', 'polling'],
      reconnection: false,
      forceNew: true,
      timeout: 20000,
    });
    // A socket that exists is not yet a connection: isConnected turns true on the connect event
    // and false again on disconnect. Sending and history requests depend on this flag as well as
    // on the socket.
    expect(socketService.isConnected).toBe(false);
    s.fire('connect');
    expect(socketService.isConnected).toBe(true);
    expect(s.emitted[0]).toMatchObject({
      event: 'join_chat',
      args: [expect.objectContaining({ userId: 42, platform: 'web' })],
    });
    s.fire('disconnect', 'transport close');
    expect(socketService.isConnected).toBe(false);
  });

  it('on a phone connects 200 ms after creating the socket, with the bearer header', async () => {
    fake().setSystemInfo({ platform: 'android' });
    login();
    await socketService.init();
    const s = created[0];
    expect(s.opts).toMatchObject({
      autoConnect: false,
      path: '/socket.io',
      extraHeaders: { Authorization: 'Bearer SECRET' },
    });
    // Checks both sides of the delay: no connect call after 199 ms, one after 200 ms. Since
    // autoConnect is off, the socket would stay idle without that explicit call.
    vi.advanceTimersByTime(199);
    expect(s.connectCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.connectCalls).toBe(1);
  });

  // The two rows cover the halves of the precondition: no login at all, and a login with a token
  // but an empty user id. Either way init resolves without creating a socket.
  it.each([
    ['without a token', () => undefined],
    ['without a user id', () => login('')],
  ])('connects nothing %s', async (_w, arrange) => {
    arrange();
    await socketService.init();
    expect(created).toHaveLength(0);
  });

  it('closes the connection when the session ends', async () => {
    const store = login();
    await socketService.init();
    created[0].fire('connect');
    store.logout();
    expect(created[0].disconnected).toBe(true);
    expect(socketService.socket).toBeNull();
    expect(socketService.isConnected).toBe(false);
    // One minute is longer than the 5000 ms quick retry and the 30000 ms slow pace, so a retry
    // left behind by the logout would show up as a second socket.
    vi.advanceTimersByTime(60_000);
    expect(created).toHaveLength(1);
  });

  it('retries a failed connection after 5000 ms, telling the user twice at most', async () => {
    login();
    await socketService.init();
    // Each pass fails the newest socket and waits out the retry delay, so three failures give 1 +
    // 3 = 4 sockets. The third failure raises no toast, which leaves two.
    for (let i = 0; i < 3; i++) {
      created[created.length - 1].fire('connect_error', new Error('xhr poll error'));
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(created).toHaveLength(4);
    expect(fake().toasts.map((t) => t.title)).toEqual([
      '服务器连接失败，正在重试',
      '服务器连接失败，正在重试',
    ]);
  });

  it('waits 10000 ms without a network', async () => {
    fake().setNetworkType('none');
    login();
    await socketService.init();
    expect(created).toHaveLength(0);
    fake().setNetworkType('wifi');
    // The async form also lets promises settle between timers. An attempt does asynchronous work
    // before it makes its socket, so advancing the clock alone could check too early.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(created).toHaveLength(1);
  });

  it('getHistory answers at once without a connection, and asks the server with one', async () => {
    const cb = vi.fn();
    // Without a connection the handler is called synchronously, before getHistory returns, so
    // callers have to be ready for an answer at once.
    socketService.getHistory({ limit: 20 }, cb);
    expect(cb).toHaveBeenCalledWith({ success: false, error: 'Socket未连接' });
    login();
    await socketService.init();
    created[0].fire('connect');
    const reply = vi.fn();
    socketService.getHistory({ conversationId: 'c', before: null, limit: 20 }, reply);
    // Takes the last emission rather than searching by event name, because connecting already
    // emits events of its own, among them a get_history that asks for the newest message.
    const sent = created[0].emitted.at(-1)!;
    expect(sent).toEqual({
      event: 'get_history',
      args: [{ conversationId: 'c', before: null, limit: 20 }, expect.any(Function)],
    });
    (sent.args[1] as (r: unknown) => void)({ success: true, messages: [] });
    expect(reply).toHaveBeenCalledExactlyOnceWith({ success: true, messages: [] });
    // a connection that goes before the reply answers the question itself, once
    const lost = vi.fn();
    socketService.getHistory({ limit: 20 }, lost);
    // The drop settles the open question with an error. The acknowledgement played afterwards
    // comes too late and must be ignored, or the caller would handle one question twice.
    created[0].fire('disconnect', 'transport close');
    (created[0].emitted.at(-1)!.args[1] as (r: unknown) => void)({ success: true, messages: [] });
    expect(lost).toHaveBeenCalledExactlyOnceWith({ success: false, error: 'Socket未连接' });
  });

  it('joins the conversation the server names', async () => {
    const store = login();
    await socketService.init();
    created[0].fire('connect');
    // A chat_joined without a conversation id must leave the store alone; otherwise the current
    // conversation would be overwritten with undefined.
    created[0].fire('chat_joined', {});
    expect(store.currentConversationId).toBeNull();
    created[0].fire('chat_joined', { conversationId: 'c7' });
    expect(store.currentConversationId).toBe('c7');
    expect(created[0].emitted.at(-1)).toEqual({
      event: 'join_room',
      args: [{ conversationId: 'c7' }, expect.any(Function)],
    });
  });

  it('never logs the token', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      // Replaces the silent console stubs with ones that collect the arguments as JSON, so a token
      // nested inside a logged plain object is found too.
      vi.mocked(console[level]).mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a)));
    }
    const store = login();
    await socketService.init();
    created[0].fire('connect_error', new Error('auth failed'));
    created[0].fire('connect');
    store.logout();
    // Makes sure something was logged at all; with no lines the check for the token would pass
    // without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('SECRET');
  });
});

// ------------------------------------------------------------------------------------------
const sent = (s: FakeSocket, event = 'send_message') => s.emitted.filter((e) => e.event === event);
/**
 * Plays the server's acknowledgement by calling the callback that follows the payload in the
 * emitted arguments. It fits events emitted with exactly one payload.
 */
const ack = (e: { args: unknown[] }, reply: unknown) => (e.args[1] as (r: unknown) => void)(reply);

/**
 * Brings the service to a live connection and hands back the store and the socket. By then
 * join_chat and the first get_history are already recorded, so tests filter emissions by event.
 */
async function connected(id: unknown = 42) {
  const store = login(id);
  await socketService.init();
  const s = created.at(-1)!;
  s.fire('connect');
  return { store, s };
}

/**
 * The content defaults to the temp id, which keeps several queued messages distinguishable without
 * extra arguments.
 */
function outgoing(tempId: string, content = tempId) {
  return {
    content,
    senderType: 'user' as const,
    senderId: 42,
    type: 'text' as const,
    recipientId: 'service' as const,
    conversationId: 'c1',
    tempId,
  };
}

/** The chat page's own entry of a message being sent. */
const ownEntry = (tempId: string) => ({
  id: tempId,
  tempId,
  content: 'hi',
  type: 'sent' as const,
  msgType: 'text',
  time: '',
  timestamp: 1,
  status: 'sending',
  conversationId: null,
});

describe('reconnect schedule', () => {
  // The full cycle is 25000 ms: the hanging attempt is closed at 20000 ms, and its replacement
  // appears 5000 ms later. The socket field is already null in between, so nothing can be sent
  // through the dead one.
  it('closes an attempt that has not connected after 20000 ms and tries again 5000 ms later', async () => {
    login();
    await socketService.init();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(created[0].disconnected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(created[0].disconnected).toBe(true);
    expect(socketService.socket).toBeNull();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(created).toHaveLength(2);
  });

  // The last column is the total number of sockets after 5000 ms: 2 means the first one plus a
  // retry, 1 means no retry. A close by the client itself must not schedule one, or disconnect
  // would undo itself.
  it.each([
    ['a drop by the server', 'io server disconnect', 2],
    ['a lost transport', 'transport close', 2],
    ['its own close', 'io client disconnect', 1],
  ])('after %s schedules %s sockets', async (_w, reason, sockets) => {
    const { s } = await connected();
    s.fire('disconnect', reason);
    await vi.advanceTimersByTimeAsync(5000);
    expect(created).toHaveLength(sockets);
  });

  it('uses up five attempts while logged out, then only starts the 60000 ms reset', async () => {
    // Calls without a login still count as attempts, so five of them reach the limit although no
    // socket was made. The login that follows does not lift it.
    for (let i = 0; i < 5; i++) await socketService.init();
    expect(socketService.connectionAttempts).toBe(5);
    login();
    await socketService.init();
    expect(created).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(59_999);
    // This refused call one millisecond before the reset must not start the minute again: the
    // counter still returns to 0 at 60000 ms.
    await socketService.init();
    expect(created).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(socketService.connectionAttempts).toBe(0);
    await socketService.init();
    expect(created).toHaveLength(1);
  });

  // Two failures use up the two toasts allowed per outage. The connect clears the count, so the
  // failure after the next drop is reported again, which makes three toasts. Without the clearing
  // it would stay at two.
  it('tells the user again after a good connection: the failures are counted since the last connect', async () => {
    login();
    await socketService.init();
    const fail = async () => {
      created.at(-1)!.fire('connect_error', new Error('xhr poll error'));
      await vi.advanceTimersByTimeAsync(5000);
    };
    await fail();
    await fail();
    created.at(-1)!.fire('connect');
    created.at(-1)!.fire('disconnect', 'transport close');
    await vi.advanceTimersByTimeAsync(5000);
    await fail();
    expect(fake().toasts.filter((t) => t.title === '服务器连接失败，正在重试')).toHaveLength(3);
  });

  it.each([
    ['a refused session ends it once, like a 401', { message: '登录已过期', data: { code: 401 } }, true],
    ['a network failure is retried', { message: 'websocket error' }, false],
  ])('after the server drops the socket, %s', async (_w, refusal, ends) => {
    const { store, s } = await connected();
    s.fire('disconnect', 'io server disconnect');
    await vi.advanceTimersByTimeAsync(5000);
    expect(created).toHaveLength(2);
    // Copies the data field onto a real Error, the shape in which Socket.IO delivers a refusal by
    // the server. The 401 code in it separates an ended session from a network failure.
    created[1].fire('connect_error', Object.assign(new Error(refusal.message), refusal));
    // A minute leaves room for several retries. After a 401 there must be none; after a network
    // failure the later attempts get no answer at all, yet the toast list still holds a single
    // entry.
    await vi.advanceTimersByTimeAsync(60_000);
    const titles = fake().toasts.map((t) => t.title);
    if (ends) {
      expect(store.token).toBe('');
      expect(titles).toEqual(['登录已过期，请重新登录']);
      expect(fake().navCalls).toEqual([
        {
          kind: 'navigateTo',
          url: '/pages/login/login?redirect=' + encodeURIComponent('/pages/index/index'),
        },
      ]);
      expect(created).toHaveLength(2);
    } else {
      expect(store.token).toBe('SECRET');
      expect(titles).toEqual(['服务器连接失败，正在重试']);
      expect(created.length).toBeGreaterThan(2);
    }
  });

  // With the counter at 5, init alone would refuse. reconnect drops the old connection and sets
  // the counter to 0 first, so an attempt starts immediately.
  it('reconnect starts over even at the limit', async () => {
    socketService.connectionAttempts = 5;
    login();
    await socketService.reconnect();
    expect(created).toHaveLength(1);
  });
});

describe('a long outage', () => {
  /** Five failed attempts while two messages wait: the quick round is used up. */
  async function outage() {
    const store = login();
    // The store entry is added before the send, as its status is what these tests watch. The first
    // send starts the connection attempt, and the second joins it instead of opening another
    // socket.
    for (const tempId of ['temp_q', 'temp_r']) {
      store.ADD_PENDING_MESSAGE(ownEntry(tempId));
      expect(socketService.sendMessage(outgoing(tempId))).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(0);
    // Returns with the clock 5000 ms past the fifth failure, because the helper waits after the
    // last one too. Tests below subtract this: 25000 ms more reaches the 30000 ms slow attempt.
    await failAttempts(5);
    return store;
  }

  /** Fails the attempts as they come (a stale 20000 ms check may push one back). */
  async function failAttempts(n: number) {
    for (let i = 0; i < n; i++) {
      while (!socketService.socket) await vi.advanceTimersByTimeAsync(1000);
      // Checked ahead of every failure, the fifth included: messages keep showing as being sent
      // during the quick round, and the failed mark appears once that round is used up.
      expect(useStore().currentMessages[0].status).toBe('sending');
      failCurrent();
      await vi.advanceTimersByTimeAsync(5000);
    }
  }

  function failCurrent() {
    (socketService.socket as unknown as FakeSocket).fire('connect_error', new Error('xhr poll error'));
  }

  const statuses = () => useStore().currentMessages.map((m) => m.status);
  const tempIds = (s: FakeSocket) => sent(s).map((e) => (e.args[0] as { tempId: string }).tempId);

  it('goes on trying every 30 s after the five quick attempts, and delivers the queue once connected', async () => {
    const store = await outage();
    expect(created).toHaveLength(5);
    expect(statuses()).toEqual(['error', 'error']);
    // the fifth failure was 5000 ms ago: the first slow attempt comes 30000 ms after it
    await vi.advanceTimersByTimeAsync(30_000 - 5000 - 1);
    expect(created).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(created).toHaveLength(6);
    // a slow attempt that fails leaves the "×" and the user unbothered, and the pace holds
    failCurrent();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(created).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(created).toHaveLength(7);
    expect(statuses()).toEqual(['error', 'error']);
    expect(fake().toasts.filter((t) => t.title === '服务器连接失败，正在重试')).toHaveLength(2);

    const s = created[6];
    s.fire('connect');
    // The failed mark did not remove the messages from the queue. On connect both go out in their
    // original order, and their entries change from error back to sending until the server
    // acknowledges them.
    expect(tempIds(s)).toEqual(['temp_q', 'temp_r']);
    expect(statuses()).toEqual(['sending', 'sending']);
    ack(sent(s)[0], { success: true, messageId: 'srv1' });
    ack(sent(s)[1], { success: true, messageId: 'srv2' });
    expect(store.currentMessages).toEqual([
      expect.objectContaining({ id: 'srv1', status: 'success' }),
      expect.objectContaining({ id: 'srv2', status: 'success' }),
    ]);
    // connected, nothing more is tried
    await vi.advanceTimersByTimeAsync(120_000);
    expect(created).toHaveLength(7);
  });

  it('an attempt that hangs during the slow pace is closed and the pace goes on', async () => {
    await outage();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(created).toHaveLength(6);
    // no answer at all: the 20000 ms check closes it, and a slow attempt follows
    await vi.advanceTimersByTimeAsync(20_000 + 30_000);
    expect(created).toHaveLength(7);
  });

  it('a refused call of init at the limit keeps the slow attempt that is pending', async () => {
    await outage();
    await vi.advanceTimersByTimeAsync(10_000);
    // At the limit init must neither cancel nor restart the pending slow attempt. The waits add up
    // to 5000 + 10000 + 15000 = 30000 ms, so the sixth socket appears just on time; a restarted
    // delay would leave five.
    await socketService.init();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(created).toHaveLength(6);
  });

  it('stops trying when the session ends', async () => {
    const store = await outage();
    store.logout();
    // Long enough for ten slow attempts, so a slow timer that survived the logout could not go
    // unnoticed.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(created).toHaveLength(5);
  });

  // The network row goes through none first, so that there is a change back to a connection to
  // react to. The last row sends a record that is still queued, which must start an attempt
  // without adding a second copy.
  it.each([
    [
      'the network coming back',
      () => {
        fake().setNetworkType('none');
        fake().setNetworkType('wifi');
      },
    ],
    ['the next trigger (foreground, chat page)', () => void socketService.resume()],
    ['a tap on "×" (the same record sent again)', () => void socketService.sendMessage(outgoing('temp_q'))],
  ])('during the slow pace %s tries at once, with a fresh round', async (_w, trigger) => {
    const store = await outage();
    expect(statuses()).toEqual(['error', 'error']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(created).toHaveLength(5);

    trigger();
    await vi.advanceTimersByTimeAsync(0);
    expect(created).toHaveLength(6);
    expect(statuses()).toEqual(['sending', 'sending']);
    // a second trigger while that attempt is under way adds no socket
    void socketService.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(created).toHaveLength(6);
    // the fresh round is quick again: a failure is retried 5000 ms later
    failCurrent();
    // A retry after 5000 ms instead of 30000 ms shows that the trigger reset the attempt counter,
    // not just that it started one attempt early.
    await vi.advanceTimersByTimeAsync(5000);
    expect(created).toHaveLength(7);

    const s = created[6];
    expect(socketService.socket).toBe(s);
    s.fire('connect');
    // For the row that sends temp_q again, this also proves that the queue holds one copy per temp
    // id and that the message keeps its place ahead of temp_r.
    expect(tempIds(s)).toEqual(['temp_q', 'temp_r']);
    ack(sent(s)[0], { success: true, messageId: 'srv1' });
    expect(store.currentMessages[0]).toEqual(expect.objectContaining({ id: 'srv1', status: 'success' }));
  });

  it('a fresh round that fails again shows "×" again', async () => {
    await outage();
    void socketService.resume();
    await failAttempts(5);
    // Five sockets come from the outage and five from the fresh round. The eleventh is not due
    // yet, since after the last failure the slow pace applies again.
    expect(created).toHaveLength(10);
    expect(statuses()).toEqual(['error', 'error']);
  });
});

describe('outgoing queue and acknowledgements', () => {
  it('queues messages without a connection, starts connecting, and sends them once, in order, on connect', async () => {
    login();
    // false means the message was not sent now, not that it is lost: it waits in the queue, and
    // the call itself starts a connection.
    expect(socketService.sendMessage(outgoing('temp_1'))).toBe(false);
    expect(socketService.sendMessage(outgoing('temp_2'))).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(created).toHaveLength(1);
    const s = created[0];
    expect(sent(s)).toHaveLength(0);
    s.fire('connect');
    expect(sent(s).map((e) => (e.args[0] as { tempId: string }).tempId)).toEqual(['temp_1', 'temp_2']);
    expect(socketService.messageQueue).toEqual([]);
    // a further connect of the same socket sends nothing twice
    s.fire('connect');
    expect(sent(s)).toHaveLength(2);
  });

  // When the line drops, temp_a is acknowledged, temp_b is still unanswered, and temp_c is handed
  // over afterwards. The next connection therefore sends temp_b and then temp_c: the unanswered
  // message returns ahead of newer ones, and the settled one is not repeated.
  it('sends again, with the same tempId, what was on its way when the connection dropped', async () => {
    const { s } = await connected();
    socketService.sendMessage(outgoing('temp_a'));
    socketService.sendMessage(outgoing('temp_b'));
    ack(sent(s)[0], { success: true, messageId: 's1' });
    s.fire('disconnect', 'transport close');
    socketService.sendMessage(outgoing('temp_c'));
    await vi.advanceTimersByTimeAsync(5000);
    const next = created.at(-1)!;
    next.fire('connect');
    expect(sent(next).map((e) => (e.args[0] as { tempId: string }).tempId)).toEqual(['temp_b', 'temp_c']);
  });

  // A success swaps the temp id for the server's id and adopts the conversation it names. A
  // refusal keeps the temp id, so the entry can still be found and sent again. An empty reply
  // decides nothing, so the entry stays in sending.
  it.each([
    [
      'a success',
      { success: true, messageId: 'srv9', conversationId: 'c5', createdAt: 1000 },
      'success',
      'srv9',
      'c5',
    ],
    ['a refusal', { success: false, error: '消息内容无效' }, 'error', 'temp_x', null],
    ['no acknowledgement', undefined, 'sending', 'temp_x', null],
  ])('marks the store entry on %s', async (_w, reply, status, id, conversation) => {
    const { store, s } = await connected();
    store.ADD_PENDING_MESSAGE(ownEntry('temp_x'));
    expect(socketService.sendMessage(outgoing('temp_x'))).toBe(true);
    ack(sent(s)[0], reply);
    expect(store.currentMessages[0]).toMatchObject({ status, id });
    expect(store.currentConversationId).toBe(conversation);
  });

  it('marks the entry failed when the socket cannot send', async () => {
    const { store, s } = await connected();
    store.ADD_PENDING_MESSAGE(ownEntry('temp_y'));
    // Replaced after the connect, because connecting emits events too. The service has to catch
    // the exception; since a queued message also returns false, the entry's error status is what
    // shows the failure.
    s.emit = () => {
      throw new Error('closed');
    };
    expect(socketService.sendMessage(outgoing('temp_y'))).toBe(false);
    expect(store.currentMessages[0].status).toBe('error');
  });

  it('forgets the queue when the session ends', async () => {
    const store = login();
    socketService.sendMessage(outgoing('temp_old'));
    store.logout();
    expect(socketService.messageQueue).toEqual([]);
    // A second user logs in on the same service object. A message left in the queue would now go
    // out under the account of user 43.
    login(43);
    await socketService.init();
    created.at(-1)!.fire('connect');
    expect(sent(created.at(-1)!)).toHaveLength(0);
  });

  it('after a reconnect fetches what came after the newest message held and merges it once', async () => {
    const { store, s } = await connected();
    s.fire('chat_joined', { conversationId: 'c1' });
    s.fire('new_message', {
      id: '1',
      content: 'hello',
      senderType: 'service',
      conversationId: 'c1',
      createdAt: 1000,
    });
    s.fire('disconnect', 'transport close');
    await vi.advanceTimersByTimeAsync(5000);
    const next = created.at(-1)!;
    next.fire('connect');
    const query = sent(next, 'get_history');
    expect(query).toHaveLength(1);
    expect(query[0].args[0]).toMatchObject({ conversationId: 'c1', after: 1000 });
    // The reply repeats message 1 along with the new message 2. Merging by id adds just the
    // second, so the unread counter ends at 2: one for the live message and one for the message
    // caught up.
    ack(query[0], {
      success: true,
      messages: [
        { id: '1', content: 'hello', senderType: 'service', conversationId: 'c1', createdAt: 1000 },
        { id: '2', content: 'while away', senderType: 'service', conversationId: 'c1', createdAt: 2000 },
      ],
    });
    expect(store.currentMessages.map((m) => m.content)).toEqual(['hello', 'while away']);
    expect(store.unreadCount).toBe(2);
  });
});

describe('catching up after a reconnect', () => {
  const away = {
    id: '9',
    content: '断线期间的回复',
    senderType: 'service',
    conversationId: 'c1',
    createdAt: 5000,
  };

  // Here the store holds no message to take a time from. The starting point comes from the query
  // sent on the first connect, which asks for the newest single message: its time is 1000, or 0
  // when the conversation is empty.
  it.each([
    [
      'the conversation held a greeting',
      [{ id: '1', content: '您好', type: 'greeting', createdAt: 1000 }],
      1000,
    ],
    ['the conversation was empty', [], 0],
  ])('announces what came while away when nothing arrived before (%s)', async (_w, newest, after) => {
    const { store, s } = await connected();
    // the first connect only learns where the conversation stands
    const baseline = sent(s, 'get_history');
    expect(baseline).toHaveLength(1);
    expect(baseline[0].args[0]).toMatchObject({ before: null, limit: 1 });
    ack(baseline[0], { success: true, messages: newest });
    // The reply to that first query is used for its time alone. Adding the old greeting to the
    // store would present it as something that had just arrived.
    expect(store.currentMessages).toEqual([]);

    s.fire('disconnect', 'transport close');
    await vi.advanceTimersByTimeAsync(5000);
    const next = created.at(-1)!;
    next.fire('connect');
    const query = sent(next, 'get_history');
    expect(query).toHaveLength(1);
    expect(query[0].args[0]).toMatchObject({ after });
    ack(query[0], { success: true, messages: [away] });
    expect(store.currentMessages.map((m) => m.content)).toEqual(['断线期间的回复']);
    expect(store.unreadCount).toBe(1);
    expect(fake().toasts.at(-1)?.title).toBe('新消息提醒: 断线期间的回复');
  });
});

describe('notifications', () => {
  // Short text is shown whole. The thirty characters are cut to the first sixteen plus three dots,
  // and a message without content gets a fixed sentence instead of the word undefined.
  it.each([
    ['two characters', '你好', '新消息提醒: 你好'],
    [
      'thirty characters',
      '一二三四五六七八九十'.repeat(3),
      '新消息提醒: 一二三四五六七八九十一二三四五六...',
    ],
    ['no content', undefined, '新消息提醒: 收到一条新消息'],
  ])('a message of %s shows its notice with sound, vibration and the tap area', async (_w, content, text) => {
    const { store, s } = await connected();
    s.fire('new_message', { id: 'm1', content, senderType: 'service', senderId: 'cs', conversationId: 'c1' });
    expect(store.unreadCount).toBe(1);
    expect(fake().toasts.at(-1)).toMatchObject({ title: text, duration: 3000, position: 'top', mask: true });
    expect(fake().audioPlayers.at(-1)?.src).toMatch(/\/notify\.mp3$/);
    expect(fake().vibrations).toEqual(['short']);
    expect(fake().tapAreas).toHaveLength(1);
    expect(fake().tapAreas[0].height).toBe(120);
  });

  // These messages still enter the store and create the conversation, but with an unread count of
  // 0. In the first row the sender is the number 42 and the logged-in id the text '42', so a
  // strict comparison would announce the user's own message.
  it.each([
    [
      'the echo of an own message (the number against the text id)',
      { senderId: 42, senderType: 'user' },
      '42',
    ],
    ['a system message', { senderId: 'sys', senderType: 'system' }, 42],
    ["the shop's greeting", { senderId: 'service', senderType: 'service', type: 'greeting' }, 42],
  ])('%s is added without a notice', async (_w, fields, userId) => {
    const { store, s } = await connected(userId);
    s.fire('new_message', { id: 'm1', content: 'x', conversationId: 'c1', ...fields });
    expect(store.currentMessages).toHaveLength(1);
    expect(store.unreadCount).toBe(0);
    expect(store.conversations).toEqual([expect.objectContaining({ id: 'c1', unreadCount: 0 })]);
    expect(fake().toasts).toEqual([]);
    expect(fake().audioPlayers).toEqual([]);
  });

  it('stays quiet while the chat page is on top, and notifies a message only once', async () => {
    const { store, s } = await connected();
    fake().setPages([{ route: 'pages/index/index' }, { route: 'pages/msg/msg' }]);
    s.fire('new_message', { id: 'm1', content: 'x', senderType: 'service', conversationId: 'c1' });
    expect(store.unreadCount).toBe(0);
    // Puts another page on top, which makes m2 count. Its second delivery has the same id and must
    // change neither the counter nor the number of toasts.
    fake().setPages([{ route: 'pages/index/index' }]);
    s.fire('new_message', { id: 'm2', content: 'y', senderType: 'service', conversationId: 'c1' });
    s.fire('new_message', { id: 'm2', content: 'y', senderType: 'service', conversationId: 'c1' });
    expect(store.unreadCount).toBe(1);
    expect(fake().toasts).toHaveLength(1);
  });

  it('a commission notice with data shows "佣金到账" and leaves the counter; without data nothing', async () => {
    const { store, s } = await connected();
    // Without data the event is dropped. With data the notice uses its own fixed text and ignores
    // the message field, and the unread counter stays at 0 because no chat message arrived.
    s.fire('commission_notification', { message: 'ignored' });
    expect(fake().toasts).toEqual([]);
    s.fire('commission_notification', { data: { amount: 5 }, message: 'ignored' });
    expect(fake().toasts.at(-1)?.title).toBe('新消息提醒: 佣金到账');
    expect(fake().vibrations).toEqual(['short']);
    expect(fake().audioPlayers).toHaveLength(1);
    expect(store.unreadCount).toBe(0);
  });

  it('a tap on the area opens the chat page; the area goes after 3000 ms', async () => {
    const { s } = await connected();
    s.fire('new_message', { id: 'm1', content: 'x', senderType: 'service', conversationId: 'c1' });
    const area = fake().tapAreas[0];
    area.onTap();
    expect(area.removed).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().navCalls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/msg/msg' });
    // Makes sure a page other than the chat is on top again, since a message arriving over the
    // chat page would create no second tap area to time.
    fake().setPages([{ route: 'pages/index/index' }]);
    s.fire('new_message', { id: 'm2', content: 'y', senderType: 'service', conversationId: 'c1' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake().tapAreas[1].removed).toBe(true);
  });

  it('without a tap area runs the action 3500 ms later at a chance of one in five', async () => {
    const { s } = await connected();
    fake().tapArea = undefined;
    // Pins the draw at 0.1, inside the one-in-five range, so the fallback runs predictably. Its
    // 3500 ms delay ends 500 ms after the toast's 3000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    s.fire('new_message', { id: 'm1', content: 'x', senderType: 'service', conversationId: 'c1' });
    await vi.advanceTimersByTimeAsync(3499);
    expect(fake().navCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake().navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/msg/msg' }]);
  });

  it('a sound that cannot play becomes a vibration on a phone', async () => {
    fake().setSystemInfo({ platform: 'android' });
    login();
    await socketService.init();
    await vi.advanceTimersByTimeAsync(200);
    // Makes playback fail for the notice that follows. The two vibrations are the notice's own and
    // the one that replaces the sound, and the player must be destroyed even though it never
    // played.
    fake().audioPlayError = new Error('NotAllowedError');
    const s = created[0];
    s.fire('connect');
    s.fire('commission_notification', { data: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().vibrations).toEqual(['short', 'short']);
    expect(fake().audioPlayers[0].destroyed).toBe(true);
  });
});
