/*
 * Checks which comment reaches the marketplace service, using a mock that records its arguments.
 */
import { RatingService } from './RatingService';

describe('RatingService', () => {
  it('leaves out an empty comment and passes the rest as typed', async () => {
    const rateProposal = jest.fn(async () => ({ success: false as const, error: 'x' }));
    const service = new RatingService({ marketplace: { rateProposal } });
    await service.rateProposal('9', 5, '');
    await service.rateProposal('9', 3, null);
    // The padding must survive; only null and the empty string turn into undefined.
    await service.rateProposal('9', 4, ' ok ');
    expect(rateProposal.mock.calls).toEqual([
      ['9', 5, undefined],
      ['9', 3, undefined],
      ['9', 4, ' ok '],
    ]);
  });
});
