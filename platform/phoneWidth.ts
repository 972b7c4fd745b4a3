import { useWindowDimensions } from 'react-native';

import { platformOS } from './platformInfo';

/** Widest column the web build lays the app out in, so a desktop window draws a phone-sized page. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/** The width W that sizes grids and panels: the window's on a phone, at most the column's on web. */
export function phoneWidth(windowWidth: number, os: typeof platformOS = platformOS): number {
  return os === 'web' ? Math.min(windowWidth, PHONE_COLUMN_MAX_WIDTH) : windowWidth;
}

export function usePhoneWidth(): number {
  return phoneWidth(useWindowDimensions().width);
}
