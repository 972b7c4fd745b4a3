import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { debugLog, describeError } from '../platform/debugLog';
import { getRewardPoints, pointsChanged } from '../common/points';
import { useMounted } from '../common/useMounted';

/** Route parameters of a screen with a points badge. */
export interface BadgeParams {
  points?: number;
}

type BadgeNavigation = NavigationProp<Record<string, BadgeParams | undefined>>;

/**
 * For screens with a points badge: reads the balance when the screen mounts and each time it becomes
 * the visible screen again, and puts it in the route param `points`. Returns `refreshReward`.
 */
export function usePointsBadge(): () => Promise<void> {
  const navigation = useNavigation<BadgeNavigation>();
  const mounted = useMounted();

  const refreshReward = useCallback(async () => {
    let points = 0;
    try {
      points = (await getRewardPoints()).points;
    } catch (error) {
      debugLog.log(describeError(error));
    }
    if (mounted()) navigation.setParams({ points });
  }, [navigation, mounted]);

  useEffect(() => {
    void refreshReward();
    const unsubscribe = navigation.addListener('focus', () => {
      void refreshReward();
    });
    // A spend or a grant made anywhere (a price-all run, a pass of a screen below) shows at once.
    const unfollow = pointsChanged.subscribe((points) => {
      if (mounted()) navigation.setParams({ points });
    });
    return () => {
      unsubscribe();
      unfollow();
    };
  }, [navigation, refreshReward, mounted]);

  return refreshReward;
}
