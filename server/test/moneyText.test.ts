// Money the screens show as received is written as the shop writes it: yuan with two decimals.
import { Ajv } from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { money } from '../src/http/contract/schema';
import { call, DEMO2_ADDRESS, login, startServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Filled once in beforeAll and then only read; the table below picks an answer by its name and a
 * field in it.
 */
const answers: Record<string, any> = {};

// The order matters. The config is read before any money moves, and each list is read right after
// its movement, so that entry 0 is the withdrawal first and the purchase later.
beforeAll(async () => {
  s = await startServer();
  // 31670 cents is the 316.70 the first row expects, and its last zero would be lost if the amount
  // were written as a plain number.
  await s.sql.run("UPDATE users SET balance_cents = 31670, real_name = '林星河' WHERE username = 'demo'");
  const token = await login(s.app);
  const post = async (url: string, body: unknown) => (await call(s.app, 'POST', url, { token, body })).body;
  answers.config = (await call(s.app, 'GET', '/client/Wallet/Config', { token })).body.data;
  // Withdrawing 100 yuan at the rate 0.001 costs 0.10, which is also the lowest fee. So 99.90 is
  // paid out and 216.70 remains.
  answers.receipt = (
    await post('/client/Wallet/Withdraw', {
      amount: '100',
      withdraw_method: 'alipay',
      realName: '林星河',
      alipay_account: 'lin@example.com',
    })
  ).data;
  answers.movement = (await post('/client/Wallet/TransactionList', { page: 1, limit: 1 })).data[0];
  // Paid from the balance, so it leaves a movement at once: 216.70 less 69.00 is 147.70.
  const paid = await post('/client/payment/app/pay', {
    goodsId: '1',
    quantity: 1,
    paymentMethod: 'balance',
    type: 'goods_purchase',
    shippingAddress: DEMO2_ADDRESS,
  });
  // Stops here if the purchase was refused; otherwise the newest movement would still be the
  // withdrawal.
  expect(paid.code).toBe(200);
  answers.order = (await post('/client/GoodsOrder/PlaceOrderList', { page: 1, current: 0 })).data[0];
  answers.purchase = (await post('/client/Wallet/TransactionList', { page: 1, limit: 1 })).data[0];
});
afterAll(() => s.close());

describe('money in the answers', () => {
  it.each([
    ['the wallet balance', 'config', 'balance', '316.70'],
    ['the withdrawn amount', 'receipt', 'amount', '100.00'],
    ['the withdrawal fee, at its lowest', 'receipt', 'fee', '0.10'],
    ['the amount paid out', 'receipt', 'actualAmount', '99.90'],
    ['the balance after the withdrawal', 'receipt', 'balance', '216.70'],
    ['a movement amount', 'movement', 'amount', '100.00'],
    ['a movement actual amount', 'movement', 'actualAmount', '100.00'],
    ['the balance after a movement', 'movement', 'balanceAfter', '216.70'],
    ['a purchase movement', 'purchase', 'amount', '69.00'],
    ['the balance after the purchase', 'purchase', 'balanceAfter', '147.70'],
    ['the amount paid for an order', 'order', 'pay', '69.00'],
    // the withdrawal settings stay numbers: the page writes them in their shortest form
    ['the smallest withdrawal', 'config', 'minAmount', 10],
    ['the fee rate', 'config', 'feeRate', 0.001],
    ['the lowest fee', 'config', 'minFee', 0.1],
  ])('%s', (_w, answer, field, shown) => {
    // toBe compares the type too: the number 316.7 does not pass for '316.70'.
    expect(answers[answer][field]).toBe(shown);
  });
});

describe('the money schema of the answers', () => {
  // Ajv does not convert types unless told to, so the number 12.5 in the last row is refused, not
  // read as text.
  const isMoney = new Ajv().compile(money);
  it.each([
    ['316.70', true],
    ['0.10', true],
    ['-69.00', true],
    ['12.5', false],
    ['12', false],
    ['12.500', false],
    ['.50', false],
    ['1e2', false],
    ['12.50 ', false],
    ['', false],
    [12.5, false],
  ])('%j is money: %s', (value, valid) => {
    expect(isMoney(value)).toBe(valid);
  });
});
