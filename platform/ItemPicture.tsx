import { Image, type ImageProps } from 'expo-image';
import type { ViewProps } from 'react-native';

export interface ItemPictureProps extends Omit<ViewProps, 'style' | 'children'> {
  uri: string;
  style?: ImageProps['style'];
}

/**
 * An item's picture as a view of its own: it takes the box's place, size, background, touches and
 * accessibility, so that one native view is both the box and its picture (a quad tab draws 576).
 */
export function ItemPicture({ uri, style, ...view }: ItemPictureProps) {
  return <Image {...view} source={{ uri }} style={style} contentFit="cover" />;
}
