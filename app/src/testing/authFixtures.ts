import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiService, createFetchClient, type ApiServiceOptions, type JsonObject } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { nodeFetch } from './scriptedServer';

export interface TestAuthOptions {
  /** Points the app's ApiService at a test server (see startScriptedServer); requests use Node's fetch. */
  baseUrl?: string;
  createClient?: ApiServiceOptions['createClient'];
}

async function freshServices(options: TestAuthOptions): Promise<AuthService> {
  await AsyncStorage.clear();
  jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store.clear();
  const createClient = options.createClient ?? (options.baseUrl ? () => createFetchClient(nodeFetch()) : undefined);
  ApiService.resetInstance(new ApiService({ baseUrl: options.baseUrl, createClient }));
  AuthService.resetInstance();
  return AuthService.instance;
}

/** Fresh singletons with a stored token and user record, initialised: `AuthService.instance.isLoggedIn` is true. */
export async function signInForTest(
  user: JsonObject = { id: 17, first_name: 'Ada', last_name: 'Obi', email: 'ada@qela.ng' },
  options: TestAuthOptions = {},
): Promise<AuthService> {
  await freshServices(options);
  const { setItemAsync } = jest.requireMock<{ setItemAsync: (k: string, v: string) => Promise<void> }>(
    'expo-secure-store',
  );
  await setItemAsync('access_token', 'test-access-token');
  await setItemAsync('refresh_token', 'test-refresh-token');
  await AsyncStorage.setItem('user_data', JSON.stringify(user));
  const auth = AuthService.instance;
  await auth.initialize();
  return auth;
}

/** Fresh singletons with empty stores, initialised: nobody is signed in. */
export async function signOutForTest(options: TestAuthOptions = {}): Promise<AuthService> {
  const auth = await freshServices(options);
  await auth.initialize();
  return auth;
}
