/*
 * Checks both directions between addresses and navigation states: which stack a path opens, and
 * which path a state is shown at. The two are not exact inverses, since a path keeps only a tab's
 * index, sub-tab and highlight, so the last test compares parameters after a round trip and not
 * route names.
 */
import { pathForState, stateForPath } from './linking';

/**
 * Reduces a state to its route names from bottom to top, its topmost route and the index of the
 * visible one.
 */
const top = (path: string) => {
  const state = stateForPath(path);
  return {
    names: state.routes.map((r) => r.name),
    last: state.routes[state.routes.length - 1],
    index: state.index,
  };
};

describe('stateForPath', () => {
  it.each([
    ['/', ['Home']],
    ['/login', ['Home', 'Login']],
    ['/reward', ['Home', 'Reward']],
    ['/settings', ['Home', 'Settings']],
    ['/tips', ['Home', 'Tips']],
    ['/stashes', ['Home', 'Stashes']],
    ['/report', ['Home', 'Report']],
    ['/Report/', ['Home', 'Report']],
    ['tab/3', ['Home', 'Stashes', 'StashView']],
    ['/tab/2?subtab=influence&highlight=abc', ['Home', 'Stashes', 'StashView']],
  ])('%s opens %j, the last one shown', (path, names) => {
    const { names: got, index } = top(path);
    expect(got).toEqual(names);
    // The index must point at the top of the stack; a lower one would show Home or the stash list
    // instead.
    expect(index).toBe(names.length - 1);
  });

  // Home and the tab routes have no segment of their own, so /home and /stashview are unknown. A
  // tab index takes one to six digits, so 1234567 fails with its seven.
  it.each([
    ['/nowhere', '/nowhere'],
    ['/home', '/home'],
    ['/stashview', '/stashview'],
    ['/tab', '/tab'],
    ['/tab/-1', '/tab/-1'],
    ['/tab/1.5', '/tab/1.5'],
    ['/tab/x?highlight=a', '/tab/x'],
    ['/tab/1/2', '/tab/1/2'],
    ['/tab/1234567', '/tab/1234567'],
    ['/login/x', '/login/x'],
    // Only the tab segment leads to a tab: another screen's name before an index is no address.
    ['/report/3', '/report/3'],
  ])('an address the app does not know, %s, opens Home, which names it', (path, named) => {
    const { names, last, index } = top(path);
    expect(names).toEqual(['Home']);
    expect(index).toBe(0);
    // The notice repeats the path without its query: /tab/x?highlight=a is named as /tab/x.
    expect(last.params).toEqual({ unknownAddress: named });
  });

  // The limit itself is not cut: a slash and 79 letters make exactly 80 characters, while 201
  // become the first 80 and an ellipsis.
  it('names a long unknown address by its first 80 characters, and one of 80 whole', () => {
    const path = '/' + 'x'.repeat(200);
    expect(top(path).last.params).toEqual({ unknownAddress: path.slice(0, 80) + '…' });
    const eighty = '/' + 'y'.repeat(79);
    expect(top(eighty).last.params).toEqual({ unknownAddress: eighty });
  });

  it('opens Home without a notice for the root, with or without a slash', () => {
    expect(top('/').last.params).toBeUndefined();
    expect(top('').last.params).toBeUndefined();
  });

  it('gives a tab address only its plain parameters, and badge screens 0 until they read the balance', () => {
    expect(top('/tab/2?subtab=influence&highlight=item-7').last.params).toEqual({
      stashIndex: 2,
      currenttab: 'influence',
      highlightItemid: 'item-7',
    });
    // Without a query the optional parameters are left out, not set to empty text.
    expect(top('/tab/12').last.params).toEqual({ stashIndex: 12 });
    // The stash list under a tab shows 0 in its badge until it reads the balance, as from Home.
    expect(stateForPath('/tab/12').routes[1].params).toEqual({ points: 0 });
    expect(top('/stashes').last.params).toEqual({ points: 0 });
    expect(top('/login').last.params).toBeUndefined();
  });
});

describe('pathForState', () => {
  // A list such as a loaded tab carries in its parameters, which must not reach the address.
  const items = [{ id: 'a', x: 0, y: 0, w: 1, h: 1, icon: 'i', league: 'Standard', frameType: 0 }];
  const tab = (name: string, params: object) => ({ index: 1, routes: [{ name: 'Home' }, { name, params }] });

  // Index 0 is a valid tab, but a negative or non-numeric one falls back to the root. In the query
  // a space becomes + and & becomes %26, so a highlight cannot split into two parameters.
  it.each([
    ['Home', undefined, '/'],
    ['Settings', { points: 42 }, '/settings'],
    ['Login', undefined, '/login'],
    ['StashViewQuad', { stashIndex: 1, stashItems: items, stashLayout: {}, highlightItemid: '' }, '/tab/1'],
    [
      'StashViewCurrency',
      { stashIndex: 2, currenttab: 'influence', stashItems: items },
      '/tab/2?subtab=influence',
    ],
    ['StashView', { stashIndex: 0, highlightItemid: 'a b&c', points: 3 }, '/tab/0?highlight=a+b%26c'],
    ['StashView', { stashIndex: -1 }, '/'],
    ['StashView', { stashIndex: 'x' }, '/'],
  ])('%s with %j is at %s', (name, params, path) => {
    expect(pathForState(tab(name, params ?? {}))).toBe(path);
  });

  // With no index the last route counts, here 1 for Report; with no routes that gives -1, which
  // finds nothing and yields the root.
  it('takes the last screen when the state names none, and Home for a state without screens', () => {
    expect(pathForState({ routes: [{ name: 'Home' }, { name: 'Report', params: { points: 0 } }] })).toBe(
      '/report',
    );
    expect(pathForState({ routes: [] })).toBe('/');
  });

  // The path is /tab/4?subtab=D&highlight=x%26y, which says nothing of the gem tab, so it opens
  // the common tab route with equal parameters.
  it('reads back as the same tab parameters', () => {
    const path = pathForState(
      tab('StashViewGems', { stashIndex: 4, currenttab: 'D', highlightItemid: 'x&y' }),
    );
    expect(top(path).last.params).toEqual({ stashIndex: 4, currenttab: 'D', highlightItemid: 'x&y' });
  });
});
