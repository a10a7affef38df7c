/*
 * Runs the job list page against a mocked job service and checks what the customer sees and which
 * requests go out. Before each test a customer is signed in, the fake clock starts and a small
 * in-memory job list stands in for the backend: a write changes that list and the next history
 * request reads it back. Single tests swap in their own answers for a failure, a second page or a
 * late reply. Answers arrive through promises and typing waits on a timer, so a flush or a clock
 * advance usually comes between an action and the check of its result.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderInStack, renderScreen } from '../../testing/renderWithProviders';
import { deferred } from '../../testing/deferred';
import {
  activeJob,
  closedJob,
  fail,
  flush,
  historyPage,
  inactiveJob,
  manyJobs,
  ok,
  signInClient,
  signInCustomer,
} from '../../testing/jobFixtures';
import { signOutForTest } from '../../testing/authFixtures';
import type { JsonObject } from '../../services/ApiService';
import { JobService } from '../../services/JobService';
import { JobsPage } from './index';
import { AddEditJobPage } from '../AddEditJobPage';
import { JobDetailsPage } from '../JobDetailsPage';

// Jest hoists this call above the imports, so the page already gets the mock when it loads the
// service. For the same reason the factory has to use `require`: the imported names are not set
// yet when it runs.
jest.mock('../../services/JobService', () => require('../../testing/jobFixtures').jobServiceMock());

/**
 * The cast only tells TypeScript that these methods are mocks; it changes nothing at run time.
 */
const jobs = JobService as unknown as Record<'history' | 'job' | 'publish' | 'update' | 'setStatus', jest.Mock>;

/**
 * Replaced by a new array on each write and not changed in place, so the shared fixture objects
 * stay as they are for the next test.
 */
let stored: JsonObject[];

beforeEach(async () => {
  // Sign-in is awaited while the real clock still runs. With fake timers already on, a timer
  // inside it would wait for an advance that nobody makes.
  await signInCustomer();
  jest.useFakeTimers();
  // The backend's jobs: writes change what the next history answer holds.
  stored = [activeJob, closedJob, inactiveJob];
  // `stored` is read when the request comes, not when the mock is set up, so a reload after a
  // write sees the changed job.
  jobs.history.mockImplementation(async () => historyPage(stored));
  // Merges the changes into a copy of the matching job and answers with that copy. The fixture ids
  // are numbers while the page sends strings, hence the `String()` on both lookups: `write('1', {
  // status_id: 3 })` finds the job with id 1. An id that is not in the list changes nothing and
  // answers with undefined data.
  const write = (id: string, changes: JsonObject) => {
    stored = stored.map((job) => (String(job.id) === id ? { ...job, ...changes } : job));
    return ok(
      stored.find((job) => String(job.id) === id)!,
      'Job updated successfully',
    );
  };
  // The page passes a bare status number, which becomes the `status_id` field of the record;
  // `update` below passes its fields through unchanged.
  jobs.setStatus.mockImplementation(async (id: string, statusId: number) => write(id, { status_id: statusId }));
  jobs.update.mockImplementation(async (id: string, changes: JsonObject) => write(id, changes));
});

afterEach(() => {
  // Clearing drops the recorded calls, so that the call counts of the next test start at zero. The
  // restore at the end takes the spy on the login prompt off again.
  jest.clearAllMocks();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens the page and lets the first history answer arrive. A test that needs another first answer
 * has to set it before this call, because the page loads as soon as it opens.
 */
async function renderLoaded() {
  const result = renderScreen(<JobsPage />);
  await flush();
  return result;
}

/**
 * Limits queries to one tab page. The pages are mounted side by side and one job can be on two of
 * them, as job 1 is on pages 0 and 1, so a search of the whole screen would find two cards and
 * throw.
 */
const page = (index: number) => within(screen.getByTestId(`jobs-page-${index}`));
const counter = (label: string) => within(page(0).getByTestId(`counter-${label}`));
const card = (id: number) => within(page(0).getByTestId(`job-card-${id}`));
/**
 * The card ids in list order. The `queryAll` form gives an empty array for a page without cards,
 * where `getAll` would throw.
 */
const cardIds = (index: number) =>
  page(index)
    .queryAllByTestId(/^job-card-/)
    .map((shown) => shown.props.testID);
/** The search, sort and offset of each history request, in order. */
const historyCalls = () =>
  jobs.history.mock.calls.map(([customerId, params]) => ({ customerId, ...params, limit: undefined }));
/**
 * Undefined as long as no request was sent. The helper above sets `limit` to undefined because
 * `toEqual` ignores undefined fields, so the checks do not depend on the page size.
 */
const lastHistoryCall = () => historyCalls().at(-1);

/**
 * The search field exists only after the press on "Search", so the order of the first two steps
 * matters. The clock then moves the full 500 ms of the typing delay, which sends the request, and
 * the flush brings in its answer. The field stays open afterwards.
 */
async function typeSearch(text: string) {
  fireEvent.press(screen.getByLabelText('Search'));
  fireEvent.changeText(screen.getByPlaceholderText('Search jobs...'), text);
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  await flush();
}

describe('JobsPage', () => {
  it('loads once on opening, counts over all jobs and shows each tab page its own group', async () => {
    await renderLoaded();
    expect(jobs.history).toHaveBeenCalledTimes(1);
    expect(lastHistoryCall()).toMatchObject({ customerId: '7', search: undefined, sortBy: undefined, offset: 0 });
    // The fixtures are one active, one closed and one inactive job. The inactive one adds to the
    // total but has no counter of its own, so the total of 3 is more than 1 + 1 + 0.
    expect(counter('Total Jobs').getByText('3')).toBeTruthy();
    expect(counter('Active Jobs').getByText('1')).toBeTruthy();
    expect(counter('Closed Jobs').getByText('1')).toBeTruthy();
    expect(counter('Draft Jobs').getByText('0')).toBeTruthy();
    expect(cardIds(0)).toEqual(['job-card-1', 'job-card-2', 'job-card-3']);
    expect(cardIds(1)).toEqual(['job-card-1']);
    // The third tab gathers closed and inactive jobs, so it holds two cards although "Closed Jobs"
    // shows 1.
    expect(cardIds(2)).toEqual(['job-card-2', 'job-card-3']);
    expect(card(1).getByText('Ikeja, Lagos')).toBeTruthy();
    expect(card(1).getByText('₦ 350K - 450K')).toBeTruthy();
  });

  it('keeps every job on "All Jobs" after tapping "Active" and swiping back', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('jobs-tab-1'));
    expect(screen.getByTestId('jobs-tab-1').props.accessibilityState).toMatchObject({ selected: true });
    // The swipe is given as its end position: the content is 1200 wide, three pages of 400, and an
    // x offset of 0 is the first page.
    fireEvent.scroll(screen.getByTestId('jobs-pager'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 1200, height: 800 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    expect(screen.getByTestId('jobs-tab-0').props.accessibilityState).toMatchObject({ selected: true });
    expect(cardIds(0)).toHaveLength(3);
  });

  it('makes each tab page exactly as tall as the pager, so its list scrolls inside it', async () => {
    await renderLoaded();
    // The test renderer computes no layout, so the size of the frame has to be reported by hand
    // before the page boxes can take it over.
    fireEvent(screen.getByTestId('jobs-pager-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 642 } },
    });
    expect(screen.getByTestId('jobs-page-box-0').props.style).toMatchObject({ width: 390, height: 642 });
  });

  it('shows the empty view of each tab', async () => {
    jobs.history.mockResolvedValue(historyPage([]));
    await renderLoaded();
    expect(page(0).getByText('No jobs found')).toBeTruthy();
    expect(page(0).getByText('Add a new job posting to get started')).toBeTruthy();
    expect(page(2).getByText('No inactive jobs found')).toBeTruthy();
  });

  describe('paging', () => {
    it('asks for the next page at the end of the list and counts the total the server gave', async () => {
      // The first answer holds 50 jobs of 60. The total comes from the server and is exact at
      // once, while the active count knows only the loaded jobs and therefore reads "50+".
      jobs.history.mockResolvedValueOnce(historyPage(manyJobs(50), 60));
      await renderLoaded();
      expect(counter('Total Jobs').getByText('60')).toBeTruthy();
      expect(counter('Active Jobs').getByText('50+')).toBeTruthy();
      // The second answer has to be queued before the list reports its end, since that event sends
      // the request.
      jobs.history.mockResolvedValueOnce(historyPage(manyJobs(10, 150), 60));
      fireEvent(screen.getByTestId('jobs-page-0'), 'onEndReached');
      await flush();
      expect(lastHistoryCall()).toMatchObject({ offset: 50 });
      // 50 + 10 loaded jobs reach the total of 60, so nothing is left to load and the plus sign
      // goes.
      expect(counter('Active Jobs').getByText('60')).toBeTruthy();
      // Reaching the end again with 60 of 60 loaded must not send a third request.
      fireEvent(screen.getByTestId('jobs-page-0'), 'onEndReached');
      await flush();
      expect(jobs.history).toHaveBeenCalledTimes(2);
    });
  });

  describe('open/close toggle', () => {
    it('asks before closing; "Cancel" sends nothing', async () => {
      await renderLoaded();
      fireEvent.press(card(1).getByText('Close Job'));
      expect(screen.getByText('Close Job Posting?')).toBeTruthy();
      expect(
        screen.getByText(
          'Are you sure you want to close "Rooftop PV for clinic"? This will make the job inactive and no longer visible to potential applicants.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('Cancel'));
      // Gives a request sent by mistake the time to show up before its absence is checked.
      await flush();
      expect(screen.queryByText('Close Job Posting?')).toBeNull();
      expect(jobs.setStatus).not.toHaveBeenCalled();
    });

    it('closes after confirmation and moves the card to "Inactive" with the saved record', async () => {
      await renderLoaded();
      fireEvent.press(card(1).getByText('Close Job'));
      // The confirm button has the same label as the button on the card, so it is looked up inside
      // the dialog.
      fireEvent.press(within(screen.getByTestId('status-dialog')).getByText('Close Job'));
      await flush();
      expect(jobs.setStatus).toHaveBeenCalledWith('1', 3);
      expect(screen.getByText('Job has been closed successfully')).toBeTruthy();
      expect(card(1).getByText('Closed')).toBeTruthy();
      // Page 2 grows from two cards to three and the closed count from 1 to 2, as job 1 joins jobs
      // 2 and 3.
      expect(cardIds(2)).toHaveLength(3);
      expect(counter('Closed Jobs').getByText('2')).toBeTruthy();
    });

    it('activates a closed job at once and recounts', async () => {
      await renderLoaded();
      fireEvent.press(card(2).getByText('Activate'));
      // Checked before the flush: activating goes ahead without a question, unlike closing.
      expect(screen.queryByTestId('status-dialog')).toBeNull();
      await flush();
      expect(jobs.setStatus).toHaveBeenCalledWith('2', 1);
      expect(card(2).getByText('Active')).toBeTruthy();
      expect(counter('Active Jobs').getByText('2')).toBeTruthy();
      expect(counter('Closed Jobs').getByText('0')).toBeTruthy();
      expect(screen.getByText('Job has been activated successfully')).toBeTruthy();
    });

    it('cannot send a second change of the same job while the first is on its way', async () => {
      // A promise the test resolves itself keeps the first change open for as long as the second
      // press needs.
      const answer = deferred<ReturnType<typeof ok>>();
      jobs.setStatus.mockReturnValueOnce(answer.promise);
      await renderLoaded();
      fireEvent.press(card(2).getByText('Activate'));
      await flush();
      fireEvent.press(card(2).getByText('Activate'));
      expect(jobs.setStatus).toHaveBeenCalledTimes(1);
      // The one-off answer bypasses `write`, so the stored list is changed by hand. This comes
      // before the answer resolves; otherwise a reload after it would bring the closed status
      // back.
      stored = stored.map((job) => (job.id === 2 ? { ...job, status_id: 1 } : job));
      await act(async () => answer.resolve(ok({ ...closedJob, status_id: 1 })));
      await flush();
      expect(card(2).getByText('Active')).toBeTruthy();
    });

    it('leaves the card as it was when the change is refused', async () => {
      // This answer also bypasses `write`, so the stored job keeps its status and a reload could
      // not hide a card that was changed too early.
      jobs.setStatus.mockResolvedValue(fail('Job is locked', 409));
      await renderLoaded();
      fireEvent.press(card(2).getByText('Activate'));
      await flush();
      expect(screen.getByText('Job is locked')).toBeTruthy();
      expect(card(2).getByText('Closed')).toBeTruthy();
      expect(counter('Closed Jobs').getByText('1')).toBeTruthy();
    });
  });

  describe('search and sort', () => {
    it('searches 500 ms after the last change with the text of that moment', async () => {
      await renderLoaded();
      fireEvent.press(screen.getByLabelText('Search'));
      const field = screen.getByPlaceholderText('Search jobs...');
      fireEvent.changeText(field, 's');
      // The second change has to restart the wait. If the first timer kept running, it would go
      // off 300 ms into the next advance, and the check for a single request would fail.
      act(() => jest.advanceTimersByTime(200));
      fireEvent.changeText(field, 'so ');
      act(() => jest.advanceTimersByTime(499));
      expect(jobs.history).toHaveBeenCalledTimes(1);
      await act(async () => {
        // The last millisecond completes 500 since the second change and sends the request.
        jest.advanceTimersByTime(1);
      });
      expect(jobs.history).toHaveBeenCalledTimes(2);
      // The trailing space of "so " is trimmed before the text is sent.
      expect(lastHistoryCall()).toMatchObject({ search: 'so', offset: 0 });
    });

    it('shows the unfiltered list again, from the cache, when the search closes', async () => {
      await renderLoaded();
      // Only the search gets this short answer; later requests fall back to the stored list of
      // three.
      jobs.history.mockResolvedValueOnce(historyPage([closedJob]));
      await typeSearch('inverter');
      expect(cardIds(0)).toEqual(['job-card-2']);
      fireEvent.press(screen.getByLabelText('Close search'));
      await flush();
      expect(screen.queryByPlaceholderText('Search jobs...')).toBeNull();
      expect(cardIds(0)).toHaveLength(3);
    });

    it('shows only the answer for the latest search', async () => {
      await renderLoaded();
      const slow = deferred<ReturnType<typeof historyPage>>();
      // One-off answers are used up in the order they were queued: "battery" gets the one held
      // back, "inverter" the immediate one.
      jobs.history.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(historyPage([closedJob]));
      await typeSearch('battery');
      fireEvent.changeText(screen.getByPlaceholderText('Search jobs...'), 'inverter');
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      // The older search answers last. If its result were taken, card 3 would replace card 2.
      await act(async () => slow.resolve(historyPage([inactiveJob])));
      await flush();
      expect(cardIds(0)).toEqual(['job-card-2']);
      expect(counter('Total Jobs').getByText('1')).toBeTruthy();
    });

    it('keeps the search term when sorting', async () => {
      await renderLoaded();
      await typeSearch('solar');
      fireEvent.press(screen.getByLabelText('Sort'));
      expect(screen.getByText('Sort Jobs By')).toBeTruthy();
      // "Newest First" is checked although the first request carries no `sortBy`: it is the
      // default order.
      expect(screen.getByRole('radio', { name: 'Newest First' }).props.accessibilityState).toMatchObject({
        checked: true,
      });
      fireEvent.press(screen.getByRole('radio', { name: 'Oldest First' }));
      await flush();
      expect(lastHistoryCall()).toMatchObject({ search: 'solar', sortBy: 'created_at_asc' });
      // The sheet slides away before it leaves the screen.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.queryByText('Sort Jobs By')).toBeNull();
      expect(screen.getByDisplayValue('solar')).toBeTruthy();
    });

    it('keeps the search and the sort on pull-to-refresh', async () => {
      await renderLoaded();
      await typeSearch('solar');
      fireEvent.press(screen.getByLabelText('Sort'));
      fireEvent.press(screen.getByRole('radio', { name: 'A-Z by Title' }));
      await flush();
      // Forgets the earlier requests but keeps the mock's answers, so the check below sees what
      // the refresh alone sent.
      jobs.history.mockClear();
      // A pull cannot be performed here, so the handler is called directly. Each tab page has its
      // own control and the first one found is enough.
      const [refresh] = screen.UNSAFE_getAllByType(RefreshControl);
      await act(async () => refresh.props.onRefresh());
      await flush();
      // Comparing the whole array also proves that the refresh sent exactly one request.
      expect(historyCalls()).toEqual([expect.objectContaining({ search: 'solar', sortBy: 'title', offset: 0 })]);
    });
  });

  describe('failures', () => {
    it('shows a failed first load with "Retry", which loads again', async () => {
      jobs.history.mockResolvedValue(fail('The server did not answer. Check your connection and try again.'));
      await renderLoaded();
      expect(page(0).getByText('Error Loading Jobs')).toBeTruthy();
      expect(page(0).getByText('The server did not answer. Check your connection and try again.')).toBeTruthy();
      // With nothing saved the counters are left out too, as zeros beside an error would look like
      // real counts.
      expect(page(0).queryByText('Total Jobs')).toBeNull();
      jobs.history.mockResolvedValue(historyPage([activeJob]));
      fireEvent.press(page(0).getByText('Retry'));
      await flush();
      expect(cardIds(0)).toEqual(['job-card-1']);
    });

    it('keeps the saved list and says so when a refresh fails', async () => {
      await renderLoaded();
      // The failure is set after the first load, so there is a saved list to fall back on. In the
      // test above the very first load fails and the error view takes the place of the list.
      jobs.history.mockResolvedValue(fail('Network request failed'));
      const [refresh] = screen.UNSAFE_getAllByType(RefreshControl);
      await act(async () => refresh.props.onRefresh());
      await flush();
      expect(page(0).getByText('offline — showing saved results')).toBeTruthy();
      expect(cardIds(0)).toHaveLength(3);
    });
  });

  it('invites a signed-out customer to sign in and follows the sign-in and the sign-out', async () => {
    // Undoes the sign-in made before each test; the returned object is used below to sign in and
    // out while the page stays open.
    const auth = await signOutForTest({ createClient: signInClient });
    // The dialog host of a first render is not listening yet, so the prompt is watched at its call.
    const prompt = jest.spyOn(auth, 'showLoginPrompt');
    const view = await renderLoaded();
    expect(screen.getByText('You need to sign in to view and manage job postings')).toBeTruthy();
    // Without a customer there is no id to ask for, so no request may go out.
    expect(jobs.history).not.toHaveBeenCalled();
    expect(prompt).toHaveBeenCalledWith(expect.anything(), 'access job board');
    await act(async () => {
      await auth.login('ada@qela.ng', 'secret');
    });
    await flush();
    expect(cardIds(0)).toHaveLength(3);
    await act(async () => {
      await auth.signOut();
    });
    await flush();
    fireEvent.press(screen.getByText('Sign in to access job board'));
    expect(view.currentRouteName()).toBe('Login');
  });

  it('opens the details page and the edit form by the job id', async () => {
    const view = await renderLoaded();
    fireEvent.press(card(1).getByText('View'));
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'JobDetails', params: { id: '1' } });
    // The list has to be in front again before "Edit" on the same card is pressed.
    act(() => view.navigation.goBack());
    fireEvent.press(card(1).getByText('Edit'));
    expect(view.navigation.getCurrentRoute()).toMatchObject({ name: 'AddEditJob', params: { id: '1' } });
  });

  it('shows an edit made on the details page on the card after going back', async () => {
    // Both real pages share one stack, so the edit travels the whole way from the details form
    // through the mocked service to the card.
    const view = renderInStack({ Main: JobsPage, JobDetails: JobDetailsPage }, 'Main');
    await flush();
    fireEvent.press(card(1).getByText('View'));
    await flush();
    fireEvent.press(screen.getByLabelText('Edit Tags'));
    // The field shows the tags as one text; on saving it is split at the commas and trimmed,
    // giving two tags.
    fireEvent.changeText(screen.getByDisplayValue('Solar PV'), 'Solar PV, Hospital');
    fireEvent.press(screen.getByText('Save Changes'));
    await flush();
    expect(jobs.update).toHaveBeenCalledWith('1', { tags: ['Solar PV', 'Hospital'] });
    act(() => view.navigation.goBack());
    await flush();
    expect(card(1).getByText('Hospital')).toBeTruthy();
  });

  it('publishes a job from the floating button and lists it on return', async () => {
    // `publish` has no default answer, so this test gives its own. It does not touch the stored
    // list either.
    jobs.publish.mockResolvedValue(ok({ id: 99, title: 'Mini-grid survey', status_id: 1 }, 'Job posted successfully'));
    const view = renderInStack({ Main: JobsPage, AddEditJob: AddEditJobPage }, 'Main');
    await flush();
    fireEvent.press(screen.getByText('Post New Job'));
    expect(view.currentRouteName()).toBe('AddEditJob');
    fireEvent.changeText(screen.getByPlaceholderText('E.g., Senior Solar PV Engineer'), 'Mini-grid survey');
    fireEvent.press(screen.getByTestId('job-state-dropdown'));
    await flush();
    fireEvent.press(screen.getByText('Lagos'));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    fireEvent.changeText(screen.getByPlaceholderText('E.g., 350K - 450K'), '350K - 450K');
    fireEvent.changeText(screen.getByPlaceholderText('Describe the job position in detail...'), 'Survey two sites');
    // Set before publishing, because the list page loads again on return and has to find job 99 in
    // that answer.
    jobs.history.mockResolvedValue(
      historyPage([{ id: 99, title: 'Mini-grid survey', location: 'Lagos', status_id: 1 }]),
    );
    fireEvent.press(screen.getByText('Publish Job'));
    await flush();
    expect(jobs.publish).toHaveBeenCalledTimes(1);
    expect(view.currentRouteName()).toBe('Main');
    expect(screen.getByText('Job posted successfully')).toBeTruthy();
    expect(page(0).getByText('Mini-grid survey')).toBeTruthy();
  });
});
