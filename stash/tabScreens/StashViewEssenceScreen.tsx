/*
 * Builds one screen that essence, delve, blight, delirium and metamorph tabs share.
 */
import { memberOfRoute } from '../members';
import { createTabScreen } from '../TabScreen';

export const StashViewEssenceScreen = createTabScreen(memberOfRoute('StashViewEssence'));
