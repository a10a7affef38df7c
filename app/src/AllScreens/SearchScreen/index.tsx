/*
 * Drives the search tab from two states: the filters held by useSearchFilters and the catalogue
 * query run for the applied ones. Typing and panel edits reach only the draft, so the query's
 * filters stay as they are until a run replaces `applied` and `appliedAt`. The query's answer is
 * then reduced to a few values (shown, loading, failed, count), which pick one of four bodies:
 * spinner, failure, empty state or paged list. The chips, notice and count row are drawn only
 * while the filter panel is closed; the results area stays in place either way.
 */
import React, { useMemo } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, Badge, IconButton, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { colors } from '../../theme';
import type { RootNavigation } from '../../navigation/types';
import { cachedCatalogue, countText, useCatalogue, useProjectsCeiling } from '../../state/engineers';
import { useAuthState } from '../../widgets/AuthRequired';
import { CategoryChips } from '../../widgets/CategoryChips';
import { CatalogueFailure } from '../../widgets/CatalogueFailure';
import { SavedResultsNotice } from '../../widgets/SavedResultsNotice';
import { StateView } from '../../widgets/StateView';
import { useEngineerActions } from '../../widgets/useEngineerActions';
import {
  SEARCH_CATEGORIES,
  catalogueFiltersOf,
  filterOnDevice,
  filtersInForce,
  projectsSliderEnd,
} from '../../utils/searchFilters';
import { FilterForm, FilterPanel, FiltersInForce, ResultCard } from './SearchParts';
import { useSearchFilters } from './searchState';

/**
 * The search tab: the catalogue narrowed by text, category, rating, projects and join date. Each run has one
 * answer, the server's; the saved catalogue narrowed on the device stands in only when the server fails.
 */
export function SearchScreen() {
  const navigation = useNavigation<RootNavigation>();
  const client = useQueryClient();
  const { openProfile } = useEngineerActions();
  // The sign-in listener: announcements only rebuild the screen.
  useAuthState();

  // The handlers in `search` are new functions on each render, so they make poor memo
  // dependencies. `applied` and `appliedAt` keep their identity through edits and panel toggles
  // and change only with a run, which is why the memos below depend on those two.
  const search = useSearchFilters();
  const { draft, applied, appliedAt } = search;
  // Goes to the filter form alone. Neither the query nor the fallback reads it, so a ceiling that
  // arrives late redraws the slider without starting a run.
  const projectsEnd = projectsSliderEnd(useProjectsCeiling().data);
  // Each keystroke redraws the screen, and the memo keeps the filter object the same through those
  // redraws. Date presets are worked out from `appliedAt`, not from the clock at render, so their
  // bounds hold still until the next run: "Last Month" applied on 1 June still counts from 1 June
  // if the screen redraws on 2 June.
  const catalogue = useCatalogue(useMemo(() => catalogueFiltersOf(applied, appliedAt), [applied, appliedAt]));
  // `hasNextPage` also guards the empty state: with no rows yet but another page to come, the list
  // is drawn instead of "No engineers found".
  const { engineers, total, totalCapped, hasNextPage, isFetchingNextPage, fetchNextPage } = catalogue;

  // Only when the server cannot answer: the saved catalogue, narrowed the same way on the device.
  const fallback = useMemo(
    () =>
      catalogue.isError && engineers.length === 0
        ? filterOnDevice(cachedCatalogue(client), applied, appliedAt)
        : undefined,
    [catalogue.isError, engineers.length, client, applied, appliedAt],
  );
  // Nothing saved matches: the failure alone is shown, never a claim of saved results.
  const saved = fallback !== undefined && fallback.length > 0 ? fallback : undefined;
  // The two lists never mix, because `saved` exists only while `engineers` is empty. If the query
  // fails with 20 engineers already loaded, there is no fallback and those 20 stay on screen.
  const shown = saved ?? engineers;
  // Taken from `applied`, not the draft, so the badge and the removable chips describe the results
  // on show. A rating picked in the panel is not counted until it is run.
  const inForce = filtersInForce(applied);

  // The list can report its end again and again while the user scrolls near it, so the checks for
  // whether a request is due sit here.
  const loadMore = () => {
    // Without the in-flight check, one scroll could ask for the same page twice. After a failed
    // page the error check stops each further scroll from repeating the request; refreshing the
    // whole query is then the way on.
    if (hasNextPage && !isFetchingNextPage && !catalogue.isFetchNextPageError) void fetchNextPage();
  };

  // Pending means no data has arrived yet, so refetching a loaded list does not bring the
  // full-screen spinner back. A query that is pending but idle is not being fetched at all, and a
  // spinner for it would have nothing to wait for.
  const isLoading = catalogue.isPending && catalogue.fetchStatus !== 'idle';
  // `shown` already includes the saved matches. A failed query with 3 saved matches therefore
  // draws the list and its notice, while one with none draws the failure view.
  const failed = catalogue.isError && engineers.length === 0 && shown.length === 0;
  // Without a total, 20 rows read "20+" while another page exists and "20" once it does not. The
  // test is for undefined, so a total of 0 still goes to countText.
  const count = total === undefined ? `${shown.length}${hasNextPage ? '+' : ''}` : countText(total, totalCapped);

  // Clearing the box goes through applyChange, so it runs at once from the applied filters and
  // discards unapplied panel edits. With saved results, the notice is handed a made-up query that
  // looks like a failed refetch holding data. The refresh spinner leaves out next-page loading,
  // which has its own footer indicator.
  return (
    <View style={styles.screen}>
      <Appbar.Header mode="center-aligned" style={styles.titleBar}>
        {Platform.OS === 'web' ? (
          <Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={() => void catalogue.refetch()} />
        ) : null}
        <Appbar.Content title="Search Professionals" titleStyle={styles.title} />
        <Appbar.Action
          icon="map"
          accessibilityLabel="Map search"
          onPress={() => navigation.navigate('LocationSearch')}
        />
      </Appbar.Header>

      <View style={styles.searchRow}>
        <MaterialIcons name="search" size={22} color={colors.textFaint} />
        <TextInput
          style={styles.searchInput}
          value={draft.query}
          onChangeText={(query) => search.edit({ query })}
          placeholder="Search for solar engineers..."
          placeholderTextColor={colors.textFaint}
          returnKeyType="search"
          onSubmitEditing={search.applyDraft}
          accessibilityLabel="Search for solar engineers"
        />
        {draft.query !== '' && (
          <IconButton
            icon="close"
            size={20}
            accessibilityLabel="Clear search"
            onPress={() => search.applyChange({ query: '' })}
          />
        )}
        <View>
          <IconButton
            icon={search.panelOpen ? 'filter-off' : 'filter'}
            iconColor={search.panelOpen || inForce.length > 0 ? colors.accent : colors.grey}
            size={22}
            accessibilityLabel={
              (search.panelOpen ? 'Hide filters' : 'Show filters') +
              (inForce.length > 0 ? `, ${inForce.length} in force` : '')
            }
            onPress={search.togglePanel}
          />
          {inForce.length > 0 ? (
            <Badge size={18} style={styles.badge} testID="filter-badge">
              {inForce.length}
            </Badge>
          ) : null}
        </View>
      </View>

      <FilterPanel open={search.panelOpen}>
        <FilterForm
          draft={draft}
          projectsEnd={projectsEnd}
          onEdit={search.edit}
          onApply={search.applyDraft}
          onReset={search.reset}
        />
      </FilterPanel>

      {!search.panelOpen && (
        <>
          <CategoryChips
            categories={SEARCH_CATEGORIES}
            selected={applied.category}
            onSelect={(category) => search.applyChange({ category })}
            style={styles.chipStrip}
            contentContainerStyle={styles.chipsInset}
          />
          {inForce.length > 0 ? <FiltersInForce filters={inForce} onRemove={search.removeFilter} /> : null}
          <SavedResultsNotice query={saved ? { data: saved, isRefetchError: true } : catalogue} />
          {!isLoading && !failed && (
            <View style={styles.countRow}>
              <Text style={styles.countText}>{`${count} Engineers found`}</Text>
              <View style={styles.sortSwitch}>
                <Text style={styles.sortText}>{applied.sortByRating ? 'By Rating' : 'By Projects'}</Text>
                <IconButton
                  icon="swap-vertical"
                  size={20}
                  iconColor={colors.accent}
                  accessibilityLabel="Switch sort order"
                  onPress={() => search.applyChange({ sortByRating: !applied.sortByRating })}
                />
              </View>
            </View>
          )}
        </>
      )}

      <View style={styles.results}>
        {isLoading ? (
          <StateView kind="loading" style={styles.centered} testID="search-loading" />
        ) : failed ? (
          <CatalogueFailure query={catalogue} style={styles.centered} />
        ) : shown.length === 0 && !hasNextPage ? (
          <StateView
            kind="empty"
            icon="magnify-close"
            title="No engineers found"
            message="Try adjusting your filters"
            action={{ label: 'Reset Filters', onPress: search.reset }}
            style={styles.centered}
          />
        ) : (
          <FlatList
            testID="search-results"
            data={shown}
            keyExtractor={(engineer) => engineer.id}
            renderItem={({ item }) => <ResultCard engineer={item} onPress={() => openProfile(item)} />}
            contentContainerStyle={styles.list}
            onEndReached={loadMore}
            onEndReachedThreshold={0.5}
            ListFooterComponent={
              isFetchingNextPage ? <ActivityIndicator style={styles.footer} color={colors.accent} /> : null
            }
            refreshControl={
              <RefreshControl
                refreshing={catalogue.isRefetching && !isFetchingNextPage}
                onRefresh={() => void catalogue.refetch()}
                colors={[colors.accent]}
              />
            }
          />
        )}
      </View>
    </View>
  );
}

/**
 * `results` and `centered` both need flex 1 for the loading, failure and empty views to sit in the
 * middle of the space left. `badge` is positioned absolutely over the filter button, so its
 * appearance does not shift the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  titleBar: { backgroundColor: colors.white, elevation: 0 },
  title: { color: colors.black, fontSize: 20, fontWeight: '700' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingLeft: 12,
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 12, paddingHorizontal: 8, color: colors.black },
  chipStrip: { marginVertical: 4 },
  chipsInset: { paddingHorizontal: 16 },
  badge: { position: 'absolute', top: 2, right: 2, backgroundColor: colors.accent },
  footer: { paddingVertical: 16 },
  countRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
  },
  countText: { fontSize: 14, fontWeight: '600' },
  sortSwitch: { flexDirection: 'row', alignItems: 'center' },
  sortText: { color: colors.accent, fontWeight: '600' },
  results: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  list: { padding: 16, gap: 12 },
});
