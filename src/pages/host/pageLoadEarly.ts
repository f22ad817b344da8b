// Starting a page's load as soon as the app knows that a new screen will show it, so that the
// screen's page host finds the answer under way. Hosts that cannot do it ignore the call.

/**
 * A page of a screen about to open, as the host has it: drawn (its title known), or still being
 * drawn in a document that keeps its old page out of sight until then.
 */
export type DrawnAhead = { kind: 'drawn'; title: string } | { kind: 'drawing' };

/**
 * Begins loading `url` for a page host about to show it, and calls `open` (once) when the screen
 * that shows it should open: at once, or, for a host that draws the page ahead of its screen,
 * once the page is drawn (with what it was drawn as) or could not be (at the latest after a
 * short while).
 */
export declare function loadPageEarly(url: string, open: (drawn?: DrawnAhead) => void): void;
