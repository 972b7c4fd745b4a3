/** A small set of listeners; `subscribe` returns the remover. */
export function createListeners<E>() {
  const listeners = new Set<(event: E) => void>();
  return {
    subscribe(listener: (event: E) => void): () => void {
      const entry = (event: E) => listener(event);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(event: E): void {
      for (const listener of [...listeners]) listener(event);
    },
  };
}
