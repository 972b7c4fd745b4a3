/*
 * Checks two implementations of the rewarded ad, one wrapping the native library and one simulated
 * for the web, through the same subscription interface. The native cases drive the mocked library
 * ad behind the wrapper and compare the events that come out. The web cases run on fake timers and
 * mount a sibling host before showing an ad, because the video overlay is drawn there and not
 * returned by a component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { createdRewardedAds } from '../test/platformMocks';
import { BannerAd, createRewardedAd } from './ads';
import * as webAds from './ads.web';
import type { RewardedAd, RewardedAdEvent } from './types';

/**
 * The returned array is live: it grows as the ad emits, so a test can compare it at several
 * points. Events emitted before this call are not in it.
 */
function record(ad: RewardedAd) {
  const events: RewardedAdEvent[] = [];
  const stop = ad.subscribe((e) => events.push(e));
  return { events, stop };
}

describe('rewarded ad (native library)', () => {
  it('is created for the unit with empty request options', () => {
    createRewardedAd('unit-1');
    // The newest entry belongs to the ad created just above, whatever else the list holds.
    const lib = createdRewardedAds().at(-1);
    expect(lib).toMatchObject({ adUnitId: 'unit-1', requestOptions: {} });
  });

  it("maps the library's loaded, reward, close and error events", () => {
    const ad = createRewardedAd('unit-2');
    const lib = createdRewardedAds().at(-1)!;
    const { events } = record(ad);
    ad.load();
    expect(lib.load).toHaveBeenCalledTimes(1);
    lib.emitLoaded();
    expect(ad.loaded).toBe(true);
    lib.emitEarned({ type: 'coins', amount: 10 });
    const error = new Error('no fill');
    lib.emitClosed();
    lib.emitError(error);
    expect(events).toEqual([
      { type: 'loaded' },
      { type: 'earned', reward: { type: 'coins', amount: 10 } },
      { type: 'closed' },
      { type: 'error', error },
    ]);
    // The wrapper keeps no flag of its own: `loaded` reads through to the library's ad, so the
    // earlier true must not stick.
    expect(ad.loaded).toBe(false);
  });

  it('reports showing an ad that has not loaded as an error event, without throwing', async () => {
    const ad = createRewardedAd('unit-3');
    const { events } = record(ad);
    expect(() => ad.show()).not.toThrow();
    // A failed show can surface as a synchronous throw or as a rejected promise. The rejection
    // handler runs in a microtask, so this empty async act lets it emit before the comparison.
    await act(async () => undefined);
    expect(events).toEqual([{ type: 'error', error: expect.any(Error) }]);
  });

  it('stops delivering events to a listener that unsubscribed', () => {
    const ad = createRewardedAd('unit-4');
    const lib = createdRewardedAds().at(-1)!;
    const { events, stop } = record(ad);
    stop();
    lib.emitLoaded();
    expect(events).toEqual([]);
  });

  it('draws the full-width anchored adaptive banner for the unit', async () => {
    await render(<BannerAd unitId="banner-unit" />);
    expect(screen.getByTestId('google-banner-ad')).toHaveProp(
      'accessibilityLabel',
      'banner banner-unit LARGE_ANCHORED_ADAPTIVE_BANNER',
    );
  });
});

describe('simulated rewarded ad (web)', () => {
  // Fake timers have to be in place before `load()` is called, since that call schedules the
  // simulated delay.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The sibling host commits changes on a zero-delay timer.
  const commit = () => act(async () => jest.advanceTimersByTime(0));

  async function host() {
    await render(
      <RootSiblingParent>
        <View />
      </RootSiblingParent>,
    );
  }

  it('loads after a short delay and grants 50 points once the video is finished', async () => {
    await host();
    const ad = webAds.createRewardedAd('web-unit');
    const { events } = record(ad);
    ad.load();
    expect(ad.loaded).toBe(false);
    await act(async () => jest.advanceTimersByTime(webAds.SIMULATED_LOAD_MS));
    expect(ad.loaded).toBe(true);
    expect(events).toEqual([{ type: 'loaded' }]);

    await act(async () => ad.show());
    await commit();
    expect(screen.getByText('Simulated video ad')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('simulated-ad-finish'));
    await commit();
    expect(events).toEqual([
      { type: 'loaded' },
      { type: 'earned', reward: { amount: 50, type: 'points' } },
      { type: 'closed' },
    ]);
    expect(ad.loaded).toBe(false);
    expect(screen.queryByText('Simulated video ad')).toBeNull();
    // Ten seconds is well past the three-second countdown. Unmounting the overlay cancels its
    // timer, so pressing Finish must not be followed by a second reward.
    await act(async () => jest.advanceTimersByTime(10000));
    expect(events).toHaveLength(3);
  });

  it('finishes the video on its own', async () => {
    await host();
    const ad = webAds.createRewardedAd('web-unit');
    const { events } = record(ad);
    ad.load();
    await act(async () => jest.advanceTimersByTime(webAds.SIMULATED_LOAD_MS));
    await act(async () => ad.show());
    await commit();
    expect(screen.getByText('Simulated video ad')).toBeOnTheScreen();
    // One second per act, because the next countdown timer is set by an effect that runs only
    // after the re-render. Three steps take the count from 3 to 0; the other two leave room for
    // the overlay's removal and would expose a second reward.
    for (let i = 0; i < 5; i++) await act(async () => jest.advanceTimersByTime(1000));
    expect(events.filter((e) => e.type === 'earned')).toHaveLength(1);
    expect(screen.queryByText('Simulated video ad')).toBeNull();
  });

  // No host is mounted: the error is emitted synchronously, before an overlay would be created.
  it('reports an error when shown before it has loaded', () => {
    const ad = webAds.createRewardedAd('web-unit');
    const { events } = record(ad);
    ad.show();
    expect(events.map((e) => e.type)).toEqual(['error']);
  });
});
