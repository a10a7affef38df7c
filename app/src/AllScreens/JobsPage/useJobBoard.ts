/*
 * Keeps the job board's view state in one reducer and connects it to the job query and the save
 * mutation. Typed text reaches the query only after a pause, while a chosen sort order reaches it
 * at once. Tab presses and swipes both end in the showTab action, so the tab bar and the pager
 * share one index. Status changes go through toggleJobStatus, which asks for confirmation before
 * closing a job and reports progress and result in snackbars.
 */
import { useEffect, useReducer, useRef } from 'react';
import {
  useWindowDimensions,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { toggledStatus, type JobPosting } from '../../models/JobPosting';
import { useJobHistory, useSaveJob } from '../../state/jobs';
import { colors } from '../../theme';
import { showSnackbar } from '../../widgets/SnackbarHost';

/** Pause after the last keystroke before the search is sent. */
export const SEARCH_DELAY_MS = 500;

/** The board's three tabs: every job, the active ones, the closed, draft and inactive ones. */
const TAB_COUNT = 3;

interface BoardState {
  isSearching: boolean;
  /** What the search field holds. */
  searchText: string;
  /** The search sent, once typing paused. */
  search: string;
  /**
   * Undefined until the user picks an order; the query then gets no sortBy, and the page shows
   * 'created_at' as selected.
   */
  sortBy?: string;
  tabIndex: number;
  sortSheetVisible: boolean;
  isPullRefreshing: boolean;
  /**
   * Starts as an estimate from the window and is replaced by the frame's real size at the first
   * layout.
   */
  pagerSize: { width: number; height: number };
}

type BoardAction =
  | { type: 'toggleSearch' }
  | { type: 'typeSearch'; text: string }
  | { type: 'settleSearch' }
  | { type: 'showTab'; index: number }
  | { type: 'sortSheet'; visible: boolean }
  | { type: 'chooseSort'; sortBy: string }
  | { type: 'pullRefreshing'; on: boolean }
  | { type: 'pagerSize'; width: number; height: number };

/**
 * Has no default case on purpose of type checking: under strict null checks, an action added to
 * BoardAction without a case here fails to compile.
 */
function boardReducer(state: BoardState, action: BoardAction): BoardState {
  switch (action.type) {
    // Closing clears the sent search together with the field, so the full list returns without
    // waiting for the typing delay.
    case 'toggleSearch':
      return state.isSearching
        ? { ...state, isSearching: false, searchText: '', search: '' }
        : { ...state, isSearching: true };
    case 'typeSearch':
      return { ...state, searchText: action.text };
    // Reads the text from the state when the timer fires, and trims it: "  solar " is sent as
    // "solar", and blanks alone count as no search.
    case 'settleSearch':
      return { ...state, search: state.searchText.trim() };
    // Scrolling dispatches this many times per swipe. Returning the same object for an unchanged
    // index lets React skip the needless renders.
    case 'showTab':
      return action.index === state.tabIndex ? state : { ...state, tabIndex: action.index };
    case 'sortSheet':
      return { ...state, sortSheetVisible: action.visible };
    case 'chooseSort':
      return { ...state, sortSheetVisible: false, sortBy: action.sortBy };
    case 'pullRefreshing':
      return { ...state, isPullRefreshing: action.on };
    case 'pagerSize':
      return { ...state, pagerSize: { width: action.width, height: action.height } };
  }
}

/** The job board's state: search, sort, tabs and their pager, and the list's loads and status toggles. */
export function useJobBoard(confirmClose: (job: JobPosting) => Promise<boolean>) {
  const screen = useWindowDimensions();
  const [state, dispatch] = useReducer(boardReducer, undefined, (): BoardState => ({
    isSearching: false,
    searchText: '',
    search: '',
    tabIndex: 0,
    sortSheetVisible: false,
    isPullRefreshing: false,
    pagerSize: { width: screen.width, height: screen.height * 0.7 },
  }));
  const pager = useRef<FlatList<number>>(null);
  const history = useJobHistory({ search: state.search, sortBy: state.sortBy });
  const saveJob = useSaveJob();

  // The search follows the field once typing pauses; sorting and refreshing keep it.
  useEffect(() => {
    // Each keystroke cancels the previous timer. Keys pressed at 0 and 300 ms lead to one search,
    // at 800 ms.
    const timer = setTimeout(() => dispatch({ type: 'settleSearch' }), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state.searchText]);

  const { pagerSize, tabIndex } = state;

  const selectTab = (index: number) => {
    dispatch({ type: 'showTab', index });
    pager.current?.scrollToIndex({ index, animated: true });
  };

  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below against a width of zero.
    if (pagerSize.width <= 0) return;
    const offset = event.nativeEvent.contentOffset.x / pagerSize.width;
    // Rounding switches the tab halfway between pages: at width 400, x = 610 gives 1.525 and so
    // tab 2. The clamp absorbs overscroll, where x = -250 would round to -1.
    dispatch({ type: 'showTab', index: Math.min(Math.max(Math.round(offset), 0), TAB_COUNT - 1) });
  };

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Empty and unchanged sizes are ignored, so a layout event that brings nothing new causes no
    // render.
    if (width > 0 && height > 0 && (width !== pagerSize.width || height !== pagerSize.height)) {
      dispatch({ type: 'pagerSize', width, height });
      // A resized window keeps the chosen tab in view.
      if (width !== pagerSize.width) pager.current?.scrollToOffset({ offset: width * tabIndex, animated: false });
    }
  };

  // The flag is separate from the query's own fetching state, so the pull indicator is not raised
  // by the header's refresh button or by loading a further page.
  const pullRefresh = async () => {
    dispatch({ type: 'pullRefreshing', on: true });
    await history.refetch();
    dispatch({ type: 'pullRefreshing', on: false });
  };

  const loadMore = () => {
    // Reaching the end of the list can be reported repeatedly. These checks stop a second request
    // for the same page, and stop a failed load from being repeated on every scroll while the
    // error stands.
    if (history.hasNextPage && !history.isFetchingNextPage && !history.isError) void history.fetchNextPage();
  };

  const toggleJobStatus = async (job: JobPosting) => {
    const next = toggledStatus(job.status);
    // Only closing asks first; a refusal returns before any message is shown or request sent.
    if (next.verb === 'close' && !(await confirmClose(job))) return;
    showSnackbar({ message: 'Updating job status...', duration: 1000 });
    saveJob.mutate(
      { id: job.id, statusId: next.statusId },
      {
        onSuccess: () =>
          showSnackbar({
            message: `Job has been ${next.verb}d successfully`,
            icon: 'check-circle',
            backgroundColor: next.verb === 'close' ? colors.redDeep : colors.accent,
          }),
        // An error with an empty message falls back to the fixed text.
        onError: (error) =>
          showSnackbar({ message: error.message || 'Failed to update job status', backgroundColor: colors.red }),
      },
    );
  };

  return {
    state,
    history,
    pager,
    toggleSearch: () => dispatch({ type: 'toggleSearch' }),
    typeSearch: (text: string) => dispatch({ type: 'typeSearch', text }),
    openSort: () => dispatch({ type: 'sortSheet', visible: true }),
    closeSort: () => dispatch({ type: 'sortSheet', visible: false }),
    chooseSort: (sortBy: string) => dispatch({ type: 'chooseSort', sortBy }),
    selectTab,
    onPagerScroll,
    onPagerLayout,
    pullRefresh,
    loadMore,
    toggleJobStatus,
    /** The job whose status is being sent, so its toggle cannot be pressed twice. */
    togglingId: saveJob.isPending ? saveJob.variables?.id : undefined,
  };
}
