/*
 * Shows the engineer catalogue with a search box, category chips, a collapsible filter panel and a
 * paged result list. Edits go into a draft, `filters`, and the list follows a separate snapshot,
 * `applied`, so moving a slider asks the server nothing until the draft is applied. Applying goes
 * through one function, which writes both states and stamps the time. The snapshot becomes the
 * catalogue query, whose rows are shown unless it failed with none and saved rows can stand in.
 * The smaller components below hold no filter state and report taps through callbacks.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Badge,
  Button,
  Chip,
  IconButton,
  Menu,
  RadioButton,
  Text,
  ThemeProvider,
} from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { colors, theme } from '../theme';
import type { RootNavigation } from '../navigation/types';
import type { SolarEngineer } from '../models/SolarEngineer';
import { cachedCatalogue, countText, useCatalogue, useProjectsCeiling } from '../state/engineers';
import { useAuthState } from '../widgets/AuthRequired';
import { DropdownMenu } from '../widgets/DropdownMenu';
import { RangeSlider } from '../widgets/RangeSlider';
import { SavedResultsNotice } from '../widgets/SavedResultsNotice';
import { CatalogueFailure } from '../widgets/CatalogueFailure';
import { useEngineerActions } from '../widgets/useEngineerActions';
import {
  DATE_FILTERS,
  INITIAL_SEARCH_FILTERS,
  PROJECTS_STEP,
  RATING_BOUNDS,
  SEARCH_CATEGORIES,
  catalogueFiltersOf,
  filterOnDevice,
  filtersInForce,
  formatDayMonthYear,
  projectsSliderEnd,
  rangeOrUntouched,
  startOfDay,
  type DateFilter,
  type DateRange,
  type FilterInForce,
  type SearchFilters,
} from '../utils/searchFilters';

// Runs once on import, ahead of any render, because the date picker looks up its texts by the
// locale "en" passed to it below.
registerTranslation('en', en);

/**
 * A fixed height, as the animation needs a number to run to; taller content scrolls inside the
 * panel.
 */
const PANEL_HEIGHT = 320;
/**
 * The tests advance their clock by this same 300 ms to get a fully open panel, so change both
 * together.
 */
const PANEL_ANIMATION_MS = 300;
/**
 * A plain 365 days, used just for the range the picker first proposes. From 31 March 2025 it leads
 * to 31 March 2024; across a leap day it lands one date later, so 1 March 2024 leads to 2 March
 * 2023.
 */
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
/**
 * 1 January 2010, the earliest day the picker lets the customer choose.
 */
const PICKER_FIRST_DATE = new Date(2010, 0, 1);

const LIGHT_GREY = '#EEEEEE';
const TEXT_GREY = '#757575';
const STAR_ORANGE = '#FF9800';

// The picker's range band and surfaces come from the theme's container and elevation colours.
const pickerTheme = {
  ...theme,
  colors: {
    ...theme.colors,
    primary: colors.accent,
    primaryContainer: colors.accentTint,
    onPrimaryContainer: colors.black,
    elevation: {
      ...theme.colors.elevation,
      level1: colors.white,
      level2: colors.white,
      level3: colors.white,
    },
  },
};

/** One applied run: the filters and the moment the date presets count back from. */
interface AppliedRun {
  /**
   * Replaced as a whole by each run and never edited in place, so a change of object identity
   * marks a new run.
   */
  filters: SearchFilters;
  /**
   * Kept with the filters instead of read while rendering: a fresh time on each render would keep
   * moving the date limits of the same run.
   */
  at: Date;
}

/**
 * The search tab: the catalogue narrowed by text, category, rating, projects and join date. Each run has one
 * answer, the server's; the saved catalogue narrowed on the device stands in only when the server fails.
 */
export function SearchScreen() {
  // Used for the map search alone; opening a result goes through `openProfile`.
  const navigation = useNavigation<RootNavigation>();
  // Gives the fallback access to lists already in the query cache.
  const client = useQueryClient();
  const { openProfile } = useEngineerActions();
  // The sign-in listener: announcements only rebuild the screen.
  useAuthState();

  // The draft behind the text box and the panel. Changing it redraws the controls but sends no
  // request.
  const [filters, setFilters] = useState<SearchFilters>(INITIAL_SEARCH_FILTERS);
  // The run the list, the badge and the chip strips reflect. The initialiser is a function, so the
  // start time is taken on the first render and not recomputed on later ones.
  const [applied, setApplied] = useState<AppliedRun>(() => ({ filters: INITIAL_SEARCH_FILTERS, at: new Date() }));
  const [showFilters, setShowFilters] = useState(false);
  const [dateMenuOpen, setDateMenuOpen] = useState(false);
  // The picker's preset is fixed when it opens: the picker resets its own selection whenever these change.
  const [picker, setPicker] = useState<{ preset: DateRange; validRange: { startDate: Date; endDate: Date } }>();

  // The ceiling is undefined until its own request is answered, so this value can change while the
  // screen is open. A highest count of 137 gives 140.
  const projectsEnd = projectsSliderEnd(useProjectsCeiling().data);
  // Memoised on `applied`, so renders caused by typing or dragging hand the hook the same filter
  // object, and the date limits are worked out from the run's own time.
  const catalogue = useCatalogue(useMemo(() => catalogueFiltersOf(applied.filters, applied.at), [applied]));
  const { engineers, total, totalCapped, hasNextPage, isFetchingNextPage, fetchNextPage } = catalogue;

  // Only when the server cannot answer: the saved catalogue, narrowed the same way on the device.
  const fallback = useMemo(
    () =>
      catalogue.isError && engineers.length === 0
        ? filterOnDevice(cachedCatalogue(client), applied.filters, applied.at)
        : undefined,
    [catalogue.isError, engineers.length, client, applied],
  );
  // An empty fallback is passed over. `engineers` is empty in that case too, so `failed` below
  // becomes true and the customer sees the failure instead of a claim that nothing matched.
  const shown = fallback && fallback.length > 0 ? fallback : engineers;
  // Taken from the applied run and not the draft, so the badge does not count a slider that has
  // been moved but not applied.
  const inForce = filtersInForce(applied.filters);

  // Merges into the latest draft through the updater form, so two changes in one event do not
  // overwrite each other. The applied run is untouched.
  const update = (changes: Partial<SearchFilters>) => setFilters((current) => ({ ...current, ...changes }));

  // The one way to start a run. The draft is set as well, so the panel and the list agree
  // afterwards. Callers that build `next` from `applied.filters` therefore replace edits not yet
  // applied: text typed but not submitted gives way when a category chip in the strip is tapped.
  // The new time makes "at" current even if the filters are the same.
  const _applyFilters = (next: SearchFilters) => {
    setFilters(next);
    setApplied({ filters: next, at: new Date() });
    setShowFilters(false);
  };

  // Goes back to the initial filters as a whole, search text and sort included, and runs at once
  // without waiting for "Apply Filters".
  const _resetFilters = () => _applyFilters(INITIAL_SEARCH_FILTERS);

  // Looks up which fields belong to the chip's key and resets just those. It starts from the
  // applied filters, so with category and rating in force, removing the rating leaves the category
  // and the sort as they were.
  const _removeFilter = (key: FilterInForce['key']) => {
    const next: Partial<Record<FilterInForce['key'], Partial<SearchFilters>>> = {
      category: { category: 'All' },
      rating: { ratingRange: undefined },
      projects: { projectsRange: undefined },
      date: { dateFilter: 'All Time', customDateRange: undefined },
    };
    _applyFilters({ ...applied.filters, ...next[key] });
  };

  // Choosing an entry changes the draft; nothing is asked until the draft is applied.
  const _onDateFilterChosen = (entry: DateFilter) => {
    setDateMenuOpen(false);
    // A custom range chosen earlier is kept here so that the picker can open on it. The presets
    // below clear it, or its dates would stay on display next to a preset that does not use them.
    if (entry === 'Custom Range') {
      update({ dateFilter: entry });
      _showDateRangePicker();
    } else {
      update({ dateFilter: entry, customDateRange: undefined });
    }
  };

  // Opens the picker by giving it state; the modal is visible whenever `picker` is defined.
  const _showDateRangePicker = () => {
    // Read once, so the proposed end and the last selectable day come from the same moment.
    const now = new Date();
    // The proposal is the range already chosen, or else the past year in whole days. At noon on 31
    // March 2025 it runs from midnight on 31 March 2024 to midnight on 31 March 2025.
    setPicker({
      preset: filters.customDateRange ?? {
        start: startOfDay(new Date(now.getTime() - YEAR_MS)),
        end: startOfDay(now),
      },
      validRange: { startDate: PICKER_FIRST_DATE, endDate: now },
    });
  };

  // Writes the range to the draft, so the list stays as it is until "Apply Filters" is pressed.
  const _onRangeConfirmed = ({ startDate, endDate }: { startDate?: Date; endDate?: Date }) => {
    // Closed first, so the picker also goes away when the range turns out incomplete.
    setPicker(undefined);
    // With one end missing, the draft keeps the range and the date entry it had.
    if (!startDate || !endDate) return;
    // The picker hands back the end of the last day; filtering counts whole days from midnight.
    update({ customDateRange: { start: startOfDay(startDate), end: startOfDay(endDate) }, dateFilter: 'Custom Range' });
  };

  // Called when the list nears its end, which can happen several times for one page.
  const loadMore = () => {
    // Needs a further page, none already on its way and no failed attempt at one. Without the last
    // check, scrolling near the end would repeat a failing request again and again.
    if (hasNextPage && !isFetchingNextPage && !catalogue.isFetchNextPageError) void fetchNextPage();
  };

  // Pending alone does not mean loading: a query that has no data and is not fetching is pending
  // and idle, and a spinner for it would never end. A fetch paused for lack of network still
  // counts as loading.
  const isLoading = catalogue.isPending && catalogue.fetchStatus !== 'idle';
  // True when there is neither a server row nor a saved row to show. A failed refresh with rows
  // still on hand keeps the list.
  const failed = catalogue.isError && engineers.length === 0 && shown.length === 0;
  // Without a total from the server, the loaded rows are counted and a plus sign marks that more
  // exist: 30 rows with another page read "30+".
  const count = total === undefined ? `${shown.length}${hasNextPage ? '+' : ''}` : countText(total, totalCapped);
  // An undefined range means untouched. The slider then shows the full 0 to 5 while no rating
  // bound is sent.
  const ratingRange = filters.ratingRange ?? RATING_BOUNDS;
  // The end never falls below the range already in the draft. If a range up to 140 was chosen and
  // a later ceiling gave 100, the slider would still run to 140 and keep the thumb on its track.
  const projectsBounds = { start: 0, end: Math.max(projectsEnd, filters.projectsRange?.end ?? 0) };
  // Uses the bounds themselves when untouched, so the upper thumb moves along if the ceiling
  // arrives late.
  const projectsRange = filters.projectsRange ?? projectsBounds;

  // Category strip, applied chips and count are drawn while the panel is closed; the results area
  // stays below in both cases. The strip, the sort switch and "Clear search" run at once, while
  // panel controls edit the draft, which Enter in the search box applies in full. Both sliders
  // pass their values through `rangeOrUntouched`, which turns a full span back into undefined. The
  // results area tries spinner, failure, empty notice and list in that order; a page with no rows
  // but a next one still gets the list, so paging can go on.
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
        <MaterialIcons name="search" size={22} color={TEXT_GREY} />
        <TextInput
          style={styles.searchInput}
          value={filters.query}
          onChangeText={(query) => update({ query })}
          placeholder="Search for solar engineers..."
          placeholderTextColor={TEXT_GREY}
          returnKeyType="search"
          onSubmitEditing={() => _applyFilters(filters)}
          accessibilityLabel="Search for solar engineers"
        />
        {filters.query !== '' && (
          <IconButton
            icon="close"
            size={20}
            accessibilityLabel="Clear search"
            onPress={() => _applyFilters({ ...applied.filters, query: '' })}
          />
        )}
        <View>
          <IconButton
            icon={showFilters ? 'filter-off' : 'filter'}
            iconColor={showFilters || inForce.length > 0 ? colors.accent : colors.grey}
            size={22}
            accessibilityLabel={
              (showFilters ? 'Hide filters' : 'Show filters') +
              (inForce.length > 0 ? `, ${inForce.length} in force` : '')
            }
            onPress={() => setShowFilters((open) => !open)}
          />
          {inForce.length > 0 ? (
            <Badge size={18} style={styles.badge} testID="filter-badge">
              {inForce.length}
            </Badge>
          ) : null}
        </View>
      </View>

      <FilterPanel open={showFilters}>
        <View style={styles.panelHeader}>
          <Text style={styles.panelTitle}>Filters</Text>
          <Button textColor={colors.accent} contentStyle={styles.tapTarget} onPress={_resetFilters}>
            Reset
          </Button>
        </View>

        <Text style={styles.sectionTitle}>Category</Text>
        <CategoryChips selected={filters.category} onSelect={(category) => update({ category })} inPanel />

        <Text style={styles.sectionTitle}>Rating</Text>
        <RangeSlider
          values={[ratingRange.start, ratingRange.end]}
          minimumValue={RATING_BOUNDS.start}
          maximumValue={RATING_BOUNDS.end}
          step={0.5}
          labels={['Minimum rating', 'Maximum rating']}
          valueText={(value) => `${value.toFixed(1)} stars`}
          onValueChange={([start, end]) => update({ ratingRange: rangeOrUntouched({ start, end }, RATING_BOUNDS) })}
          renderAboveThumbComponent={(_index, value) => <Text style={styles.thumbLabel}>{value.toFixed(1)}</Text>}
        />
        <View style={styles.rangeLabels}>
          <Text>{`Min: ${ratingRange.start.toFixed(1)}★`}</Text>
          <Text>{`Max: ${ratingRange.end.toFixed(1)}★`}</Text>
        </View>

        <Text style={styles.sectionTitle}>Projects Completed</Text>
        <RangeSlider
          values={[projectsRange.start, projectsRange.end]}
          minimumValue={projectsBounds.start}
          maximumValue={projectsBounds.end}
          step={PROJECTS_STEP}
          labels={['Minimum projects', 'Maximum projects']}
          valueText={(value) => `${Math.round(value)} projects`}
          onValueChange={([start, end]) => update({ projectsRange: rangeOrUntouched({ start, end }, projectsBounds) })}
          renderAboveThumbComponent={(_index, value) => (
            <Text style={styles.thumbLabel}>{String(Math.round(value))}</Text>
          )}
        />
        <View style={styles.rangeLabels}>
          <Text>{`Min: ${Math.round(projectsRange.start)}`}</Text>
          <Text>{`Max: ${Math.round(projectsRange.end)}`}</Text>
        </View>

        <Text style={styles.sectionTitle}>Filter by Date Joined</Text>
        <View style={styles.dateRow}>
          <DropdownMenu
            visible={dateMenuOpen}
            onDismiss={() => setDateMenuOpen(false)}
            anchor={
              <Button
                mode="outlined"
                icon="chevron-down"
                contentStyle={[styles.dateMenuButton, styles.tapTarget]}
                textColor={colors.black}
                onPress={() => setDateMenuOpen(true)}
              >
                {filters.dateFilter}
              </Button>
            }
          >
            {DATE_FILTERS.map((entry) => (
              <Menu.Item key={entry} title={entry} onPress={() => _onDateFilterChosen(entry)} />
            ))}
          </DropdownMenu>
          {filters.dateFilter === 'Custom Range' && (
            <Button
              mode="contained"
              buttonColor={colors.accent}
              contentStyle={styles.tapTarget}
              onPress={_showDateRangePicker}
            >
              Select Dates
            </Button>
          )}
        </View>
        {filters.customDateRange && (
          <View style={styles.chosenRange}>
            <MaterialIcons name="date-range" size={18} color={colors.accent} />
            <Text style={styles.chosenRangeText}>
              {`${formatDayMonthYear(filters.customDateRange.start)} - ${formatDayMonthYear(filters.customDateRange.end)}`}
            </Text>
            <IconButton
              icon="close"
              size={16}
              accessibilityLabel="Clear date range"
              onPress={() => update({ customDateRange: undefined, dateFilter: 'All Time' })}
            />
          </View>
        )}

        <Text style={styles.sectionTitle}>Sort By</Text>
        <RadioButton.Group
          value={filters.sortByRating ? 'rating' : 'projects'}
          onValueChange={(value) => update({ sortByRating: value === 'rating' })}
        >
          <RadioButton.Item
            label="Highest Rating"
            value="rating"
            color={colors.accent}
            accessibilityLabel="Highest Rating"
          />
          <RadioButton.Item
            label="Most Projects"
            value="projects"
            color={colors.accent}
            accessibilityLabel="Most Projects"
          />
        </RadioButton.Group>

        <Button
          mode="contained"
          buttonColor={colors.accent}
          style={styles.applyButton}
          contentStyle={styles.tapTarget}
          onPress={() => _applyFilters(filters)}
        >
          Apply Filters
        </Button>
      </FilterPanel>

      {!showFilters && (
        <>
          <CategoryChips
            selected={applied.filters.category}
            onSelect={(category) => _applyFilters({ ...applied.filters, category })}
          />
          {inForce.length > 0 ? <FiltersInForce filters={inForce} onRemove={_removeFilter} /> : null}
          <SavedResultsNotice query={fallback ? { data: fallback, isRefetchError: true } : catalogue} />
          {!isLoading && !failed && (
            <View style={styles.countRow}>
              <Text style={styles.countText}>{`${count} Engineers found`}</Text>
              <View style={styles.sortSwitch}>
                <Text style={styles.sortText}>{applied.filters.sortByRating ? 'By Rating' : 'By Projects'}</Text>
                <IconButton
                  icon="swap-vertical"
                  size={20}
                  iconColor={colors.accent}
                  accessibilityLabel="Switch sort order"
                  onPress={() => _applyFilters({ ...applied.filters, sortByRating: !applied.filters.sortByRating })}
                />
              </View>
            </View>
          )}
        </>
      )}

      <View style={styles.results}>
        {isLoading ? (
          <ActivityIndicator style={styles.centered} color={colors.accent} testID="search-loading" />
        ) : failed ? (
          <CatalogueFailure query={catalogue} style={styles.centered} />
        ) : shown.length === 0 && !hasNextPage ? (
          <View style={styles.centered}>
            <MaterialIcons name="search-off" size={64} color={colors.grey} />
            <Text style={styles.emptyTitle}>No engineers found</Text>
            <Text style={styles.emptyHint}>Try adjusting your filters</Text>
            <Button
              mode="contained"
              buttonColor={colors.accent}
              contentStyle={styles.tapTarget}
              onPress={_resetFilters}
            >
              Reset Filters
            </Button>
          </View>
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

      <ThemeProvider theme={pickerTheme}>
        <DatePickerModal
          locale="en"
          mode="range"
          visible={picker !== undefined}
          startDate={picker?.preset.start}
          endDate={picker?.preset.end}
          validRange={picker?.validRange}
          onDismiss={() => setPicker(undefined)}
          onConfirm={_onRangeConfirmed}
        />
      </ThemeProvider>
    </View>
  );
}

/** The filters in force as chips, each removable, so nothing narrows the list unseen. */
function FiltersInForce({
  filters,
  onRemove,
}: {
  /**
   * Computed by the parent from the applied run, so a chip disappears once the run without it is
   * applied.
   */
  filters: readonly FilterInForce[];
  /**
   * Receives the key and not the label, as the label changes with the values, for example "Rating
   * 1.0–5.0★".
   */
  onRemove: (key: FilterInForce['key']) => void;
}) {
  // The filter's key doubles as the React key, which holds as long as each kind of filter appears
  // at most once. The close button's label names its filter, because several identical "Close"
  // buttons could not be told apart by a screen reader.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipStrip}
      contentContainerStyle={[styles.chips, styles.chipsInset]}
      testID="filters-in-force"
    >
      {filters.map((filter) => (
        <Chip
          key={filter.key}
          mode="outlined"
          onClose={() => onRemove(filter.key)}
          closeIconAccessibilityLabel={`Remove ${filter.label}`}
          style={[styles.chip, styles.inForceChip]}
          textStyle={styles.inForceText}
        >
          {filter.label}
        </Chip>
      ))}
    </ScrollView>
  );
}

/** The collapsible filter panel: 0 ↔ 320 high in 300 ms; its content stays mounted until it has closed. */
function FilterPanel({ open, children }: { open: boolean; children: React.ReactNode }) {
  // Kept in a ref so that the same animated value lives through re-renders; a new one each time
  // would drop back to 0 in mid-slide. The panel starts closed.
  const height = useRef(new Animated.Value(0)).current;
  // Lags behind `open` on closing: it turns false when the slide has ended, so the controls do not
  // vanish from a panel that is still visible.
  const [contentShown, setContentShown] = useState(open);

  // Runs on each change of `open` and slides from whatever height the panel has at that moment.
  // Reopened at 160, it grows from there to 320 over the full 300 ms.
  useEffect(() => {
    // The content has to be mounted as the panel starts to grow, or an empty box would slide open.
    if (open) setContentShown(true);
    // Height is a layout property, which the native driver cannot animate, so this runs on the
    // JavaScript side.
    const animation = Animated.timing(height, {
      toValue: open ? PANEL_HEIGHT : 0,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    });
    // `finished` is false when the animation was stopped early. Reopening during a close stops the
    // closing slide, and without this check its callback would unmount the content of a panel that
    // is opening again.
    animation.start(({ finished }) => {
      if (finished && !open) setContentShown(false);
    });
    // Stops the running slide before the next one starts, and also when the panel unmounts, so two
    // animations do not pull at one height.
    return () => animation.stop();
  }, [open, height]);

  // The outer view stays in the tree at height 0, while its content comes and goes. The inner
  // scroll view makes everything below the fixed 320 reachable.
  return (
    <Animated.View style={[styles.panel, { height }]} testID="filter-panel">
      {contentShown && <ScrollView contentContainerStyle={styles.panelContent}>{children}</ScrollView>}
    </Animated.View>
  );
}

/**
 * Shared by two places with different effects: in the panel a tap changes the draft, in the strip
 * it starts a run at once. The component itself remembers nothing and draws whatever `selected`
 * says.
 */
function CategoryChips({
  selected,
  onSelect,
  inPanel = false,
}: {
  /**
   * The draft's category in the panel, the applied one in the strip.
   */
  selected: string;
  /**
   * Also called for the category already selected. There is no toggling off; tapping "All" is the
   * way back.
   */
  onSelect: (category: string) => void;
  /** The panel has its own padding; the strip below it spans the screen. */
  inPanel?: boolean;
}) {
  // In the panel the chips go without the strip's margins and side inset, which would add to the
  // panel's own padding.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={inPanel ? undefined : styles.chipStrip}
      contentContainerStyle={[styles.chips, !inPanel && styles.chipsInset]}
    >
      {SEARCH_CATEGORIES.map((category) => {
        // Compared by exact text, so a category missing from the list leaves every chip
        // unselected.
        const isSelected = category === selected;
        // The check mark is switched off, so the selection is shown by colour and weight, and is
        // passed to screen readers separately through the accessibility state.
        return (
          <Chip
            key={category}
            selected={isSelected}
            showSelectedCheck={false}
            onPress={() => onSelect(category)}
            style={[styles.chip, { backgroundColor: isSelected ? colors.accent : LIGHT_GREY }]}
            accessibilityState={{ selected: isSelected }}
            textStyle={isSelected ? styles.chipTextSelected : styles.chipText}
          >
            {category}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

/**
 * The whole card is one button. What opens is decided by the parent's `openProfile`: a company
 * leads to its page, an individual to a sheet.
 */
function ResultCard({ engineer, onPress }: { engineer: SolarEngineer; onPress: () => void }) {
  // Name and category are cut to one line each, so long ones do not stretch the card. The rating
  // has one decimal, so 3 reads "3.0", in line with the labels on the rating slider.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View style={styles.avatar}>
        <MaterialIcons name="person" size={32} color={colors.accent} />
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardName} numberOfLines={1}>
          {engineer.name}
        </Text>
        <Text style={styles.cardCategory} numberOfLines={1}>
          {engineer.category}
        </Text>
        <View style={styles.cardChips}>
          <View style={styles.statChip}>
            <MaterialIcons name="star" size={14} color={STAR_ORANGE} />
            <Text style={styles.statText}>{engineer.rating.toFixed(1)}</Text>
          </View>
          <View style={styles.statChip}>
            <MaterialIcons name="check-circle" size={14} color={colors.accent} />
            <Text style={styles.statText}>{`${engineer.projects} projects`}</Text>
          </View>
        </View>
        <View style={styles.joinedRow}>
          <MaterialIcons name="calendar-today" size={12} color={TEXT_GREY} />
          <Text style={styles.joinedText}>{`Joined: ${formatDayMonthYear(engineer.joinDate)}`}</Text>
        </View>
      </View>
      <View style={styles.arrow}>
        <MaterialIcons name="arrow-forward-ios" size={14} color={colors.accent} />
      </View>
    </Pressable>
  );
}

/**
 * A few entries carry behaviour. `panel` hides overflow, so content is clipped while the height is
 * animated. `chipStrip` has no flex growth, because a horizontal scroll view would otherwise take
 * up free vertical space meant for `results`. `dateMenuButton` reverses the row to put the arrow
 * after the text. `tapTarget` keeps buttons at least 44 high, the same size the chips reach
 * through their text margins.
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
  panel: { overflow: 'hidden', backgroundColor: colors.white, marginHorizontal: 16, borderRadius: 12 },
  panelContent: { padding: 16 },
  panelHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  panelTitle: { fontSize: 18, fontWeight: '700' },
  sectionTitle: { fontSize: 15, fontWeight: '600', marginTop: 12, marginBottom: 6 },
  rangeLabels: { flexDirection: 'row', justifyContent: 'space-between' },
  thumbLabel: { fontSize: 12, color: colors.accent, textAlign: 'center', minWidth: 28 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  dateMenuButton: { flexDirection: 'row-reverse' },
  chosenRange: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  chosenRangeText: { fontWeight: '700', color: colors.accent, marginLeft: 6 },
  applyButton: { marginTop: 12 },
  chips: { gap: 8, alignItems: 'center' },
  chipsInset: { paddingHorizontal: 16 },
  chipStrip: { flexGrow: 0, marginVertical: 4 },
  chip: { borderRadius: 22 },
  inForceChip: { backgroundColor: colors.accentTint, borderColor: colors.accent },
  inForceText: { color: colors.accent, fontWeight: '600', marginVertical: 12 },
  badge: { position: 'absolute', top: 2, right: 2, backgroundColor: colors.accent },
  tapTarget: { minHeight: 44 },
  footer: { paddingVertical: 16 },
  // 12 px above and below the label make each chip a 44 px tap target.
  chipText: { color: colors.black, marginVertical: 12 },
  chipTextSelected: { color: colors.white, fontWeight: '700', marginVertical: 12 },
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
  emptyTitle: { fontSize: 18, fontWeight: '700' },
  emptyHint: { color: TEXT_GREY, marginBottom: 8 },
  list: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 12,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 8,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { flex: 1, marginLeft: 12 },
  cardName: { fontSize: 16, fontWeight: '700' },
  cardCategory: { color: TEXT_GREY, marginTop: 2 },
  cardChips: { flexDirection: 'row', gap: 8, marginTop: 6 },
  statChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: LIGHT_GREY,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    gap: 4,
  },
  statText: { fontSize: 12 },
  joinedRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  joinedText: { fontSize: 12, color: TEXT_GREY },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
