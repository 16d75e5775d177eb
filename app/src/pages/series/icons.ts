// Icons of the series page (24×24, stroked).
export { iconHome } from '../product/icons';
export const iconRefresh = ['M20 12a8 8 0 1 1-2.34-5.66', 'M20 4v4.5h-4.5'];
export const iconEmptyBox = [
  'M3.5 8L12 4l8.5 4v8.5L12 20.5l-8.5-4z',
  'M3.5 8L12 12l8.5-4',
  'M12 12v8.5',
  'M8 6l8.5 4',
];
