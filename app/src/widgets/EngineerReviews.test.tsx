/*
 * Runs EngineerReviews against a fake marketplace and checks what appears for stored ratings, for
 * an empty answer and for a failed request that is retried. Each test starts with a new server
 * whose client is installed in the signed-out setup, so the lists a test changes never reach the
 * next one. Reviews and overrides have to be set before the render that requests them.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../testing/renderWithProviders';
import { signOutForTest } from '../testing/authFixtures';
import { FakeMarketplace } from '../testing/fakeMarketplace';
import { EngineerReviews } from './EngineerReviews';

let server: FakeMarketplace;

beforeEach(async () => {
  server = new FakeMarketplace();
  await signOutForTest({ baseUrl: 'http://backend.test/api', createClient: () => server.client });
});

describe('EngineerReviews', () => {
  it("lists the engineer's real ratings with their comment and the customer's first name", async () => {
    server.reviews = [
      {
        id: 1,
        stars: 5,
        comment: 'Clean wiring, on time.',
        created_at: '2025-03-28T10:00:00Z',
        customer_first_name: 'Ada',
      },
      { id: 2, stars: 3, comment: null, created_at: '2025-03-20T10:00:00Z', customer_first_name: 'Bola' },
    ];
    renderScreen(<EngineerReviews engineerId="7" />);
    expect(await screen.findByText('Clean wiring, on time.')).toBeTruthy();
    expect(screen.getAllByTestId('engineer-review')).toHaveLength(2);
    // Stars are icons without text, so the rating is found through its accessibility label; the
    // query throws unless exactly one element matches.
    expect(screen.getByLabelText('3 of 5 stars')).toBeTruthy();
    expect(screen.getByText('Bola')).toBeTruthy();
    expect(server.callsTo('GET', '/certified/engineers/7/reviews')).toHaveLength(1);
  });

  it('says "No reviews yet" when there are none, and shows a failure with Retry', async () => {
    renderScreen(<EngineerReviews engineerId="7" />);
    expect(await screen.findByText('No reviews yet')).toBeTruthy();

    // Overrides are keyed by method and path, so this failure hits engineer 8 and leaves engineer
    // 7 alone.
    server.overrides.set('GET /certified/engineers/8/reviews', {
      status: 500,
      body: { message: 'Something went wrong' },
    });
    renderScreen(<EngineerReviews engineerId="8" />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // Retry would meet the same 500 again if the override were still set.
    server.overrides.clear();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No reviews yet')).toBeTruthy();
  });
});
