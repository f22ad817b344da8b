// Starting a page's load as soon as the app knows that a new screen will show it, so that the
// screen's page host finds the answer under way. Hosts that cannot do it ignore the call.

/** Begins loading `url` for a page host about to show it; nothing else observes the load. */
export declare function loadPageEarly(url: string): void;
