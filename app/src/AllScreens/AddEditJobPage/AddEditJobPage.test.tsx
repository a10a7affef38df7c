/*
 * Drives the job form through its rendered screen, in create mode and in edit mode, and checks
 * what reaches the mocked job service. Before each test a customer is signed in, the clock is
 * frozen and the service gets successful default answers, which single tests replace where they
 * need a refusal or a pending answer. A test opens the form on top of a Main screen, types by
 * placeholder or label, presses the save button by its text, and then reads the arguments of the
 * service calls, the visible messages and the current route. The helpers rely on the global
 * screen, so a form must be rendered before they are used.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderInStack, testQueryClient } from '../../testing/renderWithProviders';
import { deferred } from '../../testing/deferred';
import { fail, flush, ok, signInCustomer } from '../../testing/jobFixtures';
import type { JsonObject } from '../../services/ApiService';
import { JobService } from '../../services/JobService';
import type { RootStackParamList } from '../../navigation/types';
import { saveDraft } from '../../state/jobDrafts';
import { jobKeys } from '../../state/jobs';
import { AddEditJobPage } from './index';

// Jest hoists this call above the imports, so the factory cannot use the imported fixtures and has
// to require them itself.
jest.mock('../../services/JobService', () => require('../../testing/jobFixtures').jobServiceMock());

/**
 * The same mocked object that the page imports, retyped so that the tests can set answers and read
 * calls.
 */
const jobs = JobService as unknown as Record<'history' | 'job' | 'publish' | 'update' | 'setStatus', jest.Mock>;

/** The job as the backend holds it: a budget text and no salary bounds. */
const storedJob: JsonObject = {
  id: 12,
  title: 'Rooftop PV for clinic',
  location: 'Ikeja, Lagos',
  budget: '₦ 350K - 450K',
  min_salary: null,
  max_salary: null,
  description: 'Install 10 kW',
  requirements: 'COREN licence',
  responsibilities: 'Site survey',
  tags: ['Solar PV', 'Remote'],
  skills: [],
  status_id: 1,
};

// Sign-in is awaited before the fake clock is installed, so it still runs on real timers.
beforeEach(async () => {
  await signInCustomer();
  // Months count from 0, so this is 10 January 2025, 09:00 local time. From here on timers move
  // only when a test advances them.
  jest.useFakeTimers({ now: new Date(2025, 0, 10, 9, 0) });
  jobs.publish.mockResolvedValue(ok({ id: 77, title: 'Mini-grid engineer', status_id: 1 }, 'Job posted successfully'));
  jobs.job.mockResolvedValue(ok(storedJob));
  // Answers with the stored job overlaid by the changes under the names they were sent with: a
  // title replaces the title, while minSalary would stand beside min_salary without changing it.
  jobs.update.mockImplementation(async (_id: string, changes: JsonObject) =>
    ok({ ...storedJob, ...changes }, 'Job updated successfully'),
  );
  jobs.setStatus.mockImplementation(async (_id: string, statusId: number) => ok({ ...storedJob, status_id: statusId }));
});

// Recorded calls must go between tests, because the assertions count calls and read the first
// publish by its index. The default answers are set again before each test.
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Starts on Main and then navigates, so the form has a screen beneath it to return to. Empty
 * params open create mode, an id opens edit mode and a draft prefills a new job. The flush lets
 * the mocked load finish before the test looks at the fields.
 */
async function openForm(params: RootStackParamList['AddEditJob'] = {}) {
  const view = renderInStack({ AddEditJob: AddEditJobPage }, 'Main');
  act(() => view.navigation.navigate('AddEditJob', params));
  await flush();
  return view;
}

/**
 * Finds a field by its placeholder and replaces its whole text. The lookup throws when the field
 * is not rendered, so a collapsed section must be opened first.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * Picks a state as a user would, through the dropdown. The empty async act lets the opened menu
 * render, since the option cannot be found before that.
 */
async function chooseState(state: string) {
  fireEvent.press(screen.getByTestId('job-state-dropdown'));
  await act(async () => undefined);
  fireEvent.press(screen.getByText(state));
  // Lets the menu finish closing.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

/**
 * Fills just what publishing demands: title, state, budget and description. Requirements,
 * responsibilities, tags and city stay empty, so a test that needs them adds them afterwards.
 */
async function fillRequiredFields() {
  type('E.g., Senior Solar PV Engineer', 'Mini-grid engineer');
  await chooseState('Lagos');
  type('E.g., 350K - 450K', '350K - 450K');
  type('Describe the job position in detail...', 'Design a 50 kW mini-grid');
}

/**
 * The text must match exactly one element, or the lookup throws. The press travels up from the
 * text to the nearest handler, and the flush lets the mocked service answers settle.
 */
async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await flush();
}

/**
 * A function, because there are no calls yet when the module loads. It gives the arguments of the
 * first publish: index 1 holds the job fields, 2 the status id and 3 the publish id. Without a
 * publish it is undefined and indexing it throws.
 */
const published = () => jobs.publish.mock.calls[0];
/**
 * A lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('AddEditJobPage in create mode', () => {
  it('publishes the example job exactly, confirms and goes back', async () => {
    const view = await openForm();
    await fillRequiredFields();
    fireEvent.changeText(screen.getByLabelText('Requirement 1'), 'Degree');
    await press('Publish Job');
    expect(jobs.publish).toHaveBeenCalledTimes(1);
    // Typed "350K - 450K" goes out with the naira sign in front, and without a city the location
    // is the state alone. toEqual treats an undefined property as absent, so untouched salary
    // bounds may be either.
    expect(published()).toEqual([
      7,
      {
        title: 'Mini-grid engineer',
        location: 'Lagos',
        budget: '₦ 350K - 450K',
        description: 'Design a 50 kW mini-grid',
        requirements: 'Degree',
        responsibilities: '',
        tags: [],
        skills: [],
      },
      1,
      expect.stringMatching(UUID),
    ]);
    expect(screen.getByText('Job posted successfully')).toBeTruthy();
    expect(view.currentRouteName()).toBe('Main');
  });

  it('sends "city, state" when a city is given', async () => {
    await openForm();
    await fillRequiredFields();
    // The spaces around the city are trimmed before joining: " Ikeja " with Lagos gives "Ikeja,
    // Lagos".
    type('Specific city or area (optional)', ' Ikeja ');
    await press('Publish Job');
    expect(published()[1].location).toBe('Ikeja, Lagos');
  });

  // Each row pairs the label inside the option's test id with the number the service must receive.
  // The untouched default, 1, is covered by the first test.
  it.each([
    ['Draft', 4],
    ['Closed', 3],
  ])('sends status id %s → %d', async (status, statusId) => {
    await openForm();
    await fillRequiredFields();
    fireEvent.press(screen.getByTestId(`status-option-${status}`));
    await press('Publish Job');
    expect(published()[2]).toBe(statusId);
  });

  it('checks the required fields and points at the problems', async () => {
    await openForm();
    await press('Publish Job');
    [
      'Job title is required',
      'Location is required',
      'Salary information is required',
      'Job description is required',
    ].forEach((message) => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.getByTestId('form-error-banner')).toBeTruthy();
    expect(screen.getAllByText('Please complete all required fields').length).toBeGreaterThanOrEqual(1);
    expect(jobs.publish).not.toHaveBeenCalled();
  });

  it('checks the fields of a collapsed section too, and opens it to show them', async () => {
    await openForm();
    // Pressing the heading collapses the section and unmounts its fields, as the next check
    // confirms. Validation therefore has to work from the form's values rather than from the
    // inputs on screen.
    fireEvent.press(screen.getByText('Basic Information'));
    expect(screen.queryByPlaceholderText('E.g., Senior Solar PV Engineer')).toBeNull();
    type('Describe the job position in detail...', 'Only a description');
    await press('Publish Job');
    expect(jobs.publish).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('E.g., Senior Solar PV Engineer')).toBeTruthy();
    expect(screen.getByText('Job title is required')).toBeTruthy();
  });

  // The middle entry is a function because the field exists only after the form is rendered. It
  // runs after the valid values are in and overwrites one of them with spaces, which must count as
  // empty.
  it.each([
    ['a budget of spaces', () => type('E.g., 350K - 450K', '   '), 'Salary information is required'],
    ['a title of spaces', () => type('E.g., Senior Solar PV Engineer', '  '), 'Job title is required'],
  ])('refuses %s', async (_name, arrange, message) => {
    await openForm();
    await fillRequiredFields();
    arrange();
    await press('Publish Job');
    expect(jobs.publish).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('refuses a salary bound of "0" and opens the section that holds it', async () => {
    await openForm();
    await fillRequiredFields();
    fireEvent.press(screen.getByText('Additional Information (Optional)'));
    type('E.g., 150000', '0');
    // The second press closes the section again, so the refused publish has to reopen it for the
    // field to be found below.
    fireEvent.press(screen.getByText('Additional Information (Optional)'));
    await press('Publish Job');
    expect(jobs.publish).not.toHaveBeenCalled();
    // Nothing required is missing, so the banner names the real problem.
    const banner = within(screen.getByTestId('form-error-banner'));
    expect(banner.getByText('Enter an amount in naira, such as 150000')).toBeTruthy();
    expect(screen.getByPlaceholderText('E.g., 150000')).toBeTruthy();
  });

  it('says "The maximum is below the minimum" in the banner, and drops the errors of fields fixed since', async () => {
    await openForm();
    type('E.g., Senior Solar PV Engineer', 'Mini-grid engineer');
    // Only the title is filled, so this refusal leaves errors on the other required fields.
    // Choosing a state must then remove the location error alone and leave the salary error
    // standing.
    await press('Publish Job');
    expect(screen.getByText('Location is required')).toBeTruthy();
    expect(screen.getByText('Salary information is required')).toBeTruthy();
    await chooseState('Lagos');
    expect(screen.queryByText('Location is required')).toBeNull();
    expect(screen.getByText('Salary information is required')).toBeTruthy();
    type('E.g., 350K - 450K', '350K - 450K');
    type('Describe the job position in detail...', 'Design a 50 kW mini-grid');
    fireEvent.press(screen.getByText('Additional Information (Optional)'));
    type('E.g., 150000', '300000');
    // This is the maximum field, so the range becomes 300000 to 150000 and must be refused.
    type('E.g., 300000', '150000');
    await press('Publish Job');
    expect(jobs.publish).not.toHaveBeenCalled();
    const banner = within(screen.getByTestId('form-error-banner'));
    expect(banner.getByText('The maximum is below the minimum')).toBeTruthy();
    // Counted before the correction, so the check below can ask for exactly one message fewer
    // without fixing how many places show it.
    const shown = screen.getAllByText('The maximum is below the minimum').length;
    // 450000 is above the minimum of 300000, which clears the field's error.
    type('E.g., 300000', '450000');
    // The field's own error goes; the banner keeps the last refusal until it is dismissed.
    expect(screen.getAllByText('The maximum is below the minimum')).toHaveLength(shown - 1);
    expect(banner.getByText('The maximum is below the minimum')).toBeTruthy();
  });

  it('adds a quick tag once and publishes only non-empty tags', async () => {
    await openForm();
    await fillRequiredFields();
    type('E.g., Solar PV, Remote, 5+ Years', 'Solar,');
    fireEvent.press(screen.getByLabelText('Add tag Remote'));
    fireEvent.press(screen.getByLabelText('Add tag Remote'));
    // The tag is appended as ", Remote" to "Solar,", which leaves a double comma, and the second
    // press adds nothing. Splitting gives "Solar", an empty piece and " Remote"; publishing drops
    // the empty one and trims the rest.
    expect(screen.getByDisplayValue('Solar,, Remote')).toBeTruthy();
    await press('Publish Job');
    expect(published()[1].tags).toEqual(['Solar', 'Remote']);
  });

  it('grows and shrinks the lists, never below one row, and sends the filled rows in order', async () => {
    await openForm();
    await fillRequiredFields();
    // Each list starts with a single row, and a single row offers no Remove button.
    expect(screen.queryByLabelText('Remove')).toBeNull();
    fireEvent.press(screen.getByText('Add responsibility'));
    fireEvent.press(screen.getByText('Add responsibility'));
    fireEvent.changeText(screen.getByLabelText('Responsibility 1'), 'Survey');
    fireEvent.changeText(screen.getByLabelText('Responsibility 3'), ' Commission ');
    // The requirements list still has one row and so no button, which makes index 1 the second
    // responsibility, left empty here. Removing it moves "Commission" up to row 2 with its text
    // intact.
    fireEvent.press(screen.getAllByLabelText('Remove')[1]);
    expect(screen.queryByLabelText('Responsibility 3')).toBeNull();
    await press('Publish Job');
    // Rows are joined with a line break and, unlike the city, keep their outer spaces.
    expect(published()[1].responsibilities).toBe('Survey\n Commission ');
  });

  it('shows the completion of the six tracked items', async () => {
    await openForm();
    expect(screen.getByText('0% complete')).toBeTruthy();
    expect(screen.getByText('Creating job posting')).toBeTruthy();
    type('E.g., Senior Solar PV Engineer', 'T');
    // One of six items is 16.7 percent, rounded to 17. Five of six below give 83.3, shown as 83,
    // and the responsibility completes the set.
    expect(screen.getByText('17% complete')).toBeTruthy();
    await chooseState('Lagos');
    type('E.g., 350K - 450K', '1M');
    type('Describe the job position in detail...', 'D');
    fireEvent.changeText(screen.getByLabelText('Requirement 1'), 'R');
    expect(screen.getByText('83% complete')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Responsibility 1'), 'S');
    expect(screen.getByText('100% complete')).toBeTruthy();
  });

  it('stays open with everything typed when publishing is refused', async () => {
    jobs.publish.mockResolvedValue(fail('You can post at most 30 jobs in an hour. Try again in 5 minutes.', 429));
    const view = await openForm();
    await fillRequiredFields();
    await press('Publish Job');
    expect(view.currentRouteName()).toBe('AddEditJob');
    expect(screen.getAllByText('You can post at most 30 jobs in an hour. Try again in 5 minutes.')).toHaveLength(2);
    expect(screen.getByDisplayValue('Mini-grid engineer')).toBeTruthy();
    // The button must be usable again after a refusal, or the customer could not retry.
    expect(screen.getByTestId('job-form-save').props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByLabelText('Dismiss error'));
    expect(screen.queryByTestId('form-error-banner')).toBeNull();
  });

  it('sends an unchanged form again as the same publish, and a changed one as a new publish', async () => {
    const lost = 'The server did not answer. Check your connection and try again.';
    // The two refusals are used up in order; the third publish falls back to the default success,
    // which is why the form closes at the end.
    jobs.publish.mockResolvedValueOnce(fail(lost)).mockResolvedValueOnce(fail(lost));
    const view = await openForm();
    await fillRequiredFields();
    await press('Publish Job');
    await press('Publish Job');
    // Adding a city changes the location that is sent, so this counts as a different job and needs
    // a fresh id.
    type('Specific city or area (optional)', 'Ikeja');
    await press('Publish Job');
    const ids = jobs.publish.mock.calls.map((call) => call[3]);
    expect(ids[0]).toMatch(UUID);
    // The first publish may have been stored with its answer lost: the server knows it again by its id.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).toMatch(UUID);
    expect(ids[2]).not.toBe(ids[0]);
    expect(view.currentRouteName()).toBe('Main');
  });

  it('publishes once while a publish is running', async () => {
    // A promise the test settles by hand, which keeps the publish running while the second press
    // is made.
    const answer = deferred<ReturnType<typeof ok>>();
    jobs.publish.mockReturnValue(answer.promise);
    await openForm();
    await fillRequiredFields();
    await press('Publish Job');
    expect(screen.getByText('Publishing...')).toBeTruthy();
    // Pressed by test id because the button's text has changed to "Publishing...".
    fireEvent.press(screen.getByTestId('job-form-save'));
    await act(async () => answer.resolve(ok({ id: 77 })));
    await flush();
    expect(jobs.publish).toHaveBeenCalledTimes(1);
  });

  it('starts from a saved draft', async () => {
    // Only what saveDraft returns travels as a route parameter; the form must find the drafted
    // values through it. The heading still says create, since a draft is not a stored job.
    const draft = saveDraft({ title: '5 kVA hybrid system', budget: '1.2M - 1.5M', state: 'Oyo', city: 'Ibadan' });
    await openForm({ draft });
    expect(screen.getByDisplayValue('5 kVA hybrid system')).toBeTruthy();
    expect(screen.getByDisplayValue('1.2M - 1.5M')).toBeTruthy();
    expect(screen.getByDisplayValue('Ibadan')).toBeTruthy();
    expect(screen.getByText('Create Job Posting')).toBeTruthy();
  });

  it('publishes a drafted job and opens the Jobs page, not the screen the draft came from', async () => {
    const draft = saveDraft({
      title: '5 kVA hybrid system',
      budget: '1.2M - 1.5M',
      state: 'Oyo',
      description: 'Supply and install',
    });
    // Rendered by hand instead of through openForm, because another screen has to lie between Main
    // and the form.
    const view = renderInStack({ AddEditJob: AddEditJobPage }, 'Main');
    act(() => view.navigation.navigate('SystemSizing'));
    act(() => view.navigation.navigate('AddEditJob', { draft }));
    await flush();
    await press('Publish Job');
    await flush();
    expect(jobs.publish).toHaveBeenCalledTimes(1);
    // Going back one step would end on SystemSizing. The whole stack must shrink to Main, with its
    // tab parameter set to jobs.
    expect(view.routeNames()).toEqual(['Main']);
    expect(view.navigation.getCurrentRoute()?.params).toMatchObject({ tab: 'jobs' });
  });

  it('shows the tips dialog', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('Job posting tips'));
    expect(screen.getByText('Job Posting Tips')).toBeTruthy();
    expect(screen.getByText('Increases applications by 30% and attracts qualified candidates')).toBeTruthy();
    fireEvent.press(screen.getByText('Got it'));
    expect(screen.queryByText('Job Posting Tips')).toBeNull();
  });

  it('switches the salary texts with the salary mode', async () => {
    await openForm();
    fireEvent.press(screen.getByText('Fixed Budget'));
    expect(screen.getByText('Fixed Salary')).toBeTruthy();
    expect(screen.getByPlaceholderText('E.g., 400K or Competitive')).toBeTruthy();
    expect(screen.getByText('You can specify an exact amount or use descriptive terms')).toBeTruthy();
  });
});

describe('AddEditJobPage in edit mode', () => {
  // The stored texts are taken apart for editing: "₦ 350K - 450K" appears without its currency
  // sign, and "Ikeja, Lagos" puts only Ikeja in the city field.
  it('fetches the job by its id and fills the form, city apart from the state', async () => {
    await openForm({ id: '12' });
    expect(jobs.job).toHaveBeenCalledWith('12', expect.anything());
    expect(screen.getByText('Edit Job Posting')).toBeTruthy();
    expect(screen.getByDisplayValue('Rooftop PV for clinic')).toBeTruthy();
    expect(screen.getByDisplayValue('350K - 450K')).toBeTruthy();
    expect(screen.getByDisplayValue('Ikeja')).toBeTruthy();
  });

  it('sends only the changed title, so the budget and the salary bounds stay as they were', async () => {
    const view = await openForm({ id: '12' });
    type('E.g., Senior Solar PV Engineer', 'Rooftop PV for school');
    await press('Update Job');
    // An update carries only the fields that differ from the stored job. An unchanged status makes
    // no setStatus call, since status has its own request.
    expect(jobs.update).toHaveBeenCalledWith('12', { title: 'Rooftop PV for school' });
    expect(jobs.setStatus).not.toHaveBeenCalled();
    expect(screen.getByText('Job updated successfully')).toBeTruthy();
    expect(view.currentRouteName()).toBe('Main');
  });

  it('saves a keystroke made the moment before "Update Job", before the form has redrawn', async () => {
    await openForm({ id: '12' });
    // Both elements are looked up before anything changes, so the press uses the handler from the
    // drawing before the keystroke.
    const title = screen.getByPlaceholderText('E.g., Senior Solar PV Engineer');
    const update = screen.getByText('Update Job');
    // Both on the elements of one drawing, as a quick tap after the last key on a slow phone.
    act(() => {
      fireEvent.changeText(title, 'Rooftop PV for school');
      fireEvent.press(update);
    });
    await flush();
    expect(jobs.update).toHaveBeenCalledWith('12', { title: 'Rooftop PV for school' });
  });

  it('fills untouched fields from a fresher copy of the job and still sends only what was typed', async () => {
    await openForm({ id: '12' });
    type('E.g., Senior Solar PV Engineer', 'Rooftop PV for school');
    // Writes to the query cache as a refetch would. The key must name the same customer and job as
    // the open form, or the form would not notice.
    act(() => testQueryClient.setQueryData(jobKeys.job('7', '12'), { ...storedJob, description: 'Install 12 kW' }));
    await flush();
    expect(screen.getByDisplayValue('Install 12 kW')).toBeTruthy();
    expect(screen.getByDisplayValue('Rooftop PV for school')).toBeTruthy();
    await press('Update Job');
    // The newer description is absent because it came from the server, not from typing.
    expect(jobs.update).toHaveBeenCalledWith('12', { title: 'Rooftop PV for school' });
  });

  it('sends the city with the state when only the city changed', async () => {
    await openForm({ id: '12' });
    type('Specific city or area (optional)', 'Yaba');
    await press('Update Job');
    // City and state share one stored field, so changing either has to send both joined.
    expect(jobs.update).toHaveBeenCalledWith('12', { location: 'Yaba, Lagos' });
  });

  it('clears a salary bound with an empty text, never "0"', async () => {
    // The bounds arrive as texts here, and the section must be opened before the minimum can be
    // found by its value.
    jobs.job.mockResolvedValue(ok({ ...storedJob, min_salary: '150000', max_salary: '300000' }));
    await openForm({ id: '12' });
    fireEvent.press(screen.getByText('Additional Information (Optional)'));
    fireEvent.changeText(screen.getByDisplayValue('150000'), '');
    await press('Update Job');
    // An empty text is how a bound is removed, whereas "0" is refused by the form. The untouched
    // maximum is not sent.
    expect(jobs.update).toHaveBeenCalledWith('12', { minSalary: '' });
  });

  it('goes back without sending when nothing changed', async () => {
    const view = await openForm({ id: '12' });
    await press('Update Job');
    expect(jobs.update).not.toHaveBeenCalled();
    expect(view.currentRouteName()).toBe('Main');
  });

  it('sends a changed status on its own', async () => {
    await openForm({ id: '12' });
    fireEvent.press(screen.getByTestId('status-option-Draft'));
    await press('Update Job');
    // With no field changed the update request is skipped, and only the status request goes out.
    expect(jobs.update).not.toHaveBeenCalled();
    expect(jobs.setStatus).toHaveBeenCalledWith('12', 4);
  });

  it('stays open when the status change is refused', async () => {
    jobs.setStatus.mockResolvedValue(fail('Status locked', 409));
    const view = await openForm({ id: '12' });
    type('E.g., Senior Solar PV Engineer', 'Rooftop PV for school');
    fireEvent.press(screen.getByTestId('status-option-Closed'));
    await press('Update Job');
    // The title change is still sent once and accepted by the default answer, yet the refused
    // status alone is enough to keep the form open.
    expect(jobs.update).toHaveBeenCalledTimes(1);
    expect(view.currentRouteName()).toBe('AddEditJob');
    expect(screen.getAllByText('Status locked')).toHaveLength(2);
  });

  it('refuses to blank a required field on an edit', async () => {
    await openForm({ id: '12' });
    // A single space differs from the stored description but counts as blank, so it must be
    // stopped before an update is sent.
    type('Describe the job position in detail...', ' ');
    await press('Update Job');
    expect(jobs.update).not.toHaveBeenCalled();
    expect(screen.getByText('Job description is required')).toBeTruthy();
  });

  it('shows a refused update and stays open', async () => {
    jobs.update.mockResolvedValue(fail('Job title must not be blank', 400));
    await openForm({ id: '12' });
    type('Describe the job position in detail...', 'Install 12 kW');
    await press('Update Job');
    expect(screen.getAllByText('Job title must not be blank')).toHaveLength(2);
  });

  it('says so when the job is gone and leads back to the jobs', async () => {
    // A 404 answer leads to a way back instead of a retry. The id "404" used below is just a job
    // id and does not cause the answer.
    jobs.job.mockResolvedValue(fail('Job not found', 404));
    const view = await openForm({ id: '404' });
    expect(screen.getByText('Job not found')).toBeTruthy();
    await press('Back to Jobs');
    expect(view.currentRouteName()).toBe('Main');
  });

  it('offers Retry when the job cannot be loaded', async () => {
    // Only the first load fails, and without a status code. An automatic second request would
    // receive the stored job and hide the error, so the message below also shows that loading
    // waits for the customer to press Retry.
    jobs.job.mockResolvedValueOnce(fail('The server did not answer. Check your connection and try again.'));
    await openForm({ id: '12' });
    expect(screen.getByText('The server did not answer. Check your connection and try again.')).toBeTruthy();
    await press('Retry');
    expect(screen.getByDisplayValue('Rooftop PV for clinic')).toBeTruthy();
  });
});
