// Stand-in for react-native-google-mobile-ads, whose native module does not exist under Jest. The
// rewarded ads it creates are driven by tests through test/adsMock.ts.
import { View, type ViewProps } from 'react-native';

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
  IMPRESSION = 'impression',
}

export enum RewardedAdEventType {
  /**
   * Differs from `AdEventType.LOADED`: `emitLoaded` sends 'rewarded_loaded', so a listener added
   * for 'loaded' is not called.
   */
  LOADED = 'rewarded_loaded',
  EARNED_REWARD = 'rewarded_earned_reward',
}

export enum BannerAdSize {
  BANNER = 'BANNER',
  FULL_BANNER = 'FULL_BANNER',
  LARGE_BANNER = 'LARGE_BANNER',
  LEADERBOARD = 'LEADERBOARD',
  MEDIUM_RECTANGLE = 'MEDIUM_RECTANGLE',
  ANCHORED_ADAPTIVE_BANNER = 'ANCHORED_ADAPTIVE_BANNER',
  LARGE_ANCHORED_ADAPTIVE_BANNER = 'LARGE_ANCHORED_ADAPTIVE_BANNER',
  INLINE_ADAPTIVE_BANNER = 'INLINE_ADAPTIVE_BANNER',
  FLUID = 'FLUID',
  WIDE_SKYSCRAPER = 'WIDE_SKYSCRAPER',
}

export const TestIds = {
  BANNER: 'ca-app-pub-3940256099942544/2934735716',
  REWARDED: 'ca-app-pub-3940256099942544/1712485313',
};

type Listener = (payload?: unknown) => void;

export class MockRewardedAd {
  loaded = false;
  readonly load = jest.fn(() => undefined);
  /**
   * Being async, it rejects instead of throwing when the ad is not loaded.
   */
  readonly show = jest.fn(async () => {
    if (!this.loaded)
      throw new Error('RewardedAd.show() The requested RewardedAd has not loaded and could not be shown.');
  });
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}

  addAdEventListener(type: string, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, set);
    // A set keeps one entry per function, so a listener added twice for a type runs once per
    // event.
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  /** Test control: the ad has loaded. */
  emitLoaded(): void {
    // Set before the event goes out, so a listener may call `show` straight away.
    this.loaded = true;
    this.emit(RewardedAdEventType.LOADED);
  }

  /** Test control: the user earned the reward (the ad is used up, as after closing it). */
  emitEarned(reward: unknown = { type: 'coins', amount: 50 }): void {
    this.emit(RewardedAdEventType.EARNED_REWARD, reward);
    // Cleared after the listeners ran, so they still see a loaded ad; a later `show` rejects until
    // `emitLoaded`.
    this.loaded = false;
  }

  /** Test control: the player closed the ad (after the reward, or before it when skipped). */
  emitClosed(): void {
    this.loaded = false;
    this.emit(AdEventType.CLOSED);
  }

  /** Test control: loading or showing failed. */
  emitError(error: unknown = new Error('no fill')): void {
    this.loaded = false;
    this.emit(AdEventType.ERROR, error);
  }

  private emit(type: string, payload?: unknown): void {
    // Loops over a copy, so listeners added or removed during an event don't change who receives
    // it.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
}

/**
 * Nothing here empties this list, so the newest ad is the last entry.
 */
export const createdRewardedAds: MockRewardedAd[] = [];

export const RewardedAd = {
  createForAdRequest: jest.fn((adUnitId: string, requestOptions?: unknown) => {
    const ad = new MockRewardedAd(adUnitId, requestOptions);
    createdRewardedAds.push(ad);
    return ad;
  }),
};

export function BannerAd(props: { unitId: string; size: string } & ViewProps) {
  return <View testID="google-banner-ad" accessibilityLabel={`banner ${props.unitId} ${props.size}`} />;
}

/**
 * Every call builds new mocks, so calls on one result are not recorded on another.
 */
const mobileAds = () => ({
  initialize: jest.fn(async () => []),
  setRequestConfiguration: jest.fn(async () => undefined),
});
export default mobileAds;
