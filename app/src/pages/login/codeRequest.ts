// The SMS code of the account screens (login, registration, password reset): the checks of the
// phone and the code, and the "get code" request with its keyed countdown.
import { postRequest } from '@/util/request';
import type { Envelope } from '@/util/request';
import { loadingCounter } from '@/utils';
import { isMobilePhone, isSmsCode } from '@/utils/validate';
import { errorMessage, say } from '@/utils/feedback';
import { CodeCountdown } from '@/components/CodeCountdown';

export const CODE_SECONDS = 60;
const SEND_FAILED = '获取验证码失败';

/** The first thing wrong with a phone number and its SMS code, or '' when both are fine. */
export function phoneCodeProblem(phone: string, code: string): string {
  if (phone === '') return '请输入手机号';
  if (!isMobilePhone(phone)) return '手机号格式不正确';
  if (code === '') return '请输入验证码';
  if (!isSmsCode(code)) return '验证码格式不正确';
  return '';
}

/** Whether a login (or registration) answer's `data` carries a session token. */
export function hasToken<T extends { Authorization: string }>(data: unknown): data is T {
  const t =
    data && typeof data === 'object' ? (data as { Authorization?: unknown }).Authorization : undefined;
  // a token of only the "Bearer" prefix would leave the store without a session
  return typeof t === 'string' && t.replace(/^Bearer\s*/i, '').trim() !== '';
}

/** Asks the backend for a code by `auth/sendCode`; '' when it was sent, else what to say. */
export async function sendCodeRequest(phone: string): Promise<string> {
  let res: Envelope | undefined;
  try {
    res = await postRequest('auth/sendCode', { phone });
  } catch (err) {
    return errorMessage(err) || SEND_FAILED;
  }
  // only an accepted request sends a code; a refusal (rate limit, blocked number) says why
  return res && res.code === 200 ? '' : errorMessage(res) || SEND_FAILED;
}

export interface CodeRequestOptions {
  /** the countdown's key: pages with the same key wait for one another */
  key: string;
  /** receives the button label on every change */
  onChange: (label: string) => void;
  /** sends the code: '' when it was sent, else the message to show */
  send?: (phone: string) => Promise<string>;
  /** what a phone number of the wrong form is told */
  badPhone?: string;
}

/** The "get code" button of one page: it owns the page's countdown control. */
export function createCodeRequest(opts: CodeRequestOptions) {
  const send = opts.send ?? sendCodeRequest;
  let countdown: CodeCountdown | null = null;

  /** the page's countdown control; it shows the seconds left of one started earlier */
  function ensure(): CodeCountdown {
    if (!countdown) {
      countdown = new CodeCountdown({ key: opts.key, seconds: CODE_SECONDS, onChange: opts.onChange });
    }
    return countdown;
  }

  return {
    ensure,
    dispose() {
      countdown?.dispose();
      countdown = null;
    },
    async request(phone: string): Promise<void> {
      if (phone === '') return say('请输入手机号');
      if (!isMobilePhone(phone)) return say(opts.badPhone ?? '手机号格式不正确');
      const cd = ensure();
      if (!cd.canGetCode) return say(`${cd.secondsLeft}秒后再重试`);
      loadingCounter.show({ title: '正在获取验证码' });
      const failure = await send(phone);
      loadingCounter.hide();
      if (failure === '') {
        say('验证码已发送', 'success');
        cd.start();
      } else {
        say(failure);
      }
    },
  };
}
