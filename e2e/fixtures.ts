import { test as base } from '@playwright/test';

import { resetServer } from './support';

export { expect } from '@playwright/test';

/** Every test starts on the stand-in server with its default faults and an empty request log. */
export const test = base.extend<{ freshServer: void }>({
  freshServer: [
    async ({ request }, use) => {
      await resetServer(request);
      await use();
    },
    { auto: true },
  ],
});
