import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { onlineManager } from '@tanstack/react-query';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { colors } from '../theme';

export const SAVED_RESULTS_TEXT = 'offline — showing saved results';

/** The parts of a query result (plain or infinite) the notice reads. */
export interface SavedResultsQuery {
  readonly data: unknown;
  readonly isRefetchError: boolean;
}

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/** Whether the screen shows an earlier answer because the latest fetch failed or the device is offline. */
export function showsSavedResults(query: SavedResultsQuery, online: boolean): boolean {
  return query.data !== undefined && (query.isRefetchError || !online);
}

/** A thin bar above a list that holds saved results, so a stale list never passes for a fresh one. */
export function SavedResultsNotice({ query }: { query: SavedResultsQuery }) {
  const online = useSyncExternalStore(subscribe, isOnline, isOnline);
  if (!showsSavedResults(query, online)) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID="saved-results-notice">
      <MaterialCommunityIcons name="cloud-off-outline" size={16} color={colors.white} accessible={false} />
      <Text style={styles.text}>{SAVED_RESULTS_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: colors.warning,
  },
  text: { color: colors.white, fontSize: 13, fontWeight: '600' },
});
