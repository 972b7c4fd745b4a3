import type { Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

import config from '../playwright.config';
import { expectKeptNowhere } from './secretCheck';
import { collectDebugLog, DEMO_SESSION_ID, gotoHome, visibleTestId } from './support';
import { expect, test } from './fixtures';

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

// The browser's camera shows a QR code of the demo session id.
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(DEMO_SESSION_ID)}`,
    ],
  },
});

test('scanning a QR code of the session id logs in, once per opening of the screen', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera']);
  const log = collectDebugLog(page);
  await gotoHome(page);
  await page.getByTestId('home-card-Login').click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Logged in as Demo_Exile.' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(visibleTestId(page, 'welcome')).toHaveValue('You are logged in as Demo_Exile');

  // The camera keeps showing the code: a second delivery would start a second log-in, which the
  // logged-in screen refuses with a toast.
  const refusal = page.getByTestId('toast').filter({ hasText: /Please log out\s+before relogging in\./ });
  await page.waitForTimeout(2500);
  await expect(refusal).toHaveCount(0);
  expect(await profileLookups(page)).toBe(1);

  // A new opening of the screen reads the code again, once.
  await visibleTestId(page, 'header-back').click();
  await page.getByTestId('home-card-Login').click();
  await expect(refusal).toHaveCount(1, { timeout: 20_000 });
  // Shorter than the toast's own time, so a second refusal would stand beside the first.
  await page.waitForTimeout(2000);
  await expect(refusal).toHaveCount(1);
  expect(await profileLookups(page)).toBe(1);
  await expectKeptNowhere(page, log, DEMO_SESSION_ID);
});

async function profileLookups(page: Page): Promise<number> {
  const control = (await (await page.request.get('/__control')).json()) as { requestLog: { path: string }[] };
  return control.requestLog.filter((r) => r.path.startsWith('/account/view-profile/')).length;
}
