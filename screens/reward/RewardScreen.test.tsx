/*
 * Drives the reward screen through a real navigator while the tests play the part of the ad
 * library: they emit loaded, earned, closed and error events on one mocked ad and check the
 * points, the button, the status text and the stored record. A visit runs from opening to leaving:
 * the screen asks for an ad if the last earning is an hour or more past, a loaded ad enables the
 * button, and a reward is added to the balance. The ad object outlives the tests, so its state is
 * put back before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { rewardedAd } from '../../common/adUnits';
import { POINTS_KEY } from '../../common/records';
import { captureDebugLog, settle } from '../../test/debugLog';
import { createdRewardedAds } from '../../test/platformMocks';
import { RewardScreen } from './RewardScreen';
import { nextAdText } from './useRewardAd';

const lines = captureDebugLog();
const Stack = createStackNavigator();
/**
 * Lets a test move between the screens from outside any component.
 */
const navigation = createNavigationContainerRef<{ Home: undefined; Reward: undefined }>();

// The one rewarded ad of the run, made by the ad library when the app's ad units were set up.
void rewardedAd;
const libraryAd = () => createdRewardedAds()[0];

const MINUTE = 60_000;
/**
 * The time is stored as a string with its own quotes inside, hence `JSON.stringify` here and once
 * more around the whole record in `storePoints`.
 */
const earnedAgo = (ms: number) => JSON.stringify(new Date(Date.now() - ms).toISOString());

/**
 * Without `pointsEarnedAt` the key drops out of the JSON, which leaves a record with a balance but
 * no earning to wait for.
 */
async function storePoints(Points: number, pointsEarnedAt?: string) {
  await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points, pointsEarnedAt }));
}

/**
 * Null when no record is stored, as the text 'null' is parsed in its place.
 */
async function storedPoints() {
  await settle();
  return JSON.parse((await AsyncStorage.getItem(POINTS_KEY)) ?? 'null') as {
    Points: number;
    pointsEarnedAt: string;
  } | null;
}

async function openApp() {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={View} />
        <Stack.Screen name="Reward" component={RewardScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Home is the first screen, so the reward screen mounts here and not in `openApp`; each call after
 * `leave` is a new visit.
 */
async function openReward() {
  await act(async () => navigation.navigate('Reward'));
  await settle();
}

async function leave() {
  await act(async () => navigation.goBack());
  // A screen on its way out is hidden before it unmounts.
  await waitFor(() =>
    expect(screen.queryByTestId('reward-screen', { includeHiddenElements: true })).toBeNull(),
  );
}

const button = () => screen.getByTestId('earn-button');
const pointsTitle = () => screen.getByTestId('reward-points');
const status = () => screen.getByTestId('reward-status');

// The same ad serves every test, so a load flag or call count left by one would change the next.
// `mockClear` drops the recorded calls but keeps what the mocks do.
beforeEach(async () => {
  await AsyncStorage.clear();
  const ad = libraryAd();
  ad.loaded = false;
  ad.load.mockClear();
  ad.show.mockClear();
});

describe('reward screen', () => {
  it('without a points record shows 0 points!, allows earning and asks for an ad', async () => {
    await openApp();
    await openReward();
    expect(pointsTitle()).toHaveTextContent('0 points!');
    expect(libraryAd().load).toHaveBeenCalledTimes(1);
    expect(lines).toContain('request ad...');
    // Asking for an ad is not enough: the button waits for the loaded event.
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({ backgroundColor: 'grey' });
    expect(status()).toHaveProp('value', '');
    expect(status()).toHaveProp('editable', false);
    await act(async () => libraryAd().emitLoaded());
    expect(button()).toBeEnabled();
    expect(lines).toContain('RewardAd loaded');
  });

  it('30 minutes after an earning says when to come back, and the button never enables', async () => {
    await storePoints(70, earnedAgo(30 * MINUTE));
    await openApp();
    await openReward();
    expect(pointsTitle()).toHaveTextContent('70 points!');
    expect(status()).toHaveProp('value', 'Earn more points every 1 hour.');
    // Half an hour left, give or take the moments the opening took.
    expect(screen.getByTestId('reward-countdown')).toHaveTextContent(/^Next ad in (30:00|29:5\d)$/);
    expect(libraryAd().load).not.toHaveBeenCalled();
    // An ad that arrives during the wait must not open the button early, and a press on the
    // disabled button must not show it.
    await act(async () => libraryAd().emitLoaded());
    expect(button()).toBeDisabled();
    await act(async () => fireEvent.press(button()));
    expect(libraryAd().show).not.toHaveBeenCalled();
  });

  it('counts down to the next ad and asks for it when the hour is over, without leaving the screen', async () => {
    // The faked clock covers `Date` too, so advancing it moves both the ticks and the time left.
    // The three kept real let promises and storage go on while the clock stands still. It has to
    // start before `storePoints`, so that the stored time comes from the same clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // 2500 ms are left. Seconds round up: 2500 reads 0:03, 1500 after one second reads 0:02, and
      // two more seconds pass the end.
      await storePoints(70, earnedAgo(60 * MINUTE - 2500));
      await openApp();
      await openReward();
      expect(screen.getByTestId('reward-countdown')).toHaveTextContent('Next ad in 0:03');
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('reward-countdown')).toHaveTextContent('Next ad in 0:02');
      expect(libraryAd().load).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(2000));
      expect(screen.queryByTestId('reward-countdown')).toBeNull();
      expect(status()).toHaveProp('value', '');
      // The request comes from the countdown running out, with no new visit.
      expect(libraryAd().load).toHaveBeenCalledTimes(1);
      await act(async () => libraryAd().emitLoaded());
      expect(button()).toBeEnabled();
    } finally {
      // Restored even when a check fails, or the later tests would wait on a clock that nobody
      // advances.
      jest.useRealTimers();
    }
  });

  // Part of a second counts as a whole one, so the text never reads 0:00 while time is left: 1 ms
  // gives 0:01, and 3599.001 s gives 3600 s, written 60:00 as there is no hours part.
  it.each([
    [59 * MINUTE + 59_001, 'Next ad in 60:00'],
    [61_000, 'Next ad in 1:01'],
    [9_000, 'Next ad in 0:09'],
    [1, 'Next ad in 0:01'],
  ])('%d ms before the next ad reads "%s"', (ms, text) => {
    expect(nextAdText(ms)).toBe(text);
  });

  // Only an amount that is a number is used; the string '10' is not converted and falls back to
  // 50.
  it.each([
    ['a reward of 10 adds 10, whatever the label says', { type: 'coins', amount: 10 }, 10],
    ['a reward without an amount adds 50', { type: 'coins' }, 50],
    ['a reward whose amount is not a number adds 50', { type: 'coins', amount: '10' }, 50],
  ])('%s', async (_case, reward, added) => {
    // One minute past the hour, so the screen asks for an ad instead of counting down.
    await storePoints(40, earnedAgo(61 * MINUTE));
    await openApp();
    await openReward();
    await act(async () => libraryAd().emitLoaded());
    await act(async () => fireEvent.press(button()));
    expect(libraryAd().show).toHaveBeenCalledTimes(1);
    // The mocked `show` pays nothing by itself; the reward comes only with this event.
    await act(async () => libraryAd().emitEarned(reward));
    await settle();
    expect(pointsTitle()).toHaveTextContent(String(40 + added) + ' points!');
    expect(status()).toHaveProp('value', 'Congrats! You just earned ' + String(added) + ' points!');
    expect(button()).toBeDisabled();
    // The label keeps its 50 even where the reward was 10.
    expect(button()).toHaveTextContent('View Ad to Earn 50 Points');
    const stored = await storedPoints();
    expect(stored?.Points).toBe(40 + added);
    // Quoted form, the instant of now.
    expect(Date.now() - Date.parse(JSON.parse(stored?.pointsEarnedAt ?? '""') as string)).toBeLessThan(
      MINUTE,
    );
    // The reward is logged as it arrived, before any fallback to 50.
    expect(lines).toContain('User earned reward of ' + JSON.stringify(reward));
  });

  it('a second reward event in one visit adds nothing, and a later load does not enable the button', async () => {
    await storePoints(5);
    await openApp();
    await openReward();
    await act(async () => libraryAd().emitLoaded());
    await act(async () => libraryAd().emitEarned({ type: 'coins', amount: 10 }));
    // The first event makes 5 + 10 = 15; counting this one as well would give 25.
    await act(async () => libraryAd().emitEarned({ type: 'coins', amount: 10 }));
    await act(async () => libraryAd().emitLoaded());
    await settle();
    expect(pointsTitle()).toHaveTextContent('15 points!');
    expect((await storedPoints())?.Points).toBe(15);
    expect(button()).toBeDisabled();
    expect(libraryAd().load).toHaveBeenCalledTimes(1);
  });

  it('an ad that loaded after an earlier visit ended enables the button at once on the next', async () => {
    await openApp();
    await openReward();
    await leave();
    // No reward screen is mounted to hear this event, hence no log line, but the ad itself stays
    // loaded for the next visit.
    await act(async () => libraryAd().emitLoaded());
    expect(lines).not.toContain('RewardAd loaded');
    // Emptied in place, since the capture goes on filling this same array. The first visit's
    // request would otherwise spoil the last check.
    lines.length = 0;
    await openReward();
    expect(button()).toBeEnabled();
    // Still the one request of the first visit: an ad already loaded is used as it is.
    expect(libraryAd().load).toHaveBeenCalledTimes(1);
    expect(lines).not.toContain('request ad...');
  });

  it('an ad that fails to load is logged and leaves the button disabled', async () => {
    await openApp();
    await openReward();
    await act(async () => libraryAd().emitError(new Error('no fill')));
    expect(lines).toContain('RewardAd error: Error: no fill');
    expect(button()).toBeDisabled();
  });

  it('adds the reward to the balance as stored when it comes, not as shown at opening', async () => {
    await storePoints(30);
    await openApp();
    await openReward();
    await act(async () => libraryAd().emitLoaded());
    // A tab screen further down the stack spends meanwhile.
    await storePoints(26);
    // 26 + 50 = 76; adding to the 30 read at opening would give 80 and bring the spent points
    // back.
    await act(async () => libraryAd().emitEarned({ type: 'coins', amount: 50 }));
    await waitFor(() => expect(pointsTitle()).toHaveTextContent('76 points!'));
    expect((await storedPoints())?.Points).toBe(76);
  });
});

describe('an ad shown and gone without a reward', () => {
  // The endings are wrapped in functions because the table is built while the tests are being
  // declared, and the event may only fire once the ad is on show.
  it.each([
    ['closed early', () => libraryAd().emitClosed()],
    ['failing to show', () => libraryAd().emitError(new Error('show failed'))],
  ])('%s: no points, the button disabled, and a new ad asked for', async (_case, end) => {
    await storePoints(10);
    await openApp();
    await openReward();
    await act(async () => libraryAd().emitLoaded());
    await act(async () => fireEvent.press(button()));
    expect(libraryAd().show).toHaveBeenCalledTimes(1);
    await act(async () => end());
    expect(button()).toBeDisabled();
    // One request from the opening and one because the ad went without paying.
    expect(libraryAd().load).toHaveBeenCalledTimes(2);
    expect(pointsTitle()).toHaveTextContent('10 points!');
    // The new ad arrives: the button works again, and its reward counts.
    await act(async () => libraryAd().emitLoaded());
    expect(button()).toBeEnabled();
    await act(async () => fireEvent.press(button()));
    // 10 + 50 = 60: the ad that ended without a reward does not use up the visit's one earning.
    await act(async () => libraryAd().emitEarned({ type: 'coins', amount: 50 }));
    await waitFor(() => expect(pointsTitle()).toHaveTextContent('60 points!'));
  });

  it('a close after the reward asks for no new ad in that visit', async () => {
    await openApp();
    await openReward();
    await act(async () => libraryAd().emitLoaded());
    await act(async () => fireEvent.press(button()));
    await act(async () => libraryAd().emitEarned({ type: 'coins', amount: 50 }));
    // The same event as in "closed early", but after the reward it must change nothing: the
    // request count stays at the one from the opening, and the button stays disabled.
    await act(async () => libraryAd().emitClosed());
    expect(libraryAd().load).toHaveBeenCalledTimes(1);
    expect(button()).toBeDisabled();
  });
});
