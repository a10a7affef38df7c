/*
 * Tests the proposals screen on two levels: the reducer and the visible-list selector run as plain
 * functions, and the rendered page runs against a fake marketplace server. The page tests share
 * one `server`, rebuilt before each test, seeded with job 42 and four proposals, and joined to the
 * app through the sign-in fixture's client and the live stream opener. A test adjusts the server's
 * data, drives the screen through texts and test ids, then checks what is shown and, where it
 * matters, which requests the server recorded. Setup must come before rendering, because the page
 * starts loading as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { signInForTest, signOutForTest } from '../testing/authFixtures';
import { FakeMarketplace, engineerJson, proposalJson } from '../testing/fakeMarketplace';
import { setLiveStreamOpener, stopMarketplaceLive } from '../state/conversations';
import { proposalsFromJson } from '../models/Proposal';
import { EngineerProfileModal } from '../widgets/EngineerProfileModal';
import {
  initialProposalsState,
  proposalsReducer,
  visibleProposals,
  type ProposalsAction,
} from './ProposalsPage/proposalsState';
import { ProposalsPage } from './ProposalsPage';

const BASE = 'http://backend.test/api';
/**
 * A string, because the route parameter and the fake server's maps are keyed by string, while the
 * job's own JSON carries the number 42.
 */
const JOB = '42';
/**
 * Folds the actions over the initial state from left to right, so a case lists just its actions;
 * with none it gives the initial state itself.
 */
const run = (...actions: ProposalsAction[]) => actions.reduce(proposalsReducer, initialProposalsState);

/** Four proposals, newest first, with the statuses the page's transitions need. */
function fourProposals() {
  // Proposals 1 and 3 name no status and count as "New", which the filter cases rely on. A
  // function rather than a constant, because tests edit the returned entries and insert into the
  // array; a shared one would carry those edits into later tests.
  return [
    proposalJson(1, JOB, { engineer: engineerJson(1, { name: 'Eng. Femi Olawale', location: 'Lagos' }) }),
    proposalJson(2, JOB, {
      status: 'shortlisted',
      engineer: engineerJson(2, { name: 'Eng. Grace Ibeh' }),
      message: 'High-efficiency panels with a 5-year warranty.',
    }),
    proposalJson(3, JOB, { engineer: engineerJson(3, { name: 'Eng. Ifeoma Eze' }) }),
    proposalJson(4, JOB, { status: 'rejected', engineer: engineerJson(4, { name: 'Eng. Tanko Bari' }) }),
  ];
}

describe('the page state', () => {
  // Goes through the same JSON parsing as server data, so the search and filter cases work on real
  // model objects. The reducer never receives this list, which is why a "changed" action below
  // leaves the statuses in it as they were.
  const proposals = proposalsFromJson(fourProposals());
  // Comparing ids in sequence checks the order as well as the selection.
  const ids = (state = initialProposalsState) => visibleProposals(state, proposals).map((p) => p.id);

  // Rows hold the test name, the actions and the expected ids. The cast types each row as a tuple
  // with proper actions; without it the mixed arrays would not fit the callback's parameters. The
  // last row shows that search and filter are combined with "and": proposal 3 matches the name but
  // is "New", so the "Rejected" filter leaves nothing.
  it.each([
    ['no search, "All"', [], ['1', '2', '3', '4']],
    ['a name in any case', [{ type: 'search', text: 'IFEOMA' }], ['3']],
    ['a word of the message', [{ type: 'search', text: 'warranty' }], ['2']],
    ['a status filter', [{ type: 'filter', filter: 'New' }], ['1', '3']],
    [
      'search and filter together',
      [
        { type: 'search', text: 'ifeoma' },
        { type: 'filter', filter: 'Rejected' },
      ],
      [],
    ],
  ] as [string, ProposalsAction[], string[]][])('%s', (_, actions, expected) => {
    expect(ids(run(...actions))).toEqual(expected);
  });

  it('keeps a changed card in view until the filter changes, and after an accept follows the filter alone', () => {
    // The "New" filter alone gives 1 and 3. Proposal 2 is shortlisted in the list, so it can
    // appear only because the "changed" action keeps its id in view, at its usual place in the
    // order. Choosing a filter again, even the same one, drops that exception.
    const pinned = run({ type: 'filter', filter: 'New' }, { type: 'changed', id: '2', status: 'Shortlisted' });
    expect(ids(pinned)).toEqual(['1', '2', '3']);
    expect(ids(proposalsReducer(pinned, { type: 'filter', filter: 'New' }))).toEqual(['1', '3']);

    // The search alone would leave only proposal 3. After an accept all four are listed, since the
    // filter is still "All", although the search text itself is kept in the state.
    const accepted = run({ type: 'search', text: 'ifeoma' }, { type: 'changed', id: '1', status: 'Accepted' });
    expect(accepted.searchText).toBe('ifeoma');
    expect(ids(accepted)).toEqual(['1', '2', '3', '4']);
  });
});

describe('ProposalsPage', () => {
  let server: FakeMarketplace;

  // Runs before each page test, so changes to jobs, proposals or overrides end with the test that
  // made them. The opener is set before anything is rendered, because the page starts its live
  // connection on mounting.
  beforeEach(async () => {
    server = new FakeMarketplace();
    server.jobs.set(JOB, { id: 42, title: 'Roof panels for a duplex', location: 'Lagos', status_id: 1 });
    server.proposals.set(JOB, fourProposals());
    await signInForTest(undefined, { baseUrl: BASE, createClient: () => server.client });
    setLiveStreamOpener(server.openStream);
  });

  // The live connection is stopped first and the opener cleared after it, so that a stream from
  // this test's server does not reach into the next one.
  afterEach(() => {
    stopMarketplaceLive();
    setLiveStreamOpener(undefined);
  });

  // Waits for the card of proposal 1, so it suits tests whose list contains that proposal. Those
  // with an empty list, a missing job or no signed-in customer render the page themselves, as the
  // wait would fail there.
  async function renderPage() {
    const view = renderInStack({ Proposals: ProposalsPage }, 'Proposals', { id: JOB });
    await screen.findByTestId('proposal-1');
    return view;
  }

  // Limits a query to one card, since texts such as "New" and "Update Status" occur on several.
  // The card is looked up anew at each call, so the result follows re-renders.
  const card = (id: string) => within(screen.getByTestId(`proposal-${id}`));
  const strip = (count: number) => `You have ${count} proposals for this service request`;

  // Opens the sheet from the card and picks a status without waiting for the server; callers await
  // the message that follows. It does not work on an accepted proposal, whose card has "Rate" in
  // place of "Update Status".
  async function chooseStatus(id: string, status: string) {
    fireEvent.press(card(id).getByText('Update Status'));
    fireEvent.press(screen.getByTestId(`status-option-${status}`));
  }

  // The page must not take "no customer" for "empty list": neither the zero count nor the empty
  // text may appear, and no request may leave the app.
  it('a visitor who is not signed in is asked to sign in, not told there are no proposals', async () => {
    await signOutForTest();
    const view = renderInStack({ Proposals: ProposalsPage }, 'Proposals', { id: JOB });
    expect(await screen.findByText('Sign in to see your jobs')).toBeTruthy();
    expect(screen.queryByText(strip(0))).toBeNull();
    expect(screen.queryByText('No proposals have arrived yet')).toBeNull();
    expect(server.calls).toHaveLength(0);
    fireEvent.press(screen.getByText('Sign in'));
    expect(view.currentRouteName()).toBe('Login');
  });

  // The card's values show the formatting rules as well as the data: 7 years reads "7.0 years
  // exp.", the amount gets a currency sign and thousands separator, and the avatar for "Eng. Femi
  // Olawale" is "F", so the title is passed over. The single GET at the end shows that opening the
  // page reads the list once.
  it("shows the job's title and id and its proposals from the server", async () => {
    await renderPage();
    expect(await screen.findByText('Roof panels for a duplex')).toBeTruthy();
    expect(screen.getByText('Service ID: 42')).toBeTruthy();
    expect(screen.getByText(strip(4))).toBeTruthy();
    expect(card('1').getByText('4.5 (31 projects)')).toBeTruthy();
    expect(card('1').getByText('7.0 years exp.')).toBeTruthy();
    expect(card('1').getByText('Est: 14 days')).toBeTruthy();
    expect(card('1').getByText('₦380,000')).toBeTruthy();
    expect(card('1').getByText('F')).toBeTruthy();
    expect(card('1').queryByText('Batteries')).toBeNull();
    expect(server.callsTo('GET', `/jobs/job/${JOB}/proposals`)).toHaveLength(1);
  });

  // Just proposal 1 is sent in the request checked here, yet 2 (shortlisted) and 3 (new) must turn
  // to "Rejected" as well, while 4 already was. Unmounting and rendering again checks that the
  // result does not live only in the first page's component state.
  it('accepting goes to the server, which rejects the others; a new page reads the same back', async () => {
    const view = await renderPage();
    await chooseStatus('1', 'Accepted');
    expect(
      screen.getByText(
        'You are about to accept the proposal from Eng. Femi Olawale. This will notify the provider and they will contact you to proceed with the service.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Accept Proposal'));

    expect(await screen.findByText("Eng. Femi Olawale's proposal has been accepted")).toBeTruthy();
    expect(server.callsTo('PUT', '/proposals/1/status')[0].body).toEqual({ status: 'accepted' });
    expect(card('1').getByText('Rate')).toBeTruthy();
    for (const id of ['2', '3', '4']) expect(card(id).getByText('Rejected')).toBeTruthy();

    view.unmount();
    await renderPage();
    expect(card('1').getByText('Accepted')).toBeTruthy();
    expect(card('2').getByText('Rejected')).toBeTruthy();
  });

  // The second choice arrives while the first confirmation is still open and must be dropped, not
  // queued. After "Cancel" the dialog may take a moment to leave, hence the wait, and no PUT may
  // have been recorded.
  it('opens one confirmation however fast "Accepted" is tapped; "Cancel" changes nothing', async () => {
    await renderPage();
    await chooseStatus('1', 'Accepted');
    await chooseStatus('3', 'Accepted');
    expect(screen.getAllByText('Accept This Proposal?')).toHaveLength(1);
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Accept This Proposal?')).toBeNull());
    expect(card('1').getByText('New')).toBeTruthy();
    expect(server.callsTo('PUT', '/proposals')).toHaveLength(0);
  });

  // The first row picks the status the proposal already has: that is allowed and still sends a
  // request. Labels are capitalised on screen but lower case in the body, so "Shortlisted" goes
  // out as "shortlisted".
  it.each([
    ['New', "Eng. Femi Olawale's proposal status updated"],
    ['Shortlisted', "Eng. Femi Olawale's proposal has been shortlisted"],
  ])('choosing %s stores it and shows %j', async (status, message) => {
    await renderPage();
    await chooseStatus('1', status);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(card('1').getByText(status)).toBeTruthy();
    expect(server.callsTo('PUT', '/proposals/1/status')[0].body).toEqual({ status: status.toLowerCase() });
  });

  // The override makes the server answer this one PUT with 409. The snackbar must carry the
  // server's own message, and the card must still read "New".
  it('a change the server refuses shows its message and leaves the status as the server has it', async () => {
    await renderPage();
    server.overrides.set('PUT /proposals/3/status', {
      status: 409,
      body: { message: 'This job already has an accepted proposal' },
    });
    await chooseStatus('3', 'Shortlisted');
    expect(await screen.findByText('This job already has an accepted proposal')).toBeTruthy();
    expect(card('3').getByText('New')).toBeTruthy();
  });

  // The current status stays enabled although every move away from it is barred, so "disabled"
  // does not simply mean "different from now".
  it('for a rejected proposal only "Rejected" can be chosen', async () => {
    await renderPage();
    fireEvent.press(card('4').getByText('Update Status'));
    expect(screen.getByText('Update Status for Eng. Tanko Bari')).toBeTruthy();
    for (const status of ['New', 'Shortlisted', 'Accepted']) {
      expect(screen.getByTestId(`status-option-${status}`)).toBeDisabled();
    }
    expect(screen.getByTestId('status-option-Rejected')).toBeEnabled();
  });

  // The push has to wait until a stream is open, or nobody would receive it. It needs `act`
  // because the resulting update starts outside any press or render.
  it('says none has arrived yet, then shows a proposal the moment the live stream brings it', async () => {
    server.proposals.set(JOB, []);
    renderInStack({ Proposals: ProposalsPage }, 'Proposals', { id: JOB });
    expect(await screen.findByText('No proposals have arrived yet')).toBeTruthy();
    await waitFor(() => expect(server.openStreams).toBe(1));

    act(() => server.push({ type: 'proposal', data: { proposal: proposalJson(7, JOB) } }));
    expect(await screen.findByTestId('proposal-7')).toBeTruthy();
    expect(screen.getByText(strip(1))).toBeTruthy();
  });

  // Proposal 8 is put on the server without a push, so only a fresh read of the list can bring it
  // to the screen. The longer timeout is needed because the default wait of one second would run
  // out during the pause before reconnecting.
  it('catches up through the list after the stream was lost', async () => {
    await renderPage();
    await waitFor(() => expect(server.openStreams).toBe(1));
    server.proposals.get(JOB)!.unshift(proposalJson(8, JOB));
    act(() => server.dropStreams());
    // The stream comes back after its first pause (1 s) and the list is read again.
    expect(await screen.findByTestId('proposal-8', {}, { timeout: 4000 })).toBeTruthy();
  });

  // Both maps are cleared so that the job and its proposals fail together, which is the page's
  // condition for replacing the whole board with the error.
  it('a job that is gone says so, with Retry', async () => {
    server.jobs.clear();
    server.proposals.clear();
    renderInStack({ Proposals: ProposalsPage }, 'Proposals', { id: JOB });
    expect(await screen.findByText('Job not found')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  describe('ratings', () => {
    // Runs after the outer setup and replaces the four proposals with an accepted and a rejected
    // one, so "Rate" exists on card 1 without going through an accept first.
    beforeEach(() => {
      server.proposals.set(JOB, [
        proposalJson(1, JOB, { status: 'accepted', engineer: engineerJson(1, { name: 'Eng. Femi Olawale' }) }),
        proposalJson(2, JOB, { status: 'rejected' }),
      ]);
    });

    // Both taps land before the dialog can close, so the second must be ignored. The badge is
    // absent at first and appears once the rating is stored, without the page being rendered anew.
    it('a double tap on "Rate" opens one dialog; the stored rating shows as "You rated this proposal"', async () => {
      await renderPage();
      expect(card('1').queryByText('You rated this proposal')).toBeNull();
      fireEvent.press(card('1').getByText('Rate'));
      fireEvent.press(card('1').getByText('Rate'));
      expect(screen.getAllByText("Rate Eng. Femi Olawale's Proposal")).toHaveLength(1);

      fireEvent.press(screen.getByLabelText('4 stars'));
      fireEvent.changeText(screen.getByLabelText('Feedback'), 'Tidy work');
      fireEvent.press(screen.getByText('Submit Rating'));

      expect(await screen.findByText('Thank You for Your Rating!')).toBeTruthy();
      expect(server.callsTo('PUT', '/proposals/1/rating')[0].body).toEqual({ stars: 4, comment: 'Tidy work' });
      expect(card('1').getByText('You rated this proposal')).toBeTruthy();
    });

    // Signing out after rendering leaves the card on screen, so this shows that the sign-in check
    // happens at the tap and not when the page opens.
    it('"Rate" while signed out asks to sign in for "rate proposals" and opens no dialog', async () => {
      await renderPage();
      await signOutForTest();
      fireEvent.press(card('1').getByText('Rate'));
      expect(
        screen.getByText('You need to sign in to rate proposals and connect with solar professionals'),
      ).toBeTruthy();
      expect(screen.queryByText("Rate Eng. Femi Olawale's Proposal")).toBeNull();
    });

    // The rating is placed on the server's proposal before rendering, so badge, "3.0 stars" and
    // comment must come from loaded data. The second half signs in another customer with the same
    // proposal id but a null rating; a badge there would mean the first customer's rating had been
    // carried over.
    it("comes from the proposal's own rating, for this account only", async () => {
      server.proposals.get(JOB)![0].rating = { stars: 3, comment: 'Late start', created_at: '2025-03-29T10:00:00Z' };
      const view = await renderPage();
      expect(card('1').getByText('You rated this proposal')).toBeTruthy();
      fireEvent.press(card('1').getByText('Rate'));
      expect(
        screen.getByText('You previously rated this proposal 3.0 stars. You can update your rating below.'),
      ).toBeTruthy();
      expect(screen.getByDisplayValue('Late start')).toBeTruthy();
      view.unmount();

      // Another customer on the same device: their own job, same proposal id, no rating.
      await signInForTest(
        { id: 18, first_name: 'Bola', last_name: 'Ade', email: 'bola@qela.ng' },
        {
          baseUrl: BASE,
          createClient: () => server.client,
        },
      );
      server.proposals.get(JOB)![0].rating = null;
      await renderPage();
      expect(card('1').queryByText('You rated this proposal')).toBeNull();
    });
  });

  describe('"View Profile"', () => {
    let show: jest.SpyInstance;
    // The spy swallows the call so that no sheet opens; the tests take the callback from the
    // recorded arguments and run it themselves.
    beforeEach(() => {
      show = jest.spyOn(EngineerProfileModal, 'show').mockImplementation(() => undefined);
    });
    afterEach(() => show.mockRestore());

    it('opens the sheet for the proposal\'s engineer; "Message" opens the conversation with them', async () => {
      const view = await renderPage();
      fireEvent.press(card('1').getByText('View Profile'));
      // The arguments are navigation, engineer and options; the first is skipped here.
      const [, engineer, options] = show.mock.calls[0];
      expect(engineer).toMatchObject({ id: '1', name: 'Eng. Femi Olawale' });
      act(() => options?.onMessage?.());
      expect(view.currentRouteName()).toBe('ChatDetail');
      expect(view.navigation.getCurrentRoute()?.params).toEqual({ engineerId: '1' });
    });

    // The callback is taken while signed in and run after signing out, so it must check the
    // sign-in when it is called.
    it('"Message" while signed out asks to sign in for "message engineers" and opens nothing', async () => {
      const view = await renderPage();
      fireEvent.press(card('1').getByText('View Profile'));
      const [, , options] = show.mock.calls[0];
      await signOutForTest();
      act(() => options?.onMessage?.());
      expect(
        screen.getByText('You need to sign in to message engineers and connect with solar professionals'),
      ).toBeTruthy();
      expect(view.currentRouteName()).toBe('Proposals');
    });
  });
});
