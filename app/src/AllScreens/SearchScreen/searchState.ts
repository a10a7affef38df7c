import { useReducer } from 'react';
import { INITIAL_SEARCH_FILTERS, type FilterInForce, type SearchFilters } from '../../utils/searchFilters';

/**
 * The search tab's filters: the `draft` the box and the panel edit, and the `applied` run the list shows. Only
 * "Apply Filters", Enter, a chip strip tap, a removed chip or "Reset" start a run.
 */
export interface SearchState {
  draft: SearchFilters;
  applied: SearchFilters;
  /** The moment the applied run's date presets ("Last Month") count back from. */
  appliedAt: Date;
  panelOpen: boolean;
}

export type SearchAction =
  | { type: 'edit'; changes: Partial<SearchFilters> }
  | { type: 'apply'; filters: SearchFilters; at: Date }
  | { type: 'togglePanel' };

/** What a removed chip puts back. */
const REMOVED: Record<FilterInForce['key'], Partial<SearchFilters>> = {
  category: { category: 'All' },
  rating: { ratingRange: undefined },
  projects: { projectsRange: undefined },
  date: { dateFilter: 'All Time', customDateRange: undefined },
};

export function searchReducer(state: SearchState, action: SearchAction): SearchState {
  switch (action.type) {
    case 'edit':
      return { ...state, draft: { ...state.draft, ...action.changes } };
    case 'apply':
      // A run shows in the panel too, and closes it.
      return { draft: action.filters, applied: action.filters, appliedAt: action.at, panelOpen: false };
    case 'togglePanel':
      return { ...state, panelOpen: !state.panelOpen };
  }
}

export function initialSearchState(now: Date = new Date()): SearchState {
  return { draft: INITIAL_SEARCH_FILTERS, applied: INITIAL_SEARCH_FILTERS, appliedAt: now, panelOpen: false };
}

/** The search tab's filter state and the ways the screen changes it. */
export function useSearchFilters() {
  const [state, dispatch] = useReducer(searchReducer, undefined, () => initialSearchState());
  const apply = (filters: SearchFilters) => dispatch({ type: 'apply', filters, at: new Date() });
  return {
    ...state,
    /** Changes what the panel and box show, without a new run. */
    edit: (changes: Partial<SearchFilters>) => dispatch({ type: 'edit', changes }),
    /** Runs what the panel and box show. */
    applyDraft: () => apply(state.draft),
    /** Runs the applied filters with one change, whatever the panel holds (the chip strip, the sort switch). */
    applyChange: (changes: Partial<SearchFilters>) => apply({ ...state.applied, ...changes }),
    removeFilter: (key: FilterInForce['key']) => apply({ ...state.applied, ...REMOVED[key] }),
    reset: () => apply(INITIAL_SEARCH_FILTERS),
    togglePanel: () => dispatch({ type: 'togglePanel' }),
  };
}
