// @vitest-environment happy-dom
// The overlay prepares the prize while the lid turns: the answer's prize goes into the hidden
// prize block a frame after the step that starts the lid, once its picture is decoded, and at
// the reveal whatever the picture does. The page beneath may skip its drawing only while the
// overlay covers it completely.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import OpenBoxOverlay from './OpenBoxOverlay.vue';
import { overlayFields, type OverlayState } from './openBox';
import type { UserBox } from './boxDisplay';

const closed: UserBox = { id: 'b1', title: '未开的盒子', state: 1 };
const opened: UserBox = {
  ...closed,
  state: 2,
  title: '奶油猫',
  goodsInfo: { id: 7, title: '奶油猫', image: '/uploads/cat.svg', rarity: 'rare' },
};

// pictures decode when the test says so
let decodes: { src: string; settle: (ok: boolean) => void }[] = [];
class FakeImage {
  src = '';
  decode() {
    return new Promise<void>((resolve, reject) => {
      decodes.push({ src: this.src, settle: (ok) => (ok ? resolve() : reject(new Error('bad picture'))) });
    });
  }
}

const frames = () => new Promise((r) => setTimeout(r, 120));

function overlay() {
  const page = reactive<OverlayState>(overlayFields());
  const w = mount(OpenBoxOverlay, { props: { page }, attachTo: document.body });
  const name = () => w.find('.ob-prize__name').text();
  return { page, w, name };
}

async function atClosedBox() {
  const o = overlay();
  o.page.currentBoxItem = closed;
  o.page.showAnimation = true;
  await nextTick();
  return o;
}

/** the answer as openBox.ts applies it: the prize and step 1 in one go */
async function answered(page: OverlayState) {
  page.currentBoxItem = opened;
  page.animationStep = 1;
  page.isBoxOpening = true;
  await nextTick();
}

beforeEach(() => {
  decodes = [];
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('the prize while the lid turns', () => {
  it('is not put in by the render that starts the lid, and is once its picture has decoded', async () => {
    const { page, w, name } = await atClosedBox();
    expect(name()).toBe('未开的盒子');
    await answered(page);
    expect(w.find('.ob-scene').classes()).toContain('is-step1');
    expect(name()).toBe('未开的盒子');
    await frames();
    expect(decodes.map((d) => d.src)).toEqual(['/uploads/cat.svg']);
    expect(name()).toBe('未开的盒子');
    decodes[0].settle(true);
    await frames();
    expect(name()).toBe('奶油猫');
    expect(w.find('.ob-prize__img').attributes('src')).toBe('/uploads/cat.svg');
  });

  it.each([
    ['fails to decode', (d: (typeof decodes)[number]) => d.settle(false)],
    ['never decodes', () => undefined],
  ])('is shown at the reveal when its picture %s', async (_, settle) => {
    const { page, name } = await atClosedBox();
    await answered(page);
    await frames();
    settle(decodes[0]);
    await frames();
    page.animationStep = 2;
    await nextTick();
    expect(name()).toBe('奶油猫');
  });

  it('an older answer still decoding does not replace a newer box', async () => {
    const { page, name } = await atClosedBox();
    await answered(page);
    await frames();
    page.currentBoxItem = { ...opened, title: '第二个', goodsInfo: { ...opened.goodsInfo, title: '第二个' } };
    await frames();
    decodes[1].settle(true);
    await frames();
    decodes[0].settle(true);
    await frames();
    expect(name()).toBe('第二个');
  });
});

describe('covering the page beneath', () => {
  it('is told once the overlay is fully in and given back as soon as it closes', async () => {
    const { page, w } = await atClosedBox();
    expect(w.emitted('covering')).toBeUndefined();
    await frames();
    expect(w.emitted('covering')).toEqual([[true]]);
    page.showAnimation = false;
    await nextTick();
    expect(w.emitted('covering')).toEqual([[true], [false]]);
  });
});
