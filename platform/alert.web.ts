import { createElement } from 'react';
import RootSiblings from 'react-native-root-siblings';

import { AlertModal } from './AlertModal';
import type { AlertButton, AlertService } from './types';

// react-native-web's Alert does nothing, so the page draws its own modal above everything. It closes
// only through one of its buttons: the backdrop takes taps without acting on them.
// (A .ts file like its native twin: Metro tries alert.web.ts, then alert.ts, before any .tsx.)
export function confirmAlert(title: string, message: string, buttons: AlertButton[]): void {
  let sibling: RootSiblings | null = null;
  const onPress = (button: AlertButton) => {
    sibling?.destroy();
    sibling = null;
    button.onPress?.();
  };
  sibling = new RootSiblings(createElement(AlertModal, { title, message, buttons, onPress }));
}

export const alertService = { confirm: confirmAlert } satisfies AlertService;
