import { itemDisplayName } from '../common/itemText';
import type { Item } from '../common/records';

/** A price label as it is read out: "12.5 c" as "12.5 chaos"; no label as "no price". */
export function spokenPrice(item: Item): string {
  const label = typeof item.priceStr === 'string' ? item.priceStr.trim() : '';
  if (label === '' || label === '?') return 'no price';
  return label.replace(/ c$/, ' chaos');
}

/**
 * What a screen reader says for one drawn item: its name and base type, its stack size when it has
 * one, and its price, for example "Chaos Orb, stack 40, 1.0 chaos".
 */
export function gridCellName(item: Item): string {
  const title = itemDisplayName(item);
  const parts = [title === '' ? 'Item' : title];
  if (typeof item.stackSize === 'number' && Number.isFinite(item.stackSize)) {
    parts.push('stack ' + String(item.stackSize));
  }
  parts.push(spokenPrice(item));
  return parts.join(', ');
}
