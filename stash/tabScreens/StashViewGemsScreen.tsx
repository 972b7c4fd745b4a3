/*
 * Builds the gem tab screen at import from its route's member.
 */
import { memberOfRoute } from '../members';
import { createTabScreen } from '../TabScreen';

export const StashViewGemsScreen = createTabScreen(memberOfRoute('StashViewGems'));
