/*
 * Checks the functions that turn one box record into what a card and the prize reveal display.
 * Each table lists records beside the exact text, path or value expected, with most rows covering
 * a fallback or a boundary between absent and zero. The badge and button cases first pass the
 * record through deriveBox, because those functions read the flags it sets. The remaining
 * functions work on raw records.
 */
import { describe, expect, it } from 'vitest';
import { serverUrl } from '@/util/request';
import {
  actionButtons,
  cardImage,
  deriveBox,
  getImageUrl,
  getPrizeDescription,
  getPrizeImageUrl,
  getPrizeName,
  getPrizePrice,
  getRarityText,
  originBadges,
  rarityClass,
  sellPrice,
  statusBadge,
} from './boxDisplay';
import type { UserBox } from './boxDisplay';

/**
 * The ids differ, so deriveBox treats the box as bought on the market.
 */
const bought = { buyerId: 7, resellerId: 3 };
/**
 * With no buyerId, the box counts as a gift from the platform.
 */
const gift = {};

describe('badges and buttons by origin and state', () => {
  it.each([
    [bought, 1, ['买入', '寄售市场'], '待开盒', ['open']],
    [bought, 2, ['买入', '寄售市场'], '已开盒', ['logistics']],
    [bought, 3, ['买入', '寄售市场'], null, []],
    [bought, 4, ['买入', '寄售市场'], null, []],
    [gift, 1, ['平台赠送'], '未拆盒', ['open', 'sell']],
    [gift, 2, ['平台赠送'], '已拆盒', ['logistics']],
    [gift, 3, ['平台赠送'], '寄售中', ['cancelSell']],
    [gift, 4, ['平台赠送'], '已售出', ['transaction']],
    // the buyer and the reseller being one user is a platform gift
    [{ buyerId: 5, resellerId: 5 }, 1, ['平台赠送'], '未拆盒', ['open', 'sell']],
    [{ buyerId: '5', resellerId: 5 }, 3, ['平台赠送'], '寄售中', ['cancelSell']],
    [{ buyerId: null, resellerId: 5 }, 1, ['平台赠送'], '未拆盒', ['open', 'sell']],
  ])('%o in state %i', (origin, state, origins, badge, buttons) => {
    // The badges and buttons look at isPurchased and fromResale, never at the ids, so the record
    // must be derived first. Ids are compared as strings: buyerId '5' with resellerId 5 is one
    // user, hence a gift.
    const box = deriveBox({ id: 'b1', state, ...origin });
    expect(originBadges(box)).toEqual(origins);
    // A bought box in state 3 or 4 has no status badge, and the missing object is turned into null
    // for the comparison.
    expect(statusBadge(box)?.text ?? null).toBe(badge);
    expect(actionButtons(box)).toEqual(buttons);
  });

  it('marks a bought box as both purchased and from the market, and fills the prize id', () => {
    // goodsInfo has no id of its own, so 44 is copied from goodsId.
    const box = deriveBox({ state: 2, buyerId: 1, resellerId: 2, goodsId: 44, goodsInfo: { title: 'x' } });
    expect(box).toMatchObject({ isPurchased: true, fromResale: true, goodsInfo: { id: 44 } });
    // An id already in goodsInfo wins: 9 stays although goodsId is 44.
    const plain = deriveBox({ state: 2, goodsId: 44, goodsInfo: { id: 9 } });
    expect(plain.isPurchased).toBeUndefined();
    expect(plain.goodsInfo?.id).toBe(9);
  });
});

describe('pictures and rarity', () => {
  it.each([
    ['http://a/b.png', 'http://a/b.png'],
    ['https://a/b.png', 'https://a/b.png'],
    ['/static/images/x.png', '/static/images/x.png'],
    ['/uploads/p.png', serverUrl + '/uploads/p.png'],
    ['', '/static/images/box_default.png'],
    [undefined, '/static/images/box_default.png'],
  ])('image %s', (path, url) => {
    expect(getImageUrl(path)).toBe(url);
  });

  it.each([
    ['common', '普通', 'rarity--common'],
    ['rare', '稀有', 'rarity--rare'],
    ['epic', '史诗', 'rarity--epic'],
    ['legendary', '传说', 'rarity--legendary'],
    ['mythic', '普通', 'rarity--common'],
    [undefined, '普通', 'rarity--common'],
    ['toString', '普通', 'rarity--common'],
  ])('rarity %s', (rarity, name, cls) => {
    // The 'toString' row guards the own-property check. A plain lookup would find the method
    // inherited from Object.prototype and return a function instead of a rarity name.
    expect(getRarityText(rarity)).toBe(name);
    expect(rarityClass(rarity)).toBe(cls);
  });

  it.each([
    [{ state: 1, goodsInfo: { image: '/u/a.png' } }, '/static/images/system/mh.png'],
    [{ state: 3 }, '/static/images/system/mh.png'],
    [{ state: 2, goodsInfo: { image: '/u/a.png' } }, serverUrl + '/u/a.png'],
    [{ state: 2 }, '/static/images/box_default.png'],
    [{ state: 2, goodsInfo: { image: '' } }, '/static/images/box_default.png'],
  ])('card picture of %o', (box, url) => {
    // The first row has a prize picture but is unopened, and must show the mystery box so that the
    // card does not give the prize away.
    expect(cardImage(box as UserBox)).toBe(url);
  });

  it.each([
    [{ originalPrice: 48, price: 50 }, 48],
    [{ originalPrice: null, price: 50 }, 50],
    [{ price: 0 }, 0],
    [{}, 0],
  ])('consignment price of %o', (box, price) => {
    // null counts as absent and falls through to price, so the second row gives 50, while a price
    // of 0 is a real value.
    expect(sellPrice(box as UserBox)).toBe(price);
  });
});

describe('the prize shown in the reveal', () => {
  // Every source is filled with a different value, so a result shows which source it came from.
  const full: UserBox = {
    title: '盒',
    price: 30,
    description: '盒子说明',
    coverimage: '/c.png',
    prizeValue: 88,
    prizeInfo: { name: '奖品', image: '/p.png', estimatedValue: 77, description: '奖品说明' },
    goodsInfo: { title: '商品', image: '/g.png', price: 66, subtitle: '副标题' },
  };

  it('takes each value from the first source that has it', () => {
    const steps: [UserBox, string, string, number | string | null, string | null][] = [
      [full, serverUrl + '/p.png', '奖品', 88, '奖品说明'],
      [{ ...full, prizeValue: null, prizeInfo: {} }, serverUrl + '/g.png', '商品', 66, '副标题'],
      [
        { ...full, prizeValue: undefined, prizeInfo: null, goodsInfo: null },
        serverUrl + '/c.png',
        '盒',
        30,
        '盒子说明',
      ],
      [{}, '/static/images/box_default.png', '未知奖品', null, null],
    ];
    // The steps remove the preferred sources in turn. In the second, prizeValue is null and
    // prizeInfo is empty, so the value is 66 from goodsInfo.price. The empty record ends at the
    // default picture and name, but at null for value and description.
    for (const [box, image, name, value, description] of steps) {
      expect([
        getPrizeImageUrl(box),
        getPrizeName(box),
        getPrizePrice(box),
        getPrizeDescription(box),
      ]).toEqual([image, name, value, description]);
    }
  });

  it.each([
    [{ prizeValue: 0, price: 30 }, 0],
    [{ prizeValue: null, prizeInfo: { estimatedValue: 0 } }, 0],
    [{ goodsInfo: { price: 0 }, price: 5 }, 0],
    [{ price: null }, null],
  ])('value of %o', (box, value) => {
    // A prize worth 0 must stay 0. A truthiness test would skip it and show 30 in the first row.
    expect(getPrizePrice(box as UserBox)).toBe(value);
  });
});
