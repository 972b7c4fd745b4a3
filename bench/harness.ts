import { chromium, type Browser } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** A stand-in server over dist/ and a headless Chromium, both closed once `work` is done. */
export async function withBrowserAndServer<T>(
  work: (browser: Browser, server: DevServer) => Promise<T>,
): Promise<T> {
  const server = await startDevServer({ port: 0, distDir: 'dist' });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    return await work(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Runs a bench's main; a failure is printed and ends the process with 1. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
