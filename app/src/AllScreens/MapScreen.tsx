/*
 * Shows engineers inside a circle around a centre point, both as map markers and as rows in a
 * draggable sheet. Catalogue pages load until there are no more or a cap is reached, while a
 * device reading or a fallback supplies the centre. Both feed one derived list, filtered, cut to
 * the radius and sorted, from which the markers and the rows are built. The search box, chips,
 * radius slider, sort menu and filter sheet only change state; the memos then recompute and
 * effects move the camera. Nothing is listed or mapped until the centre is known, and the camera
 * is not fitted until the map reports ready.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Chip, IconButton, Menu, Switch, Text, TextInput } from 'react-native-paper';
import BottomSheet, { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '../theme';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackScreenProps } from '../navigation/types';
import { ProfileType, type SolarEngineer } from '../models/SolarEngineer';
import { useCatalogue } from '../state/engineers';
import { showSnackbar } from '../widgets/SnackbarHost';
import { DropdownMenu } from '../widgets/DropdownMenu';
import { RangeSlider } from '../widgets/RangeSlider';
import { SavedResultsNotice } from '../widgets/SavedResultsNotice';
import { CatalogueFailure } from '../widgets/CatalogueFailure';
import { StateView } from '../widgets/StateView';
import { useEngineerActions } from '../widgets/useEngineerActions';
import { getCurrentPosition } from '../platform/location';
import { MapView, type LatLng, type MapViewHandle } from '../platform/MapView';
import {
  FALLBACK_POSITION,
  INITIAL_FILTER_CHOICES,
  SEARCH_RADIUS_ID,
  USER_MARKER_ID,
  applyMapFilters,
  buildMarkers,
  categoriesOf,
  distanceText,
  engineersWithin,
  listInitial,
  markSelected,
  matchesSearchText,
  plainNumberText,
  sortEngineers,
  type MapFilterChoices,
  type MapSortKey,
  type NearbyEngineer,
} from '../utils/mapMarkers';

/**
 * Starting zoom handed to the map on mount. Once the map is ready the fitCircle effect frames the
 * whole circle instead, so this value matters only until then.
 */
const INITIAL_ZOOM = 11;
/**
 * Closer zoom used when a company row is tapped and the camera moves to that one place.
 */
const SELECTED_ZOOM = 16;
const FALLBACK_MESSAGE_MS = 3000;
/**
 * The sheet starts at index 1, so it opens at 30%; 15% leaves most of the map visible and 80% is
 * for reading the list. If an entry is added before 30%, the index has to move with it.
 */
const SHEET_SNAP_POINTS = ['15%', '30%', '80%'];
/**
 * Each key is used as the stored value, the menu title and the text on the sort button, so the
 * strings here are what users read. The array order is the menu order.
 */
const SORT_KEYS: readonly MapSortKey[] = ['Distance', 'Rating', 'Projects'];
/** The map keeps the circle clear of the radius panel on the right and the list sheet at the bottom. */
const CIRCLE_PADDING = { top: 24, right: 96, bottom: 200, left: 24 };
/**
 * With full pages, ten requests of 100 reach the cap of 1000 below.
 */
const MAP_PAGE_SIZE = 100;
/** The device sorts out who is inside the circle; past this many engineers it stops loading more. */
const MAP_MAX_ENGINEERS = 1000;

const CIRCLE_GREEN = '#4CAF50';
/**
 * The same green as the outline at 10% opacity: 4C, AF and 50 in hex are 76, 175 and 80. Change
 * both together.
 */
const CIRCLE_FILL = 'rgba(76, 175, 80, 0.1)';
/**
 * Marks companies in the badge, the type chip and the map chip, and also colours the verified icon
 * for companies and individuals alike.
 */
const COMPANY_BLUE = '#2196F3';
const COMPANY_TINT = '#E3F2FD';
const STAR_AMBER = '#FFC107';
const LIGHT_GREY = '#EEEEEE';
const TEXT_GREY = '#757575';

/**
 * Starting choices for the screen. The category is matched to chips by exact string, so 'All' has
 * to be spelled as it is in the category list for its chip to show as selected.
 */
const NO_FILTERS: MapFilterChoices = { category: 'All', ...INITIAL_FILTER_CHOICES };

/** Engineers inside a circle around the customer, on a map and in a sheet that drags over it, nearest first. */
export function LocationBasedSearchScreen(_props: RootStackScreenProps<'LocationSearch'>) {
  const navigation = useNavigation<RootNavigation>();
  const { openProfile } = useEngineerActions();
  const map = useRef<MapViewHandle>(null);

  // Turns true when the map calls onMapReady, and is not reset. The camera effect waits for it,
  // because the map handle exists only after the map has mounted.
  const [mapReady, setMapReady] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Undefined means the position is still being looked up. fromDevice separates a real reading
  // from the fallback point, so that the fallback is not passed to the map as the user's location.
  const [position, setPosition] = useState<{ point: LatLng; fromDevice: boolean }>();
  // Kilometres, moved by the slider in whole steps from 1 to 50. The map calls take metres, so
  // they get this value times 1000.
  const [radiusKm, setRadiusKm] = useState(10.0);
  // Applied choices. The chip row changes just the category, while the filter sheet replaces the
  // whole object, so both controls show the same category.
  const [choices, setChoices] = useState<MapFilterChoices>(NO_FILTERS);
  const [sortKey, setSortKey] = useState<MapSortKey>('Distance');
  const [sortMenuOpen, setSortMenuOpen] = useState(false);
  const [filterSheetOpen, setFilterSheetOpen] = useState(false);
  // Holds an id, not the engineer object, and is looked up in the current list each time. The
  // highlight therefore survives reloaded data, and goes away while filters or the radius exclude
  // that engineer.
  const [selectedId, setSelectedId] = useState<string>();

  // No criteria are passed to the query. Category, rating, type, search text and radius are
  // applied on the device in the nearby memo below.
  const catalogue = useCatalogue({}, { pageSize: MAP_PAGE_SIZE });
  const { engineers, hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = catalogue;

  // Who is inside the circle is known only once every engineer is loaded.
  useEffect(() => {
    // Each finished page changes these dependencies, so the effect runs again and asks for the
    // next one. Waiting for isFetchingNextPage avoids overlapping requests, and stopping on
    // isFetchNextPageError keeps a failing page from being requested in a loop. The count is
    // tested before the request: at 900 loaded another page is fetched, at 1000 none is.
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError && engineers.length < MAP_MAX_ENGINEERS) {
      void fetchNextPage();
    }
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, engineers.length, fetchNextPage]);

  // Reads the position once, on mount. The flag is cleared on unmount, so a reading that arrives
  // after the user has left neither sets state nor shows a snackbar.
  useEffect(() => {
    let current = true;
    void getCurrentPosition().then((reading) => {
      if (!current) return;
      // An empty reading is a normal outcome, not an exception: the screen falls back to a fixed
      // point and says so, and the search works the same way from there.
      if (reading) {
        setPosition({ point: { latitude: reading.latitude, longitude: reading.longitude }, fromDevice: true });
      } else {
        setPosition({ point: FALLBACK_POSITION, fromDevice: false });
        showSnackbar({ message: 'Using default location in Abuja.', duration: FALLBACK_MESSAGE_MS });
      }
    });
    return () => {
      current = false;
    };
  }, []);

  // This is the object held in state, so its identity changes only when the position is set. The
  // memos and the camera effect depend on that; building a new point here on each render would
  // rerun them every time.
  const center = position?.point;
  // Taken from all loaded engineers, not the filtered ones, so choosing one category does not
  // remove the other chips. The list can grow as more pages arrive.
  const categories = useMemo(() => categoriesOf(engineers), [engineers]);
  // The single source for the rows, the count and the markers. Keep new filters in here so that
  // the map and the list cannot disagree.
  const nearby = useMemo<NearbyEngineer[]>(() => {
    if (!center) return [];
    const chosen = applyMapFilters(engineers, choices).filter((e) => matchesSearchText(e, searchText));
    // The radius is tested after the choices and the search text, and sorting comes last. With a
    // radius of 10, an engineer who passes every filter but falls outside 10 km of the centre gets
    // neither a row nor a marker.
    return sortEngineers(engineersWithin(chosen, center, radiusKm), sortKey);
  }, [center, engineers, choices, searchText, radiusKm, sortKey]);

  const markers = useMemo(() => {
    if (!center) return [];
    const built = buildMarkers(
      center,
      nearby.map(({ engineer }) => engineer),
    );
    // The search runs over the filtered list, so a selected company that has dropped out gives
    // undefined and the plain markers are returned. selectedId is kept, so the highlight comes
    // back if the company does.
    const selected = nearby.find(({ engineer }) => engineer.id === selectedId)?.engineer;
    const coordinate = selected?.displayCoordinates;
    return selected && coordinate ? markSelected(built, selected, coordinate) : built;
  }, [center, nearby, selectedId]);

  // The whole circle is in view when the map opens and whenever the radius changes.
  useEffect(() => {
    // A radius of 10 is passed as 10000 metres. Selecting a company is not a dependency, so the
    // closer zoom on it stays until the radius or the centre changes.
    if (mapReady && center) map.current?.fitCircle(center, radiusKm * 1000, CIRCLE_PADDING);
  }, [mapReady, center, radiusKm]);

  // Handles a tap on a list row. Individuals go straight to their profile; a company is shown on
  // the map and highlighted, and its profile opens from its marker. A company without display
  // coordinates has nowhere to move the camera to, so the tap does nothing.
  const _selectEngineer = (engineer: SolarEngineer) => {
    if (engineer.profileType !== ProfileType.company) {
      openProfile(engineer);
      return;
    }
    const coordinate = engineer.displayCoordinates;
    if (!coordinate) return;
    map.current?.animateCamera(coordinate, SELECTED_ZOOM);
    setSelectedId(engineer.id);
  };

  // Marker ids are matched against engineer ids. The user's own marker is ignored, as is an id
  // that is no longer in the filtered list or does not belong to a company.
  const _onMarkerPress = (markerId: string) => {
    if (markerId === USER_MARKER_ID) return;
    const company = nearby.find(({ engineer }) => engineer.id === markerId)?.engineer;
    if (company?.profileType === ProfileType.company) openProfile(company);
  };

  // Both the catalogue and the centre are needed before a count means anything. Without the second
  // test the sheet would claim that no engineers are nearby while the position is still being
  // read.
  const isLoading = catalogue.isPending || !center;
  // An error counts as a failure only when there is nothing to show. If engineers are already
  // loaded, the rows stay. The sheet tests isLoading first, so the failure view waits until the
  // centre is known.
  const failed = catalogue.isError && engineers.length === 0;

  // Kept in a constant because the return below places the same tree either directly or inside a
  // keyboard-dismissing wrapper. The map mounts only once there is a centre, since it takes its
  // starting point from it; the radius panel and the sheet are usable before that. userLocation
  // stays undefined for the fallback point.
  const body = (
    <View style={styles.body}>
      <TextInput
        mode="flat"
        value={searchText}
        onChangeText={setSearchText}
        placeholder="Search for solar engineers..."
        accessibilityLabel="Search for solar engineers"
        left={<TextInput.Icon icon="magnify" accessibilityElementsHidden importantForAccessibility="no" />}
        style={styles.searchBox}
        underlineColor="transparent"
        activeUnderlineColor={colors.accent}
      />
      <CategoryChipRow
        categories={categories}
        selected={choices.category}
        onSelect={(category) => setChoices((current) => ({ ...current, category }))}
      />

      <View style={styles.mapArea}>
        {!center ? (
          <ActivityIndicator style={styles.centered} color={colors.accent} testID="map-locating" />
        ) : (
          <MapView
            ref={map}
            style={StyleSheet.absoluteFill}
            initialCenter={center}
            initialZoom={INITIAL_ZOOM}
            markers={markers}
            circle={{
              id: SEARCH_RADIUS_ID,
              center,
              radiusMeters: radiusKm * 1000,
              strokeColor: CIRCLE_GREEN,
              strokeWidth: 1,
              fillColor: CIRCLE_FILL,
            }}
            showsUserLocation
            userLocation={position?.fromDevice ? center : undefined}
            onMarkerPress={_onMarkerPress}
            onMapReady={() => setMapReady(true)}
          />
        )}

        <View style={styles.radiusPanel}>
          <Text style={styles.radiusLabel}>Radius (km)</Text>
          <Text style={styles.radiusValue}>{radiusKm.toFixed(1)}</Text>
          <View style={styles.verticalSlider}>
            <RangeSlider
              vertical
              values={[radiusKm]}
              minimumValue={1}
              maximumValue={50}
              step={1}
              labels={['Search radius']}
              valueText={(value) => `${value} km`}
              onValueChange={([value]) => setRadiusKm(value)}
              containerStyle={styles.verticalSliderTrack}
            />
          </View>
        </View>

        <BottomSheet index={1} snapPoints={SHEET_SNAP_POINTS} enableDynamicSizing={false}>
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetCount}>
              {isLoading || failed ? 'Engineers nearby' : `${nearby.length} Engineers nearby`}
            </Text>
            <DropdownMenu
              visible={sortMenuOpen}
              onDismiss={() => setSortMenuOpen(false)}
              anchor={
                <Button
                  icon="sort"
                  textColor={colors.accent}
                  contentStyle={styles.tapTarget}
                  accessibilityLabel={`Sort by ${sortKey}`}
                  onPress={() => setSortMenuOpen(true)}
                >
                  {sortKey}
                </Button>
              }
            >
              {SORT_KEYS.map((key) => (
                <Menu.Item
                  key={key}
                  title={key}
                  onPress={() => {
                    setSortMenuOpen(false);
                    // Reorders the nearby list on the device; no request is made.
                    setSortKey(key);
                  }}
                />
              ))}
            </DropdownMenu>
          </View>
          <SavedResultsNotice query={catalogue} />
          {isLoading ? (
            <ActivityIndicator style={styles.listLoading} color={colors.accent} testID="list-loading" />
          ) : failed ? (
            <CatalogueFailure query={catalogue} />
          ) : nearby.length === 0 ? (
            <StateView
              kind="empty"
              icon="map-marker-radius-outline"
              message={`No engineers within ${radiusKm.toFixed(0)} km. Widen the radius to see more.`}
            />
          ) : (
            <BottomSheetFlatList
              data={nearby}
              keyExtractor={(item: NearbyEngineer) => item.engineer.id}
              renderItem={({ item }: { item: NearbyEngineer }) => (
                <EngineerListItem nearby={item} onPress={() => _selectEngineer(item.engineer)} />
              )}
              contentContainerStyle={styles.listContent}
            />
          )}
        </BottomSheet>
      </View>
    </View>
  );

  // The filter sheet is mounted only while it is open. That matters, because its drafts are read
  // from the applied choices on mount, so each opening starts from the current ones.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.titleBar}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title="Location Search" titleStyle={styles.title} />
        {Platform.OS === 'web' ? (
          <Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={() => void catalogue.refetch()} />
        ) : null}
        <Appbar.Action icon="tune" accessibilityLabel="Filters" onPress={() => setFilterSheetOpen(true)} />
      </Appbar.Header>
      {/* Browsers blur the box on any outside click themselves; wrapping the web map would swallow its clicks. */}
      {Platform.OS === 'web' ? (
        body
      ) : (
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          {body}
        </TouchableWithoutFeedback>
      )}
      {filterSheetOpen && (
        <MapFilterSheet
          categories={categories}
          applied={choices}
          onClose={() => setFilterSheetOpen(false)}
          onApply={(next) => {
            setFilterSheetOpen(false);
            // Replaces every choice at once, category included, so the chip row follows what was
            // picked in the sheet.
            setChoices(next);
          }}
        />
      )}
    </View>
  );
}

/**
 * A single-choice row: the chip whose text equals the selected category is highlighted. The
 * category also serves as the React key, so entries must be unique. Persisting handled taps lets a
 * chip react to the first tap while the keyboard is open, instead of that tap only closing the
 * keyboard.
 */
function CategoryChipRow({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly string[];
  selected: string;
  onSelect: (category: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chipRowContent}
      keyboardShouldPersistTaps="handled"
    >
      {categories.map((category) => (
        <CategoryChip
          key={category}
          label={category}
          selected={category === selected}
          onPress={() => onSelect(category)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Used by both the chip row and the filter sheet, so a change here shows in both. The check mark
 * is turned off and selection is shown by colour and weight, so accessibilityState is what tells
 * screen readers about it.
 */
function CategoryChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      accessibilityState={{ selected }}
      style={[styles.chip, { backgroundColor: selected ? colors.accent : LIGHT_GREY }]}
      textStyle={selected ? styles.chipTextSelected : styles.chipText}
    >
      {label}
    </Chip>
  );
}

/**
 * The filter sheet. It opens with what is applied and changes nothing until "Apply Filters": closing it leaves
 * the screen, its chips included, as it was.
 */
function MapFilterSheet({
  categories,
  applied,
  onClose,
  onApply,
}: {
  categories: readonly string[];
  /**
   * Read once as the starting values of the drafts; a later change to this prop while the sheet is
   * open would not reach them.
   */
  applied: MapFilterChoices;
  onClose: () => void;
  /**
   * Receives a complete set of choices, not just the ones that changed.
   */
  onApply: (choices: MapFilterChoices) => void;
}) {
  // Drafts live here until Apply hands them over, and unmounting on close discards them. A new
  // filter needs its own draft here and an entry in the object passed to onApply.
  const [category, setCategory] = useState(applied.category);
  const [minRating, setMinRating] = useState(applied.minRating);
  const [companiesOnly, setCompaniesOnly] = useState(applied.companiesOnly);
  const [individualsOnly, setIndividualsOnly] = useState(applied.individualsOnly);
  const [verifiedOnly, setVerifiedOnly] = useState(applied.verifiedOnly);

  // visible is fixed because the parent controls the sheet by mounting it. The area above the
  // sheet, the close button and the system's close request all lead to onClose without applying.
  // Rating moves in halves from 0 to 5, so one step above 4 reads 4.5★.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetBackdrop}>
        <Pressable style={styles.sheetDismissArea} onPress={onClose} accessible={false} />
        <View style={styles.filterSheet} testID="map-filter-sheet">
          <View style={styles.filterHeader}>
            <Text style={styles.filterTitle}>Filter Engineers</Text>
            <IconButton icon="close" accessibilityLabel="Close filters" onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.filterContent}>
            <Text style={styles.filterSection}>Category</Text>
            <View style={styles.filterChips}>
              {categories.map((entry) => (
                <CategoryChip
                  key={entry}
                  label={entry}
                  selected={entry === category}
                  onPress={() => setCategory(entry)}
                />
              ))}
            </View>

            <Text style={styles.filterSection}>Minimum Rating</Text>
            <View style={styles.ratingRow}>
              <View style={styles.ratingSlider}>
                <RangeSlider
                  values={[minRating]}
                  minimumValue={0}
                  maximumValue={5}
                  step={0.5}
                  labels={['Minimum rating']}
                  valueText={(value) => `${value.toFixed(1)} stars`}
                  onValueChange={([value]) => setMinRating(value)}
                />
              </View>
              <Text style={styles.ratingValue}>{`${minRating.toFixed(1)}★`}</Text>
            </View>

            <SwitchRow
              label="Companies only"
              value={companiesOnly}
              onChange={(on) => {
                setCompaniesOnly(on);
                // The two type switches exclude each other. Turning this one on clears the other,
                // while turning it off leaves the other alone, so both may be off, meaning no
                // limit by type, but not both on.
                if (on) setIndividualsOnly(false);
              }}
            />
            <SwitchRow
              label="Individual contractors only"
              value={individualsOnly}
              onChange={(on) => {
                setIndividualsOnly(on);
                // The mirror of the rule above: with companies only on, switching this on leaves
                // just individuals selected.
                if (on) setCompaniesOnly(false);
              }}
            />
            <SwitchRow label="Verified profiles only" value={verifiedOnly} onChange={setVerifiedOnly} />

            <Button
              mode="contained"
              buttonColor={colors.accent}
              style={styles.applyButton}
              contentStyle={styles.tapTarget}
              onPress={() => onApply({ category, companiesOnly, individualsOnly, verifiedOnly, minRating })}
            >
              Apply Filters
            </Button>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** The whole row is the switch, so the tap target is the row's full width and height. */
function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  // The inner Switch only draws the state: it has no handler, ignores touches and is hidden from
  // screen readers. The Pressable carries the role, label and checked state, so the control is
  // announced once and a tap toggles it once. The value belongs to the caller.
  return (
    <Pressable
      style={styles.switchRow}
      onPress={() => onChange(!value)}
      role="switch"
      aria-label={label}
      aria-checked={value}
    >
      <Text style={styles.switchLabel}>{label}</Text>
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Switch value={value} color={colors.accent} />
      </View>
    </Pressable>
  );
}

/** One row of the list sheet, with how far the engineer is from the circle's centre. */
function EngineerListItem({ nearby, onPress }: { nearby: NearbyEngineer; onPress: () => void }) {
  const { engineer } = nearby;
  // Decides more than the icon. Companies get the business badge and the map chip; individuals get
  // their initial, a sign marking the location as approximate, and "about" before the distance, so
  // their position is not presented as exact.
  const isCompany = engineer.profileType === ProfileType.company;
  // The location line is left out when the engineer has none, while the distance line is still
  // drawn from the value computed for the list. Long names are cut to one line and can shrink,
  // which keeps the verified icon in the row.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={[styles.rowBadge, { backgroundColor: isCompany ? COMPANY_TINT : colors.accentTintAlt }]}>
        {isCompany ? (
          <MaterialIcons name="business" size={26} color={COMPANY_BLUE} />
        ) : (
          <Text style={styles.rowInitial}>{listInitial(engineer.name)}</Text>
        )}
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowLine}>
          <Text style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
            {engineer.name}
          </Text>
          {engineer.isVerified && (
            <MaterialIcons name="verified" size={16} color={COMPANY_BLUE} accessibilityLabel="Verified" />
          )}
        </View>
        <View style={styles.rowLine}>
          <View style={[styles.typeChip, { backgroundColor: isCompany ? COMPANY_TINT : colors.accentTintAlt }]}>
            <Text style={[styles.typeChipText, { color: isCompany ? COMPANY_BLUE : colors.accent }]}>
              {isCompany ? 'Company' : 'Individual'}
            </Text>
          </View>
          <Text style={styles.rowCategory} numberOfLines={1}>
            {engineer.category}
          </Text>
          {isCompany && (
            <View style={styles.onMapChip}>
              <MaterialIcons name="map" size={10} color={COMPANY_BLUE} />
              <Text style={styles.onMapText}>On Map</Text>
            </View>
          )}
        </View>
        <View style={styles.rowLine}>
          <MaterialIcons name="star" size={14} color={STAR_AMBER} />
          <Text style={styles.rowStat}>{` ${plainNumberText(engineer.rating)}`}</Text>
          <MaterialIcons name="check-circle" size={14} color={colors.accent} style={styles.statGap} />
          <Text style={styles.rowStat}>{` ${engineer.projects} projects`}</Text>
        </View>
        {engineer.location && (
          <View style={styles.rowLine}>
            <MaterialIcons name={isCompany ? 'location-on' : 'location-city'} size={13} color={TEXT_GREY} />
            <Text style={styles.rowLocation} numberOfLines={1}>
              {engineer.location.locationText}
            </Text>
            {!isCompany && (
              <MaterialIcons name="privacy-tip" size={12} color={TEXT_GREY} accessibilityLabel="Approximate location" />
            )}
          </View>
        )}
        <View style={styles.rowLine}>
          <MaterialIcons name="near-me" size={13} color={colors.accent} />
          <Text
            style={styles.rowDistance}
          >{`${isCompany ? '' : 'about '}${distanceText(nearby.distanceKm)} away`}</Text>
        </View>
      </View>
      <MaterialIcons name={isCompany ? 'open-in-new' : 'person'} size={18} color={TEXT_GREY} />
      <MaterialIcons name="chevron-right" size={22} color={TEXT_GREY} />
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The radius panel is 76 wide and sits 12 from the right, taking
 * 88, which fits inside the 96 of right padding in CIRCLE_PADDING. The slider's track width and
 * its box height are both 150. The filter sheet takes 80% of the height, and the dismiss area
 * fills the remaining 20%. The map area is the parent of the map, the panel and the list sheet, so
 * those stay below the search box and chips.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleBar: { backgroundColor: colors.white, elevation: 0 },
  title: { color: colors.black, fontSize: 20, fontWeight: '700' },
  body: { flex: 1 },
  searchBox: { backgroundColor: colors.white, marginHorizontal: 12 },
  chipRow: { height: 56, flexGrow: 0 },
  chipRowContent: { alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  chip: { borderRadius: 22 },
  tapTarget: { minHeight: 44 },
  rowDistance: { fontSize: 12, fontWeight: '600', color: colors.accent },
  // 12 px above and below the label make each chip a 44 px tap target.
  chipText: { color: colors.black, marginVertical: 12 },
  chipTextSelected: { color: colors.white, fontWeight: '700', marginVertical: 12 },
  mapArea: { flex: 1, overflow: 'hidden' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  radiusPanel: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 76,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  radiusLabel: { fontSize: 11, color: TEXT_GREY },
  radiusValue: { fontSize: 15, fontWeight: '700', color: colors.accent },
  verticalSlider: { height: 150, width: 40, alignItems: 'center', justifyContent: 'center' },
  verticalSliderTrack: { width: 150 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  sheetCount: { fontSize: 16, fontWeight: '700' },
  listLoading: { marginTop: 24 },
  listContent: { paddingHorizontal: 12, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LIGHT_GREY,
    gap: 8,
  },
  rowBadge: { width: 50, height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowInitial: { fontSize: 22, fontWeight: '700', color: colors.accent },
  rowBody: { flex: 1, gap: 3 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowName: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  typeChip: { borderRadius: 10, paddingHorizontal: 6, paddingVertical: 1 },
  typeChipText: { fontSize: 11, fontWeight: '600' },
  rowCategory: { flexShrink: 1, fontSize: 12, color: TEXT_GREY },
  onMapChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: COMPANY_TINT,
  },
  onMapText: { fontSize: 9, color: COMPANY_BLUE },
  rowStat: { fontSize: 12 },
  statGap: { marginLeft: 10 },
  rowLocation: { flexShrink: 1, fontSize: 12, color: TEXT_GREY },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheetDismissArea: { flex: 1 },
  filterSheet: {
    height: '80%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  filterHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingTop: 8,
  },
  filterTitle: { fontSize: 18, fontWeight: '700' },
  filterContent: { paddingHorizontal: 20, paddingBottom: 24 },
  filterSection: { fontSize: 15, fontWeight: '600', marginTop: 12, marginBottom: 8 },
  filterChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ratingSlider: { flex: 1 },
  ratingValue: { fontWeight: '700', color: colors.accent, minWidth: 40 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    minHeight: 44,
  },
  switchLabel: { flex: 1, fontSize: 15 },
  applyButton: { marginTop: 24 },
});
