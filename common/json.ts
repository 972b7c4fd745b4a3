/** The JSON and plain-object helpers that every reader of outside or stored data shares. */

export type ParsedJson = { kind: 'ok'; value: unknown } | { kind: 'bad-data'; error: unknown };

export function parseJson(text: string): ParsedJson {
  try {
    return { kind: 'ok', value: JSON.parse(text) as unknown };
  } catch (error) {
    return { kind: 'bad-data', error };
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own field only, so a key such as "constructor" or "__proto__" finds nothing inherited. */
export function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}
