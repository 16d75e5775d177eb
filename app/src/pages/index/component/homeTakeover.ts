// The home tab's side of a cold visit's drawn first screen (a chunk of its own, loaded only when
// the page came drawn): a tap on a drawn card opens its product as one of the tab's cards does,
// a drawn link opens its page, and the drawing goes once the tab's own grid (or its empty state)
// is drawn beneath it.
import { nav } from '@/platform';
import { adoptFirstScreen, dropFirstScreen } from '@/platform/facilities/firstScreenTakeover';
import { buildCard, type GoodsCard, type HomeTab } from './homeTab';

function cardById(tab: HomeTab, id: string): GoodsCard {
  const found = [...tab.list.selected, ...tab.list.carousel].find((c) => String(c.goodsid) === id);
  return found ?? buildCard({ id });
}

/** Takes the drawn screen over for the tab; returns the stop (for the tab's unmount). */
export function takeOverDrawnHome(
  tab: HomeTab,
  root: () => HTMLElement | null,
  scroller: () => HTMLElement | null,
): () => void {
  return adoptFirstScreen({
    drawn: () => tab.noticeKnown && !tab.loading,
    root,
    scroller,
    taps: {
      press: (id) => tab.pressGoods(cardById(tab, id)),
      open: ({ goodsId, href }) => {
        if (goodsId) tab.pressGoods(cardById(tab, goodsId));
        const to = goodsId ? `/pages/product/product?id=${encodeURIComponent(goodsId)}` : href;
        void nav.navigateTo(to).finally(() => dropFirstScreen());
      },
    },
  });
}
