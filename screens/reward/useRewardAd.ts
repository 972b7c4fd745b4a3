import { useCallback, useEffect, useRef, useState } from 'react';

import { rewardedAd } from '../../common/adUnits';
import { DEFAULT_REWARD_POINTS, addRewardPoints as earnInLedger, getRewardPoints } from '../../common/points';
import { debugLog, describeError } from '../../platform/debugLog';
import type { RewardedAd, RewardedAdEvent } from '../../platform/types';

export const EARN_LATER_TEXT = 'Earn more points every 1 hour.';

/** The countdown under the status while earning waits: "Next ad in 42:07", "Next ad in 0:05". */
export function nextAdText(msLeft: number): string {
  const seconds = Math.max(0, Math.ceil(msLeft / 1000));
  const minutes = Math.floor(seconds / 60);
  return 'Next ad in ' + String(minutes) + ':' + String(seconds % 60).padStart(2, '0');
}

const TICK_MS = 1000;
export const earnedText = (amount: number): string => 'Congrats! You just earned ' + amount + ' points!';

type Reward = Extract<RewardedAdEvent, { type: 'earned' }>['reward'];

/** The amount the reward carries, else the default; a value that is no count of points counts as none. */
export function rewardAmount(reward: Reward): number {
  const amount = reward?.amount;
  return typeof amount === 'number' && Number.isFinite(amount) && amount >= 0
    ? amount
    : DEFAULT_REWARD_POINTS;
}

export interface RewardState {
  points: number;
  buttonDisabled: boolean;
  statusText: string;
  /** The time left until the next ad, counting down; empty when none is awaited. */
  countdownText: string;
  earnPoints: () => void;
}

/**
 * The reward screen's life: reads the balance, offers the shared rewarded ad when the ledger allows,
 * and adds the reward once per visit.
 */
export function useRewardAd(ad: RewardedAd = rewardedAd): RewardState {
  const [points, setPoints] = useState(0);
  const [buttonDisabled, setButtonDisabled] = useState(true);
  const [statusText, setStatusText] = useState('');
  const [countdownText, setCountdownText] = useState('');
  const earned = useRef(false);
  // A show was asked for and has not ended yet: a close or an error then leaves no loaded ad behind.
  const showing = useRef(false);

  useEffect(() => {
    let alive = true;
    let unsubscribe: (() => void) | undefined;
    let ticker: ReturnType<typeof setInterval> | undefined;

    const addRewardPoints = async (amount: number) => {
      // The ledger adds to the balance as stored now and writes whether or not the screen is still open.
      const sum = await earnInLedger(amount);
      if (!alive) return;
      setPoints(sum);
      setStatusText(earnedText(amount));
    };

    const onEvent = (event: RewardedAdEvent) => {
      if (event.type === 'loaded') {
        debugLog.log('RewardAd loaded');
        if (!earned.current) setButtonDisabled(false);
      } else if (event.type === 'earned') {
        debugLog.log('User earned reward of ' + JSON.stringify(event.reward));
        if (earned.current) return;
        earned.current = true;
        setButtonDisabled(true);
        addRewardPoints(rewardAmount(event.reward)).catch((error: unknown) =>
          debugLog.log(describeError(error)),
        );
      } else if (event.type === 'closed') {
        const skipped = showing.current && !earned.current;
        showing.current = false;
        if (skipped) reloadAfterShow('RewardAd closed without a reward');
      } else {
        debugLog.log('RewardAd error: ' + describeError(event.error));
        // A failed load leaves the button as it was; a failed show used the ad up.
        if (showing.current && !earned.current) {
          showing.current = false;
          reloadAfterShow('RewardAd could not be shown');
        }
      }
    };

    // The shown ad is gone: the button waits, disabled, for the next one.
    const reloadAfterShow = (line: string) => {
      debugLog.log(line + '; request ad...');
      setButtonDisabled(true);
      ad.load();
    };

    const showRewardAd = () => {
      unsubscribe = ad.subscribe(onEvent);
      if (ad.loaded) {
        setButtonDisabled(false);
      } else {
        debugLog.log('request ad...');
        ad.load();
      }
    };

    void (async () => {
      let status;
      try {
        status = await getRewardPoints();
      } catch (error) {
        debugLog.log(describeError(error));
        return;
      }
      if (!alive) return;
      setPoints(status.points);
      if (status.canEarnPoints || status.earnAgainAt === undefined) {
        showRewardAd();
        return;
      }
      // Counts down to the next ad and offers it once the hour is over, without leaving the screen.
      const earnAgainAt = status.earnAgainAt;
      setStatusText(EARN_LATER_TEXT);
      const tick = () => {
        const left = earnAgainAt - Date.now();
        if (left > 0) {
          setCountdownText(nextAdText(left));
          return;
        }
        clearInterval(ticker);
        setCountdownText('');
        setStatusText('');
        showRewardAd();
      };
      tick();
      ticker = setInterval(tick, TICK_MS);
    })();

    return () => {
      alive = false;
      clearInterval(ticker);
      unsubscribe?.();
    };
  }, [ad]);

  const earnPoints = useCallback(() => {
    if (!ad.loaded) return;
    showing.current = true;
    ad.show();
  }, [ad]);

  return { points, buttonDisabled, statusText, countdownText, earnPoints };
}
