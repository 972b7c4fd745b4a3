/*
 * Renders the tips screen inside a real stack navigator and checks the cards' order, the tutorial
 * link and the log line left when the link cannot be opened. The browser and the banner are
 * replaced by mocks, so a press ends in a recorded call. Each test opens its own screen, and the
 * recorded calls are cleared before each.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { buildSettings } from '../../common/settings';
import { openInBrowser } from '../../platform/browser';
import { captureDebugLog, settle } from '../../test/debugLog';
import { TipsScreen } from './TipsScreen';

// Jest lifts these calls above the imports, so the screen already loads with the mocks. The
// promise resolves by default, which makes a press succeed unless a test says otherwise.
jest.mock('../../platform/browser', () => ({ openInBrowser: jest.fn(async () => undefined) }));
jest.mock('../../components/Banner', () => ({ Banner: () => null }));

const lines = captureDebugLog();
const browser = jest.mocked(openInBrowser);
const Stack = createStackNavigator();

/**
 * Written out here instead of taken from `tipsCards`, so that a changed title or order there fails
 * the test.
 */
const TITLES = [
  'Why log in?',
  'Prices for console players',
  'Known issues',
  'My stash data is missing?',
  'How to look at the price?',
  'Why reward points?',
  'Stash names and prices are inconsistent',
  'Quad tab performance',
];

async function openScreen() {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Tips" component={TipsScreen} initialParams={{ points: 0 }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

// Clearing forgets the calls but keeps the resolving default.
beforeEach(() => browser.mockClear());

describe('tips', () => {
  it('shows the eight cards in order, the first ending with the tutorial link', async () => {
    await openScreen();
    TITLES.forEach((title, i) => {
      // A card's text also holds its paragraphs, so the title has to match as a part of it.
      expect(screen.getByTestId('tips-card-' + String(i + 1))).toHaveTextContent(title, { exact: false });
    });
    expect(screen.queryByTestId('tips-card-9')).toBeNull();
    // The `$` demands that nothing follows the link in the card.
    expect(screen.getByTestId('tips-card-1')).toHaveTextContent(/Click here to read tutorial\.$/);
  });

  it('opens the tutorial address when the link is touched', async () => {
    await openScreen();
    await act(async () => fireEvent.press(screen.getByText('Click here to read tutorial.')));
    expect(browser).toHaveBeenCalledWith(buildSettings.tutorialUrl);
  });

  it('logs "An error occurred" when the system cannot open it', async () => {
    // Applies to the next call only, so it must be set before the press and does not reach other
    // tests.
    browser.mockRejectedValueOnce(new Error('no browser'));
    await openScreen();
    await act(async () => fireEvent.press(screen.getByText('Click here to read tutorial.')));
    // The log line comes only after the rejected promise is handled, hence the wait.
    await waitFor(() => expect(lines.some((l) => l.startsWith('An error occurred'))).toBe(true));
    expect(lines.join('\n')).toContain('no browser');
  });
});
