import { filterProposals, PROPOSAL_STATUSES, type Proposal, type ProposalStatus } from '../../models/Proposal';
import { statusColors } from '../../theme';

export const FILTERS = ['All', ...PROPOSAL_STATUSES];

interface StatusLook {
  color: string;
  icon: string;
  description: string;
  phrase: string;
}

const STATUS_LOOKS: Record<string, StatusLook> = {
  New: {
    color: statusColors.New,
    icon: 'email-outline',
    description: 'Just received, not yet reviewed',
    phrase: 'status updated',
  },
  Shortlisted: {
    color: statusColors.Shortlisted,
    icon: 'star-outline',
    description: 'Added to your favourites for consideration',
    phrase: 'has been shortlisted',
  },
  Accepted: {
    color: statusColors.Accepted,
    icon: 'check-circle-outline',
    description: 'You have chosen this provider',
    phrase: 'has been accepted',
  },
  Rejected: {
    color: statusColors.Rejected,
    icon: 'close-circle-outline',
    description: 'No longer under consideration',
    phrase: 'has been rejected',
  },
};

const OTHER_STATUS_LOOK: StatusLook = {
  color: statusColors.other,
  icon: 'circle-outline',
  description: '',
  phrase: 'status updated',
};

export function statusLook(status: ProposalStatus): StatusLook {
  return STATUS_LOOKS[status] ?? OTHER_STATUS_LOOK;
}

/** "Eng. Femi Olawale's proposal has been accepted" and the like. */
export function statusChangeMessage(proposal: Proposal, status: ProposalStatus): string {
  return `${proposal.engineer.name}'s proposal ${statusLook(status).phrase}`;
}

/** What the customer chose to see; the proposals themselves come from the server. */
interface ProposalsState {
  readonly selectedFilter: string;
  readonly searchText: string;
  readonly isSearching: boolean;
  /** Cards kept in view after a status change until the filter or the search changes. */
  readonly pinnedIds: readonly string[];
  /** False after an accept: the list then follows the status filter alone until the next search or filter. */
  readonly searchApplied: boolean;
}

export type ProposalsAction =
  | { type: 'search'; text: string }
  | { type: 'filter'; filter: string }
  | { type: 'toggleSearch' }
  | { type: 'changed'; id: string; status: ProposalStatus };

export const initialProposalsState: ProposalsState = {
  selectedFilter: 'All',
  searchText: '',
  isSearching: false,
  pinnedIds: [],
  searchApplied: true,
};

export function proposalsReducer(state: ProposalsState, action: ProposalsAction): ProposalsState {
  switch (action.type) {
    case 'search':
      return { ...state, searchText: action.text, pinnedIds: [], searchApplied: true };
    case 'filter':
      return { ...state, selectedFilter: action.filter, pinnedIds: [], searchApplied: true };
    case 'toggleSearch':
      return state.isSearching
        ? { ...state, isSearching: false, searchText: '', pinnedIds: [], searchApplied: true }
        : { ...state, isSearching: true };
    case 'changed':
      return action.status === 'Accepted'
        ? { ...state, pinnedIds: [], searchApplied: false }
        : { ...state, pinnedIds: [...state.pinnedIds, action.id] };
  }
}

/** The cards shown: those matching the search and the filter, plus the ones just changed. */
export function visibleProposals(state: ProposalsState, proposals: readonly Proposal[]): Proposal[] {
  const matching = new Set(
    filterProposals(proposals, state.searchApplied ? state.searchText : '', state.selectedFilter).map((p) => p.id),
  );
  return proposals.filter((p) => matching.has(p.id) || state.pinnedIds.includes(p.id));
}
