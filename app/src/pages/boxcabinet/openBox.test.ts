/*
 * Drives the opening of a box through the whole cabinet page against a fake platform with fake
 * timers. A helper brings the page to the closed box, and the tests go on from there through the
 * request, the lid, the reveal and each way of closing. Time is advanced by hand, so the 1500 ms
 * lid and the 300 ms reset are checked at their exact limits. The last group calls the two pure
 * functions directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { logInDemo, ok, shippingAddress } from '../../../test/fixtures';
import { createCabinetPage } from './cabinetPage';
import type { CabinetPage } from './cabinetPage';
import { openFailureText, withPrize } from './openBox';

const ADDRESS = shippingAddress;
const BOX = { id: 'b1', title: '喵星盲盒', state: 1, description: '盒子' };
/**
 * The empty subtitle is deliberate input: it makes withPrize fall back to the box's own
 * description.
 */
const OPENED = {
  code: 200,
  success: true,
  data: {
    box: {
      prizeValue: 69,
      prizeInfo: { name: '橘猫', image: '/g/1.png', estimatedValue: 69, description: '限定' },
    },
    goods: {
      _id: 12,
      title: '橘猫',
      subtitle: '',
      description: 'd',
      price: 69,
      rarity: 'rare',
      image: '/g/1.png',
    },
  },
};

const openCalls = () => fake().httpRequests.filter((r) => /box\/openBox/.test(r.url));
const listCalls = () => fake().httpRequests.filter((r) => /box\/userBoxes/.test(r.url));

/**
 * Stops with the overlay shown at step 0 and nothing sent yet. The timers are run after onLoad so
 * the first list load is over before a test counts list requests. Answers and storage a test needs
 * must be set before this call or before playOpenAnimation.
 */
async function atClosedBox(): Promise<CabinetPage> {
  const page = createCabinetPage();
  page.onLoad();
  await vi.runAllTimersAsync();
  page.handleButtonClick('open', BOX);
  page.handleOpenBoxAgreementChange(true);
  page.confirmOpenBoxAgreement();
  return page;
}

// These are the default answers; a test that needs another one registers the same pattern again.
beforeEach(() => {
  vi.useFakeTimers();
  logInDemo();
  fake().storage.set('address', ADDRESS);
  fake().http.on('GET', /box\/userBoxes/, () => ok({ code: 200, success: true, data: [BOX] }));
  fake().http.on('POST', /box\/openBox/, () => ok(OPENED));
});
afterEach(() => vi.useRealTimers());

describe('the open-box agreement', () => {
  it('stops without the tick, and keeps the tick for the next box', async () => {
    const page = createCabinetPage();
    page.handleButtonClick('open', BOX);
    expect(page.agreementOpenBoxVisible).toBe(true);
    // Without the tick the confirmation returns before hiding the popup, so the same popup can be
    // confirmed again below.
    page.confirmOpenBoxAgreement();
    expect(fake().toasts.at(-1)?.title).toBe('请先阅读并同意开盒协议');
    expect(page.showAnimation).toBe(false);
    page.handleOpenBoxAgreementChange(true);
    page.confirmOpenBoxAgreement();
    expect(page).toMatchObject({ agreementOpenBoxVisible: false, showAnimation: true, animationStep: 0 });
    expect(page.currentBoxItem?.id).toBe('b1');
    page.cancelOpenBoxAnimation();
    page.handleButtonClick('open', { ...BOX, id: 'b2' });
    expect(page.agreementOpenBoxVisible).toBe(true);
    // Opening another box replaces only the remembered box and shows the popup; it does not touch
    // the tick.
    expect(page.isAgreedToOpenBox).toBe(true);
  });
});

describe('opening', () => {
  it('sends the stored address, opens the lid, reveals after 1500 ms and reloads on "确认"', async () => {
    const page = await atClosedBox();
    void page.playOpenAnimation();
    // The first call sets isBoxOpening before its first await, so this second one returns at once
    // and only one request goes out.
    void page.playOpenAnimation();
    // Advancing by 0 ms lets the request's promises settle without moving the lid timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(openCalls()).toHaveLength(1);
    expect(openCalls()[0].data).toEqual({ id: 'b1', addressInfo: ADDRESS });
    expect(page).toMatchObject({ animationStep: 1, isBoxOpening: true, isRevealed: false });
    page.cancelOpenBoxAnimation(); // ignored while the lid opens
    expect(page.showAnimation).toBe(true);
    // 1499 ms and then 1 ms more pin the reveal to exactly 1500 ms after the answer.
    await vi.advanceTimersByTimeAsync(1499);
    expect(page.animationStep).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(page).toMatchObject({ animationStep: 2, isBoxOpening: false, isRevealed: true });
    expect(page.currentBoxItem).toMatchObject({
      state: 2,
      title: '橘猫',
      rarity: 'rare',
      goodsInfo: { id: 12 },
    });

    const before = listCalls().length;
    page.confirmOpenBox();
    // The overlay is hidden at once, while step and box stay for another 300 ms so the fading
    // overlay keeps its picture.
    expect(page).toMatchObject({ showAnimation: false, isRevealed: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(listCalls()).toHaveLength(before + 1);
    await vi.advanceTimersByTimeAsync(300);
    expect(page).toMatchObject({ animationStep: 0, currentBoxItem: null });
  });

  it('closes on an outside tap after the reveal without reloading', async () => {
    const page = await atClosedBox();
    void page.playOpenAnimation();
    await vi.advanceTimersByTimeAsync(1500);
    const before = listCalls().length;
    // Accepted now because the reveal has set isBoxOpening back to false.
    page.cancelOpenBoxAnimation();
    await vi.advanceTimersByTimeAsync(300);
    expect(page).toMatchObject({ showAnimation: false, animationStep: 0, currentBoxItem: null });
    expect(listCalls()).toHaveLength(before);
  });

  it('without a stored address sends nothing and offers the address book', async () => {
    fake().storage.remove('address');
    const page = await atClosedBox();
    await page.playOpenAnimation();
    expect(openCalls()).toHaveLength(0);
    expect(page.showAnimation).toBe(false);
    expect(page.modalData).toMatchObject({ title: '提示', confirmText: '前往设置', cancelText: '取消' });
    expect(page.modalData.content).toBe('您还没有设置收货地址，开盒需要提供收货地址，是否前往设置？');
    // Runs the dialog's onConfirm, which leads to the address page. The overlay was closed
    // earlier, and its reset timer runs on regardless of the dialog.
    page.modalConfirm();
    expect(fake().navCalls.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/address/address' });
    await vi.advanceTimersByTimeAsync(300);
    expect(page.currentBoxItem).toBeNull();
  });

  // The first two messages are rewritten and the third is shown as it came. A success without data
  // is handled as a refusal, since there is no prize to show.
  it.each([
    [ok({ success: false, message: '未找到有效的盲盒' }), '该盲盒已被售出或不存在'],
    [ok({ success: false, message: '该盲盒不属于您' }), '您不是该盲盒的所有者'],
    [ok({ success: false, message: '奖池暂时为空' }), '奖池暂时为空'],
    [ok({ success: true }), '开盒失败'],
    [{ reject: { errMsg: 'request:fail' } }, '开盒失败'],
    [{ statusCode: 500, data: { message: '服务器繁忙' } }, '服务器繁忙'],
  ])('closes on %o with "%s"', async (answer, text) => {
    fake().http.on('POST', /box\/openBox/, () => answer);
    const page = await atClosedBox();
    await page.playOpenAnimation();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.showAnimation).toBe(false);
    expect(fake().toasts.at(-1)?.title).toBe(text);
    await vi.advanceTimersByTimeAsync(300);
    // After a failure the opening flag is cleared together with step and box, once the 300 ms are
    // over.
    expect(page).toMatchObject({ animationStep: 0, currentBoxItem: null, isBoxOpening: false });
  });
});

describe('the opened box', () => {
  it('takes the prize fields and keeps its own description when the goods have no subtitle', () => {
    const box = withPrize(BOX, OPENED.data);
    expect(box).toMatchObject({
      id: 'b1',
      state: 2,
      price: 69,
      description: '盒子',
      coverimage: '/g/1.png',
      prizeValue: 69,
      goodsInfo: { id: 12, title: '橘猫', rarity: 'rare', image: '/g/1.png' },
    });
  });

  // Messages are matched by a part of their text, so words around the known phrase do not matter;
  // an empty or missing message gives the general text.
  it.each([
    ['xx未找到有效的盲盒xx', '该盲盒已被售出或不存在'],
    ['盲盒不属于您', '您不是该盲盒的所有者'],
    ['', '开盒失败'],
    [undefined, '开盒失败'],
  ])('rewrites %s', (m, text) => expect(openFailureText(m)).toBe(text));
});
