/*
 * Reads jobs together with their customer and one engineer's proposal, and shapes them into what
 * that engineer may see. The job queries share one base select, and their rows pass through
 * `fromRow`, which works out a category from the job's texts and leaves out contact details unless
 * this customer has accepted a proposal of this engineer's. The keyword table feeds both that
 * derived category and the SQL category filter, which apply it in different ways.
 */
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { ENGINEER_CATEGORIES, FCT_JOB_FORM_SPELLING, type EngineerCategory } from '../../domain.js';
import { likeContains, parseTextList, toCount, toFlag, toIso } from '../normalise.js';
import type { Database, ProposalStatus } from '../types.js';

/** Words in a job's texts that point to the speciality it needs. Jobs name no category of their own. */
export const CATEGORY_KEYWORDS: Record<EngineerCategory, readonly string[]> = {
  'PV Installation': ['install', 'panel', 'rooftop', 'roof', 'pv', 'mount', 'solar system', 'kw'],
  'System Design': ['design', 'sizing', 'audit', 'load analysis', 'shading', 'plan'],
  'Energy Storage': ['battery', 'batteries', 'lithium', 'storage', 'backup', 'inverter', 'kwh'],
  Maintenance: ['maintenance', 'repair', 'fault', 'clean', 'servic', 'not charging', 'broken'],
  'Solar Thermal': ['water heater', 'thermal', 'hot water', 'dryer', 'heating'],
  'Grid Integration': ['grid', 'net meter', 'mini-grid', 'minigrid', 'disco', 'metering'],
};

/** The speciality a job most likely needs: the category whose words it uses most; installation by default. */
export function jobCategory(texts: readonly (string | null | undefined)[]): EngineerCategory {
  // The keywords must be lower case, since the haystack is. The line break between texts stops a
  // phrase from matching across two of them: a title ending in "not" and a description starting
  // with "charging" do not make "not charging".
  const haystack = texts.filter(Boolean).join(' \n ').toLowerCase();
  let best: EngineerCategory = 'PV Installation';
  let bestScore = 0;
  for (const category of ENGINEER_CATEGORIES) {
    // A keyword counts once however often it occurs, and it matches inside longer words. "Solar
    // battery backup 5kWh" scores 3 for Energy Storage (battery, backup, kwh) and 1 for PV
    // Installation (the "kw" within "kwh").
    const score = CATEGORY_KEYWORDS[category].reduce((sum, word) => sum + (haystack.includes(word) ? 1 : 0), 0);
    // Strictly greater, so on a tie the category that comes first in ENGINEER_CATEGORIES wins, and
    // a job with no keyword at all keeps the default.
    if (score > bestScore) {
      best = category;
      bestScore = score;
    }
  }
  return best;
}

/** The customer as an engineer sees them: first name and town, the rest once a proposal of theirs is accepted. */
export interface CustomerForEngineer {
  readonly firstName: string;
  readonly city: string;
  /**
   * Null as a whole until a proposal is accepted; the state is held back along with the surname,
   * email and phone.
   */
  readonly contact: {
    readonly lastName: string;
    readonly state: string;
    readonly email: string;
    readonly phoneNo: string;
  } | null;
}

export interface OpenJob {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly budget: string;
  readonly category: EngineerCategory;
  readonly tags: readonly string[];
  readonly skills: readonly string[];
  readonly requirements: string;
  readonly responsibilities: string;
  readonly applicationDeadline: string | null;
  readonly minSalary: string | null;
  readonly maxSalary: string | null;
  readonly statusId: number;
  readonly customer: CustomerForEngineer;
  /** This engineer's proposal on the job, if any. */
  readonly myProposal: { readonly id: number; readonly status: ProposalStatus } | null;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/**
 * An absent `category` or `state` does not narrow the list; when both are given, a job must
 * satisfy both.
 */
export interface OpenJobFilter {
  readonly category?: EngineerCategory;
  readonly state?: string;
  readonly limit: number;
  readonly offset: number;
}

export const ACTIVE_JOB_STATUS = 1;

/** Jobs seen from the engineers' side, with the customer reduced to what an engineer may know. */
export class OpenJobRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The engineer's id belongs in the join condition: in a `where` it would drop every job this
   * engineer has not proposed on. A job comes back as one row as long as the engineer has at most
   * one proposal on it.
   */
  private base(engineerId: number) {
    return this.db
      .selectFrom('jobs as j')
      .innerJoin('customers as c', 'c.id', 'j.customer_id')
      .leftJoin('proposals as p', (join) => join.onRef('p.job_id', '=', 'j.id').on('p.engineer_id', '=', engineerId))
      .select([
        'j.id',
        'j.title',
        'j.description',
        'j.location',
        'j.budget',
        'j.specialization',
        'j.tags',
        'j.tags_text',
        'j.skills',
        'j.requirements',
        'j.responsibilities',
        'j.application_deadline',
        'j.min_salary',
        'j.max_salary',
        'j.status_id',
        'j.created_at',
        'j.updated_at',
        'c.first_name',
        'c.last_name',
        'c.city',
        'c.state',
        'c.email',
        'c.phone_no',
        'p.id as proposal_id',
        'p.status as proposal_status',
      ])
      .select((eb) => acceptedBetween(eb, 'j.customer_id', engineerId).as('accepted'));
  }

  async list(engineerId: number, filter: OpenJobFilter): Promise<{ jobs: OpenJob[]; total: number }> {
    let query = this.base(engineerId).where('j.status_id', '=', ACTIVE_JOB_STATUS);
    if (filter.category !== undefined) {
      // One keyword found in one of the four texts is enough here, with no scoring. The 5kWh
      // battery job above is therefore listed under PV Installation too, while its own `category`
      // reads Energy Storage.
      const patterns = CATEGORY_KEYWORDS[filter.category].map(likeContains);
      query = query.where((eb) =>
        eb.or(
          patterns.map(
            (pattern) =>
              sql<boolean>`(lower(j.title) like ${pattern} escape '\\' or lower(j.description) like ${pattern} escape '\\'
                or lower(j.tags_text) like ${pattern} escape '\\' or lower(coalesce(j.specialization, '')) like ${pattern} escape '\\')`,
          ),
        ),
      );
    }
    if (filter.state !== undefined) {
      // Both spellings of the capital territory search for "abuja", the word expected in a job's
      // location; other states are searched by their own name.
      const names =
        filter.state === 'FCT (Abuja)' || filter.state === FCT_JOB_FORM_SPELLING ? ['abuja'] : [filter.state];
      query = query.where((eb) =>
        eb.or(names.map((name) => sql<boolean>`lower(j.location) like ${likeContains(name)} escape '\\'`)),
      );
    }
    // The id breaks ties between equal creation times, so the order stays fixed from page to page.
    // The count reuses the same joins and filters without limit or offset, so `total` covers all
    // matching jobs rather than the page.
    const [rows, count] = await Promise.all([
      query.orderBy('j.created_at', 'desc').orderBy('j.id', 'desc').limit(filter.limit).offset(filter.offset).execute(),
      query
        .clearSelect()
        .select((eb) => eb.fn.countAll().as('total'))
        .executeTakeFirstOrThrow(),
    ]);
    return { jobs: rows.map(fromRow), total: toCount(count.total as string | number) };
  }

  /**
   * Unlike `list`, this does not filter on status, so a job that is no longer active can still be
   * opened by id.
   */
  async find(id: number, engineerId: number): Promise<OpenJob | undefined> {
    const row = await this.base(engineerId).where('j.id', '=', id).executeTakeFirst();
    return row && fromRow(row);
  }

  /** Active jobs changed at or after the moment, oldest first: what the demo engineers look at. */
  async activeSince(since: string, limit: number): Promise<OpenJob[]> {
    // No particular engineer is looking, so 0 stands in for the id. As long as no engineer has
    // that id, `myProposal` and the customer's `contact` come out null.
    const rows = await this.base(0)
      .where('j.status_id', '=', ACTIVE_JOB_STATUS)
      .where('j.updated_at', '>=', since)
      .orderBy('j.updated_at', 'asc')
      .limit(limit)
      .execute();
    return rows.map(fromRow);
  }

  /**
   * Applies the same disclosure rule as the job queries, but starts from the customer, so it needs
   * no job id. Undefined means there is no such customer.
   */
  async customerForEngineer(customerId: number, engineerId: number): Promise<CustomerForEngineer | undefined> {
    const row = await this.db
      .selectFrom('customers as c')
      .select(['c.first_name', 'c.last_name', 'c.city', 'c.state', 'c.email', 'c.phone_no'])
      .select((eb) => acceptedBetween(eb, 'c.id', engineerId).as('accepted'))
      .where('c.id', '=', customerId)
      .executeTakeFirst();
    return row && customerView(row, toFlag(row.accepted));
  }
}

/** Whether a proposal of the engineer's on any of the customer's jobs was accepted. */
function acceptedBetween(
  eb: ExpressionBuilder<Database, never>,
  customerColumn: 'c.id' | 'j.customer_id',
  engineerId: number,
) {
  // `customerColumn` refers to the enclosing query, which must alias its table as `c` or `j` to
  // match. The inner aliases `ap` and `aj` differ from the outer `p` and `j` so that the reference
  // still reaches the outer row. Acceptance on one job counts for all of that customer's jobs.
  return eb.exists(
    eb
      .selectFrom('proposals as ap')
      .innerJoin('jobs as aj', 'aj.id', 'ap.job_id')
      .select('ap.id')
      .where('aj.customer_id', '=', sql.ref<number>(customerColumn))
      .where('ap.engineer_id', '=', engineerId)
      .where('ap.status', '=', 'accepted'),
  );
}

interface CustomerColumns {
  first_name: string;
  last_name: string;
  city: string;
  state: string;
  email: string;
  phone_no: string;
}

/**
 * Both routes to a customer's details end here, so this condition alone decides whether contact
 * data leaves the repository.
 */
function customerView(row: CustomerColumns, accepted: boolean): CustomerForEngineer {
  return {
    firstName: row.first_name,
    city: row.city,
    contact: accepted ? { lastName: row.last_name, state: row.state, email: row.email, phoneNo: row.phone_no } : null,
  };
}

type OpenJobRow = CustomerColumns & {
  id: number;
  title: string;
  description: string;
  location: string;
  budget: string;
  specialization: string | null;
  tags: string;
  tags_text: string;
  skills: string;
  requirements: string;
  responsibilities: string;
  application_deadline: string | null;
  min_salary: string | null;
  max_salary: string | null;
  status_id: number;
  created_at: string | Date;
  updated_at: string | Date;
  /**
   * This and the status are null when the left join found no proposal by the engineer.
   */
  proposal_id: number | null;
  proposal_status: ProposalStatus | null;
  /**
   * The `exists` result may arrive as a boolean or a number, so it goes through `toFlag` before it
   * is used.
   */
  accepted: boolean | number;
};

function fromRow(row: OpenJobRow): OpenJob {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    location: row.location,
    budget: row.budget,
    category: jobCategory([row.title, row.specialization, row.tags_text, row.description]),
    tags: parseTextList(row.tags),
    skills: parseTextList(row.skills),
    requirements: row.requirements,
    responsibilities: row.responsibilities,
    applicationDeadline: row.application_deadline,
    minSalary: row.min_salary,
    maxSalary: row.max_salary,
    statusId: row.status_id,
    customer: customerView(row, toFlag(row.accepted)),
    myProposal:
      row.proposal_id === null || row.proposal_status === null
        ? null
        : { id: row.proposal_id, status: row.proposal_status },
    createdAt: toIso(row.created_at),
    updatedAt: toIso(row.updated_at),
  };
}
