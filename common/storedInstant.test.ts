/*
 * Checks that both stored forms of an instant read to the same milliseconds and that other input
 * reads as null. The last test sends a date through the writer and back.
 */
import { readStoredInstant, writeStoredInstant } from './storedInstant';

const GRANT_MS = Date.UTC(2017, 0, 25, 10, 18, 18);

describe('a stored instant', () => {
  // The offset row subtracts its hour, 11:18:18+01:00 being 10:18:18 UTC. The JSON number names
  // that same instant in milliseconds, yet reads as null because only text counts.
  it.each<[string, unknown, number | null]>([
    ['the quoted form', '"2017-01-25T10:18:18.000Z"', GRANT_MS],
    ['the quoted form without milliseconds', '"2017-01-25T10:18:18Z"', GRANT_MS],
    ['the bare form', '2017-01-25T10:18:18Z', GRANT_MS],
    ['a quoted time with an offset', '"2017-01-25T11:18:18+01:00"', GRANT_MS],
    ['a quoted text that is no time', '"soon"', null],
    ['a bare text that is no time', 'yesterday', null],
    ['a JSON number', '1485339498000', null],
    ['JSON null', 'null', null],
    ['the empty text', '', null],
    ['a missing field', undefined, null],
    ['a field of the wrong type', GRANT_MS, null],
  ])('%s', (_case, stored, ms) => {
    expect(readStoredInstant(stored)).toBe(ms);
  });

  it('is written quoted and read back to the millisecond', () => {
    const at = new Date('2024-04-30T08:15:00.123Z');
    expect(writeStoredInstant(at)).toBe('"2024-04-30T08:15:00.123Z"');
    expect(readStoredInstant(writeStoredInstant(at))).toBe(at.getTime());
  });
});
