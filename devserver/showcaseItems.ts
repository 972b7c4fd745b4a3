/**
 * Hand-made items for the demo's first normal tab: between them they carry every socket colour, every
 * modifier group with and without its separator, every flag and frame class, and each kind of price
 * answer (their ids are drawn until the pricing stand-in gives them the answer asked for).
 */
import {
  base,
  FRAME,
  prop,
  type ItemContext,
  type LooseItem,
  type DemoItem,
  type ItemSocket,
} from './itemFactory';
import { iconPath } from './itemIcons';
import { priceKindOf, workedExampleOf, type PriceKind } from './pricingService';
import type { Rng } from './prng';

/**
 * Either a kind of price answer or the number of one particular worked example.
 */
type Answer = PriceKind | { example: number };

/**
 * Pairs an item with the price answer it must get. The item is built by a function, so nothing is
 * created until showcaseItems supplies a context.
 */
interface Showcase {
  answer: Answer;
  make: (ctx: ItemContext) => LooseItem;
}

/**
 * Turns a short layout text into sockets: "R-G-B W-R G" gives six sockets in groups 0, 0, 0, 1, 1
 * and 2. Sockets with the same group number are linked.
 */
const sockets = (layout: string): ItemSocket[] => {
  // "R-G B" style: "-" links a socket to the one before it, a blank starts a new group.
  const out: ItemSocket[] = [];
  let group = 0;
  // The lookahead splits in front of a separator without consuming it, so "R-G B" becomes "R",
  // "-G" and " B", and the first character of a part still tells whether it is linked.
  for (const part of layout.split(/(?=[-\s])/)) {
    const linked = part.startsWith('-');
    const colour = part.replace(/^[-\s]/, '');
    // The first socket is exempt, which makes groups start at 0.
    if (out.length > 0 && !linked) group++;
    // attr and sColour use different letters for the same socket, for example "S" and "R". A
    // colour missing from the table is used unchanged as its own attr.
    const attr = { R: 'S', G: 'D', B: 'I', W: 'G', A: 'A', DV: 'DV' }[colour] ?? colour;
    out.push({ group, attr, sColour: colour });
  }
  return out;
};

/**
 * Items come out in this order. Fifteen rows are written out and seven more are generated at the
 * end, one for each worked example.
 */
const SHOWCASE: readonly Showcase[] = [
  {
    answer: 'range chaos',
    // Covers implicit, explicit, crafted and cosmetic modifiers together on one rare item, with
    // link groups of three, two and one socket that include a white one.
    make: (ctx) => ({
      ...base(ctx, {
        w: 2,
        h: 3,
        icon: iconPath('body', 'grey'),
        frameType: FRAME.rare,
        name: 'Doom Shell',
        typeLine: 'Astral Plate',
        ilvl: 84,
        properties: [prop('Body Armour'), prop('Quality', '+20%', 0, 1), prop('Armour', '1045', 0, 1)],
        requirements: [prop('Level', '62'), prop('Str', '180', 1)],
        implicitMods: ['+12% to all Elemental Resistances'],
        explicitMods: ['+112 to maximum Life', '+44% to Fire Resistance', '+38% to Cold Resistance'],
        craftedMods: ['+29% to Lightning Resistance'],
        cosmeticMods: ['Has Harbinger Armour Skin'],
      }),
      sockets: sockets('R-G-B W-R G'),
      socketedItems: [],
    }),
  },
  {
    answer: 'range divine',
    // Carries fractured, enchant and veiled modifiers, with the fractured and shaper flags set.
    // Two separate pairs of blue sockets test that equal colours are not joined across groups.
    make: (ctx) => ({
      ...base(ctx, {
        w: 2,
        h: 2,
        icon: iconPath('helmet', 'blue'),
        frameType: FRAME.rare,
        name: 'Storm Veil',
        typeLine: 'Hubris Circlet',
        ilvl: 86,
        properties: [prop('Helmet'), prop('Energy Shield', '241', 0, 1)],
        requirements: [prop('Level', '69'), prop('Int', '154', 1)],
        fracturedMods: ['+87 to maximum Life'],
        enchantMods: ['40% increased Cyclone Damage'],
        explicitMods: ['+45% to Lightning Resistance', '+61 to maximum Energy Shield'],
        veiledMods: ['Veiled Suffix'],
        fractured: true,
        shaper: true,
      }),
      sockets: sockets('B-B B-B'),
      socketedItems: [],
    }),
  },
  {
    answer: 'recommended exalt',
    // The single "A" socket forms group 0 by itself and agrees with the implicit modifier's text.
    // This row also brings in the corrupted and elder flags.
    make: (ctx) => ({
      ...base(ctx, {
        w: 2,
        h: 1,
        icon: iconPath('belt', 'brown'),
        frameType: FRAME.rare,
        name: 'Grim Coil',
        typeLine: 'Stygian Vise',
        ilvl: 83,
        properties: [prop('Belt')],
        requirements: [prop('Level', '64')],
        implicitMods: ['Has 1 Abyssal Socket'],
        explicitMods: ['+96 to maximum Life', '+41% to Cold Resistance', '+35 to Strength'],
        corrupted: true,
        elder: true,
      }),
      sockets: sockets('A'),
      socketedItems: [],
    }),
  },
  {
    answer: 'range exalt',
    // A magic item has no separate name: the affix is part of typeLine, and baseType gives the
    // plain base beside it.
    make: (ctx) => ({
      ...base(ctx, {
        w: 2,
        h: 2,
        icon: iconPath('claw', 'teal'),
        frameType: FRAME.magic,
        typeLine: 'Seething Imperial Claw of the Lynx',
        baseType: 'Imperial Claw',
        ilvl: 75,
        properties: [
          prop('Claw'),
          prop('Physical Damage', '46-122', 0, 1),
          prop('Attacks per Second', '1.50'),
        ],
        requirements: [prop('Level', '68'), prop('Dex', '131', 1), prop('Int', '95', 1)],
        implicitMods: ['Grants 46 Life per Enemy Hit'],
        explicitMods: ['+38 to Dexterity', '14% increased Attack Speed'],
      }),
      sockets: sockets('G-G B'),
      socketedItems: [],
    }),
  },
  {
    answer: 'range and recommended',
    // A white-frame item with neither name nor explicit modifiers. Its six sockets are all linked,
    // so each has group 0, and they mix three colours.
    make: (ctx) => ({
      ...base(ctx, {
        w: 2,
        h: 4,
        icon: iconPath('axe', 'grey'),
        frameType: FRAME.normal,
        typeLine: 'Vaal Axe',
        ilvl: 86,
        properties: [prop('Two Handed Axe'), prop('Quality', '+20%', 0, 1)],
        requirements: [prop('Level', '64'), prop('Str', '158', 1), prop('Dex', '76', 1)],
        implicitMods: ['25% chance to Maim on Hit'],
      }),
      sockets: sockets('R-R-R-G-G-W'),
      socketedItems: [],
    }),
  },
  {
    answer: 'recommended divine',
    // Six linked white sockets, each with attr "G" but sColour "W". The row sets flavour text and
    // leaves out item level and requirements.
    make: (ctx) => ({
      ...base(ctx, {
        w: 2,
        h: 3,
        icon: iconPath('body', 'orange'),
        frameType: FRAME.unique,
        name: 'Tabula Rasa',
        typeLine: 'Simple Robe',
        properties: [prop('Body Armour')],
        explicitMods: ['Item has no Level requirement and Energy Shield'],
        flavourText: ['Your mind is a blank slate.'],
      }),
      sockets: sockets('W-W-W-W-W-W'),
      socketedItems: [],
    }),
  },
  {
    answer: 'one divine',
    // Unidentified, so it has no name and no explicit modifiers to show, while the implicit one is
    // still given. There are no sockets either.
    make: (ctx) =>
      base(ctx, {
        w: 2,
        h: 1,
        icon: iconPath('belt', 'orange'),
        frameType: FRAME.unique,
        typeLine: 'Leather Belt',
        identified: false,
        ilvl: 80,
        requirements: [prop('Level', '40')],
        implicitMods: ['+32 to maximum Life'],
      }),
  },
  {
    answer: 'range chaos',
    // The rare counterpart of the unidentified belt. It asks for the same kind of answer as the
    // first row, and each of the two gets its own id drawn for it.
    make: (ctx) =>
      base(ctx, {
        w: 1,
        h: 1,
        icon: iconPath('ring', 'red'),
        frameType: FRAME.rare,
        typeLine: 'Vermillion Ring',
        identified: false,
        ilvl: 84,
        requirements: [prop('Level', '64')],
        implicitMods: ['6% increased maximum Life'],
      }),
  },
  {
    answer: 'refused',
    make: (ctx) =>
      base(ctx, {
        w: 1,
        h: 1,
        icon: iconPath('ring', 'gold'),
        frameType: FRAME.rare,
        name: 'Rune Knot',
        typeLine: 'Two-Stone Ring',
        ilvl: 71,
        properties: [prop('Ring')],
        requirements: [prop('Level', '44')],
        implicitMods: ['+14% to Fire and Cold Resistances'],
        explicitMods: ['+21 to Intelligence', '+9% to Chaos Resistance'],
      }),
  },
  {
    answer: 'recommended chaos',
    // "DV DV" has a blank between the parts, so the two sockets land in groups 0 and 1. This row
    // sets sockets but no socketedItems, unlike the gear above.
    make: (ctx) => ({
      ...base(ctx, {
        w: 1,
        h: 1,
        icon: iconPath('resonator', 'grey'),
        frameType: FRAME.currency,
        typeLine: 'Potent Chaotic Resonator',
        stackSize: 1,
        maxStackSize: 10,
        properties: [prop('Stack Size', '1/10')],
        descrText: 'All sockets must be filled with Fossils before this item can be used.',
      }),
      sockets: sockets('DV DV'),
    }),
  },
  {
    answer: 'just under one divine',
    // A full stack. The count appears both as stackSize and in the property text, and the two are
    // written by hand, so they must be changed together.
    make: (ctx) =>
      base(ctx, {
        w: 1,
        h: 1,
        icon: iconPath('orb', 'gold'),
        frameType: FRAME.currency,
        typeLine: 'Chaos Orb',
        stackSize: 20,
        maxStackSize: 20,
        properties: [prop('Stack Size', '20/20')],
      }),
  },
  {
    answer: 'half range',
    // Experience goes into additionalProperties, a list apart from properties, so a reader of the
    // item has to handle both.
    make: (ctx) =>
      base(ctx, {
        w: 1,
        h: 1,
        icon: iconPath('gem', 'red'),
        frameType: FRAME.gem,
        typeLine: 'Cyclone',
        properties: [prop('Attack'), prop('Level', '20 (Max)'), prop('Quality', '+20%', 0, 1)],
        additionalProperties: [prop('Experience', '1/1', 2)],
        requirements: [prop('Level', '70'), prop('Str', '98', 1), prop('Dex', '68', 1)],
        explicitMods: ['Deals 44% more Damage'],
      }),
  },
  {
    answer: 'zero',
    // A stack of one, paired with a price answer of zero, which a client must keep apart from
    // having no price at all.
    make: (ctx) =>
      base(ctx, {
        w: 1,
        h: 1,
        icon: iconPath('scroll', 'brown'),
        frameType: FRAME.currency,
        typeLine: 'Scroll of Wisdom',
        stackSize: 1,
        maxStackSize: 40,
        properties: [prop('Stack Size', '1/40')],
      }),
  },
  {
    answer: 'no price',
    // The smallest row among the equipment: no properties, requirements, item level or sockets,
    // which exercises a display with those parts absent.
    make: (ctx) =>
      base(ctx, {
        w: 1,
        h: 1,
        icon: iconPath('jewel', 'blue'),
        frameType: FRAME.magic,
        typeLine: 'Cobalt Jewel of Ease',
        baseType: 'Cobalt Jewel',
        explicitMods: ['5% increased Cast Speed'],
      }),
  },
  {
    answer: 'recommended chaos',
    // The modifier keeps its raw markup, a tag followed by text in braces, so a client has to
    // strip or interpret it. The stack of 3 out of 8 is a partial one.
    make: (ctx) =>
      base(ctx, {
        w: 1,
        h: 1,
        icon: iconPath('card', 'purple'),
        frameType: FRAME.divination,
        typeLine: 'The Doctor',
        stackSize: 3,
        maxStackSize: 8,
        properties: [prop('Stack Size', '3/8')],
        explicitMods: ['<uniqueitem>{Headhunter}'],
      }),
  },
  ...[0, 1, 2, 3, 4, 5, 6].map((example): Showcase => ({
    answer: { example },
    make: (ctx) => {
      // Indexed by the example number, so it needs an entry for each number in the list above:
      // example 2 gives the Divine Orb with an orange orb picture. Extending one means extending
      // the other.
      const defs = [
        ['Exalted Orb', 'orb', 'white'],
        ['Orb of Fusing', 'orb', 'orange'],
        ['Divine Orb', 'orb', 'orange'],
        ["Awakener's Orb", 'orb', 'purple'],
        ['Sacred Orb', 'orb', 'gold'],
        ['Mirror Shard', 'shard', 'blue'],
        ['Orb of Chance', 'orb', 'brown'],
      ] as const;
      const [typeLine, shape, colour] = defs[example];
      return base(ctx, {
        w: 1,
        h: 1,
        icon: iconPath(shape, colour),
        frameType: FRAME.currency,
        typeLine,
        stackSize: 1,
        maxStackSize: 10,
        properties: [prop('Stack Size', '1/10')],
      });
    },
  })),
];

/**
 * A named answer is compared by kind alone. A numbered one needs the kind 'worked example' and the
 * matching number as well, since several examples share that kind.
 */
function answers(item: DemoItem, answer: Answer): boolean {
  if (typeof answer === 'string') return priceKindOf(item) === answer;
  return priceKindOf(item) === 'worked example' && workedExampleOf(item) === answer.example;
}

/** A fresh id, drawn until the pricing stand-in gives the item the answer asked for. */
export function withAnswer(item: LooseItem, answer: Answer, rng: Rng): LooseItem {
  // The item is tried with the id it already has, so a fitting one is returned unchanged and takes
  // nothing from the generator.
  let out = item;
  // Only the id differs between attempts, so the requested answer must be one that some id can
  // produce for this item; the loop runs until it finds it. Spreading the original each time
  // leaves the caller's item untouched.
  while (!answers(out, answer)) out = { ...item, id: rng.hex(64) };
  return out;
}

/**
 * The rows share ctx.rng and run in order, so the number of ids drawn for one item shifts the
 * values later items receive. Inserting or moving a row can therefore change the ids after it.
 */
export function showcaseItems(ctx: ItemContext): LooseItem[] {
  return SHOWCASE.map((s) => withAnswer(s.make(ctx), s.answer, ctx.rng));
}
