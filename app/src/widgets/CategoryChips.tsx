import React from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Chip } from 'react-native-paper';
import { colors } from '../theme';

export interface CategoryChipsProps {
  categories: readonly string[];
  selected: string;
  onSelect: (category: string) => void;
  /** Wrapped onto several lines (inside a sheet) instead of one row that scrolls sideways. */
  wrap?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** The category choice of the search screens: one chip per category, the selected one filled with the accent. */
export function CategoryChips({
  categories,
  selected,
  onSelect,
  wrap = false,
  style,
  contentContainerStyle,
}: CategoryChipsProps) {
  const chips = categories.map((category) => {
    const isSelected = category === selected;
    return (
      <Chip
        key={category}
        selected={isSelected}
        showSelectedCheck={false}
        onPress={() => onSelect(category)}
        accessibilityState={{ selected: isSelected }}
        style={[styles.chip, isSelected ? styles.chipSelected : styles.chipIdle]}
        textStyle={isSelected ? styles.textSelected : styles.text}
      >
        {category}
      </Chip>
    );
  });
  if (wrap) return <View style={[styles.wrapped, style, contentContainerStyle]}>{chips}</View>;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={[styles.strip, style]}
      contentContainerStyle={[styles.row, contentContainerStyle]}
    >
      {chips}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  row: { gap: 8, alignItems: 'center' },
  wrapped: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 22 },
  chipSelected: { backgroundColor: colors.accent },
  chipIdle: { backgroundColor: colors.chip },
  // 12 px above and below the label make each chip a 44 px tap target.
  text: { color: colors.black, marginVertical: 12 },
  textSelected: { color: colors.white, fontWeight: '700', marginVertical: 12 },
});
