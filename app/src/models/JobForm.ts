import { JOB_FORM_STATES } from '../utils/nigerianStates';
import { NO_BUDGET_TEXT, UNKNOWN_LOCATION_TEXT, UNTITLED_JOB_TEXT, type JobPosting } from './JobPosting';

/** What the job form holds, as the customer typed it. */
export interface JobFormValues {
  title: string;
  /** One of the form's states, or absent until the customer picks one. */
  state?: string;
  /** The optional city or area inside the state. */
  city: string;
  /** The budget as typed, without the naira sign. */
  budget: string;
  description: string;
  status: string;
  requirements: string[];
  responsibilities: string[];
  /** Comma-separated texts. */
  tags: string;
  skills: string;
  applicationDeadline: string;
  jobsExperience: string;
  jobsEducation: string;
  minSalary: string;
  maxSalary: string;
}

/** The job's members a publish or an update sends, in the app's names. */
export interface JobWriteFields {
  title: string;
  location: string;
  budget: string;
  description: string;
  requirements: string;
  responsibilities: string;
  tags: string[];
  skills: string[];
  applicationDeadline: string;
  jobsExperience: string;
  jobsEducation: string;
  minSalary: string;
  maxSalary: string;
}

export type JobChanges = Partial<JobWriteFields>;

/** What a publish sends: the required members, and the optional ones only when filled. */
export type JobPublishFields = Pick<
  JobWriteFields,
  'title' | 'location' | 'budget' | 'description' | 'requirements' | 'responsibilities' | 'tags' | 'skills'
> &
  Partial<JobWriteFields>;

export type JobFormField =
  'title' | 'location' | 'budget' | 'description' | 'minSalary' | 'maxSalary' | 'applicationDeadline';

/** The members a publish cannot go without. */
export const REQUIRED_FIELDS: readonly JobFormField[] = ['title', 'location', 'budget', 'description'];
export type JobFormErrors = Partial<Record<JobFormField, string>>;

export const EMPTY_JOB_FORM: JobFormValues = {
  title: '',
  state: undefined,
  city: '',
  budget: '',
  description: '',
  status: 'Active',
  requirements: [''],
  responsibilities: [''],
  tags: '',
  skills: '',
  applicationDeadline: '',
  jobsExperience: '',
  jobsEducation: '',
  minSalary: '',
  maxSalary: '',
};

const NAIRA = '₦';

/** "Ikeja, Lagos" → Lagos and Ikeja; a plain state; anything else stays a city of no known state. */
export function splitLocation(location: string): { state?: string; city: string } {
  const text = location.trim();
  if (text === '' || text === UNKNOWN_LOCATION_TEXT) return { city: '' };
  if (JOB_FORM_STATES.includes(text)) return { state: text, city: '' };
  const comma = text.lastIndexOf(',');
  if (comma >= 0) {
    const state = text.slice(comma + 1).trim();
    if (JOB_FORM_STATES.includes(state)) return { state, city: text.slice(0, comma).trim() };
  }
  return { city: text };
}

/** The location a job is saved with: "city, state" when a city is given. */
export function jobLocation(values: Pick<JobFormValues, 'state' | 'city'>): string {
  const city = values.city.trim();
  if (values.state === undefined) return city;
  return city === '' ? values.state : `${city}, ${values.state}`;
}

/** The budget input of a saved budget text: without the naira sign, and empty for the "not specified" text. */
function budgetInput(saved: string | undefined): string {
  if (saved === undefined) return '';
  const text = saved.trim().startsWith(NAIRA) ? saved.trim().slice(NAIRA.length).trim() : saved.trim();
  return text === NO_BUDGET_TEXT ? '' : text;
}

/** Budget text saved with the job: the naira sign before an amount; descriptive text ("Competitive") as it is. */
export function budgetText(input: string): string {
  const text = input.trim();
  return /^\d/.test(text) ? `${NAIRA} ${text}` : text;
}

/** The form's start values: empty for a new job, the job's values when editing (placeholders left out). */
export function formValuesFromJob(job: JobPosting | undefined): JobFormValues {
  if (!job) return EMPTY_JOB_FORM;
  const values: JobFormValues = { ...EMPTY_JOB_FORM, status: job.status };
  for (const field of Object.values(JOB_FIELDS)) Object.assign(values, field.fill(job));
  return values;
}

/** The form's start values from a draft another screen prepared; what the form cannot hold is left out. */
export function formValuesFromDraft(draft: Partial<JobFormValues>): JobFormValues {
  const values = { ...EMPTY_JOB_FORM, ...draft };
  return {
    ...values,
    state: values.state !== undefined && JOB_FORM_STATES.includes(values.state) ? values.state : undefined,
    budget: budgetInput(values.budget),
    requirements: values.requirements.length > 0 ? values.requirements : [''],
    responsibilities: values.responsibilities.length > 0 ? values.responsibilities : [''],
  };
}

/**
 * The form after a fresher copy of the job arrived: fields the customer has not touched take the fresh values,
 * the ones they typed in stay as typed.
 */
export function refreshUntouched(
  form: JobFormValues,
  fresh: JobFormValues,
  touched: ReadonlySet<keyof JobFormValues>,
): JobFormValues {
  const next: JobFormValues = { ...form };
  for (const key of Object.keys(fresh) as (keyof JobFormValues)[]) {
    if (!touched.has(key)) (next as unknown as Record<string, unknown>)[key] = fresh[key];
  }
  // The city only means something with its state.
  if (!touched.has('city') && touched.has('state')) next.city = form.city;
  return next;
}

/** A stored bound of "0" is no bound. */
function salaryBoundInput(bound: string | undefined): string {
  return bound === undefined || bound.trim() === '0' ? '' : bound.trim();
}

export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

const filledLines = (items: readonly string[]) => items.filter((item) => item.trim() !== '');

interface JobField<K extends keyof JobWriteFields> {
  /** The backend's member name. */
  readonly wire: string;
  /** A publish leaves the member out while it is empty. */
  readonly optional?: true;
  /** The member as it is sent, from the form. */
  readonly send: (values: JobFormValues) => JobWriteFields[K];
  /** The form values it fills from a saved job. */
  readonly fill: (job: JobPosting) => Partial<JobFormValues>;
}

/** A trimmed text the form holds as it is saved. */
const plainText = <K extends 'applicationDeadline' | 'jobsExperience' | 'jobsEducation'>(
  key: K,
  wire: string,
): JobField<K> => ({
  wire,
  optional: true,
  send: (values) => values[key].trim(),
  fill: (job) => ({ [key]: job[key] ?? '' }),
});

const salaryBound = <K extends 'minSalary' | 'maxSalary'>(key: K, wire: string): JobField<K> => ({
  wire,
  optional: true,
  send: (values) => values[key].trim(),
  fill: (job) => ({ [key]: salaryBoundInput(job[key]) }),
});

const lines = <K extends 'requirements' | 'responsibilities'>(key: K): JobField<K> => ({
  wire: key,
  send: (values) => filledLines(values[key]).join('\n'),
  fill: (job) => ({ [key]: job[key].length > 0 ? [...job[key]] : [''] }),
});

/**
 * Every job member the form writes, listed once: it drives what a publish sends, what an edit sends (only the
 * changed members) and how an edit fills the form.
 */
const JOB_FIELDS: { readonly [K in keyof JobWriteFields]: JobField<K> } = {
  title: {
    wire: 'title',
    send: (values) => values.title.trim(),
    fill: (job) => ({ title: job.title === UNTITLED_JOB_TEXT ? '' : job.title }),
  },
  location: { wire: 'location', send: jobLocation, fill: (job) => splitLocation(job.location) },
  budget: {
    wire: 'budget',
    send: (values) => budgetText(values.budget),
    fill: (job) => ({
      budget: budgetInput(job.storedBudget ?? (job.budget === NO_BUDGET_TEXT ? undefined : job.budget)),
    }),
  },
  description: {
    wire: 'description',
    send: (values) => values.description.trim(),
    fill: (job) => ({ description: job.description }),
  },
  requirements: lines('requirements'),
  responsibilities: lines('responsibilities'),
  tags: { wire: 'tags', send: (values) => splitList(values.tags), fill: (job) => ({ tags: job.tags.join(', ') }) },
  skills: {
    wire: 'skills',
    send: (values) => splitList(values.skills),
    fill: (job) => ({ skills: (job.skills ?? []).join(', ') }),
  },
  applicationDeadline: plainText('applicationDeadline', 'application_deadline'),
  jobsExperience: plainText('jobsExperience', 'jobs_experience'),
  jobsEducation: plainText('jobsEducation', 'jobs_education'),
  minSalary: salaryBound('minSalary', 'min_salary'),
  maxSalary: salaryBound('maxSalary', 'max_salary'),
};

const FIELD_KEYS = Object.keys(JOB_FIELDS) as (keyof JobWriteFields)[];

/** The backend member name of each written member. */
export const JOB_WIRE_NAMES = Object.fromEntries(FIELD_KEYS.map((key) => [key, JOB_FIELDS[key].wire])) as Record<
  keyof JobWriteFields,
  string
>;

/** Every member as it would be sent. */
function writeFields(values: JobFormValues): JobWriteFields {
  return Object.fromEntries(FIELD_KEYS.map((key) => [key, JOB_FIELDS[key].send(values)])) as unknown as JobWriteFields;
}

/** What publishing sends; empty optional members are left out. */
export function publishFields(values: JobFormValues): JobPublishFields {
  const fields: JobPublishFields = writeFields(values);
  for (const key of FIELD_KEYS) {
    if (JOB_FIELDS[key].optional && fields[key] === '') delete fields[key];
  }
  return fields;
}

const sameValue = (a: string | readonly string[], b: string | readonly string[]) =>
  Array.isArray(a) && Array.isArray(b) ? a.length === b.length && a.every((item, index) => item === b[index]) : a === b;

/**
 * Only the members the customer changed, so an edit of the title leaves the budget, the salary bounds and
 * everything else untouched on the backend.
 */
export function changedFields(initial: JobFormValues, current: JobFormValues): JobChanges {
  const before = writeFields(initial);
  const after = writeFields(current);
  const changes: Record<string, string | string[]> = {};
  for (const key of Object.keys(after) as (keyof JobWriteFields)[]) {
    if (!sameValue(before[key], after[key])) changes[key] = after[key];
  }
  return changes as JobChanges;
}

/** Whether an edit changes anything at all, the status included. */
export function hasChanges(initial: JobFormValues, current: JobFormValues): boolean {
  return current.status !== initial.status || Object.keys(changedFields(initial, current)).length > 0;
}

/** A whole naira amount, with thousands commas and a leading ₦ allowed, as the backend takes it. */
const NAIRA_AMOUNT = /^(?:₦\s*)?(\d{1,3}(?:,\d{3})+|\d+)$/;

/** The amount of a salary bound text, or undefined when it is no amount above 0. */
function salaryAmount(text: string): number | undefined {
  const digits = NAIRA_AMOUNT.exec(text.trim())?.[1]?.replace(/,/g, '');
  const amount = digits === undefined ? 0 : Number(digits);
  return amount > 0 ? amount : undefined;
}

/** A real calendar day written YYYY-MM-DD, at its local midnight; undefined for anything else. */
function calendarDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/**
 * The required members, the salary bounds and the deadline, whatever section they sit in and whether it is open.
 * A deadline must not have passed, unless it is the one the job was saved with.
 */
export function validateJobForm(
  values: JobFormValues,
  initial: JobFormValues = EMPTY_JOB_FORM,
  today: Date = new Date(),
): JobFormErrors {
  const errors: JobFormErrors = {};
  if (values.title.trim() === '') errors.title = 'Job title is required';
  if (jobLocation(values) === '') errors.location = 'Location is required';
  if (values.budget.trim() === '') errors.budget = 'Salary information is required';
  if (values.description.trim() === '') errors.description = 'Job description is required';
  const min = values.minSalary.trim();
  const max = values.maxSalary.trim();
  const amountError = 'Enter an amount in naira, such as 150000';
  const minAmount = salaryAmount(min);
  const maxAmount = salaryAmount(max);
  if (min !== '' && minAmount === undefined) errors.minSalary = amountError;
  if (max !== '' && maxAmount === undefined) errors.maxSalary = amountError;
  if (minAmount !== undefined && maxAmount !== undefined && minAmount > maxAmount) {
    errors.maxSalary = 'The maximum is below the minimum';
  }
  const deadline = values.applicationDeadline.trim();
  if (deadline !== '') {
    const day = calendarDay(deadline);
    const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    if (day === undefined) errors.applicationDeadline = 'Enter a date as YYYY-MM-DD, such as 2027-01-31';
    else if (day < startOfToday && deadline !== initial.applicationDeadline.trim()) {
      errors.applicationDeadline = 'The deadline has passed';
    }
  }
  return errors;
}

/** Share of the six tracked items that are filled, in whole percent. */
export function completionPercentage(values: JobFormValues): number {
  const filled = [
    values.title !== '',
    values.state !== undefined,
    values.budget !== '',
    values.description !== '',
    values.requirements.some((item) => item !== ''),
    values.responsibilities.some((item) => item !== ''),
  ].filter(Boolean).length;
  return Math.round((filled / 6) * 100);
}

/** Tags text after tapping a quick tag: the tag is appended once. */
export function addQuickTag(tagsText: string, tag: string): string {
  const pieces = tagsText.split(',').map((piece) => piece.trim());
  if (pieces.includes(tag)) return tagsText;
  return tagsText === '' ? tag : `${tagsText}, ${tag}`;
}
