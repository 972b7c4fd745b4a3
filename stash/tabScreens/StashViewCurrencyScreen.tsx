/*
 * Builds the currency tab screen at import from its route's member.
 */
import { memberOfRoute } from '../members';
import { createTabScreen } from '../TabScreen';

export const StashViewCurrencyScreen = createTabScreen(memberOfRoute('StashViewCurrency'));
