// Icons of the member page, drawn inline (24×24 view box, stroked).
export const iconCheck = 'M5 12.5l4.5 4.5L19 7.5';
export const iconCross = ['M7 7l10 10', 'M17 7L7 17'];
