import { showToast } from '../platform/toast';
import type { ToastKind } from '../platform/types';

export const LOGIN_REMINDER_TOAST = 'Please log in \nbefore using this function.';

/** Shown by the screens that need a log-in when no account token is stored. */
export function showLoginReminder(kind: ToastKind = 'short'): void {
  showToast(LOGIN_REMINDER_TOAST, kind);
}
