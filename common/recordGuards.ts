/*
 * Checks at run time whether unknown values have the shape of the app's records, narrowing their
 * type when they do. The exported guards combine the small tests at the top and only answer yes or
 * no: they repair nothing, and one bad member refuses the whole record.
 */
import type {
  AccountToken,
  PointsRecord,
  SettingsRecord,
  StashItemsRecord,
  StashTotalRecord,
  TabEntry,
  TabNamesRecord,
} from './records';

type Fields = Record<string, unknown>;

function isObject(v: unknown): v is Fields {
  // `typeof` gives 'object' for null and arrays as well, so both are ruled out here.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/** An optional field passes when absent; when present it must have its type. */
function optional(v: unknown, test: (x: unknown) => boolean): boolean {
  // Null does not count as absent: it goes to the test.
  return v === undefined || test(v);
}

export function isSettingsRecord(v: unknown): v is SettingsRecord {
  return (
    isObject(v) &&
    isText(v.league) &&
    optional(v.realm, isText) &&
    isText(v.currency) &&
    isFiniteNumber(v.minValue) &&
    isFiniteNumber(v.maxValue) &&
    optional(v.active_leagues, isTextList) &&
    optional(v.exa_to_chaos, isFiniteNumber) &&
    optional(v.div_to_chaos, isFiniteNumber) &&
    optional(v.Account_Name, isText)
  );
}

export function isAccountToken(v: unknown): v is AccountToken {
  return isObject(v) && isText(v.sessionid) && v.sessionid !== '' && isText(v.Account_Name);
}

export function isPointsRecord(v: unknown): v is PointsRecord {
  return isObject(v) && isFiniteNumber(v.Points) && optional(v.pointsEarnedAt, isText);
}

/**
 * `isObject` is not used for `stashLayout` because an array is a valid layout too.
 */
function isTabEntry(v: unknown): v is TabEntry {
  return (
    isObject(v) &&
    isFiniteNumber(v.stashIndex) &&
    isText(v.stashname) &&
    isFiniteNumber(v.stashTotal) &&
    isText(v.stashType) &&
    typeof v.stashLayout === 'object' &&
    v.stashLayout !== null
  );
}

export function isTabNamesRecord(v: unknown): v is TabNamesRecord {
  return isObject(v) && Array.isArray(v.tabNames) && v.tabNames.every(isTabEntry);
}

/**
 * Looks no deeper than each item being an object; callers cannot rely on any item field. An empty
 * list passes.
 */
export function isStashItemsRecord(v: unknown): v is StashItemsRecord {
  return isObject(v) && Array.isArray(v.items) && v.items.every(isObject);
}

export function isStashTotalRecord(v: unknown): v is StashTotalRecord {
  return isObject(v) && isFiniteNumber(v.stashTotal);
}
