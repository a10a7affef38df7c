import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import type { RootNavigation } from '../navigation/types';
import type { AuthResult } from '../services/AuthService';
import { colors } from '../theme';
import { leaveAfterSignIn } from './AuthRequired';
import { hideSnackbar, showSnackbar, type SnackbarOptions } from './SnackbarHost';
import { useSubmit, type Submit } from './useSubmit';

/** What the sign-in and sign-up screens say when their request throws. */
export const UNEXPECTED_ERROR = 'An unexpected error occurred. Please check your internet connection and try again.';

/** Pause between the success message and leaving a sign-in or sign-up screen. */
const SUCCESS_NAVIGATION_DELAY_MS = 500;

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

/**
 * The submit of the sign-in and sign-up screens: the green message and, half a second later, the screen the
 * customer came from (or the main screen); a failure in the red bar. After a success the screen is on its way
 * out and sends nothing more.
 */
export function useAccountSubmit<P>(
  navigation: Pick<RootNavigation, 'reset' | 'goBack' | 'getState'>,
  send: (params: P) => Promise<AuthResult>,
  onFailure?: (error: string) => void,
): Submit<P> {
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    },
    [],
  );
  return useSubmit(send, {
    busyAfterSuccess: true,
    unexpectedError: UNEXPECTED_ERROR,
    onSuccess: (result) => {
      showAccountSuccess(result.message);
      leaveTimer.current = setTimeout(() => leaveAfterSignIn(navigation), SUCCESS_NAVIGATION_DELAY_MS);
    },
    onFailure: (error) => {
      onFailure?.(error);
      showAccountError(error);
    },
  });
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
        outlineColor={colors.line}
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

interface AccountSwitchProps {
  question: string;
  label: string;
  onPress: () => void;
  disabled: boolean;
}

/**
 * "Don't have an account? Sign up" and its counterpart: the link to the other account screen, and the
 * privacy line that closes both screens.
 */
export function AccountSwitch({ question, label, onPress, disabled }: AccountSwitchProps) {
  return (
    <>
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
      <Text style={styles.footer}>Your details stay private and secure</Text>
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 8, backgroundColor: colors.white },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  question: { color: colors.textSoft },
  footer: { marginTop: 12, textAlign: 'center', fontSize: 12, color: colors.grey },
  /** Tap targets of at least 44 by 44. */
  target: { minHeight: 44, minWidth: 44 },
});
