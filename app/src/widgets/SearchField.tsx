import React from 'react';
import { StyleSheet } from 'react-native';
import { Icon, Searchbar } from 'react-native-paper';
import { colors } from '../theme';

type SearchFieldProps = Omit<React.ComponentProps<typeof Searchbar>, 'clearIcon' | 'clearAccessibilityLabel' | 'mode'>;

/** The search bar of the lists: a grey rounded field whose clear button shows once something is typed. */
export function SearchField({ value, style, ...props }: SearchFieldProps) {
  return (
    <Searchbar
      value={value}
      // The bar tints its clear button like the search icon; this one stays grey (transparent while empty).
      clearIcon={({ size, color }) => <Icon source="close" size={size} color={value === '' ? color : colors.grey} />}
      clearAccessibilityLabel="Clear search"
      style={[styles.field, style]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: colors.background, borderRadius: 12 },
});
