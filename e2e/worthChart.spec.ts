/*
 * Checks the worth chart on the stash list under a controlled clock. Each point comes from the
 * same two steps: a tab total is written to localStorage, then a list refresh turns it into the
 * summary's total. The clock moves two hours between the two points, and the test then reads both
 * back with the mouse.
 */
import type { Page } from '@playwright/test';

import { DEMO_LEAGUE } from '../devserver/accounts';
import { visibleTestId, logInWithDemo } from './support';
import { expect, test } from './fixtures';

const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 1000 };
const START = new Date('2026-12-23T08:10:00Z');
const HOUR = 3600_000;

/**
 * Waits for the summary of an unread list, so the test starts with no total and no point.
 */
async function logInAndOpenStashes(page: Page): Promise<void> {
  await logInWithDemo(page, SETTINGS);
  await page.getByTestId('home-card-Stashes').click();
  await expect(visibleTestId(page, 'stash-list-summary')).toHaveText(
    DEMO_LEAGUE + ' (no tabs read yet), pull to refresh',
  );
}

/** Stores a priced total for the first tab, as a tab screen would after its pass. */
async function storeFirstTabTotal(page: Page, chaos: number): Promise<void> {
  await page.evaluate(
    (total) => window.localStorage.setItem('tallyhawk_stashTotal0', JSON.stringify({ stashTotal: total })),
    chaos,
  );
}

async function refresh(page: Page, total: string): Promise<void> {
  await visibleTestId(page, 'pull-to-refresh').click();
  await expect(visibleTestId(page, 'stash-list-summary')).toHaveText(
    DEMO_LEAGUE + ' (' + total + '), pull to refresh',
    { timeout: 20_000 },
  );
}

test('two list refreshes in different hours draw the worth chart, and the mouse reads it', async ({
  page,
}) => {
  // The clock must be in place before the app loads, so that the first point is dated from START.
  await page.clock.install({ time: START });
  await logInAndOpenStashes(page);
  await expect(visibleTestId(page, 'worth-chart-empty')).toBeVisible();

  // Standard's rate is 200 chaos a divine: 300 chaos is 1.5 div, 500 chaos 2.5 div.
  await storeFirstTabTotal(page, 300);
  await refresh(page, '1.5 div');
  await expect(visibleTestId(page, 'worth-chart-empty')).toBeVisible();

  // From 08:10 to 10:10, so the second point falls in another clock hour.
  await page.clock.setSystemTime(START.getTime() + 2 * HOUR);
  await storeFirstTabTotal(page, 500);
  await refresh(page, '2.5 div');

  const chart = visibleTestId(page, 'worth-chart');
  await expect(chart).toBeVisible();
  // 2.5 − 1.5 = +1 div. The history spans only two hours, hence no figure for 24 h.
  await expect(visibleTestId(page, 'worth-chart-changes')).toHaveText(
    'Change: +1 div since the previous point, no point from 24 h ago yet',
  );
  // Both points belong to one line, drawn as a single path.
  await expect(chart.locator('path[d^="M"]')).toHaveCount(1);

  const history = await page.evaluate(() =>
    Object.keys(window.localStorage).filter((k) => k.startsWith('tallyhawk_worthHistory')),
  );
  // Both refreshes went into one record, kept per realm and league.
  expect(history).toEqual(['tallyhawk_worthHistory:pc:' + DEMO_LEAGUE]);

  // The plot runs from 44 px after its left edge to 12 px before its right one.
  const plot = visibleTestId(page, 'worth-chart-touch');
  const box = await plot.boundingBox();
  if (!box) throw new Error('the chart has no box');
  // 14 px from the right edge is 2 px inside the plot, nearest the later point; 46 px from the
  // left is likewise 2 px inside, at the earlier one.
  await page.mouse.move(box.x + box.width - 14, box.y + box.height / 2);
  await expect(visibleTestId(page, 'worth-chart-value')).toHaveText(/: 2\.5 div$/);
  await page.mouse.move(box.x + 46, box.y + box.height / 2);
  await page.mouse.down();
  await expect(visibleTestId(page, 'worth-chart-value')).toHaveText(/: 1\.5 div$/);
  await page.mouse.up();
});
