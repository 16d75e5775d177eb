// Path data of the shared icons (24×24, stroked). Screens may keep their own beside them.
export { iconClose } from '@/platform/kit/icons';
export const iconBack = 'M15 18l-6-6 6-6';
export const iconChevronRight = 'M9 6l6 6-6 6';
/** an empty box, for lists and tabs with nothing to show */
export const iconEmptyBox = [
  'M3.5 8L12 4l8.5 4v8.5L12 20.5l-8.5-4z',
  'M3.5 8L12 12l8.5-4',
  'M12 12v8.5',
  'M8 6l8.5 4',
];
