import * as SecureStore from 'expo-secure-store';

/** The protected key-value store that holds the bearer tokens. */
export interface TokenStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Phones keep the tokens in the encrypted, app-private keychain / keystore. */
export const tokenStore: TokenStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
