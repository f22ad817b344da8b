// Strict reading of parsed JSON: every failure is a `DecodeError` naming the path it was reading.
import { DecodeError } from './DecodeError';

export type JsonObject = Record<string, unknown>;

/**
 * How a reader judges numbers. `isWhole`: which numbers count as whole; `showsNumber`: which
 * numbers an error text quotes by value (the others read as "number").
 */
export type NumberRules = {
  isWhole: (n: number) => boolean;
  showsNumber: (n: number) => boolean;
};

export type JsonReader = {
  object(json: unknown, path: string): JsonObject;
  string(json: unknown, path: string): string;
  boolean(json: unknown, path: string): boolean;
  wholeNumber(json: unknown, path: string): number;
  array<T>(json: unknown, path: string, element: (item: unknown, path: string) => T): T[];
};

/** The parsed value of `text`; text that is not JSON fails at `path`. */
export function parse(text: string, path: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DecodeError(path, 'expected JSON text');
  }
}

/** An own member only: names like "constructor" never reach Object.prototype. */
export function member(o: JsonObject, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, name) ? o[name] : undefined;
}

export function jsonReader(rules: NumberRules): JsonReader {
  // What an error text says was found instead.
  function describe(json: unknown): string {
    if (json === undefined) return 'nothing';
    if (json === null) return 'null';
    if (Array.isArray(json)) return 'array';
    if (typeof json === 'number' && rules.showsNumber(json)) return `number ${json}`;
    return typeof json;
  }

  function fail(path: string, expected: string, json: unknown): never {
    throw new DecodeError(path, `expected ${expected}, got ${describe(json)}`);
  }

  return {
    object(json, path) {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        fail(path, 'object', json);
      }
      return json as JsonObject;
    },
    string(json, path) {
      return typeof json === 'string' ? json : fail(path, 'string', json);
    },
    boolean(json, path) {
      return typeof json === 'boolean' ? json : fail(path, 'boolean', json);
    },
    wholeNumber(json, path) {
      return typeof json === 'number' && rules.isWhole(json)
        ? json
        : fail(path, 'whole number', json);
    },
    array(json, path, element) {
      if (!Array.isArray(json)) fail(path, 'array', json);
      return json.map((item, index) => element(item, `${path}[${index}]`));
    },
  };
}
