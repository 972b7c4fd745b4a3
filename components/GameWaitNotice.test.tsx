/*
 * Checks the countdown text on its own, then the mounted notice as a wait begins, runs and ends in
 * the shared gameWait. The fake clock starts at 1 000 000, so Date.now and the ticks move
 * together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { gameWait } from '../common/gameWait';
import { GameWaitNotice, waitText } from './GameWaitNotice';

describe('the notice of a wait on the rate limit', () => {
  // 58 001 ms rounds up to 59 seconds, and a wait overdue by 5 ms is held at 0:00.
  it.each([
    [60_000, "Waiting for the game service's rate limit: 1:00 left"],
    [58_001, "Waiting for the game service's rate limit: 0:59 left"],
    [9_000, "Waiting for the game service's rate limit: 0:09 left"],
    [-5, "Waiting for the game service's rate limit: 0:00 left"],
  ])('%d ms left reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });

  it('counts down while a job waits, stops the job on Stop, and goes when the wait ends', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      await render(<GameWaitNotice testID="wait" />);
      expect(screen.queryByTestId('wait')).toBeNull();
      const stop = jest.fn();
      let end: () => void = () => undefined;
      await act(async () => {
        end = gameWait.begin({ until: 1_000_000 + 60_000, stop });
      });
      // Lets the notice's zero-delay tick run before the text is read.
      await act(async () => jest.advanceTimersByTime(0));
      expect(screen.getByTestId('wait-text')).toHaveTextContent(
        "Waiting for the game service's rate limit: 1:00 left",
      );
      await act(async () => jest.advanceTimersByTime(3000));
      expect(screen.getByTestId('wait-text')).toHaveTextContent(
        "Waiting for the game service's rate limit: 0:57 left",
      );
      await fireEvent.press(screen.getByText('Stop'));
      expect(stop).toHaveBeenCalledTimes(1);
      // Stop only calls the callback; the notice stays until the function returned by begin is
      // called.
      await act(async () => end());
      expect(screen.queryByTestId('wait')).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
