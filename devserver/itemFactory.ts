/*
 * Makes random demo items in the shape of the game's item data, drawing on the tables in
 * itemCatalog. Each maker picks a catalogue entry, hands its fields to base(), which lays them
 * over common defaults, and some then add optional parts to the result. All chance comes from the
 * rng in the context, whose state moves on with each draw, so adding, dropping or reordering a
 * draw changes what later items get. Items leave here at 0,0, and placed() gives a copy its
 * position in a tab.
 */
import type { Item } from '../common/records';
import {
  COSMETIC_MODS,
  CRAFTED_MODS,
  ENCHANT_MODS,
  EQUIPMENT_BASES,
  EXPLICIT_MODS,
  FLASK_BASES,
  FLASK_ICON_COLOUR,
  FLASK_PREFIXES,
  FLASK_SUFFIXES,
  FRACTURED_MODS,
  GEM_ICON_COLOUR,
  MAGIC_PREFIXES,
  MAGIC_SUFFIXES,
  MAP_NAMES,
  RARE_PREFIXES,
  RARE_SUFFIXES,
  UNIQUES,
  UNIQUE_FLASKS,
  VEILED_MODS,
  type EquipmentBase,
  type FlaskFilter,
  type GemDef,
  type StackDef,
  SOCKET_COLOUR,
} from './itemCatalog';
import { iconPath } from './itemIcons';
import type { Rng } from './prng';

/** The game's frame classes. */
export const FRAME = {
  normal: 0,
  magic: 1,
  rare: 2,
  unique: 3,
  gem: 4,
  currency: 5,
  divination: 6,
  quest: 7,
  prophecy: 8,
  relic: 9,
} as const;

/**
 * One context can serve many items: league and inventoryId are copied into each, while the rng is
 * shared and carries its state from one item to the next.
 */
export interface ItemContext {
  rng: Rng;
  league: string;
  /** "Stash1", "Stash2", ... */
  inventoryId: string;
}

/**
 * One line of an item's tooltip. Each entry of values pairs a text with a number, and an empty
 * list makes a line of the name alone. Plain lines use displayMode 0, attribute requirements 1, a
 * gem's experience bar 2 together with progress, and names with {0} placeholders 3.
 */
export interface ItemProperty {
  name: string;
  values: [string, number][];
  displayMode?: number;
  type?: number;
  progress?: number;
}

/** Newer answers colour a socket with `sColour`; older ones name its attribute in `attr` alone. */
export interface ItemSocket {
  /**
   * Sockets with the same number are linked to each other.
   */
  group: number;
  attr?: string;
  sColour?: string;
}

/** An item as the generator makes it: the fields the app reads tolerantly, here with their types. */
export type DemoItem = Item & {
  id: string;
  icon: string;
  league: string;
  frameType: number;
  identified?: boolean;
  name?: string;
  typeLine?: string;
  stackSize?: number;
  corrupted?: boolean;
  /**
   * The older form, one flag for each influence; newer items name theirs as keys of influences
   * instead.
   */
  shaper?: boolean;
  elder?: boolean;
  influences?: Record<string, boolean>;
  properties?: ItemProperty[];
  additionalProperties?: ItemProperty[];
  requirements?: ItemProperty[];
  sockets?: ItemSocket[];
  implicitMods?: string[];
  enchantMods?: string[];
  fracturedMods?: string[];
  explicitMods?: string[];
  craftedMods?: string[];
  veiledMods?: string[];
  cosmeticMods?: string[];
};

/** An item before it is placed: x and y are set by the tab that holds it. */
export type LooseItem = DemoItem;

/**
 * The copy is shallow: the given item keeps its own x and y, but lists such as explicitMods are
 * shared between the two.
 */
export function placed(item: LooseItem, x: number, y: number): DemoItem {
  return { ...item, x, y };
}

/**
 * Only an undefined value gives an empty list; an empty text still counts as a value. For example
 * prop('Str', '138', 1) yields values [['138', 0]] with displayMode 1.
 */
export function prop(name: string, value?: string, displayMode = 0, kind = 0): ItemProperty {
  return { name, values: value === undefined ? [] : [[value, kind]], displayMode };
}

/**
 * The replacer runs once for each #, so every placeholder gets its own number, and a text without
 * # uses no draw. With a draw of 40, 'Deals #% more Damage' becomes 'Deals 40% more Damage'.
 */
function fill(mod: string, rng: Rng): string {
  return mod.replace(/#/g, () => String(rng.int(5, 95)));
}

/**
 * Picks distinct templates first and fills in numbers afterwards, so two lines can't come from the
 * same template with different values. The pool must hold no repeated texts, or the set might
 * never reach its target size.
 */
function mods(pool: readonly string[], n: number, rng: Rng): string[] {
  const chosen = new Set<string>();
  // A repeated pick leaves the set as it was and the loop draws again. The cap at pool.length lets
  // it end when n is larger: n of 3 with a pool of 2 gives 2 mods.
  while (chosen.size < Math.min(n, pool.length)) chosen.add(rng.pick(pool));
  return [...chosen].map((m) => fill(m, rng));
}

/**
 * The caller's fields are spread last and so win over the defaults, even where one is explicitly
 * undefined. They are evaluated before the call, so their draws come before the one for the id.
 * baseType follows typeLine unless the caller passes its own.
 */
export function base(
  ctx: ItemContext,
  fields: Partial<DemoItem> & Pick<DemoItem, 'w' | 'h' | 'icon' | 'frameType' | 'typeLine'>,
): LooseItem {
  return {
    verified: false,
    x: 0,
    y: 0,
    league: ctx.league,
    id: ctx.rng.hex(64),
    name: '',
    typeLine: fields.typeLine,
    baseType: fields.typeLine,
    identified: true,
    ilvl: 0,
    inventoryId: ctx.inventoryId,
    ...fields,
  };
}

/**
 * A level of 0 and a missing or zero attribute produce no line, so the list can be empty.
 */
function requirements(b: { level: number; str?: number; dex?: number; int?: number }): ItemProperty[] {
  const out: ItemProperty[] = [];
  if (b.level > 0) out.push(prop('Level', String(b.level)));
  if (b.str) out.push(prop('Str', String(b.str), 1));
  if (b.dex) out.push(prop('Dex', String(b.dex), 1));
  if (b.int) out.push(prop('Int', String(b.int), 1));
  return out;
}

/**
 * Socket colours follow the attributes the base requires; a base that requires none may get all
 * three.
 */
function socketsFor(b: EquipmentBase, count: number, rng: Rng): ItemSocket[] {
  const attrs: ('S' | 'D' | 'I')[] = [];
  if (b.str) attrs.push('S');
  if (b.dex) attrs.push('D');
  if (b.int) attrs.push('I');
  if (attrs.length === 0) attrs.push('S', 'D', 'I');
  const out: ItemSocket[] = [];
  let group = 0;
  for (let i = 0; i < count; i++) {
    // The first socket is in group 0, and each later one has a 30% chance of starting a new group.
    // Groups therefore rise without gaps: outcomes no, yes, no for sockets two to four give 0, 0,
    // 1, 1.
    if (i > 0 && rng.chance(0.3)) group++;
    // G ignores the base's attributes and is tried first, at 8%.
    const attr = rng.chance(0.08) ? 'G' : rng.pick(attrs);
    out.push({ group, attr, sColour: SOCKET_COLOUR[attr] });
  }
  return out;
}

/**
 * The item class leads as a line without a value. Armour gets one defence line for each attribute
 * it requires, while kinds other than weapon and armour end after class and quality.
 */
function equipmentProperties(b: EquipmentBase, rng: Rng, quality: number): ItemProperty[] {
  const out: ItemProperty[] = [prop(b.itemClass)];
  if (quality > 0) out.push({ ...prop('Quality', `+${quality}%`, 0, 1), type: 6 });
  if (b.kind === 'weapon') {
    out.push(prop('Physical Damage', `${rng.int(20, 80)}-${rng.int(90, 240)}`, 0, 1));
    // Whole-number draws are scaled down to keep two decimals tidy: 50 to 75 becomes 5.00% to
    // 7.50%, and 110 to 160 below becomes 1.10 to 1.60.
    out.push(prop('Critical Strike Chance', `${(rng.int(50, 75) / 10).toFixed(2)}%`));
    out.push(prop('Attacks per Second', (rng.int(110, 160) / 100).toFixed(2), 0, 1));
  } else if (b.kind === 'armour') {
    if (b.str) out.push(prop('Armour', String(rng.int(200, 900)), 0, 1));
    if (b.dex) out.push(prop('Evasion Rating', String(rng.int(200, 900)), 0, 1));
    if (b.int) out.push(prop('Energy Shield', String(rng.int(60, 300)), 0, 1));
  }
  return out;
}

/**
 * These names are also keys of FRAME, which lets equipment() and map() look up the frame type
 * directly.
 */
export type Rarity = 'normal' | 'magic' | 'rare';

export function equipment(
  ctx: ItemContext,
  rarity: Rarity,
  opts: { fits?: (w: number, h: number) => boolean } = {},
): LooseItem {
  const { rng } = ctx;
  const pool = opts.fits ? EQUIPMENT_BASES.filter((b) => opts.fits!(b.w, b.h)) : EQUIPMENT_BASES;
  // When nothing passes fits, the pick falls back to the whole catalogue, so a caller that passes
  // fits can still receive a larger item.
  const b = rng.pick(pool.length > 0 ? pool : EQUIPMENT_BASES);
  // Listing 0 twice makes no quality twice as likely as any single other value. Jewellery and
  // jewels skip the draw.
  const quality = b.kind === 'jewellery' || b.kind === 'jewel' ? 0 : rng.pick([0, 0, 5, 12, 20]);
  // A normal item has nothing to identify, so it is settled without a draw.
  const identified = rarity === 'normal' || rng.chance(0.8);
  const colours = ['red', 'blue', 'green', 'grey', 'gold', 'purple', 'brown', 'teal'];
  const item = base(ctx, {
    w: b.w,
    h: b.h,
    icon: iconPath(b.icon, rng.pick(colours)),
    frameType: FRAME[rarity],
    typeLine: b.typeLine,
    ilvl: rng.int(60, 86),
    identified,
    properties: equipmentProperties(b, rng, quality),
    requirements: requirements(b),
  });
  // Set before the check on identified, so an unidentified item shows its implicit too.
  if (b.implicit) item.implicitMods = [b.implicit];
  if (b.maxSockets > 0) {
    item.sockets = socketsFor(b, rng.int(1, b.maxSockets), rng);
    item.socketedItems = [];
  }
  if (rarity === 'rare') item.name = `${rng.pick(RARE_PREFIXES)} ${rng.pick(RARE_SUFFIXES)}`;
  // A magic item carries its affixes in typeLine, whereas a rare gets a separate name. baseType
  // was already set by base() and keeps the plain base.
  if (rarity === 'magic' && identified)
    item.typeLine = `${rng.pick(MAGIC_PREFIXES)} ${b.typeLine} ${rng.pick(MAGIC_SUFFIXES)}`;
  // An unidentified rare loses the name drawn above, and none of the mods in the other branch are
  // rolled.
  if (!identified) {
    item.name = '';
  } else if (rarity !== 'normal') {
    item.explicitMods = mods(EXPLICIT_MODS, rarity === 'rare' ? rng.int(3, 6) : rng.int(1, 2), rng);
    if (rarity === 'rare' && rng.chance(0.35)) item.craftedMods = mods(CRAFTED_MODS, 1, rng);
    if (rarity === 'rare' && rng.chance(0.15)) item.fracturedMods = mods(FRACTURED_MODS, 1, rng);
    if (rarity === 'rare' && rng.chance(0.1)) item.veiledMods = [rng.pick(VEILED_MODS)];
    if (b.icon === 'helmet' && rng.chance(0.5)) item.enchantMods = [rng.pick(ENCHANT_MODS)];
  }
  if (rng.chance(0.12)) item.corrupted = true;
  // Elder is rolled only after shaper has failed, so an item has at most one of them, and elder
  // comes out at 9% rather than 10%.
  if (rarity === 'rare' && rng.chance(0.1)) item.shaper = true;
  else if (rarity === 'rare' && rng.chance(0.1)) item.elder = true;
  if (rng.chance(0.05)) item.cosmeticMods = [rng.pick(COSMETIC_MODS)];
  return item;
}

/**
 * Uses the same fallback as equipment() when nothing fits. An unidentified unique keeps its type
 * line but has an empty name, no explicit mods and no flavour text.
 */
export function unique(ctx: ItemContext, opts: { fits?: (w: number, h: number) => boolean } = {}): LooseItem {
  const { rng } = ctx;
  const pool = opts.fits ? UNIQUES.filter((u) => opts.fits!(u.w, u.h)) : UNIQUES;
  const u = rng.pick(pool.length > 0 ? pool : UNIQUES);
  const identified = rng.chance(0.85);
  const item = base(ctx, {
    w: u.w,
    h: u.h,
    icon: iconPath(u.icon, 'orange'),
    frameType: FRAME.unique,
    name: identified ? u.name : '',
    typeLine: u.typeLine,
    ilvl: rng.int(40, 84),
    identified,
    properties: [prop('Unique')],
    requirements: [prop('Level', String(rng.int(1, 68)))],
  });
  if (identified) {
    // Copied so that changing one item's mods leaves the catalogue entry alone.
    item.explicitMods = [...u.mods];
    item.flavourText = [u.flavour];
  }
  if (u.sockets > 0) {
    item.sockets = Array.from({ length: u.sockets }, () => ({ group: 0, attr: 'G', sColour: 'W' }));
    item.socketedItems = [];
  }
  if (rng.chance(0.15)) item.corrupted = true;
  return item;
}

/**
 * stackSize is taken as given and not held to the maximum: 25 of a stack of 10 reads '25/10'.
 */
export function stack(
  ctx: ItemContext,
  def: StackDef,
  stackSize: number,
  frameType: number = FRAME.currency,
): LooseItem {
  return base(ctx, {
    w: 1,
    h: 1,
    icon: iconPath(def.icon, def.colour),
    frameType,
    typeLine: def.typeLine,
    stackSize,
    maxStackSize: def.maxStack,
    properties: [prop('Stack Size', `${stackSize}/${def.maxStack}`)],
    descrText: 'Right click this item then left click to use it.',
  });
}

export function gem(ctx: ItemContext, def: GemDef): LooseItem {
  const { rng } = ctx;
  const level = rng.pick([1, 5, 12, 16, 18, 19, 20, 20, 21]);
  const quality = rng.pick([0, 0, 10, 20, 20, 23]);
  const properties = [
    prop(def.support ? 'Support' : 'Attack'),
    prop('Level', `${level}${level >= 20 ? ' (Max)' : ''}`),
  ];
  if (quality > 0) properties.push({ ...prop('Quality', `+${quality}%`, 0, 1), type: 6 });
  // Requirements grow with the gem level: level 20 asks for level 61 and 120 of one attribute,
  // chosen by the gem's colour, where anything but S or D means int.
  const item = base(ctx, {
    w: 1,
    h: 1,
    icon: iconPath('gem', GEM_ICON_COLOUR[def.colour]),
    frameType: FRAME.gem,
    typeLine: def.typeLine,
    properties,
    additionalProperties: [{ ...prop('Experience', `${rng.int(1, 9000)}/9569`, 2), progress: rng.next() }],
    requirements: requirements({
      level: Math.min(100, 1 + level * 3),
      [def.colour === 'S' ? 'str' : def.colour === 'D' ? 'dex' : 'int']: 20 + level * 5,
    }),
    secDescrText: 'A skill gem.',
    explicitMods: ['Deals #% more Damage'].map((m) => fill(m, rng)),
    support: def.support === true,
  });
  // Vaal gems and quality 23 are corrupted in every case; level 21 alone is in 80% of cases.
  if (def.vaal || (level === 21 && rng.chance(0.8)) || quality > 20) item.corrupted = true;
  return item;
}

/**
 * Unique flasks return early with a fixed name and type pair; the rest of the method serves the
 * other filters, which pick a plain base name from FLASK_BASES.
 */
export function flask(ctx: ItemContext, filter: FlaskFilter): LooseItem {
  const { rng } = ctx;
  if (filter === 'unique') {
    const [name, typeLine] = rng.pick(UNIQUE_FLASKS);
    return base(ctx, {
      w: 1,
      h: 2,
      icon: iconPath('flask', FLASK_ICON_COLOUR.unique),
      frameType: FRAME.unique,
      name,
      typeLine,
      ilvl: rng.int(60, 84),
      properties: [prop('Lasts 4.00 Seconds'), prop('Consumes 30 of 60 Charges on use')],
      requirements: [prop('Level', String(rng.int(20, 68)))],
      explicitMods: mods(EXPLICIT_MODS, 2, rng),
      flavourText: ['Drink deep.'],
    });
  }
  const baseName = rng.pick(FLASK_BASES[filter]);
  const magic = rng.chance(0.6);
  const quality = rng.pick([0, 10, 20]);
  const properties = [
    prop(filter === 'utility' ? 'Lasts 5.00 Seconds' : 'Recovers 1500 Life over 7.00 Seconds'),
  ];
  if (quality > 0) properties.push({ ...prop('Quality', `+${quality}%`, 0, 1), type: 6 });
  // baseType is passed explicitly because a magic flask's typeLine includes the affixes, which
  // base() would otherwise copy into baseType.
  const item = base(ctx, {
    w: 1,
    h: 2,
    icon: iconPath('flask', FLASK_ICON_COLOUR[filter]),
    frameType: magic ? FRAME.magic : FRAME.normal,
    typeLine: magic ? `${rng.pick(FLASK_PREFIXES)} ${baseName} ${rng.pick(FLASK_SUFFIXES)}` : baseName,
    baseType: baseName,
    ilvl: rng.int(20, 84),
    properties,
    requirements: [prop('Level', String(rng.int(2, 60)))],
  });
  if (magic) item.explicitMods = mods(EXPLICIT_MODS, rng.int(1, 2), rng);
  return item;
}

/**
 * maxStack must be at least 1, since the size is drawn between 1 and that number.
 */
export function divinationCard(ctx: ItemContext, name: string, maxStack: number): LooseItem {
  const stackSize = ctx.rng.int(1, maxStack);
  return base(ctx, {
    w: 1,
    h: 1,
    icon: iconPath('card', 'purple'),
    frameType: FRAME.divination,
    typeLine: name,
    stackSize,
    maxStackSize: maxStack,
    properties: [prop('Stack Size', `${stackSize}/${maxStack}`)],
    explicitMods: ['<uniqueitem>{A Unique Item}'],
    flavourText: ['The cards never lie.'],
  });
}

/**
 * The tier sets the icon colour, white to 5, yellow to 10 and red from 11, and the item level, so
 * tier 16 gives 83.
 */
export function map(ctx: ItemContext): LooseItem {
  const { rng } = ctx;
  const tier = rng.int(1, 16);
  const rarity = rng.pick(['normal', 'magic', 'rare'] as const);
  const typeLine = rng.pick(MAP_NAMES);
  const item = base(ctx, {
    w: 1,
    h: 1,
    icon: iconPath('map', tier >= 11 ? 'red' : tier >= 6 ? 'yellow' : 'white'),
    frameType: FRAME[rarity],
    typeLine,
    ilvl: 67 + tier,
    properties: [
      prop('Map Tier', String(tier), 0, 1),
      prop('DemoItem Quantity', `+${rng.int(0, 90)}%`, 0, 1),
    ],
  });
  if (rarity === 'rare') item.name = `${rng.pick(RARE_PREFIXES)} ${rng.pick(RARE_SUFFIXES)}`;
  if (rarity !== 'normal')
    item.explicitMods = ['Monsters deal #% extra Damage as Fire', 'Area has patches of Burning Ground'].map(
      (m) => fill(m, rng),
    );
  return item;
}

export function questItem(ctx: ItemContext): LooseItem {
  return base(ctx, {
    w: 1,
    h: 2,
    icon: iconPath('quest', 'green'),
    frameType: FRAME.quest,
    typeLine: 'Ornate Ringbox',
    descrText: 'A keepsake of a past journey.',
  });
}

export function prophecy(ctx: ItemContext): LooseItem {
  return base(ctx, {
    w: 1,
    h: 1,
    icon: iconPath('prophecy', 'purple'),
    frameType: FRAME.prophecy,
    typeLine: 'A Master Seeks Help',
    prophecyText: 'You will find a master and help them.',
  });
}

/**
 * Overrides fields on a copy of a unique; an empty name, which marks an unidentified one, is
 * replaced by a fixed name.
 */
export function relic(ctx: ItemContext): LooseItem {
  const item = unique(ctx, { fits: (w, h) => w <= 2 && h <= 2 });
  return {
    ...item,
    frameType: FRAME.relic,
    icon: iconPath('relic', 'teal'),
    identified: true,
    name: item.name !== '' ? item.name : 'Goldrim',
  };
}
