// Kept apart from the search screen so that the end-to-end stories wait out the same pause.

/** How long typing must pause (ms) before the results page follows the query. */
export const typingPause = 500;
