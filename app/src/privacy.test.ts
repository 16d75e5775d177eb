// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { fake } from '../test/fakePlatform';
import { storage } from '@/platform';
import { createPrivacyPrompt, isVisitorMode, PRIVACY_KEY } from '@/privacy';
import PrivacyPrompt from '@/PrivacyPrompt.vue';

/**
 * Spelled out in full rather than built from FIRST_PROMPT, so a changed segment, link text or
 * indent in privacy.ts fails the comparison.
 */
const FIRST_TEXT =
  '为保障应用正常运行，我们需要获取部分设备信息（如设备型号、网络状态、位置和存储权限），用于实现基础功能。\n' +
  '\u3000\u3000您可阅读《服务协议》和《隐私政策》了解详细信息。您可以选择同意或拒绝，拒绝将以游客模式访问基础功能。';
const SECOND_TEXT =
  '\u3000\u3000您尚未同意《服务协议》和《隐私政策》。不同意将以游客模式继续使用，但以下功能将受限：账号登录、购买商品、参与活动、保存偏好等需要个人信息的功能。您可随时在设置中查看并同意隐私政策。';

describe('first-run privacy prompt', () => {
  it('shows the first prompt, then the second after a refusal, with the exact texts', async () => {
    const w = mount(PrivacyPrompt);
    expect(w.find('.privacy__title').text()).toBe('用户隐私保护提示');
    expect(w.find('.privacy__message').element.textContent).toBe(FIRST_TEXT);
    expect(w.findAll('.privacy__btn').map((b) => b.text())).toEqual(['同意并继续', '暂不同意']);
    await w.find('.privacy__btn--refuse').trigger('click');
    expect(w.find('.privacy__title').text()).toBe('功能访问提示');
    // Compared through textContent because text() trims, and this message begins with two
    // ideographic spaces that would be lost.
    expect(w.find('.privacy__message').element.textContent).toBe(SECOND_TEXT);
    expect(w.findAll('.privacy__btn').map((b) => b.text())).toEqual(['同意并继续', '继续以游客模式使用']);
    w.unmount();
  });

  it('opens the two pages of the service in the app web view', async () => {
    const w = mount(PrivacyPrompt);
    // The order follows LINKS: the agreement comes first, then the policy.
    const links = w.findAll('.privacy__link');
    await links[0].trigger('click');
    await links[1].trigger('click');
    expect(fake().externalCalls).toEqual([
      { kind: 'openWebView', arg: '/service-agreement.html' },
      { kind: 'openWebView', arg: '/privacy-policy.html' },
    ]);
    w.unmount();
  });

  // With 'refuse', 'accept' the first call only moves step from 1 to 2 and the second stores
  // 'agreed'; a second 'refuse' at step 2 stores 'visitor' instead. The const assertion keeps the
  // step names literal, so p[s] is typed as a method.
  it.each([
    ['accepting at once', ['accept'], 'agreed'],
    ['accepting the second prompt', ['refuse', 'accept'], 'agreed'],
    ['refusing twice', ['refuse', 'refuse'], 'visitor'],
  ] as const)('%s closes it and keeps the answer', (_w, steps, answer) => {
    const p = createPrivacyPrompt();
    for (const s of steps) p[s]();
    expect(p.visible).toBe(false);
    expect(storage.get(PRIVACY_KEY)).toBe(answer);
    expect(isVisitorMode()).toBe(answer === 'visitor');
    // A new prompt takes its visibility from storage, so this shows that the stored answer, not
    // the state of p, keeps it closed.
    expect(createPrivacyPrompt().visible).toBe(false);
  });

  // One refusal writes nothing, so privacyAnswer() is still null for the second prompt.
  // PRIVACY_KEY must be unset when this test begins.
  it('is shown again on the next start while unanswered', () => {
    const p = createPrivacyPrompt();
    p.refuse();
    expect(p.visible).toBe(true);
    expect(createPrivacyPrompt().visible).toBe(true);
  });
});
