import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export interface SnackbarOptions {
  message: string;
  /** Background colour; the theme's dark surface when absent. */
  backgroundColor?: string;
  /** Milliseconds the bar stays; 4000 when absent. */
  duration?: number;
  action?: { label: string; onPress?: () => void; textColor?: string };
  /** A white icon drawn before the text (a MaterialCommunityIcons name). */
  icon?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
}

interface ShownSnackbar extends SnackbarOptions {
  key: number;
}

type Listener = (bar: ShownSnackbar | null) => void;
let listener: Listener | null = null;
let nextKey = 1;
let bottomInset = 0;
let insetListener: ((inset: number) => void) | null = null;

/** Shows a floating bar at the bottom of the app, replacing the one on screen. */
export function showSnackbar(options: SnackbarOptions): void {
  listener?.({ ...options, key: nextKey++ });
}

export function hideSnackbar(): void {
  listener?.(null);
}

/** Lifts the bars above a bottom bar (the main navigation's tab bar). */
export function setSnackbarBottomInset(inset: number): void {
  bottomInset = inset;
  insetListener?.(inset);
}

export function SnackbarHost() {
  const [bar, setBar] = useState<ShownSnackbar | null>(null);
  const [inset, setInset] = useState(bottomInset);
  useEffect(() => {
    listener = setBar;
    insetListener = setInset;
    return () => {
      listener = null;
      insetListener = null;
    };
  }, []);
  return (
    <Snackbar
      key={bar?.key}
      visible={bar !== null}
      onDismiss={() => setBar(null)}
      duration={bar?.duration ?? 4000}
      wrapperStyle={[styles.wrapper, { bottom: inset }]}
      style={bar?.backgroundColor ? { backgroundColor: bar.backgroundColor } : undefined}
      action={
        bar?.action
          ? {
              label: bar.action.label,
              textColor: bar.action.textColor ?? '#FFFFFF',
              onPress: () => bar.action?.onPress?.(),
            }
          : undefined
      }
    >
      {bar?.icon ? (
        <View style={styles.row}>
          <MaterialCommunityIcons name={bar.icon} size={20} color="#FFFFFF" />
          <Text style={styles.text}>{bar.message}</Text>
        </View>
      ) : (
        (bar?.message ?? '')
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, zIndex: 1000 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { color: '#FFFFFF', fontSize: 14, flexShrink: 1 },
});
