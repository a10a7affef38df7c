import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type ViewProps } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { Snackbar } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { colors } from '../theme';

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

// Screens that keep controls at their bottom (a form's action bar, a chat's message box) raise the bars above
// them while shown; the latest raise wins over the tab bar's inset.
const raises: { id: number; inset: number }[] = [];
let nextRaise = 1;

const effectiveInset = () => raises[raises.length - 1]?.inset ?? bottomInset;

/** Lifts the bars above a bottom bar (the main navigation's tab bar). */
export function setSnackbarBottomInset(inset: number): void {
  bottomInset = inset;
  insetListener?.(effectiveInset());
}

/** Keeps the bars `inset` px above the bottom until the returned function is called. */
export function raiseSnackbars(inset: number): () => void {
  const id = nextRaise++;
  raises.push({ id, inset });
  insetListener?.(effectiveInset());
  return () => {
    const index = raises.findIndex((raise) => raise.id === id);
    if (index !== -1) raises.splice(index, 1);
    insetListener?.(effectiveInset());
  };
}

/** While the calling screen is focused, the bars stay `inset` px above the bottom (nothing while undefined). */
export function useSnackbarBottomInset(inset: number | undefined): void {
  useFocusEffect(
    useCallback(() => {
      if (inset === undefined || inset <= 0) return undefined;
      return raiseSnackbars(inset);
    }, [inset]),
  );
}

/**
 * A view at the bottom of a screen (an action bar, a message box) that the bars never cover: while its screen is
 * focused they float above its measured height.
 */
export function SnackbarAvoidingView({ onLayout, ...props }: ViewProps) {
  const [height, setHeight] = useState<number>();
  useSnackbarBottomInset(height);
  return (
    <View
      {...props}
      onLayout={(event: LayoutChangeEvent) => {
        setHeight(event.nativeEvent.layout.height);
        onLayout?.(event);
      }}
    />
  );
}

export function SnackbarHost() {
  const [bar, setBar] = useState<ShownSnackbar | null>(null);
  const [inset, setInset] = useState(effectiveInset);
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
              textColor: bar.action.textColor ?? colors.white,
              onPress: () => bar.action?.onPress?.(),
            }
          : undefined
      }
    >
      {bar?.icon ? (
        <View style={styles.row}>
          <MaterialCommunityIcons name={bar.icon} size={20} color={colors.white} />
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
  text: { color: colors.white, fontSize: 14, flexShrink: 1 },
});
