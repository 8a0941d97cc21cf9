/*
 * Runs the typed readers through two tables, one of values they must hand back and one of values
 * they must refuse with a text naming the value, the wanted type and the type found. The last test
 * reads a key of an answer body.
 */
import { asInt, asList, asMap, asOptInt, asOptString, asString, field } from '../json';

describe('typed JSON readers', () => {
  test.each<[string, (v: unknown) => unknown, unknown]>([
    ['asMap', asMap, { a: 1 }],
    ['asList', asList, [1]],
    ['asString', asString, ''],
    ['asInt', asInt, -3],
    ['asOptString', asOptString, null],
    ['asOptInt', asOptInt, undefined],
  ])('%s passes a value of its type through', (_name, read, value) => {
    // Objects and lists must come back as the same reference. The fallback folds null to
    // undefined, as the optional readers do, while '' and -3 stay as they are.
    expect(read(value)).toBe(value ?? undefined);
  });

  test.each<[string, (v: unknown, what?: string) => unknown, unknown, string]>([
    ['asMap', asMap, 'text body', 'X is not a JSON object (got a text)'],
    ['asMap', asMap, null, 'X is not a JSON object (got null)'],
    ['asMap', asMap, [], 'X is not a JSON object (got a list)'],
    ['asList', asList, {}, 'X is not a list (got an object)'],
    ['asString', asString, 12, 'X is not a text (got an integer)'],
    ['asInt', asInt, 1.5, 'X is not an integer (got a number)'],
    ['asInt', asInt, '7', 'X is not an integer (got a text)'],
    ['asOptString', asOptString, false, 'X is not a text (got a boolean)'],
  ])('%s(%j) raises a TypeError', (_name, read, value, message) => {
    // Given an error object, toThrow compares the message alone.
    expect(() => read(value, 'X')).toThrow(new TypeError(message));
  });

  test('reading a key of a body that is not an object raises', () => {
    expect(field({ otp: 4 }, 'otp')).toBe(4);
    expect(() => field('<html>', 'otp')).toThrow(TypeError);
    expect(() => field(undefined, 'otp')).toThrow(TypeError);
  });
});
