// Strict input: body types, refused characters, trimmed texts, shopper-readable refusals, the
// envelope for every /client/ answer, and the security headers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO2_ADDRESS, listenLocally, login, startServer, type TestServer } from './helpers';

/**
 * Shared by the tests of this file, so rows pile up from one test to the next. Tests about storing
 * therefore compare a count taken before with one taken after, or read back the row they just
 * wrote.
 */
let s: TestServer;
let demo: string;

beforeAll(async () => {
  s = await startServer();
  demo = await login(s.app);
});
// Closing is a check of its own: `close` throws when an answer to these requests broke the schema
// its route declares, so a contract breach shows up here and not in the test that caused it.
afterAll(async () => {
  await s.close();
});

/**
 * A body `/client/addaddress` accepts as it stands. Cases spread it and change one field, so a
 * refusal can only come from that field. The district is called `area` here, but `district` in a
 * shipping address.
 */
const address = {
  name: '王小明',
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 1 号',
};
const shipping = { ...DEMO2_ADDRESS, name: '王小明', phone: '13800138000' };
/**
 * `extra` is spread last, so it can replace a valid field (`quantity: 100`) as well as add one the
 * base lacks (`source`, `coverimage`).
 */
const purchase = (extra: Record<string, unknown>) => ({
  goodsId: '1',
  quantity: 1,
  paymentMethod: 'balance',
  type: 'goods_purchase',
  shippingAddress: shipping,
  ...extra,
});
/**
 * The table name goes straight into the SQL text, as a name cannot be a bound parameter; pass
 * literals only. Callers compare two results with each other and rely on no absolute number.
 */
const countRows = async (table: string) =>
  ((await s.sql.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
/** A refusal a shopper can read: Chinese, and no field name or schema word in it. */
const shopperText = /^[^A-Za-z]+$/;

describe('body fields of the wrong type are refused, not coerced', () => {
  // A coercing validator would let these values through: 123 would become '123', '2' would become
  // 2, and true would become 1 for a quantity or 'true' for a product id.
  it.each([
    ['a number as a name', '/client/addaddress', { ...address, name: 123 }, '姓名填写不正确'],
    ['a list as a phone', '/client/addaddress', { ...address, phone: ['13800138000'] }, '手机号填写不正确'],
    ['a text as quantity', '/client/payment/app/pay', purchase({ quantity: '2' }), '购买数量填写不正确'],
    ['true as quantity', '/client/payment/app/pay', purchase({ quantity: true }), '购买数量填写不正确'],
    ['true as product id', '/client/payment/app/pay', purchase({ goodsId: true }), '商品填写不正确'],
  ])('%s', async (_label, url, body, message) => {
    // Both tables are counted because the cases go to two routes; whichever one a case calls,
    // neither table may gain a row.
    const before = { addresses: await countRows('addresses'), orders: await countRows('payment_orders') };
    const res = await call(s.app, 'POST', url, { token: demo, body });
    expect(res.body).toEqual({ code: 400, message, data: null });
    expect({ addresses: await countRows('addresses'), orders: await countRows('payment_orders') }).toEqual(
      before,
    );
  });

  // A query string carries nothing but text, so '1' and '2' have to be turned into numbers here,
  // although the same texts are refused as numbers in a body.
  it('still reads numbers from the query string', async () => {
    const res = await call(s.app, 'GET', '/client/box/category/consignment', {
      query: { page: '1', limit: '2' },
    });
    expect(res.body.code).toBe(200);
    // An upper bound only: the test also passes when fewer than two boxes are on consignment.
    expect(res.body.data.length).toBeLessThanOrEqual(2);
  });
});

describe('refusals say in Chinese what is wrong', () => {
  // The length and range cases sit one step past their limit: 501 characters against 500, quantity
  // 100 against 99, price 1000001 against 1000000. `city: undefined` disappears when the body is
  // turned into JSON, so the field is really missing, while the name ' ' is present but counts as
  // blank.
  it.each([
    [
      'an address line too long',
      '/client/addaddress',
      { ...address, address: '路'.repeat(501) },
      '详细地址不能超过500个字',
    ],
    ['a missing city', '/client/addaddress', { ...address, city: undefined }, '请填写城市'],
    ['quantity above 99', '/client/payment/app/pay', purchase({ quantity: 100 }), '购买数量不能大于99'],
    [
      'an unknown field type',
      '/client/payment/app/pay',
      purchase({ paymentMethod: 'cash' }),
      '支付方式不在可选范围内',
    ],
    [
      'a nested shipping name left blank',
      '/client/payment/app/pay',
      purchase({ shippingAddress: { ...shipping, name: ' ' } }),
      '请填写姓名',
    ],
    // a field that may be empty is described by the rule it broke, not by "must be empty"
    [
      'an invite code that is neither empty nor a code',
      '/client/auth/register',
      { phone: '13700001111', code: '123456', password: 'secret123', inviteCode: '0' },
      '邀请码格式不正确',
    ],
    [
      'a profile phone that is neither empty nor a number',
      '/client/User/updateUser',
      { phone: '123' },
      '手机号格式不正确',
    ],
    // bounds that leave out their limit say so
    [
      'a recharge of nothing',
      '/client/payment/recharge',
      { amount: 0, paymentMethod: 'alipay' },
      '金额必须大于0',
    ],
    [
      'a consignment at no price',
      '/client/box/sellBox',
      { id: 'bx0000000000000000', price: 0 },
      '价格必须大于0',
    ],
    [
      'a consignment at a negative price',
      '/client/box/sellBox',
      { id: 'bx0000000000000000', price: -1 },
      '价格必须大于0',
    ],
    [
      'a consignment above the top price',
      '/client/box/sellBox',
      { id: 'bx0000000000000000', price: 1000001 },
      '价格不能大于1000000',
    ],
  ])('%s', async (_label, url, body, message) => {
    const res = await call(s.app, 'POST', url, { token: demo, body });
    expect(res.body).toEqual({ code: 400, message, data: null });
    // The line above has shown the answer equal to `message`, so testing the expected text tests
    // the answer. Latin letters fail the pattern; digits pass, so limits such as 99 may appear.
    expect(message).toMatch(shopperText);
  });
});

describe("a field's refusal names that field", () => {
  // One property name can mean different things by route: `name` is the receiver in an address but
  // the product in a payment, and each refusal must use the right word. `as const` keeps 'GET' and
  // 'POST' as literal types, which the `method` parameter of `call` needs.
  it.each([
    [
      'an invite code in a QR code address',
      'GET',
      '/client/agent/qrcode/bad!code',
      undefined,
      '邀请码格式不正确',
    ],
    [
      "a product's name, not a receiver's",
      'POST',
      '/client/payment/app/pay',
      purchase({ name: '名'.repeat(201) }),
      '商品名称不能超过200个字',
    ],
    [
      "a product's cover",
      'POST',
      '/client/payment/app/pay',
      purchase({ coverimage: 'x'.repeat(1001) }),
      '商品图片不能超过1000个字',
    ],
    [
      'a payout way',
      'POST',
      '/client/Wallet/Withdraw',
      { amount: '100.00', withdraw_method: 'bank' },
      '提现方式不在可选范围内',
    ],
    [
      'an opening without an address',
      'POST',
      '/client/box/openBox',
      { id: 'bx0000000000000000' },
      '请填写收货地址',
    ],
    [
      'an update check without a version',
      'POST',
      '/client/app/checkUpdate',
      { platform: 'android' },
      '请填写版本号',
    ],
    [
      'an update check for another platform',
      'POST',
      '/client/app/checkUpdate',
      { version: '1.0.0', platform: 'symbian' },
      '系统平台不在可选范围内',
    ],
    [
      'a profile picture address',
      'POST',
      '/client/User/updateUser',
      { avatar: 'javascript:x' },
      '头像格式不正确',
    ],
    ['a gender', 'POST', '/client/User/updateUser', { gender: '未知' }, '性别不在可选范围内'],
    [
      'an SMS template',
      'POST',
      '/client/auth/sendCode',
      { phone: '13700001111', templateId: 't'.repeat(41) },
      '短信模板不能超过40个字',
    ],
  ] as const)('%s', async (_label, method, url, body, message) => {
    const res = await call(s.app, method, url, { token: demo, body });
    expect(res.body).toEqual({ code: 400, message, data: null });
  });
});

describe('control and direction-override characters', () => {
  // The characters stand inside a text or at its start. Trimming would not remove the leading
  // U+202A, since it is a format character and not white space, so it has to be refused
  // explicitly.
  it.each([
    ['NUL in a name', { name: '王\u0000小明' }],
    ['a right-to-left override in a name', { name: '王\u202E明小' }],
    ['a left-to-right embedding in a street line', { address: '\u202A文三路 1 号' }],
    ['a first-strong isolate in a city', { city: '杭州\u2068市' }],
    ['a pop-directional isolate in a district', { area: '西湖\u2069区' }],
    ['an escape character', { address: '文三路\u001B[31m' }],
  ])('refuses %s', async (_label, change) => {
    const before = await countRows('addresses');
    const res = await call(s.app, 'POST', '/client/addaddress', {
      token: demo,
      body: { ...address, ...change },
    });
    expect(res.body.code).toBe(400);
    // Anchored at the end only, because the message opens with the name of the refused field,
    // which differs between cases.
    expect(res.body.message).toMatch(/含有不支持的字符$/);
    expect(await countRows('addresses')).toBe(before);
  });

  it('refuses them in nested records and in every route, the shipping address of a payment too', async () => {
    const res = await call(s.app, 'POST', '/client/payment/app/pay', {
      token: demo,
      body: purchase({ shippingAddress: { ...shipping, name: '王\u202E' } }),
    });
    expect(res.body).toEqual({ code: 400, message: '姓名含有不支持的字符', data: null });
  });

  // %E2%80%AE is U+202E in UTF-8 and %00 is NUL, so the check has to look at the decoded values;
  // the raw address holds plain ASCII.
  it.each([
    ['a query value', '/client/box/category/consignment?page=1&x=%E2%80%AE'],
    ['a URL parameter', '/client/box/category/a%00b'],
  ])('refuses them in %s too', async (_l, url) => {
    const res = await call(s.app, 'GET', url);
    expect(res.body.code).toBe(400);
    expect(res.body.message).toMatch(/含有不支持的字符$/);
  });

  // Tab and line feed are control characters too, yet they are accepted: '\t文三路\n2 号  ' loses its
  // outer tab and spaces and keeps the inner line feed.
  it('stores texts trimmed, and keeps line breaks', async () => {
    const res = await call(s.app, 'POST', '/client/addaddress', {
      token: demo,
      body: { ...address, name: '  李雷 ', phone: ' 13800138000 ', address: '\t文三路\n2 号  ' },
    });
    expect(res.body.code).toBe(200);
    // Looked up by the id from the answer, since other tests may have added addresses to the same
    // table.
    const row = await s.sql.get('SELECT name, phone, address FROM addresses WHERE id = ?', res.body.data.id);
    expect(row).toEqual({ name: '李雷', phone: '13800138000', address: '文三路\n2 号' });
  });

  // Trimming both texts would give exactly the default credentials of `login`, and the answer
  // would be 200. The refusal shows that the space before the password counts.
  it('checks a password exactly as typed', async () => {
    const res = await call(s.app, 'POST', '/client/loginbypassword', {
      body: { username: ' demo ', password: ' demo123456' },
    });
    expect(res.body.code).toBe(400);
  });
});

describe('deeply nested bodies and the client source', () => {
  /** `levels` records inside one another, the innermost holding `inner`. */
  const nest = (levels: number, inner: unknown): unknown =>
    levels === 0 ? inner : { a: nest(levels - 1, inner) };
  // Takes the newest order by creation time, so call it straight after the payment whose source is
  // wanted.
  const lastSource = async () =>
    (
      (await s.sql.get('SELECT source FROM payment_orders ORDER BY created_at DESC LIMIT 1')) as {
        source: string;
      }
    ).source;

  // Depth is refused wherever it occurs: in the source, whose unknown fields would be dropped
  // anyway, in a field the route does not know, and in lists as well as records. The body itself
  // is one level, so `nest(17, 1)` in the shipping address makes eighteen.
  it.each([
    ['a refused character 71 levels down in the source', purchase({ source: nest(71, '\u202E伪装') })],
    ['a plain text 40 levels down in the source', purchase({ source: nest(40, 'x') })],
    [
      'lists 40 levels down in an unknown field',
      purchase({ extra: JSON.parse('['.repeat(40) + ']'.repeat(40)) }),
    ],
    ['seventeen levels of records in the shipping address', purchase({ shippingAddress: nest(17, 1) })],
  ])('refuses %s, and stores nothing', async (_label, body) => {
    const before = await countRows('payment_orders');
    const res = await call(s.app, 'POST', '/client/payment/app/pay', { token: demo, body });
    // The first case also holds U+202E, yet the answer names the depth, so the depth refusal takes
    // precedence over the one for characters.
    expect(res.body).toEqual({ code: 400, message: '提交的内容层级过多', data: null });
    expect(await countRows('payment_orders')).toBe(before);
  });

  // The accepted side of the limit: the body is one level and `nest(15, …)` adds fifteen, which
  // makes sixteen.
  it('reads a body of sixteen levels', async () => {
    const res = await call(s.app, 'POST', '/client/addaddress', {
      token: demo,
      body: { ...address, note: nest(15, '备注') },
    });
    expect(res.body.code).toBe(200);
  });

  it('stores only the known fields of the source', async () => {
    // `note` and `extra` are harmless in depth and characters, so the purchase succeeds and they
    // are dropped silently instead of causing a refusal.
    const source = { platform: 'android', userAgent: 'Oruvik/1.0', note: { deep: '\u4e2d' }, extra: 'x' };
    const res = await call(s.app, 'POST', '/client/payment/app/pay', {
      token: demo,
      body: purchase({ source }),
    });
    expect(res.body.code).toBe(200);
    expect(JSON.parse(await lastSource())).toEqual({ platform: 'android', userAgent: 'Oruvik/1.0' });
  });
});

describe('every /client/ answer is the envelope', () => {
  // Sends the payload as the exact text given, which `call` cannot do because it takes a value to
  // be serialised; broken JSON could not be sent that way.
  const raw = (method: 'GET' | 'POST' | 'QUERY', url: string, payload?: string) =>
    s.app.inject({ method, url, payload, headers: payload ? { 'content-type': 'application/json' } : {} });

  // '%E0%A4%A' ends in an escape with one hex digit and '/client/%' in one with none, so neither
  // can be decoded. For the unknown route, a broken or oversized body is reported before the
  // missing route is.
  it.each([
    ['an address that cannot be decoded', 'GET', '/client/product/%E0%A4%A', undefined, '请求地址不正确'],
    ['a lone percent sign', 'GET', '/client/%', undefined, '请求地址不正确'],
    ['broken JSON for an unknown route', 'POST', '/client/no/such', '{"a":', '提交的内容格式不正确'],
    [
      'a body too large for an unknown route',
      'POST',
      '/client/no/such',
      JSON.stringify({ a: 'x'.repeat(300_000) }),
      '提交的内容过大',
    ],
    ['an unknown route', 'GET', '/client/no/such', undefined, '接口不存在'],
    ['a method the address does not serve', 'QUERY', '/client/getconfig', undefined, '接口不存在'],
    ['an unknown method with a body', 'QUERY', '/client/getconfig', '{}', '接口不存在'],
  ] as const)('%s', async (_label, method, url, payload, message) => {
    const res = await raw(method, url, payload);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(res.body);
    // The number in `code` is left open, as it may differ between these failures; the next line
    // only rules out success.
    expect(body).toMatchObject({ code: expect.any(Number), message });
    expect(body.code).not.toBe(200);
  });

  // The address also exceeds its limit of 500 characters, but the size of the whole body is
  // refused first, so the message is about size and not about the field.
  it('for a body too large on a known route', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/client/addaddress',
      payload: JSON.stringify({ ...address, address: 'x'.repeat(300_000) }),
      headers: { 'content-type': 'application/json', authorization: demo },
    });
    expect(JSON.parse(res.body)).toEqual({ code: 400, message: '提交的内容过大', data: null });
  });
});

describe('security headers', () => {
  it('sends a content security policy without inline script, and the other headers, on every answer', async () => {
    for (const url of ['/', '/pages/product/product?id=1', '/client/getconfig', '/client/no/such']) {
      const res = await s.app.inject({ method: 'GET', url });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      // `[^;]*` keeps the match inside the script-src directive, so 'unsafe-inline' in another
      // directive would not fail the test.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(csp).toContain("object-src 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      // `inject` sends localhost:80 as Host when none is given, and the policy builds its ws and
      // wss addresses from that header. The ending accepts the directive in the middle or at the
      // end of the policy.
      expect(csp).toMatch(/connect-src 'self' ws:\/\/localhost:80 wss:\/\/localhost:80(;|$)/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
  });

  // Looks names up in lower case, so `headers` must have lower-case keys, as the answers of both
  // `inject` and `fetch` do.
  const expectSecurityHeaders = (headers: Record<string, unknown>) => {
    expect(String(headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-frame-options']).toBe('DENY');
  };

  // One bad address lies under /client/ and one outside it, as the headers must not depend on the
  // envelope. Here the HTTP status itself is 400.
  it.each(['/client/product/%E0%A4%A', '/%'])(
    'sends them with the refusal of the bad address %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expectSecurityHeaders(res.headers);
    },
  );

  // Needs a server that really listens: `inject` hands requests to Fastify directly, past the HTTP
  // server on which Socket.IO answers its polling requests.
  it('sends them with the answers of the socket polling transport, refusals included', async () => {
    const own = await startServer();
    try {
      const base = await listenLocally(own);
      const handshake = await fetch(`${base}/socket.io/?EIO=4&transport=polling`);
      expect(handshake.status).toBe(200);
      const unknown = await fetch(`${base}/socket.io/?EIO=4&transport=carrier-pigeon`);
      expect(unknown.status).toBe(400);
      const badUrl = await fetch(`${base}/client/product/%E0%A4%A`);
      expect(badUrl.status).toBe(400);
      for (const res of [handshake, unknown, badUrl]) {
        expectSecurityHeaders(Object.fromEntries(res.headers));
        // Reads the body to its end, so that no unread answer holds a connection open when the
        // server closes.
        await res.arrayBuffer();
      }
    } finally {
      await own.close();
    }
  });

  // Copied into the policy as it is, this Host value would end connect-src at its semicolon and
  // begin a script-src directive of its own. With such a host, connect-src must hold 'self' alone.
  it('names the socket host only when the Host header is a plain host', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/',
      headers: { host: "x; script-src 'unsafe-inline'" },
    });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toMatch(/connect-src 'self';/);
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  // Legal pages allow framing by the same origin, where the other pages say 'none'. An SVG opened
  // by itself can carry script, hence `sandbox` on the picture; the pattern expects it after
  // default-src.
  it('lets only the app frame the legal pages, and runs nothing in generated files', async () => {
    const legal = await s.app.inject({ method: 'GET', url: '/privacy-policy.html' });
    expect(legal.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(legal.headers['content-security-policy']).toContain("default-src 'none'");
    const picture = await s.app.inject({ method: 'GET', url: '/uploads/products/p01-1.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
  });
});
