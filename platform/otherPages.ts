import type { OtherPages, PageMessage } from './types';

// One app, one page: no lock is ever held by anybody else and nobody else listens.
export const otherPages = {
  shared: false,
  acquire: (_name: string, signal?: AbortSignal, _mode?: 'exclusive' | 'shared') =>
    Promise.resolve(signal?.aborted ? null : () => undefined),
  tell: (_message: PageMessage) => undefined,
  listen: (_listener: (message: PageMessage) => void) => () => undefined,
} satisfies OtherPages;
