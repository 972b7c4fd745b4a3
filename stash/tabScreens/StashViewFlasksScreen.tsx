/*
 * Builds the flask tab screen at import from its route's member.
 */
import { memberOfRoute } from '../members';
import { createTabScreen } from '../TabScreen';

export const StashViewFlasksScreen = createTabScreen(memberOfRoute('StashViewFlasks'));
