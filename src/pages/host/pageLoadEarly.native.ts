import type { loadPageEarly as LoadPageEarly } from './pageLoadEarly';

/** Web views load their pages themselves: the screen opens at once. */
export const loadPageEarly: typeof LoadPageEarly = (_url, open) => open();
