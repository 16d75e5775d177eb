// A phone outside the shop's zone: the times the client formats itself (cabinet, sale detail,
// chat) must read like the times the backend writes as text (orders, tracking, wallet).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopTime } from '../../../server/src/common/util';
import { timestampToFullTime } from '@/utils';
import { formatDate as saleTime } from '@/pages/transaction/transactionDetailPage';
import { useStore } from '@/store';
import '@/store/conversationMessages';

const deviceZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

function chatTime(createdAt: number): string {
  const s = useStore();
  s.loginSuccess({ Authorization: 't', id: 'u1' });
  s.ADD_MESSAGE({ content: 'hi', senderType: 'service', senderId: 'cs', conversationId: 'c1', createdAt });
  return s.currentMessages[0].time;
}

describe("times on a phone in New York read on the shop's clock", () => {
  it('runs in a zone other than UTC+8', () => {
    // the precondition of the table below: the device clock is not the shop's
    expect(new Date(Date.parse('2026-03-05T09:00:00Z')).getHours()).toBe(4);
  });

  it.each([
    ['a spring morning', '2026-03-05T01:07:03Z'],
    ['a summer evening, New York on daylight time', '2026-07-01T12:45:00Z'],
    ['just after the shop midnight, still the day before in New York', '2026-03-04T16:05:09Z'],
    ['the last second of the year in the shop', '2026-12-31T15:59:59Z'],
  ])('%s', (_w, iso) => {
    const at = Date.parse(iso);
    const backend = shopTime(at, 'Asia/Shanghai'); // "YYYY-MM-DD HH:mm:ss", as orders and the wallet get it
    const [, hh, mm] = /(\d{2}):(\d{2}):\d{2}$/.exec(backend)!;
    expect(timestampToFullTime(at)).toBe(backend); // the box cabinet's card date
    expect(saleTime(at)).toBe(backend); // the sale detail's times
    expect(chatTime(at)).toBe(`${Number(hh)}:${mm}`); // a chat message's time line
    // a backend text read back by the client names the same moment
    expect(timestampToFullTime(backend)).toBe(backend);
  });
});
