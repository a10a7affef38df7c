/*
 * Draws one tab of the job list: status counters and a saved-results notice on top, then the job
 * cards or a view that explains why there are none. It keeps no state and sends no requests; data
 * and flags come in through props, and presses, pulls and reaching the end go back out through
 * callbacks. The filter for a tab is exported separately, so the caller passes in both the
 * filtered jobs for the cards and the full list for the counters. That way the counters read the
 * same on each tab.
 */
import React from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import type { JobPosting } from '../../models/JobPosting';
import { colors, tint } from '../../theme';
import { StateView } from '../../widgets/StateView';
import { SavedResultsNotice, type SavedResultsQuery } from '../../widgets/SavedResultsNotice';

const isActive = (job: JobPosting) => job.status === 'Active';
/**
 * Names its statuses one by one and is not the negation of `isActive`: a job with any other status
 * would show on tab 0 alone.
 */
const isInactive = (job: JobPosting) => job.status === 'Closed' || job.status === 'Draft' || job.status === 'Inactive';

/** The jobs a tab shows: 0 every job, 1 the active ones, 2 the closed, draft and inactive ones. */
export function jobsForTab(jobs: readonly JobPosting[], tabIndex: number): JobPosting[] {
  if (tabIndex === 1) return jobs.filter(isActive);
  if (tabIndex === 2) return jobs.filter(isInactive);
  // A copy, so a caller that sorts or changes the result leaves the read-only input alone. Any
  // index other than 1 and 2 ends up here.
  return [...jobs];
}

/**
 * The flags can overlap, so their order of precedence matters; the tab page tests them in the
 * order loading, error, more to load.
 */
export interface ListState {
  isLoading: boolean;
  /** A failed load with nothing saved to show. */
  errorMessage?: string;
  /**
   * Has two effects: an empty tab reads as still loading, and the status counts get a plus sign.
   */
  hasMore: boolean;
  isLoadingMore: boolean;
}

interface JobsTabPageProps {
  page: number;
  /** The history query, for the saved-results notice. */
  query: SavedResultsQuery;
  /**
   * Already filtered for this tab. The counters use `allJobs` instead, which holds the loaded jobs
   * of every status.
   */
  jobs: JobPosting[];
  allJobs: JobPosting[];
  total: number;
  state: ListState;
  isRefreshing: boolean;
  /**
   * Changes only the hint in the empty view; the filtering happened before the jobs got here.
   */
  isSearching: boolean;
  /**
   * Minimum height of the box around the loading, error and empty views, which have no cards to
   * give them height.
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
 * The view for an empty list is chosen on each render, but the list shows it only while `jobs` is
 * empty. An error message that comes with loaded jobs is therefore not shown in the list body.
 */
export function JobsTabPage(props: JobsTabPageProps) {
  const { state } = props;
  let empty: React.ReactElement;
  // The order decides what an empty tab claims. "No jobs found" comes last because it is true only
  // when loading is over, nothing failed and no page is left. With 50 closed jobs loaded of 60,
  // the active tab says it is loading more, since the missing 10 may be active.
  if (state.isLoading) {
    empty = <StateView kind="loading" message="Loading your jobs..." />;
  } else if (state.errorMessage !== undefined) {
    empty = <StateView kind="error" title="Error Loading Jobs" message={state.errorMessage} onRetry={props.onRetry} />;
  } else if (state.hasMore) {
    // The tab's jobs may all sit on pages not loaded yet.
    empty = <StateView kind="loading" message="Loading more jobs..." />;
  } else {
    empty = <EmptyView page={props.page} isSearching={props.isSearching} />;
  }
  // Cards are keyed by job id, so ids must be unique within a tab. The footer spinner needs at
  // least one card, because an empty tab already shows its own loading view. The end is reported
  // half a visible list length early, so the next page can arrive before the user gets there; the
  // callback may come repeatedly, and the caller has to ignore what it does not need.
  // `alwaysBounceVertical` lets a list shorter than the screen be pulled to refresh on iOS.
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
          {/* No counts beside a failure with nothing saved: zeros would read as a true empty board. */}
          {state.errorMessage !== undefined && props.allJobs.length === 0 ? null : (
            <OverviewCounters
              jobs={props.allJobs}
              total={props.total}
              isPartial={state.hasMore}
              isLoading={state.isLoading}
            />
          )}
          <SavedResultsNotice query={props.query} />
        </>
      }
      ListEmptyComponent={<View style={{ minHeight: props.minListHeight }}>{empty}</View>}
      ListFooterComponent={
        <>
          {state.isLoadingMore && props.jobs.length > 0 ? (
            <ActivityIndicator
              color={colors.accent}
              style={styles.moreSpinner}
              accessibilityLabel="Loading more jobs"
            />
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
          colors={[colors.accent]}
          tintColor={colors.accent}
        />
      }
    />
  );
}

/**
 * Each label is also the key into `COUNTER_COLORS` and part of the test id, so a renamed label has
 * to change there too. There is no entry for "Inactive", so the three counts can add up to less
 * than the total.
 */
const STATUS_COUNTERS = [
  { label: 'Active Jobs', icon: 'check-circle', status: 'Active' },
  { label: 'Closed Jobs', icon: 'cancel', status: 'Closed' },
  { label: 'Draft Jobs', icon: 'note-text-outline', status: 'Draft' },
] as const;

/**
 * Needs one entry for each counter label. The `Record<string, …>` type does not report a missing
 * one by default; reading its `background` would throw while rendering.
 */
const COUNTER_COLORS: Record<string, { background: string; icon: string; text: string }> = {
  'Total Jobs': { background: colors.accent, icon: colors.white, text: colors.white },
  'Active Jobs': { background: tint(colors.blue), icon: colors.blue, text: colors.heading },
  'Closed Jobs': { background: tint(colors.red), icon: colors.red, text: colors.heading },
  'Draft Jobs': { background: tint(colors.grey), icon: colors.grey, text: colors.heading },
};

interface OverviewCountersProps {
  jobs: JobPosting[];
  /** Every job on the backend, loaded or not. */
  total: number;
  /** More pages to load: the status counts are then at least what is loaded. */
  isPartial: boolean;
  isLoading: boolean;
}

/**
 * Mixes two sources: the total comes from the server, the status counts from the loaded jobs
 * alone. With 50 active jobs loaded of 60 it shows "60" beside "50+", and the plus goes once the
 * last page is in.
 */
function OverviewCounters({ jobs, total, isPartial, isLoading }: OverviewCountersProps) {
  // A spinner in place of the counters, so that no zeros appear before the first answer.
  if (isLoading) {
    return (
      <View style={styles.countersLoading}>
        <ActivityIndicator color={colors.accent} />
      </View>
    );
  }
  // The total stands first and never gets a plus sign, as it does not depend on how much is
  // loaded.
  const counters = [
    { label: 'Total Jobs', icon: 'briefcase', value: String(total) },
    ...STATUS_COUNTERS.map((counter) => {
      // An exact match on the status, so an inactive job is counted under none of the three.
      const count = jobs.filter((job) => job.status === counter.status).length;
      return { label: counter.label, icon: counter.icon, value: isPartial ? `${count}+` : String(count) };
    }),
  ];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.counters}>
      {counters.map((counter) => {
        // The only link between a counter and its colours is the label text.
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
 * Any page other than 1 and 2 gets the general text. `as const` keeps each pair a tuple, so `icon`
 * and `text` have their own types after destructuring. The hint suggests posting a job only when
 * no search is on, since a search can come up empty on a full board.
 */
function EmptyView({ page, isSearching }: { page: number; isSearching: boolean }) {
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

/**
 * The callbacks take no argument: the list has already bound them to this card's job.
 */
interface JobCardProps {
  job: JobPosting;
  onEdit: () => void;
  onToggle: () => void;
  isToggling: boolean;
  onView: () => void;
}

/**
 * Has two looks only. Closed, draft and inactive jobs share the red one with "Activate" and
 * without the number of applications; the status text in the header is what tells them apart.
 */
function JobCard({ job, onEdit, onToggle, onView, isToggling }: JobCardProps) {
  const active = isActive(job);
  const statusColor = active ? colors.accent : colors.red;
  // Tags are keyed by text and position, because the same tag may occur twice in a job. Only the
  // toggle is disabled while a status change is being sent; "Edit" and "View" stay usable.
  return (
    <View style={styles.card} testID={`job-card-${job.id}`}>
      <View style={[styles.cardHeader, { backgroundColor: tint(statusColor) }]}>
        <View style={styles.statusTile}>
          <Icon source={active ? 'check' : 'cancel'} size={16} color={statusColor} />
        </View>
        <View style={styles.cardHeaderText}>
          <Text style={[styles.statusName, { color: statusColor }]}>{job.status}</Text>
          <Text style={styles.postedAgo}>{job.postedAgo}</Text>
        </View>
        {active ? (
          <View style={styles.applicationsPill} accessibilityLabel={`${job.applications} applications`}>
            <Icon source="account-group" size={14} color={colors.accent} />
            <Text style={styles.applicationsText}>{job.applications}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle}>{job.title}</Text>
        <View style={styles.infoRow}>
          <Icon source="map-marker" size={16} color={colors.grey} />
          <Text style={styles.location}>{job.location}</Text>
        </View>
        <View style={styles.infoRow}>
          <Icon source="cash" size={16} color={colors.accent} />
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
        <CardButton
          label="Edit"
          icon="pencil"
          color={colors.blueDeep}
          borderColor={colors.blueLight}
          onPress={onEdit}
        />
        <CardButton
          label={active ? 'Close Job' : 'Activate'}
          icon={active ? 'cancel' : 'check-circle'}
          color={statusColor}
          borderColor={statusColor}
          disabled={isToggling}
          onPress={onToggle}
        />
        <CardButton label="View" icon="eye" color={colors.greenLeaf} borderColor={colors.accent} onPress={onView} />
      </View>
    </View>
  );
}

/**
 * The border has its own colour because it can differ from the text, as on "Edit". Leaving out
 * `disabled` keeps the button enabled.
 */
interface CardButtonProps {
  label: string;
  icon: string;
  color: string;
  borderColor: string;
  disabled?: boolean;
  onPress: () => void;
}

/**
 * The shared style lets the buttons of a card divide the row equally, whatever the length of their
 * labels; `compact` and the small label help "Close Job" fit into its third.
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

/**
 * Some values depend on each other. `overflow: 'hidden'` on the card clips the tinted header to
 * the rounded corners. The side padding sits on `cardSlot` and not on the list, so the row of
 * counters can scroll from edge to edge. `cardButtonContent` keeps the small-print buttons at
 * least 44 high for the finger.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fabSpace: { height: 96 },
  cardSlot: { paddingHorizontal: 16 },
  moreSpinner: { marginVertical: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.accent },
  countersLoading: { height: 100, alignItems: 'center', justifyContent: 'center' },
  counters: { padding: 16, gap: 12 },
  counterCard: { width: 160, borderRadius: 12, padding: 16 },
  counterValue: { fontSize: 24, fontWeight: '700', marginTop: 8 },
  counterLabel: { fontSize: 13 },
  card: { backgroundColor: colors.white, borderRadius: 12, marginBottom: 16, overflow: 'hidden', elevation: 1 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  statusTile: { backgroundColor: colors.white, borderRadius: 8, padding: 6 },
  cardHeaderText: { flex: 1, marginLeft: 10 },
  statusName: { fontWeight: '700' },
  postedAgo: { fontSize: 12, color: colors.grey },
  applicationsPill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 4,
  },
  applicationsText: { color: colors.accent, fontWeight: '600' },
  cardBody: { padding: 16, gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.heading },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  location: { color: colors.textMuted },
  budget: { color: colors.accent, fontWeight: '600' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  tag: { backgroundColor: colors.fieldFill, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { fontSize: 12, color: colors.textMuted },
  cardActions: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
  cardButton: { flex: 1, borderRadius: 8 },
  cardButtonLabel: { fontSize: 12 },
  cardButtonContent: { minHeight: 44 },
});
