import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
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
import { JobPosting, _mapApiDataToJobPosting, toggledStatus } from '../models/JobPosting';
import { useRequireAuth } from '../widgets/AuthRequired';
import { showSnackbar } from '../widgets/SnackbarHost';
import { showDialog } from '../widgets/DialogHost';

const GREEN = '#00A65A';
const RED = '#F44336';
const CLOSED_RED = '#D32F2F';
const BLUE = '#2196F3';
const GREY = '#9E9E9E';
const DARK_GREY = '#616161';
const TITLE_COLOR = '#1A1A1A';
const PAGE_BACKGROUND = '#FAFAFA';

interface LoadOptions {
  search?: string;
  sortBy?: string;
}

interface TabInfo {
  label: string;
  icon: string;
}

const TABS: readonly TabInfo[] = [
  { label: 'All Jobs', icon: 'format-list-bulleted' },
  { label: 'Active', icon: 'check-circle' },
  { label: 'Inactive', icon: 'archive' },
];

const SORT_OPTIONS = [
  { label: 'Newest First', icon: 'arrow-down', key: 'created_at' },
  { label: 'Oldest First', icon: 'arrow-up', key: 'created_at_asc' },
  { label: 'Most Responses', icon: 'account-group', key: 'applications_count' },
  { label: 'A-Z by Title', icon: 'sort-alphabetical-ascending', key: 'title' },
] as const;

const isActive = (job: JobPosting) => job.status === 'Active';
const isInactive = (job: JobPosting) => job.status === 'Closed' || job.status === 'Draft' || job.status === 'Inactive';

/** The jobs a tab shows: 0 every job, 1 the active ones, 2 the closed, draft and inactive ones. */
export function jobsForTab(jobs: readonly JobPosting[], tabIndex: number): JobPosting[] {
  if (tabIndex === 1) return jobs.filter(isActive);
  if (tabIndex === 2) return jobs.filter(isInactive);
  return [...jobs];
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  return typeof value;
}

/** The customer's job board: their postings under three tabs, with search, sorting and open/close. */
export function JobsPage() {
  const navigation = useNavigation<RootNavigation>();
  const requireAuth = useRequireAuth();
  const screen = useWindowDimensions();

  const [isLoggedIn, setIsLoggedIn] = useState(() => AuthService.instance.isLoggedIn);
  const [isSearching, setIsSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const [allJobs, setAllJobs] = useState<JobPosting[]>([]);
  const [tabIndex, setTabIndex] = useState(0);
  const [sortSheetVisible, setSortSheetVisible] = useState(false);
  const [pagerWidth, setPagerWidth] = useState(screen.width);

  const mounted = useRef(true);
  const loggedInRef = useRef(isLoggedIn);
  const searchTextRef = useRef('');
  const tabIndexRef = useRef(0);
  const latestLoad = useRef(0);
  const searchTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const pager = useRef<FlatList<number>>(null);

  const _loadJobs = useCallback(async (options: LoadOptions = {}) => {
    if (!loggedInRef.current) return;
    // Loads overlap (search checks, refresh, sign-in); only the newest one may set the lists.
    const load = ++latestLoad.current;
    const isLatest = () => mounted.current && load === latestLoad.current;
    setIsLoading(true);
    setErrorMessage(undefined);
    try {
      const result = await AuthService.instance.getJobPostingHistory({
        search: options.search,
        sortBy: options.sortBy,
      });
      const data = result.data;
      console.log(`DEBUG: API Response - Success: ${result.success}`);
      console.log(`DEBUG: API Response - Data type: ${kindOf(data)}`);
      console.log(`DEBUG: API Response - Data length: ${Array.isArray(data) ? data.length : 0}`);
      console.log(`DEBUG: API Response - Error: ${result.error ?? 'null'}`);
      if (!isLatest()) return;
      if (!result.success || data === undefined || data === null) {
        setIsLoading(false);
        setErrorMessage(result.error ?? 'Failed to load jobs');
        setAllJobs([]);
        return;
      }
      if (!Array.isArray(data)) throw new TypeError('job history is not a list');
      const jobs = data.map((item) => _mapApiDataToJobPosting(item as Record<string, unknown>));
      setAllJobs(jobs);
      setIsLoading(false);
      console.log(`DEBUG: Final _allJobs length: ${jobs.length}`);
      console.log(`DEBUG: Final _filteredJobs length: ${jobsForTab(jobs, tabIndexRef.current).length}`);
    } catch (error) {
      if (!isLatest()) return;
      setIsLoading(false);
      setErrorMessage('An error occurred while loading jobs');
      setAllJobs([]);
      console.log(`DEBUG: Exception loading jobs: ${String(error)}`);
    }
  }, []);

  const _onAuthStateChanged = useCallback(
    (loggedIn: boolean) => {
      if (!mounted.current) return;
      loggedInRef.current = loggedIn;
      setIsLoggedIn(loggedIn);
      if (loggedIn) {
        void _loadJobs();
      } else {
        latestLoad.current++;
        setIsLoading(false);
        setAllJobs([]);
      }
    },
    [_loadJobs],
  );

  useEffect(() => {
    mounted.current = true;
    const service = AuthService.instance;
    const timers = searchTimers.current;
    service.addListener(_onAuthStateChanged);

    const _initializeAndLoadJobs = async () => {
      await service.initialize();
      if (!mounted.current) return;
      loggedInRef.current = service.isLoggedIn;
      setIsLoggedIn(service.isLoggedIn);
      if (service.isLoggedIn) await _loadJobs();
    };
    void _initializeAndLoadJobs();
    if (loggedInRef.current) void _loadJobs();

    return () => {
      mounted.current = false;
      service.removeListener(_onAuthStateChanged);
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [_loadJobs, _onAuthStateChanged]);

  // Signed out, the page invites to sign in each time it is shown that way.
  useEffect(() => {
    if (!isLoggedIn) AuthService.instance.showLoginPrompt(navigation, 'access job board');
  }, [isLoggedIn, navigation]);

  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    searchTextRef.current = text;
    if (text === '') return;
    // Every change schedules its own check; each check that still finds text reloads.
    const timer = setTimeout(() => {
      searchTimers.current.delete(timer);
      if (mounted.current && searchTextRef.current !== '') {
        void _loadJobs({ search: searchTextRef.current });
      }
    }, 500);
    searchTimers.current.add(timer);
  };

  const _toggleSearch = () => {
    if (!isSearching) {
      setIsSearching(true);
      return;
    }
    setIsSearching(false);
    setSearchText('');
    searchTextRef.current = '';
    void _loadJobs();
  };

  const _selectTab = (index: number) => {
    tabIndexRef.current = index;
    setTabIndex(index);
    pager.current?.scrollToIndex({ index, animated: true });
  };

  const _onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pagerWidth <= 0) return;
    const index = Math.min(Math.max(Math.round(event.nativeEvent.contentOffset.x / pagerWidth), 0), TABS.length - 1);
    if (index !== tabIndexRef.current) {
      tabIndexRef.current = index;
      setTabIndex(index);
    }
  };

  const _onRefresh = async () => {
    setIsRefreshing(true);
    await _loadJobs();
    if (mounted.current) setIsRefreshing(false);
  };

  const _showJobStatusConfirmationDialog = (job: JobPosting, verb: string) =>
    new Promise<boolean>((resolve) => {
      showDialog((close, visible) => (
        <StatusConfirmationDialog
          visible={visible}
          job={job}
          verb={verb}
          onAnswer={(confirmed) => {
            close();
            resolve(confirmed);
          }}
        />
      ));
    });

  const _toggleJobStatus = async (job: JobPosting) => {
    const next = toggledStatus(job.status);
    if (next.verb === 'close') {
      const confirmed = await _showJobStatusConfirmationDialog(job, next.verb);
      if (!confirmed || !mounted.current) return;
    }
    showSnackbar({ message: 'Updating job status...', duration: 1000 });
    try {
      const result = await AuthService.instance.updateJobStatus(job.id, next.statusId);
      if (!mounted.current) return;
      if (result.success) {
        job.status = next.status;
        setAllJobs((jobs) => [...jobs]);
        showSnackbar({
          message: `Job has been ${next.verb}d successfully`,
          icon: 'check-circle',
          backgroundColor: next.verb === 'close' ? CLOSED_RED : GREEN,
        });
      } else {
        showSnackbar({ message: result.error ?? 'Failed to update job status', backgroundColor: RED });
      }
    } catch {
      if (mounted.current) {
        showSnackbar({ message: 'An error occurred while updating job status', backgroundColor: RED });
      }
    }
  };

  const _showSortOptions = () => setSortSheetVisible(true);

  const _chooseSort = (sortBy: string) => {
    setSortSheetVisible(false);
    void _loadJobs({ sortBy });
  };

  const _showAddJobDialog = () => {
    navigation.navigate('AddEditJob', {
      // The confirmation follows the reload, so it replaces the form's own message instead of being hidden by it.
      onSave: async () => {
        if (!mounted.current) return;
        await _loadJobs();
        if (!mounted.current) return;
        showSnackbar({ message: 'Job posted successfully', backgroundColor: GREEN, duration: 4000 });
      },
    });
  };

  const _showEditJobDialog = (job: JobPosting) => {
    navigation.navigate('AddEditJob', {
      job,
      onSave: async () => {
        if (!mounted.current) return;
        await _loadJobs();
        if (!mounted.current) return;
        showSnackbar({ message: 'Job updated successfully', backgroundColor: BLUE, duration: 4000 });
      },
    });
  };

  const _viewJob = (job: JobPosting) => navigation.navigate('JobDetails', { job });

  const _onPagerLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && width !== pagerWidth) setPagerWidth(width);
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        {isSearching ? (
          <NativeTextInput
            value={searchText}
            onChangeText={_onSearchChanged}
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
          accessibilityLabel={isSearching ? 'Close search' : 'Search'}
        />
        <Appbar.Action icon="sort" onPress={_showSortOptions} accessibilityLabel="Sort" />
      </Appbar.Header>

      {isLoggedIn ? (
        <View style={styles.body}>
          <TabBar selectedIndex={tabIndex} onSelect={_selectTab} />
          <View style={styles.body} onLayout={_onPagerLayout}>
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
              getItemLayout={(_data, index) => ({ length: pagerWidth, offset: pagerWidth * index, index })}
              renderItem={({ item: page }) => (
                <View style={{ width: pagerWidth }}>
                  <JobsTabPage
                    page={page}
                    jobs={jobsForTab(allJobs, page)}
                    allJobs={allJobs}
                    selectedIndex={tabIndex}
                    isLoading={isLoading}
                    isRefreshing={isRefreshing}
                    isSearching={isSearching}
                    errorMessage={errorMessage}
                    minListHeight={screen.height * 0.4}
                    onRefresh={_onRefresh}
                    onRetry={() => void _loadJobs()}
                    onEdit={_showEditJobDialog}
                    onToggle={(job) => void _toggleJobStatus(job)}
                    onView={_viewJob}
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
            onPress={() => requireAuth(_showAddJobDialog, 'post a job')}
          />
        </View>
      ) : (
        <SignedOutInvitation onSignIn={() => navigation.navigate('Login')} />
      )}

      <SortSheet visible={sortSheetVisible} onChoose={_chooseSort} onClose={() => setSortSheetVisible(false)} />
    </View>
  );
}

function SignedOutInvitation({ onSignIn }: { onSignIn: () => void }) {
  return (
    <View style={styles.invitation}>
      <Icon source="briefcase-off-outline" size={96} color={GREY} />
      <Text style={styles.invitationHeading}>Job Board Access</Text>
      <Text style={styles.invitationText}>You need to sign in to view and manage job postings</Text>
      <Button mode="contained" icon="login" buttonColor={GREEN} textColor="#FFFFFF" onPress={onSignIn}>
        Sign in to access job board
      </Button>
    </View>
  );
}

function TabBar({ selectedIndex, onSelect }: { selectedIndex: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((tab, index) => {
        const selected = index === selectedIndex;
        const color = selected ? GREEN : DARK_GREY;
        return (
          <Pressable
            key={tab.label}
            style={styles.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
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

interface JobsTabPageProps {
  page: number;
  jobs: JobPosting[];
  allJobs: JobPosting[];
  selectedIndex: number;
  isLoading: boolean;
  isRefreshing: boolean;
  isSearching: boolean;
  errorMessage?: string;
  minListHeight: number;
  onRefresh: () => void;
  onRetry: () => void;
  onEdit: (job: JobPosting) => void;
  onToggle: (job: JobPosting) => void;
  onView: (job: JobPosting) => void;
}

function JobsTabPage(props: JobsTabPageProps) {
  const { jobs, isLoading, errorMessage } = props;
  let list: React.ReactNode;
  if (isLoading) {
    list = (
      <View style={styles.centered}>
        <ActivityIndicator color={GREEN} />
        <Text style={styles.loadingText}>Loading your jobs...</Text>
      </View>
    );
  } else if (errorMessage !== undefined) {
    list = <ErrorView message={errorMessage} onRetry={props.onRetry} />;
  } else if (jobs.length === 0) {
    list = <EmptyView selectedIndex={props.selectedIndex} isSearching={props.isSearching} />;
  } else {
    list = jobs.map((job, index) => (
      <JobCard
        key={`${job.id}-${index}`}
        job={job}
        onEdit={() => props.onEdit(job)}
        onToggle={() => props.onToggle(job)}
        onView={() => props.onView(job)}
      />
    ));
  }
  return (
    <ScrollView
      testID={`jobs-page-${props.page}`}
      style={styles.page}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={props.isRefreshing}
          onRefresh={props.onRefresh}
          colors={[GREEN]}
          tintColor={GREEN}
        />
      }
    >
      <OverviewCounters jobs={props.allJobs} isLoading={isLoading} />
      <View style={[styles.list, { minHeight: props.minListHeight }]}>{list}</View>
      <View style={styles.fabSpace} />
    </ScrollView>
  );
}

const COUNTERS = [
  { label: 'Total Jobs', icon: 'briefcase', count: (jobs: JobPosting[]) => jobs.length },
  {
    label: 'Active Jobs',
    icon: 'check-circle',
    count: (jobs: JobPosting[]) => jobs.filter((j) => j.status === 'Active').length,
  },
  {
    label: 'Closed Jobs',
    icon: 'cancel',
    count: (jobs: JobPosting[]) => jobs.filter((j) => j.status === 'Closed').length,
  },
  {
    label: 'Draft Jobs',
    icon: 'note-text-outline',
    count: (jobs: JobPosting[]) => jobs.filter((j) => j.status === 'Draft').length,
  },
] as const;

const COUNTER_COLORS: Record<string, { background: string; icon: string; text: string }> = {
  'Total Jobs': { background: GREEN, icon: '#FFFFFF', text: '#FFFFFF' },
  'Active Jobs': { background: `${BLUE}1A`, icon: BLUE, text: TITLE_COLOR },
  'Closed Jobs': { background: `${RED}1A`, icon: RED, text: TITLE_COLOR },
  'Draft Jobs': { background: `${GREY}1A`, icon: GREY, text: TITLE_COLOR },
};

function OverviewCounters({ jobs, isLoading }: { jobs: JobPosting[]; isLoading: boolean }) {
  if (isLoading) {
    return (
      <View style={styles.countersLoading}>
        <ActivityIndicator color={GREEN} />
      </View>
    );
  }
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.counters}>
      {COUNTERS.map((counter) => {
        const look = COUNTER_COLORS[counter.label];
        return (
          <View
            key={counter.label}
            style={[styles.counterCard, { backgroundColor: look.background }]}
            testID={`counter-${counter.label}`}
          >
            <Icon source={counter.icon} size={24} color={look.icon} />
            <Text style={[styles.counterValue, { color: look.text }]}>{counter.count(jobs)}</Text>
            <Text style={[styles.counterLabel, { color: look.text }]}>{counter.label}</Text>
          </View>
        );
      })}
    </ScrollView>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centered}>
      <Icon source="alert-circle" size={56} color={RED} />
      <Text style={styles.stateHeading}>Error Loading Jobs</Text>
      <Text style={styles.stateText}>{message}</Text>
      <Button mode="contained" buttonColor={GREEN} textColor="#FFFFFF" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

function EmptyView({ selectedIndex, isSearching }: { selectedIndex: number; isSearching: boolean }) {
  const [icon, text] =
    selectedIndex === 1
      ? ['check-circle-outline', 'No active jobs found']
      : selectedIndex === 2
        ? ['archive-outline', 'No inactive jobs found']
        : ['briefcase-off-outline', 'No jobs found'];
  return (
    <View style={styles.centered}>
      <Icon source={icon} size={56} color={GREY} />
      <Text style={styles.stateHeading}>{text}</Text>
      <Text style={styles.stateText}>
        {isSearching ? 'Try adjusting your search' : 'Add a new job posting to get started'}
      </Text>
    </View>
  );
}

interface JobCardProps {
  job: JobPosting;
  onEdit: () => void;
  onToggle: () => void;
  onView: () => void;
}

function JobCard({ job, onEdit, onToggle, onView }: JobCardProps) {
  const active = isActive(job);
  const statusColor = active ? GREEN : RED;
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
          <CardButton label="Close Job" icon="cancel" color={RED} borderColor={RED} onPress={onToggle} />
        ) : (
          <CardButton label="Activate" icon="check-circle" color={GREEN} borderColor={GREEN} onPress={onToggle} />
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
  onPress: () => void;
}

function CardButton({ label, icon, color, borderColor, onPress }: CardButtonProps) {
  return (
    <Button
      mode="outlined"
      icon={icon}
      textColor={color}
      style={[styles.cardButton, { borderColor }]}
      labelStyle={styles.cardButtonLabel}
      compact
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

interface StatusConfirmationDialogProps {
  visible: boolean;
  job: JobPosting;
  verb: string;
  onAnswer: (confirmed: boolean) => void;
}

function StatusConfirmationDialog({ visible, job, verb, onAnswer }: StatusConfirmationDialogProps) {
  const capitalised = verb.charAt(0).toUpperCase() + verb.slice(1);
  const ending =
    verb === 'close' ? 'inactive and no longer visible to potential applicants' : 'active and visible to applicants';
  return (
    <Dialog
      visible={visible}
      dismissable={false}
      dismissableBackButton={false}
      style={styles.dialog}
      testID="status-dialog"
    >
      <Dialog.Content>
        <View style={styles.warningTile}>
          <Icon source="alert" size={32} color={RED} />
        </View>
        <Text style={styles.dialogTitle}>{`${capitalised} Job Posting?`}</Text>
        <Text style={styles.dialogText}>
          {`Are you sure you want to ${verb} "${job.title}"? This will make the job ${ending}.`}
        </Text>
        <View style={styles.dialogButtons}>
          <Button mode="outlined" style={styles.dialogButton} textColor={DARK_GREY} onPress={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button
            mode="contained"
            style={styles.dialogButton}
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
  onChoose: (sortBy: string) => void;
  onClose: () => void;
}

function SortSheet({ visible, onChoose, onClose }: SortSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.sheetBackdrop} onPress={onClose} accessibilityLabel="Close sort options" />
      <View style={styles.sheet}>
        <Text style={styles.sheetHeading}>Sort Jobs By</Text>
        {SORT_OPTIONS.map((option) => (
          <Pressable
            key={option.key}
            style={styles.sheetOption}
            onPress={() => onChoose(option.key)}
            accessibilityRole="button"
          >
            <Icon source={option.icon} size={22} color={DARK_GREY} />
            <Text style={styles.sheetOptionLabel}>{option.label}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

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
  list: { paddingHorizontal: 16 },
  fabSpace: { height: 80 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: GREEN },
  invitation: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  invitationHeading: { fontSize: 22, fontWeight: '700', color: TITLE_COLOR, marginTop: 16 },
  invitationText: { fontSize: 15, color: DARK_GREY, textAlign: 'center', marginVertical: 12 },
  countersLoading: { height: 100, alignItems: 'center', justifyContent: 'center' },
  counters: { padding: 16, gap: 12 },
  counterCard: { width: 160, borderRadius: 12, padding: 16 },
  counterValue: { fontSize: 24, fontWeight: '700', marginTop: 8 },
  counterLabel: { fontSize: 13 },
  centered: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, gap: 8 },
  loadingText: { color: DARK_GREY, marginTop: 8 },
  stateHeading: { fontSize: 18, fontWeight: '600', color: TITLE_COLOR },
  stateText: { color: DARK_GREY, textAlign: 'center', marginBottom: 8 },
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
  cardButtonLabel: { fontSize: 12, marginHorizontal: 4 },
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
  sheetOption: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 16 },
  sheetOptionLabel: { fontSize: 16, color: TITLE_COLOR },
});
