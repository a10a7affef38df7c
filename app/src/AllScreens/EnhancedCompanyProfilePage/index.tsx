/*
 * Loads one engineer by the id in the route and shows either a loading, not-found or error view,
 * or the full profile. The profile is one vertical scroll view with a cover laid over its top, and
 * the scroll offset drives the height of that cover. A selected tab index is shared by the tab bar
 * and the swipeable tab views, so a press and a swipe keep each other in step. The header
 * constants, the scroll view's margin and its padding depend on one another and have to change
 * together.
 */
import React, { useRef, useState } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { ProfileType, type SolarEngineer } from '../../models/SolarEngineer';
import type { RootStackScreenProps } from '../../navigation/types';
import { formatReal } from '../../services/ApiService';
import { isNotFound, useEngineer } from '../../state/engineers';
import { colors } from '../../theme';
import { StateView } from '../../widgets/StateView';
import { useEngineerActions } from '../../widgets/useEngineerActions';
import { TabBar } from '../../widgets/TabBar';
import { CoverPicture, IdentityBlock, Stat } from './ProfileHeader';
import { AboutTab, JobsTab, ReviewsTab, ServicesTab } from './ProfileTabs';

/**
 * Both header heights exclude the top safe-area inset, which is added where they are used.
 */
const EXPANDED_HEADER = 100;
const COLLAPSED_HEADER = 56;
/**
 * The scroll distance over which the header shrinks: 100 - 56 = 44. Because it equals the height
 * lost, the header's lower edge moves up exactly as fast as the content.
 */
const COLLAPSE_DISTANCE = EXPANDED_HEADER - COLLAPSED_HEADER;
/** Screen height minus this is the height of the tab views' box. */
const TAB_BOX_OFFSET = 250;

/**
 * The middle tab has one key for two contents, Jobs for a company and Services for an individual.
 */
type TabRoute = { key: 'about' | 'middle' | 'reviews'; title: string };

/**
 * The full page of one engineer or company, by id: read from a loaded list at once or fetched, so a shared link
 * or a reload opens it too. It shows only what the record holds.
 */
export function EnhancedCompanyProfilePage({ navigation, route }: RootStackScreenProps<'CompanyProfile'>) {
  const { id } = route.params;
  const query = useEngineer(id);
  // A page opened from a link may have nothing beneath it to go back to; the search tab is then
  // the way out.
  const leave = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main', { tab: 'search' }));

  // Data is tested first, so a record that is already there is shown whatever the pending or error
  // state says.
  if (query.data) return <ProfileContent engineer={query.data} onBack={leave} />;
  // Here there is no record. Pending comes first, then not found, which offers the search because
  // asking again would not help, and finally other errors, which offer a retry. All of them keep a
  // plain bar with a way back.
  return (
    <View style={styles.container}>
      <Appbar.Header style={styles.plainBar} elevated={false}>
        <Appbar.BackAction onPress={leave} accessibilityLabel="Back" />
        <Appbar.Content title="Engineer" titleStyle={styles.plainTitle} />
      </Appbar.Header>
      {query.isPending ? (
        <StateView kind="loading" style={styles.stateBox} />
      ) : isNotFound(query.error) ? (
        <StateView
          kind="empty"
          icon="account-off-outline"
          title="Engineer not found"
          message="This engineer is no longer listed."
          action={{ label: 'Back to search', onPress: () => navigation.navigate('Main', { tab: 'search' }) }}
          style={styles.stateBox}
        />
      ) : (
        <StateView
          kind="error"
          title="Unable to load this engineer"
          message={query.error?.message ?? 'Unable to load engineer profile. Please try again.'}
          onRetry={() => void query.refetch()}
          style={styles.stateBox}
        />
      )}
    </View>
  );
}

/**
 * A component of its own, so that its hooks start with a loaded record and the early return in the
 * page does not change the hook order.
 */
function ProfileContent({ engineer, onBack }: { engineer: SolarEngineer; onBack: () => void }) {
  const isCompany = engineer.profileType === ProfileType.company;
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const { handleMessageAction } = useEngineerActions();
  const [tabIndex, setTabIndex] = useState(0);
  // The ref keeps one animated value for the life of the component; a new one per render would
  // lose the scroll position.
  const scrollY = useRef(new Animated.Value(0)).current;

  // Feeds both `TabBar` and `TabView`, so titles and scenes share one order and one index.
  const routes: TabRoute[] = [
    { key: 'about', title: 'About' },
    { key: 'middle', title: isCompany ? 'Jobs' : 'Services' },
    { key: 'reviews', title: 'Reviews' },
  ];

  // With an inset of 24 the height is 124 at rest, 102 after scrolling 22, and 80 from 44 onwards,
  // where the clamp holds it. To the left there is no clamp: pulling down by 30 gives 154, so the
  // cover stretches with the pull.
  const headerHeight = scrollY.interpolate({
    inputRange: [-EXPANDED_HEADER, 0, COLLAPSE_DISTANCE],
    outputRange: [EXPANDED_HEADER * 2 + insets.top, EXPANDED_HEADER + insets.top, COLLAPSED_HEADER + insets.top],
    extrapolateRight: 'clamp',
  });

  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) => {
    if (tab.key === 'about') return <AboutTab engineer={engineer} />;
    if (tab.key === 'reviews') return <ReviewsTab engineer={engineer} />;
    // Only the middle key is left here, and the profile type picks the scene just as it picked the
    // title above.
    return isCompany ? (
      <JobsTab />
    ) : (
      <ServicesTab engineer={engineer} onRequestQuote={() => handleMessageAction(engineer)} />
    );
  };

  // Margin (56 + inset) and padding (44) add up to the expanded header, so the content starts at
  // its lower edge. `stickyHeaderIndices` counts children: identity 0, stats 1, tab bar 2; a child
  // inserted before the bar shifts that number. The native driver is off because it cannot animate
  // a height. The tab views need a fixed height inside a scroll view: a window of 800 gives 550,
  // and 200 is the least. The header comes last so that it is drawn on top.
  return (
    <View style={styles.container}>
      <Animated.ScrollView
        style={[styles.scroll, { marginTop: COLLAPSED_HEADER + insets.top }]}
        contentContainerStyle={styles.scrollContent}
        stickyHeaderIndices={[2]}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
      >
        <IdentityBlock engineer={engineer} />
        <View style={styles.stats}>
          <Stat value={formatReal(engineer.rating)} label="Rating" />
          <View style={styles.statDivider} />
          <Stat value={String(engineer.projects)} label="Projects" />
          {engineer.experienceYears !== undefined && engineer.experienceYears > 0 ? (
            <>
              <View style={styles.statDivider} />
              <Stat value={`${Math.trunc(engineer.experienceYears)}+ yrs`} label="Experience" />
            </>
          ) : null}
        </View>
        <TabBar tabs={routes} index={tabIndex} onChange={setTabIndex} />
        <View style={{ height: Math.max(height - TAB_BOX_OFFSET, 200) }}>
          <TabView
            navigationState={{ index: tabIndex, routes }}
            onIndexChange={setTabIndex}
            renderScene={renderScene}
            renderTabBar={() => null}
            initialLayout={{ width }}
          />
        </View>
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]}>
        <CoverPicture profileImage={engineer.profileImage} />
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="coverShade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={colors.black} stopOpacity={0} />
              <Stop offset="1" stopColor={colors.black} stopOpacity={0.7} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#coverShade)" />
        </Svg>
        <View style={[styles.toolbar, { marginTop: insets.top }]}>
          <Appbar.BackAction color={colors.white} onPress={onBack} accessibilityLabel="Back" />
          <Text style={styles.headerTitle} numberOfLines={1}>
            {engineer.name}
          </Text>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The toolbar is as high as the collapsed header, so with the inset as its margin it fits exactly
 * when fully scrolled. `overflow: 'hidden'` cuts the cover off at the animated height.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  plainBar: { backgroundColor: colors.white },
  plainTitle: { fontSize: 20, fontWeight: '700', color: colors.black },
  stateBox: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingTop: COLLAPSE_DISTANCE },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.accent,
  },
  toolbar: { height: COLLAPSED_HEADER, flexDirection: 'row', alignItems: 'center' },
  headerTitle: { flex: 1, fontSize: 20, fontWeight: '700', color: colors.white },
  stats: {
    flexDirection: 'row',
    marginHorizontal: 20,
    marginVertical: 20,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: colors.background,
  },
  statDivider: { width: 1, backgroundColor: colors.line },
});
