/*
 * Walks a phone-sized touch page through the app as a new player meets it, and checks the wording
 * and state each screen ends in. The helpers form a chain: logIn ends on the Log in screen,
 * listTabs goes on from there to the stash list, and priceTab starts on that list and ends on the
 * tab. Expected names, numbers and counts come from the same generated stash that the demo account
 * is given, so they follow it when it changes. The last two tests set faults on the server after
 * logging in, to bring about a rate limit and a refused session.
 */
import type { Page } from '@playwright/test';

import { APP_START_LEAGUE, DEMO_ACCOUNT_NAME } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import {
  DEMO_SESSION_ID,
  gotoHome,
  passFinished,
  storeEarnedPoints,
  setFaults,
  visibleTestId,
} from './support';
import { expect, test } from './fixtures';

// The demo a fresh install meets: the first active league, no settings stored.
const tabs = stashFor(DEMO_ACCOUNT_NAME, 'demo', APP_START_LEAGUE).tabs;
/**
 * The place in the array serves both as the number in stash-row-N and as the one in /tab/N. A type
 * the stash lacks gives -1, which matches no row.
 */
const indexOf = (type: string) => tabs.findIndex((t) => t.meta.type === type);
const DUMP = indexOf('NormalStash');
const CARDS = indexOf('DivinationCardStash');
const MAPS = indexOf('MapStash');

// Playwright's tap() throws in a context without hasTouch, and the helpers here tap throughout.
test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
// A single wait in priceTab may take 60 seconds, so the limit for a whole test has to lie well
// above that.
test.describe.configure({ timeout: 120_000 });

async function openLogin(page: Page): Promise<void> {
  await gotoHome(page);
  await page.getByTestId('home-card-Login').tap();
}

/**
 * Waits for the welcome text before returning, so that callers go on only with an account that
 * stands. The page is still on the Log in screen then: callers leave it by open-stashes or by the
 * header's back button.
 */
async function logIn(page: Page): Promise<void> {
  await openLogin(page);
  await visibleTestId(page, 'sessionid-input').fill(DEMO_SESSION_ID);
  await visibleTestId(page, 'login-button').tap();
  await expect(visibleTestId(page, 'welcome')).toHaveValue('You are logged in as ' + DEMO_ACCOUNT_NAME);
}

/** From the Log in screen just logged in: on to the stash list and its first read. */
async function listTabs(page: Page): Promise<void> {
  await visibleTestId(page, 'open-stashes').tap();
  // Opening the list does not fill it on a fresh install; the rows come from this first refresh.
  await visibleTestId(page, 'pull-to-refresh').tap();
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible({ timeout: 30_000 });
}

/**
 * Needs the stash list on screen and a tab without a total. The unpriced text is checked before
 * the refresh, so that its disappearance can be put down to this pass and not to an earlier one. A
 * total alone is not taken as the end of the pass, hence the wait for passFinished.
 */
async function priceTab(page: Page, index: number): Promise<void> {
  await visibleTestId(page, 'stash-row-' + String(index)).tap();
  await expect(visibleTestId(page, 'stash-total')).toHaveText('Total: ?, pull to refresh');
  await visibleTestId(page, 'pull-to-refresh').tap();
  await expect(visibleTestId(page, 'stash-total')).not.toHaveText('Total: ?, pull to refresh', {
    timeout: 60_000,
  });
  await passFinished(page);
}

/**
 * Taps without waiting for the next screen. Where it leads depends on how the screen was reached,
 * so callers count their steps.
 */
const back = (page: Page) => visibleTestId(page, 'header-back').tap();

test('Home: the status answer stands on its card, the texts read right, an unknown address is named', async ({
  page,
}) => {
  await gotoHome(page);
  await expect(page.getByTestId('home-card-Reward')).toContainText('Opt in to watch a video');
  await page.getByTestId('server-status-check').tap();
  await expect(visibleTestId(page, 'server-status-answer')).toHaveText('Server is up');
  // Checked after the answer has appeared, when a toast sent along with it would be showing too.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  // Cards are set apart by the theme's line, not boxed in white.
  await expect(page.getByTestId('server-status-card')).not.toHaveCSS(
    'border-top-color',
    'rgb(255, 255, 255)',
  );

  await page.goto('/somewhere/else');
  await expect(visibleTestId(page, 'unknown-address')).toContainText(
    'The app has no screen at “/somewhere/else”.',
  );
});

test('Log in: the id is masked with a show toggle, an empty id says why, and the way on leads to the stash', async ({
  page,
}) => {
  await openLogin(page);
  await expect(visibleTestId(page, 'logout-button')).toHaveCount(0);
  const field = visibleTestId(page, 'sessionid-input');
  await expect(field).toHaveAttribute('type', 'password');
  // Tapped with the field still empty: the button answers with a hint instead of being disabled,
  // and the hint goes as soon as an id is filled in.
  await visibleTestId(page, 'login-button').tap();
  await expect(visibleTestId(page, 'login-hint')).toHaveText(
    'Type or paste your SessionID first, or scan its QR code below.',
  );
  await field.fill(DEMO_SESSION_ID);
  await expect(visibleTestId(page, 'login-hint')).toHaveCount(0);
  await page.getByRole('button', { name: 'Show SessionID' }).tap();
  await expect(field).not.toHaveAttribute('type', 'password');
  // Showing the id changes only the field's type; the typed value has to survive the switch.
  await expect(field).toHaveValue(DEMO_SESSION_ID);
  await page.getByRole('button', { name: 'Hide SessionID' }).tap();
  await expect(field).toHaveAttribute('type', 'password');

  await visibleTestId(page, 'login-button').tap();
  await expect(visibleTestId(page, 'welcome')).toHaveValue('You are logged in as ' + DEMO_ACCOUNT_NAME);
  await expect(visibleTestId(page, 'logout-button')).toBeVisible();
  await visibleTestId(page, 'open-stashes').tap();
  // The league the demo prints is the one the app starts in.
  await expect(visibleTestId(page, 'stash-list-summary')).toHaveText(
    APP_START_LEAGUE + ' (no tabs read yet), pull to refresh',
  );
  await expect(visibleTestId(page, 'stash-list-next')).toContainText('to read your stash tabs.');
});

test('the stash list, a tab, the report and the log-out say what they hold and what comes next', async ({
  page,
}) => {
  await logIn(page);
  await listTabs(page);
  await expect(visibleTestId(page, 'stash-list-summary')).toHaveText(
    APP_START_LEAGUE + ' (no tab priced yet), pull to refresh',
  );
  await expect(visibleTestId(page, 'stash-row-0')).toContainText('not priced');

  await visibleTestId(page, 'stash-search').fill('no such tab');
  await expect(visibleTestId(page, 'stash-search-empty')).toContainText(
    'No tab name contains “no such tab”.',
  );
  await page.getByRole('button', { name: 'Clear the search' }).tap();
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible();

  await priceTab(page, DUMP);
  // allTextContents reads what is there at once, without waiting, so the labels are complete only
  // because priceTab has let the pass finish.
  const labels = await page
    .locator('[data-testid^="item-box-"] [data-testid^="item-price-"]:visible')
    .allTextContents();
  // No label may show a price rounded down to nothing. An empty list would satisfy this as well,
  // so the next check asks for at least one real price, such as "12.5 c" or "1.2 div".
  expect(labels.filter((label) => label === '0.0 c')).toEqual([]);
  expect(labels.filter((label) => /^\d+\.\d (c|div)$/.test(label)).length).toBeGreaterThan(0);
  await back(page);

  // The divination cards: their texts drawn without markup.
  await visibleTestId(page, 'stash-row-' + String(CARDS)).tap();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  // This tab is opened but not priced; opening it is enough to read its items. The first text is
  // awaited because the loop below would pass over an empty list without checking anything.
  const cardTexts = visibleTestId(page, 'item-modifier');
  await expect(cardTexts.first()).toBeVisible();
  for (const text of await cardTexts.allTextContents()) expect(text).not.toMatch(/[<>{}]/);
  // Three steps back: from the tab to the list, from the list to the Log in screen it was opened
  // from, and from there to Home.
  await back(page);
  await back(page);
  await back(page);
  await page.getByTestId('home-card-Report').tap();
  const firstRow = visibleTestId(page, 'report-row').first();
  await expect(firstRow).toBeVisible();
  // Only the DUMP tab has been priced, so the first row must name it, whichever item that row
  // holds.
  await expect(firstRow.getByTestId('item-holder')).toHaveText(
    'In tab ' + String(DUMP) + ': ' + tabs[DUMP].meta.n,
  );
  await visibleTestId(page, 'report-search').fill('nothing by this name');
  await expect(visibleTestId(page, 'report-matches')).toHaveText('no items');
  await expect(visibleTestId(page, 'report-empty')).toContainText(
    'No priced item named “nothing by this name”.',
  );
  await page.getByRole('button', { name: 'Clear the filters' }).tap();
  await expect(firstRow).toBeVisible();
  await back(page);

  // Log-out says what it deletes: the tab list and the items read so far.
  await page.getByTestId('home-card-Login').tap();
  await visibleTestId(page, 'logout-button').tap();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Log out?');
  // The tab count is exact, taken from the generated stash; the item count is left open as \d+,
  // since it depends on what the two opened tabs held.
  await expect(dialog).toContainText(
    new RegExp('the ' + String(tabs.length) + ' tabs and \\d+ items stored'),
  );
  // Cancel must change nothing, so the account is checked before the dialog is opened again and
  // confirmed.
  await page.getByTestId('alert-button-Cancel').tap();
  await expect(visibleTestId(page, 'welcome')).toHaveValue('You are logged in as ' + DEMO_ACCOUNT_NAME);
  await visibleTestId(page, 'logout-button').tap();
  await page.getByTestId('alert-button-Log out').tap();
  await expect(visibleTestId(page, 'welcome')).toHaveValue('Not logged in');
  await expect(visibleTestId(page, 'logout-button')).toHaveCount(0);
});

test('tabs by address: a map tab is refused as in the list, a tab never read offers the read', async ({
  page,
}) => {
  await logIn(page);
  await listTabs(page);
  // page.goto loads the app anew, so the answers at these addresses rest on the log-in and the tab
  // list kept in storage.
  await page.goto('/tab/' + String(MAPS));
  await expect(visibleTestId(page, 'tab-address-refused')).toHaveText(
    "GGG's get-stash-items api does not support map/unique stash yet.",
  );
  // Reading the list stored this tab's name but none of its items, which is why the message can
  // name the tab and still offer the read.
  await page.goto('/tab/' + String(DUMP));
  await expect(visibleTestId(page, 'tab-never-read')).toHaveText(
    'The tab “' + tabs[DUMP].meta.n + '” has not been read yet.',
  );
  await visibleTestId(page, 'tab-read').tap();
  await expect(visibleTestId(page, 'stash-name')).toHaveText(tabs[DUMP].meta.n);
  await page.goto('/tab/999');
  await expect(visibleTestId(page, 'tab-address-unknown')).toHaveText(
    'This phone keeps no tab at this address.',
  );
});

test('Settings: the app’s own pickers, typed thresholds marked when wrong, and a league change that counts', async ({
  page,
}) => {
  await logIn(page);
  await listTabs(page);
  await back(page);
  await back(page);
  await page.getByTestId('home-card-Settings').tap();
  await expect(visibleTestId(page, 'league-picker-value')).toHaveText(APP_START_LEAGUE);
  // The pickers are drawn by the app: a native select anywhere on the page fails this.
  await expect(page.locator('select')).toHaveCount(0);

  const min = visibleTestId(page, 'min-stepper-value');
  // A wrong entry stays in the field and is marked, not dropped or corrected; the next valid
  // number clears the mark.
  await min.fill('12x');
  await expect(min).toHaveAttribute('aria-invalid', 'true');
  await expect(visibleTestId(page, 'min-stepper-error')).toHaveText('A number, 0 or more');
  await min.fill('150');
  await expect(min).toHaveAttribute('aria-invalid', 'false');
  await expect(visibleTestId(page, 'max-stepper-value')).toHaveAttribute('placeholder', 'no limit');
  await expect(visibleTestId(page, 'threshold-range')).toHaveText(
    'Items worth 150 chaos or more are highlighted, with no upper bound.',
  );
  // The step fits the number: 150 goes to 160, not 151.
  await visibleTestId(page, 'min-stepper-increase').tap();
  await expect(min).toHaveValue('160');

  await visibleTestId(page, 'league-picker').tap();
  await visibleTestId(page, 'league-picker-item-Standard').tap();
  const dialog = page.getByTestId('alert-dialog');
  // Zero items, because the list was read but no tab was opened; the tab count is that of the
  // whole generated stash.
  await expect(dialog).toContainText(
    'Changing league will delete the ' +
      String(tabs.length) +
      ' tabs and 0 items that have been downloaded/priced.',
  );
  await page.getByTestId('alert-button-Cancel').tap();
  await expect(visibleTestId(page, 'league-picker-value')).toHaveText(APP_START_LEAGUE);
});

test('a rate-limit wait of the list shows its countdown and a Stop that ends the refresh', async ({
  page,
  request,
}) => {
  await logIn(page);
  await visibleTestId(page, 'open-stashes').tap();
  // The account's requests are spent elsewhere: the service asks for twenty seconds.
  await setFaults(request, { rateLimit: { hits: 2, periodSeconds: 20, penaltySeconds: 20 } });
  // Three requests, one more than the two hits allowed. They go past the app, which therefore
  // knows nothing of the limit yet. The request fixture does not share the page's cookies, so the
  // session is sent by hand.
  for (let n = 0; n < 3; n++) {
    await request.get(
      '/character-window/get-stash-items?league=' +
        APP_START_LEAGUE +
        '&tabs=0&tabIndex=0&accountName=' +
        DEMO_ACCOUNT_NAME,
      { headers: { Cookie: 'POESESSID=' + DEMO_SESSION_ID } },
    );
  }
  // The first pull learns of the wait from the 429 it gets; the next one waits, and shows it.
  const refused = async () =>
    (
      (await (await page.request.get('/__control')).json()) as { requestLog: { status: number }[] }
    ).requestLog.filter((r) => r.status === 429).length;
  // Counted beforehand, because the requests above may have logged a 429 of their own; only a
  // further one shows that the app's refresh was refused.
  const before = await refused();
  await visibleTestId(page, 'pull-to-refresh').tap();
  await expect.poll(refused).toBeGreaterThan(before);
  // Refreshing, the control is named by its title; then by its action again.
  await expect(page.getByRole('button', { name: 'Pull or tap to refresh' })).toBeVisible();
  await page.getByRole('button', { name: 'Pull or tap to refresh' }).tap();
  // Accepts 0:00 to 0:29, which covers the twenty seconds asked for whenever the text is first
  // seen.
  await expect(visibleTestId(page, 'stash-list-wait-text')).toHaveText(
    /^Waiting for the game service's rate limit: 0:[0-2]\d left$/,
    { timeout: 30_000 },
  );
  await visibleTestId(page, 'stash-list-wait').getByRole('button', { name: 'Stop' }).tap();
  await expect(visibleTestId(page, 'stash-list-wait')).toHaveCount(0);
  // The stopped refresh brought no tabs, so the summary still reads as it did before the first
  // pull.
  await expect(visibleTestId(page, 'stash-list-summary')).toHaveText(
    APP_START_LEAGUE + ' (no tabs read yet), pull to refresh',
  );
});

test('Reward counts down to the next ad; a refused session leads to the Log in screen', async ({
  page,
  request,
}) => {
  await logIn(page);
  await back(page);
  // Stored while Home is showing, before Reward opens and reads the points.
  await storeEarnedPoints(page, 60, 20);
  await page.getByTestId('home-card-Reward').tap();
  await expect(visibleTestId(page, 'reward-status')).toHaveValue('Earn more points every 1 hour.');
  // With an ad every hour, 40:00 left means that 20 of the 60 minutes have passed. Accepting 39:00
  // to 39:59 as well leaves about a minute for the steps in between.
  await expect(visibleTestId(page, 'reward-countdown')).toHaveText(/^Next ad in (40:00|39:\d\d)$/);
  await back(page);

  // Set only now, so that the log-in succeeds and the session is refused later, when the stash
  // list is refreshed.
  await setFaults(request, { sessionFailure: '401' });
  await page.getByTestId('home-card-Stashes').tap();
  await visibleTestId(page, 'pull-to-refresh').tap();
  await expect(visibleTestId(page, 'session-refused')).toBeVisible({ timeout: 30_000 });
  // Off the stash list, the bar at the foot of the screen says it and leads on.
  await back(page);
  await expect(visibleTestId(page, 'session-refused-bar')).toContainText(
    'The game service no longer accepts your session id.',
  );
  await visibleTestId(page, 'session-refused-login').tap();
  await expect(visibleTestId(page, 'sessionid-input')).toBeVisible();
  // On the Log in screen the bar has nowhere left to lead, so it must be gone.
  await expect(visibleTestId(page, 'session-refused-bar')).toHaveCount(0);
});
