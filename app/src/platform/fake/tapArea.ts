// The fake tap area: every area laid is kept with its height, its tap and whether it was removed.
import type { TapAreaFacility } from '../contract';

export interface TapAreaFake {
  /** undefined stands for a platform without one */
  tapArea?: TapAreaFacility;
  tapAreas: { height: number; onTap: () => void; removed: boolean }[];
}

export function fakeTapArea(fp: TapAreaFake): TapAreaFake {
  return {
    tapArea: {
      show(o) {
        const area = { height: o.height, onTap: o.onTap, removed: false };
        fp.tapAreas.push(area);
        return () => {
          area.removed = true;
        };
      },
    },
    tapAreas: [],
  };
}
