// Icons of the address book (24×24, stroked).
export const iconStar = 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z';
/**
 * Several paths in an array, while iconStar is a single string, so code that draws these icons has
 * to handle both shapes.
 */
export const iconEdit = ['M12 20h9', 'M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z'];
export const iconTrash = [
  'M3 6h18',
  'M8 6V4a1 1 0 0 1 1-1h6a1 1 0 0 1 1 1v2',
  'M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6',
  'M10 11v6',
  'M14 11v6',
];
export const iconPlus = ['M12 5v14', 'M5 12h14'];
