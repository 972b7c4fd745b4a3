/*
 * Stands in for the ad service on the web with a placeholder banner and a rewarded ad that plays a
 * countdown overlay. `load()` starts a timer that marks the ad loaded, `show()` mounts the overlay
 * as a root sibling, and the countdown or the Finish button leads to one shared finishing step.
 * That step emits the reward and then the close, after which the ad must be loaded again. The
 * flags live in the closure of the created ad, so separate ads do not affect one another.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { createListeners } from './listeners';
import type { AdsService, RewardedAd, RewardedAdEvent } from './types';

// The web build has no ad service: a plainly labelled stand-in banner and a simulated rewarded ad.
export const SIMULATED_LOAD_MS = 800;
export const SIMULATED_REWARD = { amount: 50, type: 'points' } as const;

/**
 * The caller's style comes last in the array, so it overrides the placeholder's own values.
 */
export const BannerAd: AdsService['BannerAd'] = ({ unitId, style }) => (
  <View style={[styles.banner, style]} testID="banner-ad" accessibilityLabel={`Ad placeholder ${unitId}`}>
    <Text style={styles.bannerText}>Ad placeholder</Text>
  </View>
);

export function createRewardedAd(_unitId: string): RewardedAd {
  const events = createListeners<RewardedAdEvent>();
  // `loaded` stays true while the ad is on screen, so `showing` is needed as well to refuse a
  // second show.
  let loaded = false;
  let loading = false;
  let showing = false;

  // Reached from both the countdown and the button, so the guard makes a repeated call harmless
  // and the reward is granted once per show. The flags are reset before the events go out, so a
  // listener may call `load()` from inside its handler; with `loaded` still true that call would
  // be ignored.
  const finish = (overlay: RootSiblings) => {
    if (!showing) return;
    overlay.destroy();
    showing = false;
    loaded = false;
    events.emit({ type: 'earned', reward: { ...SIMULATED_REWARD } });
    events.emit({ type: 'closed' });
  };

  return {
    get loaded() {
      return loaded;
    },
    load() {
      // Repeated calls share the pending timer and produce one loaded event.
      if (loaded || loading) return;
      loading = true;
      setTimeout(() => {
        loading = false;
        loaded = true;
        events.emit({ type: 'loaded' });
      }, SIMULATED_LOAD_MS);
    },
    show() {
      if (!loaded || showing) {
        events.emit({
          type: 'error',
          error: new Error('The rewarded ad has not loaded and could not be shown.'),
        });
        return;
      }
      showing = true;
      // The callback reads `overlay` only when the video finishes, after the constructor has
      // returned. It is created once per show, so its identity does not restart the countdown
      // effect.
      const overlay: RootSiblings = new RootSiblings(<SimulatedVideoAd onFinish={() => finish(overlay)} />);
    },
    subscribe: events.subscribe,
  };
}

export const adsService = { BannerAd, createRewardedAd } satisfies AdsService;

function SimulatedVideoAd({ onFinish }: { onFinish: () => void }) {
  const [seconds, setSeconds] = useState(3);
  // Each run schedules a single step: 3, 2, 1, 0, so the video ends after about three seconds. The
  // cleanup cancels the pending step when the overlay is destroyed early.
  useEffect(() => {
    if (seconds <= 0) {
      onFinish();
      return;
    }
    const timer = setTimeout(() => setSeconds((s) => s - 1), 1000);
    return () => clearTimeout(timer);
  }, [seconds, onFinish]);
  return (
    <View
      style={styles.overlay}
      role="dialog"
      aria-modal
      aria-label="Simulated video ad"
      testID="simulated-ad"
    >
      <Text style={styles.overlayTitle}>Simulated video ad</Text>
      <Text style={styles.overlayText}>{`The video ends in ${seconds} s.`}</Text>
      <Pressable role="button" testID="simulated-ad-finish" onPress={onFinish} style={styles.finishButton}>
        <Text style={styles.finishText}>Finish</Text>
      </Pressable>
    </View>
  );
}

/**
 * The overlay's `fixed` position pins it to the browser viewport; the cast is there because React
 * Native's style types may not accept that value.
 */
const styles = StyleSheet.create({
  banner: {
    height: 50,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#777',
    backgroundColor: '#2b2b2b',
  },
  bannerText: { color: '#bbb', fontSize: 13 },
  overlay: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  overlayTitle: { color: '#fff', fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  overlayText: { color: '#ccc', fontSize: 15, marginBottom: 24, textAlign: 'center' },
  finishButton: { paddingHorizontal: 28, paddingVertical: 12, borderRadius: 6, backgroundColor: '#2e7d32' },
  finishText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
