import { ApiService, type HttpClient, type HttpRequest } from './ApiService';
import { EngineerService } from './engineer_service';

const BASE = 'http://backend.test/api';

type Reply = { status: number; body: unknown };

/** An `ApiService` whose transport answers from a table of paths (query included); unknown paths give 404. */
function scriptedService(replies: Record<string, Reply>) {
  const requests: string[] = [];
  const client: HttpClient = {
    async send(request: HttpRequest) {
      const path = request.url.slice(BASE.length);
      requests.push(path);
      const reply = replies[path] ?? { status: 404, body: { message: 'Not found' } };
      return { status: reply.status, body: JSON.stringify(reply.body) };
    },
  };
  const api = new ApiService({
    baseUrl: BASE,
    createClient: () => client,
    tokenStore: { getItem: async () => null, setItem: async () => undefined },
  });
  return { service: new EngineerService(api), requests };
}

const ok = (engineers: unknown[]): Reply => ({ status: 200, body: { success: true, data: engineers } });
const refused: Reply = { status: 500, body: { message: 'Server down' } };

const ada = { id: 1, name: 'Ada Obi', category: 'PV Installation', rating: 4.8, projects: 30, location: 'Ikeja' };
const sunCo = {
  id: 2,
  name: 'Sun Co',
  category: 'Energy Storage',
  rating: 3.9,
  projects: 12,
  location: 'Lagos, Nigeria',
};
const bayo = { id: 3, name: 'Bayo', category: 'Maintenance', rating: 4.2, projects: 50, location: 'Abuja' };
const broken = { id: 4, name: 'Broken', contact_info: 'not an object' };

const ALL = '/certified/engineers';

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function logged(text: string) {
  return log.mock.calls.some(([line]) => line === text);
}

describe('lists', () => {
  it.each([
    ['getEngineers', ALL, ' engineers', '❌ Error parsing individual engineer: '],
    [
      'getTopRatedEngineers',
      `${ALL}?sort_by=rating&sort_order=desc&limit=10`,
      ' top rated engineers',
      '❌ Error parsing top rated engineer: ',
    ],
    [
      'getFeaturedEngineers',
      `${ALL}?featured=true&limit=5`,
      ' featured engineers',
      '❌ Error parsing featured engineer: ',
    ],
  ] as const)('%s keeps the readable engineers in order', async (operation, path, noun, parseFailure) => {
    const { service } = scriptedService({ [path]: ok([bayo, broken, ada]) });
    const engineers = await service[operation]();
    expect(engineers.map((e) => e.name)).toEqual(['Bayo', 'Ada Obi']);
    expect(logged(`✅ API returned 3${noun}`)).toBe(true);
    expect(logged(`✅ Successfully parsed 2${noun}`)).toBe(true);
    expect(log.mock.calls.some(([line]) => String(line).startsWith(parseFailure))).toBe(true);
  });

  it.each([
    ['getEngineers', ALL, '❌ Failed to get engineers from API: Server down'],
    [
      'getTopRatedEngineers',
      `${ALL}?sort_by=rating&sort_order=desc&limit=10`,
      '❌ Failed to get top rated engineers from API: Server down',
    ],
    [
      'getFeaturedEngineers',
      `${ALL}?featured=true&limit=5`,
      '❌ Failed to get featured engineers from API: Server down',
    ],
  ] as const)('%s gives an empty list when refused, never the full catalogue', async (operation, path, line) => {
    const { service } = scriptedService({ [ALL]: ok([ada]), [path]: refused });
    expect(await service[operation]()).toEqual([]);
    expect(logged(line)).toBe(true);
  });
});

describe('searchEngineers', () => {
  it('asks the backend with the trimmed query', async () => {
    const { service, requests } = scriptedService({ [`${ALL}/search?search=solar%20pv`]: ok([ada]) });
    const engineers = await service.searchEngineers('  solar pv ');
    expect(requests).toEqual([`${ALL}/search?search=solar%20pv`]);
    expect(engineers.map((e) => e.name)).toEqual(['Ada Obi']);
    expect(logged('✅ Search API returned 1 results for "  solar pv "')).toBe(true);
    expect(logged('✅ Successfully parsed 1 search results')).toBe(true);
  });

  it('with only blanks behaves like getEngineers', async () => {
    const { service, requests } = scriptedService({ [ALL]: ok([ada, bayo]) });
    expect((await service.searchEngineers('   ')).map((e) => e.name)).toEqual(['Ada Obi', 'Bayo']);
    expect(requests).toEqual([ALL]);
  });

  it.each([
    ['the location', 'lag', ['Sun Co']],
    ['the name', 'ADA', ['Ada Obi']],
    ['the category', 'main', ['Bayo']],
    ['nothing', 'zzz', []],
  ])('falls back to the device, matching %s', async (_label, query, names) => {
    const { service } = scriptedService({ [ALL]: ok([ada, sunCo, bayo]) });
    expect((await service.searchEngineers(query)).map((e) => e.name)).toEqual(names);
    expect(logged('❌ Failed to search engineers from API: Not found')).toBe(true);
    expect(logged('🔄 Falling back to local search...')).toBe(true);
    expect(logged(`✅ Local search found ${names.length} results`)).toBe(true);
  });

  it('matches the untrimmed query on the device', async () => {
    const { service } = scriptedService({ [ALL]: ok([ada, sunCo]) });
    expect((await service.searchEngineers('lagos ')).map((e) => e.name)).toEqual([]);
    expect((await service.searchEngineers('lagos,')).map((e) => e.name)).toEqual(['Sun Co']);
  });
});

describe('getEngineersByCategory', () => {
  it.each(['All', '   '])('with %p behaves like getEngineers', async (category) => {
    const { service, requests } = scriptedService({ [ALL]: ok([ada, sunCo]) });
    expect(await service.getEngineersByCategory(category)).toHaveLength(2);
    expect(requests).toEqual([ALL]);
  });

  it('asks the backend for the trimmed category', async () => {
    const { service, requests } = scriptedService({ [`${ALL}?category=Energy%20Storage`]: ok([sunCo]) });
    expect((await service.getEngineersByCategory(' Energy Storage ')).map((e) => e.name)).toEqual(['Sun Co']);
    expect(requests).toEqual([`${ALL}?category=Energy%20Storage`]);
    expect(logged('✅ Category API returned 1 engineers for " Energy Storage "')).toBe(true);
  });

  it('falls back to a containment match on the device', async () => {
    const { service } = scriptedService({ [ALL]: ok([ada, sunCo, bayo]) });
    expect((await service.getEngineersByCategory('storage')).map((e) => e.name)).toEqual(['Sun Co']);
    expect(logged('🔄 Falling back to local category filtering...')).toBe(true);
    expect(logged('✅ Local category filter found 1 results')).toBe(true);
  });
});

describe('getEngineerById', () => {
  it('makes no request for an empty identifier', async () => {
    const { service, requests } = scriptedService({});
    expect(await service.getEngineerById('')).toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('loads one engineer', async () => {
    const { service, requests } = scriptedService({ [`${ALL}/7`]: { status: 200, body: { ...ada, id: 7 } } });
    expect((await service.getEngineerById('7'))?.name).toBe('Ada Obi');
    expect(requests).toEqual([`${ALL}/7`]);
    expect(logged('✅ Successfully loaded engineer: Ada Obi')).toBe(true);
  });

  it.each([
    ['refused', { status: 404, body: { message: 'Not found' } }, '❌ Failed to get engineer by ID from API: Not found'],
    ['unreadable', { status: 200, body: broken }, undefined],
    ['without data', { status: 200, body: { success: true } }, '❌ Failed to get engineer by ID from API: null'],
  ])('is absent when %s', async (_label, reply, line) => {
    const { service } = scriptedService({ [`${ALL}/4`]: reply });
    expect(await service.getEngineerById('4')).toBeUndefined();
    if (line) expect(logged(line)).toBe(true);
  });
});

describe('filterEngineers', () => {
  const range = (start: number, end: number) => ({ start, end });

  it('sends every filter and filters again on the device', async () => {
    const path = `${ALL}?min_rating=4.0&max_rating=5.0&min_projects=0&max_projects=50&sort_by=rating&sort_order=desc`;
    const { service, requests } = scriptedService({ [path]: ok([bayo, sunCo, ada]) });
    const engineers = await service.filterEngineers({
      category: 'All',
      projectsRange: range(0, 50),
      ratingRange: range(4, 5),
      sortByRating: true,
    });
    expect(requests).toEqual([path]);
    expect(engineers.map((e) => e.name)).toEqual(['Ada Obi', 'Bayo']);
  });

  it('rounds the project range halves away from zero, in the request and on the device', async () => {
    const path = `${ALL}?category=Maint&min_rating=0.0&max_rating=5.0&min_projects=0&max_projects=50&sort_by=projects&sort_order=desc`;
    const fifty = { ...ada, id: 9, name: 'Fifty', category: 'Maintenance', projects: 50 };
    const { service, requests } = scriptedService({ [path]: ok([ada, fifty, { ...bayo, projects: 51 }]) });
    const engineers = await service.filterEngineers({
      category: 'Maint',
      projectsRange: range(0.4, 49.5),
      ratingRange: range(0, 5),
      sortByRating: false,
    });
    expect(requests).toEqual([path]);
    expect(engineers.map((e) => e.name)).toEqual(['Fifty']);
  });

  it('keeps joins strictly after the start and before the day after the end, sorted by projects', async () => {
    const start = new Date(2024, 0, 1);
    const end = new Date(2024, 0, 31);
    const joined = (name: string, date: Date, projects: number) => ({
      name,
      projects,
      rating: 4,
      date_joined: date.toISOString(),
    });
    const { service } = scriptedService({
      [`${ALL}?min_rating=0.0&max_rating=5.0&min_projects=0&max_projects=100&sort_by=projects&sort_order=desc`]: ok([
        joined('at start', start, 5),
        joined('inside', new Date(2024, 0, 10), 1),
        joined('late on the last day', new Date(2024, 0, 31, 23, 59), 9),
        joined('next day', new Date(2024, 1, 1), 2),
      ]),
    });
    const engineers = await service.filterEngineers({
      dateRange: { start, end },
      projectsRange: range(0, 100),
      ratingRange: range(0, 5),
      sortByRating: false,
    });
    expect(engineers.map((e) => e.name)).toEqual(['late on the last day', 'inside']);
  });

  it('gives an empty list when refused', async () => {
    const { service } = scriptedService({});
    expect(
      await service.filterEngineers({ projectsRange: range(0, 10), ratingRange: range(0, 5), sortByRating: true }),
    ).toEqual([]);
    expect(logged('❌ Failed to filter engineers from API: Not found')).toBe(true);
  });
});

describe('getCategories', () => {
  it('lists "All" then the unique categories in character-code order', async () => {
    const { service } = scriptedService({
      [ALL]: ok([{ category: 'b' }, { category: 'A' }, { job_title: '' }, { category: 'A' }]),
    });
    expect(await service.getCategories()).toEqual(['All', 'A', 'b']);
    expect(logged('✅ Found 2 unique categories')).toBe(true);
  });

  it('is only "All" when the catalogue is unavailable', async () => {
    const { service } = scriptedService({ [ALL]: refused });
    expect(await service.getCategories()).toEqual(['All']);
  });
});

it('initialises once, and only once even after a failure', async () => {
  const api = { initialize: jest.fn().mockRejectedValue(new Error('no store')) } as unknown as ApiService;
  const service = new EngineerService(api);
  await service.initialize();
  await service.initialize();
  expect(api.initialize).toHaveBeenCalledTimes(1);
  expect(logged('❌ Error initializing EngineerService: no store')).toBe(true);
});
