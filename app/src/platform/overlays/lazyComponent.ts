// A component whose code is loaded the first time it is drawn:
//
//   const PageB = lazyComponent(() => import('./PageB.vue'));
//   <PageB :active="on" @scroll-lower="more" :ref="keep" />
//
// It draws nothing until the code is there, then the loaded component with every prop and
// listener it was given; a ref on it reaches what the loaded component exposes. A failed load
// is logged and tried again the next time the component is drawn (or `load()` is called).
import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue';

export type LazyComponent = Component & {
  /** starts loading (again, after a failure) unless loaded or on its way */
  load(): void;
};

export function lazyComponent(
  loader: () => Promise<{ default: Component }>,
  name = 'LazyComponent',
): LazyComponent {
  const loaded = shallowRef<Component | undefined>();
  let pending = false;
  function load(): void {
    if (loaded.value || pending) return;
    pending = true;
    loader().then(
      (m) => {
        pending = false;
        loaded.value = markRaw(m.default) as Component;
      },
      (err: unknown) => {
        pending = false;
        console.error(`[lazy] ${name} failed to load:`, err);
      },
    );
  }

  const wrapper = defineComponent({
    name,
    setup(_, { expose }) {
      const inner = shallowRef<Record<PropertyKey, unknown> | null>(null);
      // a ref on the wrapper reads the loaded component's exposed fields
      expose(
        new Proxy(
          {},
          {
            get: (_t, key) => inner.value?.[key],
            has: (_t, key) => !!inner.value && key in inner.value,
          },
        ),
      );
      return () => {
        load();
        return loaded.value ? h(loaded.value, { ref: inner }) : null;
      };
    },
  });
  return Object.assign(wrapper, { load });
}
