// Icons of the purchase page (24×24, stroked unless drawn filled).
export const iconPin = [
  'M12 22s7-6.2 7-12a7 7 0 0 0-14 0c0 5.8 7 12 7 12z',
  'M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
];
/**
 * A single stroke given as a plain string, while most icons here are lists of paths, so whatever
 * draws them has to accept both forms.
 */
export const iconMinus = 'M6 12h12';
/**
 * The second path equals iconMinus, so the horizontal bar of both icons lines up.
 */
export const iconPlus = ['M12 6v12', 'M6 12h12'];
export const iconCheck = 'M5 12.5l4.5 4.5L19 7.5';
/**
 * The closed top face already draws the upper edges, so the second path stays open from (3,8)
 * round to (21,8).
 */
export const iconBox = ['M21 8l-9-5-9 5 9 5 9-5z', 'M3 8v8l9 5 9-5V8', 'M12 13v8'];
/** chat bubble (WeChat Pay) */
export const iconWechat = [
  'M8.5 4C4.9 4 2 6.4 2 9.4c0 1.7.9 3.2 2.4 4.2L4 16l2.6-1.3c.6.2 1.2.3 1.9.3',
  'M15.5 9C12.5 9 10 11 10 13.5S12.5 18 15.5 18c.6 0 1.1-.1 1.6-.2L19.5 19l-.4-2c1.2-.8 1.9-2.1 1.9-3.5C21 11 18.5 9 15.5 9z',
];
/** coin (wallet balance) */
export const iconCoin = [
  'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
  'M9 8l3 4 3-4',
  'M8.5 12h7',
  'M8.5 15h7',
  'M12 12v5',
];
export const iconShield = ['M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z', 'M9 12l2 2 4-4'];
