import { ApiService, isJsonObject, type ApiResponse } from './ApiService';
import {
  proposalFromJson,
  proposalsFromJson,
  ratingFromJson,
  statusForServer,
  type Proposal,
  type ProposalRatingEntry,
  type ProposalStatus,
} from '../models/Proposal';
import { conversationFromJson, conversationsFromJson, type Conversation } from '../models/ChatPreview';
import { messageFromJson, messagesFromJson, type ServerMessage } from '../models/ChatMessage';

/** A page of older messages holds at most this many. */
export const MESSAGE_PAGE_SIZE = 50;

/** One real rating of an engineer, as the company page lists it. */
export interface EngineerReview {
  readonly id: string;
  readonly stars: number;
  readonly comment: string | null;
  /** The customer's first name, when the server gives it. */
  readonly author: string | null;
  readonly createdAt: string;
}

const dataOf = (json: unknown): Record<string, unknown> | undefined =>
  isJsonObject(json) && isJsonObject(json.data) ? json.data : undefined;

function listOf<T>(key: string, map: (list: unknown) => T[]) {
  return (json: unknown): T[] | undefined => {
    const list = dataOf(json)?.[key];
    return Array.isArray(list) ? map(list) : undefined;
  };
}

/** A record under `data.<key>`, or `data` itself. */
function recordOf<T>(key: string, map: (json: unknown) => T | undefined) {
  return (json: unknown): T | undefined => {
    const data = dataOf(json) ?? (isJsonObject(json) ? json : undefined);
    return map(data?.[key]) ?? map(data);
  };
}

export function reviewFromJson(json: unknown): EngineerReview | undefined {
  const rating = ratingFromJson(json);
  if (!isJsonObject(json) || rating === null) return undefined;
  const author = json.customer_first_name ?? json.customer_name;
  return {
    id: String(json.id ?? rating.createdAt),
    stars: rating.stars,
    comment: rating.comment,
    author: typeof author === 'string' && author !== '' ? author : null,
    createdAt: rating.createdAt,
  };
}

const reviewsFromJson = (list: unknown) =>
  Array.isArray(list) ? list.flatMap((item) => reviewFromJson(item) ?? []) : [];

/** Proposals, ratings, conversations and the live-events ticket, on the app's one HTTP client. */
export class MarketplaceService {
  private static _instance: MarketplaceService | undefined;

  static get instance(): MarketplaceService {
    MarketplaceService._instance ??= new MarketplaceService();
    return MarketplaceService._instance;
  }

  private get api(): ApiService {
    return ApiService.instance;
  }

  jobProposals(jobId: string): Promise<ApiResponse<Proposal[]>> {
    return this.api.request({
      method: 'GET',
      path: `/jobs/job/${encodeURIComponent(jobId)}/proposals`,
      pick: listOf('proposals', proposalsFromJson),
      logName: 'Proposals',
    });
  }

  setProposalStatus(proposalId: string, status: ProposalStatus): Promise<ApiResponse<Proposal>> {
    return this.api.request({
      method: 'PUT',
      path: `/proposals/${encodeURIComponent(proposalId)}/status`,
      body: { status: statusForServer(status) },
      pick: recordOf('proposal', proposalFromJson),
      logName: 'Proposal status',
    });
  }

  /** Rating again replaces the earlier rating. An empty comment is left out. */
  rateProposal(
    proposalId: string,
    stars: number,
    comment: string | undefined,
  ): Promise<ApiResponse<ProposalRatingEntry>> {
    return this.api.request({
      method: 'PUT',
      path: `/proposals/${encodeURIComponent(proposalId)}/rating`,
      body: comment === undefined ? { stars } : { stars, comment },
      pick: (json) => {
        const proposal = recordOf('proposal', proposalFromJson)(json);
        return proposal?.rating ?? recordOf('rating', ratingFromJson)(json) ?? undefined;
      },
      logName: 'Rating',
    });
  }

  engineerReviews(engineerId: string): Promise<ApiResponse<EngineerReview[]>> {
    return this.api.request({
      method: 'GET',
      path: `/certified/engineers/${encodeURIComponent(engineerId)}/reviews`,
      auth: false,
      pick: listOf('reviews', reviewsFromJson),
      logName: 'Reviews',
    });
  }

  conversations(): Promise<ApiResponse<Conversation[]>> {
    return this.api.request({
      method: 'GET',
      path: '/conversations',
      pick: listOf('conversations', conversationsFromJson),
      logName: 'Conversations',
    });
  }

  /** The one conversation with this engineer, made on first use. */
  startConversation(engineerId: string): Promise<ApiResponse<Conversation>> {
    const id = Number(engineerId);
    return this.api.request({
      method: 'POST',
      path: '/conversations',
      body: { engineer_id: Number.isSafeInteger(id) ? id : engineerId },
      pick: recordOf('conversation', conversationFromJson),
      logName: 'Conversation',
    });
  }

  /** Oldest first; `before` pages back from that message. */
  messages(conversationId: string, before?: string): Promise<ApiResponse<ServerMessage[]>> {
    const query = new URLSearchParams({ limit: String(MESSAGE_PAGE_SIZE) });
    if (before !== undefined) query.set('before', before);
    return this.api.request({
      method: 'GET',
      path: `/conversations/${encodeURIComponent(conversationId)}/messages?${query.toString()}`,
      pick: listOf('messages', messagesFromJson),
      logName: 'Messages',
    });
  }

  /** Sending again with the same client id answers the stored message instead of a second one. */
  sendMessage(conversationId: string, text: string, clientId: string): Promise<ApiResponse<ServerMessage>> {
    return this.api.request({
      method: 'POST',
      path: `/conversations/${encodeURIComponent(conversationId)}/messages`,
      body: { text, client_id: clientId },
      pick: recordOf('message', messageFromJson),
      logName: 'Send message',
    });
  }

  markRead(conversationId: string): Promise<ApiResponse<null>> {
    return this.api.request({
      method: 'PUT',
      path: `/conversations/${encodeURIComponent(conversationId)}/read`,
      // An empty JSON body: the server refuses a JSON request without one.
      body: {},
      pick: () => null,
      logName: 'Read',
    });
  }

  /** A one-use ticket for the event stream, which cannot carry the bearer token. */
  eventTicket(): Promise<ApiResponse<string>> {
    return this.api.request({
      method: 'POST',
      path: '/events/ticket',
      body: {},
      pick: (json) => {
        const data = dataOf(json) ?? (isJsonObject(json) ? json : undefined);
        return typeof data?.ticket === 'string' ? data.ticket : undefined;
      },
      logName: 'Events ticket',
    });
  }
}
