// Path data of the shared icons (24×24, stroked). Screens may keep their own beside them.
export const iconBack = 'M15 18l-6-6 6-6';
export const iconChevronRight = 'M9 6l6 6-6 6';
export const iconClose = ['M6 6l12 12', 'M18 6L6 18'];
