import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { changeLeagueOrPlatform, readAccount } from '../../common/accountContext';
import { activeLeaguesOrFallback, DEFAULT_LEAGUE, FALLBACK_LEAGUES } from '../../common/leagues';
import { showLoginReminder } from '../../common/loginReminder';
import { getRate } from '../../common/pricingService';
import {
  DEFAULT_DIV_TO_CHAOS,
  DEFAULT_EXA_TO_CHAOS,
  DEFAULT_REALM,
  SETTINGS_KEY,
  type AccountToken,
  type SettingsRecord,
} from '../../common/records';
import { storeData } from '../../common/store';
import { stashCountsText, storedStashCounts } from '../../common/storedStashCounts';
import { useMounted } from '../../common/useMounted';
import { confirmAlert } from '../../platform/alert';
import { debugLog, describeError } from '../../platform/debugLog';

/** The screen holds every field of the record, and writes them all. */
export type HeldSettings = Required<SettingsRecord>;

export const INITIAL_SETTINGS: HeldSettings = {
  league: DEFAULT_LEAGUE,
  realm: DEFAULT_REALM,
  currency: 'chaos',
  minValue: 0,
  maxValue: 0,
  active_leagues: [],
  Account_Name: '',
  exa_to_chaos: DEFAULT_EXA_TO_CHAOS,
  div_to_chaos: DEFAULT_DIV_TO_CHAOS,
};

export const CURRENCIES = ['chaos', 'divine'];
export const REALMS = ['pc', 'sony', 'xbox'];
export const CONFIRM_DELAY_MS = 500;

export const ALERT_TITLE = 'Alert';
/** What a change deletes, as counted when it was chosen: "the 45 tabs and 1273 items", or nothing. */
const deletedText = (what: 'league' | 'platform', counted: string | null): string =>
  counted === null
    ? 'No stash data has been downloaded yet, so changing ' + what + ' deletes nothing.'
    : 'Changing ' + what + ' will delete the ' + counted + ' that have been downloaded/priced.';

export function leagueAlertMessage(counted: string | null): string {
  return (
    'We only support one league at a time. ' +
    deletedText('league', counted) +
    ' Log in and settings are still saved.'
  );
}

// The platform's stash data goes as the league's does, so its confirmation says so too.
export function realmAlertMessage(counted: string | null): string {
  return (
    'If you are playing on the console, the price is estimated from the corresponding pc leagues. You can still identify valuable items, while the price cannot be accurate due to the inflation and limited items for sale. ' +
    deletedText('platform', counted) +
    ' Log in and settings are still saved.'
  );
}

const STORE_LINES = { success: 'store settings success', failure: 'store settings with an error' };

/** The record as written: exactly the nine fields the screen holds, nothing else. */
function recordOf(s: HeldSettings): HeldSettings {
  return {
    league: s.league,
    realm: s.realm,
    currency: s.currency,
    minValue: s.minValue,
    maxValue: s.maxValue,
    active_leagues: s.active_leagues,
    Account_Name: s.Account_Name,
    exa_to_chaos: s.exa_to_chaos,
    div_to_chaos: s.div_to_chaos,
  };
}

export interface SettingsState {
  settings: HeldSettings;
  /** False until the stored choices are in place; the controls are held till then. */
  loaded: boolean;
  onValueChange: (league: string) => void;
  onValueChangeRealm: (realm: string) => void;
  onValueChangeCurrency: (currency: string) => void;
  onValueChangeMin: (value: number) => void;
  onValueChangeMax: (value: number) => void;
}

export function useSettings(): SettingsState {
  const [settings, setSettings] = useState<HeldSettings>(INITIAL_SETTINGS);
  // What the screen holds right now: writes and the loading's later steps read it without waiting
  // for a render.
  const held = useRef<HeldSettings>(INITIAL_SETTINGS);
  const [loaded, setLoaded] = useState(false);
  const loadedRef = useRef(false);
  const pendingAlerts = useRef(new Set<ReturnType<typeof setTimeout>>());

  const update = useCallback((patch: Partial<HeldSettings>) => {
    held.current = { ...held.current, ...patch };
    setSettings(held.current);
  }, []);

  const storeSettings = useCallback((text: string) => {
    storeData(text, SETTINGS_KEY, STORE_LINES);
  }, []);

  const writeHeld = useCallback(() => {
    storeSettings(JSON.stringify(recordOf(held.current)));
  }, [storeSettings]);

  const alive = useMounted();

  const getSettings = useCallback(async () => {
    // 1. League list. A failed answer gets the same list as an empty one, so the stored choices below
    //    are still applied and a later change cannot write defaults over them.
    const leagues = await activeLeaguesOrFallback();
    if (!alive()) return;
    if (leagues === null) update({ active_leagues: FALLBACK_LEAGUES });
    else update({ active_leagues: leagues, league: leagues[0] });

    // 2. Stored choices; a record that cannot be read counts as none. The token is read with them and
    //    looked at after.
    let token: AccountToken | null = null;
    try {
      const account = await readAccount();
      token = account.token;
      const stored = account.settings;
      if (!alive()) return;
      if (stored !== null) {
        update({
          league: stored.league,
          realm: stored.realm ?? held.current.realm,
          currency: stored.currency,
          minValue: stored.minValue,
          maxValue: stored.maxValue,
        });
      }
    } finally {
      if (alive()) {
        loadedRef.current = true;
        setLoaded(true);
      }
    }

    // 3. Account check.
    if (token === null) showLoginReminder();
    else update({ Account_Name: token.Account_Name });

    // 4, 5. Rates for the league in effect; each keeps its previous value when it fails.
    const exa = await getRate(held.current.league, 'exa_to_chaos');
    if (!alive()) return;
    if (exa !== null) update({ exa_to_chaos: exa });
    const div = await getRate(held.current.league, 'div_to_chaos');
    if (!alive()) return;
    if (div !== null) update({ div_to_chaos: div });
  }, [alive, update]);

  useLayoutEffect(() => {
    getSettings().catch((error: unknown) => debugLog.log('load settings: ' + describeError(error)));
    const timers = pendingAlerts.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [getSettings]);

  // The stash is counted as soon as the choice is made, so the count is ready when the alert opens.
  const confirmLater = useCallback(
    (message: (counted: string | null) => string, onOk: () => void) => {
      const counted = storedStashCounts().then(stashCountsText, () => null);
      const timer = setTimeout(() => {
        pendingAlerts.current.delete(timer);
        void counted.then((text) => {
          if (!alive()) return;
          confirmAlert(ALERT_TITLE, message(text), [
            { text: 'Cancel', style: 'cancel', onPress: () => debugLog.log('Cancel Pressed') },
            { text: 'OK', onPress: onOk },
          ]);
        });
      }, CONFIRM_DELAY_MS);
      pendingAlerts.current.add(timer);
    },
    [alive],
  );

  // The new choice is handed to the store first, so a job started after the change reads it; then every
  // job of the old league or platform stops, and its stash data goes once no write of it is under way.
  const changeLeague = useCallback(
    (league: string) => {
      update({ league });
      writeHeld();
      void changeLeagueOrPlatform('league');
    },
    [update, writeHeld],
  );

  const changeRealm = useCallback(
    (realm: string) => {
      update({ realm });
      writeHeld();
      void changeLeagueOrPlatform('platform');
    },
    [update, writeHeld],
  );

  const onValueChange = useCallback(
    (league: string) => {
      if (!loadedRef.current || league === held.current.league) return;
      confirmLater(leagueAlertMessage, () => changeLeague(league));
    },
    [changeLeague, confirmLater],
  );

  const onValueChangeRealm = useCallback(
    (realm: string) => {
      if (!loadedRef.current || realm === held.current.realm) return;
      confirmLater(realmAlertMessage, () => changeRealm(realm));
    },
    [changeRealm, confirmLater],
  );

  /** Currency and thresholds: set, then write at once; no alert, no clearing. */
  const setAndWrite = useCallback(
    (patch: Partial<HeldSettings>) => {
      if (!loadedRef.current) return;
      update(patch);
      writeHeld();
    },
    [update, writeHeld],
  );

  const onValueChangeCurrency = useCallback((currency: string) => setAndWrite({ currency }), [setAndWrite]);
  const onValueChangeMin = useCallback((minValue: number) => setAndWrite({ minValue }), [setAndWrite]);
  const onValueChangeMax = useCallback((maxValue: number) => setAndWrite({ maxValue }), [setAndWrite]);

  return {
    settings,
    loaded,
    onValueChange,
    onValueChangeRealm,
    onValueChangeCurrency,
    onValueChangeMin,
    onValueChangeMax,
  };
}
