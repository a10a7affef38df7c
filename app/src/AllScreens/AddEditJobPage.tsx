/*
 * Shows the form with which a customer publishes a job or edits an existing one. The route's id or
 * draft key picks a loader, which waits for the record and hands its values to one shared form.
 * That form keeps a single values object; each input writes one key and marks it as touched, so a
 * fresher copy of the job refills only fields left alone. Saving validates the values, sends a new
 * job or just the changes through one mutation, and leaves the page on success. The smaller
 * components below hold no state and report through callbacks.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Appbar, Button, Dialog, HelperText, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { RootStackScreenProps } from '../navigation/types';
import { statusIdFromName, type JobPosting } from '../models/JobPosting';
import {
  EMPTY_JOB_FORM,
  addQuickTag,
  changedFields,
  completionPercentage,
  formValuesFromDraft,
  formValuesFromJob,
  hasChanges,
  publishFields,
  refreshUntouched,
  validateJobForm,
  type JobFormErrors,
  type JobFormField,
  type JobFormValues,
} from '../models/JobForm';
import { isJobGone, useJob, useSaveJob, type SaveJobInput } from '../state/jobs';
import { peekDraft, readDraft, type JobDraft } from '../state/jobDrafts';
import { JOB_FORM_STATES } from '../utils/nigerianStates';
import { DashedBorder, DashedBorderOverlay } from '../utils/DashedBorder';
import { StateDropdown } from '../widgets/StateDropdown';
import { SnackbarAvoidingView, showSnackbar } from '../widgets/SnackbarHost';
import { showDialog } from '../widgets/DialogHost';
import { JobScreenState, RequireCustomer, useBackToJobs } from './JobStateViews';

const PRIMARY = '#00A65A';
const SECONDARY_GREEN = '#059669';
const ERROR_RED = '#DC2626';
const TEXT_GREY = '#6B7280';
const PAGE_BACKGROUND = '#F9FAFB';
const FIELD_FILL = '#F3F4F6';
const BORDER_GREY = '#E5E7EB';
/**
 * PRIMARY at 30% opacity: #00A65A is 0, 166, 90, so change the two together.
 */
const FAINT_GREEN = 'rgba(0, 166, 90, 0.3)';

/**
 * Built once for the module because it does not depend on props. Width, colour and radius repeat
 * those of the addButton style, which the overlay has to line up with.
 */
const ADD_BUTTON_BORDER = new DashedBorder({
  dashLength: 6,
  gapLength: 3,
  strokeWidth: 1.5,
  color: FAINT_GREEN,
  borderRadius: 12,
});

/**
 * Each entry is the chip's label, its React key and the text added to the tags field, so entries
 * must be unique and must not contain a comma.
 */
const QUICK_TAGS = ['Full-time', 'Remote', 'Entry-level', 'Mid-level', 'Senior', 'Contract'];

/**
 * title is also the value stored in form.status and passed to statusIdFromName, so renaming one
 * changes what is saved and not just the label. color has to stay a six-digit hex value, because
 * StatusSelector appends an alpha to it.
 */
const STATUS_OPTIONS = [
  {
    title: 'Active',
    description: 'Job is publicly visible and accepting applications',
    color: SECONDARY_GREEN,
    icon: 'check-circle',
  },
  {
    title: 'Draft',
    description: 'Save as draft, not visible to applicants',
    color: TEXT_GREY,
    icon: 'file-document-edit-outline',
  },
  { title: 'Closed', description: 'No longer accepting applications', color: ERROR_RED, icon: 'cancel' },
] as const;

/**
 * Titles double as React keys, so they must differ from each other.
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

/**
 * Adding a key here makes the compiler ask for an entry in SECTIONS, as that is a full Record; the
 * section must then also be rendered in JobForm.
 */
type SectionKey = 'basic' | 'status' | 'description' | 'requirements' | 'responsibilities' | 'tags' | 'additional';

/**
 * expanded is only the starting state. The optional section starts closed and so shows no inputs
 * until it is opened.
 */
const SECTIONS: Record<SectionKey, { title: string; icon: string; expanded: boolean }> = {
  basic: { title: 'Basic Information', icon: 'information-outline', expanded: true },
  status: { title: 'Job Status', icon: 'toggle-switch-outline', expanded: true },
  description: { title: 'Job Description', icon: 'text-box-outline', expanded: true },
  requirements: { title: 'Requirements', icon: 'check-circle-outline', expanded: true },
  responsibilities: { title: 'Responsibilities', icon: 'clipboard-check-outline', expanded: true },
  tags: { title: 'Tags & Skills', icon: 'tag-multiple-outline', expanded: true },
  additional: { title: 'Additional Information (Optional)', icon: 'plus-box-outline', expanded: false },
};

/** Which section holds each checked field, so a failed check opens it. */
const FIELD_SECTIONS: Record<JobFormField, SectionKey> = {
  title: 'basic',
  location: 'basic',
  budget: 'basic',
  description: 'description',
  minSalary: 'additional',
  maxSalary: 'additional',
};

/**
 * Handed to useState as a function, so the map is built once per mounted form. Object.fromEntries
 * loses the key type, hence the cast.
 */
const initialExpanded = () =>
  Object.fromEntries(Object.entries(SECTIONS).map(([key, section]) => [key, section.expanded])) as Record<
    SectionKey,
    boolean
  >;

/** The full-screen form that publishes a new job (optionally from a draft) or edits one by its id. */
export function AddEditJobPage({ route }: RootStackScreenProps<'AddEditJob'>) {
  // The params may be missing altogether; then both are undefined and an empty form for a new job
  // opens. If both are given, the id wins and the draft is ignored.
  const { id, draft } = route.params ?? {};
  // The keys remount a loader when the id or the draft changes. Without them, typed values and
  // touched marks from one job would carry over into the next.
  return (
    <RequireCustomer title={id !== undefined ? 'Edit Job Posting' : 'Create Job Posting'}>
      {id !== undefined ? <EditJobLoader key={id} id={id} /> : <NewJobLoader key={draft ?? ''} draftKey={draft} />}
    </RequireCustomer>
  );
}

/**
 * Decides between the waiting or error screen and the form. A job that has already loaded stays
 * editable when a later refetch fails, so typed text is not lost, unless the error says that the
 * job is gone. While the first load runs, the screen gets no error.
 */
function EditJobLoader({ id }: { id: string }) {
  const query = useJob(id);
  if (query.data === undefined || isJobGone(query.error)) {
    return (
      <JobScreenState
        title="Edit Job Posting"
        error={query.isError ? query.error : undefined}
        onRetry={() => void query.refetch()}
      />
    );
  }
  return <EditJobForm job={query.data} />;
}

/**
 * Sits between the loader and the form so that useMemo is called only once a job exists; in the
 * loader it would have to come after an early return, which React's rules for hooks forbid.
 */
function EditJobForm({ job }: { job: JobPosting }) {
  // The record is shared structurally by the cache, so this changes only when the saved job does.
  const initial = useMemo(() => formValuesFromJob(job), [job]);
  return <JobForm job={job} initial={initial} />;
}

/**
 * Finds the starting values of a new job. draft has three states: undefined while storage is being
 * read, null when the form should start empty, and the draft itself.
 */
function NewJobLoader({ draftKey }: { draftKey?: string }) {
  // Without a key the state is null at once. A draft that peekDraft can return straight away is
  // used in the first render, with no waiting screen; a miss becomes undefined, which makes the
  // effect below read it.
  const [draft, setDraft] = useState<JobDraft | undefined | null>(() =>
    draftKey === undefined ? null : (peekDraft(draftKey) ?? undefined),
  );
  useEffect(() => {
    // Reads only while a requested draft is unresolved; as soon as the state is null or a draft,
    // the effect has nothing left to do.
    if (draftKey === undefined || draft !== undefined) return;
    // Cleared by the cleanup on unmount, so an answer that arrives late does not set state for a
    // form that has been left.
    let live = true;
    // A draft that is gone (another device, cleared storage) leaves an empty form rather than none.
    void readDraft(draftKey).then((found) => {
      // Turns a missing draft into null; as undefined it would keep the waiting screen up.
      if (live) setDraft(found ?? null);
    });
    return () => {
      live = false;
    };
  }, [draftKey, draft]);
  if (draft === undefined) return <JobScreenState title="Create Job Posting" onRetry={() => undefined} />;
  return <JobForm initial={draft === null ? EMPTY_JOB_FORM : formValuesFromDraft(draft)} />;
}

interface JobFormProps {
  /** The job being edited; absent for a new one. */
  job?: JobPosting;
  /**
   * The values to start from and, when editing, the baseline that hasChanges and changedFields
   * compare with. A new object makes the form refill its untouched fields.
   */
  initial: JobFormValues;
}

/**
 * Owns the page's state and the saving. The presence of job decides between the two modes: titles
 * and button texts, whether an unchanged form may simply close, and whether changes or a full set
 * of fields are sent.
 */
function JobForm({ job, initial }: JobFormProps) {
  const back = useBackToJobs();
  const saveJob = useSaveJob();
  const _isEditing = job !== undefined;

  // initial seeds the state on the first render alone; later versions come in through the effect
  // below.
  const [form, setForm] = useState<JobFormValues>(initial);
  // What the customer typed in; a fresher copy of the job fills every other field.
  const touched = useRef(new Set<keyof JobFormValues>());
  const [expanded, setExpanded] = useState<Record<SectionKey, boolean>>(initialExpanded);
  // Switches the captions of the salary input. It is neither checked nor sent, and it is back at
  // range whenever the page is opened anew.
  const [isBudgetRange, setIsBudgetRange] = useState(true);
  const [formError, setFormError] = useState<string | undefined>();
  // Messages by field from the last save attempt. Typing does not clear them; the next attempt
  // that reaches the checks replaces them.
  const [fieldErrors, setFieldErrors] = useState<JobFormErrors>({});
  // Presses arrive before the mutation's state re-renders the button as busy.
  const savingRef = useRef(false);
  const scroll = useRef<ScrollView>(null);
  // Drives the look and the disabled buttons, while savingRef guards the handler itself.
  const isSaving = saveJob.isPending;

  // Merges a fresher copy of the job into the form: touched keys keep what was typed and the rest
  // take the new value. If the title was edited and a refetch brings another description, both
  // survive. The functional update keeps form out of the dependencies, so typing does not start a
  // merge.
  useEffect(() => {
    setForm((current) => refreshUntouched(current, initial, touched.current));
  }, [initial]);

  // setValue('title') returns the change handler of one input, and K ties the value's type to that
  // key. A key stays touched for the life of the form, even if the text is typed back to what it
  // was. The set lives in a ref because marking a key needs no render.
  const setValue =
    <K extends keyof JobFormValues>(key: K) =>
    (value: JobFormValues[K]) => {
      touched.current.add(key);
      setForm((current) => ({ ...current, [key]: value }));
    };

  // Reports a problem in two places: the banner stays until it is dismissed or the next submit
  // starts, while the snackbar is seen wherever the form is scrolled to.
  const _showErrorMessage = (message: string) => {
    setFormError(message);
    showSnackbar({ message, icon: 'alert-circle', backgroundColor: ERROR_RED });
  };

  const _showSuccessMessage = (message: string) => {
    showSnackbar({ message, icon: 'check-circle', backgroundColor: SECONDARY_GREEN, duration: 4000 });
  };

  // Sends one save. The guard goes up before mutate and comes down in onSettled, which follows
  // success and failure alike; without that, a refused save could not be tried again. The old
  // banner is cleared first so that it does not stand beside a running save. On failure the values
  // are left as typed.
  const submit = (input: SaveJobInput, fallbackMessage: string) => {
    savingRef.current = true;
    setFormError(undefined);
    saveJob.mutate(input, {
      onSuccess: ({ message }) => {
        // The fallback also covers an empty message, which ?? would let through.
        _showSuccessMessage(message || fallbackMessage);
        back();
      },
      onError: (error) => _showErrorMessage(error.message),
      onSettled: () => {
        savingRef.current = false;
      },
    });
  };

  // The order matters. A press during a running save is dropped first; then an unchanged job
  // closes the page; only then are the values checked. With the check first, an old job that lacks
  // a field now required could not be closed with Update.
  const _saveJob = () => {
    if (savingRef.current) return;
    // initial follows refetches, so this asks whether the form differs from the latest saved job,
    // not from the one first shown.
    if (job && !hasChanges(initial, form)) {
      back();
      return;
    }
    const errors = validateJobForm(form);
    // Replaced as a whole, so marks on fields corrected since the last attempt disappear, and an
    // empty result clears them all.
    setFieldErrors(errors);
    // Keys are counted, not messages: a key that is present with an undefined message would still
    // block the save.
    const failed = Object.keys(errors) as JobFormField[];
    // A failed minSalary, for example, maps to the additional section, which starts closed.
    // Spreading the result over the current map opens that one and leaves the others as they were;
    // two failures in one section simply set the same key twice.
    if (failed.length > 0) {
      // A collapsed section opens so the customer sees what to fix.
      setExpanded((current) => ({
        ...current,
        ...Object.fromEntries(failed.map((field) => [FIELD_SECTIONS[field], true])),
      }));
      _showErrorMessage('Please complete all required fields');
      // Goes to the top whichever field failed, so a mistake further down is found by its red
      // message.
      scroll.current?.scrollTo({ y: 0, animated: true });
      return;
    }
    const statusId = statusIdFromName(form.status);
    // An edit sends only the differing fields, and a status id only if the status itself was
    // changed, so a status without an option of its own is left alone. A new job sends its fields
    // together with the id.
    if (job) {
      submit(
        {
          id: job.id,
          changes: changedFields(initial, form),
          statusId: form.status !== initial.status ? statusId : undefined,
        },
        'Job updated successfully',
      );
    } else {
      submit({ fields: publishFields(form), statusId }, 'Job posted successfully');
    }
  };

  // The dialog gets close and visible from showDialog, so the page keeps no state for it.
  const _showHelpDialog = () => {
    showDialog((close, visible) => <TipsDialog visible={visible} onClose={close} />);
  };

  const toggleSection = (key: SectionKey) => setExpanded((current) => ({ ...current, [key]: !current[key] }));

  // A plain function and not a component, so its elements belong to JobForm directly. A component
  // declared here would be a new type on each render, and React would remount the inputs and drop
  // the focus at every keystroke.
  const section = (key: SectionKey, children: React.ReactNode) => (
    <ExpandableSection
      key={key}
      title={SECTIONS[key].title}
      icon={SECTIONS[key].icon}
      expanded={expanded[key]}
      onToggle={() => toggleSection(key)}
    >
      {children}
    </ExpandableSection>
  );

  // Computed from the values on each render, so the band follows typing without any state of its
  // own.
  const completion = completionPercentage(form);

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction color="#000000" onPress={back} style={styles.tapTarget} accessibilityLabel="Back" />
        <Appbar.Content
          title={_isEditing ? 'Edit Job Posting' : 'Create Job Posting'}
          titleStyle={styles.appBarTitle}
          style={styles.appBarContent}
        />
        <Appbar.Action
          icon="help-circle-outline"
          color="#000000"
          onPress={_showHelpDialog}
          style={styles.tapTarget}
          accessibilityLabel="Job posting tips"
        />
      </Appbar.Header>

      <CompletionBand percentage={completion} isEditing={_isEditing} />

      {formError !== undefined ? (
        <View style={styles.errorBanner} testID="form-error-banner">
          <Icon source="alert-circle" size={20} color={ERROR_RED} />
          <Text style={styles.errorBannerText}>{formError}</Text>
          <IconButton
            icon="close"
            size={18}
            iconColor={ERROR_RED}
            style={styles.tapTarget}
            onPress={() => setFormError(undefined)}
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
        {section(
          'basic',
          <>
            <FormField
              label="Job Title"
              placeholder="E.g., Senior Solar PV Engineer"
              value={form.title}
              onChangeText={setValue('title')}
              error={fieldErrors.title}
            />
            <Text style={styles.fieldLabel}>Location</Text>
            <StateDropdown
              states={JOB_FORM_STATES}
              value={form.state}
              onSelect={setValue('state')}
              placeholder="Select state in Nigeria"
              icon="map-marker"
              error={fieldErrors.location}
              testID="job-state-dropdown"
            />
            {form.state === undefined ? (
              <View style={styles.locationNote}>
                <Icon source="information-outline" size={16} color={TEXT_GREY} />
                <Text style={styles.locationNoteText}>Please select a state from the dropdown</Text>
              </View>
            ) : (
              <FormField
                placeholder="Specific city or area (optional)"
                value={form.city}
                onChangeText={setValue('city')}
              />
            )}
            <SalarySection
              isBudgetRange={isBudgetRange}
              onModeChange={setIsBudgetRange}
              value={form.budget}
              onChangeText={setValue('budget')}
              error={fieldErrors.budget}
            />
          </>,
        )}
        {section('status', <StatusSelector selected={form.status} onSelect={setValue('status')} />)}
        {section(
          'description',
          <FormField
            label="Job Description"
            placeholder="Describe the job position in detail..."
            value={form.description}
            onChangeText={setValue('description')}
            helperText="A detailed description improves candidate quality by 40%"
            maxLines={8}
            error={fieldErrors.description}
          />,
        )}
        {section(
          'requirements',
          <DynamicList
            itemLabel="Requirement"
            icon="check-circle"
            placeholder="E.g., Bachelor's degree in Engineering"
            items={form.requirements}
            onChange={setValue('requirements')}
          />,
        )}
        {section(
          'responsibilities',
          <DynamicList
            itemLabel="Responsibility"
            icon="clipboard-check-outline"
            placeholder="E.g., Design and plan solar PV installations"
            items={form.responsibilities}
            onChange={setValue('responsibilities')}
          />,
        )}
        {section(
          'tags',
          <>
            <FormField
              label="Tags (comma separated)"
              placeholder="E.g., Solar PV, Remote, 5+ Years"
              value={form.tags}
              onChangeText={setValue('tags')}
              helperText="Add relevant keywords to help candidates find this job"
            />
            <FormField
              label="Required Skills (comma separated)"
              placeholder="E.g., Electrical Engineering, Project Management"
              value={form.skills}
              onChangeText={setValue('skills')}
              helperText="List the key skills required for this position"
            />
            <View style={styles.quickTags}>
              {QUICK_TAGS.map((tag) => (
                <Pressable
                  key={tag}
                  style={styles.quickTag}
                  onPress={() => setValue('tags')(addQuickTag(form.tags, tag))}
                  accessibilityRole="button"
                  accessibilityLabel={`Add tag ${tag}`}
                >
                  <Text style={styles.quickTagText}>{tag}</Text>
                </Pressable>
              ))}
            </View>
          </>,
        )}
        {section(
          'additional',
          <>
            <FormField
              label="Application Deadline"
              placeholder="YYYY-MM-DD"
              value={form.applicationDeadline}
              onChangeText={setValue('applicationDeadline')}
              helperText="Optional: Set a deadline for applications"
            />
            <FormField
              label="Required Experience"
              placeholder="E.g., 3+ years, Entry level, Senior level"
              value={form.jobsExperience}
              onChangeText={setValue('jobsExperience')}
            />
            <FormField
              label="Education Requirements"
              placeholder="E.g., Bachelor's degree, Diploma, Certificate"
              value={form.jobsEducation}
              onChangeText={setValue('jobsEducation')}
            />
            <View style={styles.salaryRow}>
              <View style={styles.half}>
                <FormField
                  label="Minimum Salary"
                  placeholder="E.g., 150000"
                  value={form.minSalary}
                  onChangeText={setValue('minSalary')}
                  keyboardType="numeric"
                  error={fieldErrors.minSalary}
                />
              </View>
              <View style={styles.half}>
                <FormField
                  label="Maximum Salary"
                  placeholder="E.g., 300000"
                  value={form.maxSalary}
                  onChangeText={setValue('maxSalary')}
                  keyboardType="numeric"
                  error={fieldErrors.maxSalary}
                />
              </View>
            </View>
          </>,
        )}
      </ScrollView>

      <SnackbarAvoidingView style={styles.actionBar}>
        <Button
          mode="outlined"
          icon="close"
          textColor={TEXT_GREY}
          style={[styles.actionButton, styles.cancelButton]}
          contentStyle={styles.actionContent}
          disabled={isSaving}
          onPress={back}
        >
          Cancel
        </Button>
        <Button
          mode="contained"
          icon={_isEditing ? 'check' : 'publish'}
          loading={isSaving}
          buttonColor={PRIMARY}
          textColor="#FFFFFF"
          style={[styles.actionButton, styles.mainButton]}
          contentStyle={styles.actionContent}
          disabled={isSaving}
          onPress={_saveJob}
          testID="job-form-save"
        >
          {isSaving ? (_isEditing ? 'Updating...' : 'Publishing...') : _isEditing ? 'Update Job' : 'Publish Job'}
        </Button>
      </SnackbarAvoidingView>
    </View>
  );
}

/**
 * percentage becomes an SVG width, so it has to lie between 0 and 100. The gradient is relative to
 * the filled bar, not to the track: at 50% the half bar still shows the full change of colour. The
 * gradient's id and the url in fill must match.
 */
function CompletionBand({ percentage, isEditing }: { percentage: number; isEditing: boolean }) {
  return (
    <View style={styles.band}>
      <View style={styles.bandTrack}>
        <Svg width="100%" height={6}>
          <Defs>
            <LinearGradient id="jobFormCompletion" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={PRIMARY} />
              <Stop offset="1" stopColor={SECONDARY_GREEN} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={`${percentage}%`} height={6} rx={3} fill="url(#jobFormCompletion)" />
        </Svg>
      </View>
      <View style={styles.bandTexts}>
        <Text style={styles.bandText}>{`${isEditing ? 'Updating' : 'Creating'} job posting`}</Text>
        <Text style={styles.bandPercent}>{`${percentage}% complete`}</Text>
      </View>
    </View>
  );
}

interface ExpandableSectionProps {
  title: string;
  icon: string;
  expanded: boolean;
  onToggle: () => void;
  children: React.ReactNode;
}

/**
 * Collapsed content is not rendered at all, so its inputs unmount. What was typed survives because
 * JobForm holds the values, and a field's error cannot be seen until the section is open again.
 */
function ExpandableSection({ title, icon, expanded, onToggle, children }: ExpandableSectionProps) {
  return (
    <View style={styles.section}>
      <Pressable
        style={styles.sectionHeader}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
      >
        <View style={styles.sectionIcon}>
          <Icon source={icon} size={20} color={PRIMARY} />
        </View>
        <Text style={styles.sectionTitle}>{title}</Text>
        <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={TEXT_GREY} />
      </Pressable>
      {expanded ? <View style={styles.sectionContent}>{children}</View> : null}
    </View>
  );
}

interface FormFieldProps {
  /**
   * Also what a screen reader announces; without it the placeholder is used, as for the city
   * field.
   */
  label?: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Gives way to error while there is one.
   */
  helperText?: string;
  /**
   * Any value above 1 makes the input multiline with a minimum height of 22 per line, so 8 lines
   * reserve 176.
   */
  maxLines?: number;
  error?: string;
  icon?: string;
  keyboardType?: KeyboardTypeOptions;
}

/**
 * A controlled input: it shows value and reports each edit, so a caller that does not store the
 * new text leaves the input unchanged. Below it stands the error or else the helper text, not
 * both; an empty error string counts as no error.
 */
function FormField({
  label,
  placeholder,
  value,
  onChangeText,
  helperText,
  maxLines = 1,
  error,
  icon,
  keyboardType,
}: FormFieldProps) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.fieldLabel}>{label}</Text> : null}
      <TextInput
        mode="outlined"
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        multiline={maxLines > 1}
        numberOfLines={maxLines}
        error={Boolean(error)}
        keyboardType={keyboardType}
        accessibilityLabel={label ?? placeholder}
        outlineColor={FIELD_FILL}
        activeOutlineColor={PRIMARY}
        outlineStyle={styles.fieldOutline}
        style={[styles.input, maxLines > 1 && { minHeight: maxLines * 22 }]}
        left={icon ? <TextInput.Icon icon={icon} /> : undefined}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : helperText ? (
        <Text style={styles.helperText}>{helperText}</Text>
      ) : null}
    </View>
  );
}

interface SalarySectionProps {
  isBudgetRange: boolean;
  onModeChange: (isBudgetRange: boolean) => void;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
}

/**
 * Both modes edit the same text. Switching changes the label, placeholder and hint but keeps the
 * value, so "350K - 450K" is still there after choosing Fixed Budget.
 */
function SalarySection({ isBudgetRange, onModeChange, value, onChangeText, error }: SalarySectionProps) {
  return (
    <View>
      <Text style={styles.fieldLabel}>Budget Information</Text>
      <View style={styles.salaryTypes}>
        <SalaryTypeOption
          title="Budget Range"
          description="Specify min-max budget range"
          icon="arrow-expand-horizontal"
          selected={isBudgetRange}
          onSelect={() => onModeChange(true)}
        />
        <SalaryTypeOption
          title="Fixed Budget"
          description="Specify exact budget or use descriptive text"
          icon="cash"
          selected={!isBudgetRange}
          onSelect={() => onModeChange(false)}
        />
      </View>
      <FormField
        label={isBudgetRange ? 'Budget Range' : 'Fixed Salary'}
        placeholder={isBudgetRange ? 'E.g., 350K - 450K' : 'E.g., 400K or Competitive'}
        helperText={
          isBudgetRange
            ? 'Including a budget range increases applications by 30%'
            : 'You can specify an exact amount or use descriptive terms'
        }
        value={value}
        onChangeText={onChangeText}
        icon="wallet-outline"
        error={error}
      />
    </View>
  );
}

interface SalaryTypeOptionProps {
  title: string;
  description: string;
  icon: string;
  selected: boolean;
  onSelect: () => void;
}

/**
 * One of two rows that act as a radio pair. The row keeps no selection: the parent derives both
 * flags from a single boolean, so exactly one is marked.
 */
function SalaryTypeOption({ title, description, icon, selected, onSelect }: SalaryTypeOptionProps) {
  return (
    <Pressable
      style={[styles.choice, selected && styles.choiceSelected]}
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: selected }}
    >
      <Icon source={icon} size={22} color={selected ? PRIMARY : TEXT_GREY} />
      <View style={styles.choiceTexts}>
        <Text style={[styles.choiceTitle, selected && { color: PRIMARY }]}>{title}</Text>
        <Text style={styles.choiceDescription}>{description}</Text>
      </View>
      <RadioMark checked={selected} color={PRIMARY} />
    </Pressable>
  );
}

/** The look of a radio button; the whole row is the control, so the mark itself is not one. */
function RadioMark({ checked, color }: { checked: boolean; color: string }) {
  return <Icon source={checked ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={checked ? color : TEXT_GREY} />;
}

/**
 * A status that matches none of the options leaves all rows unmarked and stays in the form until a
 * row is pressed. The comparison is exact, so a differently cased name would not match.
 */
function StatusSelector({ selected, onSelect }: { selected: string; onSelect: (status: string) => void }) {
  return (
    <View style={styles.statusBox}>
      {STATUS_OPTIONS.map((option, index) => {
        const isSelected = option.title === selected;
        // The icon tile uses the option's colour with 1A appended, an alpha of 26 out of 255 or
        // about 10%: #DC2626 becomes #DC26261A. The divider is a top border from the second row
        // on, so the box has no double line at its top.
        return (
          <Pressable
            key={option.title}
            style={[styles.statusRow, index > 0 && styles.statusDivider]}
            onPress={() => onSelect(option.title)}
            accessibilityRole="radio"
            accessibilityLabel={option.title}
            accessibilityState={{ checked: isSelected }}
            testID={`status-option-${option.title}`}
          >
            <View style={[styles.statusTile, { backgroundColor: `${option.color}1A` }]}>
              <Icon source={option.icon} size={20} color={option.color} />
            </View>
            <View style={styles.choiceTexts}>
              <Text style={[styles.choiceTitle, { color: isSelected ? option.color : '#374151' }]}>{option.title}</Text>
              <Text style={styles.choiceDescription}>{option.description}</Text>
            </View>
            <RadioMark checked={isSelected} color={option.color} />
          </Pressable>
        );
      })}
    </View>
  );
}

interface DynamicListProps {
  /**
   * Singular and capitalised: "Requirement" gives the row label "Requirement 1" and, in lower
   * case, the button text "Add requirement".
   */
  itemLabel: string;
  icon: string;
  placeholder: string;
  items: string[];
  /**
   * Gets a new array for each edit, removal or addition; items itself is not modified, which lets
   * the parent keep comparing it with the saved values.
   */
  onChange: (items: string[]) => void;
}

/**
 * Edits a list of texts, one input per row. Rows are keyed by index, which works because the
 * inputs are controlled: removing B from A, B, C leaves rows 0 and 1 showing A and C. The remove
 * button needs more than one row, so the last cannot be deleted here, and an added row starts
 * blank.
 */
function DynamicList({ itemLabel, icon, placeholder, items, onChange }: DynamicListProps) {
  return (
    <View>
      {items.map((item, index) => (
        <View key={index} style={styles.listRow}>
          <View style={styles.listIcon}>
            <Icon source={icon} size={18} color={PRIMARY} />
          </View>
          <TextInput
            mode="flat"
            label={`${itemLabel} ${index + 1}`}
            placeholder={placeholder}
            value={item}
            onChangeText={(text) => onChange(items.map((old, i) => (i === index ? text : old)))}
            underlineColor="transparent"
            activeUnderlineColor="transparent"
            style={styles.listInput}
            accessibilityLabel={`${itemLabel} ${index + 1}`}
          />
          {items.length > 1 ? (
            <IconButton
              icon="delete-outline"
              iconColor={ERROR_RED}
              style={styles.tapTarget}
              onPress={() => onChange(items.filter((_old, i) => i !== index))}
              accessibilityLabel="Remove"
            />
          ) : null}
        </View>
      ))}
      <Pressable style={styles.addButton} onPress={() => onChange([...items, ''])} accessibilityRole="button">
        <Icon source="plus-circle-outline" size={20} color={PRIMARY} />
        <Text style={styles.addButtonText}>{`Add ${itemLabel.toLowerCase()}`}</Text>
        <DashedBorderOverlay border={ADD_BUTTON_BORDER} />
      </Pressable>
    </View>
  );
}

/**
 * The close icon, the button and the dialog's own dismissal all end in onClose, so whoever opened
 * the dialog handles a single way out. visible comes from outside, and the dialog does not hide
 * itself.
 */
function TipsDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Dialog visible={visible} onDismiss={onClose} style={styles.tipsDialog}>
      <View style={styles.tipsHeader}>
        <Icon source="lightbulb-outline" size={24} color="#FFFFFF" />
        <Text style={styles.tipsTitle}>Job Posting Tips</Text>
        <IconButton
          icon="close"
          iconColor="#FFFFFF"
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
              <Icon source={tip.icon} size={18} color={PRIMARY} />
            </View>
            <View style={styles.choiceTexts}>
              <Text style={styles.tipTitle}>{tip.title}</Text>
              <Text style={styles.choiceDescription}>{tip.text}</Text>
            </View>
          </View>
        ))}
        <Button
          mode="contained"
          buttonColor={PRIMARY}
          textColor="#FFFFFF"
          style={styles.gotIt}
          contentStyle={styles.actionContent}
          onPress={onClose}
        >
          Got it
        </Button>
      </View>
    </Dialog>
  );
}

/**
 * One sheet for all components of the page. sectionIcon, choiceTexts, choiceDescription, tapTarget
 * and actionContent are used by several of them, the tips dialog included, so a change made for
 * one shows up in the others. tapTarget and quickTag keep small controls at least 44 high for
 * fingers.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  appBar: { backgroundColor: '#FFFFFF', elevation: 0 },
  appBarContent: { alignItems: 'center' },
  appBarTitle: { color: '#000000', fontSize: 18, fontWeight: '600' },
  band: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingBottom: 12 },
  bandTrack: { height: 6, borderRadius: 3, backgroundColor: BORDER_GREY, overflow: 'hidden' },
  bandTexts: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  bandText: { fontSize: 12, color: TEXT_GREY },
  bandPercent: { fontSize: 12, color: PRIMARY, fontWeight: '600' },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FEE2E2',
    borderRadius: 12,
    margin: 16,
    marginBottom: 0,
    paddingLeft: 12,
    gap: 8,
  },
  errorBannerText: { flex: 1, color: ERROR_RED },
  form: { flex: 1 },
  formContent: { padding: 16, paddingBottom: 32, gap: 16 },
  section: { backgroundColor: '#FFFFFF', borderRadius: 16, overflow: 'hidden' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  sectionIcon: { backgroundColor: '#E6F7EE', borderRadius: 10, padding: 8 },
  sectionTitle: { flex: 1, fontSize: 16, fontWeight: '600', color: PRIMARY },
  sectionContent: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  field: { gap: 6 },
  fieldLabel: { fontSize: 14, fontWeight: '600', color: '#374151' },
  input: { backgroundColor: FIELD_FILL },
  fieldOutline: { borderRadius: 12 },
  helperText: { fontSize: 12, color: TEXT_GREY },
  locationNote: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  locationNoteText: { fontSize: 12, fontStyle: 'italic', color: TEXT_GREY },
  salaryTypes: { borderWidth: 1, borderColor: BORDER_GREY, borderRadius: 12, padding: 8, gap: 8, marginVertical: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', padding: 10, borderRadius: 10, gap: 10 },
  choiceSelected: { backgroundColor: '#E6F7EE' },
  choiceTexts: { flex: 1 },
  choiceTitle: { fontSize: 15, fontWeight: '600', color: '#374151' },
  choiceDescription: { fontSize: 12, color: TEXT_GREY },
  statusBox: { borderWidth: 1, borderColor: BORDER_GREY, borderRadius: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  statusDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER_GREY },
  statusTile: { borderRadius: 10, padding: 8 },
  quickTags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  quickTag: {
    backgroundColor: '#E6F7EE',
    borderRadius: 22,
    paddingHorizontal: 14,
    minHeight: 44,
    justifyContent: 'center',
  },
  quickTagText: { fontSize: 12, color: PRIMARY, fontWeight: '600' },
  salaryRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  listIcon: { backgroundColor: '#E6F7EE', borderRadius: 10, padding: 8 },
  listInput: { flex: 1, backgroundColor: 'transparent' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderWidth: 1.5,
    borderColor: FAINT_GREEN,
    borderRadius: 12,
  },
  addButtonText: { color: PRIMARY, fontWeight: '600' },
  actionBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    elevation: 8,
  },
  actionButton: { borderRadius: 12 },
  actionContent: { minHeight: 48 },
  tapTarget: { width: 44, height: 44 },
  cancelButton: { flex: 1, borderColor: BORDER_GREY },
  mainButton: { flex: 2 },
  tipsDialog: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  tipsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PRIMARY,
    paddingLeft: 16,
    gap: 10,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  tipsTitle: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  tipsBody: { padding: 16 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tipDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER_GREY },
  tipTitle: { fontWeight: '700', color: '#111827' },
  gotIt: { marginTop: 12, borderRadius: 12 },
});
