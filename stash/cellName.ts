import { shownName } from '../common/itemText';
import type { Item } from '../common/records';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A price label as it is read out: "12.5 c" as "12.5 chaos"; no label as "no price". */
export function spokenPrice(item: Item): string {
  const label = text(item.priceStr);
  if (label === '' || label === '?') return 'no price';
  return label.replace(/ c$/, ' chaos');
}

/**
 * What a screen reader says for one drawn item: its name and base type, its stack size when it has
 * one, and its price, for example "Chaos Orb, stack 40, 1.0 chaos".
 */
export function gridCellName(item: Item): string {
  const title = [shownName(item.name).trim(), shownName(item.typeLine).trim()]
    .filter((part) => part !== '')
    .join(' ');
  const parts = [title === '' ? 'Item' : title];
  if (typeof item.stackSize === 'number' && Number.isFinite(item.stackSize)) {
    parts.push('stack ' + String(item.stackSize));
  }
  parts.push(spokenPrice(item));
  return parts.join(', ');
}
