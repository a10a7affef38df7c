/*
 * Runs AuthService on top of a real ApiService, with the network, the two stores and the cache
 * clearing replaced by in-memory fakes, so ApiService's token adoption, refresh on a 401 and error
 * texts take part in the results. `setup` wires the pieces and leaves `initialize` to the test;
 * `signedIn` also restores a stored session. A test queues its answers on the client, calls the
 * service, then checks the result, the stores, the recorded requests and the captured console
 * lines. Answers are used up in the order of the requests, so they must be queued in that order
 * before the call that needs them.
 */
import { ApiService, type HttpClient, type HttpRequest, type HttpResponse, type JsonObject } from './ApiService';
import { AuthService, type SignupParams } from './AuthService';
import type { TokenStore } from '../platform/tokenStore';
import type { PreferenceStore } from '../platform/preferenceStore';

/**
 * One Map-backed class plays both stores; `setup` makes a separate instance for each, so wiping
 * the tokens cannot touch the preferences. Tests look into `values` to see what was really
 * persisted, as opposed to what a service holds in memory.
 */
class MemoryStore implements TokenStore, PreferenceStore {
  readonly values = new Map<string, string>();
  /**
   * While true, reads and writes reject but `removeItem` still works. The constructor fills the
   * Map directly, so a test can seed a store first and make it fail afterwards.
   */
  failing = false;
  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.values.set(key, value));
  }
  async getItem(key: string) {
    if (this.failing) throw new Error('store unreadable');
    // A missing key reads as null, not undefined; `_loadTokens` relies on `??` to turn that into
    // undefined.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failing) throw new Error('store unwritable');
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

/** Answers from a queue, in memory, so fake timers can drive the waits in between. */
class ScriptedClient implements HttpClient {
  /**
   * Filled before the reply is chosen, so a request shows up here even when nothing was scripted
   * for it.
   */
  readonly requests: HttpRequest[] = [];
  private readonly replies: { status: number; body: unknown }[] = [];
  reply(...replies: { status: number; body: unknown }[]) {
    this.replies.push(...replies);
  }
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // An empty queue answers 599, which no endpoint accepts by default, so an unplanned request
    // comes back as an ordinary failure with the text "unscripted" instead of hanging the test.
    const next = this.replies.shift() ?? { status: 599, body: { message: 'unscripted' } };
    // Bodies are scripted as values and serialised here. An empty string therefore arrives as two
    // quote characters, which parse to an empty string, and not as the blank body that `_request`
    // treats as undefined.
    return { status: next.status, body: JSON.stringify(next.body) };
  }
  paths() {
    return this.requests.map((r) => `${r.method} ${r.url.replace('http://test/api', '')}`);
  }
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // Keeps the services' log lines out of the test output and records them for `logLines`. A new
  // spy per test means each one sees its own lines alone.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  logSpy.mockRestore();
  // Several tests switch to fake timers; without this the next test would inherit a clock that
  // moves only when told to.
  jest.useRealTimers();
});

/**
 * Looks at the first argument of each call, which is enough because ApiService joins its log text
 * into a single string.
 */
const logLines = () => logSpy.mock.calls.map((call) => String(call[0]));

async function setup({
  tokens = {},
  preferences = {},
}: { tokens?: Record<string, string>; preferences?: Record<string, string> } = {}) {
  const client = new ScriptedClient();
  const tokenStore = new MemoryStore(tokens);
  const preferenceStore = new MemoryStore(preferences);
  // The factory hands out the one `client` the test holds, so its queue and recorded requests are
  // those ApiService uses. The token store is shared as well: tokens ApiService saves after a
  // sign-in are visible to AuthService and to the test.
  const apiService = new ApiService({ baseUrl: 'http://test/api', createClient: () => client, tokenStore });
  const clearCache = jest.fn(async () => undefined);
  const auth = new AuthService({ apiService, tokenStore, preferenceStore, clearCache });
  return { auth, client, tokenStore, preferenceStore, clearCache };
}

/**
 * Stores an access token but no refresh token, so `_makeRequest` would hand a 401 straight back
 * without trying to refresh. Tests of the refresh path seed their own tokens.
 */
async function signedIn(user: JsonObject = { id: 17, first_name: 'Ada' }) {
  const ctx = await setup({ tokens: { access_token: 'acc' }, preferences: { user_data: JSON.stringify(user) } });
  await ctx.auth.initialize();
  return ctx;
}

/**
 * The phone number is in international form on purpose: ApiService sends it as 08012345678, while
 * the locally built record keeps +2348012345678. The password is a distinctive text that can be
 * searched for in the log.
 */
const signupParams: SignupParams = {
  city: 'Ikeja',
  email: 'ada@qela.ng',
  firstName: 'Ada',
  lastName: 'Obi',
  middleName: undefined,
  password: 'pw-secret',
  phoneNo: '+2348012345678',
  state: 'Lagos',
};

describe('restoring the sign-in', () => {
  it('restores a stored token and record and tells the listeners', async () => {
    const { auth } = await setup({
      tokens: { access_token: 'acc' },
      preferences: { user_data: '{"id":5,"first_name":"Ada"}' },
    });
    const listener = jest.fn();
    auth.addListener(listener);
    await auth.initialize();
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.currentUser).toEqual({ id: 5, first_name: 'Ada' });
    // The stored id is the number 5, yet `currentUserId` is text, ready for use in a path.
    expect(auth.currentUserId).toBe('5');
    expect(listener).toHaveBeenCalledWith(true);
  });

  // In each case the token is present but no customer id can be had from the record. Such a half
  // session must end completely, because the profile calls need the id.
  it.each([
    ['no record', {}],
    ['a record without an id', { user_data: '{"first_name":"Ada"}' }],
    ['a record that is not JSON', { user_data: '{broken' }],
    ['a record that is not an object', { user_data: '[1,2]' }],
  ])('ends the session of a stored token with %s, and says so to the first listener', async (_label, preferences) => {
    const { auth, tokenStore, preferenceStore, clearCache } = await setup({
      tokens: { access_token: 'acc', refresh_token: 'ref' },
      preferences,
    });
    const signedInState = jest.fn();
    auth.addListener(signedInState);
    await auth.initialize();
    expect([auth.isLoggedIn, auth.currentUser]).toEqual([false, undefined]);
    expect(signedInState).toHaveBeenLastCalledWith(false);
    expect([tokenStore.values.size, preferenceStore.values.has('user_data')]).toEqual([0, false]);
    expect(clearCache).toHaveBeenCalled();
    // This listener is added after the session has already ended and still gets the message, so an
    // end during start-up is not lost when the screen subscribes late. The message is handed over
    // once: the second late listener hears nothing.
    const ended = jest.fn();
    auth.onSessionEnded(ended);
    expect(ended).toHaveBeenCalledWith('Your session has ended. Please sign in again.');
    const later = jest.fn();
    auth.onSessionEnded(later);
    expect(later).not.toHaveBeenCalled();
  });

  it('stays signed out and ignores a record stored without a token', async () => {
    const { auth, preferenceStore } = await setup({ preferences: { user_data: '{"id":5}' } });
    // The spy still calls the real method. It goes in before `initialize` to prove that without a
    // token the record is not even read, rather than read and discarded.
    const getItem = jest.spyOn(preferenceStore, 'getItem');
    const listener = jest.fn();
    auth.addListener(listener);
    await auth.initialize();
    expect([auth.isLoggedIn, auth.currentUser]).toEqual([false, undefined]);
    expect(getItem).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledWith(false);
  });

  it('completes, signed out, when the preference store cannot be read', async () => {
    const { auth, preferenceStore } = await setup({ tokens: { access_token: 'acc' } });
    // The token store stays readable, so the restore gets past the token and fails at the record.
    // `initialize` must still resolve, or the app would wait on it forever.
    preferenceStore.failing = true;
    await auth.initialize();
    expect(auth.isInitialized).toBe(true);
    expect(auth.isLoggedIn).toBe(false);
    expect(logLines()).toContain('Error loading user data: Error: store unreadable');
  });

  it('starts signed out when the token store cannot be read', async () => {
    const { auth, tokenStore } = await setup({ tokens: { access_token: 'acc' } });
    // The log line checked below comes from `_loadTokens`, which catches the rejection and leaves
    // both tokens undefined.
    tokenStore.failing = true;
    await auth.initialize();
    expect([auth.isInitialized, auth.isLoggedIn]).toEqual([true, false]);
    expect(logLines()).toContain('Error loading tokens: Error: store unreadable');
  });

  it('runs the restore once for overlapping callers', async () => {
    const { auth, tokenStore } = await setup({ tokens: { access_token: 'acc' } });
    const getItem = jest.spyOn(tokenStore, 'getItem');
    // The login overlaps the two restores and needs the same initialisation. No answer is queued,
    // so it ends as a failed sign-in, which does not matter here.
    await Promise.all([auth.initialize(), auth.initialize(), auth.login('a@b.ng', 'pw')]);
    // `ApiService.initialize` shares one promise among its callers and so adds a single read of
    // this key. The total for three overlapping calls has to stay at two; a restore that ran per
    // caller would push it higher.
    expect(getItem.mock.calls.filter(([key]) => key === 'access_token')).toHaveLength(2);
  });
});

describe('currentUserId', () => {
  // The rows fix the precedence of the id fields: a null `id` is skipped in favour of
  // `customer_id` (17), `id` beats `user_id` (2), and `userId` beats `customerId` (u-3). In the
  // last row no id exists, so the restore has already ended the session and dropped the record.
  it.each([
    [{ id: null, customer_id: 17 }, '17'],
    [{ user_id: 1, id: 2 }, '2'],
    [{ customerId: 'c-9', userId: 'u-3' }, 'u-3'],
    [{ id: 42 }, '42'],
    [{ name: 'Ada' }, undefined],
  ])('of %j is %s', async (user, expected) => {
    const { auth } = await signedIn(user);
    expect(auth.currentUserId).toBe(expected);
  });
});

describe('listeners', () => {
  it('keeps calling the others when one throws', async () => {
    const { auth } = await setup();
    const before = jest.fn();
    const after = jest.fn();
    auth.addListener(before);
    // Sits between the two others so that the test shows both that earlier listeners were called
    // and that the loop goes on after the throw.
    auth.addListener(() => {
      throw new Error('boom');
    });
    auth.addListener(after);
    auth._notifyListeners();
    expect(before).toHaveBeenCalledWith(false);
    expect(after).toHaveBeenCalledWith(false);
    expect(logLines()).toContain('Error notifying listener: Error: boom');
  });

  it('calls a listener added twice twice, and one removal removes one entry', async () => {
    const { auth } = await setup();
    const listener = jest.fn();
    auth.addListener(listener);
    auth.addListener(listener);
    auth._notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
    // Listeners behave as a list with duplicates, unlike the Set behind
    // `ApiService.onSessionEnded`. Two calls come from the first round and one from the second,
    // giving 3; removing every match would leave the count at 2.
    auth.removeListener(listener);
    auth._notifyListeners();
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('_saveUserData', () => {
  it('keeps the previous record when the write fails', async () => {
    const { auth, preferenceStore } = await signedIn({ id: 1 });
    // Set after `signedIn`, whose restore needs a readable store. The save must resolve and leave
    // the record in memory equal to the one on disk, so id 1 stays.
    preferenceStore.failing = true;
    await auth._saveUserData({ id: 2 });
    expect(auth.currentUser).toEqual({ id: 1 });
    expect(logLines()).toContain('Error saving user data: Error: store unwritable');
  });
});

describe('login', () => {
  // Each row gives the extra fields of the answer, the record expected and the log line naming the
  // place it was found. At the top level `user` wins over `customer` for a sign-in; `getProfile`
  // has its own order, tested further down.
  it.each([
    ['customer', { customer: { id: 3 } }, { id: 3 }, 'Found user data in response.data.customer'],
    [
      'user before customer',
      { user: { id: 1 }, customer: { id: 3 } },
      { id: 1 },
      'Found user data in response.data.user',
    ],
    ['data.user', { data: { user: { id: 4 } } }, { id: 4 }, 'Found user data in response.data.data.user'],
    ['data.customer', { data: { customer: { id: 5 } } }, { id: 5 }, 'Found user data in response.data.data.customer'],
  ])('finds the record in %s', async (_label, extra, expected, logLine) => {
    const { auth, client, tokenStore, preferenceStore } = await setup();
    await auth.initialize();
    const listener = jest.fn();
    auth.addListener(listener);
    client.reply({ status: 200, body: { access_token: 'a1', refresh_token: 'r1', ...extra } });
    const result = await auth.login('ada@qela.ng', 'pw-secret');
    expect(result).toEqual({ success: true, message: 'Login successful', user: expected });
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.currentUser).toEqual(expected);
    // The record must reach the store as well as memory, or the next start would find a token
    // without a record and end the session.
    expect(JSON.parse(preferenceStore.values.get('user_data') ?? 'null')).toEqual(expected);
    expect(tokenStore.values.get('access_token')).toBe('a1');
    expect(listener).toHaveBeenCalledWith(true);
    expect(logLines()).toContain(logLine);
  });

  it('succeeds with tokens only and keeps the stored record', async () => {
    const { auth, client } = await signedIn({ id: 9 });
    client.reply({ status: 200, body: { access_token: 'a1', refresh_token: 'r1', message: 'Welcome back' } });
    const result = await auth.login('ada@qela.ng', 'pw');
    // `user` reports what this answer contained, so it is undefined even though the record
    // restored earlier, id 9, remains the current one.
    expect(result).toEqual({ success: true, message: 'Welcome back', user: undefined });
    expect(auth.currentUser).toEqual({ id: 9 });
  });

  it('refuses a sign-in whose answer names no customer when none is stored either', async () => {
    const { auth, client, tokenStore } = await setup();
    await auth.initialize();
    client.reply({ status: 200, body: { access_token: 'a1', refresh_token: 'r1' } });
    expect(await auth.login('ada@qela.ng', 'pw')).toEqual({
      success: false,
      error: 'Unexpected answer from the server',
    });
    // ApiService saves the tokens before AuthService sees the answer, so refusing the sign-in has
    // to remove them again. Left behind, they would look like a session at the next start.
    expect([auth.isLoggedIn, tokenStore.values.size]).toEqual([false, 0]);
  });

  it('changes nothing when the backend refuses', async () => {
    const { auth, client } = await setup();
    await auth.initialize();
    const listener = jest.fn();
    auth.addListener(listener);
    // Sign-in is an unprotected endpoint, so this 401 goes straight to the error text and triggers
    // no token refresh.
    client.reply({ status: 401, body: { message: 'Invalid email or password' } });
    expect(await auth.login('ada@qela.ng', 'wrong')).toEqual({ success: false, error: 'Invalid email or password' });
    expect(auth.isLoggedIn).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('fails with an unexpected error when the record is not an object, staying signed in', async () => {
    const { auth, client } = await setup();
    // A plain text where the record should be. The tokens are adopted before the record is
    // examined, which is why the call fails and the service still counts as signed in.
    // `initialize` is not called first; ApiService initialises itself on the first request.
    client.reply({ status: 200, body: { access_token: 'a1', user: 'Ada' } });
    const result = await auth.login('ada@qela.ng', 'pw');
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/^An unexpected error occurred: /);
    expect(auth.isLoggedIn).toBe(true);
    expect(logLines().some((line) => line.startsWith('Login Exception: '))).toBe(true);
  });

  it('writes its banners without the password or tokens', async () => {
    const { auth, client } = await setup();
    client.reply({ status: 200, body: { access_token: 'tok-a', refresh_token: 'tok-r', customer: { id: 3 } } });
    await auth.login('ada@qela.ng', 'pw-secret');
    // Compares the whole log, so any added, missing or reordered line fails the test. ApiService
    // contributes nothing because the sign-in endpoint has no `logName`, and the response data is
    // printed without its two token fields.
    expect(logLines()).toEqual([
      '=== LOGIN DEBUG ===',
      'Attempting login for: ada@qela.ng',
      '=== LOGIN RESPONSE ===',
      'Success: true',
      'Response data: {"customer":{"id":3}}',
      'Found user data in response.data.customer',
      'Saving user data: {"id":3}',
    ]);
  });
});

describe('signup', () => {
  it('builds the record from its inputs and fetches the fresh profile 500 ms later', async () => {
    // Fake timers go in before the service is used, so that the 500 ms wait and ApiService's
    // request time-outs all run on the controlled clock.
    jest.useFakeTimers();
    const { auth, client, preferenceStore } = await setup();
    const listener = jest.fn();
    auth.addListener(listener);
    client.reply(
      { status: 201, body: { access_token: 'a1', refresh_token: 'r1', customer_id: 12 } },
      { status: 200, body: { id: 12, first_name: 'Ada', last_name: 'Obi' } },
    );
    const pending = auth.signup(signupParams);
    // One millisecond short of the wait: the sign-up has been answered and the built record
    // stored, but the profile has not been requested. The async form also lets pending promises
    // run between timers.
    await jest.advanceTimersByTimeAsync(499);
    expect(client.paths()).toEqual(['POST /auth/customer/signup']);
    const built = JSON.parse(preferenceStore.values.get('user_data') ?? 'null');
    // Comparing entries rather than objects checks the order of the keys too. The missing middle
    // name is stored as an explicit null, since JSON would drop an undefined key, and the id comes
    // from `customer_id` in the answer.
    expect(Object.entries(built)).toEqual([
      ['firstName', 'Ada'],
      ['lastName', 'Obi'],
      ['middleName', null],
      ['email', 'ada@qela.ng'],
      ['phoneNo', '+2348012345678'],
      ['state', 'Lagos'],
      ['city', 'Ikeja'],
      ['account_type_id', 1],
      ['id', 12],
    ]);
    // Listeners must not hear of the sign-in while the profile fetch is still outstanding;
    // otherwise a screen could open on the provisional record.
    expect(listener).not.toHaveBeenCalledWith(true);
    // Reaches 500 ms exactly, which releases the profile request.
    await jest.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(client.paths()).toEqual(['POST /auth/customer/signup', 'GET /customers/profile/12']);
    // Shows that the token from the sign-up answer was adopted before the follow-up request built
    // its headers.
    expect(client.requests[1].headers.Authorization).toBe('Bearer a1');
    expect(result).toEqual({
      success: true,
      message: 'Account created successfully',
      user: { id: 12, first_name: 'Ada', last_name: 'Obi' },
    });
    expect(auth.currentUser).toEqual({ id: 12, first_name: 'Ada', last_name: 'Obi' });
    expect(listener).toHaveBeenLastCalledWith(true);
    expect(logLines()).toContain('Created user data from signup parameters (for immediate use)');
    // Sign-up logs its request body under the "Signup" prefix, so this checks that `redactSecrets`
    // took the password out.
    expect(logLines().join('\n')).not.toContain('pw-secret');
  });

  it('keeps the built record when the follow-up fetch fails', async () => {
    jest.useFakeTimers();
    const { auth, client } = await setup();
    // The account already exists on the server when the second request fails, so the sign-up still
    // counts as a success and the built record stands in for the profile.
    client.reply({ status: 201, body: { customer_id: 12 } }, { status: 500, body: { message: 'down' } });
    const pending = auth.signup(signupParams);
    await jest.advanceTimersByTimeAsync(500);
    const result = await pending;
    expect(result.success).toBe(true);
    expect(result.user).toMatchObject({ firstName: 'Ada', id: 12 });
  });

  it('fetches no profile when the record has no id', async () => {
    const { auth, client } = await setup();
    // Without an id there is no profile path to ask for, so the 500 ms wait is skipped too; the
    // test can await the call on real timers.
    client.reply({ status: 200, body: { message: 'Welcome' } });
    const result = await auth.signup(signupParams);
    expect(result).toMatchObject({ success: true, message: 'Welcome', user: { id: null } });
    expect(client.paths()).toEqual(['POST /auth/customer/signup']);
    expect(auth.isLoggedIn).toBe(true);
  });

  it('uses the customer object the backend sends', async () => {
    jest.useFakeTimers();
    const { auth, client } = await setup();
    // The two answers differ in `city`, which tells the record sent with the sign-up apart from
    // the profile fetched later. The later one must win.
    client.reply(
      { status: 201, body: { customer: { id: 30, first_name: 'Ada' } } },
      { status: 200, body: { id: 30, first_name: 'Ada', city: 'Ikeja' } },
    );
    const pending = auth.signup(signupParams);
    await jest.advanceTimersByTimeAsync(500);
    expect((await pending).user).toEqual({ id: 30, first_name: 'Ada', city: 'Ikeja' });
    expect(logLines()).toContain('Found user data in response.data.customer');
  });

  it('changes nothing when the backend refuses', async () => {
    const { auth, client } = await setup();
    // A 409 passes its text through unchanged; only 400 and 422 go through `customerMessage`.
    client.reply({ status: 409, body: { message: 'Email already registered' } });
    expect(await auth.signup(signupParams)).toEqual({ success: false, error: 'Email already registered' });
    expect(auth.isLoggedIn).toBe(false);
  });
});

describe('getProfile', () => {
  // The order checked here is the body itself, then `customer`, then the nested `data.customer`
  // before `data.user`, and last the whole body. The first row shows that a null `first_name` is
  // enough to take the body directly, even with a `customer` inside it; the last lacks that key
  // and so ends in the fallback.
  it.each([
    [
      'the body itself with id and first_name',
      { id: 17, first_name: null, customer: { id: 1 } },
      { id: 17, first_name: null, customer: { id: 1 } },
      'Using response.data directly as user profile data',
    ],
    ['customer', { customer: { id: 17 }, user: { id: 2 } }, { id: 17 }, 'Found user data in response.data.customer'],
    [
      'data.customer before data.user',
      { data: { user: { id: 2 }, customer: { id: 17 } } },
      { id: 17 },
      'Found user data in response.data.data.customer',
    ],
    [
      'the whole body',
      { id: 17, name: 'Ada' },
      { id: 17, name: 'Ada' },
      'Using entire response.data as fallback user data',
    ],
  ])('takes %s', async (_label, body, expected, logLine) => {
    const { auth, client, preferenceStore } = await signedIn();
    client.reply({ status: 200, body });
    const result = await auth.getProfile();
    expect(client.paths()).toEqual(['GET /customers/profile/17']);
    expect(result).toEqual({ success: true, message: 'Profile retrieved successfully', user: expected });
    expect(JSON.parse(preferenceStore.values.get('user_data') ?? 'null')).toEqual(expected);
    expect(logLines()).toContain(logLine);
  });

  it('passes the backend error on', async () => {
    const { auth, client } = await signedIn();
    // The text is under `error` this time; `_handleError` turns to that field when `message` is
    // absent.
    client.reply({ status: 404, body: { error: 'Customer not found' } });
    expect(await auth.getProfile()).toEqual({ success: false, error: 'Customer not found' });
  });
});

describe('updateProfile', () => {
  // Has no `middleName`, so the request omits the field while the locally kept record shows it as
  // null.
  const changes = {
    city: 'Wuse',
    email: 'ada@qela.ng',
    firstName: 'Ada',
    lastName: 'Obi',
    phoneNo: '0801',
    state: 'FCT - Abuja',
  };

  it('stores the customer object of the answer', async () => {
    const { auth, client } = await signedIn({ id: 17, city: 'Ikeja' });
    client.reply({ status: 200, body: { customer: { id: 17, city: 'Wuse' } } });
    const result = await auth.updateProfile(changes);
    expect(client.paths()).toEqual(['PUT /customers/profile/17']);
    expect(result).toEqual({ success: true, message: 'Profile updated successfully', user: { id: 17, city: 'Wuse' } });
  });

  it('keeps the values sent when the answer has no customer or user', async () => {
    const { auth, client } = await signedIn({ id: 17, firstName: 'Old', city: 'Ikeja' });
    client.reply({ status: 200, body: { message: 'Saved' } });
    // The id is carried over from the current record and the rest comes from the values sent,
    // under the names of the request body. The old `firstName` must be gone: a plain merge would
    // leave "Old" beside the new `first_name` and fail the comparison.
    const saved = {
      id: 17,
      first_name: 'Ada',
      middle_name: null,
      last_name: 'Obi',
      email: 'ada@qela.ng',
      phoneNo: '0801',
      state: 'FCT - Abuja',
      city: 'Wuse',
    };
    expect(await auth.updateProfile(changes)).toEqual({ success: true, message: 'Saved', user: saved });
    expect(auth.currentUser).toEqual(saved);
  });
});

describe('operations that need the customer id', () => {
  it.each([
    ['getProfile', (auth: AuthService) => auth.getProfile()],
    [
      'updateProfile',
      (auth: AuthService) =>
        auth.updateProfile({ city: '', email: '', firstName: '', lastName: '', phoneNo: '', state: '' }),
    ],
  ])('%s answers "User not logged in" without a request', async (_name, call) => {
    const { auth, client } = await setup();
    expect(await call(auth)).toEqual({ success: false, error: 'User not logged in' });
    expect(client.requests).toHaveLength(0);
  });
});

describe('signing out', () => {
  async function signedInWithRefresh() {
    const ctx = await setup({
      tokens: { access_token: 'acc', refresh_token: 'ref-1' },
      preferences: { user_data: '{"id":17,"first_name":"Ada"}', other_preference: 'kept' },
    });
    await ctx.auth.initialize();
    return ctx;
  }

  it.each([
    ['204', { status: 204, body: '' }],
    [
      '404 from a backend without the route',
      { status: 404, body: { message: 'Route POST /api/auth/logout not found' } },
    ],
    ['500', { status: 500, body: { message: 'Internal Server Error' } }],
  ])('revokes the refresh token and forgets the account when the server answers %s', async (_label, reply) => {
    const { auth, client, tokenStore, preferenceStore, clearCache } = await signedInWithRefresh();
    const signedInState = jest.fn();
    auth.addListener(signedInState);
    client.reply(reply);
    await auth.signOut();
    expect(client.paths()).toEqual(['POST /auth/logout']);
    expect(client.requests[0].body).toBe('{"refresh_token":"ref-1"}');
    expect(client.requests[0].headers.Authorization).toBeUndefined();
    expect([auth.isLoggedIn, auth.currentUser, auth.apiService.accessToken]).toEqual([false, undefined, undefined]);
    expect(tokenStore.values.size).toBe(0);
    expect(Object.fromEntries(preferenceStore.values)).toEqual({ other_preference: 'kept' });
    expect(clearCache).toHaveBeenCalledTimes(1);
    expect(signedInState).toHaveBeenCalledWith(false);
  });

  it('forgets the account at once while the server has not answered', async () => {
    jest.useFakeTimers();
    const { auth, client } = await signedInWithRefresh();
    client.send = jest.fn(() => new Promise<HttpResponse>(() => undefined));
    const done = jest.fn();
    void auth.signOut().then(done);
    await jest.advanceTimersByTimeAsync(0);
    expect(auth.isLoggedIn).toBe(false);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(done).toHaveBeenCalled();
  });
});

describe('a refresh token the server refuses', () => {
  it('ends the session with the message instead of leaving a signed-in look', async () => {
    const { auth, client, tokenStore, clearCache } = await setup({
      tokens: { access_token: 'old', refresh_token: 'ref-1' },
      preferences: { user_data: '{"id":17,"first_name":"Ada"}' },
    });
    await auth.initialize();
    const ended = jest.fn();
    auth.onSessionEnded(ended);
    client.reply(
      { status: 401, body: { message: 'Token expired' } },
      { status: 401, body: { message: 'Invalid or expired refresh token' } },
    );
    const result = await auth.getProfile();
    expect(result.success).toBe(false);
    expect(ended).toHaveBeenCalledWith('Your session has ended. Please sign in again.');
    expect([auth.isLoggedIn, auth.currentUser, tokenStore.values.size]).toEqual([false, undefined, 0]);
    expect(clearCache).toHaveBeenCalled();
  });

  it('keeps the session when the refresh fails for another reason', async () => {
    const { auth, client } = await setup({
      tokens: { access_token: 'old', refresh_token: 'ref-1' },
      preferences: { user_data: '{"id":17,"first_name":"Ada"}' },
    });
    await auth.initialize();
    const ended = jest.fn();
    auth.onSessionEnded(ended);
    client.reply({ status: 401, body: {} }, { status: 503, body: { message: 'Unavailable' } });
    await auth.getProfile();
    expect(client.paths()).toEqual(['GET /customers/profile/17', 'POST /auth/refresh-token']);
    expect(ended).not.toHaveBeenCalled();
    expect(auth.isLoggedIn).toBe(true);
  });
});
