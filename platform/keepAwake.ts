import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useId, useLayoutEffect } from 'react';
import { AppState, Platform } from 'react-native';

/** The tags this app holds now. */
const held = new Set<string>();
let watching = false;

function hold(tag: string): void {
  held.add(tag);
  // Best effort: a browser may refuse the wake lock (hidden tab, no permission).
  activateKeepAwakeAsync(tag).catch(() => undefined);
  watchActivity();
}

function release(tag: string): void {
  held.delete(tag);
  deactivateKeepAwake(tag).catch(() => undefined);
}

/**
 * Android keeps the screen on with a flag of the activity's window, which the native side sets only
 * when its first tag arrives. An activity that is created anew (after a change of the system's
 * settings, or when the system had destroyed it in the background) has a window without the flag while
 * the tags are still counted, so the screen would go dark mid-pass. Each time the app is active again,
 * every held tag is let go and taken again, which sets the flag on the window there is now.
 */
function watchActivity(): void {
  if (watching || Platform.OS !== 'android') return;
  watching = true;
  AppState.addEventListener('change', (state) => {
    if (state !== 'active' || held.size === 0) return;
    const tags = [...held];
    void Promise.all(tags.map((tag) => deactivateKeepAwake(tag).catch(() => undefined))).then(() => {
      for (const tag of tags) if (held.has(tag)) activateKeepAwakeAsync(tag).catch(() => undefined);
    });
  });
}

/**
 * Keeps the screen awake from just before the first draw until unmount. Each caller has its own tag,
 * so one screen leaving does not switch it off for a screen below that still needs it.
 */
export function useKeepAwakeWhileMounted(): void {
  const tag = `tallyhawk-${useId()}`;
  useLayoutEffect(() => {
    hold(tag);
    return () => release(tag);
  }, [tag]);
}

/** Keeps the screen awake under `tag` until the returned function is called, for work without a screen. */
export function keepAwakeUntilDone(tag: string): () => void {
  hold(tag);
  return () => release(tag);
}
