// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { lazyComponent } from './lazyComponent';

/**
 * Has one of each thing the wrapper must pass through: a prop, an event and an exposed function.
 */
const Inner = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['hit'],
  setup(props, { emit, expose }) {
    expose({ twice: (n: number) => n * 2 });
    return () => h('button', { class: 'inner', onClick: () => emit('hit', props.label) }, props.label);
  },
});
/**
 * A zero timeout fires after the promise callbacks already waiting, so the loader's result has
 * been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the lazy component', () => {
  afterEach(() => document.body.replaceChildren());

  it('draws the loaded component with its props and listeners, and a ref reaches what it exposes', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: Inner }));
    const Lazy = lazyComponent(loader);
    const hits: string[] = [];
    const handle = ref<{ twice?: (n: number) => number } | null>(null);
    const host = {
      // The ref and the listener are given by a parent's render, as in real use.
      render: () => h(Lazy, { ref: handle, label: '开盒', onHit: (l: string) => hits.push(l) }),
    };
    const w = mount(host, { attachTo: document.body });
    // The first draw only starts the load and renders nothing.
    expect(w.find('.inner').exists()).toBe(false);
    await settle();
    // Setting the loaded component schedules a redraw, which this waits for.
    await nextTick();
    expect(w.get('.inner').text()).toBe('开盒');
    await w.get('.inner').trigger('click');
    expect(hits).toEqual(['开盒']);
    // The call goes through the wrapper's proxy to the inner component's own `twice`.
    expect(handle.value?.twice?.(21)).toBe(42);
    // a second one drawn later loads nothing again
    mount(Lazy, { props: { label: '再来' }, attachTo: document.body });
    // The loaded component is kept per `lazyComponent` call, not per mounted instance, so the
    // second mount finds it there.
    expect(loader).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('logs a failed load and tries again the next time it is drawn', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first load fails, every later one succeeds.
    const loader = vi
      .fn<() => Promise<{ default: typeof Inner }>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue({ default: Inner });
    const Lazy = lazyComponent(loader, 'Box');
    const first = mount(Lazy, { props: { label: '一' }, attachTo: document.body });
    await settle();
    expect(error).toHaveBeenCalledWith('[lazy] Box failed to load:', expect.any(Error));
    // A failure changes nothing reactive, so this instance is not redrawn and does not retry by
    // itself.
    expect(first.find('.inner').exists()).toBe(false);
    first.unmount();
    // Drawing again calls `load`, which may run because the failure cleared the pending mark.
    const second = mount(Lazy, { props: { label: '二' }, attachTo: document.body });
    await settle();
    await nextTick();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(second.get('.inner').text()).toBe('二');
    second.unmount();
  });
});
