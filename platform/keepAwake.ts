import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useId, useLayoutEffect } from 'react';

/**
 * Keeps the screen awake from just before the first draw until unmount. Each caller has its own tag,
 * so one screen leaving does not switch it off for a screen below that still needs it.
 */
export function useKeepAwakeWhileMounted(): void {
  const tag = `tallyhawk-${useId()}`;
  useLayoutEffect(() => {
    // Best effort: a browser may refuse the wake lock (hidden tab, no permission).
    activateKeepAwakeAsync(tag).catch(() => undefined);
    return () => {
      deactivateKeepAwake(tag).catch(() => undefined);
    };
  }, [tag]);
}

/** Keeps the screen awake under `tag` until the returned function is called, for work without a screen. */
export function keepAwakeUntilDone(tag: string): () => void {
  activateKeepAwakeAsync(tag).catch(() => undefined);
  return () => {
    deactivateKeepAwake(tag).catch(() => undefined);
  };
}
