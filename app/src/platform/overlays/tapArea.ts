// The web's tap area: a transparent button over the full width of the top of the screen, in the
// overlay layer above everything else (toasts included).
import { defineComponent, h, type PropType } from 'vue';
import type { TapAreaFacility } from '../contract';
import { registerOverlay } from './overlays';

const TapArea = defineComponent({
  name: 'TapArea',
  props: {
    height: { type: Number, required: true },
    onTap: { type: Function as PropType<() => void>, required: true },
  },
  setup(props) {
    return () =>
      h('button', {
        type: 'button',
        class: 'ph-tap-area',
        'aria-label': '查看新消息',
        style: { height: `${props.height}px` },
        onClick: () => props.onTap(),
      });
  },
});

export function createWebTapArea(): TapAreaFacility {
  return {
    show(o) {
      return registerOverlay(TapArea, { height: o.height, onTap: o.onTap }, { layer: 'top' });
    },
  };
}
