// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { fake } from '../../../test/fakePlatform';
import { WEB_HOST } from '@/config';
import Login from './login.vue';

/**
 * Puts the login page on top of the main page in the fake page stack before mounting, so both
 * tests start from the same two-page stack.
 */
function mountLogin() {
  fake().setPages([{ route: 'pages/index/index' }, { route: 'pages/login/login' }]);
  return mount(Login);
}

describe('login screen', () => {
  it('the agreement box toggles on its own tap; the links open the legal pages without ticking it', async () => {
    const w = mountLogin();
    const box = w.get('[role="checkbox"]');
    const links = w.findAll('button.agree__link');
    expect(links.map((l) => l.text())).toEqual(['《隐私政策》', '《服务协议》']);

    await links[0].trigger('click');
    await links[1].trigger('click');
    expect(box.attributes('aria-checked')).toBe('false');
    // The recorded addresses follow the order of the clicks, privacy policy first, and both are
    // built on `WEB_HOST`.
    expect(fake().externalOpened).toEqual([
      WEB_HOST + '/privacy-policy.html',
      WEB_HOST + '/service-agreement.html',
    ]);

    await box.trigger('click');
    expect(box.attributes('aria-checked')).toBe('true');
    await box.trigger('click');
    expect(box.attributes('aria-checked')).toBe('false');
    w.unmount();
  });

  it('the mode switch slides its marker and shows the fields of the chosen mode', async () => {
    const w = mountLogin();
    // The tabs are taken in document order, so the password tab must stay the first one.
    const [pwdTab, phoneTab] = w.findAll('[role="tab"]');
    expect(w.get('input[placeholder="请输入用户名/手机号"]').isVisible()).toBe(true);
    expect(w.get('.tabs__marker').classes()).not.toContain('is-right');

    await phoneTab.trigger('click');
    expect(w.get('.tabs__marker').classes()).toContain('is-right');
    const phone = w.get('input[placeholder="请输入手机号"]');
    // Attribute values are strings, hence '11' and not 11.
    expect(phone.attributes('maxlength')).toBe('11');
    expect(w.get('input[placeholder="请输入验证码"]').attributes('maxlength')).toBe('6');
    expect(w.get('.field__code').text()).toBe('获取验证码');

    await pwdTab.trigger('click');
    const pwd = w.get('input[placeholder="请输入密码"]');
    expect(pwd.attributes('type')).toBe('password');
    expect(pwd.attributes('maxlength')).toBe('40');
    await w.get('.field__eye').trigger('click');
    // `pwd` was looked up before the tap on the eye, so the same input element has to change its
    // type; a newly rendered input would leave this wrapper on the old one, still reading
    // "password".
    expect(pwd.attributes('type')).toBe('text');
    w.unmount();
  });
});
