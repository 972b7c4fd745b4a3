// Debug log capture for tests: the lines of the current test, with the console kept quiet.
import { debugLog } from '../platform/debugLog';

export function captureDebugLog(): string[] {
  const lines: string[] = [];
  let remove: (() => void) | undefined;
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    lines.length = 0;
    remove = debugLog.addSink((line) => lines.push(line));
  });
  afterEach(() => {
    remove?.();
    jest.mocked(console.log).mockRestore();
  });
  return lines;
}

/** Lets queued store calls and their log lines run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
