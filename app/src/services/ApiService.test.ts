/*
 * Drives `ApiService` over real HTTP against a scripted local server. A test queues the answers in
 * the order the service will ask for them, makes its call, then checks the result, the requests
 * that arrived, the token store and the captured log lines. The server and the `console.log` spy
 * are renewed before each test, so request indexes and log lines belong to that test alone. Where
 * the network itself must fail, hang or be watched, the test passes its own `HttpClient` through
 * `createClient` instead.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiService, TIMEOUT_MESSAGE, UNREACHABLE_MESSAGE, createFetchClient, type HttpClient } from './ApiService';
import type { TokenStore } from '../platform/tokenStore';
import { deadBaseUrl, nodeFetch, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

/**
 * Holds the tokens in a public Map, so a test can compare what was stored with what the service
 * reports in `accessToken` and `refreshToken`.
 */
class MemoryTokenStore implements TokenStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.values.set(key, value));
  }
  async getItem(key: string) {
    // A Map gives undefined for a missing key, while the store's contract promises null.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * Both are assigned in `beforeEach`, so the helpers below must read them when called and not while
 * the file loads.
 */
let server: ScriptedServer;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  server = await startScriptedServer();
  // The empty implementation keeps the test output quiet while the spy still records each call for
  // `logLines`.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  logSpy.mockRestore();
  await server.close();
});

const fetchClient = () => createFetchClient(nodeFetch());

/**
 * Call it inside a test, since `server.baseUrl` exists only after `beforeEach` has run. Without
 * arguments it gives a signed-out service with real fetch; the store is returned too, so the test
 * can check what was kept.
 */
function service(tokens: Record<string, string> = {}, createClient: () => HttpClient = fetchClient) {
  const store = new MemoryTokenStore(tokens);
  return { api: new ApiService({ baseUrl: server.baseUrl, tokenStore: store, createClient }), store };
}

/**
 * Takes just the first argument of each call, so text logged as a second argument would escape
 * these checks.
 */
const logLines = () => logSpy.mock.calls.map((call) => String(call[0]));

describe('headers', () => {
  it('sends JSON headers without Authorization when no token is stored', async () => {
    const { api } = service();
    server.reply({ status: 200, body: { id: 1, first_name: 'Ada' } });
    await api.getCustomerProfile('1');
    // Header names are looked up in lower case, the form in which Node's HTTP server reports them.
    const { headers } = server.requests[0];
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBeUndefined();
  });

  it('sends the stored access token as a bearer token', async () => {
    const { api } = service({ access_token: 'acc-1', refresh_token: 'ref-1' });
    server.reply({ status: 200, body: { id: 1 } });
    await api.getCustomerProfile('1');
    expect(server.requests[0].headers.authorization).toBe('Bearer acc-1');
  });
});

describe('token refresh on 401', () => {
  it('refreshes once and repeats once with the new token, keeping the old refresh token', async () => {
    const { api, store } = service({ access_token: 'old', refresh_token: 'ref-1' });
    // The answers follow the expected exchange: the profile call is refused, the refresh hands out
    // a new token, and the repeated profile call succeeds.
    server.reply(
      { status: 401, body: { message: 'expired' } },
      { status: 200, body: { access_token: 'new' } },
      { status: 200, body: { id: 5, first_name: 'Ada' } },
    );
    const result = await api.getCustomerProfile('5');
    expect(result).toEqual({
      success: true,
      data: { id: 5, first_name: 'Ada' },
      message: 'Profile retrieved successfully',
    });
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/customers/profile/5',
      'POST /api/auth/refresh-token',
      'GET /api/customers/profile/5',
    ]);
    const refresh = server.requests[1];
    // The refresh token travels in the body, and the expired access token is not sent along with
    // it.
    expect(refresh.body).toBe('{"refresh_token":"ref-1"}');
    expect(refresh.headers.authorization).toBeUndefined();
    expect(server.requests[2].headers.authorization).toBe('Bearer new');
    expect([api.accessToken, api.refreshToken]).toEqual(['new', 'ref-1']);
    // The refresh answer held no refresh token, so "ref-1" has to survive in the store as well as
    // in memory; otherwise the next expiry could not be refreshed.
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 'new', refresh_token: 'ref-1' });
  });

  it('replaces both tokens when the refresh sends both', async () => {
    const { api, store } = service({ access_token: 'old', refresh_token: 'ref-1' });
    server.reply(
      { status: 401 },
      { status: 200, body: { access_token: 'a2', refresh_token: 'r2' } },
      { status: 200, body: { id: 1 } },
    );
    await api.getCustomerProfile('1');
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 'a2', refresh_token: 'r2' });
  });

  // Three requests are the call, the refresh and the repeat. A fourth would mean that the second
  // 401 had started another round, which could go on for as long as the server refuses.
  it('returns a second 401 unchanged', async () => {
    const { api } = service({ access_token: 'old', refresh_token: 'ref-1' });
    server.reply(
      { status: 401 },
      { status: 200, body: { access_token: 'new' } },
      { status: 401, body: { message: 'Still expired' } },
    );
    const result = await api.getCustomerProfile('5');
    expect(result).toEqual({ success: false, error: 'Still expired', status: 401 });
    expect(server.requests).toHaveLength(3);
  });

  // With no refresh token there is nothing to send, so the single request and its own error text
  // are all that remain.
  it('does not refresh without a refresh token', async () => {
    const { api } = service({ access_token: 'old' });
    server.reply({ status: 401, body: { message: 'Unauthorized' } });
    const result = await api.getCustomerProfile('5');
    expect(result.error).toBe('Unauthorized');
    expect(server.requests).toHaveLength(1);
  });

  // A failed refresh must not cost the user the stored tokens. The caller sees the first answer's
  // "Token expired", not the "nope" of the refresh, and the original call is not repeated, which
  // leaves two requests.
  it.each([400, 500])('keeps both tokens and the first 401 when the refresh answers %i', async (status) => {
    const { api, store } = service({ access_token: 'old', refresh_token: 'ref-1' });
    server.reply({ status: 401, body: { message: 'Token expired' } }, { status, body: { message: 'nope' } });
    const result = await api.getCustomerProfile('5');
    expect(result).toEqual({ success: false, error: 'Token expired', status: 401 });
    expect(server.requests).toHaveLength(2);
    expect([api.accessToken, api.refreshToken]).toEqual(['old', 'ref-1']);
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 'old', refresh_token: 'ref-1' });
  });

  it('keeps both tokens when the refresh cannot connect', async () => {
    const client = fetchClient();
    // Fails the refresh alone and passes the rest to the real client, so the first 401 still comes
    // from the server.
    const failingRefresh: HttpClient = {
      send: (request) =>
        request.url.endsWith('/auth/refresh-token')
          ? Promise.reject(new Error('connection refused'))
          : client.send(request),
    };
    const { api } = service({ access_token: 'old', refresh_token: 'ref-1' }, () => failingRefresh);
    server.reply({ status: 401, body: { message: 'Token expired' } });
    const result = await api.getCustomerProfile('5');
    expect(result.error).toBe('Token expired');
    expect([api.accessToken, api.refreshToken]).toEqual(['old', 'ref-1']);
    // The log line is a prefix followed by the error as a string, hence the "Error: " in the
    // middle.
    expect(logLines()).toContain('Token refresh failed: Error: connection refused');
  });

  // A 401 here means wrong credentials, which a new access token would not cure, so neither a
  // refresh nor a repeat may follow. The stored token is not attached to the login either.
  it('never repeats a login answered with 401', async () => {
    const { api } = service({ access_token: 'old', refresh_token: 'ref-1' });
    server.reply({ status: 401, body: { message: 'Invalid credentials' } });
    const result = await api.loginCustomer('a@b.ng', 'pw');
    expect(result).toEqual({ success: false, error: 'Invalid credentials', status: 401 });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('error texts', () => {
  // The columns are the case, the status, the body and the expected text. A text `message` wins
  // over `error`, and an object with neither gets the general sentence. A body that is not an
  // object, or a `message` that is not text, falls back to the status: the list ['a', 'b'] with
  // 422 gives "Network error occurred (422)".
  it.each([
    ['a text message, even beside an error', 400, { message: 'Bad email', error: 'Bad Request' }, 'Bad email'],
    ['only an error', 409, { error: 'Conflict' }, 'Conflict'],
    ['an empty object', 400, {}, 'An error occurred'],
    ['an HTML page', 502, '<html>Bad gateway</html>', 'Network error occurred (502)'],
    ['a message that is a list', 422, { message: ['a', 'b'] }, 'Network error occurred (422)'],
    ['a JSON array', 400, [1, 2], 'Network error occurred (400)'],
  ])('a rejected response with %s', async (_label, status, body, expected) => {
    const { api } = service();
    server.reply({ status, body });
    expect(await api.getCustomerProfile('5')).toEqual({ success: false, error: expected, status });
  });

  it('reports a connection failure as "Network error: "', async () => {
    // Built by hand because `service` would point at the running server, and this test needs an
    // address where the connection fails.
    const api = new ApiService({
      baseUrl: await deadBaseUrl(),
      tokenStore: new MemoryTokenStore(),
      createClient: fetchClient,
    });
    const result = await api.getCustomerProfile('5');
    expect(result.success).toBe(false);
    expect(result.error).toBe(UNREACHABLE_MESSAGE);
    expect(logLines().some((line) => line.startsWith('Get Profile Error: '))).toBe(true);
  });

  // The status says success but the body cannot be used as a profile, so the call must fail rather
  // than hand back empty data. `request` words the same situation differently, as the "Unexpected
  // answer" cases below show.
  it.each([
    ['a body that is not JSON', 'not json'],
    ['a null body', null],
  ])('reports %s on an accepted profile response as a network error', async (_label, body) => {
    const { api } = service();
    server.reply({ status: 200, body, contentType: 'application/json' });
    expect((await api.getCustomerProfile('5')).error).toMatch(/^Network error: /);
  });
});

describe('account endpoints', () => {
  it('logs in with the e-mail and password and keeps the tokens', async () => {
    const { api, store } = service();
    server.reply({ status: 200, body: { access_token: 'a1', refresh_token: 'r1', customer: { id: 3 } } });
    const result = await api.loginCustomer('ada@qela.ng', 'secret-pw');
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/auth/customer' });
    // Compared as raw text, so the order of the members is checked along with their values.
    expect(server.requests[0].body).toBe('{"email":"ada@qela.ng","password":"secret-pw"}');
    expect(result).toEqual({
      success: true,
      data: { access_token: 'a1', refresh_token: 'r1', customer: { id: 3 } },
      message: 'Login successful',
    });
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 'a1', refresh_token: 'r1' });
    // Login writes nothing at all to the log, so neither the password nor the new tokens can turn
    // up there.
    expect(logSpy).not.toHaveBeenCalled();
  });

  // Sign-up takes 201 as success but login does not; the body's `message` then becomes the error
  // text.
  it('treats a login answered with 201 as a failure', async () => {
    const { api } = service();
    server.reply({ status: 201, body: { message: 'Created?' } });
    expect(await api.loginCustomer('a@b.ng', 'pw')).toEqual({ success: false, error: 'Created?', status: 201 });
  });

  // An accepted login without `access_token` must not overwrite the stored pair with missing
  // values. It also shows that the server's own `message` replaces the default "Login successful".
  it('leaves the tokens alone when a login answer has no access token', async () => {
    const { api, store } = service({ access_token: 'keep', refresh_token: 'keep-r' });
    server.reply({ status: 200, body: { message: 'Welcome', customer: { id: 3 } } });
    const result = await api.loginCustomer('a@b.ng', 'pw');
    expect(result.message).toBe('Welcome');
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 'keep', refresh_token: 'keep-r' });
  });

  // The input lists its members in a different order from the expected body, so a body made by
  // simply copying the input would fail. The empty middle name is left out entirely, not sent as
  // "".
  it('signs up with the members in order, the phone in national form and no empty middle name', async () => {
    const { api, store } = service();
    server.reply({ status: 201, body: { access_token: 'a1', refresh_token: 'r1', customer_id: 12 } });
    const result = await api.signupCustomer({
      city: 'Ikeja',
      email: 'ada@qela.ng',
      firstName: 'Ada',
      lastName: 'Obi',
      middleName: '',
      password: 'secret-pw',
      phoneNo: '+2348012345678',
      state: 'Lagos',
    });
    expect(server.requests[0].url).toBe('/api/auth/customer/signup');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].body).toBe(
      '{"firstName":"Ada","lastName":"Obi","email":"ada@qela.ng","password":"secret-pw","phoneNo":"08012345678",' +
        '"account_type_id":1,"state":"Lagos","city":"Ikeja"}',
    );
    expect(result).toMatchObject({ success: true, message: 'Account created successfully' });
    expect(store.values.get('access_token')).toBe('a1');
    // The logged request is the sent body without `password`, and the logged answer is the
    // received one without its two tokens. Comparing the whole list also fails on an additional
    // line that might reveal them.
    expect(logLines()).toEqual([
      'Signup Request Body: {"firstName":"Ada","lastName":"Obi","email":"ada@qela.ng","phoneNo":"08012345678",' +
        '"account_type_id":1,"state":"Lagos","city":"Ikeja"}',
      'Signup Response Status: 201',
      'Signup Response Body: {"customer_id":12}',
    ]);
  });

  it('puts a given middle name last in the sign-up body', async () => {
    const { api } = service();
    server.reply({ status: 200, body: {} });
    await api.signupCustomer({
      city: 'Ikeja',
      email: 'e@q.ng',
      firstName: 'Ada',
      lastName: 'Obi',
      middleName: 'Ngozi',
      password: 'pw',
      phoneNo: '0801',
      state: 'Lagos',
    });
    // `Object.keys` follows insertion order, so this shows that the optional member is appended
    // after the fixed ones.
    expect(Object.keys(JSON.parse(server.requests[0].body))).toEqual([
      'firstName',
      'lastName',
      'email',
      'password',
      'phoneNo',
      'account_type_id',
      'state',
      'city',
      'middleName',
    ]);
  });

  // Only the prefix with its plus sign is rewritten: "+2348012345678" loses "+234" and gains "0",
  // giving "08012345678". The same digits without the plus go out as they were entered.
  it.each([
    ['+2348012345678', '08012345678'],
    ['08012345678', '08012345678'],
    ['2348012345678', '2348012345678'],
  ])('sends the phone number %s as %s', async (entered, sent) => {
    const { api } = service();
    server.reply({ status: 200, body: {} });
    await api.updateCustomerProfile({
      city: 'Ikeja',
      customerId: '17',
      email: 'e@q.ng',
      firstName: 'Ada',
      lastName: 'Obi',
      phoneNo: entered,
      state: 'Lagos',
    });
    expect(JSON.parse(server.requests[0].body).phoneNo).toBe(sent);
  });

  // The two empty names are treated differently: `first_name` is sent as "", while the middle name
  // is dropped. `phoneNo` keeps its camel case among the snake-case members, so renaming it for
  // consistency would break the expected body.
  it('updates the profile with snake-case names, always the first name and no empty middle name', async () => {
    const { api } = service({ access_token: 'acc' });
    server.reply({ status: 200, body: { message: 'Saved', customer: { id: 17 } } });
    const result = await api.updateCustomerProfile({
      city: 'Wuse',
      customerId: '17',
      email: 'e@q.ng',
      firstName: '',
      lastName: 'Obi',
      middleName: '',
      phoneNo: '0801',
      state: 'FCT',
    });
    const request = server.requests[0];
    expect(`${request.method} ${request.url}`).toBe('PUT /api/customers/profile/17');
    expect(request.headers.authorization).toBe('Bearer acc');
    const body =
      '{"first_name":"","last_name":"Obi","email":"e@q.ng","phoneNo":"0801","account_type_id":1,"state":"FCT","city":"Wuse"}';
    expect(request.body).toBe(body);
    expect(result).toEqual({ success: true, data: { message: 'Saved', customer: { id: 17 } }, message: 'Saved' });
    expect(logLines()[0]).toBe('Update Profile Request Body: ' + body);
  });

  it('keeps passwords and token values out of the log', async () => {
    const { api } = service({ access_token: 'stored-acc', refresh_token: 'stored-ref' });
    // The answers serve, in order, the login, the sign-up, the refused profile call, its refresh
    // and the repeated profile call. The last one also carries an `access_token`, so the logging
    // of profile bodies is covered too.
    server.reply(
      { status: 200, body: { access_token: 'tok-login', refresh_token: 'tok-login-r' } },
      { status: 201, body: { access_token: 'tok-signup', refresh_token: 'tok-signup-r', user: { id: 1 } } },
      { status: 401 },
      { status: 200, body: { access_token: 'tok-refreshed', refresh_token: 'tok-refreshed-r' } },
      { status: 200, body: { id: 1, first_name: 'Ada', access_token: 'tok-profile' } },
    );
    await api.loginCustomer('a@b.ng', 'pw-login');
    await api.signupCustomer({
      city: 'c',
      email: 'e@q.ng',
      firstName: 'f',
      lastName: 'l',
      password: 'pw-signup',
      phoneNo: '0801',
      state: 's',
    });
    await api.getCustomerProfile('1');
    const log = logLines().join('\n');
    // Shows that the profile body really was logged; without this check the search below would
    // also pass on an empty log.
    expect(log).toContain('Get Profile Response Body: ');
    // The passwords and tokens used above begin with one of these three prefixes, so three
    // searches of the joined log cover them all.
    for (const secret of ['pw-', 'tok-', 'stored-']) expect(log).not.toContain(secret);
  });
});

describe('request', () => {
  // Encoding the slashes as %2F keeps the id inside one path segment. Left as they were, the two
  // ".." steps would climb out of customers/profile and the request would reach /api/jobs/job.
  it('keeps an id from reaching another path', async () => {
    const { api } = service();
    server.reply({ status: 200, body: {} });
    await api.getCustomerProfile('../../jobs/job');
    expect(server.requests[0].url).toBe('/api/customers/profile/..%2F..%2Fjobs%2Fjob');
  });

  // Without a `pick`, the result's data is the body's `data` member and its message the body's
  // `message`. The query string in the path has to arrive unchanged.
  it('sends any method with a JSON body and answers json.data by default', async () => {
    const { api } = service({ access_token: 'acc' });
    server.reply({ status: 201, body: { message: 'Created', data: { id: 4 } } });
    const result = await api.request<{ id: number }>({ method: 'POST', path: '/things?x=1', body: { name: 'A' } });
    expect(result).toEqual({ success: true, data: { id: 4 }, message: 'Created' });
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/things?x=1', body: '{"name":"A"}' });
    expect(server.requests[0].headers.authorization).toBe('Bearer acc');
  });

  // The columns are the case, the server's answer, the `pick` and the error; an undefined `pick`
  // means the default of reading `data`. In each row the 200 is accepted but yields no data, so
  // the result is a failure that still carries the status.
  it.each([
    ['no data member', { status: 200, body: { message: 'ok' } }, undefined, 'Unexpected answer from the server'],
    [
      'a body that is not JSON',
      { status: 200, body: 'not json', contentType: 'application/json' },
      undefined,
      'Unexpected answer from the server',
    ],
    [
      'a pick that finds nothing',
      { status: 200, body: { data: {} } },
      () => undefined,
      'Unexpected answer from the server',
    ],
  ])('fails an accepted answer with %s', async (_label, reply, pick, error) => {
    const { api } = service();
    server.reply(reply);
    expect(await api.request({ method: 'GET', path: '/x', pick })).toEqual({ success: false, error, status: 200 });
  });

  // Null from the `pick` counts as a valid result, whereas undefined counts as nothing found and
  // fails. That lets a call with an empty answer succeed, with an empty message.
  it('accepts an empty 204 when the pick expects nothing, and DELETE without a token', async () => {
    const { api } = service({ access_token: 'acc' });
    server.reply({ status: 204, body: '' });
    const result = await api.request({ method: 'DELETE', path: '/x/1', auth: false, pick: () => null });
    expect(result).toEqual({ success: true, data: null, message: '' });
    expect(server.requests[0].method).toBe('DELETE');
    // `auth: false` holds the token back although one is stored.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // The result keeps both the server's text and the status, so a caller can tell a missing job
  // from other failures.
  it('fails a status outside `accepted` with the server text and the status', async () => {
    const { api } = service();
    server.reply({ status: 404, body: { message: 'Job not found' } });
    expect(await api.request({ method: 'GET', path: '/jobs/job/9', accepted: [200] })).toEqual({
      success: false,
      error: 'Job not found',
      status: 404,
    });
  });

  // Texts that begin with a field name are turned into something a user can read:
  // "application_deadline must be a date" becomes "Application deadline must be a date." A text
  // that is already a sentence, as in the last row, passes through unchanged.
  it.each([
    ['phoneNo must be a phone number of 10 to 15 digits', 'Please enter a valid phone number'],
    ['email must be a valid e-mail address', 'Please enter a valid email address'],
    ['application_deadline must be a date', 'Application deadline must be a date.'],
    ['An account with this email already exists', 'An account with this email already exists'],
  ])('shows the validation text %j as %j', async (serverText, shown) => {
    const { api } = service();
    server.reply({ status: 400, body: { message: serverText } });
    expect((await api.request({ method: 'PUT', path: '/x', body: {} })).error).toBe(shown);
  });
});

describe('time-outs and cancellation', () => {
  // Its promise never settles, not even when the signal aborts, so the service has to end the call
  // itself instead of waiting for the client to reject.
  const hangingClient: HttpClient = { send: () => new Promise(() => undefined) };

  // Runs before the outer `afterEach`, so the server closes under real timers, even after a failed
  // test.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['GET', 15_000],
    ['POST', 30_000],
    ['PUT', 30_000],
  ] as const)('gives up on a %s after %i ms with a plain message', async (method, ms) => {
    // Switched on before the call, so that the service's time-out is set on the fake clock.
    jest.useFakeTimers();
    const { api } = service({}, () => hangingClient);
    let settled: unknown;
    // Not awaited, because the call can settle only once the lines below move the clock.
    void api.request({ method, path: '/slow' }).then((result) => (settled = result));
    // Stops one millisecond short of the limit: for a GET the call is still pending at 14,999 ms
    // and settles at 15,000. The async form also lets promise callbacks run, without which
    // `settled` could lag behind the clock.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // No answer arrived, so the result has no `status`.
    expect(settled).toEqual({ success: false, error: TIMEOUT_MESSAGE });
  });

  // Login goes through the same limit as other POST requests, 30 seconds, and resolves with a
  // failure instead of rejecting.
  it('gives up on a sign-in that never gets an answer', async () => {
    jest.useFakeTimers();
    const { api } = service({}, () => hangingClient);
    const pending = api.loginCustomer('a@b.ng', 'pw');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual({ success: false, error: TIMEOUT_MESSAGE });
  });

  it('aborts the fetch of a server that accepts the connection and never answers', async () => {
    // The open sockets are remembered because `close` waits for connections to end, and the ones
    // here might never do so by themselves.
    const sockets = new Set<import('node:net').Socket>();
    const silent = http.createServer(() => undefined);
    silent.on('connection', (socket) => sockets.add(socket));
    // Port 0 lets the system choose a free port, which `address()` then reports.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as AddressInfo;
      let aborted: AbortSignal | undefined;
      // Notes the signal given to the client and then sends through real fetch, so the test can
      // see that the time-out reaches the connection and does not merely stop the waiting.
      const watching: HttpClient = {
        send: (request) => {
          aborted = request.signal;
          return fetchClient().send(request);
        },
      };
      const api = new ApiService({
        baseUrl: `http://127.0.0.1:${port}/api`,
        tokenStore: new MemoryTokenStore(),
        createClient: () => watching,
      });
      // `timeoutMs` replaces the 15 second default of a GET, which keeps this test short although
      // it runs on real timers.
      const result = await api.request({ method: 'GET', path: '/never', timeoutMs: 200 });
      expect(result).toEqual({ success: false, error: TIMEOUT_MESSAGE });
      expect(aborted?.aborted).toBe(true);
    } finally {
      // Destroying the sockets must come before `close`, whose callback would otherwise wait for
      // them.
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  // The service can end a request for two reasons, and the text must tell them apart: a caller who
  // cancelled should not be told that the server was too slow.
  it("stops when the caller's signal aborts, and not as a time-out", async () => {
    const { api } = service({}, () => hangingClient);
    const caller = new AbortController();
    const pending = api.request({ method: 'GET', path: '/slow', signal: caller.signal });
    caller.abort();
    expect(await pending).toEqual({ success: false, error: 'The request was cancelled' });
  });
});

describe('one refresh for many', () => {
  it('shares one refresh among overlapping 401s', async () => {
    const { api } = service({ access_token: 'old', refresh_token: 'ref-1' });
    // Any call with the new token succeeds; the old one is refused.
    const answer = (request: { url: string; headers: Record<string, unknown> }) =>
      request.url.endsWith('/auth/refresh-token')
        ? { status: 200, body: { access_token: 'new', refresh_token: 'ref-2' } }
        : request.headers.authorization === 'Bearer new'
          ? { status: 200, body: { data: 'ok' } }
          : { status: 401 };
    // At most seven are needed with a single refresh: three refused calls, one refresh and three
    // repeats. The eighth is spare.
    server.reply(...Array.from({ length: 8 }, () => answer));
    const results = await Promise.all([1, 2, 3].map(() => api.request<string>({ method: 'GET', path: '/x' })));
    expect(results.map((r) => r.success)).toEqual([true, true, true]);
    const refreshes = server.requests.filter((r) => r.url.endsWith('/auth/refresh-token'));
    expect(refreshes).toHaveLength(1);
    // The replacement refresh token must be the one kept, since later refreshes will send it.
    expect(api.refreshToken).toBe('ref-2');
  });

  // With 401 or 403 the server refuses the refresh token itself, so the listener is told, and just
  // once. The caller still gets the status of its own call: 401, even when the refresh was
  // answered with 403.
  it.each([401, 403])('announces the end of the session when the refresh is answered %i', async (status) => {
    const { api } = service({ access_token: 'old', refresh_token: 'ref-1' });
    const ended = jest.fn();
    api.onSessionEnded(ended);
    server.reply({ status: 401, body: { message: 'expired' } }, { status, body: { message: 'Invalid' } });
    const result = await api.request({ method: 'GET', path: '/x' });
    expect(result).toMatchObject({ success: false, status: 401 });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // These statuses do not count as a refusal of the refresh token, so the listener stays silent
  // and the user is not signed out over a failure that may pass.
  it.each([500, 400])('keeps the session when the refresh fails with %i', async (status) => {
    const { api } = service({ access_token: 'old', refresh_token: 'ref-1' });
    const ended = jest.fn();
    api.onSessionEnded(ended);
    server.reply({ status: 401 }, { status });
    await api.request({ method: 'GET', path: '/x' });
    expect(ended).not.toHaveBeenCalled();
  });

  it('forgets both tokens on clearTokens', async () => {
    const { api, store } = service({ access_token: 'a', refresh_token: 'r' });
    await api.initialize();
    await api.clearTokens();
    // Checks both places where tokens live, the service's fields and the store; a pair left in the
    // store could be picked up again by a later start.
    expect([api.accessToken, api.refreshToken, store.values.size]).toEqual([undefined, undefined, 0]);
  });
});
