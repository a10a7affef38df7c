/*
 * Checks the job form's path from a saved job or draft into editable text, and back into the
 * members sent to the backend. Two fixtures carry most cases: `savedJob` for editing and `filled`
 * for a form that is just complete enough to publish. The filling cases check that placeholders do
 * not show up as typed text, and the sending cases that an edit contains only real changes.
 * Validation, the completion share and quick tags are checked on plain form values, with a fixed
 * day for deadlines.
 */
import { JobPosting, _mapApiDataToJobPosting } from './JobPosting';
import {
  EMPTY_JOB_FORM,
  addQuickTag,
  changedFields,
  completionPercentage,
  formValuesFromDraft,
  formValuesFromJob,
  hasChanges,
  jobLocation,
  publishFields,
  refreshUntouched,
  splitLocation,
  validateJobForm,
  type JobFormValues,
} from './JobForm';

afterEach(() => jest.restoreAllMocks());

/**
 * `storedBudget` is what the form's budget is filled from; the displayed `budget` is used only
 * when it is absent.
 */
const savedJob = new JobPosting({
  id: '12',
  title: 'Rooftop PV for clinic',
  location: 'Ikeja, Lagos',
  budget: '₦ 350K - 450K',
  storedBudget: '₦ 350K - 450K',
  tags: ['Solar PV', 'Remote'],
  description: 'Install 10 kW',
  requirements: ['COREN licence'],
  responsibilities: ['Site survey'],
  postedAgo: '3 days ago',
  applications: 5,
  status: 'Active',
});

/**
 * Holds the four required members and nothing optional, so a case can add one value and see its
 * effect alone.
 */
const filled: JobFormValues = {
  ...EMPTY_JOB_FORM,
  title: 'Mini-grid engineer',
  state: 'Lagos',
  budget: '350K - 450K',
  description: 'Design a 50 kW mini-grid',
};

describe('location', () => {
  // The split is made at the last comma, and only when the text after it is a listed state. That
  // keeps "Lekki Phase 1, Ajah" whole as the city, and leaves text without a known state entirely
  // in the city.
  it.each<[string, { state?: string; city: string }]>([
    ['Lagos', { state: 'Lagos', city: '' }],
    ['Ikeja, Lagos', { state: 'Lagos', city: 'Ikeja' }],
    ['Lekki Phase 1, Ajah, Lagos', { state: 'Lagos', city: 'Lekki Phase 1, Ajah' }],
    ['Garki, FCT - Abuja', { state: 'FCT - Abuja', city: 'Garki' }],
    ['Somewhere far', { city: 'Somewhere far' }],
    ['Unknown Location', { city: '' }],
    ['', { city: '' }],
  ])('splits %p', (location, place) => {
    expect(splitLocation(location)).toEqual(place);
  });

  // The last case gives an empty string, the value by which validation recognises a missing
  // location.
  it.each<[string | undefined, string, string]>([
    ['Lagos', '', 'Lagos'],
    ['Lagos', '  Ikeja ', 'Ikeja, Lagos'],
    [undefined, '', ''],
  ])('saves state %p with city %p as %p', (state, city, location) => {
    expect(jobLocation({ state, city })).toBe(location);
  });
});

describe('formValuesFromJob', () => {
  it('fills the form from the job, with the city apart from the state', () => {
    expect(formValuesFromJob(savedJob)).toMatchObject({
      title: 'Rooftop PV for clinic',
      state: 'Lagos',
      city: 'Ikeja',
      budget: '350K - 450K',
      tags: 'Solar PV, Remote',
      requirements: ['COREN licence'],
      minSalary: '',
      maxSalary: '',
    });
  });

  // Each JSON record passes through the job mapper first, so these cases cover the placeholders it
  // puts in for absent members. Only the leading naira sign is stripped: the budget built from the
  // bounds 250000 and 500000 keeps the sign before its second amount.
  it.each<[string, Record<string, unknown>, Partial<JobFormValues>]>([
    ['no title or place', {}, { title: '', state: undefined, city: '', budget: '' }],
    ['the "not specified" budget an earlier edit saved', { budget: '₦ Budget not specified' }, { budget: '' }],
    ['bounds of "0"', { min_salary: '0', max_salary: '0', budget: '₦ 1M' }, { minSalary: '', maxSalary: '' }],
    [
      'a budget shown from its bounds',
      { min_salary: 250000, max_salary: 500000 },
      { budget: '250,000 - ₦500,000', minSalary: '250000' },
    ],
  ])('leaves placeholders out: %s', (_name, json, values) => {
    expect(formValuesFromJob(_mapApiDataToJobPosting(json))).toMatchObject(values);
  });
});

describe('formValuesFromDraft', () => {
  // "Atlantis" is not a listed state, so it is dropped rather than shown as a choice. An empty
  // requirements list becomes one blank row, giving the customer a row to type in.
  it('fills what the draft holds and drops what the form cannot show', () => {
    expect(formValuesFromDraft({ title: '5 kVA system', budget: '₦ 1.2M - 1.5M', state: 'Atlantis' })).toEqual({
      ...EMPTY_JOB_FORM,
      title: '5 kVA system',
      budget: '1.2M - 1.5M',
      state: undefined,
    });
    expect(formValuesFromDraft({ state: 'Oyo', requirements: [] })).toMatchObject({ state: 'Oyo', requirements: [''] });
  });
});

describe('publishFields', () => {
  // The sign is added only when the trimmed text starts with a digit, so the "2M" later in a
  // sentence does not count.
  it.each([
    ['350K - 450K', '₦ 350K - 450K'],
    [' 400000 ', '₦ 400000'],
    ['Competitive', 'Competitive'],
    ['Negotiable, about 2M', 'Negotiable, about 2M'],
  ])('saves the budget %p as %p: the naira sign goes only before an amount', (budget, saved) => {
    expect(publishFields({ ...filled, budget }).budget).toBe(saved);
  });

  // The blank requirement row is dropped and the maximum salary trimmed. Tags, skills and
  // responsibilities are sent even when empty, because only members marked optional are removed.
  it('sends the required members, "city, state", and the optional ones only when filled', () => {
    expect(publishFields({ ...filled, city: 'Ikeja', requirements: ['Degree', '  '], maxSalary: ' 300000 ' })).toEqual({
      title: 'Mini-grid engineer',
      location: 'Ikeja, Lagos',
      budget: '₦ 350K - 450K',
      description: 'Design a 50 kW mini-grid',
      requirements: 'Degree',
      responsibilities: '',
      tags: [],
      skills: [],
      maxSalary: '300000',
    });
  });
});

describe('changedFields', () => {
  // Edits start from the values the saved job fills in, so a difference comes from the edit and
  // not from loading the job.
  const initial = formValuesFromJob(savedJob);
  const edit = (changes: Partial<JobFormValues>) => changedFields(initial, { ...initial, ...changes });

  // Both sides are compared as they would be sent, not as typed. "Solar PV ,Remote," splits into
  // the same two tags as "Solar PV, Remote", and a blank row is filtered out, so neither counts as
  // a change. City and state form one member, so clearing the city sends the location "Lagos".
  it.each<[string, Partial<JobFormValues>, object]>([
    ['nothing', {}, {}],
    ['the title only', { title: 'Rooftop PV for school' }, { title: 'Rooftop PV for school' }],
    ['spacing of the tags only', { tags: 'Solar PV ,Remote,' }, {}],
    ['the city', { city: 'Yaba' }, { location: 'Yaba, Lagos' }],
    ['the city cleared', { city: '' }, { location: 'Lagos' }],
    ['the budget', { budget: '400K' }, { budget: '₦ 400K' }],
    ['one salary bound', { minSalary: '100000' }, { minSalary: '100000' }],
    ['a requirement row added empty', { requirements: ['COREN licence', ''] }, {}],
    ['a requirement', { requirements: ['COREN licence', 'Degree'] }, { requirements: 'COREN licence\nDegree' }],
    ['the deadline', { applicationDeadline: '2025-03-01' }, { applicationDeadline: '2025-03-01' }],
  ])('sends only %s', (_name, changes, sent) => {
    expect(edit(changes)).toEqual(sent);
  });

  // The status is not among the members `changedFields` compares, so `hasChanges` checks it
  // separately. A caller that looked only at the changed fields would miss a closed job.
  it('counts the status as a change of its own', () => {
    expect(edit({ status: 'Closed' })).toEqual({});
    expect(hasChanges(initial, { ...initial, status: 'Closed' })).toBe(true);
    expect(hasChanges(initial, { ...initial, tags: 'Solar PV,Remote' })).toBe(false);
  });
});

describe('refreshUntouched', () => {
  const fresh = formValuesFromJob(savedJob.copyWith({ title: 'Fresh title', description: 'Fresh text' }));
  // Differs from the saved job in title and city, while the description is still the old one and
  // so must be refreshed.
  const typed = { ...formValuesFromJob(savedJob), title: 'Typed title', city: 'Yaba' };

  it('takes fresh values only where the customer has not typed', () => {
    expect(refreshUntouched(typed, fresh, new Set(['title', 'city']))).toEqual({
      ...fresh,
      title: 'Typed title',
      city: 'Yaba',
    });
  });

  // Only the state is marked as touched. Without the special rule the fresh city "Ikeja" would
  // return and be saved as "Ikeja, Oyo".
  it('keeps the city that goes with a state the customer chose', () => {
    const chosen = { ...typed, state: 'Oyo', city: '' };
    expect(refreshUntouched(chosen, fresh, new Set(['state']))).toMatchObject({ state: 'Oyo', city: '' });
  });
});

describe('validateJobForm', () => {
  // Text is trimmed before the check, so spaces do not satisfy a required field. Location is
  // reported once, when state and city together give nothing.
  it('names every missing required field, blank text included', () => {
    expect(validateJobForm({ ...EMPTY_JOB_FORM, title: '   ', budget: ' ' })).toEqual({
      title: 'Job title is required',
      location: 'Location is required',
      budget: 'Salary information is required',
      description: 'Job description is required',
    });
    expect(validateJobForm(filled)).toEqual({});
  });

  // An empty bound is allowed, but a filled one must be a whole amount above 0: "₦150,000" reads
  // as 150000, while "12.5" does not match. The two are compared only when both are valid, and the
  // error then goes to the maximum.
  it.each<[string, string, object]>([
    ['150000', '300000', {}],
    ['₦150,000', '300,000', {}],
    ['', '300000', {}],
    ['0', '', { minSalary: 'Enter an amount in naira, such as 150000' }],
    ['', 'Negotiable', { maxSalary: 'Enter an amount in naira, such as 150000' }],
    ['12.5', '', { minSalary: 'Enter an amount in naira, such as 150000' }],
    ['300000', '150000', { maxSalary: 'The maximum is below the minimum' }],
  ])('checks salary bounds %p – %p', (minSalary, maxSalary, errors) => {
    expect(validateJobForm({ ...filled, minSalary, maxSalary })).toEqual(errors);
  });

  // 20 December 2026, in the afternoon. The deadline is compared with the start of this day, so a
  // deadline of today still passes at 15:30.
  const today = new Date(2026, 11, 20, 15, 30);
  // The pattern alone would accept 2027-02-29, but `Date` rolls it over to 1 March, and comparing
  // the parts back exposes that. 2028 is a leap year, so its 29 February is real.
  it.each<[string, string, object]>([
    ['', '', {}],
    ['2026-12-20', '', {}],
    ['2027-02-28', '', {}],
    ['2028-02-29', '', {}],
    ['2027-02-29', '', { applicationDeadline: 'Enter a date as YYYY-MM-DD, such as 2027-01-31' }],
    ['2027-13-45', '', { applicationDeadline: 'Enter a date as YYYY-MM-DD, such as 2027-01-31' }],
    ['not a date', '', { applicationDeadline: 'Enter a date as YYYY-MM-DD, such as 2027-01-31' }],
    ['31/01/2027', '', { applicationDeadline: 'Enter a date as YYYY-MM-DD, such as 2027-01-31' }],
    ['2026-12-19', '', { applicationDeadline: 'The deadline has passed' }],
    // An edit may keep the deadline the job was saved with, even once it has passed.
    ['2020-01-01', '2020-01-01', {}],
    ['2020-01-02', '2020-01-01', { applicationDeadline: 'The deadline has passed' }],
  ])('checks the deadline %p (saved %p)', (applicationDeadline, saved, errors) => {
    // The saved deadline is exempt only while the text is unchanged; moving it to another past day
    // is refused.
    const initial = { ...filled, applicationDeadline: saved };
    expect(validateJobForm({ ...filled, applicationDeadline }, initial, today)).toEqual(errors);
  });
});

// `filled` has title, state, budget and description, so 4 of 6 gives 66.7, rounded to 67. Its
// single blank requirement and responsibility rows do not count until they hold text.
it('counts the completion of the six tracked items', () => {
  expect(completionPercentage(EMPTY_JOB_FORM)).toBe(0);
  expect(completionPercentage(filled)).toBe(67);
  expect(completionPercentage({ ...filled, requirements: ['R'], responsibilities: ['S'] })).toBe(100);
});

describe('addQuickTag', () => {
  // A tag already in the list leaves the text exactly as typed. After "Solar," the result has an
  // empty piece between the commas, which `splitList` drops when the tags are sent.
  it.each([
    ['', 'Remote', 'Remote'],
    ['Solar', 'Remote', 'Solar, Remote'],
    ['Solar, Remote', 'Remote', 'Solar, Remote'],
    ['Solar,', 'Remote', 'Solar,, Remote'],
  ])('%p + %s → %p', (tags, tag, result) => {
    expect(addQuickTag(tags, tag)).toBe(result);
  });
});
