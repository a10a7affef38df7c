import { sql, type Kysely, type RawBuilder, type Updateable } from 'kysely';
import type { DialectKind } from '../database.js';
import { jsonSql, type JsonText } from '../json-text.js';
import { UTF8_COLUMN } from '../reader-threads.js';
import { likeContains, parseTextList, storeOnce, toCount, toIso } from '../normalise.js';
import type { Database, JobRow, JobsTable } from '../types.js';

export type JobSort = 'created_at' | 'created_at_asc' | 'applications_count' | 'title';

export interface Job {
  readonly id: number;
  readonly customerId: number;
  readonly userType: string;
  readonly jobTypeId: number;
  readonly statusId: number;
  readonly title: string;
  readonly company: string | null;
  readonly specialization: string | null;
  readonly location: string;
  readonly budget: string;
  readonly description: string;
  readonly applicationDeadline: string | null;
  readonly requirements: string;
  readonly responsibilities: string;
  readonly tags: readonly string[];
  readonly skills: readonly string[];
  readonly minSalary: string | null;
  readonly maxSalary: string | null;
  readonly jobsExperience: string | null;
  readonly jobsEducation: string | null;
  readonly applicationsCount: number;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export type NewJobRecord = Omit<
  Job,
  'id' | 'company' | 'specialization' | 'applicationsCount' | 'createdAt' | 'updatedAt'
>;

export interface HistoryQuery {
  readonly search?: string;
  readonly sortBy: JobSort;
  readonly limit: number;
  readonly offset: number;
}

/** A page of job history: each job as the JSON text the API sends. */
export interface HistoryPage {
  /** The page's jobs as the API's JSON, joined by commas (an array's inside). */
  readonly json: JsonText;
  readonly total: number;
}

/** Each history order, ties broken by id so that pages never overlap. */
const HISTORY_ORDERS: Record<JobSort, RawBuilder<unknown>> = {
  created_at: sql`created_at desc, id desc`,
  created_at_asc: sql`created_at asc, id asc`,
  applications_count: sql`applications_count desc, created_at desc, id desc`,
  title: sql`lower(title) asc, id asc`,
};

/** How many jobs one customer may post within a rolling window. */
export interface PostingQuota {
  readonly maxJobs: number;
  readonly windowMs: number;
}

/** The customer has posted their quota of jobs; the next slot frees after `retryAfterMs`. */
export class PostingQuotaExceeded extends Error {
  constructor(
    readonly quota: PostingQuota,
    readonly retryAfterMs: number,
  ) {
    super('Job posting quota exceeded');
    this.name = 'PostingQuotaExceeded';
  }
}

/** The members an update may change; absent ones stay as they are; null clears an optional one. */
export interface JobChanges {
  readonly title?: string;
  readonly company?: string;
  readonly location?: string;
  readonly budget?: string;
  readonly description?: string;
  readonly specialization?: string;
  /** null clears it. */
  readonly applicationDeadline?: string | null;
  readonly requirements?: string;
  readonly responsibilities?: string;
  readonly tags?: readonly string[];
  readonly skills?: readonly string[];
  readonly maxSalary?: string | null;
  readonly minSalary?: string | null;
  readonly jobsExperience?: string;
  readonly jobsEducation?: string;
}

function fromRow(row: JobRow): Job {
  return {
    id: row.id,
    customerId: row.customer_id,
    userType: row.user_type,
    jobTypeId: row.job_type_id,
    statusId: row.status_id,
    title: row.title,
    company: row.company,
    specialization: row.specialization,
    location: row.location,
    budget: row.budget,
    description: row.description,
    applicationDeadline: row.application_deadline,
    requirements: row.requirements,
    responsibilities: row.responsibilities,
    tags: parseTextList(row.tags),
    skills: parseTextList(row.skills),
    minSalary: row.min_salary,
    maxSalary: row.max_salary,
    jobsExperience: row.jobs_experience,
    jobsEducation: row.jobs_education,
    applicationsCount: row.applications_count,
    createdAt: toIso(row.created_at),
    updatedAt: toIso(row.updated_at),
  };
}

/**
 * Each job of a history page as the API's JSON, built by the database (on SQLite on a reader thread), so
 * that a page of fifty costs the main thread fifty strings. It must read as `jobJson` does for the same
 * job, which the jobs' tests check job by job.
 */
function jobJsonColumn(dialect: DialectKind): RawBuilder<string> {
  const { object, embedded, iso, text } = jsonSql(dialect);
  const json = sql<string>`${object}(
    'id', id,
    'user_id', customer_id,
    'user_type', user_type,
    'job_type_id', job_type_id,
    'status_id', status_id,
    'title', title,
    'company', company,
    'specialization', specialization,
    'location', location,
    'budget', budget,
    'description', description,
    'requirements', requirements,
    'responsibilities', responsibilities,
    'tags', ${embedded('tags')},
    'skills', ${embedded('skills')},
    'min_salary', min_salary,
    'max_salary', max_salary,
    'application_deadline', application_deadline,
    'jobs_experience', jobs_experience,
    'jobs_education', jobs_education,
    'applications_count', applications_count,
    'created_at', ${iso('created_at')},
    'updated_at', ${iso('updated_at')})`;
  return text(json);
}

function tagColumns(tags: readonly string[]) {
  return { tags: JSON.stringify(tags), tags_text: tags.join('\n') };
}

/** Kysely leaves members that are undefined out of the update, so absent changes keep their column. */
function changeColumns(changes: JobChanges): Updateable<JobsTable> {
  return {
    title: changes.title,
    company: changes.company,
    location: changes.location,
    budget: changes.budget,
    description: changes.description,
    specialization: changes.specialization,
    application_deadline: changes.applicationDeadline,
    requirements: changes.requirements,
    responsibilities: changes.responsibilities,
    ...(changes.tags !== undefined ? tagColumns(changes.tags) : {}),
    skills: changes.skills === undefined ? undefined : JSON.stringify(changes.skills),
    max_salary: changes.maxSalary,
    min_salary: changes.minSalary,
    jobs_experience: changes.jobsExperience,
    jobs_education: changes.jobsEducation,
  };
}

export class JobRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectKind,
  ) {}

  /** Changes with every write to the customer's jobs, which all go through this repository. */
  async revision(customerId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('customers')
      .select('jobs_revision')
      .where('id', '=', customerId)
      .executeTakeFirst();
    return row?.jobs_revision;
  }

  /** Runs a write to one customer's jobs and moves their revision on in the same transaction. */
  private write<T>(customerId: number, work: (trx: Kysely<Database>) => Promise<T | undefined>) {
    return this.db.transaction().execute(async (trx) => {
      const result = await work(trx);
      if (result !== undefined) {
        await trx
          .updateTable('customers')
          .set((eb) => ({ jobs_revision: eb('jobs_revision', '+', 1) }))
          .where('id', '=', customerId)
          .execute();
      }
      return result;
    });
  }

  /**
   * Stores a new job. With the app's `clientId` for this publish, a job stored under it before is given back
   * instead (`created` false): a publish sent again after its answer was lost makes no second job, and does
   * not count against the quota again.
   */
  async create(job: NewJobRecord, quota?: PostingQuota, clientId?: string): Promise<{ job: Job; created: boolean }> {
    if (clientId === undefined) return { job: await this.insert(job, quota, null), created: true };
    const { stored, created } = await storeOnce(
      () => this.findByClientId(job.customerId, clientId),
      () => this.insert(job, quota, clientId),
    );
    return { job: stored, created };
  }

  private async findByClientId(customerId: number, clientId: string): Promise<Job | undefined> {
    const row = await this.db
      .selectFrom('jobs')
      .selectAll()
      .where('customer_id', '=', customerId)
      .where('client_id', '=', clientId)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /**
   * Inserts the job unless the customer has already posted `quota.maxJobs` within the window
   * (then throws PostingQuotaExceeded). The revision is moved on first: on Postgres that locks the
   * customer's row, so parallel posts of one customer are counted one after another.
   */
  private async insert(job: NewJobRecord, quota: PostingQuota | undefined, clientId: string | null): Promise<Job> {
    const now = new Date();
    const row = await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('customers')
        .set((eb) => ({ jobs_revision: eb('jobs_revision', '+', 1) }))
        .where('id', '=', job.customerId)
        .execute();
      if (quota) await this.assertWithinQuota(trx, job.customerId, quota, now);
      return trx
        .insertInto('jobs')
        .values({
          customer_id: job.customerId,
          user_type: job.userType,
          job_type_id: job.jobTypeId,
          status_id: job.statusId,
          title: job.title,
          location: job.location,
          budget: job.budget,
          description: job.description,
          application_deadline: job.applicationDeadline,
          requirements: job.requirements,
          responsibilities: job.responsibilities,
          ...tagColumns(job.tags),
          skills: JSON.stringify(job.skills),
          min_salary: job.minSalary,
          max_salary: job.maxSalary,
          jobs_experience: job.jobsExperience,
          jobs_education: job.jobsEducation,
          client_id: clientId,
          created_at: now.toISOString(),
          updated_at: now.toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    return fromRow(row);
  }

  private async assertWithinQuota(trx: Kysely<Database>, customerId: number, quota: PostingQuota, now: Date) {
    const since = new Date(now.getTime() - quota.windowMs).toISOString();
    // The jobs_customer_created_idx index reads only the window's rows.
    const recent = await trx
      .selectFrom('jobs')
      .select('created_at')
      .where('customer_id', '=', customerId)
      .where('created_at', '>=', since)
      .orderBy('created_at', 'desc')
      .limit(quota.maxJobs)
      .execute();
    if (recent.length < quota.maxJobs) return;
    const oldest = new Date(toIso(recent[recent.length - 1]!.created_at)).getTime();
    throw new PostingQuotaExceeded(quota, Math.max(1000, oldest + quota.windowMs - now.getTime()));
  }

  /** The job when it belongs to the customer; another customer's job is as good as missing. */
  async findOwned(id: number, customerId: number): Promise<Job | undefined> {
    const row = await this.db
      .selectFrom('jobs')
      .selectAll()
      .where('id', '=', id)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  async update(id: number, customerId: number, changes: JobChanges): Promise<Job | undefined> {
    const row = await this.write(customerId, (trx) =>
      trx
        .updateTable('jobs')
        .set({ ...changeColumns(changes), updated_at: new Date().toISOString() })
        .where('id', '=', id)
        .where('customer_id', '=', customerId)
        .returningAll()
        .executeTakeFirst(),
    );
    return row && fromRow(row);
  }

  async setStatus(id: number, customerId: number, statusId: number): Promise<Job | undefined> {
    const row = await this.write(customerId, (trx) =>
      trx
        .updateTable('jobs')
        .set({ status_id: statusId, updated_at: new Date().toISOString() })
        .where('id', '=', id)
        .where('customer_id', '=', customerId)
        .returningAll()
        .executeTakeFirst(),
    );
    return row && fromRow(row);
  }

  /** A page of the customer's jobs, optionally narrowed to those whose title, description or tags hold the text. */
  async history(customerId: number, { search, sortBy, limit, offset }: HistoryQuery): Promise<HistoryPage> {
    let query = this.db.selectFrom('jobs').where('customer_id', '=', customerId);
    if (search !== undefined && search.trim() !== '') {
      const pattern = likeContains(search.trim());
      query = query.where(
        sql<boolean>`(lower(title) like ${pattern} escape '\\'
          or lower(description) like ${pattern} escape '\\'
          or lower(tags_text) like ${pattern} escape '\\')`,
      );
    }
    const order = HISTORY_ORDERS[sortBy];
    // The page's JSON joined by the database in the page's order: one text (or, from a reader thread, its
    // bytes) for the main thread instead of a string per job to join and encode again.
    const page = sql<{
      utf8_json: JsonText | null;
    }>`select ${jsonSql(this.dialect).joined}(p.json, ',' order by p.position)
        as ${sql.raw(UTF8_COLUMN)}
      from (${query
        .select([
          jobJsonColumn(this.dialect).as('json'),
          sql<number>`row_number() over (order by ${order})`.as('position'),
        ])
        .orderBy(order)
        .limit(limit)
        .offset(offset)}) as p`;
    // Independent, so both run at once (on two readers or connections).
    const [totalRow, rows] = await Promise.all([
      query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirst(),
      page.execute(this.db),
    ]);
    return {
      json: rows.rows[0]?.utf8_json ?? '',
      total: toCount(totalRow?.total as string | number | undefined),
    };
  }
}
