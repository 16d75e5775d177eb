/*
 * Drives the server through its /client routes, and in two tests through a live socket, to check
 * sign-up by invite code, password reset, profiles, avatar upload, commissions and account
 * closing. One server with one database serves the whole run, so rows left by earlier tests stay
 * visible, and the counts and balance expected of the seeded agent depend on the order of the
 * tests. Most tests sign up a fresh phone and carry the token from that answer into the request
 * helpers. Refusals are mostly read from the code in the JSON body, because the HTTP status can
 * stay 200; a missing or ended login is a real 401.
 */
import fs from 'node:fs';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { generatedDir } from '../src/assets/generate';
import { call, DEMO2_ADDRESS, listenLocally, login, startServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Address the socket clients connect to. The upload helper injects its requests into the app
 * directly and needs no open port.
 */
let url: string;

beforeAll(async () => {
  // many sign-ups and resets from the one test address: the per-address SMS limit is lifted
  s = await startServer({ smsAddressPerMinute: 10_000 });
  url = await listenLocally(s);
});
afterAll(async () => {
  await s.close();
});
// Puts the real clock back, so that a Date moved ahead in one test does not carry over into the
// next.
afterEach(() => {
  vi.useRealTimers();
});

/** A second code for the same phone waits out the resend interval. */
function laterForNextCode() {
  // Fakes nothing but Date: real timers must go on running, or awaited requests and the setTimeout
  // waits could hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 61 s is one second past the one-minute interval. From here on the clock stands still at that
  // moment until the test ends.
  vi.setSystemTime(Date.now() + 61_000);
}

/**
 * Paths are given relative to /client/. The token is passed on as the login answered it, with its
 * "Bearer " prefix; leaving it out makes a guest's request.
 */
const post = (path: string, body?: unknown, token?: string) =>
  call(s.app, 'POST', `/client/${path}`, { body, token });
const get = (path: string, token?: string, query?: Record<string, string>) =>
  call(s.app, 'GET', `/client/${path}`, { token, query });

let phoneSeq = 0;
/**
 * Gives a number not used before in this run: the first call answers 15800001001, the next
 * 15800001002. Reusing one would fail, since the database is shared and a registered phone is
 * refused with 409.
 */
function freshPhone(): string {
  phoneSeq += 1;
  return `1580000${String(1000 + phoneSeq)}`;
}

/**
 * Requests a code and fails the test on the spot if the server refuses, as it does for a second
 * request within a minute. The type is sent only when given, together with a template id; the
 * password reset passes 'forget'.
 */
async function sendCode(phone: string, type?: string) {
  const res = await post('auth/sendCode', { phone, ...(type ? { type, templateId: '2425019' } : {}) });
  expect(res.body.code).toBe(200);
}

/**
 * Requests a code and registers with it, but leaves the answer unchecked, so that callers can also
 * expect a refusal. On success the token is in res.body.data.Authorization. The default phone is
 * drawn anew on each call.
 */
async function registerUser(inviteCode = '', phone = freshPhone(), password = 'secret1') {
  await sendCode(phone);
  const res = await post('auth/register', { phone, code: '123456', password, inviteCode });
  return { phone, res };
}

async function agentCode(token: string) {
  return (await get('agent/getInviteCode', token)).body.data as {
    inviteCode: string;
    usageCount: number;
    usageLimit: number;
    expiry: number;
  };
}

/**
 * Builds the raw bytes of a form upload: for each part a boundary line, its headers, a blank line,
 * the content and a line break, then the closing boundary. A part counts as a file once filename
 * is given, even an empty one. Names are written into the header unescaped, so a quote or line
 * break in them would break the form.
 */
function multipart(parts: { name: string; filename?: string; type?: string; content: Buffer | string }[]) {
  // The header announces the boundary bare, while each use in the body puts two dashes before it.
  // The random tail makes a clash with the content improbable.
  const boundary = '----oruvik' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    // The last line break is the blank line that ends the part's headers. It must be there whether
    // or not a Content-Type line was written before it.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`,
      ),
    );
    // Buffers go in untouched. Passing picture bytes through a string would change those that are
    // not valid UTF-8, and the byte-for-byte comparison after the upload would fail.
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form; a later test sends a form without
  // them on purpose.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Just 33 bytes, enough for the upload to accept it as a picture. Tests compare the served file
 * with it and pad it to pass the size limit.
 */
const PNG = Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);

/**
 * Posts a form to the avatar route and answers the HTTP status beside the parsed body, since a
 * refusal may show in either. An empty token sends an empty authorization header.
 */
async function upload(token: string, parts: Parameters<typeof multipart>[0]) {
  const form = multipart(parts);
  const res = await s.app.inject({
    method: 'POST',
    url: '/client/upload/avatar',
    headers: { authorization: token, 'content-type': form.contentType },
    payload: form.body,
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

describe('registration with an invite code', () => {
  it('logs the new user in, counts the use of the code and lists the user for the agent', async () => {
    const agent = await login(s.app, 'agent');
    const before = await agentCode(agent);
    // A usage count of 0 holds only while nobody has signed up with ORVAGENT yet, so this test has
    // to run before the others that use the code.
    expect(before).toMatchObject({ inviteCode: 'ORVAGENT', usageCount: 0, usageLimit: 100 });
    expect(before.expiry).toBeGreaterThan(Date.now());

    // Sent in lower case on purpose: the code must match ORVAGENT whatever its letter case.
    const { res } = await registerUser('orvagent');
    expect(res.body.code).toBe(200);
    expect(res.body.data.Authorization).toMatch(/^Bearer /);
    expect((await agentCode(agent)).usageCount).toBe(1);
    const records = (await get('agent/invite-records', agent, { page: '1', pageSize: '10' })).body.data;
    expect(records.total).toBe(1);
    // The agent sees the phone masked: 15800001001 would appear as 158****1001.
    expect(records.list[0].phone).toMatch(/^158\*{4}\d{4}$/);
  });

  // Both cases get the same message, so the answer does not tell whether the code exists.
  it.each([
    ['an unknown code', 'NOSUCH99', '邀请码无效或已过期'],
    ['a code of a user who is no agent', 'ORV8000', '邀请码无效或已过期'],
  ])('refuses %s and leaves the SMS code usable', async (_label, code, message) => {
    const phone = freshPhone();
    await sendCode(phone);
    // The invite code has to be judged before the SMS code is spent. In the other order the second
    // try below, with the same 123456, would fail and the user would have to wait for a new code.
    const refused = await post('auth/register', {
      phone,
      code: '123456',
      password: 'secret1',
      inviteCode: code,
    });
    expect(refused.body).toMatchObject({ code: 400, message });
    const again = await post('auth/register', { phone, code: '123456', password: 'secret1', inviteCode: '' });
    expect(again.body.code).toBe(200);
  });

  it('registers a number once when two registrations of it race', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const body = { phone, code: '123456', password: 'secret1', inviteCode: '' };
    // Both requests are under way together with one valid code. Which of them wins is left open,
    // so the test counts the successes instead of naming the winner.
    const [a, b] = await Promise.all([post('auth/register', body), post('auth/register', body)]);
    expect([a.body.code, b.body.code].filter((c) => c === 200)).toHaveLength(1);
    // The loser is turned down in the body, under HTTP 200, and not by a server error.
    expect([a.status, b.status]).toEqual([200, 200]);
  });

  it('refuses a wrong SMS code and a phone that already has an account', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    expect((await post('auth/register', { phone, code: '654321', password: 'secret1' })).body.code).toBe(400);
    // No code was requested for this phone within the test, yet the answer is 409 and not 400: the
    // existing account is noticed before the SMS code is judged.
    const taken = await post('auth/register', { phone: '13800138000', code: '123456', password: 'secret1' });
    expect(taken.body).toMatchObject({ code: 409, message: '该手机号已注册，请直接登录' });
  });

  it('refuses an expired code and one whose uses ran out', async () => {
    const agent = await login(s.app, 'agent');
    const fresh = (await post('agent/generateInviteCode', undefined, agent)).body.data.inviteCode as string;
    // Sets the expiry 1 ms into the past directly in the database, which spares moving the clock
    // that the SMS interval also depends on.
    await s.sql.run('UPDATE invite_codes SET expires_at = ? WHERE code = ?', Date.now() - 1, fresh);
    const other = (await post('agent/generateInviteCode', undefined, agent)).body.data.inviteCode as string;
    // Count equal to limit is already too many: with a limit of 100, the hundredth use is the last
    // one accepted.
    await s.sql.run('UPDATE invite_codes SET usage_count = usage_limit WHERE code = ?', other);
    // Each round signs up with a new phone, because a second SMS to the same one would be refused
    // within the minute. ORVAGENT must stay valid through all this, as the commission test below
    // still uses it.
    for (const code of [fresh, other]) {
      expect((await registerUser(code)).res.body).toMatchObject({ code: 400, message: '邀请码无效或已过期' });
    }
  });
});

describe('invite codes and their QR pictures are the agent’s own', () => {
  it('answers 403 to a user who is no agent', async () => {
    const demo = await login(s.app, 'demo');
    // The last path names an existing code, so its 403 must come from the caller's role and not
    // from a failed lookup.
    for (const path of [
      'agent/getInviteCode',
      'agent/invite-records',
      'agent/commissions',
      'agent/qrcode/ORVAGENT',
    ]) {
      expect((await get(path, demo)).body.code).toBe(403);
    }
    expect((await post('agent/generateInviteCode', undefined, demo)).body.code).toBe(403);
    expect((await post('agent/withdrawal', { amount: 10 }, demo)).body.code).toBe(403);
  });

  it('draws a PNG of the registration link and serves it under /uploads/', async () => {
    const agent = await login(s.app, 'agent');
    const qr = (await get('agent/qrcode/ORVAGENT', agent)).body.data;
    expect(qr.link).toMatch(/\/invite\?inviteCode=ORVAGENT$/);
    expect(qr.qrCodeUrl).toMatch(/^http:\/\/.+\/uploads\/qrcode\/ORVAGENT-[0-9a-f]+\.png$/);
    // The answer holds a full address, while injected requests and the uploaded_files table use
    // only its path.
    const address = new URL(qr.qrCodeUrl).pathname;
    const file = await s.app.inject({ method: 'GET', url: address });
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/png']);
    expect(file.rawPayload.subarray(0, 4)).toEqual(Buffer.from([137, 80, 78, 71]));
    // drawn once: asked again it is the same picture, and no copy sits in the process's folder
    expect((await get('agent/qrcode/ORVAGENT', agent)).body.data.qrCodeUrl).toBe(qr.qrCodeUrl);
    // One row after two requests shows that the second one reused the stored picture.
    expect(await s.sql.get('SELECT COUNT(*) AS n FROM uploaded_files WHERE path = ?', address)).toEqual({
      n: 1,
    });
    // path.join keeps the address below the folder although it starts with a slash; path.resolve
    // would jump to the root.
    expect(fs.existsSync(path.join(generatedDir(s.dataDir), address))).toBe(false);
    // another agent's code is not drawn for this one
    const demo2 = await login(s.app, 'demo2');
    // 404 and not 403: this caller passes the check for agents but does not own the code.
    expect((await get('agent/qrcode/ORVAGENT', demo2)).body.code).toBe(404);
  });
});

describe('password reset and change', () => {
  it('resets by SMS code, ends the old sessions and takes the new password', async () => {
    const { phone, res } = await registerUser();
    const oldToken = res.body.data.Authorization as string;
    // Registering has just used up this minute's SMS for the phone, so the reset code could not be
    // sent without moving the clock.
    laterForNextCode();
    await sendCode(phone, 'forget');
    const reset = await post('auth/resetPassword', { phone, code: '123456', newPassword: 'newpass2' });
    expect(reset.body.code).toBe(200);
    // The session opened at registration is refused with a real HTTP 401, whereas the old password
    // below gets a code 400 in the body.
    expect((await post('User/getUserData', undefined, oldToken)).status).toBe(401);
    expect((await post('loginbypassword', { username: phone, password: 'secret1' })).body.code).toBe(400);
    expect((await post('loginbypassword', { username: phone, password: 'newpass2' })).body.code).toBe(200);
  });

  it('refuses a reset for a number without an account or with a wrong code', async () => {
    // No code was sent to this number, and the answer is still 404: the missing account is
    // reported ahead of the wrong code.
    expect(
      (await post('auth/resetPassword', { phone: '15999999999', code: '123456', newPassword: 'abcdef' }))
        .body,
    ).toMatchObject({ code: 404 });
    const { phone } = await registerUser();
    laterForNextCode();
    await sendCode(phone, 'forget');
    expect(
      (await post('auth/resetPassword', { phone, code: '000000', newPassword: 'abcdef' })).body.code,
    ).toBe(400);
  });

  it('changes the password only with the right old one', async () => {
    const { phone, res } = await registerUser();
    const token = res.body.data.Authorization as string;
    // A missing old password has a message of its own, so it is told apart from a wrong one.
    expect((await post('change-password', { newPassword: 'abcdef1' }, token)).body).toMatchObject({
      code: 400,
      message: '请输入旧密码',
    });
    expect(
      (await post('change-password', { newPassword: 'abcdef1', oldPassword: 'wrong1' }, token)).body.code,
    ).toBe(400);
    expect(
      (await post('change-password', { newPassword: 'abcdef1', oldPassword: 'secret1' }, token)).body.code,
    ).toBe(200);
    // Unlike a reset, a change of password leaves the session that made it logged in.
    expect((await post('User/getUserData', undefined, token)).body.code).toBe(200);
    expect((await post('loginbypassword', { username: phone, password: 'abcdef1' })).body.code).toBe(200);
  });
});

describe('profile', () => {
  it('changes the named fields and keeps the others', async () => {
    const { res } = await registerUser();
    const token = res.body.data.Authorization as string;
    expect(
      (
        await post(
          'User/updateUser',
          { realName: '王小明', alipayAccount: 'wxm@example.com', gender: '女' },
          token,
        )
      ).body.code,
    ).toBe(200);
    // Sends wechat alone. A field that is absent must mean "leave as it is", or the three saved
    // before would be lost.
    expect((await post('User/updateUser', { wechat: 'wxm_01' }, token)).body.code).toBe(200);
    const data = (await post('User/getUserData', undefined, token)).body.data;
    expect(data).toMatchObject({
      realName: '王小明',
      alipayAccount: 'wxm@example.com',
      gender: '女',
      wechat: 'wxm_01',
    });
  });

  // The last row is not refused but answered with 200; its point is that the unknown field has no
  // effect.
  it.each([
    ['a phone of another account', { phone: '13800138000' }, 409],
    ['markup in the name', { nickname: '<b>x</b>' }, 400],
    ['an avatar outside the uploads', { avatar: '/etc/passwd' }, 400],
    ['an unknown field (dropped)', { role: 'admin' }, 200],
  ])('refuses %s', async (_label, body, code) => {
    const { res } = await registerUser();
    const token = res.body.data.Authorization as string;
    expect((await post('User/updateUser', body, token)).body.code).toBe(code);
    // Checked after every row, but it matters for the last: 200 with the role still 'user' shows
    // that the sent role was ignored.
    expect((await post('User/getUserData', undefined, token)).body.data.role).toBe('user');
  });
});

describe('an Alipay account belongs to one user', () => {
  // Compared with toEqual, so the whole answer counts, including the null data.
  const TAKEN = { code: 409, message: '该支付宝账号已被其他用户使用，请更换其他账号', data: null };
  // Each call signs up another user, which is how the tests get two separate owners.
  const tokenOf = async () => (await registerUser()).res.body.data.Authorization as string;
  const alipayOf = async (token: string) =>
    (await post('User/getUserData', undefined, token)).body.data.alipayAccount as string;

  it.each([
    ['a', 'under alipayAccount', (a: string) => ({ alipayAccount: a })],
    ['b', 'under alipay', (a: string) => ({ alipay: a })],
    ['c', 'with spaces around it', (a: string) => ({ alipayAccount: `  ${a} ` })],
  ])('(%s) refuses a second user the account sent %s, and keeps his own', async (key, _label, bodyOf) => {
    const first = await tokenOf();
    const second = await tokenOf();
    const shared = `shared-${key}@example.com`;
    const own = `own-${key}@example.com`;
    expect((await post('User/updateUser', { alipayAccount: shared }, first)).body.code).toBe(200);
    expect((await post('User/updateUser', { alipayAccount: own }, second)).body.code).toBe(200);
    // The new nickname travels with the taken account to show that a refused update is refused
    // whole: neither field may be stored.
    const refused = await post('User/updateUser', { ...bodyOf(shared), nickname: '换个名字' }, second);
    expect(refused.body).toEqual(TAKEN);
    const after = (await post('User/getUserData', undefined, second)).body.data;
    expect(after.alipayAccount).toBe(own);
    expect(after.nickname).not.toBe('换个名字');
    // The first user's account must also survive the other's attempt.
    expect(await alipayOf(first)).toBe(shared);
  });

  it('lets the owner save it again, and frees it when the owner closes the account', async () => {
    const first = await tokenOf();
    const second = await tokenOf();
    const same = { alipayAccount: 'freed@example.com' };
    expect((await post('User/updateUser', same, first)).body.code).toBe(200);
    // The search for another holder must leave out the user's own row, or saving an unchanged
    // profile would end in 409.
    expect((await post('User/updateUser', { ...same, wechat: 'wx_again' }, first)).body.code).toBe(200);
    expect((await post('User/updateUser', same, second)).body).toEqual(TAKEN);
    // Closing the account releases the Alipay account: the same request of the second user that
    // was refused just before now passes.
    expect((await post('auth/deactivate-account', undefined, first)).body.code).toBe(200);
    expect((await post('User/updateUser', same, second)).body.code).toBe(200);
    expect(await alipayOf(second)).toBe('freed@example.com');
  });
});

describe('avatar upload', () => {
  it('stores a picture under a name of its own and serves it', async () => {
    const token = await login(s.app, 'demo');
    // The client's file name climbs out of its folder and the declared type is text/html. Neither
    // may come through: the stored name is generated and the picture is served as image/png.
    const res = await upload(token, [
      { name: 'type', content: 'avatar' },
      { name: 'file', filename: '../../evil.png', type: 'text/html', content: PNG },
    ]);
    expect(res.body.code).toBe(200);
    const url = res.body.data.url as string;
    // The name is made of digits, a short lower-case part and 12 hex digits, with nothing taken
    // from "evil".
    expect(url).toMatch(/^\/uploads\/avatar\/\d+-[a-z0-9]+-[0-9a-f]{12}\.png$/);
    const served = await s.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(PNG);
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
    });
    const me = (await post('User/getUserData', undefined, token)).body.data;
    // the picture lives in the database, not in this process's folder
    expect(fs.existsSync(path.join(generatedDir(s.dataDir), url))).toBe(false);
    expect(await s.sql.get('SELECT content_type, owner_id FROM uploaded_files WHERE path = ?', url)).toEqual({
      content_type: 'image/png',
      owner_id: me.id,
    });
    // The upload itself sets the avatar; no call of User/updateUser is needed.
    expect(me.avatar).toBe(url);
  });

  it('keeps serving the avatars an older version wrote to the disk, and 404 for none', async () => {
    // Puts a picture on the disk without a row in uploaded_files, so it can be served only if the
    // route also looks into this folder.
    const dir = path.join(generatedDir(s.dataDir), 'uploads', 'avatar');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, '7-old-abc.png'), PNG);
    const old = await s.app.inject({ method: 'GET', url: '/uploads/avatar/7-old-abc.png' });
    expect([old.statusCode, old.headers['content-type'], old.headers['cache-control']]).toEqual([
      200,
      'image/png',
      'public, max-age=86400',
    ]);
    expect(old.rawPayload).toEqual(PNG);
    const none = await s.app.inject({ method: 'GET', url: '/uploads/avatar/7-none.png' });
    // A missing file gets a real 404 with plain text, not the JSON envelope of the /client routes.
    expect([none.statusCode, none.body]).toEqual([404, '文件不存在']);
  });

  // The content decides, not the name or declared type. WAV and WEBP both begin with RIFF, so
  // those four letters alone must not be enough. The big picture starts correctly and has
  // 2,097,152 + 33 bytes, so only its size can be the reason for the 413.
  it.each([
    [
      'a text file named like a picture',
      [{ name: 'file', filename: 'a.png', type: 'image/png', content: '<script>' }],
      415,
    ],
    [
      'a RIFF file that is no WEBP (a WAV sound)',
      [
        {
          name: 'file',
          filename: 'a.webp',
          type: 'image/webp',
          content: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]),
        },
      ],
      415,
    ],
    ['a form without a file', [{ name: 'type', content: 'avatar' }], 400],
    [
      'a picture over 2 MB',
      [{ name: 'file', filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]) }],
      413,
    ],
  ])('refuses %s', async (_label, parts, code) => {
    const token = await login(s.app, 'demo');
    const res = await upload(token, parts);
    expect(res.body.code).toBe(code);
  });

  // Broken requests must end in the usual envelope and not in a parser's error. The first form
  // lacks its closing boundary, the second never announces one, and the third is JSON.
  it.each([
    [
      'a form cut off before its end',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['a form without a boundary', 'multipart/form-data', '--b\r\n\r\n--b--\r\n'],
    ['a body that is no form', 'application/json', '{"file":"a.png"}'],
  ])('answers %s with the envelope', async (_label, contentType, payload) => {
    const token = await login(s.app, 'demo');
    // Injected by hand, because the upload helper can only send well-formed forms.
    const res = await s.app.inject({
      method: 'POST',
      url: '/client/upload/avatar',
      headers: { authorization: token, 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ code: 400, message: '请选择要上传的图片' });
  });

  it('keeps the first file of a form that sends two', async () => {
    const token = await login(s.app, 'demo');
    // The second file alone would be refused with 415. Success here shows that it was ignored and
    // did not replace the first.
    const res = await upload(token, [
      { name: 'file', filename: 'a.png', content: PNG },
      { name: 'file', filename: 'b.txt', content: '<script>' },
    ]);
    expect(res.body.code).toBe(200);
    const served = await s.app.inject({ method: 'GET', url: res.body.data.url });
    expect(served.rawPayload.subarray(0, 8)).toEqual(PNG.subarray(0, 8));
  });

  it('needs a login', async () => {
    const res = await upload('', [{ name: 'file', filename: 'a.png', content: PNG }]);
    // Checks the HTTP status, not the code in the body as the other refusals do.
    expect(res.status).toBe(401);
  });
});

describe('commissions', () => {
  it('credits the agent in cents when an invited user’s purchase is paid, once, with a notification', async () => {
    const agent = await login(s.app, 'agent');
    const { res } = await registerUser('ORVAGENT');
    const buyer = res.body.data.Authorization as string;
    // The agent has to be connected before the purchase is paid to receive the notice live.
    // Without reconnection a failed connect rejects at once instead of being retried.
    const socket: Socket = connect(url, {
      auth: { token: agent },
      transports: ['websocket'],
      reconnection: false,
    });
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    const notices: unknown[] = [];
    socket.on('commission_notification', (n) => notices.push(n));
    try {
      const pay = await post(
        'payment/app/pay',
        {
          goodsId: 7,
          quantity: 2,
          paymentMethod: 'alipay',
          type: 'goods_purchase',
          shippingAddress: DEMO2_ADDRESS,
        },
        buyer,
      );
      expect(pay.body.code).toBe(200);
      // The order string from the payment answer goes back to the sandbox, which stands in for the
      // payment provider's callback.
      const info = { provider: 'alipay', orderInfo: pay.body.data.appPayParams.orderString };
      expect((await post('payment/sandbox/notify', { ...info, outcome: 'paid' }, buyer)).body.code).toBe(200);
      // The same confirmation again. Its own answer does not matter; the single entry, the balance
      // and the single notice below show that it credited nothing more.
      await post('payment/sandbox/notify', { ...info, outcome: 'paid' }, buyer);

      const history = (await post('Wallet/TransactionList', { page: 1, limit: 10 }, agent)).body.data as {
        type: string;
        type_text: string;
        amount: string;
        refType: string;
      }[];
      const commissions = history.filter((t) => t.type_text === '佣金收入');
      // 10 % of 2 × ¥89.00
      expect(commissions).toEqual([
        expect.objectContaining({ type: 'income', amount: '17.80', refType: 'commission' }),
      ]);
      // The balance equals this one commission, so it holds only if nothing else has credited the
      // agent earlier in the run.
      expect((await call(s.app, 'GET', '/client/Wallet/Config', { token: agent })).body.data.balance).toBe(
        '17.80',
      );
      // Gives a second notice time to arrive. That something does not come cannot be awaited, only
      // waited for.
      await new Promise((r) => setTimeout(r, 200));
      // The notice carries amounts as numbers, 17.8, where the wallet's history has the text
      // '17.80'.
      expect(notices).toEqual([expect.objectContaining({ amount: 17.8, orderAmount: 178 })]);
      const records = (await get('agent/commissions', agent)).body.data;
      expect(records).toMatchObject({ total: 1, totalAmount: 17.8 });
    } finally {
      // Runs after a failed check too, so the connection does not stay open when the server is
      // closed.
      socket.disconnect();
    }
  });

  it('credits nothing for a purchase of a user nobody invited', async () => {
    const demo2 = await login(s.app, 'demo2');
    // Remembers the total instead of expecting zero, because the seeded account may have entries
    // already.
    const before = (await post('Wallet/TransactionList', { page: 1, limit: 50, type: 'other' }, demo2)).body
      .meta.total;
    const { res } = await registerUser();
    const buyer = res.body.data.Authorization as string;
    const pay = await post(
      'payment/app/pay',
      {
        goodsId: 1,
        quantity: 1,
        paymentMethod: 'alipay',
        type: 'goods_purchase',
        shippingAddress: DEMO2_ADDRESS,
      },
      buyer,
    );
    await post(
      'payment/sandbox/notify',
      { provider: 'alipay', orderInfo: pay.body.data.appPayParams.orderString, outcome: 'paid' },
      buyer,
    );
    const after = (await post('Wallet/TransactionList', { page: 1, limit: 50, type: 'other' }, demo2)).body
      .meta.total;
    expect(after).toBe(before);
  });
});

describe('deactivation', () => {
  it('ends every session at once and the account cannot log in again', async () => {
    const { phone, res } = await registerUser();
    const token = res.body.data.Authorization as string;
    // A second session of the same user. The socket uses this one while the account is closed with
    // the first, so the closing has to reach sessions other than the caller's.
    const second = (await post('loginbypassword', { username: phone, password: 'secret1' })).body.data
      .Authorization;
    const socket: Socket = connect(url, {
      auth: { token: second },
      transports: ['websocket'],
      reconnection: false,
    });
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    // Listens before the request is sent, since the disconnect may arrive ahead of the HTTP answer
    // and would then be missed.
    const closed = new Promise<string>((resolve) => socket.on('disconnect', (reason) => resolve(reason)));
    const answer = await post('auth/deactivate-account', {}, token);
    expect(answer.body).toMatchObject({ code: 200, success: true });
    // The reason socket.io gives when the server itself ends the connection; a lost network would
    // give another.
    expect(await closed).toBe('io server disconnect');
    for (const t of [token, second]) expect((await post('User/getUserData', undefined, t)).status).toBe(401);
    // The right password of a closed account gets the same code 400 as a wrong password.
    expect((await post('loginbypassword', { username: phone, password: 'secret1' })).body.code).toBe(400);
  });
});
