/**
 * Jest mocks that keep no screen awake; both activate names share one mock, so their calls count
 * together.
 */
export const ExpoKeepAwakeTag = 'ExpoKeepAwakeDefaultTag';
export const activateKeepAwakeAsync = jest.fn(async (_tag?: string) => undefined);
export const deactivateKeepAwake = jest.fn(async (_tag?: string) => undefined);
export const activateKeepAwake = activateKeepAwakeAsync;
export const useKeepAwake = jest.fn();
export const isAvailableAsync = jest.fn(async () => true);
