/**
 * `Common`: the shared services and records that screens reach for. Each lives in its own module;
 * this index gathers the ones the screens share.
 */
export { storeData, stashNameContains, readRecord, readRecords, readToken } from './store';
export { getStashData } from './gameService';
export { makeURL_POST, priceSingleItem, sendFeedback } from './pricingService';
export { getServerLiveStatus } from './serverStatus';
export { getRewardPoints, minusRewardPoints } from './points';
export { displaySingleItem, ItemDetailPanel } from './ItemDetailPanel';
export { showSingleItemPrice } from './showSingleItemPrice';
export { stashview } from '../stash/openTab';
export { adUnitID, rewardAdUnitID } from '../app/adUnits';
export type * from './records';
