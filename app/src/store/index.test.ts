/*
 * Checks the shared store through its public surface: what it restores at start-up, what each
 * mutation does to the state and to the stored record, and how messages are merged, counted and
 * ordered. The cases go through useStore(), and those about persistence look at both the live
 * state and the `lifeData` record, since the two have to agree after a mutation returns. A stored
 * record has to be in place before the first useStore() of a case, because the store copies it
 * once while it is being set up. The last group replaces the socket's history call and follows the
 * reply back to the caller's promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, watchEffect } from 'vue';
import { storage } from '@/platform';
import { useStore, type IncomingMessage } from '@/store';
import '@/store/conversationMessages';
import { socketService } from '@/util/socketService';

/**
 * Reads the record from storage instead of from the store, so an assertion on it proves that the
 * write was done by the time the mutation returned. It gives undefined until something has been
 * persisted.
 */
const lifeData = () => storage.get<Record<string, unknown>>('lifeData');

describe('restoring the session', () => {
  it('starts from the defaults on a first start', () => {
    const s = useStore();
    expect(s.vuex_user).toEqual({ name: 'Oruvik' });
    expect(s.token).toBe('');
    expect(s.userInfo).toBeNull();
    expect(s.tokenExpiry).toBe(0);
    expect(s.conversations).toEqual([]);
    expect(s.unreadCount).toBe(0);
    expect(s.vuex_isLogin).toBe(false);
    expect(s.vuex_version).toBe('1.0.0');
    expect(s.vuex_custom_nav_bar).toBe(true);
    expect(s.virtualSalesConfig).toEqual({ enabled: false, multiplier: 1.5, baseValue: 100 });
    expect(s.currentMessages).toEqual([]);
    expect(s.currentConversationId).toBeNull();
  });

  it('restores the six persisted keys, but not the login mirror', () => {
    // Seeding comes before useStore(): the setup reads the record once, and a later change in
    // storage would not reach the refs.
    storage.set('lifeData', {
      vuex_user: { name: 'x' },
      vuex_token: 'tok',
      vuex_userInfo: { id: 5, nickname: 'n', member: 1, logo: '', role: '' },
      vuex_tokenExpiry: 123,
      vuex_conversations: [
        { id: 'c1', lastMessage: 'hi', lastMessageTime: 1, createdAt: 1, updatedAt: 1, unreadCount: 2 },
      ],
      vuex_unreadCount: 4,
      vuex_version: '9.9.9',
    });
    const s = useStore();
    expect(s.vuex_user).toEqual({ name: 'x' });
    expect(s.token).toBe('tok');
    expect(s.isLogin).toBe(true);
    // `isLogin` is computed from the token, so a restored token makes it true. `vuex_isLogin` is a
    // separate ref that starts as false whatever was stored and turns true here only through a
    // later SET_TOKEN.
    expect(s.vuex_isLogin).toBe(false);
    expect(s.userInfo?.id).toBe(5);
    expect(s.tokenExpiry).toBe(123);
    expect(s.conversations).toHaveLength(1);
    expect(s.unreadCount).toBe(4);
    // The stored '9.9.9' is ignored: the version is not among the persisted keys and its ref
    // starts from a literal.
    expect(s.vuex_version).toBe('1.0.0');
  });

  // The list row matters because an array is also an object in JavaScript; without the array check
  // in isPlainRecord it would pass as a record. All three kinds become an empty record, so every
  // field takes its default.
  it.each([
    ['a text', 'garbage{'],
    ['a list', [1, 2]],
    ['a number', 42],
  ])('treats a lifeData record that is %s as absent', (_what, value) => {
    storage.set('lifeData', value);
    const s = useStore();
    expect(s.token).toBe('');
    expect(s.conversations).toEqual([]);
    expect(s.vuex_user).toEqual({ name: 'Oruvik' });
  });

  it('treats stored values of the wrong kind as absent', () => {
    // Each field is checked by itself, with no conversion: the text '3' does not become the number
    // 3, and an object in place of the conversation list gives an empty list. One bad field
    // therefore cannot stop the store from starting.
    storage.set('lifeData', {
      vuex_token: 12,
      vuex_userInfo: 'me',
      vuex_tokenExpiry: 'soon',
      vuex_conversations: { a: 1 },
      vuex_unreadCount: '3',
    });
    const s = useStore();
    expect([s.token, s.userInfo, s.tokenExpiry, s.conversations, s.unreadCount]).toEqual([
      '',
      null,
      0,
      [],
      0,
    ]);
  });
});

describe('session mutations', () => {
  // The prefix is removed with a plain text replace, which takes out the first "Bearer " wherever
  // it stands: 'x Bearer y' becomes 'x y'. The login mirror follows the result, so an empty text
  // means logged out.
  it.each([
    ['Bearer abc', 'abc', true],
    ['abc', 'abc', true],
    ['', '', false],
    ['x Bearer y', 'x y', true],
  ])('SET_TOKEN(%j) stores %j', (input, stored, login) => {
    const s = useStore();
    s.SET_TOKEN(input);
    expect(s.vuex_token).toBe(stored);
    expect(s.vuex_isLogin).toBe(login);
    expect(lifeData()?.vuex_token).toBe(stored);
  });

  it('writes one key at a time into lifeData, keeping the others', () => {
    storage.set('lifeData', { vuex_unreadCount: 3, foreign: 'kept' });
    const s = useStore();
    s.SET_TOKEN('t');
    s.SET_TOKEN_EXPIRY(99);
    // Each write reads the record again, changes one key and stores the whole. Building it from
    // the store's own state instead would drop `foreign`, a key the store knows nothing about.
    expect(lifeData()).toEqual({
      vuex_unreadCount: 3,
      foreign: 'kept',
      vuex_token: 't',
      vuex_tokenExpiry: 99,
    });
  });

  it('loginSuccess stores the token without its prefix, the expiry and the summary', () => {
    const s = useStore();
    s.loginSuccess({ Authorization: 'Bearer tok', expiresAt: 5000, nickname: 'Nick', id: 7, role: 'agent' });
    expect(s.token).toBe('tok');
    expect(s.tokenExpiry).toBe(5000);
    // The payload has no member or logo; loginSuccess fills missing summary fields with an empty
    // text, so the summary has the same five keys after each login.
    expect(s.userInfo).toEqual({ nickname: 'Nick', id: 7, member: '', logo: '', role: 'agent' });
    expect(lifeData()?.vuex_userInfo).toEqual(s.userInfo);
  });

  // The three values are stopped at different points: undefined and null do not count as present,
  // while 0 does but converts to 0 ms, which is also taken as no expiry.
  it.each([[undefined], [0], [null]])(
    'loginSuccess with expiresAt %j keeps the previous expiry',
    (expiresAt) => {
      const s = useStore();
      s.SET_TOKEN_EXPIRY(1234);
      s.loginSuccess({ Authorization: 'tok', expiresAt });
      expect(s.tokenExpiry).toBe(1234);
    },
  );

  it('a login without expiry after a logout is expired at once', () => {
    const s = useStore();
    s.loginSuccess({ Authorization: 'a', expiresAt: Date.now() + 60_000, id: 1 });
    s.logout();
    // The logout has set the expiry to 0 and this payload brings none, so 0 stays. An expiry of 0
    // counts as expired even though the token 'b' is set.
    s.loginSuccess({ Authorization: 'b', id: 1 });
    expect(s.tokenExpiry).toBe(0);
    expect(s.isTokenExpired).toBe(true);
  });

  describe('isTokenExpired', () => {
    // The expiry check reads Date.now(), so the clock is faked and moved by hand; real time is put
    // back after each case.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('follows the clock and is true exactly at the expiry instant', () => {
      vi.setSystemTime(10_000);
      const s = useStore();
      s.SET_TOKEN('t');
      s.SET_TOKEN_EXPIRY(10_500);
      expect(s.isTokenExpired).toBe(false);
      // Only the clock moves between these reads, no state does. A cached computed value would
      // keep answering false here; the getter defined in useStore() works it out anew: 10499 is
      // before 10500, and 10500 itself already counts as expired.
      vi.setSystemTime(10_499);
      expect(s.isTokenExpired).toBe(false);
      vi.setSystemTime(10_500);
      expect(s.isTokenExpired).toBe(true);
    });

    // Each row breaks one condition alone. With the empty token the expiry 99999 is still ahead of
    // the clock at 10000, so the result comes from the token.
    it.each([
      ['expiry 0', 't', 0],
      ['empty token', '', 99_999],
    ])('is true with %s', (_w, token, expiry) => {
      vi.setSystemTime(10_000);
      const s = useStore();
      s.SET_TOKEN(token);
      s.SET_TOKEN_EXPIRY(expiry);
      expect(s.isTokenExpired).toBe(true);
    });
  });

  it('LOGOUT ends the session, removes the profile keys and empties the conversation data', () => {
    const s = useStore();
    s.loginSuccess({ Authorization: 'tok', expiresAt: 99, id: 'u1' });
    // 'address' is the control: it is stored like the others but is not one of the profile keys,
    // so a logout has to leave it in place.
    for (const k of ['Authorization', 'nickname', 'id', 'member', 'logo', 'address']) storage.set(k, 'v');
    s.SET_CONVERSATION_ID('c1');
    s.ADD_MESSAGE({ _id: 'm1', content: 'hi', senderId: 'cs', conversationId: 'c2' });
    s.INCREMENT_UNREAD_COUNT(3);
    s.LOGOUT();
    expect([s.token, s.userInfo, s.vuex_isLogin, s.tokenExpiry]).toEqual(['', null, false, 0]);
    expect(['Authorization', 'nickname', 'id', 'member', 'logo'].map((k) => storage.get(k))).toEqual(
      Array(5).fill(undefined),
    );
    expect(storage.get('address')).toBe('v');
    // the next account on this device sees none of the previous user's conversation
    expect([s.currentMessages, s.currentConversationId, s.conversations, s.unreadCount]).toEqual([
      [],
      null,
      [],
      0,
    ]);
    // Resetting the refs alone would not be enough: the next start restores from this record, so
    // the emptied values must be written there too.
    expect(lifeData()).toEqual(
      expect.objectContaining({
        vuex_token: '',
        vuex_userInfo: null,
        vuex_tokenExpiry: 0,
        vuex_conversations: [],
        vuex_unreadCount: 0,
      }),
    );
  });

  it('refreshToken logs out and fails with the expiry message', async () => {
    const s = useStore();
    s.SET_TOKEN('tok');
    // The logout runs synchronously before the rejected promise is returned, so a caller that
    // catches the error already sees an empty token.
    await expect(s.refreshToken()).rejects.toThrow('登录已过期，请重新登录');
    expect(s.token).toBe('');
  });

  it('$tStore sets a nested field and persists only persisted top-level keys', () => {
    const s = useStore();
    s.$tStore({ name: 'vuex_custom_bar_height', value: 44 });
    expect(s.vuex_custom_bar_height).toBe(44);
    // The bar height is a known state key but not a persisted one, so the state changes and no
    // record is created.
    expect(lifeData()).toBeUndefined();
    // The path is walked from the top key: `profile` does not exist yet and is created as an empty
    // object, then `city` is set in it. The whole `vuex_user` value is persisted, not just the
    // nested field, and the existing name is kept.
    s.$tStore({ name: 'vuex_user.profile.city', value: 'Hangzhou' });
    expect(s.vuex_user).toEqual({ name: 'Oruvik', profile: { city: 'Hangzhou' } });
    expect(lifeData()?.vuex_user).toEqual({ name: 'Oruvik', profile: { city: 'Hangzhou' } });
  });

  it('redraws what a screen shows when a mutation changes it', async () => {
    const s = useStore();
    const seen: number[] = [];
    // The effect runs once at once, which records the first 0. Vue gathers later changes until the
    // next tick, so each mutation needs its own wait; without the first one the 1 would not be
    // seen.
    watchEffect(() => seen.push(s.unreadCount));
    s.INCREMENT_UNREAD_COUNT();
    await nextTick();
    s.RESET_UNREAD_COUNT();
    await nextTick();
    expect(seen).toEqual([0, 1, 0]);
  });
});

describe('messages and conversations', () => {
  // The id given here decides which messages count as the user's own, since the store compares it
  // with each message's senderId.
  function loggedIn(id: string | number = 'u1') {
    const s = useStore();
    s.loginSuccess({ Authorization: 't', id });
    return s;
  }
  // A message from the service side by default. An explicit undefined in `m` replaces a default as
  // well, because the spread copies it; several cases use this to send a message that lacks a
  // field.
  const incoming = (m: Partial<IncomingMessage> = {}): IncomingMessage => ({
    content: 'hello',
    senderType: 'service',
    senderId: 'cs',
    conversationId: 'c1',
    createdAt: Date.parse('2026-03-05T09:07:00+08:00'),
    ...m,
  });

  it('builds the message record from an incoming message', () => {
    const s = loggedIn();
    s.ADD_MESSAGE(
      incoming({ _id: 'a', id: 'b', tempId: 'tmp', type: 'image', mediaUrl: '/u/1.png', mediaType: 'image' }),
    );
    // With both ids given, `_id` wins over `id`, so the record gets 'a'. The incoming `type` moves
    // to `msgType`, because `type` in the record tells the direction: 'cs' is not the user 'u1',
    // hence 'received'.
    expect(s.currentMessages[0]).toEqual({
      id: 'a',
      tempId: 'tmp',
      content: 'hello',
      type: 'received',
      msgType: 'image',
      time: '9:07',
      timestamp: Date.parse('2026-03-05T09:07:00+08:00'),
      status: 'success',
      senderType: 'service',
      senderId: 'cs',
      mediaUrl: '/u/1.png',
      mediaType: 'image',
      conversationId: 'c1',
    });
  });

  it('gives a message without an id a temporary one', () => {
    const s = loggedIn();
    s.ADD_MESSAGE(incoming({ content: undefined, createdAt: '2026-03-05 14:30:00' }));
    const m = s.currentMessages[0];
    expect(m.id).toMatch(/^temp-\d+-[0-9a-z]{9}$/);
    // The missing content becomes an empty text, and the timestamp keeps the text it arrived as,
    // while `time` is worked out from it.
    expect(m).toMatchObject({
      content: '',
      msgType: 'text',
      time: '14:30',
      timestamp: '2026-03-05 14:30:00',
    });
    // The key itself has to be absent; a `tempId` holding undefined would fail here.
    expect(m).not.toHaveProperty('tempId');
  });

  // In the first two rows senderType is undefined, which overrides the 'service' default and
  // leaves the ids to decide. In the last row the ids match as well, yet 'system' takes precedence
  // over 'sent'.
  it.each([
    // ids are compared as text: the server may send the number for the user "7"
    ['the number 7 against the text "7"', 7, '7', undefined, 'sent'],
    ['the same id', 7, 7, undefined, 'sent'],
    ['a system sender', 7, 7, 'system', 'system'],
  ])('types a message from %s', (_w, senderId, userId, senderType, type) => {
    const s = loggedIn(userId);
    s.ADD_MESSAGE(incoming({ senderId, senderType }));
    expect(s.currentMessages[0].type).toBe(type);
  });

  it('counts unread messages per conversation, except in the current one', () => {
    const s = loggedIn();
    s.ADD_MESSAGE(incoming({ conversationId: 'c1', content: 'first' }));
    s.SET_CONVERSATION_ID('c1');
    s.ADD_MESSAGE(incoming({ conversationId: 'c1', content: 'second' }));
    // The first message creates c1 with a count of 1 while no conversation is current. The second
    // arrives with c1 current, so the last message changes and the count stays 1.
    expect(s.conversations).toEqual([
      expect.objectContaining({ id: 'c1', lastMessage: 'second', unreadCount: 1 }),
    ]);
    // not yet listed: created with 1 even though it is the current one
    s.SET_CONVERSATION_ID('c2');
    s.ADD_MESSAGE(incoming({ conversationId: 'c2' }));
    expect(s.conversations.map((c) => [c.id, c.unreadCount])).toEqual([
      ['c2', 1],
      ['c1', 1],
    ]);
    // own messages never raise the count; the conversation moves to the front
    s.ADD_MESSAGE(incoming({ conversationId: 'c1', senderId: 'u1', content: 'mine' }));
    expect(s.conversations.map((c) => [c.id, c.unreadCount, c.lastMessage])).toEqual([
      ['c1', 1, 'mine'],
      ['c2', 1, 'hello'],
    ]);
    // The JSON round trip turns the reactive list into plain data, the same way snapshot() does
    // before a write, so both sides have the same form.
    expect(lifeData()?.vuex_conversations).toEqual(JSON.parse(JSON.stringify(s.conversations)));
  });

  it('falls back to the current conversation, and without one leaves the list alone', () => {
    const s = loggedIn();
    s.ADD_MESSAGE(incoming({ conversationId: undefined }));
    expect(s.currentMessages).toHaveLength(1);
    // With neither a conversation on the message nor a current one, the record holds null and
    // there is no entry to create or update in the list.
    expect(s.currentMessages[0].conversationId).toBeNull();
    expect(s.conversations).toEqual([]);
    s.SET_CONVERSATION_ID('c9');
    s.ADD_MESSAGE(incoming({ conversationId: undefined }));
    expect(s.currentMessages[1].conversationId).toBe('c9');
    expect(s.conversations.map((c) => c.id)).toEqual(['c9']);
  });

  it('adds system messages without touching the conversation list', () => {
    const s = loggedIn();
    s.SET_CONVERSATION_ID('c1');
    s.ADD_SYSTEM_MESSAGE({ content: '客服已接入' });
    expect(s.currentMessages[0]).toMatchObject({
      type: 'system',
      content: '客服已接入',
      conversationId: 'c1',
    });
    // The id may be a number or a text by type, so it is turned into text before matching the
    // pattern.
    expect(String(s.currentMessages[0].id)).toMatch(/^system-\d+$/);
    expect(s.conversations).toEqual([]);
  });

  it('updates the status of the first message with the temp id, and nothing without one', () => {
    const s = loggedIn();
    s.ADD_MESSAGE(incoming({ _id: 'x' }));
    s.ADD_MESSAGE(incoming({ tempId: 'temp_1', senderId: 'u1' }));
    s.UPDATE_MESSAGE_STATUS({ tempId: 'temp_1', id: 'srv-1', status: 'error' });
    expect(s.currentMessages[1]).toMatchObject({ id: 'srv-1', status: 'error' });
    // The first message has no temp id either, so comparing undefined with undefined would match
    // it. The next line proves that a call without a temp id is ignored.
    s.UPDATE_MESSAGE_STATUS({ status: 'error' });
    expect(s.currentMessages[0].status).toBe('success');
  });
});

describe('merging what the server sends', () => {
  // Server times in whole minutes after 09:00, so at(5) is 09:05 and the order of the calls can
  // differ from the order of the times.
  const at = (min: number) => Date.parse('2026-03-05T09:00:00+08:00') + min * 60_000;
  // The user id is the text '7' on purpose: the echoes below carry the number 7 and still have to
  // count as the user's own.
  function loggedIn() {
    const s = useStore();
    s.loginSuccess({ Authorization: 't', id: '7' });
    s.SET_CONVERSATION_ID('c1');
    return s;
  }
  // An own message as it stands before the server has answered: the temp id serves as its id too,
  // and the status is 'sending'.
  function pending(s: ReturnType<typeof useStore>, tempId: string, content = 'mine') {
    s.ADD_PENDING_MESSAGE({
      id: tempId,
      tempId,
      content,
      senderType: 'user',
      senderId: '7',
      conversationId: 'c1',
      type: 'sent',
      msgType: 'text',
      time: '9:00',
      timestamp: Date.now(),
      status: 'sending',
    });
  }
  const contents = (s: ReturnType<typeof useStore>) => s.currentMessages.map((m) => m.content);

  it('keeps one copy of a message by id, compared as text', () => {
    const s = loggedIn();
    expect(s.ADD_MESSAGE({ id: 5, content: 'a', senderType: 'service', createdAt: at(1) })).toBe('added');
    expect(s.ADD_MESSAGE({ _id: '5', content: 'a', senderType: 'service', createdAt: at(1) })).toBe(
      'duplicate',
    );
    expect(contents(s)).toEqual(['a']);
    // the conversation was new, so it counts the first copy only
    expect(s.conversations[0].unreadCount).toBe(1);
  });

  it('settles an own entry with its echo, whichever of echo and acknowledgement comes first', () => {
    const s = loggedIn();
    pending(s, 'temp_1');
    // the echo carries the number 7 for the user "7": still one's own, no unread count
    expect(s.ADD_MESSAGE({ id: 11, tempId: 'temp_1', content: 'mine', senderId: 7, createdAt: at(2) })).toBe(
      'merged',
    );
    // The echo has already settled the entry, so this acknowledgement must change nothing further:
    // one entry remains, with the server's id 11 in place of 'temp_1'.
    s.UPDATE_MESSAGE_STATUS({ tempId: 'temp_1', id: 11, status: 'success', createdAt: at(2) });
    expect(s.currentMessages).toEqual([expect.objectContaining({ id: 11, type: 'sent', status: 'success' })]);

    pending(s, 'temp_2', 'second');
    s.UPDATE_MESSAGE_STATUS({ tempId: 'temp_2', id: 12, status: 'success', createdAt: at(3) });
    // Here the acknowledgement came first and gave the entry the id 12, so the echo is recognised
    // by that id and reported as a duplicate instead of merged.
    expect(
      s.ADD_MESSAGE({ id: 12, tempId: 'temp_2', content: 'second', senderId: 7, createdAt: at(3) }),
    ).toBe('duplicate');
    expect(contents(s)).toEqual(['mine', 'second']);
    expect(s.conversations.every((c) => c.unreadCount === 0)).toBe(true);
  });

  it('keeps the server order: replies pass own entries still waiting, which take their place once stored', () => {
    const s = loggedIn();
    s.ADD_MESSAGE({ id: 1, content: 'hello', senderType: 'service', createdAt: at(1) });
    pending(s, 'temp_a', 'typed offline');
    s.ADD_MESSAGE({ id: 2, content: 'reply during the outage', senderType: 'service', createdAt: at(5) });
    // The reply was added last but stands above 'typed offline', because an entry without a server
    // time waits at the end. Its later server time at(6) is after at(5), so settling it does not
    // move it.
    expect(contents(s)).toEqual(['hello', 'reply during the outage', 'typed offline']);
    // stored after the reply: it stays below it
    s.UPDATE_MESSAGE_STATUS({ tempId: 'temp_a', id: 3, status: 'success', createdAt: at(6) });
    expect(contents(s)).toEqual(['hello', 'reply during the outage', 'typed offline']);
    // a history page of older messages goes above
    s.ADD_MESSAGE({ id: 0, content: 'older', senderType: 'service', createdAt: at(0) });
    expect(contents(s)).toEqual(['older', 'hello', 'reply during the outage', 'typed offline']);
  });
});

describe('loadHistoryMessages', () => {
  afterEach(() => {
    // The socket service is one shared object, so a connection left on it would carry over into
    // the next case.
    socketService.socket = null;
    socketService.isConnected = false;
    vi.restoreAllMocks();
  });

  it('fails at once without a live connection', async () => {
    await expect(useStore().loadHistoryMessages()).rejects.toThrow('Socket未连接');
  });

  // Each outcome has either `ok` or `err`, and the end of the case branches on that. A failed
  // reply passes on the server's own text; a missing reply gives the general message.
  it.each([
    [{ success: true, messages: [{ content: 'a' }] }, { ok: [{ content: 'a' }] }],
    [{ success: false, error: '无权限' }, { err: '无权限' }],
    [undefined, { err: '获取历史消息失败' }],
  ])(
    'asks for 20 messages of the current conversation and settles on the reply %j',
    async (reply, outcome) => {
      const s = useStore();
      s.SET_CONVERSATION_ID('c1');
      // An empty object is enough as the socket: getHistory is replaced below, so nothing is sent
      // through it.
      socketService.socket = {} as never;
      socketService.isConnected = true;
      const getHistory = vi
        .spyOn(socketService, 'getHistory')
        .mockImplementation((_q, cb) => cb(reply as never));
      const p = s.loadHistoryMessages({ before: 100 });
      expect(getHistory).toHaveBeenCalledWith(
        { conversationId: 'c1', before: 100, limit: 20 },
        expect.any(Function),
      );
      if ('ok' in outcome) await expect(p).resolves.toEqual(outcome.ok);
      else await expect(p).rejects.toThrow(outcome.err);
    },
  );
});
