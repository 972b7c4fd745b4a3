import { useSyncExternalStore } from 'react';

import { debugLog } from '../platform/debugLog';
import { createListeners } from '../platform/listeners';
import { showToast } from '../platform/toast';

/**
 * What happens once the game service refuses the session id: a session expires when the player logs
 * out of the game's web site or after some time, and every later request would be refused too.
 *
 * A game read takes the `epoch()` when it begins and hands it to every request it makes. A refusal
 * moves the epoch on, so every read that began before it sends nothing more and keeps nothing of
 * what comes back (`isTrippedSince`). A read that begins later tries again; when the service accepts
 * it, or the player logs in again, the refusal is over. The guard never touches the stored token:
 * only the log-in changes it.
 */

export const SESSION_REFUSED_TEXT =
  'The game service no longer accepts your session id. Please enter a new one on the Log in screen.';

let currentEpoch = 0;
let refused = false;
const changes = createListeners<void>();

function setRefused(value: boolean): void {
  if (refused === value) return;
  refused = value;
  changes.emit();
}

export const sessionGuard = {
  /** Taken by a game read when it begins. */
  epoch(): number {
    return currentEpoch;
  },

  /** The service refused the session after the read of `epoch` began: that read stops. */
  isTrippedSince(epoch: number): boolean {
    return currentEpoch !== epoch;
  },

  /** Whether the last word of the service on the session was a refusal. */
  isRefused(): boolean {
    return refused;
  },

  /**
   * A request of the read of `epoch` was refused. The first read to learn of it stops the others and
   * tells the player; a read already stopped by the same refusal says nothing more.
   */
  noteRefused(epoch: number): void {
    if (currentEpoch !== epoch) return;
    currentEpoch += 1;
    refused = true;
    debugLog.log('game service refused the session id');
    // Every refusal, also one that follows another, stops the reads waiting on it.
    changes.emit();
    showToast(SESSION_REFUSED_TEXT, 'long');
  },

  /** The service answered a request of the read of `epoch`; a read stopped since proves nothing. */
  noteAccepted(epoch: number): void {
    if (currentEpoch === epoch) setRefused(false);
  },

  /** A log-in with a session id the service accepted. */
  loggedIn(): void {
    setRefused(false);
  },

  /** Told of every refusal and of the end of one. */
  subscribe(listener: () => void): () => void {
    return changes.subscribe(listener);
  },
};

/** The guard as at the start of a run: for tests. */
export function resetSessionGuard(): void {
  currentEpoch = 0;
  setRefused(false);
}

/** True while the game service's last word on the session was a refusal. */
export function useSessionRefused(): boolean {
  return useSyncExternalStore(sessionGuard.subscribe, sessionGuard.isRefused);
}
