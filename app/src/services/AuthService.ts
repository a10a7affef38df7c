import {
  ApiService,
  UNEXPECTED_ANSWER,
  errorText,
  isJsonObject,
  redactSecrets,
  type ApiResponse,
  type JsonObject,
} from './ApiService';
import { preferenceStore as defaultPreferenceStore, type PreferenceStore } from '../platform/preferenceStore';
import { tokenStore as defaultTokenStore, type TokenStore } from '../platform/tokenStore';
import type { RootNavigation } from '../navigation/types';
import { openLoginPromptDialog } from '../widgets/LoginPromptDialog';
import { clearSavedQueries } from '../state/queryClient';

/** Outcome of every `AuthService` operation: the customer record on success, the reason otherwise. */
export type AuthResult =
  | { readonly success: true; readonly message: string; readonly user?: JsonObject; readonly error?: undefined }
  | { readonly success: false; readonly error: string; readonly message?: undefined; readonly user?: undefined };

export type AuthListener = (isLoggedIn: boolean) => void;

/** Told, with the text to show, when the session ends without the customer signing out. */
export type SessionEndedListener = (message: string) => void;

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

export interface SignupParams {
  city: string;
  email: string;
  firstName: string;
  lastName: string;
  middleName?: string;
  password: string;
  phoneNo: string;
  state: string;
}

export type UpdateProfileParams = Omit<SignupParams, 'password'>;

export interface AuthServiceOptions {
  apiService?: ApiService;
  preferenceStore?: PreferenceStore;
  tokenStore?: TokenStore;
  /** Pause before sign-up's follow-up profile fetch. */
  delay?: (ms: number) => Promise<void>;
  /** Drops the signed-out account's cached answers; default the app's query cache and its saved copy. */
  clearCache?: () => Promise<void>;
}

const USER_DATA_KEY = 'user_data';
/** Sign-out waits this long for the server to revoke the refresh token, never longer. */
const LOGOUT_TIMEOUT_MS = 10_000;
const ID_KEYS = ['id', 'user_id', 'customer_id', 'userId', 'customerId'] as const;
const POST_A_JOB = 'post a job';

type RecordPlace = readonly string[];

const LOGIN_PLACES: RecordPlace[] = [['user'], ['customer'], ['data', 'user'], ['data', 'customer']];
const PROFILE_PLACES: RecordPlace[] = [['customer'], ['user'], ['data', 'customer'], ['data', 'user']];

/** The customer's sign-in: state, stored record, listeners, account and job operations, and the gate. */
export class AuthService {
  private static _instance: AuthService | undefined;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  /** Replaces the singleton, or drops it so the next `instance` starts afresh (tests). */
  static resetInstance(replacement?: AuthService): void {
    AuthService._instance = replacement;
  }

  readonly apiService: ApiService;
  private readonly preferences: PreferenceStore;
  private readonly tokens: TokenStore;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly clearCache: () => Promise<void>;
  private _isLoggedIn = false;
  private _afterSignIn: { routeKey: string | undefined; action: () => void } | undefined;
  private _currentUser: JsonObject | undefined;
  private readonly listeners: AuthListener[] = [];
  private readonly sessionEndedListeners = new Set<SessionEndedListener>();
  /** A session that ended before anyone listened (at start-up), announced to the first listener. */
  private unannouncedEnd: string | undefined;
  private initializing: Promise<void> | undefined;
  isInitialized = false;

  constructor(options: AuthServiceOptions = {}) {
    this.apiService = options.apiService ?? ApiService.instance;
    this.preferences = options.preferenceStore ?? defaultPreferenceStore;
    this.tokens = options.tokenStore ?? defaultTokenStore;
    this.delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.clearCache = options.clearCache ?? (() => clearSavedQueries());
    this.apiService.onSessionEnded(() => {
      if (this._isLoggedIn) void this.endSession();
    });
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  get currentUser(): JsonObject | undefined {
    return this._currentUser;
  }

  /** The first non-null of the record's id keys, as text. */
  get currentUserId(): string | undefined {
    const user = this._currentUser;
    if (user === undefined) return undefined;
    const key = ID_KEYS.find((k) => user[k] != null);
    return key === undefined ? undefined : String(user[key]);
  }

  /** Restores the sign-in once; overlapping callers share the first run. Never throws. */
  initialize(): Promise<void> {
    this.initializing ??= (async () => {
      try {
        await this.apiService.initialize();
        await this._checkAuthStatus();
      } catch (error) {
        console.log('Error initializing AuthService: ' + String(error));
      }
      this.isInitialized = true;
    })();
    return this.initializing;
  }

  async _ensureInitialized(): Promise<void> {
    if (!this.isInitialized) await this.initialize();
  }

  addListener(listener: AuthListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: AuthListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  _notifyListeners(): void {
    // A listener may unmount a screen that removes its own listener; walk a snapshot.
    for (const listener of [...this.listeners]) {
      try {
        listener(this._isLoggedIn);
      } catch (error) {
        console.log('Error notifying listener: ' + String(error));
      }
    }
  }

  async _saveUserData(record: JsonObject): Promise<void> {
    try {
      await this.preferences.setItem(USER_DATA_KEY, JSON.stringify(record));
      this._currentUser = record;
    } catch (error) {
      console.log('Error saving user data: ' + String(error));
    }
  }

  async _checkAuthStatus(): Promise<void> {
    try {
      const storedToken = await this.tokens.getItem('access_token');
      this._isLoggedIn = storedToken != null && this.apiService.accessToken != null;
      if (this._isLoggedIn) {
        this._currentUser = await this._loadUserData();
        // A token without a customer record passes the gate while every customer call fails.
        if (this.currentUserId === undefined) {
          await this.endSession();
          return;
        }
      }
      this._notifyListeners();
    } catch (error) {
      console.log('Error checking auth status: ' + String(error));
    }
  }

  private async _loadUserData(): Promise<JsonObject | undefined> {
    try {
      const stored = await this.preferences.getItem(USER_DATA_KEY);
      if (stored == null) return undefined;
      const decoded: unknown = JSON.parse(stored);
      if (!isJsonObject(decoded)) throw new TypeError('stored user data is not a JSON object');
      return { ...decoded };
    } catch (error) {
      console.log('Error loading user data: ' + String(error));
      return undefined;
    }
  }

  // Session

  /** Listens for a session that ended on its own (refused refresh token, missing record); returns the unsubscribe. */
  onSessionEnded(listener: SessionEndedListener): () => void {
    this.sessionEndedListeners.add(listener);
    const missed = this.unannouncedEnd;
    if (missed !== undefined) {
      this.unannouncedEnd = undefined;
      listener(missed);
    }
    return () => this.sessionEndedListeners.delete(listener);
  }

  /** Signs out locally because the session can no longer be used, and says so. */
  async endSession(): Promise<void> {
    console.log('Session ended: signing out');
    await this._forgetAccount();
    if (this.sessionEndedListeners.size === 0) {
      this.unannouncedEnd = SESSION_ENDED_MESSAGE;
      return;
    }
    for (const listener of [...this.sessionEndedListeners]) {
      try {
        listener(SESSION_ENDED_MESSAGE);
      } catch (error) {
        console.log('Error in session listener: ' + String(error));
      }
    }
  }

  /**
   * The customer's own sign-out: the device forgets the account at once; the server is asked to revoke
   * the refresh token meanwhile (a backend without the route answers 404, which changes nothing here).
   */
  async signOut(): Promise<void> {
    await this._ensureInitialized();
    const refreshToken = this.apiService.refreshToken;
    const revoking =
      refreshToken === undefined
        ? Promise.resolve()
        : this.apiService
            .request<null>({
              method: 'POST',
              path: '/auth/logout',
              body: { refresh_token: refreshToken },
              auth: false,
              accepted: [200, 204, 404],
              pick: () => null,
              logName: 'Logout',
              timeoutMs: LOGOUT_TIMEOUT_MS,
            })
            .then((result) => {
              if (!result.success) console.log('Logout not confirmed by the server: ' + result.error);
            });
    await this._forgetAccount();
    await revoking;
  }

  /** Both tokens, the record, the account's cached answers; then the listeners hear "signed out". */
  private async _forgetAccount(): Promise<void> {
    this._isLoggedIn = false;
    this._currentUser = undefined;
    await this.apiService.clearTokens();
    try {
      await this.preferences.removeItem(USER_DATA_KEY);
    } catch (error) {
      console.log('Error removing user data: ' + String(error));
    }
    try {
      await this.clearCache();
    } catch (error) {
      console.log('Error clearing cached data: ' + String(error));
    }
    this._notifyListeners();
  }

  // Account

  async login(email: string, password: string): Promise<AuthResult> {
    try {
      await this._ensureInitialized();
      console.log('=== LOGIN DEBUG ===');
      console.log('Attempting login for: ' + email);
      const response = await this.apiService.loginCustomer(email, password);
      logResponse('=== LOGIN RESPONSE ===', response);
      if (!response.success) return { success: false, error: response.error };
      this._isLoggedIn = true;
      const user = findRecord(response.data, LOGIN_PLACES);
      if (user !== undefined) {
        console.log('Saving user data: ' + stringify(user));
        await this._saveUserData(user);
      }
      if (this.currentUserId === undefined) {
        // Signed in without knowing who: every customer call would fail while the gate lets all through.
        await this._forgetAccount();
        return { success: false, error: UNEXPECTED_ANSWER };
      }
      this._notifyListeners();
      return { success: true, message: response.message || 'Login successful', user };
    } catch (error) {
      console.log('Login Exception: ' + String(error));
      return unexpected(error);
    }
  }

  async signup(params: SignupParams): Promise<AuthResult> {
    try {
      await this._ensureInitialized();
      console.log('=== SIGNUP DEBUG ===');
      console.log('Sending signup request with:');
      console.log('firstName: ' + params.firstName);
      console.log('lastName: ' + params.lastName);
      console.log('middleName: ' + (params.middleName ?? ''));
      console.log('email: ' + params.email);
      console.log('phoneNo: ' + params.phoneNo);
      console.log('state: ' + params.state);
      console.log('city: ' + params.city);
      console.log('accountTypeId: 1');
      const response = await this.apiService.signupCustomer(params);
      logResponse('=== SIGNUP RESPONSE ===', response);
      if (!response.success) return { success: false, error: response.error };
      const data = response.data;
      this._isLoggedIn = true;
      const user = findRecord(data, LOGIN_PLACES) ?? recordFromSignup(params, data);
      console.log('Saving user data after signup: ' + stringify(user));
      await this._saveUserData(user);
      const finalUser = await this._freshProfileAfterSignup(user);
      this._notifyListeners();
      return { success: true, message: response.message || 'Account created successfully', user: finalUser };
    } catch (error) {
      console.log('Signup Exception: ' + String(error));
      return unexpected(error);
    }
  }

  async getProfile(signal?: AbortSignal): Promise<AuthResult> {
    try {
      await this._ensureInitialized();
      const id = this.currentUserId;
      if (id === undefined) return { success: false, error: 'User not logged in' };
      console.log('=== GET PROFILE DEBUG ===');
      console.log('Getting profile for user ID: ' + id);
      const response = await this.apiService.getCustomerProfile(id, signal);
      console.log('=== GET PROFILE RESPONSE ===');
      console.log('Success: ' + String(response.success));
      if (!response.success) return { success: false, error: response.error };
      console.log('Response data keys: ' + stringify(Object.keys(response.data)));
      const user = profileRecord(response.data);
      console.log('Final extracted user data: ' + stringify(user));
      // An answer for an account that signed out meanwhile is not kept.
      if (this.currentUserId !== id) return { success: false, error: 'User not logged in' };
      await this._saveUserData(user);
      return { success: true, message: response.message || 'Profile retrieved successfully', user };
    } catch (error) {
      console.log('Get Profile Exception: ' + String(error));
      return unexpected(error);
    }
  }

  async updateProfile(params: UpdateProfileParams): Promise<AuthResult> {
    try {
      await this._ensureInitialized();
      const customerId = this.currentUserId;
      if (customerId === undefined) return { success: false, error: 'User not logged in' };
      const response = await this.apiService.updateCustomerProfile({ ...params, customerId });
      if (!response.success) return { success: false, error: response.error };
      const changed = response.data.customer ?? response.data.user;
      // Without the saved record in the answer, the values sent are what the server now holds.
      const saved = changed != null ? copyObject(changed) : withChanges(this._currentUser ?? {}, params);
      if (this.currentUserId === customerId) await this._saveUserData(saved);
      return { success: true, message: response.message || 'Profile updated successfully', user: saved };
    } catch (error) {
      return unexpected(error);
    }
  }

  // Sign-in gate

  /**
   * Runs `action` when signed in; otherwise shows the sign-in prompt, and the action runs after a sign-in
   * (or sign-up) started from that prompt, once the customer is back on the screen that asked.
   */
  requireAuth(navigation: RootNavigation, action: () => void, feature: string): void {
    if (this._isLoggedIn) {
      action();
    } else {
      this._prompt(navigation, feature, action);
    }
  }

  showLoginPrompt(navigation: RootNavigation, feature: string): void {
    this._prompt(navigation, feature, undefined);
  }

  private _prompt(navigation: RootNavigation, feature: string, action: (() => void) | undefined): void {
    const message =
      feature === POST_A_JOB
        ? 'You need to sign in to post a job and get quotes from solar professionals'
        : 'You need to sign in to ' + feature + ' and connect with solar professionals';
    openLoginPromptDialog(navigation, message, () => {
      this._afterSignIn = action === undefined ? undefined : { routeKey: currentRouteKey(navigation), action };
    });
  }

  /** The action the prompt was shown for, when `routeKey` is the screen it was shown on; asked once. */
  takeActionAfterSignIn(routeKey: string | undefined): (() => void) | undefined {
    const pending = this._afterSignIn;
    this._afterSignIn = undefined;
    return pending !== undefined && routeKey !== undefined && pending.routeKey === routeKey
      ? pending.action
      : undefined;
  }

  /** Forgets that action: the customer left the account screens without signing in. */
  dropActionAfterSignIn(): void {
    this._afterSignIn = undefined;
  }

  /** After sign-up, swaps in the backend's own profile when the new record has an id. */
  private async _freshProfileAfterSignup(user: JsonObject): Promise<JsonObject> {
    if (user.id == null) return user;
    try {
      console.log('Fetching fresh profile data for new account...');
      await this.delay(500);
      const fresh = await this.getProfile();
      if (fresh.success && fresh.user !== undefined) {
        console.log('Updated user data with fresh profile: ' + stringify(fresh.user));
        return fresh.user;
      }
    } catch (error) {
      console.log('Warning: Could not fetch fresh profile after signup: ' + String(error));
    }
    return user;
  }
}

function logResponse(banner: string, response: ApiResponse<JsonObject>): void {
  console.log(banner);
  console.log('Success: ' + String(response.success));
  console.log('Response data: ' + stringify(response.success ? response.data : null));
}

/** JSON text for log lines, with passwords and token values left out. */
function stringify(value: unknown): string {
  return JSON.stringify(redactSecrets(value));
}

function unexpected(error: unknown): AuthResult {
  return { success: false, error: 'An unexpected error occurred: ' + errorText(error) };
}

function copyObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('user data is not a JSON object');
  return { ...value };
}

function valueAt(data: JsonObject, place: RecordPlace): unknown {
  let value: unknown = data;
  for (const key of place) {
    if (!isJsonObject(value)) return undefined;
    value = value[key];
  }
  return value;
}

/** The first present place of `places`, logged as where it was found. */
function findRecord(data: JsonObject, places: readonly RecordPlace[]): JsonObject | undefined {
  for (const place of places) {
    const value = valueAt(data, place);
    if (value != null) {
      const record = copyObject(value);
      console.log('Found user data in response.data.' + place.join('.'));
      return record;
    }
  }
  return undefined;
}

function profileRecord(data: JsonObject): JsonObject {
  if ('id' in data && 'first_name' in data) {
    console.log('Using response.data directly as user profile data');
    return { ...data };
  }
  const found = findRecord(data, PROFILE_PLACES);
  if (found !== undefined) return found;
  console.log('Using entire response.data as fallback user data');
  return { ...data };
}

function recordFromSignup(params: SignupParams, data: JsonObject): JsonObject {
  const idKey = ID_KEYS.find((key) => data[key] != null);
  console.log('Created user data from signup parameters (for immediate use)');
  return {
    firstName: params.firstName,
    lastName: params.lastName,
    middleName: params.middleName ?? null,
    email: params.email,
    phoneNo: params.phoneNo,
    state: params.state,
    city: params.city,
    account_type_id: 1,
    id: idKey === undefined ? null : data[idKey],
  };
}

const SUPERSEDED_NAMES = ['firstName', 'middleName', 'lastName', 'phone'];

/** The record with a profile update's values, named as the server's record names them. */
function withChanges(record: JsonObject, params: UpdateProfileParams): JsonObject {
  const kept = Object.fromEntries(Object.entries(record).filter(([key]) => !SUPERSEDED_NAMES.includes(key)));
  return {
    ...kept,
    first_name: params.firstName,
    middle_name: params.middleName ?? null,
    last_name: params.lastName,
    email: params.email,
    phoneNo: params.phoneNo,
    state: params.state,
    city: params.city,
  };
}

/** Enough of a navigation object to find its top-level route. */
interface NestedNavigation {
  getState(): { index: number; routes: readonly { key: string }[] } | undefined;
  getParent?(): NestedNavigation | undefined;
}

/** The key of the top-level route a screen's navigation belongs to (a tab's screen belongs to the shell's). */
export function currentRouteKey(navigation: NestedNavigation): string | undefined {
  let root = navigation;
  for (let parent = root.getParent?.(); parent !== undefined; parent = root.getParent?.()) root = parent;
  const state = root.getState();
  return state?.routes[state.index]?.key;
}
