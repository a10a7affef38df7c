/*
 * Shows a signed-in customer their job postings on three swipeable pages, and a signed-out visitor
 * an invitation to sign in. JobsPage chooses between the two by the customer id. JobBoard draws
 * the header, tabs, pager and sort sheet but keeps no state itself: useJobBoard holds it, and the
 * controls call the handlers that hook returns. The pages are cut from one loaded list by
 * jobsForTab, so the chosen tab is not part of the query. Closing a job waits on the user: the
 * hook awaits the promise of confirmStatusChange, which settles once the dialog is answered or
 * goes away.
 */
import React, { useEffect, useRef } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Appbar, Button, Dialog, FAB, Icon, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../../navigation/types';
import type { JobPosting } from '../../models/JobPosting';
import { useSheetDismissal } from '../../platform/sheetDismissal';
import { useCustomerId } from '../../state/jobs';
import { colors } from '../../theme';
import { ActionSheet } from '../../widgets/ActionSheet';
import { useLoginPrompt, useRequireAuth } from '../../widgets/AuthRequired';
import { showDialog } from '../../widgets/DialogHost';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TabBar, type TabBarTab } from '../../widgets/TabBar';
import { JobsTabPage, jobsForTab, type ListState } from './JobsTabPage';
import { useJobBoard } from './useJobBoard';

export { SEARCH_DELAY_MS } from './useJobBoard';

/**
 * The position in this array is the tab's index. selectTab scrolls the pager to that same index,
 * and the pager's data [0, 1, 2] and jobsForTab count the same way, so adding or reordering tabs
 * means changing those, and TAB_COUNT in the hook, together.
 */
const TABS: readonly TabBarTab[] = [
  { key: 'all', title: 'All Jobs', icon: 'format-list-bulleted', testID: 'jobs-tab-0' },
  { key: 'active', title: 'Active', icon: 'check-circle', testID: 'jobs-tab-1' },
  { key: 'inactive', title: 'Inactive', icon: 'archive', testID: 'jobs-tab-2' },
];

/**
 * Each key goes unchanged through chooseSort into the job query as sortBy, so it has to be a value
 * that query understands. It doubles as the React key of its row and must stay unique.
 * 'created_at' has to remain in the list, because the sheet marks it before a choice is made.
 */
const SORT_OPTIONS = [
  { label: 'Newest First', icon: 'arrow-down', key: 'created_at' },
  { label: 'Oldest First', icon: 'arrow-up', key: 'created_at_asc' },
  { label: 'Most Responses', icon: 'account-group', key: 'applications_count' },
  { label: 'A-Z by Title', icon: 'sort-alphabetical-ascending', key: 'title' },
] as const;

/** The customer's job board: their postings under three tabs, with search, sorting and open/close. */
export function JobsPage() {
  const navigation = useNavigation<RootNavigation>();
  const customerId = useCustomerId();
  // Only undefined means signed out. A plain truthiness test would also shut out an id of 0.
  const isLoggedIn = customerId !== undefined;
  const promptLogin = useLoginPrompt();

  // Signed out, the page invites to sign in each time it is shown that way.
  useEffect(() => {
    // promptLogin is a dependency of this effect, so it has to keep its identity between renders;
    // a new function on each render would raise the prompt again every time.
    if (!isLoggedIn) promptLogin('access job board');
  }, [isLoggedIn, promptLogin]);

  // JobBoard is mounted only while a customer id exists, so its job query never starts for a
  // signed-out visitor. Signing out unmounts it, and the search, sort order and chosen tab go with
  // it.
  return isLoggedIn ? <JobBoard /> : <SignedOutBoard onSignIn={() => navigation.navigate('Login')} />;
}

function JobBoard() {
  const navigation = useNavigation<RootNavigation>();
  const requireAuth = useRequireAuth();
  // The hook decides when a confirmation is needed and this callback supplies the dialog, which
  // keeps the hook free of markup.
  const board = useJobBoard((job) => confirmStatusChange(job, 'close'));
  const { state, history } = board;
  // Page width and height come from the measured pager frame. The width also feeds getItemLayout,
  // which lets scrollToIndex reach a page that has not been rendered yet: at 400 wide, page 2
  // starts at offset 800.
  const { pagerSize } = state;

  // Until the first answer arrives there is no data, and the pages get an empty list together with
  // isLoading.
  const jobs = history.data?.jobs ?? [];
  // The error message is passed on only when nothing has been loaded. If a later refresh or a
  // further page fails, data is still there, errorMessage stays undefined and the jobs already on
  // screen are not replaced by an error.
  const listState: ListState = {
    isLoading: history.isPending,
    errorMessage: history.isError && history.data === undefined ? history.error.message : undefined,
    hasMore: history.hasNextPage,
    isLoadingMore: history.isFetchingNextPage,
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        {state.isSearching ? (
          <NativeTextInput
            value={state.searchText}
            onChangeText={board.typeSearch}
            placeholder="Search jobs..."
            placeholderTextColor={colors.grey}
            autoFocus
            style={styles.searchField}
            accessibilityLabel="Search jobs"
            testID="jobs-search-field"
          />
        ) : (
          <Appbar.Content title="Job Board" titleStyle={styles.title} style={styles.titleBox} />
        )}
        <Appbar.Action
          icon={state.isSearching ? 'close' : 'magnify'}
          onPress={board.toggleSearch}
          style={styles.tapTarget}
          accessibilityLabel={state.isSearching ? 'Close search' : 'Search'}
        />
        <Appbar.Action icon="sort" onPress={board.openSort} style={styles.tapTarget} accessibilityLabel="Sort" />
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
        <TabBar tabs={TABS} index={state.tabIndex} onChange={board.selectTab} />
        <View style={styles.body} onLayout={board.onPagerLayout} testID="jobs-pager-frame">
          <FlatList
            ref={board.pager}
            testID="jobs-pager"
            data={[0, 1, 2]}
            keyExtractor={(page) => String(page)}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={board.onPagerScroll}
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
                  isRefreshing={state.isPullRefreshing}
                  isSearching={state.search !== ''}
                  minListHeight={pagerSize.height * 0.5}
                  onRefresh={() => void board.pullRefresh()}
                  onRetry={() => void history.refetch()}
                  onEndReached={board.loadMore}
                  onEdit={(job) => navigation.navigate('AddEditJob', { id: job.id })}
                  onToggle={(job) => void board.toggleJobStatus(job)}
                  togglingId={board.togglingId}
                  onView={(job) => navigation.navigate('JobDetails', { id: job.id })}
                />
              </View>
            )}
          />
        </View>
        <FAB
          icon="plus"
          label="Post New Job"
          color={colors.white}
          style={styles.fab}
          onPress={() => requireAuth(() => navigation.navigate('AddEditJob'), 'post a job')}
        />
      </View>

      <SortSheet
        visible={state.sortSheetVisible}
        selected={state.sortBy ?? 'created_at'}
        onChoose={board.chooseSort}
        onClose={board.closeSort}
      />
    </View>
  );
}

/**
 * Turns the dialog into a promise that the caller can await: true for the confirming button, false
 * for Cancel or any other way out. It does not reject, so the caller needs no error branch. Both
 * callbacks below may call resolve, but a promise settles once and ignores later calls, so a
 * confirmed answer is not undone when the dialog unmounts afterwards and onGone reports false.
 */
function confirmStatusChange(job: JobPosting, verb: string) {
  return new Promise<boolean>((resolve) => {
    showDialog((close, visible) => (
      <StatusConfirmationDialog
        visible={visible}
        job={job}
        verb={verb}
        onAnswer={(confirmed) => {
          // Answering does not hide the dialog by itself; close has to be called as well, or it
          // would stay open over the board.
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
 * Has the same header title as the board but no search, sort or refresh, since there is no list
 * for them to act on. Navigation stays with JobsPage, which passes it in as onSignIn.
 */
function SignedOutBoard({ onSignIn }: { onSignIn: () => void }) {
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="Job Board" titleStyle={styles.title} style={styles.titleBox} />
      </Appbar.Header>
      <View style={styles.invitation}>
        <Icon source="briefcase-off-outline" size={96} color={colors.grey} />
        <Text style={styles.invitationHeading}>Job Board Access</Text>
        <Text style={styles.invitationText}>You need to sign in to view and manage job postings</Text>
        <PrimaryButton icon="login" contentStyle={styles.buttonContent} onPress={onSignIn}>
          Sign in to access job board
        </PrimaryButton>
      </View>
    </View>
  );
}

interface StatusConfirmationDialogProps {
  visible: boolean;
  job: JobPosting;
  verb: string;
  /**
   * Carries the choice made in the dialog, and can be followed by onGone for the same dialog, so
   * the receiver has to cope with both calls.
   */
  onAnswer: (confirmed: boolean) => void;
  /** Called when the dialog leaves the screen, answered or not. */
  onGone: () => void;
}

function StatusConfirmationDialog({ visible, job, verb, onAnswer, onGone }: StatusConfirmationDialogProps) {
  // Holds the newest onGone for the unmount effect below. The effect is set up once and would
  // otherwise keep calling the function from the first render.
  const gone = useRef(onGone);
  gone.current = onGone;
  // The effect has no set-up, only a cleanup, and the empty dependency list makes that cleanup run
  // at unmount. With onGone as a dependency it would also run whenever the parent passed a new
  // arrow function, and would report false while the dialog was still open.
  useEffect(() => () => gone.current(), []);
  // 'close' becomes 'Close', giving the title "Close Job Posting?" and the button "Close Job".
  const capitalised = verb.charAt(0).toUpperCase() + verb.slice(1);
  // Only the exact verb 'close' selects the inactive wording, and further down the red button; any
  // other verb gets the active wording and the accent colour.
  const ending =
    verb === 'close' ? 'inactive and no longer visible to potential applicants' : 'active and visible to applicants';
  return (
    <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.dialog} testID="status-dialog">
      <Dialog.Content>
        <View style={styles.warningTile}>
          <Icon source="alert" size={32} color={colors.red} />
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
            textColor={colors.textMuted}
            onPress={() => onAnswer(false)}
          >
            Cancel
          </Button>
          <PrimaryButton
            tone={verb === 'close' ? 'red' : 'accent'}
            style={styles.dialogButton}
            contentStyle={styles.buttonContent}
            onPress={() => onAnswer(true)}
          >
            {`${capitalised} Job`}
          </PrimaryButton>
        </View>
      </Dialog.Content>
    </Dialog>
  );
}

interface SortSheetProps {
  visible: boolean;
  selected: string;
  onChoose: (sortBy: string) => void;
  onClose: () => void;
}

/**
 * Stays mounted with the board and passes visible on to ActionSheet. The options are a component
 * of their own so that the dismissal hook belongs to the sheet's content and not to this wrapper.
 */
function SortSheet({ visible, selected, onChoose, onClose }: SortSheetProps) {
  return (
    <ActionSheet visible={visible} onDismiss={onClose} contentStyle={styles.sheet}>
      <SortOptions selected={selected} onChoose={onChoose} onClose={onClose} />
    </ActionSheet>
  );
}

/**
 * Choosing an option calls onChoose alone. onClose is not needed there, because the chooseSort
 * action stores the order and hides the sheet in one step.
 */
function SortOptions({ selected, onChoose, onClose }: Omit<SortSheetProps, 'visible'>) {
  // Escape closes the open sheet in a browser, and the focus goes back to the Sort button.
  useSheetDismissal(onClose);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Sort Jobs By">
      <Text style={styles.sheetHeading}>Sort Jobs By</Text>
      {SORT_OPTIONS.map((option) => {
        // Exactly one row matches as long as selected is one of the keys above; the match drives
        // the colours, the tick and the state read out by a screen reader.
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
            <Icon source={option.icon} size={22} color={checked ? colors.accent : colors.textMuted} />
            <Text style={[styles.sheetOptionLabel, checked && styles.sheetOptionChecked]}>{option.label}</Text>
            {checked ? <Icon source="check" size={22} color={colors.accent} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Touch targets are kept at 44 or more in height through tapTarget, buttonContent, searchField and
 * sheetOption. The fab is positioned absolutely inside body, so it floats over the pager and takes
 * no room from it. sheetOptionChecked is listed after sheetOptionLabel where both apply, which is
 * why its colour wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  appBar: { backgroundColor: colors.white, elevation: 0 },
  titleBox: { alignItems: 'center' },
  title: { color: colors.heading, fontSize: 20, fontWeight: '600' },
  // A browser's input keeps its own width unless allowed to shrink, and would push the actions off the screen.
  searchField: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    fontSize: 16,
    paddingHorizontal: 16,
    color: colors.heading,
    borderWidth: 0,
  },
  body: { flex: 1 },
  tapTarget: { width: 44, height: 44 },
  buttonContent: { minHeight: 44 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.accent },
  invitation: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  invitationHeading: { fontSize: 22, fontWeight: '700', color: colors.heading, marginTop: 16 },
  invitationText: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginVertical: 12 },
  dialog: { backgroundColor: colors.white, borderRadius: 16 },
  warningTile: {
    alignSelf: 'center',
    backgroundColor: colors.redTint,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  dialogTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: colors.heading },
  dialogText: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginVertical: 16 },
  dialogButtons: { flexDirection: 'row', gap: 12 },
  dialogButton: { flex: 1, borderRadius: 8 },
  sheet: { padding: 20, paddingBottom: 32 },
  sheetHeading: { fontSize: 18, fontWeight: '700', color: colors.heading, marginBottom: 12 },
  sheetOption: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 12, gap: 16 },
  sheetOptionLabel: { flex: 1, fontSize: 16, color: colors.heading },
  sheetOptionChecked: { color: colors.accent, fontWeight: '600' },
});
