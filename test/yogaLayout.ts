// Lays out a rendered host tree with Yoga, the layout engine React Native runs on the phones, at a
// phone's width and pixel density, and tells which colour is drawn at a point. Only the style
// properties the drawings use are read; an unknown one fails the layout, so nothing passes unread.
import { StyleSheet, type ViewStyle } from 'react-native';
import {
  Edge,
  FlexDirection,
  loadYoga,
  PositionType,
  Wrap,
  type Node as YogaNode,
  type Yoga,
} from 'yoga-layout/load';

/** The host tree as Testing Library's `toJSON()` gives it. */
export interface HostJson {
  type: string;
  props: Record<string, unknown>;
  children: (HostJson | string)[] | null;
}

export interface LaidOutView {
  /** From the top left of the root, in points. */
  left: number;
  top: number;
  width: number;
  height: number;
  border: { left: number; right: number; top: number; bottom: number };
  style: ViewStyle;
  props: Record<string, unknown>;
  children: LaidOutView[];
}

let yoga: Yoga | undefined;

const EDGES: Record<string, Edge[]> = {
  '': [Edge.All],
  Vertical: [Edge.Vertical],
  Horizontal: [Edge.Horizontal],
  Left: [Edge.Left],
  Right: [Edge.Right],
  Top: [Edge.Top],
  Bottom: [Edge.Bottom],
};
const PAINT = new Set(['backgroundColor', 'borderColor', 'overflow', 'color', 'fontSize', 'textAlign']);

type Length = number | `${number}%` | undefined;

function applyStyle(node: YogaNode, style: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(style)) {
    if (value === undefined || PAINT.has(name)) continue;
    const edged = /^(margin|padding|border)(Vertical|Horizontal|Left|Right|Top|Bottom)?(Width)?$/.exec(name);
    if (edged && (edged[1] !== 'border') === (edged[3] === undefined)) {
      for (const edge of EDGES[edged[2] ?? '']) {
        if (edged[1] === 'margin') node.setMargin(edge, value as Length);
        else if (edged[1] === 'padding') node.setPadding(edge, value as Length);
        else node.setBorder(edge, value as number);
      }
      continue;
    }
    switch (name) {
      case 'width':
        node.setWidth(value as Length);
        break;
      case 'height':
        node.setHeight(value as Length);
        break;
      case 'flex':
        node.setFlex(value as number);
        break;
      case 'flexDirection':
        node.setFlexDirection(value === 'row' ? FlexDirection.Row : FlexDirection.Column);
        break;
      case 'flexWrap':
        node.setFlexWrap(value === 'wrap' ? Wrap.Wrap : Wrap.NoWrap);
        break;
      case 'position':
        node.setPositionType(value === 'absolute' ? PositionType.Absolute : PositionType.Relative);
        break;
      case 'left':
      case 'right':
      case 'top':
      case 'bottom':
        node.setPosition(EDGES[name[0].toUpperCase() + name.slice(1)][0], value as Length);
        break;
      default:
        throw new Error('yogaLayout: style property ' + name + ' is not read');
    }
  }
}

interface Built {
  node: YogaNode;
  style: ViewStyle;
  props: Record<string, unknown>;
  built: Built[];
}

function build(y: Yoga, config: ReturnType<Yoga['Config']['create']>, json: HostJson): Built {
  const node = y.Node.create(config);
  const style = (StyleSheet.flatten(json.props.style as ViewStyle) ?? {}) as ViewStyle;
  applyStyle(node, style as Record<string, unknown>);
  const kids = (json.children ?? []).filter((c): c is HostJson => typeof c !== 'string');
  const built = kids.map((kid, i) => {
    const child = build(y, config, kid);
    node.insertChild(child.node, i);
    return child;
  });
  return { node, style, props: json.props, built };
}

function read(b: Built, left: number, top: number): LaidOutView {
  const layout = b.node.getComputedLayout();
  const x = left + layout.left;
  const yy = top + layout.top;
  return {
    left: x,
    top: yy,
    width: layout.width,
    height: layout.height,
    border: {
      left: b.node.getComputedBorder(Edge.Left),
      right: b.node.getComputedBorder(Edge.Right),
      top: b.node.getComputedBorder(Edge.Top),
      bottom: b.node.getComputedBorder(Edge.Bottom),
    },
    style: b.style,
    props: b.props,
    children: b.built.map((c) => read(c, x, yy)),
  };
}

/**
 * Lays `tree` out in a window `width` points wide at `scale` pixels per point, as React Native does:
 * Yoga's own defaults (column direction, no shrink) and every edge rounded to the pixel grid.
 */
export async function layOut(tree: HostJson, width: number, scale: number): Promise<LaidOutView> {
  yoga ??= await loadYoga();
  const config = yoga.Config.create();
  config.setPointScaleFactor(scale);
  const root = build(yoga, config, tree);
  root.node.calculateLayout(width, undefined);
  const laidOut = read(root, 0, 0);
  root.node.freeRecursive();
  config.free();
  return laidOut;
}

/** The colour drawn at a point: the last view in drawing order whose border or inside holds it. */
export function colourAt(view: LaidOutView, x: number, y: number): string | undefined {
  let colour: string | undefined;
  const inside = x >= view.left && x < view.left + view.width && y >= view.top && y < view.top + view.height;
  if (inside) {
    const { border } = view;
    const onBorder =
      x < view.left + border.left ||
      x >= view.left + view.width - border.right ||
      y < view.top + border.top ||
      y >= view.top + view.height - border.bottom;
    const own = onBorder ? view.style.borderColor : view.style.backgroundColor;
    if (typeof own === 'string') colour = own;
  }
  for (const child of view.children) colour = colourAt(child, x, y) ?? colour;
  return colour;
}

/** Every view of the tree whose props match, in drawing order. */
export function findViews(
  view: LaidOutView,
  match: (props: Record<string, unknown>) => boolean,
): LaidOutView[] {
  const found = match(view.props) ? [view] : [];
  return found.concat(...view.children.map((c) => findViews(c, match)));
}
