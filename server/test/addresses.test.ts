/*
 * Checks the address book through its HTTP routes: adding, editing, deleting, ownership and
 * validation. Two logged-in users share one server, demo with id 1 and an empty book, and demo2
 * with id 2 and seeded addresses. Most cases build their request from the same valid address and
 * change what they test. Cases that store an address for demo delete it again, because later ones
 * read his whole list. Refusals arrive as HTTP 200 with the real code in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, startServer, type TestServer } from './helpers';

let s: TestServer;
let demo: string;
let demo2: string;

/**
 * Valid in each field, so when a case overrides one of them, the refusal can be put down to that
 * field.
 */
const address = {
  name: '张小满',
  phone: '13612345678',
  province: '北京市',
  city: '北京市',
  area: '朝阳区',
  address: '建国路 88 号 SOHO 现代城 2 号楼 1801',
};

beforeAll(async () => {
  s = await startServer();
  demo = await login(s.app, 'demo');
  demo2 = await login(s.app, 'demo2');
});
afterAll(async () => {
  await s.close();
});

/**
 * Returns the list in the server's order, which the cases that take the first entry depend on.
 */
const list = async (token: string) =>
  (await call(s.app, 'GET', '/client/getaddress', { token })).body.data as any[];

describe('address book', () => {
  it('starts with the seeded addresses of demo2 and none of demo', async () => {
    expect(await list(demo)).toEqual([]);
    const seeded = await list(demo2);
    expect(seeded.length).toBeGreaterThanOrEqual(2);
    expect(seeded[0]).toMatchObject({ userId: 2, name: expect.any(String), area: expect.any(String) });
  });

  it('adds, edits and deletes an address of the user', async () => {
    const added = await call(s.app, 'POST', '/client/addaddress', {
      token: demo,
      body: { ...address, userId: 1 },
    });
    // Matches a subset, as the stored record also carries an id that the request did not have.
    expect(added.body).toMatchObject({ code: 200, data: { ...address, userId: 1 } });
    const id = added.body.data.id;
    // Exactly one entry: demo's book was empty until now.
    expect((await list(demo)).map((a) => a.id)).toEqual([id]);

    // The form sends the whole record back, with its id and any further field.
    const edited = { ...added.body.data, address: '建国路 99 号', extra: 'kept by the client' };
    const put = await call(s.app, 'PUT', `/client/putaddress/${id}`, { token: demo, body: edited });
    expect(put.body.code).toBe(200);
    expect((await list(demo))[0].address).toBe('建国路 99 号');

    const del = await call(s.app, 'DELETE', `/client/deladdress/${id}`, { token: demo });
    expect(del.body.code).toBe(200);
    expect(await list(demo)).toEqual([]);
  });

  it('deletes without a body even when a JSON content type is declared', async () => {
    const added = await call(s.app, 'POST', '/client/addaddress', { token: demo, body: address });
    // Built by hand to combine a JSON content type with a length of 0. A JSON parser that insists
    // on a body would refuse this request before the route ran.
    const res = await s.app.inject({
      method: 'DELETE',
      url: `/client/deladdress/${added.body.data.id}`,
      headers: { authorization: demo, 'content-type': 'application/json', 'content-length': '0' },
    });
    expect(JSON.parse(res.body).code).toBe(200);
  });

  it('trims what it stores', async () => {
    const added = await call(s.app, 'POST', '/client/addaddress', {
      token: demo,
      body: { ...address, name: '  李四 ', address: ' 东大街 1 号  ' },
    });
    // Outer spaces go, inner ones stay: the street keeps the blanks around its number.
    expect(added.body.data).toMatchObject({ name: '李四', address: '东大街 1 号' });
    await call(s.app, 'DELETE', `/client/deladdress/${added.body.data.id}`, { token: demo });
  });
});

describe('ownership of addresses', () => {
  let othersId: number;
  // Runs after the outer beforeAll, so demo2's token is already there.
  beforeAll(async () => {
    othersId = (await list(demo2))[0].id;
  });

  it('binds a new address to the token user whatever userId the body names', async () => {
    const res = await call(s.app, 'POST', '/client/addaddress', {
      token: demo,
      body: { ...address, userId: 2 },
    });
    // The body names user 2, but the record belongs to user 1, whose token was sent.
    expect(res.body.data.userId).toBe(1);
    expect((await list(demo2)).some((a) => a.id === res.body.data.id)).toBe(false);
    await call(s.app, 'DELETE', `/client/deladdress/${res.body.data.id}`, { token: demo });
  });

  // The change even names the real owner's id in its body, which must not help. The delete sends
  // no body.
  it.each([
    ['change', 'PUT', (id: number) => `/client/putaddress/${id}`, { ...address, userId: 2 }],
    ['delete', 'DELETE', (id: number) => `/client/deladdress/${id}`, undefined],
  ] as const)('lets nobody %s an address of another user', async (_label, method, url, body) => {
    const before = await list(demo2);
    const res = await call(s.app, method, url(othersId), { token: demo, body });
    expect(res.body).toEqual({ code: 404, message: '地址不存在', data: null });
    // Comparing the complete list shows that the refused request neither altered nor removed
    // anything.
    expect(await list(demo2)).toEqual(before);
  });

  it('never lists the addresses of another user', async () => {
    const mine = await list(demo);
    expect(mine.every((a) => a.userId === 1)).toBe(true);
    expect(mine.some((a) => a.id === othersId)).toBe(false);
  });
});

describe('address validation', () => {
  // The phone with a blank has 11 characters, so checking the length alone would let it pass. The
  // texts of 501 and 31 characters are each one over their limit of 500 and 30.
  it.each([
    ['a phone starting with 12', { phone: '12812345678' }, '手机号格式不正确'],
    ['a phone of 10 digits', { phone: '1381234567' }, '手机号格式不正确'],
    ['a phone with a blank', { phone: '138 1234567' }, '手机号格式不正确'],
    ['a blank name', { name: '   ' }, '请填写姓名'],
    ['an empty district', { area: '' }, '请填写区县'],
    ['a street line of 501 characters', { address: '路'.repeat(501) }, '详细地址不能超过500个字'],
    ['a name of 31 characters', { name: '名'.repeat(31) }, '姓名不能超过30个字'],
  ])('refuses %s', async (_label, change, reason) => {
    const res = await call(s.app, 'POST', '/client/addaddress', {
      token: demo,
      body: { ...address, ...change },
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 400, message: reason, data: null });
  });

  // Each prefix is completed to 11 digits: 13 gives 13912345678. Together with the refused 12
  // above, this tests the second digit.
  it.each([13, 15, 17, 19].map((p) => `${p}912345678`))('accepts the phone %s', async (phone) => {
    const res = await call(s.app, 'POST', '/client/addaddress', { token: demo, body: { ...address, phone } });
    expect(res.body.code).toBe(200);
    await call(s.app, 'DELETE', `/client/deladdress/${res.body.data.id}`, { token: demo });
  });
});
