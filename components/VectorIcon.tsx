import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { debugLog } from '../platform/debugLog';
import { lookupVectorAsset } from './iconRegistry';

export type VectorIconProps = Omit<SvgProps, 'style'> & {
  /** Asset id of a packaged picture, e.g. 'img/star.svg'. */
  source: string;
  style?: StyleProp<ViewStyle>;
  /** Tint: becomes the picture's `color` and `fill`. */
  tintColor?: string;
};

export function VectorIcon({ source, style, tintColor, ...options }: VectorIconProps) {
  const asset = lookupVectorAsset(source);
  if (asset === undefined) {
    debugLog.log(
      'No asset registered for source "' + source + '", you may have to generate assets and recompile',
    );
    return null;
  }
  const { Component } = asset;
  // The asset's own size first, the caller's style over it. The size is also handed over as the
  // svg's width/height, which would otherwise win over the style on native.
  const flat = StyleSheet.flatten([{ width: asset.width, height: asset.height }, style]);
  const tint = tintColor === undefined ? {} : { color: tintColor, fill: tintColor };
  return (
    <Component
      width={flat.width as SvgProps['width']}
      height={flat.height as SvgProps['height']}
      style={flat}
      {...tint}
      {...options}
    />
  );
}
