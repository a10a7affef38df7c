import { ApiService, isJsonObject, type ApiResponse, type JsonObject } from './ApiService';
import { JOB_WIRE_NAMES, type JobChanges, type JobPublishFields } from '../models/JobForm';

/** One page of the customer's job history as the backend sends it. */
export interface JobHistoryPage {
  readonly jobs: readonly JsonObject[];
  /** Every job that matches, over all pages. */
  readonly total: number;
}

export interface JobHistoryParams {
  search?: string;
  sortBy?: string;
  limit: number;
  offset: number;
}

/** Only the members given; nothing absent is sent, so nothing absent is overwritten. */
function jobBody(fields: JobChanges): JsonObject {
  const body: JsonObject = {};
  for (const [key, value] of Object.entries(fields) as [keyof JobChanges, unknown][]) {
    if (value !== undefined) body[JOB_WIRE_NAMES[key]] = Array.isArray(value) ? [...(value as string[])] : value;
  }
  return body;
}

const segment = (id: string) => encodeURIComponent(id);

function pickJob(json: unknown): JsonObject | undefined {
  if (!isJsonObject(json)) return undefined;
  if (isJsonObject(json.job)) return json.job;
  if (isJsonObject(json.data) && isJsonObject(json.data.job)) return json.data.job;
  return undefined;
}

function pickHistory(json: unknown): JobHistoryPage | undefined {
  if (!isJsonObject(json) || !isJsonObject(json.data) || !Array.isArray(json.data.jobs)) return undefined;
  const jobs = json.data.jobs.filter(isJsonObject);
  const total = json.data.total;
  // A backend that does not page yet sends every job at once.
  return { jobs, total: typeof total === 'number' && Number.isInteger(total) ? total : jobs.length };
}

/** The customer's jobs on the backend. Every call answers an `ApiResponse`; none throws. */
export const JobService = {
  history(customerId: string, params: JobHistoryParams, signal?: AbortSignal): Promise<ApiResponse<JobHistoryPage>> {
    const query = new URLSearchParams();
    if (params.search) query.set('search', params.search);
    if (params.sortBy) query.set('sort_by', params.sortBy);
    query.set('limit', String(params.limit));
    query.set('offset', String(params.offset));
    return ApiService.instance.request({
      method: 'GET',
      path: `/jobs/job/customers/${segment(customerId)}?${query.toString()}`,
      pick: pickHistory,
      logName: 'Get Job History',
      signal,
    });
  },

  job(id: string, signal?: AbortSignal): Promise<ApiResponse<JsonObject>> {
    return ApiService.instance.request({
      method: 'GET',
      path: `/jobs/job/${segment(id)}`,
      pick: pickJob,
      logName: 'Get Job',
      signal,
    });
  },

  /** `clientId` names this publish: sent again with it (after a lost answer), the server gives back the job it stored. */
  publish(
    customerId: number,
    fields: JobPublishFields,
    statusId: number,
    clientId?: string,
  ): Promise<ApiResponse<JsonObject>> {
    return ApiService.instance.request({
      method: 'POST',
      path: '/jobs/job',
      body: {
        user_type: 'customers',
        user_id: customerId,
        job_type_id: 1,
        status_id: statusId,
        ...jobBody(fields),
        ...(clientId === undefined ? {} : { client_id: clientId }),
      },
      pick: pickJob,
      logName: 'Post Job',
    });
  },

  update(id: string, changes: JobChanges): Promise<ApiResponse<JsonObject>> {
    return ApiService.instance.request({
      method: 'PUT',
      path: `/jobs/job/${segment(id)}`,
      body: jobBody(changes),
      pick: pickJob,
      logName: 'Update Job',
    });
  },

  setStatus(id: string, statusId: number): Promise<ApiResponse<JsonObject>> {
    return ApiService.instance.request({
      method: 'PUT',
      path: `/jobs/job/${segment(id)}/status`,
      body: { statusId: String(statusId) },
      pick: pickJob,
      logName: 'Update Job Status',
    });
  },
};
