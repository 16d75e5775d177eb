/*
 * Checks how users prove who they are: password hashes, login by password, the token on protected
 * routes, and SMS codes with their lifetime and limits. The tests share one server and its
 * database, apart from the last, which starts its own with other settings. Lifetimes and limits
 * are tested by moving a faked Date forward, not by waiting. What the server would send by SMS is
 * read from its captured log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword, sha256, verifyPassword } from '../src/accounts/auth';
import { call, login, startServer, type TestServer } from './helpers';

let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});
// A test that fakes Date leaves it faked, even when it fails; this restores the real clock for the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('password hashing', () => {
  it('salts every hash and verifies only the right password', async () => {
    const a = await hashPassword('demo123456');
    const b = await hashPassword('demo123456');
    expect(a).not.toBe(b);
    expect(a).not.toContain('demo123456');
    expect(await verifyPassword('demo123456', a)).toBe(true);
    expect(await verifyPassword('demo123457', a)).toBe(false);
    // A null hash belongs to an account without a password, and a text that is no hash must count
    // as a mismatch. Both have to answer false instead of throwing.
    expect(await verifyPassword('demo123456', null)).toBe(false);
    expect(await verifyPassword('demo123456', 'plain-text')).toBe(false);
  });

  it('keeps no password in the clear in the database', async () => {
    // Ordered by id because the end of the test takes the first two rows as the two demo users.
    const rows = (await s.sql.all('SELECT username, password_hash FROM users ORDER BY id')) as any[];
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const r of rows) {
      // the demo crowd's accounts have no password at all: they cannot sign in
      if (r.username.startsWith('crowd-')) {
        expect(r.password_hash).toBeNull();
        continue;
      }
      expect(r.password_hash).toMatch(/^scrypt\$/);
      expect(r.password_hash).not.toContain(s.config.demoPassword);
    }
    const [demo, demo2] = rows;
    expect(demo.password_hash).not.toBe(demo2.password_hash);
  });
});

describe('password login', () => {
  it.each([
    ['user name', 'demo'],
    ['phone number', '13800138000'],
    ['user name with blanks around it', '  demo  '],
  ])('accepts the %s', async (_label, username) => {
    const res = await call(s.app, 'POST', '/client/loginbypassword', {
      body: { username, password: 'demo123456' },
    });
    expect(res.body.code).toBe(200);
    const data = res.body.data;
    // 43 characters of this alphabet are what 32 bytes make in unpadded URL-safe base64.
    expect(data.Authorization).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
    expect(data).toMatchObject({ nickname: '盲盒体验官', id: 1, role: 'user' });
    // The expiry was counted from the login, a little before this line, so the check allows a
    // minute of slack.
    expect(data.expiresAt).toBeGreaterThan(Date.now() + s.config.tokenTtlMs - 60_000);
  });

  // An unknown user must get exactly the answer of a wrong password, or the login would reveal
  // which names exist.
  it.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown user', 'nobody', 'demo123456'],
    ['a password in the wrong case', 'demo', 'DEMO123456'],
  ])('refuses %s with one message for all', async (_label, username, password) => {
    const res = await call(s.app, 'POST', '/client/loginbypassword', { body: { username, password } });
    expect(res.body).toEqual({ code: 400, message: '用户名或密码错误', data: null });
  });

  it('stores only a hash of the token', async () => {
    const bearer = await login(s.app);
    // The stored hash covers the bare token, so the prefix has to go before comparing.
    const token = bearer.slice('Bearer '.length);
    const hashes = ((await s.sql.all('SELECT token_hash FROM tokens')) as { token_hash: string }[]).map(
      (r) => r.token_hash,
    );
    expect(hashes).toContain(sha256(token));
    expect(hashes).not.toContain(token);
  });
});

describe('protected routes', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtYXQtYWxsLWF0LWFsbA'],
    ['an empty bearer', 'Bearer '],
  ])('answer HTTP 401 with the envelope for %s', async (_label, token) => {
    const res = await call(s.app, 'GET', '/client/getaddress', { token });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ code: 401, message: '登录已过期', data: null });
  });

  it('accept the token with or without its prefix, in any letter case', async () => {
    const bearer = await login(s.app);
    const raw = bearer.slice('Bearer '.length);
    for (const header of [bearer, raw, `bearer ${raw}`]) {
      expect((await call(s.app, 'GET', '/client/getaddress', { token: header })).status).toBe(200);
    }
  });

  it('check the login before the body, so a guest learns nothing about the request', async () => {
    // An empty name would be an invalid address, but the answer is 401: the body is not judged for
    // a guest.
    const res = await call(s.app, 'POST', '/client/addaddress', { body: { name: '' } });
    expect(res.status).toBe(401);
  });

  it('refuse a token once it has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-01T08:00:00Z'));
    // Logs in under the faked clock, so that the token's lifetime is counted from the set time.
    const bearer = await login(s.app);
    // One second before the end the token still works. The 2 s added below bring the clock to one
    // second past it, and the use in between has not prolonged it.
    vi.setSystemTime(Date.now() + s.config.tokenTtlMs - 1000);
    expect((await call(s.app, 'GET', '/client/getaddress', { token: bearer })).status).toBe(200);
    vi.setSystemTime(Date.now() + 2000);
    const res = await call(s.app, 'GET', '/client/getaddress', { token: bearer });
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('登录已过期');
  });
});

describe('SMS codes', () => {
  let phoneSeq = 0;
  // The first number is 13700001000. A new phone for each test keeps their interval, daily limit
  // and guess counts apart.
  const freshPhone = () => `1370000${String(1000 + phoneSeq++).padStart(4, '0')}`;
  const send = (phone: string) => call(s.app, 'POST', '/client/auth/sendCode', { body: { phone } });
  const loginByCode = (phone: string, code: string) =>
    call(s.app, 'POST', '/client/auth/loginbycode', { body: { phone, code } });

  it('logs the fixed code it would send, and the code logs in once', async () => {
    const phone = '13800138000';
    expect((await send(phone)).body).toMatchObject({ code: 200, message: '验证码已发送' });
    expect(s.logs.some((l) => l.includes('123456') && l.includes(phone))).toBe(true);
    const first = await loginByCode(phone, '123456');
    expect(first.body.code).toBe(200);
    expect(first.body.data.id).toBe(1);
    // The code was right a moment ago, but the successful login spent it.
    expect((await loginByCode(phone, '123456')).body).toEqual({
      code: 400,
      message: '验证码错误或已过期',
      data: null,
    });
  });

  it('never writes a password or a token to the log', async () => {
    const bearer = await login(s.app);
    await send(freshPhone());
    const all = s.logs.join('\n');
    expect(all).not.toContain(s.config.demoPassword);
    expect(all).not.toContain(bearer.slice(7));
  });

  it('expires a code after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-02T08:00:00Z'));
    // Two phones are needed, as a successful login spends its code: the first is tried at 4:59,
    // the second at 5:01.
    const a = freshPhone();
    const b = freshPhone();
    await send(a);
    await send(b);
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 - 1000);
    expect((await loginByCode(a, '123456')).body.code).toBe(200);
    vi.setSystemTime(Date.now() + 2000);
    expect((await loginByCode(b, '123456')).body.code).toBe(400);
  });

  it('allows one code a minute and ten a day per phone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-03T00:00:00Z'));
    const phone = freshPhone();
    expect((await send(phone)).body.code).toBe(200);
    vi.setSystemTime(Date.now() + 59_000);
    expect((await send(phone)).body).toEqual({ code: 429, message: '发送过于频繁，请稍后再试', data: null });
    // Another phone may still get its code, so the interval is counted per phone.
    expect((await send(freshPhone())).body.code).toBe(200);
    // Nine more sends after the first make ten. The try refused at 59 s must not count, or the
    // tenth would already fail.
    for (let i = 2; i <= 10; i++) {
      vi.setSystemTime(Date.now() + 61_000);
      expect((await send(phone)).body.code).toBe(200);
    }
    vi.setSystemTime(Date.now() + 61_000);
    const refused = await send(phone);
    expect(refused.body.code).toBe(429);
    expect(refused.body.message).toMatch(/上限/);
    // A full day later all ten sends lie more than 24 hours back, and the phone may ask again.
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
    expect((await send(phone)).body.code).toBe(200);
  });

  it('keeps only the newest code of a phone valid', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-04T00:00:00Z'));
    const phone = freshPhone();
    await send(phone);
    vi.setSystemTime(Date.now() + 61_000);
    await send(phone);
    const rows = (await s.sql.all(
      'SELECT used_at FROM sms_codes WHERE phone = ? ORDER BY id',
      phone,
    )) as any[];
    // Sending the second code marks the first as used, so only the newer row still has an empty
    // used_at.
    expect(rows.map((r) => r.used_at === null)).toEqual([false, true]);
  });

  it('spends a code after five wrong guesses', async () => {
    const phone = freshPhone();
    await send(phone);
    for (let i = 0; i < 5; i++) expect((await loginByCode(phone, '000000')).body.code).toBe(400);
    // The sixth try has the right code and fails all the same, which caps guessing at five tries
    // for each code.
    expect((await loginByCode(phone, '123456')).body.code).toBe(400);
  });

  it('signs up a phone that has no account yet', async () => {
    const phone = freshPhone();
    await send(phone);
    const res = await loginByCode(phone, '123456');
    expect(res.body.code).toBe(200);
    expect(res.body.data.nickname).toBe(`用户${phone.slice(-4)}`);
    // The first code is spent, so a second login needs a new one and therefore the clock moved
    // past the interval. The same id shows that the account was found again, not created twice.
    const again = await (async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + 61_000);
      await send(phone);
      return loginByCode(phone, '123456');
    })();
    expect(again.body.data.id).toBe(res.body.data.id);
    // A code-only account has no password to log in with.
    const byPassword = await call(s.app, 'POST', '/client/loginbypassword', {
      body: { username: phone, password: 'x' },
    });
    expect(byPassword.body.code).toBe(400);
  });

  it('draws random six-digit codes when no fixed code is set', async () => {
    // The fixed code is a setting given at the start, so random codes need a server of their own.
    const other = await startServer({ smsFixedCode: null });
    try {
      const phone = '13512345678';
      await call(other.app, 'POST', '/client/auth/sendCode', { body: { phone } });
      // The test cannot know a random code beforehand and picks it out of the logged message.
      const code = /验证码 (\d{6})/.exec(other.logs.join('\n'))?.[1];
      expect(code).toMatch(/^\d{6}$/);
      const res = await call(other.app, 'POST', '/client/auth/loginbycode', { body: { phone, code } });
      expect(res.body.code).toBe(200);
    } finally {
      await other.close();
    }
  });
});
