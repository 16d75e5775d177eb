// Path data of the product page's own icons (24×24, stroked).
export const iconShare = ['M4 12.5v6a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-6', 'M16 6.5l-4-4-4 4', 'M12 2.5v12.5'];
export const iconHome = ['M3.5 10.5L12 3.5l8.5 7', 'M5.5 9v11.5h13V9', 'M10 20.5v-5.5h4v5.5'];
export const iconService = [
  'M4 14.5V12a8 8 0 0 1 16 0v2.5',
  'M4 14h3.5v6H5a1 1 0 0 1-1-1z',
  'M20 14h-3.5v6H19a1 1 0 0 0 1-1z',
];
/**
 * Both bow loops end at y = 8 (3.5 + 4.5), the lid's top edge, so they must move with it.
 */
export const iconGift = [
  'M3.5 8h17v4h-17z',
  'M5 12v8.5h14V12',
  'M12 8v12.5',
  'M12 8S10.6 3.5 8.2 3.5a2.25 2.25 0 0 0 0 4.5',
  'M12 8s1.4-4.5 3.8-4.5a2.25 2.25 0 0 1 0 4.5',
];
export const iconShield = [
  'M12 21s7.5-3.5 7.5-9.5V5.5L12 3 4.5 5.5v6C4.5 17.5 12 21 12 21z',
  'M9 12l2 2 4-4',
];
/**
 * Two half arcs form the circle, since an arc ending at its own start draws nothing; the .01
 * stroke needs round caps to show as a dot.
 */
export const iconInfo = ['M21 12a9 9 0 1 1-18 0a9 9 0 1 1 18 0z', 'M12 11v5', 'M12 8h.01'];
