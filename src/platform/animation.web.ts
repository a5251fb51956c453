/** The browser has no native animation driver: animations run on the page's own frames. */
export const NATIVE_ANIMATION_DRIVER = false;
