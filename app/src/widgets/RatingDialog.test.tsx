/*
 * Drives the rating flow from a button press to the request that reaches a FakeMarketplace,
 * checking both the screen and the recorded PUT bodies. A test first builds a proposal, which also
 * registers it with the server, and then opens the dialog on it. The server variable is shared by
 * the helpers and replaced before each test, so proposals and overrides must be set inside the
 * test.
 */
import React from 'react';
import { Button } from 'react-native-paper';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../testing/renderWithProviders';
import { proposalFromJson, type Proposal, type ProposalRatingEntry } from '../models/Proposal';
import { signInForTest } from '../testing/authFixtures';
import { FakeMarketplace, engineerJson, proposalJson } from '../testing/fakeMarketplace';
import { RatingDialog } from './RatingDialog';

const BASE = 'http://backend.test/api';
const ENGINEER = 'Eng. Femi Olawale';
const TITLE = `Rate ${ENGINEER}'s Proposal`;
const THANKS = 'Thank You for Your Rating!';

let server: FakeMarketplace;

/**
 * Puts the same proposal on both sides: the server holds its JSON under job key 42 and the dialog
 * gets the parsed model. The given fields are spread last, so they override the accepted status or
 * add a rating.
 */
function proposal(fields: Record<string, unknown> = {}): Proposal {
  const json = proposalJson(1, '42', { status: 'accepted', engineer: engineerJson(1, { name: ENGINEER }), ...fields });
  server.proposals.set('42', [json]);
  return proposalFromJson({ ...json })!;
}

/**
 * Calls show from a press, once the tree is mounted, because showSnackbar drops its message while
 * no host is listening.
 */
function RateButton({ proposal: p, onRated }: { proposal: Proposal; onRated?: (r: ProposalRatingEntry) => void }) {
  return <Button onPress={() => RatingDialog.show(p, { onRated })}>Rate it</Button>;
}

/**
 * Finds the button only outside a submission, since its label goes blank while one runs.
 */
const submitButton = () => screen.getByRole('button', { name: /Submit Rating/ });
/**
 * Reads the selected state of the stars instead of their icons, and returns their numbers so that
 * a gap or a wrong star shows in a failure.
 */
const filledStars = () =>
  [1, 2, 3, 4, 5].filter(
    (star) => screen.getByLabelText(star === 1 ? '1 star' : `${star} stars`).props.accessibilityState.selected,
  );

beforeEach(async () => {
  server = new FakeMarketplace();
  // The arrow reads server when a client is created, so it yields the client of the instance made
  // just above.
  await signInForTest(undefined, { baseUrl: BASE, createClient: () => server.client });
});

function open(p: Proposal, onRated?: (r: ProposalRatingEntry) => void) {
  renderScreen(<RateButton proposal={p} onRated={onRated} />);
  fireEvent.press(screen.getByText('Rate it'));
}

describe('RatingDialog.show checks', () => {
  it('a proposal that is not accepted gets the orange message', () => {
    // Any status other than Accepted makes show return before it opens a dialog, hence the missing
    // title below.
    open(proposal({ status: 'shortlisted' }));
    expect(screen.getByText('You can only rate proposals that you have accepted')).toBeTruthy();
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});

describe('rating flow', () => {
  it('stores the rating on the server: the dialog closes, the thank-you names the engineer, then the green bar', async () => {
    const onRated = jest.fn();
    open(proposal(), onRated);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.queryByText(/You previously rated/)).toBeNull();
    // An unrated proposal starts at 0 stars, and submitting needs at least 1.
    expect(submitButton()).toBeDisabled();

    fireEvent.press(screen.getByLabelText('4 stars'));
    expect(filledStars()).toEqual([1, 2, 3, 4]);
    fireEvent.press(submitButton());

    // Waits for the server's answer, as the thank-you opens only after the rating has been stored.
    expect(await screen.findByText(THANKS)).toBeTruthy();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByText(`Your feedback for ${ENGINEER} has been submitted successfully.`)).toBeTruthy();
    expect(screen.getByText(`Rating submitted for ${ENGINEER}`)).toBeTruthy();
    // The untouched field gives an undefined comment; toEqual treats an undefined property and an
    // absent one alike.
    expect(server.callsTo('PUT', '/proposals/1/rating')[0].body).toEqual({ stars: 4 });
    expect(onRated).toHaveBeenCalledWith(expect.objectContaining({ stars: 4, comment: null }));

    // Matches the thank-you button's text; the × of the rating dialog carries this word only as an
    // accessibility label.
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByText(THANKS)).toBeNull());
  });

  it('a rated proposal opens at its stars and comment, and rating again replaces them', async () => {
    open(proposal({ rating: { stars: 4, comment: 'On time', created_at: '2025-03-29T10:00:00Z' } }));
    expect(
      screen.getByText('You previously rated this proposal 4.0 stars. You can update your rating below.'),
    ).toBeTruthy();
    expect(filledStars()).toEqual([1, 2, 3, 4]);
    expect(screen.getByDisplayValue('On time')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('2 stars'));
    fireEvent.press(submitButton());
    expect(await screen.findByText(THANKS)).toBeTruthy();
    // The untouched comment travels with the new stars, because the form was seeded with it.
    expect(server.callsTo('PUT', '/proposals/1/rating')[0].body).toEqual({ stars: 2, comment: 'On time' });
  });

  it('tapping the third star and then the first leaves one filled star', () => {
    open(proposal());
    fireEvent.press(screen.getByLabelText('3 stars'));
    fireEvent.press(screen.getByLabelText('1 star'));
    // A press sets the rating instead of toggling a star, so going from 3 to 1 empties the second
    // and third.
    expect(filledStars()).toEqual([1]);
  });

  it('sends feedback of only spaces as typed', async () => {
    open(proposal());
    fireEvent.press(screen.getByLabelText('5 stars'));
    fireEvent.changeText(screen.getByLabelText('Feedback'), '   ');
    fireEvent.press(submitButton());
    expect(await screen.findByText(THANKS)).toBeTruthy();
    // Only an exactly empty field is left out, so the three spaces arrive untrimmed.
    expect(server.callsTo('PUT', '/proposals/1/rating')[0].body).toEqual({ stars: 5, comment: '   ' });
  });

  it('closing with × before submitting stores nothing', () => {
    open(proposal());
    fireEvent.press(screen.getByLabelText('5 stars'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(server.callsTo('PUT', '/proposals')).toHaveLength(0);
  });

  it('closing with × during the submission still stores the rating but shows nothing more', async () => {
    const onRated = jest.fn();
    open(proposal(), onRated);
    fireEvent.press(screen.getByLabelText('3 stars'));
    fireEvent.press(submitButton());
    // Nothing is awaited between the two presses, so the × lands while the store call is still
    // pending.
    fireEvent.press(screen.getByLabelText('Close'));
    // onRated runs even after the dialog was closed. Waiting for it proves the answer has arrived,
    // which gives the two absence checks below their meaning.
    await waitFor(() => expect(onRated).toHaveBeenCalled());
    expect(screen.queryByText(THANKS)).toBeNull();
    expect(screen.queryByText(`Rating submitted for ${ENGINEER}`)).toBeNull();
  });

  it("a refusal shows the server's reason in red and keeps the dialog open for another try", async () => {
    // Must be in place before the submit press, since it replaces the server's answer to that
    // request.
    server.overrides.set('PUT /proposals/1/rating', {
      status: 409,
      body: { message: 'This proposal is no longer accepted' },
    });
    open(proposal());
    fireEvent.press(screen.getByLabelText('4 stars'));
    fireEvent.press(submitButton());
    expect(await screen.findByText('Failed to submit rating: This proposal is no longer accepted')).toBeTruthy();
    expect(screen.getByText(TITLE)).toBeTruthy();
    // The label and the enabled state return only after the failed submission has settled; the 4
    // chosen stars are kept, so the button can be pressed again.
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });
});
