import { DEMO_SESSION_ID, gotoHome, setFaults, visibleTestId } from './support';
import { expect, test } from './fixtures';

interface LoggedRequest {
  path: string;
  query: string;
  cookieNames: string[];
}

test('a pricing request sent while a slow game request runs carries no cookie at all', async ({ page }) => {
  const sent = new Map<string, number>();
  const finished = new Map<string, number>();
  const pathOf = (url: string) => new URL(url).pathname;
  page.on('request', (r) => {
    if (!sent.has(pathOf(r.url()))) sent.set(pathOf(r.url()), Date.now());
  });
  page.on('requestfinished', (r) => finished.set(pathOf(r.url()), Date.now()));

  await gotoHome(page);
  // A cookie of the page's own, at the root: a request with credentials would carry it.
  await page.evaluate(() => (document.cookie = 'theme=dark; path=/'));
  await setFaults(page.request, { latencyMs: 2500 });
  await page.getByTestId('home-card-Login').click();
  await visibleTestId(page, 'sessionid-input').fill(DEMO_SESSION_ID);
  await visibleTestId(page, 'login-button').click();
  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Settings').click();

  const profilePath = '/account/view-profile/nonexistxxx';
  const parametersPath = '/pricing/get_parameters';
  await expect
    .poll(() => finished.has(profilePath) && finished.has(parametersPath), { timeout: 15_000 })
    .toBe(true);
  // The requests overlapped: the first pricing one left before the game answer came.
  expect(sent.get(parametersPath)).toBeLessThan(finished.get(profilePath) ?? 0);

  const control = (await (await page.request.get('/__control')).json()) as { requestLog: LoggedRequest[] };
  const byPath = (path: string) => control.requestLog.filter((r) => r.path === path);
  expect(byPath(profilePath).map((r) => [...r.cookieNames].sort())).toEqual([['POESESSID', 'theme']]);
  expect(byPath(parametersPath).length).toBeGreaterThan(0);
  for (const entry of byPath(parametersPath)) expect(entry.cookieNames).toEqual([]);

  // Once the lookup is over, the page's jar holds only its own cookie.
  expect(await page.evaluate(() => document.cookie)).toBe('theme=dark');
  expect((await page.context().cookies()).map((c) => c.name)).toEqual(['theme']);
});
