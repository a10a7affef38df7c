/*
 * Holds the logic behind the profile form: loading, editing, validating, saving, changing the
 * picture and signing out. Typed values live in a separate layer over the saved record, so
 * cancelling or finishing a save only has to empty that layer. Loading and error flags are worked
 * out afresh on each render from the queries, while edit mode, field errors and the open dialogs
 * are local state.
 */
import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import type { RootNavigation } from '../../navigation/types';
import type { ImageSource } from '../../platform/imagePicker';
import { AuthService, type UpdateProfileParams } from '../../services/AuthService';
import {
  EMPTY_PROFILE,
  _getDisplayName,
  hasErrors,
  profileFieldsFromRecord,
  validateProfile,
  type FieldErrors,
  type ProfileFields,
} from '../../models/accountForms';
import {
  useChangeProfilePicture,
  useProfile,
  useProfilePicture,
  useSaveProfile,
  UNEXPECTED_SAVE_ERROR,
  type PictureChange,
} from '../../state/profile';
import { showAccountError, showAccountSuccess } from '../../widgets/AccountForm';
import { useAuthState } from '../../widgets/AuthRequired';
import { useSubmit } from '../../widgets/useSubmit';

const INCOMPLETE_PROFILE = 'Profile data incomplete. Please try refreshing or updating your profile.';

/** The fields in reading order; Enter in one moves to the next, in the last one saves. */
const FIELD_ORDER = ['firstName', 'middleName', 'lastName', 'email', 'phone', 'city'] as const;
/**
 * Leaves out the state, which has no text input to focus and is set through setField instead.
 */
type TextFieldKey = (typeof FIELD_ORDER)[number];

const showSuccess = (text: string) => showAccountSuccess(text, 3000, 'check-circle');

/** The profile screen's state: the saved record with the customer's edits over it, the picture and sign-out. */
export function useProfileForm(navigation: Pick<RootNavigation, 'reset'>) {
  const { customerId } = useAuthState();
  const profile = useProfile();
  const picture = useProfilePicture();
  const saveProfile = useSaveProfile();
  const changePicture = useChangeProfilePicture();
  const [editMode, setEditMode] = useState(false);
  // Only what the customer typed; every other field shows the latest saved record.
  const [edits, setEdits] = useState<Partial<ProfileFields>>({});
  const [errors, setErrors] = useState<FieldErrors<ProfileFields>>({});
  // The path that failed to load, not a yes/no flag, so a picture with a different path is shown
  // without any reset.
  const [brokenPicture, setBrokenPicture] = useState<string | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // The mounted inputs by field, kept in a ref because storing one must not cause a render.
  const inputs = useRef<Partial<Record<TextFieldKey, NativeTextInput | null>>>({});

  // mutateAsync rejects when the save fails, and unexpectedError turns that into the text to show;
  // a resolved result is tagged as a success for useSubmit.
  const submit = useSubmit(
    async (params: UpdateProfileParams) => ({ success: true as const, ...(await saveProfile.mutateAsync(params)) }),
    {
      // Anything thrown that is not an Error, or an Error with a blank message, falls through to
      // the general text.
      unexpectedError: (thrown) => (thrown instanceof Error && thrown.message) || UNEXPECTED_SAVE_ERROR,
      onSuccess: (result) => {
        // Dropping the edits makes the fields show the saved record again.
        setEdits({});
        setEditMode(false);
        showSuccess(result.message);
      },
      onFailure: showAccountError,
    },
  );

  const saved = profile.data === undefined ? EMPTY_PROFILE : profileFieldsFromRecord(profile.data);
  // Edits win by key, so a field cleared to blank stays blank instead of falling back. With a
  // saved city of 'Lagos' and edits of { city: 'Abuja' }, city reads 'Abuja' and the other fields
  // keep their saved values.
  const fields: ProfileFields = { ...saved, ...edits };
  const picturePath = picture.data ?? undefined;

  let errorText: string | undefined;
  if (customerId === undefined) errorText = 'User not logged in';
  else if (profile.data === undefined && profile.isError) {
    // Only a failure with nothing to show counts; if a refetch fails while a record is held, the
    // form stays up.
    errorText = profile.error.message || 'An error occurred while loading your profile';
  } else if (profile.data !== undefined && _getDisplayName(saved) === 'User') errorText = INCOMPLETE_PROFILE;
  const loading = errorText === undefined && profile.data === undefined;

  // Runs from the Save button and from Enter in the last field, so it does its own check for a
  // save already in progress.
  const save = () => {
    if (submit.isSaving) return;
    const found = validateProfile(fields);
    // Set even when nothing is wrong, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    const middleName = fields.middleName.trim();
    void submit.save({
      city: fields.city.trim(),
      email: fields.email.trim(),
      firstName: fields.firstName.trim(),
      lastName: fields.lastName.trim(),
      middleName: middleName === '' ? undefined : middleName,
      phoneNo: fields.phone.trim(),
      state: fields.state.trim(),
    });
  };

  const cancelEdit = () => {
    setEdits({});
    setErrors({});
    setEditMode(false);
  };

  const choosePicture = (choice: ImageSource | 'remove') => {
    // Closes the sheet before the change starts, so the spinner on the picture is not covered.
    setSheetOpen(false);
    const change: PictureChange = choice === 'remove' ? { kind: 'remove' } : { kind: 'pick', source: choice };
    changePicture.mutate(change, {
      onSuccess: (result) => {
        // An undefined result means no change to announce, so the picture and its broken mark stay
        // as they are.
        if (result === undefined) return;
        // Lets the picture be tried again even if its path is the same as the one that failed.
        setBrokenPicture(undefined);
        showSuccess(
          result.path === null ? 'Profile picture removed successfully!' : 'Profile picture updated successfully!',
        );
      },
      onError: (error) =>
        showAccountError(
          (change.kind === 'remove' ? 'Error removing profile picture: ' : 'Error selecting image: ') + error.message,
        ),
    });
  };

  const signOut = async () => {
    setSigningOut(true);
    await AuthService.instance.signOut();
    setConfirmingSignOut(false);
    // Replaces the whole stack, so Back cannot return to the profile.
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  const focusAfter = (key: TextFieldKey) => {
    // From 'phone' at index 4 this gives 'city'; from 'city' at index 5 it reads past the end and
    // gives undefined, which means save.
    const next = FIELD_ORDER[FIELD_ORDER.indexOf(key) + 1];
    if (next === undefined) save();
    else inputs.current[next]?.focus();
  };

  /** What one text field of the form shows and does. */
  const fieldProps = (key: TextFieldKey) => ({
    testID: `profile-${key}`,
    value: fields[key],
    onChange: setField(key),
    editable: editMode,
    error: errors[key],
    inputRef: (input: NativeTextInput | null) => {
      inputs.current[key] = input;
    },
    onSubmit: () => focusAfter(key),
    last: key === FIELD_ORDER[FIELD_ORDER.length - 1],
  });

  // A function declaration, so it is hoisted and fieldProps above can call it.
  function setField(key: keyof ProfileFields) {
    // Builds on the latest edits, so two changes before a render both survive.
    return (value: string) => setEdits((old) => ({ ...old, [key]: value }));
  }

  return {
    customerId,
    refetch: () => void profile.refetch(),
    loading,
    errorText,
    showForm: !loading && errorText === undefined,
    fields,
    errors,
    fieldProps,
    setField,
    editMode,
    enterEditMode: () => setEditMode(true),
    cancelEdit,
    save,
    saving: submit.isSaving,
    picture: {
      path: picturePath,
      shown: picturePath !== brokenPicture ? picturePath : undefined,
      busy: changePicture.isPending && changePicture.variables?.kind === 'pick',
      // Hides the picture but keeps path, so Change and Remove remain on offer.
      broken: () => setBrokenPicture(picturePath),
      sheetOpen,
      openSheet: () => setSheetOpen(true),
      closeSheet: () => setSheetOpen(false),
      choose: choosePicture,
    },
    signOutDialog: {
      open: confirmingSignOut,
      busy: signingOut,
      show: () => setConfirmingSignOut(true),
      hide: () => setConfirmingSignOut(false),
      confirm: () => void signOut(),
    },
  };
}
