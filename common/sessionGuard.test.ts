/*
 * Drives the real session guard with only the toast mocked, checking what a late refusal does and
 * which calls reach the listeners. Epoch and refusal flag live in the module, so each test starts
 * from a reset.
 */
import { showToast } from '../platform/toast';
import { SESSION_REFUSED_TEXT, resetSessionGuard, sessionGuard } from './sessionGuard';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

beforeEach(() => {
  resetSessionGuard();
  jest.mocked(showToast).mockClear();
});

describe('the session guard', () => {
  it('a late refusal of a read already stopped says nothing and stops no read begun since', () => {
    const stopped = sessionGuard.epoch();
    sessionGuard.noteRefused(stopped);
    const later = sessionGuard.epoch();
    // A second request of the stopped read comes back refused after the later read began.
    sessionGuard.noteRefused(stopped);
    // The epoch went from 0 to 1 at the first refusal; the repeat still carries 0, so it returns
    // early and `later`, which is 1, stays current.
    expect(sessionGuard.isTrippedSince(stopped)).toBe(true);
    expect(sessionGuard.isTrippedSince(later)).toBe(false);
    expect(jest.mocked(showToast).mock.calls).toEqual([[SESSION_REFUSED_TEXT, 'long']]);
  });

  it('tells its listeners of a refusal and of its end, not of an answer that changes nothing', () => {
    const seen: boolean[] = [];
    const unsubscribe = sessionGuard.subscribe(() => seen.push(sessionGuard.isRefused()));
    sessionGuard.noteAccepted(sessionGuard.epoch());
    sessionGuard.noteRefused(sessionGuard.epoch());
    sessionGuard.loggedIn();
    sessionGuard.loggedIn();
    unsubscribe();
    // The acceptance and the second log-in find no refusal standing, so neither emits.
    expect(seen).toEqual([true, false]);
  });
});
