import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** SQLite keeps ISO-8601 text, Postgres hands back a Date; repositories normalise. */
type Timestamp = ColumnType<string | Date, string, string>;
/** SQLite keeps 0/1, Postgres a boolean; repositories normalise. */
type Flag = ColumnType<boolean | number, boolean, boolean>;

export interface CustomersTable {
  id: Generated<number>;
  email: string;
  /** Lower-cased, trimmed e-mail: one account per address whatever its case. */
  email_key: string;
  password_hash: string;
  first_name: string;
  middle_name: string | null;
  last_name: string;
  phone_no: string;
  state: string;
  city: string;
  account_type_id: number;
  /** Goes up with every change to the customer's jobs; cached job lists are keyed by it. */
  jobs_revision: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  customer_id: number;
  /** Every token issued from one sign-in shares a family; reuse revokes it whole. */
  family_id: string;
  token_hash: string;
  expires_at: Timestamp;
  created_at: Timestamp;
  rotated_at: Timestamp | null;
  revoked_at: Timestamp | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
}

export interface EngineersTable {
  id: Generated<number>;
  profile_type: 'company' | 'individual';
  first_name: string | null;
  last_name: string | null;
  /** The person's full name or the company's name; sorting and search use it. */
  display_name: string;
  category_id: number;
  rating: number;
  projects_completed: number;
  profile_image: string | null;
  date_joined: Timestamp;
  city: string;
  state: string;
  country: string;
  address_line_one: string | null;
  phone: string | null;
  latitude: number | null;
  longitude: number | null;
  /** Where the public answers show the engineer: 1 to 2 km off for individuals, exact for companies. */
  public_latitude: number | null;
  public_longitude: number | null;
  search_radius: number | null;
  is_verified: Flag;
  featured: Flag;
  orvik_id: string | null;
  experience_years: number;
  company_name: string | null;
  website: string | null;
  /** JSON array of texts. */
  skills: string;
  /** JSON array of texts. */
  certifications: string;
  /** The skills joined, for the search index. */
  skills_text: string;
  /** The catalogue's rating, kept once real ratings start to move `rating`. */
  seed_rating: ColumnType<number | null, never, number | null>;
  reviews_count: ColumnType<number, never, number>;
}

export interface JobsTable {
  id: Generated<number>;
  customer_id: number;
  user_type: string;
  job_type_id: number;
  status_id: number;
  title: string;
  company: string | null;
  specialization: string | null;
  location: string;
  budget: string;
  description: string;
  application_deadline: string | null;
  requirements: string;
  responsibilities: string;
  /** JSON array of texts. */
  tags: string;
  /** The tags joined by line feeds, for the history search. */
  tags_text: string;
  /** JSON array of texts. */
  skills: string;
  min_salary: string | null;
  max_salary: string | null;
  jobs_experience: string | null;
  jobs_education: string | null;
  applications_count: Generated<number>;
  /** The app's id for the publish that made the job, unique per customer; null for jobs made without one. */
  client_id: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** One naira figure of the sizing estimate's price list. */
export interface UnitPricesTable {
  key: string;
  naira: number;
  updated_at: Timestamp;
}

export interface EngineerAccountsTable {
  id: Generated<number>;
  engineer_id: number;
  email: string;
  email_key: string;
  password_hash: string;
  /** Accounts of the demo catalogue, played by the demo responder. */
  is_demo: Flag;
  created_at: Timestamp;
}

export interface EngineerRefreshTokensTable {
  id: Generated<number>;
  engineer_id: number;
  family_id: string;
  token_hash: string;
  expires_at: Timestamp;
  created_at: Timestamp;
  rotated_at: Timestamp | null;
  revoked_at: Timestamp | null;
}

export type ProposalStatus = 'new' | 'shortlisted' | 'accepted' | 'rejected';

export interface ProposalsTable {
  id: Generated<number>;
  job_id: number;
  engineer_id: number;
  /** Whole naira; Postgres hands a bigint back as text. */
  amount: ColumnType<number | string, number, number>;
  message: string;
  delivery_days: number;
  status: ProposalStatus;
  rating_stars: number | null;
  rating_comment: string | null;
  rated_at: Timestamp | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface ConversationsTable {
  id: Generated<number>;
  customer_id: number;
  engineer_id: number;
  created_at: Timestamp;
  /** Moves with every message, so lists sort by the latest activity. */
  updated_at: Timestamp;
}

export type Party = 'customer' | 'engineer';

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  /** Chosen by the sending device; a retried send carries the same one. */
  client_id: string;
  sender: Party;
  text: string;
  created_at: Timestamp;
  read_at: Timestamp | null;
}

export interface EventTicketsTable {
  ticket_hash: string;
  role: Party;
  subject_id: number;
  expires_at: Timestamp;
}

/** Postgres only: events whose payload is too large for a notification. */
export interface LiveEventsTable {
  id: Generated<string | number>;
  payload: string;
  created_at: Timestamp;
}

/** Sign-in failures and sign-ups per account or address, within a window; keys are hashed. */
export interface ThrottleCountersTable {
  key: string;
  hits: number;
  /** Epoch milliseconds; Postgres hands back bigint text. */
  window_ends_at: ColumnType<number | string, number, number>;
  blocked_until: ColumnType<number | string | null, number | null, number | null>;
}

export interface Database {
  throttle_counters: ThrottleCountersTable;
  unit_prices: UnitPricesTable;
  customers: CustomersTable;
  refresh_tokens: RefreshTokensTable;
  categories: CategoriesTable;
  engineers: EngineersTable;
  jobs: JobsTable;
  engineer_accounts: EngineerAccountsTable;
  engineer_refresh_tokens: EngineerRefreshTokensTable;
  proposals: ProposalsTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  event_tickets: EventTicketsTable;
  live_events: LiveEventsTable;
}

export type CustomerRow = Selectable<CustomersTable>;
export type NewCustomer = Insertable<CustomersTable>;
export type EngineerRow = Selectable<EngineersTable>;
export type NewEngineer = Insertable<EngineersTable>;
export type JobRow = Selectable<JobsTable>;
export type NewJob = Insertable<JobsTable>;
