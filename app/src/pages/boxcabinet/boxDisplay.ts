// What a box card and the prize reveal show: pictures, rarity names, badges, buttons and the
// prize's name, value and description. Plain functions of one box record.
import { serverUrl } from '@/util/request';

/** Sent by the consignment page once back on the cabinet, which reloads its list. */
export const REFRESH_EVENT = 'refreshBoxList';

export const BOX_STATES = { UNOPENED: 1, OPENED: 2, CONSIGNMENT: 3, SOLD: 4 } as const;

export const DEFAULT_BOX_IMAGE = '/static/images/box_default.png';
export const MYSTERY_BOX_IMAGE = '/static/images/system/mh.png';
export const EMPTY_IMAGE = '/static/images/system/empty.png';

export interface GoodsInfo {
  id?: string | number;
  title?: string;
  subtitle?: string;
  price?: number | string;
  rarity?: string;
  image?: string;
}

export interface PrizeInfo {
  name?: string;
  image?: string;
  estimatedValue?: number | string | null;
  description?: string;
}

/** One box of the user's cabinet (`box/userBoxes`), with the fields worked out on loading. */
export interface UserBox {
  id?: string;
  box_number?: string;
  title?: string;
  state?: number;
  price?: number | string | null;
  originalPrice?: number | string | null;
  create_time?: number | string;
  buyerId?: string | number | null;
  resellerId?: string | number | null;
  goodsId?: string | number | null;
  goodsInfo?: GoodsInfo | null;
  coverimage?: string;
  rarity?: string | null;
  description?: string;
  prizeValue?: number | string | null;
  prizeInfo?: PrizeInfo | null;
  isPurchased?: boolean;
  fromResale?: boolean;
  [field: string]: unknown;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Pictures of the cabinet: remote and packaged paths as they are, others under the server, none the default. */
export function getImageUrl(path: unknown): string {
  const p = text(path);
  if (p === '') return DEFAULT_BOX_IMAGE;
  if (/^https?:\/\//.test(p) || p.startsWith('/static')) return p;
  return serverUrl + p;
}

export type Rarity = 'common' | 'rare' | 'epic' | 'legendary';
const RARITY_TEXT: Record<Rarity, string> = { common: '普通', rare: '稀有', epic: '史诗', legendary: '传说' };

function rarityKey(rarity: unknown): Rarity {
  return typeof rarity === 'string' && Object.hasOwn(RARITY_TEXT, rarity) ? (rarity as Rarity) : 'common';
}

export function getRarityText(rarity: unknown): string {
  return RARITY_TEXT[rarityKey(rarity)];
}

/** The class that colours a rarity label (`rarity--common` ...). */
export function rarityClass(rarity: unknown): string {
  return `rarity--${rarityKey(rarity)}`;
}

/** Fills the derived fields of a loaded record (a copy; the answer is left as it came). */
export function deriveBox(raw: unknown): UserBox {
  const box: UserBox = raw && typeof raw === 'object' ? { ...(raw as UserBox) } : {};
  if (present(box.buyerId) && box.buyerId !== '' && String(box.buyerId) !== String(box.resellerId ?? '')) {
    box.isPurchased = true;
    box.fromResale = true;
  } else {
    delete box.isPurchased;
    delete box.fromResale;
  }
  if (box.state === BOX_STATES.OPENED && box.goodsInfo && typeof box.goodsInfo === 'object') {
    box.goodsInfo = { ...box.goodsInfo };
    if (!present(box.goodsInfo.id) && present(box.goodsId)) box.goodsInfo.id = box.goodsId as string;
  }
  return box;
}

export type BadgeKind = 'unopened' | 'opened' | 'consignment' | 'sold';

/** The status badge at the right of a card's header, or null. */
export function statusBadge(box: UserBox): { text: string; kind: BadgeKind } | null {
  if (box.isPurchased) {
    if (box.state === 1) return { text: '待开盒', kind: 'unopened' };
    if (box.state === 2) return { text: '已开盒', kind: 'opened' };
    return null;
  }
  switch (box.state) {
    case 1:
      return { text: '未拆盒', kind: 'unopened' };
    case 2:
      return { text: '已拆盒', kind: 'opened' };
    case 3:
      return { text: '寄售中', kind: 'consignment' };
    case 4:
      return { text: '已售出', kind: 'sold' };
    default:
      return null;
  }
}

/** The origin badges: "买入" for a box bought on the market, then where it came from. */
export function originBadges(box: UserBox): string[] {
  return [...(box.isPurchased ? ['买入'] : []), box.fromResale ? '寄售市场' : '平台赠送'];
}

export type BoxAction = 'open' | 'sell' | 'cancelSell' | 'logistics' | 'transaction';
export const ACTION_TEXT: Record<BoxAction, string> = {
  open: '开盒',
  sell: '寄售',
  cancelSell: '取消寄售',
  logistics: '物流',
  transaction: '交易详情',
};

/** The buttons of a card, in order. */
export function actionButtons(box: UserBox): BoxAction[] {
  if (box.isPurchased) {
    if (box.state === 1) return ['open'];
    if (box.state === 2) return ['logistics'];
    return [];
  }
  switch (box.state) {
    case 1:
      return ['open', 'sell'];
    case 2:
      return ['logistics'];
    case 3:
      return ['cancelSell'];
    case 4:
      return ['transaction'];
    default:
      return [];
  }
}

/** The card's picture: the prize of an opened box, else the mystery box. */
export function cardImage(box: UserBox): string {
  if (box.state !== BOX_STATES.OPENED) return MYSTERY_BOX_IMAGE;
  const image = box.goodsInfo?.image;
  return text(image) !== '' ? getImageUrl(image) : DEFAULT_BOX_IMAGE;
}

/** The price handed to the consignment page. */
export function sellPrice(box: UserBox): number | string {
  if (present(box.originalPrice)) return box.originalPrice as number | string;
  if (present(box.price)) return box.price as number | string;
  return 0;
}

// ------------------------------------------------------------------ the prize

export function getPrizeImageUrl(box: UserBox | null | undefined): string {
  const p = text(box?.prizeInfo?.image) || text(box?.goodsInfo?.image) || text(box?.coverimage);
  return getImageUrl(p);
}

export function getPrizeName(box: UserBox | null | undefined): string {
  return text(box?.prizeInfo?.name) || text(box?.goodsInfo?.title) || text(box?.title) || '未知奖品';
}

/** The prize's value; null only when every source is absent (0 is a value). */
export function getPrizePrice(box: UserBox | null | undefined): number | string | null {
  if (!box) return null;
  if (present(box.prizeValue)) return box.prizeValue as number | string;
  if (box.prizeInfo && present(box.prizeInfo.estimatedValue)) return box.prizeInfo.estimatedValue as number;
  if (box.goodsInfo && present(box.goodsInfo.price)) return box.goodsInfo.price as number | string;
  if (present(box.price)) return box.price as number | string;
  return null;
}

export function getPrizeDescription(box: UserBox | null | undefined): string | null {
  return (
    text(box?.prizeInfo?.description) || text(box?.goodsInfo?.subtitle) || text(box?.description) || null
  );
}
