/*
 * Tests the job details page through what a user sees and presses, with the service that saves
 * jobs replaced by a mock. Each screen test opens the page in a navigation stack with a job, acts
 * on it, lets pending promises finish and then checks the screen, the route or the exact payload
 * sent. The default answer of the mock is a success, set before each test; tests about refusals,
 * errors or slow replies replace it first. The derived performance figures are also tested
 * directly as a plain function.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { AuthService } from '../services/AuthService';
import { JobPosting } from '../models/JobPosting';
import { JobDetailsPage, performanceFigures } from './JobDetailsPage';

// Jest lifts this call above the imports, so the factory must build its own instance and cannot
// use constants declared below. The tests reach the same mock through the imported service.
jest.mock('../services/AuthService', () => {
  const instance: any = { isLoggedIn: true, updateJob: jest.fn() };
  return { AuthService: { instance } };
});

const auth = AuthService.instance as unknown as { updateJob: jest.Mock };

/**
 * An empty async act lets promise callbacks that are already due run and applies their state
 * updates. It does not move the fake clock forward.
 */
const flush = () => act(async () => undefined);

/**
 * Shared by the tests. The empty requirements are deliberate: they bring up the hint text and the
 * empty list case, while the single tag and single responsibility give the edit tests a known
 * starting row.
 */
const job = new JobPosting({
  id: '12',
  title: 'Rooftop PV for clinic',
  location: 'Lagos',
  budget: '₦250,000 - ₦500,000',
  tags: ['solar'],
  description: 'Install 10 kW',
  requirements: [],
  responsibilities: ['Site survey'],
  postedAgo: '3 days ago',
  applications: 5,
  status: 'Active',
  skills: ['Wiring'],
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Set again for every test, because some tests install a refusal or a rejection that would
  // otherwise carry over.
  auth.updateJob.mockResolvedValue({ success: true, message: 'Job updated successfully' });
});

afterEach(() => {
  // Clears recorded calls, which the checks for "not called" and "called once" depend on.
  // Restoring afterwards gives console.warn back.
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Starts on another route and navigates to the page, so there is a screen beneath it as in normal
 * use.
 */
async function openDetails(shown: JobPosting = job) {
  const view = renderInStack({ JobDetails: JobDetailsPage }, 'Main');
  act(() => view.navigation.navigate('JobDetails', { job: shown }));
  // Lets the icon font settle.
  await flush();
  return view;
}

/**
 * Looks inside one figure's box, so a number shown elsewhere on the page cannot satisfy the check.
 */
const figure = (label: string) => within(screen.getByTestId(`figure-${label}`));

describe('JobDetailsPage', () => {
  it('shows the banner, header and the performance figures', async () => {
    await openDetails();
    expect(screen.getByText('Active • Posted 3 days ago')).toBeTruthy();
    expect(screen.getByText('5 Proposals')).toBeTruthy();
    expect(screen.getByText('Posted by You')).toBeTruthy();
    expect(screen.getByText('Full-time')).toBeTruthy();
    expect(screen.getByText('₦250,000 - ₦500,000')).toBeTruthy();
    expect(figure('Applications').getByText('5')).toBeTruthy();
    expect(figure('Views').getByText('12')).toBeTruthy();
    expect(figure('Shortlisted').getByText('2')).toBeTruthy();
    expect(screen.getByText('Required Skills')).toBeTruthy();
    expect(screen.getByText('Add job requirements to attract qualified candidates')).toBeTruthy();
  });

  // Views come to 2.4 times the applications as a whole number: 1 gives 2, 5 gives 12. The last
  // row pins the shortlisted ratio: 10 gives 4 but 50 gives 19, so a plain 0.4 would fail with 20.
  it.each([
    [0, 0, 0],
    [1, 2, 0],
    [5, 12, 2],
    [10, 24, 4],
    [50, 120, 19],
  ])('derives the figures of %d applications', (applications, views, shortlisted) => {
    expect(performanceFigures(applications)).toEqual({ applications, views, shortlisted });
  });

  it.each(['Closed', 'Draft', 'Inactive'])('shows a %s job on the red banner', async (status) => {
    await openDetails(job.copyWith({ status }));
    // Flattening merges a style array into one object, so the colour can be read however the page
    // composes its styles.
    expect(StyleSheet.flatten(screen.getByTestId('job-status-banner').props.style).backgroundColor).toBe('#FFEBEE');
    expect(screen.getByText(`${status} • Posted 3 days ago`)).toBeTruthy();
  });

  describe('quick edits', () => {
    it('refuses a description of spaces and sends a typed one as its only member', async () => {
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Job Description'));
      expect(screen.getByDisplayValue('Install 10 kW')).toBeTruthy();
      fireEvent.changeText(screen.getByDisplayValue('Install 10 kW'), '   ');
      fireEvent.press(screen.getByText('Save Changes'));
      expect(screen.getByText('This field is required')).toBeTruthy();
      expect(auth.updateJob).not.toHaveBeenCalled();
      fireEvent.changeText(screen.getByDisplayValue('   '), 'Install 12 kW ');
      fireEvent.press(screen.getByText('Save Changes'));
      // Checked before the flush, so the sheet has to close on the press itself and not on the
      // reply.
      expect(screen.queryByText('Save Changes')).toBeNull();
      await flush();
      // The trailing space is expected: spaces alone are refused, but accepted text is sent as
      // typed. The screen check below cannot show this, since text queries trim by default.
      expect(auth.updateJob).toHaveBeenCalledWith({ jobId: '12', description: 'Install 12 kW ' });
      expect(screen.getByText('Install 12 kW')).toBeTruthy();
      expect(screen.getByText('Job updated successfully')).toBeTruthy();
    });

    it('sends the trimmed non-empty tags and shows them after success', async () => {
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Tags'));
      // Splitting at the commas gives "solar", an empty piece and " pv"; the empty one is dropped
      // and the last one trimmed.
      fireEvent.changeText(screen.getByDisplayValue('solar'), 'solar,, pv');
      fireEvent.press(screen.getByText('Save Changes'));
      await flush();
      expect(auth.updateJob).toHaveBeenCalledWith({ jobId: '12', tags: ['solar', 'pv'] });
      expect(screen.getByText('pv')).toBeTruthy();
    });

    it('starts an empty requirement list with one row that cannot be deleted and saves it empty', async () => {
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Requirements'));
      expect(screen.getByText('1.')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Delete item 1'));
      expect(screen.getByText('1.')).toBeTruthy();
      fireEvent.press(screen.getByText('Save Changes'));
      await flush();
      // A list travels as one string with a line per row, so a list with no filled rows is sent as
      // an empty string and not left out.
      expect(auth.updateJob).toHaveBeenCalledWith({ jobId: '12', requirements: '' });
      expect(screen.getByText('Add job requirements to attract qualified candidates')).toBeTruthy();
    });

    it('saves edited list rows trimmed, in order, without the empty ones', async () => {
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Responsibilities'));
      fireEvent.press(screen.getByText('Add Item'));
      fireEvent.press(screen.getByText('Add Item'));
      fireEvent.changeText(screen.getByLabelText('Item 3'), '  Commissioning ');
      // Removes the blank middle row. The third row moves up and is renumbered, which is why "3."
      // must be gone, and the two that remain are joined by a line break.
      fireEvent.press(screen.getByLabelText('Delete item 2'));
      expect(screen.queryByText('3.')).toBeNull();
      fireEvent.press(screen.getByText('Save Changes'));
      await flush();
      expect(auth.updateJob).toHaveBeenCalledWith({ jobId: '12', responsibilities: 'Site survey\nCommissioning' });
      expect(screen.getByText('Commissioning')).toBeTruthy();
    });

    it('discards row changes when the sheet is cancelled', async () => {
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Responsibilities'));
      fireEvent.changeText(screen.getByLabelText('Item 1'), 'Changed');
      fireEvent.press(screen.getByText('Cancel'));
      expect(auth.updateJob).not.toHaveBeenCalled();
      expect(screen.getByText('Site survey')).toBeTruthy();
    });

    it.each([
      [
        'is refused',
        () => auth.updateJob.mockResolvedValue({ success: false, error: 'Job not found' }),
        'Job not found',
      ],
      ['is refused without a text', () => auth.updateJob.mockResolvedValue({ success: false }), 'Failed to update job'],
      [
        'throws',
        () => auth.updateJob.mockRejectedValue(new Error('x')),
        'An unexpected error occurred. Please try again.',
      ],
    ])('keeps the section as it was when the edit %s', async (_name, arrange, message) => {
      // Runs before the save is pressed, replacing the default success. The three cases cover a
      // reason from the service, a refusal without one and a rejected promise, whose own text "x"
      // is not shown.
      arrange();
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Job Description'));
      fireEvent.changeText(screen.getByDisplayValue('Install 10 kW'), 'Other');
      fireEvent.press(screen.getByText('Save Changes'));
      await flush();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText('Install 10 kW')).toBeTruthy();
    });

    it('ignores a second quick edit while one is being sent', async () => {
      let answer!: (value: unknown) => void;
      // The promise stays open until the test calls answer, which holds the first save in flight.
      // A second call would get the default success, so the call count is what reveals it.
      auth.updateJob.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Job Description'));
      fireEvent.changeText(screen.getByDisplayValue('Install 10 kW'), 'First');
      fireEvent.press(screen.getByText('Save Changes'));
      expect(screen.getByText('Updating...')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Edit Tags'));
      fireEvent.changeText(screen.getByDisplayValue('solar'), 'second');
      fireEvent.press(screen.getByText('Save Changes'));
      // Resolving inside an async act lets the page handle the reply before the checks.
      await act(async () => answer({ success: true }));
      expect(auth.updateJob).toHaveBeenCalledTimes(1);
      expect(screen.getByText('First')).toBeTruthy();
    });
  });

  it('opens the full edit and shows the record it returns', async () => {
    const view = await openDetails();
    fireEvent.press(screen.getByText('Edit Job'));
    expect(view.currentRouteName()).toBe('AddEditJob');
    const params = view.navigation.getCurrentRoute()?.params as any;
    expect(params.job).toBe(job);
    // Calls the callback passed in the route params, standing in for a save on the edit form. The
    // details page is still in the stack below, so it takes the new record and shows it after
    // going back.
    act(() => params.onSave(job.copyWith({ title: 'Rooftop PV for school', status: 'Draft' })));
    act(() => view.navigation.goBack());
    expect(screen.getByText('Rooftop PV for school')).toBeTruthy();
    expect(screen.getByText('Draft • Posted 3 days ago')).toBeTruthy();
  });

  it('opens the proposals of the job', async () => {
    const view = await openDetails();
    fireEvent.press(screen.getByText('View Applications'));
    expect(view.currentRouteName()).toBe('Proposals');
    // Compares the whole params object, so an extra defined member would fail the test as well as
    // a missing one.
    expect(view.navigation.getCurrentRoute()?.params).toEqual({
      serviceId: '12',
      serviceTitle: 'Rooftop PV for clinic',
    });
  });
});
