// Icon outlines (24×24 view box) that markup outside the views draws too.

/** Three bars: the side menu. */
export const MENU_ICON = 'M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z'
