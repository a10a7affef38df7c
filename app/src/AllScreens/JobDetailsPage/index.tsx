/*
 * Shows one job of the signed-in customer in full and offers the ways to change it. The route
 * gives only an id; the session check and the loader come first, and the page body mounts with a
 * ready `JobPosting`. The body draws straight from that prop and keeps no copy, so a saved edit
 * appears when the job is passed in again with its new values. Section pencils choose the open
 * quick edit held by `useJobDetails`, which decides the sheet drawn over the page, while full
 * editing and the proposals are separate screens reached by navigation.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, IconButton, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackScreenProps } from '../../navigation/types';
import type { JobPosting } from '../../models/JobPosting';
import { useJobProposals } from '../../state/proposals';
import { colors, tint } from '../../theme';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { SnackbarAvoidingView } from '../../widgets/SnackbarHost';
import { JobLoader, RequireCustomer, useBackToJobs } from '../JobStateViews';
import { QuickEditListSheet, QuickEditTextSheet } from './QuickEditSheets';
import { useJobDetails } from './useJobDetails';

/** One job in full by its id, with quick edits of its four text parts, the full edit and its proposals. */
export function JobDetailsPage({ route }: RootStackScreenProps<'JobDetails'>) {
  // The order of nesting matters: `JobLoader` mounts, and asks for the job, only after
  // `RequireCustomer` has found a customer id. Otherwise a visitor without a session would get the
  // loader's states instead of the prompt to sign in. The same title goes to both, so the app bar
  // reads alike while waiting and after.
  return (
    <RequireCustomer title="Job Details">
      <JobLoader id={route.params.id} title="Job Details">
        {(job) => <JobDetails job={job} />}
      </JobLoader>
    </RequireCustomer>
  );
}

/**
 * A component of its own so that its hooks run only once there is a job: they read `job.id` at
 * once and could not be called conditionally inside the loader's callback.
 */
function JobDetails({ job }: { job: JobPosting }) {
  const navigation = useNavigation<RootNavigation>();
  // Goes back in the stack if there is a screen to return to, and otherwise opens the jobs tab, so
  // the arrow also works when this is the first screen.
  const back = useBackToJobs();
  // Call this once per page: the open sheet and the saving flag live in the hook's state, and a
  // second call would have its own, separate from the sheets drawn below.
  const details = useJobDetails(job);
  const { quickEdit, isUpdating } = details;

  // Shared by the pencil in the app bar and the Edit Job button. Only the id is passed, not the
  // job. The button is disabled during a quick save; the app bar pencil is not.
  const editInFull = () => navigation.navigate('AddEditJob', { id: job.id });

  // The exact string `'Active'` is the one status drawn as visible, with the accent colours and
  // the open eye. Any other status takes the red colours and the crossed eye, while the banner
  // still prints the status text itself.
  const active = job.status === 'Active';
  const statusColor = active ? colors.accent : colors.red;
  // Only what is counted: the job's proposals, and those shortlisted once they are loaded.
  const proposals = useJobProposals(job.id);
  // Undefined until the proposals are loaded, which the figure shows as a dash. A loaded list
  // without a match gives 0, and `??` keeps that 0 where `||` would turn it into the dash. With
  // statuses Shortlisted, Pending and Shortlisted the count is 2.
  const shortlisted = proposals.data?.filter((proposal) => proposal.status === 'Shortlisted').length;

  // The app bar and the action bar stay in place while the part between them scrolls. Tags and
  // skills add the index to their keys because the same word may occur twice, and a repeated key
  // would confuse React. Empty tags leave a prompt, whereas missing or empty skills hide their
  // whole heading, as there is no pencil for them here. The proposal total in the banner and in
  // the figures comes from `job.applications`, so it is there before the proposals load.
  // `quickEdit` has a single `kind`, so at most one sheet is mounted, and closing it discards the
  // sheet's state.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction color={colors.black} onPress={back} style={styles.tapTarget} accessibilityLabel="Back" />
        <Appbar.Content title="Job Details" titleStyle={styles.appBarTitle} style={styles.appBarContent} />
        <Appbar.Action
          icon="pencil"
          color={colors.accent}
          onPress={editInFull}
          style={styles.tapTarget}
          accessibilityLabel="Edit Job"
        />
      </Appbar.Header>

      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={[styles.banner, { backgroundColor: active ? colors.accentTintAlt : colors.redTint }]}
          testID="job-status-banner"
        >
          <Icon source={active ? 'eye' : 'eye-off'} size={18} color={statusColor} />
          <Text style={[styles.bannerText, { color: statusColor }]}>{`${job.status} • Posted ${job.postedAgo}`}</Text>
          <View style={[styles.bannerPill, { borderColor: tint(statusColor, '4D') }]}>
            <Text style={[styles.bannerPillText, { color: statusColor }]}>{`${job.applications} Proposals`}</Text>
          </View>
        </View>

        <View style={styles.block}>
          <View style={styles.headerRow}>
            <View style={styles.headerTile}>
              <Icon source="briefcase" size={28} color={colors.accent} />
            </View>
            <View style={styles.headerTexts}>
              <Text style={styles.jobTitle} testID="job-details-title">
                {job.title}
              </Text>
              <Text style={styles.postedBy}>Posted by You</Text>
            </View>
          </View>
          <View style={styles.badges}>
            <Badge icon="map-marker" text={job.location} />
            <Badge icon="calendar" text="Full-time" />
            <Badge icon="cash" text={job.budget} />
          </View>
        </View>

        <View style={styles.block}>
          <Text style={styles.heading}>Job Performance</Text>
          <View style={styles.figures}>
            <Figure icon="account-group" value={job.applications} label="Applications" color={colors.accent} />
            <Figure icon="star-outline" value={shortlisted ?? '–'} label="Shortlisted" color={colors.warning} />
          </View>
        </View>

        <View style={styles.block}>
          <SectionHeading title="Job Tags" editLabel="Edit Tags" onEdit={details.editTags} color={colors.greenEdit} />
          {job.tags.length > 0 ? (
            <View style={styles.chips}>
              {job.tags.map((tag, index) => (
                <View key={`${tag}-${index}`} style={styles.greyChip}>
                  <Text style={styles.greyChipText}>{tag}</Text>
                </View>
              ))}
            </View>
          ) : (
            <EmptyBox text="Add tags to improve searchability" iconColor={colors.accent} />
          )}
          {job.skills && job.skills.length > 0 ? (
            <>
              <Text style={[styles.heading, styles.skillsHeading]}>Required Skills</Text>
              <View style={styles.chips}>
                {job.skills.map((skill, index) => (
                  <View key={`${skill}-${index}`} style={styles.greenChip}>
                    <Text style={styles.greenChipText}>{skill}</Text>
                  </View>
                ))}
              </View>
            </>
          ) : null}
        </View>

        <View style={[styles.block, styles.descriptionCard]}>
          <View style={styles.descriptionHeader}>
            <SectionHeading
              title="Job Description"
              editLabel="Edit Job Description"
              onEdit={details.editDescription}
              color={colors.accent}
            />
          </View>
          <Text style={styles.description}>{job.description}</Text>
        </View>

        <LineListBlock
          title="Requirements"
          lines={job.requirements}
          icon="check-circle"
          emptyText="Add job requirements to attract qualified candidates"
          onEdit={details.editRequirements}
        />

        <LineListBlock
          title="Responsibilities"
          lines={job.responsibilities}
          icon="arrow-right"
          emptyText="Add job responsibilities to clarify role expectations"
          onEdit={details.editResponsibilities}
        />
        <View style={styles.bottomSpace} />
      </ScrollView>

      <SnackbarAvoidingView style={styles.actionBar}>
        <Button
          mode="outlined"
          icon="account-group"
          textColor={colors.accent}
          style={[styles.actionButton, styles.outlinedAction]}
          labelStyle={styles.actionLabel}
          contentStyle={styles.actionContent}
          onPress={() => navigation.navigate('Proposals', { id: job.id })}
          testID="job-details-applications"
        >
          View Applications
        </Button>
        <PrimaryButton
          icon="pencil"
          loading={isUpdating}
          style={styles.actionButton}
          labelStyle={styles.actionLabel}
          contentStyle={styles.actionContent}
          disabled={isUpdating}
          onPress={editInFull}
          testID="job-details-edit"
        >
          {isUpdating ? 'Updating...' : 'Edit Job'}
        </PrimaryButton>
      </SnackbarAvoidingView>

      {quickEdit?.kind === 'text' ? (
        <QuickEditTextSheet edit={quickEdit} isUpdating={isUpdating} onClose={details.closeSheet} />
      ) : null}
      {quickEdit?.kind === 'list' ? (
        <QuickEditListSheet edit={quickEdit} isUpdating={isUpdating} onClose={details.closeSheet} />
      ) : null}
    </View>
  );
}

/**
 * Display only, with the text drawn as given. The row of badges wraps, so a long location moves
 * the next badge to a new line instead of squeezing it.
 */
function Badge({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.badge}>
      <Icon source={icon} size={14} color={colors.blue} />
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/**
 * One `color` gives the icon, the tinted background and the border. `value` also takes a string,
 * so that a placeholder can stand where a number isn't known yet. The label is part of the
 * `testID`, for example `figure-Shortlisted`, so rewording a label changes the id that tests look
 * for.
 */
function Figure({ icon, value, label, color }: { icon: string; value: number | string; label: string; color: string }) {
  return (
    <View
      style={[styles.figure, { backgroundColor: tint(color), borderColor: tint(color, '4D') }]}
      testID={`figure-${label}`}
    >
      <Icon source={icon} size={22} color={color} />
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

function SectionHeading({
  title,
  editLabel,
  onEdit,
  color,
}: {
  title: string;
  /**
   * Read out by screen readers, since the pencil has no text of its own. It should name the
   * section, because several pencils are on the page at once.
   */
  editLabel: string;
  onEdit: () => void;
  /**
   * Colours the pencil alone; the title keeps the common heading colour.
   */
  color: string;
}) {
  return (
    <View style={styles.sectionHeading}>
      <Text style={styles.heading}>{title}</Text>
      <IconButton
        icon="pencil"
        iconColor={color}
        size={20}
        style={styles.tapTarget}
        onPress={onEdit}
        accessibilityLabel={editLabel}
      />
    </View>
  );
}

/**
 * A prompt, not a button: despite the plus icon, nothing here reacts to a press, and adding is
 * done with the pencil in the section's heading. The text is held to one line, so a longer prompt
 * is cut off with an ellipsis.
 */
function EmptyBox({
  text,
  iconColor = colors.textFaint,
  italic = false,
}: {
  text: string;
  iconColor?: string;
  /**
   * When false, `italic && styles.italic` puts `false` in the style array, which React Native
   * ignores.
   */
  italic?: boolean;
}) {
  return (
    <View style={styles.emptyBox}>
      <Icon source="plus-circle-outline" size={20} color={iconColor} />
      <Text style={[styles.emptyText, italic && styles.italic]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** A titled list with one icon per line, an edit button, and a prompt while it is empty. */
function LineListBlock({
  title,
  lines,
  icon,
  emptyText,
  onEdit,
}: {
  /**
   * Also forms the pencil's label: `Requirements` becomes `Edit Requirements`.
   */
  title: string;
  /**
   * Drawn in the order given and never changed here. Lines are keyed by index, which suits rows
   * that hold no state and lets two lines have the same text.
   */
  lines: readonly string[];
  icon: string;
  /**
   * Shown in place of the rows when `lines` has no entries; the heading and its pencil stay, so
   * the first line can still be added.
   */
  emptyText: string;
  onEdit: () => void;
}) {
  return (
    <View style={styles.block}>
      <SectionHeading title={title} editLabel={`Edit ${title}`} onEdit={onEdit} color={colors.greenEdit} />
      {lines.length > 0 ? (
        lines.map((line, index) => (
          <View key={index} style={styles.lineRow}>
            <Icon source={icon} size={18} color={colors.accent} />
            <Text style={styles.lineText}>{line}</Text>
          </View>
        ))
      ) : (
        <EmptyBox text={emptyText} italic />
      )}
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins: `descriptionCard` sets `padding: 0`
 * over the 16 of `block`, so the line under its header can run the full width of the card, and the
 * header and the text then bring their own 16. `bottomSpace` leaves 80 of free room after the last
 * section. The two action buttons share their row equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  appBar: { backgroundColor: colors.white, elevation: 0 },
  appBarContent: { alignItems: 'center' },
  appBarTitle: { color: colors.heading, fontSize: 18, fontWeight: '600' },
  content: { gap: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  bannerText: { flex: 1, fontWeight: '600' },
  bannerPill: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  bannerPillText: { fontSize: 12, fontWeight: '600' },
  block: { backgroundColor: colors.white, padding: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTile: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: colors.accentTintAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1 },
  jobTitle: { color: colors.black, fontSize: 18, fontWeight: '600' },
  postedBy: { color: colors.textFaint, fontSize: 12, marginTop: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: tint(colors.blue),
    borderColor: tint(colors.blue, '4D'),
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: colors.blue, fontSize: 12 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.heading },
  figures: { flexDirection: 'row', gap: 8, marginTop: 12 },
  figure: { flex: 1, alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingVertical: 12 },
  figureValue: { fontSize: 20, fontWeight: '700', color: colors.heading, marginTop: 4 },
  figureLabel: { fontSize: 12, color: colors.textFaint },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  greyChip: { backgroundColor: colors.chip, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  greyChipText: { color: colors.textBody, fontSize: 13 },
  greenChip: { backgroundColor: colors.accentTintAlt, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  greenChipText: { color: colors.accent, fontSize: 13 },
  skillsHeading: { marginTop: 16, marginBottom: 8 },
  descriptionCard: {
    marginHorizontal: 16,
    borderRadius: 12,
    padding: 0,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    elevation: 1,
  },
  descriptionHeader: {
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  description: { fontSize: 14, color: colors.textFaint, lineHeight: 21, padding: 16 },
  lineRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginVertical: 4 },
  lineText: { flex: 1, fontSize: 14, color: colors.textBody },
  emptyBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: 12,
  },
  emptyText: { flex: 1, color: colors.textFaint, fontSize: 13 },
  italic: { fontStyle: 'italic' },
  bottomSpace: { height: 80 },
  actionBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    elevation: 8,
  },
  actionButton: { flex: 1, borderRadius: 8 },
  // Paper spaces the label from its icon with the label's own margins: keep them.
  actionLabel: { fontSize: 13 },
  actionContent: { minHeight: 48 },
  tapTarget: { width: 44, height: 44 },
  outlinedAction: { borderColor: colors.accent },
});
