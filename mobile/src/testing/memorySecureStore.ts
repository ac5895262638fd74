/** An in-memory stand-in for expo-secure-store, for `jest.mock('expo-secure-store', …)`. */
export const secureItems = new Map<string, string>();

/**
 * A missing key reads as null, while a stored empty string comes back as it is, since ?? replaces
 * only null and undefined.
 */
export const getItemAsync = jest.fn(async (key: string) => secureItems.get(key) ?? null);
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  secureItems.set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  secureItems.delete(key);
});
