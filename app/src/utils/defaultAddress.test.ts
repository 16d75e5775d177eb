/*
 * Checks the default address against the fake device storage: what a write leaves there, which
 * user may read it back and which stored values count as absent. Cases either go through
 * writeDefaultAddress or plant a value under the key `address`, then may change the login before
 * reading. Every case starts logged in as user 7, the owner named in the sample record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake } from '../../test/fakePlatform';
import { useStore } from '@/store';
import { readDefaultAddress, removeDefaultAddress, writeDefaultAddress } from './defaultAddress';

const home = {
  id: 5,
  userId: 7,
  name: '张三',
  phone: '13800138000',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  address: '体育西路1号',
  isDefault: 0,
};

function login(id: number | string) {
  useStore().loginSuccess({ Authorization: 'tok', expiresAt: Date.now() + 3_600_000, id, nickname: 'n' });
}

describe('default address', () => {
  beforeEach(() => {
    login(7);
  });

  it('keeps the whole record under the key `address`, every field included', () => {
    writeDefaultAddress(home);
    expect(fake().storageData.get('address')).toEqual(home);
    expect(readDefaultAddress()).toEqual(home);
    removeDefaultAddress();
    expect(readDefaultAddress()).toBeNull();
  });

  it.each([
    ['the same user, id as number', 7, home, true],
    ['the same user, id as text', '7', home, true],
    ['another user', 8, home, false],
    ['a record without owner (older data)', 8, { ...home, userId: undefined }, true],
  ])('a stored address read by %s', (_name, uid, stored, visible) => {
    // The JSON round trip drops a field that is undefined, so the ownerless row is stored with no
    // `userId` key at all.
    fake().storageData.set('address', JSON.parse(JSON.stringify(stored)));
    login(uid);
    expect(readDefaultAddress() !== null).toBe(visible);
  });

  it('reads as absent without a logged-in user, and is still there after the next login', () => {
    writeDefaultAddress(home);
    useStore().logout();
    expect(readDefaultAddress()).toBeNull();
    login(7);
    expect(readDefaultAddress()).toEqual(home);
  });

  it('stamps an ownerless record with the current user, so another account never ships to it', () => {
    // User 7 is logged in during the write, so the copy gets userId 7 and user 8 then fails the
    // owner comparison.
    writeDefaultAddress({ ...home, userId: undefined });
    login(8);
    expect(readDefaultAddress()).toBeNull();
  });

  it.each([
    ['not a record', 'abc'],
    ['a list', [home]],
    ['null', null],
  ])('treats %s as absent', (_n, value) => {
    fake().storageData.set('address', value);
    expect(readDefaultAddress()).toBeNull();
  });
});
