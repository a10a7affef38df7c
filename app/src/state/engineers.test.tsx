/*
 * Runs the catalogue hooks through the app's own service layer with just the HTTP transport
 * replaced, so request paths, record mapping and caching are tested together. A test installs its
 * answers with `serve`, renders a hook under a new query client, then waits for the hook's result
 * to settle. `ApiService` is a shared singleton, so `serve` has to come before the render, and the
 * hook after each test resets it.
 */
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { ApiService, type HttpClient, type HttpRequest } from '../services/ApiService';
import { createTestQueryClient } from '../testing/renderWithProviders';
import { isNotFound, useCatalogue, useEngineer, type CatalogueFilters } from './engineers';

const BASE = 'http://backend.test/api';

/** The app's client over a transport that answers each path from `answer`. */
function serve(answer: (path: string) => { status: number; body: unknown }) {
  // Returned while still empty and filled as requests go out, so a test can hold it before
  // rendering and read the full order afterwards.
  const paths: string[] = [];
  const client: HttpClient = {
    async send(request: HttpRequest) {
      const path = request.url.slice(BASE.length);
      paths.push(path);
      const { status, body } = answer(path);
      return { status, body: JSON.stringify(body) };
    },
  };
  ApiService.resetInstance(
    new ApiService({
      baseUrl: BASE,
      createClient: () => client,
      tokenStore: { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined },
    }),
  );
  return paths;
}

/**
 * `fields` is spread last, so a test's values win over the defaults. The id is a number here,
 * while mapped engineers carry it as a string.
 */
const json = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Engineer ${id}`,
  job_title: 'PV Installation',
  rating: 4,
  projects_completed: id,
  ...fields,
});

/** A catalogue of `count` engineers served in pages by offset and limit. */
function catalogueOf(count: number, fields: (id: number) => Record<string, unknown> = () => ({})) {
  // Ids start at 1 while offsets start at 0: with limit 2, offset 2 gives ids 3 and 4, and offset
  // 4 of five gives just id 5.
  const all = Array.from({ length: count }, (_, i) => json(i + 1, fields(i + 1)));
  return (path: string) => {
    const params = new URLSearchParams(path.split('?')[1]);
    const offset = Number(params.get('offset'));
    const limit = Number(params.get('limit'));
    return {
      status: 200,
      body: { success: true, data: { engineers: all.slice(offset, offset + limit), total: count } },
    };
  };
}

function wrapper() {
  // One client per call: tests share no cache, but hooks rendered with the same `Wrapper` do.
  const client = createTestQueryClient();
  return {
    client,
    Wrapper: ({ children }: { children: React.ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    ),
  };
}

afterEach(() => {
  ApiService.resetInstance();
  jest.restoreAllMocks();
});

describe('useCatalogue', () => {
  it('pages past the first page until the server total, instead of stopping at one page', async () => {
    const paths = serve(catalogueOf(5));
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useCatalogue({ sortBy: 'rating' }, { pageSize: 2 }), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.engineers).toHaveLength(2));
    expect(result.current.total).toBe(5);
    expect(result.current.hasNextPage).toBe(true);

    // `void` drops the fetch result, so the `act` callback resolves to undefined.
    await act(async () => void (await result.current.fetchNextPage()));
    await waitFor(() => expect(result.current.engineers).toHaveLength(4));
    await act(async () => void (await result.current.fetchNextPage()));
    await waitFor(() => expect(result.current.engineers.map((e) => e.id)).toEqual(['1', '2', '3', '4', '5']));
    expect(result.current.hasNextPage).toBe(false);
    // Each offset is the number of rows loaded so far: 0, 2, 4. At 5 of 5 there is no next offset,
    // so a fourth request would be a failure.
    expect(paths).toEqual([
      '/certified/engineers?sort_by=rating&limit=2&offset=0',
      '/certified/engineers?sort_by=rating&limit=2&offset=2',
      '/certified/engineers?sort_by=rating&limit=2&offset=4',
    ]);
  });

  it('reports a refusal as an error with the server’s message, not as an empty catalogue', async () => {
    serve(() => ({ status: 503, body: { message: 'Catalogue unavailable' } }));
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useCatalogue({}), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe('Catalogue unavailable');
    // Undefined rather than 0, so a failed load cannot pass for a catalogue with no matches.
    expect(result.current.total).toBeUndefined();
  });

  it.each<[string, CatalogueFilters, string[]]>([
    ['the filters next to a text search', { search: 'lagos', category: 'Maintenance', minRating: 4.5 }, ['2']],
    ['a join-date window', { joinedAfter: new Date(2024, 0, 1).getTime() }, ['2', '3']],
  ])('narrows %s on the device, where the server cannot, and then gives no server total', async (_l, filters, ids) => {
    // The transport ignores the search text and returns all three rows, so the narrowing must come
    // from the device. Id 1 fails on rating (4 < 4.5) and on its 2023 join date; id 3 fails just
    // the category.
    serve(
      catalogueOf(3, (id) => ({
        job_title: id === 3 ? 'PV Installation' : 'Maintenance',
        rating: id === 1 ? 4 : 4.8,
        date_joined: id === 1 ? '2023-05-01T00:00:00Z' : '2024-06-01T00:00:00Z',
      })),
    );
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useCatalogue(filters), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.engineers.map((e) => e.id)).toEqual(ids);
    // The server did report 3, but that count was taken before the device narrowed the rows.
    expect(result.current.total).toBeUndefined();
  });
});

describe('useEngineer', () => {
  it('shows a record from a loaded list at once, then the server’s fresh one', async () => {
    let rating = 4;
    // The slash before 7 separates the detail path from the list path, which continues with `?`.
    serve((path) =>
      path.startsWith('/certified/engineers/7')
        ? { status: 200, body: { success: true, data: json(7, { rating: 4.9 }) } }
        : { status: 200, body: { success: true, data: { engineers: [json(7, { rating })], total: 1 } } },
    );
    const { Wrapper } = wrapper();
    const list = renderHook(() => useCatalogue({}), { wrapper: Wrapper });
    await waitFor(() => expect(list.result.current.engineers).toHaveLength(1));
    // From here a list refetch would bring 0, so the 4 below can only be the cached row and the
    // 4.9 only the detail answer.
    rating = 0;

    const { result } = renderHook(() => useEngineer('7'), { wrapper: Wrapper });
    // Checked without waiting: the list row has to be there on the first render.
    expect(result.current.data?.rating).toBe(4);
    await waitFor(() => expect(result.current.data?.rating).toBe(4.9));
  });

  it('tells a missing engineer apart, without retrying', async () => {
    const paths = serve(() => ({ status: 404, body: { message: 'Engineer not found' } }));
    const { Wrapper, client } = wrapper();
    // Setting defaults replaces the whole object, so the existing query options are spread back
    // in. With 3 retries allowed, an ordinary failure would send four requests; the single path
    // below shows that a 404 sends one.
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: 3 } });
    const { result } = renderHook(() => useEngineer('99'), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(isNotFound(result.current.error)).toBe(true);
    expect(paths).toEqual(['/certified/engineers/99']);
  });
});
