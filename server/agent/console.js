// The agent console: sign in with the customer-service account, see every conversation with
// its unread count, read and answer the selected one. Replies typed while the connection is down
// wait in order and go out once it is back; the server stores each reply once (by its tempId).
// Every text from the backend is put in as text. Times read on the shop's clock (the zone the
// backend names at /agent/settings), as on the shopper's phone, whatever this computer's zone.
// Loaded as a module, so nothing here is a global of the page.
/* global io */

const TOKEN_KEY = 'oruvikAgentToken';
const DEFAULT_TIME_ZONE = 'Asia/Shanghai';
const $ = (id) => document.getElementById(id);
const state = {
  socket: null,
  conversations: [],
  selected: null,
  /** the selected conversation's stored messages, by id */
  messages: new Map(),
  /** replies not yet acknowledged, in the order typed: {tempId, conversationId, content, inFlight} */
  pending: [],
  /** hours and minutes on the shop's clock */
  clockFormat: clockFormatFor(DEFAULT_TIME_ZONE),
};

// ------------------------------------------------------------------ session storage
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

// ------------------------------------------------------------------ the shop's clock
function clockFormatFor(timeZone) {
  try {
    return new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h23',
    });
  } catch {
    return null;
  }
}

/** Asks the backend for the shop's zone; the default zone stays when it cannot say. */
async function loadShopTimeZone() {
  try {
    const res = await fetch('/agent/settings');
    const body = await res.json();
    const format = clockFormatFor(body && body.data && body.data.timeZone);
    if (format) state.clockFormat = format;
  } catch {
    /* the default zone stays */
  }
}

/** "9:05": the hour and minute of a time in milliseconds, on the shop's clock. */
function clock(ms) {
  const d = new Date(Number(ms));
  if (Number.isNaN(d.getTime()) || !state.clockFormat) return '';
  const parts = state.clockFormat.formatToParts(d);
  const part = (type) => (parts.find((p) => p.type === type) || { value: '' }).value;
  return Number(part('hour')) + ':' + part('minute');
}

// ------------------------------------------------------------------ drawing
function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function conversationItem(c) {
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
  if (c.unreadCount > 0 && c.id !== state.selected) {
    const badge = el('span', 'conv__unread', String(c.unreadCount));
    badge.setAttribute('aria-label', c.unreadCount + '条未读');
    button.append(badge);
  }
  button.addEventListener('click', () => select(c.id));
  item.append(button);
  return item;
}

function renderConversations() {
  $('conversations').replaceChildren(...state.conversations.map(conversationItem));
}

function messageItem(m) {
  const kind = m.senderType === 'user' ? 'user' : m.senderType === 'system' ? 'system' : 'service';
  const item = el('li', 'msg msg--' + kind);
  item.dataset.id = m.id;
  item.append(el('span', 'msg__time', clock(m.createdAt)), el('span', 'msg__text', m.content));
  return item;
}

function pendingItem(p) {
  const item = el('li', 'msg msg--service is-pending');
  item.append(el('span', 'msg__time', '发送中'), el('span', 'msg__text', p.content));
  return item;
}

function renderMessages() {
  const list = $('messages');
  const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 40;
  const stored = [...state.messages.values()].sort(
    (a, b) => a.createdAt - b.createdAt || Number(a.id) - Number(b.id),
  );
  const waiting = state.pending.filter((p) => p.conversationId === state.selected);
  list.replaceChildren(...stored.map(messageItem), ...waiting.map(pendingItem));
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

// ------------------------------------------------------------------ reading conversations
function request(event, payload) {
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
  const id = state.selected;
  if (!id) return;
  const all = new Map();
  let after = null;
  for (;;) {
    const reply = await request('agent_history', { conversationId: id, after: after ?? 0, limit: 100 });
    if (!reply.success || state.selected !== id) return;
    for (const m of reply.messages) all.set(m.id, m);
    if (reply.messages.length < 100) break;
    after = reply.messages[reply.messages.length - 1].createdAt;
  }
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
  state.messages = new Map();
  const c = state.conversations.find((x) => x.id === id);
  $('chat-title').textContent = c ? c.nickname || '用户' + c.userId : '会话';
  $('messages').dataset.fresh = '1';
  renderConversations();
  renderMessages();
  updateSendButton();
  void loadMessages();
}

// ------------------------------------------------------------------ sending replies
/** What the backend's acknowledgement of a reply means for the reply waiting. */
function settleReply(p, reply) {
  p.inFlight = false;
  if (!reply || !reply.success) {
    if (reply && reply.error === '登录已过期') return signOut();
    // refused for good (empty, too long, no such conversation): drop it
    state.pending = state.pending.filter((x) => x !== p);
    renderMessages();
    return;
  }
  state.pending = state.pending.filter((x) => x !== p);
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
}

/** Sends every waiting reply that is not on its way, in the order typed. */
function flush() {
  for (const p of state.pending) {
    if (p.inFlight || !state.socket || !state.socket.connected) continue;
    p.inFlight = true;
    state.socket.emit(
      'agent_send',
      { conversationId: p.conversationId, content: p.content, tempId: p.tempId },
      (reply) => settleReply(p, reply),
    );
  }
}

function send() {
  const input = $('composer-input');
  const content = input.value.trim();
  if (!content || !state.selected) return;
  const tempId = 'agent_' + Date.now() + '_' + Math.random().toString(36).slice(2, 8);
  state.pending.push({ tempId, conversationId: state.selected, content, inFlight: false });
  input.value = '';
  updateSendButton();
  $('messages').dataset.fresh = '1';
  renderMessages();
  flush();
}

// ------------------------------------------------------------------ the connection
function onNewMessage(m) {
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
  void loadConversations();
}

function listen(socket) {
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
    // the server closed this session: try the token once more, it may have ended
    if (reason === 'io server disconnect') socket.connect();
  });
  socket.on('connect_error', (err) => {
    setStatus(false);
    if (err && err.message === '登录已过期') signOut();
  });
  socket.on('new_message', onNewMessage);
}

function connect(token) {
  $('login').hidden = true;
  $('desk').hidden = false;
  state.socket = io('/agent', { auth: { token }, transports: ['websocket', 'polling'] });
  listen(state.socket);
}

// ------------------------------------------------------------------ signing in and out
function signOut() {
  writeToken('');
  if (state.socket) {
    state.socket.removeAllListeners();
    state.socket.disconnect();
  }
  state.socket = null;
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
    if (body && body.code === 200 && body.data && body.data.token) {
      writeToken(body.data.token);
      await zoneKnown;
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

// ------------------------------------------------------------------ start
function bindControls() {
  $('login-form').addEventListener('submit', signIn);
  $('composer').addEventListener('submit', (e) => {
    e.preventDefault();
    send();
  });
  $('composer-input').addEventListener('input', updateSendButton);
  $('composer-input').addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
      e.preventDefault();
      send();
    }
  });
}

// the zone is known before any message is drawn
const zoneKnown = loadShopTimeZone();

async function start() {
  bindControls();
  await zoneKnown;
  const saved = readToken();
  if (saved) connect(saved);
}

void start();
