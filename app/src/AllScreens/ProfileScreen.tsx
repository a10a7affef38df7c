/*
 * Shows the customer's profile, lets it be edited and saved, and manages a profile picture whose
 * path is kept on the device. On mount two independent loaders start: one fills the form from the
 * signed-in customer's record and then from the backend, the other restores the picture path. The
 * form's texts live in state, with a ref beside them so that running async work can read the
 * newest values. Saving validates first and sends trimmed texts through the auth service. Async
 * steps check after waiting that the screen is still mounted before they touch state or show
 * messages.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Modal, Portal, Text } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import type { JsonObject } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import type { RootStackScreenProps } from '../navigation/types';
import { fileExists, pickImage, type ImageSource } from '../platform/imagePicker';
import { preferenceStore } from '../platform/preferenceStore';
import { colors, headerStyle } from '../theme';
import { isValidEmail } from '../utils/email';
import { NIGERIAN_STATES } from '../utils/nigerianStates';
import { StateDropdown } from '../widgets/StateDropdown';
import { AccountTextInput, showAccountError, showAccountSuccess } from '../widgets/AccountForm';

/**
 * Loading, saving and removing the picture path share this key. Changing its value would leave
 * paths that are already stored unfound.
 */
export const PROFILE_IMAGE_KEY = 'profile_image_path';

/**
 * The form as plain text. A value that is unknown is an empty string, never null or undefined, so
 * trimming and inputs need no extra checks.
 */
export interface ProfileFields {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  phone: string;
  state: string;
  city: string;
}

/**
 * A field without an entry is valid, so an empty object means that the whole form may be sent.
 */
type ProfileErrors = Partial<Record<keyof ProfileFields, string>>;

/**
 * The starting point before any record is read. Its empty names lead to the display name 'User',
 * which the loader takes as a sign that there is nothing usable to show yet.
 */
const EMPTY_FIELDS: ProfileFields = {
  firstName: '',
  middleName: '',
  lastName: '',
  email: '',
  phone: '',
  state: '',
  city: '',
};

/**
 * Fill of a locked field, set against the white of an editable one.
 */
const FIELD_FILL = '#F0F0F0';
const REMOVE_RED = '#E53935';

/** National numbers are shown in their international form. */
export function _formatPhoneForDisplay(phone: string): string {
  // The eleven characters include the leading zero, which the prefix replaces: '08012345678'
  // becomes '+2348012345678'.
  if (phone.startsWith('0') && phone.length === 11) return '+234' + phone.substring(1);
  // Ten characters without a plus are taken as a number that lacks its zero: '8012345678' also
  // becomes '+2348012345678'. Other lengths and numbers starting with '+' pass unchanged, so
  // formatting a result again does not alter it.
  if (!phone.startsWith('+') && phone.length === 10) return '+234' + phone;
  return phone;
}

/**
 * Joins both names, or uses the one that is filled. The fallback 'User' is also compared literally
 * in `_loadUserProfile` to detect a profile without names, so the text must be changed in both
 * places or neither.
 */
export function _getDisplayName({ firstName, lastName }: ProfileFields): string {
  if (firstName && lastName) return `${firstName} ${lastName}`;
  return firstName || lastName || 'User';
}

export function _getInitials({ firstName, lastName }: ProfileFields): string {
  // `charAt(0)` of an empty string is an empty string, so a missing name adds nothing: 'Ada' and
  // 'Obi' give 'AO', 'Ada' alone gives 'A', and no names give 'U'.
  const initials = (firstName.charAt(0) + lastName.charAt(0)).toUpperCase();
  return initials || 'U';
}

/**
 * Returns the first of `keys` that holds a value, as text. The order of the keys is their
 * priority.
 */
function firstText(record: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = record[key];
    // Only null and undefined are passed over. An empty string counts as a value and ends the
    // search, and numbers are turned into text, so 0 becomes '0'.
    if (value !== null && value !== undefined) return String(value);
  }
  return '';
}

/** The form's texts from a stored or fetched customer record. */
export function fieldsFromRecord(record: JsonObject): ProfileFields {
  // Records may use camelCase or snake_case names; the camelCase one is listed first and wins if
  // both are present. The phone is formatted here once, so the form displays, edits and sends the
  // international form.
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

/**
 * Checks every field in one pass, so the customer sees all problems at once. Blanks count as
 * empty, and the optional middle name has no rule.
 */
export function validateProfile(fields: ProfileFields): ProfileErrors {
  const errors: ProfileErrors = {};
  if (fields.firstName.trim() === '') errors.firstName = 'Please enter your first name';
  if (fields.lastName.trim() === '') errors.lastName = 'Please enter your last name';
  // The e-mail is checked in the same trimmed form in which it is sent. The format check runs only
  // for a non-empty text, so a field gets one message and not two.
  const email = fields.email.trim();
  if (email === '') errors.email = 'Please enter your email';
  else if (!isValidEmail(email)) errors.email = 'Please enter a valid email address';
  if (fields.phone.trim() === '') errors.phone = 'Please enter your phone number';
  // The state must equal a list entry exactly. A stored spelling that is not in the list is
  // therefore refused until the customer picks one, and an empty state fails the same way.
  if (!NIGERIAN_STATES.includes(fields.state)) errors.state = 'Please select your state';
  if (fields.city.trim() === '') errors.city = 'Please enter your city';
  return errors;
}

/**
 * JavaScript can throw values that are not errors; those are turned into text so that messages
 * always have something to show.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Draws one of three bodies (progress ring, error view or form) with a header around it, a save
 * bar in edit mode and a sheet for picture choices. The handlers are recreated on each render, so
 * `fields` inside them is the value of that render; code that continues after a wait reads
 * `fieldsRef` instead.
 */
export function ProfileScreen({ navigation }: RootStackScreenProps<'Profile'>) {
  const [fields, setFields] = useState<ProfileFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [editMode, setEditMode] = useState(false);
  const [saving, setSaving] = useState(false);
  // Starts as true so that the first frame shows the ring and not an empty form.
  const [loading, setLoading] = useState(true);
  const [imageBusy, setImageBusy] = useState(false);
  // Undefined means no error. The render tests for undefined and not for emptiness, so even an
  // empty text would bring up the error view.
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // The file chosen during this visit. It takes precedence over `picturePath`, which mirrors the
  // path in the store.
  const [pickedFile, setPickedFile] = useState<string | undefined>(undefined);
  const [picturePath, setPicturePath] = useState<string | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Tells async work whether the screen is still there. It is a ref because a state value captured
  // before a wait would be out of date after it.
  const mounted = useRef(true);
  // Blocks a second save at once. The `saving` state only takes effect with the next render, so
  // two quick presses could both still see false there.
  const savingRef = useRef(false);
  // The latest form texts for the loader, whose own `fields` variable is frozen at the render in
  // which it started.
  const fieldsRef = useRef<ProfileFields>(EMPTY_FIELDS);

  const _showSuccessMessage = (text: string) => {
    // An answer that arrives after the customer has left must not raise a message over another
    // screen.
    if (mounted.current) showAccountSuccess(text, 3000, 'check-circle');
  };

  const _showErrorMessage = (text: string) => {
    if (mounted.current) showAccountError(text);
  };

  // Writes ref and state together so that they agree. The filled fields are also returned, because
  // the `fields` variable does not change within the running function after `setFields`.
  const _populateUserData = (record: JsonObject): ProfileFields => {
    const filled = fieldsFromRecord(record);
    fieldsRef.current = filled;
    setFields(filled);
    return filled;
  };

  // Shows the record already in memory, then asks the backend. A failed request is an error to the
  // customer only if the record in memory had no name to show. "Retry" calls this again, so it
  // starts by resetting the ring and the old error.
  const _loadUserProfile = async () => {
    const auth = AuthService.instance;
    setLoading(true);
    setErrorText(undefined);
    console.log('=== LOADING USER PROFILE ===');
    console.log('Current user data: ' + JSON.stringify(auth.currentUser ?? null));
    try {
      let cacheValid = false;
      const cached = auth.currentUser;
      if (cached) {
        console.log('Populating from current user data');
        const name = _getDisplayName(_populateUserData(cached));
        console.log(`Display name after populating from current user: "${name}"`);
        // A record counts as usable once it yields a real name. One with only an id and an e-mail
        // gives 'User' and is not enough.
        cacheValid = name !== 'User';
        // Ends the ring before the request is sent, so a customer with a usable record sees the
        // form without waiting for the network.
        if (cacheValid) setLoading(false);
      }

      console.log('Fetching fresh data from API...');
      const result = await auth.getProfile();
      // The screen may have been closed during the request; nothing after this point may run then.
      if (!mounted.current) return;
      console.log('API result - Success: ' + result.success);
      console.log('API result - User data: ' + JSON.stringify(result.user ?? null));

      let error: string | undefined;
      if (result.success && result.user) {
        console.log('Populating from fresh API data');
        const name = _getDisplayName(_populateUserData(result.user));
        console.log(`Display name after fresh API data: "${name}"`);
      } else if (cacheValid) {
        console.log('API failed but using valid cached data');
      } else {
        console.log('API failed and no valid cached data');
        // The message may be undefined. In that case the check on the final name below supplies a
        // text.
        error = result.error;
      }
      setLoading(false);

      // Reads the ref because `fields` in this function still holds the values from before the
      // load.
      const finalName = _getDisplayName(fieldsRef.current);
      console.log(`Final display name: "${finalName}"`);
      // Covers a successful answer without names. An error already set is kept: a backend failure
      // with 'Server error' shows that text, while a success with two empty names shows the one
      // about incomplete data.
      if (finalName === 'User' && !error) {
        error = 'Profile data incomplete. Please try refreshing or updating your profile.';
      }
      // Also runs without an error, when it stores undefined and so leaves the form visible.
      setErrorText(error);
    } catch (error) {
      console.log('Profile loading error: ' + describe(error));
      if (!mounted.current) return;
      setLoading(false);
      // If a name is already on screen, an unexpected exception is only logged and the customer
      // keeps the form. Only without a name does the error view appear.
      if (_getDisplayName(fieldsRef.current) === 'User') {
        setErrorText('An error occurred while loading your profile');
      }
    }
  };

  const _loadProfileImage = async () => {
    try {
      const path = await preferenceStore.getItem(PROFILE_IMAGE_KEY);
      // The checks run left to right: no stored path skips the file check, a path whose file is
      // gone is ignored, and `mounted` is read last because the file check is awaited.
      if (path && (await fileExists(path)) && mounted.current) setPicturePath(path);
    } catch (error) {
      console.log('Error loading profile image: ' + describe(error));
    }
  };

  // Stores the path first and updates `picturePath` only after the write has succeeded, so that
  // state reflects what the next visit will find.
  const _saveProfileImage = async (path: string) => {
    try {
      await preferenceStore.setItem(PROFILE_IMAGE_KEY, path);
      if (mounted.current) setPicturePath(path);
    } catch (error) {
      console.log('Error saving profile image path: ' + describe(error));
    }
  };

  const _removeProfileImage = async () => {
    try {
      // The store is cleared before the state. If this throws, the picture stays on screen, in
      // line with the path that is still stored.
      await preferenceStore.removeItem(PROFILE_IMAGE_KEY);
      if (!mounted.current) return;
      // Both values have to go: with only one cleared, the other would still supply a picture.
      setPickedFile(undefined);
      setPicturePath(undefined);
      _showSuccessMessage('Profile picture removed successfully!');
    } catch (error) {
      _showErrorMessage('Error removing profile picture: ' + describe(error));
    }
  };

  // Runs the picker with the progress ring in place of the picture, then shows and stores the
  // chosen file.
  const _selectImage = async (source: ImageSource) => {
    setImageBusy(true);
    try {
      const path = await pickImage(source);
      // No path means that nothing was picked; picture and store stay as they are and no message
      // appears.
      if (path && mounted.current) {
        setPickedFile(path);
        await _saveProfileImage(path);
        _showSuccessMessage('Profile picture updated successfully!');
      }
    } catch (error) {
      _showErrorMessage('Error selecting image: ' + describe(error));
    } finally {
      // Runs after a choice, a cancelled picker and a failure alike, so the ring cannot stay
      // behind on any of these paths.
      if (mounted.current) setImageBusy(false);
    }
  };

  const _pickProfileImage = () => setSheetOpen(true);

  const chooseFromSheet = (choice: ImageSource | 'remove') => {
    // The sheet is closed first, whichever option was chosen. The work then runs unawaited, which
    // is fine here because both functions catch their own errors and report them.
    setSheetOpen(false);
    if (choice === 'remove') void _removeProfileImage();
    else void _selectImage(choice);
  };

  const _toggleEditMode = () => setEditMode((on) => !on);

  // Validates, sends the trimmed form and leaves edit mode only on success, so after a failure the
  // customer can go on with the typed texts.
  const _saveProfile = async () => {
    if (savingRef.current) return;
    const found = validateProfile(fields);
    // Set even when nothing was found, because the empty object clears the messages of an earlier
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    // The lock is taken after validation. Taken earlier, a refused form would return without
    // reaching the `finally` below and block each later save.
    savingRef.current = true;
    setSaving(true);
    // A middle name of blanks is sent as undefined and not as an empty text.
    const middleName = fields.middleName.trim();
    try {
      const result = await AuthService.instance.updateProfile({
        city: fields.city.trim(),
        email: fields.email.trim(),
        firstName: fields.firstName.trim(),
        lastName: fields.lastName.trim(),
        middleName: middleName === '' ? undefined : middleName,
        phoneNo: fields.phone.trim(),
        state: fields.state.trim(),
      });
      // Returning from here still passes through `finally`, so the lock is released in this case
      // too.
      if (!mounted.current) return;
      setSaving(false);
      if (result.success) {
        setEditMode(false);
        _showSuccessMessage(result.message ?? 'Profile updated successfully');
      } else {
        _showErrorMessage(result.error ?? 'Failed to update profile');
      }
    } catch {
      // Reached when the call throws instead of answering. The error's own text is not shown; the
      // customer gets a general message.
      if (!mounted.current) return;
      setSaving(false);
      _showErrorMessage('An unexpected error occurred. Please try again.');
    } finally {
      // Releases the lock on every way out of the request, so a failed save can be tried again.
      savingRef.current = false;
    }
  };

  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development. The ref survives that and would
    // otherwise stay false.
    mounted.current = true;
    // The two loaders do not wait for each other: a slow backend does not hold up the picture, and
    // a missing picture does not affect the form.
    void _loadProfileImage();
    void _loadUserProfile();
    return () => {
      mounted.current = false;
    };
    // Runs once: the loaders read the service and the store, not props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns a change handler for one field, so each input can be given `setField('city')` and the
  // like.
  const setField = (key: keyof ProfileFields) => (value: string) =>
    setFields((old) => {
      // Builds on the previous state and not on the rendered `fields`, so two changes before a
      // render do not overwrite each other.
      const next = { ...old, [key]: value };
      // Keeps the ref in step with typing, as the loader judges the name from it when it finishes.
      fieldsRef.current = next;
      return next;
    });

  // A file picked in this visit is preferred over the stored one; undefined leaves the initials.
  const shownPicture = pickedFile ?? picturePath;

  let body: React.ReactNode;
  // The order matters: loading comes before the error, so "Retry" shows the ring, and the form
  // appears only when neither applies.
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.accent} size="large" />
        <Text style={styles.loadingText}>Loading your profile...</Text>
      </View>
    );
  } else if (errorText !== undefined) {
    body = (
      <View style={styles.centred}>
        <Icon source="alert-circle-outline" size={64} color={colors.error} />
        <Text style={styles.errorTitle}>Error Loading Profile</Text>
        <Text style={styles.errorText}>{errorText}</Text>
        <Button
          mode="contained"
          buttonColor={colors.accent}
          textColor={colors.white}
          onPress={() => void _loadUserProfile()}
          style={styles.retry}
        >
          Retry
        </Button>
      </View>
    );
  } else {
    // The camera button is shown in edit mode, and outside it as long as no stored path is known,
    // so a first picture can be added directly. `keyboardShouldPersistTaps="handled"` lets a tap
    // on a control work while the keyboard is open instead of only closing it. The state is a
    // dropdown in edit mode and a locked text field otherwise, which lets a stored spelling
    // outside the list still be displayed.
    body = (
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <ProfilePicture
            busy={imageBusy}
            uri={shownPicture}
            initials={_getInitials(fields)}
            showButton={editMode || picturePath === undefined}
            hasPath={picturePath !== undefined}
            onPick={_pickProfileImage}
            onBroken={() => {
              // The image could not be drawn. Both sources are cleared so that the initials
              // appear; clearing only the picked file would fall back to the other path. The
              // stored entry itself is not touched here.
              setPickedFile(undefined);
              setPicturePath(undefined);
            }}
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
          <ProfileField
            testID="profile-firstName"
            label="First Name"
            value={fields.firstName}
            onChange={setField('firstName')}
            editable={editMode}
            error={errors.firstName}
          />
          <ProfileField
            testID="profile-middleName"
            label="Middle Name (Optional)"
            value={fields.middleName}
            onChange={setField('middleName')}
            editable={editMode}
          />
          <ProfileField
            testID="profile-lastName"
            label="Last Name"
            value={fields.lastName}
            onChange={setField('lastName')}
            editable={editMode}
            error={errors.lastName}
          />
          <ProfileField
            testID="profile-email"
            label="Email Address"
            value={fields.email}
            onChange={setField('email')}
            editable={editMode}
            error={errors.email}
            keyboardType="email-address"
          />
          <ProfileField
            testID="profile-phone"
            label="Phone Number"
            value={fields.phone}
            onChange={setField('phone')}
            editable={editMode}
            error={errors.phone}
            keyboardType="phone-pad"
          />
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
          <ProfileField
            testID="profile-city"
            label="City/Town"
            value={fields.city}
            onChange={setField('city')}
            editable={editMode}
            error={errors.city}
          />
        </View>
      </ScrollView>
    );
  }

  // The pencil is offered only when loading is over and editing is off. The save bar sits outside
  // the scroll view, so it stays in reach on a long form, and it needs a visible form: it is left
  // out while loading or when the error view is shown. The sheet is rendered through `Portal`,
  // which places it above the rest of the app's content, and it lists "Remove" only when a stored
  // path is known.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <Appbar.Header mode="center-aligned" style={styles.bar} elevated={false}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title="My Profile" titleStyle={headerStyle.headerTitleStyle} />
        {!editMode && !loading ? (
          <Appbar.Action icon="pencil-outline" onPress={_toggleEditMode} accessibilityLabel="Edit Profile" />
        ) : null}
      </Appbar.Header>

      {body}

      {editMode && !loading && errorText === undefined ? (
        <View style={styles.saveBar}>
          <Button
            mode="outlined"
            onPress={_toggleEditMode}
            disabled={saving}
            textColor={colors.grey}
            style={[styles.saveBarButton, styles.cancel]}
            contentStyle={styles.saveBarContent}
          >
            Cancel
          </Button>
          <Button
            mode="contained"
            onPress={() => void _saveProfile()}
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
      </Portal>
    </View>
  );
}

/**
 * What the picture needs to draw itself. It holds no state: the screen decides about the file, the
 * button and what happens on a tap.
 */
interface ProfilePictureProps {
  busy: boolean;
  uri: string | undefined;
  initials: string;
  showButton: boolean;
  /**
   * Chooses the button's icon and label ("Change" or "Add") but not whether the image is drawn;
   * that depends on `uri`.
   */
  hasPath: boolean;
  onPick: () => void;
  /**
   * Called when the image fails to load, so that the owner can drop the path.
   */
  onBroken: () => void;
}

/**
 * Shows exactly one of three contents, in this order: the ring while busy, the image if there is a
 * path, otherwise the initials. A running choice therefore hides the old picture until it ends.
 */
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

/**
 * Settings of one form line. Without `error` no message is passed on to the input.
 */
interface ProfileFieldProps {
  testID: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  editable: boolean;
  error?: string;
  /**
   * Left out for ordinary text. Its presence also turns off automatic capitals, which would get in
   * the way in an e-mail address; names and places get a capital for each word.
   */
  keyboardType?: 'email-address' | 'phone-pad';
}

/**
 * Wraps the shared input with the spacing and fill of this form. A locked field stays visible but
 * disabled, so the layout is the same in both modes.
 */
function ProfileField({ testID, label, value, onChange, editable, error, keyboardType }: ProfileFieldProps) {
  return (
    <View style={styles.fieldGap}>
      <AccountTextInput
        testID={testID}
        label={label}
        value={value}
        onChangeText={onChange}
        disabled={!editable}
        errorText={error}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType ? 'none' : 'words'}
        style={editable ? styles.fieldEditable : styles.fieldLocked}
      />
    </View>
  );
}

/**
 * One choice in the picture sheet. The icon's background is the same colour with '1A' appended as
 * the alpha part, about 10 percent: '#E53935' becomes '#E539351A'. This works only for colours
 * written as six hex digits, so a name or an rgb() value must not be passed.
 */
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

/**
 * The picture is a 100 by 100 box with radius 50, which makes a circle, and `overflow: 'hidden'`
 * cuts the image to it. The camera button is placed in the outer `pictureWrap` so that this
 * clipping does not cut it off. Fields have no top margin of their own because `fieldGap` around
 * them provides the spacing. `sheetHost` pushes the sheet to the bottom edge, which is why only
 * its top corners are rounded.
 */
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
    right: 0,
    bottom: 0,
    width: 34,
    height: 34,
    borderRadius: 17,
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
