/*
 * Runs the JSON readers over good and bad values and compares results, error paths and error
 * texts. Two readers with different number rules share the tables, which shows what depends on the
 * rules and what does not. Table rows hold functions, so a read runs inside its own test;
 * `failure` turns the `DecodeError` of a bad read into plain data to compare.
 */
import { DecodeError } from './DecodeError';
import { jsonReader, member, parse } from './jsonReader';

/**
 * Takes whole numbers only within the safe range and quotes just the numbers it would refuse as
 * whole: 2 is reported as "number", 1.5 as "number 1.5".
 */
const safe = jsonReader({
  isWhole: Number.isSafeInteger,
  showsNumber: (n) => !Number.isSafeInteger(n),
});
/**
 * Takes integers of any size, such as 2 ** 60, and quotes every number in its error texts.
 */
const integer = jsonReader({ isWhole: Number.isInteger, showsNumber: () => true });

function failure(read: () => unknown): { path: string; message: string } {
  try {
    read();
  } catch (e) {
    // Other errors are thrown on, so a crash inside a reader is not mistaken for a proper
    // rejection.
    if (e instanceof DecodeError) return { path: e.path, message: e.message };
    throw e;
  }
  // Reached only when `read` returned normally, so a reader that accepts bad input stops the test
  // with this reason.
  throw new Error('read did not fail');
}

describe('jsonReader', () => {
  it.each<[string, () => unknown, unknown]>([
    ['parsed text', () => parse('{"a":[1,true]}', 'k'), { a: [1, true] }],
    ['an object', () => safe.object({ a: 1 }, 'm'), { a: 1 }],
    ['a string', () => safe.string('', 'm'), ''],
    ['a boolean', () => safe.boolean(false, 'm'), false],
    ['a safe whole number', () => safe.wholeNumber(-3, 'm'), -3],
    [
      'an integer beyond 2^53 under the integer rule',
      () => integer.wholeNumber(2 ** 60, 'm'),
      2 ** 60,
    ],
    ['an empty array', () => safe.array([], 'm', safe.string), []],
    ['array elements', () => safe.array(['a', 'b'], 'm', safe.string), ['a', 'b']],
  ])('reads %s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // In the nested case the outer array names its second element `m[1]`, the inner one adds `[0]`,
  // and the callback adds `.url`. The empty first element never calls the callback, so it cannot
  // fail.
  it.each<[string, () => unknown, string, string]>([
    ['text that is not JSON', () => parse('{"a":', 'k'), 'k', 'k: expected JSON text'],
    ['null as an object', () => safe.object(null, 'm'), 'm', 'm: expected object, got null'],
    ['an array as an object', () => safe.object([], 'm'), 'm', 'm: expected object, got array'],
    [
      'nothing as a string',
      () => safe.string(undefined, 'm.s'),
      'm.s',
      'm.s: expected string, got nothing',
    ],
    [
      'a string as a boolean',
      () => safe.boolean('true', 'm'),
      'm',
      'm: expected boolean, got string',
    ],
    [
      'a fraction',
      () => safe.wholeNumber(1.5, 'm.id'),
      'm.id',
      'm.id: expected whole number, got number 1.5',
    ],
    [
      'an unsafe integer',
      () => safe.wholeNumber(2 ** 53, 'm.id'),
      'm.id',
      `m.id: expected whole number, got number ${2 ** 53}`,
    ],
    [
      'a numeric string as a whole number',
      () => safe.wholeNumber('7', 'm'),
      'm',
      'm: expected whole number, got string',
    ],
    [
      'an object as an array',
      () => safe.array({}, 'm', safe.string),
      'm',
      'm: expected array, got object',
    ],
    [
      'a bad element, at its index',
      () => safe.array(['a', 2], 'm', safe.string),
      'm[1]',
      'm[1]: expected string, got number',
    ],
    [
      'a bad member of a nested element',
      () =>
        safe.array([[], [{}]], 'm', (x, p) =>
          safe.array(x, p, (y, q) => safe.string(member(safe.object(y, q), 'url'), `${q}.url`)),
        ),
      'm[1][0].url',
      'm[1][0].url: expected string, got nothing',
    ],
  ])('rejects %s', (_, read, path, message) => {
    expect(failure(read)).toEqual({ path, message });
  });

  // Each value is read as a string, which it is not, so the error text shows how the reader
  // describes it.
  it.each<[string, unknown, string, string]>([
    ['a safe integer', 3, 'got number', 'got number 3'],
    ['a fraction', 0.5, 'got number 0.5', 'got number 0.5'],
    ['true', true, 'got boolean', 'got boolean'],
  ])('names %s found by each reader’s number rule', (_, json, bySafe, byInteger) => {
    expect([
      failure(() => safe.string(json, 'm')).message,
      failure(() => integer.string(json, 'm')).message,
    ]).toEqual([`m: expected string, ${bySafe}`, `m: expected string, ${byInteger}`]);
  });

  it('looks members up on the value itself, never on its prototype', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key and leaves the prototype of the object
    // alone.
    const parsed = parse('{"own":1,"__proto__":{"inherited":2}}', 'k') as Record<string, unknown>;
    expect([
      member(parsed, 'own'),
      member(parsed, 'constructor'),
      member(parsed, 'toString'),
    ]).toEqual([1, undefined, undefined]);
    // Here plain indexing would find 2 through the prototype; the own-key check yields undefined.
    expect(
      member(Object.create({ inherited: 2 }) as Record<string, unknown>, 'inherited'),
    ).toBeUndefined();
    expect(member(parsed, '__proto__')).toEqual({ inherited: 2 });
  });
});
