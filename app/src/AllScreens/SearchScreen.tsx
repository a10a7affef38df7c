import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Chip,
  IconButton,
  Menu,
  RadioButton,
  Text,
  ThemeProvider,
} from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { Slider } from '@miblanchard/react-native-slider';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { colors, theme } from '../theme';
import type { RootNavigation } from '../navigation/types';
import { ProfileType, type SolarEngineer } from '../models/SolarEngineer';
import { ChatPreview } from '../models/ChatPreview';
import { EngineerService } from '../services/engineer_service';
import { AuthService } from '../services/AuthService';
import { EngineerProfileModal } from '../widgets/EngineerProfileModal';
import { useAuthState } from '../widgets/AuthRequired';
import { DropdownMenu } from '../widgets/DropdownMenu';
import {
  DATE_FILTERS,
  INITIAL_SEARCH_FILTERS,
  SEARCH_CATEGORIES,
  filterDateRange,
  filterOnDevice,
  formatDayMonthYear,
  startOfDay,
  type DateFilter,
  type DateRange,
  type NumberRange,
  type SearchFilters,
} from '../utils/searchFilters';

registerTranslation('en', en);

const PANEL_HEIGHT = 320;
const PANEL_ANIMATION_MS = 300;
const DEVICE_RESULT_DELAY_MS = 300;
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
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

/** The search tab: the whole catalogue, narrowed by text, category, rating, projects and join date. */
export function SearchScreen() {
  const navigation = useNavigation<RootNavigation>();
  const mounted = useRef(true);
  // The sign-in listener: announcements only rebuild the screen.
  useAuthState();

  const [query, setQuery] = useState('');
  const allEngineers = useRef<SolarEngineer[]>([]);
  const [filteredEngineers, setFilteredEngineers] = useState<SolarEngineer[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [showFilters, setShowFilters] = useState(false);
  const [selectedCategory, setSelectedCategory] = useState(INITIAL_SEARCH_FILTERS.category);
  const [ratingRange, setRatingRange] = useState<NumberRange>(INITIAL_SEARCH_FILTERS.ratingRange);
  const [projectsRange, setProjectsRange] = useState<NumberRange>(INITIAL_SEARCH_FILTERS.projectsRange);
  const [sortByRating, setSortByRating] = useState(INITIAL_SEARCH_FILTERS.sortByRating);
  const [customDateRange, setCustomDateRange] = useState<DateRange | undefined>(undefined);
  const [dateFilter, setDateFilter] = useState<DateFilter>(INITIAL_SEARCH_FILTERS.dateFilter);
  const [dateMenuOpen, setDateMenuOpen] = useState(false);
  // The picker's preset is fixed when it opens: the picker resets its own selection whenever these change.
  const [picker, setPicker] = useState<{ preset: DateRange; validRange: { startDate: Date; endDate: Date } }>();

  // Each filter run gets a number; answers of a run that a newer one superseded are dropped.
  const latestRun = useRef(0);
  const deviceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const _loadEngineers = useCallback(async () => {
    const run = latestRun.current;
    setIsLoading(true);
    try {
      const engineers = await EngineerService.instance.getEngineers();
      if (!mounted.current) return;
      allEngineers.current = engineers;
      if (latestRun.current === run) setFilteredEngineers(engineers);
    } finally {
      if (mounted.current && latestRun.current === run) setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void _loadEngineers();
    return () => {
      mounted.current = false;
      clearTimeout(deviceTimer.current);
    };
  }, [_loadEngineers]);

  const currentFilters = (): SearchFilters => ({
    category: selectedCategory,
    ratingRange,
    projectsRange,
    sortByRating,
    customDateRange,
    dateFilter,
    query,
  });

  const showResult = (run: number, engineers: SolarEngineer[]) => {
    if (!mounted.current || latestRun.current !== run) return;
    setFilteredEngineers(engineers);
    setIsLoading(false);
    setShowFilters(false);
  };

  /** Two results per run: the device's after 300 ms and the backend's when it answers; the later one stays. */
  const _applyFilters = (filters: SearchFilters) => {
    const run = ++latestRun.current;
    clearTimeout(deviceTimer.current);
    setIsLoading(true);
    const now = new Date();
    void EngineerService.instance
      .filterEngineers({
        category: filters.category,
        dateRange: filterDateRange(filters, now),
        projectsRange: filters.projectsRange,
        ratingRange: filters.ratingRange,
        sortByRating: filters.sortByRating,
      })
      .then((engineers) =>
        showResult(run, filters.query === '' ? engineers : engineers.filter((e) => e.matchesText(filters.query))),
      );
    deviceTimer.current = setTimeout(
      () => showResult(run, filterOnDevice(allEngineers.current, filters, now)),
      DEVICE_RESULT_DELAY_MS,
    );
  };

  const _resetFilters = () => {
    setSelectedCategory(INITIAL_SEARCH_FILTERS.category);
    setRatingRange(INITIAL_SEARCH_FILTERS.ratingRange);
    setProjectsRange(INITIAL_SEARCH_FILTERS.projectsRange);
    setQuery('');
    setSortByRating(INITIAL_SEARCH_FILTERS.sortByRating);
    setCustomDateRange(undefined);
    setDateFilter(INITIAL_SEARCH_FILTERS.dateFilter);
    _applyFilters(INITIAL_SEARCH_FILTERS);
  };

  const _onDateFilterChosen = (entry: DateFilter) => {
    setDateMenuOpen(false);
    setDateFilter(entry);
    if (entry === 'Custom Range') {
      _showDateRangePicker();
    } else {
      setCustomDateRange(undefined);
    }
  };

  const _showDateRangePicker = () => {
    const now = new Date();
    setPicker({
      preset: customDateRange ?? {
        start: startOfDay(new Date(now.getTime() - YEAR_MS)),
        end: startOfDay(now),
      },
      validRange: { startDate: PICKER_FIRST_DATE, endDate: now },
    });
  };

  const _onRangeConfirmed = ({ startDate, endDate }: { startDate?: Date; endDate?: Date }) => {
    setPicker(undefined);
    if (!startDate || !endDate) return;
    // The picker hands back the end of the last day; filtering counts whole days from midnight.
    setCustomDateRange({ start: startOfDay(startDate), end: startOfDay(endDate) });
    setDateFilter('Custom Range');
  };

  const _clearDateRange = () => {
    setCustomDateRange(undefined);
    setDateFilter('All Time');
  };

  const _startNewChat = (engineer: SolarEngineer) => {
    navigation.navigate('ChatDetail', { chat: ChatPreview.newConversation(engineer), isNewChat: true });
  };

  const _handleMessageAction = (engineer: SolarEngineer) => {
    AuthService.instance.requireAuth(navigation, () => _startNewChat(engineer), 'message engineers');
  };

  const _showEngineerProfile = (engineer: SolarEngineer) => {
    if (engineer.profileType === ProfileType.company) {
      navigation.navigate('CompanyProfile', { engineer });
    } else {
      EngineerProfileModal.show(navigation, engineer, { onMessage: () => _handleMessageAction(engineer) });
    }
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header mode="center-aligned" style={styles.titleBar}>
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
          value={query}
          onChangeText={setQuery}
          placeholder="Search for solar engineers..."
          placeholderTextColor={TEXT_GREY}
          returnKeyType="search"
          onSubmitEditing={() => _applyFilters(currentFilters())}
          accessibilityLabel="Search for solar engineers"
        />
        {query !== '' && (
          <IconButton
            icon="close"
            size={20}
            accessibilityLabel="Clear search"
            onPress={() => {
              setQuery('');
              _applyFilters({ ...currentFilters(), query: '' });
            }}
          />
        )}
        <IconButton
          icon={showFilters ? 'filter-off' : 'filter'}
          iconColor={showFilters ? colors.accent : colors.grey}
          size={22}
          accessibilityLabel={showFilters ? 'Hide filters' : 'Show filters'}
          onPress={() => setShowFilters((open) => !open)}
        />
      </View>

      <FilterPanel open={showFilters}>
        <View style={styles.panelHeader}>
          <Text style={styles.panelTitle}>Filters</Text>
          <Button textColor={colors.accent} onPress={_resetFilters}>
            Reset
          </Button>
        </View>

        <Text style={styles.sectionTitle}>Category</Text>
        <CategoryChips selected={selectedCategory} onSelect={setSelectedCategory} inPanel />

        <Text style={styles.sectionTitle}>Rating</Text>
        <Slider
          value={[ratingRange.start, ratingRange.end]}
          minimumValue={1}
          maximumValue={5}
          step={0.5}
          onValueChange={([start, end]) => setRatingRange({ start, end })}
          minimumTrackTintColor={colors.accent}
          thumbTintColor={colors.accent}
          renderAboveThumbComponent={(_index, value) => <Text style={styles.thumbLabel}>{value.toFixed(1)}</Text>}
        />
        <View style={styles.rangeLabels}>
          <Text>{`Min: ${ratingRange.start.toFixed(1)}★`}</Text>
          <Text>{`Max: ${ratingRange.end.toFixed(1)}★`}</Text>
        </View>

        <Text style={styles.sectionTitle}>Projects Completed</Text>
        <Slider
          value={[projectsRange.start, projectsRange.end]}
          minimumValue={0}
          maximumValue={50}
          step={5}
          onValueChange={([start, end]) => setProjectsRange({ start, end })}
          minimumTrackTintColor={colors.accent}
          thumbTintColor={colors.accent}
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
                contentStyle={styles.dateMenuButton}
                textColor={colors.black}
                onPress={() => setDateMenuOpen(true)}
              >
                {dateFilter}
              </Button>
            }
          >
            {DATE_FILTERS.map((entry) => (
              <Menu.Item key={entry} title={entry} onPress={() => _onDateFilterChosen(entry)} />
            ))}
          </DropdownMenu>
          {dateFilter === 'Custom Range' && (
            <Button mode="contained" buttonColor={colors.accent} onPress={_showDateRangePicker}>
              Select Dates
            </Button>
          )}
        </View>
        {customDateRange && (
          <View style={styles.chosenRange}>
            <MaterialIcons name="date-range" size={18} color={colors.accent} />
            <Text style={styles.chosenRangeText}>
              {`${formatDayMonthYear(customDateRange.start)} - ${formatDayMonthYear(customDateRange.end)}`}
            </Text>
            <IconButton icon="close" size={16} accessibilityLabel="Clear date range" onPress={_clearDateRange} />
          </View>
        )}

        <Text style={styles.sectionTitle}>Sort By</Text>
        <RadioButton.Group
          value={sortByRating ? 'rating' : 'projects'}
          onValueChange={(value) => setSortByRating(value === 'rating')}
        >
          <RadioButton.Item label="Highest Rating" value="rating" color={colors.accent} />
          <RadioButton.Item label="Most Projects" value="projects" color={colors.accent} />
        </RadioButton.Group>

        <Button
          mode="contained"
          buttonColor={colors.accent}
          style={styles.applyButton}
          onPress={() => _applyFilters(currentFilters())}
        >
          Apply Filters
        </Button>
      </FilterPanel>

      {!showFilters && (
        <>
          <CategoryChips
            selected={selectedCategory}
            onSelect={(category) => {
              setSelectedCategory(category);
              _applyFilters({ ...currentFilters(), category });
            }}
          />
          {!isLoading && (
            <View style={styles.countRow}>
              <Text style={styles.countText}>{`${filteredEngineers.length} Engineers found`}</Text>
              <View style={styles.sortSwitch}>
                <Text style={styles.sortText}>{sortByRating ? 'By Rating' : 'By Projects'}</Text>
                <IconButton
                  icon="swap-vertical"
                  size={20}
                  iconColor={colors.accent}
                  accessibilityLabel="Switch sort order"
                  onPress={() => {
                    setSortByRating(!sortByRating);
                    _applyFilters({ ...currentFilters(), sortByRating: !sortByRating });
                  }}
                />
              </View>
            </View>
          )}
        </>
      )}

      <View style={styles.results}>
        {isLoading ? (
          <ActivityIndicator style={styles.centered} color={colors.accent} testID="search-loading" />
        ) : filteredEngineers.length === 0 ? (
          <View style={styles.centered}>
            <MaterialIcons name="search-off" size={64} color={colors.grey} />
            <Text style={styles.emptyTitle}>No engineers found</Text>
            <Text style={styles.emptyHint}>Try adjusting your filters</Text>
            <Button mode="contained" buttonColor={colors.accent} onPress={_resetFilters}>
              Reset Filters
            </Button>
          </View>
        ) : (
          <FlatList
            data={filteredEngineers}
            keyExtractor={(engineer, index) => `${engineer.id}-${index}`}
            renderItem={({ item }) => <ResultCard engineer={item} onPress={() => _showEngineerProfile(item)} />}
            contentContainerStyle={styles.list}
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

/** The collapsible filter panel: 0 ↔ 320 high in 300 ms; its content stays mounted until it has closed. */
function FilterPanel({ open, children }: { open: boolean; children: React.ReactNode }) {
  const height = useRef(new Animated.Value(0)).current;
  const [contentShown, setContentShown] = useState(open);

  useEffect(() => {
    if (open) setContentShown(true);
    const animation = Animated.timing(height, {
      toValue: open ? PANEL_HEIGHT : 0,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setContentShown(false);
    });
    return () => animation.stop();
  }, [open, height]);

  return (
    <Animated.View style={[styles.panel, { height }]} testID="filter-panel">
      {contentShown && <ScrollView contentContainerStyle={styles.panelContent}>{children}</ScrollView>}
    </Animated.View>
  );
}

function CategoryChips({
  selected,
  onSelect,
  inPanel = false,
}: {
  selected: string;
  onSelect: (category: string) => void;
  /** The panel has its own padding; the strip below it spans the screen. */
  inPanel?: boolean;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={inPanel ? undefined : styles.chipStrip}
      contentContainerStyle={[styles.chips, !inPanel && styles.chipsInset]}
    >
      {SEARCH_CATEGORIES.map((category) => {
        const isSelected = category === selected;
        return (
          <Chip
            key={category}
            selected={isSelected}
            showSelectedCheck={false}
            onPress={() => onSelect(category)}
            style={[styles.chip, { backgroundColor: isSelected ? colors.accent : LIGHT_GREY }]}
            textStyle={isSelected ? styles.chipTextSelected : styles.chipText}
          >
            {category}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

function ResultCard({ engineer, onPress }: { engineer: SolarEngineer; onPress: () => void }) {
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
  chip: { borderRadius: 20 },
  chipText: { color: colors.black },
  chipTextSelected: { color: colors.white, fontWeight: '700' },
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
