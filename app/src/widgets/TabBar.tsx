import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { colors } from '../theme';

export interface TabBarTab {
  key: string;
  title: string;
  /** Drawn above the title, in the title's colour. */
  icon?: string;
  testID?: string;
}

export interface TabBarProps {
  tabs: readonly TabBarTab[];
  /** The shown tab's position in `tabs`. */
  index: number;
  onChange: (index: number) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The app's tab strip over a page's sections: equal-width tabs, the chosen one in the accent with a bar under it.
 * It only draws and reports choices; the page keeps the index (and may swipe its views with it).
 */
export function TabBar({ tabs, index, onChange, style }: TabBarProps) {
  return (
    <View style={[styles.bar, style]} accessibilityRole="tablist">
      {tabs.map((tab, position) => {
        const selected = position === index;
        return (
          <Pressable
            key={tab.key}
            style={styles.tab}
            onPress={() => onChange(position)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={tab.testID}
          >
            {tab.icon ? <Icon source={tab.icon} size={20} color={selected ? colors.accent : colors.grey} /> : null}
            <Text style={[styles.label, selected && styles.labelSelected]}>{tab.title}</Text>
            {selected ? <View style={styles.indicator} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.chip },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48, paddingVertical: 14 },
  label: { fontSize: 15, fontWeight: '600', color: colors.grey },
  labelSelected: { color: colors.accent },
  indicator: { position: 'absolute', bottom: 0, left: 16, right: 16, height: 3, backgroundColor: colors.accent },
});
