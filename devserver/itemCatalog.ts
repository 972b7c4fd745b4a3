/** Names and bases the demo stash draws its items from. */

export interface EquipmentBase {
  /**
   * Name of the base, unique within EQUIPMENT_BASES. Two of these names, Leather Belt and Onyx
   * Amulet, also occur as the base of an entry in UNIQUES.
   */
  typeLine: string;
  /**
   * Width in stash cells, 1 or 2 in the bases below. Together with the height it fixes the
   * footprint: the Vaal Axe at 2 by 4 covers eight cells, a ring one.
   */
  w: number;
  h: number;
  /**
   * A short picture key, not a path. Bases may share one: Hubris Circlet and Eternal Burgonet both
   * use 'helmet', so the key does not identify the base.
   */
  icon: string;
  itemClass: string;
  /**
   * The two jewels have 0 here, which is a real value of a required field. Test it against 0,
   * since a plain truthiness check cannot tell it from a missing number.
   */
  level: number;
  /**
   * The three attribute fields are left out, not set to 0, where a base does not ask for that
   * attribute. The Void Sceptre has str and int but no dex, and the rings have none of them.
   * Arithmetic on a missing one gives NaN, so readers need a default.
   */
  str?: number;
  dex?: number;
  int?: number;
  /**
   * 0 for jewellery and jewels, otherwise 3, 4 or 6. The Stygian Vise also has 0 although its
   * implicit mentions an Abyssal Socket: that socket exists in the text alone and is not counted
   * here.
   */
  maxSockets: number;
  /**
   * Finished text with its numbers already in place, unlike the '#' templates in EXPLICIT_MODS.
   * Left out for bases without such a line, for example the Thicket Bow.
   */
  implicit?: string;
  /**
   * A coarser grouping than itemClass: a Shield and a pair of Boots are both 'armour'. Jewels have
   * a kind of their own and do not count as 'jewellery'.
   */
  kind: 'weapon' | 'armour' | 'jewellery' | 'jewel';
}

/**
 * The readonly type guards the array but not the fields of its entries, and every importer shares
 * the same objects. Copy an entry before changing it, or the change shows up wherever that base is
 * used again. Inserting or reordering entries changes what any pick by position or by array length
 * returns.
 */
export const EQUIPMENT_BASES: readonly EquipmentBase[] = [
  {
    typeLine: 'Vaal Axe',
    w: 2,
    h: 4,
    icon: 'axe',
    itemClass: 'Two Handed Axe',
    level: 64,
    str: 158,
    dex: 76,
    maxSockets: 6,
    kind: 'weapon',
    implicit: '25% chance to Maim on Hit',
  },
  {
    typeLine: 'Jewelled Foil',
    w: 1,
    h: 4,
    icon: 'sword',
    itemClass: 'Thrusting One Hand Sword',
    level: 68,
    dex: 212,
    maxSockets: 3,
    kind: 'weapon',
    implicit: '+25% to Global Critical Strike Multiplier',
  },
  {
    typeLine: 'Imbued Wand',
    w: 1,
    h: 3,
    icon: 'wand',
    itemClass: 'Wand',
    level: 59,
    int: 188,
    maxSockets: 3,
    kind: 'weapon',
    implicit: '35% increased Spell Damage',
  },
  {
    typeLine: 'Thicket Bow',
    w: 2,
    h: 4,
    icon: 'bow',
    itemClass: 'Bow',
    level: 56,
    dex: 191,
    maxSockets: 6,
    kind: 'weapon',
  },
  {
    typeLine: 'Void Sceptre',
    w: 1,
    h: 3,
    icon: 'sceptre',
    itemClass: 'Sceptre',
    level: 68,
    str: 104,
    int: 122,
    maxSockets: 3,
    kind: 'weapon',
    implicit: '40% increased Elemental Damage',
  },
  {
    typeLine: 'Imperial Claw',
    w: 2,
    h: 2,
    icon: 'claw',
    itemClass: 'Claw',
    level: 68,
    dex: 131,
    int: 95,
    maxSockets: 3,
    kind: 'weapon',
    implicit: 'Grants 46 Life per Enemy Hit',
  },
  {
    typeLine: 'Ambusher',
    w: 1,
    h: 3,
    icon: 'dagger',
    itemClass: 'Dagger',
    level: 60,
    dex: 113,
    int: 113,
    maxSockets: 3,
    kind: 'weapon',
    implicit: '30% increased Global Critical Strike Chance',
  },
  {
    typeLine: 'Titanium Spirit Shield',
    w: 2,
    h: 2,
    icon: 'shield',
    itemClass: 'Shield',
    level: 68,
    int: 159,
    maxSockets: 3,
    kind: 'armour',
    implicit: '10% increased Spell Damage',
  },
  {
    typeLine: 'Hubris Circlet',
    w: 2,
    h: 2,
    icon: 'helmet',
    itemClass: 'Helmet',
    level: 69,
    int: 154,
    maxSockets: 4,
    kind: 'armour',
  },
  {
    typeLine: 'Eternal Burgonet',
    w: 2,
    h: 2,
    icon: 'helmet',
    itemClass: 'Helmet',
    level: 69,
    str: 138,
    maxSockets: 4,
    kind: 'armour',
  },
  {
    typeLine: 'Vaal Regalia',
    w: 2,
    h: 3,
    icon: 'body',
    itemClass: 'Body Armour',
    level: 68,
    int: 194,
    maxSockets: 6,
    kind: 'armour',
  },
  {
    typeLine: 'Astral Plate',
    w: 2,
    h: 3,
    icon: 'body',
    itemClass: 'Body Armour',
    level: 62,
    str: 180,
    maxSockets: 6,
    kind: 'armour',
    implicit: '+12% to all Elemental Resistances',
  },
  {
    typeLine: 'Sorcerer Boots',
    w: 2,
    h: 2,
    icon: 'boots',
    itemClass: 'Boots',
    level: 67,
    int: 123,
    maxSockets: 4,
    kind: 'armour',
  },
  {
    typeLine: 'Titan Greaves',
    w: 2,
    h: 2,
    icon: 'boots',
    itemClass: 'Boots',
    level: 68,
    str: 120,
    maxSockets: 4,
    kind: 'armour',
  },
  {
    typeLine: 'Fingerless Silk Gloves',
    w: 2,
    h: 2,
    icon: 'gloves',
    itemClass: 'Gloves',
    level: 70,
    int: 95,
    maxSockets: 4,
    kind: 'armour',
    implicit: '14% increased Spell Damage',
  },
  {
    typeLine: 'Spiked Gloves',
    w: 2,
    h: 2,
    icon: 'gloves',
    itemClass: 'Gloves',
    level: 70,
    str: 95,
    maxSockets: 4,
    kind: 'armour',
    implicit: '18% increased Melee Damage',
  },
  {
    typeLine: 'Two-Stone Ring',
    w: 1,
    h: 1,
    icon: 'ring',
    itemClass: 'Ring',
    level: 20,
    maxSockets: 0,
    kind: 'jewellery',
    implicit: '+14% to Fire and Cold Resistances',
  },
  {
    typeLine: 'Vermillion Ring',
    w: 1,
    h: 1,
    icon: 'ring',
    itemClass: 'Ring',
    level: 64,
    maxSockets: 0,
    kind: 'jewellery',
    implicit: '6% increased maximum Life',
  },
  {
    typeLine: 'Onyx Amulet',
    w: 1,
    h: 1,
    icon: 'amulet',
    itemClass: 'Amulet',
    level: 20,
    maxSockets: 0,
    kind: 'jewellery',
    implicit: '+13 to all Attributes',
  },
  {
    typeLine: 'Stygian Vise',
    w: 2,
    h: 1,
    icon: 'belt',
    itemClass: 'Belt',
    level: 64,
    maxSockets: 0,
    kind: 'jewellery',
    implicit: 'Has 1 Abyssal Socket',
  },
  {
    typeLine: 'Leather Belt',
    w: 2,
    h: 1,
    icon: 'belt',
    itemClass: 'Belt',
    level: 8,
    maxSockets: 0,
    kind: 'jewellery',
    implicit: '+32 to maximum Life',
  },
  {
    typeLine: 'Cobalt Jewel',
    w: 1,
    h: 1,
    icon: 'jewel',
    itemClass: 'Jewel',
    level: 0,
    maxSockets: 0,
    kind: 'jewel',
  },
  {
    typeLine: 'Crimson Jewel',
    w: 1,
    h: 1,
    icon: 'jewel',
    itemClass: 'Jewel',
    level: 0,
    maxSockets: 0,
    kind: 'jewel',
  },
];

/**
 * Templates in which each '#' stands for one number, while signs and percent marks are already
 * part of the text: 30 turns '+#% to Fire Resistance' into '+30% to Fire Resistance'. 'Adds # to #
 * Physical Damage' has two places, so filling must go on past the first '#'. A string replace with
 * a plain '#' pattern changes the first one only.
 */
export const EXPLICIT_MODS: readonly string[] = [
  '+# to maximum Life',
  '+#% to Fire Resistance',
  '+#% to Cold Resistance',
  '+#% to Lightning Resistance',
  '+#% to Chaos Resistance',
  '+# to Strength',
  '+# to Dexterity',
  '+# to Intelligence',
  '#% increased Attack Speed',
  '#% increased Cast Speed',
  '+# to maximum Energy Shield',
  '#% increased Movement Speed',
  'Adds # to # Physical Damage',
  '#% increased Critical Strike Chance',
  '+# to Accuracy Rating',
  '#% increased Rarity of Items found',
];

/**
 * Templates in the same '#' form, with exactly one number each. None of these texts occurs in
 * EXPLICIT_MODS, so a crafted line cannot repeat an explicit one.
 */
export const CRAFTED_MODS: readonly string[] = [
  '+#% to Fire and Lightning Resistances',
  '+# to maximum Mana',
  '#% increased Damage',
];
/**
 * Complete lines with fixed numbers and no '#', so they can be shown as they stand.
 */
export const ENCHANT_MODS: readonly string[] = [
  '40% increased Cyclone Damage',
  'Arc has +2 Chains',
  '24% increased Fireball Damage',
];
/**
 * Templates with one '#' each. The life and attack speed lines are also in EXPLICIT_MODS, so the
 * text alone does not tell which list a line came from, and an item drawing from both can show the
 * same template twice.
 */
export const FRACTURED_MODS: readonly string[] = [
  '+# to maximum Life',
  '#% increased Attack Speed',
  '+#% to all Elemental Resistances',
];
/**
 * Fixed texts without a number to fill in.
 */
export const VEILED_MODS: readonly string[] = ['Veiled Prefix', 'Veiled Suffix'];
/**
 * Complete texts, not tied to an item class: nothing in the list itself keeps the weapon effect
 * off a pair of boots.
 */
export const COSMETIC_MODS: readonly string[] = [
  'Has Ethereal Weapon Effect',
  'Has Celestial Footprints',
  'Has Harbinger Armour Skin',
];

/**
 * First words of two-word rare names. Twelve of these with the twelve in RARE_SUFFIXES give 144
 * pairs, such as 'Doom Bane'. Neither list carries a space, so whoever joins them has to add it.
 */
export const RARE_PREFIXES: readonly string[] = [
  'Doom',
  'Storm',
  'Dusk',
  'Rune',
  'Grim',
  'Vengeance',
  'Blood',
  'Soul',
  'Glyph',
  'Pandemonium',
  'Wrath',
  'Oblivion',
];
/**
 * Second words for RARE_PREFIXES. They are not linked to item classes, so 'Stride' is as possible
 * on a ring as on boots unless the caller filters.
 */
export const RARE_SUFFIXES: readonly string[] = [
  'Bane',
  'Loop',
  'Shell',
  'Veil',
  'Grasp',
  'Stride',
  'Knot',
  'Coil',
  'Ward',
  'Song',
  'Thirst',
  'Spiral',
];
/**
 * Words that go before a base name, stored without a trailing space: 'Glinting', 'Vaal Axe' and
 * 'of Skill' make 'Glinting Vaal Axe of Skill'. 'Seething' and 'Ample' are in FLASK_PREFIXES too.
 */
export const MAGIC_PREFIXES: readonly string[] = [
  'Glinting',
  'Healthy',
  'Sapphire',
  'Seething',
  'Robust',
  'Ample',
  'Fecund',
];
/**
 * Each entry brings its own 'of' but no leading space, so a joiner adds the space and must not add
 * another 'of'.
 */
export const MAGIC_SUFFIXES: readonly string[] = [
  'of the Lynx',
  'of Skill',
  'of the Whelpling',
  'of the Bear',
  'of Ease',
  'of the Phantom',
];

/**
 * Describes a unique item completely by itself, with size and picture repeated here instead of a
 * reference to an EquipmentBase. It has no level, attribute or item class fields, so code handling
 * both types cannot count on those.
 */
export interface UniqueDef {
  /**
   * The item's own name; the base it is made on is in typeLine.
   */
  name: string;
  typeLine: string;
  w: number;
  h: number;
  icon: string;
  /**
   * Has to agree with the mod texts by hand: Kaom's Heart has 0 here and also lists 'Has no
   * Sockets', and nothing checks one against the other.
   */
  sockets: number;
  /**
   * Finished lines in display form, with no '#' to fill. The array is mutable and shared by all
   * users of the entry, so copy it before adding lines.
   */
  mods: string[];
  flavour: string;
}

/**
 * Only Leather Belt and Onyx Amulet among these bases are also in EQUIPMENT_BASES. Looking up the
 * others there, for example 'Simple Robe', finds nothing, which is why size and icon are given in
 * full.
 */
export const UNIQUES: readonly UniqueDef[] = [
  {
    name: 'Tabula Rasa',
    typeLine: 'Simple Robe',
    w: 2,
    h: 3,
    icon: 'body',
    sockets: 6,
    mods: ['Item has no Level requirement and Energy Shield'],
    flavour: 'Your mind is a blank slate.',
  },
  {
    name: 'Goldrim',
    typeLine: 'Leather Cap',
    w: 2,
    h: 2,
    icon: 'helmet',
    sockets: 2,
    mods: ['+30 to Evasion Rating', '+35% to all Elemental Resistances'],
    flavour: 'No metal slips as easily through the fingers.',
  },
  {
    name: 'Headhunter',
    typeLine: 'Leather Belt',
    w: 2,
    h: 1,
    icon: 'belt',
    sockets: 0,
    mods: [
      '+50 to Strength',
      '+50 to Dexterity',
      'When you Kill a Rare monster, you gain its Modifiers for 20 seconds',
    ],
    flavour: "A man's soul rules from a cavern of bone.",
  },
  {
    name: "Kaom's Heart",
    typeLine: 'Glorious Plate',
    w: 2,
    h: 3,
    icon: 'body',
    sockets: 0,
    mods: ['Has no Sockets', '+500 to maximum Life'],
    flavour: 'The warrior who fears will fall.',
  },
  {
    name: 'Wanderlust',
    typeLine: 'Wool Shoes',
    w: 2,
    h: 2,
    icon: 'boots',
    sockets: 2,
    mods: ['+5 to Dexterity', '20% increased Movement Speed', 'Cannot be Frozen'],
    flavour: 'All the world is my home.',
  },
  {
    name: 'Le Heup of All',
    typeLine: 'Iron Ring',
    w: 1,
    h: 1,
    icon: 'ring',
    sockets: 0,
    mods: ['+10 to all Attributes', '10% increased Damage'],
    flavour: "What's the use of a ring that does everything?",
  },
  {
    name: 'Astramentis',
    typeLine: 'Onyx Amulet',
    w: 1,
    h: 1,
    icon: 'amulet',
    sockets: 0,
    mods: ['+100 to all Attributes', '-4 Physical Damage taken from Attacks'],
    flavour: 'Wisdom is the best defence.',
  },
  {
    name: 'Voidforge',
    typeLine: 'Infernal Sword',
    w: 2,
    h: 4,
    icon: 'sword',
    sockets: 6,
    mods: ['Gain 50% of Physical Damage as Extra Damage of a random Element'],
    flavour: 'The forge of the void burns cold.',
  },
];

/**
 * A stackable item. There is no width or height here, unlike in EquipmentBase and UniqueDef, so
 * the size has to come from the code that builds the item.
 */
export interface StackDef {
  typeLine: string;
  /**
   * Picture key for the shape; the colour beside it varies the look. The pair is not unique: Orb
   * of Fusing and Divine Orb are both an orange 'orb'.
   */
  icon: string;
  colour: string;
  /**
   * Upper bound for the stack size, from 10 to 1000 in the lists below.
   */
  maxStack: number;
}

/**
 * Fills in the 'orb' picture and a stack limit of 20 unless told otherwise: orb('Chaos Orb',
 * 'gold') gets 20, orb('Divine Orb', 'orange', 10) gets 10. As a const it must stay above the
 * lists that call it, because they run while the module loads and would otherwise throw a
 * ReferenceError.
 */
const orb = (typeLine: string, colour: string, maxStack = 20): StackDef => ({
  typeLine,
  icon: 'orb',
  colour,
  maxStack,
});

/**
 * Entries with a picture other than 'orb' are written out as objects and must state maxStack
 * themselves, since the default of 20 belongs to the helper and not to the type. Perandus Coin has
 * by far the largest limit, 1000.
 */
export const GENERAL_CURRENCY: readonly StackDef[] = [
  { typeLine: 'Scroll of Wisdom', icon: 'scroll', colour: 'brown', maxStack: 40 },
  { typeLine: 'Portal Scroll', icon: 'scroll', colour: 'blue', maxStack: 40 },
  orb('Orb of Transmutation', 'blue', 40),
  orb('Orb of Augmentation', 'teal', 30),
  orb('Orb of Alteration', 'purple'),
  orb("Jeweller's Orb", 'grey'),
  orb('Orb of Fusing', 'orange'),
  orb('Chromatic Orb', 'green'),
  orb('Orb of Chance', 'brown'),
  orb('Orb of Alchemy', 'yellow'),
  orb('Chaos Orb', 'gold'),
  orb('Orb of Scouring', 'white', 30),
  orb('Regal Orb', 'blue'),
  orb('Vaal Orb', 'crimson'),
  orb('Orb of Regret', 'black', 40),
  orb('Divine Orb', 'orange', 10),
  orb('Exalted Orb', 'white'),
  orb('Orb of Annulment', 'teal'),
  orb('Mirror of Kalandra', 'blue', 10),
  orb('Blessed Orb', 'yellow'),
  { typeLine: "Cartographer's Chisel", icon: 'shard', colour: 'grey', maxStack: 20 },
  { typeLine: "Glassblower's Bauble", icon: 'shard', colour: 'teal', maxStack: 20 },
  { typeLine: "Gemcutter's Prism", icon: 'shard', colour: 'pink', maxStack: 20 },
  { typeLine: "Armourer's Scrap", icon: 'shard', colour: 'brown', maxStack: 40 },
  { typeLine: "Blacksmith's Whetstone", icon: 'shard', colour: 'yellow', maxStack: 20 },
  orb('Ancient Orb', 'orange'),
  orb('Orb of Horizons', 'purple'),
  orb("Harbinger's Orb", 'crimson'),
  orb("Engineer's Orb", 'grey'),
  { typeLine: 'Stacked Deck', icon: 'card', colour: 'purple', maxStack: 10 },
  { typeLine: 'Silver Coin', icon: 'coin', colour: 'white', maxStack: 30 },
  { typeLine: 'Perandus Coin', icon: 'coin', colour: 'gold', maxStack: 1000 },
  orb('Sacred Orb', 'gold', 10),
  orb('Orb of Unmaking', 'black'),
  orb('Veiled Chaos Orb', 'purple', 10),
  orb('Tainted Chaos Orb', 'crimson'),
];

/**
 * Most limits here are 10 and so must be passed explicitly; leaving the argument out would
 * silently raise them to the helper's 20.
 */
export const INFLUENCE_CURRENCY: readonly StackDef[] = [
  orb("Crusader's Exalted Orb", 'yellow', 10),
  orb("Hunter's Exalted Orb", 'green', 10),
  orb("Redeemer's Exalted Orb", 'blue', 10),
  orb("Warlord's Exalted Orb", 'red', 10),
  orb("Awakener's Orb", 'purple', 10),
  orb("Maven's Orb", 'pink', 10),
  orb('Orb of Dominance', 'black', 10),
  orb('Eldritch Chaos Orb', 'teal', 20),
  orb('Eldritch Exalted Orb', 'teal', 20),
  orb('Eldritch Orb of Annulment', 'teal', 20),
  { typeLine: 'Lesser Eldritch Ember', icon: 'shard', colour: 'orange', maxStack: 20 },
  { typeLine: 'Lesser Eldritch Ichor', icon: 'shard', colour: 'blue', maxStack: 20 },
];

/**
 * Like orb, but the picture is an argument because fragments use several, and the default limit is
 * 10 instead of 20. Moving an entry from one helper to the other therefore changes its limit
 * unless that is passed. It too must be defined before the table below is built.
 */
const frag = (typeLine: string, icon: string, colour: string, maxStack = 10): StackDef => ({
  typeLine,
  icon,
  colour,
  maxStack,
});

/**
 * Fragments grouped by section key. The string-keyed Record lets any key through the type check,
 * and a misspelt section gives undefined at run time, so spell keys exactly as here or check the
 * result. Sections differ in length, from 5 entries in maven to 14 in general, so an index valid
 * in one may be past the end of another.
 */
export const FRAGMENTS_BY_SECTION: Record<string, readonly StackDef[]> = {
  general: [
    frag('Sacrifice at Dusk', 'fragment', 'purple'),
    frag('Sacrifice at Midnight', 'fragment', 'blue'),
    frag('Sacrifice at Dawn', 'fragment', 'orange'),
    frag('Sacrifice at Noon', 'fragment', 'yellow'),
    frag('Mortal Grief', 'fragment', 'grey'),
    frag('Mortal Rage', 'fragment', 'red'),
    frag('Mortal Hope', 'fragment', 'green'),
    frag('Mortal Ignorance', 'fragment', 'black'),
    frag('Fragment of the Hydra', 'fragment', 'teal'),
    frag('Fragment of the Phoenix', 'fragment', 'crimson'),
    frag('Fragment of the Minotaur', 'fragment', 'brown'),
    frag('Fragment of the Chimera', 'fragment', 'pink'),
    frag('Offering to the Goddess', 'fragment', 'white', 20),
    frag('Divine Vessel', 'fragment', 'gold', 20),
  ],
  breach: [
    frag('Splinter of Xoph', 'splinter', 'red', 100),
    frag('Splinter of Tul', 'splinter', 'blue', 100),
    frag('Splinter of Esh', 'splinter', 'yellow', 100),
    frag('Splinter of Uul-Netol', 'splinter', 'grey', 100),
    frag('Splinter of Chayula', 'splinter', 'purple', 100),
    frag("Xoph's Breachstone", 'fragment', 'red'),
    frag("Tul's Breachstone", 'fragment', 'blue'),
    frag("Esh's Breachstone", 'fragment', 'yellow'),
  ],
  scarab: [
    frag('Rusted Reliquary Scarab', 'scarab', 'brown', 20),
    frag('Polished Ambush Scarab', 'scarab', 'grey', 20),
    frag('Gilded Divination Scarab', 'scarab', 'gold', 20),
    frag('Winged Sulphite Scarab', 'scarab', 'yellow', 20),
    frag('Rusted Cartography Scarab', 'scarab', 'brown', 20),
    frag('Polished Breach Scarab', 'scarab', 'purple', 20),
    frag('Gilded Legion Scarab', 'scarab', 'gold', 20),
    frag('Winged Harbinger Scarab', 'scarab', 'teal', 20),
  ],
  eldritch: [
    frag('Fragment of Knowledge', 'fragment', 'teal'),
    frag('Fragment of Shape', 'fragment', 'teal'),
    frag('Fragment of Terror', 'fragment', 'crimson'),
    frag('Fragment of Emptiness', 'fragment', 'crimson'),
    frag('Fragment of Eradication', 'fragment', 'orange'),
    frag('Fragment of Constriction', 'fragment', 'orange'),
  ],
  maven: [
    frag("The Maven's Writ", 'invitation', 'pink'),
    frag('Crescent Splinter', 'splinter', 'pink', 10),
    frag('Writhing Invitation', 'invitation', 'purple'),
    frag('Screaming Invitation', 'invitation', 'red'),
    frag('Polaric Invitation', 'invitation', 'blue'),
  ],
};

/**
 * Full names with the tier word in front. The order does not follow the tiers, as 'Deafening
 * Essence of Wrath' stands before 'Shrieking Essence of Zeal', so a position says nothing about
 * the tier.
 */
export const ESSENCES: readonly string[] = [
  'Whispering Essence of Greed',
  'Muttering Essence of Anger',
  'Weeping Essence of Hatred',
  'Wailing Essence of Woe',
  'Screaming Essence of Fear',
  'Shrieking Essence of Sorrow',
  'Deafening Essence of Contempt',
  'Deafening Essence of Wrath',
  'Shrieking Essence of Zeal',
  'Screaming Essence of Loathing',
  'Wailing Essence of Spite',
  'Weeping Essence of Suffering',
  'Deafening Essence of Doubt',
  'Shrieking Essence of Envy',
  'Screaming Essence of Dread',
  'Deafening Essence of Scorn',
];
/**
 * Kept apart from ESSENCES because these have no tier word. 'Remnant of Corruption' does not even
 * contain 'Essence', so a search for that word would miss it.
 */
export const CORRUPTED_ESSENCES: readonly string[] = [
  'Essence of Hysteria',
  'Essence of Insanity',
  'Essence of Horror',
  'Essence of Delirium',
  'Remnant of Corruption',
];

/**
 * Complete item names, with 'Fossil' included; they carry no colour or stack limit.
 */
export const FOSSILS: readonly string[] = [
  'Jagged Fossil',
  'Dense Fossil',
  'Frigid Fossil',
  'Metallic Fossil',
  'Scorched Fossil',
  'Aberrant Fossil',
  'Pristine Fossil',
  'Prismatic Fossil',
  'Bound Fossil',
  'Corroded Fossil',
  'Perfect Fossil',
  'Enchanted Fossil',
  'Encrusted Fossil',
  'Faceted Fossil',
  'Bloodstained Fossil',
  'Hollow Fossil',
  'Fractured Fossil',
  'Glyphic Fossil',
  'Tangled Fossil',
  'Sanctified Fossil',
  'Gilded Fossil',
  'Deft Fossil',
  'Serrated Fossil',
  'Shuddering Fossil',
];
/**
 * Four Chaotic names but only two Alchemical ones, so the tiers cannot be paired up between the
 * two sorts by index.
 */
export const RESONATORS: readonly string[] = [
  'Primitive Chaotic Resonator',
  'Potent Chaotic Resonator',
  'Powerful Chaotic Resonator',
  'Prime Chaotic Resonator',
  'Primitive Alchemical Resonator',
  'Potent Alchemical Resonator',
];

/**
 * Pairs of name and colour. Both halves are strings, so the compiler does not notice a swapped
 * pair. Colours may repeat: Clear Oil and Opalescent Oil are both white.
 */
export const OILS: readonly [string, string][] = [
  ['Clear Oil', 'white'],
  ['Sepia Oil', 'brown'],
  ['Amber Oil', 'orange'],
  ['Verdant Oil', 'green'],
  ['Teal Oil', 'teal'],
  ['Azure Oil', 'blue'],
  ['Indigo Oil', 'purple'],
  ['Violet Oil', 'pink'],
  ['Crimson Oil', 'crimson'],
  ['Black Oil', 'black'],
  ['Opalescent Oil', 'white'],
  ['Silver Oil', 'grey'],
  ['Golden Oil', 'gold'],
];

/**
 * Names only, unlike the StackDef lists: picture, colour and stack limit must be supplied by the
 * user of the list.
 */
export const DELIRIUM_ORBS: readonly string[] = [
  'Fine Delirium Orb',
  'Singular Delirium Orb',
  "Thaumaturge's Delirium Orb",
  "Blacksmith's Delirium Orb",
  "Armoursmith's Delirium Orb",
  "Cartographer's Delirium Orb",
  "Jeweller's Delirium Orb",
  'Abyssal Delirium Orb',
  'Fragmented Delirium Orb',
  'Skittering Delirium Orb',
  'Primal Delirium Orb',
  'Foreboding Delirium Orb',
  'Obscured Delirium Orb',
  'Whispering Delirium Orb',
  "Diviner's Delirium Orb",
  'Timeless Delirium Orb',
];

/**
 * Pairs of body part and colour, in that order. The first half is just a part and not a full item
 * name; ORGAN_OWNERS supplies the names to go with it.
 */
export const ORGANS: readonly [string, string][] = [
  ['Brain', 'pink'],
  ['Lung', 'blue'],
  ['Heart', 'red'],
  ['Liver', 'brown'],
  ['Eye', 'yellow'],
];
/**
 * Bare names without a possessive ending. Five owners and five organs allow 25 combinations.
 */
export const ORGAN_OWNERS: readonly string[] = ['Fenumal', 'Kitava', 'Catarina', 'Shakari', 'Tul'];

/**
 * Pairs of card name and a number from 2 to 12. The halves have different types, so a swapped pair
 * does not compile.
 */
export const DIVINATION_CARDS: readonly [string, number][] = [
  ['The Doctor', 8],
  ['The Nurse', 8],
  ['Rain of Chaos', 8],
  ['The Wretched', 6],
  ['Humility', 9],
  ['House of Mirrors', 9],
  ['The Fiend', 11],
  ['Abandoned Wealth', 5],
  ["The Saint's Treasure", 10],
  ["Emperor's Luck", 5],
  ['The Lover', 2],
  ['The Gambler', 5],
  ['The Hoarder', 12],
  ['Lucky Connections', 7],
  ['The Apothecary', 5],
  ["Brother's Stash", 5],
  ['The Inventor', 2],
  ['The Cartographer', 3],
];

/**
 * The word 'Map' is already in each name, so appending it again would double it.
 */
export const MAP_NAMES: readonly string[] = [
  'Tower Map',
  'Strand Map',
  'Burial Chambers Map',
  'Dunes Map',
  'Cemetery Map',
  'Glacier Map',
  'Toxic Sewer Map',
  'Crimson Temple Map',
  'Jungle Valley Map',
  'Beach Map',
  'Spider Forest Map',
  'Park Map',
];

export interface GemDef {
  typeLine: string;
  /**
   * A key for the two colour tables below, not a colour to display. Beware of 'G': as a gem colour
   * it leads to white and socket 'W', whereas socket 'G' belongs to gem colour 'D'.
   */
  colour: 'S' | 'D' | 'I' | 'G';
  /**
   * Optional in the type, yet gems() sets both flags to true or false on every entry of GEMS. A
   * hand-written entry may omit them, and undefined then reads as false.
   */
  support?: boolean;
  vaal?: boolean;
}

/**
 * Derives both flags from the name, so the spelling matters: 'Fortify Support' gets support true
 * and vaal false, 'Vaal Grace' the reverse, 'Cyclone' false for both. The checks are
 * case-sensitive, and the space in 'Vaal ' keeps a longer word that merely begins with those
 * letters from matching. Renaming a gem can change its flags.
 */
const gems = (colour: GemDef['colour'], names: string[]): GemDef[] =>
  names.map((typeLine) => ({
    typeLine,
    colour,
    support: typeLine.endsWith('Support'),
    vaal: typeLine.startsWith('Vaal '),
  }));

/**
 * One flat list with 16 'S', 8 'D', 7 'I' and 4 'G' gems. An even draw over all 35 therefore
 * favours 'S', and adding names to one group shifts these shares.
 */
export const GEMS: readonly GemDef[] = [
  ...gems('S', [
    'Cyclone',
    'Heavy Strike',
    'Sunder',
    'Earthquake',
    'Leap Slam',
    'Molten Strike',
    'Ground Slam',
    'Cleave',
    'Melee Physical Damage Support',
    'Fortify Support',
    'Ruthless Support',
    'Vaal Molten Shell',
    'Determination',
    'Vitality',
    'Blood Rage',
    'Vaal Ground Slam',
  ]),
  ...gems('D', [
    'Tornado Shot',
    'Lightning Arrow',
    'Frenzy',
    'Blade Vortex',
    'Grace',
    'Haste',
    'Elemental Damage with Attacks Support',
    'Vaal Grace',
  ]),
  ...gems('I', [
    'Fireball',
    'Arc',
    'Discipline',
    'Clarity',
    'Spell Echo Support',
    'Storm Brand',
    'Raise Spectre',
  ]),
  ...gems('G', ['Enlighten Support', 'Empower Support', 'Enhance Support', 'Portal']),
];

/**
 * Typed over all gem colours, so a new letter in GemDef does not compile until this table and
 * SOCKET_COLOUR both have an entry for it.
 */
export const GEM_ICON_COLOUR: Record<GemDef['colour'], string> = {
  S: 'red',
  D: 'green',
  I: 'blue',
  G: 'white',
};
/**
 * The resulting letters are a different alphabet from the keys, although 'G' occurs in both.
 * Translate exactly once: passing the result for 'D', which is 'G', through again would give 'W'.
 */
export const SOCKET_COLOUR: Record<GemDef['colour'], string> = { S: 'R', D: 'G', I: 'B', G: 'W' };

/**
 * Covers the four groups of plain bases plus 'unique', which takes its flasks from UNIQUE_FLASKS.
 */
export type FlaskFilter = 'life' | 'mana' | 'hybrid' | 'utility' | 'unique';

/**
 * 'unique' is excluded because unique flasks need a name as well as a base. Under strict checks a
 * FlaskFilter must be narrowed to the other four before it can index this table.
 */
export const FLASK_BASES: Record<Exclude<FlaskFilter, 'unique'>, readonly string[]> = {
  life: [
    'Divine Life Flask',
    'Eternal Life Flask',
    'Sanctified Life Flask',
    'Hallowed Life Flask',
    'Colossal Life Flask',
  ],
  mana: ['Divine Mana Flask', 'Eternal Mana Flask', 'Sanctified Mana Flask'],
  hybrid: ['Sacred Hybrid Flask', 'Hallowed Hybrid Flask', 'Colossal Hybrid Flask'],
  utility: [
    'Quicksilver Flask',
    'Granite Flask',
    'Jade Flask',
    'Diamond Flask',
    'Silver Flask',
    'Basalt Flask',
    'Quartz Flask',
    'Ruby Flask',
    'Sapphire Flask',
    'Topaz Flask',
    'Amethyst Flask',
    'Aquamarine Flask',
  ],
};
/**
 * Pairs of unique name and base, in that order. The base need not be listed in FLASK_BASES:
 * 'Sulphur Flask' occurs only here, so a lookup of it there fails.
 */
export const UNIQUE_FLASKS: readonly [string, string][] = [
  ["Atziri's Promise", 'Amethyst Flask'],
  ['Taste of Hate', 'Sapphire Flask'],
  ['Dying Sun', 'Ruby Flask'],
  ['Bottled Faith', 'Sulphur Flask'],
  ["Lion's Roar", 'Granite Flask'],
  ['Cinderswallow Urn', 'Silver Flask'],
];
/**
 * Unlike FLASK_BASES this covers 'unique' too, so any FlaskFilter can index it directly.
 */
export const FLASK_ICON_COLOUR: Record<FlaskFilter, string> = {
  life: 'red',
  mana: 'blue',
  hybrid: 'purple',
  utility: 'teal',
  unique: 'orange',
};
/**
 * Go before the flask's base name, without a trailing space: "Chemist's", 'Granite Flask' and 'of
 * Heat' make "Chemist's Granite Flask of Heat".
 */
export const FLASK_PREFIXES: readonly string[] = [
  "Experimenter's",
  "Chemist's",
  'Bubbling',
  'Seething',
  'Ample',
  'Enduring',
];
/**
 * As in MAGIC_SUFFIXES, 'of' is included and the space before it is not. No entry is bound to a
 * flask group.
 */
export const FLASK_SUFFIXES: readonly string[] = [
  'of Adrenaline',
  'of Staunching',
  'of Heat',
  'of Grounding',
  'of Reflexes',
  'of Warding',
];
