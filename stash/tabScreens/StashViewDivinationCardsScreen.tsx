/*
 * Builds the divination card screen at import from its route's member.
 */
import { memberOfRoute } from '../members';
import { createTabScreen } from '../TabScreen';

export const StashViewDivinationCardsScreen = createTabScreen(memberOfRoute('StashViewDivinationCards'));
