// The stand-in server for the service client tests, on a free port, with the clients pointed at it.
import { buildSettings } from '../common/settings';
import { resetGameLimiter } from '../common/gameLimiter';
import { resetSessionGuard } from '../common/sessionGuard';
import { startDevServer, type DevServer } from '../devserver/server';

export function withDevServer(): () => DevServer {
  let server: DevServer | undefined;
  const saved = { ...buildSettings };
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
    buildSettings.gameBaseUrl = server.url;
    buildSettings.pricingBaseUrl = server.url + '/pricing';
    buildSettings.statusUrl = server.url + '/status/status.json';
  });
  // The server forgets its counts between tests, and so do the app's limiter and session guard.
  beforeEach(() => {
    server?.resetFaults();
    server?.clearRequestLog();
    resetGameLimiter();
    resetSessionGuard();
  });
  afterAll(async () => {
    Object.assign(buildSettings, saved);
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('stand-in server not started');
    return server;
  };
}

/** An address where nothing listens: the port of a server that has just been closed. */
export async function unreachableUrl(): Promise<string> {
  const gone = await startDevServer({ port: 0 });
  await gone.close();
  return gone.url;
}
