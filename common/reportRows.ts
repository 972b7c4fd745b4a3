/*
 * Reduces a tab's items to the short rows stored for the report. Items without a usable price are
 * skipped, and optional fields are copied only when they have the type the row schema accepts.
 */
import type { Item, ReportRow, ReportRowsRecord } from './records';

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const numberOrNone = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The report rows of a tab's items as they are stored: the items with a price above 0, in their order. */
export function reportRowsOf(items: readonly Item[]): ReportRowsRecord {
  const rows: ReportRow[] = [];
  items.forEach((item, at) => {
    // Infinity passes the comparison with 0, but JSON would store it as null and the row schema
    // would then refuse the whole record.
    if (!(typeof item.price === 'number' && item.price > 0 && Number.isFinite(item.price))) return;
    // `at` counts skipped items too: with prices 0 and 5, the single row has `at` 1.
    const row: ReportRow = { at, x: item.x, y: item.y, w: item.w, h: item.h, price: item.price };
    const id = textOrNone(item.id);
    const name = textOrNone(item.name);
    const typeLine = textOrNone(item.typeLine);
    const stackSize = numberOrNone(item.stackSize);
    const priceStr = textOrNone(item.priceStr);
    const timePriced = textOrNone(item.timePriced);
    if (id !== undefined) row.id = id;
    if (name !== undefined) row.name = name;
    if (typeLine !== undefined) row.typeLine = typeLine;
    if (stackSize !== undefined) row.stackSize = stackSize;
    if (priceStr !== undefined) row.priceStr = priceStr;
    if (timePriced !== undefined) row.timePriced = timePriced;
    rows.push(row);
  });
  return { rows };
}
