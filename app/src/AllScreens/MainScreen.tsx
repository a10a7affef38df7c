import React, { useCallback, useEffect } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import {
  TabActions,
  TabRouter,
  createNavigatorFactory,
  useNavigation,
  useNavigationBuilder,
  useRoute,
  type ParamListBase,
  type RouteProp,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { colors } from '../theme';
import { setSnackbarBottomInset } from '../widgets/SnackbarHost';
import { useMarketplaceLive } from '../state/conversations';
import type { MainTab, RootNavigation, RootStackParamList } from '../navigation/types';
import { HomeScreen } from './HomeScreen';
import { SearchScreen } from './SearchScreen';
import { MessagesScreen } from './MessagesScreen';
import { JobsPage } from './JobsPage';

interface Tab {
  key: MainTab;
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

export const MAIN_TABS: readonly MainTab[] = TABS.map((tab) => tab.key);

// Only the router and the screen element type are used: the shell below draws the tabs itself.
const { Screen: TabScreen } = createNavigatorFactory(() => null)();

/**
 * The bottom-navigation shell, a tab navigator of its own: each tab has a URL (/home, /search, /messages, /jobs),
 * and the tabs visited are kept as history, so the browser's Back and Forward move between them. Only the selected
 * tab's screen is mounted, so a tab starts from its initial state (and reloads its data) each time it is chosen.
 * Other screens open a tab with `navigate('Main', { tab })`.
 */
export function MainNavigation() {
  const route = useRoute<RouteProp<RootStackParamList, 'Main'>>();
  const parent = useNavigation<RootNavigation>();
  const requested = route.params?.tab;
  // Live updates and messages waiting on the device go out whichever tab the customer is on.
  useMarketplaceLive();

  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    Record<string, () => void>,
    object,
    Record<string, never>
  >(TabRouter, {
    children: TABS.map((tab) => <TabScreen key={tab.key} name={tab.key} component={tab.screen} />),
    backBehavior: 'history',
    initialRouteName: requested ?? 'home',
  });

  const focused = state.routes[state.index];

  // A `tab` handed in by another screen selects it once; the param is then cleared so the same request can come
  // again after the visitor has moved on.
  useEffect(() => {
    if (!requested) return;
    const select = () => {
      if (MAIN_TABS.includes(requested) && requested !== focused.name)
        navigation.dispatch(TabActions.jumpTo(requested));
      parent.setParams({ tab: undefined });
    };
    if (Platform.OS !== 'web') return select();
    // In a browser the change that brought the shell forward (pages popped off it) must reach the history first:
    // folded into one change with the tab's, it would overwrite the shell's entry and Back would leave the app.
    const timer = setTimeout(select, 0);
    return () => clearTimeout(timer);
  }, [requested, focused.name, navigation, parent]);

  const onTabPress = useCallback(
    (key: string) => {
      // Re-selecting the shown tab changes nothing.
      if (key !== focused.name) navigation.dispatch(TabActions.jumpTo(key));
    },
    [focused.name, navigation],
  );

  const onBarLayout = useCallback((event: LayoutChangeEvent) => {
    setSnackbarBottomInset(event.nativeEvent.layout.height);
  }, []);

  useEffect(() => () => setSnackbarBottomInset(0), []);

  const index = TABS.findIndex((tab) => tab.key === focused.name);

  return (
    <NavigationContent>
      <View style={styles.container}>
        <View style={styles.body}>
          <React.Fragment key={focused.key}>{descriptors[focused.key].render()}</React.Fragment>
        </View>
        <View onLayout={onBarLayout} testID="main-navigation-bar">
          <BottomNavigation.Bar
            navigationState={{ index, routes: TABS }}
            onTabPress={({ route: tab }) => onTabPress(tab.key)}
            // The bar draws each label twice (one per colour) plus an icon glyph: name each tab once.
            getAccessibilityLabel={({ route: tab }) => tab.title}
            shifting={false}
            labeled
            activeColor={colors.primary}
            inactiveColor={colors.grey}
            style={styles.bar}
            activeIndicatorStyle={styles.indicator}
          />
        </View>
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bar: { backgroundColor: colors.white },
  indicator: { backgroundColor: colors.accentTint },
});
