/*
 * Turns the route's params into a filled job form: an id leads through JobLoader to an edit,
 * anything else to a new job that starts empty or from a stored draft. Both paths end in the same
 * JobForm, which tells them apart by whether a job was passed. JobForm lays out what useJobForm
 * holds (values, open sections, errors, the saving flag) and keeps no form state of its own. The
 * starting values have to be settled before it mounts, and the boolean that the hook's save
 * returns decides whether the screen scrolls.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Icon, IconButton, Text } from 'react-native-paper';
import type { RootStackScreenProps } from '../../navigation/types';
import type { JobPosting } from '../../models/JobPosting';
import {
  EMPTY_JOB_FORM,
  completionPercentage,
  formValuesFromDraft,
  formValuesFromJob,
  type JobFormValues,
} from '../../models/JobForm';
import { peekDraft, readDraft, type JobDraft } from '../../state/jobDrafts';
import { colors } from '../../theme';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { SnackbarAvoidingView } from '../../widgets/SnackbarHost';
import { showDialog } from '../../widgets/DialogHost';
import { JobLoader, JobScreenState, RequireCustomer, useBackToJobs } from '../JobStateViews';
import { CompletionBand, ExpandableSection, SECTIONS, SectionBlocks } from './Sections';
import { useJobForm } from './useJobForm';

/**
 * Each title doubles as the React key in TipsDialog, so titles must stay unique. `as const` keeps
 * the icon names as literal types instead of widening them to string.
 */
const TIPS = [
  { title: 'Clear Job Title', text: 'Use industry-standard titles for better visibility', icon: 'format-title' },
  {
    title: 'Concise Description',
    text: 'Include role details, responsibilities and team structure',
    icon: 'text-box-outline',
  },
  {
    title: 'Specific Requirements',
    text: 'List essential qualifications and separate nice-to-haves',
    icon: 'format-list-checks',
  },
  {
    title: 'Salary Information',
    text: 'Increases applications by 30% and attracts qualified candidates',
    icon: 'cash',
  },
  { title: 'Relevant Tags', text: 'Add keywords to improve searchability', icon: 'tag-outline' },
] as const;

/** The full-screen form that publishes a new job (optionally from a draft) or edits one by its id. */
export function AddEditJobPage({ route }: RootStackScreenProps<'AddEditJob'>) {
  // Params can be absent altogether, hence the empty fallback. When both are given, id wins and
  // the draft is ignored. The tests below compare with undefined, so a falsy id would still count
  // as an edit.
  const { id, draft } = route.params ?? {};
  // The keys remount the loader when the id or draft changes on the same screen. Without them, the
  // typed values and touched fields of one job would carry over into the next.
  return (
    <RequireCustomer title={id !== undefined ? 'Edit Job Posting' : 'Create Job Posting'}>
      {id !== undefined ? (
        <JobLoader key={id} id={id} title="Edit Job Posting">
          {(job) => <EditJobForm job={job} />}
        </JobLoader>
      ) : (
        <NewJobLoader key={draft ?? ''} draftKey={draft} />
      )}
    </RequireCustomer>
  );
}

/**
 * When a newer copy of the job arrives, new starting values reach useJobForm, whose effect refills
 * the fields the customer has not touched. Building them without the memo would hand over a new
 * object on every render and rerun that effect each time.
 */
function EditJobForm({ job }: { job: JobPosting }) {
  // The record is shared structurally by the cache, so this changes only when the saved job does.
  const initial = useMemo(() => formValuesFromJob(job), [job]);
  return <JobForm job={job} initial={initial} />;
}

function NewJobLoader({ draftKey }: { draftKey?: string }) {
  // Three states: undefined while the draft is still being read, null when there is none to use,
  // otherwise the draft itself. A draft that peekDraft already has skips the waiting view. The
  // initializer runs once per mount, so a different draftKey needs the remount that the parent's
  // key gives.
  const [draft, setDraft] = useState<JobDraft | undefined | null>(() =>
    draftKey === undefined ? null : (peekDraft(draftKey) ?? undefined),
  );
  useEffect(() => {
    // Null counts as settled, so a draft that was not found is not read a second time when
    // setDraft makes this effect run again.
    if (draftKey === undefined || draft !== undefined) return;
    let live = true;
    // A draft that is gone (another device, cleared storage) leaves an empty form rather than none.
    void readDraft(draftKey).then((found) => {
      // A missing draft must become null here: storing undefined would change nothing and leave
      // the waiting view up for good.
      if (live) setDraft(found ?? null);
    });
    return () => {
      live = false;
    };
  }, [draftKey, draft]);
  // The form is not mounted until the read settles, so nobody types into empty fields that the
  // draft would then fill.
  if (draft === undefined) return <JobScreenState title="Create Job Posting" onRetry={() => undefined} />;
  // No job is passed, and that absence is what makes JobForm and useJobForm publish instead of
  // update.
  return <JobForm initial={draft === null ? EMPTY_JOB_FORM : formValuesFromDraft(draft)} />;
}

interface JobFormProps {
  /** The job being edited; absent for a new one. */
  job?: JobPosting;
  /**
   * Both the starting values and the baseline for an edit: saving sends only what differs from
   * them, and an edit with no differences leaves the screen without a request.
   */
  initial: JobFormValues;
}

function JobForm({ job, initial }: JobFormProps) {
  const back = useBackToJobs();
  // Handed whole to every SectionBlocks as its binding, so all sections work on one set of values
  // and errors.
  const state = useJobForm(job, initial);
  const { form, formError, isSaving } = state;
  const scroll = useRef<ScrollView>(null);
  const isEditing = job !== undefined;

  const save = () => {
    // False comes back only when a check failed. A save already running or an edit without changes
    // returns true, so the list stays where it is. A refusal by the backend arrives later through
    // formError, and its banner sits outside the ScrollView, in view at any scroll position.
    if (!state.save()) scroll.current?.scrollTo({ y: 0, animated: true });
  };
  const showTips = () => showDialog((close, visible) => <TipsDialog visible={visible} onClose={close} />);

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction color={colors.black} onPress={back} style={styles.tapTarget} accessibilityLabel="Back" />
        <Appbar.Content
          title={isEditing ? 'Edit Job Posting' : 'Create Job Posting'}
          titleStyle={styles.appBarTitle}
          style={styles.appBarContent}
        />
        <Appbar.Action
          icon="help-circle-outline"
          color={colors.black}
          onPress={showTips}
          style={styles.tapTarget}
          accessibilityLabel="Job posting tips"
        />
      </Appbar.Header>

      <CompletionBand percentage={completionPercentage(form)} isEditing={isEditing} />

      {formError !== undefined ? (
        <View style={styles.errorBanner} testID="form-error-banner">
          <Icon source="alert-circle" size={20} color={colors.errorStrong} />
          <Text style={styles.errorBannerText}>{formError}</Text>
          <IconButton
            icon="close"
            size={18}
            iconColor={colors.errorStrong}
            style={styles.tapTarget}
            onPress={state.dismissError}
            accessibilityLabel="Dismiss error"
          />
        </View>
      ) : null}

      <ScrollView
        ref={scroll}
        style={styles.form}
        contentContainerStyle={styles.formContent}
        keyboardShouldPersistTaps="handled"
      >
        {SECTIONS.map((section) => (
          <ExpandableSection
            key={section.key}
            title={section.title}
            icon={section.icon}
            expanded={state.expanded[section.key]}
            onToggle={() => state.toggleSection(section.key)}
          >
            <SectionBlocks section={section} binding={state} />
          </ExpandableSection>
        ))}
      </ScrollView>

      <SnackbarAvoidingView style={styles.actionBar}>
        <Button
          mode="outlined"
          icon="close"
          textColor={colors.textSoft}
          style={[styles.actionButton, styles.cancelButton]}
          contentStyle={styles.actionContent}
          disabled={isSaving}
          onPress={back}
        >
          Cancel
        </Button>
        <PrimaryButton
          icon={isEditing ? 'check' : 'publish'}
          loading={isSaving}
          style={[styles.actionButton, styles.mainButton]}
          contentStyle={styles.actionContent}
          disabled={isSaving}
          onPress={save}
          testID="job-form-save"
        >
          {isSaving ? (isEditing ? 'Updating...' : 'Publishing...') : isEditing ? 'Update Job' : 'Publish Job'}
        </PrimaryButton>
      </SnackbarAvoidingView>
    </View>
  );
}

/**
 * The dialog host supplies both props; dismissing, the close icon and "Got it" all end in the same
 * onClose. A divider is drawn under each tip but the last: with five tips, indexes 0 to 3 get one
 * and index 4 does not.
 */
function TipsDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Dialog visible={visible} onDismiss={onClose} style={styles.tipsDialog}>
      <View style={styles.tipsHeader}>
        <Icon source="lightbulb-outline" size={24} color={colors.white} />
        <Text style={styles.tipsTitle}>Job Posting Tips</Text>
        <IconButton
          icon="close"
          iconColor={colors.white}
          size={20}
          style={styles.tapTarget}
          onPress={onClose}
          accessibilityLabel="Close tips"
        />
      </View>
      <View style={styles.tipsBody}>
        {TIPS.map((tip, index) => (
          <View key={tip.title} style={[styles.tip, index < TIPS.length - 1 && styles.tipDivider]}>
            <View style={styles.sectionIcon}>
              <Icon source={tip.icon} size={18} color={colors.accent} />
            </View>
            <View style={styles.choiceTexts}>
              <Text style={styles.tipTitle}>{tip.title}</Text>
              <Text style={styles.choiceDescription}>{tip.text}</Text>
            </View>
          </View>
        ))}
        <PrimaryButton style={styles.gotIt} contentStyle={styles.actionContent} onPress={onClose}>
          Got it
        </PrimaryButton>
      </View>
    </Dialog>
  );
}

/**
 * The tips header repeats the dialog's top radius of 16, since its own background would otherwise
 * paint square corners over the rounded ones. In the action bar, flex 1 and 2 split the width left
 * after the gap: 300 becomes 100 for Cancel and 200 for the save button.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: colors.white, borderRadius: 16, overflow: 'hidden' },
  sectionIcon: { backgroundColor: colors.accentTint, borderRadius: 10, padding: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', padding: 10, borderRadius: 10, gap: 10 },
  choiceTexts: { flex: 1 },
  choiceDescription: { fontSize: 12, color: colors.textSoft },
  tipsDialog: { backgroundColor: colors.white, borderRadius: 16 },
  tipsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
    paddingLeft: 16,
    gap: 10,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  tipsTitle: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '700' },
  tipsBody: { padding: 16 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tipDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lineSoft },
  tipTitle: { fontWeight: '700', color: colors.ink },
  gotIt: { marginTop: 12, borderRadius: 12 },
  screen: { flex: 1, backgroundColor: colors.pageCool },
  appBar: { backgroundColor: colors.white, elevation: 0 },
  appBarContent: { alignItems: 'center' },
  appBarTitle: { color: colors.black, fontSize: 18, fontWeight: '600' },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.errorTint,
    borderRadius: 12,
    margin: 16,
    marginBottom: 0,
    paddingLeft: 12,
    gap: 8,
  },
  errorBannerText: { flex: 1, color: colors.errorStrong },
  form: { flex: 1 },
  formContent: { padding: 16, paddingBottom: 32, gap: 16 },
  actionBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    elevation: 8,
  },
  actionButton: { borderRadius: 12 },
  actionContent: { minHeight: 48 },
  tapTarget: { width: 44, height: 44 },
  cancelButton: { flex: 1, borderColor: colors.lineSoft },
  mainButton: { flex: 2 },
});
