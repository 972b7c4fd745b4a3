/**
 * `Common`: the shared services and records, gathered in one place for a reader who wants the whole
 * surface at a glance. The app imports each module directly; the item panel (`displaySingleItem`) and
 * the Locate opener (`stashview`) draw and open tabs, so they live a layer up, in `stash/`.
 */
export { storeData, stashNameContains, readRecord, readRecords, readToken } from './store';
export { getStashData } from './gameService';
export { makeURL_POST, priceSingleItem, sendFeedback } from './pricingService';
export { getServerLiveStatus } from './serverStatus';
export { getRewardPoints, minusRewardPoints } from './points';
export { showSingleItemPrice } from './showSingleItemPrice';
export { adUnitID, rewardAdUnitID } from './adUnits';
export type * from './records';
