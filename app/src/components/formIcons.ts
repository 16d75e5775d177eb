// Icons of the account forms (24×24, stroked): the login, registration and password-reset
// screens and the fields they share.
export const iconUser = ['M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2', 'M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z'];
/**
 * The second path is the shackle, and both its ends rest on the top edge of the body at y = 11, so
 * the two have to be moved together.
 */
export const iconLock = [
  'M6 11h12a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z',
  'M8 11V7a4 4 0 0 1 8 0v4',
];
export const iconPhone = [
  'M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z',
  'M11 18h2',
];
export const iconShield = ['M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z', 'M9 12l2 2 4-4'];
export const iconEye = [
  'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z',
  'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
];
/**
 * Outline and pupil are open arcs that break off on the diagonal slash, so the closed paths of
 * iconEye cannot be reused here.
 */
export const iconEyeOff = [
  'M3 3l18 18',
  'M10.6 5.1A10 10 0 0 1 12 5c6.5 0 10 7 10 7a17 17 0 0 1-3.2 4.1',
  'M6.6 6.6C3.9 8.3 2 12 2 12s3.5 7 10 7a9.7 9.7 0 0 0 5.4-1.6',
  'M9.9 9.9a3 3 0 0 0 4.2 4.2',
];
/**
 * A plain string, not an array like the icons above; code that takes either has to accept both
 * forms.
 */
export const iconCheck = 'M5 12l5 5 9-10';
