/*
 * Runs the member page against a faked platform. A case registers an answer for GET getconfig,
 * creates a fresh page, awaits getMemberBenefits and reads the state it left behind. The handler
 * has to be in place before that call, because creating the page fetches nothing by itself. The
 * last group calls benefitMark directly, first on single values and then over the built-in table.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { benefitMark, createMemberPage, FALLBACK_BENEFITS } from './memberPage';

/**
 * The payload sits two levels down: the outer data is the response body, the inner one holds
 * system, where the page looks for memberBenefits.
 */
const config = (system: unknown) => ({ data: { code: 200, data: { system } } });
const ITEMS = [{ title: '专属客服', common: '×', vip: '√' }];

describe('member benefits page', () => {
  it.each([
    [
      'the configured table and points',
      { memberBenefits: { items: ITEMS, vipPointsRequired: 8000 } },
      ITEMS,
      8000,
    ],
    [
      '5000 points for a configured 0',
      { memberBenefits: { items: ITEMS, vipPointsRequired: 0 } },
      ITEMS,
      5000,
    ],
    ['no rows and 5000 without memberBenefits', {}, [], 5000],
    ['no rows for benefits without items', { memberBenefits: { vipPointsRequired: 6000 } }, [], 6000],
  ])('shows %s', async (_n, system, rows, points) => {
    fake().http.on('GET', 'getconfig', () => config(system));
    const page = createMemberPage();
    await page.getMemberBenefits();
    expect(page.benefitItems).toEqual(rows);
    expect(page.vipPointsRequired).toBe(points);
    expect(page.isLoading).toBe(false);
  });

  it('falls back to the built-in table when the call fails', async () => {
    fake().http.on('GET', 'getconfig', () => ({ reject: { errMsg: 'request:fail' } }));
    const page = createMemberPage();
    await page.getMemberBenefits();
    expect(page.benefitItems).toEqual(FALLBACK_BENEFITS);
    expect(page.isLoading).toBe(false);
  });

  it('opens the customer-service chat', async () => {
    const page = createMemberPage();
    page.goToCustomerService();
    // goToCustomerService returns nothing to await, so one microtask turn passes before the
    // recorded navigation is read.
    await Promise.resolve();
    expect(fake().navCalls.at(-1)?.url).toBe('/pages/msg/msg');
  });
});

describe('benefit cells drawn as icons', () => {
  it.each([
    ['√', 'yes'],
    [' ✓ ', 'yes'],
    ['×', 'no'],
    ['x', 'no'],
    ['9折', null],
    ['√ 每月2次', null],
    ['', null],
    [undefined, null],
    [1, null],
  ] as const)('%j → %s', (value, mark) => {
    expect(benefitMark(value)).toBe(mark);
  });

  it('the fallback table marks every yes-or-no cell and keeps the discount as text', () => {
    // "9折" is no mark, so the discount row gives null in the vip column and the page keeps the
    // text.
    expect(FALLBACK_BENEFITS.map((b) => [benefitMark(b.common), benefitMark(b.vip)])).toEqual([
      ['no', 'yes'],
      ['no', null],
      ['no', 'yes'],
      ['yes', 'yes'],
    ]);
  });
});
