import { act } from '@testing-library/react-native';
import type { ApiResponse, HttpClient, JsonObject } from '../services/ApiService';
import { signInForTest, type TestAuthOptions } from './authFixtures';

/** Backend job objects as the history and the one-job route send them. */
export const activeJob: JsonObject = {
  id: 1,
  title: 'Rooftop PV for clinic',
  location: 'Ikeja, Lagos',
  budget: '₦ 350K - 450K',
  min_salary: null,
  max_salary: null,
  status_id: 1,
  applications_count: 4,
  tags: ['Solar PV'],
};
export const closedJob: JsonObject = {
  id: 2,
  title: 'Inverter repair',
  location: 'Kano',
  budget: '₦ 80K',
  status_id: 3,
};
export const inactiveJob: JsonObject = { id: 3, title: 'Battery audit', location: 'Oyo', budget: '₦ 1M', status_id: 2 };

export const ok = <T>(data: T, message = ''): ApiResponse<T> => ({ success: true, data, message });
export const fail = (error: string, status?: number): ApiResponse<never> => ({ success: false, error, status });

/** One history answer; the total defaults to the jobs given. */
export const historyPage = (jobs: readonly JsonObject[], total = jobs.length) => ok({ jobs, total });

/** `count` distinct active jobs from id `firstId` on. */
export const manyJobs = (count: number, firstId = 100): JsonObject[] =>
  Array.from({ length: count }, (_unused, index) => ({
    id: firstId + index,
    title: `Job ${firstId + index}`,
    location: 'Lagos',
    budget: '₦ 1M',
    status_id: 1,
  }));

/** For `jest.mock('../services/JobService', () => require('../testing/jobFixtures').jobServiceMock())`. */
export function jobServiceMock() {
  return {
    JobService: { history: jest.fn(), job: jest.fn(), publish: jest.fn(), update: jest.fn(), setStatus: jest.fn() },
  };
}

/** The job tests' customer, number 7, signed in through the test helpers; `options` as for `signInForTest`. */
export function signInCustomer(options?: TestAuthOptions) {
  return signInForTest({ id: 7, first_name: 'Ada', last_name: 'Obi', email: 'ada@qela.ng' }, options);
}

/** An HTTP client whose every answer is a sign-in of customer 7, for a test that signs in while a screen is open. */
export const signInClient = (): HttpClient => ({
  send: async () => ({
    status: 200,
    body: JSON.stringify({ access_token: 'a', refresh_token: 'r', user: { id: 7, email: 'ada@qela.ng' } }),
  }),
});

/** Lets every pending answer and the renders that follow it land (under fake timers). */
export async function flush() {
  // The query client batches its renders with 0 ms timers.
  for (let step = 0; step < 5; step += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}
