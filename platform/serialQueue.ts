/**
 * Runs operations one at a time in the order they were handed over. A failed operation rejects for its
 * own caller only; the next one still runs.
 */
export interface SerialQueue {
  /** Queues `operation` behind everything handed over before it. */
  run<T>(operation: () => Promise<T>): Promise<T>;
  /** Resolves once everything handed over so far has finished, successfully or not. */
  drained(): Promise<void>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    run<T>(operation: () => Promise<T>): Promise<T> {
      const result = tail.then(operation);
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
    drained(): Promise<void> {
      return tail;
    },
  };
}
