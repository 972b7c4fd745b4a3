/*
 * Shows two panels on how the stashes' worth moves: the largest gains and losses of items, and the
 * income per hour over a chosen period or a running session. WorthMovers reads the stored changes
 * of the tabs, sets them against the time of the previous point and hands both sides to MoverRows,
 * whose rows open the tab concerned. IncomePanel works from the points, the current sum and a
 * clock that ticks each minute. Its session is read from storage on mount, and the buttons then
 * change state and storage together.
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
  incomeBetween,
  incomeSince,
  incomeText,
  periodStart,
  type IncomePeriod,
} from './incomePerHour';
import { moversAcross, previousPointTime, readTabChanges, type Mover } from './movers';
import { timeLabel } from './worthSeries';

const MINUTE_MS = 60_000;

export const SESSION_JUST_STARTED = 'just started, the income per hour shows within a minute';
export const NO_MOVERS_TEXT = 'The biggest movers show once a tab has been pulled twice.';

/** The current time, redrawn every minute while the screen is open. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick moves the time on, so a period such as the last hour slides forward even without
    // new data.
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function MoverRows({
  movers,
  side,
  divToChaos,
  navigate,
}: {
  movers: Mover[];
  /**
   * Only tells the keys and test ids apart; the movers come already split into gains and losses.
   */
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
  const [records, setRecords] = useState<(TabChangesRecord | null)[]>([]);
  const mounted = useMounted();
  // Reads again when the points change too, although the read itself takes only the tabs, so
  // changes stored along with a new point are picked up.
  useEffect(() => {
    void readTabChanges(tabNames).then((read) => {
      // The read can end after the panel is gone, and its result is dropped then.
      if (mounted()) setRecords(read);
    });
  }, [tabNames, points, mounted]);

  const since = previousPointTime(points);
  const movers = useMemo(() => moversAcross(tabNames, records, since), [tabNames, records, since]);
  if (movers.count === 0) {
    return (
      <Text testID="movers-empty" style={[CommonStyles.cardTextStyle, styles.note]}>
        {NO_MOVERS_TEXT}
      </Text>
    );
  }
  // Without a previous point there is no common time to count from, so the title names each tab's
  // own previous pull instead.
  return (
    <View testID="movers">
      <Text testID="movers-title" style={[CommonStyles.generalBoldTextStyle, styles.note]}>
        {(since === null ? "Since each tab's previous pull" : 'Since ' + timeLabel(since)) +
          ': ' +
          signedAmount(movers.net, divToChaos)}
      </Text>
      <MoverRows movers={movers.gains} side="gain" divToChaos={divToChaos} navigate={navigate} />
      <MoverRows movers={movers.losses} side="loss" divToChaos={divToChaos} navigate={navigate} />
    </View>
  );
}

/** Income per hour over a period the player picks, and the session they can start and end. */
export function IncomePanel({
  points,
  sum,
  divToChaos,
  picked,
}: {
  points: readonly WorthPoint[];
  /** The sum of the stored totals; null until the list is read. */
  sum: number | null;
  divToChaos: number;
  /** The time picked on the chart, for the period that starts there. */
  picked: number | null;
}) {
  const [period, setPeriod] = useState<IncomePeriod>('hour');
  // Null both before the read and when no session runs, so the start button shows in either case.
  const [session, setSession] = useState<WorthPoint | null>(null);
  const now = useMinuteClock();
  const mounted = useMounted();
  useEffect(() => {
    void readWorthSession().then((start) => {
      if (mounted()) setSession(start);
    });
  }, [mounted]);

  const start = periodStart(period, now, picked);
  // The missing touch is handled before the income, so the player is asked to pick a time instead
  // of reading that there are too few points.
  const periodText =
    period === 'custom' && picked === null ? PICK_ON_CHART_TEXT : incomeText(incomeSince(points, start));
  let sessionText: string | null = null;
  if (session && sum !== null) {
    // A session is measured up to the current sum, not up to the last point: from 1000 chaos two
    // hours ago to 1300 now gives 150 an hour. The clock moves only once a minute, so a session
    // begun since the last tick has no time to divide by yet and shows as just started.
    const running = incomeBetween(session, { time: now, chaos: sum, divToChaos });
    sessionText =
      'Session since ' +
      timeLabel(session.time) +
      ': ' +
      (running.kind === 'ok' ? incomeText(running) : SESSION_JUST_STARTED);
  }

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
              // The session leaves the screen at once; the stored record is removed without
              // waiting.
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
              // The button is disabled while the sum is null; the check also narrows the type for
              // startWorthSession.
              if (sum !== null) setSession(startWorthSession(sum, divToChaos));
            }}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The buttons wrap, so period labels that don't fit in one row go on to the next.
 */
const styles = StyleSheet.create({
  note: { textAlign: 'center', marginVertical: 4, paddingHorizontal: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
});
