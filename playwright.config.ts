import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium, found on PATH; CHROMIUM_PATH names another one. */
function chromiumPath(): string | undefined {
  const given = process.env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** A port nothing listens on now, asked of the system (the config is read synchronously). */
function freePort(): string {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

// Chosen once, in the runner: the workers inherit it through the environment.
if (process.env.E2E_PORT === undefined || process.env.E2E_PORT === '') process.env.E2E_PORT = freePort();
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

/** The phone roads run in the phone projects; the desktop project runs every other spec. */
const PHONE_ROADS = /phone\.spec\.ts$/;

/** A touch phone of this window, as a phone's Chromium presents itself (the Pixel 5's descriptor). */
function phone(width: number, height: number) {
  return {
    ...devices['Pixel 5'],
    viewport: { width, height },
    screen: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  // One stand-in server whose fault switches are global: the test files take turns on it.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  projects: [
    { name: 'desktop', use: { ...devices['Desktop Chrome'] }, testIgnore: PHONE_ROADS },
    { name: 'phone-390x844', use: phone(390, 844), testMatch: PHONE_ROADS },
    { name: 'phone-360x740', use: phone(360, 740), testMatch: PHONE_ROADS },
  ],
  use: {
    baseURL,
    headless: true,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // The web build is made beforehand (npm run build:web); this only serves it.
    command: `npx tsx devserver/main.ts --port ${port} --dist dist`,
    url: `${baseURL}/__control`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
