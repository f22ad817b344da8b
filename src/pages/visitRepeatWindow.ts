// Kept apart from the navigation code so that the end-to-end stories wait out the same window.

/** Visits closer together than this (ms) are one tap: the later ones are dropped. */
export const visitRepeatWindow = 1000;
