import React from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { colors } from '../theme';

const FILLS = { accent: colors.accent, amber: colors.amber, red: colors.red, warning: colors.warning } as const;

type PrimaryButtonProps = Omit<
  React.ComponentProps<typeof Button>,
  'children' | 'mode' | 'buttonColor' | 'textColor'
> & {
  /** The button's text, also its spoken name. */
  children: string;
  /** Accent green unless the page gives the action its own colour. */
  tone?: keyof typeof FILLS;
  /** While true the button fades, takes no press and shows a spinner in place of its label. */
  busy?: boolean;
  /** Names that spinner. */
  busyTestID?: string;
};

/** The app's filled call to action: white text on the accent (or another named) colour. */
export function PrimaryButton({
  children,
  tone = 'accent',
  busy = false,
  busyTestID,
  disabled,
  style,
  accessibilityLabel,
  ...props
}: PrimaryButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={FILLS[tone]}
      textColor={colors.white}
      disabled={busy || disabled}
      style={[style, busy && styles.busy]}
      accessibilityLabel={accessibilityLabel ?? children}
      {...props}
    >
      {busy ? <ActivityIndicator testID={busyTestID} size={20} color={colors.white} /> : children}
    </Button>
  );
}

const styles = StyleSheet.create({
  busy: { backgroundColor: colors.accentBusy },
});
