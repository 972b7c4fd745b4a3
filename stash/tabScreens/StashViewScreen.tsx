/*
 * Builds the one screen that normal and premium tabs share.
 */
import { memberOfRoute } from '../members';
import { createTabScreen } from '../TabScreen';

export const StashViewScreen = createTabScreen(memberOfRoute('StashView'));
