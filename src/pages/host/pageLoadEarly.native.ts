import type { loadPageEarly as LoadPageEarly } from './pageLoadEarly';

/** Web views load their pages themselves. */
export const loadPageEarly: typeof LoadPageEarly = () => {};
