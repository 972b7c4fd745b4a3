import { View } from 'react-native';
import {
  AdEventType,
  BannerAd as GoogleBannerAd,
  BannerAdSize,
  RewardedAd as GoogleRewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { createListeners } from './listeners';
import type { AdsService, RewardedAd, RewardedAdEvent } from './types';

// The smart banner is gone from the library; version 17 deprecates the plain anchored adaptive size as
// well in favour of the large one, which spans the full width of the screen like the smart banner did.
export const BannerAd: AdsService['BannerAd'] = ({ unitId, style }) => (
  <View style={style} testID="banner-ad">
    <GoogleBannerAd unitId={unitId} size={BannerAdSize.LARGE_ANCHORED_ADAPTIVE_BANNER} />
  </View>
);

/** The library's rewarded ad behind our own small event interface. */
export function createRewardedAd(unitId: string): RewardedAd {
  const ad = GoogleRewardedAd.createForAdRequest(unitId, {});
  const events = createListeners<RewardedAdEvent>();
  ad.addAdEventListener(RewardedAdEventType.LOADED, () => events.emit({ type: 'loaded' }));
  ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) =>
    events.emit({ type: 'earned', reward }),
  );
  ad.addAdEventListener(AdEventType.ERROR, (error) => events.emit({ type: 'error', error }));
  ad.addAdEventListener(AdEventType.CLOSED, () => events.emit({ type: 'closed' }));
  return {
    get loaded() {
      return ad.loaded;
    },
    load() {
      ad.load();
    },
    show() {
      // The library throws when the ad is not ready; callers learn of it as an error event.
      try {
        Promise.resolve(ad.show()).catch((error: unknown) => events.emit({ type: 'error', error }));
      } catch (error) {
        events.emit({ type: 'error', error });
      }
    },
    subscribe: events.subscribe,
  };
}

export const adsService = { BannerAd, createRewardedAd } satisfies AdsService;
