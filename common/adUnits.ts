import { createRewardedAd } from '../platform/ads';
import { isIOS } from '../platform/platformInfo';
import { buildSettings } from './settings';

// Web shows only a stand-in banner, so it takes the Android ids like any non-iOS platform.
export const adUnitID: string = isIOS ? buildSettings.adBannerIos : buildSettings.adBannerAndroid;

export const rewardAdUnitID: string = isIOS ? buildSettings.adRewardedIos : buildSettings.adRewardedAndroid;

/** The one rewarded ad of the run: an ad loaded during one visit of the reward screen stays for the next. */
export const rewardedAd = createRewardedAd(rewardAdUnitID);
