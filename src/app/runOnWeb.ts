// Devices start the registered root themselves; only the web needs a nudge (see runOnWeb.web.ts).
export {};
