// Path data of the icons of the wallet pages (24×24, stroked).
import type { KindIcon } from './walletModel';

/**
 * Each array holds one path per entry, to be drawn together in the same 24×24 box.
 */
export const iconPlus = ['M12 5v14', 'M5 12h14'];
export const iconMoney = ['M3 6h18v12H3z', 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z', 'M6 9v.01', 'M18 15v.01'];
export const iconCube = ['M21 8l-9-5-9 5 9 5 9-5z', 'M3 8v8l9 5 9-5V8', 'M12 13v8'];
export const iconPayment = ['M2 6h20v12H2z', 'M2 10h20', 'M6 15h4'];
export const iconWallet = [
  'M3 7h16a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
  'M3 7l12-4v4',
  'M16 13h.01',
];
export const iconList = ['M8 6h13', 'M8 12h13', 'M8 18h13', 'M3 6h.01', 'M3 12h.01', 'M3 18h.01'];
export const iconArrowUp = ['M12 19V5', 'M5 12l7-7 7 7'];
/**
 * A single path as plain text, unlike the arrays around it; looping over it would yield
 * characters.
 */
export const iconCheck = 'M5 12.5l4.5 4.5L19 7.5';
export const iconChat = [
  'M8.5 4C4.9 4 2 6.4 2 9.4c0 1.7.9 3.2 2.4 4.2L4 16l2.6-1.3c.6.2 1.2.3 1.9.3',
  'M15.5 9C12.5 9 10 11 10 13.5S12.5 18 15.5 18c.6 0 1.1-.1 1.6-.2L19.5 19l-.4-2c1.2-.8 1.9-2.1 1.9-3.5C21 11 18.5 9 15.5 9z',
];
/**
 * The same array as iconCube, not a copy, so a change to either shows in both.
 */
export const iconBox = iconCube;

/**
 * The Record type makes compilation fail when a KindIcon is added without its paths here.
 */
export const KIND_ICONS: Record<KindIcon, string[]> = {
  plus: iconPlus,
  money: iconMoney,
  cube: iconCube,
  payment: iconPayment,
};
