/*
 * Checks the pure helpers behind the wallet screens with tables of input and expected text, with
 * no page, backend or timer involved. A transaction record goes through movementAmount and the
 * result through signedAmount, while a typed amount goes through amountValue before the fee and
 * the net amount are worked out from it. The expected values are texts because the screens draw
 * them unchanged, so "69.00" and "69" count as different results.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateAmount,
  calculateFee,
  DEFAULT_WITHDRAW_CONFIG,
  amountValue,
  getIconClass,
  getIconForType,
  historyStatus,
  moneyText,
  movementAmount,
  signedAmount,
  walletStatusText,
} from './walletModel';
import { balanceText } from './walletPage';
import { instructionLines, percentText } from './withdrawPage';

describe('shown amount of a movement', () => {
  // The third column is the amount with only its minus, the fourth the drawn text, the fifth
  // whether it counts as positive. An empty record is not income, so it becomes "-0", and since
  // Number("-0") > 0 is false it gets no plus.
  it.each([
    ['income', { type: 'income', amount: 100, actualAmount: 100 }, '100', '+100', true],
    ['expense', { type: 'expense', amount: 59, actualAmount: 59 }, '-59', '-59', false],
    ['actualAmount wins', { type: 'expense', amount: 100, actualAmount: 99.9 }, '-99.9', '-99.9', false],
    ['zero actualAmount falls back', { type: 'expense', amount: 5, actualAmount: 0 }, '-5', '-5', false],
    ['absent actualAmount falls back', { type: 'income', amount: 12.5 }, '12.5', '+12.5', true],
    [
      'a refused withdrawal is not taken',
      { type: 'expense', type_text: '提现', amount: 50, status: 'rejected' },
      '50',
      '+50',
      true,
    ],
    ['nothing at all', {}, '-0', '-0', false],
    // the shop's own texts, as the development backend sends them
    [
      'a text expense',
      { type: 'expense', amount: '69.00', actualAmount: '69.00' },
      '-69.00',
      '-69.00',
      false,
    ],
    ['a text income', { type: 'income', amount: '1.00', actualAmount: '1.00' }, '1.00', '+1.00', true],
    [
      'a text zero actualAmount falls back',
      { type: 'expense', amount: '5.00', actualAmount: '0.00' },
      '-5.00',
      '-5.00',
      false,
    ],
  ])('%s', (_name, record, shown, text, positive) => {
    expect(movementAmount(record)).toBe(shown);
    expect(signedAmount(shown)).toEqual({ text, positive });
  });
});

describe('status tables', () => {
  it.each([
    ['success', '已完成', '已完成', 'green'],
    ['pending', '审核中', '审核中', 'orange'],
    ['paid', '已打款', '已打款', 'plain'],
    ['rejected', '已拒绝', '已拒绝', 'plain'],
    ['approved', '审核中', '已审核', 'plain'],
    ['failed', '未知状态', '失败', 'red'],
    ['processing', '未知状态', '处理中', 'plain'],
    ['odd', '未知状态', '未知状态', 'plain'],
    [undefined, '未知状态', '未知状态', 'plain'],
  ])('%s: wallet %s, history %s', (status, wallet, history, tone) => {
    // The same status may read differently on the two pages: "approved" is 审核中 on the wallet and
    // 已审核 in the history, and "failed" is known only to the history.
    expect(walletStatusText(status)).toBe(wallet);
    expect(historyStatus(status)).toEqual({ text: history, tone });
  });

  it.each([
    ['充值', 'plus', 'green'],
    ['提现', 'money', 'red'],
    ['盲盒购买', 'cube', 'gold'],
    ['佣金收入', 'payment', 'teal'],
  ])('kind %s', (kind, icon, colour) => {
    // 佣金收入 has no branch of its own and stands for every kind that falls through to the payment
    // icon and teal.
    expect(getIconForType(kind)).toBe(icon);
    expect(getIconClass(kind)).toBe(colour);
  });

  it.each([
    [12.5, '12.5'],
    ['88.00', '88.00'],
    [0, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
  ])('balance %j shows %s', (v, text) => {
    expect(balanceText(v)).toBe(text);
  });
});

describe('withdrawal fee and net amount with the default settings', () => {
  const c = DEFAULT_WITHDRAW_CONFIG;
  it.each([
    ['raised to the lowest fee', '100', '1.00', '99.00'],
    ['by the rate', '50000', '50.00', '49950.00'],
    ['lowered to the highest fee', '200000', '100.00', '199900.00'],
    ['with decimals typed', '100.5', '1.00', '99.50'],
    ['rounded on the exact value, 1.2345 lying just below', '1234.5', '1.23', '1233.27'],
    ['a half cent going to the larger cent', '1235', '1.24', '1233.76'],
    ['another half cent', '2345', '2.35', '2342.65'],
    ['blanks around the number', ' 300 ', '1.00', '299.00'],
    ['a number followed by text, which the check refuses', '300元', '0.00', '0.00'],
    ['an exponent, which the check refuses', '1e2', '0.00', '0.00'],
    ['a hexadecimal number', '0x64', '0.00', '0.00'],
    ['nothing typed', '', '0.00', '0.00'],
    ['not a number', 'abc', '0.00', '0.00'],
    ['negative', '-5', '0.00', '0.00'],
  ])('%s (%s)', (_name, typed, fee, net) => {
    // Text that is not plain decimal becomes 0 here, and both calculations answer "0.00" for 0, so
    // the lowest fee is not charged on it. For 100 the rate gives 0.10, raised to 1.00, which
    // leaves 99.00.
    const v = amountValue(typed);
    expect(calculateFee(v, c)).toBe(fee);
    expect(calculateAmount(v, c)).toBe(net);
  });

  it('follows the settings of the wallet-config record', () => {
    // At 1.5% the three fees are 0.15 raised to 0.50, 15.00 untouched, and 75.00 lowered to 25.00.
    const own = { ...c, feeRate: 0.015, minFee: 0.5, maxFee: 25 };
    expect(calculateFee(10, own)).toBe('0.50');
    expect(calculateFee(1000, own)).toBe('15.00');
    expect(calculateFee(5000, own)).toBe('25.00');
    expect(calculateAmount(1000, own)).toBe('985.00');
  });

  it('writes the instructions with the numbers in their shortest form', () => {
    expect(instructionLines(c)).toEqual([
      '1. 提现申请将在1-3个工作日内处理',
      '2. 单次提现金额范围: 100元 - 50000元',
      '3. 提现手续费: 0.1% (最低1元，最高100元)',
      '4. 请确保提现账号信息准确无误',
    ]);
    expect(percentText(0.0015)).toBe('0.15');
  });
});

describe('money the page holds as a number', () => {
  it.each([
    [100, '100.00'],
    [12.5, '12.50'],
    [0.1, '0.10'],
    [1000, '1000.00'],
    [12.345, '12.345'], // a third decimal typed by the user is not hidden
    [Number.NaN, '0.00'],
  ])('%s is written %s', (n, text) => {
    // 12.345 cannot be written with two decimals without changing its value, so it keeps its own
    // form; NaN falls back to "0.00".
    expect(moneyText(n)).toBe(text);
  });
});
