/*
 * Turns the route's parameters into a scrolling grid of engineers. The kind is checked first, then
 * becomes catalogue filters; useCatalogue hands back the engineers loaded so far, and the box text
 * either changes those filters or filters the loaded engineers in memory. The outcome, shown,
 * feeds the grid and the empty state, and also the count line when the box narrows or no total is
 * known. Further pages are asked for by an effect while the box narrows, by reaching the grid's
 * end, and by the footer's Retry. Loading, failure, empty and grid are tested in that order, so
 * one of them is on screen at a time.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';
import type { SolarEngineer } from '../models/SolarEngineer';
import type { EngineerListKind, RootNavigation, RootStackScreenProps } from '../navigation/types';
import { countText, useCatalogue, useDebouncedText, type CatalogueFilters } from '../state/engineers';
import { matchesSearch } from '../utils/searchFilters';
import { colors } from '../theme';
import { EngineerCard } from '../widgets/EngineerCard';
import { SearchField } from '../widgets/SearchField';
import { SavedResultsNotice } from '../widgets/SavedResultsNotice';
import { CatalogueFailure } from '../widgets/CatalogueFailure';
import { StateView } from '../widgets/StateView';
import { useEngineerActions } from '../widgets/useEngineerActions';

/**
 * How long, in milliseconds, the typed text has to rest before it becomes part of a search list's
 * filters.
 */
const SEARCH_DELAY_MS = 250;

/**
 * Doubles as the list of known kinds, because isListKind checks these keys. The Record type makes
 * a new kind a compile error until it has a title here, and with the title it is accepted from the
 * address too.
 */
const TITLES: Record<EngineerListKind, string> = {
  featured: 'Featured Engineers',
  topRated: 'Top Rated Engineers',
  search: 'Search Results',
  category: 'Engineers',
};

/** What the server is asked for each kind of list; a search asks with the box's text. */
function filtersOf(kind: EngineerListKind, query: string, searchText: string): CatalogueFilters {
  // Only a search puts the box's text in its filters. For the other kinds typing leaves the
  // filters as they were, so narrowing on the device does not start a different query.
  if (kind === 'featured') return { featured: true };
  if (kind === 'topRated') return { sortBy: 'rating', sortOrder: 'desc' };
  if (kind === 'category') return { category: query };
  return { search: searchText };
}

/**
 * One kind of engineer list as a two-column grid that pages as the customer scrolls. A search list asks the
 * server again with the box's text; the other lists are narrowed on the device by the same fields the server
 * searches.
 */
export function AllEngineersScreen({ navigation, route }: RootStackScreenProps<'AllEngineers'>) {
  // The kind comes from the address bar on the web: an unknown one gets an honest page, not the whole catalogue.
  if (!isListKind(route.params.kind)) return <UnknownList navigation={navigation} />;
  // The hooks live in this separate component, so the early return above does not change the order
  // of hooks within one component, and no catalogue is asked for an unknown kind.
  return <EngineerList kind={route.params.kind} navigation={navigation} route={route} />;
}

/**
 * An own-key check rather than the "in" operator, which would also accept inherited names such as
 * "toString" from the address bar.
 */
const isListKind = (kind: string): kind is EngineerListKind => Object.hasOwn(TITLES, kind);

function UnknownList({ navigation }: { navigation: RootNavigation }) {
  // Shared by the button and by Back when there is no screen to go back to, as when the page was
  // opened straight from an address.
  const onHome = () => navigation.popTo('Main', { tab: 'home' });
  return (
    <View style={styles.container}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : onHome())}
          accessibilityLabel="Back"
        />
        <Appbar.Content title="Engineers" titleStyle={styles.title} />
      </Appbar.Header>
      <StateView
        kind="empty"
        icon="account-search-outline"
        title="This list does not exist"
        message="The link may be out of date. Find engineers from Home."
        action={{ label: 'Go to Home', onPress: onHome }}
        style={styles.centered}
      />
    </View>
  );
}

function EngineerList({ kind, navigation, route }: RootStackScreenProps<'AllEngineers'> & { kind: EngineerListKind }) {
  const { query = '' } = route.params;
  // A title in the route wins, then a category's own name, then the fixed title. A category
  // "System Design" without a title is headed "System Design"; a category with an empty query is
  // headed "Engineers".
  const title = route.params.title ?? (kind === 'category' && query !== '' ? query : TITLES[kind]);
  const { handleViewProfile, handleMessageAction } = useEngineerActions();

  // The route's query is only the starting text; later edits stay in this state and do not touch
  // the route. A category list therefore opens with its category in the box and already narrowed
  // by it.
  const [searchText, setSearchText] = useState(query);
  // Trimmed before the delay, so adding a space at either end does not lead to another request.
  const settledText = useDebouncedText(searchText.trim(), SEARCH_DELAY_MS);
  const catalogue = useCatalogue(filtersOf(kind, query, settledText));
  const { engineers, total, totalCapped, hasNextPage, isFetchingNextPage, fetchNextPage } = catalogue;

  // A search list is the server's answer for the box; other lists narrow what is loaded.
  const narrowsOnDevice = kind !== 'search' && searchText.trim() !== '';
  // When the box does not narrow, the loaded array itself is passed on, so its identity changes
  // only when the catalogue's does.
  const shown = useMemo(
    () => (narrowsOnDevice ? engineers.filter((engineer) => matchesSearch(engineer, searchText)) : engineers),
    [engineers, narrowsOnDevice, searchText],
  );
  // False between a keystroke in a search list and the end of the delay. With "solar" settled and
  // "solar lagos" typed, the engineers at hand still answer "solar", so isLoading hides them until
  // the texts agree.
  const settled = kind !== 'search' || settledText === searchText.trim();

  // While the box narrows, keep loading until the screen holds a full page or the list has ended.
  useEffect(() => {
    // With 7 matches and pages left this asks for another page; from 20 matches on, paging is left
    // to scrolling. The in-flight check keeps a render during a load from asking twice.
    if (narrowsOnDevice && shown.length < 20 && hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [narrowsOnDevice, shown.length, hasNextPage, isFetchingNextPage, fetchNextPage]);

  const loadMore = () => {
    // After a failed page, scrolling does not ask again; the footer's Retry calls fetchNextPage
    // directly and so gets past this check.
    if (hasNextPage && !isFetchingNextPage && !catalogue.isFetchNextPageError) void fetchNextPage();
  };

  // The server's total counts the whole list, not the matches on the device, so while narrowing
  // the number shown is used. 7 matches with pages left read "7+", and plain "7" once the list has
  // ended.
  const count =
    narrowsOnDevice || total === undefined ? `${shown.length}${hasNextPage ? '+' : ''}` : countText(total, totalCapped);
  // The bare number behind the text in count, needed to choose between "engineer" and "engineers".
  const countValue = narrowsOnDevice || total === undefined ? shown.length : total;
  const isLoading = catalogue.isPending || !settled;
  // An error takes over the page only when no engineers are held; a failed refresh leaves the
  // loaded grid in place.
  const failed = catalogue.isError && engineers.length === 0;

  // The empty state also waits for hasNextPage to be false: no matches yet, with pages left, keeps
  // the grid and its footer spinner on screen instead of claiming that nothing was found.
  return (
    <View style={styles.container}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title={title} titleStyle={styles.title} />
        {Platform.OS === 'web' ? (
          <Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={() => void catalogue.refetch()} />
        ) : null}
      </Appbar.Header>

      <View style={styles.searchBand}>
        <SearchField
          style={styles.searchField}
          inputStyle={styles.searchInput}
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search engineers by name, category, or location..."
          accessibilityLabel="Search engineers"
        />
      </View>

      <SavedResultsNotice query={catalogue} />

      {!failed ? (
        <View style={styles.countLine}>
          <Text style={styles.countText}>
            {isLoading ? 'Loading engineers…' : `${count} engineer${countValue === 1 ? '' : 's'} found`}
          </Text>
          {catalogue.isFetching && !isLoading ? <ActivityIndicator size={16} color={colors.accent} /> : null}
        </View>
      ) : null}

      {isLoading ? (
        <StateView kind="loading" style={styles.centered} />
      ) : failed ? (
        <CatalogueFailure query={catalogue} style={styles.centered} />
      ) : shown.length === 0 && !hasNextPage ? (
        <StateView
          kind="empty"
          icon="account-search-outline"
          title="No engineers found"
          message="Try adjusting your search or filter criteria"
          action={{ label: 'Clear Search', onPress: () => setSearchText('') }}
          style={styles.centered}
        />
      ) : (
        <FlatList
          testID="engineer-grid"
          style={styles.list}
          data={gridCells(shown)}
          numColumns={2}
          keyExtractor={(cell) => (cell === FILLER ? 'filler' : cell.id)}
          columnWrapperStyle={styles.gridRow}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) =>
            item === FILLER ? (
              <View style={styles.cardSlot} testID="grid-filler" />
            ) : (
              <EngineerCard
                engineer={item}
                size="grid"
                onViewProfile={handleViewProfile}
                onMessage={handleMessageAction}
              />
            )
          }
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            <ListFooter
              loading={isFetchingNextPage}
              failed={catalogue.isFetchNextPageError}
              onRetry={() => void fetchNextPage()}
            />
          }
          refreshControl={
            <RefreshControl
              refreshing={catalogue.isRefetching && !isFetchingNextPage}
              onRefresh={() => void catalogue.refetch()}
              colors={[colors.accent]}
            />
          }
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

/**
 * A literal type, so comparing a cell with it tells TypeScript whether the rest is an engineer.
 * gridCells adds at most one, which keeps its fixed list key unique among fillers.
 */
const FILLER = 'filler';

/** An odd count ends with an empty cell, so the last card keeps its column's width instead of the row's. */
function gridCells(engineers: SolarEngineer[]): (SolarEngineer | typeof FILLER)[] {
  // 5 engineers give 6 cells in three rows; 4 engineers, or none, come back as the same array
  // without a filler.
  return engineers.length % 2 === 1 ? [...engineers, FILLER] : engineers;
}

/** Under the last card: a spinner while the next page loads, or Retry when it could not be loaded. */
function ListFooter({ loading, failed, onRetry }: { loading: boolean; failed: boolean; onRetry: () => void }) {
  // Loading is tested before failure, so a retry in progress shows the spinner rather than the old
  // message.
  if (loading) return <ActivityIndicator style={styles.footer} color={colors.accent} testID="next-page-loading" />;
  if (failed) {
    return (
      <View style={styles.footer}>
        <Text style={styles.emptyText}>More engineers could not be loaded.</Text>
        <Button textColor={colors.warning} contentStyle={styles.tapTarget} onPress={onRetry}>
          Retry
        </Button>
      </View>
    );
  }
  return null;
}

/**
 * The filler's cardSlot takes an equal share of its row through flex, and the two gaps of 16 keep
 * the space between columns the same as between rows.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: '700', color: colors.black },
  searchBand: { backgroundColor: colors.white, paddingHorizontal: 16, paddingBottom: 12 },
  searchField: { minHeight: 48, backgroundColor: colors.fillSoft },
  searchInput: { fontSize: 14, color: colors.textStrong, minHeight: 0 },
  countLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  countText: { fontSize: 14, fontWeight: '600', color: colors.textBody },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 6, fontSize: 14, color: colors.textFaint, textAlign: 'center' },
  grid: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
  gridRow: { gap: 16 },
  cardSlot: { flex: 1 },
  tapTarget: { minHeight: 44 },
  list: { flex: 1 },
  footer: { alignItems: 'center', paddingVertical: 16 },
});
