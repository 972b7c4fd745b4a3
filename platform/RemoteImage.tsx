import { Image, type ImageContentFit, type ImageProps } from 'expo-image';

export interface RemoteImageProps {
  uri: string;
  style?: ImageProps['style'];
  contentFit?: ImageContentFit;
  testID?: string;
  /** What the picture shows, read out by screen readers (the `alt` text on web). */
  alt?: string;
}

/** A picture loaded from an address (SVG included). */
export function RemoteImage({ uri, style, contentFit = 'cover', testID, alt }: RemoteImageProps) {
  return (
    <Image source={{ uri }} style={style} contentFit={contentFit} testID={testID} accessibilityLabel={alt} />
  );
}
