/** The help cards, in order. The first card's text ends with the tutorial link. */
export interface TipsCard {
  /**
   * Also serves as the card's React key on the screen, so no two cards may share a title.
   */
  title: string;
  /** Paragraphs, an empty line between them. */
  paragraphs: string[];
}

/**
 * The screen's tests look the link up by this exact text, written out there, so a new wording has
 * to change in both places.
 */
export const TUTORIAL_LINK_LABEL = 'Click here to read tutorial.';

/**
 * Returns a new list on each call, with `siteName` joined into the "Known issues" text as it
 * stands. The function reads no settings itself; the screen hands the name in.
 */
export function tipsCards(siteName: string): TipsCard[] {
  // The order carries meaning: a card's place gives its test id, and the first place gets the
  // tutorial link, so a card put before "Why log in?" would take the link over. The link's label
  // is not part of any paragraph here. "Known issues" has two paragraphs, which the screen parts
  // with one blank line; the other cards have one and get none. Adding or moving a card also means
  // changing the list of titles and the count of eight in the screen's tests.
  return [
    {
      title: 'Why log in?',
      paragraphs: [
        "You don't need a separate account for this app. It uses the session id of your logged-in session on the game's web site to read your stash tabs from there, on your behalf.",
      ],
    },
    {
      title: 'Prices for console players',
      paragraphs: [
        'Prices on sony and xbox are estimated from the matching pc leagues. They are good for spotting the valuable items in your stash, but they are not exact.',
      ],
    },
    {
      title: 'Known issues',
      paragraphs: [
        'Our backend is ' + siteName + ': while that site is down, the app may not work.',
        'When your stash in the app differs from the game (for instance after moving tabs in the game), refresh the list of tabs first, then each tab. If it still differs, switch to another league in Config and back: that clears the stored stash data.',
      ],
    },
    {
      title: 'My stash data is missing?',
      paragraphs: [
        'Check that you chose the right platform (pc, sony or xbox) and league in Config. Switching to another league and back resets the stored data.',
      ],
    },
    {
      title: 'How to look at the price?',
      paragraphs: [
        'Named items such as uniques and gems are priced better than rares. Uniques with perfect rolls are flagged. The thresholds you set in Config highlight the valuable items of a tab. Swipe an item to the left to tell us whether its price is low, fair or high.',
      ],
    },
    {
      title: 'Why reward points?',
      paragraphs: [
        'Points spread the load on our servers over time. The scheme is experimental and may change.',
      ],
    },
    {
      title: 'Stash names and prices are inconsistent',
      paragraphs: [
        'Tab names and prices change only when you pull to refresh. After moving tabs in the game, refresh each tab again. To price every tab in one go, press "Price all tabs" in Config or at the top of the stash list.',
      ],
    },
    {
      title: 'Quad tab performance',
      paragraphs: [
        'Quad tabs hold many items and may be slow on some phones. "Price all tabs" in Config or at the top of the stash list prices every tab, quad tabs included, without opening them.',
      ],
    },
  ];
}
