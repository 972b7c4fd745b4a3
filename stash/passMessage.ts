import { unpricedText } from './compareTabItems';
import type { PassNews } from './tabRefresh';

export const NOTHING_ANSWERED_TEXT = 'The pricing service did not answer: nothing was spent.';

/**
 * What the player is told at once when the pricing service did not answer some of a stored pass's
 * requests: that nothing was spent when it answered not once, and how many items got no price and
 * why. Null when it answered every request: the items it gave no price show "?", and the tab's
 * change lines count them, pull after pull.
 */
export function passMessage(news: Omit<PassNews, 'sum'>): string | null {
  if (news.unpriced.down === 0) return null;
  const items = unpricedText({ unpriced: news.unpriced, kept: news.kept }) + '.';
  if (news.answered === 0 && !news.spent) return NOTHING_ANSWERED_TEXT + ' ' + items;
  return items;
}
