/**
 * The fields of an item that decide its price, read tolerantly from the item as the game gives it
 * (the same shape the app keeps and sends): a field of the wrong type counts as absent, every number
 * is finite and bounded, and nothing else of the item is needed.
 */
import { z } from 'zod';

export interface ItemFacts {
  id: string;
  frameType: number;
  typeLine: string;
  baseType: string;
  name: string;
  identified: boolean;
  corrupted: boolean;
  /** At least 1. */
  stackSize: number;
  ilvl: number;
  /** Sorted influence names, "shaper" and "elder" among them. */
  influences: string[];
  /** The first value of each property, by name. */
  properties: ReadonlyMap<string, string>;
  /** The largest group of linked sockets. */
  links: number;
  /** Explicit, implicit, fractured, crafted and enchant lines: the mods that can carry value. */
  mods: string[];
  note: string | null;
}

const MAX_STACK = 100000;
const MAX_TEXT = 200;
const MAX_LINES = 40;

const text = z.string().max(MAX_TEXT).optional().catch(undefined);
const whole = (max: number) => z.number().int().min(0).max(max).optional().catch(undefined);
const lines = z
  .array(z.unknown())
  .optional()
  .catch(undefined)
  .transform((list) =>
    (list ?? [])
      .filter((l): l is string => typeof l === 'string' && l.length <= MAX_TEXT)
      .slice(0, MAX_LINES),
  );
const property = z.looseObject({ name: z.string().max(MAX_TEXT), values: z.array(z.unknown()).optional() });
const socket = z.looseObject({ group: z.number().int().min(0).max(10) });

const itemSchema = z.looseObject({
  id: text,
  frameType: whole(20),
  typeLine: z.string().max(MAX_TEXT),
  baseType: text,
  name: text,
  identified: z.boolean().optional().catch(undefined),
  corrupted: z.boolean().optional().catch(undefined),
  stackSize: whole(MAX_STACK),
  ilvl: whole(100),
  shaper: z.boolean().optional().catch(undefined),
  elder: z.boolean().optional().catch(undefined),
  influences: z.record(z.string(), z.unknown()).optional().catch(undefined),
  properties: z.array(z.unknown()).optional().catch(undefined),
  sockets: z.array(z.unknown()).optional().catch(undefined),
  note: text,
  implicitMods: lines,
  explicitMods: lines,
  fracturedMods: lines,
  craftedMods: lines,
  enchantMods: lines,
});

/** The first value of a property: `values` is a list of [text, display kind] pairs. */
function firstValue(values: readonly unknown[] | undefined): string {
  const first = values?.[0];
  return Array.isArray(first) && typeof first[0] === 'string' ? first[0] : '';
}

function largestLinkGroup(sockets: readonly unknown[] | undefined): number {
  const sizes = new Map<number, number>();
  for (const s of sockets ?? []) {
    const checked = socket.safeParse(s);
    if (checked.success) sizes.set(checked.data.group, (sizes.get(checked.data.group) ?? 0) + 1);
  }
  return Math.max(0, ...sizes.values());
}

/** Null when the value is no item: not an object, or without a type line. */
export function readItem(value: unknown): ItemFacts | null {
  const checked = itemSchema.safeParse(value);
  if (!checked.success) return null;
  const item = checked.data;
  const typeLine = item.typeLine.trim();
  if (typeLine === '') return null;
  const properties = new Map<string, string>();
  for (const p of item.properties ?? []) {
    const read = property.safeParse(p);
    if (read.success && !properties.has(read.data.name))
      properties.set(read.data.name, firstValue(read.data.values));
  }
  const influences = new Set<string>();
  for (const [name, on] of Object.entries(item.influences ?? {})) if (on === true) influences.add(name);
  if (item.shaper) influences.add('shaper');
  if (item.elder) influences.add('elder');
  return {
    id: item.id ?? '',
    frameType: item.frameType ?? 0,
    typeLine,
    baseType: item.baseType?.trim() || typeLine,
    name: item.name?.trim() ?? '',
    identified: item.identified !== false,
    corrupted: item.corrupted === true,
    stackSize: Math.max(1, item.stackSize ?? 1),
    ilvl: item.ilvl ?? 0,
    influences: [...influences].sort(),
    properties,
    links: largestLinkGroup(item.sockets),
    mods: [
      ...item.implicitMods,
      ...item.explicitMods,
      ...item.fracturedMods,
      ...item.craftedMods,
      ...item.enchantMods,
    ],
    note: item.note ?? null,
  };
}
