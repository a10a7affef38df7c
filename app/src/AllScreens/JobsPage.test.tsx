/*
 * Renders the job board page with a mocked AuthService and checks both what the screen shows and
 * which calls the service receives. The mock is one shared object: beforeEach gives it default
 * answers, and a test replaces those it needs before rendering or before the press that triggers
 * the next call. Timers are fake, so delays pass only when a test advances the clock, while
 * pending promises settle through flush. Lookups are scoped to one tab page, because the same card
 * and the same counters can be rendered on several pages at once.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderInStack, renderScreen } from '../testing/renderWithProviders';
import { deferred, type Deferred } from '../testing/deferred';
import { AuthService, type AuthResult } from '../services/AuthService';
import { JobsPage } from './JobsPage';
import { AddEditJobPage } from './AddEditJobPage';

// Jest hoists this call above the imports, so the page and this test both receive the same mocked
// instance. The object is built inside the factory because constants declared further down do not
// exist yet when the factory runs.
jest.mock('../services/AuthService', () => {
  const instance: any = {
    isLoggedIn: true,
    initialize: jest.fn(),
    addListener: jest.fn(),
    removeListener: jest.fn(),
    getJobPostingHistory: jest.fn(),
    updateJobStatus: jest.fn(),
    postJob: jest.fn(),
    updateJob: jest.fn(),
    requireAuth: jest.fn(),
    showLoginPrompt: jest.fn(),
  };
  return { AuthService: { instance } };
});

/**
 * The index signature admits both mocks and plain booleans, which is why the flag can be assigned
 * directly while other members are functions.
 */
type AuthMock = {
  isLoggedIn: boolean;
  [name: string]: jest.Mock | boolean;
};
/**
 * The intersection narrows the listed members to jest.Mock. Through the index signature alone they
 * would be a mock or a boolean, and calls such as mockResolvedValue would not compile.
 */
const auth = AuthService.instance as unknown as AuthMock & {
  initialize: jest.Mock;
  addListener: jest.Mock;
  removeListener: jest.Mock;
  getJobPostingHistory: jest.Mock;
  updateJobStatus: jest.Mock;
  postJob: jest.Mock;
  requireAuth: jest.Mock;
  showLoginPrompt: jest.Mock;
};

/**
 * The three fixtures carry different status ids: 1 is shown as Active and 3 as Closed. The job
 * with id 2 belongs to the inactive tab but to neither the closed nor the draft counter, so the
 * status counters add up to 2 while the total is 3.
 */
const activeJob = { id: 1, title: 'Rooftop PV for clinic', location: 'Lagos', status_id: 1, applications: 4 };
const closedJob = { id: 2, title: 'Inverter repair', location: 'Kano', status_id: 3 };
const inactiveJob = { id: 3, title: 'Battery audit', location: 'Oyo', status_id: 2 };

/**
 * Wraps raw job rows in a successful answer, the shape the mocked history call resolves to.
 */
const history = (jobs: object[]): AuthResult => ({ success: true, data: jobs });

/**
 * An async act lets already settled promises run their follow-up code and applies the resulting
 * state updates. It does not move the fake clock, so a pending delay stays pending.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  // Fake timers must be in place before a test renders, or delays started on mount would run on
  // the real clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Callbacks travel as route params by design.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // This is a plain property that clearing mocks does not touch. Without the reset, the test that
  // signs the user out would leave later tests signed out too.
  auth.isLoggedIn = true;
  auth.initialize.mockResolvedValue(undefined);
  // Defaults are given afresh for each test, since several tests replace this answer with an empty
  // list, a failure or a rejection.
  auth.getJobPostingHistory.mockResolvedValue(history([activeJob, closedJob, inactiveJob]));
  auth.updateJobStatus.mockResolvedValue({ success: true, message: 'Job status updated successfully' });
  // Runs the guarded action at once, as for a signed-in user. Without this the mock would swallow
  // the action, and the floating button would lead nowhere.
  auth.requireAuth.mockImplementation((_navigation: unknown, action: () => void) => action());
});

afterEach(() => {
  // Drops recorded calls so that call counts and the first addListener call belong to the current
  // test.
  jest.clearAllMocks();
  jest.useRealTimers();
  // Gives console.log and console.warn their real implementations back after the silent spies.
  jest.restoreAllMocks();
});

/**
 * Renders the page and waits until the first history answer has been applied. A test that needs
 * another first answer must set it before calling this, because loading starts on mount.
 */
async function renderLoaded() {
  const result = renderScreen(<JobsPage />);
  await flush();
  return result;
}

const page = (index: number) => within(screen.getByTestId(`jobs-page-${index}`));
/**
 * Counters sit in the header of each tab page, so an unscoped lookup would find several matches.
 * Page 0 is used as the reference.
 */
const counter = (label: string) => within(page(0).getByTestId(`counter-${label}`));
/**
 * Looks on page 0 because it lists the jobs whatever their status, so a card can still be found
 * there after its status has changed.
 */
const statusOf = (id: number) => within(page(0).getByTestId(`job-card-${id}`));
/**
 * Gives the argument of the latest history call, or undefined when no call is recorded, for
 * example right after mockClear.
 */
const lastHistoryQuery = () => auth.getJobPostingHistory.mock.calls.at(-1)?.[0];

describe('JobsPage', () => {
  it('counts over all jobs and shows each tab page its own group', async () => {
    await renderLoaded();
    expect(counter('Total Jobs').getByText('3')).toBeTruthy();
    expect(counter('Active Jobs').getByText('1')).toBeTruthy();
    expect(counter('Closed Jobs').getByText('1')).toBeTruthy();
    expect(counter('Draft Jobs').getByText('0')).toBeTruthy();
    expect(page(0).getAllByTestId(/^job-card-/)).toHaveLength(3);
    // Comparing the list of ids checks membership and order together, which a length check would
    // not.
    expect(
      page(1)
        .getAllByTestId(/^job-card-/)
        .map((card) => card.props.testID),
    ).toEqual(['job-card-1']);
    expect(
      page(2)
        .getAllByTestId(/^job-card-/)
        .map((card) => card.props.testID),
    ).toEqual(['job-card-2', 'job-card-3']);
  });

  it('keeps every job on "All Jobs" after tapping "Active" and swiping back', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('jobs-tab-1'));
    expect(screen.getByTestId('jobs-tab-1').props.accessibilityState).toMatchObject({ selected: true });
    // No native pager runs here, so the scroll position is fed in by hand: an offset of 0 over a
    // page width of 400 means page 0.
    fireEvent.scroll(screen.getByTestId('jobs-pager'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 1200, height: 800 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    expect(screen.getByTestId('jobs-tab-0').props.accessibilityState).toMatchObject({ selected: true });
    expect(page(0).getAllByTestId(/^job-card-/)).toHaveLength(3);
  });

  it('shows the empty view of the selected tab', async () => {
    // Must come before rendering, since the first load already uses this answer.
    auth.getJobPostingHistory.mockResolvedValue(history([]));
    await renderLoaded();
    expect(page(0).getByText('No jobs found')).toBeTruthy();
    expect(page(0).getByText('Add a new job posting to get started')).toBeTruthy();
    fireEvent.press(screen.getByTestId('jobs-tab-2'));
    expect(page(2).getByText('No inactive jobs found')).toBeTruthy();
  });

  describe('open/close toggle', () => {
    it('asks before closing; "Cancel" sends nothing', async () => {
      await renderLoaded();
      // The press goes through the card on page 0, because an active job has a second "Close Job"
      // button on the "Active" page.
      fireEvent.press(statusOf(1).getByText('Close Job'));
      expect(screen.getByText('Close Job Posting?')).toBeTruthy();
      expect(
        screen.getByText(
          'Are you sure you want to close "Rooftop PV for clinic"? This will make the job inactive and no longer visible to potential applicants.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('Cancel'));
      // Lets the cancelled answer reach the waiting handler first. Checking at once could pass
      // merely because the handler had not continued yet.
      await flush();
      expect(screen.queryByText('Close Job Posting?')).toBeNull();
      expect(auth.updateJobStatus).not.toHaveBeenCalled();
    });

    it('closes after confirmation and moves the card to "Inactive"', async () => {
      await renderLoaded();
      fireEvent.press(statusOf(1).getByText('Close Job'));
      // Scoped to the dialog, since the cards behind it carry a button with the same text.
      fireEvent.press(within(screen.getByTestId('status-dialog')).getByText('Close Job'));
      await flush();
      // The id arrives as the string '1' although the fixture holds the number 1, and 3 is the
      // status id sent for closing.
      expect(auth.updateJobStatus).toHaveBeenCalledWith('1', 3);
      expect(screen.getByText('Job has been closed successfully')).toBeTruthy();
      expect(statusOf(1).getByText('Closed')).toBeTruthy();
      // The inactive page starts with jobs 2 and 3, so the newly closed job 1 makes three.
      expect(page(2).getAllByTestId(/^job-card-/)).toHaveLength(3);
      expect(counter('Closed Jobs').getByText('2')).toBeTruthy();
      expect(auth.getJobPostingHistory).toHaveBeenCalledTimes(2);
    });

    it('activates a closed job at once and recounts without a reload', async () => {
      await renderLoaded();
      fireEvent.press(statusOf(2).getByText('Activate'));
      // Activating needs no confirmation. The check comes before the flush, so it covers the
      // moment right after the press.
      expect(screen.queryByTestId('status-dialog')).toBeNull();
      await flush();
      expect(auth.updateJobStatus).toHaveBeenCalledWith('2', 1);
      expect(statusOf(2).getByText('Active')).toBeTruthy();
      expect(counter('Active Jobs').getByText('2')).toBeTruthy();
      expect(counter('Closed Jobs').getByText('0')).toBeTruthy();
      expect(screen.getByText('Job has been activated successfully')).toBeTruthy();
      expect(auth.getJobPostingHistory).toHaveBeenCalledTimes(2);
    });

    // Each row holds the end of the test name, a function that sets up the failure, and the
    // message expected on screen. The setup is a function because the table is built before
    // beforeEach runs, so an answer set directly would be overwritten by the defaults.
    it.each<[string, () => void, string]>([
      [
        'is refused',
        () => auth.updateJobStatus.mockResolvedValue({ success: false, error: 'Job is locked' }),
        'Job is locked',
      ],
      [
        'is refused without a text',
        () => auth.updateJobStatus.mockResolvedValue({ success: false }),
        'Failed to update job status',
      ],
      [
        'throws',
        () => auth.updateJobStatus.mockRejectedValue(new Error('boom')),
        'An error occurred while updating job status',
      ],
    ])('leaves the card as it was when the change %s', async (_name, arrange, message) => {
      arrange();
      await renderLoaded();
      // Uses the closed job because activating skips the dialog, so a single press reaches the
      // service call that fails.
      fireEvent.press(statusOf(2).getByText('Activate'));
      await flush();
      expect(screen.getByText(message)).toBeTruthy();
      // The status name and the counter are both checked, since a change shown too early would
      // alter the two together.
      expect(statusOf(2).getByText('Closed')).toBeTruthy();
      expect(counter('Closed Jobs').getByText('1')).toBeTruthy();
    });
  });

  describe('search', () => {
    it('searches 500 ms after each change with the text of that moment', async () => {
      await renderLoaded();
      // Forgets the first load but keeps the mock's answer, so the counts below start at zero.
      auth.getJobPostingHistory.mockClear();
      fireEvent.press(screen.getByLabelText('Search'));
      const field = screen.getByPlaceholderText('Search jobs...');
      fireEvent.changeText(field, 's');
      act(() => jest.advanceTimersByTime(200));
      fireEvent.changeText(field, 'so');
      // The clock now stands at 499 ms after the first change (200 + 299) and 299 ms after the
      // second, one millisecond short of the 500 ms delay counted from the first.
      act(() => jest.advanceTimersByTime(299));
      expect(auth.getJobPostingHistory).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(auth.getJobPostingHistory).toHaveBeenCalledWith({ search: 'so', sortBy: undefined });
      act(() => jest.advanceTimersByTime(200));
      expect(auth.getJobPostingHistory).toHaveBeenCalledTimes(2);
      expect(lastHistoryQuery()).toEqual({ search: 'so', sortBy: undefined });
      // Lets the answers still on their way settle inside act, so no state update lands after the
      // test has ended.
      await flush();
    });

    it('sends nothing for a cleared field and reloads unfiltered when the field closes', async () => {
      await renderLoaded();
      auth.getJobPostingHistory.mockClear();
      fireEvent.press(screen.getByLabelText('Search'));
      const field = screen.getByPlaceholderText('Search jobs...');
      fireEvent.changeText(field, 'x');
      fireEvent.changeText(field, '');
      // Twice the 500 ms delay, so a timer left over from typing would have fired by now.
      act(() => jest.advanceTimersByTime(1000));
      expect(auth.getJobPostingHistory).not.toHaveBeenCalled();
      fireEvent.press(screen.getByLabelText('Close search'));
      expect(auth.getJobPostingHistory).toHaveBeenCalledWith({ search: undefined, sortBy: undefined });
      expect(screen.queryByPlaceholderText('Search jobs...')).toBeNull();
      await flush();
    });

    it('drops the answer of a load that a newer load superseded', async () => {
      const answers: Deferred<AuthResult>[] = [];
      // Each load gets a promise of its own that stays open until the test resolves it, which puts
      // the order of the answers in the test's hands.
      auth.getJobPostingHistory.mockImplementation(() => {
        const answer = deferred<AuthResult>();
        answers.push(answer);
        return answer.promise;
      });
      renderScreen(<JobsPage />);
      await flush();
      fireEvent.press(screen.getByLabelText('Search'));
      fireEvent.changeText(screen.getByPlaceholderText('Search jobs...'), 'inverter');
      act(() => jest.advanceTimersByTime(500));
      // The newest entry belongs to the search, as its load started last.
      const searchAnswer = answers.at(-1)!;
      await act(async () => searchAnswer.resolve(history([closedJob])));
      // The older answers arrive only now, after the newer one. If they were applied, jobs 1 and 3
      // would replace the search result.
      await act(async () =>
        answers.slice(0, -1).forEach((answer) => answer.resolve(history([activeJob, inactiveJob]))),
      );
      expect(
        page(0)
          .getAllByTestId(/^job-card-/)
          .map((card) => card.props.testID),
      ).toEqual(['job-card-2']);
      expect(counter('Total Jobs').getByText('1')).toBeTruthy();
    });
  });

  it('sorts with only the sort key, dropping the search term', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByPlaceholderText('Search jobs...'), 'solar');
    fireEvent.press(screen.getByLabelText('Sort'));
    expect(screen.getByText('Sort Jobs By')).toBeTruthy();
    fireEvent.press(screen.getByText('Oldest First'));
    expect(lastHistoryQuery()).toEqual({ search: undefined, sortBy: 'created_at_asc' });
    expect(screen.queryByText('Sort Jobs By')).toBeNull();
    await flush();
  });

  it('shows a failed load with "Retry", which loads again without search or sort', async () => {
    auth.getJobPostingHistory.mockResolvedValue({ success: false, error: 'User not logged in' });
    await renderLoaded();
    expect(page(0).getByText('Error Loading Jobs')).toBeTruthy();
    expect(page(0).getByText('User not logged in')).toBeTruthy();
    // Replaced after the first load has failed, so the retry is the load that succeeds.
    auth.getJobPostingHistory.mockResolvedValue(history([activeJob]));
    fireEvent.press(page(0).getByText('Retry'));
    expect(lastHistoryQuery()).toEqual({ search: undefined, sortBy: undefined });
    await flush();
    expect(page(0).getAllByTestId(/^job-card-/)).toHaveLength(1);
  });

  it('shows the generic error when loading throws', async () => {
    // A rejected promise takes another path than an answer with success false: the page shows a
    // general text here instead of the service's own error.
    auth.getJobPostingHistory.mockRejectedValue(new Error('offline'));
    await renderLoaded();
    expect(page(0).getByText('An error occurred while loading jobs')).toBeTruthy();
  });

  it('reloads on pull-to-refresh', async () => {
    await renderLoaded();
    auth.getJobPostingHistory.mockClear();
    // More than one page can have a refresh control, and the first one found is enough. Its
    // callback is called directly because the test has no pull gesture.
    const [refresh] = screen.UNSAFE_getAllByType(RefreshControl);
    await act(async () => refresh.props.onRefresh());
    expect(auth.getJobPostingHistory).toHaveBeenCalledWith({ search: undefined, sortBy: undefined });
  });

  it('follows sign-in announcements while mounted', async () => {
    const view = await renderLoaded();
    // Takes the function the page registered, so the test can announce signing in and out just as
    // the service would.
    const listener = auth.addListener.mock.calls[0][0] as (loggedIn: boolean) => void;
    act(() => listener(false));
    expect(screen.getByText('Job Board Access')).toBeTruthy();
    expect(screen.queryByText('Post New Job')).toBeNull();
    expect(auth.showLoginPrompt).toHaveBeenCalledWith(expect.anything(), 'access job board');
    auth.getJobPostingHistory.mockClear();
    act(() => listener(true));
    await flush();
    expect(auth.getJobPostingHistory).toHaveBeenCalledTimes(1);
    expect(page(0).getAllByTestId(/^job-card-/)).toHaveLength(3);
    view.unmount();
    // Functions are compared by identity, so removal must be given the very function that was
    // registered.
    expect(auth.removeListener).toHaveBeenCalledWith(listener);
  });

  it('invites a signed-out user to sign in', async () => {
    // Set before rendering, so the page starts signed out and no history call is made.
    auth.isLoggedIn = false;
    const view = await renderLoaded();
    expect(screen.getByText('You need to sign in to view and manage job postings')).toBeTruthy();
    expect(auth.getJobPostingHistory).not.toHaveBeenCalled();
    expect(auth.showLoginPrompt).toHaveBeenCalledWith(expect.anything(), 'access job board');
    fireEvent.press(screen.getByText('Sign in to access job board'));
    expect(view.currentRouteName()).toBe('Login');
  });

  it('opens the details page and the edit form from a card', async () => {
    const view = await renderLoaded();
    fireEvent.press(statusOf(1).getByText('View'));
    expect(view.currentRouteName()).toBe('JobDetails');
    expect((view.navigation.getCurrentRoute()?.params as any).job.title).toBe('Rooftop PV for clinic');
    // Returns to the board so that the card's "Edit" button can be pressed next.
    act(() => view.navigation.goBack());
    fireEvent.press(statusOf(1).getByText('Edit'));
    const params = view.navigation.getCurrentRoute()?.params as any;
    expect(params.job.id).toBe('1');
    auth.getJobPostingHistory.mockClear();
    await act(async () => params.onSave(params.job));
    expect(auth.getJobPostingHistory).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Job updated successfully')).toBeTruthy();
  });

  it('publishes a job from the floating button once, then reloads and confirms', async () => {
    auth.postJob.mockResolvedValue({ success: true, message: 'Created', data: { id: 99 } });
    // Registers the form beside the board in one stack, so the button opens the actual form and
    // publishing can lead back to the page underneath.
    const view = renderInStack({ Main: JobsPage, AddEditJob: AddEditJobPage }, 'Main');
    await flush();
    fireEvent.press(screen.getByText('Post New Job'));
    expect(auth.requireAuth).toHaveBeenCalledWith(expect.anything(), expect.any(Function), 'post a job');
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
    auth.getJobPostingHistory.mockClear();
    // Switched just before publishing: the first load showed the three default jobs, so seeing
    // "Mini-grid survey" proves that the list was loaded again.
    auth.getJobPostingHistory.mockResolvedValue(
      history([{ id: 99, title: 'Mini-grid survey', location: 'Lagos', status_id: 1 }]),
    );
    fireEvent.press(screen.getByText('Publish Job'));
    await flush();
    expect(auth.postJob).toHaveBeenCalledTimes(1);
    expect(view.currentRouteName()).toBe('Main');
    expect(auth.getJobPostingHistory).toHaveBeenCalledWith({ search: undefined, sortBy: undefined });
    // The page's confirmation comes after the reload and replaces the form's own message.
    expect(screen.getByText('Job posted successfully')).toBeTruthy();
    expect(screen.queryByText('Created')).toBeNull();
    expect(page(0).getByText('Mini-grid survey')).toBeTruthy();
  });
});
