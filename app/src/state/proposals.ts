import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { AuthService } from '../services/AuthService';
import { useCustomerId } from './jobs';
import { MarketplaceService } from '../services/MarketplaceService';
import {
  proposalFromJson,
  withStatus,
  type Proposal,
  type ProposalRatingEntry,
  type ProposalStatus,
} from '../models/Proposal';
import { isJsonObject, type ApiResponse } from '../services/ApiService';

/** Keys carry the customer, so one account never sees another's proposals from the cache. */
export const proposalKeys = {
  all: ['proposals'] as const,
  customer: (customerId: string | undefined) => ['proposals', customerId ?? 'guest'] as const,
  job: (customerId: string | undefined, jobId: string) => ['proposals', customerId ?? 'guest', 'job', jobId] as const,
  reviews: (engineerId: string) => ['engineerReviews', engineerId] as const,
};

/** Turns a failure answer into a thrown error, so the query carries it. */
export async function unwrap<T>(answer: Promise<ApiResponse<T>>): Promise<T> {
  const result = await answer;
  if (!result.success) throw new Error(result.error);
  return result.data;
}

const currentCustomer = () => AuthService.instance.currentUserId;

/** The job's proposals, newest first; live events and status changes keep the cache current. */
export function useJobProposals(jobId: string) {
  const customerId = useCustomerId();
  return useQuery({
    queryKey: proposalKeys.job(customerId, jobId),
    queryFn: () => unwrap(MarketplaceService.instance.jobProposals(jobId)),
    enabled: customerId !== undefined,
    // Events reach the cache only while a marketplace screen is open; reopening the page reads afresh.
    staleTime: 0,
  });
}

/** Puts a changed or new proposal into its job's list (newest first), applying what an accept does to the others. */
export function storeProposal(client: QueryClient, customerId: string | undefined, proposal: Proposal): void {
  client.setQueryData<Proposal[]>(proposalKeys.job(customerId, proposal.jobId), (list) => {
    if (list === undefined) return list;
    const known = list.some((p) => p.id === proposal.id);
    return withStatus(known ? list : [proposal, ...list], proposal);
  });
}

export function useSetProposalStatus(jobId: string) {
  const client = useQueryClient();
  const customerId = useCustomerId();
  return useMutation({
    mutationFn: ({ proposal, status }: { proposal: Proposal; status: ProposalStatus }) =>
      unwrap(MarketplaceService.instance.setProposalStatus(proposal.id, status)),
    onSuccess: (changed) => storeProposal(client, customerId, { ...changed, jobId: changed.jobId || jobId }),
    // A refused change (say, another device accepted first) means the list on screen is out of date.
    onError: () => client.invalidateQueries({ queryKey: proposalKeys.job(customerId, jobId) }),
  });
}

/** Records the customer's rating on the cached proposal and refreshes what the rating changes. */
export function storeRating(
  client: QueryClient,
  customerId: string | undefined,
  proposal: Proposal,
  rating: ProposalRatingEntry,
): void {
  client.setQueryData<Proposal[]>(proposalKeys.job(customerId, proposal.jobId), (list) =>
    list?.map((p) => (p.id === proposal.id ? { ...p, rating } : p)),
  );
  void client.invalidateQueries({ queryKey: proposalKeys.reviews(proposal.engineer.id) });
  void client.invalidateQueries({ queryKey: ['engineers'] });
}

/** The real ratings of one engineer, newest first. */
export function useEngineerReviews(engineerId: string | undefined) {
  return useQuery({
    queryKey: proposalKeys.reviews(engineerId ?? ''),
    queryFn: () => unwrap(MarketplaceService.instance.engineerReviews(engineerId ?? '')),
    enabled: engineerId !== undefined && engineerId !== '',
  });
}

/** A live `proposal` or `rating` event: the proposal itself when it carries one, else a refetch. */
export function applyProposalEvent(client: QueryClient, data: unknown): void {
  const customerId = currentCustomer();
  const payload = isJsonObject(data) && isJsonObject(data.proposal) ? data.proposal : data;
  const proposal = proposalFromJson(payload);
  if (proposal !== undefined && proposal.jobId !== '') {
    const key = proposalKeys.job(customerId, proposal.jobId);
    if (client.getQueryData(key) !== undefined) {
      storeProposal(client, customerId, proposal);
      return;
    }
  }
  void client.invalidateQueries({ queryKey: proposalKeys.customer(customerId) });
}
