import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

import config from '../playwright.config';
import { readableStoredValues } from './secretCheck';
import { collectDebugLog, DEMO_SESSION_ID, gotoHome, resetServer, visibleTestId } from './support';

const WIDTH = 640;
const HEIGHT = 480;

/** One still picture of `text` as a QR code, black on white with a quiet zone, as a y4m video file. */
function qrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 2 * quiet));
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.data[row * modules.size + col]) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + row * scale + dy) * WIDTH + left + col * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  const file = join(mkdtempSync(join(tmpdir(), 'tallyhawk-qr-')), 'sessionid.y4m');
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
  return file;
}

const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast').filter({ hasText: text });
const welcome = (page: Page) => visibleTestId(page, 'welcome');

async function openLogin(page: Page): Promise<void> {
  await page.getByTestId('home-card-Login').click();
  await expect(welcome(page)).toHaveCount(1);
}

async function expectNoSessionIdKept(page: Page, log: string[]): Promise<void> {
  expect(log.filter((line) => line.includes(DEMO_SESSION_ID))).toEqual([]);
  const values = await readableStoredValues(page);
  expect(values.filter((value) => value.includes(DEMO_SESSION_ID))).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a typed session id logs in, the log-in survives reopening, and log-out ends it', async ({ page }) => {
  const log = collectDebugLog(page);
  await gotoHome(page);
  await openLogin(page);
  await expect(welcome(page)).toHaveValue('Not logged in');
  await expect(visibleTestId(page, 'points-badge')).toHaveCount(0);

  await visibleTestId(page, 'sessionid-input').fill(DEMO_SESSION_ID);
  await visibleTestId(page, 'login-button').click();
  await expect(toast(page, 'Logged in as Demo_Exile.')).toBeVisible();
  await expect(welcome(page)).toHaveValue('You are logged in as Demo_Exile');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tallyhawk_Points'))).toBe(
    JSON.stringify({ Points: 50, pointsEarnedAt: '"2017-01-25T10:18:18Z"' }),
  );

  await visibleTestId(page, 'header-back').click();
  await openLogin(page);
  await expect(welcome(page)).toHaveValue('You are logged in as Demo_Exile');
  await visibleTestId(page, 'sessionid-input').fill(DEMO_SESSION_ID);
  await visibleTestId(page, 'login-button').click();
  await expect(toast(page, /Please log out\s+before relogging in\./)).toBeVisible();

  await visibleTestId(page, 'logout-button').click();
  await expect(toast(page, 'You are now logged out.')).toBeVisible();
  await expect(welcome(page)).toHaveValue('Not logged in');
  await expect.poll(() => log.filter((line) => line.startsWith('deleted: ')).length).toBeGreaterThan(0);
  expect(await page.evaluate(() => localStorage.getItem('tallyhawk_Points'))).not.toBeNull();

  await visibleTestId(page, 'header-back').click();
  await openLogin(page);
  await expect(welcome(page)).toHaveValue('Not logged in');
  await expectNoSessionIdKept(page, log);
});

test('a wrong session id is refused and an empty one does nothing', async ({ page }) => {
  const log = collectDebugLog(page);
  await gotoHome(page);
  await openLogin(page);
  await visibleTestId(page, 'login-button').click();
  await expect.poll(() => log.includes('Empty sessionid.')).toBe(true);
  await visibleTestId(page, 'sessionid-input').fill('0123456789abcdef0123456789abcdef');
  await visibleTestId(page, 'login-button').click();
  await expect(toast(page, /Log in failed,\s+please check your sessionid\./)).toBeVisible();
  await expect(welcome(page)).toHaveValue('Not logged in');
  expect(log.filter((line) => line.includes('0123456789abcdef0123456789abcdef'))).toEqual([]);
});

test.describe('log-in with the camera', () => {
  const video = qrVideo(DEMO_SESSION_ID);
  const base = config.use?.launchOptions ?? {};
  test.use({
    launchOptions: {
      ...base,
      args: [
        ...(base.args ?? []),
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  });

  test('scanning a QR code of the session id logs in', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    const log = collectDebugLog(page);
    await gotoHome(page);
    await openLogin(page);
    await expect(toast(page, 'Logged in as Demo_Exile.')).toBeVisible({ timeout: 20_000 });
    await expect(welcome(page)).toHaveValue('You are logged in as Demo_Exile');
    await expectNoSessionIdKept(page, log);
  });
});
