// The demo account's log-in and the session id check that the screen tests share.
import { ACCOUNT_TOKEN_KEY } from '../common/records';
import { DEMO_ACCOUNT_NAME, DEMO_SESSION_ID } from '../devserver/accounts';
import { secureStore } from '../platform/secureStore';

/** The token a log-in with the demo session id stores. */
export const DEMO_TOKEN = { sessionid: DEMO_SESSION_ID, Account_Name: DEMO_ACCOUNT_NAME };

/** Stores the demo account's token, as a log-in does. */
export async function logInDemo(): Promise<void> {
  await secureStore.setItem(ACCOUNT_TOKEN_KEY, JSON.stringify(DEMO_TOKEN));
}

/** The session id is a credential: no line of the debug log may hold it. */
export function expectNoSessionIdIn(lines: readonly string[]): void {
  expect(lines.filter((line) => line.includes(DEMO_SESSION_ID))).toEqual([]);
}
