// A tab draws up to 576 pictures at once; a bare <img> costs a fraction of an image component.
const STYLE = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
} as const;

/** An item's picture, covering its box. */
export function ItemPicture({ uri }: { uri: string }) {
  return <img src={uri} alt="" draggable={false} decoding="async" style={STYLE} />;
}
