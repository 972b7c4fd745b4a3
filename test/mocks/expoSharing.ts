// Stand-in for expo-sharing under Jest: the share sheet is a recorded call that resolves at once.
export const isAvailableAsync = jest.fn(async () => true);
export const shareAsync = jest.fn(async (_url: string, _options?: Record<string, unknown>) => undefined);
