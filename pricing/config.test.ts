/*
 * Checks how settings resolve from flags, environment and defaults by handing `readConfig` literal
 * arguments and variables, so the shell running the tests cannot change the outcome.
 */
import { describe, it } from 'node:test';

import { expect } from 'expect';

import { DEFAULT_CONFIG, readConfig } from './config';
import { each } from './test/each';

describe('the configuration', () => {
  it('takes the defaults with nothing given', () => {
    expect(readConfig([], {})).toEqual(DEFAULT_CONFIG);
  });

  it('takes a flag over its variable, and a variable over the default', () => {
    const config = readConfig(
      ['--listen', '0.0.0.0:9000', '--no-ingest', '--leagues', 'Settlers, Standard'],
      {
        PRICING_LISTEN: '127.0.0.1:1',
        PRICING_DATABASE: 'postgres://u@db/pricing',
        PRICING_STREAM_URL: 'https://api.example.com/',
        PRICING_STREAM_TOKEN: 't0ken',
        PRICING_REQUESTS_PER_SECOND: '0',
      },
    );
    // Port 9000 from the flag beats port 1 from the variable, the stream address loses its
    // trailing slash, and a rate of "0" stays 0 instead of becoming the default 50. Fields not
    // listed, such as `logLevel`, go unchecked.
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      database: 'postgres://u@db/pricing',
      streamUrl: 'https://api.example.com',
      streamToken: 't0ken',
      leagues: ['Settlers', 'Standard'],
      ingest: false,
      requestsPerSecond: 0,
    });
  });

  // 70000 fits the five-digit pattern and fails only on the 65535 bound.
  each([
    ['a listen address without a port', ['--listen', 'localhost'], {}],
    ['a port out of range', ['--listen', '127.0.0.1:70000'], {}],
    ['a stream address that is no http address', [], { PRICING_STREAM_URL: 'file:///etc/passwd' }],
    ['a rate that is no number', [], { PRICING_REQUESTS_PER_SECOND: 'lots' }],
    ['an ask age of 0', ['--max-ask-age-hours', '0'], {}],
    ['a flag it does not know', ['--listn', '1:2'], {}],
  ])('refuses %s', (_what, argv, env) => {
    // No error class is named: `parseArgs` rejects the unknown flag with its own error, not a
    // `ConfigError`.
    expect(() => readConfig(argv, env as Record<string, string>)).toThrow();
  });
});
