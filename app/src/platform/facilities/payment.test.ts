/*
 * Runs the web payment facility against a scripted backend, and the cashier sheet against the list
 * of overlays. `sandbox` registers the status, lookup and notify answers before each test, and a
 * test registers a route again when it needs another answer. `cashier` replaces the sheet with a
 * choice already made, so a payment passes through status, lookup, choice and notify without a
 * user. The last group opens the real sheet session, whose component is imported on demand, so it
 * waits for the overlay first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../contract';
import { fake } from '../../../test/fakePlatform';
import { createWebPayment, presentCashierSheet, setPaymentTokenReader } from './payment';
import { overlays } from '../overlays/overlays';
import type { CashierChoice, CashierInfo, CashierPresenter } from './payment';

const HOST = 'http://api.test';
/**
 * The HTTP status and the backend's own verdict are separate: `ok({ code: 403 })` is a refusal
 * delivered with status 200.
 */
const ok = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data, header: {} });

/** A cashier that answers with a fixed choice and remembers what it showed. */
function cashier(choice: CashierChoice) {
  const shown: CashierInfo[] = [];
  // Keeps the order of the calls on the session, which shows how far a payment got.
  const log: string[] = [];
  const present: CashierPresenter = (info) => {
    shown.push(info);
    return {
      choice: Promise.resolve(choice),
      busy: () => log.push('busy'),
      close: () => log.push('close'),
    };
  };
  return { present, shown, log };
}

/**
 * 'down' rejects like a lost connection, while 404 is an answer that arrives; the facility keeps
 * the second and forgets the first.
 */
function sandbox(enabled: boolean | 'down' | 404 = true) {
  const f = fake();
  f.http.on('GET', `${HOST}/client/payment/sandbox/status`, () =>
    enabled === 'down'
      ? { reject: { errMsg: 'request:fail' } }
      : enabled === 404
        ? ok({ message: 'Not Found' }, 404)
        : ok({ code: 200, data: { enabled } }),
  );
  f.http.on('POST', `${HOST}/client/payment/sandbox/lookup`, () =>
    ok({ code: 200, data: { orderId: 'PO1', amount: 59, subject: '星空手办 x1' } }),
  );
  f.http.on('POST', `${HOST}/client/payment/sandbox/notify`, () => ok({ code: 200, data: { paid: true } }));
}

const calls = (path: string) => fake().httpRequests.filter((r) => r.url.endsWith(path));

beforeEach(() => sandbox());

describe('providers', () => {
  // A 404 counts as a definite "no sandbox": its status is not 200, so `enabled` is never read and
  // the list is empty.
  it.each<[boolean | 404, string[]]>([
    [true, ['alipay', 'wxpay']],
    [false, []],
    [404, []],
  ])('sandbox %s lists %j, asked once', async (enabled, list) => {
    sandbox(enabled);
    const pay = createWebPayment({ apiHost: HOST, present: cashier('pay').present });
    await expect(pay.getProviders('payment')).resolves.toEqual(list);
    await expect(pay.getProviders('payment')).resolves.toEqual(list);
    expect(calls('/sandbox/status')).toHaveLength(1);
  });

  it('a backend out of reach is a failure, asked again next time', async () => {
    sandbox('down');
    const pay = createWebPayment({ apiHost: HOST });
    await expect(pay.getProviders('payment')).rejects.toMatchObject({ errMsg: 'getProvider:fail network' });
    sandbox(true);
    // The rejection cleared the kept status, so this call sends a new request and sees the sandbox
    // running.
    await expect(pay.getProviders('payment')).resolves.toEqual(['alipay', 'wxpay']);
  });

  it('an empty host asks the client its own origin', async () => {
    // An empty string is not nullish, so the configured host does not step in and the address
    // starts at '/client'.
    fake().http.on('GET', '/client/payment/sandbox/status', () => ok({ code: 200, data: { enabled: true } }));
    const pay = createWebPayment({ apiHost: '' });
    await expect(pay.getProviders('payment')).resolves.toEqual(['alipay', 'wxpay']);
  });
});

describe('the cashier', () => {
  const WX = {
    appid: 'wx',
    partnerid: 'm',
    prepayid: 'p',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '1',
    sign: 's',
  };

  // The choice 'fail' maps to the channel's network failure. Alipay's results carry a string
  // `code`, WeChat Pay's a numeric `errCode`.
  it.each<['alipay' | 'wxpay', CashierChoice, object]>([
    ['alipay', 'cancel', { errMsg: 'requestPayment:fail cancel', code: '6001' }],
    ['alipay', 'fail', { errMsg: 'requestPayment:fail network', code: '6002' }],
    ['wxpay', 'cancel', { errMsg: 'requestPayment:fail cancel', errCode: -2 }],
    ['wxpay', 'fail', { errMsg: 'requestPayment:fail 网络连接失败', errCode: -3 }],
  ])('%s: "%s" fails like the channel, and tells the backend nothing', async (provider, choice, failure) => {
    const c = cashier(choice);
    const pay = createWebPayment({ apiHost: HOST, getToken: () => 'tok', present: c.present });
    const orderInfo = provider === 'alipay' ? 'sig=1' : WX;
    await expect(pay.requestPayment({ provider, orderInfo })).rejects.toEqual(failure);
    expect(calls('/sandbox/notify')).toHaveLength(0);
    // No 'busy' here, since the session is marked busy only after the choice 'pay'.
    expect(c.log).toEqual(['close']);
  });

  it.each<['alipay' | 'wxpay', string | Record<string, string>, string]>([
    ['alipay', 'sig=1', '支付宝'],
    ['wxpay', WX, '微信支付'],
  ])(
    '%s: "pay" shows the order, tells the backend and succeeds',
    async (provider, orderInfo, channelName) => {
      const c = cashier('pay');
      const pay = createWebPayment({ apiHost: HOST, getToken: () => 'tok', present: c.present });
      await expect(pay.requestPayment({ provider, orderInfo })).resolves.toEqual({
        errMsg: 'requestPayment:ok',
      });
      // The lookup answers with the number 59, which is formatted with two decimals as '59.00'.
      expect(c.shown).toEqual([
        { provider, channelName, amount: '59.00', subject: '星空手办 x1', orderId: 'PO1' },
      ]);
      expect(calls('/sandbox/lookup')[0].data).toEqual({ provider, orderInfo });
      const [notify] = calls('/sandbox/notify');
      expect(notify.data).toEqual({ provider, orderInfo, outcome: 'paid' });
      expect(notify.header?.Authorization).toBe('Bearer tok');
      // The sheet is busy while the notification is under way and closes once it has been
      // answered.
      expect(c.log).toEqual(['busy', 'close']);
    },
  );

  // A refusal in the body gives the order failure 4000, at the lookup as well as at the
  // notification. A lookup that gets no answer gives the network failure 6002 instead.
  it.each<[string, () => void, object]>([
    [
      'the backend refuses the notification',
      () =>
        fake().http.on('POST', `${HOST}/client/payment/sandbox/notify`, () =>
          ok({ code: 403, message: '订单不属于当前用户' }),
        ),
      { errMsg: 'requestPayment:fail', code: '4000' },
    ],
    [
      'the backend does not know the order',
      () =>
        fake().http.on('POST', `${HOST}/client/payment/sandbox/lookup`, () =>
          ok({ code: 400, message: '签名错误' }),
        ),
      { errMsg: 'requestPayment:fail', code: '4000' },
    ],
    [
      'the order cannot be looked up',
      () =>
        fake().http.on('POST', `${HOST}/client/payment/sandbox/lookup`, () => ({
          reject: { errMsg: 'request:fail' },
        })),
      { errMsg: 'requestPayment:fail network', code: '6002' },
    ],
  ])('Alipay: %s is an order failure', async (_name, arrange, failure) => {
    // Must follow the `sandbox()` call in `beforeEach`, so that this route's answer is the one
    // used.
    arrange();
    const pay = createWebPayment({ apiHost: HOST, getToken: () => 'tok', present: cashier('pay').present });
    await expect(pay.requestPayment({ provider: 'alipay', orderInfo: 'sig=1' })).rejects.toEqual(failure);
  });

  it('the token is read when the payment is made, and left out when there is none', async () => {
    let token = '';
    const pay = createWebPayment({ apiHost: HOST, getToken: () => token, present: cashier('pay').present });
    await pay.requestPayment({ provider: 'alipay', orderInfo: 'a' });
    // An existing prefix is stripped before 'Bearer ' is added, so 'Bearer t2' is sent as it
    // stands and not with the word twice.
    token = 'Bearer t2';
    await pay.requestPayment({ provider: 'alipay', orderInfo: 'b' });
    const [first, second] = calls('/sandbox/notify');
    expect(first.header?.Authorization).toBeUndefined();
    expect(second.header?.Authorization).toBe('Bearer t2');
  });

  it('without a reader of its own the facility reads the token the app set at start', async () => {
    setPaymentTokenReader(() => 'app-token');
    try {
      const pay = createWebPayment({ apiHost: HOST, present: cashier('pay').present });
      await pay.requestPayment({ provider: 'alipay', orderInfo: 'a' });
      expect(calls('/sandbox/notify')[0].header?.Authorization).toBe('Bearer app-token');
    } finally {
      // The reader is shared by the whole module, so it is put back for the tests that follow.
      setPaymentTokenReader(() => null);
    }
  });

  it('without the sandbox there is no cashier', async () => {
    sandbox(false);
    const c = cashier('pay');
    const pay = createWebPayment({ apiHost: HOST, present: c.present });
    await expect(pay.requestPayment({ provider: 'wxpay', orderInfo: WX })).rejects.toMatchObject({
      errCode: -1,
    });
    // The status is checked before the lookup and the cashier, so nothing was shown.
    expect(c.shown).toHaveLength(0);
  });

  it('one cashier at a time', async () => {
    // Does nothing until `present` has run and put the promise's `resolve` here, so the first
    // payment must have reached its cashier before `answer` is called.
    let answer: (c: CashierChoice) => void = () => {};
    const pay = createWebPayment({
      apiHost: HOST,
      present: () => ({ choice: new Promise((r) => (answer = r)), busy() {}, close() {} }),
    });
    const first = pay.requestPayment({ provider: 'alipay', orderInfo: 'a' });
    // Both payments wait for the same status; the first one through takes the cashier before its
    // lookup, and the second is turned away.
    await expect(pay.requestPayment({ provider: 'alipay', orderInfo: 'b' })).rejects.toMatchObject({
      code: '4000',
    });
    answer('cancel');
    await expect(first).rejects.toMatchObject({ code: '6001' });
  });
});

describe('the cashier sheet', () => {
  const INFO: CashierInfo = {
    provider: 'alipay',
    channelName: '支付宝',
    amount: '59.00',
    subject: 's',
    orderId: 'PO1',
  };

  it('lies over the pages until closed; its choice is the answer', async () => {
    const session = presentCashierSheet(INFO);
    await vi.waitFor(() => expect(overlays).toHaveLength(1));
    const props = overlays[0].props as { info: CashierInfo; onChoose: (c: CashierChoice) => void };
    expect(props.info).toEqual(INFO);
    props.onChoose('pay');
    // A later tap changes nothing: only the first choice settles the promise.
    props.onChoose('cancel');
    await expect(session.choice).resolves.toBe('pay');
    // Must come before `close`, which sets the 260 ms timer that removes the overlay. The sheet is
    // therefore still listed right after closing, and gone once 300 ms have passed.
    vi.useFakeTimers();
    session.close();
    expect(overlays).toHaveLength(1);
    vi.advanceTimersByTime(300);
    expect(overlays).toHaveLength(0);
  });

  it('the back key cancels while it is open, and is the page stack’s again once it is closed', async () => {
    const session = presentCashierSheet(INFO);
    await vi.waitFor(() => expect(overlays).toHaveLength(1));
    expect(fake().backPress()).toBe('consumed');
    await expect(session.choice).resolves.toBe('cancel');
    session.close();
    // Closing releases the back key at once, without waiting for the sheet to slide away.
    expect(fake().backPress()).not.toBe('consumed');
  });
});
