// Icons of the box cabinet and the consignment page (24×24, stroked).
export const iconClock = ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 7v5l3 2'];
export const iconRefresh = ['M20 11a8 8 0 1 0-2.3 5.7', 'M20 4v7h-7'];
export const iconCheck = 'M5 12.5l4.5 4.5L19 7.5';
export const iconClose = ['M6 6l12 12', 'M18 6L6 18'];
export const iconChevronRight = 'M9 6l6 6-6 6';
/** coin (prices) */
export const iconCoin = [
  'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
  'M9 8l3 4 3-4',
  'M8.5 12h7',
  'M8.5 15h7',
  'M12 12v5',
];
