/*
 * Runs passMessage over a table of stored passes and compares the exact text, or null, so that
 * both choices are pinned: unanswered requests alone make a message, and the sentence about
 * nothing being spent needs zero answers and no spend.
 */
import { NOTHING_ANSWERED_TEXT, passMessage } from './passMessage';

/**
 * `down` and `refused` are apart because only a `down` above 0 makes a message. `kept` defaults to
 * 0, which leaves the clause about last prices out of the text.
 */
const news = (asked: number, answered: number, down: number, refused: number, spent: boolean, kept = 0) => ({
  asked,
  answered,
  unpriced: { down, refused },
  spent,
  kept,
});

describe('what a stored pass tells at once', () => {
  it.each<[string, ReturnType<typeof news>, string | null]>([
    ['every request priced', news(5, 5, 0, 0, true), null],
    ['refusals alone: the labels and the change lines tell them', news(5, 5, 0, 2, true), null],
    ['nothing asked', news(0, 0, 0, 0, true), null],
    [
      'the pricing service answered nothing',
      news(3, 0, 3, 0, false, 2),
      NOTHING_ANSWERED_TEXT +
        ' 3 items could not be priced (3: the pricing service did not answer); 2 keep their last price.',
    ],
    [
      'some requests unanswered',
      news(4, 2, 2, 1, true, 1),
      '3 items could not be priced (2: the pricing service did not answer; 1: the pricing service gave no price); 1 keeps its last price.',
    ],
    [
      // Answered but nothing priced (no cost): the service did answer, so no word of it not answering.
      'answers without a price and some unanswered',
      news(4, 2, 2, 2, false),
      '4 items could not be priced (2: the pricing service did not answer; 2: the pricing service gave no price).',
    ],
  ])('%s', (_case, given, expected) => {
    expect(passMessage(given)).toBe(expected);
  });
});
