import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Appbar, Button, Dialog, HelperText, Icon, IconButton, RadioButton, Text, TextInput } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { RootStackScreenProps } from '../navigation/types';
import { AuthService } from '../services/AuthService';
import { JobPosting, statusIdFromName } from '../models/JobPosting';
import { JOB_FORM_STATES } from '../utils/nigerianStates';
import { DashedBorder, DashedBorderOverlay } from '../utils/DashedBorder';
import { StateDropdown } from '../widgets/StateDropdown';
import { showSnackbar } from '../widgets/SnackbarHost';
import { showDialog } from '../widgets/DialogHost';

const PRIMARY = '#00A65A';
const SECONDARY_GREEN = '#059669';
const ERROR_RED = '#DC2626';
const TEXT_GREY = '#6B7280';
const PAGE_BACKGROUND = '#F9FAFB';
const FIELD_FILL = '#F3F4F6';
const BORDER_GREY = '#E5E7EB';
const FAINT_GREEN = 'rgba(0, 166, 90, 0.3)';

const ADD_BUTTON_BORDER = new DashedBorder({
  dashLength: 6,
  gapLength: 3,
  strokeWidth: 1.5,
  color: FAINT_GREEN,
  borderRadius: 12,
});

const QUICK_TAGS = ['Full-time', 'Remote', 'Entry-level', 'Mid-level', 'Senior', 'Contract'];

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

type SectionKey = 'basic' | 'status' | 'description' | 'requirements' | 'responsibilities' | 'tags' | 'additional';

const SECTIONS: Record<SectionKey, { title: string; icon: string; expanded: boolean }> = {
  basic: { title: 'Basic Information', icon: 'information-outline', expanded: true },
  status: { title: 'Job Status', icon: 'toggle-switch-outline', expanded: true },
  description: { title: 'Job Description', icon: 'text-box-outline', expanded: true },
  requirements: { title: 'Requirements', icon: 'check-circle-outline', expanded: true },
  responsibilities: { title: 'Responsibilities', icon: 'clipboard-check-outline', expanded: true },
  tags: { title: 'Tags & Skills', icon: 'tag-multiple-outline', expanded: true },
  additional: { title: 'Additional Information (Optional)', icon: 'plus-box-outline', expanded: false },
};

/** The texts of the form; `salary` is the budget text that is saved, rebuilt from `salaryInput`. */
export interface JobFormTexts {
  title: string;
  company: string;
  location: string;
  salaryInput: string;
  salary: string;
  description: string;
  specialization: string;
  tags: string;
  skills: string;
  applicationDeadline: string;
  jobsExperience: string;
  jobsEducation: string;
  maxSalary: string;
  minSalary: string;
}

export interface JobFormState {
  texts: JobFormTexts;
  selectedStatus: string;
  selectedState?: string;
  requirementItems: string[];
  responsibilityItems: string[];
}

type FieldErrors = Partial<Record<'title' | 'location' | 'salary' | 'description', string>>;

const EMPTY_TEXTS: JobFormTexts = {
  title: '',
  company: '',
  location: '',
  salaryInput: '',
  salary: '',
  description: '',
  specialization: '',
  tags: '',
  skills: '',
  applicationDeadline: '',
  jobsExperience: '',
  jobsEducation: '',
  maxSalary: '',
  minSalary: '',
};

/** The form's start state: empty for a new job, the job's values when editing. */
export function _populateFormFromJob(job: JobPosting | undefined): JobFormState {
  if (!job) {
    return { texts: EMPTY_TEXTS, selectedStatus: 'Active', requirementItems: [''], responsibilityItems: [''] };
  }
  const salaryInput = job.budget.startsWith('₦') ? job.budget.slice(1).trim() : job.budget;
  return {
    texts: {
      title: job.title,
      company: job.company ?? '',
      location: job.location,
      salaryInput,
      salary: `₦ ${salaryInput}`,
      description: job.description,
      specialization: job.specialization ?? '',
      tags: job.tags.join(', '),
      skills: (job.skills ?? []).join(', '),
      applicationDeadline: job.applicationDeadline ?? '',
      jobsExperience: job.jobsExperience ?? '',
      jobsEducation: job.jobsEducation ?? '',
      maxSalary: job.maxSalary ?? '',
      minSalary: job.minSalary ?? '',
    },
    selectedStatus: job.status,
    selectedState: JOB_FORM_STATES.includes(job.location) ? job.location : undefined,
    requirementItems: job.requirements.length > 0 ? [...job.requirements] : [''],
    responsibilityItems: job.responsibilities.length > 0 ? [...job.responsibilities] : [''],
  };
}

/** Budget text saved with the job: the naira sign before the input, or nothing for an empty input. */
export function _updateSalaryWithSymbol(salaryInput: string): string {
  return salaryInput === '' ? '' : `₦ ${salaryInput}`;
}

/** Share of the six tracked items that are filled, in whole percent. */
export function _completionPercentage(form: JobFormState): number {
  const { texts } = form;
  const filled = [
    texts.title !== '',
    form.selectedState !== undefined,
    texts.salary !== '',
    texts.description !== '',
    form.requirementItems.some((item) => item !== ''),
    form.responsibilityItems.some((item) => item !== ''),
  ].filter(Boolean).length;
  return Math.round((filled / 6) * 100);
}

/** Tags text after tapping a quick tag: the tag is appended once. */
export function _addQuickTag(tagsText: string, tag: string): string {
  const pieces = tagsText.split(',').map((piece) => piece.trim());
  if (pieces.includes(tag)) return tagsText;
  return tagsText === '' ? tag : `${tagsText}, ${tag}`;
}

function splitList(text: string): string[] {
  if (text === '') return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());

const sameList = (items: readonly string[], other: readonly string[]) =>
  items.length === other.length && items.every((item, index) => item === other[index]);

export const _requirementsChanged = (form: JobFormState, job: JobPosting) =>
  !sameList(form.requirementItems, job.requirements);
export const _responsibilitiesChanged = (form: JobFormState, job: JobPosting) =>
  !sameList(form.responsibilityItems, job.responsibilities);
export const _tagsChanged = (form: JobFormState, job: JobPosting) => !sameList(splitList(form.texts.tags), job.tags);
export const _skillsChanged = (form: JobFormState, job: JobPosting) =>
  !sameList(splitList(form.texts.skills), job.skills ?? []);

/**
 * Whether an edit differs from the job. The optional details count too, so an edit that only sets a
 * deadline or a salary bound is still sent.
 */
export function _hasJobChanges(form: JobFormState, job: JobPosting | undefined): boolean {
  if (!job) return true;
  const { texts } = form;
  return (
    texts.title !== job.title ||
    texts.company !== (job.company ?? '') ||
    (form.selectedState !== undefined && form.selectedState !== job.location) ||
    texts.salary !== job.budget ||
    texts.description !== job.description ||
    texts.specialization !== (job.specialization ?? '') ||
    form.selectedStatus !== job.status ||
    _requirementsChanged(form, job) ||
    _responsibilitiesChanged(form, job) ||
    _tagsChanged(form, job) ||
    _skillsChanged(form, job) ||
    texts.applicationDeadline !== (job.applicationDeadline ?? '') ||
    texts.jobsExperience !== (job.jobsExperience ?? '') ||
    texts.jobsEducation !== (job.jobsEducation ?? '') ||
    texts.minSalary !== (job.minSalary ?? '') ||
    texts.maxSalary !== (job.maxSalary ?? '')
  );
}

/** The values publishing and updating send, collected from the form. */
function collectJobValues(form: JobFormState) {
  const { texts } = form;
  const filledRequirements = form.requirementItems.filter((item) => item !== '');
  const filledResponsibilities = form.responsibilityItems.filter((item) => item !== '');
  return {
    title: texts.title.trim(),
    location: form.selectedState ?? texts.location.trim(),
    budget: texts.salary.trim(),
    description: texts.description.trim(),
    requirementList: filledRequirements,
    responsibilityList: filledResponsibilities,
    requirements: filledRequirements.join('\n'),
    responsibilities: filledResponsibilities.join('\n'),
    tags: splitList(texts.tags),
    skills: splitList(texts.skills),
    applicationDeadline: optional(texts.applicationDeadline),
    jobsExperience: optional(texts.jobsExperience),
    jobsEducation: optional(texts.jobsEducation),
    maxSalary: optional(texts.maxSalary),
    minSalary: optional(texts.minSalary),
  };
}

function validate(form: JobFormState, expanded: Record<SectionKey, boolean>): FieldErrors {
  const { texts } = form;
  const errors: FieldErrors = {};
  // Only fields on screen are checked: a collapsed section is skipped.
  if (expanded.basic) {
    if (texts.title === '') errors.title = 'Job title is required';
    if (form.selectedState === undefined && texts.location === '') errors.location = 'Location is required';
    if (texts.salaryInput === '') errors.salary = 'Salary information is required';
  }
  if (expanded.description && texts.description === '') errors.description = 'Job description is required';
  return errors;
}

/** The full-screen form that publishes a new job or edits one. */
export function AddEditJobPage({ navigation, route }: RootStackScreenProps<'AddEditJob'>) {
  const { job, onSave } = route.params ?? {};
  const _isEditing = job !== undefined;

  const [form, setForm] = useState<JobFormState>(() => _populateFormFromJob(job));
  const [expanded, setExpanded] = useState<Record<SectionKey, boolean>>(
    () =>
      Object.fromEntries(Object.entries(SECTIONS).map(([key, section]) => [key, section.expanded])) as Record<
        SectionKey,
        boolean
      >,
  );
  const [isBudgetRange, setIsBudgetRange] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [formError, setFormError] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  const mounted = useRef(true);
  const savingRef = useRef(false);
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setText = (key: keyof JobFormTexts) => (value: string) =>
    setForm((current) => ({ ...current, texts: { ...current.texts, [key]: value } }));

  const setSalaryInput = (value: string) =>
    setForm((current) => ({
      ...current,
      texts: { ...current.texts, salaryInput: value, salary: _updateSalaryWithSymbol(value) },
    }));

  const _showErrorMessage = (message: string) => {
    if (!mounted.current) return;
    setFormError(message);
    showSnackbar({ message, icon: 'alert-circle', backgroundColor: ERROR_RED });
  };

  const _showSuccessMessage = (message: string) => {
    showSnackbar({ message, icon: 'check-circle', backgroundColor: SECONDARY_GREEN, duration: 2000 });
  };

  const startSaving = () => {
    savingRef.current = true;
    setIsSaving(true);
    setFormError(undefined);
  };

  const stopSaving = () => {
    savingRef.current = false;
    setIsSaving(false);
  };

  const _createNewJob = async () => {
    startSaving();
    const values = collectJobValues(form);
    try {
      const result = await AuthService.instance.postJob({
        title: values.title,
        location: values.location,
        budget: values.budget,
        description: values.description,
        requirements: values.requirements,
        responsibilities: values.responsibilities,
        tags: values.tags,
        statusId: statusIdFromName(form.selectedStatus),
        skills: values.skills,
        applicationDeadline: values.applicationDeadline,
        jobsExperience: values.jobsExperience,
        jobsEducation: values.jobsEducation,
        maxSalary: values.maxSalary,
        minSalary: values.minSalary,
      });
      if (!mounted.current) return;
      stopSaving();
      if (!result.success) {
        _showErrorMessage(result.error ?? 'Failed to create job');
        return;
      }
      const published = new JobPosting({
        id: String(Date.now()),
        title: values.title,
        company: form.texts.company.trim(),
        location: values.location,
        budget: values.budget,
        tags: values.tags,
        description: values.description,
        specialization: form.texts.specialization.trim(),
        requirements: values.requirementList,
        responsibilities: values.responsibilityList,
        postedAgo: 'Just now',
        applications: 0,
        status: form.selectedStatus,
        applicationDeadline: values.applicationDeadline,
        maxSalary: values.maxSalary,
        minSalary: values.minSalary,
        jobsExperience: values.jobsExperience,
        jobsEducation: values.jobsEducation,
        skills: values.skills,
      });
      onSave?.(published);
      _showSuccessMessage(result.message ?? 'Job published successfully');
      navigation.goBack();
    } catch {
      if (!mounted.current) return;
      stopSaving();
      _showErrorMessage('An unexpected error occurred. Please try again.');
    }
  };

  const _updateExistingJob = async (edited: JobPosting) => {
    startSaving();
    const values = collectJobValues(form);
    try {
      const service = AuthService.instance;
      const result = await service.updateJob({
        jobId: edited.id,
        title: values.title,
        company: form.texts.company.trim(),
        location: values.location,
        budget: values.budget,
        description: values.description,
        specialization: form.texts.specialization.trim(),
        requirements: values.requirements,
        responsibilities: values.responsibilities,
        tags: values.tags,
        skills: values.skills,
        applicationDeadline: values.applicationDeadline,
        jobsExperience: values.jobsExperience,
        jobsEducation: values.jobsEducation,
        maxSalary: values.maxSalary,
        minSalary: values.minSalary,
      });
      if (!mounted.current) return;
      if (!result.success) {
        stopSaving();
        _showErrorMessage(result.error ?? 'Failed to update job');
        return;
      }
      // The update body has no status member, so a changed status is sent on its own.
      if (form.selectedStatus !== edited.status) {
        const statusResult = await service.updateJobStatus(edited.id, statusIdFromName(form.selectedStatus));
        if (!mounted.current) return;
        if (!statusResult.success) {
          stopSaving();
          _showErrorMessage(statusResult.error ?? 'Failed to update job status');
          return;
        }
      }
      stopSaving();
      const updated = edited.copyWith({
        title: values.title,
        company: form.texts.company.trim(),
        location: values.location,
        budget: values.budget,
        description: values.description,
        specialization: form.texts.specialization.trim(),
        status: form.selectedStatus,
        requirements: values.requirementList,
        responsibilities: values.responsibilityList,
        tags: values.tags,
        skills: values.skills,
        applicationDeadline: values.applicationDeadline,
        jobsExperience: values.jobsExperience,
        jobsEducation: values.jobsEducation,
        maxSalary: values.maxSalary,
        minSalary: values.minSalary,
      });
      onSave?.(updated);
      _showSuccessMessage(result.message ?? 'Job updated successfully');
      navigation.goBack();
    } catch {
      if (!mounted.current) return;
      stopSaving();
      _showErrorMessage('An unexpected error occurred. Please try again.');
    }
  };

  const _saveJob = () => {
    if (savingRef.current) return;
    if (job) {
      if (_hasJobChanges(form, job)) void _updateExistingJob(job);
      else navigation.goBack();
      return;
    }
    const errors = validate(form, expanded);
    setFieldErrors(errors);
    if (Object.keys(errors).length === 0) {
      void _createNewJob();
    } else {
      _showErrorMessage('Please complete all required fields');
      scroll.current?.scrollTo({ y: 0, animated: true });
    }
  };

  const _showHelpDialog = () => {
    showDialog((close, visible) => <TipsDialog visible={visible} onClose={close} />);
  };

  const toggleSection = (key: SectionKey) => setExpanded((current) => ({ ...current, [key]: !current[key] }));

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

  const completion = _completionPercentage(form);
  const { texts } = form;

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction color="#000000" onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content
          title={_isEditing ? 'Edit Job Posting' : 'Create Job Posting'}
          titleStyle={styles.appBarTitle}
          style={styles.appBarContent}
        />
        <Appbar.Action
          icon="help-circle-outline"
          color="#000000"
          onPress={_showHelpDialog}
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
              value={texts.title}
              onChangeText={setText('title')}
              error={fieldErrors.title}
            />
            <Text style={styles.fieldLabel}>Location</Text>
            <StateDropdown
              states={JOB_FORM_STATES}
              value={form.selectedState}
              onSelect={(state) => setForm((current) => ({ ...current, selectedState: state }))}
              placeholder="Select state in Nigeria"
              icon="map-marker"
              error={fieldErrors.location}
              testID="job-state-dropdown"
            />
            {form.selectedState === undefined ? (
              <View style={styles.locationNote}>
                <Icon source="information-outline" size={16} color={TEXT_GREY} />
                <Text style={styles.locationNoteText}>Please select a state from the dropdown</Text>
              </View>
            ) : (
              <FormField
                placeholder="Specific city or area (optional)"
                value={texts.location}
                onChangeText={setText('location')}
              />
            )}
            <SalarySection
              isBudgetRange={isBudgetRange}
              onModeChange={setIsBudgetRange}
              value={texts.salaryInput}
              onChangeText={setSalaryInput}
              error={fieldErrors.salary}
            />
          </>,
        )}
        {section(
          'status',
          <StatusSelector
            selected={form.selectedStatus}
            onSelect={(status) => setForm((current) => ({ ...current, selectedStatus: status }))}
          />,
        )}
        {section(
          'description',
          <FormField
            label="Job Description"
            placeholder="Describe the job position in detail..."
            value={texts.description}
            onChangeText={setText('description')}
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
            items={form.requirementItems}
            onChange={(items) => setForm((current) => ({ ...current, requirementItems: items }))}
          />,
        )}
        {section(
          'responsibilities',
          <DynamicList
            itemLabel="Responsibility"
            icon="clipboard-check-outline"
            placeholder="E.g., Design and plan solar PV installations"
            items={form.responsibilityItems}
            onChange={(items) => setForm((current) => ({ ...current, responsibilityItems: items }))}
          />,
        )}
        {section(
          'tags',
          <>
            <FormField
              label="Tags (comma separated)"
              placeholder="E.g., Solar PV, Remote, 5+ Years"
              value={texts.tags}
              onChangeText={setText('tags')}
              helperText="Add relevant keywords to help candidates find this job"
            />
            <FormField
              label="Required Skills (comma separated)"
              placeholder="E.g., Electrical Engineering, Project Management"
              value={texts.skills}
              onChangeText={setText('skills')}
              helperText="List the key skills required for this position"
            />
            <View style={styles.quickTags}>
              {QUICK_TAGS.map((tag) => (
                <Pressable
                  key={tag}
                  style={styles.quickTag}
                  onPress={() =>
                    setForm((current) => ({
                      ...current,
                      texts: { ...current.texts, tags: _addQuickTag(current.texts.tags, tag) },
                    }))
                  }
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
              value={texts.applicationDeadline}
              onChangeText={setText('applicationDeadline')}
              helperText="Optional: Set a deadline for applications"
            />
            <FormField
              label="Required Experience"
              placeholder="E.g., 3+ years, Entry level, Senior level"
              value={texts.jobsExperience}
              onChangeText={setText('jobsExperience')}
            />
            <FormField
              label="Education Requirements"
              placeholder="E.g., Bachelor's degree, Diploma, Certificate"
              value={texts.jobsEducation}
              onChangeText={setText('jobsEducation')}
            />
            <View style={styles.salaryRow}>
              <View style={styles.half}>
                <FormField
                  label="Minimum Salary"
                  placeholder="E.g., 150000"
                  value={texts.minSalary}
                  onChangeText={setText('minSalary')}
                  keyboardType="numeric"
                />
              </View>
              <View style={styles.half}>
                <FormField
                  label="Maximum Salary"
                  placeholder="E.g., 300000"
                  value={texts.maxSalary}
                  onChangeText={setText('maxSalary')}
                  keyboardType="numeric"
                />
              </View>
            </View>
          </>,
        )}
      </ScrollView>

      <View style={styles.actionBar}>
        <Button
          mode="outlined"
          icon="close"
          textColor={TEXT_GREY}
          style={[styles.actionButton, styles.cancelButton]}
          disabled={isSaving}
          onPress={() => navigation.goBack()}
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
          disabled={isSaving}
          onPress={_saveJob}
          testID="job-form-save"
        >
          {isSaving ? (_isEditing ? 'Updating...' : 'Publishing...') : _isEditing ? 'Update Job' : 'Publish Job'}
        </Button>
      </View>
    </View>
  );
}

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
  label?: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  helperText?: string;
  maxLines?: number;
  error?: string;
  icon?: string;
  keyboardType?: KeyboardTypeOptions;
}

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

function SalaryTypeOption({ title, description, icon, selected, onSelect }: SalaryTypeOptionProps) {
  return (
    <Pressable
      style={[styles.choice, selected && styles.choiceSelected]}
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
    >
      <Icon source={icon} size={22} color={selected ? PRIMARY : TEXT_GREY} />
      <View style={styles.choiceTexts}>
        <Text style={[styles.choiceTitle, selected && { color: PRIMARY }]}>{title}</Text>
        <Text style={styles.choiceDescription}>{description}</Text>
      </View>
      <RadioButton.Android
        value={title}
        status={selected ? 'checked' : 'unchecked'}
        color={PRIMARY}
        onPress={onSelect}
        accessibilityLabel={title}
      />
    </Pressable>
  );
}

function StatusSelector({ selected, onSelect }: { selected: string; onSelect: (status: string) => void }) {
  return (
    <View style={styles.statusBox}>
      {STATUS_OPTIONS.map((option, index) => {
        const isSelected = option.title === selected;
        return (
          <Pressable
            key={option.title}
            style={[styles.statusRow, index > 0 && styles.statusDivider]}
            onPress={() => onSelect(option.title)}
            accessibilityRole="radio"
            accessibilityState={{ selected: isSelected }}
            testID={`status-option-${option.title}`}
          >
            <View style={[styles.statusTile, { backgroundColor: `${option.color}1A` }]}>
              <Icon source={option.icon} size={20} color={option.color} />
            </View>
            <View style={styles.choiceTexts}>
              <Text style={[styles.choiceTitle, { color: isSelected ? option.color : '#374151' }]}>{option.title}</Text>
              <Text style={styles.choiceDescription}>{option.description}</Text>
            </View>
            <RadioButton.Android
              value={option.title}
              status={isSelected ? 'checked' : 'unchecked'}
              color={option.color}
              onPress={() => onSelect(option.title)}
              accessibilityLabel={option.title}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

interface DynamicListProps {
  itemLabel: string;
  icon: string;
  placeholder: string;
  items: string[];
  onChange: (items: string[]) => void;
}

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

function TipsDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Dialog visible={visible} onDismiss={onClose} style={styles.tipsDialog}>
      <View style={styles.tipsHeader}>
        <Icon source="lightbulb-outline" size={24} color="#FFFFFF" />
        <Text style={styles.tipsTitle}>Job Posting Tips</Text>
        <IconButton icon="close" iconColor="#FFFFFF" size={20} onPress={onClose} accessibilityLabel="Close tips" />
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
        <Button mode="contained" buttonColor={PRIMARY} textColor="#FFFFFF" style={styles.gotIt} onPress={onClose}>
          Got it
        </Button>
      </View>
    </Dialog>
  );
}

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
  quickTag: { backgroundColor: '#E6F7EE', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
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
  cancelButton: { flex: 1, borderColor: BORDER_GREY },
  mainButton: { flex: 2 },
  tipsDialog: { backgroundColor: '#FFFFFF', borderRadius: 16, overflow: 'hidden' },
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
