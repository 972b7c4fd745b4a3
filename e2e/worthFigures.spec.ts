import type { APIRequestContext, Page } from '@playwright/test';

import type { Item } from '../common/records';
import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { priceFor } from '../devserver/pricingService';
import { listTabs, logInWithDemo, resetServer, setFaults, visibleTestId } from './support';
import { expect, test } from './fixtures';

const demoTabs = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs;
const DUMP = 0;
const LEVELING = demoTabs.findIndex((t) => t.meta.n === 'Leveling');
const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 };

test.describe.configure({ timeout: 240_000 });

const nameOf = (item: Item) => [item.name, item.typeLine].filter((p) => p).join(' ');
/** Identified items of Dump the stand-in prices, from the third on (the first two are copied by `add`). */
const answered = demoTabs[DUMP].items
  .slice(2)
  .filter((i) => i.identified === true && i.name && priceFor(i, DEMO_LEAGUE).error === 0);
const inChaos = answered.filter((i) => priceFor(i, DEMO_LEAGUE).currency === 'chaos');
// Two answered in chaos, so that no rate moves them; two not in divine, so that the new divine rate
// leaves the price of the moved item as it was.
const [repriced, divinePriced] = inChaos;
const [failing, moved] = answered.filter(
  (i) => i !== repriced && i !== divinePriced && priceFor(i, DEMO_LEAGUE).currency !== 'divine',
);

const summary = (page: Page) => visibleTestId(page, 'tab-changes-summary');
const notes = (page: Page) => visibleTestId(page, 'tab-changes-note');
const badge = (page: Page) => visibleTestId(page, 'points-badge-text');

/**
 * A pull and its pass: the total line shows the pass's progress (the stand-in answers slowly, so the
 * pass lasts seconds), then its pull hint again once the pass has stored, with the new lines.
 */
async function pull(page: Page, expected: RegExp | string): Promise<void> {
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(visibleTestId(page, 'stash-total')).toHaveText(/, pricing \d+ of \d+$/, { timeout: 30_000 });
  await expect(visibleTestId(page, 'stash-total')).toHaveText(/, pull to refresh$/, { timeout: 60_000 });
  await expect(summary(page)).toHaveText(expected);
}

async function edit(request: APIRequestContext, data: object): Promise<void> {
  const response = await request.post('/__control/tab', { data });
  expect(response.ok(), JSON.stringify(data) + ': ' + (await response.text())).toBe(true);
}

/** From a tab screen to the stash list through Home, so that the list opens anew. */
async function toStashList(page: Page): Promise<void> {
  await visibleTestId(page, 'header-back').click();
  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Stashes').click();
  await expect(visibleTestId(page, 'stash-row-0')).toBeVisible();
}

async function openTab(page: Page, index: number): Promise<void> {
  await visibleTestId(page, 'stash-row-' + String(index)).click();
  await expect(visibleTestId(page, 'tab-screen')).toHaveCount(1);
  await expect(visibleTestId(page, 'stash-name')).toHaveText(demoTabs[index].meta.n);
}

test('first pricing, re-price, rate change, failed pricing, a move between tabs and a session', async ({
  page,
  request,
}) => {
  await resetServer(request);
  await logInWithDemo(page, SETTINGS);
  await listTabs(page);
  // A session started before anything is priced: the first pricing is no income.
  await visibleTestId(page, 'session-start').click();
  await expect(visibleTestId(page, 'movers-empty')).toHaveText(
    'The biggest movers show once a tab is priced again after its first pricing.',
  );

  // A slow stand-in, so that each pass is seen under way.
  await setFaults(request, { latencyMs: 300 });
  await openTab(page, DUMP);
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(visibleTestId(page, 'stash-total')).toHaveText(/^Total: \?, pricing \d+ of 40$/);
  await expect(summary(page)).toHaveText(/^First pricing: \d+ items priced, [0-9.]+ (c|div)$/, {
    timeout: 60_000,
  });
  await expect(visibleTestId(page, 'stash-total')).toHaveText(
    /^Total: [0-9.]+ (chaos|div), pull to refresh$/,
  );
  await expect(badge(page)).toHaveText('49');

  // A re-price: the one item's new price, nothing else counted.
  await edit(request, { tabIndex: DUMP, reprice: [{ id: repriced.id, chaos: 4000 }] });
  await pull(page, /^1 re-priced: \+[0-9.]+ div since the last pull$/);
  await expect(badge(page)).toHaveText('48');

  // A divine answer, then the same divine answer at a new divine rate: the rate's line, no re-price.
  await edit(request, { tabIndex: DUMP, reprice: [{ id: divinePriced.id, divine: 2 }] });
  await pull(page, /^1 re-priced: [+\u2212][0-9.]+ (c|div) since the last pull$/);
  const rates = await request.post('/__control/rates', { data: { league: DEMO_LEAGUE, div_to_chaos: 250 } });
  expect(rates.ok()).toBe(true);
  // The tab screen reads the rates when it opens.
  await toStashList(page);
  await openTab(page, DUMP);
  await edit(request, { tabIndex: DUMP, reprice: [{ id: divinePriced.id, divine: 2 }] });
  await pull(page, 'No changes since the last pull');
  // 2 div × (250 − 200) c.
  await expect(notes(page).filter({ hasText: 'divine 200 \u2192 250 c: +100.0 c' })).toHaveCount(1);

  // The pricing service down: the item keeps its price, the total stays, nothing is spent.
  const points = await badge(page).textContent();
  const total = await visibleTestId(page, 'stash-total').textContent();
  await setFaults(request, { pricingFailure: '500' });
  await edit(request, { tabIndex: DUMP, reprice: [{ id: failing.id, chaos: 1 }] });
  await pull(page, 'No changes since the last pull');
  await expect(
    page.getByTestId('toast').filter({ hasText: 'The pricing service did not answer: nothing was spent.' }),
  ).toHaveCount(1);
  await expect(
    notes(page).filter({
      hasText:
        /^\d+ items? could not be priced \(\d+: the pricing service did not answer\); 1 keeps its last price$/,
    }),
  ).toHaveCount(1);
  await expect(visibleTestId(page, 'stash-total')).toHaveText(total ?? '');
  await expect(badge(page)).toHaveText(points ?? '');
  await setFaults(request, { pricingFailure: 'none', latencyMs: 300 });
  // The kept price is asked for again at the next pull, and the answer set meanwhile (1 c) comes.
  await pull(page, /^1 re-priced: [+\u2212][0-9.]+ (c|div) since the last pull$/);

  // The movers count from the point before the latest, one a clock hour: the two pulls of the move
  // fall in one hour, so that both lie after that point.
  const toNextHour = 3600_000 - (Date.now() % 3600_000);
  if (toNextHour < 150_000) await page.waitForTimeout(toNextHour + 1000);

  // A move: Leveling priced first, then the item goes from Dump to Leveling and both are pulled.
  await toStashList(page);
  await openTab(page, LEVELING);
  await pull(page, /^First pricing: /);
  await edit(request, { tabIndex: DUMP, move: [{ id: moved.id, to: LEVELING }] });
  await toStashList(page);
  await openTab(page, DUMP);
  await pull(page, /^\u22121: \u2212[0-9.]+ (c|div) since the last pull$/);
  await toStashList(page);
  await openTab(page, LEVELING);
  await pull(page, /^\+1 item: \+[0-9.]+ (c|div) since the last pull$/);
  await toStashList(page);
  const movedRow = visibleTestId(page, 'mover-moved');
  await expect(movedRow).toHaveCount(1);
  await expect(movedRow).toContainText(nameOf(moved) + ' (Dump \u2192 Leveling)');
  await expect(movedRow).toContainText('+0.0 c');
  await expect(visibleTestId(page, 'mover-gain').filter({ hasText: nameOf(moved) })).toHaveCount(0);
  await expect(visibleTestId(page, 'mover-loss').filter({ hasText: nameOf(moved) })).toHaveCount(0);

  // The session counts the re-prices and the move, not the first pricings nor the rate: all within
  // minutes, so the change so far rather than a rate.
  await expect(visibleTestId(page, 'session-income')).toHaveText(
    /^Session since .+: [+\u2212][0-9.]+ (chaos|div) in (under a minute|\d+ min)$/,
  );
});
