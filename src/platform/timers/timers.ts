// One-shot timers, behind one module so logic can be handed fakes.

export type TimerId = ReturnType<typeof setTimeout>;

export type Timers = {
  setTimeout(callback: () => void, delayMs: number): TimerId;
  clearTimeout(id: TimerId): void;
};

// Looked up at call time so that jest's fake timers, installed after load, take effect.
export const timers: Timers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (id) => clearTimeout(id),
};
