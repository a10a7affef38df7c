/*
 * Renders the home tab as one vertical list: the rows are the top-rated engineers, and everything
 * above them (brand bar, search field, categories, featured strip) is that list's header. The
 * search text drives the whole layout. While it holds anything but spaces, the rows are emptied
 * and the header swaps its categories and featured strip for a search strip. Three catalogue
 * queries feed the page, and each carries its own pending, error and empty states, so one section
 * can fail while the others still show engineers. Taps leave through navigation or through the
 * handlers of the engineer actions hook.
 */
import React, { useState } from 'react';
import { FlatList, Image, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, FAB, IconButton, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SolarEngineer } from '../models/SolarEngineer';
import {
  countText,
  useCatalogue,
  useDebouncedText,
  type CatalogueFilters,
  type CatalogueResult,
} from '../state/engineers';
import type { RootNavigation } from '../navigation/types';
import { categoryColors, colors, tint } from '../theme';
import { SavedResultsNotice } from '../widgets/SavedResultsNotice';
import { CatalogueFailure } from '../widgets/CatalogueFailure';
import { StateView } from '../widgets/StateView';
import { useAuthState, useRequireAuth } from '../widgets/AuthRequired';
import { EngineerCard } from '../widgets/EngineerCard';
import { EngineerPicture } from '../widgets/EngineerPicture';
import { SearchField } from '../widgets/SearchField';
import { useEngineerActions } from '../widgets/useEngineerActions';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the category table fails
 * the type check instead of showing a missing glyph at run time.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface Category {
  /**
   * Does four jobs: list key, label, title of the screen that opens and the query sent to it. It
   * must therefore be unique within the table, and rewording it also changes what is searched for.
   */
  name: string;
  icon: IconName;
  /**
   * One base colour per category. The card uses it as it stands for the icon and label, and passes
   * it through tint for the background, border and icon disc.
   */
  color: string;
}

/**
 * The order here is the order on screen, left to right. The colours are looked up in the theme by
 * category name, so a new entry needs a matching colour there as well.
 */
const CATEGORIES: Category[] = [
  { name: 'PV Installation', icon: 'flash-on', color: categoryColors['PV Installation'] },
  { name: 'System Design', icon: 'architecture', color: categoryColors['System Design'] },
  { name: 'Energy Storage', icon: 'battery-charging-full', color: categoryColors['Energy Storage'] },
  { name: 'Maintenance', icon: 'build', color: categoryColors.Maintenance },
  { name: 'Solar Thermal', icon: 'wb-sunny', color: categoryColors['Solar Thermal'] },
];

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images through require
const LOGO = require('../../assets/logo.jpeg');

/**
 * Used twice for the search strip: as the page size of the request and as the cut when the strip
 * is drawn. Changing it here keeps both in step.
 */
const SEARCH_STRIP_LIMIT = 5;
const FEATURED_COUNT = 5;
const TOP_RATED_COUNT = 10;
/**
 * Highest rating first. Together with the page size of ten this makes the rows the first ten
 * engineers in rating order; the longer list is reached through View All.
 */
const TOP_RATED: CatalogueFilters = { sortBy: 'rating', sortOrder: 'desc' };
/** Typing waits this long before asking the server, so a word is one request rather than one per letter. */
const SEARCH_DELAY_MS = 250;

/** The first tab: brand header, engineer search, categories, featured and top-rated engineers. */
export function HomeScreen() {
  const navigation = useNavigation<RootNavigation>();
  // The top inset is added to the header's own padding of 12, so the white background runs up
  // behind the status bar while the content starts below it. An inset of 47 gives a padding of 59.
  const insets = useSafeAreaInsets();
  // Post a Job hands its navigation over as a callback, together with the words for what the user
  // was trying to do. Navigating directly there would skip the login check. Size my system goes
  // straight to its screen and needs no login.
  const requireAuth = useRequireAuth();
  const { isLoggedIn } = useAuthState();
  const { handleViewProfile, handleMessageAction } = useEngineerActions();

  // The raw text belongs to the input and changes with every keystroke. Requests use the delayed
  // copy below, so the field never lags behind typing.
  const [searchText, setSearchText] = useState('');
  // Trimmed before the delay, so "solar" and "solar " are the same string and a trailing space
  // causes no new request.
  const query = useDebouncedText(searchText.trim(), SEARCH_DELAY_MS);
  // Follows the raw text rather than the delayed query, so the layout switches on the first letter
  // and switches back as soon as the field is cleared, without waiting 250 ms.
  const isSearching = searchText.trim() !== '';

  // This query and the next one run during a search too, because hooks must be called in the same
  // order on every render. It also means both lists are at hand when the search is cleared.
  const featured = useCatalogue({ featured: true }, { pageSize: FEATURED_COUNT });
  const topRated = useCatalogue(TOP_RATED, { pageSize: TOP_RATED_COUNT });
  // Stays disabled while the delayed text is empty, so opening the page does not ask for a search
  // on nothing.
  const search = useCatalogue({ search: query }, { pageSize: SEARCH_STRIP_LIMIT, enabled: query !== '' });
  // True once the delayed query has caught up with the field and its request is no longer pending.
  // With "sol" answered and "solar" just typed, query is still "sol", so this is false and the
  // strip shows loading instead of the engineers and count for "sol".
  const searchSettled = query === searchText.trim() && !search.isPending;

  // Shared by the pull gesture and the web refresh button. The promises are dropped with void
  // because each outcome is shown through the state of its query. The search is refetched only
  // while its strip is on screen.
  const refresh = () => {
    void featured.refetch();
    void topRated.refetch();
    if (isSearching) void search.refetch();
  };
  // Before the featured list has its first answer this stays false, so the pull spinner does not
  // appear on top of that section's own loading view. A search refetch is not counted here.
  const refreshing = (featured.isRefetching || topRated.isRefetching) && !featured.isPending;

  const _handleCategorySelected = (category: string) => {
    navigation.navigate('AllEngineers', { title: category, kind: 'category', query: category });
  };

  // Used by both horizontal strips, featured and search, so a card looks and acts the same in
  // either place.
  const renderCard = ({ item }: { item: SolarEngineer }) => (
    <EngineerCard engineer={item} size="strip" onViewProfile={handleViewProfile} onMessage={handleMessageAction} />
  );

  // Kept as an element, not as a component defined inside this function. Such a component would be
  // a new type on every render, so React would remount the search field and it would lose focus
  // after each letter. In the featured section the order of the checks matters: pending comes
  // first, an error takes over only when no engineers are held, and an already loaded strip stays
  // visible when a later refetch fails. The notice above the field follows whichever query is on
  // show.
  const header = (
    <View>
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <View style={styles.brandRow}>
          <View style={styles.brand}>
            <View style={styles.logoBox}>
              <Image source={LOGO} style={styles.logo} />
            </View>
            <Text style={styles.brandTitle}>QELA</Text>
          </View>
          <View style={styles.brand}>
            {Platform.OS === 'web' ? (
              <IconButton icon="refresh" size={24} onPress={refresh} accessibilityLabel="Refresh" />
            ) : null}
            <IconButton icon="bell-outline" size={24} onPress={() => undefined} accessibilityLabel="Notifications" />
            {isLoggedIn ? (
              <Pressable
                style={styles.avatar}
                onPress={() => navigation.navigate('Profile')}
                accessibilityRole="button"
                accessibilityLabel="Profile"
              >
                <MaterialIcons name="person" size={22} color={colors.accent} />
              </Pressable>
            ) : (
              <Button
                mode="text"
                textColor={colors.accent}
                contentStyle={styles.tapTarget}
                onPress={() => navigation.navigate('Login')}
              >
                Login
              </Button>
            )}
          </View>
        </View>
        <Text style={styles.heading}>Find Solar Engineers</Text>
        <Text style={styles.subheading}>Connect with verified ORVIK-certified solar professionals</Text>
      </View>

      <SavedResultsNotice query={isSearching ? search : featured} />

      <SearchField
        style={styles.searchCard}
        inputStyle={styles.searchInput}
        value={searchText}
        onChangeText={setSearchText}
        placeholder="Search for solar engineers..."
        accessibilityLabel="Search for solar engineers"
      />

      {isSearching ? (
        <SearchStrip
          search={search}
          settled={searchSettled}
          renderCard={renderCard}
          onViewAll={() =>
            navigation.navigate('AllEngineers', { title: 'Search Results', kind: 'search', query: searchText.trim() })
          }
        />
      ) : (
        <View>
          <SectionTitle title="Categories" />
          <FlatList
            horizontal
            style={styles.categories}
            contentContainerStyle={styles.stripContent}
            data={CATEGORIES}
            keyExtractor={(category) => category.name}
            renderItem={({ item }) => <CategoryCard category={item} onPress={_handleCategorySelected} />}
            showsHorizontalScrollIndicator={false}
          />
          <SectionTitle
            title="Featured Engineers"
            onViewAll={() => navigation.navigate('AllEngineers', { title: 'Featured Engineers', kind: 'featured' })}
          />
          <View style={styles.strip}>
            {featured.isPending ? (
              <StateView kind="loading" style={styles.centered} />
            ) : featured.isError && featured.engineers.length === 0 ? (
              <CatalogueFailure query={featured} style={styles.centered} />
            ) : featured.engineers.length === 0 ? (
              <StateView
                kind="empty"
                icon="account-hard-hat-outline"
                message="No featured engineers available"
                action={{ label: 'Refresh', onPress: () => void featured.refetch() }}
                style={styles.centered}
              />
            ) : (
              <FlatList
                horizontal
                contentContainerStyle={styles.stripContent}
                data={featured.engineers}
                keyExtractor={keyOf}
                renderItem={renderCard}
                showsHorizontalScrollIndicator={false}
              />
            )}
          </View>
          <SectionTitle
            title="Top Rated Engineers"
            onViewAll={() => navigation.navigate('AllEngineers', { title: 'Top Rated Engineers', kind: 'topRated' })}
          />
        </View>
      )}
    </View>
  );

  // Built on every render but shown only when the list has no rows, so a failed refetch leaves
  // loaded rows in place without a length check here.
  const _buildTopRatedEngineers = () => {
    // A search empties the rows on purpose. Without this line the "No top rated engineers
    // available" message would appear under the search strip.
    if (isSearching) return null;
    if (topRated.isPending) return <StateView kind="loading" style={styles.topRatedState} />;
    if (topRated.isError) {
      return <CatalogueFailure query={topRated} style={styles.topRatedState} />;
    }
    return (
      <StateView
        kind="empty"
        icon="star-outline"
        message="No top rated engineers available"
        action={{ label: 'Refresh', onPress: () => void topRated.refetch() }}
        style={styles.centered}
      />
    );
  };

  // The list takes the free height and the action bar follows it in normal flow. Taps are passed
  // on while the keyboard is open, so a card found by searching reacts to the first tap instead of
  // just closing the keyboard.
  return (
    <View style={styles.container}>
      <FlatList
        testID="home-list"
        style={styles.list}
        data={isSearching ? [] : topRated.engineers}
        keyExtractor={keyOf}
        renderItem={({ item }) => <TopRatedRow engineer={item} onPress={handleViewProfile} />}
        ListHeaderComponent={header}
        ListEmptyComponent={_buildTopRatedEngineers()}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} />}
      />
      {/* The two actions have a bar of their own under the list, so they never lie over a card's buttons. */}
      <View style={styles.fabBand} testID="home-actions">
        <FAB
          icon="solar-power"
          label="Size my system"
          color={colors.accent}
          style={styles.sizingFab}
          onPress={() => navigation.navigate('SystemSizing')}
        />
        <FAB
          icon="plus"
          label="Post a Job"
          color={colors.white}
          style={styles.fab}
          onPress={() => requireAuth(() => navigation.navigate('AddEditJob'), 'post a job')}
        />
      </View>
    </View>
  );
}

/** The search results strip: the server's count and its first engineers, or why there are none. */
function SearchStrip({
  search,
  settled,
  renderCard,
  onViewAll,
}: {
  search: CatalogueResult;
  settled: boolean;
  renderCard: (item: { item: SolarEngineer }) => React.ReactElement;
  onViewAll: () => void;
}) {
  // Falls back to the number of loaded engineers when the server gave no total. A total of 0 is
  // kept, since ?? replaces only null and undefined.
  const total = search.total ?? search.engineers.length;
  // An error counts as a failure only when there is nothing to show. With engineers still held,
  // the strip and its count stay. Until the search settles the title has no count, and View All
  // also needs a total above zero.
  const failed = search.isError && search.engineers.length === 0;
  return (
    <View>
      <SectionTitle
        title={settled && !failed ? `Search Results (${countText(total, search.totalCapped)})` : 'Search Results'}
        onViewAll={settled && total > 0 ? onViewAll : undefined}
      />
      {!settled ? (
        <StateView kind="loading" style={styles.emptySearch} />
      ) : failed ? (
        <CatalogueFailure query={search} title="Search failed" style={styles.emptySearch} />
      ) : search.engineers.length === 0 ? (
        <StateView
          kind="empty"
          icon="magnify-close"
          title="No engineers found"
          message="Try different keywords or check spelling"
          style={styles.emptySearch}
        />
      ) : (
        <FlatList
          horizontal
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          data={search.engineers.slice(0, SEARCH_STRIP_LIMIT)}
          keyExtractor={keyOf}
          renderItem={renderCard}
          showsHorizontalScrollIndicator={false}
        />
      )}
    </View>
  );
}

/**
 * The index keeps keys unique even if the same id comes twice: id 7 at positions 0 and 3 gives
 * "7-0" and "7-3". The price is that an engineer who moves in the list gets a new key and is
 * mounted again.
 */
const keyOf = (engineer: SolarEngineer, index: number) => `${engineer.id}-${index}`;

/**
 * Leaving out onViewAll removes the button altogether; the search strip relies on this by passing
 * undefined. The row's minimum height keeps titles with and without a button about equally tall.
 */
function SectionTitle({ title, onViewAll }: { title: string; onViewAll?: () => void }) {
  return (
    <View style={styles.sectionTitleRow}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {onViewAll ? (
        <Button mode="text" compact textColor={colors.accent} contentStyle={styles.tapTarget} onPress={onViewAll}>
          View All
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Passes the category's name back instead of taking a ready-made closure, so one handler serves
 * all the cards.
 */
function CategoryCard({ category, onPress }: { category: Category; onPress: (name: string) => void }) {
  return (
    <Pressable
      style={[styles.categoryCard, { backgroundColor: tint(category.color), borderColor: tint(category.color, '33') }]}
      onPress={() => onPress(category.name)}
      accessibilityRole="button"
    >
      <View style={[styles.categoryIcon, { backgroundColor: tint(category.color, '33') }]}>
        <MaterialIcons name={category.icon} size={22} color={category.color} />
      </View>
      <Text style={[styles.categoryName, { color: category.color }]} numberOfLines={1}>
        {category.name}
      </Text>
    </Pressable>
  );
}

/**
 * The whole row is one press target that hands the engineer to the profile handler. The location
 * line is dropped when it is absent or empty, so no blank gap is left. The rating must be a
 * number, as toFixed is called on it: 4 is shown as "4.0".
 */
function TopRatedRow({ engineer, onPress }: { engineer: SolarEngineer; onPress: (engineer: SolarEngineer) => void }) {
  const locationText = engineer.location?.locationText;
  return (
    <Pressable style={styles.row} onPress={() => onPress(engineer)} accessibilityRole="button">
      <EngineerPicture profileImage={engineer.profileImage} iconSize={32} style={styles.rowPicture} />
      <View style={styles.rowBody}>
        <Text style={styles.rowName} numberOfLines={1}>
          {engineer.name}
        </Text>
        <Text style={styles.rowCategory} numberOfLines={1}>
          {engineer.category}
        </Text>
        {locationText ? (
          <Text style={styles.rowLocation} numberOfLines={1}>
            {locationText}
          </Text>
        ) : null}
        <View style={styles.rowChips}>
          <View style={styles.rowChip}>
            <MaterialIcons name="star" size={14} color={colors.amber} />
            <Text style={styles.rowChipText}>{engineer.rating.toFixed(1)}</Text>
          </View>
          <View style={styles.rowChip}>
            <MaterialIcons name="check-circle" size={14} color={colors.accent} />
            <Text style={styles.rowChipText}>{`${engineer.projects} projects`}</Text>
          </View>
        </View>
      </View>
      <View style={styles.rowArrow}>
        <MaterialIcons name="arrow-forward" size={18} color={colors.accent} />
      </View>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The featured strip has a fixed height of 260, so its loading,
 * failure and empty views fill the same space and the page does not jump when engineers arrive.
 * The category list's height equals its card's height of 100, so changing one means changing both.
 * Round shapes use half their side as the radius, such as 22 for the 44 wide avatar.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  page: { paddingBottom: 16 },
  tapTarget: { minHeight: 44 },
  header: {
    backgroundColor: colors.white,
    paddingHorizontal: 20,
    paddingBottom: 20,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logoBox: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 26, height: 26, borderRadius: 4 },
  brandTitle: { marginLeft: 10, fontSize: 20, fontWeight: '700', color: colors.textStrong },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { marginTop: 16, fontSize: 24, fontWeight: '700', color: colors.textStrong },
  subheading: { marginTop: 4, fontSize: 14, color: colors.textFaint },
  searchCard: {
    marginHorizontal: 20,
    marginTop: 16,
    minHeight: 50,
    borderRadius: 14,
    backgroundColor: colors.white,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  searchInput: { fontSize: 15, color: colors.textStrong, minHeight: 0 },
  sectionTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginTop: 20,
    marginBottom: 8,
    minHeight: 36,
  },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: colors.textStrong },
  categories: { height: 100, flexGrow: 0 },
  stripContent: { paddingHorizontal: 20, gap: 12 },
  categoryCard: {
    width: 120,
    height: 100,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
    justifyContent: 'space-between',
  },
  categoryIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  categoryName: { fontSize: 13, fontWeight: '600' },
  strip: { height: 260 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  emptySearch: { alignItems: 'center', paddingVertical: 32 },
  topRatedState: { alignItems: 'center', paddingVertical: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: colors.white,
  },
  rowPicture: { width: 60, height: 60, borderRadius: 12 },
  rowBody: { flex: 1, marginLeft: 12 },
  rowName: { fontSize: 15, fontWeight: '700', color: colors.textStrong },
  rowCategory: { marginTop: 2, fontSize: 13, color: colors.textFaint },
  rowLocation: { marginTop: 2, fontSize: 12, color: colors.textFaint },
  rowChips: { flexDirection: 'row', marginTop: 6, gap: 8 },
  rowChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: colors.background,
  },
  rowChipText: { marginLeft: 4, fontSize: 12, color: colors.textBody },
  rowArrow: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabBand: {
    flexDirection: 'row',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 12,
    paddingHorizontal: 16,
  },
  fab: { backgroundColor: colors.accent },
  sizingFab: { backgroundColor: colors.white },
});
