// Path data of the main page's own icons (24×24, stroked).

/** tab bar: a planet with its ring */
export const iconPlanet = [
  'M17.5 12a5.5 5.5 0 1 1-11 0a5.5 5.5 0 1 1 11 0z',
  'M6.9 10.1C3.6 11.3 1.7 12.9 2.2 14.1c.8 1.9 6.3 1.6 12.3-.7s10.1-5.6 9.3-7.5c-.5-1.1-2.6-1.4-5.5-.9',
];
/** tab bar: a cube */
export const iconCube = [
  'M12 2.5l8.5 4.75v9.5L12 21.5l-8.5-4.75v-9.5z',
  'M3.5 7.25L12 12l8.5-4.75',
  'M12 12v9.5',
];
/** tab bar: a circling arrow */
export const iconCycle = ['M20.5 12a8.5 8.5 0 1 1-2.9-6.4', 'M20.5 3.5v5h-5'];
/** tab bar: a ghost */
export const iconGhost = [
  'M5 20.5V10a7 7 0 0 1 14 0v10.5l-2.35-1.6-2.3 1.6-2.35-1.6-2.35 1.6-2.3-1.6z',
  'M9.5 10.5h.01',
  'M14.5 10.5h.01',
];

/** header: music note */
export const iconMusic = [
  'M9 17.5V5.5l11-2v12',
  'M9 17.5a3 3 0 1 1-6 0a3 3 0 1 1 6 0z',
  'M20 15.5a3 3 0 1 1-6 0a3 3 0 1 1 6 0z',
];
/** header: stop (turns while the music plays) */
export const iconStop = ['M21 12a9 9 0 1 1-18 0a9 9 0 1 1 18 0z', 'M9.5 9.5h5v5h-5z', 'M12 3v2'];
/** header: help */
export const iconHelp = [
  'M21 12a9 9 0 1 1-18 0a9 9 0 1 1 18 0z',
  'M9.4 9.2a2.7 2.7 0 0 1 5.2.9c0 1.8-2.6 2.4-2.6 3.9',
  'M12 17h.01',
];
/** header: message */
export const iconMessage = [
  'M20.5 14.5a2 2 0 0 1-2 2H8l-4.5 4V5.5a2 2 0 0 1 2-2h13a2 2 0 0 1 2 2z',
  'M8 9h8',
  'M8 12.5h5',
];
/** announcement: a loudspeaker */
export const iconNotice = [
  'M3.5 10v4a1 1 0 0 0 1 1h2.5l5 4V5l-5 4H4.5a1 1 0 0 0-1 1z',
  'M15.5 9a4 4 0 0 1 0 6',
  'M18.5 6a8 8 0 0 1 0 12',
];
/** quick entry: leaderboard (a trophy) */
export const iconTrophy = [
  'M8 21h8',
  'M12 16.5V21',
  'M7 3.5h10V9a5 5 0 0 1-10 0z',
  'M7 5.5H4v1.5a3 3 0 0 0 3 3',
  'M17 5.5h3v1.5a3 3 0 0 1-3 3',
];
/** quick entry: opening records (an opened gift box) */
export const iconGiftBox = [
  'M3.5 8h17v4h-17z',
  'M5 12v8.5h14V12',
  'M12 8v12.5',
  'M12 8S10.6 3.5 8.2 3.5a2.25 2.25 0 0 0 0 4.5',
  'M12 8s1.4-4.5 3.8-4.5a2.25 2.25 0 0 1 0 4.5',
];
/** quick entry: invite friends */
export const iconInvite = [
  'M15 20.5v-1.8a3.7 3.7 0 0 0-3.7-3.7H6.2a3.7 3.7 0 0 0-3.7 3.7v1.8',
  'M12.5 7.5a3.75 3.75 0 1 1-7.5 0a3.75 3.75 0 1 1 7.5 0z',
  'M19 8v6',
  'M22 11h-6',
];
/** quick entry: questions (a book) */
export const iconBook = [
  'M4 19.5V5a2 2 0 0 1 2-2h14v14H6a2 2 0 0 0-2 2.5z',
  'M4 19.5A2 2 0 0 0 6 21h14v-4',
  'M9 7.5h6',
];
