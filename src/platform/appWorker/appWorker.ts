// The web app's service worker: the page host's frame bootstrap and this build's precached app
// shell. Devices have no such worker: there everything resolves at once and no update comes.

/** Resolves once the worker controls the app, or when it cannot (frames then load without it). */
export declare function appWorkerReady(): Promise<void>;

/** Calls `listener` once a newer build is installed and waits to take over; returns the unsubscribe. */
export declare function onUpdateWaiting(listener: () => void): () => void;

/** Lets the waiting build take over and reloads the app into it. */
export declare function applyUpdate(): void;
