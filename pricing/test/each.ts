/** A table of cases as one test each, named by `title` with %s and %j filled from the case in order. */
import { it } from 'node:test';

export function each<const T extends unknown[][]>(cases: T) {
  return (title: string, test: (...args: T[number]) => unknown): void => {
    for (const row of cases) {
      let at = 0;
      const name = title.replace(/%[sj]/g, (mark) => {
        const value = row[at++];
        return mark === '%j' || typeof value !== 'string' ? JSON.stringify(value) : value;
      });
      it(name, async () => {
        await test(...row);
      });
    }
  };
}
