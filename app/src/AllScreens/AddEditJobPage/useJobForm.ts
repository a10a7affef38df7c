import { useEffect, useRef, useState } from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigation/types';
import { useLatestState } from '../../widgets/useLatestState';
import { statusIdFromName, type JobPosting } from '../../models/JobPosting';
import {
  changedFields,
  hasChanges,
  publishFields,
  refreshUntouched,
  REQUIRED_FIELDS,
  validateJobForm,
  type JobFormErrors,
  type JobFormField,
  type JobFormValues,
  type JobPublishFields,
} from '../../models/JobForm';
import { useSaveJob, type SaveJobInput } from '../../state/jobs';
import { newClientId } from '../../utils/clientId';
import { errorText } from '../../utils/errors';
import { colors } from '../../theme';
import { showSnackbar } from '../../widgets/SnackbarHost';
import { useSubmit } from '../../widgets/useSubmit';
import { useBackToJobs } from '../JobStateViews';
import { SECTIONS, sectionOf, type SectionKey } from './Sections';

/** The checks an edit of each value answers, so a fixed field stops showing its old error. */
const CHECKS_OF: Partial<Record<keyof JobFormValues, readonly JobFormField[]>> = {
  title: ['title'],
  state: ['location'],
  city: ['location'],
  budget: ['budget'],
  description: ['description'],
  minSalary: ['minSalary', 'maxSalary'],
  maxSalary: ['minSalary', 'maxSalary'],
  applicationDeadline: ['applicationDeadline'],
};

const initialExpanded = () =>
  Object.fromEntries(SECTIONS.map((section) => [section.key, section.expanded])) as Record<SectionKey, boolean>;

/** The form's values, what the customer touched, the open sections and the failed checks. */
export function useJobForm(job: JobPosting | undefined, initial: JobFormValues) {
  // Save reads the values as typed, so a keystroke right before it is saved too.
  const [form, setForm, latest] = useLatestState<JobFormValues>(initial);
  // What the customer typed in; a fresher copy of the job fills every other field.
  const touched = useRef(new Set<keyof JobFormValues>());
  const [expanded, setExpanded] = useState<Record<SectionKey, boolean>>(initialExpanded);
  const [isBudgetRange, setIsBudgetRange] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<JobFormErrors>({});
  const submit = useJobFormSubmit(job, initial);

  useEffect(() => {
    setForm((current) => refreshUntouched(current, initial, touched.current));
  }, [initial, setForm]);

  const setValue =
    <K extends keyof JobFormValues>(key: K) =>
    (value: JobFormValues[K]) => {
      touched.current.add(key);
      setForm((current) => ({ ...current, [key]: value }));
      const checks = CHECKS_OF[key];
      if (checks) {
        setFieldErrors((current) =>
          checks.some((field) => field in current)
            ? Object.fromEntries(Object.entries(current).filter(([field]) => !checks.includes(field as JobFormField)))
            : current,
        );
      }
    };

  const toggleSection = (key: SectionKey) => setExpanded((current) => ({ ...current, [key]: !current[key] }));

  /** Checks the form and saves it; false when a check failed, so the screen can show the top. */
  const save = (): boolean => {
    const form = latest.current;
    if (submit.isSaving) return true;
    if (job && !hasChanges(initial, form)) {
      submit.leave();
      return true;
    }
    const errors = validateJobForm(form, initial);
    setFieldErrors(errors);
    const failed = Object.keys(errors) as JobFormField[];
    if (failed.length > 0) {
      // A collapsed section opens so the customer sees what to fix.
      setExpanded((current) => ({
        ...current,
        ...Object.fromEntries(failed.map((field) => [sectionOf(field), true])),
      }));
      // A missing required member is named as such; otherwise the banner says what is wrong.
      const missing = failed.some((field) => REQUIRED_FIELDS.includes(field));
      submit.showError(missing ? 'Please complete all required fields' : (errors[failed[0]] ?? ''));
      return false;
    }
    submit.save(form);
    return true;
  };

  return {
    form,
    setValue,
    expanded,
    toggleSection,
    isBudgetRange,
    setIsBudgetRange,
    fieldErrors,
    save,
    isSaving: submit.isSaving,
    formError: submit.formError,
    dismissError: submit.dismissError,
  };
}

interface SaveRequest {
  input: SaveJobInput;
  /** Shown when the backend's answer carries no message. */
  fallbackMessage: string;
}

/** The form's two saves, a publish of a new job and an update of only what changed, through one submit. */
function useJobFormSubmit(job: JobPosting | undefined, initial: JobFormValues) {
  const back = useBackToJobs();
  const navigation = useNavigation<RootNavigation>();
  const fromDraft = useRoute<RouteProp<RootStackParamList, 'AddEditJob'>>().params?.draft !== undefined;
  const saveJob = useSaveJob();
  const [formError, setFormError] = useState<string | undefined>();
  // One id per content published: the same form sent again after a lost answer is the same publish, and the
  // server gives back the job it stored; a changed form is a new publish.
  const publishId = useRef<{ content: string; clientId: string } | undefined>(undefined);

  const showError = (message: string) => {
    setFormError(message);
    showSnackbar({ message, icon: 'alert-circle', backgroundColor: colors.errorStrong });
  };

  const submit = useSubmit(
    async ({ input, fallbackMessage }: SaveRequest) => {
      try {
        const { message } = await saveJob.mutateAsync(input);
        return { success: true as const, message: message || fallbackMessage };
      } catch (error) {
        return { success: false as const, error: errorText(error) };
      }
    },
    {
      onSuccess: ({ message }) => {
        showSnackbar({ message, icon: 'check-circle', backgroundColor: colors.greenDeep, duration: 4000 });
        // A job drafted on another screen (the sizing screen) lands on the Jobs page, where the new job is;
        // going back would leave the customer on the draft's screen, one tap from posting it twice.
        if (!job && fromDraft) navigation.popTo('Main', { tab: 'jobs' });
        else back();
      },
      onFailure: showError,
      unexpectedError: errorText,
      busyAfterSuccess: true,
    },
  );

  const publishInput = (fields: JobPublishFields, statusId: number): SaveJobInput => {
    const content = JSON.stringify([fields, statusId]);
    if (publishId.current?.content !== content) publishId.current = { content, clientId: newClientId() };
    return { fields, statusId, clientId: publishId.current.clientId };
  };

  const save = (form: JobFormValues) => {
    setFormError(undefined);
    const statusId = statusIdFromName(form.status);
    void submit.save(
      job
        ? {
            input: {
              id: job.id,
              changes: changedFields(initial, form),
              statusId: form.status !== initial.status ? statusId : undefined,
            },
            fallbackMessage: 'Job updated successfully',
          }
        : { input: publishInput(publishFields(form), statusId), fallbackMessage: 'Job posted successfully' },
    );
  };

  return {
    save,
    isSaving: submit.isSaving,
    formError,
    showError,
    dismissError: () => setFormError(undefined),
    leave: back,
  };
}
