// React Native fires a timeout of any length above 0 on a display frame, so a 1 ms pause lasts a whole
// frame (16.7 ms at 60 Hz); a timeout of 0 is handed back at once, without waiting for a frame. A wait
// therefore sleeps on frames only for what lies more than a frame ahead, and yields with zero-length
// timeouts, each a full turn of the event loop, until the time has passed (the web twin does the same
// with message tasks).
/** One frame at 60 Hz: a timeout shorter than the time left may still end on the frame after it. */
const FRAME_MS = 1000 / 60;

const now = () => performance.now();

/** Resolves no sooner than `ms` from now, and at most a turn of the event loop later. */
export async function sleep(ms: number): Promise<void> {
  const end = now() + ms;
  for (let left = ms; left > 0; left = end - now()) {
    // Whole milliseconds at least a frame short of the end, so that the frame it fires on is no later.
    const wait = left - FRAME_MS >= 1 ? Math.floor(left - FRAME_MS) : 0;
    await new Promise<void>((resolve) => setTimeout(resolve, wait));
  }
}
