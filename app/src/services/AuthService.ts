import {
  ApiService,
  errorText,
  isJsonObject,
  redactSecrets,
  type ApiResponse,
  type JobOptionalFields,
  type JsonObject,
  type UpdateJobParams,
} from './ApiService';
import { preferenceStore as defaultPreferenceStore, type PreferenceStore } from '../platform/preferenceStore';
import { tokenStore as defaultTokenStore, type TokenStore } from '../platform/tokenStore';
import type { RootNavigation } from '../navigation/types';
import { openLoginPromptDialog } from '../widgets/LoginPromptDialog';

/** Outcome of every `AuthService` operation. */
export interface AuthResult {
  readonly success: boolean;
  readonly message?: string;
  readonly error?: string;
  readonly user?: JsonObject;
  readonly data?: unknown;
}

export type AuthListener = (isLoggedIn: boolean) => void;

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

export interface AuthPostJobParams extends JobOptionalFields {
  title: string;
  location: string;
  budget: string;
  description: string;
  requirements: string | readonly string[];
  responsibilities: string | readonly string[];
  tags: readonly string[];
  statusId?: number;
}

export interface JobHistoryQuery {
  search?: string;
  sortBy?: string;
}

export interface AuthServiceOptions {
  apiService?: ApiService;
  preferenceStore?: PreferenceStore;
  tokenStore?: TokenStore;
  /** Pause before sign-up's follow-up profile fetch. */
  delay?: (ms: number) => Promise<void>;
}

const USER_DATA_KEY = 'user_data';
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
  private _isLoggedIn = false;
  private _currentUser: JsonObject | undefined;
  private readonly listeners: AuthListener[] = [];
  private initializing: Promise<void> | undefined;
  isInitialized = false;

  constructor(options: AuthServiceOptions = {}) {
    this.apiService = options.apiService ?? ApiService.instance;
    this.preferences = options.preferenceStore ?? defaultPreferenceStore;
    this.tokens = options.tokenStore ?? defaultTokenStore;
    this.delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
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
        const stored = await this.preferences.getItem(USER_DATA_KEY);
        if (stored != null) {
          try {
            const decoded: unknown = JSON.parse(stored);
            if (!isJsonObject(decoded)) throw new TypeError('stored user data is not a JSON object');
            this._currentUser = { ...decoded };
          } catch (error) {
            console.log('Error loading user data: ' + String(error));
          }
        }
      }
      this._notifyListeners();
    } catch (error) {
      console.log('Error checking auth status: ' + String(error));
    }
  }

  // Account

  async login(email: string, password: string): Promise<AuthResult> {
    try {
      await this._ensureInitialized();
      console.log('=== LOGIN DEBUG ===');
      console.log('Attempting login for: ' + email);
      const response = await this.apiService.loginCustomer(email, password);
      logResponse('=== LOGIN RESPONSE ===', response);
      if (!response.success || response.data === undefined) {
        return { success: false, error: response.error ?? 'Login failed' };
      }
      this._isLoggedIn = true;
      const user = findRecord(response.data, LOGIN_PLACES);
      if (user !== undefined) {
        console.log('Saving user data: ' + stringify(user));
        await this._saveUserData(user);
      }
      this._notifyListeners();
      return { success: true, message: response.message ?? 'Login successful', user };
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
      if (!response.success || response.data === undefined) {
        return { success: false, error: response.error ?? 'Signup failed' };
      }
      const data = response.data;
      this._isLoggedIn = true;
      const user = findRecord(data, LOGIN_PLACES) ?? recordFromSignup(params, data);
      console.log('Saving user data after signup: ' + stringify(user));
      await this._saveUserData(user);
      const finalUser = await this._freshProfileAfterSignup(user);
      this._notifyListeners();
      return { success: true, message: response.message ?? 'Account created successfully', user: finalUser };
    } catch (error) {
      console.log('Signup Exception: ' + String(error));
      return unexpected(error);
    }
  }

  async getProfile(): Promise<AuthResult> {
    try {
      await this._ensureInitialized();
      const id = this.currentUserId;
      if (id === undefined) return { success: false, error: 'User not logged in' };
      console.log('=== GET PROFILE DEBUG ===');
      console.log('Getting profile for user ID: ' + id);
      const response = await this.apiService.getCustomerProfile(id);
      console.log('=== GET PROFILE RESPONSE ===');
      console.log('Success: ' + String(response.success));
      console.log('Response data keys: ' + (response.data ? stringify(Object.keys(response.data)) : 'null'));
      console.log('Response data: ' + stringify(response.data ?? null));
      if (!response.success || response.data === undefined) {
        return { success: false, error: response.error ?? 'Failed to get profile' };
      }
      const user = profileRecord(response.data);
      console.log('Final extracted user data: ' + stringify(user));
      await this._saveUserData(user);
      return { success: true, message: response.message ?? 'Profile retrieved successfully', user };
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
      if (!response.success || response.data === undefined) {
        return { success: false, error: response.error ?? 'Failed to update profile' };
      }
      const changed = response.data.customer ?? response.data.user;
      if (changed != null) await this._saveUserData(copyObject(changed));
      return { success: true, message: response.message ?? 'Profile updated successfully', user: this._currentUser };
    } catch (error) {
      return unexpected(error);
    }
  }

  // Jobs

  async postJob(params: AuthPostJobParams): Promise<AuthResult> {
    try {
      await this._ensureInitialized();
      const customerId = this.currentUserId;
      if (customerId === undefined) return { success: false, error: 'User not logged in' };
      const response = await this.apiService.postJob({ ...params, customerId });
      return jobResult(response, 'Job posted successfully', 'Failed to post job');
    } catch (error) {
      return unexpected(error);
    }
  }

  async updateJob(params: UpdateJobParams): Promise<AuthResult> {
    try {
      await this._ensureInitialized();
      const response = await this.apiService.updateJob(params);
      return jobResult(response, 'Job updated successfully', 'Failed to update job');
    } catch (error) {
      return unexpected(error);
    }
  }

  async updateJobStatus(jobId: string, statusId: number): Promise<AuthResult> {
    try {
      await this._ensureInitialized();
      const response = await this.apiService.updateJobStatus(jobId, statusId);
      return jobResult(response, 'Job status updated successfully', 'Failed to update job status');
    } catch (error) {
      return unexpected(error);
    }
  }

  /** `data` is the list of job objects (empty when the backend sent none). */
  async getJobPostingHistory(query: JobHistoryQuery = {}): Promise<AuthResult> {
    try {
      await this._ensureInitialized();
      const customerId = this.currentUserId;
      if (customerId === undefined) return { success: false, error: 'User not logged in' };
      const response = await this.apiService.getJobPostingHistory({ ...query, customerId });
      if (!response.success) return { success: false, error: response.error ?? 'Failed to get job history' };
      return {
        success: true,
        message: response.message ?? 'Job history retrieved successfully',
        data: response.data ?? [],
      };
    } catch (error) {
      return unexpected(error);
    }
  }

  // Sign-in gate

  /** Runs `action` when signed in; otherwise shows the sign-in prompt and drops the action. */
  requireAuth(navigation: RootNavigation, action: () => void, feature: string): void {
    if (this._isLoggedIn) {
      action();
    } else {
      this.showLoginPrompt(navigation, feature);
    }
  }

  showLoginPrompt(navigation: RootNavigation, feature: string): void {
    const message =
      feature === POST_A_JOB
        ? 'You need to sign in to post a job and get quotes from solar professionals'
        : 'You need to sign in to ' + feature + ' and connect with solar professionals';
    openLoginPromptDialog(navigation, message);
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
  console.log('Response data: ' + stringify(response.data ?? null));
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

function jobResult(response: ApiResponse<JsonObject>, successText: string, failureText: string): AuthResult {
  return response.success
    ? { success: true, message: response.message ?? successText, data: response.data }
    : { success: false, error: response.error ?? failureText };
}
