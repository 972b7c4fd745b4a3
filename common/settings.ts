/**
 * Build-time settings. Expo inlines `EXPO_PUBLIC_*` variables when the bundle is built, so each one
 * must be named literally here. Unset, the service addresses are relative: the web demo serves the
 * app and the local stand-in services on one origin.
 *
 * Tests point the clients at a stand-in server by assigning to `buildSettings`; the app never does.
 */
export interface BuildSettings {
  gameBaseUrl: string;
  pricingBaseUrl: string;
  pricingSiteUrl: string;
  pricingSiteName: string;
  statusUrl: string;
  tutorialUrl: string;
  adBannerIos: string;
  adBannerAndroid: string;
  adRewardedIos: string;
  adRewardedAndroid: string;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// Google's public test unit ids: real ones are given per release build.
const TEST_BANNER_IOS = 'ca-app-pub-3940256099942544/2934735716';
const TEST_BANNER_ANDROID = 'ca-app-pub-3940256099942544/6300978111';
const TEST_REWARDED_IOS = 'ca-app-pub-3940256099942544/1712485313';
const TEST_REWARDED_ANDROID = 'ca-app-pub-3940256099942544/5224354917';

export const buildSettings: BuildSettings = {
  gameBaseUrl: setting(process.env.EXPO_PUBLIC_GAME_BASE_URL, ''),
  pricingBaseUrl: setting(process.env.EXPO_PUBLIC_PRICING_BASE_URL, '/pricing'),
  pricingSiteUrl: setting(process.env.EXPO_PUBLIC_PRICING_SITE_URL, '/site/'),
  pricingSiteName: setting(process.env.EXPO_PUBLIC_PRICING_SITE_NAME, 'tallyhawk.local'),
  statusUrl: setting(process.env.EXPO_PUBLIC_STATUS_URL, '/status/status.json'),
  tutorialUrl: setting(process.env.EXPO_PUBLIC_TUTORIAL_URL, '/site/tutorial.html'),
  adBannerIos: setting(process.env.EXPO_PUBLIC_AD_BANNER_IOS, TEST_BANNER_IOS),
  adBannerAndroid: setting(process.env.EXPO_PUBLIC_AD_BANNER_ANDROID, TEST_BANNER_ANDROID),
  adRewardedIos: setting(process.env.EXPO_PUBLIC_AD_REWARDED_IOS, TEST_REWARDED_IOS),
  adRewardedAndroid: setting(process.env.EXPO_PUBLIC_AD_REWARDED_ANDROID, TEST_REWARDED_ANDROID),
};
