/*
 * Shows one job to its customer and lets them change four of its text parts without leaving the
 * page. Control passes from a sign-in gate to a loader that waits for the job, and then to the
 * view that holds the save mutation and the state of the open sheet. Pressing a section's pencil
 * puts a QuickEdit object into that state; the matching sheet copies its initial value, edits the
 * copy locally and hands the result back through onSave. Saves go through one function, which
 * sends just the changed field and reports the outcome in a snackbar. The sheet closes without
 * waiting for the answer, so the new text appears on the page when the job passed down from the
 * query changes.
 */
import React, { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackScreenProps } from '../navigation/types';
import type { JobPosting } from '../models/JobPosting';
import { splitList, type JobChanges } from '../models/JobForm';
import { isJobGone, useJob, useSaveJob } from '../state/jobs';
import { roundHalfAway } from '../utils/numbers';
import { SnackbarAvoidingView, showSnackbar } from '../widgets/SnackbarHost';
import { JobScreenState, RequireCustomer, useBackToJobs } from './JobStateViews';

/**
 * The colours used for the status, the badges and the figures get two more hex digits appended for
 * transparency, so they must stay in six-digit form. '#00A65A' plus '4D' gives '#00A65A4D', which
 * is green at about 30% opacity; a colour name or a three-digit value would break that.
 */
const GREEN = '#00A65A';
const EDIT_GREEN = '#388E3C';
const PALE_GREEN = '#E0F5EA';
const RED = '#F44336';
const PALE_RED = '#FFEBEE';
const ERROR_RED = '#E53935';
const BLUE = '#2196F3';
const VIEWS_BLUE = '#448AFF';
const ORANGE = '#FF9800';
const TITLE_COLOR = '#1A1A1A';
const GREY = '#757575';
const PAGE_BACKGROUND = '#FAFAFA';

/** The performance summary derived from the application count. */
export function performanceFigures(applications: number) {
  // Both derived values are fixed multiples of the application count, rounded to whole numbers.
  // For 5 applications, 5 × 2.4 gives 12 views and 5 × 0.37 = 1.85 gives 2 shortlisted; a count of
  // 0 gives 0 for both.
  return {
    applications,
    views: roundHalfAway(applications * 2.4),
    shortlisted: roundHalfAway(applications * 0.37),
  };
}

/**
 * What an open sheet needs to know, with kind deciding which of the two sheets is drawn. Each
 * variant ties the type of its initial value to the argument of its onSave, so a text sheet cannot
 * hand back a list. The sheet itself does not know which job field it edits; that knowledge sits
 * in the onSave closure.
 */
type QuickEdit =
  | { kind: 'text'; title: string; hint: string; initial: string; multiline: boolean; onSave: (text: string) => void }
  | { kind: 'list'; title: string; hint: string; initial: readonly string[]; onSave: (items: string[]) => void };

/** One job in full by its id, with quick edits of its four text parts, the full edit and its proposals. */
export function JobDetailsPage({ route }: RootStackScreenProps<'JobDetails'>) {
  // The loader is a component of its own so that its query hook runs only once RequireCustomer
  // renders its children. Calling useJob here instead would start it before that gate has decided
  // anything.
  return (
    <RequireCustomer title="Job Details">
      <JobDetailsLoader id={route.params.id} />
    </RequireCustomer>
  );
}

/**
 * Keeps the query apart from the page, so that JobDetails can take a job that is already present
 * and call its hooks without handling undefined.
 */
function JobDetailsLoader({ id }: { id: string }) {
  const query = useJob(id);
  // A job reported as gone replaces the page even if an earlier copy is still in data. Any other
  // error with data present falls through, so a failed refresh leaves the job on screen.
  if (query.data === undefined || isJobGone(query.error)) {
    // The error is passed only when the query has failed; undefined tells the state view that
    // there is no failure to show. Retrying runs the same query again, and void discards the
    // promise because the outcome arrives through the query's own state.
    return (
      <JobScreenState
        title="Job Details"
        error={query.isError ? query.error : undefined}
        onRetry={() => void query.refetch()}
      />
    );
  }
  return <JobDetails job={query.data} />;
}

/**
 * Draws the loaded job and owns everything the sheets share: which one is open, whether a save is
 * running and how a change is sent.
 */
function JobDetails({ job }: { job: JobPosting }) {
  const navigation = useNavigation<RootNavigation>();
  const back = useBackToJobs();
  const saveJob = useSaveJob();
  // Null means no sheet is open. The object is built when a pencil is pressed, so its initial
  // value is the job as it was at that moment and does not follow later changes of the job.
  const [quickEdit, setQuickEdit] = useState<QuickEdit | null>(null);
  // Shared by the bottom edit button and both sheets, so a running save locks their inputs and
  // buttons together.
  const isUpdating = saveJob.isPending;

  // Sends the changes for this job's id. The quick edits each pass an object with a single field,
  // which keeps the rest of the job out of the request.
  const _updateJobField = (changes: JobChanges) => {
    if (saveJob.isPending) return;
    saveJob.mutate(
      { id: job.id, changes },
      {
        // The fallback text is used for an empty message as well as for a missing one, because ||
        // treats both as absent.
        onSuccess: ({ message }) =>
          showSnackbar({
            message: message || 'Job updated successfully',
            icon: 'check-circle',
            backgroundColor: GREEN,
            duration: 3000,
          }),
        // By the time a save fails its sheet has already closed, so this snackbar is where the
        // user learns of it. The page goes on drawing the job prop, which this function has not
        // touched.
        onError: (error) => showSnackbar({ message: error.message, icon: 'alert-circle', backgroundColor: ERROR_RED }),
      },
    );
  };

  // Opens the tall text sheet. The description is the one quick edit with multiline set, which
  // also selects the sheet's icon and the height of its input.
  const _quickEditDescription = () =>
    setQuickEdit({
      kind: 'text',
      title: 'Edit Job Description',
      hint: 'Describe the job responsibilities, qualifications, and other details...',
      initial: job.description,
      multiline: true,
      // The text goes out exactly as typed: the sheet trims it only to test for blankness, so
      // 'Install 12 kW ' keeps its last space.
      onSave: (text) => _updateJobField({ description: text }),
    });

  // Tags are edited as one line of text, so the array is joined for display: ['solar', 'pv']
  // becomes 'solar, pv'.
  const _quickEditTags = () =>
    setQuickEdit({
      kind: 'text',
      title: 'Edit Tags',
      hint: 'Enter tags separated by commas',
      initial: job.tags.join(', '),
      multiline: false,
      // Turns the line back into an array, the form in which tags are sent. This has to undo the
      // join used for the initial text, so the separator in the two places must be changed
      // together.
      onSave: (text) => _updateJobField({ tags: splitList(text) }),
    });

  // The page reads requirements as an array of lines, and the list sheet gives each line its own
  // row.
  const _quickEditRequirements = () =>
    setQuickEdit({
      kind: 'list',
      title: 'Edit Requirements',
      hint: 'Add required qualifications, skills, or certifications',
      initial: job.requirements,
      // The field is sent as one string with a line per item: ['A', 'B'] becomes 'A\nB'. An empty
      // list becomes an empty string, which is how the user clears the whole section.
      onSave: (items) => _updateJobField({ requirements: items.join('\n') }),
    });

  // Works like the requirements edit, with the same one-line-per-item form on the way out.
  const _quickEditResponsibilities = () =>
    setQuickEdit({
      kind: 'list',
      title: 'Edit Responsibilities',
      hint: 'Add job responsibilities',
      initial: job.responsibilities,
      // The rows arrive trimmed and without blanks, so the joined string has no empty lines caused
      // by unused rows.
      onSave: (items) => _updateJobField({ responsibilities: items.join('\n') }),
    });

  // Passes just the id, not the job object, so the route parameters stay small and hold no copy of
  // the job that could go stale.
  const _navigateToEditPage = () => navigation.navigate('AddEditJob', { id: job.id });

  // Only the exact status 'Active' gets the green banner and the open eye. Every other value,
  // including one this page has not met before, falls to the red banner with the crossed-out eye.
  const active = job.status === 'Active';
  const statusColor = active ? GREEN : RED;
  // Computed on each render from the current count, so the figures and the proposal pill in the
  // banner cannot disagree about the number of applications.
  const figures = performanceFigures(job.applications);
  // Clearing the state unmounts the sheet, which also throws away its typed text and error. The
  // next opening therefore starts again from the job's values.
  const closeSheet = () => setQuickEdit(null);

  // Chip keys combine the text with its index because two equal tags or skills would otherwise
  // share a key. Empty sections differ: tags, requirements and responsibilities show a prompt,
  // while the skills part disappears when it is missing or empty. The sheets sit outside the
  // ScrollView, and checking kind before each one narrows quickEdit to the variant that sheet
  // accepts.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction color="#000000" onPress={back} style={styles.tapTarget} accessibilityLabel="Back" />
        <Appbar.Content title="Job Details" titleStyle={styles.appBarTitle} style={styles.appBarContent} />
        <Appbar.Action
          icon="pencil"
          color={GREEN}
          onPress={_navigateToEditPage}
          style={styles.tapTarget}
          accessibilityLabel="Edit Job"
        />
      </Appbar.Header>

      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.banner, { backgroundColor: active ? PALE_GREEN : PALE_RED }]} testID="job-status-banner">
          <Icon source={active ? 'eye' : 'eye-off'} size={18} color={statusColor} />
          <Text style={[styles.bannerText, { color: statusColor }]}>{`${job.status} • Posted ${job.postedAgo}`}</Text>
          <View style={[styles.bannerPill, { borderColor: `${statusColor}4D` }]}>
            <Text style={[styles.bannerPillText, { color: statusColor }]}>{`${job.applications} Proposals`}</Text>
          </View>
        </View>

        <View style={styles.block}>
          <View style={styles.headerRow}>
            <View style={styles.headerTile}>
              <Icon source="briefcase" size={28} color={GREEN} />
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
            <Figure icon="account-group" value={figures.applications} label="Applications" color={GREEN} />
            <Figure icon="eye" value={figures.views} label="Views" color={VIEWS_BLUE} />
            <Figure icon="star-outline" value={figures.shortlisted} label="Shortlisted" color={ORANGE} />
          </View>
        </View>

        <View style={styles.block}>
          <SectionHeading title="Job Tags" editLabel="Edit Tags" onEdit={_quickEditTags} color={EDIT_GREEN} />
          {job.tags.length > 0 ? (
            <View style={styles.chips}>
              {job.tags.map((tag, index) => (
                <View key={`${tag}-${index}`} style={styles.greyChip}>
                  <Text style={styles.greyChipText}>{tag}</Text>
                </View>
              ))}
            </View>
          ) : (
            <EmptyBox text="Add tags to improve searchability" iconColor={GREEN} />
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
              onEdit={_quickEditDescription}
              color={GREEN}
            />
          </View>
          <Text style={styles.description}>{job.description}</Text>
        </View>

        <LineListBlock
          title="Requirements"
          lines={job.requirements}
          icon="check-circle"
          emptyText="Add job requirements to attract qualified candidates"
          onEdit={_quickEditRequirements}
        />

        <LineListBlock
          title="Responsibilities"
          lines={job.responsibilities}
          icon="arrow-right"
          emptyText="Add job responsibilities to clarify role expectations"
          onEdit={_quickEditResponsibilities}
        />
        <View style={styles.bottomSpace} />
      </ScrollView>

      <SnackbarAvoidingView style={styles.actionBar}>
        <Button
          mode="outlined"
          icon="account-group"
          textColor={GREEN}
          style={[styles.actionButton, styles.outlinedAction]}
          labelStyle={styles.actionLabel}
          contentStyle={styles.actionContent}
          onPress={() => navigation.navigate('Proposals', { id: job.id })}
          testID="job-details-applications"
        >
          View Applications
        </Button>
        <Button
          mode="contained"
          icon="pencil"
          loading={isUpdating}
          buttonColor={GREEN}
          textColor="#FFFFFF"
          style={styles.actionButton}
          labelStyle={styles.actionLabel}
          contentStyle={styles.actionContent}
          disabled={isUpdating}
          onPress={_navigateToEditPage}
          testID="job-details-edit"
        >
          {isUpdating ? 'Updating...' : 'Edit Job'}
        </Button>
      </SnackbarAvoidingView>

      {quickEdit?.kind === 'text' ? (
        <QuickEditTextSheet edit={quickEdit} isUpdating={isUpdating} onClose={closeSheet} />
      ) : null}
      {quickEdit?.kind === 'list' ? (
        <QuickEditListSheet edit={quickEdit} isUpdating={isUpdating} onClose={closeSheet} />
      ) : null}
    </View>
  );
}

/**
 * A small blue pill for one fact about the job. It has no empty state, so an empty text still
 * draws the pill with its icon.
 */
function Badge({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.badge}>
      <Icon source={icon} size={14} color={BLUE} />
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/**
 * One tile of the performance row. The label is also part of the testID, so two tiles on the same
 * screen need different labels.
 */
function Figure({ icon, value, label, color }: { icon: string; value: number; label: string; color: string }) {
  // The suffixes are alpha values: 1A is 26 of 255, about 10%, for the fill, and 4D is 77 of 255,
  // about 30%, for the border. One colour argument thus gives the icon, the border and the
  // background.
  return (
    <View
      style={[styles.figure, { backgroundColor: `${color}1A`, borderColor: `${color}4D` }]}
      testID={`figure-${label}`}
    >
      <Icon source={icon} size={22} color={color} />
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * A heading with a pencil at its right edge. What the pencil opens is decided by the caller
 * through onEdit.
 */
function SectionHeading({
  title,
  editLabel,
  onEdit,
  color,
}: {
  title: string;
  /**
   * Spoken name of the pencil, which has no visible text. It is separate from the title because
   * the two can differ, as in 'Job Tags' and 'Edit Tags'.
   */
  editLabel: string;
  onEdit: () => void;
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
 * The prompt shown in place of an empty section. It is not pressable itself; editing starts from
 * the pencil in the section's heading. The text is held to one line, so a long prompt is cut off
 * on a narrow screen.
 */
function EmptyBox({ text, iconColor = GREY, italic = false }: { text: string; iconColor?: string; italic?: boolean }) {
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
  title: string;
  lines: readonly string[];
  icon: string;
  emptyText: string;
  onEdit: () => void;
}) {
  // The index is enough as a key here, since the rows keep no state of their own and equal lines
  // may occur twice. The pencil's label is built from the title, so 'Requirements' gives 'Edit
  // Requirements'.
  return (
    <View style={styles.block}>
      <SectionHeading title={title} editLabel={`Edit ${title}`} onEdit={onEdit} color={EDIT_GREEN} />
      {lines.length > 0 ? (
        lines.map((line, index) => (
          <View key={index} style={styles.lineRow}>
            <Icon source={icon} size={18} color={GREEN} />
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
 * Top row shared by both sheets. While a save is running a spinner takes the place of the close
 * button, though the backdrop and the system back action still close the sheet.
 */
function SheetHeader({
  icon,
  title,
  isUpdating,
  onClose,
}: {
  icon: string;
  title: string;
  isUpdating: boolean;
  onClose: () => void;
}) {
  return (
    <View style={styles.sheetHeader}>
      <View style={styles.sheetIcon}>
        <Icon source={icon} size={22} color={GREEN} />
      </View>
      <Text style={styles.sheetTitle}>{title}</Text>
      {isUpdating ? (
        <ActivityIndicator size={18} color={GREEN} />
      ) : (
        <IconButton icon="close" size={20} style={styles.tapTarget} onPress={onClose} accessibilityLabel="Close" />
      )}
    </View>
  );
}

/**
 * Edits one piece of text in local state, so nothing reaches the job until Save Changes is
 * pressed. The initial value is read only on mount, which is enough because the parent unmounts
 * the sheet on closing.
 */
function QuickEditTextSheet({
  edit,
  isUpdating,
  onClose,
}: {
  /**
   * Extract picks the text variant out of the union, so initial is known to be a string and onSave
   * to take one.
   */
  edit: Extract<QuickEdit, { kind: 'text' }>;
  isUpdating: boolean;
  /**
   * Called for cancelling, for a tap on the backdrop, for the system back action and after a save,
   * so it must not itself assume that anything was saved.
   */
  onClose: () => void;
}) {
  const [text, setText] = useState(edit.initial);
  // Undefined means no complaint. The message both colours the input's outline and appears below
  // it.
  const [error, setError] = useState<string | undefined>();
  // Refuses blank text and keeps the sheet open with the message. Trimming serves only this test:
  // '   ' is refused, while ' a ' is passed on with its spaces.
  const save = () => {
    if (text.trim() === '') {
      setError('This field is required');
      return;
    }
    // onSave must receive the text before the sheet goes away, but the sheet does not wait for the
    // request it starts.
    edit.onSave(text);
    onClose();
  };
  // The backdrop takes the free space above and so pushes the sheet to the bottom edge. On iOS
  // padding lifts the sheet above the keyboard; on other platforms no behaviour is set.
  // onRequestClose makes the Android back button close the sheet rather than do nothing.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.sheetRoot} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable style={styles.sheetBackdrop} onPress={onClose} accessibilityLabel="Close sheet" />
        <View style={styles.sheet}>
          <SheetHeader
            icon={edit.multiline ? 'file-document-outline' : 'note-edit-outline'}
            title={edit.title}
            isUpdating={isUpdating}
            onClose={onClose}
          />
          <TextInput
            mode="outlined"
            placeholder={edit.hint}
            value={text}
            onChangeText={(value) => {
              setText(value);
              // Typing withdraws the message at once; the text is not checked again until the next
              // save.
              setError(undefined);
            }}
            multiline={edit.multiline}
            numberOfLines={edit.multiline ? 10 : 1}
            disabled={isUpdating}
            error={error !== undefined}
            activeOutlineColor={GREEN}
            style={[styles.sheetInput, edit.multiline && styles.sheetInputTall]}
            accessibilityLabel={edit.title}
          />
          {error ? (
            <HelperText type="error" visible>
              {error}
            </HelperText>
          ) : null}
          <SheetButtons disabled={isUpdating} onCancel={onClose} onSave={save} />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Edits a list as numbered rows held in local state. Unlike the text sheet it accepts an empty
 * result, because clearing a list is a valid change.
 */
function QuickEditListSheet({
  edit,
  isUpdating,
  onClose,
}: {
  edit: Extract<QuickEdit, { kind: 'list' }>;
  isUpdating: boolean;
  onClose: () => void;
}) {
  // Read through the hook so that the sheet is sized again when the window changes. It takes 80%
  // of the height, 640 of 800 for example; that fixed height gives the scrolling list a bounded
  // space between the header and the buttons.
  const { height } = useWindowDimensions();
  // Starts with a copy, since initial is the job's own read-only array. An empty list becomes one
  // blank row so that there is something to type into; the blank is dropped again on save.
  const [rows, setRows] = useState<string[]>(() => (edit.initial.length > 0 ? [...edit.initial] : ['']));
  // Rows are trimmed before the filter, so a row of spaces counts as empty too. ['Site survey',
  // '', ' Commissioning '] is handed on as ['Site survey', 'Commissioning'], with the order kept.
  const save = () => {
    edit.onSave(rows.map((row) => row.trim()).filter((row) => row !== ''));
    onClose();
  };
  // Rows are keyed and addressed by index, which works because each input takes its value from
  // rows: after a deletion the later values move up and are renumbered. Deleting the sole
  // remaining row does nothing, so the list on screen cannot become empty. Row changes use the
  // updater form and so build on the latest rows. With persisted taps set to 'handled', the delete
  // icon reacts to the first tap while the keyboard is open.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.sheetRoot} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable style={styles.sheetBackdrop} onPress={onClose} accessibilityLabel="Close sheet" />
        <View style={[styles.sheet, { height: height * 0.8 }]}>
          <SheetHeader icon="format-list-bulleted" title={edit.title} isUpdating={isUpdating} onClose={onClose} />
          <View style={styles.divider} />
          <ScrollView style={styles.sheetList} keyboardShouldPersistTaps="handled">
            {rows.map((row, index) => (
              <View key={index} style={styles.sheetRow}>
                <Text style={styles.rowNumber}>{`${index + 1}.`}</Text>
                <TextInput
                  mode="outlined"
                  placeholder={edit.hint}
                  value={row}
                  onChangeText={(value) => setRows((all) => all.map((old, i) => (i === index ? value : old)))}
                  disabled={isUpdating}
                  activeOutlineColor={GREEN}
                  style={styles.sheetRowInput}
                  accessibilityLabel={`Item ${index + 1}`}
                  right={
                    <TextInput.Icon
                      icon="delete-outline"
                      color={RED}
                      disabled={isUpdating}
                      onPress={() => setRows((all) => (all.length > 1 ? all.filter((_old, i) => i !== index) : all))}
                      accessibilityLabel={`Delete item ${index + 1}`}
                    />
                  }
                />
              </View>
            ))}
          </ScrollView>
          <Button
            mode="outlined"
            icon="plus"
            textColor={GREEN}
            style={styles.addItem}
            contentStyle={styles.actionContent}
            onPress={() => setRows((all) => [...all, ''])}
          >
            Add Item
          </Button>
          <SheetButtons disabled={isUpdating} onCancel={onClose} onSave={save} />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Footer shared by both sheets. One flag locks both buttons, and whether the input is acceptable
 * is left to the onSave of the sheet.
 */
function SheetButtons({ disabled, onCancel, onSave }: { disabled: boolean; onCancel: () => void; onSave: () => void }) {
  return (
    <View style={styles.sheetButtons}>
      <Button
        mode="outlined"
        textColor={GREY}
        style={styles.sheetButton}
        contentStyle={styles.actionContent}
        disabled={disabled}
        onPress={onCancel}
      >
        Cancel
      </Button>
      <Button
        mode="contained"
        buttonColor={GREEN}
        textColor="#FFFFFF"
        style={styles.sheetButton}
        contentStyle={styles.actionContent}
        disabled={disabled}
        onPress={onSave}
      >
        Save Changes
      </Button>
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, and some entries depend on that:
 * descriptionCard resets the padding of 16 from block to 0, so its header line can span the card
 * while the header and the text bring their own padding. tapTarget enlarges the 20-point icons to
 * a 44-point touch area. bottomSpace leaves room at the end of the scrolled content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  appBar: { backgroundColor: '#FFFFFF', elevation: 0 },
  appBarContent: { alignItems: 'center' },
  appBarTitle: { color: TITLE_COLOR, fontSize: 18, fontWeight: '600' },
  content: { gap: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  bannerText: { flex: 1, fontWeight: '600' },
  bannerPill: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  bannerPillText: { fontSize: 12, fontWeight: '600' },
  block: { backgroundColor: '#FFFFFF', padding: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTile: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: PALE_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1 },
  jobTitle: { color: '#000000', fontSize: 18, fontWeight: '600' },
  postedBy: { color: GREY, fontSize: 12, marginTop: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: `${BLUE}1A`,
    borderColor: `${BLUE}4D`,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: BLUE, fontSize: 12 },
  heading: { fontSize: 16, fontWeight: '700', color: TITLE_COLOR },
  figures: { flexDirection: 'row', gap: 8, marginTop: 12 },
  figure: { flex: 1, alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingVertical: 12 },
  figureValue: { fontSize: 20, fontWeight: '700', color: TITLE_COLOR, marginTop: 4 },
  figureLabel: { fontSize: 12, color: GREY },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  greyChip: { backgroundColor: '#EEEEEE', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  greyChipText: { color: '#424242', fontSize: 13 },
  greenChip: { backgroundColor: PALE_GREEN, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  greenChipText: { color: GREEN, fontSize: 13 },
  skillsHeading: { marginTop: 16, marginBottom: 8 },
  descriptionCard: {
    marginHorizontal: 16,
    borderRadius: 12,
    padding: 0,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    elevation: 1,
  },
  descriptionHeader: {
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  description: { fontSize: 14, color: GREY, lineHeight: 21, padding: 16 },
  lineRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginVertical: 4 },
  lineText: { flex: 1, fontSize: 14, color: '#424242' },
  emptyBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#F5F5F5',
    borderRadius: 8,
    padding: 12,
  },
  emptyText: { flex: 1, color: GREY, fontSize: 13 },
  italic: { fontStyle: 'italic' },
  bottomSpace: { height: 80 },
  actionBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    elevation: 8,
  },
  actionButton: { flex: 1, borderRadius: 8 },
  // Paper spaces the label from its icon with the label's own margins: keep them.
  actionLabel: { fontSize: 13 },
  actionContent: { minHeight: 48 },
  tapTarget: { width: 44, height: 44 },
  outlinedAction: { borderColor: GREEN },
  sheetRoot: { flex: 1 },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    maxHeight: '100%',
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  sheetIcon: { backgroundColor: PALE_GREEN, borderRadius: 10, padding: 8 },
  sheetTitle: { flex: 1, fontSize: 18, fontWeight: '700', color: TITLE_COLOR },
  sheetInput: { backgroundColor: '#F5F5F5' },
  sheetInputTall: { minHeight: 220 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginBottom: 12 },
  sheetList: { flex: 1 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  rowNumber: { color: GREEN, fontWeight: '700', width: 24 },
  sheetRowInput: { flex: 1, backgroundColor: '#FFFFFF' },
  addItem: { borderColor: GREEN, borderRadius: 8, marginVertical: 12 },
  sheetButtons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  sheetButton: { flex: 1, borderRadius: 8 },
});
