/*
 * Checks the browser's file download with the real modules instead of the whole app. The two
 * modules are bundled into one script when the spec loads, the script is added to a plain page,
 * and the tests call its functions there through a global named probe. Results come back as the
 * returned boolean and as the downloaded file, which is read from disk.
 */
import type { Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { reportCsv } from '../common/reportCsv';
import type { shareTextFile } from '../platform/shareFile.web';
import { expect, test } from './fixtures';

/**
 * Only types are imported from the modules, so their code runs in the page and not in the test
 * process.
 */
interface Probe {
  reportCsv: typeof reportCsv;
  shareTextFile: typeof shareTextFile;
}
type ProbeWindow = { probe: Probe };

// The web twin of the file sharing, and the CSV it is given, bundled on their own and run in a plain
// page of the stand-in's origin: the browser's own download is what is checked.
const probe = buildSync({
  stdin: {
    contents: [
      "export { shareTextFile } from './platform/shareFile.web';",
      "export { reportCsv } from './common/reportCsv';",
    ].join('\n'),
    resolveDir: join(__dirname, '..'),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  globalName: 'probe',
  platform: 'browser',
  write: false,
}).outputFiles[0].text;

/**
 * The script goes in after the navigation, since loading a page discards the globals of the one
 * before.
 */
async function openProbe(page: Page): Promise<void> {
  await page.goto('/site/');
  await page.addScriptTag({ content: probe });
}

test('a CSV text is downloaded as a file with its name and its exact content', async ({ page }) => {
  await openProbe(page);
  // The wait starts together with the call; begun afterwards, it could miss the download event.
  const [download, shared] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(() => {
      const { reportCsv, shareTextFile } = (window as unknown as ProbeWindow).probe;
      const tab = {
        stashIndex: 4,
        stashname: 'Gems',
        stashTotal: 0,
        stashType: 'GemStash',
        stashLayout: [] as [],
      };
      const base = { id: 'g', x: 0, y: 0, w: 1, h: 1, icon: '', league: 'Standard', frameType: 4, tab };
      // The second item covers the escaping: =1+1 gets a leading apostrophe so that a spreadsheet
      // takes it as text, and the quotes within the type line are doubled. Absent fields, such as
      // the stack size, stay empty between their commas.
      const csv = reportCsv([
        { ...base, name: '', typeLine: 'Enlighten Support', price: 1000, priceStr: '5.0 div' },
        { ...base, name: '=1+1', typeLine: 'Lens, "Prismatic"', price: 2.5, priceStr: '2.5 c' },
      ]);
      return shareTextFile('tallyhawk-report-Standard-2026-12-23.csv', csv, 'text/csv');
    }),
  ]);
  expect(shared).toBe(true);
  expect(download.suggestedFilename()).toBe('tallyhawk-report-Standard-2026-12-23.csv');
  const content = readFileSync(await download.path(), 'utf8');
  expect(content).toBe(
    'Tab index,Tab name,Item name,Type line,Stack size,Price (chaos),Label,Time priced\r\n' +
      '4,Gems,,Enlighten Support,,1000,5.0 div,\r\n' +
      `4,Gems,"'=1+1","Lens, ""Prismatic""",,2.5,2.5 c,`,
  );
  // The link used to start the download must not stay in the page.
  await expect(page.locator('a[download]')).toHaveCount(0);
});

test('a name that would leave the downloads folder is refused', async ({ page }) => {
  await openProbe(page);
  const shared = await page.evaluate(() =>
    (window as unknown as ProbeWindow).probe.shareTextFile('../evil.csv', 'x', 'text/csv'),
  );
  expect(shared).toBe(false);
});
