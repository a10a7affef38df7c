import React from 'react';
import { QueryClient, type Query } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DAY_MS } from '../utils/dates';

/** Queries whose last answer is kept on the device, so a flaky network still shows something at once. */
export const PERSISTED_ROOTS: readonly string[] = ['engineers', 'jobs', 'sizing'];

/** Saved answers older than this are dropped instead of shown. */
const MAX_SAVED_AGE_MS = 7 * DAY_MS;

/**
 * One more try for a failure that may pass (no connection, a time-out, a server fault); none for a refusal the
 * server will give again (a 4xx other than time-out and rate limit).
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  const refused = typeof status === 'number' && status >= 400 && status < 500 && status !== 408 && status !== 429;
  return !refused && failureCount < 1;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 30_000,
        gcTime: MAX_SAVED_AGE_MS,
        retry: shouldRetry,
        // Services answer failures as values; a query fails only when its function throws.
        refetchOnWindowFocus: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

const persister = createAsyncStoragePersister({ storage: AsyncStorage, key: 'qela-query-cache', throttleTime: 1000 });

/** Drops every answer of the signed-out account, in memory and on the device. */
export async function clearSavedQueries(client: QueryClient = queryClient): Promise<void> {
  await client.cancelQueries();
  client.clear();
  try {
    await persister.removeClient();
  } catch (error) {
    console.log('Error removing the saved query cache: ' + String(error));
  }
}

function shouldPersist(query: Query): boolean {
  const root = query.queryKey[0];
  return query.state.status === 'success' && typeof root === 'string' && PERSISTED_ROOTS.includes(root);
}

/** The app's one query client, with the catalogue and the customer's jobs saved on the device. */
export function QueryProvider({ client = queryClient, children }: { client?: QueryClient; children: React.ReactNode }) {
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={{
        persister,
        maxAge: MAX_SAVED_AGE_MS,
        dehydrateOptions: { shouldDehydrateQuery: shouldPersist },
      }}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
