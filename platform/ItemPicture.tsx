import { StyleSheet } from 'react-native';

import { RemoteImage } from './RemoteImage';

/** An item's picture, covering its box. */
export function ItemPicture({ uri }: { uri: string }) {
  return <RemoteImage uri={uri} style={StyleSheet.absoluteFill} contentFit="cover" />;
}
