/*
 * Runs the job calls against a scripted HTTP server, so the tests check the path, query, headers
 * and body that leave the client as well as the result made from each reply. Every test gets a new
 * server and a new `ApiService` pointing at it, because `JobService` looks up the shared instance
 * at the moment of each call. Replies are queued with `server.reply` before the call, and what
 * arrived is read back from `server.requests` by index.
 */
import { ApiService, createFetchClient } from './ApiService';
import { JobService } from './JobService';
import type { TokenStore } from '../platform/tokenStore';
import { nodeFetch, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';

/**
 * Only `access_token` has a value, which is where the `Bearer acc-1` header expected below comes
 * from. Writes and removals are accepted and forgotten.
 */
const tokens: TokenStore = {
  getItem: async (key: string) => (key === 'access_token' ? 'acc-1' : null),
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  // The server has to be up first, since its `baseUrl` goes into the client. `JobService` takes no
  // client as an argument, so replacing the shared instance is how the test server gets in.
  ApiService.resetInstance(
    new ApiService({ baseUrl: server.baseUrl, tokenStore: tokens, createClient: () => createFetchClient(nodeFetch()) }),
  );
});

afterEach(async () => {
  ApiService.resetInstance();
  jest.restoreAllMocks();
  await server.close();
});

const job = { id: 5, title: 'Rooftop PV', budget: '₦ 350K - 450K', min_salary: null, max_salary: null };
/**
 * Bodies are recorded as text. An index past the last request throws, so a call that sent nothing
 * fails the test here.
 */
const bodyOf = (index: number) => JSON.parse(server.requests[index].body) as Record<string, unknown>;

describe('JobService', () => {
  it('asks for one page of the history with the search and the sort', async () => {
    // The total of 51 differs from the single job listed, so a total taken from the array length
    // would be noticed.
    server.reply({ status: 200, body: { success: true, data: { jobs: [job], total: 51 } } });
    const page = await JobService.history('7', { search: 'roof top', sortBy: 'title', limit: 50, offset: 50 });
    // `URLSearchParams` writes the space as `+` and keeps the order in which the service sets the
    // parameters.
    expect(server.requests[0].url).toBe('/api/jobs/job/customers/7?search=roof+top&sort_by=title&limit=50&offset=50');
    expect(server.requests[0].headers.authorization).toBe('Bearer acc-1');
    expect(page).toMatchObject({ success: true, data: { jobs: [job], total: 51 } });
  });

  it('counts the jobs of an answer without a total as all there is', async () => {
    server.reply({ status: 200, body: { success: true, data: { jobs: [job, { ...job, id: 6 }] } } });
    const page = await JobService.history('7', { limit: 50, offset: 0 });
    // A search or sort that is not given leaves no empty parameter behind, while an offset of 0 is
    // still sent.
    expect(server.requests[0].url).toBe('/api/jobs/job/customers/7?limit=50&offset=0');
    expect(page).toMatchObject({ success: true, data: { total: 2 } });
  });

  it('reads one job and carries a 404 as a failure with its status', async () => {
    // Replies are used up in order: the 200 answers job 5, the 404 answers job 6.
    server.reply(
      { status: 200, body: { success: true, data: { job } } },
      { status: 404, body: { message: 'Job not found' } },
    );
    expect(await JobService.job('5')).toMatchObject({ success: true, data: job });
    expect(await JobService.job('6')).toMatchObject({ success: false, status: 404 });
    expect(server.requests.map((request) => request.url)).toEqual(['/api/jobs/job/5', '/api/jobs/job/6']);
  });

  it('sends an update with only the members given, in the backend names', async () => {
    // Here the job sits at the top level of the reply, not under `data` as in the read above;
    // `pickJob` accepts both shapes.
    server.reply({ status: 200, body: { message: 'Job updated successfully', job: { ...job, title: 'New' } } });
    const saved = await JobService.update('5', { title: 'New', minSalary: '', tags: ['PV'] });
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: '/api/jobs/job/5' });
    // The empty `minSalary` is sent because `jobBody` drops only `undefined`, so a field the user
    // emptied still reaches the backend.
    expect(bodyOf(0)).toEqual({ title: 'New', min_salary: '', tags: ['PV'] });
    expect(saved).toMatchObject({ success: true, message: 'Job updated successfully', data: { title: 'New' } });
  });

  it('publishes for the customer with the status, leaving out what was not filled', async () => {
    server.reply({ status: 201, body: { message: 'Job posted successfully', job } });
    await JobService.publish(
      7,
      {
        title: 'Rooftop PV',
        location: 'Ikeja, Lagos',
        budget: '₦ 350K',
        description: 'Survey',
        requirements: '',
        responsibilities: '',
        tags: [],
        skills: [],
      },
      4,
    );
    // An exact match, so it also proves that `client_id` is absent when no client id is passed.
    // Empty strings and lists go out as they are; only members missing from the fields, such as
    // `minSalary`, have no key.
    expect(bodyOf(0)).toEqual({
      user_type: 'customers',
      user_id: 7,
      job_type_id: 1,
      status_id: 4,
      title: 'Rooftop PV',
      location: 'Ikeja, Lagos',
      budget: '₦ 350K',
      description: 'Survey',
      requirements: '',
      responsibilities: '',
      tags: [],
      skills: [],
    });
  });

  it("names the publish with the form's client id", async () => {
    server.reply({ status: 200, body: { message: 'Job posted successfully', job } });
    const fields = {
      title: 'Rooftop PV',
      location: 'Lagos',
      budget: '₦ 350K',
      description: '',
      requirements: '',
      responsibilities: '',
      tags: [],
      skills: [],
    };
    const saved = await JobService.publish(7, fields, 1, '3f2a9c4e-8b1d-4e6f-a7c2-5d9e0b1f2a3c');
    expect(bodyOf(0)).toMatchObject({ title: 'Rooftop PV', client_id: '3f2a9c4e-8b1d-4e6f-a7c2-5d9e0b1f2a3c' });
    // The stored job given back for a publish sent again reads as a publish.
    expect(saved).toMatchObject({ success: true, message: 'Job posted successfully' });
  });

  it('sends a status change as the backend expects it', async () => {
    server.reply({ status: 400, body: { message: 'statusId must be one of 1, 2, 3, 4' } });
    const result = await JobService.setStatus('5', 3);
    expect(server.requests[0]).toMatchObject({ method: 'PUT', url: '/api/jobs/job/5/status' });
    // The number 3 travels as the string '3' under `statusId`, whereas a publish sends its status
    // as a number under `status_id`.
    expect(bodyOf(0)).toEqual({ statusId: '3' });
    expect(result.success).toBe(false);
  });
});
