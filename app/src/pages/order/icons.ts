// Path data of the icons of the shipping pages (24×24, stroked).
export const iconClock = ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 7v5l3 2'];
/**
 * Both arms meet at 12,12, where the stem starts; the bars cross it at 13 and 17.
 */
export const iconYen = ['M6 4l6 8 6-8', 'M12 12v8', 'M7 13h10', 'M7 17h10'];
export const iconOrder = ['M6 3h9l4 4v14H6z', 'M15 3v4h4', 'M9 11h7', 'M9 15h7', 'M9 19h4'];
/**
 * Each wheel is two half-circle arcs, since a single arc cannot return to its starting point.
 */
export const iconTruck = [
  'M2 6h11v10H2z',
  'M13 9h4l4 4v3h-8',
  'M6.5 19a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  'M17.5 19a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
];
export const iconPhone = [
  'M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1.9.4 1.8.7 2.7a2 2 0 0 1-.5 2.1L8 9.8a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.7.7a2 2 0 0 1 1.7 2z',
];
/**
 * The two connecting lines begin at the edge of a circle, so moving a circle means moving them
 * too.
 */
export const iconRoute = [
  'M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  'M18 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  'M6 15V9a4 4 0 0 1 4-4h6',
  'M18 9v6a4 4 0 0 1-4 4H8',
];
