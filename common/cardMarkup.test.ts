import { markupSpans, withoutMarkup } from './cardMarkup';

const plain = { colour: null, italic: false, size: null };
const unique = '#bd7b4a';

describe('card text markup', () => {
  it.each([
    ['<uniqueitem>{Headhunter}', [{ text: 'Headhunter', colour: unique, italic: false, size: null }]],
    [
      '<size:26>{<divination>{The Doctor}}',
      [{ text: 'The Doctor', colour: '#0ebaff', italic: false, size: 26 }],
    ],
    [
      'a <currencyitem>{Mirror of Kalandra} and <corrupted>{Corrupted}',
      [
        { text: 'a ', ...plain },
        { text: 'Mirror of Kalandra', colour: '#aa9e82', italic: false, size: null },
        { text: ' and ', ...plain },
        { text: 'Corrupted', colour: '#e35e5e', italic: false, size: null },
      ],
    ],
    [
      '<default>{Item Level:} <normal>{100}',
      [
        { text: 'Item Level:', colour: '#898989', italic: false, size: null },
        { text: ' ', ...plain },
        { text: '100', colour: '#c8c8c8', italic: false, size: null },
      ],
    ],
    ['<italic>{{Corrupted}}', [{ text: '{Corrupted}', colour: null, italic: true, size: null }]],
    // A tag the app does not know keeps the look around it; its text still shows without the markup.
    ['<sparkle>{Wow}', [{ text: 'Wow', ...plain }]],
    // Unclosed braces end with the text; a lone brace or angle is plain text.
    ['<rareitem>{Never closed', [{ text: 'Never closed', colour: '#eeee66', italic: false, size: null }]],
    ['2 < 3 } {x}', [{ text: '2 < 3 } {x}', ...plain }]],
    ['', []],
  ])('%j', (text, spans) => {
    expect(markupSpans(text)).toEqual(spans);
  });

  it('reads the text without its markup', () => {
    expect(withoutMarkup('<size:31>{<uniqueitem>{A Unique Item}} x2')).toBe('A Unique Item x2');
  });
});
