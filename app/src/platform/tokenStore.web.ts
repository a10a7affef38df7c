import type { TokenStore } from './tokenStore';

/**
 * Browsers have no protected store, so the web build keeps the tokens in the site's local storage
 * (readable by any script running on the same origin).
 */
export const tokenStore: TokenStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => {
    window.localStorage.setItem(key, value);
  },
  removeItem: async (key) => {
    window.localStorage.removeItem(key);
  },
};
