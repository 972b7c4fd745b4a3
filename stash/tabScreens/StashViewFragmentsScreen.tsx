/*
 * Builds the fragment tab screen at import from its route's member.
 */
import { memberOfRoute } from '../members';
import { createTabScreen } from '../TabScreen';

export const StashViewFragmentsScreen = createTabScreen(memberOfRoute('StashViewFragments'));
