/*
 * Draws one pressable pill that holds no state of its own: the parent passes in whether it is
 * selected and changes that in the press handler. The selected flag drives both the look and the
 * state told to screen readers.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';

interface FilterPillProps {
  label: string;
  selected: boolean;
  /**
   * Called on every press, also when the pill is already selected, so the handler should set a
   * choice and not toggle it.
   */
  onPress: () => void;
  /** A red count after the label, from 1 up ("Unread 3"). */
  badge?: number;
}

/** One choice of a list's filter row: a rounded pill, filled with the accent while chosen. */
export function FilterPill({ label, selected, onPress, badge = 0 }: FilterPillProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.pill, selected ? styles.selected : styles.plain]}
    >
      <Text style={selected ? styles.labelSelected : styles.label}>{label}</Text>
      {badge >= 1 ? (
        <View style={styles.badge} testID={`${label}-badge`}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Each radius is half the height, which rounds the ends fully; the badge is a circle at its
 * minimum width of 20 and stretches for longer numbers.
 */
const styles = StyleSheet.create({
  pill: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22,
    paddingHorizontal: 16,
    marginRight: 8,
  },
  selected: { backgroundColor: colors.accent },
  plain: { backgroundColor: colors.chip },
  label: { color: colors.textBody, fontWeight: '600' },
  labelSelected: { color: colors.white, fontWeight: '700' },
  badge: {
    marginLeft: 6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '700' },
});
