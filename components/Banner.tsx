/*
 * Shows a banner ad under the app's shared ad unit, with styling left to the caller.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { BannerAd } from '../platform/ads';
import { adUnitID } from '../common/adUnits';

export function Banner({ style }: { style?: StyleProp<ViewStyle> }) {
  return <BannerAd unitId={adUnitID} style={style} />;
}
