/*
 * Lays out the profile page from the state and actions that useProfileForm returns; the component
 * holds no state of its own. It first picks a single body (waiting, sign-in prompt, load error or
 * the form) and then wraps it in the header, the save bar, the picture sheet and the sign-out
 * dialog. Edit mode runs through the whole page: it unlocks the fields, swaps the state field for
 * a dropdown, and replaces the pencil and the Sign out button with Cancel and Save Changes.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import { StatusBar } from 'expo-status-bar';
import type { RootStackScreenProps } from '../../navigation/types';
import { colors, headerStyle } from '../../theme';
import { _getDisplayName, _getInitials } from '../../models/accountForms';
import { NIGERIAN_STATES } from '../../utils/nigerianStates';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { SecondaryButton } from '../../widgets/SecondaryButton';
import { StateDropdown } from '../../widgets/StateDropdown';
import { StateView } from '../../widgets/StateView';
import { PictureSheet, ProfileField, ProfileLoadError, ProfilePicture, SignOutDialog } from './ProfileParts';
import { useProfileForm } from './useProfileForm';
import { useCustomerSession } from '../../state/jobs';

/**
 * Two different signals open up editing. editMode says the customer asked to edit, while
 * form.showForm says there is a usable record on screen; the pencil and the save bar need showForm
 * as well, so neither appears over a spinner or an error.
 */
export function ProfileScreen({ navigation }: RootStackScreenProps<'Profile'>) {
  // The hook gets navigation because signing out ends by resetting the stack to Login.
  const form = useProfileForm(navigation);
  // Used only for isRestoring, which separates "not known yet" from "signed out" while there is no
  // customerId.
  const session = useCustomerSession();
  const { fields, editMode, picture } = form;

  // Exactly one branch fills this, and the order matters. The hook also sets errorText when there
  // is no customerId, so both customerId checks must come before the errorText check; otherwise a
  // visitor would get the load error instead of the sign-in prompt.
  let body: React.ReactNode;
  // While the session is being restored a missing customerId proves nothing yet. Without this
  // branch a signed-in customer could briefly see the sign-in prompt on start.
  if (form.customerId === undefined && session.isRestoring) {
    body = <StateView kind="loading" style={styles.centred} />;
  } else if (form.customerId === undefined) {
    // A visitor (a reload after signing out, a shared link) is asked to sign in and comes back here after.
    body = (
      <StateView
        kind="empty"
        icon="account-lock-outline"
        title="Sign in to see your profile"
        message="Your profile is kept with your account."
        action={{ label: 'Sign in', onPress: () => navigation.navigate('Login') }}
        style={styles.centred}
      />
    );
  } else if (form.loading) {
    // Reached only with a known customer whose record has not arrived and has not failed. A later
    // refetch does not bring this view back, because the hook's loading flag is false once there
    // is data.
    body = <StateView kind="loading" message="Loading your profile..." style={styles.centred} />;
  } else if (form.errorText !== undefined) {
    // Covers both a failed first load and a record the hook judges incomplete. Retry fetches the
    // profile again, and the body switches to the form by itself once errorText clears.
    body = (
      <ProfileLoadError
        message={form.errorText}
        signedIn={form.customerId !== undefined}
        onRetry={form.refetch}
        onSignIn={() => navigation.reset({ index: 0, routes: [{ name: 'Login' }] })}
      />
    );
  } else {
    // The form is used for viewing and editing alike. The camera button shows in edit mode, and
    // also outside it when no picture is on record, so a first picture can be added without
    // pressing the pencil. The state is not one of the keys fieldProps accepts, so it is wired by
    // hand: a dropdown when editing, a locked text field otherwise. With keyboardShouldPersistTaps
    // set to 'handled', a tap on a button or the dropdown works at once while the keyboard is
    // open, instead of only closing it.
    body = (
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <ProfilePicture
            busy={picture.busy}
            uri={picture.shown}
            initials={_getInitials(fields)}
            showButton={editMode || picture.path === undefined}
            hasPath={picture.path !== undefined}
            onPick={picture.openSheet}
            onBroken={picture.broken}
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
            <View style={[styles.pill, styles.editBadge]}>
              <Icon source="pencil" size={16} color={colors.accent} />
              <Text style={styles.pillText}>Edit mode active</Text>
            </View>
          ) : null}
        </View>

        <View style={styles.card}>
          <Text style={styles.sectionTitle}>Personal Information</Text>
          <ProfileField label="First Name" {...form.fieldProps('firstName')} />
          <ProfileField label="Middle Name (Optional)" {...form.fieldProps('middleName')} />
          <ProfileField label="Last Name" {...form.fieldProps('lastName')} />
          <ProfileField label="Email Address" keyboardType="email-address" {...form.fieldProps('email')} />
          <ProfileField label="Phone Number" keyboardType="phone-pad" {...form.fieldProps('phone')} />
          {editMode ? (
            <View style={styles.fieldGap}>
              <StateDropdown
                testID="profile-state-dropdown"
                states={NIGERIAN_STATES}
                value={fields.state}
                onSelect={form.setField('state')}
                label="State"
                error={form.errors.state}
              />
            </View>
          ) : (
            <ProfileField
              testID="profile-state"
              label="State"
              value={fields.state}
              onChange={form.setField('state')}
              editable={false}
            />
          )}
          <ProfileField label="City/Town" {...form.fieldProps('city')} />
        </View>

        {!editMode ? (
          <SecondaryButton
            tone="error"
            icon="logout"
            onPress={form.signOutDialog.show}
            style={styles.signOut}
            contentStyle={styles.signOutContent}
          >
            Sign out
          </SecondaryButton>
        ) : null}
      </ScrollView>
    );
  }

  // The header stays mounted around each body, so Back works during loading and errors too. When
  // there is no history, as when the page is the first route in the stack, Back goes to Main
  // instead. The save bar sits outside the ScrollView and so stays in view however far the form is
  // scrolled. The sheet and the dialog are rendered whatever the body is, and their visibility
  // comes from the hook's flags.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <Appbar.Header mode="center-aligned" style={styles.bar} elevated={false}>
        <Appbar.BackAction
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main'))}
          accessibilityLabel="Back"
        />
        <Appbar.Content title="My Profile" titleStyle={headerStyle.headerTitleStyle} />
        {!editMode && form.showForm ? (
          <Appbar.Action icon="pencil-outline" onPress={form.enterEditMode} accessibilityLabel="Edit Profile" />
        ) : null}
      </Appbar.Header>

      {body}

      {editMode && form.showForm ? (
        <View style={styles.saveBar}>
          <SecondaryButton
            onPress={form.cancelEdit}
            disabled={form.saving}
            style={styles.saveBarButton}
            contentStyle={styles.saveBarContent}
          >
            Cancel
          </SecondaryButton>
          <PrimaryButton
            onPress={form.save}
            busy={form.saving}
            busyTestID="save-progress"
            style={styles.saveBarButton}
            contentStyle={styles.saveBarContent}
          >
            Save Changes
          </PrimaryButton>
        </View>
      ) : null}

      <PictureSheet
        visible={picture.sheetOpen}
        canRemove={picture.path !== undefined}
        onDismiss={picture.closeSheet}
        onChoose={picture.choose}
      />
      <SignOutDialog
        visible={form.signOutDialog.open}
        busy={form.signOutDialog.busy}
        onCancel={form.signOutDialog.hide}
        onConfirm={form.signOutDialog.confirm}
      />
    </View>
  );
}

/**
 * The scroll container's gap of 16 spaces the cards and the Sign out button, so those carry no
 * outer margins. In the save bar flex 1 gives Cancel and Save Changes equal widths. The radius of
 * 999 far exceeds the pill's height, which keeps its ends fully round whatever the text size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { padding: 16, paddingBottom: 32, gap: 16 },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: 20, alignItems: 'stretch' },
  displayName: { marginTop: 12, textAlign: 'center', fontSize: 22, fontWeight: '700', color: colors.ink },
  pill: {
    marginTop: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.accentTint,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  editBadge: { marginTop: 12 },
  pillText: { color: colors.accent, fontWeight: '600', fontSize: 12 },
  contactRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  contactText: { color: colors.textSlate },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: colors.ink, marginBottom: 4 },
  fieldGap: { marginTop: 12 },
  saveBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  saveBarButton: { flex: 1, borderRadius: 12 },
  saveBarContent: { height: 50 },
  signOut: { borderRadius: 12 },
  signOutContent: { height: 48 },
});
