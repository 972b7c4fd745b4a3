import type { ViewStyle } from 'react-native';

/**
 * Styles that keep a redraw inside one box. A phone's layout engine already limits a change to the
 * views it touches, so these are empty here; the browser twin sets CSS containment.
 */
export interface Containment {
  /**
   * A layer laid over its parent that lays itself out alone: a changed text or width inside it does not
   * lay out the page. The parent gives the size (on a phone the layer stays in the flow and sizes it).
   */
  layer: ViewStyle;
}

export const containment: Containment = { layer: {} };
