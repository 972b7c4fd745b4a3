import type { OtherPages } from './types';

// One app, one page: no lock is ever held by anybody else and nobody else listens.
export const otherPages = {
  shared: false,
  acquire: (_name, signal) => Promise.resolve(signal?.aborted ? null : () => undefined),
  tell: () => undefined,
  listen: () => () => undefined,
} satisfies OtherPages;
