/*
 * Runs doFetch against a local development server and checks that an answer, a late answer and a
 * refused connection each come back as a result, so callers need no catch.
 */
import { doFetch } from './doFetch';
import { unreachableUrl, withDevServer } from '../test/devServer';

const server = withDevServer();

describe('doFetch', () => {
  const statusUrl = () => server().url + '/status/status.json?cachebust=1';

  it('gives the answer with its status and headers', async () => {
    const result = await doFetch({ url: statusUrl() });
    if (result.kind !== 'ok') throw new Error('expected an answer, got ' + result.kind);
    expect(result.response.status).toBe(200);
    expect(result.response.header('content-type')).toContain('application/json');
  });

  it('gives a timeout, not a rejection, when the answer is late', async () => {
    // The server answers after 1000 ms but the request allows 50 ms, so the timeout wins by a wide
    // margin.
    server().faults.latencyMs = 1000;
    await expect(doFetch({ url: statusUrl(), timeoutMs: 50 })).resolves.toEqual({ kind: 'timeout' });
  });

  it('gives a network failure when nothing listens', async () => {
    await expect(doFetch({ url: (await unreachableUrl()) + '/' })).resolves.toEqual(
      expect.objectContaining({ kind: 'network' }),
    );
  });
});
