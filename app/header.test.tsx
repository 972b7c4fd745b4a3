/*
 * Renders the whole App and checks the header by moving through it: what Home shows, what its logo
 * does, and how the back control and the points badge come and go between Config and Reward. Mocks
 * stand in for ads, the browser and three screens. Screens underneath stay mounted, so after
 * navigation the controls are counted through `visible` and not with plain queries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { debugLog } from '../platform/debugLog';
import App from './App';
import { buildSettings } from '../common/settings';

jest.mock('../platform/ads', () => ({
  BannerAd: () => null,
  createRewardedAd: () => ({ loaded: false, load: jest.fn(), show: jest.fn(), subscribe: () => () => {} }),
}));
jest.mock('../platform/browser', () => ({ openInBrowser: jest.fn() }));
// The real screens load records and services; the header is all that is looked at here.
jest.mock('../screens/settings/SettingsScreen', () => ({ SettingsScreen: () => null }));
jest.mock('../screens/login/LoginScreen', () => ({ LoginScreen: () => null }));
jest.mock('../screens/stashes/StashesScreen', () => ({ StashesScreen: () => null }));

const { openInBrowser } = jest.requireMock('../platform/browser') as { openInBrowser: jest.Mock };

const visible = (testID: string) => screen.queryAllByTestId(testID).filter((el) => !isHidden(el));

/**
 * Climbs from the element to the root, because the hiding property may sit on an ancestor and not
 * on the control itself; one such ancestor is enough.
 */
function isHidden(el: { parent: unknown; props: Record<string, unknown> }): boolean {
  // Screens left underneath stay mounted; skip the ones the navigator hides from accessibility.
  let node: { parent: unknown; props: Record<string, unknown> } | null = el;
  while (node) {
    if (
      node.props.accessibilityElementsHidden === true ||
      node.props.importantForAccessibility === 'no-hide-descendants'
    ) {
      return true;
    }
    node = node.parent as typeof node;
  }
  return false;
}

describe('shared header', () => {
  it('shows the logo and no back control on Home', async () => {
    await render(<App />);
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(screen.getByTestId('home-logo')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.queryByTestId('points-badge')).toBeNull();
  });

  it('opens the pricing site from the logo and logs a failure to open it', async () => {
    const lines: string[] = [];
    const remove = debugLog.addSink((line) => lines.push(line));
    // The bare jest.fn() returns undefined, on which openPricingSite could not call `.catch`, so a
    // press of the logo needs a promise set up first.
    openInBrowser.mockRejectedValueOnce(new Error('no browser'));
    await render(<App />);
    await fireEvent.press(await screen.findByTestId('home-logo'));
    // Gives the catch handler in openPricingSite a turn before the log lines are checked.
    await Promise.resolve();
    expect(openInBrowser).toHaveBeenCalledWith(buildSettings.pricingSiteUrl);
    expect(lines).toContainEqual(expect.stringMatching(/^An error occurred .*no browser/));
    remove();
  });

  it('gives Config a back control and a badge with the points; the badge opens Reward, whose header has no badge', async () => {
    await render(<App />);
    await fireEvent.press(await screen.findByText('Config'));
    expect(await screen.findByTestId('points-badge')).toBeTruthy();
    expect(visible('points-badge-text')[0]).toHaveTextContent('0', { exact: false });
    expect(visible('header-back')).toHaveLength(1);

    // The screen opened by Config stays mounted below Reward with its own badge, so an unfiltered
    // query would still find one after this press.
    await fireEvent.press(visible('points-badge')[0]);
    expect(await screen.findByTestId('reward-screen')).toBeTruthy();
    expect(visible('points-badge')).toHaveLength(0);
    expect(visible('header-back')).toHaveLength(1);

    await fireEvent.press(visible('header-back')[0]);
    // Queried anew: the first press left Reward, and the back control now visible belongs to the
    // screen that was below it, which leads to Home.
    await fireEvent.press(visible('header-back')[0]);
    expect(await screen.findByTestId('home-logo')).toBeTruthy();
    expect(visible('header-back')).toHaveLength(0);
  });
});
