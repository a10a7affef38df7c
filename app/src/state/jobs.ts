import { useEffect, useState } from 'react';
import {
  keepPreviousData,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import type { ApiResponse, JsonObject } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { JobService, type JobHistoryPage } from '../services/JobService';
import { JobPosting, _mapApiDataToJobPosting } from '../models/JobPosting';
import type { JobChanges, JobPublishFields } from '../models/JobForm';

/** Jobs asked for per page; the page asks for more as the customer scrolls. */
const JOB_PAGE_SIZE = 50;

export interface JobHistoryFilters {
  search?: string;
  sortBy?: string;
}

/** Keys of the customer's jobs; they start with the customer, so one account never sees another's. */
export const jobKeys = {
  all: (customerId: string) => ['jobs', customerId] as const,
  histories: (customerId: string) => ['jobs', customerId, 'history'] as const,
  history: (customerId: string, filters: JobHistoryFilters) =>
    ['jobs', customerId, 'history', { search: filters.search ?? '', sortBy: filters.sortBy ?? '' }] as const,
  job: (customerId: string, id: string) => ['jobs', customerId, 'job', id] as const,
};

/** A failed job call; `status` is the HTTP status when the backend answered. */
class JobRequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'JobRequestError';
  }
}

/** Whether a job query failed because the job is not (or no longer) there. */
export const isJobGone = (error: unknown) => error instanceof JobRequestError && error.status === 404;

function unwrap<T>(response: ApiResponse<T>): T {
  if (response.success) return response.data;
  throw new JobRequestError(response.error, response.status);
}

export interface CustomerSession {
  /** The signed-in customer's id; absent when signed out (or while the sign-in is being restored). */
  readonly customerId?: string;
  /** The stored sign-in is still being read, so "signed out" is not known yet. */
  readonly isRestoring: boolean;
}

/** The signed-in customer, following sign-in and sign-out. */
export function useCustomerSession(): CustomerSession {
  const service = AuthService.instance;
  const signedInId = () => (service.isLoggedIn ? service.currentUserId : undefined);
  const [customerId, setCustomerId] = useState(signedInId);
  const [isRestoring, setIsRestoring] = useState(() => !service.isInitialized);
  useEffect(() => {
    let live = true;
    const update = () => {
      if (live) setCustomerId(signedInId());
    };
    service.addListener(update);
    void Promise.resolve(service.initialize()).then(() => {
      if (!live) return;
      update();
      setIsRestoring(false);
    });
    return () => {
      live = false;
      service.removeListener(update);
    };
    // `signedInId` only reads the service, which is a singleton.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);
  return { customerId, isRestoring };
}

/** The signed-in customer's id, following sign-in and sign-out. */
export function useCustomerId(): string | undefined {
  return useCustomerSession().customerId;
}

export interface JobHistory {
  readonly jobs: JobPosting[];
  /** Every matching job on the backend, loaded or not. */
  readonly total: number;
}

type HistoryData = InfiniteData<JobHistoryPage, number>;

function selectHistory(data: HistoryData): JobHistory {
  const seen = new Set<string>();
  const jobs: JobPosting[] = [];
  for (const page of data.pages) {
    for (const json of page.jobs) {
      const job = _mapApiDataToJobPosting(json);
      // A write between two pages can shift a job onto the next page too.
      if (seen.has(job.id)) continue;
      seen.add(job.id);
      jobs.push(job);
    }
  }
  return { jobs, total: Math.max(data.pages.at(-1)?.total ?? 0, jobs.length) };
}

function nextOffset(last: JobHistoryPage, pages: JobHistoryPage[]): number | undefined {
  const loaded = pages.reduce((count, page) => count + page.jobs.length, 0);
  return last.jobs.length > 0 && loaded < last.total ? loaded : undefined;
}

/** The customer's jobs for a search and a sort order, page by page. */
export function useJobHistory(filters: JobHistoryFilters) {
  const customerId = useCustomerId();
  const search = filters.search?.trim() || undefined;
  const sortBy = filters.sortBy || undefined;
  return useInfiniteQuery({
    queryKey: jobKeys.history(customerId ?? '', { search, sortBy }),
    enabled: customerId !== undefined,
    initialPageParam: 0,
    queryFn: async ({ pageParam, signal }) =>
      unwrap(
        await JobService.history(customerId ?? '', { search, sortBy, limit: JOB_PAGE_SIZE, offset: pageParam }, signal),
      ),
    getNextPageParam: nextOffset,
    // While a new search or sort loads, the list keeps the previous answer instead of blanking (same account only).
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[1] === customerId ? keepPreviousData(previous) : undefined,
    select: selectHistory,
  });
}

/** The job's backend object from any cached history, with the time that history was fetched. */
function findInHistories(client: QueryClient, customerId: string, id: string) {
  for (const query of client.getQueryCache().findAll({ queryKey: jobKeys.histories(customerId) })) {
    const data = query.state.data as HistoryData | undefined;
    const json = data?.pages.flatMap((page) => page.jobs).find((job) => String(job.id) === id);
    if (json) return { json, updatedAt: query.state.dataUpdatedAt };
  }
  return undefined;
}

const mapJob = (json: JsonObject) => _mapApiDataToJobPosting(json);

/** One of the customer's jobs: at once from the list when it holds it, then fresh from the backend. */
export function useJob(id: string | undefined) {
  const customerId = useCustomerId();
  const client = useQueryClient();
  const jobId = id ?? '';
  return useQuery({
    queryKey: jobKeys.job(customerId ?? '', jobId),
    enabled: customerId !== undefined && id !== undefined,
    queryFn: async ({ signal }) => unwrap(await JobService.job(jobId, signal)),
    initialData: () => (customerId ? findInHistories(client, customerId, jobId)?.json : undefined),
    initialDataUpdatedAt: () => (customerId ? findInHistories(client, customerId, jobId)?.updatedAt : undefined),
    select: mapJob,
  });
}

/** A new job (no id: every required member and its status) or changes to one (only what changed). */
export type SaveJobInput =
  | {
      readonly id?: undefined;
      readonly fields: JobPublishFields;
      readonly statusId: number;
      readonly clientId?: string;
    }
  | { readonly id: string; readonly changes?: JobChanges; readonly statusId?: number };

export interface SavedJob {
  readonly job: JobPosting;
  readonly message: string;
}

/** Puts the backend's answer for one job into the job's own entry and into every list that shows it. */
function storeJob(client: QueryClient, customerId: string, json: JsonObject) {
  const id = String(json.id);
  client.setQueryData(jobKeys.job(customerId, id), json);
  client.setQueriesData<HistoryData>({ queryKey: jobKeys.histories(customerId) }, (data) =>
    data
      ? {
          ...data,
          pages: data.pages.map((page) => ({
            ...page,
            jobs: page.jobs.map((job) => (String(job.id) === id ? json : job)),
          })),
        }
      : data,
  );
}

async function saveJob(client: QueryClient, input: SaveJobInput): Promise<SavedJob> {
  const customerId = AuthService.instance.currentUserId;
  if (customerId === undefined) throw new JobRequestError('User not logged in');
  let json: JsonObject | undefined;
  let message = '';
  const write = async (call: Promise<ApiResponse<JsonObject>>) => {
    const response = await call;
    json = unwrap(response);
    message = response.success ? response.message : message;
    storeJob(client, customerId, json);
  };
  try {
    if (input.id === undefined) {
      const ownerId = Number(customerId);
      if (!Number.isInteger(ownerId)) throw new JobRequestError('User not logged in');
      await write(JobService.publish(ownerId, input.fields, input.statusId, input.clientId));
    } else {
      if (input.changes && Object.keys(input.changes).length > 0) {
        await write(JobService.update(input.id, input.changes));
      }
      // The update body has no status member, so a changed status is sent on its own.
      if (input.statusId !== undefined) await write(JobService.setStatus(input.id, input.statusId));
    }
  } finally {
    // Whatever was written (even before a later step failed) shows in every list, in the lists' own order.
    if (json !== undefined) void client.invalidateQueries({ queryKey: jobKeys.histories(customerId) });
  }
  if (json === undefined) throw new JobRequestError('Nothing to save');
  return { job: mapJob(json), message };
}

/** Publishes or updates a job; the cache holds the saved record afterwards, so every screen shows it. */
export function useSaveJob() {
  const client = useQueryClient();
  return useMutation({ mutationFn: (input: SaveJobInput) => saveJob(client, input) });
}
