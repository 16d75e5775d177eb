// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { debouncedRefresh } from '@/libs/mixin/debouncedRefresh';
import { LIST_REFRESH } from '@/libs/mixin/refresh_list_mixin';
import LitePullRefresh from './LitePullRefresh.vue';

/** A list screen behind the control: the shared pull rule, counting its reloads. */
function listOwner(twoWay: boolean) {
  // These are the fields debouncedRefresh works on, plus the `reloads` counter. `page` starts at 3
  // so that its return to 1 shows, and the object is reactive so that a change of `isRefreshing`
  // renders the owner again and reaches the control as modelValue.
  const state = reactive({
    isRefreshing: false,
    page: 3,
    lastRefreshExecutionTime: 0,
    currentRefreshId: 0,
    refreshTimer: null as ReturnType<typeof setTimeout> | null,
    reloads: 0,
  });
  const Owner = defineComponent(
    () => () =>
      h(
        LitePullRefresh,
        {
          modelValue: state.isRefreshing,
          threshold: 100,
          onRefresh: () => debouncedRefresh(state, LIST_REFRESH, () => (state.reloads += 1)),
          // what `v-model` compiles to
          ...(twoWay ? { 'onUpdate:modelValue': (v: boolean) => (state.isRefreshing = v) } : {}),
        },
        () => h('ul', [h('li', 'order')]),
      ),
  );
  return { state, wrapper: mount(Owner) };
}

/**
 * Plays one mouse pull straight down: a press at y = 10, a move every 20 px and a release at 10 +
 * by. With by = 300 the moves run from 10 to 310. The constant pointerId makes the events one
 * gesture, and the constant x leaves no sideways movement.
 */
async function pullDown(el: Element, by: number) {
  const at = (type: string, y: number) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        pointerId: 7,
        pointerType: 'mouse',
        button: 0,
        clientX: 100,
        clientY: y,
        bubbles: true,
      }),
    );
  at('pointerdown', 10);
  for (let y = 10; y <= 10 + by; y += 20) at('pointermove', y);
  at('pointerup', 10 + by);
  await nextTick();
}

describe('the pull-to-refresh control', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['bound one way', false],
    ['bound two ways', true],
  ])('an owner %s reloads once for a pull past the threshold', async (_, twoWay) => {
    vi.useFakeTimers();
    const { state, wrapper } = listOwner(twoWay);
    await pullDown(wrapper.get('.lite-pull').element, 300);
    // Bound one way, the control's own update event goes nowhere, so only the refresh handler can
    // have set this flag.
    expect(state.isRefreshing).toBe(true);
    expect(wrapper.find('.lite-pull__spinner').exists()).toBe(true);
    // The reload does not come with the release but after the settle delay; both bindings must
    // lead to exactly one.
    vi.advanceTimersByTime(LIST_REFRESH.settleDelay);
    expect(state.reloads).toBe(1);
    expect(state.page).toBe(1);
    wrapper.unmount();
  });

  it('a short pull reloads nothing and leaves the head closed', async () => {
    vi.useFakeTimers();
    const { state, wrapper } = listOwner(true);
    // 60 px stays below the threshold of 100 that the owner passes.
    await pullDown(wrapper.get('.lite-pull').element, 60);
    vi.advanceTimersByTime(LIST_REFRESH.settleDelay);
    expect(state.reloads).toBe(0);
    expect(state.isRefreshing).toBe(false);
    expect(wrapper.find('.lite-pull__spinner').exists()).toBe(false);
    wrapper.unmount();
  });

  it('a pull the owner ignores closes the head again', async () => {
    vi.useFakeTimers();
    const { state, wrapper } = listOwner(false);
    // Makes the owner look as if it had refreshed just now, so it ignores the pull. As it is also
    // bound one way, the control cannot wait for a change of modelValue and has to close its head
    // by itself.
    state.lastRefreshExecutionTime = Date.now();
    await pullDown(wrapper.get('.lite-pull').element, 300);
    // pullDown already waited one tick; this second one leaves room for the render that closes the
    // head.
    await nextTick();
    expect(wrapper.find('.lite-pull__spinner').exists()).toBe(false);
    vi.advanceTimersByTime(LIST_REFRESH.settleDelay);
    expect(state.reloads).toBe(0);
    wrapper.unmount();
  });
});
