// The agent console: sign in with the customer-service account, see every conversation with
// its unread count, read and answer the selected one. Replies typed while the connection is down
// wait in order and go out once it is back; the server stores each reply once (by its tempId).
// Every text from the backend is put in as text.
/* global io */
(function () {
  'use strict';

  const TOKEN_KEY = 'oruvikAgentToken';
  const $ = (id) => document.getElementById(id);
  const state = {
    socket: null,
    conversations: [],
    selected: null,
    /** the selected conversation's stored messages, by id */
    messages: new Map(),
    /** replies not yet acknowledged, in the order typed: {tempId, conversationId, content, inFlight} */
    pending: [],
  };

  // Reading sessionStorage can throw where the browser blocks it; the empty string then counts as
  // no saved token and the login form stays.
  function readToken() {
    try {
      return sessionStorage.getItem(TOKEN_KEY) || '';
    } catch {
      return '';
    }
  }
  function writeToken(token) {
    try {
      if (token) sessionStorage.setItem(TOKEN_KEY, token);
      else sessionStorage.removeItem(TOKEN_KEY);
    } catch {
      /* storage unavailable: the session lasts as long as the page */
    }
  }

  function clock(ms) {
    const d = new Date(Number(ms));
    if (Number.isNaN(d.getTime())) return '';
    // Only the minutes are padded: five past nine gives 9:05.
    return d.getHours() + ':' + String(d.getMinutes()).padStart(2, '0');
  }

  function el(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // ------------------------------------------------------------------ render
  function renderConversations() {
    const list = $('conversations');
    list.replaceChildren();
    for (const c of state.conversations) {
      const item = el('li');
      const button = el('button', 'conv' + (c.id === state.selected ? ' is-on' : ''));
      button.type = 'button';
      button.dataset.id = c.id;
      const body = el('span', 'conv__body');
      body.append(
        el('span', 'conv__name', c.nickname || '用户' + c.userId),
        el('span', 'conv__last', c.lastMessage),
      );
      button.append(body);
      // The selected conversation gets no badge even while its count is still above zero, because
      // opening it is what marks it read.
      if (c.unreadCount > 0 && c.id !== state.selected) {
        const badge = el('span', 'conv__unread', String(c.unreadCount));
        badge.setAttribute('aria-label', c.unreadCount + '条未读');
        button.append(badge);
      }
      button.addEventListener('click', () => select(c.id));
      item.append(button);
      list.append(item);
    }
  }

  function renderMessages() {
    const list = $('messages');
    // Measured before the list is emptied, since emptying it loses the scroll position. With a
    // scrollHeight of 1000 and a clientHeight of 400, a scrollTop of 560 or more counts as being
    // at the bottom, so a reader further up is not pulled down.
    const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 40;
    list.replaceChildren();
    // Messages of the same millisecond fall back to the id, compared as a number so that 9 comes
    // before 10.
    const stored = [...state.messages.values()].sort(
      (a, b) => a.createdAt - b.createdAt || Number(a.id) - Number(b.id),
    );
    for (const m of stored) {
      const kind = m.senderType === 'user' ? 'user' : m.senderType === 'system' ? 'system' : 'service';
      const item = el('li', 'msg msg--' + kind);
      item.dataset.id = m.id;
      item.append(el('span', 'msg__time', clock(m.createdAt)), el('span', 'msg__text', m.content));
      list.append(item);
    }
    // Waiting replies come after the stored messages whatever their time, and only those of the
    // open conversation are drawn.
    for (const p of state.pending) {
      if (p.conversationId !== state.selected) continue;
      const item = el('li', 'msg msg--service is-pending');
      item.append(el('span', 'msg__time', '发送中'), el('span', 'msg__text', p.content));
      list.append(item);
    }
    // select and send set the fresh flag to force one jump to the bottom; it is cleared here so
    // that later redraws respect the reader's position.
    if (atBottom || list.dataset.fresh === '1') list.scrollTop = list.scrollHeight;
    list.dataset.fresh = '0';
  }

  function setStatus(connected) {
    const s = $('status');
    s.textContent = connected ? '已连接' : '连接中...';
    s.classList.toggle('is-on', connected);
  }

  function updateSendButton() {
    $('composer-send').disabled = !state.selected || !$('composer-input').value.trim();
  }

  // --------------------------------------------------------------- requests
  function request(event, payload) {
    // This promise never rejects: no connection, a timeout after ten seconds and an empty reply
    // all resolve with success false, so callers test that field and need no try.
    return new Promise((resolve) => {
      if (!state.socket || !state.socket.connected) return resolve({ success: false, error: '未连接' });
      state.socket.timeout(10000).emit(event, payload, (err, reply) => {
        resolve(err ? { success: false, error: '请求超时' } : reply || { success: false });
      });
    });
  }

  async function loadConversations() {
    const reply = await request('agent_conversations', {});
    if (!reply.success) return;
    state.conversations = reply.conversations || [];
    renderConversations();
  }

  /** The whole of the selected conversation, again: nothing is missed or doubled after an outage. */
  async function loadMessages() {
    // The id is kept because the agent may pick another conversation while a page is loading; the
    // check after each reply then abandons this load, and the other conversation's own load fills
    // the pane.
    const id = state.selected;
    if (!id) return;
    const all = new Map();
    let after = null;
    for (;;) {
      const reply = await request('agent_history', { conversationId: id, after: after ?? 0, limit: 100 });
      if (!reply.success || state.selected !== id) return;
      for (const m of reply.messages) all.set(m.id, m);
      // A page shorter than the limit is the last one. 250 messages take three requests (100, 100,
      // 50); exactly 200 also take three, the last one empty.
      if (reply.messages.length < 100) break;
      after = reply.messages[reply.messages.length - 1].createdAt;
    }
    // The map is swapped in only once every page has arrived, so a failed request leaves the
    // messages on screen as they were.
    state.messages = all;
    renderMessages();
    void markRead();
  }

  async function markRead() {
    if (!state.selected) return;
    await request('agent_read', { conversationId: state.selected });
    const c = state.conversations.find((x) => x.id === state.selected);
    if (c) c.unreadCount = 0;
    renderConversations();
  }

  function select(id) {
    state.selected = id;
    // Emptied before the first redraw so that the previous conversation's messages never show
    // under the new title; loadMessages fills it again.
    state.messages = new Map();
    const c = state.conversations.find((x) => x.id === id);
    $('chat-title').textContent = c ? c.nickname || '用户' + c.userId : '会话';
    $('messages').dataset.fresh = '1';
    renderConversations();
    renderMessages();
    updateSendButton();
    void loadMessages();
  }

  // ------------------------------------------------------------------ sending
  function flush() {
    // Sends everything waiting without holding one reply back for another's acknowledgement. The
    // callbacks replace state.pending with a new array instead of changing it, so this loop is not
    // disturbed. Replies already on their way are skipped, which makes it fine to call flush at
    // any time.
    for (const p of state.pending) {
      if (p.inFlight || !state.socket || !state.socket.connected) continue;
      p.inFlight = true;
      const socket = state.socket;
      socket.emit(
        'agent_send',
        { conversationId: p.conversationId, content: p.content, tempId: p.tempId },
        (reply) => {
          p.inFlight = false;
          if (!reply || !reply.success) {
            if (reply && reply.error === '登录已过期') return signOut();
            // refused for good (empty, too long, no such conversation): drop it
            state.pending = state.pending.filter((x) => x !== p);
            renderMessages();
            return;
          }
          state.pending = state.pending.filter((x) => x !== p);
          // The new_message event can arrive before this acknowledgement and have stored the
          // message already. A reply to a conversation that is no longer open is not added here;
          // it is loaded when that conversation is selected.
          if (p.conversationId === state.selected && !state.messages.has(reply.messageId)) {
            state.messages.set(reply.messageId, {
              id: reply.messageId,
              conversationId: p.conversationId,
              senderType: 'service',
              content: p.content,
              createdAt: reply.createdAt,
            });
          }
          renderMessages();
        },
      );
    }
  }

  function send() {
    const input = $('composer-input');
    const content = input.value.trim();
    if (!content || !state.selected) return;
    // The id is made once per reply and stays the same on every resend, which is what lets a
    // repeat be recognised.
    const tempId = 'agent_' + Date.now() + '_' + Math.random().toString(36).slice(2, 8);
    state.pending.push({ tempId, conversationId: state.selected, content, inFlight: false });
    input.value = '';
    updateSendButton();
    $('messages').dataset.fresh = '1';
    renderMessages();
    // While the connection is down this sends nothing; the reply stays in state.pending and the
    // connect handler flushes it.
    flush();
  }

  // --------------------------------------------------------------- connection
  function connect(token) {
    $('login').hidden = true;
    $('desk').hidden = false;
    const socket = io('/agent', { auth: { token }, transports: ['websocket', 'polling'] });
    state.socket = socket;
    // Runs on the first connection and on every reconnect, so the list and the open conversation
    // are fetched again before the waiting replies go out.
    socket.on('connect', () => {
      setStatus(true);
      void loadConversations();
      void loadMessages();
      flush();
    });
    socket.on('disconnect', (reason) => {
      setStatus(false);
      // whatever was on its way is sent again on the next connect (the server keeps it once)
      for (const p of state.pending) p.inFlight = false;
      if (reason === 'io server disconnect') {
        // the server closed this session: try the token once more, it may have ended
        socket.connect();
      }
    });
    socket.on('connect_error', (err) => {
      setStatus(false);
      // Only the expired login ends the session; after other errors the desk stays open and keeps
      // its waiting replies.
      if (err && err.message === '登录已过期') signOut();
    });
    socket.on('new_message', (m) => {
      if (!m || typeof m !== 'object') return;
      if (m.conversationId === state.selected) {
        if (!state.messages.has(m.id)) state.messages.set(m.id, m);
        // a reply of this console whose acknowledgement has not come yet is the same message
        state.pending = state.pending.filter(
          (p) => !(p.tempId && p.tempId === m.tempId && m.senderType !== 'user'),
        );
        renderMessages();
        void markRead();
      }
      // Runs for messages of other conversations too, since their last text and unread count come
      // from the server.
      void loadConversations();
    });
  }

  function signOut() {
    writeToken('');
    if (state.socket) {
      // Listeners go first, otherwise disconnect would fire the handler above on a session that is
      // being torn down.
      state.socket.removeAllListeners();
      state.socket.disconnect();
    }
    state.socket = null;
    // Unsent replies are dropped here, while the selected conversation is kept and loads again
    // after the next login.
    state.pending = [];
    $('desk').hidden = true;
    $('login').hidden = false;
    $('login-error').textContent = '登录已过期，请重新登录';
  }

  async function signIn(event) {
    event.preventDefault();
    const error = $('login-error');
    error.textContent = '';
    const button = $('login-submit');
    button.disabled = true;
    try {
      const res = await fetch('/agent/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: $('login-username').value, password: $('login-password').value }),
      });
      const body = await res.json();
      // Success is read from the code in the body, not from the HTTP status. A body that is not
      // JSON throws above and shows the network error.
      if (body && body.code === 200 && body.data && body.data.token) {
        writeToken(body.data.token);
        connect(body.data.token);
      } else {
        error.textContent = (body && body.message) || '登录失败';
      }
    } catch {
      error.textContent = '网络错误，请稍后再试';
    } finally {
      button.disabled = false;
    }
  }

  $('login-form').addEventListener('submit', signIn);
  $('composer').addEventListener('submit', (e) => {
    e.preventDefault();
    send();
  });
  $('composer-input').addEventListener('input', updateSendButton);
  $('composer-input').addEventListener('keydown', (e) => {
    // Enter sends and Shift+Enter starts a new line. While an input method is composing, Enter
    // only confirms the candidate, so it must not send half-typed Chinese text.
    if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
      e.preventDefault();
      send();
    }
  });
  const saved = readToken();
  // The saved token is not checked beforehand; if it has expired, connect_error brings the login
  // form back.
  if (saved) connect(saved);
})();
