/*
 * Draws the pieces of an engineer search: a sliding panel with a filter form inside it, a strip of
 * removable filter chips and a result row. The filter values live with the caller: the form shows
 * the draft it is given and sends each change back as a partial edit, so a control moves only once
 * the caller passes an updated draft down. Applying, resetting and removing a filter are likewise
 * handed to callbacks, and no searching happens here. Local state covers only what is on screen at
 * the moment: the panel's animation, the open preset menu and the open date picker.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, IconButton, Menu, Text, ThemeProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, theme } from '../../theme';
import type { SolarEngineer } from '../../models/SolarEngineer';
import { DAY_MS } from '../../utils/dates';
import {
  DATE_FILTERS,
  PROJECTS_STEP,
  RATING_BOUNDS,
  SEARCH_CATEGORIES,
  formatDayMonthYear,
  rangeOrUntouched,
  startOfDay,
  type DateFilter,
  type DateRange,
  type FilterInForce,
  type SearchFilters,
} from '../../utils/searchFilters';
import { CategoryChips } from '../../widgets/CategoryChips';
import { DropdownMenu } from '../../widgets/DropdownMenu';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { RangeSlider } from '../../widgets/RangeSlider';

// Runs once when the module loads, so the texts are in place before any picker renders. The name
// has to match the `locale="en"` given to the DatePickerModal below.
registerTranslation('en', en);

/**
 * Serves both as the height the animation opens to and as the fixed height of the scroll view
 * inside, so the two have to change together.
 */
const PANEL_HEIGHT = 320;
const PANEL_ANIMATION_MS = 300;
/**
 * Months count from zero, so this is 1 January 2010 in local time, the earliest day the picker
 * accepts.
 */
const PICKER_FIRST_DATE = new Date(2010, 0, 1);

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

/**
 * The collapsible filter panel: 0 ↔ 320 high in 300 ms; its content stays mounted until it has closed. While it
 * moves, its content neither takes taps nor changes its own scroll range: a tap then would land on whatever had
 * just slid under the finger (a sort radio, "Apply Filters").
 */
export function FilterPanel({ open, children }: { open: boolean; children: React.ReactNode }) {
  // Starts at 0 even if the panel is first rendered open, so it then slides open from nothing. The
  // ref keeps one Animated.Value across renders, which lets a reversed animation carry on from the
  // height already reached.
  const height = useRef(new Animated.Value(0)).current;
  // Lags behind `open` when closing: it turns true as an opening starts, but false only after a
  // closing has run to its end.
  const [contentShown, setContentShown] = useState(open);
  // True only when the panel is fully open and still. The effect clears it on every change of
  // `open`, the first run included, and a closed panel stays unsettled, so touches are let through
  // only after an opening has completed.
  const [settled, setSettled] = useState(open);

  // Each change of `open` first stops the running animation through the cleanup, then starts one
  // towards the new end. The duration is fixed: a panel reversed at half height, 160, still takes
  // the full 300 ms to get back.
  useEffect(() => {
    if (open) setContentShown(true);
    setSettled(false);
    // The native driver cannot animate layout properties such as height, so this has to run on the
    // JavaScript side.
    const animation = Animated.timing(height, {
      toValue: open ? PANEL_HEIGHT : 0,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // A stopped animation also calls back, with `finished` false. Without this check, closing
      // and then reopening after 100 ms would let the interrupted closing unmount the content of a
      // panel that is opening again.
      if (!finished) return;
      if (open) setSettled(true);
      else setContentShown(false);
    });
    // Runs before the next effect and on unmount, so two animations never drive the height at once
    // and none outlives the panel.
    return () => animation.stop();
  }, [open, height]);

  return (
    <Animated.View style={[styles.panel, { height }, !settled && styles.moving]} testID="filter-panel">
      {contentShown && (
        <ScrollView style={styles.panelScroll} contentContainerStyle={styles.panelContent}>
          {children}
        </ScrollView>
      )}
    </Animated.View>
  );
}

/** The panel's fields over the draft filters; nothing runs until "Apply Filters". */
export function FilterForm({
  draft,
  projectsEnd,
  onEdit,
  onApply,
  onReset,
}: {
  draft: SearchFilters;
  /** The projects slider's end: the catalogue's highest count. */
  projectsEnd: number;
  /**
   * Carries only the fields that changed, so the caller has to merge them into the draft;
   * replacing the draft would lose the others.
   */
  onEdit: (changes: Partial<SearchFilters>) => void;
  onApply: () => void;
  onReset: () => void;
}) {
  // An absent range is displayed as the full span, with both thumbs at the ends.
  const ratingRange = draft.ratingRange ?? RATING_BOUNDS;
  // The track reaches at least as far as the range already in the draft. With a draft of 10 to 40
  // and a `projectsEnd` of 30, the end is 40, so the upper thumb stays on the track; with no draft
  // range it is 30.
  const projectsBounds = { start: 0, end: Math.max(projectsEnd, draft.projectsRange?.end ?? 0) };
  const projectsRange = draft.projectsRange ?? projectsBounds;
  // Both sort radios read the single `sortByRating` flag, one of them negated, so exactly one is
  // checked at any time. Pressing the checked one just sends the same value again.
  return (
    <>
      <View style={styles.panelHeader}>
        <Text style={styles.panelTitle}>Filters</Text>
        <Button textColor={colors.accent} contentStyle={styles.tapTarget} onPress={onReset}>
          Reset
        </Button>
      </View>

      <Text style={styles.sectionTitle}>Category</Text>
      <CategoryChips
        categories={SEARCH_CATEGORIES}
        selected={draft.category}
        onSelect={(category) => onEdit({ category })}
      />

      <Text style={styles.sectionTitle}>Rating</Text>
      <RangeSlider
        values={[ratingRange.start, ratingRange.end]}
        minimumValue={RATING_BOUNDS.start}
        maximumValue={RATING_BOUNDS.end}
        step={0.5}
        labels={['Minimum rating', 'Maximum rating']}
        valueText={(value) => `${value.toFixed(1)} stars`}
        onValueChange={([start, end]) => onEdit({ ratingRange: rangeOrUntouched({ start, end }, RATING_BOUNDS) })}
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
        onValueChange={([start, end]) => onEdit({ projectsRange: rangeOrUntouched({ start, end }, projectsBounds) })}
        renderAboveThumbComponent={(_index, value) => (
          <Text style={styles.thumbLabel}>{String(Math.round(value))}</Text>
        )}
      />
      <View style={styles.rangeLabels}>
        <Text>{`Min: ${Math.round(projectsRange.start)}`}</Text>
        <Text>{`Max: ${Math.round(projectsRange.end)}`}</Text>
      </View>

      <Text style={styles.sectionTitle}>Filter by Date Joined</Text>
      <DateJoinedFilter draft={draft} onEdit={onEdit} />

      <Text style={styles.sectionTitle}>Sort By</Text>
      <View accessibilityRole="radiogroup">
        <SortChoice
          label="Highest Rating"
          checked={draft.sortByRating}
          onPress={() => onEdit({ sortByRating: true })}
        />
        <SortChoice
          label="Most Projects"
          checked={!draft.sortByRating}
          onPress={() => onEdit({ sortByRating: false })}
        />
      </View>

      <PrimaryButton style={styles.applyButton} contentStyle={styles.tapTarget} onPress={onApply}>
        Apply Filters
      </PrimaryButton>
    </>
  );
}

/** One sort radio: the whole row is the control and carries the name; the drawn circle is only its look. */
function SortChoice({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable style={styles.sortChoice} onPress={onPress} role="radio" aria-label={label} aria-checked={checked}>
      <Text style={styles.sortLabel}>{label}</Text>
      {/* Drawn, not a second radio: a kit radio here would be one more unnamed control and Tab stop. */}
      <View style={[styles.radioRing, checked && styles.radioRingChecked]}>
        {checked ? <View style={styles.radioDot} /> : null}
      </View>
    </Pressable>
  );
}

/** The join-date preset menu, and for "Custom Range" the range picker and the chosen days. */
function DateJoinedFilter({
  draft,
  onEdit,
}: {
  draft: SearchFilters;
  /**
   * An edit may hold a key set to undefined, and that means "clear this field". A merge that skips
   * undefined values would leave an old custom range in the draft.
   */
  onEdit: (changes: Partial<SearchFilters>) => void;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  // The picker's preset is fixed when it opens: the picker resets its own selection whenever these change.
  const [picker, setPicker] = useState<{ preset: DateRange; validRange: { startDate: Date; endDate: Date } }>();

  // Opens the picker on the range already chosen, or else on the last 365 days. Called at 14:30,
  // the subtraction also lands in the middle of a day, so both ends go through `startOfDay`.
  const showPicker = () => {
    // Read once, so the preset and the last selectable day cannot fall on different sides of
    // midnight.
    const now = new Date();
    // Setting this also shows the modal, since its visibility is derived from `picker` being
    // defined. Ending the valid range at the present keeps future days from being picked.
    setPicker({
      preset: draft.customDateRange ?? {
        start: startOfDay(new Date(now.getTime() - 365 * DAY_MS)),
        end: startOfDay(now),
      },
      validRange: { startDate: PICKER_FIRST_DATE, endDate: now },
    });
  };

  const onChosen = (entry: DateFilter) => {
    setMenuOpen(false);
    if (entry === 'Custom Range') {
      // Leaves `customDateRange` alone, so an earlier range becomes the picker's preset. If the
      // picker is dismissed, "Custom Range" stays selected and the "Select Dates" button can open
      // it again.
      onEdit({ dateFilter: entry });
      showPicker();
    } else {
      // Preset and custom range change in one edit; otherwise the old days would still be shown
      // beneath the newly chosen preset.
      onEdit({ dateFilter: entry, customDateRange: undefined });
    }
  };

  const onConfirmed = ({ startDate, endDate }: { startDate?: Date; endDate?: Date }) => {
    setPicker(undefined);
    // Confirming with only one end picked closes the picker and leaves the draft as it was.
    if (!startDate || !endDate) return;
    // The picker hands back the end of the last day; filtering counts whole days from midnight.
    onEdit({ customDateRange: { start: startOfDay(startDate), end: startOfDay(endDate) }, dateFilter: 'Custom Range' });
  };

  // The modal stays mounted and is toggled through `visible`. Clearing the chosen range also
  // returns the preset to "All Time", so "Custom Range" does not remain selected without days. The
  // provider wraps the picker alone, leaving the other controls on the surrounding theme.
  return (
    <>
      <View style={styles.dateRow}>
        <DropdownMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Button
              mode="outlined"
              icon="chevron-down"
              contentStyle={[styles.dateMenuButton, styles.tapTarget]}
              textColor={colors.black}
              onPress={() => setMenuOpen(true)}
            >
              {draft.dateFilter}
            </Button>
          }
        >
          {DATE_FILTERS.map((entry) => (
            <Menu.Item key={entry} title={entry} onPress={() => onChosen(entry)} />
          ))}
        </DropdownMenu>
        {draft.dateFilter === 'Custom Range' && (
          <PrimaryButton contentStyle={styles.tapTarget} onPress={showPicker}>
            Select Dates
          </PrimaryButton>
        )}
      </View>
      {draft.customDateRange && (
        <View style={styles.chosenRange}>
          <MaterialIcons name="date-range" size={18} color={colors.accent} />
          <Text style={styles.chosenRangeText}>
            {`${formatDayMonthYear(draft.customDateRange.start)} - ${formatDayMonthYear(draft.customDateRange.end)}`}
          </Text>
          <IconButton
            icon="close"
            size={16}
            accessibilityLabel="Clear date range"
            onPress={() => onEdit({ customDateRange: undefined, dateFilter: 'All Time' })}
          />
        </View>
      )}
      <ThemeProvider theme={pickerTheme}>
        <DatePickerModal
          locale="en"
          mode="range"
          visible={picker !== undefined}
          startDate={picker?.preset.start}
          endDate={picker?.preset.end}
          validRange={picker?.validRange}
          onDismiss={() => setPicker(undefined)}
          onConfirm={onConfirmed}
        />
      </ThemeProvider>
    </>
  );
}

/** The filters in force as chips, each removable, so nothing narrows the list unseen. */
export function FiltersInForce({
  filters,
  onRemove,
}: {
  /**
   * Keys have to be unique within the list, as they identify the chips to React as well as to
   * `onRemove`.
   */
  filters: readonly FilterInForce[];
  /**
   * Gets just the key; what removing that filter resets is up to the caller.
   */
  onRemove: (key: FilterInForce['key']) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipStrip}
      contentContainerStyle={styles.inForceChips}
      testID="filters-in-force"
    >
      {filters.map((filter) => (
        <Chip
          key={filter.key}
          mode="outlined"
          onClose={() => onRemove(filter.key)}
          closeIconAccessibilityLabel={`Remove ${filter.label}`}
          style={styles.inForceChip}
          textStyle={styles.inForceText}
        >
          {filter.label}
        </Chip>
      ))}
    </ScrollView>
  );
}

/**
 * One search result, pressable as a whole. Name and category are cut to one line each, so long
 * texts don't make the row taller, and the rating always shows one decimal: 4 reads "4.0".
 */
export function ResultCard({ engineer, onPress }: { engineer: SolarEngineer; onPress: () => void }) {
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
            <MaterialIcons name="star" size={14} color={colors.warning} />
            <Text style={styles.statText}>{engineer.rating.toFixed(1)}</Text>
          </View>
          <View style={styles.statChip}>
            <MaterialIcons name="check-circle" size={14} color={colors.accent} />
            <Text style={styles.statText}>{`${engineer.projects} projects`}</Text>
          </View>
        </View>
        <View style={styles.joinedRow}>
          <MaterialIcons name="calendar-today" size={12} color={colors.textFaint} />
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
 * A few values carry behaviour. `moving` blocks touches on the panel, `row-reverse` puts the
 * chevron after the preset's name, and `flexGrow: 0` keeps the chip strip from stretching to fill
 * its parent. `cardBody` takes the width left between avatar and arrow, which is what gives the
 * one-line texts a limit to be cut at.
 */
const styles = StyleSheet.create({
  panel: { overflow: 'hidden', backgroundColor: colors.white, marginHorizontal: 16, borderRadius: 12 },
  // The panel's full height whatever the clip shows, so its scroll range holds while the panel opens.
  panelScroll: { height: PANEL_HEIGHT, flexGrow: 0 },
  moving: { pointerEvents: 'none' },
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
  sortChoice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
  },
  sortLabel: { fontSize: 16 },
  tapTarget: { minHeight: 44 },
  chipStrip: { flexGrow: 0, marginVertical: 4 },
  inForceChips: { gap: 8, alignItems: 'center', paddingHorizontal: 16 },
  inForceChip: { borderRadius: 22, backgroundColor: colors.accentTint, borderColor: colors.accent },
  inForceText: { color: colors.accent, fontWeight: '600', marginVertical: 12 },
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
  cardCategory: { color: colors.textFaint, marginTop: 2 },
  cardChips: { flexDirection: 'row', gap: 8, marginTop: 6 },
  statChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.chip,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    gap: 4,
  },
  statText: { fontSize: 12 },
  joinedRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  joinedText: { fontSize: 12, color: colors.textFaint },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioRing: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
  },
  radioRingChecked: { borderColor: colors.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
});
