import type { ComponentType } from 'react';

import type { TabRouteName } from '../members';
import { StashViewCurrencyScreen } from './StashViewCurrencyScreen';
import { StashViewDivinationCardsScreen } from './StashViewDivinationCardsScreen';
import { StashViewEssenceScreen } from './StashViewEssenceScreen';
import { StashViewFlasksScreen } from './StashViewFlasksScreen';
import { StashViewFragmentsScreen } from './StashViewFragmentsScreen';
import { StashViewGemsScreen } from './StashViewGemsScreen';
import { StashViewQuadScreen } from './StashViewQuadScreen';
import { StashViewScreen } from './StashViewScreen';

/** The screen of each tab route. */
export const TAB_SCREENS: Readonly<Record<TabRouteName, ComponentType<object>>> = {
  StashView: StashViewScreen,
  StashViewQuad: StashViewQuadScreen,
  StashViewCurrency: StashViewCurrencyScreen,
  StashViewFragments: StashViewFragmentsScreen,
  StashViewGems: StashViewGemsScreen,
  StashViewFlasks: StashViewFlasksScreen,
  StashViewEssence: StashViewEssenceScreen,
  StashViewDivinationCards: StashViewDivinationCardsScreen,
};
