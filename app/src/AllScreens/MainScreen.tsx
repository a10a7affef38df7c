import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import { colors } from '../theme';
import { setSnackbarBottomInset } from '../widgets/SnackbarHost';
import { HomeScreen } from './HomeScreen';
import { SearchScreen } from './SearchScreen';
import { MessagesScreen } from './MessagesScreen';
import { JobsPage } from './JobsPage';

interface Tab {
  key: 'home' | 'search' | 'messages' | 'jobs';
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  testID: string;
  screen: React.ComponentType;
}

const TABS: Tab[] = [
  { key: 'home', title: 'Home', focusedIcon: 'home', unfocusedIcon: 'home', testID: 'tab-home', screen: HomeScreen },
  {
    key: 'search',
    title: 'Search',
    focusedIcon: 'magnify',
    unfocusedIcon: 'magnify',
    testID: 'tab-search',
    screen: SearchScreen,
  },
  {
    key: 'messages',
    title: 'Messages',
    focusedIcon: 'chat',
    unfocusedIcon: 'chat-outline',
    testID: 'tab-messages',
    screen: MessagesScreen,
  },
  {
    key: 'jobs',
    title: 'Jobs',
    focusedIcon: 'briefcase',
    unfocusedIcon: 'briefcase-outline',
    testID: 'tab-jobs',
    screen: JobsPage,
  },
];

/**
 * The bottom-navigation shell. Only the selected tab's screen is mounted, so a tab starts from its
 * initial state (and reloads its data) each time it is chosen.
 */
export function MainNavigation() {
  const [selectedIndex, setSelectedIndex] = useState(0);

  // Re-selecting the shown tab sets the same index, which React ignores.
  const _onItemTapped = useCallback((index: number) => setSelectedIndex(index), []);

  const onBarLayout = useCallback((event: LayoutChangeEvent) => {
    setSnackbarBottomInset(event.nativeEvent.layout.height);
  }, []);

  useEffect(() => () => setSnackbarBottomInset(0), []);

  const selected = TABS[selectedIndex];
  const Screen = selected.screen;

  return (
    <View style={styles.container}>
      <View style={styles.body}>
        <Screen key={selected.key} />
      </View>
      <View onLayout={onBarLayout} testID="main-navigation-bar">
        <BottomNavigation.Bar
          navigationState={{ index: selectedIndex, routes: TABS }}
          onTabPress={({ route }) => _onItemTapped(TABS.findIndex((tab) => tab.key === route.key))}
          shifting={false}
          labeled
          activeColor={colors.primary}
          inactiveColor={colors.grey}
          style={styles.bar}
          activeIndicatorStyle={styles.indicator}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bar: { backgroundColor: colors.white },
  indicator: { backgroundColor: colors.accentTint },
});
