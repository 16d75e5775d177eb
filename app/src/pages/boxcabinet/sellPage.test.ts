/*
 * Checks the consignment page: the fee arithmetic, the price rules, and the listing of a box with
 * its success and failure paths. A helper opens the page with query values and a chosen fee answer
 * and waits until that answer is in. Confirming only validates and shows the dialog; the tests
 * then call the submit themselves. Fake timers make the 1500 ms delay before going back exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { ok } from '../../../test/fixtures';
import { calculateFee, calculateIncome, createSellPage, twoDecimals } from './sellPage';
import type { SellPage } from './sellPage';

const lastToast = () => fake().toasts.at(-1);
const sellCalls = () => fake().httpRequests.filter((r) => /box\/sellBox/.test(r.url));

/**
 * Without a fee answer the rate is 0.05, that is 5 percent. The answer is registered before
 * onLoad, and running all timers lets it arrive before the test reads the page.
 */
async function open(query: Record<string, string>, feeAnswer?: () => unknown): Promise<SellPage> {
  fake().http.on(
    'GET',
    /system\/fee\/config/,
    (feeAnswer ?? (() => ok({ success: true, data: { feeRate: 0.05 } }))) as never,
  );
  const page = createSellPage();
  page.onLoad(query);
  await vi.runAllTimersAsync();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake().http.on('POST', /box\/sellBox/, () => ok({ code: 200, success: true }));
});
afterEach(() => vi.useRealTimers());

describe('fee and income', () => {
  // At 5 percent, 20.1 gives a fee of 1.005, written 1.01, and the income is 20.1 − 1.01 = 19.09,
  // so the two shown amounts add up to the price. Text that is not a positive plain decimal gives
  // "0" rather than "0.00".
  it.each([
    ['100', 5, '5.00', '95.00'],
    ['9.99', 5, '0.50', '9.49'],
    ['33.33', 5, '1.67', '31.66'],
    ['20.1', 5, '1.01', '19.09'],
    ['100', 0, '0.00', '100.00'],
    ['', 5, '0', '0'],
    ['abc', 5, '0', '0'],
    ['0', 5, '0', '0'],
    ['-3', 5, '0', '0'],
    ['0x64', 5, '0', '0'],
    ['1e2', 5, '0', '0'],
  ])('price %s at %d%%', (price, rate, fee, income) => {
    expect(calculateFee(price, rate)).toBe(fee);
    expect(calculateIncome(price, rate)).toBe(income);
  });

  // 1.005 is stored slightly below its decimal value, so a bare toFixed(2) would give 1.00; the
  // expected 1.01 requires a correction before rounding.
  it.each([
    [1.005, '1.01'],
    [0.125, '0.13'],
    [7.992, '7.99'],
    [2, '2.00'],
  ])('writes %d as %s', (n, text) => expect(twoDecimals(n)).toBe(text));

  // The backend sends a fraction and the page holds a percentage. In floating point 0.07 × 100 is
  // 7.000000000000001, so the exact 7 expected here needs rounding. A refused answer and a failed
  // call end in different rates, 0 and 10.
  it.each([
    ['a rate of 0.05', () => ok({ success: true, data: { feeRate: 0.05 } }), 5],
    ['a rate of 0.07', () => ok({ success: true, data: { feeRate: 0.07 } }), 7],
    ['an answer without success', () => ok({ success: false, data: { feeRate: 0.05 } }), 0],
    ['a failed call', () => ({ reject: { errMsg: 'request:fail' } }), 10],
  ])('takes the rate from %s', async (_label, answer, rate) => {
    const page = await open({ id: 'b1', price: '100' }, answer);
    expect(page.feeRate).toBe(rate);
  });
});

describe('the range test', () => {
  const rangeText = (min: string, max: string) => `价格必须在建议价格的20%范围内（${min}～${max}）`;

  // Both bounds belong to the range: for 100 they are 80 and 120. For 9.99 they are 7.992 and
  // 11.988, so 11.99 is refused although the message shows it as the maximum. With a suggested
  // price of 0 or none, both bounds are 0 and a price of 5 fails.
  it.each([
    ['100', '80', true],
    ['100', '120', true],
    ['100', '79.99', false, '80.00', '120.00'],
    ['100', '120.01', false, '80.00', '120.00'],
    // 7.99 is below the unrounded bound 7.992 although the message shows 7.99
    ['9.99', '7.99', false, '7.99', '11.99'],
    ['9.99', '7.993', true],
    ['9.99', '11.988', true],
    ['9.99', '11.99', false, '7.99', '11.99'],
    ['0', '5', false, '0.00', '0.00'],
    [undefined, '5', false, '0.00', '0.00'],
  ])('suggested %s, price %s', async (suggested, price, passes, min?: string, max?: string) => {
    const page = await open(suggested === undefined ? { id: 'b1' } : { id: 'b1', price: suggested });
    // Ticked first, because without it the confirmation would stop at the agreement and never
    // reach the range.
    page.handleAgreementChange(true);
    page.price = price;
    page.confirmSell();
    expect(page.modalVisible).toBe(passes);
    if (!passes) expect(lastToast()).toMatchObject({ title: rangeText(min!, max!), duration: 3000 });
  });

  it('tests the tick first, then the price, before the range', async () => {
    const page = await open({ id: 'b1', price: '100' });
    page.price = '';
    // The price is empty as well, so a toast about the agreement proves that the tick is tested
    // first.
    page.confirmSell();
    expect(lastToast()?.title).toBe('请先阅读并同意寄售协议');
    page.handleAgreementChange(true);
    for (const bad of ['', 'x', '0', '-1']) {
      page.price = bad;
      page.confirmSell();
      expect(lastToast()?.title).toBe('请输入有效的寄售价格');
    }
    expect(page.modalVisible).toBe(false);
  });

  // Number() would read 0x64, 1e2, 0b1100100 and 0o144 all as 100, which lies inside the range of
  // 80 to 120. Only a test of the text itself can refuse them, and it must still accept
  // surrounding spaces, a trailing point and a plus sign.
  it.each([
    ['0x64', null],
    ['1e2', null],
    ['1E2', null],
    ['0b1100100', null],
    ['0o144', null],
    ['Infinity', null],
    ['１００', null],
    ['100', 100],
    [' 100.50 ', 100.5],
    ['100.', 100],
    ['+99', 99],
  ])('takes only plain decimal text as a price: %j', async (text, sent) => {
    const page = await open({ id: 'b1', price: '100' });
    page.handleAgreementChange(true);
    page.price = text;
    page.confirmSell();
    expect(page.modalVisible).toBe(sent !== null);
    if (sent === null) {
      expect(lastToast()?.title).toBe('请输入有效的寄售价格');
      return;
    }
    await page.submitSellRequest();
    // The price goes out as a number, not as the typed text: " 100.50 " is sent as 100.5.
    expect(sellCalls().map((r) => r.data)).toEqual([{ id: 'b1', price: sent }]);
  });

  it('starts with the suggested price and takes the title from the query', async () => {
    const page = await open({ id: 'b1', title: '喵星盲盒', price: '48' });
    expect(page).toMatchObject({ id: 'b1', title: '喵星盲盒', price: '48', suggestedPrice: 48 });
    // 48 × 0.8 = 38.4 and 48 × 1.2 = 57.6; compared loosely because the bounds are kept as
    // unrounded floating point numbers.
    expect(page.minPrice).toBeCloseTo(38.4);
    expect(page.maxPrice).toBeCloseTo(57.6);
  });
});

describe('the agreement and the listing', () => {
  it('closing the agreement popup does not tick the box', async () => {
    const page = await open({ id: 'b1', price: '100' });
    page.showAgreement();
    expect(page.agreementPopupVisible).toBe(true);
    page.closeAgreement();
    expect(page).toMatchObject({ agreementPopupVisible: false, isAgreed: false });
  });

  it('lists the box, goes back after 1500 ms and makes the cabinet reload', async () => {
    const page = await open({ id: 'b1', price: '100' });
    page.handleAgreementChange(true);
    page.price = '110.5';
    page.confirmSell();
    expect(page.modalData).toMatchObject({ title: '确认寄售', confirmText: '确认寄售', cancelText: '取消' });
    void page.submitSellRequest();
    // Called again while the first request is still running; the single request expected below
    // shows that the second call is ignored.
    void page.submitSellRequest();
    await vi.advanceTimersByTimeAsync(0);
    expect(sellCalls()).toHaveLength(1);
    expect(sellCalls()[0].data).toEqual({ id: 'b1', price: 110.5 });
    expect(lastToast()).toMatchObject({ title: '寄售成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1499);
    // Until the full 1500 ms have passed the cabinet is not told to reload, which leaves the
    // success toast time on screen.
    expect(fake().busEmitted.map((e) => e.name)).not.toContain('refreshBoxList');
    await vi.advanceTimersByTimeAsync(1);
    expect(fake().navCalls.at(-1)?.kind).toBe('navigateBack');
    expect(fake().busEmitted.map((e) => e.name)).toContain('refreshBoxList');
  });

  // A refusal shows the backend's message if there is one. A refusal without a message and a
  // failed call have different fixed texts, so the two can be told apart.
  it.each([
    [
      'a refusal with a message',
      () => ok({ success: false, message: '寄售价格须在38.4～57.6元之间' }),
      '寄售价格须在38.4～57.6元之间',
    ],
    ['a refusal without one', () => ok({ success: false }), '寄售失败'],
    ['a failed call', () => ({ reject: { errMsg: 'request:fail' } }), '寄售操作失败'],
  ])('stays on the page after %s', async (_label, answer, text) => {
    fake().http.on('POST', /box\/sellBox/, answer as never);
    const page = await open({ id: 'b1', price: '100' });
    page.handleAgreementChange(true);
    // The price is not typed here: the suggested 100 is already filled in and lies within the
    // range.
    page.confirmSell();
    await page.submitSellRequest();
    await vi.runAllTimersAsync();
    expect(lastToast()?.title).toBe(text);
    expect(fake().navCalls.filter((c) => c.kind === 'navigateBack')).toHaveLength(0);
    expect(fake().loadingVisible).toBe(false);
    // ready for another try
    await page.submitSellRequest();
    // A second request proves that the block on double submits is lifted again after a failure.
    expect(sellCalls()).toHaveLength(2);
  });
});
