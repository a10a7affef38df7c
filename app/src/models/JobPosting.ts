import { DAY_MS, parseIsoDateTime } from '../utils/dates';
import { formatThousands } from '../utils/numbers';

/** A JSON object as the backend sends it. */
type JsonRecord = Record<string, unknown>;

/** Status names by the backend's numeric status id. */
const JOB_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: 'Active',
  2: 'Inactive',
  3: 'Closed',
  4: 'Draft',
};

/** Status name for a backend status id; an absent id counts as 1, anything unknown is "Active". */
export function statusNameFromId(statusId: unknown): string {
  const id = statusId ?? 1;
  if (typeof id !== 'number') return 'Active';
  return JOB_STATUS_NAMES[id] ?? 'Active';
}

/** Status id sent when publishing; every name but these three is "Inactive". */
export function statusIdFromName(status: string): number {
  switch (status) {
    case 'Active':
      return 1;
    case 'Draft':
      return 4;
    case 'Closed':
      return 3;
    default:
      return 2;
  }
}

export interface StatusToggle {
  readonly status: string;
  readonly statusId: number;
  readonly verb: 'close' | 'activate';
}

/** What the open/close toggle does to a job: active jobs close, every other status re-opens. */
export function toggledStatus(status: string): StatusToggle {
  return status === 'Active'
    ? { status: 'Closed', statusId: 3, verb: 'close' }
    : { status: 'Active', statusId: 1, verb: 'activate' };
}

/** A job's members, as the mapping and the tests build one. */
export type JobPostingFields = Omit<JobPosting, 'copyWith'>;

export type JobPostingChanges = Partial<Omit<JobPostingFields, 'id' | 'postedAgo' | 'applications'>>;

/** A job the signed-in customer posted, display-ready (formatted budget, relative age, status name). */
export class JobPosting {
  readonly id!: string;
  readonly title!: string;
  readonly company?: string;
  readonly location!: string;
  readonly budget!: string;
  /** The budget text as the backend stores it, for editing; `budget` is what a card shows. */
  readonly storedBudget?: string;
  readonly tags!: readonly string[];
  readonly description!: string;
  readonly specialization?: string;
  readonly requirements!: readonly string[];
  readonly responsibilities!: readonly string[];
  readonly postedAgo!: string;
  readonly applications!: number;
  readonly status!: string;
  readonly applicationDeadline?: string;
  readonly maxSalary?: string;
  readonly minSalary?: string;
  readonly jobsExperience?: string;
  readonly jobsEducation?: string;
  readonly skills?: readonly string[];

  constructor(fields: JobPostingFields) {
    Object.assign(this, fields);
  }

  /** A changed copy; an absent (undefined) member keeps the old value, so nothing can be cleared here. */
  copyWith(changes: JobPostingChanges = {}): JobPosting {
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    return new JobPosting({
      ...this,
      ...Object.fromEntries(given),
      id: this.id,
      postedAgo: this.postedAgo,
      applications: this.applications,
    });
  }
}

const INTEGER_TEXT = /^[+-]?(?:\d+|0x[0-9a-f]+)$/i;

/** Lenient integer reading of a JSON value: reals truncate, texts must be whole integers, all else is 0. */
export function _parseToInt(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) : 0;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER_TEXT.test(text)) return 0;
    const negative = text.startsWith('-');
    const unsigned = text.replace(/^[+-]/, '');
    const parsed = /^0x/i.test(unsigned) ? parseInt(unsigned.slice(2), 16) : parseInt(unsigned, 10);
    return negative ? -parsed : parsed;
  }
  return 0;
}

/** What a card shows for a job without a readable budget; never a budget of its own. */
export const NO_BUDGET_TEXT = 'Budget not specified';
/** Shown for a job the backend sent without a title or a place; never data of their own. */
export const UNTITLED_JOB_TEXT = 'Untitled Job';
export const UNKNOWN_LOCATION_TEXT = 'Unknown Location';

/** The plain text of a JSON value as the job screens show it. */
function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function present(json: JsonRecord, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

function firstPresent(json: JsonRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (present(json, key)) return json[key];
  }
  return undefined;
}

function readable(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2);
  } catch {
    return String(value);
  }
}

/** "Today", "1 day ago" or "<n> days ago" for whole days elapsed (negative for future dates). */
export function postedAgoText(posted: Date, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - posted.getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return '1 day ago';
  return `${days} days ago`;
}

function textList(value: unknown, splitText: (text: string) => string[], keepEmpty: boolean): string[] {
  if (Array.isArray(value)) {
    const items = value.map(jsonText);
    return keepEmpty ? items : items.filter((item) => item !== '');
  }
  if (typeof value === 'string') return splitText(value);
  return [];
}

const splitCommas = (text: string) =>
  text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');

const splitLines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

function guarded<T>(label: string, fallback: T, step: () => T): T {
  try {
    return step();
  } catch (error) {
    console.log(`DEBUG: Error parsing ${label}: ${String(error)}`);
    return fallback;
  }
}

/** Turns one job object of the job history into a record; never throws, never drops a job. */
export function _mapApiDataToJobPosting(json: JsonRecord): JobPosting {
  try {
    console.log(`DEBUG: Mapping API data: ${readable(json)}`);

    const status = statusNameFromId(json['status_id']);

    const tags = guarded('tags', [] as string[], () =>
      present(json, 'tags') ? textList(json['tags'], splitCommas, true) : [],
    );

    const postedValue = present(json, 'posted_date') ? json['posted_date'] : json['created_at'];
    let postedAgo = 'Unknown';
    if (postedValue !== undefined && postedValue !== null) {
      const postedText = jsonText(postedValue);
      postedAgo = guarded('date', postedText, () => postedAgoText(parseIsoDateTime(postedText)));
    }

    const lower = present(json, 'minSalaryRange') ? json['minSalaryRange'] : json['min_salary'];
    const upper = present(json, 'maxSalaryRange') ? json['maxSalaryRange'] : json['max_salary'];
    const boundPresent = (value: unknown) => value !== undefined && value !== null;
    const budgetText = () => (present(json, 'budget') ? jsonText(json['budget']) : NO_BUDGET_TEXT);
    const budget = guarded('salary', NO_BUDGET_TEXT, () => {
      if (!boundPresent(lower) || !boundPresent(upper)) return budgetText();
      const min = _parseToInt(lower);
      const max = _parseToInt(upper);
      if (min > 0 || max > 0) return `₦${formatThousands(min)} - ₦${formatThousands(max)}`;
      // Bounds of "0" (or unreadable ones) are no bounds: the budget text still says what the customer wrote.
      return budgetText();
    });
    const bound = (value: unknown) => (boundPresent(value) ? String(_parseToInt(value)) : undefined);

    const requirements = guarded('requirements', [] as string[], () =>
      present(json, 'requirements') ? textList(json['requirements'], splitLines, false) : [],
    );
    const responsibilities = guarded('responsibilities', [] as string[], () =>
      present(json, 'responsibilities') ? textList(json['responsibilities'], splitLines, false) : [],
    );

    const applicationsValue = present(json, 'applications') ? json['applications'] : json['applications_count'];
    const optionalText = (keys: readonly string[]) => {
      const value = firstPresent(json, keys);
      return value === undefined ? undefined : jsonText(value);
    };

    return new JobPosting({
      id: optionalText(['id']) ?? '',
      title: optionalText(['title']) ?? UNTITLED_JOB_TEXT,
      location: optionalText(['location']) ?? UNKNOWN_LOCATION_TEXT,
      budget,
      storedBudget: typeof json['budget'] === 'string' ? json['budget'] : undefined,
      tags,
      description: optionalText(['description']) ?? '',
      company: optionalText(['company']),
      specialization: optionalText(['specialization']),
      requirements,
      responsibilities,
      postedAgo,
      applications: _parseToInt(applicationsValue),
      status,
      applicationDeadline: optionalText(['deadline', 'application_deadline']),
      minSalary: bound(lower),
      maxSalary: bound(upper),
      jobsExperience: optionalText(['experience', 'jobs_experience']),
      jobsEducation: optionalText(['educations', 'jobs_education']),
      skills: guarded('skills', undefined, () =>
        present(json, 'skills') ? textList(json['skills'], splitCommas, false) : undefined,
      ),
    });
  } catch (error) {
    console.log(`DEBUG: Error in _mapApiDataToJobPosting: ${String(error)}`);
    console.log(`DEBUG: API data causing error: ${readable(json)}`);
    return fallbackJob(json);
  }
}

function fallbackJob(json: JsonRecord): JobPosting {
  const safeText = (key: string, absent: string) => {
    try {
      return json !== null && typeof json === 'object' && present(json, key) ? jsonText(json[key]) : absent;
    } catch {
      return absent;
    }
  };
  return new JobPosting({
    id: safeText('id', 'unknown'),
    title: safeText('title', 'Error Loading Job'),
    location: UNKNOWN_LOCATION_TEXT,
    budget: NO_BUDGET_TEXT,
    tags: [],
    description: 'Error loading job description',
    requirements: [],
    responsibilities: [],
    postedAgo: 'Unknown',
    applications: 0,
    status: 'Draft',
  });
}
