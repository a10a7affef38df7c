/*
 * Presentational pieces for a profile screen: a load error, the round picture, a text field, a
 * picture-source sheet and a sign-out confirmation. Nothing here keeps state; values and flags
 * arrive as props and user actions leave through callbacks, so the parent decides what is open,
 * busy or editable. The sheet and the dialog therefore stay on screen until the parent changes
 * their visible prop.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Portal, Text } from 'react-native-paper';
import type { ImageSource } from '../../platform/imagePicker';
import { colors, tint } from '../../theme';
import { AccountTextInput } from '../../widgets/AccountForm';
import { ActionSheet } from '../../widgets/ActionSheet';
import { PrimaryButton } from '../../widgets/PrimaryButton';

/** Why the profile cannot be shown, with a way on: Retry, or Sign in when nobody is signed in. */
export function ProfileLoadError({
  message,
  signedIn,
  onRetry,
  onSignIn,
}: {
  message: string;
  /**
   * Picks both the button's label and its handler, so the two cannot disagree: true gives Retry
   * with onRetry, false gives Sign in with onSignIn.
   */
  signedIn: boolean;
  onRetry: () => void;
  onSignIn: () => void;
}) {
  return (
    <View style={styles.centred}>
      <Icon source="alert-circle-outline" size={64} color={colors.error} />
      <Text style={styles.errorTitle}>Error Loading Profile</Text>
      <Text style={styles.errorText}>{message}</Text>
      <PrimaryButton onPress={signedIn ? onRetry : onSignIn} style={styles.retry}>
        {signedIn ? 'Retry' : 'Sign in'}
      </PrimaryButton>
    </View>
  );
}

interface ProfilePictureProps {
  /**
   * Wins over uri and initials: while true the circle shows only the spinner, even when a picture
   * is available.
   */
  busy: boolean;
  /**
   * The picture to draw now; undefined falls back to the initials. It can be undefined while
   * hasPath is true, which is how a picture that failed to load is represented.
   */
  uri: string | undefined;
  initials: string;
  showButton: boolean;
  /**
   * Whether a picture is on record, regardless of whether it could be drawn. It only switches the
   * button between Change with a camera icon and Add with a camera-plus icon.
   */
  hasPath: boolean;
  onPick: () => void;
  onBroken: () => void;
}

/**
 * Draws one of spinner, image or initials in the circle, with an optional camera button over its
 * corner.
 */
export function ProfilePicture({ busy, uri, initials, showButton, hasPath, onPick, onBroken }: ProfilePictureProps) {
  let inner: React.ReactNode;
  if (busy) inner = <ActivityIndicator testID="picture-progress" color={colors.accent} />;
  else if (uri) {
    // A load failure is only reported upwards. The initials appear once the parent reacts to
    // onBroken by passing uri as undefined.
    inner = <Image testID="profile-picture" source={{ uri }} style={styles.pictureImage} onError={onBroken} />;
  } else inner = <Text style={styles.initials}>{initials}</Text>;
  // The button is a sibling of the clipped circle, not a child, because the circle hides its
  // overflow and would cut off the part that sticks out.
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
  /**
   * False disables the input and switches it to the locked background; the value is still shown.
   */
  editable: boolean;
  error?: string;
  /**
   * Also decides capitalisation: when set, auto-capitalising is off, as suits an email address;
   * when left out, each word starts with a capital.
   */
  keyboardType?: 'email-address' | 'phone-pad';
  /**
   * A callback ref: React calls it with the input on mount and with null on unmount, so whoever
   * stores the input must accept null.
   */
  inputRef?: (input: NativeTextInput | null) => void;
  onSubmit?: () => void;
  /**
   * Marks the field that ends the form. It changes the return key and what happens to focus on
   * submit, while onSubmit is called either way.
   */
  last?: boolean;
}

export function ProfileField({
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
  // With submitBehavior 'submit' the field keeps focus when Enter is pressed, so the keyboard
  // stays up while onSubmit moves focus to the next input. The last field uses 'blurAndSubmit' and
  // gives up focus, since no field follows.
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

/** Camera, Gallery and (when there is a picture) Remove. */
export function PictureSheet({
  visible,
  canRemove,
  onDismiss,
  onChoose,
}: {
  visible: boolean;
  canRemove: boolean;
  onDismiss: () => void;
  /**
   * Receives either an image source or the word 'remove', so one handler covers all three options.
   * Choosing does not close the sheet by itself; the handler has to do that.
   */
  onChoose: (choice: ImageSource | 'remove') => void;
}) {
  return (
    <ActionSheet
      visible={visible}
      onDismiss={onDismiss}
      handle
      title="Update Profile Picture"
      contentStyle={styles.sheet}
    >
      <View style={styles.sheetOptions}>
        <SheetOption icon="camera" label="Camera" color={colors.accent} onPress={() => onChoose('camera')} />
        <SheetOption icon="image-multiple" label="Gallery" color={colors.accent} onPress={() => onChoose('gallery')} />
        {canRemove ? (
          <SheetOption icon="delete-outline" label="Remove" color={colors.error} onPress={() => onChoose('remove')} />
        ) : null}
      </View>
    </ActionSheet>
  );
}

/**
 * One tile of the sheet. The single color drives the icon, the label and, through tint, the icon's
 * background, so Remove turns red by passing the error colour alone.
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
      <View style={[styles.sheetOptionIcon, { backgroundColor: tint(color) }]}>
        <Icon source={icon} size={28} color={color} />
      </View>
      <Text style={[styles.sheetOptionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function SignOutDialog({
  visible,
  busy,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  /**
   * True while the sign-out is running: both buttons are disabled and the confirm button shows a
   * spinner, so a second press cannot start another sign-out.
   */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Portal renders the dialog at the Paper host above the screen, so the layout and clipping of
  // the parent view do not affect it.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>Sign out?</Dialog.Title>
        <Dialog.Content>
          <Text>You will need to sign in again to post jobs and message engineers.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} disabled={busy}>
            Cancel
          </Button>
          <Button
            onPress={onConfirm}
            loading={busy}
            disabled={busy}
            textColor={colors.error}
            accessibilityLabel="Confirm sign out"
          >
            Sign out
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The circle and its button depend on matching numbers. The picture is 100 wide with radius 50,
 * and its border of 3 leaves 94 for the image. The button is 44 wide at right -6, so it spans 62
 * to 106 across and overhangs the edge by 6. Change a size and its radius together, or the shape
 * stops being round.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorTitle: { marginTop: 16, fontSize: 20, fontWeight: '700', color: colors.ink },
  errorText: { marginTop: 8, textAlign: 'center', color: colors.textSoft },
  retry: { marginTop: 20, borderRadius: 24 },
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
  fieldGap: { marginTop: 12 },
  fieldEditable: { marginTop: 0, backgroundColor: colors.white },
  fieldLocked: { marginTop: 0, backgroundColor: colors.fieldFill },
  sheet: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
  sheetOptions: { marginTop: 20, flexDirection: 'row', justifyContent: 'space-evenly' },
  sheetOption: { alignItems: 'center', gap: 8 },
  sheetOptionIcon: { width: 64, height: 64, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  sheetOptionLabel: { fontWeight: '600' },
});
