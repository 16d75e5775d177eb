// Path data of the shared icons (24×24, stroked). Screens may keep their own beside them.
export { iconClose } from '@/platform/kit/icons';
export const iconBack = 'M15 18l-6-6 6-6';
export const iconChevronRight = 'M9 6l6 6-6 6';
