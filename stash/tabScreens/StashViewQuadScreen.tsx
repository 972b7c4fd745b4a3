/*
 * Builds the quad tab screen, a route apart from normal tabs.
 */
import { memberOfRoute } from '../members';
import { createTabScreen } from '../TabScreen';

export const StashViewQuadScreen = createTabScreen(memberOfRoute('StashViewQuad'));
