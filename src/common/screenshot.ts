/** The DOM-to-picture library, fetched on the first picture: the start of the app does not need it. */
export const loadScreenshot = () => import('modern-screenshot');
