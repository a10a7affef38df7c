import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { colors } from '../theme';
import { hideSnackbar, showSnackbar, type SnackbarOptions } from './SnackbarHost';

/** What the sign-in and sign-up screens say when their request throws. */
export const UNEXPECTED_ERROR = 'An unexpected error occurred. Please check your internet connection and try again.';

/** Pause between the success message and leaving a sign-in or sign-up screen. */
export const SUCCESS_NAVIGATION_DELAY_MS = 500;

/** The red failure bar of the account screens. */
export function showAccountError(message: string): void {
  showSnackbar({
    message,
    backgroundColor: colors.error,
    action: { label: 'Dismiss', textColor: colors.white, onPress: hideSnackbar },
  });
}

/** The green success bar of the account screens. */
export function showAccountSuccess(message: string, duration = 2000, icon?: SnackbarOptions['icon']): void {
  showSnackbar({ message, backgroundColor: colors.accent, duration, icon });
}

type AccountTextInputProps = Omit<React.ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  /** Shown under the field, which then turns red. */
  errorText?: string;
};

/** An outlined field in the accent colour with its validation message under it. */
export function AccountTextInput({ errorText, style, ...props }: AccountTextInputProps) {
  // Screen readers announce the visible label (or the hint when there is none).
  const spokenName = typeof props.label === 'string' ? props.label : props.placeholder;
  return (
    <>
      <TextInput
        accessibilityLabel={spokenName}
        mode="outlined"
        activeOutlineColor={colors.accent}
        outlineColor="#E0E0E0"
        error={Boolean(errorText)}
        style={[styles.field, style]}
        {...props}
      />
      {errorText ? (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      ) : null}
    </>
  );
}

/**
 * A decorative icon at the side of a field. It must stay a `TextInput.Icon` element for the field to
 * place it, but it is no button: out of the Tab order and hidden from screen readers.
 */
export function fieldIcon(icon: string) {
  return <TextInput.Icon icon={icon} focusable={false} accessible={false} aria-hidden importantForAccessibility="no" />;
}

type PasswordInputProps = Omit<AccountTextInputProps, 'secureTextEntry' | 'right'> & {
  hidden: boolean;
  onToggleHidden: () => void;
};

/** A password field with the eye button that shows or hides the characters. */
export function PasswordInput({ hidden, onToggleHidden, disabled, ...props }: PasswordInputProps) {
  return (
    <AccountTextInput
      secureTextEntry={hidden}
      autoCapitalize="none"
      disabled={disabled}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-off' : 'eye'}
          onPress={onToggleHidden}
          disabled={disabled}
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
        />
      }
      {...props}
    />
  );
}

type AccountSubmitButtonProps = Omit<React.ComponentProps<typeof Button>, 'children' | 'mode' | 'disabled'> & {
  label: string;
  loading: boolean;
  /** Names the spinner that stands in for the label while the request runs. */
  progressTestID: string;
};

/** The filled button that sends the form; while the request runs it fades and shows a spinner. */
export function AccountSubmitButton({ label, loading, progressTestID, style, ...props }: AccountSubmitButtonProps) {
  return (
    <Button
      mode="contained"
      disabled={loading}
      buttonColor={colors.accent}
      textColor={colors.white}
      style={[style, loading && styles.submitBusy]}
      accessibilityLabel={label}
      {...props}
    >
      {loading ? <ActivityIndicator testID={progressTestID} size={20} color={colors.white} /> : label}
    </Button>
  );
}

interface AccountSwitchProps {
  question: string;
  label: string;
  onPress: () => void;
  disabled: boolean;
}

/** "Don't have an account? Sign up" and its counterpart: the link to the other account screen. */
export function AccountSwitch({ question, label, onPress, disabled }: AccountSwitchProps) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.question}>{question}</Text>
      <Button
        mode="text"
        onPress={onPress}
        disabled={disabled}
        textColor={colors.orange}
        compact
        contentStyle={styles.target}
      >
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 8, backgroundColor: colors.white },
  submitBusy: { backgroundColor: 'rgba(0, 166, 90, 0.6)' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  question: { color: '#6B7280' },
  /** Tap targets of at least 44 by 44. */
  target: { minHeight: 44, minWidth: 44 },
});
