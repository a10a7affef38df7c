/*
 * Holds the state behind a job page's quick edits and sends each change to the server state.
 * Opening an edit stores a description of it, including the `onSave` that knows which field to
 * change. When the sheet calls that function, only this field goes into the mutation, and the
 * outcome is reported in a snackbar.
 */
import { useState } from 'react';
import type { JobPosting } from '../../models/JobPosting';
import { splitList, type JobChanges } from '../../models/JobForm';
import { errorText } from '../../utils/errors';
import { useSaveJob } from '../../state/jobs';
import { colors } from '../../theme';
import { showSnackbar } from '../../widgets/SnackbarHost';
import { useSubmit } from '../../widgets/useSubmit';

/**
 * `kind` selects the sheet and fixes the type that `initial` and `onSave` work with.
 */
export type QuickEdit =
  | { kind: 'text'; title: string; hint: string; initial: string; multiline: boolean; onSave: (text: string) => void }
  | { kind: 'list'; title: string; hint: string; initial: readonly string[]; onSave: (items: string[]) => void };

/** The details page's quick edits: which sheet is open, and one save at a time of the part it changes. */
export function useJobDetails(job: JobPosting) {
  const saveJob = useSaveJob();
  const [quickEdit, setQuickEdit] = useState<QuickEdit | null>(null);
  const submit = useSubmit(
    async (changes: JobChanges) => {
      // A rejected mutation becomes a `success: false` result, so expected failures reach
      // `onFailure` as text. The `as const` literals let the two results be told apart by type.
      try {
        const { message } = await saveJob.mutateAsync({ id: job.id, changes });
        // `||` also replaces an empty message, not just a missing one.
        return { success: true as const, message: message || 'Job updated successfully' };
      } catch (error) {
        return { success: false as const, error: errorText(error) };
      }
    },
    {
      onSuccess: ({ message }) =>
        showSnackbar({ message, icon: 'check-circle', backgroundColor: colors.accent, duration: 3000 }),
      onFailure: (error) => showSnackbar({ message: error, icon: 'alert-circle', backgroundColor: colors.error }),
      unexpectedError: errorText,
    },
  );
  // `void` drops the promise, which fits the `onSave` type: callers don't wait.
  const update = (changes: JobChanges) => void submit.save(changes);

  return {
    quickEdit,
    closeSheet: () => setQuickEdit(null),
    isUpdating: submit.isSaving,
    editDescription: () =>
      setQuickEdit({
        kind: 'text',
        title: 'Edit Job Description',
        hint: 'Describe the job responsibilities, qualifications, and other details...',
        initial: job.description,
        multiline: true,
        onSave: (text) => update({ description: text }),
      }),
    editTags: () =>
      setQuickEdit({
        kind: 'text',
        title: 'Edit Tags',
        hint: 'Enter tags separated by commas',
        initial: job.tags.join(', '),
        multiline: false,
        // Tags `['a', 'b']` are edited as `a, b`, then split into a list again.
        onSave: (text) => update({ tags: splitList(text) }),
      }),
    editRequirements: () =>
      setQuickEdit({
        kind: 'list',
        title: 'Edit Requirements',
        hint: 'Add required qualifications, skills, or certifications',
        initial: job.requirements,
        // The form takes one string with a line per item: `['A', 'B']` is sent as `A\nB`.
        onSave: (items) => update({ requirements: items.join('\n') }),
      }),
    editResponsibilities: () =>
      setQuickEdit({
        kind: 'list',
        title: 'Edit Responsibilities',
        hint: 'Add job responsibilities',
        initial: job.responsibilities,
        onSave: (items) => update({ responsibilities: items.join('\n') }),
      }),
  };
}
