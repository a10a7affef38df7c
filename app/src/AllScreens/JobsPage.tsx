/*
 * Shows a customer's job postings in a horizontal pager of three tab pages, or an invitation to
 * sign in when there is no customer id. JobBoard holds the view state, and its settled search term
 * and sort key feed one history query. The loaded jobs are filtered per tab and handed down with
 * callbacks, so the lists, cards and dialogs below keep no job data of their own. Because the
 * three pages share that query, refreshing, retrying or loading more on one page changes what the
 * others show too. Status changes go through a mutation, after a confirmation when the job is
 * being closed.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, FAB, Icon, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../navigation/types';
import { AuthService } from '../services/AuthService';
import { toggledStatus, type JobPosting } from '../models/JobPosting';
import { useCustomerId, useJobHistory, useSaveJob } from '../state/jobs';
import { useRequireAuth } from '../widgets/AuthRequired';
import { showSnackbar } from '../widgets/SnackbarHost';
import { showDialog } from '../widgets/DialogHost';
import { StateView } from '../widgets/StateView';
import { SavedResultsNotice, type SavedResultsQuery } from '../widgets/SavedResultsNotice';

/**
 * Colours are written as six hex digits because some uses append 1A to them as an alpha value: 1A
 * is 26 of 255, about 10 % opacity. A short form such as #0A5 or a colour name would turn into an
 * invalid colour there.
 */
const GREEN = '#00A65A';
const RED = '#F44336';
const CLOSED_RED = '#D32F2F';
const BLUE = '#2196F3';
const GREY = '#9E9E9E';
const DARK_GREY = '#616161';
const TITLE_COLOR = '#1A1A1A';
const PAGE_BACKGROUND = '#FAFAFA';

/** Pause after the last keystroke before the search is sent. */
export const SEARCH_DELAY_MS = 500;

interface TabInfo {
  label: string;
  icon: string;
}

/**
 * The position in this list is the tab index. The pager's page list, jobsForTab and EmptyView use
 * the same numbers, so adding or reordering a tab means changing them together.
 */
const TABS: readonly TabInfo[] = [
  { label: 'All Jobs', icon: 'format-list-bulleted' },
  { label: 'Active', icon: 'check-circle' },
  { label: 'Inactive', icon: 'archive' },
];

/**
 * The key goes to the history query as sortBy. 'created_at' is also the option marked in the sheet
 * while the customer has not chosen any order.
 */
const SORT_OPTIONS = [
  { label: 'Newest First', icon: 'arrow-down', key: 'created_at' },
  { label: 'Oldest First', icon: 'arrow-up', key: 'created_at_asc' },
  { label: 'Most Responses', icon: 'account-group', key: 'applications_count' },
  { label: 'A-Z by Title', icon: 'sort-alphabetical-ascending', key: 'title' },
] as const;

/**
 * Also decides a card's colour, whether it shows the number of applications and which way its
 * toggle goes.
 */
const isActive = (job: JobPosting) => job.status === 'Active';
/**
 * Names the statuses one by one instead of negating isActive, so a job with a status outside this
 * list and 'Active' would appear under "All Jobs" alone.
 */
const isInactive = (job: JobPosting) => job.status === 'Closed' || job.status === 'Draft' || job.status === 'Inactive';

/** The jobs a tab shows: 0 every job, 1 the active ones, 2 the closed, draft and inactive ones. */
export function jobsForTab(jobs: readonly JobPosting[], tabIndex: number): JobPosting[] {
  // For three jobs that are Active, Closed and Inactive, tab 0 yields three, tab 1 yields one and
  // tab 2 yields two. The order of the input is kept.
  if (tabIndex === 1) return jobs.filter(isActive);
  if (tabIndex === 2) return jobs.filter(isInactive);
  // Returns a copy, as filter does in the other cases, so a caller can change the result without
  // touching the query's data. An index other than 1 or 2 ends here too.
  return [...jobs];
}

/** The customer's job board: their postings under three tabs, with search, sorting and open/close. */
export function JobsPage() {
  const navigation = useNavigation<RootNavigation>();
  const customerId = useCustomerId();
  // Being signed in is derived from the customer id and not stored separately, so the two cannot
  // disagree.
  const isLoggedIn = customerId !== undefined;

  // Signed out, the page invites to sign in each time it is shown that way.
  useEffect(() => {
    if (!isLoggedIn) AuthService.instance.showLoginPrompt(navigation, 'access job board');
  }, [isLoggedIn, navigation]);

  // Switching components unmounts the board on sign-out. Its search, sort order and tab are
  // discarded with it, and the next sign-in starts from the defaults.
  return isLoggedIn ? <JobBoard /> : <SignedOutBoard onSignIn={() => navigation.navigate('Login')} />;
}

/**
 * Rendered only while a customer id exists, so its query hooks do not run for a signed-out
 * visitor.
 */
function JobBoard() {
  const navigation = useNavigation<RootNavigation>();
  const requireAuth = useRequireAuth();
  const screen = useWindowDimensions();

  const [isSearching, setIsSearching] = useState(false);
  // Follows each keystroke so the field stays responsive. The query does not read it.
  const [searchText, setSearchText] = useState('');
  // The trimmed term the query uses. It trails searchText by the search delay, and an empty string
  // means no search.
  const [search, setSearch] = useState('');
  // Stays undefined until an order is picked, so the first load names no sort key.
  const [sortBy, setSortBy] = useState<string | undefined>();
  // Kept apart from the query's own fetching flags so that the pull spinner appears for a pull
  // only, not when a search or another page is loading.
  const [isPullRefreshing, setIsPullRefreshing] = useState(false);
  const [tabIndex, setTabIndex] = useState(0);
  const [sortSheetVisible, setSortSheetVisible] = useState(false);
  // A first guess so that the pages have a size before layout is measured: a 400 by 800 window
  // gives 400 by 560. The pager's layout event replaces it with the real size.
  const [pagerSize, setPagerSize] = useState({ width: screen.width, height: screen.height * 0.7 });
  const pager = useRef<FlatList<number>>(null);

  const history = useJobHistory({ search, sortBy });
  const saveJob = useSaveJob();

  // The search follows the field once typing pauses; sorting and refreshing keep it.
  useEffect(() => {
    // A new keystroke clears the previous timer, so only the last text is used: typing 's' at 0 ms
    // and 'so' at 200 ms sets the term 'so' at 700 ms. Text of spaces alone trims to an empty
    // string and counts as no search.
    const timer = setTimeout(() => setSearch(searchText.trim()), SEARCH_DELAY_MS);
    // Runs before the next timer starts and also on unmount, so no timer outlives the board.
    return () => clearTimeout(timer);
  }, [searchText]);

  const _toggleSearch = () => {
    if (!isSearching) {
      setIsSearching(true);
      return;
    }
    setIsSearching(false);
    setSearchText('');
    // Clears the term directly so that the full list returns without the typing delay. The timer
    // started by emptying the field later sets the same empty string, which changes nothing.
    setSearch('');
  };

  const _selectTab = (index: number) => {
    setTabIndex(index);
    // Scrolling by index works for a page that has not been rendered yet because getItemLayout
    // supplies its offset. The ref is null until the pager is mounted, hence the optional call.
    pager.current?.scrollToIndex({ index, animated: true });
  };

  const _onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A zero width would make the division below yield NaN or Infinity instead of a page number.
    if (pagerSize.width <= 0) return;
    const offset = event.nativeEvent.contentOffset.x / pagerSize.width;
    // The nearest page wins, so the highlight changes halfway through a swipe: at width 400, an
    // offset of 250 is 0.625 and rounds to 1. The clamp handles bouncing past the edges, where
    // 1010 would round to 3 but stays at 2.
    const index = Math.min(Math.max(Math.round(offset), 0), TABS.length - 1);
    // Scroll events arrive many times during one swipe, so the state is set only when another page
    // has become the nearest.
    if (index !== tabIndex) setTabIndex(index);
  };

  const _onRefresh = async () => {
    setIsPullRefreshing(true);
    // The flag spans the whole wait, which keeps the spinner up until the refetch has finished.
    // The pages read the same flag, so they show it together.
    await history.refetch();
    setIsPullRefreshing(false);
  };

  const _loadMore = () => {
    // Three lists can report reaching their end, and each may do so repeatedly. The guards prevent
    // a request when nothing is left, when one is already running, and after a failure, so that
    // scrolling does not keep repeating a failing load.
    if (history.hasNextPage && !history.isFetchingNextPage && !history.isError) void history.fetchNextPage();
  };

  const _toggleJobStatus = async (job: JobPosting) => {
    // Supplies both the status id to send and the verb used in the messages, so text and request
    // always describe the same change.
    const next = toggledStatus(job.status);
    if (next.verb === 'close') {
      const confirmed = await confirmStatusChange(job, next.verb);
      // Leaves before the progress message and the request, so a cancelled dialog has no effect at
      // all.
      if (!confirmed) return;
    }
    showSnackbar({ message: 'Updating job status...', duration: 1000 });
    // The id passed here is read back from the mutation's variables while it is pending, which is
    // how the matching card knows to disable its toggle.
    saveJob.mutate(
      { id: job.id, statusId: next.statusId },
      {
        // The message adds a "d" to the verb, so "close" becomes "closed". That works only for
        // verbs ending in "e".
        onSuccess: () =>
          showSnackbar({
            message: `Job has been ${next.verb}d successfully`,
            icon: 'check-circle',
            backgroundColor: next.verb === 'close' ? CLOSED_RED : GREEN,
          }),
        // Uses || instead of ??, so an empty error message also falls back to the general text.
        onError: (error) =>
          showSnackbar({ message: error.message || 'Failed to update job status', backgroundColor: RED }),
      },
    );
  };

  const _chooseSort = (key: string) => {
    setSortSheetVisible(false);
    // After this the sort key is never undefined again while the board is mounted. Returning to
    // "Newest First" sends 'created_at' explicitly.
    setSortBy(key);
  };

  const _onPagerLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Ignores empty measurements, which would collapse the pages, and unchanged ones, which would
    // render the board again for nothing.
    if (width > 0 && height > 0 && (width !== pagerSize.width || height !== pagerSize.height)) {
      // Pages take their width from this state. With tab 2 chosen, growing from 400 to 800 moves
      // the start of that page from 800 to 1600, which is the offset scrolled to next.
      setPagerSize({ width, height });
      // A resized window keeps the chosen tab in view.
      if (width !== pagerSize.width) pager.current?.scrollToOffset({ offset: width * tabIndex, animated: false });
    }
  };

  // Before the first answer there is no data, and the empty list lets the tabs and counters render
  // all the same.
  const jobs = history.data?.jobs ?? [];
  // One state serves the three pages. An error is passed on only while there is no data; when a
  // later load fails, the cards stay and only the notice in the list header receives the query.
  const listState: ListState = {
    isLoading: history.isPending,
    errorMessage: history.isError && history.data === undefined ? history.error.message : undefined,
    hasMore: history.hasNextPage,
    isLoadingMore: history.isFetchingNextPage,
  };

  // The pager's getItemLayout declares each page to be pagerSize.width wide, so at 400 page 2
  // starts at 800. The box around a page must use the same width, or pressing a tab would stop
  // between two pages. Each page gets its filtered jobs for the cards and the full loaded list for
  // the counters. The toggling id is passed only while the mutation is pending, since its
  // variables can remain after it has finished.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        {isSearching ? (
          <NativeTextInput
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Search jobs..."
            placeholderTextColor={GREY}
            autoFocus
            style={styles.searchField}
            accessibilityLabel="Search jobs"
            testID="jobs-search-field"
          />
        ) : (
          <Appbar.Content title="Job Board" titleStyle={styles.title} style={styles.titleBox} />
        )}
        <Appbar.Action
          icon={isSearching ? 'close' : 'magnify'}
          onPress={_toggleSearch}
          style={styles.tapTarget}
          accessibilityLabel={isSearching ? 'Close search' : 'Search'}
        />
        <Appbar.Action
          icon="sort"
          onPress={() => setSortSheetVisible(true)}
          style={styles.tapTarget}
          accessibilityLabel="Sort"
        />
        {/* Browsers draw no pull-to-refresh. */}
        {Platform.OS === 'web' ? (
          <Appbar.Action
            icon="refresh"
            onPress={() => void history.refetch()}
            disabled={history.isFetching}
            style={styles.tapTarget}
            accessibilityLabel="Refresh jobs"
          />
        ) : null}
      </Appbar.Header>

      <View style={styles.body}>
        <TabBar selectedIndex={tabIndex} onSelect={_selectTab} />
        <View style={styles.body} onLayout={_onPagerLayout} testID="jobs-pager-frame">
          <FlatList
            ref={pager}
            testID="jobs-pager"
            data={[0, 1, 2]}
            keyExtractor={(page) => String(page)}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={_onPagerScroll}
            scrollEventThrottle={16}
            getItemLayout={(_data, index) => ({ length: pagerSize.width, offset: pagerSize.width * index, index })}
            renderItem={({ item: page }) => (
              // Each page is exactly as tall as the pager, so its own list scrolls inside it.
              <View style={{ width: pagerSize.width, height: pagerSize.height }} testID={`jobs-page-box-${page}`}>
                <JobsTabPage
                  page={page}
                  query={history}
                  jobs={jobsForTab(jobs, page)}
                  allJobs={jobs}
                  total={history.data?.total ?? 0}
                  state={listState}
                  isRefreshing={isPullRefreshing}
                  isSearching={search !== ''}
                  minListHeight={pagerSize.height * 0.5}
                  onRefresh={() => void _onRefresh()}
                  onRetry={() => void history.refetch()}
                  onEndReached={_loadMore}
                  onEdit={(job) => navigation.navigate('AddEditJob', { id: job.id })}
                  onToggle={(job) => void _toggleJobStatus(job)}
                  togglingId={saveJob.isPending ? saveJob.variables?.id : undefined}
                  onView={(job) => navigation.navigate('JobDetails', { id: job.id })}
                />
              </View>
            )}
          />
        </View>
        <FAB
          icon="plus"
          label="Post New Job"
          color="#FFFFFF"
          style={styles.fab}
          onPress={() => requireAuth(() => navigation.navigate('AddEditJob'), 'post a job')}
        />
      </View>

      <SortSheet
        visible={sortSheetVisible}
        selected={sortBy ?? 'created_at'}
        onChoose={_chooseSort}
        onClose={() => setSortSheetVisible(false)}
      />
    </View>
  );
}

/**
 * Turns the dialog into a value that can be awaited: true for the confirming button, false for
 * every other way out.
 */
function confirmStatusChange(job: JobPosting, verb: string) {
  // A promise keeps its first result, so once an answer has resolved it, the later resolve(false)
  // from onGone is ignored. Without onGone, a dialog removed by its host would leave the caller
  // waiting forever.
  return new Promise<boolean>((resolve) => {
    showDialog((close, visible) => (
      <StatusConfirmationDialog
        visible={visible}
        job={job}
        verb={verb}
        onAnswer={(confirmed) => {
          close();
          resolve(confirmed);
        }}
        // Escape or a tap outside closes the dialog without an answer: that is a "Cancel".
        onGone={() => resolve(false)}
      />
    ));
  });
}

/**
 * Its app bar carries no search, sort or refresh actions, because there is no query here for them
 * to act on.
 */
function SignedOutBoard({ onSignIn }: { onSignIn: () => void }) {
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="Job Board" titleStyle={styles.title} style={styles.titleBox} />
      </Appbar.Header>
      <View style={styles.invitation}>
        <Icon source="briefcase-off-outline" size={96} color={GREY} />
        <Text style={styles.invitationHeading}>Job Board Access</Text>
        <Text style={styles.invitationText}>You need to sign in to view and manage job postings</Text>
        <Button
          mode="contained"
          icon="login"
          buttonColor={GREEN}
          textColor="#FFFFFF"
          contentStyle={styles.buttonContent}
          onPress={onSignIn}
        >
          Sign in to access job board
        </Button>
      </View>
    </View>
  );
}

/**
 * Keeps no selection of its own. The highlight follows selectedIndex, so it is right after a tap
 * as well as after a swipe.
 */
function TabBar({ selectedIndex, onSelect }: { selectedIndex: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((tab, index) => {
        const selected = index === selectedIndex;
        const color = selected ? GREEN : DARK_GREY;
        // The indicator bar is rendered for unselected tabs too, transparent and equally high, so
        // labels do not shift when the selection moves.
        return (
          <Pressable
            key={tab.label}
            style={styles.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            testID={`jobs-tab-${index}`}
          >
            <Icon source={tab.icon} size={20} color={color} />
            <Text style={[styles.tabLabel, { color }]}>{tab.label}</Text>
            <View style={[styles.tabIndicator, selected && styles.tabIndicatorSelected]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The fields may be true together, and JobsTabPage decides which one wins when a tab has no cards.
 */
interface ListState {
  isLoading: boolean;
  /** A failed load with nothing saved to show. */
  errorMessage?: string;
  /**
   * Besides allowing further loads, this makes the status counters show a plus sign and keeps an
   * empty tab from claiming that there are no jobs.
   */
  hasMore: boolean;
  isLoadingMore: boolean;
}

interface JobsTabPageProps {
  page: number;
  /** The history query, for the saved-results notice. */
  query: SavedResultsQuery;
  /**
   * The jobs of this tab alone, in the order the query returned them.
   */
  jobs: JobPosting[];
  /**
   * Loaded jobs of all statuses. The counters need them so that their numbers are the same on each
   * page.
   */
  allJobs: JobPosting[];
  total: number;
  state: ListState;
  isRefreshing: boolean;
  /**
   * True only once a search term has settled, not merely because the search field is open.
   */
  isSearching: boolean;
  /**
   * Half the pager's height, which gives the loading, error and empty views some room below the
   * counters.
   */
  minListHeight: number;
  onRefresh: () => void;
  onRetry: () => void;
  onEndReached: () => void;
  onEdit: (job: JobPosting) => void;
  onToggle: (job: JobPosting) => void;
  /** The job whose status is being sent, so its toggle cannot be pressed twice. */
  togglingId?: string;
  onView: (job: JobPosting) => void;
}

/**
 * One vertical list per tab. The counters and the notice are its header, so they scroll away with
 * the cards and remain visible when there are none.
 */
function JobsTabPage(props: JobsTabPageProps) {
  const { state } = props;
  // Prepared on each render but displayed only when the tab has no jobs. The order of the cases
  // matters: "no jobs" may be said only after loading, failure and further pages have been ruled
  // out.
  let empty: React.ReactElement;
  if (state.isLoading) {
    empty = <StateView kind="loading" message="Loading your jobs..." />;
  } else if (state.errorMessage !== undefined) {
    // Reached only when nothing has been loaded, so the error never takes the place of cards
    // already on screen.
    empty = <StateView kind="error" title="Error Loading Jobs" message={state.errorMessage} onRetry={props.onRetry} />;
  } else if (state.hasMore) {
    // The tab's jobs may all sit on pages not loaded yet.
    empty = <StateView kind="loading" message="Loading more jobs..." />;
  } else {
    empty = <EmptyView page={props.page} isSearching={props.isSearching} />;
  }
  // The footer spinner needs at least one card, because an empty tab with more pages already shows
  // its own loading view. A threshold of 0.5 asks for the next page when the end is within half a
  // visible list length. The card slot adds the side padding, so the header can still run the full
  // width.
  return (
    <FlatList
      testID={`jobs-page-${props.page}`}
      style={styles.page}
      data={props.jobs}
      keyExtractor={(job) => job.id}
      renderItem={({ item: job }) => (
        <View style={styles.cardSlot}>
          <JobCard
            job={job}
            onEdit={() => props.onEdit(job)}
            onToggle={() => props.onToggle(job)}
            isToggling={props.togglingId === job.id}
            onView={() => props.onView(job)}
          />
        </View>
      )}
      ListHeaderComponent={
        <>
          <OverviewCounters
            jobs={props.allJobs}
            total={props.total}
            isPartial={state.hasMore}
            isLoading={state.isLoading}
          />
          <SavedResultsNotice query={props.query} />
        </>
      }
      ListEmptyComponent={<View style={{ minHeight: props.minListHeight }}>{empty}</View>}
      ListFooterComponent={
        <>
          {state.isLoadingMore && props.jobs.length > 0 ? (
            <ActivityIndicator color={GREEN} style={styles.moreSpinner} accessibilityLabel="Loading more jobs" />
          ) : null}
          {/* Room for the floating button, so the last card's actions can be scrolled clear of it. */}
          <View style={styles.fabSpace} />
        </>
      }
      onEndReached={props.onEndReached}
      onEndReachedThreshold={0.5}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={props.isRefreshing}
          onRefresh={props.onRefresh}
          colors={[GREEN]}
          tintColor={GREEN}
        />
      }
    />
  );
}

/**
 * The status must match the job's status text exactly, and the label must have an entry in
 * COUNTER_COLORS. 'Inactive' has no counter, so the three counts can add up to less than the
 * total.
 */
const STATUS_COUNTERS = [
  { label: 'Active Jobs', icon: 'check-circle', status: 'Active' },
  { label: 'Closed Jobs', icon: 'cancel', status: 'Closed' },
  { label: 'Draft Jobs', icon: 'note-text-outline', status: 'Draft' },
] as const;

/**
 * Looked up by counter label without a fallback, so renaming a label means renaming its key here
 * as well, or rendering the counter fails.
 */
const COUNTER_COLORS: Record<string, { background: string; icon: string; text: string }> = {
  'Total Jobs': { background: GREEN, icon: '#FFFFFF', text: '#FFFFFF' },
  'Active Jobs': { background: `${BLUE}1A`, icon: BLUE, text: TITLE_COLOR },
  'Closed Jobs': { background: `${RED}1A`, icon: RED, text: TITLE_COLOR },
  'Draft Jobs': { background: `${GREY}1A`, icon: GREY, text: TITLE_COLOR },
};

interface OverviewCountersProps {
  /**
   * The jobs loaded so far across all tabs, not those of the page on which the counters stand.
   */
  jobs: JobPosting[];
  /** Every job on the backend, loaded or not. */
  total: number;
  /** More pages to load: the status counts are then at least what is loaded. */
  isPartial: boolean;
  isLoading: boolean;
}

function OverviewCounters({ jobs, total, isPartial, isLoading }: OverviewCountersProps) {
  // While loading, a spinner stands in for the counters, so the customer does not briefly read
  // zeros as the real result.
  if (isLoading) {
    return (
      <View style={styles.countersLoading}>
        <ActivityIndicator color={GREEN} />
      </View>
    );
  }
  // The total comes from the backend while the other values count loaded jobs. With 20 of 45 jobs
  // loaded and 7 of those active, the cards read "45" and "7+"; the plus disappears once the last
  // page is in.
  const counters = [
    { label: 'Total Jobs', icon: 'briefcase', value: String(total) },
    ...STATUS_COUNTERS.map((counter) => {
      const count = jobs.filter((job) => job.status === counter.status).length;
      return { label: counter.label, icon: counter.icon, value: isPartial ? `${count}+` : String(count) };
    }),
  ];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.counters}>
      {counters.map((counter) => {
        const look = COUNTER_COLORS[counter.label];
        return (
          <View
            key={counter.label}
            style={[styles.counterCard, { backgroundColor: look.background }]}
            testID={`counter-${counter.label}`}
          >
            <Icon source={counter.icon} size={24} color={look.icon} />
            <Text style={[styles.counterValue, { color: look.text }]}>{counter.value}</Text>
            <Text style={[styles.counterLabel, { color: look.text }]}>{counter.label}</Text>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The tab decides the icon and title, while the search decides the hint below them.
 */
function EmptyView({ page, isSearching }: { page: number; isSearching: boolean }) {
  // Page 0 takes the last branch, as would any index other than 1 or 2. The const assertions keep
  // each pair a fixed two-element tuple, so both parts are known to be present.
  const [icon, text] =
    page === 1
      ? (['check-circle-outline', 'No active jobs found'] as const)
      : page === 2
        ? (['archive-outline', 'No inactive jobs found'] as const)
        : (['briefcase-off-outline', 'No jobs found'] as const);
  return (
    <StateView
      kind="empty"
      icon={icon}
      title={text}
      message={isSearching ? 'Try adjusting your search' : 'Add a new job posting to get started'}
    />
  );
}

interface JobCardProps {
  job: JobPosting;
  onEdit: () => void;
  onToggle: () => void;
  /**
   * Set for the one card whose status change is pending; the toggles of other cards stay enabled.
   */
  isToggling: boolean;
  onView: () => void;
}

/**
 * Knows two looks only. Closed, draft and inactive jobs alike appear in red with an "Activate"
 * button and differ just in the status text.
 */
function JobCard({ job, onEdit, onToggle, onView, isToggling }: JobCardProps) {
  const active = isActive(job);
  const statusColor = active ? GREEN : RED;
  // Only the toggle is disabled during a status change; "Edit" and "View" remain usable. A tag's
  // key includes its position because the same tag may occur twice in one job, and equal keys
  // would confuse React.
  return (
    <View style={styles.card} testID={`job-card-${job.id}`}>
      <View style={[styles.cardHeader, { backgroundColor: `${statusColor}1A` }]}>
        <View style={styles.statusTile}>
          <Icon source={active ? 'check' : 'cancel'} size={16} color={statusColor} />
        </View>
        <View style={styles.cardHeaderText}>
          <Text style={[styles.statusName, { color: statusColor }]}>{job.status}</Text>
          <Text style={styles.postedAgo}>{job.postedAgo}</Text>
        </View>
        {active ? (
          <View style={styles.applicationsPill} accessibilityLabel={`${job.applications} applications`}>
            <Icon source="account-group" size={14} color={GREEN} />
            <Text style={styles.applicationsText}>{job.applications}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle}>{job.title}</Text>
        <View style={styles.infoRow}>
          <Icon source="map-marker" size={16} color={GREY} />
          <Text style={styles.location}>{job.location}</Text>
        </View>
        <View style={styles.infoRow}>
          <Icon source="cash" size={16} color={GREEN} />
          <Text style={styles.budget}>{job.budget}</Text>
        </View>
        {job.tags.length > 0 ? (
          <View style={styles.tags}>
            {job.tags.map((tag, index) => (
              <View key={`${tag}-${index}`} style={styles.tag}>
                <Text style={styles.tagText}>{tag}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.cardActions}>
        <CardButton label="Edit" icon="pencil" color="#1976D2" borderColor="#64B5F6" onPress={onEdit} />
        {active ? (
          <CardButton
            label="Close Job"
            icon="cancel"
            color={RED}
            borderColor={RED}
            disabled={isToggling}
            onPress={onToggle}
          />
        ) : (
          <CardButton
            label="Activate"
            icon="check-circle"
            color={GREEN}
            borderColor={GREEN}
            disabled={isToggling}
            onPress={onToggle}
          />
        )}
        <CardButton label="View" icon="eye" color="#4CAF50" borderColor={GREEN} onPress={onView} />
      </View>
    </View>
  );
}

interface CardButtonProps {
  label: string;
  icon: string;
  color: string;
  borderColor: string;
  /**
   * Left out by "Edit" and "View", which makes them always enabled.
   */
  disabled?: boolean;
  onPress: () => void;
}

/**
 * The buttons share the width of the card row equally, so compact padding and a small label help
 * three of them fit, while the content keeps a minimum height of 44 for tapping.
 */
function CardButton({ label, icon, color, borderColor, disabled, onPress }: CardButtonProps) {
  return (
    <Button
      mode="outlined"
      icon={icon}
      textColor={color}
      style={[styles.cardButton, { borderColor }]}
      labelStyle={styles.cardButtonLabel}
      contentStyle={styles.cardButtonContent}
      compact
      disabled={disabled}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

interface StatusConfirmationDialogProps {
  /**
   * Controlled by the dialog host through the render callback, so the dialog does not hide itself.
   */
  visible: boolean;
  job: JobPosting;
  verb: string;
  onAnswer: (confirmed: boolean) => void;
  /** Called when the dialog leaves the screen, answered or not. */
  onGone: () => void;
}

function StatusConfirmationDialog({ visible, job, verb, onAnswer, onGone }: StatusConfirmationDialogProps) {
  // Holds the newest callback for the cleanup below, which is created once and would otherwise
  // keep calling the one from the first render.
  const gone = useRef(onGone);
  gone.current = onGone;
  // The empty dependency list makes this cleanup run on unmount only. If onGone were a dependency,
  // each render with a new callback would trigger it and report a "Cancel" while the dialog is
  // still open.
  useEffect(() => () => gone.current(), []);
  // "close" becomes "Close", used in both the title and the confirming button.
  const capitalised = verb.charAt(0).toUpperCase() + verb.slice(1);
  const ending =
    verb === 'close' ? 'inactive and no longer visible to potential applicants' : 'active and visible to applicants';
  // Dismissing counts as answering false, the same as pressing "Cancel", so true comes from the
  // confirming button alone.
  return (
    <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.dialog} testID="status-dialog">
      <Dialog.Content>
        <View style={styles.warningTile}>
          <Icon source="alert" size={32} color={RED} />
        </View>
        <Text style={styles.dialogTitle}>{`${capitalised} Job Posting?`}</Text>
        <Text style={styles.dialogText}>
          {`Are you sure you want to ${verb} "${job.title}"? This will make the job ${ending}.`}
        </Text>
        <View style={styles.dialogButtons}>
          <Button
            mode="outlined"
            style={styles.dialogButton}
            contentStyle={styles.buttonContent}
            textColor={DARK_GREY}
            onPress={() => onAnswer(false)}
          >
            Cancel
          </Button>
          <Button
            mode="contained"
            style={styles.dialogButton}
            contentStyle={styles.buttonContent}
            buttonColor={verb === 'close' ? RED : GREEN}
            textColor="#FFFFFF"
            onPress={() => onAnswer(true)}
          >
            {`${capitalised} Job`}
          </Button>
        </View>
      </Dialog.Content>
    </Dialog>
  );
}

interface SortSheetProps {
  visible: boolean;
  /**
   * Always a key, never undefined: the board passes 'created_at' when no order has been chosen.
   */
  selected: string;
  onChoose: (sortBy: string) => void;
  onClose: () => void;
}

/**
 * Only reports the choice. The board closes the sheet and stores the key, so dismissing the sheet
 * leaves the current order alone.
 */
function SortSheet({ visible, selected, onChoose, onClose }: SortSheetProps) {
  // The backdrop fills the space above the sheet, and a press there closes it without a choice.
  // onRequestClose does the same for the Android back button, which would otherwise have no
  // effect.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.sheetBackdrop} onPress={onClose} accessibilityLabel="Close sort options" />
      <View style={styles.sheet} accessibilityRole="radiogroup" accessibilityLabel="Sort Jobs By">
        <Text style={styles.sheetHeading}>Sort Jobs By</Text>
        {SORT_OPTIONS.map((option) => {
          // Compared by key, not by label, so the wording of an option can change without losing
          // its mark.
          const checked = option.key === selected;
          return (
            <Pressable
              key={option.key}
              style={styles.sheetOption}
              onPress={() => onChoose(option.key)}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked }}
            >
              <Icon source={option.icon} size={22} color={checked ? GREEN : DARK_GREY} />
              <Text style={[styles.sheetOptionLabel, checked && styles.sheetOptionChecked]}>{option.label}</Text>
              {checked ? <Icon source="check" size={22} color={GREEN} /> : null}
            </Pressable>
          );
        })}
      </View>
    </Modal>
  );
}

/**
 * Some values depend on each other. Four counter cards of 160 with three gaps of 12 and padding of
 * 16 on both sides need 708, more than a 400 wide screen, hence their horizontal scroll. The
 * fabSpace height must exceed the floating button's height plus its bottom offset of 16, or the
 * last card's actions stay covered. The card's hidden overflow clips the tinted header to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  appBar: { backgroundColor: '#FFFFFF', elevation: 0 },
  titleBox: { alignItems: 'center' },
  title: { color: TITLE_COLOR, fontSize: 20, fontWeight: '600' },
  searchField: { flex: 1, fontSize: 16, paddingHorizontal: 16, color: TITLE_COLOR, borderWidth: 0 },
  body: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabLabel: { fontSize: 13, fontWeight: '600', marginTop: 2, marginBottom: 8 },
  tabIndicator: { height: 3, alignSelf: 'stretch', backgroundColor: 'transparent' },
  tabIndicatorSelected: { backgroundColor: GREEN },
  page: { flex: 1 },
  fabSpace: { height: 96 },
  cardSlot: { paddingHorizontal: 16 },
  moreSpinner: { marginVertical: 16 },
  tapTarget: { width: 44, height: 44 },
  buttonContent: { minHeight: 44 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: GREEN },
  invitation: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  invitationHeading: { fontSize: 22, fontWeight: '700', color: TITLE_COLOR, marginTop: 16 },
  invitationText: { fontSize: 15, color: DARK_GREY, textAlign: 'center', marginVertical: 12 },
  countersLoading: { height: 100, alignItems: 'center', justifyContent: 'center' },
  counters: { padding: 16, gap: 12 },
  counterCard: { width: 160, borderRadius: 12, padding: 16 },
  counterValue: { fontSize: 24, fontWeight: '700', marginTop: 8 },
  counterLabel: { fontSize: 13 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, marginBottom: 16, overflow: 'hidden', elevation: 1 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  statusTile: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 6 },
  cardHeaderText: { flex: 1, marginLeft: 10 },
  statusName: { fontWeight: '700' },
  postedAgo: { fontSize: 12, color: GREY },
  applicationsPill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 4,
  },
  applicationsText: { color: GREEN, fontWeight: '600' },
  cardBody: { padding: 16, gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: TITLE_COLOR },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  location: { color: DARK_GREY },
  budget: { color: GREEN, fontWeight: '600' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  tag: { backgroundColor: '#F0F0F0', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { fontSize: 12, color: DARK_GREY },
  cardActions: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
  cardButton: { flex: 1, borderRadius: 8 },
  cardButtonLabel: { fontSize: 12 },
  cardButtonContent: { minHeight: 44 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  warningTile: {
    alignSelf: 'center',
    backgroundColor: '#FFEBEE',
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  dialogTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: TITLE_COLOR },
  dialogText: { fontSize: 15, color: DARK_GREY, textAlign: 'center', marginVertical: 16 },
  dialogButtons: { flexDirection: 'row', gap: 12 },
  dialogButton: { flex: 1, borderRadius: 8 },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 32,
  },
  sheetHeading: { fontSize: 18, fontWeight: '700', color: TITLE_COLOR, marginBottom: 12 },
  sheetOption: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 12, gap: 16 },
  sheetOptionLabel: { flex: 1, fontSize: 16, color: TITLE_COLOR },
  sheetOptionChecked: { color: GREEN, fontWeight: '600' },
});
