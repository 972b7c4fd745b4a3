/*
 * Runs a real HTTP server inside a test. Each request's body is gathered to its end, then the
 * request is recorded and passed to `handle`, which must end the response itself or the client
 * keeps waiting.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestServer {
  url: string;
  /** Every request received, in order. */
  received: { method: string; path: string; cookie: string | undefined; body: string }[];
  close(): Promise<void>;
}

/** A throwaway HTTP server on a free local port, answering through `handle`. */
export async function startTestServer(
  handle: (req: IncomingMessage, res: ServerResponse, body: string) => void,
): Promise<TestServer> {
  const received: TestServer['received'] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', path: req.url ?? '', cookie: req.headers.cookie, body });
      handle(req, res, body);
    });
  });
  // Port 0 makes the system pick a free port, readable only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would hold back the `close` callback, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
