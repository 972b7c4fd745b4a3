/**
 * The big stand-in account: 100 tabs, 10 of them quad tabs with every cell holding a rare with a full
 * set of modifiers. Each rare carries what the game's answers carry for such an item beside the texts
 * the app shows (the `extended` block with the modifiers' tiers and stat hashes), so it weighs 1.5 to
 * 3 KB of JSON, as real rares do.
 */
import { CRAFTED_MODS, EQUIPMENT_BASES, EXPLICIT_MODS, RARE_PREFIXES, RARE_SUFFIXES } from './itemCatalog';
import { equipment, FRAME, type DemoItem, type ItemContext } from './itemFactory';

export const BIG_QUAD_TABS = 10;
export const BIG_TABS = 100;

const oneCell = EQUIPMENT_BASES.filter((b) => b.w === 1 && b.h === 1);

function rolled(
  mod: string,
  ctx: ItemContext,
): { text: string; magnitudes: { hash: string; min: number; max: number }[] } {
  const magnitudes: { hash: string; min: number; max: number }[] = [];
  const text = mod.replace(/#/g, () => {
    const value = ctx.rng.int(5, 95);
    magnitudes.push({
      hash: 'explicit.stat_' + String(ctx.rng.int(100000000, 4200000000)),
      min: value - 4,
      max: value + 6,
    });
    return String(value);
  });
  return { text, magnitudes };
}

/** Three prefixes, three suffixes, an implicit and a crafted modifier, with their tiers and hashes. */
export function fullRare(ctx: ItemContext, fits: (w: number, h: number) => boolean = () => true): DemoItem {
  const { rng } = ctx;
  const item = equipment(ctx, 'rare', { fits });
  const pool = [...EXPLICIT_MODS];
  const explicit = Array.from({ length: 6 }, () =>
    rolled(pool.splice(rng.int(0, pool.length - 1), 1)[0], ctx),
  );
  const crafted = rolled(rng.pick(CRAFTED_MODS), ctx);
  const implicitText = item.implicitMods?.[0] ?? '+' + String(rng.int(10, 30)) + ' to all Attributes';
  const modInfo = (name: string, m: ReturnType<typeof rolled>) => ({
    name,
    tier: (name.startsWith('of ') ? 'S' : 'P') + String(rng.int(1, 6)),
    level: rng.int(1, 86),
    magnitudes: m.magnitudes,
  });
  const base = EQUIPMENT_BASES.find((b) => b.typeLine === item.typeLine);
  return {
    ...item,
    identified: true,
    frameType: FRAME.rare,
    name: `${rng.pick(RARE_PREFIXES)} ${rng.pick(RARE_SUFFIXES)}`,
    implicitMods: [implicitText],
    explicitMods: explicit.map((m) => m.text),
    craftedMods: [crafted.text],
    extended: {
      category: base?.kind === 'jewel' ? 'jewels' : base?.kind === 'jewellery' ? 'accessories' : 'armour',
      subcategories: [base?.icon ?? 'ring'],
      prefixes: 3,
      suffixes: 3,
      mods: {
        implicit: [{ name: '', tier: '', level: 1, magnitudes: [] }],
        explicit: explicit.map((m, i) =>
          modInfo(i < 3 ? rng.pick(RARE_PREFIXES) + "'s" : 'of ' + rng.pick(RARE_SUFFIXES), m),
        ),
        crafted: [modInfo('', crafted)],
      },
      hashes: {
        explicit: explicit.map((m, i) => [m.magnitudes[0]?.hash ?? 'explicit.stat_0', [i]]),
        crafted: [[crafted.magnitudes[0]?.hash ?? 'crafted.stat_0', [0]]],
      },
    },
  };
}

/** A rare that takes one cell, so a quad tab can be filled to its last cell. */
export const fullRareOneCell = (ctx: ItemContext): DemoItem =>
  fullRare(ctx, (w, h) => oneCell.some((b) => b.w === w && b.h === h));
