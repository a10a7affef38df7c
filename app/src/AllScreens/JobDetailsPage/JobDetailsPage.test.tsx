/*
 * Exercises the job details screen inside a test navigation stack, with the job service mocked and
 * the clock fixed. The mocks behave like a tiny server: loading returns the shared stored record,
 * and updating merges the changes into it, so an edit stays visible if the job is read again. Each
 * test starts from a fresh sign-in and the base job, and most open the page through openDetails.
 * Tests of failures or timing replace a mock's answer before the action that uses it.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderInStack, testQueryClient } from '../../testing/renderWithProviders';
import { deferred } from '../../testing/deferred';
import { fail, flush, historyPage, ok, signInCustomer } from '../../testing/jobFixtures';
import { signOutForTest } from '../../testing/authFixtures';
import type { JsonObject } from '../../services/ApiService';
import { JobService } from '../../services/JobService';
import { jobKeys } from '../../state/jobs';
import { MarketplaceService } from '../../services/MarketplaceService';
import type { Proposal } from '../../models/Proposal';
import { JobDetailsPage } from './index';

// Jest lifts this call above the imports, so the factory cannot use an imported name and has to
// require the fixtures itself.
jest.mock('../../services/JobService', () => require('../../testing/jobFixtures').jobServiceMock());

/**
 * Same object as the imported service, retyped so that the tests can set answers on its methods
 * and inspect their calls.
 */
const jobs = JobService as unknown as Record<'history' | 'job' | 'publish' | 'update' | 'setStatus', jest.Mock>;

/**
 * A job as the service delivers it, before the app turns it into its own model. Requirements are
 * left empty on purpose so that the empty prompt can be tested, while responsibilities hold one
 * line for the list edits.
 */
const storedJob: JsonObject = {
  id: 12,
  title: 'Rooftop PV for clinic',
  location: 'Lagos',
  min_salary: '250000',
  max_salary: '500000',
  budget: '₦ 250K - 500K',
  tags: ['solar'],
  description: 'Install 10 kW',
  requirements: '',
  responsibilities: 'Site survey',
  created_at: '2025-01-07T09:00:00',
  applications_count: 5,
  status_id: 1,
  skills: ['Wiring'],
};

/**
 * The record the mocked service currently holds. It is replaced, not mutated, so storedJob stays
 * the same for every test.
 */
let stored: JsonObject;

beforeEach(async () => {
  await signInCustomer();
  // Months count from zero, so this is noon in January. It lies three days and three hours after
  // the job's created_at, which is what makes 'Posted 3 days ago' predictable.
  jest.useFakeTimers({ now: new Date(2025, 0, 10, 12, 0) });
  stored = storedJob;
  // Reads stored at the time of the call, so a later load returns whatever an update has left
  // there.
  jobs.job.mockImplementation(async () => ok(stored));
  jobs.update.mockImplementation(async (_id: string, changes: JsonObject) => {
    // The changes are laid over the old record, as a partial update would be: fields that were not
    // sent keep their values.
    stored = { ...stored, ...changes };
    return ok(stored, 'Job updated successfully');
  });
});

// Restoring removes the spies that some tests put on MarketplaceService, and the real clock
// returns last. The service mocks get their implementations again in beforeEach.
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Opens the page by navigating from Main, so there is a screen beneath it. The record must be set
 * before the navigation, because mounting the page triggers the load; flush then lets the answer
 * arrive. The numeric id becomes a string, which is why later checks expect '12'.
 */
async function openDetails(job: JsonObject = storedJob) {
  stored = job;
  const view = renderInStack({ JobDetails: JobDetailsPage }, 'Main');
  act(() => view.navigation.navigate('JobDetails', { id: String(job.id) }));
  await flush();
  return view;
}

/**
 * Limits a search to one tile, so a short number such as '5' cannot match text elsewhere on the
 * screen.
 */
const figure = (label: string) => within(screen.getByTestId(`figure-${label}`));

describe('JobDetailsPage', () => {
  it('shows the banner, header and the performance figures', async () => {
    await openDetails();
    expect(screen.getByText('Active • Posted 3 days ago')).toBeTruthy();
    expect(screen.getByText('5 Proposals')).toBeTruthy();
    expect(screen.getByText('Posted by You')).toBeTruthy();
    expect(screen.getByText('Full-time')).toBeTruthy();
    // The full amounts match the minimum and maximum salary of the record, not its shortened
    // budget string.
    expect(screen.getByText('₦250,000 - ₦500,000')).toBeTruthy();
    expect(screen.getByText('Wiring')).toBeTruthy();
    expect(figure('Applications').getByText('5')).toBeTruthy();
    expect(screen.getByText('Required Skills')).toBeTruthy();
    expect(screen.getByText('Add job requirements to attract qualified candidates')).toBeTruthy();
  });

  it('counts the shortlisted proposals the server holds, and invents no views', async () => {
    // Only the status matters here, so the other proposal fields are left out and the cast covers
    // the gap. Two of the four are shortlisted, while the application count of 5 comes from the
    // job record; the differing numbers show which source each figure uses.
    const proposals = ['New', 'Shortlisted', 'Shortlisted', 'Rejected'].map((status) => ({ status }) as Proposal);
    jest
      .spyOn(MarketplaceService.instance, 'jobProposals')
      .mockResolvedValue({ success: true, data: proposals, message: '' });
    await openDetails();
    expect(figure('Applications').getByText('5')).toBeTruthy();
    expect(figure('Shortlisted').getByText('2')).toBeTruthy();
    expect(screen.queryByTestId('figure-Views')).toBeNull();
  });

  it('shows no shortlisted count it could not read', async () => {
    jest.spyOn(MarketplaceService.instance, 'jobProposals').mockResolvedValue({ success: false, error: 'offline' });
    await openDetails();
    // A dash, not 0, because a failed read says nothing about how many there are.
    expect(figure('Shortlisted').getByText('–')).toBeTruthy();
  });

  // Each pair holds the expected status name and the status id sent by the service, so the mapping
  // is tested along with the colour.
  it.each([
    ['Closed', 3],
    ['Draft', 4],
    ['Inactive', 2],
  ])('shows a %s job on the red banner', async (status, statusId) => {
    await openDetails({ ...storedJob, status_id: statusId });
    // The style may be an array of layers; flattening gives the final background colour.
    expect(StyleSheet.flatten(screen.getByTestId('job-status-banner').props.style).backgroundColor).toBe('#FFEBEE');
    expect(screen.getByText(`${status} • Posted 3 days ago`)).toBeTruthy();
  });

  describe('quick edits', () => {
    it('refuses a description of spaces and sends a typed one as its only member', async () => {
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Job Description'));
      expect(screen.getByDisplayValue('Install 10 kW')).toBeTruthy();
      // Three spaces are not an empty string, so this proves that the check ignores whitespace.
      fireEvent.changeText(screen.getByDisplayValue('Install 10 kW'), '   ');
      fireEvent.press(screen.getByText('Save Changes'));
      expect(screen.getByText('This field is required')).toBeTruthy();
      expect(jobs.update).not.toHaveBeenCalled();
      fireEvent.changeText(screen.getByDisplayValue('   '), 'Install 12 kW ');
      fireEvent.press(screen.getByText('Save Changes'));
      // Checked before the flush: the sheet has to close at once, not when the answer comes.
      expect(screen.queryByText('Save Changes')).toBeNull();
      await flush();
      // The trailing space is part of the expectation, since the description is sent as typed. The
      // text search two steps later trims what it compares, so it matches without the space.
      expect(jobs.update).toHaveBeenCalledWith('12', { description: 'Install 12 kW ' });
      expect(screen.getByText('Install 12 kW')).toBeTruthy();
      expect(screen.getByText('Job updated successfully')).toBeTruthy();
    });

    it('sends the trimmed non-empty tags and shows them after success', async () => {
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Tags'));
      // The doubled comma yields an empty entry and the last tag has a leading space; both must be
      // gone from the array that is sent.
      fireEvent.changeText(screen.getByDisplayValue('solar'), 'solar,, pv');
      fireEvent.press(screen.getByText('Save Changes'));
      await flush();
      expect(jobs.update).toHaveBeenCalledWith('12', { tags: ['solar', 'pv'] });
      expect(screen.getByText('pv')).toBeTruthy();
    });

    it('starts an empty requirement list with one row that cannot be deleted and saves it empty', async () => {
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Requirements'));
      expect(screen.getByText('1.')).toBeTruthy();
      // The delete icon of the only row is pressed, and the row number must still be there
      // afterwards.
      fireEvent.press(screen.getByLabelText('Delete item 1'));
      expect(screen.getByText('1.')).toBeTruthy();
      fireEvent.press(screen.getByText('Save Changes'));
      await flush();
      // The blank starting row is dropped on save, which leaves an empty string rather than a lone
      // line break.
      expect(jobs.update).toHaveBeenCalledWith('12', { requirements: '' });
      expect(screen.getByText('Add job requirements to attract qualified candidates')).toBeTruthy();
    });

    it('saves edited list rows trimmed, in order, without the empty ones', async () => {
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Responsibilities'));
      fireEvent.press(screen.getByText('Add Item'));
      fireEvent.press(screen.getByText('Add Item'));
      // The rows are now 'Site survey' and two blanks. Filling the third and deleting the second
      // moves the third up, so the result shows that deletion removes the right row and that the
      // padding around the text is trimmed.
      fireEvent.changeText(screen.getByLabelText('Item 3'), '  Commissioning ');
      fireEvent.press(screen.getByLabelText('Delete item 2'));
      expect(screen.queryByText('3.')).toBeNull();
      fireEvent.press(screen.getByText('Save Changes'));
      await flush();
      expect(jobs.update).toHaveBeenCalledWith('12', { responsibilities: 'Site survey\nCommissioning' });
      expect(screen.getByText('Commissioning')).toBeTruthy();
    });

    it('discards row changes when the sheet is cancelled', async () => {
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Responsibilities'));
      fireEvent.changeText(screen.getByLabelText('Item 1'), 'Changed');
      fireEvent.press(screen.getByText('Cancel'));
      expect(jobs.update).not.toHaveBeenCalled();
      expect(screen.getByText('Site survey')).toBeTruthy();
    });

    it('keeps the section as it was when the edit is refused', async () => {
      // This answer replaces the merging implementation, so stored keeps the old description and
      // the page has to go on showing it.
      jobs.update.mockResolvedValue(fail('Job description must not be blank', 400));
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Job Description'));
      fireEvent.changeText(screen.getByDisplayValue('Install 10 kW'), 'Other');
      fireEvent.press(screen.getByText('Save Changes'));
      await flush();
      expect(screen.getByText('Job description must not be blank')).toBeTruthy();
      expect(screen.getByText('Install 10 kW')).toBeTruthy();
    });

    it('ignores a second quick edit while one is being sent', async () => {
      // Holds the first update open until the test resolves it, so the second edit is attempted
      // while the first is still pending.
      const answer = deferred<ReturnType<typeof ok>>();
      jobs.update.mockReturnValueOnce(answer.promise);
      await openDetails();
      fireEvent.press(screen.getByLabelText('Edit Job Description'));
      fireEvent.changeText(screen.getByDisplayValue('Install 10 kW'), 'First');
      fireEvent.press(screen.getByText('Save Changes'));
      await flush();
      expect(screen.getByText('Updating...')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Edit Tags'));
      fireEvent.changeText(screen.getByDisplayValue('solar'), 'second');
      fireEvent.press(screen.getByText('Save Changes'));
      // The one-off answer bypassed the merge, so stored still has the old description. Seeing
      // 'First' at the end therefore shows that the page uses the record returned by the update.
      await act(async () => answer.resolve(ok({ ...storedJob, description: 'First' })));
      await flush();
      expect(jobs.update).toHaveBeenCalledTimes(1);
      expect(screen.getByText('First')).toBeTruthy();
    });
  });

  it('opens the full edit and the proposals by the job id', async () => {
    const view = await openDetails();
    fireEvent.press(screen.getByText('Edit Job'));
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'AddEditJob', params: { id: '12' } });
    // Returns to the details page so that its second button can be pressed; act lets the
    // navigation's state change finish first.
    act(() => view.navigation.goBack());
    fireEvent.press(screen.getByText('View Applications'));
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'Proposals', params: { id: '12' } });
  });

  it('shows the job from the cached list at once, then the fresh record', async () => {
    const answer = deferred<ReturnType<typeof ok>>();
    // The single-job request stays unanswered, so the first title that appears can only come from
    // the cached list.
    jobs.job.mockReturnValueOnce(answer.promise);
    const view = renderInStack({ JobDetails: JobDetailsPage }, 'Main');
    // Puts a one-job history page into the cache before navigating, in the pages and pageParams
    // shape of an infinite query.
    testQueryClient.setQueryData(jobKeys.history('7', {}), {
      pages: [historyPage([storedJob]).data],
      pageParams: [0],
    });
    act(() => view.navigation.navigate('JobDetails', { id: '12' }));
    await flush();
    expect(screen.getByText('Rooftop PV for clinic')).toBeTruthy();
    // The fresh record carries a different title, which makes the switch from cached to loaded
    // data visible.
    await act(async () => answer.resolve(ok({ ...storedJob, title: 'Rooftop PV for school' })));
    await flush();
    expect(screen.getByText('Rooftop PV for school')).toBeTruthy();
  });

  it('says so when the job is gone, with a way back to the jobs', async () => {
    jobs.job.mockResolvedValue(fail('Job not found', 404));
    // The page is the first screen of the stack here, so there is nothing to go back to. The
    // button must still lead to the jobs tab of Main.
    const view = renderInStack({ JobDetails: JobDetailsPage }, 'JobDetails', { id: '404' });
    await flush();
    expect(screen.getByText('Job not found')).toBeTruthy();
    expect(screen.getByText('This job is no longer available. It may have been removed.')).toBeTruthy();
    fireEvent.press(screen.getByText('Back to Jobs'));
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'Main', params: { tab: 'jobs' } });
  });

  it('asks a signed-out visitor to sign in instead of loading', async () => {
    // Undoes the sign-in from beforeEach before anything is rendered.
    await signOutForTest();
    const view = renderInStack({ JobDetails: JobDetailsPage }, 'JobDetails', { id: '12' });
    await flush();
    // It is not enough that the prompt is shown: the job must not even be requested for a
    // signed-out visitor.
    expect(jobs.job).not.toHaveBeenCalled();
    expect(screen.getByText('Sign in to see your jobs')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign in'));
    expect(view.currentRouteName()).toBe('Login');
  });
});
