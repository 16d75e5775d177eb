// The first-run privacy prompt. Shown over the first page on the first start; the answer is
// kept under a local key so the prompt is not repeated. Refusing twice continues in visitor
// mode: the answer is kept as well, and the client runs as usual.
import { reactive } from 'vue';
import { WEB_HOST } from '@/config';
import { external, lifecycle, storage } from '@/platform';
import { PRIVACY_KEY, privacyAnswer, type PrivacyAnswer } from './privacyConsent';

export {
  PRIVACY_KEY,
  privacyAnswer,
  isVisitorMode,
  ensurePrivacyConsent,
  CONSENT_AGAIN,
  type PrivacyAnswer,
} from './privacyConsent';

export const SERVICE_AGREEMENT_PATH = '/service-agreement.html';
export const PRIVACY_POLICY_PATH = '/privacy-policy.html';

export type PrivacyLink = 'agreement' | 'policy';
export type PromptSegment = { text: string; link?: PrivacyLink };

export interface PromptContent {
  title: string;
  message: PromptSegment[];
  accept: string;
  refuse: string;
}

const INDENT = '\u3000\u3000';
const LINKS: PromptSegment[] = [
  { text: '《服务协议》', link: 'agreement' },
  { text: '和' },
  { text: '《隐私政策》', link: 'policy' },
];

export const FIRST_PROMPT: PromptContent = {
  title: '用户隐私保护提示',
  message: [
    {
      text:
        '为保障应用正常运行，我们需要获取部分设备信息（如设备型号、网络状态、位置和存储权限），用于实现基础功能。\n' +
        INDENT +
        '您可阅读',
    },
    ...LINKS,
    { text: '了解详细信息。您可以选择同意或拒绝，拒绝将以游客模式访问基础功能。' },
  ],
  accept: '同意并继续',
  refuse: '暂不同意',
};

export const SECOND_PROMPT: PromptContent = {
  title: '功能访问提示',
  message: [
    { text: INDENT + '您尚未同意' },
    ...LINKS,
    {
      text: '。不同意将以游客模式继续使用，但以下功能将受限：账号登录、购买商品、参与活动、保存偏好等需要个人信息的功能。您可随时在设置中查看并同意隐私政策。',
    },
  ],
  accept: '同意并继续',
  refuse: '继续以游客模式使用',
};

export interface PrivacyPrompt {
  visible: boolean;
  step: 1 | 2;
  readonly content: PromptContent;
  accept(): void;
  refuse(): void;
  openLink(link: PrivacyLink): void;
}

export function createPrivacyPrompt(): PrivacyPrompt {
  // the back key does nothing while the prompt is shown (it must not leave the app)
  let releaseBack: (() => void) | null = null;
  const prompt: PrivacyPrompt = reactive({
    visible: privacyAnswer() === null,
    step: 1 as 1 | 2,
    get content(): PromptContent {
      return prompt.step === 1 ? FIRST_PROMPT : SECOND_PROMPT;
    },
    /** "同意并继续" on either prompt */
    accept() {
      answer('agreed');
    },
    /** the first refusal shows the second prompt; the second starts visitor mode */
    refuse() {
      if (prompt.step === 1) prompt.step = 2;
      else answer('visitor');
    },
    /** the two links open the service's pages in the app's web view */
    openLink(link: PrivacyLink) {
      external.openWebView(WEB_HOST + (link === 'agreement' ? SERVICE_AGREEMENT_PATH : PRIVACY_POLICY_PATH));
    },
  });

  function answer(value: PrivacyAnswer): void {
    try {
      storage.set(PRIVACY_KEY, value);
    } catch (e) {
      console.warn('[隐私] 保存选择失败', e);
    }
    prompt.visible = false;
    releaseBack?.();
    releaseBack = null;
  }

  if (prompt.visible) releaseBack = lifecycle.onBackPress(() => prompt.visible);
  return prompt;
}
