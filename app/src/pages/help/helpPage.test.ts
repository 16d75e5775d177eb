/*
 * Drives the help page's state object against a fake platform. Each case registers the reply to
 * the `getconfig` request first, then creates a page, awaits its load and compares what the state
 * holds: categories, fold flags, the loading flag or the toasts shown.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/fakePlatform';
import { createHelpPage } from './helpPage';

/**
 * The outer `data` is the response body and the inner one its payload; the page looks for
 * `helpCenter` inside `system`.
 */
const config = (system: unknown) => ({ data: { code: 200, data: { system } } });
const q = (title: string) => ({ title, detail: title + '的答案' });

describe('help page', () => {
  it('shows the categories in order with every question folded', async () => {
    fake().http.on('GET', 'getconfig', () =>
      config({
        helpCenter: {
          categories: [
            { key: 'a', title: '购买', questions: [q('怎么买')] },
            { key: 'b', title: '空' },
          ],
        },
      }),
    );
    const page = createHelpPage();
    await page.getHelpContent();
    // Category 'b' was sent without `questions`, and must still come out with an empty array so
    // that its questions can be mapped and indexed.
    expect(page.helpCategories).toEqual([
      {
        key: 'a',
        title: '购买',
        questions: [{ title: '怎么买', detail: '怎么买的答案', isExpanded: false }],
      },
      { key: 'b', title: '空', questions: [] },
    ]);
  });

  it('unfolds several questions; a repeated key unfolds the question of the first category', async () => {
    fake().http.on('GET', 'getconfig', () =>
      config({
        helpCenter: {
          categories: [
            { key: 'same', title: '一', questions: [q('1'), q('2')] },
            { key: 'same', title: '二', questions: [q('3'), q('4')] },
          ],
        },
      }),
    );
    const page = createHelpPage();
    await page.getHelpContent();
    page.toggleQuestion(0, 'same');
    page.toggleQuestion(1, 'same');
    // Both toggles name the key 'same', and the lookup stops at the first match, so questions 3
    // and 4 stay folded.
    const flags = page.helpCategories.map((c) => c.questions.map((x) => x.isExpanded));
    expect(flags).toEqual([
      [true, true],
      [false, false],
    ]);
    page.toggleQuestion(0, 'same');
    expect(page.helpCategories[0].questions[0].isExpanded).toBe(false);
  });

  it.each([
    ['a configuration without helpCenter', () => fake().http.on('GET', 'getconfig', () => config({})), []],
    [
      'a failed call',
      () => fake().http.on('GET', 'getconfig', () => ({ reject: { errMsg: 'request:fail' } })),
      ['获取帮助信息失败，请稍后重试'],
    ],
  ])('after %s shows no categories', async (_n, arrange, toasts) => {
    arrange();
    const page = createHelpPage();
    await page.getHelpContent();
    expect(page.helpCategories).toEqual([]);
    expect(page.isLoading).toBe(false);
    // Only toasts with this prefix are compared; a configuration without `helpCenter` is logged
    // but expects none.
    expect(
      fake()
        .toasts.map((t) => t.title)
        .filter((t) => t.startsWith('获取帮助')),
    ).toEqual(toasts);
  });
});
