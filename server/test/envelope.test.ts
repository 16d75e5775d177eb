/*
 * Drives one shared server through failing requests, plus one with a doubled slash that must
 * succeed, and compares the answers. Refused input keeps HTTP 200 and carries its 400 in the body,
 * while unknown paths and faults show in the HTTP status too. The set-up starts the server, adds a
 * route that throws and logs in; later tests reuse that token. Bodies go out as objects through
 * `call`, or as unchanged text through `raw` where the text itself matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;

// The throwing route has to be added before the login: `login` sends the first request, `inject`
// boots Fastify for it, and a booted Fastify takes no new routes.
beforeAll(async () => {
  s = await startServer();
  s.app.get('/client/test/explode', async () => {
    throw new Error('database on fire at /secret/path');
  });
  token = await login(s.app);
});
// `close` throws when an answer broke its route's declared schema, so this step can fail the file
// after all its tests passed.
afterAll(async () => {
  await s.close();
});

/**
 * Sends the text as it stands. An object would not do for the prototype case: `__proto__` in a
 * literal sets the prototype, and JSON.stringify then leaves the key out.
 */
const raw = (method: 'POST' | 'PUT', url: string, payload: string, contentType = 'application/json') =>
  s.app.inject({ method, url, payload, headers: { authorization: token, 'content-type': contentType } });

describe('bad requests get the error envelope with HTTP 200', () => {
  it.each([
    ['a login without password', 'POST', '/client/loginbypassword', { username: 'demo' }, '请填写密码'],
    [
      'a login with a record as password',
      'POST',
      '/client/loginbypassword',
      { username: 'demo', password: { a: 1 } },
      '密码填写不正确',
    ],
    [
      'a code request for a bad phone',
      'POST',
      '/client/auth/sendCode',
      { phone: '1234' },
      '手机号格式不正确',
    ],
    [
      'a code login with five digits',
      'POST',
      '/client/auth/loginbycode',
      { phone: '13800138000', code: '12345' },
      '验证码格式不正确',
    ],
    ['a body that is a list', 'POST', '/client/addaddress', [1, 2], '提交的内容格式不正确'],
    ['a missing body', 'POST', '/client/payment/app/pay', undefined, '提交的内容格式不正确'],
    ['an address id that is no number', 'PUT', '/client/putaddress/abc', {}, '编号格式不正确'],
    ['an order id with odd characters', 'GET', '/client/payment/order/a.b', undefined, '订单号格式不正确'],
    [
      'a sandbox call for an unknown channel',
      'POST',
      '/client/payment/sandbox/lookup',
      { provider: 'paypal', orderInfo: 'x' },
      '支付渠道不在可选范围内',
    ],
    [
      'a sandbox notify without outcome',
      'POST',
      '/client/payment/sandbox/notify',
      { provider: 'alipay', orderInfo: 'x' },
      '请填写支付结果',
    ],
    ['a history page of 0', 'POST', '/client/Wallet/TransactionList', { page: 0 }, '页码不能小于1'],
  ] as const)('%s', async (_label, method, url, body, reason) => {
    // The token goes with each row, so no refusal here can come from a missing login.
    const res = await call(s.app, method, url, { token, body });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 400, message: reason, data: null });
  });

  it.each([
    ['broken JSON', '{"name": ', '提交的内容格式不正确'],
    ['a prototype key', '{"name":"a","__proto__":{"admin":true}}', '提交的内容含有不允许的项目'],
    [
      'a nested constructor prototype',
      '{"a":{"constructor":{"prototype":{"x":1}}}}',
      '提交的内容含有不允许的项目',
    ],
  ])('%s', async (_label, payload, reason) => {
    const res = await raw('POST', '/client/addaddress', payload);
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ code: 400, message: reason, data: null });
  });

  it('a body of a type it does not read', async () => {
    const res = await raw('POST', '/client/addaddress', 'name=a', 'application/x-www-form-urlencoded');
    expect(JSON.parse(res.body)).toEqual({
      code: 400,
      message: '提交的内容类型不受支持',
      data: null,
    });
  });
});

describe('other failures', () => {
  it('answers an unknown API path with HTTP 404 and the envelope', async () => {
    const res = await call(s.app, 'GET', '/client/no/such/thing');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ code: 404, message: '接口不存在', data: null });
    // A method the path does not serve counts as an unknown path: 404, not 405.
    expect((await call(s.app, 'PATCH', '/client/getaddress')).status).toBe(404);
  });

  it('answers a fault with HTTP 500 and no detail, and logs it', async () => {
    const res = await call(s.app, 'GET', '/client/test/explode');
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null });
    // The test logger appends the error's text to the message, so the thrown words are found here.
    expect(s.logs.some((l) => l.includes('database on fire'))).toBe(true);
  });

  it('reaches routes through a doubled slash, as the wallet screens send them', async () => {
    const res = await call(s.app, 'GET', '/client//Wallet/Config', { token });
    expect(res.body).toMatchObject({ code: 200, data: { balance: '5000.00', withdrawEnabled: true } });
  });
});
