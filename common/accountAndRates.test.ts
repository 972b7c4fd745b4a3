/*
 * Checks how loadAccountAndRates puts an account together from the stored token, the stored
 * settings and the parameter service's answers. `given` decides which of the two records exist,
 * `service.answers` what the service replies, and `service.queries()` shows which requests went
 * out and in what order. The stores, the answers and the toast mock are shared, so they are set
 * afresh before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secureStore';
import { showToast } from '../platform/toast';
import { loadAccountAndRates } from './accountAndRates';
import { LOGIN_REMINDER_TOAST } from './loginReminder';
import { ACCOUNT_TOKEN_KEY, SETTINGS_KEY } from './records';
import { captureDebugLog } from '../test/debugLog';
import { withParameterService } from '../test/parameterService';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const service = withParameterService();
const log = captureDebugLog();
const TOKEN = { sessionid: 'secret-session', Account_Name: 'Demo_Exile' };
/**
 * League and realm differ from the defaults Standard and pc, so a result shows whether the
 * settings were used.
 */
const SETTINGS = { league: 'Hardcore', realm: 'sony', currency: 'chaos', minValue: 2, maxValue: 8 };

beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStore.removeItem(ACCOUNT_TOKEN_KEY);
  jest.mocked(showToast).mockClear();
  // Replaced as a whole, since tests delete or overwrite single answers. The rate 9 differs from
  // the default 60, so a rate that was read can be told from one that was kept.
  service.answers = {
    active_leagues: { para: ['Settlers', 'Standard'] },
    exa_to_chaos: { para: 9 },
    div_to_chaos: { para: 150 },
  };
});

// Runs after each test, so no path through the loading, failed ones included, may write the
// session id to the debug log.
afterEach(() => expect(log.join('\n')).not.toContain(TOKEN.sessionid));

const given = async (token: boolean, settings: boolean) => {
  if (token) await secureStore.setItem(ACCOUNT_TOKEN_KEY, JSON.stringify(TOKEN));
  if (settings) await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(SETTINGS));
};

describe('loadAccountAndRates', () => {
  it('takes the account from the token, league and platform from the settings, and their rates', async () => {
    await given(true, true);
    await expect(loadAccountAndRates()).resolves.toEqual({
      account: {
        generation: 0,
        league: 'Hardcore',
        realm: 'sony',
        sessionid: TOKEN.sessionid,
        Account_Name: 'Demo_Exile',
        exa_to_chaos: 9,
        div_to_chaos: 150,
      },
      settings: SETTINGS,
      complete: true,
    });
    // The exact list also proves that no active_leagues request went out: the stored league made
    // it needless.
    expect(service.queries()).toEqual(['l=Hardcore&para=exa_to_chaos', 'l=Hardcore&para=div_to_chaos']);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    ['the first active league', { para: ['Settlers', 'Standard'] }, 'Settlers'],
    ['the fallback league for an empty list', { para: [] }, 'Standard'],
    ['the fallback league for an empty answer', '', 'Standard'],
  ])('without settings, takes %s and its rates', async (_case, leagues, league) => {
    await given(true, false);
    service.answers.active_leagues = leagues;
    const loaded = await loadAccountAndRates();
    expect(loaded.complete).toBe(true);
    expect(loaded.account).toEqual(expect.objectContaining({ league, realm: 'pc', div_to_chaos: 150 }));
    // The first query is the league request; the two rate queries after it must carry the league
    // just chosen.
    expect(service.queries().slice(1)).toEqual([
      'l=' + league + '&para=exa_to_chaos',
      'l=' + league + '&para=div_to_chaos',
    ]);
  });

  it('a league the caller has is taken without asking', async () => {
    await given(true, false);
    // The given league short-circuits the `??`, so firstActiveLeague is not called and just the
    // two rate queries remain.
    const loaded = await loadAccountAndRates({ leagueWhenNoneStored: 'Settlers' });
    expect(loaded.account.league).toBe('Settlers');
    expect(service.queries()).toEqual(['l=Settlers&para=exa_to_chaos', 'l=Settlers&para=div_to_chaos']);
  });

  it('a failed league request stops before the rates', async () => {
    await given(true, false);
    // With no answer to give, the league comes back as null: the account falls back to Standard
    // with the default rate 60, and no rate is asked for.
    delete service.answers.active_leagues;
    const loaded = await loadAccountAndRates();
    expect(loaded).toEqual(expect.objectContaining({ complete: false }));
    expect(loaded.account).toEqual(expect.objectContaining({ league: 'Standard', exa_to_chaos: 60 }));
    expect(service.queries()).toEqual(['&para=active_leagues']);
  });

  it('a rate that cannot be had keeps its default', async () => {
    await given(true, true);
    // A rate of 0 is not accepted, so `??` keeps 60, while the other rate is still read as 150.
    service.answers.exa_to_chaos = { para: 0 };
    const loaded = await loadAccountAndRates();
    expect(loaded.account).toEqual(expect.objectContaining({ exa_to_chaos: 60, div_to_chaos: 150 }));
  });

  it('without a token, takes the first active league, shows the reminder and reads nothing more', async () => {
    // The stored league Hardcore must not show up: it counts only together with a token.
    await given(false, true);
    const loaded = await loadAccountAndRates();
    expect(loaded).toEqual(expect.objectContaining({ complete: false, settings: null }));
    expect(loaded.account).toEqual(
      expect.objectContaining({ league: 'Settlers', sessionid: '', Account_Name: '' }),
    );
    expect(showToast).toHaveBeenCalledWith(LOGIN_REMINDER_TOAST, 'short');
    expect(LOGIN_REMINDER_TOAST).toBe('Please log in \nbefore using this function.');
    expect(service.queries()).toEqual(['&para=active_leagues']);
  });
});
