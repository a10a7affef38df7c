/*
 * Runs EngineerService through a real ApiService whose HTTP client answers from a table, so query
 * building, answer parsing and failure reporting are tested together without a network. A test
 * lists its replies by path, calls the service, then compares the answer and often the recorded
 * requests. The last test covers engineersFromJson, which turns raw records like those into
 * engineers.
 */
import { ApiService, type HttpClient, type HttpRequest } from './ApiService';
import { EngineerService } from './engineer_service';
import { engineersFromJson } from '../models/engineerFromJson';

const BASE = 'http://backend.test/api';

type Reply = { status: number; body: unknown };

/** An `ApiService` whose transport answers from a table of paths (query included); unknown paths give 404. */
function scriptedService(replies: Record<string, Reply>) {
  const requests: HttpRequest[] = [];
  const client: HttpClient = {
    async send(request: HttpRequest) {
      // Path and query form the table key and must match exactly, so the order of the parameters
      // counts too.
      const path = request.url.slice(BASE.length);
      requests.push({ ...request, url: path });
      const reply = replies[path] ?? { status: 404, body: { message: 'Engineer not found' } };
      // The body goes back as text, which leaves the JSON parsing to ApiService.
      return { status: reply.status, body: JSON.stringify(reply.body) };
    },
  };
  const api = new ApiService({
    baseUrl: BASE,
    createClient: () => client,
    tokenStore: {
      // A token is on hand, so a request without an Authorization header shows that the service
      // asked for none.
      getItem: async () => 'stored-token',
      setItem: async () => undefined,
      removeItem: async () => undefined,
    },
  });
  return { service: new EngineerService(api), requests };
}

/**
 * The extra fields land inside data, beside total, which is where the service looks for
 * total_capped.
 */
const page = (engineers: unknown[], total: number, extra: Record<string, unknown> = {}): Reply => ({
  status: 200,
  body: { success: true, data: { engineers, total, ...extra } },
});

const ada = { id: 1, name: 'Ada Obi', job_title: 'PV Installation', rating: 4.8, projects_completed: 30 };
const bayo = { id: 3, name: 'Bayo', job_title: 'Maintenance', rating: 4.2, projects_completed: 50 };
/**
 * The string in contact_info makes this record unreadable to engineersFromJson, though it is still
 * a valid JSON object.
 */
const broken = { id: 4, name: 'Broken', contact_info: 'not an object' };

describe('fetchPage', () => {
  // Each case gives a label, a query and the exact path expected. URLSearchParams writes a space
  // as "+", hence "Energy+Storage". A search that is blank after trimming falls back to the list
  // endpoint.
  it.each([
    ['nothing narrowed', {}, '/certified/engineers?limit=30&offset=0'],
    [
      'only the filters given',
      { category: 'Energy Storage', minRating: 4, sortBy: 'projects', sortOrder: 'desc' },
      '/certified/engineers?category=Energy+Storage&min_rating=4&sort_by=projects&sort_order=desc&limit=30&offset=0',
    ],
    [
      '"All" as no category',
      { category: 'All', featured: true },
      '/certified/engineers?featured=true&limit=30&offset=0',
    ],
    [
      'a trimmed search, without the filters its endpoint does not take',
      { search: '  Lagos ', category: 'Maintenance', maxProjects: 50 },
      '/certified/engineers/search?search=Lagos&limit=30&offset=0',
    ],
    ['a blank search as the list', { search: '   ' }, '/certified/engineers?limit=30&offset=0'],
  ] as const)('asks for %s', async (_label, query, path) => {
    // Only the expected path has a reply; any other gets the 404 and fails the success check.
    const { service, requests } = scriptedService({ [path]: page([], 0) });
    const answer = await service.fetchPage(query, { limit: 30, offset: 0 });
    expect(answer.success).toBe(true);
    expect(requests.map((r) => r.url)).toEqual([path]);
  });

  it('answers the raw engineers with the total, and says when the total is bounded', async () => {
    const path = '/certified/engineers?limit=2&offset=2';
    const { service, requests } = scriptedService({ [path]: page([ada, bayo], 10_000, { total_capped: true }) });
    const answer = await service.fetchPage({}, { limit: 2, offset: 2 });
    // The engineers come back with their server field names, such as job_title, while total_capped
    // becomes totalCapped.
    expect(answer).toMatchObject({ success: true, data: { engineers: [ada, bayo], total: 10_000, totalCapped: true } });
    // The catalogue is public: it is asked without the stored token.
    expect(requests[0].headers.Authorization).toBeUndefined();
  });

  // In the second case data is an array instead of an object holding engineers, so the page parser
  // rejects it despite status 200. Taken as an empty page, it would look like a catalogue without
  // matches.
  it.each([
    ['a refusal', { status: 500, body: { message: 'Server down' } }, 'Server down'],
    ['an answer that is no page', { status: 200, body: { success: true, data: [ada] } }, 'Unexpected answer'],
  ])('reports %s as a failure, never as an empty page', async (_label, reply, error) => {
    const path = '/certified/engineers?limit=30&offset=0';
    const { service } = scriptedService({ [path]: reply });
    const answer = await service.fetchPage({}, { limit: 30, offset: 0 });
    expect(answer.success).toBe(false);
    expect(answer.error).toContain(error);
  });
});

describe('fetchEngineer', () => {
  it('answers the record, and a missing engineer as a 404 failure', async () => {
    const { service, requests } = scriptedService({
      '/certified/engineers/1': { status: 200, body: { success: true, data: ada } },
    });
    expect(await service.fetchEngineer('1')).toMatchObject({ success: true, data: ada });
    // No reply is listed for this id, so the table's default 404 answers.
    expect(await service.fetchEngineer('a/b')).toMatchObject({
      success: false,
      error: 'Engineer not found',
      status: 404,
    });
    // Unencoded, the slash would split the id into two path segments and address another route.
    expect(requests[1].url).toBe('/certified/engineers/a%2Fb');
  });
});

// Bayo has the lower rating but stays first, so the order is that of the input.
it('engineersFromJson leaves out a record it cannot read and keeps the order of the rest', () => {
  expect(engineersFromJson([bayo, broken, ada]).map((e) => e.name)).toEqual(['Bayo', 'Ada Obi']);
});
