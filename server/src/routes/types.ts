import type { ThrottleSettings } from '../auth/throttle.js';
import type { Sessions } from '../auth/sessions.js';
import type { DatabaseHandle } from '../db/database.js';
import type { CustomerRepository } from '../db/repositories/customers.js';
import type { EngineerRepository } from '../db/repositories/engineers.js';
import type { JobRepository } from '../db/repositories/jobs.js';

/** Bounds on failed sign-ins and on sign-ups; what is left out takes the defaults. */
export type LoginThrottleSettings = Partial<ThrottleSettings>;

/** What the route plugins are given. */
export interface RouteContext {
  readonly database: DatabaseHandle;
  readonly customers: CustomerRepository;
  readonly engineers: EngineerRepository;
  readonly jobs: JobRepository;
  readonly sessions: Sessions;
  /** Base of absolute picture addresses; absent: taken from each request's host. */
  readonly publicUrl: string | undefined;
  readonly loginThrottle: LoginThrottleSettings;
  /** How long catalogue answers are reused; 0 turns the cache off. */
  readonly catalogueCacheMs: number;
  /** Whether unchanged job histories are answered from memory. */
  readonly jobHistoryCache: boolean;
}
