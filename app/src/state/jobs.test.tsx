/*
 * Runs the job hooks against a mocked job service and checks what ends up in the query cache:
 * separate keys per customer, paging, the writes after a save, and the refusal when signed out.
 * Each test starts signed in with a fresh client that `wrapper` hands to the hook, so the test can
 * seed or read the very cache the hook works on. Mock answers are set before the hook renders,
 * because an enabled query fetches on mount.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createTestQueryClient } from '../testing/renderWithProviders';
import { activeJob, closedJob, flush, historyPage, ok, signInCustomer } from '../testing/jobFixtures';
import { signOutForTest } from '../testing/authFixtures';
import type { JsonObject } from '../services/ApiService';
import { JobService } from '../services/JobService';
import { jobKeys, useJobHistory, useSaveJob } from './jobs';

jest.mock('../services/JobService', () => require('../testing/jobFixtures').jobServiceMock());

const jobs = JobService as unknown as Record<'history' | 'update' | 'setStatus', jest.Mock>;

let client: QueryClient;

function wrapper({ children }: { children: React.ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

beforeEach(async () => {
  // Sign-in finishes on real timers; faked first, a timer it waited for would need advancing by
  // hand.
  await signInCustomer();
  jest.useFakeTimers();
  client = createTestQueryClient();
});

afterEach(() => {
  client.clear();
  // Only the job service's answers: the stores' mocks keep their working implementations.
  Object.values(jobs).forEach((mock) => mock.mockReset());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('job state', () => {
  it('keeps each customer’s jobs under their own key', async () => {
    // Customer 8's list is seeded while customer 7 is signed in. With a shared key, the hook would
    // start from `closedJob` instead of fetching its own list.
    client.setQueryData(jobKeys.history('8', {}), { pages: [historyPage([closedJob]).data], pageParams: [0] });
    jobs.history.mockResolvedValue(historyPage([activeJob]));
    const { result } = renderHook(() => useJobHistory({}), { wrapper });
    await flush();
    expect(jobs.history).toHaveBeenCalledWith('7', expect.objectContaining({ offset: 0 }), expect.anything());
    expect(result.current.data?.jobs.map((job) => job.id)).toEqual(['1']);
  });

  it('stops paging when a page comes back empty, whatever the total said', async () => {
    // Page one holds 1 job of 5, so the next offset is 1. The empty second page ends paging
    // although 1 is still below 5.
    jobs.history.mockResolvedValueOnce(historyPage([activeJob], 5)).mockResolvedValue(historyPage([], 5));
    const { result } = renderHook(() => useJobHistory({}), { wrapper });
    await flush();
    expect(result.current.hasNextPage).toBe(true);
    // The second round finds no next offset, so it makes no request and the count stays at two.
    for (const _attempt of [1, 2]) {
      await act(async () => {
        await result.current.fetchNextPage();
      });
      await flush();
    }
    expect(jobs.history).toHaveBeenCalledTimes(2);
    expect(result.current.data?.total).toBe(5);
  });

  it('writes a saved job into every list that holds it and into its own entry', async () => {
    const page = (jobsOnPage: JsonObject[]) => ({ pages: [historyPage(jobsOnPage).data], pageParams: [0] });
    client.setQueryData(jobKeys.history('7', {}), page([activeJob, closedJob]));
    client.setQueryData(jobKeys.history('7', { search: 'pv' }), page([activeJob]));
    // A history fetch that never settles cannot replace the seeded lists, so the new titles can
    // only come from the save.
    jobs.history.mockImplementation(() => new Promise(() => undefined));
    jobs.update.mockResolvedValue(ok({ ...activeJob, title: 'Rooftop PV for school' }, 'Job updated successfully'));
    const { result } = renderHook(() => useSaveJob(), { wrapper });
    let saved: Awaited<ReturnType<typeof result.current.mutateAsync>> | undefined;
    await act(async () => {
      saved = await result.current.mutateAsync({ id: '1', changes: { title: 'Rooftop PV for school' } });
    });
    expect(saved).toMatchObject({ message: 'Job updated successfully', job: { title: 'Rooftop PV for school' } });
    const titles = (filters: object) =>
      (
        client.getQueryData(jobKeys.history('7', filters)) as { pages: { jobs: { title: string }[] }[] }
      ).pages[0].jobs.map((job) => job.title);
    expect(titles({})).toEqual(['Rooftop PV for school', 'Inverter repair']);
    expect(titles({ search: 'pv' })).toEqual(['Rooftop PV for school']);
    expect(client.getQueryData(jobKeys.job('7', '1'))).toMatchObject({ title: 'Rooftop PV for school' });
    // Writing data into a query resets this flag, so it is true only because the invalidation
    // follows the write. No mounted list refetches and clears it.
    expect(client.getQueryState(jobKeys.history('7', {}))?.isInvalidated).toBe(true);
  });

  it('refuses to save without a signed-in customer', async () => {
    await signOutForTest();
    const { result } = renderHook(() => useSaveJob(), { wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync({ id: '1', statusId: 3 })).rejects.toThrow('User not logged in');
    });
    expect(jobs.setStatus).not.toHaveBeenCalled();
  });
});
