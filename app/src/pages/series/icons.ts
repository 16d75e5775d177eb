// Icons of the series page (24×24, stroked).
export { iconHome } from '../product/icons';
export const iconRefresh = ['M20 12a8 8 0 1 1-2.34-5.66', 'M20 4v4.5h-4.5'];
export { iconEmptyBox } from '@/components/icons';
