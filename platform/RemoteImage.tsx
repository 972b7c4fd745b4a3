import { Image, type ImageContentFit, type ImageProps } from 'expo-image';

export interface RemoteImageProps {
  uri: string;
  style?: ImageProps['style'];
  contentFit?: ImageContentFit;
  testID?: string;
}

/** A picture loaded from an address (SVG included). */
export function RemoteImage({ uri, style, contentFit = 'cover', testID }: RemoteImageProps) {
  return <Image source={{ uri }} style={style} contentFit={contentFit} testID={testID} />;
}
