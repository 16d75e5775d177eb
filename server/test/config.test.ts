/*
 * Checks how `loadConfig` turns a map of environment variables into typed settings. The map is
 * passed in as an argument, so no test touches the real environment. The three tests cover an
 * empty map, a map that sets every value, and single bad values that must stop the start.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SANDBOX_SIGN_KEY, REPO_ROOT, loadConfig } from '../src/config';

describe('settings', () => {
  it('has development defaults', () => {
    // Compares the whole object, so a setting added to `loadConfig` with a default fails here
    // until it is listed. Durations are in milliseconds: the token lifetime of seven days is
    // 604800000.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(REPO_ROOT, 'server', '.data'),
      clientDir: path.join(REPO_ROOT, 'app', 'dist'),
      demoUsername: 'demo',
      demoPassword: 'demo123456',
      smsFixedCode: null,
      tokenTtlMs: 7 * 24 * 60 * 60 * 1000,
      paymentSandbox: true,
      sandboxSignKey: DEFAULT_SANDBOX_SIGN_KEY,
      resaleFeeRate: 0.05,
      agentUsername: 'kefu',
      agentPassword: 'kefu123456',
      releaseFile: null,
      shippingStepMs: 120000,
      withdrawSettleMs: 600000,
      loginMaxFailures: 5,
      loginLockMs: 15 * 60 * 1000,
      loginAddressMaxFailures: 30,
      smsAddressPerMinute: 5,
      smsGlobalPerMinute: 100,
      faultRate: 0,
      trustProxy: false,
      shopTimeZone: 'Asia/Shanghai',
    });
  });

  it('reads every setting from the environment', () => {
    // Each value differs from its default, so a variable that was ignored would show up. Port '0'
    // has to arrive as the number 0 and not fall back to 8080; 'on' and 'off' become booleans.
    const c = loadConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/oruvik-data',
      CLIENT_DIR: '/tmp/oruvik-client',
      DEMO_USERNAME: 'tester',
      DEMO_PASSWORD: 'secret-pass',
      SMS_FIXED_CODE: '123456',
      TOKEN_TTL_MS: '60000',
      PAYMENT_SANDBOX: 'off',
      SANDBOX_SIGN_KEY: 'k',
      RESALE_FEE_RATE: '0.1',
      AGENT_USERNAME: 'desk',
      AGENT_PASSWORD: 'desk-pass',
      RELEASE_FILE: '/tmp/oruvik-release.json',
      SHIPPING_STEP_MS: '5000',
      WITHDRAW_SETTLE_MS: '30000',
      LOGIN_MAX_FAILURES: '3',
      LOGIN_LOCK_MS: '60000',
      LOGIN_ADDRESS_MAX_FAILURES: '9',
      SMS_ADDRESS_PER_MINUTE: '2',
      SMS_GLOBAL_PER_MINUTE: '50',
      FAULT_RATE: '0.2',
      TRUST_PROXY: 'on',
      SHOP_TIME_ZONE: 'Europe/Berlin',
    });
    expect(c).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/tmp/oruvik-data',
      clientDir: '/tmp/oruvik-client',
      demoUsername: 'tester',
      demoPassword: 'secret-pass',
      smsFixedCode: '123456',
      tokenTtlMs: 60000,
      paymentSandbox: false,
      sandboxSignKey: 'k',
      resaleFeeRate: 0.1,
      agentUsername: 'desk',
      agentPassword: 'desk-pass',
      releaseFile: '/tmp/oruvik-release.json',
      shippingStepMs: 5000,
      withdrawSettleMs: 30000,
      loginMaxFailures: 3,
      loginLockMs: 60000,
      loginAddressMaxFailures: 9,
      smsAddressPerMinute: 2,
      smsGlobalPerMinute: 50,
      faultRate: 0.2,
      trustProxy: true,
      shopTimeZone: 'Europe/Berlin',
    });
  });

  // Covers text that is no number, values out of range and unknown names. A fee rate of '1' is
  // refused while '0.1' passes above; 999 ms is too short for settling withdrawals.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['SMS_FIXED_CODE', '12345'],
    ['PAYMENT_SANDBOX', 'maybe'],
    ['RESALE_FEE_RATE', '1'],
    ['RESALE_FEE_RATE', '-0.1'],
    ['TOKEN_TTL_MS', '10'],
    ['DEMO_PASSWORD', '123'],
    ['DEMO_USERNAME', 'demo2'],
    ['AGENT_PASSWORD', '12345'],
    ['SHIPPING_STEP_MS', '10'],
    ['WITHDRAW_SETTLE_MS', '999'],
    ['FAULT_RATE', '1.5'],
    ['FAULT_RATE', 'often'],
    ['TRUST_PROXY', 'sometimes'],
    ['LOGIN_MAX_FAILURES', '0'],
    ['SHOP_TIME_ZONE', 'Mars/Olympus'],
  ])('refuses %s=%s at start', (name, value) => {
    // Only one variable is set, so it alone can cause the error, and the message has to contain
    // its name so that an operator can find it.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
