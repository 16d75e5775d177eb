// The user's answer to the first-run privacy prompt, kept under a local key. The start-up
// reads it to decide whether the prompt (a chunk of its own) is loaded at all; the visitor-mode
// check before login, registration and purchase lives here too, so it stays out of that chunk.
import { modal, storage } from '@/platform';

export const PRIVACY_KEY = 'privacyConsent';
export type PrivacyAnswer = 'agreed' | 'visitor';

/** The stored answer, or null before the user has answered. */
export function privacyAnswer(): PrivacyAnswer | null {
  try {
    const v = storage.get(PRIVACY_KEY);
    return v === 'agreed' || v === 'visitor' ? v : null;
  } catch {
    return null;
  }
}

/** Whether the user refused the privacy policy twice and uses the app as a visitor. */
export function isVisitorMode(): boolean {
  return privacyAnswer() === 'visitor';
}

// ------------------------------------------------------------------ visitor mode

export const CONSENT_AGAIN = {
  title: '功能访问提示',
  content:
    '您当前以游客模式使用。账号登录、注册和购买商品需要使用您的个人信息，请先阅读并同意《服务协议》和《隐私政策》。',
  confirmText: '同意并继续',
  cancelText: '暂不同意',
} as const;

/**
 * Before a function that needs personal data (login, registration, purchase): a visitor is asked
 * to accept the privacy policy again; accepting ends visitor mode. Answers whether to go on.
 */
export async function ensurePrivacyConsent(): Promise<boolean> {
  if (!isVisitorMode()) return true;
  let answer: { confirm: boolean };
  try {
    answer = await modal.show({ ...CONSENT_AGAIN, showCancel: true });
  } catch {
    return false;
  }
  if (!answer.confirm) return false;
  try {
    storage.set(PRIVACY_KEY, 'agreed');
  } catch (e) {
    console.warn('[隐私] 保存选择失败', e);
  }
  return true;
}
