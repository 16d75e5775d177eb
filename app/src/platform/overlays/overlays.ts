// Overlays that other modules lay over every page, rendered by PlatformHost.vue:
//
//   const close = registerOverlay(CashierSheet, { order });          // 'sheet' layer
//   const close = registerOverlay(TapArea, { onTap }, { layer: 'top' });
//   close();                                                          // removes it
//
// Layers, bottom to top: pages < 'sheet' overlays < action sheet, picture viewer, web view <
// dialogs < loading indicator < toasts < 'top' overlays. Within a layer, the later registered
// lies above. Props are passed to the component as they are (pass reactive state or refs to
// update a mounted overlay); the component is mounted when registered and unmounted by close().
// Nothing here needs a DOM: a unit test can register and inspect `overlays`.
import { markRaw, shallowReactive, type Component } from 'vue';

export type OverlayLayer = 'sheet' | 'top';

export interface OverlayEntry {
  readonly id: number;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly layer: OverlayLayer;
}

export const overlays: OverlayEntry[] = shallowReactive<OverlayEntry[]>([]);

let nextId = 1;

export function registerOverlay(
  component: Component,
  props: Record<string, unknown> = {},
  opts: { layer?: OverlayLayer } = {},
): () => void {
  const entry: OverlayEntry = Object.freeze({
    id: nextId++,
    component: markRaw(component),
    props,
    layer: opts.layer === 'top' ? 'top' : 'sheet',
  });
  overlays.push(entry);
  return () => {
    const i = overlays.indexOf(entry);
    if (i >= 0) overlays.splice(i, 1);
  };
}
