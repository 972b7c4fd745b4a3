import type { ViewStyle } from 'react-native';

import type { Containment } from './containment';

// Chromium lays out a box alone only when it is out of flow and has size and layout containment; a
// flex item never is. No paint containment: item labels may reach past their box.
const layer = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  contain: 'size layout style',
} as ViewStyle;

export const containment = { layer } satisfies Containment;
