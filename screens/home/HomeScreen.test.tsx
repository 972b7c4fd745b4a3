/*
 * Renders the home screen with navigation, ads, toasts and the status lookup mocked, then presses
 * its buttons and checks what reaches the toast and the navigator. The real checkServerStatus runs
 * in between, so its message table and its handling of a failed lookup are covered too. The card
 * cases depend on the titles, routes and points flags in homeCards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HomeScreen } from './HomeScreen';

/**
 * Jest moves the jest.mock calls above this line and lets their factories use outside variables
 * only when the name starts with "mock".
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('../../platform/ads', () => ({ BannerAd: () => null, createRewardedAd: jest.fn() }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../common/serverStatus', () => ({ getServerLiveStatus: jest.fn() }));

const { showToast } = jest.requireMock('../../platform/toast') as { showToast: jest.Mock };
const { getServerLiveStatus } = jest.requireMock('../../common/serverStatus') as {
  getServerLiveStatus: jest.Mock;
};

beforeEach(() => jest.clearAllMocks());

describe('HomeScreen', () => {
  it.each([
    ['up', 'Server is up', '#7CEDB4'],
    ['down', 'Server is down', 'red'],
    ['unknown', 'Server status could not be checked', '#A4A4A4'],
  ])('"Check" with status %s shows "%s"', async (status, text, colour) => {
    getServerLiveStatus.mockResolvedValueOnce(status);
    await render(<HomeScreen />);
    await fireEvent.press(screen.getByText('Check'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text, 'serverStatus', colour));
  });

  it('does not claim the server is up when the check itself fails', async () => {
    getServerLiveStatus.mockRejectedValueOnce(new Error('boom'));
    await render(<HomeScreen />);
    await fireEvent.press(screen.getByText('Check'));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Server status could not be checked', 'serverStatus', '#A4A4A4'),
    );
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
    // Compares the whole argument list: a card without points must call navigate with one
    // argument, as ['Login'], since ['Login', undefined] has another length and fails.
    expect(mockNavigate.mock.calls[0]).toEqual(params === undefined ? [route] : [route, params]);
  });
});
