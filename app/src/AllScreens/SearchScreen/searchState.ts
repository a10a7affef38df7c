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

/**
 * Runs are described, not computed by the caller: the reducer reads the draft and the applied filters as they
 * are when the run is made, so a tap on "Apply Filters" right after a choice, before the screen has drawn it,
 * still runs that choice.
 */
export type SearchAction =
  | { type: 'edit'; changes: Partial<SearchFilters> }
  | { type: 'applyDraft'; at: Date }
  | { type: 'applyChange'; changes: Partial<SearchFilters>; at: Date }
  | { type: 'removeFilter'; key: FilterInForce['key']; at: Date }
  | { type: 'reset'; at: Date }
  | { type: 'togglePanel' };

/** What a removed chip puts back. */
const REMOVED: Record<FilterInForce['key'], Partial<SearchFilters>> = {
  category: { category: 'All' },
  rating: { ratingRange: undefined },
  projects: { projectsRange: undefined },
  date: { dateFilter: 'All Time', customDateRange: undefined },
};

/** A run shows in the panel too, and closes it. */
function run(filters: SearchFilters, at: Date): SearchState {
  return { draft: filters, applied: filters, appliedAt: at, panelOpen: false };
}

export function searchReducer(state: SearchState, action: SearchAction): SearchState {
  switch (action.type) {
    case 'edit':
      return { ...state, draft: { ...state.draft, ...action.changes } };
    case 'applyDraft':
      return run(state.draft, action.at);
    case 'applyChange':
      return run({ ...state.applied, ...action.changes }, action.at);
    case 'removeFilter':
      return run({ ...state.applied, ...REMOVED[action.key] }, action.at);
    case 'reset':
      return run(INITIAL_SEARCH_FILTERS, action.at);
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
  return {
    ...state,
    /** Changes what the panel and box show, without a new run. */
    edit: (changes: Partial<SearchFilters>) => dispatch({ type: 'edit', changes }),
    /** Runs what the panel and box show. */
    applyDraft: () => dispatch({ type: 'applyDraft', at: new Date() }),
    /** Runs the applied filters with one change, whatever the panel holds (the chip strip, the sort switch). */
    applyChange: (changes: Partial<SearchFilters>) => dispatch({ type: 'applyChange', changes, at: new Date() }),
    removeFilter: (key: FilterInForce['key']) => dispatch({ type: 'removeFilter', key, at: new Date() }),
    reset: () => dispatch({ type: 'reset', at: new Date() }),
    togglePanel: () => dispatch({ type: 'togglePanel' }),
  };
}
