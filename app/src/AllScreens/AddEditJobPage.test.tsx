/*
 * Tests the job form through what a customer sees, presses and types, with AuthService replaced by
 * mocks so that nothing is sent. openForm mounts the page above a Main route and helpers fill in
 * fields; the tests then look at the body given to the service, the record given to onSave and the
 * current route. The clock is faked for each test, and flush lets a mocked answer settle before
 * anything is checked. The last two groups call form helpers directly with tables of cases.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { AuthService } from '../services/AuthService';
import { JobPosting } from '../models/JobPosting';
import type { RootStackParamList } from '../navigation/types';
import { AddEditJobPage, _addQuickTag, _hasJobChanges, _populateFormFromJob } from './AddEditJobPage';

// jest.mock is hoisted above the imports, so the instance has to be built inside the factory; the
// tests reach the same mocks through the imported AuthService.
jest.mock('../services/AuthService', () => {
  const instance: any = {
    isLoggedIn: true,
    postJob: jest.fn(),
    updateJob: jest.fn(),
    updateJobStatus: jest.fn(),
  };
  return { AuthService: { instance } };
});

const auth = AuthService.instance as unknown as {
  postJob: jest.Mock;
  updateJob: jest.Mock;
  updateJobStatus: jest.Mock;
};

/**
 * Awaiting an empty async act runs pending promise callbacks and the state updates they cause.
 */
const flush = () => act(async () => undefined);

/**
 * Baseline for edit mode, varied through copyWith. Its budget already has the form's shape, a
 * naira sign, a space and the amount, so that an untouched form counts as unchanged.
 */
const savedJob = new JobPosting({
  id: '12',
  title: 'Rooftop PV for clinic',
  location: 'Lagos',
  budget: '₦ 300K',
  tags: ['Solar PV', 'Remote'],
  description: 'Install 10 kW',
  requirements: ['COREN licence'],
  responsibilities: ['Site survey'],
  postedAgo: '3 days ago',
  applications: 5,
  status: 'Active',
  minSalary: '0',
  maxSalary: '0',
});

beforeEach(() => {
  // Fixes the clock, since the published record's id is later compared with Date.now().
  jest.useFakeTimers({ now: new Date(2025, 0, 10, 9, 0) });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The answers are set again before each test: clearAllMocks forgets recorded calls but keeps
  // answers, so a refusal arranged by one test could otherwise reach the next.
  auth.postJob.mockResolvedValue({ success: true, message: 'Job posted successfully', data: { id: 77 } });
  auth.updateJob.mockResolvedValue({ success: true, message: 'Job updated successfully' });
  auth.updateJobStatus.mockResolvedValue({ success: true });
});

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Gets to the page by navigating from Main, so a form that closes itself shows up as Main being
 * the current route again. Without params the page is in create mode; a job puts it in edit mode.
 */
function openForm(params: RootStackParamList['AddEditJob'] = {}) {
  const view = renderInStack({ AddEditJob: AddEditJobPage }, 'Main');
  act(() => view.navigation.navigate('AddEditJob', params));
  return view;
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * The state is picked from a menu, not typed: open the dropdown, let the menu render, then press
 * the state by its text.
 */
async function chooseState(state: string) {
  fireEvent.press(screen.getByTestId('job-state-dropdown'));
  await act(async () => undefined);
  fireEvent.press(screen.getByText(state));
  // Lets the menu finish closing.
  await act(async () => {
    // Timers are faked, so the menu's closing delay passes only when the clock is pushed on.
    jest.advanceTimersByTime(500);
  });
}

/**
 * Fills the title, state, salary and description, the four things an empty form is refused for.
 */
async function fillRequiredFields() {
  type('E.g., Senior Solar PV Engineer', 'Mini-grid engineer');
  await chooseState('Lagos');
  type('E.g., 350K - 450K', '350K - 450K');
  type('Describe the job position in detail...', 'Design a 50 kW mini-grid');
}

/**
 * Reads the first argument of the first postJob call. It throws when nothing was sent, so a
 * publish that was blocked fails the test here.
 */
const postedBody = () => auth.postJob.mock.calls[0][0];

describe('AddEditJobPage in create mode', () => {
  it('publishes the example job exactly and hands the record to onSave', async () => {
    const onSave = jest.fn();
    // The new record's id is expected to be a time in milliseconds, so it is bracketed by the
    // clock before opening and after publishing.
    const openedAt = Date.now();
    const view = openForm({ onSave });
    await fillRequiredFields();
    fireEvent.changeText(screen.getByLabelText('Requirement 1'), 'Degree');
    fireEvent.press(screen.getByText('Publish Job'));
    await flush();
    expect(auth.postJob).toHaveBeenCalledTimes(1);
    // toEqual treats an undefined property like a missing one, so the undefined entries list the
    // optional fields without proving that their keys are sent.
    expect(postedBody()).toEqual({
      title: 'Mini-grid engineer',
      location: 'Lagos',
      budget: '₦ 350K - 450K',
      description: 'Design a 50 kW mini-grid',
      requirements: 'Degree',
      responsibilities: '',
      tags: [],
      statusId: 1,
      skills: [],
      applicationDeadline: undefined,
      jobsExperience: undefined,
      jobsEducation: undefined,
      maxSalary: undefined,
      minSalary: undefined,
    });
    expect(onSave).toHaveBeenCalledTimes(1);
    const published = onSave.mock.calls[0][0];
    expect(Number(published.id)).toBeGreaterThanOrEqual(openedAt);
    expect(Number(published.id)).toBeLessThanOrEqual(Date.now());
    expect(published).toMatchObject({
      title: 'Mini-grid engineer',
      budget: '₦ 350K - 450K',
      requirements: ['Degree'],
      responsibilities: [],
      postedAgo: 'Just now',
      applications: 0,
      status: 'Active',
      skills: [],
    });
    expect(screen.getByText('Job posted successfully')).toBeTruthy();
    expect(view.currentRouteName()).toBe('Main');
  });

  // The two statuses that must be chosen by hand; the test above covers Active, which is
  // preselected and sent as 1.
  it.each([
    ['Draft', 4],
    ['Closed', 3],
  ])('sends status id %s → %d', async (status, statusId) => {
    openForm();
    await fillRequiredFields();
    fireEvent.press(screen.getByTestId(`status-option-${status}`));
    fireEvent.press(screen.getByText('Publish Job'));
    await flush();
    expect(postedBody().statusId).toBe(statusId);
  });

  it('checks the expanded sections and points at the problems', async () => {
    openForm();
    fireEvent.press(screen.getByText('Publish Job'));
    await flush();
    [
      'Job title is required',
      'Location is required',
      'Salary information is required',
      'Job description is required',
    ].forEach((message) => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.getByTestId('form-error-banner')).toBeTruthy();
    expect(screen.getAllByText('Please complete all required fields').length).toBeGreaterThanOrEqual(1);
    expect(auth.postJob).not.toHaveBeenCalled();
  });

  it('skips the checks of a collapsed section and sends its empty values', async () => {
    openForm();
    fireEvent.press(screen.getByText('Basic Information'));
    expect(screen.queryByPlaceholderText('E.g., Senior Solar PV Engineer')).toBeNull();
    type('Describe the job position in detail...', 'Only a description');
    fireEvent.press(screen.getByText('Publish Job'));
    await flush();
    expect(postedBody()).toMatchObject({ title: '', location: '', budget: '', description: 'Only a description' });
  });

  // Three spaces are expected to count as filled in; once the amount is trimmed, the sign is what
  // remains of the budget.
  it('accepts a salary of spaces and sends just the naira sign', async () => {
    openForm();
    type('E.g., Senior Solar PV Engineer', 'T');
    await chooseState('Kano');
    type('E.g., 350K - 450K', '   ');
    type('Describe the job position in detail...', 'D');
    fireEvent.press(screen.getByText('Publish Job'));
    await flush();
    expect(postedBody().budget).toBe('₦');
  });

  // The typed comma stays and the quick tag brings its own separator, so the text reads "Solar,,
  // Remote". Splitting it gives Solar, an empty piece and Remote, and the empty piece must not be
  // sent. The second press finds Remote in the list and changes nothing.
  it('adds a quick tag once and publishes only non-empty tags', async () => {
    openForm();
    await fillRequiredFields();
    type('E.g., Solar PV, Remote, 5+ Years', 'Solar,');
    fireEvent.press(screen.getByLabelText('Add tag Remote'));
    fireEvent.press(screen.getByLabelText('Add tag Remote'));
    expect(screen.getByDisplayValue('Solar,, Remote')).toBeTruthy();
    fireEvent.press(screen.getByText('Publish Job'));
    await flush();
    expect(postedBody().tags).toEqual(['Solar', 'Remote']);
  });

  // Two presses make three rows, of which 1 and 3 are filled. The Remove button at index 1 deletes
  // the blank second row, so the third moves up and no row 3 is left. The spaces around "
  // Commission " are kept, and the rows are joined with a line break.
  it('grows and shrinks the lists, never below one row, and sends the filled rows in order', async () => {
    openForm();
    await fillRequiredFields();
    expect(screen.queryByLabelText('Remove')).toBeNull();
    fireEvent.press(screen.getByText('Add responsibility'));
    fireEvent.press(screen.getByText('Add responsibility'));
    fireEvent.changeText(screen.getByLabelText('Responsibility 1'), 'Survey');
    fireEvent.changeText(screen.getByLabelText('Responsibility 3'), ' Commission ');
    fireEvent.press(screen.getAllByLabelText('Remove')[1]);
    expect(screen.queryByLabelText('Responsibility 3')).toBeNull();
    fireEvent.press(screen.getByText('Publish Job'));
    await flush();
    expect(postedBody().responsibilities).toBe('Survey\n Commission ');
  });

  // Each item is worth a sixth: the title alone gives 16.7, shown as 17%. With state, salary,
  // description and a requirement five are done, which gives 83%, and a responsibility completes
  // the six.
  it('shows the completion of the six tracked items', async () => {
    openForm();
    expect(screen.getByText('0% complete')).toBeTruthy();
    expect(screen.getByText('Creating job posting')).toBeTruthy();
    type('E.g., Senior Solar PV Engineer', 'T');
    expect(screen.getByText('17% complete')).toBeTruthy();
    await chooseState('Lagos');
    type('E.g., 350K - 450K', '1M');
    type('Describe the job position in detail...', 'D');
    fireEvent.changeText(screen.getByLabelText('Requirement 1'), 'R');
    expect(screen.getByText('83% complete')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Responsibility 1'), 'S');
    expect(screen.getByText('100% complete')).toBeTruthy();
  });

  // Each row sets up one kind of failure: a refusal with its own text, a refusal without one,
  // which needs the default text, and a rejected promise, whose raw message "x" must not be shown.
  it.each([
    [
      'is refused',
      () => auth.postJob.mockResolvedValue({ success: false, error: 'User not logged in' }),
      'User not logged in',
    ],
    ['is refused without a text', () => auth.postJob.mockResolvedValue({ success: false }), 'Failed to create job'],
    ['throws', () => auth.postJob.mockRejectedValue(new Error('x')), 'An unexpected error occurred. Please try again.'],
  ])('stays open with everything typed when publishing %s', async (_name, arrange, message) => {
    // Runs before the form opens and replaces the successful answer set in beforeEach.
    arrange();
    const onSave = jest.fn();
    const view = openForm({ onSave });
    await fillRequiredFields();
    fireEvent.press(screen.getByText('Publish Job'));
    await flush();
    expect(view.currentRouteName()).toBe('AddEditJob');
    // Two matches are expected, as the message appears both in the banner and in the snackbar.
    expect(screen.getAllByText(message).length).toBe(2);
    expect(screen.getByDisplayValue('Mini-grid engineer')).toBeTruthy();
    expect(screen.getByTestId('job-form-save').props.accessibilityState).toMatchObject({ disabled: false });
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Dismiss error'));
    expect(screen.queryByTestId('form-error-banner')).toBeNull();
  });

  it('publishes once while a publish is running', async () => {
    let answer!: (value: unknown) => void;
    // The promise executor runs at once, so answer is assigned before it is needed. Because the
    // test settles the promise itself, the form is held in its busy state while save is pressed
    // again.
    auth.postJob.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    openForm();
    await fillRequiredFields();
    fireEvent.press(screen.getByText('Publish Job'));
    expect(screen.getByText('Publishing...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('job-form-save'));
    await act(async () => answer({ success: true }));
    expect(auth.postJob).toHaveBeenCalledTimes(1);
  });

  it('shows the tips dialog', () => {
    openForm();
    fireEvent.press(screen.getByLabelText('Job posting tips'));
    expect(screen.getByText('Job Posting Tips')).toBeTruthy();
    expect(screen.getByText('Increases applications by 30% and attracts qualified candidates')).toBeTruthy();
    fireEvent.press(screen.getByText('Got it'));
    expect(screen.queryByText('Job Posting Tips')).toBeNull();
  });

  // Choosing a mode is expected to swap the label, the placeholder and the hint of one and the
  // same input.
  it('switches the salary texts with the salary mode', () => {
    openForm();
    fireEvent.press(screen.getByText('Fixed Budget'));
    expect(screen.getByText('Fixed Salary')).toBeTruthy();
    expect(screen.getByPlaceholderText('E.g., 400K or Competitive')).toBeTruthy();
    expect(screen.getByText('You can specify an exact amount or use descriptive terms')).toBeTruthy();
  });
});

describe('AddEditJobPage in edit mode', () => {
  // The input shows the stored budget without its leading naira sign, and the expected body has
  // the sign back with a space after it: "₦250,000 - ₦500,000" becomes "₦ 250,000 - ₦500,000".
  it('fills the salary input from a mapped range and still sends an untouched form', async () => {
    const mapped = savedJob.copyWith({ budget: '₦250,000 - ₦500,000' });
    const onSave = jest.fn();
    const view = openForm({ job: mapped, onSave });
    expect(screen.getByText('Edit Job Posting')).toBeTruthy();
    expect(screen.getByDisplayValue('250,000 - ₦500,000')).toBeTruthy();
    fireEvent.press(screen.getByText('Update Job'));
    await flush();
    expect(auth.updateJob).toHaveBeenCalledWith(
      expect.objectContaining({
        jobId: '12',
        budget: '₦ 250,000 - ₦500,000',
        requirements: 'COREN licence',
        tags: ['Solar PV', 'Remote'],
      }),
    );
    expect(auth.updateJobStatus).not.toHaveBeenCalled();
    expect(onSave.mock.calls[0][0]).toMatchObject({
      id: '12',
      budget: '₦ 250,000 - ₦500,000',
      postedAgo: '3 days ago',
    });
    expect(view.currentRouteName()).toBe('Main');
  });

  // The counterpart to the mapped range: this budget is already in the form's shape, so pressing
  // Update just leaves the page, and no flush is needed.
  it('closes without sending when nothing changed', () => {
    const onSave = jest.fn();
    const view = openForm({ job: savedJob, onSave });
    fireEvent.press(screen.getByText('Update Job'));
    expect(auth.updateJob).not.toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
    expect(view.currentRouteName()).toBe('Main');
  });

  // The optional section starts collapsed, so it has to be opened before its input can be found.
  it('sends an edit of the optional details only', async () => {
    openForm({ job: savedJob });
    fireEvent.press(screen.getByText('Additional Information (Optional)'));
    type('YYYY-MM-DD', '2025-03-01');
    fireEvent.press(screen.getByText('Update Job'));
    await flush();
    expect(auth.updateJob).toHaveBeenCalledWith(expect.objectContaining({ applicationDeadline: '2025-03-01' }));
  });

  // Inactive is not one of the three options. Saving an edit of another field must neither send a
  // status nor turn it into one of them.
  it('marks no status for an "Inactive" job and keeps it in the saved record', async () => {
    const onSave = jest.fn();
    openForm({ job: savedJob.copyWith({ status: 'Inactive' }), onSave });
    ['Active', 'Draft', 'Closed'].forEach((status) =>
      expect(screen.getByTestId(`status-option-${status}`).props.accessibilityState).toMatchObject({ selected: false }),
    );
    type('E.g., Senior Solar PV Engineer', 'Rooftop PV for school');
    fireEvent.press(screen.getByText('Update Job'));
    await flush();
    expect(auth.updateJobStatus).not.toHaveBeenCalled();
    expect(onSave.mock.calls[0][0]).toMatchObject({ title: 'Rooftop PV for school', status: 'Inactive' });
  });

  // A changed status travels in a call of its own beside the update, with the same id as in create
  // mode: Draft is 4.
  it('also sends a changed status so the backend keeps it', async () => {
    const onSave = jest.fn();
    openForm({ job: savedJob, onSave });
    fireEvent.press(screen.getByTestId('status-option-Draft'));
    fireEvent.press(screen.getByText('Update Job'));
    await flush();
    expect(auth.updateJob).toHaveBeenCalledTimes(1);
    expect(auth.updateJobStatus).toHaveBeenCalledWith('12', 4);
    expect(onSave.mock.calls[0][0].status).toBe('Draft');
  });

  // The update itself still succeeds here; the refused status call alone must keep the form open
  // and onSave uncalled.
  it('stays open when the status change is refused', async () => {
    auth.updateJobStatus.mockResolvedValue({ success: false, error: 'Status locked' });
    const onSave = jest.fn();
    const view = openForm({ job: savedJob, onSave });
    fireEvent.press(screen.getByTestId('status-option-Closed'));
    fireEvent.press(screen.getByText('Update Job'));
    await flush();
    expect(onSave).not.toHaveBeenCalled();
    expect(view.currentRouteName()).toBe('AddEditJob');
    expect(screen.getAllByText('Status locked').length).toBe(2);
  });

  // The refusal carries no text, so the default message is expected, again in both places.
  it('shows a refused update and stays open', async () => {
    auth.updateJob.mockResolvedValue({ success: false });
    openForm({ job: savedJob });
    type('Describe the job position in detail...', 'Install 12 kW');
    fireEvent.press(screen.getByText('Update Job'));
    await flush();
    expect(screen.getAllByText('Failed to update job').length).toBe(2);
  });
});

describe('_hasJobChanges', () => {
  // The form values of an unedited savedJob. Each case below changes one thing in a copy, so a
  // failing row points at one field.
  const unchanged = _populateFormFromJob(savedJob);
  const withTexts = (texts: Partial<typeof unchanged.texts>) => ({
    ...unchanged,
    texts: { ...unchanged.texts, ...texts },
  });

  // Two edits are expected not to count: the location text, because the selected state decides,
  // and spacing in the tags, because "Solar PV ,Remote," still holds the same two tags. A blank
  // requirement row does count, as the list has grown.
  it.each<[boolean, string, typeof unchanged]>([
    [false, 'nothing', unchanged],
    [true, 'the title', withTexts({ title: 'Other' })],
    [false, 'only the location text', withTexts({ location: 'Ikeja' })],
    [true, 'the selected state', { ...unchanged, selectedState: 'Kano' }],
    [true, 'the budget', withTexts({ salary: '₦ 400K' })],
    [false, 'the tags spacing only', withTexts({ tags: 'Solar PV ,Remote,' })],
    [true, 'the tags', withTexts({ tags: 'Solar PV' })],
    [true, 'a skill', withTexts({ skills: 'Wiring' })],
    [true, 'a requirement row added', { ...unchanged, requirementItems: ['COREN licence', ''] }],
    [true, 'the status', { ...unchanged, selectedStatus: 'Closed' }],
    [true, 'the minimum salary', withTexts({ minSalary: '100000' })],
  ])('is %p after editing %s', (changed, _name, form) => {
    expect(_hasJobChanges(form, savedJob)).toBe(changed);
  });

  it('counts a budget that is not in the form’s own shape as changed', () => {
    expect(_hasJobChanges(_populateFormFromJob(savedJob.copyWith({ budget: 'Budget not specified' })), savedJob)).toBe(
      true,
    );
  });
});

// A tag that is already listed leaves the text alone. Otherwise it is appended after a comma and a
// space, with no separator for an empty text; a comma the customer typed is not removed, hence the
// double one in the last row.
describe('_addQuickTag', () => {
  it.each([
    ['', 'Remote', 'Remote'],
    ['Solar', 'Remote', 'Solar, Remote'],
    ['Solar, Remote', 'Remote', 'Solar, Remote'],
    ['Solar,', 'Remote', 'Solar,, Remote'],
  ])('%p + %s → %p', (tags, tag, result) => {
    expect(_addQuickTag(tags, tag)).toBe(result);
  });
});
