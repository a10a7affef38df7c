/*
 * Pins down how raw job objects from the backend become display-ready records, and how those
 * records are then labelled, toggled and copied. The small readers for integers, status ids and
 * ages are tested first, because the mapping is built on them. The mapping tests then move from a
 * full object to an empty one, to single rules, and finally to input that throws, where a guarded
 * step loses one field and any other failure yields a complete fallback record. Age checks depend
 * on the clock, so a test either passes its own time, freezes the clock or uses a moment from the
 * current day.
 */
import {
  JobPosting,
  _mapApiDataToJobPosting,
  _parseToInt,
  postedAgoText,
  statusIdFromName,
  statusNameFromId,
  toggledStatus,
} from './JobPosting';

const HOUR = 3_600_000;

/**
 * Writes the local calendar fields with no zone offset, where toISOString would give UTC and could
 * move the time to another day. Months count from 0 in Date, hence the + 1: new Date(2024, 5, 14,
 * 6, 0) becomes 2024-06-14T06:00:00.
 */
function isoLocal(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

// One mapping test freezes the clock. Without the return to real timers, later tests that read the
// current time would still run in June 2024.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('_parseToInt', () => {
  // Numbers truncate toward zero, but text must be a whole integer from end to end, so 150000.9
  // gives 150000 while '12.5' and '250,000' give 0. For '-0x10' the sign is taken off first, '10'
  // is read as hexadecimal 16, and the result is negated.
  it.each<[unknown, number]>([
    [42, 42],
    [150000.9, 150000],
    [-3.7, -3],
    ['250000', 250000],
    ['  17  ', 17],
    ['+5', 5],
    ['-12', -12],
    ['0x1F', 31],
    ['-0x10', -16],
    ['250,000', 0],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
  ])('%p → %d', (value, expected) => {
    // toBe compares with Object.is, which tells -0 from 0. A row such as [-0.5, 0] would fail,
    // because Math.trunc(-0.5) is -0.
    expect(_parseToInt(value)).toBe(expected);
  });
});

describe('status table', () => {
  // An absent id counts as 1, and 9 has no entry in the table. The text '3' is not converted: only
  // values of type number are looked up, so it reads 'Active' and not 'Closed'.
  it.each<[unknown, string]>([
    [1, 'Active'],
    [2, 'Inactive'],
    [3, 'Closed'],
    [4, 'Draft'],
    [9, 'Active'],
    ['3', 'Active'],
    [undefined, 'Active'],
    [null, 'Active'],
  ])('id %p is %s', (id, name) => {
    expect(statusNameFromId(id)).toBe(name);
  });

  // Matching is case-sensitive, so 'active' drops to the default id 2, the same id that 'Inactive'
  // gets.
  it.each([
    ['Active', 1],
    ['Draft', 4],
    ['Closed', 3],
    ['Inactive', 2],
    ['active', 2],
  ])('name %s publishes as %d', (name, id) => {
    expect(statusIdFromName(name)).toBe(id);
  });

  // The toggle doesn't remember where a job came from: a draft toggled twice goes to Active and
  // then to Closed, never back to Draft.
  it.each([
    ['Active', { status: 'Closed', statusId: 3, verb: 'close' }],
    ['Closed', { status: 'Active', statusId: 1, verb: 'activate' }],
    ['Inactive', { status: 'Active', statusId: 1, verb: 'activate' }],
    ['Draft', { status: 'Active', statusId: 1, verb: 'activate' }],
  ])('toggling %s', (status, expected) => {
    expect(toggledStatus(status)).toEqual(expected);
  });
});

describe('posting age', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0);
  // Elapsed days truncate toward zero, so 47 hours (1.96 days) is still one day, and anything less
  // than a day ahead, such as -20, is also 'Today'. The singular form is kept for exactly +1,
  // which is why -30 hours (-1.25 days) reads '-1 days ago'.
  it.each([
    [0, 'Today'],
    [23, 'Today'],
    [24, '1 day ago'],
    [30, '1 day ago'],
    [47, '1 day ago'],
    [48, '2 days ago'],
    [24 * 10, '10 days ago'],
    [-20, 'Today'],
    [-30, '-1 days ago'],
    [-48, '-2 days ago'],
  ])('%d hours ago reads %s', (hours, text) => {
    expect(postedAgoText(new Date(now.getTime() - hours * HOUR), now)).toBe(text);
  });
});

describe('_mapApiDataToJobPosting', () => {
  it('maps the typical history object', () => {
    // One second past local midnight today, so that the age comes out as 'Today' without freezing
    // the clock.
    const earlierToday = new Date();
    earlierToday.setHours(0, 0, 1, 0);
    const job = _mapApiDataToJobPosting({
      id: 42,
      title: 'Install 5kVA inverter',
      location: 'Lagos',
      status_id: 3,
      min_salary: '250000',
      max_salary: 500000,
      created_at: isoLocal(earlierToday),
      applications_count: 5,
      description: 'Roof mount',
      deadline: '2024-07-01',
      jobs_experience: '3+ years',
      educations: 'BSc',
    });
    expect(job).toMatchObject({
      id: '42',
      title: 'Install 5kVA inverter',
      location: 'Lagos',
      status: 'Closed',
      budget: '₦250,000 - ₦500,000',
      minSalary: '250000',
      maxSalary: '500000',
      postedAgo: 'Today',
      applications: 5,
      description: 'Roof mount',
      applicationDeadline: '2024-07-01',
      jobsExperience: '3+ years',
      jobsEducation: 'BSc',
    });
    expect(job.company).toBeUndefined();
    expect(job.specialization).toBeUndefined();
    expect(job.skills).toBeUndefined();
  });

  it('gives an empty object the defaults', () => {
    // toEqual treats a member set to undefined like a missing one, so the optional fields the
    // mapper leaves undefined needn't be listed here. The empty id also shows that the normal path
    // ran, since the fallback record would carry 'unknown'.
    expect(_mapApiDataToJobPosting({})).toEqual(
      new JobPosting({
        id: '',
        title: 'Untitled Job',
        location: 'Unknown Location',
        budget: 'Budget not specified',
        tags: [],
        description: '',
        requirements: [],
        responsibilities: [],
        postedAgo: 'Unknown',
        applications: 0,
        status: 'Active',
      }),
    );
  });

  // Each row lists only the members its rule concerns. For the budget, a range needs both bounds
  // present and at least one above zero; otherwise the budget text is used, then the default.
  // '250,000' and '500,000' both read as 0, so that row ends with 'x', yet minSalary and maxSalary
  // still carry '0'. Lists differ as well: a tags array keeps empty texts, while requirements drop
  // them.
  it.each<[string, Record<string, unknown>, Partial<JobPosting>]>([
    [
      'range keys win over snake-case bounds',
      { minSalaryRange: 100000, min_salary: 1, maxSalaryRange: 200000, max_salary: 2 },
      { budget: '₦100,000 - ₦200,000', minSalary: '100000', maxSalary: '200000' },
    ],
    [
      'one bound falls back to the budget text',
      { min_salary: 1000, budget: '₦ 400K' },
      { budget: '₦ 400K', storedBudget: '₦ 400K', minSalary: '1000', maxSalary: undefined },
    ],
    ['one bound and no budget', { max_salary: 1000 }, { budget: 'Budget not specified' }],
    ['a numeric budget keeps its text', { budget: 350000 }, { budget: '350000' }],
    // Bounds of "0" are what an earlier edit wrote over absent ones: the budget text is still the budget.
    [
      'both bounds zero fall back to the budget text',
      { min_salary: '0', max_salary: '0', budget: '₦ 350K - 450K' },
      { budget: '₦ 350K - 450K', storedBudget: '₦ 350K - 450K' },
    ],
    ['both bounds zero and no budget', { min_salary: 0, max_salary: 0 }, { budget: 'Budget not specified' }],
    [
      'unreadable bounds fall back to the budget text',
      { min_salary: '250,000', max_salary: '500,000', budget: 'x' },
      { budget: 'x', minSalary: '0', maxSalary: '0' },
    ],
    ['absent bounds stay absent', { budget: '₦ 1M' }, { minSalary: undefined, maxSalary: undefined }],
    [
      'company, specialization and skills are kept',
      { company: 'Eko Clinic', specialization: 'PV', skills: ['Wiring', 'Design'] },
      { company: 'Eko Clinic', specialization: 'PV', skills: ['Wiring', 'Design'] },
    ],
    [
      'null company stays absent',
      { company: null, skills: 'Wiring, Design' },
      { company: undefined, skills: ['Wiring', 'Design'] },
    ],
    ['a zero lower bound still shows', { min_salary: 0, max_salary: 300000 }, { budget: '₦0 - ₦300,000' }],
    [
      'real bounds truncate',
      { min_salary: 150000.9, max_salary: 200000 },
      { budget: '₦150,000 - ₦200,000', minSalary: '150000' },
    ],
    ['null bounds count as absent', { min_salary: null, max_salary: 5, budget: 'b' }, { budget: 'b' }],
    [
      'tags text is split and trimmed',
      { tags: 'solar, ,inverter , battery' },
      { tags: ['solar', 'inverter', 'battery'] },
    ],
    ['tags array keeps empty texts', { tags: ['solar', '', 3] }, { tags: ['solar', '', '3'] }],
    ['tags of another kind', { tags: 5 }, { tags: [] }],
    [
      'requirements text keeps trimmed non-blank lines',
      { requirements: '  Degree  \n\n   \nCOREN licence' },
      { requirements: ['Degree', 'COREN licence'] },
    ],
    [
      'requirements array drops empty texts only',
      { requirements: [' Degree ', '', 'x'] },
      { requirements: [' Degree ', 'x'] },
    ],
    ['responsibilities like requirements', { responsibilities: 'a\n\n b ' }, { responsibilities: ['a', 'b'] }],
    ['applications win over applications_count', { applications: '7', applications_count: 3 }, { applications: 7 }],
    [
      'applications_count when applications is null',
      { applications: null, applications_count: 3 },
      { applications: 3 },
    ],
    ['status 4', { status_id: 4 }, { status: 'Draft' }],
    ['status as text', { status_id: '3' }, { status: 'Active' }],
    ['an unknown status', { status_id: 9 }, { status: 'Active' }],
    ['a date that is not a date keeps its text', { created_at: 'last week' }, { postedAgo: 'last week' }],
    [
      'application_deadline and jobs_education when the short keys are absent',
      { application_deadline: '2024-09-01', jobs_education: 'HND', experience: 2 },
      { applicationDeadline: '2024-09-01', jobsEducation: 'HND', jobsExperience: '2' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(_mapApiDataToJobPosting(json)).toMatchObject(expected);
  });

  it('prefers posted_date over created_at and counts whole days', () => {
    // The mapper passes no time to postedAgoText, so its default of the current time has to be
    // frozen here.
    jest.useFakeTimers({ now: new Date(2024, 5, 15, 12, 0, 0) });
    expect(
      _mapApiDataToJobPosting({ posted_date: isoLocal(new Date(2024, 5, 14, 6, 0)), created_at: '2020-01-01' })
        .postedAgo,
    ).toBe('1 day ago');
    // From 13 June 13:00 to 15 June 12:00 is 47 hours, so one whole day, although the calendar
    // dates are two apart.
    expect(_mapApiDataToJobPosting({ created_at: isoLocal(new Date(2024, 5, 13, 13, 0)) }).postedAgo).toBe('1 day ago');
    expect(_mapApiDataToJobPosting({ created_at: '2024-06-05' }).postedAgo).toBe('10 days ago');
  });

  it('logs an unreadable date', () => {
    _mapApiDataToJobPosting({ created_at: 'soon' });
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^DEBUG: Error parsing date: /));
  });

  it.each([
    ['tags', 'DEBUG: Error parsing tags: ', { tags: [] }],
    ['requirements', 'DEBUG: Error parsing requirements: ', { requirements: [] }],
    ['responsibilities', 'DEBUG: Error parsing responsibilities: ', { responsibilities: [] }],
  ])('a failing %s step falls back on its own', (key, logStart, expected) => {
    const json: Record<string, unknown> = { id: 8, title: 'Kept', min_salary: 100 };
    // The getter throws once the guarded step reads the key. Being non-enumerable, it is skipped
    // by the JSON.stringify call that logs the input beforehand, so the logged object stays
    // readable.
    Object.defineProperty(json, key, {
      enumerable: false,
      get: () => {
        throw new Error('broken');
      },
    });
    const job = _mapApiDataToJobPosting(json);
    expect(job).toMatchObject({ ...expected, id: '8', title: 'Kept', status: 'Active' });
    expect(console.log).toHaveBeenCalledWith(`${logStart}Error: broken`);
  });

  it('falls back to "Budget not specified" when the budget cannot be read', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // With only one bound present the mapper turns to the budget text, and JSON.stringify throws
    // on the circular value inside the guarded salary step. Two positive bounds would never reach
    // the budget there.
    const job = _mapApiDataToJobPosting({ id: 8, min_salary: 100, budget: circular });
    expect(job).toMatchObject({ id: '8', budget: 'Budget not specified', status: 'Active' });
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^DEBUG: Error parsing salary: /));
  });

  it('returns the fallback record when an unguarded step fails', () => {
    const json: Record<string, unknown> = { id: 9, title: 'Broken job' };
    // Location is read while the record is being built, outside the guarded steps, so its error
    // reaches the outer catch. Everything mapped so far is dropped; only id and title are read
    // again, and the status becomes 'Draft'.
    Object.defineProperty(json, 'location', {
      enumerable: false,
      get: () => {
        throw new Error('bad location');
      },
    });
    expect(_mapApiDataToJobPosting(json)).toEqual(
      new JobPosting({
        id: '9',
        title: 'Broken job',
        location: 'Unknown Location',
        budget: 'Budget not specified',
        tags: [],
        description: 'Error loading job description',
        requirements: [],
        responsibilities: [],
        postedAgo: 'Unknown',
        applications: 0,
        status: 'Draft',
      }),
    );
    expect(console.log).toHaveBeenCalledWith('DEBUG: Error in _mapApiDataToJobPosting: Error: bad location');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^DEBUG: API data causing error: /));
  });

  it('uses "unknown" and "Error Loading Job" in the fallback when id and title are missing', () => {
    // The cast gets null past the type check. Reading status_id from it throws, and the fallback
    // tests for null before it touches any key.
    const job = _mapApiDataToJobPosting(null as unknown as Record<string, unknown>);
    expect(job).toMatchObject({ id: 'unknown', title: 'Error Loading Job', status: 'Draft' });
  });
});

describe('copyWith', () => {
  const job = new JobPosting({
    id: '7',
    title: 'Battery bank',
    location: 'Abuja',
    budget: '₦ 300K',
    tags: ['storage'],
    description: 'Lithium bank',
    requirements: ['Licence'],
    responsibilities: ['Install'],
    postedAgo: '3 days ago',
    applications: 4,
    status: 'Active',
    skills: ['Wiring'],
    minSalary: '0',
  });

  it('gives an equal copy without changes', () => {
    const copy = job.copyWith();
    expect(copy).not.toBe(job);
    expect(copy).toEqual(job);
  });

  it('changes only what it is given and shares the lists', () => {
    const copy = job.copyWith({ status: 'Closed' });
    expect(copy).toEqual(new JobPosting({ ...job, status: 'Closed' }));
    // The copy is shallow: both records hold the same array, so changing it in place would show in
    // both.
    expect(copy.tags).toBe(job.tags);
  });

  it('cannot clear a field to absent', () => {
    // Only undefined is filtered out of the changes, not every falsy value, so an empty string
    // does replace the old description.
    const copy = job.copyWith({ skills: undefined, description: '' });
    expect(copy.skills).toEqual(['Wiring']);
    expect(copy.description).toBe('');
  });
});
