/*
 * Pins that broken or empty text yields a result value instead of an exception, and that inherited
 * names never count as keys.
 */
import { hasOwn, parseJson } from './json';

describe('parseJson', () => {
  it.each([
    ['{"a":1}', { kind: 'ok', value: { a: 1 } }],
    ['null', { kind: 'ok', value: null }],
    ['', { kind: 'bad-data' }],
    ['<html>', { kind: 'bad-data' }],
  ])('%j', (text, expected) => {
    // Partial match, since a failed parse also carries its error.
    expect(parseJson(text)).toEqual(expect.objectContaining(expected));
  });
});

describe('hasOwn', () => {
  it.each([
    [{ '3': {} }, '3', true],
    [{}, 'constructor', false],
    [{}, '__proto__', false],
    [{}, 'toString', false],
  ])('%j has %j: %j', (map, key, expected) => {
    expect(hasOwn(map, key)).toBe(expected);
  });
});
