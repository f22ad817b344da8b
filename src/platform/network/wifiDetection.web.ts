/**
 * "other" becomes 'unknown' in connectionTypeOf, so the flag is false here.
 */
export const canTellWifi = false;
