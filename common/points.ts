import { debugLog, describeError } from '../platform/debugLog';
import { createSerialQueue } from '../platform/serialQueue';
import { kvStore } from '../platform/store';
import { POINTS_KEY, pointsRecordSchema, type PointsRecord } from './records';
import { readRecord, storeData } from './store';
import { createListeners } from '../platform/listeners';
import { readStoredInstant, writeStoredInstant } from './storedInstant';

export interface PointsStatus {
  points: number;
  canEarnPoints: boolean;
  /** While earning waits: the instant (ms since the epoch) from which an ad may be watched again. */
  earnAgainAt?: number;
}

export const FIRST_LOGIN_POINTS = 50;
/** Given when the ad's reward carries no amount. */
export const DEFAULT_REWARD_POINTS = 50;
export const QUAD_TAB_COST = 4;
export const TAB_COST = 1;
/** At or below this balance the tab screens warn. */
export const LOW_POINTS_LEVEL = 25;
export const EARN_INTERVAL_HOURS = 1;
/** Stored by the first-log-in grant (quoted) and by spending without a record (bare). */
export const INITIAL_EARNED_AT = '2017-01-25T10:18:18Z';
/** Hours counted as passed when no earning instant is stored. */
export const HOURS_WITHOUT_INSTANT = 100;

const MS_PER_HOUR = 3600000;

function hoursSinceEarning(record: PointsRecord, now: Date): number {
  if (record.pointsEarnedAt === undefined || record.pointsEarnedAt === '') return HOURS_WITHOUT_INSTANT;
  const earnedAt = readStoredInstant(record.pointsEarnedAt);
  // An instant that cannot be read would otherwise block earning for good.
  if (earnedAt === null) return HOURS_WITHOUT_INSTANT;
  return (now.getTime() - earnedAt) / MS_PER_HOUR;
}

function readPoints(): Promise<PointsRecord | null> {
  return readRecord(POINTS_KEY, pointsRecordSchema);
}

/** Every balance written, whoever wrote it: the badges of the screens open follow it. */
export const pointsChanged = createListeners<number>();

async function writePoints(record: PointsRecord): Promise<boolean> {
  const written = await storeData(JSON.stringify(record), POINTS_KEY);
  if (written) pointsChanged.emit(record.Points);
  return written;
}

// Spending, earning and the grant each read, change and write the one record: one at a time, so two
// that overlap never both start from the same balance and lose one change.
const ledger = createSerialQueue();

export async function getRewardPoints(now: Date = new Date()): Promise<PointsStatus> {
  const record = await readPoints();
  if (record === null) return { points: 0, canEarnPoints: true };
  const hours = hoursSinceEarning(record, now);
  if (hours >= EARN_INTERVAL_HOURS) return { points: record.Points, canEarnPoints: true };
  return {
    points: record.Points,
    canEarnPoints: false,
    earnAgainAt: now.getTime() + (EARN_INTERVAL_HOURS - hours) * MS_PER_HOUR,
  };
}

/** Takes `n` points away, never below 0, and gives the new balance; the old one when the write failed. */
export function minusRewardPoints(n: number): Promise<number> {
  return ledger.run(async () => {
    const record = await readPoints();
    const before = record?.Points ?? 0;
    const points = Math.max(0, before - n);
    const next: PointsRecord =
      record === null ? { Points: points, pointsEarnedAt: INITIAL_EARNED_AT } : { ...record, Points: points };
    return (await writePoints(next)) ? points : before;
  });
}

/** Passes remembered as paid: far more than can end between two starts of the app. */
const PAID_PASSES_KEPT = 20;

/**
 * Spends `n` points for the pass `passId`, once: a pass already noted as paid spends nothing again.
 * Gives the balance after it, and whether the record now notes the pass as paid (false when the
 * write failed: then nothing is spent).
 */
export function spendRewardPointsOnce(n: number, passId: string): Promise<{ points: number; paid: boolean }> {
  return ledger.run(async () => {
    const record = await readPoints();
    const before = record?.Points ?? 0;
    if (record?.spentFor?.includes(passId)) return { points: before, paid: true };
    const points = Math.max(0, before - n);
    const spentFor = [...(record?.spentFor ?? []), passId].slice(-PAID_PASSES_KEPT);
    const next: PointsRecord =
      record === null
        ? { Points: points, pointsEarnedAt: INITIAL_EARNED_AT, spentFor }
        : { ...record, Points: points, spentFor };
    return (await writePoints(next)) ? { points, paid: true } : { points: before, paid: false };
  });
}

/** The first-log-in grant: only when no points record exists at all, whatever an existing one holds. */
export function addRewardPointsAtLogIn(n: number): Promise<void> {
  return ledger.run(async () => {
    let existing: string | null;
    try {
      existing = await kvStore.getItem(POINTS_KEY);
    } catch (error) {
      debugLog.log(describeError(error));
      return;
    }
    if (existing !== null) {
      debugLog.log("didn't get points");
      return;
    }
    await writePoints({ Points: n, pointsEarnedAt: JSON.stringify(INITIAL_EARNED_AT) });
    debugLog.log('earned ' + n + ' points at first log in on this device');
  });
}

/**
 * The earning. Adds to the balance as stored now rather than as the caller last saw it, so points
 * spent meanwhile by a screen further down the stack are not brought back.
 */
export function addRewardPoints(amount: number): Promise<number> {
  return ledger.run(async () => {
    const record = await readPoints();
    const before = record?.Points ?? 0;
    const points = before + amount;
    const written = await writePoints({
      Points: points,
      pointsEarnedAt: writeStoredInstant(new Date()),
    });
    return written ? points : before;
  });
}
