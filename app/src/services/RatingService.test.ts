import { RatingService, localTimestamp } from './RatingService';

const SAVED_AT = new Date(2025, 2, 8, 9, 5, 7, 42);

function service(isLoggedIn = true) {
  const auth = { isLoggedIn };
  return { auth, ratings: new RatingService({ authService: auth, now: () => SAVED_AT }) };
}

/** Resolves `promise` by moving the clock, checking that it answers exactly `ms` after the call. */
async function answerAfter<T>(promise: Promise<T>, ms: number): Promise<T> {
  let answered = false;
  promise.then(() => (answered = true));
  if (ms > 0) {
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(answered).toBe(false);
  }
  await jest.advanceTimersByTimeAsync(ms > 0 ? 1 : 0);
  expect(answered).toBe(true);
  return promise;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RatingService', () => {
  it('stores a first rating after 800 ms, with absent feedback as null and a local timestamp', async () => {
    const { ratings } = service();
    await expect(answerAfter(ratings.rateProposal('1', 4.0, undefined), 800)).resolves.toBe(true);
    await expect(answerAfter(ratings.getProposalRating('1'), 500)).resolves.toEqual({
      rating: 4.0,
      feedback: null,
      timestamp: '2025-03-08T09:05:07.042',
    });
  });

  it('answers hasRatedProposal after 300 ms while signed in', async () => {
    const { ratings } = service();
    await answerAfter(ratings.rateProposal('1', 5, 'Great'), 800);
    await expect(answerAfter(ratings.hasRatedProposal('1'), 300)).resolves.toBe(true);
    await expect(answerAfter(ratings.hasRatedProposal('2'), 300)).resolves.toBe(false);
  });

  it('answers false at once while signed out, yet still gives the entry itself', async () => {
    const { auth, ratings } = service();
    await answerAfter(ratings.rateProposal('1', 3, 'ok'), 800);
    auth.isLoggedIn = false;
    await expect(answerAfter(ratings.hasRatedProposal('1'), 0)).resolves.toBe(false);
    await expect(answerAfter(ratings.getProposalRating('1'), 500)).resolves.toMatchObject({ rating: 3 });
  });

  it('refuses at once to update a proposal that was never rated, storing nothing', async () => {
    const { ratings } = service();
    await expect(answerAfter(ratings.updateRating('7', 2, 'meh'), 0)).resolves.toBe(false);
    await expect(answerAfter(ratings.getProposalRating('7'), 500)).resolves.toBeUndefined();
  });

  it('replaces a rating after 700 ms and marks it "updated"', async () => {
    const { ratings } = service();
    await answerAfter(ratings.rateProposal('1', 4, undefined), 800);
    await expect(answerAfter(ratings.updateRating('1', 2, '  '), 700)).resolves.toBe(true);
    await expect(answerAfter(ratings.getProposalRating('1'), 500)).resolves.toEqual({
      rating: 2,
      feedback: '  ',
      timestamp: '2025-03-08T09:05:07.042',
      updated: true,
    });
  });

  it('a new rating of a rated proposal replaces the entry without the "updated" mark', async () => {
    const { ratings } = service();
    await answerAfter(ratings.rateProposal('1', 4, undefined), 800);
    await answerAfter(ratings.updateRating('1', 2, undefined), 700);
    await answerAfter(ratings.rateProposal('1', 5, undefined), 800);
    const entry = await answerAfter(ratings.getProposalRating('1'), 500);
    expect(entry).not.toHaveProperty('updated');
    expect(entry?.rating).toBe(5);
  });
});

describe('localTimestamp', () => {
  it.each([
    ['2025-01-02T03:04:05.006', new Date(2025, 0, 2, 3, 4, 5, 6)],
    ['2024-12-31T23:59:59.999', new Date(2024, 11, 31, 23, 59, 59, 999)],
  ])('prints the local time as %s', (text, date) => {
    expect(localTimestamp(date)).toBe(text);
  });
});
