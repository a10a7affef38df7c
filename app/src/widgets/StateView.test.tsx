/*
 * Checks the error and empty views on their own, then the saved-results notice against a real
 * query client. In the second group a small list runs one query whose function calls the
 * replaceable `answer`, so a test chooses the outcome of the next fetch by assigning `answer`
 * before it renders or refetches. The online flag is shared by the whole module and is put back
 * after each test.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { QueryClient, QueryClientProvider, onlineManager, useQuery } from '@tanstack/react-query';
import { StateView } from './StateView';
import { SAVED_RESULTS_TEXT, SavedResultsNotice } from './SavedResultsNotice';

describe('StateView', () => {
  it('shows a failure with a Retry that runs the given action', () => {
    const onRetry = jest.fn();
    render(
      <PaperProvider>
        <StateView kind="error" title="Error Loading Jobs" message="The server did not answer." onRetry={onRetry} />
      </PaperProvider>,
    );
    expect(screen.getByText('Error Loading Jobs')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('keeps an empty result apart from a failure', () => {
    render(
      <PaperProvider>
        <StateView kind="empty" message="No engineers found" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('state-empty')).toBeTruthy();
    expect(screen.queryByTestId('state-error')).toBeNull();
    // With no `action` given, the empty view offers nothing to press.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('SavedResultsNotice', () => {
  // Read at the moment of each fetch, because the query function is a wrapper around it; a new
  // assignment therefore affects the next fetch without a new render.
  let answer: () => Promise<string[]>;

  function List() {
    const query = useQuery({ queryKey: ['engineers'], queryFn: () => answer() });
    return (
      <>
        <SavedResultsNotice query={query} />
        {query.data?.map((name) => (
          <StateView key={name} kind="empty" message={name} />
        ))}
      </>
    );
  }

  function renderList() {
    // With retries off, a failing fetch reaches the error status at once instead of after several
    // delayed attempts. The infinite `gcTime` sets no clean-up timer that could outlive the test.
    // A new client per test keeps cached names from leaking into the next one.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    render(
      <QueryClientProvider client={client}>
        <List />
      </QueryClientProvider>,
    );
    return client;
  }

  // Left offline, the queries of a later test would pause instead of fetching.
  afterEach(() => onlineManager.setOnline(true));

  it('says the list is saved when a refresh fails, and goes away when one succeeds', async () => {
    answer = async () => ['Ada'];
    const client = renderList();
    await screen.findByText('Ada');
    expect(screen.queryByText(SAVED_RESULTS_TEXT)).toBeNull();

    answer = async () => {
      throw new Error('The server did not answer.');
    };
    // A failed refetch keeps the earlier data beside the error, which is why Ada can still be
    // listed together with the notice. The returned promise does not reject on a failed fetch.
    await act(() => client.refetchQueries({ queryKey: ['engineers'] }));
    expect(await screen.findByText(SAVED_RESULTS_TEXT)).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();

    answer = async () => ['Ada', 'Bola'];
    await act(() => client.refetchQueries({ queryKey: ['engineers'] }));
    await waitFor(() => expect(screen.queryByText(SAVED_RESULTS_TEXT)).toBeNull());
  });

  it('shows nothing for a first load that fails (that is an error view) and says so when offline', async () => {
    answer = async () => {
      throw new Error('down');
    };
    const client = renderList();
    // This failure draws nothing to wait for, so the test watches the query's status in the cache.
    await waitFor(() => expect(client.getQueryState(['engineers'])?.status).toBe('error'));
    expect(screen.queryByText(SAVED_RESULTS_TEXT)).toBeNull();

    // A successful load comes first so that there is data to call saved; after it, losing the
    // connection is enough to show the notice, with no failed fetch.
    answer = async () => ['Ada'];
    await act(() => client.refetchQueries({ queryKey: ['engineers'] }));
    await screen.findByText('Ada');
    act(() => onlineManager.setOnline(false));
    expect(screen.getByText(SAVED_RESULTS_TEXT)).toBeTruthy();
  });
});
