// Browsers stretch a timeout set from inside another timer's callback to at least 4 ms once such
// calls nest five deep; a pass over kept prices chains its 1 ms pauses exactly that way. Short waits
// therefore run on message tasks, which are not stretched, until the time has passed.
const SHORT_MS = 4;

function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves no sooner than `ms` from now; a timeout may fire a little early, so the time is checked. */
export async function sleep(ms: number): Promise<void> {
  const end = performance.now() + ms;
  for (let left = ms; left > 0; left = end - performance.now()) {
    if (left > SHORT_MS || typeof MessageChannel !== 'function') {
      await new Promise<void>((resolve) => setTimeout(resolve, left));
    } else {
      await nextTask();
    }
  }
}
