import type { ApiResponse } from './ApiService';
import { MarketplaceService } from './MarketplaceService';
import type { ProposalRatingEntry } from '../models/Proposal';

export interface RatingServiceOptions {
  /** Where ratings are stored; the app's marketplace service when absent. */
  marketplace?: Pick<MarketplaceService, 'rateProposal'>;
}

/**
 * Ratings of accepted proposals, kept by the server on the proposal itself, so they follow the customer
 * to every device and never show on another job or account.
 */
export class RatingService {
  private static _instance: RatingService | undefined;

  static get instance(): RatingService {
    RatingService._instance ??= new RatingService();
    return RatingService._instance;
  }

  private readonly options: RatingServiceOptions;

  constructor(options: RatingServiceOptions = {}) {
    this.options = options;
  }

  /**
   * Stores 1 to 5 stars and an optional comment; rating again replaces the earlier rating. The comment is
   * sent as typed, and left out when empty.
   */
  rateProposal(proposalId: string, stars: number, comment?: string | null): Promise<ApiResponse<ProposalRatingEntry>> {
    const marketplace = this.options.marketplace ?? MarketplaceService.instance;
    return marketplace.rateProposal(proposalId, stars, comment === null || comment === '' ? undefined : comment);
  }
}
