/**
 * Items in the shapes the game service has sent over the years, for the demo's last tab: sockets with
 * their attribute alone, names led by markup, value-less properties and requirements, names with
 * `{0}` placeholders, the `influences` object of newer answers, and one item without a place.
 */
import {
  base,
  FRAME,
  prop,
  type DemoItem,
  type ItemContext,
  type ItemProperty,
  type LooseItem,
} from './itemFactory';
import { iconPath } from './itemIcons';
import { withAnswer } from './showcaseItems';

const MARKUP = '<<set:MS>><<set:M>><<set:S>>';

/** A name with placeholders for its values, as the service marks it (display mode 3). */
const filled = (name: string, ...values: string[]): ItemProperty => ({
  name,
  values: values.map((v) => [v, 0]),
  displayMode: 3,
});

const SHAPES: readonly ((ctx: ItemContext) => LooseItem)[] = [
  // An older unique bow: markup before its name and type line, sockets given by attribute only.
  (ctx) => ({
    ...base(ctx, {
      w: 2,
      h: 4,
      icon: iconPath('bow', 'brown'),
      frameType: FRAME.unique,
      name: MARKUP + "Roth's Reach",
      typeLine: MARKUP + 'Recurve Bow',
      ilvl: 70,
      properties: [prop('Bow'), filled('Weapon Range: {0} metres', '1.3')],
      requirements: [prop('Level', '18'), prop('Dex', '71', 1)],
      explicitMods: ['Skills Chain +1 times', '30% increased Elemental Damage with Attack Skills'],
      shaper: true,
    }),
    sockets: [
      { group: 0, attr: 'D' },
      { group: 0, attr: 'D' },
      { group: 1, attr: 'S' },
    ],
  }),
  // A newer rare helmet: every influence in one object.
  (ctx) => ({
    ...base(ctx, {
      w: 2,
      h: 2,
      icon: iconPath('helmet', 'grey'),
      frameType: FRAME.rare,
      name: 'Storm Visage',
      typeLine: 'Eternal Burgonet',
      ilvl: 86,
      properties: [prop('Helmet'), prop('Armour', '512', 0, 1)],
      requirements: [prop('Level', '69'), prop('Str', '138', 1)],
      explicitMods: ['+90 to maximum Life', '+40% to Cold Resistance'],
      influences: { crusader: true, hunter: true },
    }),
    sockets: [
      { group: 0, attr: 'S', sColour: 'R' },
      { group: 0, attr: 'I' },
      { group: 0, attr: 'G' },
    ],
  }),
  // A support gem: a value-less tag line and a requirement line written with placeholders.
  (ctx) =>
    base(ctx, {
      w: 1,
      h: 1,
      icon: iconPath('gem', 'green'),
      frameType: FRAME.gem,
      typeLine: 'Increased Duration Support',
      properties: [prop('Support, Duration'), prop('Level', '20', 0, 0), prop('Quality', '+20%', 0, 1)],
      requirements: [filled('Requires {1} (Level {0})', '20', 'Int')],
      explicitMods: ['30% increased Skill Effect Duration'],
    }),
  // An older ring: markup before a type line without a name, the elder flag of old.
  (ctx) =>
    base(ctx, {
      w: 1,
      h: 1,
      icon: iconPath('ring', 'blue'),
      frameType: FRAME.magic,
      typeLine: '<<set:MS>>Sapphire Ring of the Whelpling',
      properties: [],
      requirements: [prop('Level', '16')],
      implicitMods: ['+25% to Cold Resistance'],
      explicitMods: ['+12 to maximum Life'],
      elder: true,
    }),
];

export function olderShapeItems(ctx: ItemContext): LooseItem[] {
  return SHAPES.map((make) => withAnswer(make(ctx), 'range chaos', ctx.rng));
}

/** An item whose width the app cannot place: it is told under the tab's total, never drawn. */
export function unplaceableItem(ctx: ItemContext): DemoItem {
  return {
    ...base(ctx, {
      w: 0,
      h: 1,
      icon: iconPath('orb', 'grey'),
      frameType: FRAME.currency,
      typeLine: 'Orb of Nothing',
    }),
    x: 11,
    y: 11,
  };
}
