/*
 * Keeps engineers' proposals for jobs and the ratings customers leave on them. Reads of whole
 * proposals share one join to jobs, which supplies the customer id that the ownership checks
 * compare, and one row mapper. Writes return an outcome object for expected refusals and throw
 * other errors. A proposal starts as 'new', can be edited while it stays new, and moves on through
 * setStatus; once accepted it can be rated. Figures derived from proposals on the jobs, customers
 * and engineers rows change in the same transaction as the proposal itself.
 */
import type { Kysely } from 'kysely';
import type { DialectKind } from '../database.js';
import { isUniqueViolation, toCount, toIso, toIsoOrNull } from '../normalise.js';
import type { Database, ProposalStatus } from '../types.js';

export interface ProposalRating {
  readonly stars: number;
  readonly comment: string | null;
  readonly createdAt: string;
}

export interface Proposal {
  readonly id: number;
  readonly jobId: number;
  /** The job's owner. */
  readonly customerId: number;
  readonly engineerId: number;
  readonly amount: number;
  readonly message: string;
  readonly deliveryDays: number;
  readonly status: ProposalStatus;
  /**
   * Null until the customer has rated. fromRow decides this on rating_stars alone, so a rating
   * without a comment still counts as one.
   */
  readonly rating: ProposalRating | null;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/**
 * Carries no status, customer or times: create sets the status and both times, and the customer
 * follows from the job.
 */
export interface NewProposal {
  readonly jobId: number;
  readonly engineerId: number;
  readonly amount: number;
  readonly message: string;
  readonly deliveryDays: number;
}

/**
 * An omitted field keeps its stored value: update passes it on as undefined, and Kysely leaves
 * undefined values out of the SET clause.
 */
export interface ProposalChanges {
  readonly amount?: number;
  readonly message?: string;
  readonly deliveryDays?: number;
}

export interface Review {
  readonly stars: number;
  readonly comment: string | null;
  readonly createdAt: string;
  readonly customerFirstName: string;
}

/** Why a write was refused; the routes turn each into its status. */
export type Refusal = 'not-found' | 'conflict';

/**
 * alsoRejected holds the proposals that were closed by accepting this one, as they read after the
 * change; for other moves it is empty.
 */
export type StatusOutcome =
  | { readonly ok: true; readonly proposal: Proposal; readonly alsoRejected: readonly Proposal[] }
  | { readonly ok: false; readonly reason: Refusal; readonly message: string };

export type WriteOutcome =
  | { readonly ok: true; readonly proposal: Proposal }
  | { readonly ok: false; readonly reason: Refusal; readonly message: string };

/** Real ratings blend with the catalogue's rating, which counts as this many ratings. */
export const SEED_RATING_WEIGHT = 10;

/**
 * The p and j prefixes are the aliases set in base, and the selected names must match the fields
 * of ProposalRow.
 */
const COLUMNS = [
  'p.id',
  'p.job_id',
  'j.customer_id',
  'p.engineer_id',
  'p.amount',
  'p.message',
  'p.delivery_days',
  'p.status',
  'p.rating_stars',
  'p.rating_comment',
  'p.rated_at',
  'p.created_at',
  'p.updated_at',
] as const;

interface ProposalRow {
  id: number;
  job_id: number;
  customer_id: number;
  engineer_id: number;
  /**
   * Can arrive as a string, since database drivers return some wide numeric types that way;
   * fromRow turns it into a number.
   */
  amount: number | string;
  message: string;
  delivery_days: number;
  status: ProposalStatus;
  rating_stars: number | null;
  rating_comment: string | null;
  rated_at: string | Date | null;
  created_at: string | Date;
  updated_at: string | Date;
}

function fromRow(row: ProposalRow): Proposal {
  return {
    id: row.id,
    jobId: row.job_id,
    customerId: row.customer_id,
    engineerId: row.engineer_id,
    amount: Number(row.amount),
    message: row.message,
    deliveryDays: row.delivery_days,
    status: row.status,
    rating:
      row.rating_stars === null
        ? null
        : { stars: row.rating_stars, comment: row.rating_comment, createdAt: toIsoOrNull(row.rated_at) ?? '' },
    createdAt: toIso(row.created_at),
    updatedAt: toIso(row.updated_at),
  };
}

/**
 * The literal false lets the result fit the failing branch of both StatusOutcome and WriteOutcome.
 */
const refuse = (reason: Refusal, message: string) => ({ ok: false as const, reason, message });

const PROPOSAL_NOT_FOUND = 'Proposal not found';

export class ProposalRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectKind,
  ) {}

  /**
   * A caller inside a transaction must pass its trx here. A read through this.db would run outside
   * that transaction and miss its uncommitted writes.
   */
  private base(db: Kysely<Database> = this.db) {
    return db.selectFrom('proposals as p').innerJoin('jobs as j', 'j.id', 'p.job_id').select(COLUMNS);
  }

  async findById(id: number, db: Kysely<Database> = this.db): Promise<Proposal | undefined> {
    const row = await this.base(db).where('p.id', '=', id).executeTakeFirst();
    return row && fromRow(row);
  }

  /** Newest first. */
  async listForJob(jobId: number): Promise<Proposal[]> {
    const rows = await this.base().where('p.job_id', '=', jobId).orderBy('p.id', 'desc').execute();
    return rows.map(fromRow);
  }

  async listForEngineer(engineerId: number, limit: number, offset: number): Promise<Proposal[]> {
    const rows = await this.base()
      .where('p.engineer_id', '=', engineerId)
      .orderBy('p.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map(fromRow);
  }

  /** The engineer's latest proposal on any of the customer's jobs. */
  async latestBetween(engineerId: number, customerId: number): Promise<Proposal | undefined> {
    const row = await this.base()
      .where('p.engineer_id', '=', engineerId)
      .where('j.customer_id', '=', customerId)
      .orderBy('p.id', 'desc')
      .executeTakeFirst();
    return row && fromRow(row);
  }

  async hasAny(jobId: number): Promise<boolean> {
    const row = await this.db.selectFrom('proposals').select('id').where('job_id', '=', jobId).executeTakeFirst();
    return row !== undefined;
  }

  async hasAccepted(jobId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('proposals')
      .select('id')
      .where('job_id', '=', jobId)
      .where('status', '=', 'accepted')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** One proposal per engineer and job: a second is a conflict. */
  async create(proposal: NewProposal): Promise<WriteOutcome> {
    const now = new Date().toISOString();
    try {
      const id = await this.db.transaction().execute(async (trx) => {
        // A duplicate fails on this insert and rolls the transaction back, so a refused proposal
        // moves neither applications_count nor jobs_revision.
        const row = await trx
          .insertInto('proposals')
          .values({
            job_id: proposal.jobId,
            engineer_id: proposal.engineerId,
            amount: proposal.amount,
            message: proposal.message,
            delivery_days: proposal.deliveryDays,
            status: 'new',
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The job's application count is its number of proposals; the owner's cached job lists move on with it.
        const job = await trx
          .updateTable('jobs')
          .set((eb) => ({ applications_count: eb('applications_count', '+', 1) }))
          .where('id', '=', proposal.jobId)
          .returning('customer_id')
          .executeTakeFirstOrThrow();
        await trx
          .updateTable('customers')
          .set((eb) => ({ jobs_revision: eb('jobs_revision', '+', 1) }))
          .where('id', '=', job.customer_id)
          .execute();
        return row.id;
      });
      // Read back through the join because the insert returns just the id, while a Proposal also
      // needs customer_id from the job.
      return { ok: true, proposal: (await this.findById(id))! };
    } catch (error) {
      if (isUniqueViolation(error)) return refuse('conflict', 'You have already sent a proposal for this job');
      throw error;
    }
  }

  /** An engineer changes their own proposal while the customer has not acted on it. */
  async update(id: number, engineerId: number, changes: ProposalChanges): Promise<WriteOutcome> {
    // Owner and status are tested in the UPDATE itself, so check and write are one step. With a
    // separate read first, the customer could accept the proposal in between and still have its
    // amount changed.
    const result = await this.db
      .updateTable('proposals')
      .set({
        amount: changes.amount,
        message: changes.message,
        delivery_days: changes.deliveryDays,
        updated_at: new Date().toISOString(),
      })
      .where('id', '=', id)
      .where('engineer_id', '=', engineerId)
      .where('status', '=', 'new')
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence 1n. The id matches at most one row, so otherwise
    // nothing was written and the read below just finds out why.
    if (result.numUpdatedRows === 1n) return { ok: true, proposal: (await this.findById(id))! };
    const current = await this.findById(id);
    // Another engineer's proposal gets the same answer as a missing one, so the reply does not
    // reveal that the id exists.
    if (!current || current.engineerId !== engineerId) return refuse('not-found', PROPOSAL_NOT_FOUND);
    return refuse('conflict', 'Only a proposal the customer has not acted on can be changed');
  }

  /**
   * The customer moves a proposal of their own job. Accepting one rejects the job's other open proposals in
   * the same transaction; a rejected proposal stays rejected, an accepted one can only be rejected.
   */
  async setStatus(id: number, customerId: number, status: ProposalStatus): Promise<StatusOutcome> {
    try {
      return await this.db.transaction().execute(async (trx): Promise<StatusOutcome> => {
        // This first read supplies the job id to lock and settles ownership before any lock is
        // taken.
        let current = await this.findById(id, trx);
        if (!current || current.customerId !== customerId) return refuse('not-found', PROPOSAL_NOT_FOUND);
        if (this.dialect === 'postgres') {
          // One status change per job at a time: two accepts would otherwise deadlock rejecting each other.
          await trx.selectFrom('jobs').select('id').where('id', '=', current.jobId).forUpdate().execute();
          // Read again once the lock is held: a transaction that held it before may have changed
          // this proposal, for instance rejected it by accepting another. The checks below must
          // judge the status as it is now.
          current = (await this.findById(id, trx))!;
        }
        // Repeating the present status succeeds without a write, so a retried request leaves
        // updated_at alone. This has to come before the refusals, or rejecting a rejected proposal
        // twice would be a conflict.
        if (current.status === status) return { ok: true, proposal: current, alsoRejected: [] };
        if (current.status === 'rejected') return refuse('conflict', 'A rejected proposal cannot be reopened');
        if (current.status === 'accepted' && status !== 'rejected') {
          return refuse('conflict', 'An accepted proposal can only be rejected');
        }
        const now = new Date().toISOString();
        let alsoRejected: Proposal[] = [];
        if (status === 'accepted') {
          // The current proposal cannot be the one found, since an accepted one has already
          // returned above; a hit is therefore another proposal.
          const accepted = await trx
            .selectFrom('proposals')
            .select('id')
            .where('job_id', '=', current.jobId)
            .where('status', '=', 'accepted')
            .executeTakeFirst();
          if (accepted) return refuse('conflict', 'Another proposal for this job has already been accepted');
          // Suppose a job has proposals 4 and 5, both new, and 6, already rejected. Accepting 4
          // rejects 5, while 6 is skipped and keeps its updated_at, so alsoRejected holds 5 alone.
          const others = await trx
            .updateTable('proposals')
            .set({ status: 'rejected', updated_at: now })
            .where('job_id', '=', current.jobId)
            .where('id', '!=', id)
            .where('status', '!=', 'rejected')
            .returning('id')
            .execute();
          // The update returns bare ids, so each proposal is loaded again through trx, which
          // already sees the rejected status.
          alsoRejected = await Promise.all(others.map((row) => this.findById(row.id, trx).then((p) => p!)));
        }
        // Rejecting an accepted proposal comes straight here. The proposals that were rejected
        // when it was accepted stay rejected, but the job can then accept one that is still open.
        await trx.updateTable('proposals').set({ status, updated_at: now }).where('id', '=', id).execute();
        return { ok: true, proposal: (await this.findById(id, trx))!, alsoRejected };
      });
    } catch (error) {
      // Two accepts racing on one job: the unique index lets one through.
      if (isUniqueViolation(error)) {
        return refuse('conflict', 'Another proposal for this job has already been accepted');
      }
      throw error;
    }
  }

  /**
   * The customer rates an accepted proposal of their own job (again: the rating is replaced). The engineer's
   * public rating and review count follow in the same transaction.
   */
  async rate(id: number, customerId: number, stars: number, comment: string | null): Promise<WriteOutcome> {
    return this.db.transaction().execute(async (trx): Promise<WriteOutcome> => {
      const current = await this.findById(id, trx);
      if (!current || current.customerId !== customerId) return refuse('not-found', PROPOSAL_NOT_FOUND);
      if (current.status !== 'accepted')
        return refuse('conflict', 'You can only rate proposals that you have accepted');

      // Concurrent ratings of one engineer would otherwise each count without the other.
      let engineerQuery = trx
        .selectFrom('engineers')
        .select(['rating', 'seed_rating'])
        .where('id', '=', current.engineerId);
      // On Postgres the engineer's row stays locked until commit, so a second rating for the same
      // engineer waits here and its totals then include this one.
      if (this.dialect === 'postgres') engineerQuery = engineerQuery.forUpdate();
      const engineer = await engineerQuery.executeTakeFirstOrThrow();

      const now = new Date().toISOString();
      // Must be written before the totals are taken, so that the new stars are in the sum and a
      // replaced rating has dropped out of it.
      await trx
        .updateTable('proposals')
        .set({ rating_stars: stars, rating_comment: comment, rated_at: now, updated_at: now })
        .where('id', '=', id)
        .execute();
      const totals = await trx
        .selectFrom('proposals')
        .select((eb) => [eb.fn.countAll().as('count'), eb.fn.sum('rating_stars').as('stars')])
        .where('engineer_id', '=', current.engineerId)
        .where('rating_stars', 'is not', null)
        .executeTakeFirstOrThrow();
      const count = toCount(totals.count as string | number);
      // The sum may come back as a string, and adding that to a number would join text instead of
      // adding.
      const starsTotal = Number(totals.stars ?? 0);
      // The first rating takes the engineer's present rating as the seed, and the update below
      // stores it. Later ratings reuse the stored seed; starting from the rating column again
      // would blend an average that already contains customers' stars.
      const seed = engineer.seed_rating ?? engineer.rating;
      // Worked out afresh from all ratings, so rating the same proposal again cannot count twice.
      // With a seed of 4.0 and a single 5-star rating this is (4.0 * 10 + 5) / (10 + 1) = 4.0909,
      // stored as 4.09 with a reviews_count of 1.
      const blended = (seed * SEED_RATING_WEIGHT + starsTotal) / (SEED_RATING_WEIGHT + count);
      await trx
        .updateTable('engineers')
        .set({ seed_rating: seed, rating: Math.round(blended * 100) / 100, reviews_count: count })
        .where('id', '=', current.engineerId)
        .execute();
      return { ok: true, proposal: (await this.findById(id, trx))! };
    });
  }

  /** The engineer's ratings with the rater's first name, newest first. */
  async reviews(engineerId: number, limit: number): Promise<Review[]> {
    // The rater is reached through the job, as a proposal holds no customer id of its own.
    // Ordering by id as well settles ties between equal rated_at values, so the limit cuts at a
    // stable place.
    const rows = await this.db
      .selectFrom('proposals as p')
      .innerJoin('jobs as j', 'j.id', 'p.job_id')
      .innerJoin('customers as c', 'c.id', 'j.customer_id')
      .select(['p.rating_stars', 'p.rating_comment', 'p.rated_at', 'c.first_name'])
      .where('p.engineer_id', '=', engineerId)
      .where('p.rating_stars', 'is not', null)
      .orderBy('p.rated_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      stars: row.rating_stars!,
      comment: row.rating_comment,
      createdAt: toIsoOrNull(row.rated_at) ?? '',
      customerFirstName: row.first_name,
    }));
  }
}
