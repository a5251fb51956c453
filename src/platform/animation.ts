/** Whether animations may run on the platform's native animation driver. */
export const NATIVE_ANIMATION_DRIVER = true;
