/**
 * Native builds report real connection types, so the flag is true here.
 */
export const canTellWifi = true;
