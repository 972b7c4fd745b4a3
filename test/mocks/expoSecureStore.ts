// In-memory stand-in for expo-secure-store: the native keychain does not exist under Jest.
const values = new Map<string, string>();

export const getItemAsync = jest.fn(async (key: string): Promise<string | null> => values.get(key) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string): Promise<void> => {
  values.set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string): Promise<void> => {
  values.delete(key);
});
export const isAvailableAsync = jest.fn(async () => true);

/** Empties the stand-in storage (tests call it through test/mocks helpers). */
export function __clear(): void {
  values.clear();
}
