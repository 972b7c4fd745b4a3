import { Alert } from 'react-native';

import type { AlertButton, AlertService } from './types';

/** A modal confirmation; tapping outside or the back key does not close it. */
export function confirmAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

export const alertService = { confirm: confirmAlert } satisfies AlertService;
