import type { SupportedStorage } from '@supabase/auth-js';

/** The browser has no secure store; the session sits in the page origin's local storage. */
export const authStorage: SupportedStorage = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: (key) => globalThis.localStorage.removeItem(key),
};
