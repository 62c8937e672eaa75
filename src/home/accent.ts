/** The accent pink of the tab frame and the home tab's bands, titles and floating button. */
export const ACCENT_PINK = '#ef74aa';
