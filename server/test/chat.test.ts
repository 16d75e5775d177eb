/*
 * Drives the chat through real socket.io connections to a server on a local port, from the user
 * side and from the agent console. A user case signs in over HTTP, strips the token prefix, opens
 * a socket and usually joins the chat. Requests resolve with the server's acknowledgement, while
 * broadcasts collect in the client's received list and are read after a short wait. The server and
 * its database serve all cases, so the conversations of demo and demo2 keep growing, and cases
 * that need other settings start a server of their own.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../src/accounts/auth';
import { call, listenLocally, login, startServer, type TestServer } from './helpers';

let s: TestServer;
let url: string;
/**
 * Holds each socket that open creates, even one whose connection was refused, so afterAll can
 * disconnect them before the server closes.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  s = await startServer();
  url = await listenLocally(s);
});
afterAll(async () => {
  for (const socket of sockets) socket.disconnect();
  await s.close();
});

type Msg = {
  id: string;
  content: string;
  type: string;
  senderType: string;
  senderId: string;
  conversationId: string;
};

interface Client {
  socket: Socket;
  /** every new_message this socket received */
  received: Msg[];
  /**
   * Resolves with the server's acknowledgement and rejects when none arrives within three seconds.
   */
  request<T = any>(event: string, payload?: unknown): Promise<T>;
}

/**
 * Resolves once the connection stands and rejects with the server's error when it is refused, so a
 * case can expect either outcome. The namespace is appended to the base address.
 */
function open(
  base: string,
  opts: { auth?: Record<string, string>; query?: Record<string, string>; ns?: string } = {},
): Promise<Client> {
  // Without reconnection a dropped socket stays down, which the disconnect cases rely on. With
  // forceNew each client has its own connection; socket.io could otherwise share one between
  // namespaces on the same host, along with its handshake query.
  const socket = connect(base + (opts.ns ?? ''), {
    auth: opts.auth ?? {},
    query: opts.query,
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  const received: Msg[] = [];
  // Attached before the connection is up, so no early message, such as the greeting on joining, is
  // missed.
  socket.on('new_message', (m: Msg) => received.push(m));
  const client: Client = {
    socket,
    received,
    request: (event, payload) => socket.timeout(3000).emitWithAck(event, payload ?? {}),
  };
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(client));
    socket.once('connect_error', (e) => reject(e));
  });
}

/**
 * The login helper returns the token with its "Bearer " prefix for HTTP headers, while the socket
 * handshake takes the token alone.
 */
const bare = (bearer: string) => bearer.replace(/^Bearer /, '');

async function joined(client: Client): Promise<string> {
  // The listener is in place before the event is sent, so the reply cannot slip past it. Nothing
  // rejects this promise: if no reply comes, the case ends by its time limit.
  const got = new Promise<{ conversationId: string }>((r) => client.socket.once('chat_joined', r));
  // The userId is deliberately not a real one. The server has to take the user from the session,
  // whatever the payload says.
  client.socket.emit('join_chat', { userId: 'ignored', platform: 'web' });
  return (await got).conversationId;
}

/**
 * Signs in through the console's own route. The token it returns goes into the handshake as it is,
 * without a prefix to strip.
 */
async function agentToken(server: TestServer): Promise<string> {
  const res = await call(server.app, 'POST', '/agent/login', {
    body: { username: 'kefu', password: 'kefu123456' },
  });
  expect(res.body.code).toBe(200);
  return res.body.data.token as string;
}

/** Ends a session the way a logout does: its token row goes. */
async function deleteSession(bearer: string): Promise<void> {
  // The table stores a hash of the token without its prefix, so the bearer text has to be stripped
  // before hashing or no row would match. It works on the shared server only.
  await s.sql.run('DELETE FROM tokens WHERE token_hash = ?', sha256(bare(bearer)));
}

/**
 * A fixed pause that lets broadcasts arrive. Cases that check that nothing more came have no event
 * to wait for, so they need it.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('chat of one user', () => {
  it('greets on the first join only, files messages under the session user and acknowledges them', async () => {
    const user = await open(url, { auth: { token: bare(await login(s.app)) } });
    const conversationId = await joined(user);
    await settle();
    // the greeting is marked as such, so the client shows it without announcing it
    expect(user.received.map((m) => [m.senderType, m.type])).toEqual([['service', 'greeting']]);
    // A second join returns the same conversation and must not greet again, so the received count
    // stays at one.
    expect(await joined(user)).toBe(conversationId);
    await settle();
    expect(user.received).toHaveLength(1);

    // The payload claims another sender, the service role and a foreign conversation, and pads the
    // text with blanks. The server must override these claims with the session's own values and
    // trim the text.
    const ack = await user.request('send_message', {
      content: '  你好  ',
      senderId: 999,
      senderType: 'service',
      conversationId: '424242',
      tempId: 'temp_1',
    });
    expect(ack).toMatchObject({ success: true, conversationId });
    await settle();
    // The sender receives its own message as a broadcast too, carrying the id given in the
    // acknowledgement.
    const echo = user.received.at(-1)!;
    expect(echo).toMatchObject({
      id: ack.messageId,
      content: '你好',
      type: 'text',
      senderType: 'user',
      conversationId,
    });
    // A null cursor counts as no cursor and gives the newest page. The conversation is still short
    // enough for 15 messages to reach back to the greeting.
    const history = await user.request('get_history', { conversationId, before: null, limit: 15 });
    expect(history.messages[0].type).toBe('greeting');
    expect(history.messages.at(-1).senderId).not.toBe('999');
    expect(String(history.messages.at(-1).senderId)).toBe(echo.senderId);
  });

  it('stores a tempId sent twice once and answers the first message again', async () => {
    const user = await open(url, { auth: { token: bare(await login(s.app)) } });
    await joined(user);
    const first = await user.request('send_message', { content: '只一次', tempId: 'temp_dup' });
    // The same tempId marks a resend, as when a client never saw the first acknowledgement. It
    // gets the id of the stored message and adds no second one.
    const second = await user.request('send_message', { content: '只一次', tempId: 'temp_dup' });
    expect(second.messageId).toBe(first.messageId);
    const { messages } = await user.request('get_history', { limit: 100 });
    expect(messages.filter((m: Msg) => m.content === '只一次')).toHaveLength(1);
  });

  // Blanks alone count as empty because the text is trimmed. The last row has 2001 characters, one
  // more than the limit of 2000.
  it.each([
    ['empty text', { content: '   ', tempId: 'temp_e1' }],
    ['no text', { tempId: 'temp_e2' }],
    ['text over the limit', { content: 'x'.repeat(2001), tempId: 'temp_e3' }],
  ])('refuses %s in its acknowledgement', async (_label, payload) => {
    const user = await open(url, { auth: { token: bare(await login(s.app)) } });
    expect(await user.request('send_message', payload)).toEqual({ success: false, error: '消息内容无效' });
  });

  // The first two are Unicode characters that change the direction in which text is displayed, and
  // the third is the bell character. None of them is visible in the text itself.
  it.each([
    ['a direction override', '价格\u202E001¥'],
    ['an isolate', '好的\u2066再见'],
    ['a control character', '你好\u0007'],
  ])('refuses a message with %s and stores nothing of it', async (_label, content) => {
    const user = await open(url, { auth: { token: bare(await login(s.app)) } });
    await joined(user);
    expect(await user.request('send_message', { content, tempId: 'temp_rc' })).toEqual({
      success: false,
      error: '消息含有不支持的字符',
    });
    const { messages } = await user.request('get_history', { limit: 100 });
    // The trimmed form is checked as well, since the server trims text and may have stored it that
    // way.
    expect(messages.some((m: Msg) => m.content === content || m.content === content.trim())).toBe(false);
  });

  it('pages history with before, after and limit, oldest first', async () => {
    const user = await open(url, { auth: { token: bare(await login(s.app, 'demo2', 'demo123456')) } });
    await joined(user);
    // Each send is awaited, so the five messages are stored in the order of their numbers.
    for (const n of [1, 2, 3, 4, 5])
      await user.request('send_message', { content: `第${n}条`, tempId: `temp_p${n}` });
    const newest = (await user.request('get_history', { limit: 3 })).messages as (Msg & {
      createdAt: number;
    })[];
    expect(newest.map((m) => m.content)).toEqual(['第3条', '第4条', '第5条']);
    // The cursor itself is excluded, and the page holds the messages nearest to it: before the
    // third come the first and second, not the greeting.
    const older = (await user.request('get_history', { before: newest[0].createdAt, limit: 2 })).messages;
    expect(older.map((m: Msg) => m.content)).toEqual(['第1条', '第2条']);
    // Going forward, the page starts right after the cursor, so a limit of two gives the third and
    // fourth, not the newest two.
    const later = (await user.request('get_history', { after: older[1].createdAt, limit: 2 })).messages;
    expect(later.map((m: Msg) => m.content)).toEqual(['第3条', '第4条']);
    // a cursor between two milliseconds pages as the whole one it passed
    const between = await user.request('get_history', { after: older[1].createdAt + 0.5, limit: 2 });
    expect(between.messages.map((m: Msg) => m.content)).toEqual(['第3条', '第4条']);
    // If the second message was stored at 1000 and the third at 1001, this cursor is 1000.5. It
    // has to act as 1001, or the second message would be left out.
    const beforeBetween = await user.request('get_history', { before: newest[0].createdAt - 0.5, limit: 2 });
    expect(beforeBetween.messages.map((m: Msg) => m.content)).toEqual(['第1条', '第2条']);
  });
});

describe('who sees what', () => {
  it('a socket without a token, with an expired token or claiming another user gets nothing of anyone else', async () => {
    // demo2 has a conversation with a private message in it
    const owner = await open(url, { auth: { token: bare(await login(s.app, 'demo2', 'demo123456')) } });
    const ownerConversation = await joined(owner);
    await owner.request('send_message', { content: '只属于demo2', tempId: 'temp_private' });
    // The newest message is the owner's own, so its senderId is the id that the impostor sockets
    // below will claim.
    const ownerId = (await owner.request('get_history', {})).messages.at(-1).senderId as string;

    // A user id in the query is no substitute for a token, so the handshake itself is refused.
    await expect(open(url, { query: { userId: ownerId } })).rejects.toThrow('登录已过期');

    // A separate server with tokens that live one second keeps the sessions of the other cases
    // untouched.
    const short = await startServer({ tokenTtlMs: 1000 });
    const shortUrl = await listenLocally(short);
    try {
      const token = bare(await login(short.app));
      const soon = await open(shortUrl, { auth: { token } });
      // The socket connects while its token is valid and then stays idle. The reason expected
      // below is the one socket.io gives when the server ends the connection, not the client or
      // the network.
      const closed = new Promise<string>((r) => soon.socket.once('disconnect', r));
      expect(await closed).toBe('io server disconnect');
      await expect(open(shortUrl, { auth: { token } })).rejects.toThrow('登录已过期');
    } finally {
      await short.close();
    }

    // demo claims demo2's id in the query: still demo's conversation, demo's history
    const claimer = await open(url, {
      auth: { token: bare(await login(s.app)) },
      query: { userId: ownerId },
    });
    const claimed = await joined(claimer);
    expect(claimed).not.toBe(ownerConversation);
    // Asking for another user's conversation by id brings no error; the answer just must not
    // contain anything from it.
    const { messages } = await claimer.request('get_history', {
      conversationId: ownerConversation,
      limit: 100,
    });
    expect(
      messages.some((m: Msg) => m.content === '只属于demo2' || m.conversationId === ownerConversation),
    ).toBe(false);
    expect(await claimer.request('join_room', { conversationId: ownerConversation })).toMatchObject({
      success: false,
    });
    // Sent while the claimer is connected, so this covers live delivery as well as the stored
    // history checked above.
    await owner.request('send_message', { content: 'demo2又说', tempId: 'temp_private2' });
    await settle();
    expect(claimer.received.some((m) => m.conversationId === ownerConversation)).toBe(false);
  });

  it('disconnects a quiet socket whose session was deleted within the next sweep', async () => {
    const bearer = await login(s.app, 'demo2', 'demo123456');
    const user = await open(url, { auth: { token: bare(bearer) } });
    // The client sends nothing after this, so only the server's periodic check can notice the
    // missing session. The case has ten seconds because a sweep may outlast the default limit of
    // five.
    await deleteSession(bearer);
    const closed = new Promise<string>((r) => user.socket.once('disconnect', r));
    expect(await closed).toBe('io server disconnect');
  }, 10000);

  it('disconnects a socket whose session was deleted at its next request', async () => {
    const bearer = await login(s.app);
    const user = await open(url, { auth: { token: bare(bearer) } });
    await deleteSession(bearer);
    // Registered before the request, as the disconnect can follow right behind the answer. The
    // acknowledgement with the error must still arrive first, or the request would time out.
    const closed = new Promise<string>((r) => user.socket.once('disconnect', r));
    expect(await user.request('get_history', {})).toEqual({ success: false, error: '登录已过期' });
    expect(await closed).toBe('io server disconnect');
  });
});

describe('agent console', () => {
  // Both rows expect the same message, so the answer does not reveal whether the account or the
  // password was wrong.
  it.each([
    ['a user account', 'demo', 'demo123456'],
    ['a wrong password', 'kefu', 'demo123456'],
  ])('refuses %s at sign-in', async (_label, username, password) => {
    const res = await call(s.app, 'POST', '/agent/login', { body: { username, password } });
    expect(res.body).toMatchObject({ code: 400, message: '用户名或密码错误' });
  });

  it('refuses a user token on the console namespace', async () => {
    await expect(open(url, { ns: '/agent', auth: { token: bare(await login(s.app)) } })).rejects.toThrow(
      '登录已过期',
    );
  });

  it('sees every conversation with unread counts, answers one and only its user hears it', async () => {
    const token = await agentToken(s);
    // The agent connects before the question is asked and joins no conversation, yet has to hear
    // the new message live.
    const agent = await open(url, { ns: '/agent', auth: { token } });
    const demo = await open(url, { auth: { token: bare(await login(s.app)) } });
    const demo2 = await open(url, { auth: { token: bare(await login(s.app, 'demo2', 'demo123456')) } });
    const demoConversation = await joined(demo);
    await joined(demo2);
    await demo.request('send_message', { content: '请问发货了吗', tempId: 'temp_q1' });
    await settle();
    expect(agent.received.at(-1)).toMatchObject({
      content: '请问发货了吗',
      conversationId: demoConversation,
    });

    const { conversations } = await agent.request('agent_conversations');
    expect(conversations.length).toBeGreaterThanOrEqual(2);
    const mine = conversations.find((c: { id: string }) => c.id === demoConversation);
    // Earlier cases left messages from demo in this conversation, so the exact number is not
    // fixed. It has to drop to zero once the agent has read it.
    expect(mine.unreadCount).toBeGreaterThan(0);
    await agent.request('agent_read', { conversationId: demoConversation });
    const after = (await agent.request('agent_conversations')).conversations;
    expect(after.find((c: { id: string }) => c.id === demoConversation).unreadCount).toBe(0);

    // Taken after the pause above, so messages still on their way to demo2 are not mistaken for
    // the agent's reply.
    const before2 = demo2.received.length;
    const reply = await agent.request('agent_send', {
      conversationId: demoConversation,
      content: '已发货',
      tempId: 'a1',
    });
    expect(reply.success).toBe(true);
    // Repeating the reply with the same tempId returns the first id, and further down demo must
    // have received the text only once.
    expect(
      (
        await agent.request('agent_send', {
          conversationId: demoConversation,
          content: '已发货',
          tempId: 'a1',
        })
      ).messageId,
    ).toBe(reply.messageId);
    await settle();
    expect(demo.received.filter((m) => m.content === '已发货')).toHaveLength(1);
    expect(demo.received.at(-1)).toMatchObject({ senderType: 'service' });
    expect(demo2.received.length).toBe(before2);
  });

  it('serves the console as a page with its script and styles in their own files', async () => {
    const page = await call(s.app, 'GET', '/agent');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<script type="module" src="/agent/console.js"></script>');
    // Rejects a script tag without attributes, inline event handlers such as onclick, and style
    // attributes.
    expect(page.body).not.toMatch(/<script>|\son[a-z]+="|\sstyle="/);
    // The page only names these files, so each one is also fetched to show that it is really
    // served.
    for (const file of ['/agent/console.js', '/agent/console.css', '/agent/socket.io.min.js'])
      expect((await call(s.app, 'GET', file)).status).toBe(200);
  });

  it("hands the console the shop's time zone, so its times read as on the phone", async () => {
    expect((await call(s.app, 'GET', '/agent/settings')).body).toMatchObject({
      code: 200,
      data: { timeZone: 'Asia/Shanghai' },
    });
    // A second server with another zone shows that the value follows the setting and is not fixed
    // in the route.
    const elsewhere = await startServer({ shopTimeZone: 'America/New_York' });
    try {
      expect((await call(elsewhere.app, 'GET', '/agent/settings')).body.data).toEqual({
        timeZone: 'America/New_York',
      });
    } finally {
      await elsewhere.close();
    }
  });
});
