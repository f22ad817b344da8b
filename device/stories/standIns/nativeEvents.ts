// What every stand-in needs to talk like a native module: an event emitter of the kind codegen
// gives TurboModules (`onX(listener)` returning a subscription), and errors as the bridge makes
// them from a rejected promise (a code and a message).
export class Emitter<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export type NativeError = Error & { code: string };

export function nativeError(code: string, message: string): NativeError {
  return Object.assign(new Error(message), { code });
}

/**
 * A value shared by every load of the app's modules in one story file: the story's own imports
 * and the app's (loaded again on each restart) see the same one.
 */
export function sharedSlot<T>(name: string, make: () => T): T {
  const key = Symbol.for(`story.${name}`);
  const holder = globalThis as unknown as Record<symbol, T | undefined>;
  return (holder[key] ??= make());
}
