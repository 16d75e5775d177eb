import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/fakePlatform';
import { useStore } from '@/store';
import { socketService } from '@/util/socketService';

type Handler = (...a: unknown[]) => void;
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
vi.mock('socket.io-client', () => ({
  io: (a?: unknown, b?: unknown) => {
    const s = typeof a === 'string' ? new FakeSocket(a, b as never) : new FakeSocket(undefined, a as never);
    created.push(s);
    return s;
  },
}));

function login(id: unknown = 42) {
  const s = useStore();
  s.loginSuccess({ Authorization: 'Bearer SECRET', expiresAt: Date.now() + 3_600_000, id: id as never });
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  created.length = 0;
  Object.assign(socketService, { connectionAttempts: 0, reconnectAttempts: 0 });
  fake().setSystemInfo({ platform: 'web' });
  fake().setNetworkType('wifi');
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  socketService.disconnect();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('socket service', () => {
  it('connects to the own origin with the token as auth and the handshake query', async () => {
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
    vi.advanceTimersByTime(199);
    expect(s.connectCalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.connectCalls).toBe(1);
  });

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
    vi.advanceTimersByTime(60_000);
    expect(created).toHaveLength(1);
  });

  it('retries a failed connection after 5000 ms, telling the user twice at most', async () => {
    login();
    await socketService.init();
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
    await vi.advanceTimersByTimeAsync(10_000);
    expect(created).toHaveLength(1);
  });

  it('getHistory answers at once without a connection, and asks the server with one', async () => {
    const cb = vi.fn();
    socketService.getHistory({ limit: 20 }, cb);
    expect(cb).toHaveBeenCalledWith({ success: false, error: 'Socket未连接' });
    login();
    await socketService.init();
    created[0].fire('connect');
    const reply = vi.fn();
    socketService.getHistory({ conversationId: 'c', before: null, limit: 20 }, reply);
    const sent = created[0].emitted.at(-1)!;
    expect(sent).toEqual({
      event: 'get_history',
      args: [{ conversationId: 'c', before: null, limit: 20 }, expect.any(Function)],
    });
    (sent.args[1] as (r: unknown) => void)({ success: true, messages: [] });
    expect(reply).toHaveBeenCalledExactlyOnceWith({ success: true, messages: [] });
  });

  it('joins the conversation the server names', async () => {
    const store = login();
    await socketService.init();
    created[0].fire('connect');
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
      vi.mocked(console[level]).mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a)));
    }
    const store = login();
    await socketService.init();
    created[0].fire('connect_error', new Error('auth failed'));
    created[0].fire('connect');
    store.logout();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('SECRET');
  });
});
