/*
 * Renders the home screen with navigation, ads and the server lookup replaced by mocks, then
 * checks what a press shows or where it navigates. The real status check and card list still run,
 * so the texts, colours and routes asserted here are theirs. A test queues lookup answers or sets
 * route parameters before it renders, and the reset between tests clears the recorded calls and
 * the parameters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomeScreen } from './HomeScreen';

const mockNavigate = jest.fn();
/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable. useRoute reads it
 * during a render, so a test assigns it before rendering.
 */
let mockParams: object | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useRoute: () => ({ name: 'Home', params: mockParams }),
}));
jest.mock('../../platform/ads', () => ({ BannerAd: () => null, createRewardedAd: jest.fn() }));
jest.mock('../../common/serverStatus', () => ({ getServerLiveStatus: jest.fn() }));

const { getServerLiveStatus } = jest.requireMock('../../common/serverStatus') as {
  getServerLiveStatus: jest.Mock;
};

beforeEach(() => {
  // This clears recorded calls but not answers queued with a "Once" method, so a test has to use
  // up what it queues.
  jest.clearAllMocks();
  mockParams = undefined;
});

describe('HomeScreen', () => {
  it.each([
    ['up', 'Server is up', '#7CEDB4'],
    ['down', 'Server is down', 'red'],
    ['unknown', 'Server status could not be checked', '#A4A4A4'],
  ])('"Check" with status %s shows "%s"', async (status, text, colour) => {
    getServerLiveStatus.mockResolvedValueOnce(status);
    await render(<HomeScreen />);
    await fireEvent.press(screen.getByText('Check'));
    const answer = await screen.findByText(text);
    expect(answer).toHaveStyle({ color: colour });
    expect(answer).toHaveProp('testID', 'server-status-answer');
  });

  it('does not claim the server is up when the check itself fails', async () => {
    getServerLiveStatus.mockRejectedValueOnce(new Error('boom'));
    await render(<HomeScreen />);
    await fireEvent.press(screen.getByText('Check'));
    expect(await screen.findByText('Server status could not be checked')).toBeOnTheScreen();
  });

  it('says it is checking until the answer comes, then shows the new answer in place of the old', async () => {
    let answer: (status: string) => void = () => undefined;
    getServerLiveStatus.mockResolvedValueOnce('up').mockReturnValueOnce(
      new Promise((resolve) => {
        // Keeping the resolver leaves the second lookup pending, which holds the screen in its
        // checking state until the test supplies "down".
        answer = resolve;
      }),
    );
    await render(<HomeScreen />);
    await fireEvent.press(screen.getByText('Check'));
    expect(await screen.findByText('Server is up')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Check'));
    expect(screen.getByTestId('server-status-answer')).toHaveTextContent('Checking...');
    expect(screen.queryByText('Server is up')).toBeNull();
    await act(async () => answer('down'));
    expect(screen.getByTestId('server-status-answer')).toHaveTextContent('Server is down');
  });

  it('says that an address named no screen, and nothing when none is named', async () => {
    mockParams = { unknownAddress: '/tab/x' };
    await render(<HomeScreen />);
    // Text content joins the card's two texts with nothing between them, hence no space after the
    // first full stop.
    expect(screen.getByTestId('unknown-address')).toHaveTextContent(
      'The app has no screen at “/tab/x”.Here is Home: every screen starts here.',
    );
    mockParams = undefined;
    await render(<HomeScreen />);
    expect(screen.queryByTestId('unknown-address')).toBeNull();
  });

  it.each([
    ['Stashes', 'Stashes', { points: 0 }],
    ['Report', 'Report', { points: 0 }],
    ['Config', 'Settings', { points: 0 }],
    ['Tips', 'Tips', { points: 0 }],
    ['Log in', 'Login', undefined],
    ['Reward', 'Reward', undefined],
  ])('the "%s" card opens %s', async (title, route, params) => {
    await render(<HomeScreen />);
    await fireEvent.press(screen.getByText(title));
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    // The whole argument list is compared: "Login" must be called with the route alone, "Stashes"
    // with the route and its points.
    expect(mockNavigate.mock.calls[0]).toEqual(params === undefined ? [route] : [route, params]);
  });
});
