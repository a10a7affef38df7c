import React from 'react';
import { Button } from 'react-native-paper';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { renderScreen } from '../testing/renderWithProviders';
import type { RootNavigation } from '../navigation/types';
import type { Proposal } from '../models/Proposal';
import { signInForTest, signOutForTest } from '../testing/authFixtures';
import { RatingService } from '../services/RatingService';
import { RatingDialog } from './RatingDialog';

const ENGINEER = 'Eng. Femi Olawale';
const TITLE = `Rate ${ENGINEER}'s Proposal`;
const THANKS = 'Thank You for Your Rating!';

let nextId = 100;
/** Ratings outlive a test, so each test rates its own proposal. */
function acceptedProposal(): Proposal {
  nextId += 1;
  return { id: String(nextId), engineer: ENGINEER, status: 'Accepted' };
}

function RateButton({ proposal }: { proposal: Proposal }) {
  const navigation = useNavigation<RootNavigation>();
  return <Button onPress={() => RatingDialog.show(navigation, proposal)}>Rate it</Button>;
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the flow and waits for the store's answers (300 ms, plus 500 ms when already rated). */
async function openRating(alreadyRated = false) {
  fireEvent.press(screen.getByText('Rate it'));
  await advance(alreadyRated ? 800 : 300);
}

const submitButton = () => screen.getByRole('button', { name: /Submit Rating/ });
const filledStars = () =>
  [1, 2, 3, 4, 5].filter(
    (star) => screen.getByLabelText(star === 1 ? '1 star' : `${star} stars`).props.accessibilityState.selected,
  );

beforeEach(async () => {
  await signInForTest();
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

async function renderWith(proposal: Proposal) {
  renderScreen(<RateButton proposal={proposal} />);
  await act(async () => undefined);
}

describe('RatingDialog.show checks', () => {
  it('signed out, shows the sign-in prompt for "rate proposals" and no dialog', async () => {
    await signOutForTest();
    await renderWith(acceptedProposal());
    await openRating();
    expect(screen.getByText('You need to sign in to rate proposals and connect with solar professionals')).toBeTruthy();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('a proposal that is not accepted gets the orange message', async () => {
    await renderWith({ id: '5', engineer: ENGINEER, status: 'Shortlisted' });
    await openRating();
    expect(screen.getByText('You can only rate proposals that you have accepted')).toBeTruthy();
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});

describe('rating flow', () => {
  it('first rating: dialog closes, thank-you names the engineer, then the green bar; reopening starts at 4 stars', async () => {
    const proposal = acceptedProposal();
    await renderWith(proposal);
    await openRating();

    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.queryByText(/You previously rated/)).toBeNull();
    expect(submitButton()).toBeDisabled();

    fireEvent.press(screen.getByLabelText('4 stars'));
    expect(filledStars()).toEqual([1, 2, 3, 4]);
    fireEvent.press(submitButton());
    expect(screen.queryByText('Submit Rating')).toBeNull();

    await advance(799);
    expect(screen.getByText(TITLE)).toBeTruthy();
    await advance(1);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByText(THANKS)).toBeTruthy();
    expect(screen.getByText(`Your feedback for ${ENGINEER} has been submitted successfully.`)).toBeTruthy();
    expect(screen.getByText(`Rating submitted for ${ENGINEER}`)).toBeTruthy();

    const stored = RatingService.instance.getProposalRating(proposal.id);
    await advance(500);
    await expect(stored).resolves.toMatchObject({ rating: 4, feedback: null });

    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText(THANKS)).toBeNull();

    await openRating(true);
    expect(
      screen.getByText('You previously rated this proposal 4.0 stars. You can update your rating below.'),
    ).toBeTruthy();
    expect(filledStars()).toEqual([1, 2, 3, 4]);
    fireEvent.press(screen.getByLabelText('2 stars'));
    fireEvent.press(submitButton());
    await advance(700);
    expect(screen.getByText(THANKS)).toBeTruthy();

    const updated = RatingService.instance.getProposalRating(proposal.id);
    await advance(500);
    await expect(updated).resolves.toMatchObject({ rating: 2, updated: true });
  });

  it('tapping the third star and then the first leaves one filled star', async () => {
    await renderWith(acceptedProposal());
    await openRating();
    fireEvent.press(screen.getByLabelText('3 stars'));
    fireEvent.press(screen.getByLabelText('1 star'));
    expect(filledStars()).toEqual([1]);
  });

  it('sends feedback of only spaces as typed', async () => {
    const rate = jest.spyOn(RatingService.instance, 'rateProposal');
    const proposal = acceptedProposal();
    await renderWith(proposal);
    await openRating();
    fireEvent.press(screen.getByLabelText('5 stars'));
    fireEvent.changeText(screen.getByLabelText('Feedback'), '   ');
    fireEvent.press(submitButton());
    await advance(800);
    expect(rate).toHaveBeenCalledWith(proposal.id, 5, '   ');
    rate.mockRestore();
  });

  it('closing with × before submitting stores nothing', async () => {
    const proposal = acceptedProposal();
    await renderWith(proposal);
    await openRating();
    fireEvent.press(screen.getByLabelText('5 stars'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText(TITLE)).toBeNull();

    const rated = RatingService.instance.hasRatedProposal(proposal.id);
    await advance(300);
    await expect(rated).resolves.toBe(false);
  });

  it('closing with × during the submission still stores the rating but shows nothing more', async () => {
    const proposal = acceptedProposal();
    await renderWith(proposal);
    await openRating();
    fireEvent.press(screen.getByLabelText('3 stars'));
    fireEvent.press(submitButton());
    fireEvent.press(screen.getByLabelText('Close'));
    await advance(800);

    expect(screen.queryByText(THANKS)).toBeNull();
    expect(screen.queryByText(`Rating submitted for ${ENGINEER}`)).toBeNull();
    const rated = RatingService.instance.hasRatedProposal(proposal.id);
    await advance(300);
    await expect(rated).resolves.toBe(true);
  });

  it('a failing store shows the red message and keeps the dialog open for another try', async () => {
    const rate = jest.spyOn(RatingService.instance, 'rateProposal').mockRejectedValue(new Error('disk full'));
    await renderWith(acceptedProposal());
    await openRating();
    fireEvent.press(screen.getByLabelText('4 stars'));
    fireEvent.press(submitButton());
    await act(async () => undefined);

    expect(screen.getByText('Failed to submit rating: disk full')).toBeTruthy();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(submitButton()).toBeEnabled();
    rate.mockRestore();
  });
});
