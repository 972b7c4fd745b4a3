/*
 * Shows which items gained, lost or moved since the previous point, and how much income per hour
 * the stored passes amount to. Both exported components read the tabs' comparisons through the
 * same hook, each keeping its own copy. WorthMovers narrows them to the time since the previous
 * point and lists them as rows that open the item's tab. IncomePanel turns them into one ledger
 * and evaluates it twice up to the same end time, for the chosen period and for the running
 * session, which lives in state and in storage.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TabChangesRecord, TabEntry, WorthPoint } from '../../common/records';
import { useMounted } from '../../common/useMounted';
import { endWorthSession, readWorthSession, startWorthSession } from '../../common/worthSession';
import { KitButton } from '../../components/kit';
import { CommonStyles } from '../../components/theme';
import { stashview, type NavigateToTab } from '../../stash/openTab';
import { ChangeRow } from '../../stash/TabChangesPanel';
import { signedAmount } from '../../stash/compareTabItems';
import {
  INCOME_PERIODS,
  PICK_ON_CHART_TEXT,
  incomeLedger,
  incomeSince,
  incomeText,
  periodStart,
  type IncomePeriod,
} from './incomePerHour';
import {
  moversAcross,
  noMoversText,
  previousPointTime,
  readTabChanges,
  type MovedItem,
  type Mover,
} from './movers';
import { timeLabel } from './worthSeries';

const MINUTE_MS = 60_000;

/** The tabs' comparisons, read again whenever the list or the history changes. */
function useTabChanges(tabNames: readonly TabEntry[], points: readonly WorthPoint[]) {
  // Empty until the first read ends, so callers render at least once with fewer records than tabs.
  const [records, setRecords] = useState<(TabChangesRecord | null)[]>([]);
  const mounted = useMounted();
  // The effect does not use points; as a dependency it only triggers a new read when the history
  // changes. Both arrays are compared by reference, so a caller that builds a new one on each
  // render causes a storage read each time.
  useEffect(() => {
    void readTabChanges(tabNames).then((read) => {
      if (mounted()) setRecords(read);
    });
  }, [tabNames, points, mounted]);
  return records;
}

/** The current time, redrawn every minute while the screen is open. */
function useMinuteClock(): number {
  // Between ticks this can lag the real time by up to a minute, which IncomePanel makes up for
  // when a newer pass is stored.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Rows keep the order of movers. Keys are the side plus the position, so the same item id in two
 * tabs does not clash.
 */
function MoverRows({
  movers,
  side,
  divToChaos,
  navigate,
}: {
  movers: Mover[];
  side: 'gain' | 'loss';
  divToChaos: number;
  navigate: NavigateToTab;
}) {
  return movers.map((mover, i) => (
    <ChangeRow
      key={side + String(i)}
      testID={'mover-' + side}
      change={mover}
      divToChaos={divToChaos}
      where={mover.tab.stashname}
      onPress={() =>
        void stashview(
          mover.tab.stashIndex,
          mover.tab.stashname,
          mover.tab.stashType,
          mover.tab.stashLayout,
          // A lost item is no longer in its tab: the tab opens without a highlight.
          mover.kind === 'lost' ? '' : mover.id,
          navigate,
        )
      }
    />
  ));
}

/** "Since <time of the previous point>": the net change and the largest gains and losses of all tabs. */
export function WorthMovers({
  tabNames,
  points,
  divToChaos,
  navigate,
}: {
  tabNames: readonly TabEntry[];
  points: readonly WorthPoint[];
  divToChaos: number;
  navigate: NavigateToTab;
}) {
  const records = useTabChanges(tabNames, points);
  const since = previousPointTime(points);
  const movers = useMemo(() => moversAcross(tabNames, records, since), [tabNames, records, since]);
  // The lower-case form goes to noMoversText; the title replaces its first letter with a capital
  // S. A null since means there is no earlier point to name.
  const sinceText = since === null ? 'since the first pricing' : 'since ' + timeLabel(since);
  const notes: string[] = [];
  // Amounts under 0.05 chaos either way get no note: -0.04 is skipped, -12 is shown. The same
  // limit holds for the rate effects below.
  if (Math.abs(movers.firstPriced) >= 0.05) {
    notes.push('First prices: ' + signedAmount(movers.firstPriced, divToChaos) + ', not counted as gains');
  }
  for (const rate of movers.rates) {
    if (Math.abs(rate.chaos) >= 0.05) {
      notes.push('New ' + rate.currency + ' rate: ' + signedAmount(rate.chaos, divToChaos));
    }
  }
  // The title and the empty text can show together: when count is 0 but a first-price or rate note
  // exists, the net still appears above the text.
  return (
    <View testID="movers">
      {movers.count > 0 || notes.length > 0 ? (
        <Text testID="movers-title" style={[CommonStyles.generalBoldTextStyle, styles.note]}>
          {'S' + sinceText.slice(1) + ': ' + signedAmount(movers.net, divToChaos)}
        </Text>
      ) : null}
      {movers.count === 0 ? (
        <Text testID="movers-empty" style={[CommonStyles.cardTextStyle, styles.note]}>
          {noMoversText(movers, sinceText)}
        </Text>
      ) : null}
      <MoverRows movers={movers.gains} side="gain" divToChaos={divToChaos} navigate={navigate} />
      <MoverRows movers={movers.losses} side="loss" divToChaos={divToChaos} navigate={navigate} />
      <MovedRows moved={movers.moved} divToChaos={divToChaos} navigate={navigate} />
      {notes.map((note) => (
        <Text key={note} testID="movers-note" style={[CommonStyles.cardTextStyle, styles.note]}>
          {note}
        </Text>
      ))}
    </View>
  );
}

/**
 * A moved item is shown with both tabs, source before target, and a press opens the target with
 * the item highlighted, since that is where it lies now. Setting kind after the spread makes sure
 * the row is drawn as a move.
 */
function MovedRows({
  moved,
  divToChaos,
  navigate,
}: {
  moved: MovedItem[];
  divToChaos: number;
  navigate: NavigateToTab;
}) {
  return moved.map((item, i) => (
    <ChangeRow
      key={'moved' + String(i)}
      testID="mover-moved"
      change={{ ...item, kind: 'moved' }}
      divToChaos={divToChaos}
      where={item.from.stashname + ' \u2192 ' + item.tab.stashname}
      onPress={() =>
        void stashview(
          item.tab.stashIndex,
          item.tab.stashname,
          item.tab.stashType,
          item.tab.stashLayout,
          item.id,
          navigate,
        )
      }
    />
  ));
}

/** Income per hour over a period the player picks, and the session they can start and end. */
export function IncomePanel({
  tabNames,
  points,
  sum,
  divToChaos,
  picked,
}: {
  tabNames: readonly TabEntry[];
  points: readonly WorthPoint[];
  /** The sum of the stored totals; null until the list is read. */
  sum: number | null;
  divToChaos: number;
  /** The time picked on the chart, for the period that starts there. */
  picked: number | null;
}) {
  const [period, setPeriod] = useState<IncomePeriod>('hour');
  // Null stands both for no session and for one not read from storage yet, so a stored session
  // appears a moment after the panel does.
  const [session, setSession] = useState<WorthPoint | null>(null);
  const now = useMinuteClock();
  const mounted = useMounted();
  useEffect(() => {
    void readWorthSession().then((start) => {
      if (mounted()) setSession(start);
    });
  }, [mounted]);

  const records = useTabChanges(tabNames, points);
  // The last pass of this ledger is taken as the newest one when the end time is set below; an
  // empty ledger leaves the clock to decide.
  const ledger = useMemo(() => incomeLedger(records), [records]);
  // A pass just stored counts at once, not at the next minute.
  const at = Math.max(now, ledger.passes[ledger.passes.length - 1]?.time ?? 0);
  // Counted back from the same end time that incomeSince gets, so a period keeps its full length:
  // with the end at 10:00:20, the hour starts at 9:00:20. The result is null for a custom period
  // with nothing picked.
  const start = periodStart(period, at, picked);
  // A custom period without a picked time shows the prompt to touch the chart instead of an income
  // text.
  const periodText =
    period === 'custom' && picked === null
      ? PICK_ON_CHART_TEXT
      : incomeText(incomeSince(ledger, start, at), divToChaos);
  // Independent of the chosen period. Only the session's time enters the calculation, not its
  // stored total: 300 chaos in passes since a start two hours ago gives +150 per hour.
  const sessionText =
    session === null
      ? null
      : 'Session since ' +
        timeLabel(session.time) +
        ': ' +
        incomeText(incomeSince(ledger, session.time, at), divToChaos);

  return (
    <View testID="income">
      <View style={styles.buttons}>
        {INCOME_PERIODS.map(({ period: p, label }) => (
          <KitButton
            key={p}
            title={label}
            size="xs"
            variant={p === period ? 'solid' : 'outline'}
            onPress={() => setPeriod(p)}
            testID={'income-period-' + p}
          />
        ))}
      </View>
      <Text testID="income-per-hour" style={[CommonStyles.generalTextStyle, styles.note]}>
        {'Income per hour' +
          (period === 'custom' && picked !== null ? ' since ' + timeLabel(picked) : '') +
          ': ' +
          periodText}
      </Text>
      {sessionText !== null ? (
        <Text testID="session-income" style={[CommonStyles.generalTextStyle, styles.note]}>
          {sessionText}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {session ? (
          <KitButton
            title="End the session"
            size="sm"
            variant="outline"
            testID="session-end"
            onPress={() => {
              // State is cleared first, so the text and the button change at once without waiting
              // for storage.
              setSession(null);
              void endWorthSession();
            }}
          />
        ) : (
          <KitButton
            title="Start a session"
            size="sm"
            testID="session-start"
            disabled={sum === null}
            onPress={() => {
              // The returned start goes straight into state, so the session shows without a read
              // from storage. The null check repeats the disabled condition because TypeScript
              // does not narrow sum from that prop.
              if (sum !== null) setSession(startWorthSession(sum, divToChaos));
            }}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Wrapping lets the period buttons flow onto a second row on a narrow screen.
 */
const styles = StyleSheet.create({
  note: { textAlign: 'center', marginVertical: 4, paddingHorizontal: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
});
