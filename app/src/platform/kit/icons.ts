// Path data of the icons the platform's own overlays draw (24×24, stroked); the app's shared
// icons are in components/icons.ts, which passes these on.
export const iconClose = ['M6 6l12 12', 'M18 6L6 18'];
