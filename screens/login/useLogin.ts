import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { limiterWaitToast } from '../../common/gameLimiter';
import { clearGameCookies, lookupAccountName, type AccountLookup } from '../../common/gameService';
import { addRewardPointsAtLogIn, FIRST_LOGIN_POINTS } from '../../common/points';
import { hasStoredLogIn, logIn, logOut } from '../../common/accountContext';
import { readToken } from '../../common/store';
import { stashCountsText, storedStashCounts } from '../../common/storedStashCounts';
import { confirmAlert } from '../../platform/alert';
import { debugLog, describeError, withoutSecret } from '../../platform/debugLog';
import { otherPages } from '../../platform/otherPages';
import { showToast } from '../../platform/toast';

export const NOT_LOGGED_IN = 'Not logged in';
export const welcomeFor = (accountName: string): string => 'You are logged in as ' + accountName;

export const LOGGED_OUT_TOAST = 'You are now logged out.';
export const RELOGIN_REFUSED_TOAST = 'Please log out \nbefore relogging in.';
export const LOGIN_FAILED_TOAST = 'Log in failed,\n please check your sessionid.';
export const TOKEN_NOT_STORED_TOAST =
  'The log-in could not be saved on this device, so you are not logged in. Free some storage and try again.';
/** An empty scanned code still goes to the lookup, which refuses it. */
const PRINTABLE_ASCII = /^[\x21-\x7e]*$/;
export const loggedInToast = (accountName: string): string => 'Logged in as ' + accountName + '.';

/** Under the field when "Log in" is pressed with nothing typed. */
export const EMPTY_ID_HINT = 'Type or paste your SessionID first, or scan its QR code below.';
export const LOGOUT_TITLE = 'Log out?';
/** What the log-out confirmation says it deletes: the stash as counted, the log-in and the settings. */
export function logoutMessage(counted: string | null): string {
  return (
    'Logging out deletes ' +
    (counted === null ? '' : 'the ' + counted + ' stored on this phone, ') +
    'your log-in and your settings. Your points stay.'
  );
}

export interface LoginState {
  /** The text of the read-only welcome line. */
  welcome: string;
  /** The logged-in account's name; empty while nobody is logged in. */
  accountName: string;
  /** Why "Log in" did nothing: shown under the field; empty when there is nothing to say. */
  hint: string;
  onChangeSessionId: (text: string) => void;
  onButtonLogin: () => Promise<void>;
  onSuccess: (text: string) => Promise<void>;
  onButtonLogout: () => void;
  /** "Log out" pressed: says what will be deleted and logs out once confirmed. */
  askLogout: () => Promise<void>;
}

/**
 * The log-in screen's flow. The session id and the account name live in refs: the flow reads them
 * right after they are set (a scanned code runs the log-in at once), and nothing is drawn from them.
 * The welcome line is set at the given steps only.
 */
export function useLogin(): LoginState {
  const sessionid = useRef('');
  const accountName = useRef('');
  const [welcome, setWelcome] = useState(NOT_LOGGED_IN);
  const [shownAccount, setShownAccount] = useState('');
  const [hint, setHint] = useState('');
  // Counts log-ins and log-outs, so that a token read that ends after one of them does not undo it.
  const changes = useRef(0);
  // Counts log-outs, so that a log-in whose lookup a log-out overtook stores, grants and shows nothing.
  const logouts = useRef(0);

  const getToken = useCallback((): Promise<void> => {
    const seen = changes.current;
    return readToken().then((token) => {
      if (changes.current !== seen) return;
      if (token === null) {
        setWelcome(NOT_LOGGED_IN);
        return;
      }
      sessionid.current = token.sessionid;
      accountName.current = token.Account_Name;
      setShownAccount(token.Account_Name);
      setWelcome(welcomeFor(token.Account_Name));
    });
  }, []);

  useLayoutEffect(() => {
    void getToken();
  }, [getToken]);

  // A log-out in another page of the web app: this page forgets the session id too. A log-in there:
  // this page shows the account it logged in.
  useEffect(
    () =>
      otherPages.listen((message) => {
        if (message.kind === 'logged-in') {
          changes.current += 1;
          void getToken();
          return;
        }
        if (message.kind !== 'logged-out') return;
        changes.current += 1;
        logouts.current += 1;
        sessionid.current = '';
        accountName.current = '';
        setShownAccount('');
        setWelcome(NOT_LOGGED_IN);
      }),
    [getToken],
  );

  const logInWithSessionId = useCallback(async () => {
    // Logged in here, or in another page of the web app since this screen read the token.
    if (accountName.current !== '' || (await hasStoredLogIn())) {
      showToast(RELOGIN_REFUSED_TOAST, 'long');
      return;
    }
    // A paste or a QR code may bring spaces or a line break around the id; the id itself is printable ASCII.
    const id = sessionid.current.trim();
    if (!PRINTABLE_ASCII.test(id)) {
      debugLog.log('log in refused: the sessionid holds characters it cannot have');
      showToast(LOGIN_FAILED_TOAST, 'long');
      return;
    }
    const logoutsBefore = logouts.current;
    let result: AccountLookup;
    try {
      result = await lookupAccountName(id);
    } catch (error) {
      debugLog.log('log in with an error');
      debugLog.log('error is: ' + withoutSecret(describeError(error), id));
      return;
    }
    if (logouts.current !== logoutsBefore) {
      debugLog.log('log in dropped: logged out meanwhile');
      return;
    }
    if (result.kind === 'failed') return;
    if (result.kind === 'rate-limited') {
      showToast(limiterWaitToast(result.waitMs), 'long');
      return;
    }
    if (result.kind === 'refused') {
      showToast(LOGIN_FAILED_TOAST, 'long');
      return;
    }
    const name = result.accountName;
    // Another page may have logged in while the lookup ran: the stored token decides, at this moment.
    // Nobody is logged in whose token could not be kept: every other screen reads it from the store.
    const outcome = await logIn({ sessionid: id, Account_Name: name });
    if (logouts.current !== logoutsBefore) {
      debugLog.log('log in dropped: logged out meanwhile');
      return;
    }
    if (outcome !== 'stored') {
      showToast(outcome === 'refused' ? RELOGIN_REFUSED_TOAST : TOKEN_NOT_STORED_TOAST, 'long');
      return;
    }
    changes.current += 1;
    accountName.current = name;
    setShownAccount(name);
    setWelcome(welcomeFor(name));
    showToast(loggedInToast(name), 'long');
    void addRewardPointsAtLogIn(FIRST_LOGIN_POINTS);
  }, []);

  const onChangeSessionId = useCallback((text: string) => {
    sessionid.current = text;
    if (text !== '') setHint('');
  }, []);

  const onButtonLogin = useCallback(async () => {
    if (sessionid.current === '') {
      debugLog.log('Empty sessionid.');
      setHint(EMPTY_ID_HINT);
      return;
    }
    setHint('');
    await logInWithSessionId();
  }, [logInWithSessionId]);

  const onSuccess = useCallback(
    async (text: string) => {
      sessionid.current = text;
      await logInWithSessionId();
    },
    [logInWithSessionId],
  );

  const onButtonLogout = useCallback(() => {
    changes.current += 1;
    logouts.current += 1;
    void clearGameCookies();
    // Every running job stops; the records go once a write under way has finished.
    void logOut(accountName.current);
    sessionid.current = '';
    accountName.current = '';
    setShownAccount('');
    setWelcome(NOT_LOGGED_IN);
    showToast(LOGGED_OUT_TOAST, 'short');
  }, []);

  const askLogout = useCallback(async () => {
    const counted = stashCountsText(await storedStashCounts());
    confirmAlert(LOGOUT_TITLE, logoutMessage(counted), [
      { text: 'Cancel', style: 'cancel', onPress: () => debugLog.log('Cancel Pressed') },
      { text: 'Log out', style: 'destructive', onPress: onButtonLogout },
    ]);
  }, [onButtonLogout]);

  return {
    welcome,
    accountName: shownAccount,
    hint,
    onChangeSessionId,
    onButtonLogin,
    onSuccess,
    onButtonLogout,
    askLogout,
  };
}
