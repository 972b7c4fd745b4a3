// Setup of the web twins' project (Node's environment, with its own fetch): the browser APIs those
// modules use, as well-kept stand-ins. Each test lends the page only the other objects it means to use.
import 'fake-indexeddb/auto';

// Node's own BroadcastChannel carries the pages' words; a page's channel, never closed as a page's
// would be at its end, must not keep the test run alive.
const NodeBroadcastChannel = globalThis.BroadcastChannel;
globalThis.BroadcastChannel = class extends NodeBroadcastChannel {
  constructor(name: string) {
    super(name);
    (this as unknown as { unref?: () => void }).unref?.();
  }
};
