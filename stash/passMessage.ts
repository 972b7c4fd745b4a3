import { unpricedText } from './compareTabItems';
import type { PassNews } from './tabRefresh';

export const NOTHING_ANSWERED_TEXT = 'The pricing service did not answer: nothing was spent.';

/**
 * What the player is told when a stored pass could not price everything it asked for: that nothing
 * was spent when the pricing service answered not once, and how many items got no price and why.
 * Null when every request got a price.
 */
export function passMessage(news: Omit<PassNews, 'sum'> & { kept?: number }): string | null {
  const items = unpricedText({ unpriced: news.unpriced, kept: news.kept });
  if (news.asked > 0 && news.answered === 0 && !news.spent) {
    return NOTHING_ANSWERED_TEXT + (items === null ? '' : ' ' + items + '.');
  }
  return items === null ? null : items + '.';
}
