/*
 * Drives the page objects of the wallet, recharge, withdrawal, history and sold-box detail against
 * a fake platform, without drawing anything. A test registers backend answers, calls the page's
 * methods as a user's taps would, lets pending work finish, and then reads the page's state
 * together with the requests, toasts and navigation the fake recorded. Time is faked throughout,
 * so nothing that waits on a timer moves until the test advances the clock. Answers have to be
 * registered before the action that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions, PaymentFailure } from '@/platform';
import { fake } from '../../../test/fakePlatform';
import type { FakeHttpAnswer } from '@/platform/fake/http';
import { useStore } from '@/store';
import { createWalletPage } from './walletPage';
import { createRechargePage, readCustomAmount } from './rechargePage';
import { createWithdrawPage } from './withdrawPage';
import { createTransactionPage, type FilterValue } from './transactionPage';
import { createTransactionDetailPage } from '../transaction/transactionDetailPage';

type Body = Record<string, unknown>;
/**
 * The transport succeeds with status 200 even when the code inside the body is a refusal, so a
 * test can tell a business failure apart from a failed call.
 */
const envelope = (body: unknown) => ({ statusCode: 200, header: {}, data: body });
/**
 * extra is spread last, so it can add fields such as meta beside data, and it can also replace the
 * default message.
 */
const ok = (data: unknown, extra: Body = {}) => envelope({ code: 200, message: '成功', data, ...extra });
const toastTitles = () => fake().toasts.map((t) => t.title);
/**
 * Matching on the end of the address lets a test ignore the host and prefix, and whether the page
 * wrote a leading slash.
 */
const requests = (path: string) => fake().httpRequests.filter((r) => r.url.endsWith(path));
/**
 * Advancing by zero lets promise callbacks run and fires only timers already due. An answer
 * delayed by 200 ms, or a poll two seconds away, stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A user who may withdraw: the real name is filled in, so its dialog stays away, while the empty
 * account leaves each test to type one. Tests override single fields by spreading over this
 * record.
 */
const CONFIG = {
  balance: 5000,
  alipayAccount: '',
  realName: '林晓',
  withdrawEnabled: true,
  minAmount: 100,
  maxAmount: 50000,
  feeRate: 0.001,
  minFee: 1,
  maxFee: 100,
};

beforeEach(() => {
  // The fake clock comes first because it also replaces Date, so the login below gets an expiry
  // one hour ahead on the same clock that the tests advance.
  vi.useFakeTimers();
  useStore().loginSuccess({ Authorization: 'tok', expiresAt: Date.now() + 3_600_000, id: 7 });
});

describe('wallet page', () => {
  it('loads the balance and the three latest movements afresh on every showing', async () => {
    // The handler reads this variable when it answers, so changing it later changes the next
    // answer without registering the route again.
    let balance = 100;
    fake().http.on('GET', 'Wallet/Config', () => ok({ ...CONFIG, balance }));
    fake().http.on('POST', 'Wallet/TransactionList', () =>
      ok([
        {
          id: 1,
          type: 'income',
          type_text: '充值',
          create_time: 't1',
          amount: 50,
          actualAmount: 50,
          status: 'success',
        },
        {
          id: 2,
          type: 'expense',
          type_text: '提现',
          create_time: 't2',
          amount: 20,
          actualAmount: 19,
          status: 'approved',
        },
      ]),
    );
    const p = createWalletPage();
    p.onShow();
    await settle();
    expect(p.userInfo.balance).toBe(100);
    // The second movement shows both rules at once: actualAmount 19 wins over amount 20 and gets a
    // minus as an expense, and "approved" reads 审核中 on this page.
    expect(p.recentTransactions).toEqual([
      { id: '1', type: '充值', time: 't1', amount: '50', status: 'success', statusText: '已完成' },
      { id: '2', type: '提现', time: 't2', amount: '-19', status: 'approved', statusText: '审核中' },
    ]);
    expect(requests('Wallet/TransactionList')[0].data).toEqual({ page: 1, limit: 3 });
    // back from a recharge
    balance = 150;
    p.onShow();
    await settle();
    expect(p.userInfo.balance).toBe(150);
    // Two showings make two requests, so the page does not serve the second one from what it
    // loaded before.
    expect(requests('Wallet/Config')).toHaveLength(2);
  });

  it('keeps the balance on a refusal, says so on a failure, and empties the movements when they fail', async () => {
    fake().http.on('GET', 'Wallet/Config', () => ok(CONFIG));
    fake().http.on('POST', 'Wallet/TransactionList', () => ok([{ id: 1, type: 'income', amount: 1 }]));
    const p = createWalletPage();
    p.onShow();
    await settle();
    // Registering a route again replaces its answer for the next showing. The balance is refused
    // by a code in the envelope while the movements fail as a call, and the two loads react
    // differently: the balance stays at 5000, the list is emptied.
    fake().http.on('GET', 'Wallet/Config', () => envelope({ code: 500, message: 'x', data: null }));
    fake().http.on('POST', 'Wallet/TransactionList', () => ({ reject: { errMsg: 'request:fail' } }));
    p.onShow();
    await settle();
    expect(p.userInfo.balance).toBe(5000);
    expect(p.recentTransactions).toEqual([]);
    // Now the balance request itself fails. Only this path of getUserInfo raises the toast; the
    // refusal before it was silent. The loaded 5000 survives both.
    fake().http.on('GET', 'Wallet/Config', () => ({ reject: { errMsg: 'request:fail' } }));
    p.onShow();
    await settle();
    expect(toastTitles()).toContain('获取用户信息失败');
    expect(p.userInfo.balance).toBe(5000);
  });
});

describe('wallet settings that did not load', () => {
  type Answer = () => FakeHttpAnswer;
  // Four ways to get no settings. The last one carries code 200 but null as data, so checking the
  // code alone would take it for a success.
  const failures: [string, Answer][] = [
    ['a transport failure', () => ({ reject: { errMsg: 'request:fail' } })],
    ['a status failure', () => ({ statusCode: 500, header: {}, data: { message: '服务器繁忙' } })],
    ['a refusal in the envelope', () => envelope({ code: 500, message: 'x', data: null })],
    ['an answer without a record', () => ok(null)],
  ];

  it.each(failures)('wallet: %s shows "--", never "0.00", until "重新加载" brings it', async (_n, fail) => {
    // The route calls whatever this variable holds at that moment, so the test can swap the
    // failure for a good answer before the reload.
    let answer: Answer = fail;
    fake().http.on('GET', 'Wallet/Config', () => answer());
    fake().http.on('POST', 'Wallet/TransactionList', () => ok([]));
    const p = createWalletPage();
    // Before the first load the state is "loading", and the placeholder is already drawn, so the
    // initial "0.00" held in userInfo does not show.
    expect(p.balanceShown).toBe('--');
    p.onShow();
    await settle();
    expect(p.balanceState).toBe('failed');
    expect(p.balanceShown).toBe('--');
    answer = () => ok({ ...CONFIG, balance: 0 });
    p.reload();
    // Checked without settling: getUserInfo turns "failed" back into "loading" before its first
    // await, so the change is visible as soon as reload returns.
    expect(p.balanceState).toBe('loading');
    await settle();
    expect(p.balanceState).toBe('loaded');
    // a real zero is a fact
    expect(p.balanceShown).toBe('0.00');
    // One request from the first showing and one from the reload, which asks for the movements as
    // well as the balance.
    expect(requests('Wallet/TransactionList')).toHaveLength(2);
  });

  it.each(failures)(
    'withdrawal: %s shows "--" and sends nothing; "重新加载" opens the form',
    async (_n, fail) => {
      let answer: Answer = fail;
      fake().http.on('GET', 'Wallet/Config', () => answer());
      const p = createWithdrawPage();
      p.onShow();
      await settle();
      expect(toastTitles()).toContain('获取钱包配置信息失败');
      expect(p.configState).toBe('failed');
      // A valid amount and an account are filled in, so the missing settings are the only thing
      // that can hold the withdrawal back.
      p.amount = '100';
      p.alipayAccount = 'a';
      expect([p.balanceShown, p.feeShown, p.netShown]).toEqual(['--', '--', '--']);
      expect(p.instructions.slice(1, 3)).toEqual(['2. 单次提现金额范围: --', '3. 提现手续费: --']);
      p.handleWithdraw();
      expect(p.showConfirmModal).toBe(false);
      expect(p.showRealNameModal).toBe(false);
      // Submitting directly goes around the check in handleWithdraw, so this shows that the
      // request is held back even when the confirm dialog was never opened.
      await p.submitWithdraw();
      expect(requests('Wallet/Withdraw')).toHaveLength(0);

      answer = () => ok(CONFIG);
      p.reload();
      await settle();
      expect(p.loaded).toBe(true);
      // The typed 100 outlived the reload, and the figures now follow from it: 100 × 0.001 is
      // 0.10, raised to the lowest fee 1.00, which leaves 99.00.
      expect([p.balanceShown, p.feeShown, p.netShown]).toEqual(['5000', '1.00', '99.00']);
      p.handleWithdraw();
      expect(p.showConfirmModal).toBe(true);
    },
  );

  it('a later showing that fails keeps what loaded before', async () => {
    let answer: Answer = () => ok(CONFIG);
    fake().http.on('GET', 'Wallet/Config', () => answer());
    fake().http.on('POST', 'Wallet/TransactionList', () => ok([]));
    const wallet = createWalletPage();
    const withdraw = createWithdrawPage();
    wallet.onShow();
    withdraw.onShow();
    await settle();
    answer = () => ({ reject: { errMsg: 'request:fail' } });
    wallet.onShow();
    withdraw.onShow();
    await settle();
    // "failed" is meant for a page that never had a figure. Once a balance is loaded, a failing
    // refresh changes neither the state nor the number.
    expect([wallet.balanceState, wallet.balanceShown]).toEqual(['loaded', '5000']);
    expect([withdraw.configState, withdraw.balanceShown]).toEqual(['loaded', '5000']);
  });
});

describe('recharge', () => {
  // The two creation answers differ in shape: here the order id sits at the top level, in the
  // WeChat one it is nested under data. The cancel requests further down show that both places are
  // read.
  const ALIPAY = { success: true, orderId: 'R1', appPayParams: { orderString: 'sig=1' } };
  const WECHAT = {
    success: true,
    data: { orderId: 'R2' },
    appPayParams: {
      appid: 'wx_sandbox',
      partnerid: 'p',
      prepayid: 'pp',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1',
      sign: 'S',
    },
  };
  // The number of the order poll from which the backend reports the order as paid: 1 means at
  // once, 2 means one "pending" answer first. It is read at poll time, so a test may set it after
  // calling backend().
  let paidAfter = 1;

  // The poll counter belongs to one call of this function, so each call starts counting from zero.
  // extra lands in the envelope beside data, which is how a test supplies a refusal message.
  function backend(creation: unknown = ALIPAY, extra: Body = {}) {
    let polls = 0;
    fake().http.on('POST', 'payment/recharge', () => ok(creation, extra));
    // The pattern ends after the order id, so an address that goes on with /cancel does not match
    // it and reaches its own route below.
    fake().http.on('GET', /\/client\/payment\/order\/[^/]+$/, () => {
      polls += 1;
      return ok({ status: polls >= paidAfter ? 'paid' : 'pending', success: polls >= paidAfter });
    });
    fake().http.on('POST', /\/client\/payment\/order\/[^/]+\/cancel$/, () => ok(null));
    fake().http.on('POST', 'User/getUserData', () => ok({}));
  }

  // Runs after the file-wide setup and puts paidAfter back, so a value set by one test does not
  // leak into the next.
  beforeEach(() => {
    paidAfter = 1;
    fake().setPages([{ route: 'pages/wallet/wallet' }, { route: 'pages/wallet/recharge' }]);
  });

  it('sends the amount and the channel, pays, and returns once the backend says paid', async () => {
    backend();
    paidAfter = 2;
    const p = createRechargePage();
    p.selectAmount(50);
    // Not awaited, because the test has to look at the page between the steps and move the clock
    // itself.
    void p.handleRecharge();
    await settle();
    expect(requests('payment/recharge')[0].data).toMatchObject({
      amount: 50,
      paymentMethod: 'alipay',
      type: 'alipay_recharge',
      source: { platform: 'android', ipAddress: '' },
    });
    expect(fake().paymentRequests).toEqual([{ provider: 'alipay', orderInfo: 'sig=1' }]);
    // The payment channel has already answered by now, but the first poll said "pending". Success
    // may be announced only on the backend's word, which comes with the second poll two seconds
    // later.
    expect(toastTitles()).not.toContain('充值成功');
    await vi.advanceTimersByTimeAsync(2000);
    expect(toastTitles()).toContain('充值成功');
    expect(requests('User/getUserData')).toHaveLength(1);
    // The success toast stays up for 1.5 seconds before the page goes back, so no navigation may
    // have happened yet.
    expect(fake().navCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake().navCalls).toEqual([{ kind: 'navigateBack', url: '1' }]);
    p.dispose();
  });

  it('a channel success that the backend never confirms is not reported as a recharge', async () => {
    backend();
    // Far more polls than the page makes within the 16 seconds below, so the order stays pending
    // until the page gives up.
    paidAfter = 99;
    const p = createRechargePage();
    void p.handleRecharge();
    await vi.advanceTimersByTimeAsync(16000);
    expect(toastTitles()).not.toContain('充值成功');
    expect(toastTitles()).toContain('充值结果确认中，请稍后查看余额');
    expect(fake().navCalls).toEqual([]);
    // The button must be free again after giving up, or the user could not start another recharge
    // on this page.
    expect(p.rechargeInProgress).toBe(false);
    p.dispose();
  });

  it('two quick taps start one order and one payment', async () => {
    backend();
    const p = createRechargePage();
    void p.handleRecharge();
    // The second call comes before any answer could arrive, so the guard has to be set
    // synchronously by the first one. Otherwise two orders would be created and the user could be
    // asked to pay twice.
    void p.handleRecharge();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests('payment/recharge')).toHaveLength(1);
    expect(fake().paymentRequests).toHaveLength(1);
    p.dispose();
  });

  it('a failed attempt frees the button for the next one', async () => {
    backend({ success: false }, { message: '充值服务维护中' });
    const p = createRechargePage();
    await p.handleRecharge();
    expect(toastTitles()).toEqual(['充值服务维护中']);
    // This answer has no message, so the page falls back to its own text; the first attempt showed
    // the backend's. The second request only goes out because the first failure released the
    // button.
    fake().http.on('POST', 'payment/recharge', () => envelope({ code: 200, data: { success: false } }));
    await p.handleRecharge();
    expect(toastTitles().at(-1)).toBe('充值请求失败');
    expect(requests('payment/recharge')).toHaveLength(2);
    p.dispose();
  });

  // Columns are the channel, a name for the case, the failure as the platform reports it, the
  // toast expected, and whether the order is cancelled at the backend. Only a cancel by the user,
  // told by its code or by the text, sends that request; after any other failure the order is left
  // alone.
  it.each([
    ['alipay', 'code 6001', { errMsg: 'requestPayment:fail', code: '6001' }, '支付已取消', true],
    ['alipay', 'a cancel text', { errMsg: 'requestPayment:fail cancel' }, '支付已取消', true],
    ['alipay', 'code 6002', { errMsg: 'x', code: '6002' }, '网络连接出错', false],
    ['alipay', 'code 4000', { errMsg: 'x', code: '4000' }, '订单支付失败', false],
    ['alipay', 'code 8000', { errMsg: 'x', code: '8000' }, '正在处理中', false],
    ['alipay', 'another code', { errMsg: 'x', code: '5000' }, '支付失败', false],
    ['wechat', 'errCode -2', { errMsg: 'x', errCode: -2 }, '支付已取消', true],
    ['wechat', 'errCode -1', { errMsg: 'x', errCode: -1 }, '支付错误，请稍后再试', false],
    ['wechat', 'errCode -3', { errMsg: 'x', errCode: -3 }, '网络连接出错', false],
    ['wechat', 'errCode -4', { errMsg: 'x', errCode: -4 }, '支付参数错误', false],
    ['wechat', 'errCode -5', { errMsg: 'x', errCode: -5 }, '支付已被拒绝', false],
    ['wechat', 'errCode -9', { errMsg: 'x', errCode: -9 }, '支付异常，请稍后再试', false],
    ['wechat', 'a cancel text', { errMsg: 'requestPayment:fail cancel' }, '支付已取消', true],
    ['wechat', 'no code', { errMsg: 'requestPayment:fail' }, '支付失败', false],
  ])('%s failure, %s: "%s", cancel sent: %s', async (channel, _n, failure, message, cancels) => {
    backend(channel === 'alipay' ? ALIPAY : WECHAT);
    // Queued before the recharge starts, since the payment takes its result from this list.
    fake().paymentResults.push({ fail: failure as PaymentFailure });
    const p = createRechargePage();
    p.selectPayment(channel);
    await p.handleRecharge();
    await settle();
    expect(fake().toasts.at(-1)).toMatchObject({ title: message, duration: 2000 });
    // Taking what follows "/order/" checks the id as well as the count: R1 or R2, depending on the
    // channel, and an empty list when nothing may be cancelled.
    const cancels_ = requests('/cancel');
    expect(cancels_.map((r) => r.url.split('/order/')[1])).toEqual(
      cancels ? [`${channel === 'alipay' ? 'R1' : 'R2'}/cancel`] : [],
    );
    if (cancels) expect(cancels_[0].data).toEqual({ cancelReason: '用户取消支付' });
    expect(p.rechargeInProgress).toBe(false);
    p.dispose();
  });

  it('hands the WeChat parameters on unchanged', async () => {
    backend(WECHAT);
    const p = createRechargePage();
    p.selectPayment('wechat');
    void p.handleRecharge();
    await settle();
    expect(fake().paymentRequests).toEqual([{ provider: 'wxpay', orderInfo: WECHAT.appPayParams }]);
    p.dispose();
  });

  it.each([
    ['no order string', { success: true, appPayParams: {} }, 'alipay', '支付参数获取失败'],
    ['no parameters', { success: true }, 'wechat', '支付参数获取失败'],
  ])('%s', async (_n, creation, channel, message) => {
    // The order is created successfully but comes without what the channel needs, so the page has
    // to stop before it opens the payment.
    backend(creation);
    const p = createRechargePage();
    p.selectPayment(channel);
    await p.handleRecharge();
    expect(toastTitles()).toEqual([message]);
    expect(fake().paymentRequests).toEqual([]);
    p.dispose();
  });

  it.each([
    ['alipay', '当前环境不支持支付宝支付'],
    ['wechat', '当前环境不支持微信支付'],
  ])('%s without its provider', async (channel, message) => {
    backend(channel === 'alipay' ? ALIPAY : WECHAT);
    // No provider is installed, so the message must name the chosen channel although the backend
    // answer is a good one.
    fake().payment.providers = [];
    const p = createRechargePage();
    p.selectPayment(channel);
    await p.handleRecharge();
    expect(toastTitles()).toEqual([message]);
    p.dispose();
  });

  it.each([
    ['300', 300],
    [' 0.01 ', 0.01],
    ['100000', 100000],
    ['0', 0],
    ['', 0],
    ['abc', NaN],
    ['-5', NaN],
    ['1.2.3', NaN],
  ])('custom amount %j reads %d', (text, n) => {
    // toBe compares NaN as equal to itself, so the unreadable texts can sit in the same table.
    // Empty text reads as 0, not as NaN.
    expect(readCustomAmount(text)).toBe(n);
  });

  it('a custom amount becomes the amount; an invalid one keeps the dialog open', () => {
    const p = createRechargePage();
    p.selectAmount('custom');
    p.customAmount = '0';
    // "0" is a readable number but not a usable amount, so it is refused here and not by the
    // reading. The dialog stays open for a correction.
    p.confirmCustomAmount();
    expect(toastTitles()).toEqual(['请输入有效金额']);
    expect(p.showCustomAmountModal).toBe(true);
    p.customAmount = '300';
    p.confirmCustomAmount();
    expect(p.selectedAmount).toBe(300);
    expect(p.showCustomAmountModal).toBe(false);
    p.dispose();
  });
});

describe('withdrawal', () => {
  function configured(config: Body = CONFIG) {
    fake().http.on('GET', 'Wallet/Config', () => ok(config));
  }
  // Registers the settings and shows the page once, so a test that counts settings requests starts
  // from one.
  async function open(config: Body = CONFIG) {
    configured(config);
    const p = createWithdrawPage();
    p.onShow();
    await settle();
    return p;
  }

  // Each case breaks one rule and expects exactly one toast. The balance is raised to 90000 so
  // that 50000.01 meets the upper limit and not the balance, and 200 against a balance of 150 lies
  // within the limits so that only the balance can refuse it. An undefined flag replaces the true
  // in CONFIG, because spreading copies undefined values too.
  it.each([
    ['closed withdrawals, whatever is typed', { withdrawEnabled: false }, '100', 'a', '提现功能暂时关闭'],
    [
      'a record without the flag counts as closed',
      { withdrawEnabled: undefined },
      '100',
      'a',
      '提现功能暂时关闭',
    ],
    ['nothing typed', {}, '', 'a', '请输入提现金额'],
    ['zero', {}, '0', 'a', '请输入提现金额'],
    ['not a number', {}, 'abc', 'a', '请输入提现金额'],
    ['an exponent', {}, '1e2', 'a', '请输入提现金额'],
    ['a hexadecimal number', {}, '0x64', 'a', '请输入提现金额'],
    ['a number followed by text', {}, '100元', 'a', '请输入提现金额'],
    ['below the smallest amount', {}, '99.99', 'a', '提现金额不能低于100元'],
    ['above the largest amount', { balance: 90000 }, '50000.01', 'a', '提现金额不能超过50000元'],
    ['above the balance, within the limits', { balance: 150 }, '200', 'a', '提现金额不能超过可提现余额'],
    ['no account', {}, '100', '', '请输入支付宝账号'],
  ])('refuses %s', async (_n, config, amount, account, message) => {
    const p = await open({ ...CONFIG, ...config });
    p.amount = amount;
    p.alipayAccount = account;
    p.handleWithdraw();
    expect(toastTitles()).toEqual([message]);
    expect(p.showConfirmModal).toBe(false);
  });

  // All three limits are inclusive: exactly 100, exactly 50000 and exactly the balance pass. The
  // account is only checked for being empty, so blanks are let through.
  it.each([
    ['the smallest amount', '100', 5000],
    ['the largest amount', '50000', 50000],
    ['the whole balance', '150.5', 150.5],
  ])('lets %s through, with an account of blanks', async (_n, amount, balance) => {
    const p = await open({ ...CONFIG, balance });
    p.amount = amount;
    p.alipayAccount = '   ';
    p.handleWithdraw();
    expect(toastTitles()).toEqual([]);
    expect(p.showConfirmModal).toBe(true);
  });

  it('asks for the real name before looking at the amount', async () => {
    const p = await open({ ...CONFIG, realName: '' });
    // The amount is still empty here. The missing toast shows that the name is asked for first,
    // before the amount could be refused.
    p.handleWithdraw();
    expect(p.showRealNameModal).toBe(true);
    expect(toastTitles()).toEqual([]);
    p.handleRealNameConfirm();
    expect(fake().navCalls.at(-1)?.url).toBe('/pages/set/set');
  });

  it('takes the account on file over what was typed', async () => {
    configured({ ...CONFIG, alipayAccount: 'lin@example.com' });
    const p = createWithdrawPage();
    // Typed before the settings arrive, so the answer has something to overwrite.
    p.alipayAccount = 'typed';
    p.onShow();
    await settle();
    expect(p.alipayAccount).toBe('lin@example.com');
  });

  it('sends the amount as typed and shows the receipt with the new balance', async () => {
    const p = await open();
    let body: Body | undefined;
    // The handler keeps the body for the check below. Its answer uses plain numbers, unlike the
    // texts in the next test, so both forms of money are covered.
    fake().http.on('POST', 'Wallet/Withdraw', (req: HttpRequestOptions) => {
      body = req.data as Body;
      return ok({ amount: 100.5, fee: 1, actualAmount: 99.5, balance: 4899.5, serialNo: 'WD1' });
    });
    p.amount = '100.5';
    p.alipayAccount = 'lin@example.com';
    p.handleWithdraw();
    // The dialog content is a list of lines, each made of styled pieces, so the pieces are joined
    // to compare the text as it is read.
    expect(p.confirmModalContent[0].map((s) => s.text).join('')).toBe('您确定要提现¥100.5吗？');
    expect(p.confirmModalContent[1].map((s) => s.text).join('')).toBe('实际到账: ¥99.50');
    await p.submitWithdraw();
    // The amount goes out as the typed text "100.5", neither turned into a number nor padded to
    // "100.50".
    expect(body).toEqual({
      amount: '100.5',
      withdraw_method: 'alipay',
      realName: '林晓',
      alipay_account: 'lin@example.com',
    });
    expect(p.showSuccessModal).toBe(true);
    // The balance kept by the page is written with two decimals, while the receipt below shows the
    // backend's number as it came, 4899.5.
    expect(p.userInfo.balance).toBe('4899.50');
    const lines = p.successModalContent.map((l) => l.map((s) => s.text).join(''));
    expect(lines).toEqual([
      '您的提现申请已成功提交！',
      '提现人: 林晓',
      '提现金额: ¥100.5',
      '手续费: ¥1',
      '实际到账金额: ¥99.5',
      '当前余额: ¥4899.5',
      '交易编号: WD1',
      '提现将在1-3个工作日内处理',
    ]);
    await p.onSuccessConfirm();
    expect(fake().navCalls.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/wallet/wallet' });
  });

  it("with the shop's texts, the balance, the bar and the receipt write money alike", async () => {
    // With these settings 100 × 0.001 gives 0.10, which equals the lowest fee, so the fee is 0.10
    // and the net amount 99.90.
    const p = await open({ ...CONFIG, balance: '216.70', minAmount: 10, minFee: 0.1, maxFee: 25 });
    expect(p.userInfo.balance).toBe('216.70');
    p.alipayAccount = 'lin@example.com';
    // the text balance is the limit, read as a number
    p.amount = '216.71';
    p.handleWithdraw();
    expect(toastTitles()).toEqual(['提现金额不能超过可提现余额']);
    p.amount = '100';
    p.handleWithdraw();
    expect(p.showConfirmModal).toBe(true);
    expect([p.calculateFee, p.calculateAmount]).toEqual(['0.10', '99.90']);
    fake().http.on('POST', 'Wallet/Withdraw', () =>
      ok({ amount: '100.00', fee: '0.10', actualAmount: '99.90', balance: '116.70', serialNo: 'WD3' }),
    );
    await p.submitWithdraw();
    expect(p.userInfo.balance).toBe('116.70');
    const lines = p.successModalContent.map((l) => l.map((s) => s.text).join(''));
    // The receipt figures come from the backend and the other two from the page's own calculation.
    // Building the expected lines from the page's values proves that both write the money the same
    // way.
    expect(lines.slice(2, 6)).toEqual([
      '提现金额: ¥100.00',
      `手续费: ¥${p.calculateFee}`,
      `实际到账金额: ¥${p.calculateAmount}`,
      '当前余额: ¥116.70',
    ]);
  });

  it('a receipt without a balance loads the wallet again, and the receipt opens at once', async () => {
    const p = await open();
    fake().http.on('POST', 'Wallet/Withdraw', () =>
      ok({ amount: 100, fee: 1, actualAmount: 99, serialNo: 'WD2' }),
    );
    p.amount = '100';
    p.alipayAccount = 'a';
    await p.submitWithdraw();
    expect(p.showSuccessModal).toBe(true);
    // One request from opening the page and one because the receipt left the new balance out.
    expect(requests('Wallet/Config')).toHaveLength(2);
  });

  // The third case is the subtle one: code 200 with no data must not open a receipt, since there
  // is nothing to show as proof of the withdrawal.
  it.each([
    [
      'a refusal in the envelope',
      () => envelope({ code: 400, message: '提现金额不能超过可提现余额', data: null }),
      '提现金额不能超过可提现余额',
    ],
    ['a refusal without a message', () => envelope({ code: 403, data: null }), '提现申请失败'],
    [
      'an accepting code without a receipt',
      () => envelope({ code: 200, message: '', data: null }),
      '提现申请失败',
    ],
    ['a failed call', () => ({ reject: { errMsg: 'request:fail' } }), '网络错误，请稍后再试'],
  ])('%s is a toast, never a receipt', async (_n, answer, message) => {
    const p = await open();
    fake().http.on('POST', 'Wallet/Withdraw', answer);
    p.amount = '100';
    p.alipayAccount = 'a';
    await p.submitWithdraw();
    expect(p.showSuccessModal).toBe(false);
    expect(toastTitles().at(-1)).toBe(message);
    // The typed amount is kept, so the user can try again without entering it a second time.
    expect(p.amount).toBe('100');
  });
});

describe('history', () => {
  // A complete record whose time and id follow from one number; extra comes last and can replace
  // any field.
  const row = (id: number, type: string, typeText: string, extra: Body = {}) => ({
    id,
    type,
    type_text: typeText,
    create_time: `t${id}`,
    amount: 10,
    actualAmount: 10,
    status: 'success',
    ...extra,
  });

  it('loads ten at a time until the last page, and sends the filter', async () => {
    const sent: Body[] = [];
    // Pages 1 and 2 hold ten rows and page 3 holds three. The ids differ between pages, and meta
    // names 3 as the last page.
    fake().http.on('POST', 'Wallet/TransactionList', (req: HttpRequestOptions) => {
      const b = req.data as Body;
      sent.push(b);
      const page = Number(b.page);
      return ok(
        Array.from({ length: page < 3 ? 10 : 3 }, (_v, i) => row(page * 100 + i, 'income', '充值')),
        { meta: { page, pages: 3 } },
      );
    });
    const p = createTransactionPage();
    p.onLoad();
    await settle();
    expect(p.transactions).toHaveLength(10);
    expect(p.hasMore).toBe(true);
    p.loadMore();
    await settle();
    p.loadMore();
    await settle();
    expect(p.transactions).toHaveLength(23);
    // Page 3 of 3 ends the paging, so the next loadMore returns early and the list of sent
    // requests stays at three.
    expect(p.hasMore).toBe(false);
    p.loadMore();
    await settle();
    // No type is sent under the "all" filter; it only appears once another filter is chosen.
    expect(sent).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
      { page: 3, limit: 10 },
    ]);
    p.selectTab('recharge');
    await settle();
    expect(sent.at(-1)).toEqual({ page: 1, limit: 10, type: 'recharge' });
    // Ten and not 33: changing the filter empties the list and goes back to page 1 before loading.
    expect(p.transactions).toHaveLength(10);
  });

  it('without paging information keeps loading until an empty page', async () => {
    let pages = 0;
    // The first call answers one row and each later one an empty list, without meta. A short page
    // alone does not end the paging; only the empty one does.
    fake().http.on('POST', 'Wallet/TransactionList', () => ok(pages++ < 1 ? [row(1, 'income', '充值')] : []));
    const p = createTransactionPage();
    p.onLoad();
    await settle();
    expect(p.hasMore).toBe(true);
    p.loadMore();
    await settle();
    expect(p.hasMore).toBe(false);
  });

  it.each<[FilterValue, number[]]>([
    ['all', [1, 2, 3, 4, 5]],
    ['recharge', [1]],
    ['withdraw', [2]],
    ['consume', [3]],
    ['other', [4]],
  ])('the filter %s keeps only its own rows', async (filter, ids) => {
    // The fake ignores the requested type and always sends all five rows, so the narrowing seen
    // here is done by the page itself. Row 5 is income of a kind no filter knows, so it shows only
    // under "all".
    fake().http.on('POST', 'Wallet/TransactionList', () =>
      ok([
        row(1, 'income', '充值'),
        row(2, 'expense', '提现'),
        row(3, 'expense', '商品购买'),
        row(4, 'income', '佣金收入'),
        row(5, 'income', '神秘收入'),
      ]),
    );
    const p = createTransactionPage();
    p.selectTab(filter);
    // Choosing the filter that is already selected does nothing, so "all" needs onLoad to start
    // its load; the other filters load by themselves.
    if (filter === 'all') p.onLoad();
    await settle();
    expect(p.shownRows.map((r) => Number(r.id))).toEqual(ids);
  });

  it('a tap on the selected filter sends nothing; a business failure ends paging with its message', async () => {
    fake().http.on('POST', 'Wallet/TransactionList', () =>
      envelope({ code: 500, message: '服务繁忙', data: null }),
    );
    const p = createTransactionPage();
    p.onLoad();
    await settle();
    expect(toastTitles()).toEqual(['服务繁忙']);
    // A refusal stops further paging, whereas the dropped call in the next test leaves hasMore
    // true.
    expect(p.hasMore).toBe(false);
    p.selectTab('all');
    expect(requests('Wallet/TransactionList')).toHaveLength(1);
  });

  it('a failed call keeps "加载更多" for another try', async () => {
    fake().http.on('POST', 'Wallet/TransactionList', () => ({ reject: { errMsg: 'request:fail' } }));
    const p = createTransactionPage();
    p.onLoad();
    await settle();
    expect(toastTitles()).toContain('获取数据失败');
    // The page number is not advanced either, so the next loadMore asks for the same page again.
    expect(p.hasMore).toBe(true);
    expect(p.loading).toBe(false);
  });

  const dropped: FakeHttpAnswer = { reject: { errMsg: 'request:fail' } };
  const refused: FakeHttpAnswer = envelope({ code: 500, message: '服务繁忙', data: null });
  const full = (page: number) =>
    ok(
      Array.from({ length: 10 }, (_v, i) => row(page * 100 + i, 'income', '充值')),
      { meta: { page, pages: 3 } },
    );
  // After the name come the answers in order of request, then whether the list counts as failed,
  // how many rows remain, and the last toast. An undefined toast means that none was shown.
  it.each<[string, FakeHttpAnswer[], boolean, number, string | undefined]>([
    ['a dropped first page is a failure, not an empty history', [dropped], true, 0, '获取数据失败'],
    ['a refused first page is a failure with its message', [refused], true, 0, '服务繁忙'],
    ['an empty answer is an empty history', [ok([])], false, 0, undefined],
    ['a failed later page keeps the rows shown', [full(1), dropped], false, 10, '获取数据失败'],
  ])('%s', async (_name, answers, failed, rows, toast) => {
    let n = 0;
    // Beyond the end of the list the last answer is repeated, so an extra request would not run
    // into a missing one.
    fake().http.on('POST', 'Wallet/TransactionList', () => answers[Math.min(n++, answers.length - 1)]);
    const p = createTransactionPage();
    p.onLoad();
    await settle();
    // Only the case with two answers needs a second page; the others are decided by the first.
    if (answers.length > 1) {
      p.loadMore();
      await settle();
    }
    expect(p.listFailed).toBe(failed);
    expect(p.shownRows).toHaveLength(rows);
    // the HTTP client may toast before the page does
    expect(toastTitles().at(-1)).toBe(toast);
  });

  it.each<[string, FakeHttpAnswer]>([
    ['dropped', dropped],
    ['refused', refused],
  ])('"重新加载" after a %s first page asks for page 1 again and shows its rows', async (_name, failure) => {
    let n = 0;
    fake().http.on('POST', 'Wallet/TransactionList', () => (n++ === 0 ? failure : full(1)));
    const p = createTransactionPage();
    p.onLoad();
    await settle();
    expect(p.listFailed).toBe(true);
    // After a refusal hasMore is false and a plain loadMore would return at once. The reload
    // resets it before asking, which is why both kinds of failure can recover.
    p.reload();
    await settle();
    expect(p.listFailed).toBe(false);
    expect(p.shownRows).toHaveLength(10);
    expect(p.hasMore).toBe(true);
    // Both requests name page 1, so the failed attempt did not move the page on.
    expect(requests('Wallet/TransactionList').map((r) => (r.data as Body).page)).toEqual([1, 1]);
  });

  it('a filter change during a load drops its answer and loads the new filter', async () => {
    fake().http.on('POST', 'Wallet/TransactionList', async (req: HttpRequestOptions) => {
      // The delay runs on the fake clock and keeps the first request open long enough for the
      // filter to change in between.
      await new Promise((r) => setTimeout(r, 200));
      const b = req.data as Body;
      return ok(b.type === 'withdraw' ? [row(2, 'expense', '提现')] : [row(1, 'income', '充值')]);
    });
    const p = createTransactionPage();
    p.onLoad();
    await vi.advanceTimersByTimeAsync(50);
    p.selectTab('withdraw');
    // The first answer arrives at 200 ms and is dropped because the filter changed at 50 ms; only
    // then does the second request go out, answered at 400 ms. The clock now stands at 550 ms,
    // past both.
    await vi.advanceTimersByTimeAsync(500);
    // Row 1 must be missing from the stored list itself, not just hidden by the filter, so
    // transactions is checked and not shownRows.
    expect(p.transactions.map((r) => r.id)).toEqual(['2']);
    expect((requests('Wallet/TransactionList').at(-1)?.data as Body).type).toBe('withdraw');
  });
});

describe('sold-box detail', () => {
  const detail = (data: Body) => fake().http.on('GET', /\/box\/detail\/[^/]+$/, () => ok(data));

  it('shows the sale, a price with two decimals, and a buyer without names as 神秘买家', async () => {
    detail({
      orderId: 'PO1',
      boxName: '喵星盲盒',
      category: '萌宠',
      rarity: 'epic',
      price: 12,
      createTime: 1,
      buyer: {},
    });
    const p = createTransactionDetailPage();
    p.onLoad({ id: 'bx1' });
    await settle();
    expect(requests('/box/detail/bx1')[0].url).toContain('/client//box/detail/bx1');
    expect(p.transaction).toMatchObject({
      order_id: 'PO1',
      rarity: '史诗',
      price: '12.00',
      buyer_nickname: '神秘买家',
      consignment_time: undefined,
    });
    expect(p.loading).toBe(false);
  });

  // The nickname wins when both names are there, and an empty nickname counts as missing, so the
  // username steps in.
  it.each([
    ['nickname', { nickname: '星河', username: 'u' }, '星河'],
    ['username', { nickname: '', username: 'demo2' }, 'demo2'],
  ])('a buyer by %s', async (_n, buyer, shown) => {
    detail({ price: 5, buyer });
    const p = createTransactionDetailPage();
    p.onLoad({ id: 'bx1' });
    await settle();
    expect(p.transaction?.buyer_nickname).toBe(shown);
  });

  it.each([
    ['no id', {}, undefined, '无效的交易ID'],
    ['a refusal', { id: 'bx1' }, { code: 404, message: '交易记录不存在', data: null }, '交易记录不存在'],
    ['a detail without price', { id: 'bx1' }, { code: 200, data: { boxName: 'x' } }, '网络错误，请稍后再试'],
  ])('%s shows nothing but a toast', async (_n, query, answer, message) => {
    // Without an id no answer is registered, because the page should stop with its own message
    // before it needs one.
    if (answer) fake().http.on('GET', /\/box\/detail\/[^/]+$/, () => envelope(answer));
    const p = createTransactionDetailPage();
    p.onLoad(query);
    await settle();
    // A detail without a price is refused as a whole, even with code 200, so no half-filled record
    // is shown. Loading has to end on each of these paths, or the page would wait forever.
    expect(p.transaction).toBeNull();
    expect(p.loading).toBe(false);
    expect(toastTitles()).toEqual([message]);
  });
});

// Hooks are registered while the file is being read, so this one applies to every test above
// although it stands last. It gives the real clock back after each of them.
afterEach(() => {
  vi.useRealTimers();
});
