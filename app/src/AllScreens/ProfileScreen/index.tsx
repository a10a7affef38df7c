import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Icon, Modal, Portal, Text } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import type { JsonObject } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import type { RootStackScreenProps } from '../navigation/types';
import type { ImageSource } from '../platform/imagePicker';
import { colors, headerStyle } from '../theme';
import { isValidEmail } from '../utils/email';
import { phoneError } from '../utils/phone';
import { namePartError } from '../utils/names';
import { NIGERIAN_STATES } from '../utils/nigerianStates';
import { StateDropdown } from '../widgets/StateDropdown';
import { StateView } from '../widgets/StateView';
import { AccountTextInput, showAccountError, showAccountSuccess } from '../widgets/AccountForm';
import { useAuthState } from '../widgets/AuthRequired';
import {
  useChangeProfilePicture,
  useProfile,
  useProfilePicture,
  useSaveProfile,
  UNEXPECTED_SAVE_ERROR,
  type PictureChange,
} from '../state/profile';

export interface ProfileFields {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  phone: string;
  state: string;
  city: string;
}

type ProfileErrors = Partial<Record<keyof ProfileFields, string>>;

const EMPTY_FIELDS: ProfileFields = {
  firstName: '',
  middleName: '',
  lastName: '',
  email: '',
  phone: '',
  state: '',
  city: '',
};

const FIELD_FILL = '#F0F0F0';
const REMOVE_RED = '#E53935';

/** National numbers are shown in their international form. */
export function _formatPhoneForDisplay(phone: string): string {
  if (phone.startsWith('0') && phone.length === 11) return '+234' + phone.substring(1);
  if (!phone.startsWith('+') && phone.length === 10) return '+234' + phone;
  return phone;
}

export function _getDisplayName({ firstName, lastName }: ProfileFields): string {
  if (firstName && lastName) return `${firstName} ${lastName}`;
  return firstName || lastName || 'User';
}

export function _getInitials({ firstName, lastName }: ProfileFields): string {
  const initials = (firstName.charAt(0) + lastName.charAt(0)).toUpperCase();
  return initials || 'U';
}

function firstText(record: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (value !== null && value !== undefined) return String(value);
  }
  return '';
}

/** The form's texts from a stored or fetched customer record. */
export function fieldsFromRecord(record: JsonObject): ProfileFields {
  return {
    firstName: firstText(record, 'firstName', 'first_name'),
    middleName: firstText(record, 'middleName', 'middle_name'),
    lastName: firstText(record, 'lastName', 'last_name'),
    email: firstText(record, 'email'),
    phone: _formatPhoneForDisplay(firstText(record, 'phoneNo', 'phone')),
    state: firstText(record, 'state'),
    city: firstText(record, 'city'),
  };
}

export function validateProfile(fields: ProfileFields): ProfileErrors {
  const errors: ProfileErrors = {};
  const firstName = namePartError(fields.firstName, 'first');
  if (firstName) errors.firstName = firstName;
  const middleName = namePartError(fields.middleName, 'middle');
  if (middleName) errors.middleName = middleName;
  const lastName = namePartError(fields.lastName, 'last');
  if (lastName) errors.lastName = lastName;
  const email = fields.email.trim();
  if (email === '') errors.email = 'Please enter your email';
  else if (!isValidEmail(email)) errors.email = 'Please enter a valid email address';
  const phone = phoneError(fields.phone);
  if (phone) errors.phone = phone;
  if (!NIGERIAN_STATES.includes(fields.state)) errors.state = 'Please select your state';
  if (fields.city.trim() === '') errors.city = 'Please enter your city';
  return errors;
}

const INCOMPLETE_PROFILE = 'Profile data incomplete. Please try refreshing or updating your profile.';

/** The fields in reading order; Enter in one moves to the next, in the last one saves. */
const FIELD_ORDER = ['firstName', 'middleName', 'lastName', 'email', 'phone', 'city'] as const;
type TextFieldKey = (typeof FIELD_ORDER)[number];

export function ProfileScreen({ navigation }: RootStackScreenProps<'Profile'>) {
  const { customerId } = useAuthState();
  const profile = useProfile();
  const picture = useProfilePicture();
  const saveProfile = useSaveProfile();
  const changePicture = useChangeProfilePicture();
  const [editMode, setEditMode] = useState(false);
  // Only what the customer typed; every other field shows the latest saved record.
  const [edits, setEdits] = useState<Partial<ProfileFields>>({});
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [brokenPicture, setBrokenPicture] = useState<string | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const inputs = useRef<Partial<Record<TextFieldKey, NativeTextInput | null>>>({});
  // Set at once, so a second press before the next render sends nothing.
  const submitting = useRef(false);

  const saved = profile.data === undefined ? EMPTY_FIELDS : fieldsFromRecord(profile.data);
  const fields: ProfileFields = { ...saved, ...edits };
  const saving = saveProfile.isPending;
  const picturePath = picture.data ?? undefined;
  const shownPicture = picturePath !== brokenPicture ? picturePath : undefined;
  const imageBusy = changePicture.isPending && changePicture.variables?.kind === 'pick';

  const _showSuccessMessage = (text: string) => showAccountSuccess(text, 3000, 'check-circle');

  const setField = (key: keyof ProfileFields) => (value: string) => setEdits((old) => ({ ...old, [key]: value }));

  const _enterEditMode = () => setEditMode(true);

  const _cancelEdit = () => {
    setEdits({});
    setErrors({});
    setEditMode(false);
  };

  const _saveProfile = () => {
    if (submitting.current) return;
    const found = validateProfile(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    submitting.current = true;
    const middleName = fields.middleName.trim();
    saveProfile.mutate(
      {
        city: fields.city.trim(),
        email: fields.email.trim(),
        firstName: fields.firstName.trim(),
        lastName: fields.lastName.trim(),
        middleName: middleName === '' ? undefined : middleName,
        phoneNo: fields.phone.trim(),
        state: fields.state.trim(),
      },
      {
        onSuccess: (result) => {
          setEdits({});
          setEditMode(false);
          _showSuccessMessage(result.message);
        },
        onError: (error) => showAccountError(error.message || UNEXPECTED_SAVE_ERROR),
        onSettled: () => {
          submitting.current = false;
        },
      },
    );
  };

  const _changePicture = (change: PictureChange) => {
    changePicture.mutate(change, {
      onSuccess: (result) => {
        if (result === undefined) return;
        setBrokenPicture(undefined);
        _showSuccessMessage(
          result.path === null ? 'Profile picture removed successfully!' : 'Profile picture updated successfully!',
        );
      },
      onError: (error) =>
        showAccountError(
          (change.kind === 'remove' ? 'Error removing profile picture: ' : 'Error selecting image: ') + error.message,
        ),
    });
  };

  const chooseFromSheet = (choice: ImageSource | 'remove') => {
    setSheetOpen(false);
    _changePicture(choice === 'remove' ? { kind: 'remove' } : { kind: 'pick', source: choice });
  };

  const _signOut = async () => {
    setSigningOut(true);
    await AuthService.instance.signOut();
    setConfirmingSignOut(false);
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  const focusAfter = (key: TextFieldKey) => {
    const next = FIELD_ORDER[FIELD_ORDER.indexOf(key) + 1];
    if (next === undefined) _saveProfile();
    else inputs.current[next]?.focus();
  };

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

  let errorText: string | undefined;
  if (customerId === undefined) errorText = 'User not logged in';
  else if (profile.data === undefined && profile.isError) {
    errorText = profile.error.message || 'An error occurred while loading your profile';
  } else if (profile.data !== undefined && _getDisplayName(saved) === 'User') errorText = INCOMPLETE_PROFILE;
  const loading = errorText === undefined && profile.data === undefined;

  let body: React.ReactNode;
  if (loading) {
    body = <StateView kind="loading" message="Loading your profile..." style={styles.centred} />;
  } else if (errorText !== undefined) {
    body = (
      <View style={styles.centred}>
        <Icon source="alert-circle-outline" size={64} color={colors.error} />
        <Text style={styles.errorTitle}>Error Loading Profile</Text>
        <Text style={styles.errorText}>{errorText}</Text>
        {customerId !== undefined ? (
          <Button
            mode="contained"
            buttonColor={colors.accent}
            textColor={colors.white}
            onPress={() => void profile.refetch()}
            style={styles.retry}
          >
            Retry
          </Button>
        ) : (
          <Button
            mode="contained"
            buttonColor={colors.accent}
            textColor={colors.white}
            onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Login' }] })}
            style={styles.retry}
          >
            Sign in
          </Button>
        )}
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <ProfilePicture
            busy={imageBusy}
            uri={shownPicture}
            initials={_getInitials(fields)}
            showButton={editMode || picturePath === undefined}
            hasPath={picturePath !== undefined}
            onPick={() => setSheetOpen(true)}
            onBroken={() => setBrokenPicture(picturePath)}
          />
          <Text style={styles.displayName}>{_getDisplayName(fields)}</Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>Individual Account</Text>
          </View>
          <View style={styles.contactRow}>
            <Icon source="email-outline" size={18} color={colors.grey} />
            <Text style={styles.contactText}>{fields.email}</Text>
          </View>
          <View style={styles.contactRow}>
            <Icon source="phone-outline" size={18} color={colors.grey} />
            <Text style={styles.contactText}>{fields.phone}</Text>
          </View>
          {editMode ? (
            <View style={styles.editBadge}>
              <Icon source="pencil" size={16} color={colors.accent} />
              <Text style={styles.editBadgeText}>Edit mode active</Text>
            </View>
          ) : null}
        </View>

        <View style={styles.card}>
          <Text style={styles.sectionTitle}>Personal Information</Text>
          <ProfileField label="First Name" {...fieldProps('firstName')} />
          <ProfileField label="Middle Name (Optional)" {...fieldProps('middleName')} />
          <ProfileField label="Last Name" {...fieldProps('lastName')} />
          <ProfileField label="Email Address" keyboardType="email-address" {...fieldProps('email')} />
          <ProfileField label="Phone Number" keyboardType="phone-pad" {...fieldProps('phone')} />
          {editMode ? (
            <View style={styles.fieldGap}>
              <StateDropdown
                testID="profile-state-dropdown"
                states={NIGERIAN_STATES}
                value={fields.state}
                onSelect={setField('state')}
                label="State"
                error={errors.state}
              />
            </View>
          ) : (
            <ProfileField
              testID="profile-state"
              label="State"
              value={fields.state}
              onChange={setField('state')}
              editable={false}
            />
          )}
          <ProfileField label="City/Town" {...fieldProps('city')} />
        </View>

        {!editMode ? (
          <Button
            mode="outlined"
            icon="logout"
            onPress={() => setConfirmingSignOut(true)}
            textColor={colors.error}
            style={styles.signOut}
            contentStyle={styles.signOutContent}
          >
            Sign out
          </Button>
        ) : null}
      </ScrollView>
    );
  }

  const showForm = !loading && errorText === undefined;

  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <Appbar.Header mode="center-aligned" style={styles.bar} elevated={false}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title="My Profile" titleStyle={headerStyle.headerTitleStyle} />
        {!editMode && showForm ? (
          <Appbar.Action icon="pencil-outline" onPress={_enterEditMode} accessibilityLabel="Edit Profile" />
        ) : null}
      </Appbar.Header>

      {body}

      {editMode && showForm ? (
        <View style={styles.saveBar}>
          <Button
            mode="outlined"
            onPress={_cancelEdit}
            disabled={saving}
            textColor={colors.grey}
            style={[styles.saveBarButton, styles.cancel]}
            contentStyle={styles.saveBarContent}
          >
            Cancel
          </Button>
          <Button
            mode="contained"
            onPress={_saveProfile}
            disabled={saving}
            buttonColor={colors.accent}
            textColor={colors.white}
            style={[styles.saveBarButton, saving && styles.saveBusy]}
            contentStyle={styles.saveBarContent}
            accessibilityLabel="Save Changes"
          >
            {saving ? <ActivityIndicator testID="save-progress" size={18} color={colors.white} /> : 'Save Changes'}
          </Button>
        </View>
      ) : null}

      <Portal>
        <Modal
          visible={sheetOpen}
          onDismiss={() => setSheetOpen(false)}
          style={styles.sheetHost}
          contentContainerStyle={styles.sheet}
        >
          <View style={styles.grabHandle} />
          <Text style={styles.sheetTitle}>Update Profile Picture</Text>
          <View style={styles.sheetOptions}>
            <SheetOption icon="camera" label="Camera" color={colors.accent} onPress={() => chooseFromSheet('camera')} />
            <SheetOption
              icon="image-multiple"
              label="Gallery"
              color={colors.accent}
              onPress={() => chooseFromSheet('gallery')}
            />
            {picturePath !== undefined ? (
              <SheetOption
                icon="delete-outline"
                label="Remove"
                color={REMOVE_RED}
                onPress={() => chooseFromSheet('remove')}
              />
            ) : null}
          </View>
        </Modal>
        <Dialog visible={confirmingSignOut} onDismiss={() => setConfirmingSignOut(false)}>
          <Dialog.Title>Sign out?</Dialog.Title>
          <Dialog.Content>
            <Text>You will need to sign in again to post jobs and message engineers.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirmingSignOut(false)} disabled={signingOut}>
              Cancel
            </Button>
            <Button
              onPress={() => void _signOut()}
              loading={signingOut}
              disabled={signingOut}
              textColor={colors.error}
              accessibilityLabel="Confirm sign out"
            >
              Sign out
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

interface ProfilePictureProps {
  busy: boolean;
  uri: string | undefined;
  initials: string;
  showButton: boolean;
  hasPath: boolean;
  onPick: () => void;
  onBroken: () => void;
}

function ProfilePicture({ busy, uri, initials, showButton, hasPath, onPick, onBroken }: ProfilePictureProps) {
  let inner: React.ReactNode;
  if (busy) inner = <ActivityIndicator testID="picture-progress" color={colors.accent} />;
  else if (uri) {
    inner = <Image testID="profile-picture" source={{ uri }} style={styles.pictureImage} onError={onBroken} />;
  } else inner = <Text style={styles.initials}>{initials}</Text>;
  return (
    <View style={styles.pictureWrap}>
      <View style={styles.picture}>{inner}</View>
      {showButton ? (
        <Pressable
          onPress={onPick}
          style={styles.cameraButton}
          accessibilityRole="button"
          accessibilityLabel={hasPath ? 'Change profile picture' : 'Add profile picture'}
        >
          <Icon source={hasPath ? 'camera' : 'camera-plus'} size={18} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

interface ProfileFieldProps {
  testID: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  editable: boolean;
  error?: string;
  keyboardType?: 'email-address' | 'phone-pad';
  inputRef?: (input: NativeTextInput | null) => void;
  onSubmit?: () => void;
  last?: boolean;
}

function ProfileField({
  testID,
  label,
  value,
  onChange,
  editable,
  error,
  keyboardType,
  inputRef,
  onSubmit,
  last = false,
}: ProfileFieldProps) {
  return (
    <View style={styles.fieldGap}>
      <AccountTextInput
        ref={inputRef}
        testID={testID}
        label={label}
        value={value}
        onChangeText={onChange}
        disabled={!editable}
        errorText={error}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType ? 'none' : 'words'}
        returnKeyType={last ? 'done' : 'next'}
        submitBehavior={last ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={onSubmit}
        style={editable ? styles.fieldEditable : styles.fieldLocked}
      />
    </View>
  );
}

function SheetOption({
  icon,
  label,
  color,
  onPress,
}: {
  icon: string;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} style={styles.sheetOption} accessibilityRole="button" accessibilityLabel={label}>
      <View style={[styles.sheetOptionIcon, { backgroundColor: color + '1A' }]}>
        <Icon source={icon} size={28} color={color} />
      </View>
      <Text style={[styles.sheetOptionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 16, color: '#6B7280' },
  errorTitle: { marginTop: 16, fontSize: 20, fontWeight: '700', color: '#111827' },
  errorText: { marginTop: 8, textAlign: 'center', color: '#6B7280' },
  retry: { marginTop: 20, borderRadius: 24 },
  scroll: { padding: 16, paddingBottom: 32, gap: 16 },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: 20, alignItems: 'stretch' },
  pictureWrap: { alignSelf: 'center', width: 100, height: 100 },
  picture: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 3,
    borderColor: colors.white,
    backgroundColor: colors.accentTintAlt,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureImage: { width: '100%', height: '100%' },
  initials: { fontSize: 36, fontWeight: '800', color: colors.accent },
  cameraButton: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  displayName: { marginTop: 12, textAlign: 'center', fontSize: 22, fontWeight: '700', color: '#111827' },
  pill: {
    marginTop: 8,
    alignSelf: 'center',
    backgroundColor: colors.accentTint,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  pillText: { color: colors.accent, fontWeight: '600', fontSize: 12 },
  contactRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  contactText: { color: '#4B5563' },
  editBadge: {
    marginTop: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.accentTint,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  editBadgeText: { color: colors.accent, fontWeight: '600', fontSize: 12 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: '#111827', marginBottom: 4 },
  fieldGap: { marginTop: 12 },
  fieldEditable: { marginTop: 0, backgroundColor: colors.white },
  fieldLocked: { marginTop: 0, backgroundColor: FIELD_FILL },
  saveBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  saveBarButton: { flex: 1, borderRadius: 12 },
  saveBarContent: { height: 50 },
  cancel: { borderColor: colors.grey },
  saveBusy: { backgroundColor: 'rgba(0, 166, 90, 0.6)' },
  signOut: { borderRadius: 12, borderColor: colors.error },
  signOutContent: { height: 48 },
  sheetHost: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 32,
  },
  grabHandle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D1D5DB' },
  sheetTitle: { marginTop: 16, fontSize: 18, fontWeight: '700', textAlign: 'center', color: '#111827' },
  sheetOptions: { marginTop: 20, flexDirection: 'row', justifyContent: 'space-evenly' },
  sheetOption: { alignItems: 'center', gap: 8 },
  sheetOptionIcon: { width: 64, height: 64, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  sheetOptionLabel: { fontWeight: '600' },
});
