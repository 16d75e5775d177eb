// The app's side of a cold visit's drawn first screen: a script of its own, which the backend
// names in the pages it draws (the build lists it in first-screen.json), so the first screen's
// weight stays as it is. A tap on a drawn card opens its product as a card of the home tab does
// (its request under way at the pointer-down, its name, price and cover drawn at once), a drawn
// link opens its page, and the drawing goes once the home tab has drawn its grid beneath it.
import { nav } from '@/platform';
import {
  adoptFirstScreen,
  dropFirstScreen,
  type DrawnGoods,
} from '@/platform/facilities/firstScreenTakeover';
import { requestEarly } from '@/util/request';
import { leavePreview } from '@/util/pagePreview';

const HOME = '.page-frame[data-route="pages/index/index"] .home';

/** At a drawn card's pointer-down: the product's request starts and its page finds what the card showed. */
function pressGoods(goods: DrawnGoods): string {
  const path = `product/${encodeURIComponent(goods.id)}`;
  requestEarly(path);
  leavePreview(path, { name: goods.title, price: goods.price, coverimage: goods.cover });
  return `/pages/product/product?id=${encodeURIComponent(goods.id)}`;
}

adoptFirstScreen({
  // the grid, or the state that stands for it once the home's answers are in (not the loading one)
  drawn: `${HOME} .home__body .grid, ${HOME} .home__body .grid-state:not(:has(.grid-state__spinner))`,
  scroller: `${HOME} .home__scroll`,
  taps: {
    press: (goods) => void pressGoods(goods),
    open: ({ goods, href }) => {
      void nav.navigateTo(goods ? pressGoods(goods) : href).finally(() => dropFirstScreen());
    },
  },
});
