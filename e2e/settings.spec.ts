/*
 * Drives the settings screen in a browser and checks both what it shows and what it writes to
 * localStorage. The small helpers split along that line: some find or click the visible controls,
 * while storedSettings and storedKeys read the page's storage directly. A test goes Home, logs in
 * if it needs an account, opens the screen and makes choices, and confirm answers the dialog that
 * a league or realm change brings up. Stored values are mostly polled, since a write can land
 * after the screen has changed.
 */
import type { Page } from '@playwright/test';

import { expectKeptNowhere } from './secretCheck';
import { collectDebugLog, DEMO_SESSION_ID, gotoHome, setFaults, visibleTestId } from './support';
import { expect, test } from './fixtures';

/**
 * Both patterns are anchored at the start only, so the rest of the message may change; the one
 * passed to confirm tells which of the two dialogs opened.
 */
const LEAGUE_MESSAGE = /^We only support one league at a time\./;
const REALM_MESSAGE = /^If you are playing on the console/;
/**
 * Planted before the league change. Their absence from the exact key list after OK is what shows
 * the clearing.
 */
const STASH_KEYS = ['tallyhawk_tabNames', 'tallyhawk_stashItems0', 'tallyhawk_stashTotal0'];

const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast').filter({ hasText: text });
const picker = (page: Page, name: 'league' | 'realm' | 'currency') => visibleTestId(page, `${name}-picker`);
/** The app's own dropdown: its field, then the entry in the list it opens. */
async function choose(page: Page, name: 'league' | 'realm' | 'currency', value: string): Promise<void> {
  await picker(page, name).click();
  await visibleTestId(page, `${name}-picker-item-${value}`).click();
}
const shownValue = (page: Page, name: 'league' | 'realm' | 'currency') =>
  visibleTestId(page, `${name}-picker-value`);
/**
 * Gives null when the key is absent, which the Cancel step relies on to tell an untouched store
 * from saved defaults.
 */
const storedSettings = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('tallyhawk_Settings');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  });
/**
 * Sorted, so the exact comparison below doesn't depend on the order in which the app wrote its
 * keys.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.includes('tallyhawk'))
      .sort(),
  );

async function logIn(page: Page): Promise<void> {
  await page.getByTestId('home-card-Login').click();
  await visibleTestId(page, 'sessionid-input').fill(DEMO_SESSION_ID);
  await visibleTestId(page, 'login-button').click();
  await expect(toast(page, 'Logged in as Demo_Exile.')).toBeVisible();
  await visibleTestId(page, 'header-back').click();
}

/**
 * The league picker stays disabled until the stored choices are in, so waiting for it to be
 * enabled keeps a test from reading or changing defaults too early.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-card-Settings').click();
  await expect(picker(page, 'league')).toBeEnabled();
}

/** The confirmation opens half a second after the choice, and closes only through a button. */
async function confirm(page: Page, message: RegExp, button: 'OK' | 'Cancel'): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Alert');
  await expect(dialog.getByText(message)).toBeVisible();
  await page.getByTestId(`alert-button-${button}`).click();
  await expect(dialog).toHaveCount(0);
}

test('without a log-in the screen reminds, and offers the first listed league', async ({ page }) => {
  await gotoHome(page);
  await openSettings(page);
  await expect(toast(page, /Please log in\s+before using this function\./)).toBeVisible();
  await expect(shownValue(page, 'league')).toHaveText('Settlers');
  await expect(shownValue(page, 'realm')).toHaveText('pc');
  await expect(shownValue(page, 'currency')).toHaveText('chaos');
  await expect(visibleTestId(page, 'points-badge')).toHaveText(/^0\s*$/);
});

test('a league change is confirmed: Cancel keeps all, OK clears the stash data only', async ({ page }) => {
  const log = collectDebugLog(page);
  await gotoHome(page);
  await logIn(page);
  await openSettings(page);
  // Planted after the log-in and straight into storage, so no tab has to be read or priced first.
  await page.evaluate((keys) => keys.forEach((key) => localStorage.setItem(key, '{}')), STASH_KEYS);

  await choose(page, 'league', 'Standard');
  await confirm(page, LEAGUE_MESSAGE, 'Cancel');
  await expect(shownValue(page, 'league')).toHaveText('Settlers');
  expect(log).toContain('Cancel Pressed');
  // The log-in alone stored no settings record, and a cancelled choice must not create one.
  expect(await storedSettings(page)).toBeNull();

  await choose(page, 'league', 'Standard');
  await confirm(page, LEAGUE_MESSAGE, 'OK');
  await expect(shownValue(page, 'league')).toHaveText('Standard');
  // toMatchObject lets the record hold further fields, so only the ones named here are checked.
  // Account_Name comes into the record with this first save.
  await expect
    .poll(() => storedSettings(page))
    .toMatchObject({ league: 'Standard', realm: 'pc', Account_Name: 'Demo_Exile' });
  // The game service's rate-limit state, written by the log-in's lookup, is not stash data, the
  // install marker is the device's own, and the pages' account epoch is written after the clearing.
  await expect
    .poll(() => storedKeys(page))
    .toEqual([
      'tallyhawk_Points',
      'tallyhawk_Settings',
      'tallyhawk_accountEpoch',
      'tallyhawk_installMarker',
      'tallyhawk_rateLimit',
    ]);

  await choose(page, 'realm', 'xbox');
  await confirm(page, REALM_MESSAGE, 'OK');
  await expect.poll(() => storedSettings(page)).toMatchObject({ league: 'Standard', realm: 'xbox' });

  // Currency and thresholds are written at once, without a confirmation.
  await choose(page, 'currency', 'divine');
  // Both thresholds start at 0 here and each click adds 1, so one click gives minValue 1 and two
  // give maxValue 2.
  await visibleTestId(page, 'min-stepper-increase').click();
  await visibleTestId(page, 'max-stepper-increase').click();
  await visibleTestId(page, 'max-stepper-increase').click();
  await expect
    .poll(() => storedSettings(page))
    .toMatchObject({ currency: 'divine', minValue: 1, maxValue: 2 });
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  // The log-in survived, and the screen shows the stored choices when it opens again.
  await visibleTestId(page, 'header-back').click();
  await openSettings(page);
  await expect(shownValue(page, 'league')).toHaveText('Standard');
  await expect(shownValue(page, 'realm')).toHaveText('xbox');
  await expect(visibleTestId(page, 'min-stepper-value')).toHaveValue('1');
  await expect(toast(page, /Please log in/)).toHaveCount(0);
  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Login').click();
  await expect(visibleTestId(page, 'welcome')).toHaveValue('You are logged in as Demo_Exile');

  await expectKeptNowhere(page, log, DEMO_SESSION_ID);
});

test('the controls wait for the stored choices, also when the league list fails', async ({
  page,
  request,
}) => {
  await gotoHome(page);
  // Planted while Home is showing, because the settings screen reads the record when it opens.
  await page.evaluate(() =>
    localStorage.setItem(
      'tallyhawk_Settings',
      JSON.stringify({ league: 'Hardcore', realm: 'sony', currency: 'divine', minValue: 5, maxValue: 7 }),
    ),
  );
  // The delay holds the screen in its waiting state long enough for the two disabled checks to see
  // it; the 500 makes the league list fail.
  await setFaults(request, { pricingFailure: '500', latencyMs: 800 });
  await page.getByTestId('home-card-Settings').click();
  await expect(picker(page, 'league')).toBeDisabled();
  await expect(visibleTestId(page, 'min-stepper-increase')).toBeDisabled();
  await expect(picker(page, 'league')).toBeEnabled();
  await expect(shownValue(page, 'league')).toHaveText('Hardcore');
  await expect(shownValue(page, 'realm')).toHaveText('sony');
  await expect(visibleTestId(page, 'max-stepper-value')).toHaveValue('7');

  // The planted record has no active_leagues. The save after this click, which takes maxValue from
  // 7 to 8, leaves a list in it although the service gave none.
  await visibleTestId(page, 'max-stepper-increase').click();
  await expect
    .poll(() => storedSettings(page))
    .toMatchObject({
      league: 'Hardcore',
      realm: 'sony',
      currency: 'divine',
      minValue: 5,
      maxValue: 8,
      active_leagues: ['Standard', 'Hardcore'],
    });
});
