import { debugLog } from '../platform/debugLog';

export interface DebugLogCapture {
  /** The lines written since the capture started (live array). */
  lines: string[];
  stop(): void;
}

/** Collects debug log lines until `stop()`. */
export function captureDebugLog(): DebugLogCapture {
  const lines: string[] = [];
  const stop = debugLog.addSink((line) => lines.push(line));
  return { lines, stop };
}
