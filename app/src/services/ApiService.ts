import { API_BASE_URL } from './ApiConfig';
import { tokenStore as defaultTokenStore, type TokenStore } from '../platform/tokenStore';
import { customerMessage } from '../utils/serverMessages';
import { errorText } from '../utils/errors';

export type JsonObject = Record<string, unknown>;

/** Outcome of one backend call: `data` and `message` on success, `error` (and the HTTP status, when one came) on failure. */
export type ApiResponse<T> =
  | { readonly success: true; readonly data: T; readonly message: string; readonly error?: undefined }
  | {
      readonly success: false;
      readonly error: string;
      readonly status?: number;
      readonly data?: undefined;
      readonly message?: undefined;
    };

export const TIMEOUT_MESSAGE = 'The server did not answer. Check your connection and try again.';
export const UNEXPECTED_ANSWER = 'Unexpected answer from the server';
export const CANCELLED_MESSAGE = 'The request was cancelled';
/** A request that never reached the server (offline, server stopped); the cause goes to the log, not the screen. */
export const UNREACHABLE_MESSAGE =
  'Network error: the server could not be reached. Check your connection and try again.';

/** Reads wait this long for an answer, writes and sign-in longer (argon2 hashing, slow uplinks). */
export const READ_TIMEOUT_MS = 15_000;
export const WRITE_TIMEOUT_MS = 30_000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborted when the request times out or its caller gives up. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** The one thing the service needs of an HTTP library. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** An `HttpClient` over `fetch` (the platform's own on phones and in browsers). */
export function createFetchClient(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  return {
    async send({ method, url, headers, body, signal }) {
      const response = await fetchImpl(url, { method, headers, body, signal });
      return { status: response.status, body: await response.text() };
    },
  };
}

export interface RequestOptions<T> {
  method: HttpMethod;
  /** After the base URL, e.g. '/conversations?limit=50'. */
  path: string;
  body?: JsonObject;
  /** Bearer token and refresh-once on a 401; default true. */
  auth?: boolean;
  /** Statuses that count as success; default 200, 201 and 204. */
  accepted?: readonly number[];
  /** The data of an accepted answer; default `json.data`. `undefined` makes the call a failure. */
  pick?: (json: unknown) => T | undefined;
  /** Prefix of the call's log lines; none logs nothing. */
  logName?: string;
  /** Default 15 s for GET, 30 s otherwise. */
  timeoutMs?: number;
  /** The caller's own cancellation (TanStack Query's signal). */
  signal?: AbortSignal;
}

/** Told when the server refuses the refresh token: the session is over. */
export type RefreshRefusedListener = () => void;

export interface ApiServiceOptions {
  baseUrl?: string;
  createClient?: () => HttpClient;
  tokenStore?: TokenStore;
}

export interface SignupCustomerParams {
  city: string;
  email: string;
  firstName: string;
  lastName: string;
  middleName?: string;
  password: string;
  phoneNo: string;
  state: string;
}

export interface UpdateCustomerProfileParams {
  city: string;
  customerId: string;
  email: string;
  firstName: string;
  lastName: string;
  middleName?: string;
  phoneNo: string;
  state: string;
}

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';
const SECRET_KEYS = new Set(['password', ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);

interface Endpoint<T> {
  /** Prefix of the endpoint's log lines; sign-in has none and logs nothing. */
  logName?: string;
  method: HttpMethod;
  path: string;
  body?: () => JsonObject;
  /** Protected endpoints carry the bearer token and go through `_makeRequest`. */
  protected: boolean;
  accepted: readonly number[];
  defaultMessage: string;
  pick: (decoded: unknown) => T | undefined | Promise<T | undefined>;
  /** The answer `pick` made of an accepted response; default: whatever it returned, `undefined` included. */
  accept?: (picked: T | undefined) => picked is T;
  /** How an accepted body that cannot be read is reported; default a network error. */
  unreadable?: (error: unknown) => string;
  timeoutMs?: number;
  signal?: AbortSignal;
}

type RefreshOutcome = 'refreshed' | 'refused' | 'failed';

/** Thrown inside a call when its time is up or its caller gave up; never leaves the service. */
class Interrupted extends Error {
  constructor(readonly reason: 'timeout' | 'cancelled') {
    super(reason);
  }
}

/** The only component that talks to the backend. Every operation resolves to an `ApiResponse`; none throws. */
export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Replaces the singleton, or drops it so the next `instance` starts afresh (tests). */
  static resetInstance(replacement?: ApiService): void {
    ApiService._instance = replacement;
  }

  private readonly baseUrl: string;
  private readonly createClient: () => HttpClient;
  private readonly tokens: TokenStore;
  private client: HttpClient | undefined;
  private _accessToken: string | undefined;
  private _refreshToken: string | undefined;
  private initializing: Promise<void> | undefined;
  private refreshing: Promise<RefreshOutcome> | undefined;
  private readonly sessionEndedListeners = new Set<RefreshRefusedListener>();
  isInitialized = false;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = (options.baseUrl ?? API_BASE_URL).replace(/\/+$/, '');
    this.createClient = options.createClient ?? (() => createFetchClient());
    this.tokens = options.tokenStore ?? defaultTokenStore;
  }

  get accessToken(): string | undefined {
    return this._accessToken;
  }

  get refreshToken(): string | undefined {
    return this._refreshToken;
  }

  /** Creates the client and loads the stored tokens, once; overlapping callers share the first run. */
  initialize(): Promise<void> {
    this.initializing ??= (async () => {
      this.client = this.createClient();
      await this._loadTokens();
      this.isInitialized = true;
    })();
    return this.initializing;
  }

  async _ensureInitialized(): Promise<void> {
    if (!this.isInitialized) await this.initialize();
  }

  /** Listens for a refused refresh token; returns the unsubscribe. */
  onSessionEnded(listener: RefreshRefusedListener): () => void {
    this.sessionEndedListeners.add(listener);
    return () => this.sessionEndedListeners.delete(listener);
  }

  async _loadTokens(): Promise<void> {
    try {
      this._accessToken = (await this.tokens.getItem(ACCESS_TOKEN_KEY)) ?? undefined;
      this._refreshToken = (await this.tokens.getItem(REFRESH_TOKEN_KEY)) ?? undefined;
    } catch (error) {
      console.log('Error loading tokens: ' + String(error));
    }
  }

  /** Replaces and persists each token given; an absent one stays as it is. */
  async _saveTokens(access: string | undefined, refresh: string | undefined): Promise<void> {
    try {
      if (access != null) {
        this._accessToken = access;
        await this.tokens.setItem(ACCESS_TOKEN_KEY, access);
      }
      if (refresh != null) {
        this._refreshToken = refresh;
        await this.tokens.setItem(REFRESH_TOKEN_KEY, refresh);
      }
    } catch (error) {
      console.log('Error saving tokens: ' + String(error));
    }
  }

  /** Forgets both tokens, in memory and in the store. */
  async clearTokens(): Promise<void> {
    this._accessToken = undefined;
    this._refreshToken = undefined;
    for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]) {
      try {
        await this.tokens.removeItem(key);
      } catch (error) {
        console.log('Error removing tokens: ' + String(error));
      }
    }
  }

  _getHeaders({ includeAuth = true }: { includeAuth?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (includeAuth && this._accessToken != null) headers.Authorization = 'Bearer ' + this._accessToken;
    return headers;
  }

  /**
   * Sends; on a 401 refreshes the access token once and sends once more. A 401 to a token that another
   * call has already replaced is simply sent again with the new one.
   */
  async _makeRequest(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
    await this._ensureInitialized();
    const sentWith = this._accessToken;
    const response = await send();
    if (response.status !== 401 || this._refreshToken == null) return response;
    if (this._accessToken != null && this._accessToken !== sentWith) return send();
    return (await this._refreshAccessToken()) ? send() : response;
  }

  /** Overlapping 401s share one refresh: a rotating refresh token can be spent only once. */
  async _refreshAccessToken(): Promise<boolean> {
    this.refreshing ??= this._refresh().finally(() => {
      this.refreshing = undefined;
    });
    return (await this.refreshing) === 'refreshed';
  }

  private async _refresh(): Promise<RefreshOutcome> {
    const refreshToken = this._refreshToken;
    const client = this.client;
    if (refreshToken == null || client === undefined) return 'failed';
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), WRITE_TIMEOUT_MS);
    try {
      const response = await client.send({
        method: 'POST',
        url: this.baseUrl + '/auth/refresh-token',
        headers: this._getHeaders({ includeAuth: false }),
        body: JSON.stringify({ refresh_token: refreshToken }),
        signal: controller.signal,
      });
      if (response.status === 401 || response.status === 403) {
        // Only a refusal of the token still held ends the session; a sign-in meanwhile stands.
        if (this._refreshToken === refreshToken) this._announceSessionEnded();
        return 'refused';
      }
      if (response.status !== 200) return 'failed';
      const body = asObject(JSON.parse(response.body));
      await this._saveTokens(optionalText(body, ACCESS_TOKEN_KEY), optionalText(body, REFRESH_TOKEN_KEY));
      return 'refreshed';
    } catch (error) {
      console.log('Token refresh failed: ' + String(error));
      return 'failed';
    } finally {
      clearTimeout(timer);
    }
  }

  private _announceSessionEnded(): void {
    for (const listener of [...this.sessionEndedListeners]) {
      try {
        listener();
      } catch (error) {
        console.log('Error in session listener: ' + String(error));
      }
    }
  }

  /** The error text of a rejected response: the backend's "message" or "error", else a generic one. */
  _handleError(response: HttpResponse): string {
    try {
      const body = asObject(JSON.parse(response.body));
      const chosen = body.message ?? body.error ?? 'An error occurred';
      if (typeof chosen !== 'string') throw new TypeError('error text is not a string');
      return chosen;
    } catch {
      return `Network error occurred (${response.status})`;
    }
  }

  /** Any endpoint: JSON in and out, bearer token and refresh-once when `auth`, and a time-out. Never throws. */
  request<T>(options: RequestOptions<T>): Promise<ApiResponse<T>> {
    const pick = options.pick ?? ((json: unknown) => (isJsonObject(json) ? (json.data as T | undefined) : undefined));
    return this._request<T>({
      logName: options.logName,
      method: options.method,
      path: options.path,
      body: options.body === undefined ? undefined : () => options.body as JsonObject,
      protected: options.auth ?? true,
      accepted: options.accepted ?? [200, 201, 204],
      defaultMessage: '',
      pick,
      accept: (picked): picked is T => picked !== undefined,
      unreadable: () => UNEXPECTED_ANSWER,
      timeoutMs: options.timeoutMs,
      signal: options.signal,
    });
  }

  // Account

  loginCustomer(email: string, password: string): Promise<ApiResponse<JsonObject>> {
    return this._request<JsonObject>({
      method: 'POST',
      path: '/auth/customer',
      body: () => ({ email, password }),
      protected: false,
      accepted: [200],
      defaultMessage: 'Login successful',
      pick: (decoded) => this._adoptTokensOf(asObject(decoded)),
    });
  }

  signupCustomer(params: SignupCustomerParams): Promise<ApiResponse<JsonObject>> {
    return this._request<JsonObject>({
      logName: 'Signup',
      method: 'POST',
      path: '/auth/customer/signup',
      body: () => {
        const body: JsonObject = {
          firstName: params.firstName,
          lastName: params.lastName,
          email: params.email,
          password: params.password,
          phoneNo: normalizePhoneNumber(params.phoneNo),
          account_type_id: 1,
          state: params.state,
          city: params.city,
        };
        if (params.middleName) body.middleName = params.middleName;
        return body;
      },
      protected: false,
      accepted: [200, 201],
      defaultMessage: 'Account created successfully',
      pick: (decoded) => this._adoptTokensOf(asObject(decoded)),
    });
  }

  getCustomerProfile(customerId: string, signal?: AbortSignal): Promise<ApiResponse<JsonObject>> {
    return this._request<JsonObject>({
      logName: 'Get Profile',
      method: 'GET',
      path: '/customers/profile/' + pathSegment(customerId),
      protected: true,
      accepted: [200],
      defaultMessage: 'Profile retrieved successfully',
      pick: asObject,
      signal,
    });
  }

  updateCustomerProfile(params: UpdateCustomerProfileParams): Promise<ApiResponse<JsonObject>> {
    return this._request<JsonObject>({
      logName: 'Update Profile',
      method: 'PUT',
      path: '/customers/profile/' + pathSegment(params.customerId),
      body: () => {
        const body: JsonObject = { first_name: params.firstName };
        if (params.middleName) body.middle_name = params.middleName;
        Object.assign(body, {
          last_name: params.lastName,
          email: params.email,
          phoneNo: normalizePhoneNumber(params.phoneNo),
          account_type_id: 1,
          state: params.state,
          city: params.city,
        });
        return body;
      },
      protected: true,
      accepted: [200],
      defaultMessage: 'Profile updated successfully',
      pick: asObject,
    });
  }

  /** Keeps the tokens of a sign-in or sign-up answer that carries an access token. */
  private async _adoptTokensOf(body: JsonObject): Promise<JsonObject> {
    if (body[ACCESS_TOKEN_KEY] != null) {
      await this._saveTokens(optionalText(body, ACCESS_TOKEN_KEY), optionalText(body, REFRESH_TOKEN_KEY));
    }
    return body;
  }

  /** The common shape of every endpoint: log, send within the time-out, accept or explain, never throw. */
  private async _request<T>(endpoint: Endpoint<T>): Promise<ApiResponse<T>> {
    const log = (suffix: string, text: string) => {
      if (endpoint.logName) console.log(endpoint.logName + suffix + text);
    };
    const controller = new AbortController();
    const timeoutMs = endpoint.timeoutMs ?? (endpoint.method === 'GET' ? READ_TIMEOUT_MS : WRITE_TIMEOUT_MS);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopListening = () => {};
    // Settles first when time runs out or the caller gives up, whatever the HTTP client does with the abort.
    const interrupted = new Promise<never>((_resolve, reject) => {
      const interrupt = (reason: Interrupted['reason']) => {
        reject(new Interrupted(reason));
        controller.abort();
      };
      timer = setTimeout(() => interrupt('timeout'), timeoutMs);
      const caller = endpoint.signal;
      if (caller?.aborted) interrupt('cancelled');
      else if (caller) {
        const onAbort = () => interrupt('cancelled');
        caller.addEventListener('abort', onAbort);
        stopListening = () => caller.removeEventListener('abort', onAbort);
      }
    });
    interrupted.catch(() => undefined);
    try {
      const response = await Promise.race([this._exchange(endpoint, controller.signal, log), interrupted]);
      log(' Response Status: ', String(response.status));
      log(' Response Body: ', redactBodyText(response.body));
      if (!endpoint.accepted.includes(response.status)) {
        return { success: false, error: this._failureText(response), status: response.status };
      }
      let data: T | undefined;
      let message: string | undefined;
      try {
        const decoded: unknown = response.body.trim() === '' ? undefined : JSON.parse(response.body);
        data = await endpoint.pick(decoded);
        message = messageOf(decoded);
      } catch (error) {
        if (endpoint.unreadable === undefined) throw error;
        log(' Error: ', String(error));
        return { success: false, error: endpoint.unreadable(error), status: response.status };
      }
      const accept = endpoint.accept ?? ((_picked: T | undefined): _picked is T => true);
      if (!accept(data)) return { success: false, error: UNEXPECTED_ANSWER, status: response.status };
      return { success: true, data, message: message ?? endpoint.defaultMessage };
    } catch (error) {
      if (error instanceof Interrupted || controller.signal.aborted) {
        const timedOut = !(endpoint.signal?.aborted ?? false);
        log(' Error: ', timedOut ? `no answer within ${timeoutMs} ms` : 'cancelled');
        return { success: false, error: timedOut ? TIMEOUT_MESSAGE : CANCELLED_MESSAGE };
      }
      log(' Error: ', String(error));
      // An answer that is not JSON keeps its cause; a failed connection reads as a sentence.
      const reason = error instanceof SyntaxError ? 'Network error: ' + errorText(error) : UNREACHABLE_MESSAGE;
      return { success: false, error: reason };
    } finally {
      clearTimeout(timer);
      stopListening();
    }
  }

  private async _exchange<T>(
    endpoint: Endpoint<T>,
    signal: AbortSignal,
    log: (suffix: string, text: string) => void,
  ): Promise<HttpResponse> {
    await this._ensureInitialized();
    const url = this.baseUrl + endpoint.path;
    const bodyObject = endpoint.body?.();
    const body = bodyObject === undefined ? undefined : JSON.stringify(bodyObject);
    if (bodyObject !== undefined) log(' Request Body: ', JSON.stringify(redactSecrets(bodyObject)));
    const send = () => {
      const client = this.client;
      if (client === undefined) throw new Error('HTTP client is not initialised');
      return client.send({
        method: endpoint.method,
        url,
        headers: this._getHeaders({ includeAuth: endpoint.protected }),
        body,
        signal,
      });
    };
    return endpoint.protected ? this._makeRequest(send) : send();
  }

  /** A refused request's text, field-level validation turned into a sentence the customer can act on. */
  private _failureText(response: HttpResponse): string {
    const text = this._handleError(response);
    return response.status === 400 || response.status === 422 ? customerMessage(text) : text;
  }
}

/** Numbers in international form ("+234…") are sent in national form ("0…"). */
export function normalizePhoneNumber(phone: string): string {
  return phone.startsWith('+234') ? '0' + phone.slice(4) : phone;
}

/** Shortest decimal text of a real, always with a fraction part (4 -> "4.0"). */
export function formatReal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? text + '.0' : text;
}

/** A copy of `value` with passwords and token values removed, for log lines. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (isJsonObject(value)) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !SECRET_KEYS.has(key))
        .map(([key, inner]) => [key, redactSecrets(inner)]),
    );
  }
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Screens and services have long taken it from here.
export { errorText };

function redactBodyText(text: string): string {
  try {
    const decoded: unknown = JSON.parse(text);
    const redacted = redactSecrets(decoded);
    return JSON.stringify(redacted) === JSON.stringify(decoded) ? text : JSON.stringify(redacted);
  } catch {
    return text;
  }
}

function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('Expected a JSON object but got ' + describe(value));
  return { ...value };
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : typeof value;
}

function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/** The body's "message" when the body is an object that has one; it must be text. */
function messageOf(decoded: unknown): string | undefined {
  return isJsonObject(decoded) ? optionalText(decoded, 'message') : undefined;
}

/** Ids travel in the path; encoding keeps an odd id from reaching another endpoint. */
function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
