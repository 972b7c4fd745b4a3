import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { limiterWaitToast } from '../../common/gameLimiter';
import { clearGameCookies, lookupAccountName, type AccountLookup } from '../../common/gameService';
import { addRewardPointsAtLogIn, FIRST_LOGIN_POINTS } from '../../common/points';
import { hasStoredLogIn, logIn, logOut } from '../../common/accountContext';
import { readToken } from '../../common/store';
import { debugLog, describeError, withoutSecret } from '../../platform/debugLog';
import { otherPages } from '../../platform/otherPages';
import { showToast } from '../../platform/toast';

export const NOT_LOGGED_IN = 'Not logged in';
export const welcomeFor = (accountName: string): string => 'You are logged in as ' + accountName;

export const LOGGED_OUT_TOAST = 'You are now logged out.';
export const RELOGIN_REFUSED_TOAST = 'Please log out \nbefore relogging in.';
export const LOGIN_FAILED_TOAST = 'Log in failed,\n please check your sessionid.';
/** An empty scanned code still goes to the lookup, which refuses it. */
const PRINTABLE_ASCII = /^[\x21-\x7e]*$/;
export const loggedInToast = (accountName: string): string => 'Logged in as ' + accountName + '.';

export interface LoginState {
  /** The text of the read-only welcome line. */
  welcome: string;
  onChangeSessionId: (text: string) => void;
  onButtonLogin: () => Promise<void>;
  onSuccess: (text: string) => Promise<void>;
  onButtonLogout: () => void;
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
    if ((await logIn({ sessionid: id, Account_Name: name })) === 'refused') {
      showToast(RELOGIN_REFUSED_TOAST, 'long');
      return;
    }
    changes.current += 1;
    accountName.current = name;
    setWelcome(welcomeFor(name));
    showToast(loggedInToast(name), 'long');
    void addRewardPointsAtLogIn(FIRST_LOGIN_POINTS);
  }, []);

  const onChangeSessionId = useCallback((text: string) => {
    sessionid.current = text;
  }, []);

  const onButtonLogin = useCallback(async () => {
    if (sessionid.current === '') {
      debugLog.log('Empty sessionid.');
      return;
    }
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
    setWelcome(NOT_LOGGED_IN);
    showToast(LOGGED_OUT_TOAST, 'short');
  }, []);

  return { welcome, onChangeSessionId, onButtonLogin, onSuccess, onButtonLogout };
}
