/*
 * Opens a sign-in prompt through the shared dialog host and connects its buttons to navigation.
 * The opener supplies the behaviour, while the dialog component only draws and reports presses, so
 * it can be rendered without a navigator. Both ways onward close the dialog, run the optional
 * leave callback and then navigate; a plain dismissal does nothing but close.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, IconButton, Text } from 'react-native-paper';
import { colors } from '../theme';
import { showDialog } from './DialogHost';
import { PrimaryButton } from './PrimaryButton';
import type { RootNavigation } from '../navigation/types';

/**
 * Shows the sign-in prompt; its close control, Escape or a tap outside closes it. `onLeave` runs when the
 * customer goes on to sign in or create an account.
 */
export function openLoginPromptDialog(navigation: RootNavigation, message: string, onLeave?: () => void): void {
  // The host passes in `close` and `visible`, so this function keeps no open or closed state
  // itself.
  showDialog((close, visible) => (
    <LoginPromptDialog
      visible={visible}
      message={message}
      onClose={close}
      onCreateAccount={() => {
        // Closed before navigating, so that the prompt isn't left standing over the screen it
        // leads to.
        close();
        // Runs ahead of the navigation, while the screen that asked for the prompt is still the
        // current one.
        onLeave?.();
        navigation.navigate('Signup');
      }}
      onSignIn={() => {
        close();
        onLeave?.();
        navigation.navigate('Login');
      }}
    />
  ));
}

interface LoginPromptDialogProps {
  visible: boolean;
  message: string;
  /**
   * Shared by the close button and the dialog's own dismissal, so neither reaches the leave
   * callback.
   */
  onClose: () => void;
  onCreateAccount: () => void;
  onSignIn: () => void;
}

export function LoginPromptDialog({ visible, message, onClose, onCreateAccount, onSignIn }: LoginPromptDialogProps) {
  return (
    <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
      <IconButton
        icon="close"
        size={20}
        style={styles.close}
        onPress={onClose}
        accessibilityLabel="Close"
        testID="login-prompt-close"
      />
      <View style={styles.content}>
        <View style={styles.badge}>
          <Icon source="lock-outline" size={36} color={colors.accent} />
        </View>
        <Text style={styles.title}>Authentication Required</Text>
        <Text style={styles.message}>{message}</Text>
        <PrimaryButton style={styles.primary} contentStyle={styles.primaryContent} onPress={onCreateAccount}>
          Create Account
        </PrimaryButton>
        <Button
          mode="text"
          textColor={colors.accent}
          style={styles.secondary}
          contentStyle={styles.target}
          onPress={onSignIn}
        >
          Sign In
        </Button>
      </View>
    </Dialog>
  );
}

/**
 * The width is 90 % of the parent up to a cap: 360 gives 324, while 400 would give 360 and is held
 * at 340. The close button is positioned absolutely, so it doesn't push the content down, and its
 * zIndex keeps it pressable above the content that follows.
 */
const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'center',
    width: '90%',
    maxWidth: 340,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  // 44 px: the smallest comfortable tap target.
  close: { position: 'absolute', top: 0, right: 0, margin: 2, width: 44, height: 44, zIndex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.badgeGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center', color: colors.textStrong, marginBottom: 8 },
  message: { fontSize: 14, textAlign: 'center', color: colors.textFaint, marginBottom: 24, lineHeight: 20 },
  primary: { alignSelf: 'stretch', borderRadius: 8 },
  primaryContent: { paddingVertical: 4 },
  secondary: { marginTop: 8 },
  target: { minHeight: 44, minWidth: 44 },
});
