import { useSyncExternalStore } from 'react';

import { createListeners } from '../platform/listeners';

/** A wait on the game service's rate limit that a long job is in, and how to stop the job. */
export interface GameWait {
  /** When the wait ends (ms since the epoch). */
  until: number;
  /** Ends the job that waits: it sends nothing more and stores nothing. */
  stop: () => void;
}

let current: GameWait | null = null;
const changes = createListeners<void>();

export const gameWait = {
  /** A job begins to wait; the returned call ends that wait (and only that one). */
  begin(wait: GameWait): () => void {
    current = wait;
    changes.emit();
    return () => {
      if (current !== wait) return;
      current = null;
      changes.emit();
    };
  },
  get(): GameWait | null {
    return current;
  },
  subscribe(listener: () => void): () => void {
    return changes.subscribe(listener);
  },
};

/** The wait under way, for the screens that show it with its countdown and its Stop. */
export function useGameWait(): GameWait | null {
  return useSyncExternalStore(gameWait.subscribe, gameWait.get);
}
