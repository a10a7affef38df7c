import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { signInForTest, signOutForTest } from '../testing/authFixtures';
import { RatingService } from '../services/RatingService';
import { EngineerProfileModal } from '../widgets/EngineerProfileModal';
import {
  ProposalsPage,
  initialProposalsState,
  proposalsReducer,
  visibleProposals,
  type ProposalsAction,
  type ProposalsState,
} from './ProposalsPage';

const run = (...actions: ProposalsAction[]): ProposalsState =>
  actions.reduce(proposalsReducer, initialProposalsState());
const statuses = (state: ProposalsState) => state.proposals.map((p) => p.status);
const shownIds = (state: ProposalsState) => visibleProposals(state).map((p) => p.id);

describe('proposalsReducer', () => {
  it('accepting one rejects every other proposal that is not rejected yet', () => {
    const state = run({ type: 'status', id: '1', status: 'Accepted' });
    expect(statuses(state)).toEqual(['Accepted', 'Rejected', 'Rejected', 'Rejected']);
    expect(shownIds(state)).toEqual(['1', '2', '3', '4']);
  });

  it('after accepting under a search text the list follows the status filter alone, the text stays', () => {
    const state = run(
      { type: 'toggleSearch' },
      { type: 'search', text: 'femi' },
      { type: 'status', id: '1', status: 'Accepted' },
    );
    expect(state.searchText).toBe('femi');
    expect(shownIds(state)).toEqual(['1', '2', '3', '4']);

    const underRejected = run({ type: 'filter', filter: 'Rejected' }, { type: 'status', id: '3', status: 'Accepted' });
    expect(shownIds(underRejected)).toEqual(['1', '2', '4']);
  });

  it('under "New", a shortlisted card stays in view until the filter is chosen again', () => {
    const state = run({ type: 'filter', filter: 'New' }, { type: 'status', id: '1', status: 'Shortlisted' });
    expect(visibleProposals(state).map((p) => [p.id, p.status])).toEqual([
      ['1', 'Shortlisted'],
      ['3', 'New'],
    ]);
    expect(shownIds(proposalsReducer(state, { type: 'filter', filter: 'New' }))).toEqual(['3']);
  });

  it('leaving search mode clears the text and restores the list of the selected filter', () => {
    const state = run(
      { type: 'filter', filter: 'New' },
      { type: 'toggleSearch' },
      { type: 'search', text: 'ifeoma' },
      { type: 'toggleSearch' },
    );
    expect([state.isSearching, state.searchText]).toEqual([false, '']);
    expect(shownIds(state)).toEqual(['1', '3']);
  });
});

describe('ProposalsPage', () => {
  beforeEach(async () => {
    await signInForTest();
    jest.useFakeTimers();
  });

  afterEach(() => jest.useRealTimers());

  async function renderPage() {
    const view = renderInStack({ Proposals: ProposalsPage }, 'Proposals', {
      serviceId: 'job-42',
      serviceTitle: 'Roof panels for a duplex',
    });
    await act(async () => undefined);
    return view;
  }

  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  const card = (id: string) => within(screen.getByTestId(`proposal-${id}`));
  const strip = (count: number) => `You have ${count} proposals for this service request`;

  function chooseStatus(id: string, status: string) {
    fireEvent.press(card(id).getByText('Update Status'));
    fireEvent.press(screen.getByTestId(`status-option-${status}`));
  }

  it('shows the service, the four proposals and the count strip', async () => {
    await renderPage();
    expect(screen.getByText('Roof panels for a duplex')).toBeTruthy();
    expect(screen.getByText('Service ID: job-42')).toBeTruthy();
    expect(screen.getByText(strip(4))).toBeTruthy();
    expect(card('1').getByText('4.9 (36 projects)')).toBeTruthy();
    expect(card('1').getByText('7.0 years exp.')).toBeTruthy();
    expect(card('1').getByText('Est: 2 weeks')).toBeTruthy();
    expect(card('1').getByText('F')).toBeTruthy();
    expect(card('1').queryByText('Energy Audit')).toBeNull();
  });

  it('"Accepted" on the built-in set shows its empty state', async () => {
    await renderPage();
    fireEvent.press(screen.getByText('Accepted'));
    expect(screen.getByText('No accepted proposals')).toBeTruthy();
    expect(screen.getByText('Check back later for new proposals')).toBeTruthy();
    expect(screen.getByText(strip(0))).toBeTruthy();
  });

  it('searches in the app bar, and closing the search restores the list', async () => {
    await renderPage();
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByPlaceholderText('Search proposals...'), 'IFEOMA');
    expect(screen.getByText(strip(1))).toBeTruthy();
    expect(screen.getByText('Eng. Ifeoma Eze')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Search proposals...'), 'no such engineer');
    expect(screen.getByText('No proposals found')).toBeTruthy();
    expect(screen.getByText('Try adjusting your search')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Close search'));
    expect(screen.getByText('Service Proposals')).toBeTruthy();
    expect(screen.getByText(strip(4))).toBeTruthy();
  });

  it('accepting through the confirmation rejects the others and offers "Rate"', async () => {
    await renderPage();
    chooseStatus('1', 'Accepted');
    expect(screen.getByText('Accept This Proposal?')).toBeTruthy();
    expect(
      screen.getByText(
        'You are about to accept the proposal from Eng. Femi Olawale. This will notify the provider and they will contact you to proceed with the service.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Accept Proposal'));
    expect(screen.queryByText('Accept This Proposal?')).toBeNull();
    expect(screen.getByText("Eng. Femi Olawale's proposal has been accepted")).toBeTruthy();
    expect(card('1').getByText('Rate')).toBeTruthy();
    for (const id of ['2', '3', '4']) expect(card(id).getByText('Rejected')).toBeTruthy();
  });

  it('"Cancel" in the confirmation changes nothing', async () => {
    await renderPage();
    chooseStatus('1', 'Accepted');
    fireEvent.press(screen.getByText('Cancel'));
    expect(card('1').getByText('New')).toBeTruthy();
    expect(card('2').getByText('Shortlisted')).toBeTruthy();
  });

  it('for a rejected proposal only "Rejected" can be chosen, and choosing it again says so', async () => {
    await renderPage();
    fireEvent.press(card('4').getByText('Update Status'));
    expect(screen.getByText('Update Status for Eng. Tanko Bari')).toBeTruthy();
    expect(screen.getByText('Current: Rejected')).toBeTruthy();
    const option = (status: string) => screen.getByTestId(`status-option-${status}`);
    for (const status of ['New', 'Shortlisted', 'Accepted']) expect(option(status)).toBeDisabled();
    expect(option('Rejected')).toBeEnabled();

    fireEvent.press(option('Rejected'));
    expect(screen.getByText("Eng. Tanko Bari's proposal has been rejected")).toBeTruthy();
  });

  it.each([
    ['New', "Eng. Femi Olawale's proposal status updated"],
    ['Shortlisted', "Eng. Femi Olawale's proposal has been shortlisted"],
  ])('choosing %s shows %j', async (status, message) => {
    await renderPage();
    chooseStatus('1', status);
    expect(screen.getByText(message)).toBeTruthy();
    expect(card('1').getByText(status)).toBeTruthy();
  });

  describe('"View Profile"', () => {
    let show: jest.SpyInstance;
    beforeEach(() => {
      show = jest.spyOn(EngineerProfileModal, 'show').mockImplementation(() => undefined);
    });
    afterEach(() => show.mockRestore());

    async function openProfile() {
      const view = await renderPage();
      fireEvent.press(card('1').getByText('View Profile'));
      const [, engineer, options] = show.mock.calls[0];
      return { view, engineer, onMessage: () => act(() => options?.onMessage?.()) };
    }

    it('opens the sheet for the engineer; "Message" starts a new conversation', async () => {
      const { view, engineer, onMessage } = await openProfile();
      expect(engineer).toMatchObject({ name: 'Eng. Femi Olawale', location: { locationText: 'Lagos' } });
      onMessage();
      expect(view.currentRouteName()).toBe('ChatDetail');
      expect(view.navigation.getCurrentRoute()?.params).toMatchObject({
        isNewChat: true,
        chat: { name: 'Eng. Femi Olawale', lastMessage: 'New conversation', specialization: 'PV Installation' },
      });
    });

    it('"Message" while signed out asks to sign in for "message engineers" and opens nothing', async () => {
      await signOutForTest();
      const { view, onMessage } = await openProfile();
      onMessage();
      expect(
        screen.getByText('You need to sign in to message engineers and connect with solar professionals'),
      ).toBeTruthy();
      expect(view.currentRouteName()).toBe('Proposals');
    });
  });

  it('shows "You rated this proposal" from the next redraw after rating', async () => {
    await renderPage();
    chooseStatus('1', 'Accepted');
    fireEvent.press(screen.getByText('Accept Proposal'));
    await advance(300);
    expect(screen.queryByText('You rated this proposal')).toBeNull();

    const rated = RatingService.instance.rateProposal('1', 4, undefined);
    await advance(800);
    await rated;
    await advance(300);
    expect(screen.queryByText('You rated this proposal')).toBeNull();

    fireEvent.press(screen.getByText('All'));
    await advance(300);
    expect(card('1').getByText('You rated this proposal')).toBeTruthy();
  });
});
