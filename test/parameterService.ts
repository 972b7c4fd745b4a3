// A stand-in pricing service for the parameter requests whose answers a test sets directly.
import { buildSettings } from '../common/settings';
import { startTestServer, type TestServer } from './httpTestServer';

export interface ParameterService {
  /** The JSON answers by `para`; a missing one is answered 500. */
  answers: Record<string, unknown>;
  /** The query of every request, in order. */
  queries: () => string[];
}

/** Points the pricing service address at the stand-in for the tests of the file. */
export function withParameterService(): ParameterService {
  const service: ParameterService = { answers: {}, queries: () => server.received.map((r) => query(r.path)) };
  let server: TestServer;
  const pricingBaseUrl = buildSettings.pricingBaseUrl;

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      const para = new URLSearchParams(query(req.url ?? '')).get('para') ?? '';
      if (!(para in service.answers)) {
        res.writeHead(500).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(service.answers[para]));
    });
    buildSettings.pricingBaseUrl = server.url + '/pricing';
  });
  beforeEach(() => {
    server.received.length = 0;
    service.answers = {};
  });
  afterAll(async () => {
    buildSettings.pricingBaseUrl = pricingBaseUrl;
    await server.close();
  });
  return service;
}

function query(path: string): string {
  const at = path.indexOf('?');
  return at < 0 ? '' : path.slice(at + 1);
}
